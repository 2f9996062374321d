/*
 * Checks the chapter manager on small in-memory tables with no screen started: the prop picked for
 * a level, the state and claiming of level rewards, and the guides set when a chapter half is won.
 * The tests share one manager and one set of user data, cleared before each of them, and steer
 * both through the stored level. For chapter ends, `onNextLevel` leaves a guide pending and
 * `checkChapterGuide` later acts on it, so the order of these two calls matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Cfg } from "../../src/core/Cfg";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { ChapterMgr, RewardState } from "../../src/progression/ChapterMgr";
import { ComGuide } from "../../src/progression/ComGuide";
import { GameGuide } from "../../src/progression/GameGuide";
import { UIMgr } from "../../src/view/UIMgr";

let engine: Engine;

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true, seed: 5 });
  Cfg.reset();
  UserDataMgr.reset();
  Reflect.set(GameData, "_inst", null);
  ChapterMgr.recycle();
  Cfg.level.initByMap({ 1: { id: 1, isprop: [3] }, 2: { id: 2, isprop: [2, 6] }, 3: { id: 3 } } as never);
});

afterEach(() => {
  vi.restoreAllMocks();
  // ComGuide is not recreated between tests, so a pending step would leak into the next one; -1
  // stands for no step.
  ComGuide.Inst.setStepData(-1);
  engine.dispose();
  Cfg.reset();
  UserDataMgr.reset();
});

describe("ChapterMgr chapter props", () => {
  it("picks a prop of the level's list and remembers it; a level without one keeps the last pick", () => {
    const mgr = ChapterMgr.getInstance();
    expect(mgr.getPropByChapter()).toBe(3);
    expect(mgr.getPropTempID()).toBe(3);
    UserDataMgr.Inst.setData(UserDataKey.level, 2);
    const seen = new Set<number | null>();
    // With two props to choose from, twenty fair draws miss one of them only about twice in a
    // million runs, so the set should hold both.
    for (let i = 0; i < 20; i++) seen.add(mgr.getPropByChapter());
    expect([...seen].sort()).toEqual([2, 6]);
    const last = mgr.getPropTempID();
    UserDataMgr.Inst.setData(UserDataKey.level, 3);
    expect(mgr.getPropByChapter()).toBeNull();
    expect(mgr.getPropTempID()).toBe(last);
  });
});

const mgr = () => ChapterMgr.getInstance();
const setLevel = (lv: number) => UserDataMgr.Inst.setData(UserDataKey.level, lv);

describe("ChapterMgr level rewards", () => {
  beforeEach(() => {
    Cfg.levelreward.initByMap({
      5: { id: 5, rewards: [[3, 10]] },
      10: { id: 10, rewards: [[5, 2]] },
      20: { id: 20, rewards: [[3, 30]] },
    } as never);
  });

  // A reward waits when any reached level is unclaimed, not just one above the highest claim: at
  // 25 with 5 and 20 claimed, the gap at 10 still counts.
  it.each([
    [12, [5], true],
    [12, [5, 10], false],
    [4, [], false],
    [25, [5, 10, 20], false],
    [25, [5, 20], true],
  ])("at level %i with %j claimed a reward waits: %s", (level, got, waits) => {
    setLevel(level);
    UserDataMgr.Inst.setData(UserDataKey.levelsReward, got);
    expect(mgr().isHaveReward()).toBe(waits);
  });

  it("gives a reward's state by the level and records a claim once, saved for the next frame", () => {
    setLevel(9);
    expect(mgr().getLevelGotState(10)).toBe(RewardState.Null);
    setLevel(10);
    expect(mgr().getLevelGotState(10)).toBe(RewardState.Finished);
    const up = vi.spyOn(UserDataMgr.Inst, "setDataUp");
    // Index 1 is the row for level 10, the second in the table.
    const row = mgr().getAllLevelRewards()[1]!;
    mgr().gotLevelRewards(row);
    mgr().gotLevelRewards(row);
    expect(up).toHaveBeenCalledWith(UserDataKey.levelsReward, [10]);
    expect(UserDataMgr.Inst.getData(UserDataKey.levelsReward)).toEqual([10]);
    // A claim outranks the level: even at level 3, below the reward's 10, the state stays Got and
    // does not fall back to Null.
    setLevel(3);
    expect(mgr().getLevelGotState(10)).toBe(RewardState.Got);
  });
});

describe("ChapterMgr chapter ends", () => {
  const mainStep = () => GameGuide.Inst.getGuideStep();

  beforeEach(() => {
    // `onNextLevel` takes the level being entered, so a half counts as ended when its last level
    // is one less: 11 ends `slv` of chapter 1 (guide 101), 21 ends its `elv` (guide 201), and 31
    // ends `slv` of chapter 2, whose guide 0 means none.
    Cfg.chapter.initByMap({
      1: { id: 1, chapter: "chapter1", open: 1, slv: [1, 10], elv: [11, 20], sguide: 101, eguide: 201 },
      2: { id: 2, chapter: "chapter2", open: 1, slv: [21, 30], elv: [31, 40], sguide: 0, eguide: 0 },
    } as never);
    // the greenhouse guide belongs to level 11, the level after the first half
    Cfg.Guide.initByMap({ 101: { id: 101, nextid: 102, event: 1, eventparam: 11, breakid: 101 } } as never);
    Reflect.set(GameGuide, "_inst", null);
    GameGuide.Inst.setStepData(2000);
  });

  it("sets the half's guide and the greenhouse step; a guide still pending is dropped at the next win", () => {
    mgr().onNextLevel(11);
    expect([ComGuide.Inst.getCurStep(), mainStep()]).toEqual([101, 101]);
    expect(UserDataMgr.Inst.getData(UserDataKey.guideStep)).toBe(101);
    // Level 12 follows no half's end, so this win only clears the guide left from 11.
    mgr().onNextLevel(12);
    expect(ComGuide.Inst.getCurStep()).toBe(-1);
    // the second half's guide; a half without one sets nothing
    mgr().onNextLevel(21);
    expect(ComGuide.Inst.getCurStep()).toBe(201);
    // Cleared by hand first, so that the -1 after 31 shows a half without a guide and not the
    // dropping of 201.
    ComGuide.Inst.setStepData(-1);
    mgr().onNextLevel(31);
    expect(ComGuide.Inst.getCurStep()).toBe(-1);
  });

  it.each([
    [10, 101],
    [19, 101],
    [2000, 101],
  ])("the chapter end before the greenhouse level moves main step %i to %i", (from, to) => {
    GameGuide.Inst.setStepData(from);
    mgr().onNextLevel(11);
    expect(ComGuide.Inst.getCurStep()).toBe(101);
    expect(mainStep()).toBe(to);
  });

  // The main guide's row is tied to level 11, so entering 21 sets only the half's own guide and
  // the main step stays at 2000.
  it("a later chapter end with a guide leaves the main step alone: the greenhouse guide shows once", () => {
    mgr().onNextLevel(21);
    expect([ComGuide.Inst.getCurStep(), mainStep()]).toEqual([201, 2000]);
  });

  it("opens the chapter screen under the transition for a pending guide, else goes on at once", () => {
    const toScene = vi.spyOn(UIMgr, "CreateToScene").mockImplementation(() => {});
    const next = vi.fn();
    mgr().checkChapterGuide(next);
    expect(next).toHaveBeenCalledOnce();
    expect(toScene).not.toHaveBeenCalled();
    setLevel(11);
    mgr().onNextLevel(11);
    mgr().checkChapterGuide(next);
    // Still one call, the one from before: with a guide pending, `next` is handed on as
    // `onDestroy` and waits for the screen to close, which the mocked transition never does.
    expect(next).toHaveBeenCalledOnce();
    expect(toScene).toHaveBeenCalledWith(ViewName.ChapterCenterView, true, {
      startLevelUp: 10,
      endLevelUp: 11,
      guideId: 101,
      onDestroy: next,
    });
  });
});
