/*
 * Presses, moves and releases a simulated pointer on a small node tree and checks which node
 * receives it, how events climb to the parents and how a drag follows. A second group checks the
 * scale, offset and size the stage takes from a screen size. Tests share one `engine` variable:
 * `make` fills it, the nodes go under its stage, and the hook disposes of it afterwards. Input
 * calls take stage pixels, so a position on the page has to go through `screenToStage` first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Sprite } from "../../../src/engine/display/Sprite";
import { Engine } from "../../../src/engine/Engine";
import type { PointerEvent } from "../../../src/engine/events/Event";
import { nullTransport } from "../nullTransport";

let engine: Engine;
const make = () => (engine = new Engine({ transport: nullTransport, throwOnError: true }));
// The `?.` covers a hook that runs before any engine was assigned, for instance because the first
// constructor threw.
afterEach(() => engine?.dispose());

const box = (name: string, x: number, y: number, w: number, h: number) => {
  const s = new Sprite();
  s.name = name;
  s.pos(x, y).size(w, h);
  return s;
};

describe("pointer input", () => {
  it("hits the top-most node (zOrder, then last child) and bubbles to ancestors", () => {
    make();
    const log: string[] = [];
    // On the stage `low` covers 100 to 200 and `high` 150 to 250 on both axes. So (175, 175) lies
    // in both and zOrder decides, while (230, 230) lies in `high` alone.
    const panel = box("panel", 100, 100, 300, 300);
    const low = box("low", 0, 0, 100, 100);
    const high = box("high", 50, 50, 100, 100);
    low.zOrder = 1; // drawn above `high` although added first
    panel.addChild(low);
    panel.addChild(high);
    engine.stage.addChild(panel);
    for (const n of [panel, low, high])
      n.on("click", null, (e: PointerEvent) => log.push(`${n.name}<${(e.target as Sprite).name}`));
    engine.input.down(175, 175);
    engine.input.up(175, 175);
    expect(log).toEqual(["low<low", "panel<low"]);
    // Emptied in place, because the listeners hold this same array.
    log.length = 0;
    engine.input.down(230, 230);
    engine.input.up(230, 230);
    expect(log).toEqual(["high<high", "panel<high"]);
  });

  it("lets mouseThrough and mouse-disabled nodes pass the press on, and swallows it in a disabled subtree", () => {
    make();
    const below = box("below", 0, 0, 200, 200);
    const cover = box("cover", 0, 0, 200, 200);
    engine.stage.addChild(below);
    engine.stage.addChild(cover);
    let hits = 0;
    below.on("mousedown", null, () => hits++);
    expect(engine.input.hitTest(10, 10)).toBe(cover); // a cover with no listener still swallows
    cover.mouseThrough = true;
    expect(engine.input.hitTest(10, 10)).toBe(below);
    cover.mouseThrough = false;
    // With the mouse disabled on `cover`, the press reaches `below`, which lies under it and
    // covers the same area.
    cover.mouseEnabled = false;
    engine.input.down(10, 10);
    engine.input.up(10, 10);
    expect(hits).toBe(1);
    cover.mouseEnabled = true;
    // `disabled` differs from `mouseEnabled = false`: the press stops here, `below` hears nothing
    // and `hitTest` gives null rather than the stage.
    cover.disabled = true;
    engine.input.down(10, 10);
    engine.input.up(10, 10);
    expect(hits).toBe(1);
    expect(engine.input.hitTest(10, 10)).toBeNull();
  });

  it("clicks only where press and release share a node; stopPropagation keeps ancestors out", () => {
    make();
    const parent = box("parent", 0, 0, 400, 400);
    const a = box("a", 0, 0, 100, 100);
    const b = box("b", 200, 0, 100, 100);
    parent.addChild(a);
    parent.addChild(b);
    engine.stage.addChild(parent);
    const clicks: string[] = [];
    for (const n of [parent, a, b]) n.on("click", null, () => clicks.push(n.name));
    engine.input.down(50, 50);
    engine.input.up(250, 50); // released on a sibling: the click goes to the shared parent
    expect(clicks).toEqual(["parent"]);
    // The listener sits on the child, so the parent's own mousedown listener must stay silent
    // although the press is inside both.
    a.on("mousedown", null, (e: PointerEvent) => e.stopPropagation());
    let parentDown = 0;
    parent.on("mousedown", null, () => parentDown++);
    engine.input.down(50, 50);
    expect(parentDown).toBe(0);
  });

  it("maps screen pixels to stage pixels under fixedwidth scaling", () => {
    make();
    engine.stage.setScaleMode("fixedwidth", "left", "top");
    // The design width of 720 on 360 CSS pixels gives a scale of 0.5, so the stage is 800 / 0.5 =
    // 1600 high. The pixel ratio of 2 affects the canvas, 360 * 2 = 720, and not the stage size.
    engine.stage.setScreenSize(360, 800, 2);
    expect(engine.stage.width).toBe(720);
    expect(engine.stage.height).toBe(1600);
    expect(engine.stage.canvasWidth).toBe(720);
    const btn = box("btn", 600, 1500, 100, 80);
    engine.stage.addChild(btn);
    let clicked = 0;
    btn.on("click", null, () => clicked++);
    // 325 / 0.5 = 650 and 770 / 0.5 = 1540, which is inside the button's 600 to 700 by 1500 to
    // 1580.
    const p = engine.stage.screenToStage(325, 770); // CSS pixels on the page
    engine.input.down(p.x, p.y);
    engine.input.up(p.x, p.y);
    expect(clicked).toBe(1);
  });

  it("hits rotated and scaled nodes in their own coordinates and respects clipRect", () => {
    make();
    // The holder has no area of its own, yet its child can still be hit.
    const holder = box("holder", 100, 100, 0, 0);
    const s = box("rot", 0, 0, 100, 20);
    s.rotation = 90; // clockwise: the bar now hangs down from (100, 100) to the left
    holder.addChild(s);
    engine.stage.addChild(holder);
    // The turned bar covers x 80 to 100 and y 100 to 200. The next point, (150, 110), would hit
    // the bar if its rotation were ignored.
    expect(engine.input.hitTest(90, 150)).toBe(s);
    expect(engine.input.hitTest(150, 110)).toBe(engine.stage);
    const clip = box("clip", 300, 300, 50, 50);
    clip.clipRect = { x: 0, y: 0, width: 50, height: 50 };
    // Reaches to 500 on the stage, but the clip ends at 350, so (400, 400) falls through to the
    // stage.
    const inner = box("inner", 0, 0, 200, 200);
    clip.addChild(inner);
    engine.stage.addChild(clip);
    expect(engine.input.hitTest(320, 320)).toBe(inner);
    expect(engine.input.hitTest(400, 400)).toBe(engine.stage);
  });

  it("drags a node within its area and ends the drag on release", () => {
    make();
    const s = box("drag", 100, 100, 50, 50);
    engine.stage.addChild(s);
    const events: string[] = [];
    s.on("dragmove", null, () => events.push("move"));
    s.on("dragend", null, () => events.push("end"));
    // The area bounds the node's x and y, not its far edges: x may reach 300 although the node is
    // 50 wide.
    s.on("mousedown", null, () => s.startDrag({ x: 0, y: 0, width: 300, height: 150 }));
    engine.input.down(110, 110);
    // The node keeps its distance to the pointer: a move of (50, 20) takes it from (100, 100) to
    // (150, 120).
    engine.input.move(160, 130);
    expect([s.x, s.y]).toEqual([150, 120]);
    engine.input.move(900, 900);
    expect([s.x, s.y]).toEqual([300, 150]);
    // The release adds no further "move" to the log, just the "end".
    engine.input.up(900, 900);
    expect(s.isDragging).toBe(false);
    expect(events).toEqual(["move", "move", "end"]);
  });
});

describe("stage scaling", () => {
  // Columns: mode, horizontal alignment, screen width and height, then the expected scale, x
  // offset, stage width and height. On the tablet the smaller of 1024 / 720 and 768 / 1280 wins,
  // 0.6, and the 1024 - 432 pixels left over are split into 296 on both sides.
  it.each([
    ["fixedwidth on a phone", "fixedwidth", "left", 390, 844, 0.5417, 0, 720, 1558],
    [
      "fixedauto on a wide tablet centres the design width",
      "fixedauto",
      "center",
      1024,
      768,
      0.6,
      296,
      720,
      1280,
    ],
    ["fixedauto on a tall screen fills the width", "fixedauto", "center", 360, 800, 0.5, 0, 720, 1600],
  ] as const)("%s", (_n, mode, alignH, sw, sh, scale, offX, w, h) => {
    make();
    engine.stage.setScaleMode(mode, alignH, "top");
    engine.stage.setScreenSize(sw, sh);
    expect(engine.stage.scaleFactor).toBeCloseTo(scale, 3);
    expect(engine.stage.offsetX).toBeCloseTo(offX, 0);
    // Rounded because the phone's height is fractional: 844 / (390 / 720) is about 1558.15.
    expect(Math.round(engine.stage.width)).toBe(w);
    expect(Math.round(engine.stage.height)).toBe(h);
  });

  it("has a zero render surface until it is laid out", () => {
    make();
    // No `setScreenSize` has run, so the canvas is empty while the stage already reports its
    // design width.
    expect(engine.stage.canvasWidth).toBe(0);
    expect(engine.stage.width).toBe(720);
  });
});
