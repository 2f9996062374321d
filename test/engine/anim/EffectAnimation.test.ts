/*
 * Runs one ten-frame slide of x through an effect animation, on a node the test binds itself and
 * on a node that a scene file attaches it to. A bound play writes to its target until it ends,
 * then lets it go unless a complete listener has started it again; a looping play holds on. In the
 * scene case entering and leaving the active tree starts and stops the loop. start has to run
 * before node, because node adds its sprite to the stage of the shared engine.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EffectAnimation, type EffectAnimationData } from "../../../src/engine/anim/EffectAnimation";
import { Sprite } from "../../../src/engine/display/Sprite";
import { Engine } from "../../../src/engine/Engine";
import { ClassRegistry } from "../../../src/engine/scene/ClassRegistry";
import { SceneBuilder } from "../../../src/engine/scene/SceneBuilder";
import { nullTransport } from "../nullTransport";

/** 20 ms is one frame of an effect (50 per second). */
const FRAME = 20;

/** x goes 0 → 100 over 10 frames, linearly. */
const SLIDE: EffectAnimationData = {
  template: { type: "Sprite", props: { x: 0 } },
  timeline: {
    name: "ani1",
    frameRate: 50,
    nodes: [
      {
        target: "any",
        keyframes: {
          x: [
            { frame: 0, value: 0 },
            { frame: 10, value: 100 },
          ],
        },
      },
    ],
  },
  loadList: ["test/slide.png"],
};

class Slide extends EffectAnimation {
  constructor() {
    super(SLIDE);
  }
}
// The scene data below names the script by this string, so the class has to be registered before
// that scene is built.
ClassRegistry.regClass("test.Slide", Slide);

let engine: Engine;
afterEach(() => {
  engine?.dispose();
  vi.restoreAllMocks();
});

function start(): Engine {
  engine = new Engine({ transport: nullTransport, throwOnError: true });
  return engine;
}

function node(x = 7): Sprite {
  const s = engine.stage.addChild(new Sprite());
  s.x = x;
  return s;
}

describe("EffectAnimation on a target the caller sets", () => {
  it("plays at 50 frames per second, completes once and then lets go of the node where it ends", () => {
    start();
    const a = new Slide();
    const s = node();
    const done = vi.fn();
    a.on("complete", null, done);
    a.target = s;
    expect(s.x).toBe(7); // binding alone changes nothing
    a.play(0, false);
    expect(s.x).toBe(0);
    engine.stepFrames(5, FRAME);
    expect(s.x).toBeCloseTo(50, 6);
    engine.stepFrames(4, FRAME);
    expect(done).not.toHaveBeenCalled();
    engine.stepFrames(1, FRAME);
    expect(s.x).toBe(100);
    expect(done).toHaveBeenCalledTimes(1);
    expect(a.target).toBeNull();
    expect(a.isPlaying).toBe(false);

    // released: another play has nothing to move
    vi.spyOn(console, "warn").mockImplementation(() => {});
    s.x = 3;
    a.play(0, false);
    engine.stepFrames(3, FRAME);
    expect(s.x).toBe(3);
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("keeps the target for a listener that plays it again, and for a looping play", () => {
    start();
    const a = new Slide();
    const s = node();
    let ends = 0;
    a.on("complete", null, () => {
      // Only the first end starts another play, and it does so inside the listener; the target
      // must still be bound afterwards, so the release has to take account of a restart made
      // there.
      if (++ends === 1) a.play(0, false);
    });
    a.target = s;
    a.play();
    engine.stepFrames(10, FRAME);
    expect(ends).toBe(1);
    expect(a.target).toBe(s);
    expect(a.isPlaying).toBe(true);
    engine.stepFrames(10, FRAME);
    expect(ends).toBe(2);
    expect(a.target).toBeNull();

    const b = new Slide();
    b.target = s;
    b.play(0, true);
    // 25 frames are two passes of ten and five frames more, which puts x at 50 again.
    engine.stepFrames(25, FRAME);
    expect(b.target).toBe(s);
    expect(b.isPlaying).toBe(true);
    expect(s.x).toBeCloseTo(50, 6);
  });

  it("moving to another node leaves the first one where it stood", () => {
    start();
    const a = new Slide();
    const first = node();
    const second = node(9);
    a.target = first;
    a.play(0, true);
    engine.stepFrames(3, FRAME);
    a.target = second;
    // Binding another node ends the running play, so it has to be started again for the new
    // target.
    expect(a.isPlaying).toBe(false);
    a.play(0, true);
    engine.stepFrames(5, FRAME);
    expect(first.x).toBeCloseTo(30, 6);
    expect(second.x).toBeCloseTo(50, 6);
  });
});

describe("EffectAnimation attached by a scene file", () => {
  const data = {
    type: "Box",
    child: [
      { type: "Sprite", props: { var: "mark", name: "mark", x: 5 }, scripts: [{ type: "test.Slide" }] },
    ],
  };

  it("loops on its node while the node is in the active tree, from frame 0 each time it comes back", () => {
    start();
    const owner: { mark?: Sprite } = {};
    const root = SceneBuilder.build(data, owner);
    const mark = owner.mark!;
    const anim = mark.getComponent(Slide)!;
    expect(anim.target).toBeNull(); // not on the stage yet
    expect(mark.x).toBe(5);

    engine.stage.addChild(root);
    expect(anim.target).toBe(mark);
    engine.stepFrames(15, FRAME);
    expect(anim.isPlaying).toBe(true);
    expect(mark.x).toBeCloseTo(50, 6);

    root.removeSelf();
    // These 40 ms pass off the stage and must not move x from where the loop left it.
    engine.stepFrames(2, FRAME);
    expect(anim.isPlaying).toBe(false);
    expect(mark.x).toBeCloseTo(50, 6);

    engine.stage.addChild(root);
    // Frame 0 is written as soon as the node returns, before a step; going on from the old
    // position would have left 50 here.
    expect(mark.x).toBe(0);
    engine.stepFrames(2, FRAME);
    expect(mark.x).toBeCloseTo(20, 6);

    root.destroy();
    expect(anim.target).toBeNull();
    expect(engine.animations.size).toBe(0);
  });
});
