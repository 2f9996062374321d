/*
 * Checks the timer's order, replacement and clearing rules by stepping the engine with chosen
 * frame lengths, so no real time passes. Callbacks write into arrays, and the order of the entries
 * shows which timer ran in which frame. A timer is identified by its caller together with its
 * function, which is why many tests pass an `owner` object or reuse one function. A short second
 * group covers the seeded random numbers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../src/engine/Engine";
import { nullTransport } from "../nullTransport";

let engine: Engine;
const make = () => (engine = new Engine({ transport: nullTransport, throwOnError: true }));
afterEach(() => engine?.dispose());

describe("Timer", () => {
  it("replaces a pending timer with the same caller and function, and keeps different callers apart", () => {
    make();
    const calls: string[] = [];
    const a = {};
    const b = {};
    // A `function` and not an arrow, because the test reads the caller from `this`.
    const fn = function (this: object, tag: string) {
      calls.push(`${this === a ? "a" : "b"}:${tag}`);
    };
    engine.timer.once(100, a, fn, ["first"]);
    engine.timer.once(200, a, fn, ["second"]); // covers the first
    engine.timer.once(100, b, fn, ["b"]);
    engine.timer.once(50, a, fn, ["kept"], false); // no cover: a second timer of the same key
    // Twenty frames of 16 ms. The 50 ms timer fires at 64, the one of `b` at 112 and the
    // replacement at 208, while "first" never runs.
    engine.stepFrames(20, 16);
    expect(calls).toEqual(["a:kept", "b:b", "a:second"]);
  });

  it("runs due timers in registration order and fires a loop at most once per frame", () => {
    make();
    const calls: string[] = [];
    const owner = {};
    engine.timer.loop(10, owner, () => calls.push("loop"));
    engine.timer.once(10, owner, () => calls.push("once"));
    engine.step(100); // a long frame: ten periods missed, one call
    expect(calls).toEqual(["loop", "once"]);
    // At 105 ms the loop is not due again. The next step reaches 115 and fires it once more.
    engine.step(5);
    expect(calls).toEqual(["loop", "once"]);
    engine.step(10);
    expect(calls).toEqual(["loop", "once", "loop"]);
  });

  it("counts frames for frame timers and reports delta and time", () => {
    make();
    const seen: number[] = [];
    engine.timer.frameLoop(2, null, () => seen.push(engine.timer.currFrame));
    // Negated so that the two timers can be told apart in one list.
    engine.timer.frameOnce(3, null, () => seen.push(-engine.timer.currFrame));
    engine.stepFrames(6, 20);
    expect(seen).toEqual([2, -3, 4, 6]);
    expect(engine.timer.delta).toBe(20);
    // Six frames of 20 ms.
    expect(engine.timer.currTimer).toBe(120);
  });

  it("callLater runs once on the next frame however often asked, with the last arguments", () => {
    make();
    const got: number[] = [];
    const owner = {};
    const save = (n: number) => got.push(n);
    engine.timer.callLater(owner, save, [1]);
    engine.timer.callLater(owner, save, [2]);
    expect(got).toEqual([]);
    engine.step();
    // A second frame, to show that the call does not repeat.
    engine.step();
    expect(got).toEqual([2]);
  });

  it("clear and clearAll drop pending work; destroying a node clears the timers it owns", async () => {
    make();
    const { Sprite } = await import("../../../src/engine/display/Sprite");
    const hits: string[] = [];
    const owner = {};
    const f = () => hits.push("f");
    const g = () => hits.push("g");
    engine.timer.once(10, owner, f);
    engine.timer.loop(10, owner, g);
    // Removes `f` alone; `g` has the same caller and still fires in the next step. `clearAll` then
    // drops whatever the caller has left.
    engine.timer.clear(owner, f);
    engine.step(10);
    engine.timer.clearAll(owner);
    engine.step(10);
    const node = new Sprite();
    engine.stage.addChild(node);
    // The node itself is the caller, which ties the timer to it: destroying the node ends the loop
    // before its first call.
    engine.timer.loop(10, node, () => hits.push("node"));
    node.destroy();
    engine.step(10);
    expect(hits).toEqual(["g"]);
    expect(engine.timer.has(node, f)).toBe(false);
  });

  it("drops timers cleared or ended mid-frame and keeps the rest in order over many frames", () => {
    make();
    const calls: string[] = [];
    const owner = {};
    const b = () => calls.push("b");
    engine.timer.loop(10, owner, () => calls.push("a"));
    engine.timer.once(10, owner, () => {
      calls.push("clear b");
      // `b` is due in this very frame but registered later, so it must be skipped although the
      // frame is already running.
      engine.timer.clear(owner, b);
    });
    engine.timer.loop(10, owner, b);
    // Has a caller of its own and stays in its place behind the removed timers, so the later
    // frames read "a", "c".
    engine.timer.loop(10, {}, () => calls.push("c"), ["x"]);
    engine.timer.frameOnce(1, owner, () => calls.push("once"));
    engine.step(10);
    engine.step(10);
    engine.step(10);
    expect(calls).toEqual(["a", "clear b", "c", "once", "a", "c", "a", "c"]);
  });

  it("logs a timer that throws and runs the others, with their arguments", () => {
    // Made without `throwOnError`, so that the exception is logged and does not escape from
    // `step`.
    engine = new Engine({ transport: nullTransport });
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const got: unknown[][] = [];
    engine.timer.loop(10, null, () => {
      throw new Error("boom");
    });
    engine.timer.loop(10, null, (...args: unknown[]) => got.push(args), [1, "two"]);
    engine.timer.loop(10, null, (...args: unknown[]) => got.push(args));
    engine.step(10);
    engine.step(10);
    // Two frames with two working loops. The loop registered without arguments is called with
    // none.
    expect(got).toEqual([[1, "two"], [], [1, "two"], []]);
    expect(err).toHaveBeenCalledTimes(2);
    err.mockRestore();
  });

  it("a timer registered inside a callback waits for the next frame", () => {
    make();
    const calls: number[] = [];
    const owner = {};
    // A delay of 0 still waits for a frame: the outer timer fires in frame 1 and the inner one in
    // frame 2, not later in frame 1.
    engine.timer.once(0, owner, () => {
      calls.push(engine.timer.currFrame);
      engine.timer.once(0, {}, () => calls.push(engine.timer.currFrame));
    });
    engine.stepFrames(3);
    expect(calls).toEqual([1, 2]);
  });
});

describe("Random", () => {
  it("repeats its draws for the same seed", () => {
    make();
    engine.random.seed(42);
    const a = [engine.random.random(), engine.random.int(1, 6), engine.random.range(2, 3)];
    // Seeding again restarts the sequence, so the same calls in the same order must give equal
    // values.
    engine.random.seed(42);
    const b = [engine.random.random(), engine.random.int(1, 6), engine.random.range(2, 3)];
    expect(a).toEqual(b);
    for (let i = 0; i < 200; i++) {
      // Both ends of the range are allowed results.
      const r = engine.random.int(1, 3);
      expect(r >= 1 && r <= 3).toBe(true);
    }
  });
});
