/*
 * Exercises the easing curves, which take the elapsed time, the start value, the total change and
 * the duration, and the lookup that finds a curve by name. One list of names drives the checks of
 * end values and of continuity, so a curve added to it gets both. The later cases pin single
 * points of certain curves and the fallback for names that are no curve.
 */
import { describe, expect, it } from "vitest";
import { Ease } from "../../../src/engine/anim/Ease";

const NAMES = [
  "linearNone",
  "linearIn",
  "linearOut",
  "linearInOut",
  ...[
    "quad",
    "cubic",
    "quart",
    "quint",
    "strong",
    "sine",
    "expo",
    "circ",
    "back",
    "elastic",
    "bounce",
  ].flatMap((k) => [`${k}In`, `${k}Out`, `${k}InOut`]),
];

describe("Ease", () => {
  it("knows the whole usual set by name", () => {
    expect(NAMES.filter((n) => !Ease.has(n))).toEqual([]);
    expect(Ease.byName("quadIn")).toBe(Ease.quadIn);
  });

  it.each(NAMES)("%s starts exactly at begin and ends exactly at begin + change", (name) => {
    const f = Ease.byName(name);
    expect(f(0, 10, -30, 200)).toBe(10);
    expect(f(200, 10, -30, 200)).toBe(-20);
    // outside the range it holds the ends; a zero duration is already at the end
    expect(f(-5, 10, -30, 200)).toBe(10);
    expect(f(250, 10, -30, 200)).toBe(-20);
    expect(f(0, 10, -30, 0)).toBe(-20);
  });

  it.each(NAMES)("%s has no jumps between its pieces", (name) => {
    const f = Ease.byName(name);
    let prev = f(0, 0, 1, 1000);
    let biggest = 0;
    for (let t = 1; t <= 1000; t++) {
      const v = f(t, 0, 1, 1000);
      // With a change of 1 over 1000 steps a linear curve moves 0.001 per step; the limit of 0.05
      // leaves room for steep stretches but catches a wide gap where two pieces fail to meet.
      biggest = Math.max(biggest, Math.abs(v - prev));
      prev = v;
    }
    expect(biggest).toBeLessThan(0.05);
  });

  it("every in-out curve is half way at half time", () => {
    for (const name of NAMES.filter((n) => n.endsWith("InOut"))) {
      expect(Ease.byName(name)(50, 0, 1, 100), name).toBeCloseTo(0.5, 9);
    }
  });

  it("has the expected shapes", () => {
    expect(Ease.quadIn(50, 0, 100, 100)).toBeCloseTo(25);
    expect(Ease.quadOut(50, 0, 100, 100)).toBeCloseTo(75);
    // The out form mirrors the in form: at half time 1 - 0.5 cubed is 0.875, so 87.5 of 100.
    expect(Ease.cubicOut(50, 0, 100, 100)).toBeCloseTo(87.5);
    expect(Ease.strongIn(50, 0, 1, 100)).toBeCloseTo(Ease.quintIn(50, 0, 1, 100));
    expect(Ease.sineOut(50, 0, 1, 100)).toBeCloseTo(Math.SQRT1_2);
    expect(Ease.backIn(20, 0, 1, 100)).toBeLessThan(0); // pulls back first
    expect(Ease.backOut(80, 0, 1, 100)).toBeGreaterThan(1); // overshoots
    expect(Ease.bounceOut(100 / 2.75, 0, 1, 100)).toBeCloseTo(1); // first touch of the floor
  });

  it("falls back to linear for unknown or hostile names", () => {
    // The last three exist on ordinary objects or on Ease itself, so a bare property read would
    // find something that is no curve.
    for (const name of ["nope", "", null, undefined, "__proto__", "constructor", "byName"]) {
      expect(Ease.byName(name)).toBe(Ease.linearNone);
    }
  });
});
