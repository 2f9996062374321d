/*
 * Follows a button through its states and checks what it draws in each one. A skin stacks the
 * state pictures vertically, so the state shows up as the y of the texture region and as the
 * colour of the label. Tests create the engine, then the button, then send pointer input at stage
 * positions, and read the outcome from the button's fields or its draw commands. The helper's
 * button covers 100 to 190 by 100 to 140.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DrawCommand } from "../../../src/engine/display/Graphics";
import { Engine } from "../../../src/engine/Engine";
import { Handler } from "../../../src/engine/events/Handler";
import { Button } from "../../../src/engine/ui/Button";
import { Image } from "../../../src/engine/ui/Image";
import { nullTransport } from "../nullTransport";
import { installLoader } from "./fakeLoader";

let engine: Engine;
const make = () => (engine = new Engine({ transport: nullTransport, throwOnError: true }));
afterEach(() => engine?.dispose());

type TextureCmd = Extract<DrawCommand, { cmd: "texture" }>;
type TextCmd = Extract<DrawCommand, { cmd: "text" }>;
/**
 * The cast hides that `find` may give undefined, so reading a field of a missing command makes the
 * test throw.
 */
const skinCmd = (b: Button) => b.contentCommands().find((c) => c.cmd === "texture") as TextureCmd;
const labelCmd = (b: Button) => b.contentCommands().find((c) => c.cmd === "text") as TextCmd;

/** A 3-state button of a 90 × 120 skin (three 40 px states) at (100, 100) on the stage. */
function button(): Button {
  installLoader().picture("ui/btn.png", 90, 120);
  const b = new Button("ui/btn.png", "OK");
  // One colour per state, in the order normal, pressed, disabled.
  b.labelColors = "#111,#222,#333";
  b.pos(100, 100);
  // Needs an engine already, so tests call `make()` before this helper.
  engine.stage.addChild(b);
  return b;
}

describe("Button", () => {
  it("measures to one state of its skin and draws the state's region with a centred label", () => {
    make();
    const b = button();
    expect([b.width, b.height]).toEqual([90, 40]);
    expect(skinCmd(b)).toMatchObject({ path: "ui/btn.png", w: 90, h: 40 });
    expect(skinCmd(b).texture!.region).toEqual({ x: 0, y: 0, width: 90, height: 40 });
    expect(labelCmd(b)).toMatchObject({ lines: ["OK"], w: 90, h: 40 });
    expect(labelCmd(b).style).toMatchObject({ align: "center", valign: "middle", color: "#111" });
  });

  it("is pressed while the pointer is held on it, and lets go on release or when the pointer leaves", () => {
    make();
    const b = button();
    engine.input.down(120, 110);
    expect(b.state).toBe("pressed");
    // The second state begins at 40, one state height down.
    expect(skinCmd(b).texture!.region!.y).toBe(40);
    expect(labelCmd(b).style.color).toBe("#222");
    engine.input.up(120, 110);
    expect(b.state).toBe("normal");

    engine.input.down(120, 110);
    engine.input.move(130, 120); // still on it
    expect(b.pressed).toBe(true);
    engine.input.move(400, 400);
    expect(b.pressed).toBe(false);
    engine.input.up(400, 400);

    engine.input.down(120, 110);
    // There was no move to tell the button that the pointer left, so the release alone has to
    // reset it.
    engine.input.up(500, 500); // released elsewhere with no move in between
    expect(b.pressed).toBe(false);
  });

  it("stays pressed when the pointer moves from its icon child onto its own area", () => {
    make();
    const b = button();
    const icon = new Image();
    // Covers 100 to 120 on the stage. The press at (105, 105) therefore targets the icon, and the
    // move to (150, 130) leaves the icon but not the button.
    icon.size(20, 20);
    b.addChild(icon);
    engine.input.down(105, 105); // on the icon
    engine.input.move(150, 130); // off the icon, still on the button
    expect(b.pressed).toBe(true);
  });

  it("toggles selected on click and shows it as pressed; disabled shows the third state", () => {
    make();
    const b = button();
    b.toggle = true;
    const changes: boolean[] = [];
    let clicks = 0;
    b.on("change", null, (v: boolean) => changes.push(v));
    b.clickHandler = new Handler(null, () => clicks++);
    engine.input.down(120, 110);
    engine.input.up(120, 110);
    // The pointer is up again, so "pressed" comes from `selected` here.
    expect([b.selected, b.state, changes, clicks]).toEqual([true, "pressed", [true], 1]);
    b.disabled = true;
    // Disabled wins over selected: the third region, at 80, is drawn although the button is still
    // on.
    expect(skinCmd(b).texture!.region!.y).toBe(80);
    expect(labelCmd(b).style.color).toBe("#333");
    engine.input.down(120, 110);
    engine.input.up(120, 110);
    expect(clicks).toBe(1);
  });

  // Rows are multiples of one state's height. With two states there is no disabled picture, so the
  // normal one is used again; with one state the whole picture serves for everything.
  it.each([
    [1, [0, 0, 0]],
    [2, [0, 1, 0]],
    [3, [0, 1, 2]],
  ])("with stateNum %i draws regions %j for normal, pressed, disabled", (n, rows) => {
    make();
    const b = button();
    b.stateNum = n;
    const h = 120 / n;
    // A texture may come without a region, which counts as starting at 0.
    const row = () => skinCmd(b).texture!.region?.y ?? 0;
    const seen = [row()];
    // Five pixels below the top edge, so it hits the button at any of the heights 120, 60 and 40.
    engine.input.down(110, 105);
    seen.push(row());
    engine.input.up(110, 105);
    b.disabled = true;
    seen.push(row());
    expect(seen).toEqual(rows.map((r) => r * h));
    expect(b.height).toBe(h);
  });

  it("measures to its label while the skin is missing, so it can still be pressed", () => {
    make();
    const loader = installLoader();
    const b = new Button("none.png", "Go");
    // Null reports a load that failed.
    loader.finish("none.png", null);
    b.labelPadding = "5";
    // The label measures 22 by 20, and the padding of 5 adds 10 in both directions.
    expect([b.width, b.height]).toEqual([22 + 10, 20 + 10]);
    expect(skinCmd(b)).toMatchObject({ path: "none.png", texture: null });
  });
});
