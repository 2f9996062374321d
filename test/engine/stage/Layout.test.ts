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

  it.each([
    ["left", { left: 10 }, [20, 0, 40, 20]],
    ["right", { right: 10 }, [120, 0, 40, 20]],
    ["centre x", { centerX: 6 }, [76, 0, 40, 20]],
    ["left and right stretch", { left: 10, right: 30 }, [20, 0, 80, 20]],
    ["top", { top: 4 }, [0, 12, 40, 20]],
    ["bottom", { bottom: 6 }, [0, 62, 40, 20]],
    ["centre y", { centerY: -5 }, [0, 33, 40, 20]],
    ["top and bottom stretch", { top: 10, bottom: 20 }, [0, 18, 40, 35]],
  ] as const)("places a scaled, pivoted sprite by its %s margin", (_name, margins, expected) => {
    engine = new Engine({ transport: nullTransport, throwOnError: true });
    engine.stage.setDesign(400, 800);
    const parent = engine.stage.addChild(box(200, 100));
    const s = parent.addChild(box(40, 20));
    s.scaleX = s.scaleY = 2;
    s.pivotX = 5;
    s.pivotY = 4;
    Object.assign(s, margins);
    engine.step();
    expect([s.x, s.y, s.width, s.height]).toEqual(expected);
  });
});
