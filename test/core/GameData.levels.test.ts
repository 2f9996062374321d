/*
 * Checks the level-dependent side of GameData: level rows and coin growth, unlocks, enemy scaling,
 * offline rewards, daily counters and the next-day gift. GameData reads config tables, saved
 * player data and other managers, all of them shared singletons, so the setup empties or replaces
 * that state before each test. A test fills the tables it needs, writes saved values through
 * save(), and then asks gd(). Battle, guide and view managers are spied on where their answers
 * would matter. Time comes from the engine, which starts at a fixed moment and moves when stepped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EnemyDataMgr } from "../../src/battle/EnemyDataMgr";
import { FortDataMgr } from "../../src/battle/FortDataMgr";
import { PlantCfgMgr } from "../../src/battle/PlantCfgMgr";
import { PlantsMgr } from "../../src/battle/PlantsMgr";
import { StageMgr } from "../../src/battle/StageMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { FuncId } from "../../src/core/enums/FuncId";
import { StageType } from "../../src/core/enums/StageType";
import { TalentId } from "../../src/core/enums/TalentId";
import { GameData } from "../../src/core/GameData";
import { GameText } from "../../src/core/GameText";
import { ServerInfo } from "../../src/core/ServerInfo";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { FBAbilityMgr } from "../../src/dungeon/FBAbilityMgr";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { GameGuide } from "../../src/progression/GameGuide";
import { UIMgr } from "../../src/view/UIMgr";

/**
 * Built from local date parts, because the sign-in tests compare local calendar days and must hold
 * in whatever time zone they run.
 */
const T0 = new Date(2024, 2, 10, 9, 0, 0).getTime();
const MIN = 60000;

let engine: Engine;
const gd = () => GameData.Inst;
const save = () => UserDataMgr.Inst;

function fill(tables: Record<string, Record<string, unknown>>): void {
  // A key without a table is skipped silently, so a misspelt name here shows up later as an empty
  // table.
  for (const [key, rows] of Object.entries(tables)) Cfg.getTable(key)?.initByMap(rows);
}

/** Level rows 1..n; coin fields derived from the id so every row is told apart. */
function levels(n: number, round: (id: number) => number[][][] = (id) => [[[id, 1]]]) {
  // Row 7, for example, gets coinbase 70, enemycoin 7 and settle 700, which shows which field an
  // amount came from. The default round is a single wave with one enemy whose id equals the level.
  const rows: Record<string, unknown> = {};
  for (let id = 1; id <= n; id++)
    rows[id] = { id, round: round(id), coinbase: id * 10, enemycoin: id, settle: id * 100 };
  return rows;
}

function value(b: BigNum): number {
  // Works only while the amount fits a double; the far-level test compares _num and _unit
  // separately instead.
  return b._num * 10 ** b._unit;
}

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport({}), throwOnError: true, startTime: T0 });
  Cfg.reset();
  UserDataMgr.reset();
  // Clears the singleton by field name, so the next gd() builds a new one without rows drawn or
  // flags set by an earlier test. It follows the Cfg and UserDataMgr resets, so the new instance
  // meets emptied state.
  Reflect.set(GameData, "_inst", null);
  const info = new ServerInfo();
  info.open_id = "player-1";
  ServerMgr.Inst.serverInfo = info;
});

afterEach(() => {
  vi.restoreAllMocks();
  engine.dispose();
});

describe("player level", () => {
  // Saved levels are held within 1 to 9999, and a value that is not a number reads as 1.
  it.each([
    [12000, 9999],
    [9999, 9999],
    [37, 37],
    [0, 1],
    [Number.NaN, 1],
  ])("saved level %s reads as %s", (saved, expected) => {
    save().setData(UserDataKey.level, saved);
    expect(gd().getUserLv()).toBe(expected);
  });
});

describe("level rows", () => {
  beforeEach(() => fill({ level: levels(200) }));

  it("gives the shared table row up to 199", () => {
    expect(gd().getLvCfgByLv(150)).toBe(Cfg.level.get(150));
    save().setData(UserDataKey.level, 42);
    expect(gd().getLvCfgByLv()).toBe(Cfg.level.get(42));
    // Level 0 means the same as no argument: the saved level is used.
    expect(gd().getLvCfgByLv(0)).toBe(Cfg.level.get(42));
  });

  // The table has a row 200, yet its coins are replaced: 1990 from row 199 times 4/3 gives about
  // 2653.33. The change must go into a copy, since the table row is shared and has to keep its
  // 2000.
  it("copies row 200 with coins grown from row 199", () => {
    const row = gd().getLvCfgByLv(200);
    expect(row).not.toBe(Cfg.level.get(200));
    expect(row?.id).toBe(200);
    expect(value(row?.coinbase as BigNum)).toBeCloseTo((1990 * 4) / 3, 6);
    expect(Cfg.level.get(200)?.coinbase).toBe(2000);
  });

  it("draws a level past the table from the same last digit, once per run", () => {
    const row = gd().getLvCfgByLv(201);
    // Rows past the table are borrowed from 161 to 199 by last digit, so level 201 can get one of
    // four.
    expect([161, 171, 181, 191]).toContain(row?.id);
    // The draw is random but remembered, so repeated questions about one level return the same
    // object.
    for (let i = 0; i < 20; i++) expect(gd().getLvCfgByLv(201)).toBe(row);
    expect(value(row?.coinbase as BigNum)).toBeCloseTo((1990 * 5) / 3, 6);
    expect(value(row?.settle as BigNum)).toBeCloseTo((19900 * 5) / 3, 4);
  });

  // With d levels past 199, the factor is 2 to the power of d/3 rounded down, times 1, 4/3 or 5/3
  // for a remainder of 0, 1 or 2. Level 203 has d = 4, so 2 × 4/3 = 8/3; level 229 has d = 30, so
  // 2^10.
  it.each([
    [200, 4 / 3],
    [201, 5 / 3],
    [202, 2],
    [203, 8 / 3],
    [204, 10 / 3],
    [205, 4],
    [229, 2 ** 10],
  ])("coin growth at level %s is row 199 × %s", (level, factor) => {
    expect(value(gd().getLvBaseCoinNum(level)) / 1990).toBeCloseTo(factor, 9);
    expect(value(gd().getLvEnemyCoinNum(level)) / 199).toBeCloseTo(factor, 9);
    expect(value(gd().getPassBaseCoinNum(level)) / 19900).toBeCloseTo(factor, 9);
  });

  it("keeps coin growth finite and exact far past the table", () => {
    // 2^3266 is far beyond what a double can hold, so the expected amount is worked out in
    // logarithms. The whole part of the logarithm must equal _unit, and ten to the power of the
    // rest must equal _num.
    const coin = gd().getLvBaseCoinNum(9999);
    // d = 9800: 1990 × 2^3266 × 5/3
    const log = Math.log10(1990) + 3266 * Math.log10(2) + Math.log10(5 / 3);
    expect(Number.isFinite(coin._num)).toBe(true);
    expect(coin._unit).toBe(Math.floor(log));
    expect(coin._num).toBeCloseTo(10 ** (log - Math.floor(log)), 6);
    // The step from a remainder of 1 to a remainder of 2 must still raise the amount.
    expect(gd().getLvBaseCoinNum(9998).lt(coin)).toBe(true);
    expect(gd().getLvCfgByLv(9999)?.coinbase).toEqual(coin);
  });

  it("hands out new amounts", () => {
    // The caller may change the amount it gets. Adding 5 here must not reach the table or a later
    // answer, which stays at 100.
    const a = gd().getLvBaseCoinNum(10);
    a.add(new BigNum(5));
    expect(value(gd().getLvBaseCoinNum(10))).toBe(100);
    save().setData(UserDataKey.level, 7);
    // 700 is the settle value of row 7; its coinbase would be 70.
    expect(value(gd().getCurLevelCoin())).toBe(700);
  });
});

describe("level rows of a short table", () => {
  it("falls back to the last row and grows its coins past it", () => {
    // With 50 rows the growth starts from row 50 instead of 199. Level 60 finds no row in the
    // range used for drawing, so the last row serves as the source.
    fill({ level: levels(50) });
    expect(gd().getLvCfgByLv(45)).toBe(Cfg.level.get(45));
    const row = gd().getLvCfgByLv(60);
    expect(row?.id).toBe(50);
    // d = 10 past row 50: × 2^3 × 4/3
    expect(value(row?.coinbase as BigNum)).toBeCloseTo(500 * 8 * (4 / 3), 6);
    expect(value(gd().getLvBaseCoinNum(60))).toBeCloseTo(500 * 8 * (4 / 3), 6);
    expect(gd().getLvCfgByLv(60)).toBe(row);
  });

  it("uses the rows of the roll range that exist", () => {
    // Level 185 is past this table, and of the rows ending in 5 within the draw range just 165 and
    // 175 exist. The draw is repeated because it is random.
    fill({ level: levels(175) });
    for (let i = 0; i < 10; i++) expect([165, 175]).toContain(gd().getLvCfgByLv(185)?.id);
  });

  it("answers nothing, without throwing, for an empty table", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    fill({ level: {} });
    // Without a row the row lookup answers undefined, while the coin methods still return an
    // amount of zero that callers can calculate with.
    expect(gd().getLvCfgByLv(3)).toBeUndefined();
    expect(value(gd().getLvBaseCoinNum(3))).toBe(0);
    expect(value(gd().getCurLevelCoin())).toBe(0);
  });
});

describe("feature unlocks", () => {
  // Disc appears twice, with missions 10 and 30, and opens when the higher one is reached: it is
  // still closed at level 20. Enemy has mission 1 but is expected to stay closed at each level
  // tried.
  const levelpro = {
    1: { id: 1, mission: 3, unlocktype: FuncId.Sign },
    2: { id: 2, mission: 10, unlocktype: FuncId.Disc },
    3: { id: 3, mission: 30, unlocktype: FuncId.Disc },
    4: { id: 4, mission: 1, unlocktype: FuncId.Enemy },
    5: { id: 5, mission: 15, unlocktype: FuncId.FortLv, unlock: 2 },
  };

  it.each([
    [1, { [FuncId.Sign]: false, [FuncId.Disc]: false, [FuncId.FortLv]: false }],
    [3, { [FuncId.Sign]: true, [FuncId.Disc]: false, [FuncId.FortLv]: false }],
    [20, { [FuncId.Sign]: true, [FuncId.Disc]: false, [FuncId.FortLv]: true }],
    [30, { [FuncId.Sign]: true, [FuncId.Disc]: true, [FuncId.FortLv]: true }],
  ])("at level %s", (level, flags) => {
    fill({ levelpro });
    // Hero 2 counts as owned, which keeps the FortLv row from granting it during this test.
    vi.spyOn(FortDataMgr.inst, "isHas").mockReturnValue(true);
    save().setData(UserDataKey.level, level);
    gd().initUnLockFun();
    for (const [id, open] of Object.entries(flags)) expect(gd().isUnlockFun(Number(id))).toBe(open);
    expect(gd().isUnlockFun(FuncId.Enemy)).toBe(false);
  });

  it("grants the hero of an unlocked hero row the player lacks", () => {
    fill({ levelpro });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(FortDataMgr.inst, "isHas").mockReturnValue(false);
    const unlock = vi.spyOn(FortDataMgr.inst, "unlockFort");
    // Level 15 equals the mission of the hero row, so reaching the mission level exactly is
    // enough.
    save().setData(UserDataKey.level, 15);
    gd().initUnLockFun();
    expect(unlock).toHaveBeenCalledWith(2);
    expect(warn.mock.calls.flat()).toContain("存在应该解锁英雄未解锁，修正解锁：");
  });

  it("sets single flags and forgets them on a rebirth", () => {
    gd().setUnlock(FuncId.TuJian);
    // An undefined id must be accepted quietly and leave the flag set just before it alone.
    gd().setUnlock(undefined);
    expect(gd().isUnlockFun(FuncId.TuJian)).toBe(true);
    gd().initData();
    expect(gd().isUnlockFun(FuncId.TuJian)).toBe(false);
  });
});

describe("enemy and battle scaling", () => {
  function stage(type: StageType, bossHp = 1): void {
    vi.spyOn(StageMgr.inst, "getStageType").mockReturnValue(type);
    // The fake stage gives its boss value for the key hp and a neutral 1 for other keys, so
    // reading the wrong key changes the result.
    const running = { getBossValue: (key: string) => (key === "hp" ? bossHp : 1) };
    vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue(running as never);
  }

  // Adds the talent to the base passed in, so a base of 1 with a talent of 0.5 gives 1.5. Talents
  // not listed leave the base as it is.
  function talents(values: Partial<Record<TalentId, number>>): void {
    vi.spyOn(PlantsMgr.getInstance(), "getAllPlantAttribute").mockImplementation(
      (id, base) => base + (values[id as TalentId] ?? 0),
    );
  }

  beforeEach(() => fill({ Game: { hpratio: { rate: [1, 1.5, 3] } } }));

  // The numbers are talent, ability, boss value, saved ratio index and expected result. In the
  // main game 100 × 0.8 × 2 × 1.5 = 240. Swim uses the ability and ignores boss and ratio: 0.3
  // leaves 70, while 0.95 would leave 5 and is stopped at a tenth, 10. NewYear applies the boss
  // value alone, and without a stage the amount is unchanged.
  it.each([
    ["main game", StageType.Game, 0.2, 0, 2, 1, 100 * 0.8 * 2 * 1.5],
    ["main game without talent", StageType.Game, 0, 0, 1, 2, 300],
    ["Swim with a strong ability", StageType.Swim, 0.2, 0.95, 2, 1, 10],
    ["Swim", StageType.Swim, 0, 0.3, 2, 1, 70],
    ["NewYear", StageType.NewYear, 0.2, 0, 2, 0, 200],
    ["no stage", StageType.None, 0.2, 0.5, 2, 1, 100],
  ])("hit points in the %s", (_name, type, hpDown, delHp, bossHp, hpIndex, expected) => {
    stage(type, bossHp);
    talents({ [TalentId.EnemyHpDown]: hpDown });
    vi.spyOn(FBAbilityMgr.Inst, "getPowerByID").mockReturnValue(delHp);
    save().setData(UserDataKey.hpRatioIndex, hpIndex);
    const hp = new BigNum(100);
    const out = gd().getEnemyHp(hp);
    expect(value(out)).toBeCloseTo(expected, 9);
    // The amount passed in is changed as well, although the result is a different object. A caller
    // that needs the original value has to copy it first.
    expect(value(hp)).toBeCloseTo(expected, 9);
    expect(out).not.toBe(hp);
  });

  it("adds the coin and fence talents in the main game only", () => {
    talents({ [TalentId.EnemyCoinUp]: 0.5, [TalentId.FenceLifeUp]: 0.1 });
    stage(StageType.Game);
    expect(value(gd().getEnemyCoin(new BigNum(10)))).toBeCloseTo(15, 9);
    // The talent of 0.1 adds 10000 here. It is not a tenth of the time passed in, which would give
    // 66000.
    expect(gd().getFailDownTime(60000)).toBeCloseTo(70000, 6);
    stage(StageType.Swim);
    expect(value(gd().getEnemyCoin(new BigNum(10)))).toBe(10);
    expect(gd().getFailDownTime(60000)).toBe(60000);
  });

  it("moves the difficulty index within the list", () => {
    const set = vi.spyOn(save(), "setData");
    // At index 0 there is nothing to lower, so nothing is saved. Of the five raises below, just
    // two are written, because the list of three ratios ends at index 2.
    gd().reduceHpRatioIndex();
    expect(set).not.toHaveBeenCalled();
    for (let i = 0; i < 5; i++) gd().addHpRatioIndex();
    expect(save().getData(UserDataKey.hpRatioIndex)).toBe(2);
    expect(set).toHaveBeenCalledTimes(2);
    expect(gd().getHpRatio()).toBe(3);
    gd().reduceHpRatioIndex();
    expect(gd().getHpRatio()).toBe(1.5);
    // A saved index past the end reads the last ratio instead of undefined.
    save().setData(UserDataKey.hpRatioIndex, 9);
    expect(gd().getHpRatio()).toBe(3);
  });
});

describe("special enemies", () => {
  // Enemy id = 100 + kind; kind 13 is special, kinds 1 and 2 are not.
  beforeEach(() => {
    // Level 1 has a single special enemy, level 2 mixes special and ordinary ones, level 3 has
    // special ones alone, and level 7 names the same special enemy in two waves.
    fill({
      Game: { specialEnemyBronSpace: { value: 2 } },
      enemysbase: { 1: { id: 1 }, 2: { id: 2 }, 13: { id: 13 }, 14: { id: 14 } },
      level: {
        1: { id: 1, round: [[[113, 1]]], coinbase: 1, enemycoin: 1, settle: 1 },
        2: { id: 2, round: [[[101, 2]], [[114, 1]], [[102, 1]]], coinbase: 1, enemycoin: 1, settle: 1 },
        3: { id: 3, round: [[[113, 1]], [[114, 2]]], coinbase: 1, enemycoin: 1, settle: 1 },
        7: {
          id: 7,
          round: [
            [
              [101, 3],
              [113, 1],
            ],
            [[113, 1]],
          ],
          coinbase: 1,
          enemycoin: 1,
          settle: 1,
        },
      },
    });
    // Turns an enemy id into its kind by subtracting 100, so 113 becomes kind 13.
    vi.spyOn(EnemyDataMgr.Inst, "getEnemyDataByID").mockImplementation((id) => ({
      id,
      base: id - 100,
      coin: new BigNum(1),
      hp: new BigNum(1),
    }));
  });

  it("names the treasure enemies", () => {
    expect([13, 14, 15, 38, 53, 54].every((k) => gd().isSpEnemy(k))).toBe(true);
    // These are mostly direct neighbours of the special kinds, so a range that is one too wide
    // fails here.
    expect([1, 12, 16, 39, 55].some((k) => gd().isSpEnemy(k))).toBe(false);
  });

  it("lets a special enemy in after the 1st, 4th and 7th wave start of a level", () => {
    save().setData(UserDataKey.level, 7);
    expect(gd().isEnemyBan(7, 13)).toBe(true);
    expect(gd().isEnemyBan(7, 1)).toBe(false);
    const banned: boolean[] = [];
    // The configured space of 2 means two held-back starts after each one that lets the enemy in,
    // a cycle of three. Level 7 lists enemy 113 twice, yet a start must move its counter by a
    // single step, or this pattern breaks.
    for (let i = 0; i < 7; i++) {
      gd().onEnemyStart();
      banned.push(gd().isEnemyBan(7, 13));
    }
    expect(banned).toEqual([false, true, true, false, true, true, false]);
    // Another level has no counter yet: counted as 1, so not held back.
    expect(gd().isEnemyBan(8, 13)).toBe(false);
    // Counters are saved by kind and then by level. After seven starts the one for kind 13 in
    // level 7 stands at 1, the value that lets it in.
    expect(save().getData(UserDataKey.enemyBornBan)).toEqual({ 13: { 7: 1 } });
  });

  it("finds an ordinary enemy, going down while a level has none", () => {
    // Level 3 holds special enemies alone, so the search drops to level 2, where 114 is passed
    // over and 101 or 102 remains. Ten draws make a wrong pick likely to show.
    for (let i = 0; i < 10; i++) expect([101, 102]).toContain(gd().getRandEnemyByLv(3));
    expect([101, 102]).toContain(gd().getRandEnemyByLv(2));
  });

  it("stops at level 1 when no level has an ordinary enemy", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const lookups = vi.spyOn(gd(), "getLvCfgByLv");
    expect(gd().getRandEnemyByLv(1)).toBeUndefined();
    expect(gd().getRandEnemyByLv(0)).toBeUndefined();
    expect(gd().getRandEnemyByLv(-4)).toBeUndefined();
    // The single lookup belongs to level 1. Levels 0 and -4 are answered without asking for a row,
    // which also matters because getLvCfgByLv(0) would mean the saved level.
    expect(lookups).toHaveBeenCalledTimes(1);
  });
});

describe("offline time and reward", () => {
  beforeEach(() =>
    fill({
      Game: {
        offlineTimeMin: { value: 5 * MIN },
        offlineTimeMax: { value: 120 * MIN },
        offlineBase: { value: MIN },
      },
      level: levels(10),
    }),
  );

  // The columns are the saved stamp, whether the guide is done, the time counted and whether the
  // stamp moves to now. Less than 5 minutes counts as nothing, 300 minutes are cut to 120, and a
  // stamp in the future gives 0 instead of a negative time.
  it.each([
    ["never stamped", 0, true, 0, true],
    ["guide not passed", T0 - 30 * MIN, false, 0, true],
    ["below the least time", T0 - 3 * MIN, true, 0, true],
    ["30 minutes", T0 - 30 * MIN, true, 30 * MIN, false],
    ["5 hours, capped", T0 - 300 * MIN, true, 120 * MIN, false],
    ["a clock moved back", T0 + 60 * MIN, true, 0, true],
  ])("%s", (_name, stamp, guidePassed, expected, restamped) => {
    vi.spyOn(GameGuide.Inst, "isNeedGuideFinish").mockReturnValue(guidePassed);
    save().setData(UserDataKey.offlineTime, stamp);
    expect(gd().getOfflineTime()).toBe(expected);
    expect(save().getData(UserDataKey.offlineTime)).toBe(restamped ? T0 : stamp);
    // nothing to pay settles the time away, so later saves keep the stamp current; a reward waits for its popup
    engine.step(10_000);
    // Saving an unrelated key is just the trigger here: the stamp follows the clock by 10 seconds
    // when nothing is owed and stays put while a reward waits.
    save().setData(UserDataKey.level, 2);
    expect(save().getData(UserDataKey.offlineTime)).toBe(restamped ? T0 + 10_000 : stamp);
  });

  it("pays the level's base coin per whole period, raised by the talent", () => {
    save().setData(UserDataKey.level, 4);
    vi.spyOn(PlantsMgr.getInstance(), "getAllPlantAttribute").mockImplementation((id, base) =>
      id === TalentId.OffLineUp ? base + 0.5 : base,
    );
    // The extra 59999 ms do not complete another minute, so 30 periods count: 40 base coins × 30 ×
    // 1.5 = 1800.
    expect(value(gd().getOfflineReward(30 * MIN + 59999))).toBeCloseTo(40 * 30 * 1.5, 9);
    expect(value(gd().getOfflineReward(0))).toBe(0);
  });

  it("stamps now when reset", () => {
    // Moves the clock away from its starting value, so the stamp must come from the current time.
    engine.step(5000);
    gd().reSetOfflineTime();
    expect(save().getData(UserDataKey.offlineTime)).toBe(Engine.now());
  });
});

describe("daily counters", () => {
  it("counts videos and shares per position", () => {
    gd().addPullVideo(AdPos.DiscVideo);
    gd().addPullVideo(AdPos.DiscVideo);
    gd().addPullShare(AdPos.FreeCoin);
    gd().addPullVideo(AdPos.FreeCoin);
    expect(gd().getDailyPullInfo(AdPos.DiscVideo)).toEqual({ s: 0, v: 2 });
    expect(gd().getDailyPullInfo(AdPos.FreeCoin)).toEqual({ s: 1, v: 1 });
    // Both positions count: two videos from one and one from the other.
    expect(gd().getDailyVideoCount()).toBe(3);
    expect(gd().getDailyShareCount()).toBe(1);
  });

  it("reads an unused position as zeros without storing it", () => {
    const info = gd().getDailyPullInfo(AdPos.Relive);
    expect(info).toEqual({ s: 0, v: 0 });
    // The zeros returned for an unused position are the caller's own copy; writing to them must
    // not create an entry in the save.
    info.v = 5;
    expect(save().getData(UserDataKey.dailyPullInfo)).toEqual({});
    expect(gd().getDailyVideoCount()).toBe(0);
  });

  it("ignores saved counts that are not numbers", () => {
    // The first entry has text where the video count belongs and the second has no share count.
    // Unusable values count as 0, so the total is 0 + 2.
    save().setData(UserDataKey.dailyPullInfo, { 8: { s: 1, v: "x" as never }, 15: { v: 2 } });
    expect(gd().getDailyVideoCount()).toBe(2);
    gd().addPullVideo(AdPos.Regular);
    // The good share count of the damaged entry survives, and its video count starts again from 0.
    expect(gd().getDailyPullInfo(AdPos.Regular)).toEqual({ s: 1, v: 1 });
  });

  it("counts cell and free-skill videos with an upload", () => {
    const up = vi.spyOn(save(), "forceUpload");
    expect(gd().getCellVideoCountByIndex(4)).toBe(0);
    gd().addCellVideoCountByIndex(4);
    gd().addCellVideoCountByIndex(4);
    gd().addFreeSkillVideo(201);
    expect(gd().getCellVideoCountByIndex(4)).toBe(2);
    expect(gd().getFreeSkillVideoCount(201)).toBe(1);
    expect(gd().getFreeSkillVideoCount(203)).toBe(0);
    expect(up).toHaveBeenCalled();
  });

  it("offers free-diamond videos up to the daily value, then says so", () => {
    fill({ Game: { freeDiamond: { value: 2, rate: [3, 50] } } });
    const call = vi.spyOn(UIMgr, "Call").mockImplementation(() => {});
    // One video of two used still leaves one; at two the limit is reached, the answer is false and
    // a tip is shown.
    save().setData(UserDataKey.freeDiaCount, 1);
    expect(gd().isHasDiaVideo()).toBe(true);
    expect(call).not.toHaveBeenCalled();
    save().setData(UserDataKey.freeDiaCount, 2);
    expect(gd().isHasDiaVideo()).toBe(false);
    expect(call).toHaveBeenCalledWith("TipsView", "tip", GameText.freeCoinGotError1);
  });

  it("tells today's sign-in by local day", () => {
    // The sign-in time is stored in seconds while the clock runs in milliseconds, hence the
    // divisions by 1000 below. Zero means no sign-in yet.
    save().setData(UserDataKey.last_sign, 0);
    expect(gd().isTodaySign()).toBe(false);
    save().setData(UserDataKey.last_sign, new Date(2024, 2, 10, 0, 5).getTime() / 1000);
    expect(gd().isTodaySign()).toBe(true);
    // This is barely nine hours before the test clock but falls on the previous calendar day, so
    // elapsed hours alone cannot decide it.
    save().setData(UserDataKey.last_sign, new Date(2024, 2, 9, 23, 55).getTime() / 1000);
    expect(gd().isTodaySign()).toBe(false);
    // A stamp three days ahead of the clock also reads as signed in.
    save().setData(UserDataKey.last_sign, (T0 + 3 * 86400000) / 1000);
    expect(gd().isTodaySign()).toBe(true);
  });

  it("empties the account's activity data at a day change, not at start", () => {
    ServerMgr.Inst.serverInfo.activity_list = { a: 1 };
    // The second argument marks the call made at start, which must leave the activity data alone.
    gd().dayout(T0, true);
    expect(ServerMgr.Inst.serverInfo.activity_list).toEqual({ a: 1 });
    gd().dayout(T0, false);
    expect(ServerMgr.Inst.serverInfo.activity_list).toEqual({});
  });
});

describe("next-day gift plant", () => {
  beforeEach(() => {
    // A plant's successor has the next id, except 10060, whose -1 marks the top.
    vi.spyOn(PlantCfgMgr.inst, "getPlantCfg").mockImplementation(
      (id) => ({ id, nextlv: id === 10060 ? -1 : id + 1 }) as never,
    );
  });

  // In the first case 10005 is below level 9, 20015 is not an attack plant, and -3 and 0 are not
  // plants, so 10012 wins and moves up to 10013. The last case has no attack plant of level 9 or
  // higher, so plant 10009 itself is the answer.
  it.each([
    ["the best level-9+ attack plant, one up", [10005, 10012, 20015, -3, 0, 10012, 10009], 10013],
    ["the plant itself at its top", [10060, 10020], 10060],
    ["level 9 without such a plant", [10008, 20030, -2], 10009],
  ])("%s", (_name, cells, expected) => {
    save().setData(UserDataKey.plantsLocation, cells);
    expect(gd().getNextDayPlantId()).toBe(expected);
    // No gift day has been reached, so the answer is worked out but not saved.
    expect(save().getData(UserDataKey.NDayPlantId)).toBe(-1);
  });

  it("keeps the gift once its day has come", () => {
    save().setData(UserDataKey.plantsLocation, [10011]);
    // One second before the gift day the plant is still worked out afresh. Once the clock reaches
    // that time the answer is saved, and a better plant placed later no longer changes it.
    save().setData(UserDataKey.nextdayTime, T0 + 1000);
    expect(gd().getNextDayPlantId()).toBe(10012);
    expect(save().getData(UserDataKey.NDayPlantId)).toBe(-1);
    engine.step(1000);
    expect(gd().getNextDayPlantId()).toBe(10012);
    expect(save().getData(UserDataKey.NDayPlantId)).toBe(10012);
    save().setData(UserDataKey.plantsLocation, [10030]);
    expect(gd().getNextDayPlantId()).toBe(10012);
  });
});
