/*
 * Checks the two stores that decide which guide step is current and when the overlay opens:
 * GameGuide with its saved step and once-guides, and ComGuide with a pending step in a separate
 * chain table. No overlay is built; the stubbed UIMgr.SyncCreate records requests for GuideView in
 * opened, and UIMgr.Get tells the stores whether a guide is already showing. The shared level
 * variable feeds the stubbed stage, so a test can move the player to another level without
 * touching the saved level. Clearing a store's _inst and initialising it again plays the part of a
 * game restart on the same saved data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StageBase } from "../../src/battle/StageBase";
import { StageMgr } from "../../src/battle/StageMgr";
import { Cfg } from "../../src/core/Cfg";
import { StageType } from "../../src/core/enums/StageType";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { Logger } from "../../src/core/Logger";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { ComGuide } from "../../src/progression/ComGuide";
import { GameGuide } from "../../src/progression/GameGuide";
import { UIMgr } from "../../src/view/UIMgr";

let engine: Engine;
let level = 1;
let opened: Array<{ stepid: number; type: number; onDestroy?: () => void }>;

/**
 * eventparam is the level a step belongs to, while event in more selects which kind of guideEvent
 * call may open it.
 */
const row = (id: number, nextid: number, eventparam: number, more: object = {}) => ({
  id,
  nextid,
  eventparam,
  breakid: 1,
  ...more,
});

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true, seed: 5 });
  Cfg.reset();
  UserDataMgr.reset();
  for (const cls of [GameData, GameGuide, ComGuide, ServerMgr]) Reflect.set(cls, "_inst", null);
  // a logged-in account: changes that upload at once are kept
  ServerMgr.Inst.serverInfo.open_id = "guide-test";
  vi.spyOn(UserDataMgr.Inst, "forceUpload").mockImplementation(() => {});
  level = 1;
  // The closure reads level at call time, so assigning the variable in the middle of a test takes
  // effect at once.
  vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue({ getUserLv: () => level } as unknown as StageBase);
  opened = [];
  // Only guide requests are kept; other screens are ignored.
  vi.spyOn(UIMgr, "SyncCreate").mockImplementation((id, arg) => {
    if (id === ViewName.GuideView) opened.push(arg as (typeof opened)[number]);
  });
  // null means that no guide is showing, which lets a request through.
  vi.spyOn(UIMgr, "Get").mockReturnValue(null);
  // Steps 1, 2 and 5 share break step 1, and steps 15 and 16 share break step 15. 2000 is the end
  // step and has no row of its own. Row 101 lies on level 21, the limit used by the restart cases
  // below.
  Cfg.Guide.initByMap({
    1: row(1, 2, 1, { event: 1 }),
    2: row(2, 5, 1),
    5: row(5, 15, 1),
    15: row(15, 16, 3, { event: 2, breakid: 15 }),
    16: row(16, 2000, 3, { breakid: 15 }),
    101: row(101, 2000, 21, { event: 1, breakid: 101 }),
  } as never);
  // In this table -1 ends a chain: 101 leads to 102, then nothing. Row 301 carries an event, which
  // keeps it from being opened directly.
  Cfg.guidecom.initByMap({
    101: { id: 101, nextid: 102 },
    102: { id: 102, nextid: -1 },
    301: { id: 301, nextid: -1, event: 1 },
  } as never);
});

afterEach(() => {
  vi.restoreAllMocks();
  engine.dispose();
  Cfg.reset();
  UserDataMgr.reset();
});

const ud = () => UserDataMgr.Inst;
/**
 * Puts the player at a saved step and level, then starts the guide. Both writes must come before
 * init, which compares the step's level with the saved one and may move the step.
 */
const start = (step: number, lv = 1): GameGuide => {
  ud().setData(UserDataKey.guideStep, step);
  level = lv;
  ud().setData(UserDataKey.level, lv);
  GameGuide.Inst.init();
  return GameGuide.Inst;
};

describe("GameGuide steps", () => {
  // The move follows nextid, so 5 goes to 15, not 6. Saved steps 0 and -3 behave like step 1, and
  // the end step 2000 stays where it is.
  it.each([
    // saved step, then the step after one addGuideStep
    [1, 2],
    [0, 2],
    [-3, 2],
    [5, 15],
    [2000, 2000],
    // a step without a row stays
    [7, 7],
  ])("saved step %i moves on to %i", (saved, next) => {
    const guide = start(saved);
    const up = vi.spyOn(ud(), "setDataUp");
    guide.addGuideStep();
    expect(guide.getGuideStep()).toBe(next);
    expect(ud().getData(UserDataKey.guideStep)).toBe(next);
    // the step goes up with the next frame's upload, also the end step that stays
    if (saved !== 7) expect(up).toHaveBeenCalledWith(UserDataKey.guideStep, next);
  });

  it("marks the first guided run and counts the newbie part as done above step 15", () => {
    expect(start(1).isOneGuide).toBe(true);
    // Without this, init would run on the instance of the first start and isOneGuide could carry
    // over.
    Reflect.set(GameGuide, "_inst", null);
    // Level 3 is step 15's own level, so the start leaves the step alone. One move then reaches
    // 16, the first value for which the newbie part counts as finished.
    const later = start(15, 3);
    expect([later.isOneGuide, later.isNeedGuideFinish()]).toEqual([false, false]);
    later.addGuideStep();
    expect(later.isNeedGuideFinish()).toBe(true);
    expect(later.getGuideEndStep()).toBe(2000);
  });

  it("restarts a step left unfinished on a passed level at its break step, and logs it", () => {
    const warn = vi.spyOn(Logger, "w");
    // Step 5 belongs to level 1. At level 2 that level is passed, so the step falls back to its
    // breakid 1 and the new value is saved too.
    expect(start(5, 2).getGuideStep()).toBe(1);
    expect(ud().getData(UserDataKey.guideStep)).toBe(1);
    expect(warn).toHaveBeenCalledWith("<GameGuide>", "引导被打断重来步骤：", 1);
    warn.mockClear();
    // on its own level, or already at the break step, nothing moves
    expect(start(5, 1).getGuideStep()).toBe(5);
    expect(start(1, 2).getGuideStep()).toBe(1);
    expect(warn).not.toHaveBeenCalled();
  });

  // The limit is inclusive: at level 21 step 1 still holds, at level 22 the tutorial jumps to
  // 2000. Step 15 at level 9 stays because it is its own break step.
  it.each([
    // up to the greenhouse level (21 here) an unfinished newbie step restarts at its break step
    [5, 8, 1],
    [15, 9, 15],
    [1, 21, 1],
    // past it no newbie step can show any more: the tutorial counts as done
    [1, 22, 2000],
    [16, 30, 2000],
    // the greenhouse steps and the end step stay
    [101, 30, 101],
    [2000, 9, 2000],
  ])("a start with saved step %i at level %i goes on at step %i", (step, lv, at) => {
    expect(start(step, lv).getGuideStep()).toBe(at);
    expect(ud().getData(UserDataKey.guideStep)).toBe(at);
  });
});

describe("GameGuide opening the overlay", () => {
  it("opens an event-1 step only at its own level", () => {
    const guide = start(1, 1);
    expect(guide.isExistGuide()).toBe(true);
    // Without a third argument guideEvent works on the current step, here 1.
    guide.guideEvent(1, "view");
    expect(opened).toEqual([{ gameView: "view", stepid: 1, type: StageType.Game }]);
    // the wrong event opens nothing
    guide.guideEvent(2, "view");
    level = 2;
    expect(guide.isExistGuide()).toBe(false);
    guide.guideEvent(1, "view");
    expect(opened).toHaveLength(1);
  });

  it("opens an event-2 step once per account from its level on, whatever the current step", () => {
    // Step 15 belongs to level 3. Level 2 is too early, while level 4 still opens it, so the level
    // is a minimum here and not an exact match as for event-1 steps.
    const guide = start(2, 2);
    guide.guideEvent(2, null, 15);
    expect(opened).toEqual([]);
    level = 4;
    guide.guideEvent(2, null, 15);
    guide.guideEvent(2, null, 15);
    // an event-1 row asked as a once-guide opens nothing
    guide.guideEvent(2, null, 1);
    expect(opened.map((o) => o.stepid)).toEqual([15]);
    expect(guide.getOnceGuide(15)).toBe(1);
    expect(ud().getData(UserDataKey.onceGuide)).toEqual({ 15: 1 });
    // a new start reads the saved count: still once
    Reflect.set(GameGuide, "_inst", null);
    const again = start(2, 4);
    again.guideEvent(2, null, 15);
    expect(opened).toHaveLength(1);
  });

  it("keeps a once-guide for later while another guide shows", () => {
    const guide = start(2, 4);
    const get = vi.mocked(UIMgr.Get);
    // Any non-null view counts as a guide on screen. The count must stay 0 in that case, or the
    // guide would be used up without having been shown.
    get.mockReturnValue({} as never);
    guide.guideEvent(2, null, 15);
    expect([opened.length, guide.getOnceGuide(15)]).toEqual([0, 0]);
    get.mockReturnValue(null);
    guide.guideEvent(2, null, 15);
    expect([opened.length, guide.getOnceGuide(15)]).toEqual([1, 1]);
  });

  it("opens nothing at the end step or for a step without a row", () => {
    // Steps 2000 and 99 both lack a row, so neither the current step nor an explicit id can open
    // anything.
    const guide = start(2000, 1);
    guide.guideEvent(1, null);
    guide.guideEvent(1, null, 2000);
    expect(guide.isExistGuide()).toBe(false);
    guide.guideEvent(1, null, 99);
    expect(opened).toEqual([]);
  });
});

describe("ComGuide", () => {
  it("keeps no pending step after start and moves a chain on until -1", () => {
    const com = ComGuide.Inst;
    com.setStepData(101);
    // init discards the pending step set just before it. Moving on from -1 then stays at -1
    // instead of looking up a row.
    com.init();
    expect(com.getCurStep()).toBe(-1);
    com.addGuideStep();
    expect(com.getCurStep()).toBe(-1);
    com.setStepData(101);
    com.addGuideStep();
    expect(com.getCurStep()).toBe(102);
    com.addGuideStep();
    expect(com.getCurStep()).toBe(-1);
  });

  it("opens a step by id or the pending one; a row with an event or no row opens nothing", () => {
    const com = ComGuide.Inst;
    const warn = vi.spyOn(Logger, "w");
    const done = vi.fn();
    // With no id given and nothing pending there is no step to open, and this case passes without
    // a warning.
    com.guideEvent(null, null, null, done);
    expect(opened).toEqual([]);
    com.guideEvent(null, null, 301, done);
    expect(opened).toEqual([]);
    com.guideEvent(null, null, 7, done);
    expect(warn).toHaveBeenCalledWith("【通用引导】", "不存在<", 7, ">引导");
    com.setStepData(101);
    com.guideEvent(null, "menu", null, done);
    expect(opened.map((o) => [o.stepid, o.type])).toEqual([[101, StageType.Com]]);
    // The callback is handed to the overlay as onDestroy and runs when that closes. Being called
    // once in total also shows that the three requests that opened nothing did not run it.
    opened[0]!.onDestroy?.();
    expect(done).toHaveBeenCalledOnce();
  });
});
