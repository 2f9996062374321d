/*
 * Follows RandAni's animations from load to pool: they start at one point, scatter around it, fly
 * to a target and return to the pool, after which a callback runs. Files come from an in-memory
 * transport, so settle is awaited to let a load finish before frames are stepped. The flight has
 * two legs of 300 ms, which is why 15 and 30 steps of 20 ms recur. State that outlives a single
 * play, namely the pool, the cached file and the arrival count, is what the later tests examine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RandAni } from "../../src/comp/RandAni";
import { Logger } from "../../src/core/Logger";
import { FrameAnimation } from "../../src/engine/anim/FrameAnimation";
import { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import { Handler } from "../../src/engine/events/Handler";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";

const PATH = "anim/Coin.ani";
/**
 * The pool key is built from the file path, not from the RandAni object, which is what lets two
 * objects with the same path share animations.
 */
const SIGN = `RandAni_${PATH}`;
const FILE = JSON.stringify({ frames: ["anim/coin0.png", "anim/coin1.png"], interval: 40 });

let engine: Engine;
let files: MemoryTransport;
let view: Sprite;
beforeEach(() => {
  files = new MemoryTransport({ [PATH]: FILE });
  // The fixed seed makes the scatter points the same on every run, so the check that four spots
  // differ cannot fail by chance.
  engine = new Engine({ transport: files, throwOnError: true, seed: 7 });
  view = new Sprite();
  engine.stage.addChild(view);
});
afterEach(() => {
  vi.restoreAllMocks();
  engine.dispose();
});

const flying = (): FrameAnimation[] =>
  view.children.filter((c): c is FrameAnimation => c instanceof FrameAnimation);
const pooled = (): FrameAnimation[] => engine.pool.getPoolBySign<FrameAnimation>(SIGN);

describe("RandAni", () => {
  it("loads the file once, scatters every animation within range, flies it to the end and pools it", async () => {
    const done = vi.fn();
    new RandAni(view, PATH, 100).play(4, { x: 200, y: 300 }, { x: 600, y: 50 }, done);
    await engine.settle();
    expect(files.requests(PATH)).toBe(1);
    expect(flying()).toHaveLength(4);
    for (const a of flying()) {
      expect([a.x, a.y, a.isPlaying, a.count, a.interval]).toEqual([200, 300, true, 2, 40]);
    }
    engine.stepFrames(15, 20); // 300 ms: at the scatter points
    const spots = flying().map((a) => [a.x, a.y]);
    // A range of 100 around the start (200, 300) gives x from 100 up to but not including 300, and
    // y from 200 up to but not including 400.
    for (const [x, y] of spots) {
      expect(x).toBeGreaterThanOrEqual(100);
      expect(x).toBeLessThan(300);
      expect(y).toBeGreaterThanOrEqual(200);
      expect(y).toBeLessThan(400);
    }
    expect(new Set(spots.map(String)).size).toBe(4);
    engine.stepFrames(14, 20);
    expect(done).not.toHaveBeenCalled();
    // Taken before the final step, because on arrival the animation leaves the view and flying()
    // no longer finds it.
    const last = flying()[0]!;
    engine.step(20); // 600 ms: all have arrived
    expect([last.x, last.y, last.isPlaying]).toEqual([600, 50, false]);
    expect(flying()).toHaveLength(0);
    expect(pooled()).toHaveLength(4);
    expect(done).toHaveBeenCalledTimes(1);
    engine.stepFrames(60, 20);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("reuses pooled animations at once, also from another RandAni of the same file", async () => {
    new RandAni(view, PATH, 10).play(2, { x: 0, y: 0 }, { x: 50, y: 50 });
    await engine.settle();
    engine.stepFrames(30, 20);
    // Copied, so the later includes check does not depend on what the pool's own array holds once
    // animations are taken out again.
    const first = [...pooled()];
    const done = new Handler(null, vi.fn());
    new RandAni(view, PATH, 10).play(3, { x: 5, y: 5 }, { x: 90, y: 90 }, done);
    // two come straight from the pool; the third is made, and the cached file starts it at once too
    expect(flying().filter((a) => first.includes(a))).toHaveLength(2);
    expect(flying()).toHaveLength(3);
    expect(files.requests(PATH)).toBe(1);
    engine.stepFrames(30, 20);
    expect(done.method).toHaveBeenCalledTimes(1);
    expect(pooled()).toHaveLength(3);
  });

  // The callback hangs on an arrival, and with no animations there is none, so a caller must not
  // wait for it when the count can be 0.
  it("with count 0 never calls back", async () => {
    const done = vi.fn();
    new RandAni(view, PATH, 100).play(0, { x: 0, y: 0 }, { x: 1, y: 1 }, done);
    await engine.settle();
    engine.stepFrames(60, 20);
    expect([flying().length, done.mock.calls.length]).toEqual([0, 0]);
  });

  it("a new play on the same object takes over: earlier arrivals count for it, the earlier callback never runs", async () => {
    const ra = new RandAni(view, PATH, 0);
    const early = vi.fn();
    const late = vi.fn();
    ra.play(3, { x: 0, y: 0 }, { x: 100, y: 0 }, early);
    await engine.settle();
    engine.stepFrames(5, 20);
    ra.play(2, { x: 0, y: 0 }, { x: 100, y: 0 }, late);
    // The first flight has had 100 ms, so 500 ms more brings it to 600 ms while the second stands
    // at 500 ms. Arrivals are counted per object: the second landing meets the new count of 2 and
    // runs late, and the third must not run it again.
    engine.stepFrames(25, 20); // the first three land: the second of them completes the new play's count
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([0, 1]);
    expect(flying()).toHaveLength(2);
    engine.stepFrames(30, 20);
    expect([early.mock.calls.length, late.mock.calls.length, flying().length]).toEqual([0, 1, 0]);
  });

  it("a missing file is logged and the flight still calls back, leaving nothing behind", async () => {
    const warn = vi.spyOn(Logger, "w").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const done = vi.fn();
    new RandAni(view, "anim/None.ani", 100).play(2, { x: 0, y: 0 }, { x: 1, y: 1 }, done);
    await engine.settle();
    // One frame is enough here: without a file the callback does not wait for the 600 ms of a
    // normal flight.
    engine.step(20);
    expect(warn).toHaveBeenCalledWith("<RandAni> frame animation missing or unreadable:", "anim/None.ani");
    expect([done.mock.calls.length, flying().length]).toEqual([1, 0]);
    // An animation that failed to load must not be pooled, or a later play could be handed one
    // without frames.
    expect(engine.pool.getPoolBySign("RandAni_anim/None.ani")).toHaveLength(0);
  });
});
