/*
 * Checks the dungeon records, level config and abilities kept by FBMgr and FBAbilityMgr. Both are
 * singletons over shared config and user data, so startDungeon clears them before each test, and
 * only then are the small tables below loaded. FBMgr stores the chosen abilities with the run,
 * while FBAbilityMgr holds the powers in force, which is why entering a stage has to load one from
 * the other. fb() and swim() fetch anew on each call, so assertions see the current record even
 * after a reset.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StageMgr } from "../../src/battle/StageMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { FBAbilityId } from "../../src/core/enums/FBAbilityId";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { StageType } from "../../src/core/enums/StageType";
import type { FBSwimRecord } from "../../src/core/FBSwimRecord";
import { ItemMgr } from "../../src/core/ItemMgr";
import { Logger } from "../../src/core/Logger";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { FBAbilityMgr } from "../../src/dungeon/FBAbilityMgr";
import { FBMgr } from "../../src/dungeon/FBMgr";
import type { Engine } from "../../src/engine/Engine";
import { UIMgr } from "../../src/view/UIMgr";
import { startDungeon, stopDungeon } from "./DungeonFixture";

const ITEMS = { 6: { id: 6, name: "副本币", define: "FBCoin" }, 7: { id: 7, name: "勋章", define: "Medal" } };
const BASE = { 1: { id: 1, maxcoin: 500, maxcount: 3 }, 2: { id: 2, maxcoin: 500, maxcount: 3 } };
/**
 * Keys are base * 1000 + level. A round lists the time to the next round, the enemy level, the
 * lowest and highest lineup id, and the boss flag; an empty round is skipped.
 */
const LEVELS = {
  1001: { base: 1, round1: [0, 1, 11, 11, 0], round2: [], passreward: [[7, 5]] },
  1002: { base: 1, round1: [15000, 2, 11, 12, 0], round2: [0, 3, 12, 12, 1], passreward: [[7, 6]] },
};
const LINEUPS = {
  11: { line: [[0, 100, 0], [101]], intime: [2000] },
  12: { line: [[100, 100]], skill: [[5]], intime: [1000] },
};
/**
 * `power` is the gain of one copy and `maxcount` the number of copies that count, so ability 5
 * reaches 0.6 at most.
 */
const ABILITIES = {
  1: { name: "a", weight: 10, maxcount: 2, power: 0.1 },
  5: { name: "sale", weight: 10, maxcount: 3, power: 0.2 },
  7: { name: "lvup", weight: 10, maxcount: 2, power: 1 },
};

let engine: Engine;
let errors: string[];
const fb = () => FBMgr.Inst;
const swim = () => fb().getFBRecordByType(StageType.Swim) as unknown as FBSwimRecord;
const bagCoin = () => ItemMgr.Inst.getItemNumByType(ItemId.FBCoin).getNumStr();

beforeEach(() => {
  engine = startDungeon();
  Cfg.Item.initByMap(ITEMS);
  Cfg.fbbase.initByMap(BASE);
  Cfg.fblevel.initByMap(LEVELS);
  Cfg.fblineup.initByMap(LINEUPS);
  Cfg.fbability.initByMap(ABILITIES);
  // Plant ids are type * 10000 + level, with three levels for each of three types. 10003 is
  // therefore the top plant of type 1, which the level-up tests rely on.
  const plants: Record<number, object> = {};
  for (const t of [1, 2, 3])
    for (let lv = 1; lv <= 3; lv++) plants[t * 10000 + lv] = { id: t * 10000 + lv, type: t };
  Cfg.plants.initByMap(plants);
  vi.spyOn(UIMgr, "Create").mockImplementation(() => {});
  errors = [];
  // Problems are collected as text because the manager logs them instead of throwing.
  vi.spyOn(Logger, "e").mockImplementation((...v: unknown[]) => void errors.push(v.join(" ")));
  vi.spyOn(Logger, "w").mockImplementation(() => {});
  vi.spyOn(Logger, "i").mockImplementation(() => {});
});

afterEach(() => stopDungeon(engine));

describe("FBMgr records", () => {
  it("builds a Swim run from its fbbase row and resets the bag coin", () => {
    // A leftover 77 in the bag shows that building the record overwrites the bag with the run's
    // 500.
    ItemMgr.Inst.updateItem(ItemId.FBCoin, new BigNum(77));
    const rec = swim();
    expect(rec.gameCount).toBe(3);
    expect(rec.coin.getNumStr()).toBe("500");
    // Five level entries are made even though the config above has only two levels.
    expect(rec.record.map((e) => [e.lv, e.isPass, e.power.length])).toEqual([
      [1, false, 0],
      [2, false, 0],
      [3, false, 0],
      [4, false, 0],
      [5, false, 0],
    ]);
    expect(bagCoin()).toBe("500");
    expect(fb().getFBDataByKey(StageType.Swim, "level")).toBe(0);
    expect(fb().getFBDataByKey(9, "level")).toBeNull();
    expect(fb().getBaseFBRecordByType(9)).toBeNull();
  });

  it("migrates an old save: unknown fields go, missing ones default, a malformed coin is repaired", () => {
    // The save has to be in place before initFBs reads it. A coin of 3 with unit 2 reads as 300,
    // while "x" is no number and falls back to the base row's 500. In the list, the good entry
    // stays and "bad" becomes 0.
    UserDataMgr.Inst.setData(UserDataKey.fbRecord, {
      "1": { type: 1, gameCount: 2, coin: { _num: 3, _unit: 2 }, extra: 9 },
      "2": { type: 2, level: 7, coin: { _num: "x" }, pltsCoinIds: [{ _num: 5, _unit: 0 }, "bad"] },
    });
    fb().initFBs();
    const rec = swim() as unknown as Record<string, unknown>;
    expect(Object.hasOwn(rec, "extra")).toBe(false);
    expect(rec.gameCount).toBe(2);
    expect((rec.coin as BigNum).getNumStr()).toBe("300");
    expect(rec.buyPlt).toEqual([10001, 20001, 30001]);
    const ny = fb().getFBRecordByType(StageType.NewYear) as unknown as Record<string, unknown>;
    expect(ny.level).toBe(7);
    expect((ny.coin as BigNum).getNumStr()).toBe("500");
    expect((ny.pltsCoinIds as BigNum[]).map((c) => c.getNumStr())).toEqual(["5", "0"]);
    // Only the two malformed amounts are reported; missing fields get their defaults silently.
    expect(errors.filter((e) => e.includes("malformed"))).toHaveLength(2);
  });

  it("resets by day: the Swim run first, the NewYear daily fields at the next check", () => {
    swim().gameCount = 0;
    fb().setFBDataByKey(StageType.NewYear, "fristPass", 2);
    fb().setFBDataByKey(StageType.NewYear, "level", 4);
    fb().dayout();
    // One call is not enough for both stages: this one refills the Swim tries from 0 to 3, and the
    // NewYear daily field keeps its 2 until the second. The NewYear level outlasts both.
    fb().checkDayout();
    expect(swim().gameCount).toBe(3);
    expect(swim().isDayout).toBe(false);
    expect(fb().getFBDataByKey(StageType.NewYear, "fristPass")).toBe(2);
    fb().checkDayout();
    expect(fb().getFBDataByKey(StageType.NewYear, "fristPass")).toBe(0);
    expect(fb().getFBDataByKey(StageType.NewYear, "level")).toBe(4);
  });

  it("copies the run's coin into the bag at entry and back after each change while Swim runs", () => {
    swim().coin = new BigNum(120);
    ItemMgr.Inst.updateItem(ItemId.FBCoin, new BigNum(9));
    expect(swim().coin.getNumStr()).toBe("120"); // no dungeon stage runs: nothing synced
    vi.spyOn(StageMgr.inst, "getStageType").mockReturnValue(StageType.Swim);
    // Entering uses up one try and replaces the bag's 9 with the run's 120. From here on, each bag
    // change is written back to the record: 120 - 20 = 100, then + 5 = 105.
    fb().delGameCount(StageType.Swim);
    expect(swim().gameCount).toBe(2);
    expect(bagCoin()).toBe("120");
    ItemMgr.Inst.delItem(ItemId.FBCoin, new BigNum(20), ItemReason.addPlant);
    expect(swim().coin.getNumStr()).toBe("100");
    ItemMgr.Inst.addItem(ItemId.FBCoin, new BigNum(5), ItemReason.killEnemy);
    expect(swim().coin.getNumStr()).toBe("105");
    const saved = UserDataMgr.Inst.getData(UserDataKey.fbRecord) as Record<string, FBSwimRecord>;
    // The trip through JSON leaves plain fields without methods, as a stored save would, so the
    // amount is rebuilt before it is read.
    expect(new BigNum(JSON.parse(JSON.stringify(saved))["1"].coin).getNumStr()).toBe("105");
    swim().gameCount = 0;
    // With no tries left the count stays at 0 and does not go negative.
    fb().delGameCount(StageType.Swim);
    expect(swim().gameCount).toBe(0);
  });

  it("marks levels passed up to the given one and keeps tries on a reset", () => {
    fb().passLevel(StageType.Swim, 2);
    expect(swim().record.map((e) => e.isPass)).toEqual([true, true, false, false, false]);
    swim().gameCount = 2;
    // Clears the passes but leaves the 2 remaining tries, where a full reset would give 3 again.
    fb().resetFBRecordToCount(StageType.Swim);
    expect(swim().gameCount).toBe(2);
    expect(swim().record.every((e) => !e.isPass)).toBe(true);
    fb().passLevel(StageType.NewYear, 1);
    expect(errors.some((e) => e.includes("通关刷新失败"))).toBe(true);
  });
});

describe("FBMgr levels and lineups", () => {
  it("reads a level's rounds, skipping empty ones, and a lineup at an enemy level", () => {
    const lv = fb().getFBLevelByLv(StageType.Swim, 2);
    expect(lv?.roundList.map((r) => [r.nexttime, r.enemylv, r.isBoss])).toEqual([
      [15000, 2, 0],
      [0, 3, 1],
    ]);
    // The lineup is picked between 11 and 12, so either is right.
    expect([11, 12]).toContain(lv?.roundList[0]?.lineup);
    expect(fb().getFBLevelByLv(StageType.Swim, 6)).toBeNull();
    expect(
      fb()
        .getFBLineUp(11, 0)
        ?.map((r) => r.roundEnemys),
    ).toEqual([[0, 100, 0], [101]]);
    // Enemy level 7 adds 7 - 1 = 6 to each id, so 100 becomes 106 and 101 becomes 107, while 0
    // still means an empty place. Level 0 above leaves ids unchanged. Row two has no `intime`
    // entry, so its time is 0.
    expect(fb().getFBLineUp(11, 7)).toEqual([
      { roundEnemys: [0, 106, 0], skills: [], time: 2000 },
      { roundEnemys: [107], skills: [], time: 0 },
    ]);
    expect(fb().getFBLineUp(12, 1)?.[0]?.skills).toEqual([5]);
    expect(fb().getFBLineUp(99, 1)).toBeNull();
    expect(fb().getPassRewards(StageType.Swim, 1)).toEqual([[7, 5]]);
    expect(fb().getPassRewards(StageType.Swim, 4)).toEqual([]);
  });
});

describe("FBAbilityMgr", () => {
  it("reads each shipped ability as a player does, its share as a percentage", () => {
    const shipped = JSON.parse(
      readFileSync(join(__dirname, "..", "..", "assets", "config", "GameJsonCfg.json"), "utf8"),
    ) as { fbability: Record<string, { desc: string; power: number; icon: string }> };
    const rows = Object.values(shipped.fbability);
    // These texts come from the real config asset, not from the tables above, and follow ascending
    // ability id. Editing a description or power there means updating this list.
    expect(rows.map((r) => FBAbilityMgr.descText(r))).toEqual([
      "植物攻击速度提升20%",
      "植物攻击力提升20%",
      "减速效果增强20%",
      "敌人生命降低10%",
      "植物价格降低10%",
      "击杀获得副本币提升30%",
      "购买的植物提升1级",
    ]);
    // each its own picture
    const pictures = rows.map((r) =>
      readFileSync(join(__dirname, "..", "..", "assets", r.icon)).toString("base64"),
    );
    // Comparing file contents rather than paths also catches the same picture stored under two
    // names.
    expect(new Set(pictures).size).toBe(rows.length);
  });

  it("stacks up to maxcount, never offers a full ability, and reads 0 when not owned", () => {
    const am = FBAbilityMgr.Inst;
    expect(am.getPowerByID(FBAbilityId.PlantSpUp)).toBe(0);
    am.addPower(1, StageType.Swim, true);
    am.addPower(1, StageType.Swim, true);
    am.addPower(1, StageType.Swim, true);
    // Two copies of 0.1 count; the third exceeds maxcount 2 and adds nothing.
    expect(am.getPowerByID(1)).toBeCloseTo(0.2);
    // Offers are random, so twenty are drawn. With ability 1 full, just 5 and 7 remain, and both
    // must appear each time.
    for (let i = 0; i < 20; i++) {
      const offer = am.getRandTwoPower();
      expect(offer).toHaveLength(2);
      expect(offer[0]?.id).not.toBe(offer[1]?.id);
      expect(offer.map((r) => r.id)).not.toContain(1);
    }
    am.addPower(7, StageType.Swim, true);
    am.addPower(7, StageType.Swim, true);
    // one candidate left, then none: the offer holds what remains
    expect(am.getRandTwoPower().map((r) => r.id)).toEqual([5]);
    for (let i = 0; i < 3; i++) am.addPower(5, StageType.Swim, true);
    expect(am.getRandTwoPower()).toEqual([]);
    am.delAllPower();
    expect(am.getPowerByID(5)).toBe(0);
  });

  it("stores chosen abilities on the level and re-applies them at entry from the base buy list", () => {
    const row7 = { id: 7, name: "lvup" };
    fb().addPower(StageType.Swim, [row7], 1);
    // Ability 7 raises each plant on the buy list by one level, 10001 to 10002 and so on.
    expect(swim().buyPlt).toEqual([10002, 20002, 30002]);
    fb().addPower(StageType.Swim, [{ id: 5 }, { id: 1 }], 2);
    expect(fb().getCurPowers(StageType.Swim)).toEqual([7, 5, 1]);
    // a new entry of the stage (in this run of the app or after a restart)
    FBAbilityMgr.Inst.delAllPower();
    // Loading has to restart from the base buy list. Applying ability 7 to the stored list again
    // would give 10003 instead of 10002.
    fb().loadAllPowers(StageType.Swim);
    expect(swim().buyPlt).toEqual([10002, 20002, 30002]);
    expect(FBAbilityMgr.Inst.getPowerByID(5)).toBeCloseTo(0.2);
    // Removes the abilities stored on the levels as well as the powers in force.
    fb().delAllPower(StageType.Swim);
    expect(fb().getCurPowers(StageType.Swim)).toEqual([]);
    expect(FBAbilityMgr.Inst.getPowerByID(1)).toBe(0);
    expect(fb().getCurPowers(StageType.NewYear)).toEqual([]);
  });

  it("keeps a buy plant at the top level when raised past it", () => {
    swim().buyPlt = [10002, 20003, 30001];
    fb().levelUpBuyPlant(StageType.Swim, true);
    // There is no 20004, so 20003 stays while the other two move up one level.
    expect(swim().buyPlt).toEqual([10003, 20003, 30002]);
  });
});
