/*
 * Covers the bar's value range, the rule that derives the bar picture's path from the skin, and
 * the drawing of background and fill. Textures come from the fake loader already cached, so the
 * commands can be read without waiting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../../src/engine/Engine";
import type { Texture } from "../../../src/engine/res/Texture";
import { ProgressBar } from "../../../src/engine/ui/ProgressBar";
import { nullTransport } from "../nullTransport";
import { installLoader } from "./fakeLoader";

let engine: Engine;
const make = () => (engine = new Engine({ transport: nullTransport, throwOnError: true }));
afterEach(() => engine?.dispose());

describe("ProgressBar", () => {
  it.each([
    [0.25, 0.25],
    [-1, 0],
    [7, 1],
    [Number.NaN, 0],
  ])("clamps %s to %s and sends change only when the value moves", (v, kept) => {
    make();
    const bar = new ProgressBar();
    // Starting at 0.5 makes the first assignment a real move in each row of the table.
    bar.value = 0.5;
    const changes: number[] = [];
    bar.on("change", null, (x: number) => changes.push(x));
    bar.value = v;
    // The repeated assignment must stay silent, which for NaN and out-of-range input means
    // comparing the clamped value with the stored one.
    bar.value = v;
    expect(bar.value).toBe(kept);
    expect(changes).toEqual(kept === 0.5 ? [] : [kept]);
  });

  // The suffix goes before the file extension. In "ui.v2/bar" the dot belongs to the folder, so
  // the suffix goes at the end.
  it.each([
    ["ui/progress.png", "ui/progress$bar.png"],
    ["ui.v2/bar", "ui.v2/bar$bar"],
  ])("takes the bar picture of %s from %s", (skin, bar) => {
    expect(ProgressBar.barPath(skin)).toBe(bar);
  });

  it("draws the background and the bar cut to value × width", () => {
    make();
    const loader = installLoader();
    loader.picture("ui/p.png", 200, 20);
    loader.picture("ui/p$bar.png", 200, 20);
    const bar = new ProgressBar("ui/p.png");
    bar.value = 0.3;
    const [bg, fill] = bar.contentCommands() as ReadonlyArray<{
      path: string;
      w: number;
      texture: Texture | null;
    }>;
    expect([bg!.path, bg!.w]).toEqual(["ui/p.png", 200]);
    // 0.3 × 200 = 60 for both the drawn width and the texture region: the picture is cut, not
    // squeezed.
    expect([fill!.path, fill!.w, fill!.texture!.region!.width]).toEqual(["ui/p$bar.png", 60, 60]);
    bar.value = 0;
    // At zero the fill command is left out and only the background remains.
    expect(bar.contentCommands()).toHaveLength(1);
  });
});
