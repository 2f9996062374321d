/*
 * Checks how NumScroll moves a label's text towards a value it reads from a source function. The
 * tests change that source through a bag object, call ScrollNum and step the engine by hand, so
 * the expected texts follow from frame counts and frame lengths alone. With 12 ms frames a roll
 * step lands on every third frame and covers a tenth of the gain. Tests that finish a roll also
 * probe whether it has really ended, since a roll still running would keep reading the source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NumScroll } from "../../src/comp/NumScroll";
import { BigNum } from "../../src/core/BigNum";
import { Logger } from "../../src/core/Logger";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { Label } from "../../src/engine/ui/Label";

let engine: Engine;
beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true });
  vi.spyOn(Logger, "w").mockImplementation(() => {}); // no unit table here: plain digits
});
afterEach(() => {
  vi.restoreAllMocks();
  engine.dispose();
});

/** A label on a scroller whose source is a plain number the test moves. */
function scroller(start: number, format?: (v: BigNum) => string) {
  const label = new Label();
  engine.stage.addChild(label);
  // The value sits in an object so that the closure below reads the current number on every call;
  // a captured plain number could not be moved by the test.
  const bag = { value: start };
  const ns = new NumScroll(label, () => new BigNum(bag.value), format);
  return { label, bag, ns };
}

/** Steps n frames; the label's text after each frame that changed it. */
function texts(label: Label, dt: number, frames = 120): string[] {
  const seen: string[] = [];
  let last = label.text;
  for (let i = 0; i < frames; i++) {
    engine.step(dt);
    // Records changes, not frames: the two idle frames between roll steps add nothing, so the
    // length of the result is the number of visible steps.
    if (label.text !== last) seen.push((last = label.text));
  }
  return seen;
}

/** True when the roll has stopped: a gain made without a new ScrollNum call no longer shows. */
function stopped(label: Label, bag: { value: number }): boolean {
  const before = label.text;
  bag.value += 1e6;
  // Six frames hold two roll steps, so a live roll has time to show the extra million. The bag is
  // put back afterwards, but a roll that was still running has by then changed the label.
  engine.stepFrames(6, 12);
  bag.value -= 1e6;
  return label.text === before;
}

describe("NumScroll", () => {
  it("shows the value at once when made, and a drop at once without a roll", () => {
    const { label, bag, ns } = scroller(500);
    expect(label.text).toBe("500");
    bag.value = 200;
    ns.ScrollNum();
    expect(label.text).toBe("200");
    expect(stopped(label, bag)).toBe(true);
  });

  it("a drop during a roll stops it on the new value", () => {
    const { label, bag, ns } = scroller(0);
    bag.value = 1000;
    ns.ScrollNum();
    engine.stepFrames(3, 12);
    expect(label.text).toBe("100");
    bag.value = 50;
    ns.ScrollNum();
    expect(label.text).toBe("50");
    engine.stepFrames(30, 12);
    expect(label.text).toBe("50");
    expect(stopped(label, bag)).toBe(true);
  });

  it("rolls a gain in equal steps every 3 frames and ends exactly on the target", () => {
    const { label, bag, ns } = scroller(0);
    bag.value = 1000;
    ns.ScrollNum();
    const frames: string[] = [];
    for (let i = 0; i < 33; i++) {
      engine.step(12); // a step shows 12/120 of the gain
      frames.push(label.text);
    }
    expect(frames.slice(0, 6)).toEqual(["0", "0", "100", "100", "100", "200"]);
    // The Set keeps first appearances in order, so a skipped step or an overshoot past 1000 would
    // show up here.
    expect([...new Set(frames)]).toEqual([
      "0",
      "100",
      "200",
      "300",
      "400",
      "500",
      "600",
      "700",
      "800",
      "900",
      "1000",
    ]);
    // Ten steps of three frames end on the 30th frame, which is index 29.
    expect(frames.indexOf("1000")).toBe(29);
    expect(stopped(label, bag)).toBe(true);
  });

  // The share per step grows with the frame length. At 60 frames per second it is 16.67/120, about
  // 0.139, so 7.2 steps round up to 8; at 30 it is about 0.278, so 3.6 round up to 4. The last
  // step is cut short to land on 1000.
  it.each([
    [60, 8],
    [30, 4],
  ])("at %i frames per second a gain takes %i steps", (fps, steps) => {
    const { label, bag, ns } = scroller(0);
    bag.value = 1000;
    ns.ScrollNum();
    const seen = texts(label, 1000 / fps);
    expect(seen).toHaveLength(steps);
    expect(seen.at(-1)).toBe("1000");
  });

  it("a further gain joins the running roll; a new ScrollNum restarts it from the value shown", () => {
    const a = scroller(0);
    a.bag.value = 1000;
    a.ns.ScrollNum();
    engine.stepFrames(3, 12);
    expect(a.label.text).toBe("100");
    a.bag.value = 2000; // no new call: the step grows to a tenth of 2000
    engine.stepFrames(3, 12);
    // The step is a tenth of the whole gain from the roll's start at 0, not of what is left: 100 +
    // 200 = 300.
    expect(a.label.text).toBe("300");
    a.ns.ScrollNum(); // from 300: a tenth of 1700 per step
    engine.stepFrames(3, 12);
    expect(a.label.text).toBe("470");
    engine.stepFrames(60, 12);
    expect(a.label.text).toBe("2000");
    expect(stopped(a.label, a.bag)).toBe(true);
  });

  it("takes every step's text from the format", () => {
    const { label, bag, ns } = scroller(0, (v) => `${v.getNumStr()} coins`);
    expect(label.text).toBe("0 coins");
    bag.value = 300;
    ns.ScrollNum();
    expect(texts(label, 12)).toEqual([
      "30 coins",
      "60 coins",
      "90 coins",
      "120 coins",
      "150 coins",
      "180 coins",
      "210 coins",
      "240 coins",
      "270 coins",
      "300 coins",
    ]);
  });

  it("its loop belongs to the label: it ends with the label, and starts again when cleared from outside", () => {
    const { label, bag, ns } = scroller(0);
    bag.value = 1000;
    ns.ScrollNum();
    // Removes the roll from the timer without NumScroll being told, so the next ScrollNum must not
    // assume its earlier loop still runs.
    engine.timer.clearAll(label);
    ns.ScrollNum();
    engine.stepFrames(3, 12);
    expect(label.text).toBe("100");
    label.destroy();
    engine.stepFrames(6, 12);
    expect(label.text).toBe("100");
  });

  it("a failing source is logged and leaves the label as it was", () => {
    const err = vi.spyOn(Logger, "e").mockImplementation(() => {});
    const { label } = scroller(7);
    // The constructor reads the source too, so the error has to be caught there as well as in
    // ScrollNum; an escaping one would fail the test here.
    const broken = new NumScroll(label, () => {
      throw new Error("bag gone");
    });
    broken.ScrollNum();
    expect(label.text).toBe("7");
    expect(err).toHaveBeenCalledWith("<NumScroll> the value source failed:", expect.any(Error));
  });
});
