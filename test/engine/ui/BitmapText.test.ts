/*
 * Checks how text is turned into picture regions, one glyph at a time, by `BitmapText` from a font
 * description and by `FontClip` from an evenly divided strip. Most tests put fonts and pictures
 * into a fake loader, which lets a test choose when a load finishes; one goes through the engine's
 * own loader and an in-memory transport. The results are read from `contentCommands()`, without
 * any rendering.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DrawCommand } from "../../../src/engine/display/Graphics";
import { Engine } from "../../../src/engine/Engine";
import { MemoryTransport } from "../../../src/engine/res/MemoryTransport";
import { BitmapText } from "../../../src/engine/ui/BitmapText";
import { FontClip } from "../../../src/engine/ui/FontClip";
import { nullTransport } from "../nullTransport";
import { installLoader } from "./fakeLoader";

let engine: Engine;
const make = () => (engine = new Engine({ transport: nullTransport, throwOnError: true }));
afterEach(() => engine?.dispose());

type TextureCmd = Extract<DrawCommand, { cmd: "texture" }>;

/**
 * Glyph "2" has no `xadvance`, so the text moves on by its width, 14.
 */
const font = {
  image: "fonts/num.png",
  size: 24,
  chars: {
    "1": { x: 0, y: 0, w: 10, h: 24, xadvance: 12 },
    "2": { x: 10, y: 0, w: 14, h: 24 },
  },
};

describe("BitmapText", () => {
  it("draws one glyph region per character, advancing with spaceX and skipping unknown ones", () => {
    make();
    const loader = installLoader();
    loader.cache.set("fonts/num.fnt", font);
    const t = new BitmapText("fonts/num.fnt", "12x1");
    t.spaceX = 2;
    // With a spacing of 2, "1" starts at 0 and "2" at 12 + 2 = 14. The unknown "x" draws nothing
    // but takes 24 / 2 = 12, so the last "1" starts at 44.
    const cmds = t.contentCommands() as TextureCmd[];
    expect(cmds.map((c) => [c.path, c.x, c.w])).toEqual([
      ["fonts/num.png#1", 0, 10],
      ["fonts/num.png#2", 14, 14],
      ["fonts/num.png#1", 14 + 16 + 12 + 2, 10], // "x" is not in the font: half the size
    ]);
    expect(cmds[1]!.texture!.region).toEqual({ x: 10, y: 0, width: 14, height: 24 });
    // Spacing counts between characters and not after the last one: three gaps for four
    // characters.
    expect([t.width, t.height]).toEqual([12 + 14 + 12 + 12 + 3 * 2, 24]);
    t.width = 100;
    t.align = "right";
    expect((t.contentCommands()[0] as TextureCmd).x).toBe(100 - t.textWidth);
  });

  it("draws plain text until the font is loaded", () => {
    make();
    const loader = installLoader();
    const t = new BitmapText("fonts/num.fnt", "21");
    const loaded: unknown[] = [];
    t.on("loaded", null, (f: unknown) => loaded.push(f));
    // The fallback is an ordinary text command, so the string shows before the font arrives.
    expect(t.contentCommands()).toMatchObject([{ cmd: "text", lines: ["21"], style: { fontSize: 30 } }]);
    loader.finish("fonts/num.fnt", font);
    expect(loaded).toEqual([font]);
    expect(t.contentCommands().map((c) => c.cmd)).toEqual(["texture", "texture"]);
  });

  it("reads a font from the engine's loader", async () => {
    // The font names its image relative to its own folder: "num.png" is looked up as
    // "fonts/num.png".
    const transport = new MemoryTransport({
      "fonts/num.fnt": JSON.stringify({ ...font, image: "num.png" }),
    }).setImage("fonts/num.png", 64, 24);
    engine = new Engine({ transport, throwOnError: true });
    const t = new BitmapText("fonts/num.fnt", "21");
    // The font loads asynchronously; before this the text would still be the plain fallback.
    await engine.settle();
    const cmds = t.contentCommands() as TextureCmd[];
    expect(cmds.map((c) => [c.path, c.x])).toEqual([
      ["fonts/num.png#2", 0],
      ["fonts/num.png#1", 14],
    ]);
    expect(cmds[0]!.texture).toMatchObject({
      url: "fonts/num.png",
      region: { x: 10, y: 0, width: 14, height: 24 },
    });
  });

  it("FontClip cuts equal glyphs from a strip by its sheet", () => {
    make();
    const loader = installLoader();
    loader.picture("ui/digits.png", 100, 40);
    // The space separates the rows of the sheet: five glyphs across and two down make 20 by 20
    // cells. "7" is the third glyph of the second row, at (40, 20).
    const clip = new FontClip("ui/digits.png", "01234 56789");
    clip.value = 70;
    const cmds = clip.contentCommands() as TextureCmd[];
    expect(cmds.map((c) => c.texture!.region)).toEqual([
      { x: 40, y: 20, width: 20, height: 20 },
      { x: 0, y: 0, width: 20, height: 20 },
    ]);
    expect([clip.width, clip.height]).toEqual([40, 20]);
  });
});
