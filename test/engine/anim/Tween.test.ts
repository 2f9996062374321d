/*
 * Drives tweens through a headless engine whose time moves by the milliseconds a test passes to
 * step or stepFrames, so expected values are plain arithmetic on elapsed time. The static Tween
 * functions take no engine, yet their tweens are counted in engine.tweens, so a test calls make
 * before it starts one. The engine sits in a shared variable that the afterEach hook disposes. The
 * groups go from timing, through callbacks, to the ways a tween can stop early.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Ease } from "../../../src/engine/anim/Ease";
import { Tween } from "../../../src/engine/anim/Tween";
import { Sprite } from "../../../src/engine/display/Sprite";
import { Engine } from "../../../src/engine/Engine";
import { Handler } from "../../../src/engine/events/Handler";
import { nullTransport } from "../nullTransport";

let engine: Engine;
const make = (throwOnError = true) => (engine = new Engine({ transport: nullTransport, throwOnError }));
afterEach(() => {
  // The optional call covers a failure before make has ever assigned an engine.
  engine?.dispose();
  vi.restoreAllMocks();
});

describe("Tween timing", () => {
  it("moves a linear tween with engine time and completes once at the end", () => {
    make();
    const s = { x: 0, y: 10 };
    const done = vi.fn();
    Tween.to(s, { x: 100, y: 0 }, 100, null, done);
    // Five frames of 10 ms are half of 100 ms: x has climbed from 0 to 50 and y has fallen from 10
    // to 5.
    engine.stepFrames(5, 10);
    expect(s).toEqual({ x: 50, y: 5 });
    engine.stepFrames(5, 10);
    expect(s).toEqual({ x: 100, y: 0 });
    expect(done).toHaveBeenCalledTimes(1);
    // A tween that still held its target would write 100 over this 7 in the next frames.
    s.x = 7;
    engine.stepFrames(5, 10);
    expect(s.x).toBe(7);
    expect(done).toHaveBeenCalledTimes(1);
    expect(engine.tweens.size).toBe(0);
  });

  it("eases by function or by name", () => {
    make();
    const a = { v: 0 };
    const b = { v: 0 };
    Tween.to(a, { v: 100 }, 100, Ease.quadIn);
    Tween.to(b, { v: 100 }, 100, "quadOut");
    // At half time quadIn gives 0.5 * 0.5 = 0.25 of the way, and quadOut mirrors it with 1 - 0.25
    // = 0.75.
    engine.step(50);
    expect(a.v).toBeCloseTo(25);
    expect(b.v).toBeCloseTo(75);
  });

  it("reads the start value when the delay is over", () => {
    make();
    const s = { x: 0 };
    Tween.to(s, { x: 100 }, 100, null, null, 50);
    engine.step(40);
    expect(s.x).toBe(0);
    s.x = 50; // moved by someone else while waiting
    // 40 + 10 ms use up the delay exactly, so the start value 50 is read with no progress yet. The
    // next 50 ms cover half of the way from 50 to 100, which is 75.
    engine.step(10);
    expect(s.x).toBe(50);
    engine.step(50);
    expect(s.x).toBe(75);
  });

  it("from sets the given values at once and goes back to the current ones", () => {
    make();
    const s = { alpha: 1, x: 30 };
    // The current alpha of 1 becomes the goal and 0 is written even though the delay of 40 ms has
    // not passed. x is not named, so it stays 30.
    Tween.from(s, { alpha: 0 }, 100, null, null, 40);
    expect(s.alpha).toBe(0);
    engine.step(40);
    expect(s.alpha).toBe(0);
    engine.step(50);
    expect(s.alpha).toBeCloseTo(0.5);
    engine.step(50);
    expect(s).toEqual({ alpha: 1, x: 30 });
  });

  it("a zero-length tween ends on the next update, not at once", () => {
    make();
    const s = { x: 0 };
    const done = vi.fn();
    // Even with no duration the caller gets the tween back before complete runs.
    Tween.to(s, { x: 5 }, 0, null, done);
    expect(s.x).toBe(0);
    expect(done).not.toHaveBeenCalled();
    engine.step(16);
    expect(s.x).toBe(5);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("pause holds a tween where it is and resume goes on from there", () => {
    make();
    const s = { x: 0 };
    const t = Tween.to(s, { x: 100 }, 100);
    engine.step(20);
    t.pause();
    // Paused time must not count: 500 ms would run far past the end, while 20 + 30 ms leave x at
    // 50.
    engine.step(500);
    expect(s.x).toBe(20);
    t.resume();
    engine.step(30);
    expect(s.x).toBe(50);
  });
});

describe("Tween callbacks", () => {
  it("runs update every step and complete after the final values, in creation order", () => {
    make();
    const s = { x: 0 };
    const u = { y: 0 };
    const log: string[] = [];
    const owner = { tag: "owner" };
    // The update entry stands among the target values but is a callback, not a property to tween.
    // It has to fire in both steps, so its handler must outlive the first call.
    Tween.to(
      s,
      { x: 10, update: Handler.create(null, () => log.push(`u${s.x}`), undefined, false) },
      20,
      null,
      new Handler(
        owner,
        function (this: typeof owner, arg: string) {
          log.push(`done ${this.tag} ${arg} x=${s.x}`);
        },
        ["a"],
      ),
    );
    Tween.to(u, { y: 1 }, 20, null, () => log.push(`second y=${u.y}`));
    engine.step(10);
    // In this step the first tween writes x = 10, runs update and then complete, before the second
    // tween's complete gets its turn.
    engine.step(10);
    expect(log).toEqual(["u5", "u10", "done owner a x=10", "second y=1"]);
  });

  it("a tween started from a complete callback moves from the next frame", () => {
    make();
    const s = { x: 0 };
    // If the new tween also ran in the step that created it, x would already be below 10 there.
    // One step later it is 10 of 20 ms along, hence 5.
    Tween.to(s, { x: 10 }, 10, null, () => Tween.to(s, { x: 0 }, 20));
    engine.step(10);
    expect(s.x).toBe(10);
    engine.step(10);
    expect(s.x).toBe(5);
  });

  it("complete() jumps to the end and fires complete; clear() stops without it", () => {
    make();
    const a = { x: 0 };
    const b = { x: 0 };
    const doneA = vi.fn();
    const doneB = vi.fn();
    const ta = Tween.to(a, { x: 100 }, 1000, null, doneA, 500);
    const tb = Tween.to(b, { x: 100 }, 1000, null, doneB);
    // After 100 ms ta is still inside its 500 ms delay, so complete() must also work on a tween
    // that has not begun. tb is a tenth of the way, at 10, and stays there once cleared.
    engine.step(100);
    ta.complete();
    Tween.clear(tb);
    expect(a.x).toBe(100);
    expect(doneA).toHaveBeenCalledTimes(1);
    engine.step(2000);
    expect(b.x).toBe(10);
    expect(doneB).not.toHaveBeenCalled();
    expect(doneA).toHaveBeenCalledTimes(1);
    expect(ta.running || tb.running).toBe(false);
  });

  it("an exception in a callback is logged and the other tweens go on", () => {
    // With throwOnError false the exception ends up in console.error instead of leaving step.
    make(false);
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const a = { x: 0 };
    const b = { x: 0 };
    Tween.to(
      a,
      {
        x: 1,
        update: () => {
          throw new Error("boom");
        },
      },
      20,
    );
    Tween.to(b, { x: 1 }, 20);
    engine.step(10);
    engine.step(10);
    expect(err).toHaveBeenCalled();
    expect(a.x).toBe(1);
    expect(b.x).toBe(1);
  });
});

describe("Tween clearing", () => {
  it("cover clears the target's other tweens; clearAll clears one target's only", () => {
    make();
    const s = { x: 0, y: 0 };
    const other = { x: 0 };
    const first = vi.fn();
    Tween.to(s, { x: 100 }, 100, null, first);
    Tween.to(other, { x: 100 }, 100);
    engine.step(50);
    // The final true is the cover flag: it stops the x tween at 50 without its complete, and
    // leaves the tween on the other object running.
    Tween.to(s, { y: 100 }, 100, null, null, 0, true);
    engine.step(100);
    expect(s).toEqual({ x: 50, y: 100 });
    expect(first).not.toHaveBeenCalled();
    expect(other.x).toBe(100);

    const t = { a: 0, b: 0 };
    Tween.to(t, { a: 10 }, 100);
    Tween.to(t, { b: 20 }, 100);
    Tween.to(other, { x: 0 }, 100);
    engine.step(50);
    Tween.clearAll(t);
    engine.step(50);
    expect(t).toEqual({ a: 5, b: 10 });
    expect(other.x).toBe(0);
  });

  it("a destroyed node's tweens stop silently, also when it is destroyed from a callback", () => {
    make();
    const a = engine.stage.addChild(new Sprite());
    const b = engine.stage.addChild(new Sprite());
    const done = vi.fn();
    Tween.to(a, { x: 100 }, 100, null, done);
    // The node is destroyed from inside its own tween's update, after x was set to 50, so nothing
    // may be written or called for it afterwards.
    Tween.to(b, { x: 100, update: () => b.destroy() }, 100, null, done);
    engine.step(50);
    a.destroy();
    engine.step(100);
    expect(a.x).toBe(50);
    expect(b.x).toBe(50);
    expect(done).not.toHaveBeenCalled();
    expect(engine.tweens.size).toBe(0);
    // a tween asked for on a destroyed node does nothing
    Tween.from(a, { x: 0 }, 100);
    // Tween.from normally writes its start value at once; x staying 50 shows that the destroyed
    // check comes before that write.
    expect(a.x).toBe(50);
    expect(engine.tweens.has(a)).toBe(false);
  });

  it("a plain object marked destroyed ends its tweens without complete", () => {
    make();
    const s = { x: 0, destroyed: false };
    const done = vi.fn();
    Tween.to(s, { x: 100 }, 100, null, done);
    engine.step(50);
    // The flag is read from plain objects too, so a data object with a truthy destroyed field
    // cannot be tweened to its end.
    s.destroyed = true;
    engine.step(100);
    expect(s.x).toBe(50);
    expect(done).not.toHaveBeenCalled();
  });
});
