/*
 * Checks the time helpers with fixed inputs: day boundaries in local time, countdown texts, and
 * the current time as the engine's clock gives it. Inputs and expected days come from the same
 * local-time builder, so the results hold in whatever zone the machine runs. The last group alone
 * needs a running engine; it disposes of it and puts the shared mistiming back to 0, or the offset
 * would leak into later reads.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TimeUtil } from "../../src/core/TimeUtil";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";

/**
 * Months count from 0 as in Date, so local(2026, 2, 10) is 10 March.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo, d, h, mi, s).getTime();

describe("TimeUtil days", () => {
  it("finds the local midnight and the seconds left of a day", () => {
    const t = local(2026, 2, 10, 15, 30, 20);
    expect(TimeUtil.getStartTimeOfDay(t)).toBe(local(2026, 2, 10));
    // Midnight itself counts as a whole day left, 86400 rather than 0; 23:59:30 leaves 30.
    expect(TimeUtil.getLastTimeOfDay(local(2026, 2, 10))).toBe(86400);
    expect(TimeUtil.getLastTimeOfDay(local(2026, 2, 10, 23, 59, 30))).toBe(30);
  });

  it.each([
    ["23:59 and 00:01 of the next day", local(2026, 0, 31, 23, 59), local(2026, 1, 1, 0, 1), true],
    ["two times of the same day", local(2026, 1, 1, 0, 1), local(2026, 1, 1, 23, 0), false],
    ["two days apart", local(2026, 1, 1, 12), local(2026, 1, 3, 1), false],
    ["the day before", local(2026, 1, 2, 12), local(2026, 1, 1, 12), false],
  ])("isNextDay2 of %s is %s", (_name, a, b, want) => {
    expect(TimeUtil.isNextDay2(a, b)).toBe(want);
  });

  it("isSameDay compares year, month and day", () => {
    expect(TimeUtil.isSameDay(local(2026, 4, 7, 0, 0), local(2026, 4, 7, 23, 59))).toBe(true);
    expect(TimeUtil.isSameDay(local(2026, 4, 7), local(2025, 4, 7))).toBe(false);
    expect(TimeUtil.isSameDay(local(2026, 4, 7, 23, 59), local(2026, 4, 8, 0, 0))).toBe(false);
  });
});

describe("TimeUtil texts", () => {
  // Minutes are not folded into hours, so 6000 s gives 100:00, and fractions are cut off: 9.9
  // gives 9.
  it.each([
    [605, "10:05"],
    [6000, "100:00"],
    [9.9, "00:09"],
    [0, "00:00"],
  ])("getCountTime(%s) is %s", (s, want) => {
    expect(TimeUtil.getCountTime(s)).toBe(want);
  });

  it.each([
    [3725.5, "01:02:05"],
    [0, "00:00:00"],
    [100 * 3600 + 61, "100:01:01"],
  ])("getCountTimeFull(%s) is %s", (s, want) => {
    expect(TimeUtil.getCountTimeFull(s)).toBe(want);
  });

  // The two largest units are shown: days and hours, then hours and minutes, then minutes and
  // seconds. 249.4 rounds to 249, which is 4 * 60 + 9.
  it.each([
    [86400 + 3600 + 60, "1天1时"],
    [2 * 86400 + 5 * 3600 + 59, "2天5时"],
    [3600 + 120, "01时02分"],
    [5 * 3600 + 7 * 60 + 30, "05时07分"],
    [59, "00:59"],
    [249.4, "04:09"],
    // rounding up to a whole minute carries instead of showing ":60"
    [119.6, "02:00"],
    [3599.7, "01时00分"],
  ])("timeConversion(%s) is %s", (s, want) => {
    expect(TimeUtil.timeConversion(s)).toBe(want);
  });
});

describe("TimeUtil device clock", () => {
  let engine: Engine | null = null;
  afterEach(() => {
    engine?.dispose();
    engine = null;
    TimeUtil.mistiming = 0;
  });

  it("reads the engine's clock minus the offset", () => {
    engine = new Engine({ transport: new MemoryTransport(), throwOnError: true, startTime: 1_000_000 });
    engine.step(250);
    expect(TimeUtil.getNewData()).toBe(1_000_250);
    TimeUtil.mistiming = 50;
    expect(TimeUtil.getNewData()).toBe(1_000_200);
  });
});
