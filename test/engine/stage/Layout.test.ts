import { afterEach, describe, expect, it } from "vitest";
import { Node } from "../../../src/engine/display/Node";
import { Sprite } from "../../../src/engine/display/Sprite";
import { Engine } from "../../../src/engine/Engine";
import { nullTransport } from "../nullTransport";

let engine: Engine;
afterEach(() => engine?.dispose());

const box = (w: number, h: number) => new Sprite().size(w, h);

describe("relative layout", () => {
  it("lays out sprites with margins below margin-less nodes, as margins are set, cleared and moved", () => {
    engine = new Engine({ transport: nullTransport, throwOnError: true });
    engine.stage.setDesign(400, 800);
    const panel = engine.stage.addChild(box(200, 100));
    const holder = panel.addChild(new Node());
    const inner = panel.addChild(box(50, 20));
    const leaf = inner.addChild(box(10, 10));
    holder.addChild(box(10, 10));
    engine.step();
    expect([inner.x, inner.y, leaf.x]).toEqual([0, 0, 0]);

    inner.right = 10;
    inner.bottom = 0;
    leaf.centerX = 0;
    engine.step();
    expect([inner.x, inner.y, leaf.x]).toEqual([140, 80, 20]);

    // a stretched parent: the child's centring follows the width it gets in the same pass
    inner.left = 0;
    engine.step();
    expect([inner.x, inner.width, leaf.x]).toEqual([0, 190, 90]);

    inner.left = Number.NaN;
    inner.right = Number.NaN;
    inner.bottom = Number.NaN;
    inner.x = 5;
    engine.step();
    expect([inner.x, leaf.x]).toEqual([5, 90]);

    // moved under another parent, its margins count there
    const other = engine.stage.addChild(box(100, 100));
    other.addChild(leaf);
    leaf.x = 0;
    engine.step();
    expect(leaf.x).toBe(45);
    leaf.destroy();
    other.destroy();
    expect(engine.stage._layoutBelow).toBe(0);
  });
});
