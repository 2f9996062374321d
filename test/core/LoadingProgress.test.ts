/*
 * Feeds progress values by key into the LoadingProgress singleton and checks the weighted share it
 * reports and the calls it makes to the loading view. Before each test the singleton is reset and
 * set up with GameDef.LoadKeys, and UIMgr.Call is replaced by a recorder that fills calls, so no
 * view has to exist.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameDef } from "../../src/core/GameDef";
import { LoadingProgress } from "../../src/core/LoadingProgress";
import { UIMgr } from "../../src/view/UIMgr";

let lp: LoadingProgress;
let calls: unknown[][];

beforeEach(() => {
  LoadingProgress.reset();
  lp = LoadingProgress.inst;
  lp.init(GameDef.LoadKeys);
  calls = [];
  vi.spyOn(UIMgr, "Call").mockImplementation((...args: unknown[]) => {
    calls.push(args);
  });
});

afterEach(() => vi.restoreAllMocks());

describe("LoadingProgress", () => {
  // The rows fix the weights out of 70: config 20, login 10, firstLoad 10 and checkGameReady 30.
  // Half of firstLoad thus gives 20 + 10 + 5 = 35.
  it.each([
    ["nothing yet", {}, 0],
    ["config, login and half the first load", { config: 1, login: 1, firstLoad: 0.5 }, 35 / 70],
    ["all but the game check", { config: 1, login: 1, firstLoad: 1 }, 40 / 70],
    ["every key at 1", { config: 1, login: 1, firstLoad: 1, checkGameReady: 1 }, 1],
    ["values clamped", { config: 1.7, login: -0.2 }, 20 / 70],
  ])("%s", (_name, values: Record<string, number>, expected) => {
    for (const [key, v] of Object.entries(values)) lp.setProgress(key, v);
    expect(lp.getProgress()).toBeCloseTo(expected, 12);
  });

  it("shows 100 % only once every key has reached 1", () => {
    lp.setProgress("config", 1);
    lp.setProgress("login", 1);
    lp.setProgress("firstLoad", 1);
    // a value this close to 1 rounds the weighted sum to 1; the bar must still wait
    lp.setProgress("checkGameReady", 1 - 2 ** -52);
    expect(lp.getProgress()).toBeLessThan(1);
    lp.setProgress("checkGameReady", 0.9);
    expect(lp.getProgress()).toBeLessThan(1);
    lp.setProgress("checkGameReady", 1);
    expect(lp.getProgress()).toBe(1);
  });

  it("tells the loading screen: checkAccRatio when a key reaches 1, then updateProgress", () => {
    lp.setProgress("login", 0.9);
    // 3 is clamped to 1 and so counts as reaching 1, which adds checkAccRatio before the second
    // updateProgress.
    lp.setProgress("login", 3);
    expect(calls).toEqual([
      [ViewName.LoadingView, "updateProgress"],
      [ViewName.LoadingView, "checkAccRatio"],
      [ViewName.LoadingView, "updateProgress"],
    ]);
    expect(lp.values.login).toBe(1);
  });

  it("ignores keys it was not given (the start-up's subpack) and values that are no number", () => {
    lp.setProgress("subpack", 1);
    // Plain objects inherit this name, so a lookup that also accepts inherited names would take it
    // for a key.
    lp.setProgress("__proto__", 1);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // NaN passes through Math.min and Math.max unchanged, so clamping alone would not keep it out
    // of the sum.
    lp.setProgress("config", Number.NaN);
    expect(calls).toEqual([]);
    expect(lp.getProgress()).toBe(0);
    expect(Object.keys(lp.values)).toEqual(["firstLoad", "config", "login", "checkGameReady"]);
  });
});
