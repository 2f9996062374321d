/*
 * Runs the engine without a browser and checks that a press goes through hit testing and that a
 * file loads from a folder.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Sprite } from "../../src/engine/display/Sprite";
import { Headless } from "../../src/engine/Headless";

let h: Headless | null = null;
afterEach(() => h?.dispose());

describe("headless harness", () => {
  it("presses a node through hit testing and reads files from a folder", async () => {
    h = new Headless({ folder: "assets", screen: { width: 360, height: 800 } });
    const btn = new Sprite();
    btn.name = "btn";
    btn.pos(500, 1400).size(100, 100);
    const cover = new Sprite();
    cover.pos(500, 1400).size(50, 50);
    h.stage.addChild(btn);
    // Added after the button, so it lies on top. It ends at (550, 1450), exactly the button's
    // centre, and a far edge counts as outside.
    h.stage.addChild(cover);
    let clicks = 0;
    btn.on("click", null, () => clicks++);
    expect(h.click("btn")).toBe(true); // the centre is outside the cover
    expect(clicks).toBe(1);
    h.click(cover); // covered part: the press stops at the cover
    expect(clicks).toBe(1);
    expect(h.click("missing")).toBe(false);

    // A marker no load answers with, so the wait ends on whatever the loader hands back.
    let manifest: unknown = "pending";
    h.engine.loader.load("version.json", (r) => {
      manifest = r;
    });
    await h.runUntil(() => manifest !== "pending", 5);
    expect(manifest).toEqual({});
  });
});
