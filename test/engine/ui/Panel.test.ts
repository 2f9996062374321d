/*
 * Tests a scrolling, clipping container through the child API and simulated pointer input.
 * Children added to the panel live in an inner content box, whose offset is the negative scroll
 * value. Pointer positions are stage coordinates, so the panel's own offset of 50 has to be taken
 * off when working out which row is hit.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Sprite } from "../../../src/engine/display/Sprite";
import { Engine } from "../../../src/engine/Engine";
import { Panel } from "../../../src/engine/ui/Panel";
import { nullTransport } from "../nullTransport";

let engine: Engine;
const make = () => (engine = new Engine({ transport: nullTransport, throwOnError: true }));
afterEach(() => engine?.dispose());

/** A 200 × 100 panel at (50, 50) holding a 200 × 300 column of three 100 px rows. */
function panel(): { p: Panel; rows: Sprite[]; clicks: string[] } {
  const p = new Panel();
  p.pos(50, 50).size(200, 100);
  const rows: Sprite[] = [];
  const clicks: string[] = [];
  for (let i = 0; i < 3; i++) {
    const r = new Sprite();
    r.name = `row${i}`;
    r.pos(0, i * 100).size(200, 100);
    r.on("click", null, () => clicks.push(r.name));
    p.addChild(r);
    rows.push(r);
  }
  // Input is resolved from the stage down, so the panel must be on it before pointer events can
  // reach the rows.
  engine.stage.addChild(p);
  return { p, rows, clicks };
}

describe("Panel", () => {
  it("keeps its children behind the child API and measures them as the content", () => {
    make();
    const { p, rows } = panel();
    expect(p.numChildren).toBe(3);
    expect(p.getChildAt(1)).toBe(rows[1]);
    expect(p.getChildByName("row2")).toBe(rows[2]);
    // Three rows of 100 px in a box of 100 leave 300 − 100 = 200 to scroll.
    expect([p.contentHeight, p.maxScroll]).toEqual([300, 200]);
    p.removeChild(rows[0]!);
    expect(p.numChildren).toBe(2);
  });

  it("clips hits to its box: a child part outside the panel cannot be pressed", () => {
    make();
    const { clicks } = panel();
    engine.input.down(100, 120); // row0 inside the panel
    engine.input.up(100, 120);
    engine.input.down(100, 200); // row1 lies here, below the panel's box
    engine.input.up(100, 200);
    expect(clicks).toEqual(["row0"]);
    // The panel ends at stage y 150. Although row1 spans 150 to 250, the hit passes to the stage
    // behind it.
    expect(engine.input.hitTest(100, 200)).toBe(engine.stage);
  });

  it("scrolls by drag, within range, and the drag does not end as a click on a child", () => {
    make();
    const { p, clicks } = panel();
    engine.input.down(100, 140);
    engine.input.move(100, 130);
    engine.input.move(100, 60);
    // The drag is measured from the press: 140 − 60 = 80.
    expect(p.vScrollValue).toBe(80);
    engine.input.move(100, -500);
    // The pull would amount to 640, but the value stops at maxScroll.
    expect(p.vScrollValue).toBe(200);
    engine.input.up(100, -500);
    expect(clicks).toEqual([]);
    // At scroll 200, row2 covers stage y 50 to 150.
    engine.input.down(100, 60); // after the drag a tap clicks again: row2 is now at the top
    engine.input.up(100, 60);
    expect(clicks).toEqual(["row2"]);
  });

  it("a small wobble under the threshold still clicks; scrollTo clamps", () => {
    make();
    const { p, clicks } = panel();
    engine.input.down(100, 120);
    engine.input.move(100, 116);
    engine.input.up(100, 116);
    // Four pixels are too few to start a drag, so the press remains a click and nothing scrolls.
    expect([clicks, p.vScrollValue]).toEqual([["row0"], 0]);
    p.scrollTo(-5);
    expect(p.vScrollValue).toBe(0);
    p.scrollTo(150);
    expect([p.vScrollValue, p.content.y]).toEqual([150, -150]);
  });
});
