/*
 * Checks the NewYear dungeon from its level table to its end screens: coins and rows by level,
 * enemy waves, guide steps, the win and fail flow, and the raffle that can stand in for the fail
 * screen. Small hand-made Cfg tables feed the tests, so the expected numbers can be worked out
 * from the rows. Progress lives in the FBMgr record: a test writes the level or guide step there
 * first, then asks the stage or guide, which read it back. Calls that would open views or change
 * the stage are replaced by spies, and the tests look at what was asked of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
// the stage kinds the stage manager loads on first use, loaded before any test asks for it
import "../../src/battle/GameStage";
import "../../src/dungeon/FBSwimStage";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { StageMgr } from "../../src/battle/StageMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { SkillType } from "../../src/core/enums/SkillType";
import { StageType } from "../../src/core/enums/StageType";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { Logger } from "../../src/core/Logger";
import { Notify } from "../../src/core/Notify";
import { NotifyId } from "../../src/core/NotifyId";
import { PlatformType } from "../../src/core/PlatformType";
import { FBMgr } from "../../src/dungeon/FBMgr";
import { FBNewEnemys } from "../../src/dungeon/FBNewEnemys";
import { FBNewYearGuide } from "../../src/dungeon/FBNewYearGuide";
import { FBNewYearStage } from "../../src/dungeon/FBNewYearStage";
import { FBQQRaffleCtrl } from "../../src/dungeon/FBQQRaffleCtrl";
import type { Engine } from "../../src/engine/Engine";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { UIMgr } from "../../src/view/UIMgr";
import { startDungeon, stopDungeon } from "./DungeonFixture";

let engine: Engine;
const TYPE = StageType.NewYear;

/** Table rows 1 to `n`: level L's settle is 10 × L, its waves one enemy of id L. */
function levels(n: number, extra: (lv: number) => Record<string, unknown> = () => ({})): void {
  // `extra` is spread last, so a test can add columns to a row or replace a default one. Rows
  // begin at 1; there is no row 0 to fall back on.
  const rows: Record<number, Record<string, unknown>> = {};
  for (let lv = 1; lv <= n; lv++)
    rows[lv] = {
      coinbase: lv,
      enemycoin: lv,
      settle: 10 * lv,
      endtime: 1000 * lv,
      round: [[[lv, 1]]],
      ...extra(lv),
    };
  Cfg.newlevel.initByMap(rows);
}

/**
 * Asks for the type's record first and drops the result, then writes the level into it. Tests may
 * call this again midway to move the player on while the stage object stays the same.
 */
function setLevel(lv: number): void {
  FBMgr.Inst.getFBRecordByType(TYPE);
  FBMgr.Inst.setFBDataByKey(TYPE, "level", lv);
}

/**
 * Passes undefined through, so a missing coin value fails the comparison with a readable
 * difference instead of throwing here.
 */
const str = (b: BigNum | undefined) => b?.getNumStr().trim();

beforeEach(() => {
  engine = startDungeon();
  Cfg.fbbase.initByMap({ 2: { id: 2, maxcoin: 500 } });
  Cfg.Item.initByMap({ 6: { id: 6, name: "副本币", define: "FBCoin" } });
  // Logging is muted because several tests feed missing rows and unknown ids on purpose.
  for (const level of ["e", "w", "i", "d"] as const) vi.spyOn(Logger, level).mockImplementation(() => {});
  // Both singletons are dropped before a test, so a level, a used skill or a guide step held by
  // the old instance is not carried into the next one.
  Reflect.set(FBMgr, "_inst", null);
  Reflect.set(FBNewYearGuide, "_inst", null);
});

afterEach(() => {
  // GameCtrl is not among the singletons set to null in beforeEach, so a pause from the raffle
  // test is undone here, before the engine stops.
  GameCtrl.Inst.resume(5 as never);
  stopDungeon(engine);
});

describe("FBNewYearStage level rows and coins", () => {
  it("scales the coins of row 99 past it: 4/3 at 100, 5/3 at 101, twice at 102, four times at 105", () => {
    levels(99);
    const stage = new FBNewYearStage();
    const settle = (lv: number) => str(stage.getPassBaseCoinNum(lv));
    expect(settle(99)).toBe("990");
    // Row 99 settles at 10 × 99 = 990. Past it the factor doubles every three levels and climbs in
    // thirds between: 103 is four levels on, so 2 × 4/3 × 990 = 2640, and 105 is two doublings, 4
    // × 990 = 3960. By level 9999 that is 3300 doublings, far beyond what a plain number can hold.
    expect([100, 101, 102, 103, 105].map(settle)).toEqual(["1320", "1650", "1980", "2640", "3960"]);
    expect(str(stage.getBaseCoin(102))).toBe(String(99 * 2));
    // far up the ladder the factor leaves floating numbers behind and stays a big number
    expect(stage.getPassBaseCoinNum(9999).gt(new BigNum(1e300))).toBe(true);
  });

  it("draws a row past the table once per stage, from 61 to 99 with the same last digit, and keeps it", () => {
    levels(99);
    const stage = new FBNewYearStage();
    const row = stage.getLvCfgByLv(123);
    // The enemy id in a row equals the row's level, so it tells which row was drawn. For level 123
    // the candidates are 63, 73, 83 and 93. The fallback 0 fails the last-digit check, so a
    // missing row cannot pass.
    const drawn = (row?.round as number[][][] | undefined)?.[0]?.[0]?.[0] ?? 0;
    expect(drawn % 10).toBe(3);
    expect(drawn).toBeGreaterThanOrEqual(61);
    // Compares by identity. With four candidate rows, a fresh draw on each call would almost
    // surely differ within 20 calls, and the stage would change its waves and coins midway.
    for (let i = 0; i < 20; i++) expect(stage.getLvCfgByLv(123)).toBe(row);
    // a short table: levels above it but not above 99 keep one drawn row too
    levels(70);
    const short = new FBNewYearStage();
    const r80 = short.getLvCfgByLv(80);
    expect(r80).toBeDefined();
    for (let i = 0; i < 20; i++) expect(short.getLvCfgByLv(80)).toBe(r80);
  });

  it("a level without a row goes back to the main game instead of being won at once", async () => {
    // With 40 rows neither level 85 nor anything in the drawing range from 61 up exists, so there
    // is no row to draw.
    levels(40);
    setLevel(85);
    const open = vi.spyOn(StageMgr.inst, "openStage").mockImplementation(() => {});
    const stage = new FBNewYearStage();
    // The promise has to reject: a stage that went on without a row would have no enemies to wait
    // for and would count as cleared.
    await expect(
      (stage as unknown as { checkCtrlReady(): Promise<unknown> }).checkCtrlReady(),
    ).rejects.toThrow(/no newlevel row/);
    // One step before the check lets a return that is put off to the next frame happen.
    engine.step(16);
    expect(open).toHaveBeenCalledWith(StageType.Game);
  });

  it("FreeCoin drops once per level: not again at the level it was used, again at the next", () => {
    levels(5);
    setLevel(3);
    const stage = new FBNewYearStage();
    expect(stage.isCanUseSkill(SkillType.FreeCoin)).toBe(true);
    stage.setSaveUseSkill(SkillType.FreeCoin);
    // The record keeps the level at which the skill was used, under the skill's id, not a plain
    // flag. The check compares it with the current level, so moving from 3 to 4 frees the skill
    // again without anything being cleared.
    expect(FBMgr.Inst.getFBDataByKey(TYPE, "onceLevel")).toEqual({ 204: 3 });
    expect(stage.isCanUseSkill(SkillType.FreeCoin)).toBe(false);
    expect(stage.isCanUseSkill(SkillType.FortAct)).toBe(true);
    setLevel(4);
    expect(stage.isCanUseSkill(SkillType.FreeCoin)).toBe(true);
  });
});

describe("FBNewEnemys", () => {
  // Builds the waves on a fake stage with the few methods they ask for. `spawns` is live: it fills
  // while the test runs the loop. `canUse` decides which drop skills the stage allows.
  function waves(row: Record<string, unknown>, canUse = (_: number) => true) {
    const spawns: Array<{ id: number; drop: unknown }> = [];
    const stage = {
      getUserLv: () => 1,
      getLvCfgByLv: () => row,
      isCanUseSkill: canUse,
      getRandLinePoint: () => ({ x: 0, y: 0, l: 1 }),
      resetLineIndex: () => {},
      getBossValue: () => 1,
    };
    const w = new FBNewEnemys(stage);
    // the placement hook hands the wave's drop skill to the first enemy made
    vi.spyOn(w, "createEnemy").mockImplementation((id, _l, _y, extra) => {
      // The hook writes the drop skill into `extra`, so it must run before `dropSkillId` is read
      // on the next line.
      (w as unknown as { onPlaceEnemy(e: unknown): void }).onPlaceEnemy(extra);
      spawns.push({ id, drop: extra?.dropSkillId });
    });
    w.init(1);
    return { w, spawns };
  }

  it("lets a wave in by bursts with its spacing and a pause, the first enemy carrying the one drop skill", () => {
    const { w, spawns } = waves({
      round: [[[7, 5]]],
      unlock: 3,
      sround: 2000,
      percd: [500, 1000],
      power1: [206],
    });
    w.enemyReady();
    // The amount counts enemies still to come, not those already placed. It is 5 before the first
    // spawn, which keeps the wave from looking finished too early.
    expect(w.curEnenmyAmount).toBe(5);
    const at: number[] = [];
    // The engine clock and the wave's own loop are moved by the same 100 ms, as nothing else calls
    // onLoop here. Five spacings of at most 1000 ms and a pause of about 2000 ms fit into 8000 ms.
    // Spacings of at least 500 ms mean no two spawns share a step, so `at` gets one time per
    // enemy.
    for (let t = 100; t <= 8000; t += 100) {
      engine.step(100);
      w.onLoop(100);
      if (spawns.length > at.length) at.push(t);
    }
    expect(spawns.map((s) => s.id)).toEqual([7, 7, 7, 7, 7]);
    expect(spawns.map((s) => s.drop)).toEqual([206, 0, 0, 0, 0]);
    // The first enemy waits one spacing, 500 to 1000 ms, and the check allows one more 100 ms step
    // for rounding up.
    expect(at[0]).toBeGreaterThanOrEqual(500);
    expect(at[0]).toBeLessThanOrEqual(1100);
    // the burst of three, then a pause above 2000 ms and one more spacing
    expect((at[3] ?? 0) - (at[2] ?? 0)).toBeGreaterThan(2000 + 500);
  });

  it("draws no drop skill without power fields, nor FreeCoin where the stage refuses it", () => {
    const none = waves({ round: [[[1, 1]], [[1, 1]]] }).w;
    // The list has one entry per wave, and 0 means that the wave drops nothing. Below, 204 is the
    // sole candidate and is refused, which gives 0 as well.
    expect(none._dropSkillList).toEqual([0, 0]);
    const refused = waves({ round: [[[1, 1]]], power1: [204] }, (id) => id !== 204).w;
    expect(refused._dropSkillList).toEqual([0]);
  });

  it("skips an enemy id without data and no longer waits for it", () => {
    // This stage has no getRandLinePoint, so an enemy without data has to be given up before a
    // spawn point is asked for.
    const stage = {
      getUserLv: () => 1,
      getLvCfgByLv: () => ({ round: [[[424242, 2]]] }),
      isCanUseSkill: () => true,
    };
    const w = new FBNewEnemys(stage);
    w.init(1);
    w.enemyReady();
    w.createEnemy(424242, 1, 0, { isAdd: true });
    // Two enemies were announced; each skipped one takes the amount down, 2 to 1 to 0. If it
    // stayed up, isAllDie would never become true and the level could not end.
    expect(w.curEnenmyAmount).toBe(1);
    w.createEnemy(424242, 1, 0, { isAdd: true });
    expect(w.isAllDie()).toBe(true);
  });
});

describe("FBNewYearGuide", () => {
  beforeEach(() => {
    // `eventparam` is the level a step belongs to, `nextid` the step after it, `breakid` the step
    // to fall back to, and `event` the kind of call that opens it. Step 2 has no event, and 2000
    // is the end step, which has no row.
    Cfg.guidenew.initByMap({
      1: { nextid: 2, breakid: 1, eventparam: 1, event: 1 },
      2: { nextid: 3, breakid: 1, eventparam: 1 },
      5: { nextid: 6, breakid: 4, eventparam: 3, event: 1 },
      14: { nextid: 2000, breakid: 2000, eventparam: 1, event: 2 },
    });
  });

  function guideAt(step: number, level: number): FBNewYearGuide {
    setLevel(level);
    // The step must be in the record before init, which loads it from there. The level is given
    // twice, in the record and through the mocked current stage.
    FBMgr.Inst.setFBDataByKey(TYPE, "guideStep", step);
    vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue({ getUserLv: () => level } as never);
    const g = FBNewYearGuide.Inst;
    g.init();
    return g;
  }

  it("falls back to the break step when the player is past the step's level, and keeps the step in the record", () => {
    // Step 5 belongs to level 3 and the player is at 4, so its breakid 4 is taken and written
    // back.
    const g = guideAt(5, 4);
    expect(g.getGuideStep()).toBe(4);
    expect(FBMgr.Inst.getFBDataByKey(TYPE, "guideStep")).toBe(4);
  });

  it("at the end step nothing opens and the step stays", () => {
    const g = guideAt(2000, 1);
    const create = vi.spyOn(UIMgr, "SyncCreate").mockImplementation(() => {});
    expect(g.isExistGuide()).toBe(false);
    g.guideEvent(1, null);
    g.addGuideStep();
    expect(g.getGuideStep()).toBe(2000);
    expect(create).not.toHaveBeenCalled();
  });

  it("opens an event-1 step at its level, and the ball step only when a ball asks", () => {
    const create = vi.spyOn(UIMgr, "SyncCreate").mockImplementation(() => {});
    const g = guideAt(1, 1);
    expect(g.isOneGuide).toBe(true);
    g.guideEvent(1, "view");
    expect(create).toHaveBeenLastCalledWith(ViewName.GuideView, { gameView: "view", stepid: 1, type: TYPE });
    g.addGuideStep();
    expect(FBMgr.Inst.getFBDataByKey(TYPE, "guideStep")).toBe(2);
    // The singleton is not dropped within a test, so init has to replace the step 2 it held with
    // step 14 from the record.
    const ball = guideAt(14, 1);
    create.mockClear();
    ball.guideEvent(1, "view");
    // Step 14 has event 2, so a guideEvent call with 1 passes it by; guideEventOnce opens it,
    // without a `type` in the view's data. Its next step is 2000, which makes the guide finished.
    expect(create).not.toHaveBeenCalled();
    expect(ball.guideEventOnce({ gameView: "fun" })).toBe(true);
    expect(create).toHaveBeenLastCalledWith(ViewName.GuideView, { gameView: "fun", stepid: 14 });
    ball.addGuideStep();
    expect(ball.isNeedGuideFinish()).toBe(true);
  });
});

describe("the NewYear win and the QQ raffle", () => {
  it("opens the win screen with the won level and moves the saved level only when settled, at most to 9999", () => {
    levels(5);
    setLevel(9999);
    const create = vi.spyOn(UIMgr, "Create").mockImplementation(() => {});
    FBMgr.Inst.openWinView(TYPE, 9999);
    expect(create).toHaveBeenCalledWith(ViewName.FBNewYearWinView, { lv: 9999, isFive: false });
    // Settling raises the level by one, 4 to 5 below, but 9999 stays 9999. Opening the win screen
    // alone leaves the record as it was.
    FBMgr.Inst.passNewYearLevel(9999);
    expect(FBMgr.Inst.getFBDataByKey(TYPE, "level")).toBe(9999);
    setLevel(4);
    FBMgr.Inst.openWinView(TYPE, 4);
    expect(FBMgr.Inst.getFBDataByKey(TYPE, "level")).toBe(4);
    FBMgr.Inst.passNewYearLevel(4);
    expect(FBMgr.Inst.getFBDataByKey(TYPE, "level")).toBe(5);
  });

  it("answers no raffle where the host has none, and maps a raffle's close states to its events", () => {
    const ctrl = new FBQQRaffleCtrl();
    ctrl.initRaffleManager();
    expect(ctrl.isCanRaffle()).toBe(false);
    // Catches the callback the controller registers, so the test can play the host's answers
    // itself.
    let onClose: ((r: { state?: string }) => void) | null = null;
    const raffle = vi.fn();
    vi.spyOn(PlatformMgr.agent, "createRaffleManager").mockReturnValue({
      raffle,
      onClose: (cb: typeof onClose) => (onClose = cb),
      onError: () => {},
    });
    ctrl.initRaffleManager();
    expect(ctrl.isCanRaffle()).toBe(true);
    const sent: Array<[string, unknown]> = [];
    const listeners: Array<[NotifyId, (ok: unknown) => void]> = [];
    for (const [id, name] of [
      [NotifyId.QQ_Raffle_Close, "close"],
      [NotifyId.QQ_Raffle_Again, "again"],
      [NotifyId.QQ_Raffle_Share, "share"],
    ] as const) {
      const fn = (ok: unknown) => void sent.push([name, ok]);
      // A listener is removed by the same id, function and owner it was added with. The functions
      // are made in this loop, so they are kept in `listeners` for the removal at the end.
      Notify.addListener(id, fn, sent);
      listeners.push([id, fn]);
    }
    ctrl.raffle(false);
    expect(raffle.mock.calls[0]?.[0]).toMatchObject({ isSuccess: false, canShare: true, canWatchAd: false });
    // A watched ad counts as a share, and an unknown state as a close, so five states give five
    // events. The `false` passed to raffle comes back with each of them.
    for (const state of ["close", "again", "share", "watchAd", "odd"]) onClose!({ state });
    expect(sent).toEqual([
      ["close", false],
      ["again", false],
      ["share", false],
      ["share", false],
      ["close", false],
    ]);
    for (const [id, fn] of listeners) Notify.delListener(id, fn, sent);
  });

  it("a lost level on QQ offers the host's raffle, paused until it answers; without one the fail screen opens", () => {
    const saved = GameConfig.platformType;
    GameConfig.platformType = PlatformType.QQ;
    try {
      const create = vi.spyOn(UIMgr, "Create").mockImplementation(() => {});
      // Drops a controller left from before, so the first lost level meets no raffle and opens the
      // fail screen.
      FBQQRaffleCtrl.recycle();
      FBMgr.Inst.openFailView(TYPE, 3);
      expect(create).toHaveBeenCalledWith(ViewName.FBNewYearFailView, TYPE, 3);
      const raffle = vi.fn();
      vi.spyOn(PlatformMgr.agent, "createRaffleManager").mockReturnValue({ raffle });
      // openFailView uses this shared instance, so the raffle has to be set up on it and not on a
      // new controller.
      FBQQRaffleCtrl.getInstance().initRaffleManager();
      create.mockClear();
      FBMgr.Inst.openFailView(TYPE, 3);
      expect(create).not.toHaveBeenCalled();
      expect(GameCtrl.Inst.isGameStop()).toBe(true);
      expect(raffle).toHaveBeenCalledTimes(1);
      // Plays the host's failure through the options given to raffle. The pause must end on this
      // path too, or the game would stay stopped.
      raffle.mock.calls[0]?.[0].fail();
      expect(GameCtrl.Inst.isGameStop()).toBe(false);
    } finally {
      // The platform type and the shared controller outlive the test, so both are put back even
      // when an expectation fails.
      GameConfig.platformType = saved;
      FBQQRaffleCtrl.recycle();
    }
  });
});
