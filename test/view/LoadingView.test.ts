/*
 * Checks the loading screen on a headless engine with an Android shell that records calls.
 * LoadingProgress is the shared state: tests set the progress of two keys, step frames and read
 * how far the bar and the percentage have followed. Singletons are reset before each test, because
 * progress left over from an earlier one would move the bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { LoadingProgress } from "../../src/core/LoadingProgress";
import { PlatformType } from "../../src/core/PlatformType";
import { Headless } from "../../src/engine/Headless";
import { AndroidShell } from "../../src/hosts/AndroidShell";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { SDKNative } from "../../src/platform/SDKNative";
import { LoadingView } from "../../src/view/LoadingView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { UIRegistry } from "../../src/view/UIRegistry";

let h: Headless;
let shell: AndroidShell;

beforeEach(() => {
  h = new Headless({ folder: "assets" });
  shell = new AndroidShell().install(h.engine);
  SDKNative.reset();
  PlatformMgr.reset();
  LoadingProgress.reset();
  GameConfig.platformType = PlatformType.Android;
  UIRegistry.RegisterUI(ViewName.LoadingView, LoadingView, UILayer.Loading, null, "mainpack/Loading.json");
  UIMgr.init();
});

afterEach(() => {
  h.dispose();
  vi.restoreAllMocks();
  LoadingProgress.reset();
});

/** Opens the screen with two progress keys of equal weight; gives the completion's spy. */
async function open(start: () => void = () => {}): Promise<{ view: LoadingView; done: () => void }> {
  // Equal weights make each key worth half of the total, so a at 0.6 alone gives 0.3.
  LoadingProgress.inst.init({ a: 1, b: 1 });
  const done = vi.fn();
  const caller = { name: "opener" };
  UIMgr.SyncCreate(ViewName.LoadingView, caller, start, done);
  await h.runUntil(() => UIMgr.Get<LoadingView>(ViewName.LoadingView)?.isCreated === true, 30);
  return { view: UIMgr.Get<LoadingView>(ViewName.LoadingView)!, done };
}

/**
 * The bar as a fraction of its full width, directly comparable with the total progress.
 */
function bar(view: LoadingView): number {
  return view.view.processHandler.width / LoadingView._processWidth;
}

describe("LoadingView", () => {
  it("runs the start function on the caller, then logs the start, shows the game and takes the splash away", async () => {
    const seen: unknown[] = [];
    const showGame = vi.spyOn(PlatformMgr.sdk, "showGame");
    await open(function (this: unknown) {
      seen.push(this);
    });
    expect(seen).toEqual([{ name: "opener" }]);
    expect(shell.callsOf("sendLoadingLog")).toEqual([["start"]]);
    expect(showGame).toHaveBeenCalledOnce();
    // The shell's splash is not taken away at once but within the next ten frames.
    expect(shell.callsOf("closeBg")).toEqual([]);
    h.stepFrames(10);
    expect(shell.callsOf("closeBg")).toEqual([[]]);
  });

  it("takes the page's splash element away once, when the progress passes a fifth", async () => {
    const remove = vi.spyOn(h.engine.browser, "removeElement").mockReturnValue(true);
    await open();
    // 0.4 of a half is exactly 0.2, not yet past a fifth; 0.5 then gives 0.25.
    LoadingProgress.inst.setProgress("a", 0.4);
    expect(remove).not.toHaveBeenCalled();
    LoadingProgress.inst.setProgress("a", 0.5);
    expect(remove).toHaveBeenCalledExactlyOnceWith("loading-bg");
    LoadingProgress.inst.setProgress("b", 0.5);
    expect(remove).toHaveBeenCalledOnce();
  });

  it("creeps towards the progress, catches up with a completed stage, and never passes the progress", async () => {
    const { view } = await open();
    LoadingProgress.inst.setProgress("a", 0.6);
    // 100 frames of 20 ms are 2000 ms, at 0.00005 per ms a tenth of the bar.
    h.stepFrames(100, 20);
    expect(bar(view)).toBeCloseTo(0.00005 * 2000, 5);
    // Another 8000 ms would add 0.4 and reach 0.5, but the bar stops at the real progress of 0.3.
    h.stepFrames(400, 20);
    expect(bar(view)).toBeCloseTo(0.3, 5);

    // stage a completes at 0.5 while the bar shows 0.3: one bar per 6 s until 0.5
    LoadingProgress.inst.setProgress("a", 1);
    h.stepFrames(30, 20);
    expect(bar(view)).toBeCloseTo(0.3 + 600 / 6000, 5);
    // 2000 ms at the faster rate would add a third to 0.4, yet the bar halts at the finished
    // stage's 0.5.
    h.stepFrames(100, 20);
    expect(bar(view)).toBeCloseTo(0.5, 5);

    // then creeping again towards the current progress
    LoadingProgress.inst.setProgress("b", 0.5);
    // The total is now 0.75, so the slow rate applies again and the bar gets to 0.6.
    h.stepFrames(100, 20);
    expect(bar(view)).toBeCloseTo(0.5 + 0.00005 * 2000, 5);
  });

  it("shows the phrase with the percentage cut to a whole number; a long frame moves one phrase on", async () => {
    const { view } = await open();
    LoadingProgress.inst.setProgress("a", 0.999);
    LoadingProgress.inst.setProgress("a", 1);
    LoadingProgress.inst.setProgress("b", 0.998);
    h.stepFrames(1, 2500);
    expect(view.view.labPro.text).toBe(`${LoadingView._descList[1]}0%`);
    // 20 seconds are ample to creep to 0.5 + 0.499 = 0.999, which reads 99% because 99.9 is cut,
    // not rounded.
    h.stepFrames(400, 50);
    expect(view.showProcess).toBeCloseTo(0.999, 5);
    expect(view.view.labPro.text.endsWith("99%")).toBe(true);
  });

  it("jumps to full when every stage is done and completes once, a frame later", async () => {
    const { view, done } = await open();
    LoadingProgress.inst.setProgress("a", 1);
    LoadingProgress.inst.setProgress("b", 1);
    h.step();
    expect(bar(view)).toBe(1);
    expect(view.view.labPro.text).toBe("植物上弹中...100%");
    // The full bar gets a frame of its own before the completion callback, which may replace the
    // screen.
    expect(done).not.toHaveBeenCalled();
    h.step();
    expect(done).toHaveBeenCalledOnce();
    expect(shell.callsOf("sendLoadingLog")).toEqual([["start"], ["end"]]);
    // Reporting a finished stage again must not complete the loading a second time.
    LoadingProgress.inst.setProgress("b", 1);
    h.stepFrames(5);
    expect(done).toHaveBeenCalledOnce();
  });
});
