/*
 * Checks how margins such as `right` or `centerX` place and stretch a sprite inside its parent,
 * and when the layout pass may be skipped. Tests set margins, then run `engine.step()`, since
 * positions are worked out during a frame and not in the setters. The skip tests start from a tree
 * that has settled, change one thing and expect either the old place or a freshly computed one.
 * Expected numbers follow from the parent's size, mostly 200 by 100.
 */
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
    // A plain node without margins, holding a sprite that has none either, stands beside the
    // sprites that get them.
    const holder = panel.addChild(new Node());
    const inner = panel.addChild(box(50, 20));
    const leaf = inner.addChild(box(10, 10));
    holder.addChild(box(10, 10));
    engine.step();
    expect([inner.x, inner.y, leaf.x]).toEqual([0, 0, 0]);

    // In the 200 by 100 panel x becomes 200 - 10 - 50 = 140 and y becomes 100 - 20 = 80. The leaf
    // centres in its own parent: (50 - 10) / 2 = 20.
    inner.right = 10;
    inner.bottom = 0;
    leaf.centerX = 0;
    engine.step();
    expect([inner.x, inner.y, leaf.x]).toEqual([140, 80, 20]);

    // a stretched parent: the child's centring follows the width it gets in the same pass
    inner.left = 0;
    engine.step();
    expect([inner.x, inner.width, leaf.x]).toEqual([0, 190, 90]);

    // NaN means "no margin". Once they are cleared, x can be set by hand again, while the
    // stretched width of 190 stays, so the leaf remains at 90.
    inner.left = Number.NaN;
    inner.right = Number.NaN;
    inner.bottom = Number.NaN;
    inner.x = 5;
    engine.step();
    expect([inner.x, leaf.x]).toEqual([5, 90]);

    // moved under another parent, its margins count there
    const other = engine.stage.addChild(box(100, 100));
    // The leaf keeps `centerX = 0` and now centres in a width of 100: (100 - 10) / 2 = 45.
    other.addChild(leaf);
    leaf.x = 0;
    engine.step();
    expect(leaf.x).toBe(45);
    leaf.destroy();
    other.destroy();
    // The stage's count must fall back to zero once the last node with margins is gone. Here
    // `inner` lost its margins earlier and the leaf was destroyed.
    expect(engine.stage._layoutBelow).toBe(0);
  });

  // Expected values are x, y, width, height. At scale 2 the 40 by 20 sprite takes up 80 by 40 in
  // the parent, and its pivot lies 10 and 8 from its edges. So `right: 10` gives 200 - 10 - 80 +
  // 10 = 120, and `left: 10, right: 30` leaves 160, which is a width of 80 before scaling.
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
    // Assigns through the setters, as `s.left = 10` would.
    Object.assign(s, margins);
    engine.step();
    expect([s.x, s.y, s.width, s.height]).toEqual(expected);
  });

  describe("a pass skipped while nothing it reads changed", () => {
    /** A sprite whose size comes from its content, which changes with no setter of the sprite. */
    class Measured extends Sprite {
      /**
       * A plain field: writing it calls no setter, so the sprite gets no notice of the change.
       */
      contentWidth = 200;
      protected override measureWidth(): number {
        return this.contentWidth;
      }
      protected override measureHeight(): number {
        return 100;
      }
    }

    function laidOut() {
      engine = new Engine({ transport: nullTransport, throwOnError: true });
      engine.stage.setDesign(400, 800);
      const parent = engine.stage.addChild(box(200, 100));
      const s = parent.addChild(box(40, 20));
      s.right = 10;
      s.bottom = 0;
      // the pass's own moves bring one more pass, which finds nothing to move
      engine.stepFrames(2);
      // 200 - 10 - 40 = 150 and 100 - 20 = 80: the starting place for the tests below.
      expect([s.x, s.y]).toEqual([150, 80]);
      return { parent, s };
    }

    it("is skipped: a place written past the setters stays until something changes", () => {
      const { s } = laidOut();
      // Writes behind the `x` setter. If the pass ran anyway, it would put 150 back, so a 7 that
      // survives three frames proves the skip.
      s._look.x = 7;
      engine.stepFrames(3);
      expect(s.x).toBe(7);
      s.bottom = 10;
      engine.step();
      // The changed bottom margin redoes the whole placement, which also restores x.
      expect([s.x, s.y]).toEqual([150, 70]);
    });

    // Rows give the change and the resulting x and y. Scaling by 2, for example, makes the sprite
    // 80 by 40, so it lands at 200 - 10 - 80 = 110 and 100 - 40 = 60.
    it.each([
      ["the parent's size", ({ parent }) => parent.size(300, 200), [250, 180]],
      ["the parent's width alone", ({ parent }) => (parent.width = 100), [50, 80]],
      ["its own size", ({ s }) => s.size(20, 10), [170, 90]],
      ["a margin", ({ s }) => (s.right = 0), [160, 80]],
      ["its place, written by other code", ({ s }) => s.pos(0, 0), [150, 80]],
      ["its y alone", ({ s }) => (s.y = 3), [150, 80]],
      ["its scale", ({ s }) => s.scale(2, 2), [110, 60]],
      ["its pivot", ({ s }) => s.pivot(10, 10), [160, 90]],
      ["its anchor", ({ s }) => (s.anchorX = 0.5), [170, 80]],
      [
        "its parent, for one of another size",
        ({ s }) => engine.stage.addChild(box(100, 50)).addChild(s),
        [50, 30],
      ],
    ] as [string, (t: { parent: Sprite; s: Sprite }) => unknown, number[]][])(
      "is redone when %s changes",
      (_name, change, expected) => {
        const t = laidOut();
        change(t);
        engine.step();
        expect([t.s.x, t.s.y]).toEqual(expected);
      },
    );

    it("runs every frame below a size measured from content, which changes with no setter", () => {
      engine = new Engine({ transport: nullTransport, throwOnError: true });
      engine.stage.setDesign(400, 800);
      const parent = engine.stage.addChild(new Measured());
      const s = parent.addChild(box(40, 20));
      s.right = 0;
      engine.step();
      expect(s.x).toBe(160);
      parent.contentWidth = 100;
      // Must be noticed without any setter call: x goes from 200 - 40 = 160 to 100 - 40 = 60.
      engine.step();
      expect(s.x).toBe(60);
    });

    it("lays out next frame what a resize listener moves during the pass", () => {
      engine = new Engine({ transport: nullTransport, throwOnError: true });
      engine.stage.setDesign(400, 800);
      const parent = engine.stage.addChild(box(200, 100));
      const first = parent.addChild(box(20, 20));
      const stretched = parent.addChild(box(10, 10));
      first.left = 0;
      stretched.left = 0;
      stretched.right = 0;
      // the stretched sprite's new width pushes the sibling laid out before it in this pass
      stretched.on("resize", null, () => {
        first.left = stretched.width / 2;
      });
      // The first frame stretches to 200 and the listener sets the sibling's margin to 100. That
      // sibling was already placed in this pass, so it takes a second frame to move.
      engine.step();
      engine.step();
      expect([stretched.width, first.x]).toEqual([200, 100]);
      parent.width = 100;
      engine.step();
      engine.step();
      expect([stretched.width, first.x]).toEqual([100, 50]);
    });
  });
});
