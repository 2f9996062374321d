/*
 * Plays speeches of the common guide in the real guide overlay and checks text, speaker, pausing,
 * timing and closing. Each speech is a table row, and `nextid` leads to the following one until -1
 * closes the overlay. Opening is asynchronous, so a test first waits for the overlay to be created
 * and then moves time on frame by frame. The game's stop state is shared with the rest of the
 * battle code and is therefore reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { Cfg } from "../../src/core/Cfg";
import { StageType } from "../../src/core/enums/StageType";
import { StopReason } from "../../src/core/enums/StopReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { SkMgr } from "../../src/core/SkMgr";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Skeleton } from "../../src/engine/anim/Skeleton";
import type { Headless } from "../../src/engine/Headless";
import { ComGuide } from "../../src/progression/ComGuide";
import type { ComGuideScript } from "../../src/progression/ComGuideScript";
import { GuideView } from "../../src/view/GuideView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { startScreens, stopScreens } from "../view/ScreenHarness";

let h: Headless;

/**
 * A speech with common defaults: shown at once, gone after 8000 ms, pausing the game. `more` is
 * spread last, so a row can override any of them.
 */
const speech = (id: number, nextid: number, more: object = {}) => ({
  id,
  nextid,
  delaytime: 0,
  hidetime: 8000,
  isstop: 1,
  desc: `line ${id}`,
  location: 1,
  npc: 1,
  ...more,
});

beforeEach(() => {
  h = startScreens([[ViewName.GuideView, GuideView, UILayer.Guide, "subpack/Guide.json"]]);
  UserDataMgr.reset();
  SkMgr.reset();
  Reflect.set(ComGuide, "_inst", null);
  GameCtrl.Inst.initData();
  // 101 leads to 102, which ends the chain. 301 comes 2 s late and does not pause the game, and
  // 401 names a speaker that has no row below.
  Cfg.guidecom.initByMap({
    101: speech(101, 102),
    102: speech(102, -1, { location: 2, npc: 2 }),
    301: speech(301, -1, { delaytime: 2000, isstop: 0 }),
    401: speech(401, -1, { npc: 9 }),
  } as never);
  Cfg.guidenpc.initByMap({
    1: { id: 1, sk: "subpack/npc/npc1/npc1.sk", ani: "idle" },
    2: { id: 2, sk: "subpack/npc/npc2/npc2.sk", ani: "idle" },
  } as never);
});

afterEach(() => {
  GameCtrl.Inst.initData();
  stopScreens(h);
});

/**
 * Gives null once the overlay is closed, which is why the helpers built on it use optional
 * chaining.
 */
const overlay = () => UIMgr.Get<GuideView>(ViewName.GuideView);
const script = () => overlay()?.guideScript as ComGuideScript | undefined;
const opened = () => h.runUntil(() => overlay()?.isCreated === true, 100);
const guideStopped = () => GameCtrl.Inst.isGameStop();
/** The speaker's armature in a slot, once it has loaded. */
const armature = (slot: "npcSk1" | "npcSk2") => overlay()?.view[slot].getChildAt(0) as Skeleton | undefined;

describe("ComGuideScript", () => {
  it("speaks a chain of speeches by nextid, pausing the game, and closes the overlay at -1", async () => {
    const closed = vi.fn();
    ComGuide.Inst.setStepData(101);
    ComGuide.Inst.guideEvent(null, null, 101, closed);
    expect(await opened()).toBe(true);
    const v = overlay()!.view;
    expect([v.bg.visible, v.comTip.visible, v.labNpcDesc.text]).toEqual([true, true, "line 101"]);
    // Location 1 shows the first speaker slot with the bubble as drawn; location 2, checked
    // further down, shows the second slot and mirrors the bubble with a `scaleX` of -1.
    expect([v.npc1.visible, v.npc2.visible, v.comTipBg.scaleX]).toEqual([true, false, 1]);
    expect(guideStopped()).toBe(true);
    // The skeleton files load after the overlay is up, so the armature has to be waited for
    // separately.
    expect(await h.runUntil(() => armature("npcSk1") instanceof Skeleton, 100)).toBe(true);
    expect([armature("npcSk1")!.currentAnimation, armature("npcSk1")!.isPlaying, v.npcSk1.visible]).toEqual([
      "idle",
      true,
      true,
    ]);

    h.click(v.bg);
    expect(ComGuide.Inst.getCurStep()).toBe(102);
    expect([v.labNpcDesc.text, v.npc1.visible, v.npc2.visible, v.comTipBg.scaleX]).toEqual([
      "line 102",
      false,
      true,
      -1,
    ]);
    // The pause must hold from one speech to the next; only the end of the chain lets the game run
    // again.
    expect(guideStopped()).toBe(true);

    h.click(v.bg);
    expect(overlay()).toBeNull();
    expect(closed).toHaveBeenCalledOnce();
    expect(ComGuide.Inst.getCurStep()).toBe(-1);
    expect(guideStopped()).toBe(false);
  });

  it("goes on by itself after hidetime; a click before it goes on at once and the old timer does nothing", async () => {
    ComGuide.Inst.setStepData(101);
    ComGuide.Inst.guideEvent(null, null, 101, null);
    expect(await opened()).toBe(true);
    // Five frames put the click at 100 ms, so the second speech's 8000 ms end at 8100.
    h.stepFrames(5, 20);
    h.click(overlay()!.view.bg);
    expect(script()!.stepId).toBe(102);
    // at 8020 ms, past the first speech's 8000 ms, the second still waits for its own (8100 ms)
    h.stepFrames(396, 20);
    expect(script()?.waitingStep).toBe(102);
    // Ten more frames of 20 ms reach 8220 ms, enough to pass 8100; this time the second speech's
    // own timer closes the overlay.
    expect(await h.runUntil(() => overlay() === null, 10, 20)).toBe(true);
  });

  it("shows a delayed speech on wall time, also while the battle is paused", async () => {
    // Stops the battle for another reason beforehand: if the delay ran on battle time, the speech
    // would never appear.
    GameCtrl.Inst.stop(StopReason.View, "SomeView");
    ComGuide.Inst.guideEvent(null, null, 301, null);
    expect(await opened()).toBe(true);
    const v = overlay()!.view;
    expect(v.mouseThrough).toBe(true);
    // 95 frames are 1900 ms, just short of the 2000 ms delay, and the next ten bring it to 2100.
    // Until the speech shows, `waitingStep` is -1, as no hide timer is running yet.
    h.stepFrames(95, 20);
    expect([v.comTip.visible, script()!.waitingStep]).toEqual([false, -1]);
    h.stepFrames(10, 20);
    expect([v.comTip.visible, v.labNpcDesc.text, script()!.waitingStep]).toEqual([true, "line 301", 301]);
  });

  it("speaks without a speaker when its npc row is missing", async () => {
    ComGuide.Inst.guideEvent(null, null, 401, null);
    expect(await opened()).toBe(true);
    h.stepFrames(10, 20);
    const v = overlay()!.view;
    expect([v.labNpcDesc.text, v.npcSk1.numChildren]).toEqual(["line 401", 0]);
  });

  it("closes at once, running its onDestroy, for a step without a row", async () => {
    const onDestroy = vi.fn();
    // Opens the overlay directly with an unknown step. `onDestroy` still has to run, or whoever
    // waits for the guide's end would never go on.
    UIMgr.SyncCreate(ViewName.GuideView, { type: StageType.Com, stepid: 999, onDestroy });
    expect(await h.runUntil(() => onDestroy.mock.calls.length === 1, 100)).toBe(true);
    expect(overlay()).toBeNull();
  });
});
