/*
 * Exercises TuJianMgr without any screen: saved progress, task states, claims and the check that
 * queues toasts. Each test starts on new singletons and an empty save, with one enemy entry and
 * two plant entries in the config table. Paying items and opening views are replaced by recorders,
 * so a test reads the outcome from the saved reference lists, the toast queue and those recorders.
 * A task has to be recorded as reached, by a state, red-dot or book check, before a claim on it
 * can pay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlantCfgMgr } from "../../src/battle/PlantCfgMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { FuncId } from "../../src/core/enums/FuncId";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { TuJianState } from "../../src/core/enums/TuJianState";
import { TuJianType } from "../../src/core/enums/TuJianType";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { ItemMgr } from "../../src/core/ItemMgr";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { TuJianMgr } from "../../src/progression/TuJianMgr";
import { UIMgr } from "../../src/view/UIMgr";

let engine: Engine;
const book = () => TuJianMgr.Inst;
const save = (key: UserDataKey, value: unknown) => UserDataMgr.Inst.setData(key, value);
/**
 * Saved references have the form "entry id|task index". List 0 holds reached tasks that need a
 * video, list 1 reached tasks that are free, and list 2 the claimed ones.
 */
const lists = () => UserDataMgr.Inst.getData(UserDataKey.TuJianReceive) as Record<string, string[]>;

/** Plant ids are kind × 10000 + level. */
const plantCfg = (id: number) =>
  id > 0 && id % 10000 <= 60
    ? { id, type: Math.floor(id / 10000), lv: id % 10000, name: `植物${id}`, sicon: `p/${id}.png` }
    : undefined;

let opened: string[];
let added: Array<[number, string, number]>;

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport({}), throwOnError: true });
  Cfg.reset();
  UserDataMgr.reset();
  // Dropping the instances has to come before the spies below, because those attach to
  // GameData.Inst and ItemMgr.Inst; a later reset would leave them on a discarded object.
  for (const cls of [GameData, ItemMgr, TuJianMgr]) Reflect.set(cls, "_inst", null);
  Cfg.tuJian.initByMap({
    // an enemy kind brought in at level 5; kills 1, 10, 100
    1: {
      id: 1,
      type: 1,
      baseId: 3,
      level: 5,
      task: [1, 10, 100],
      rewardIds: [ItemId.Coin, ItemId.Diamond, ItemId.Diamond],
      rewardNums: [2, 20, 50],
      coinLevels: [7],
      taskTypeIds: [1, 1, 1],
      isShares: [0, 0, 1],
      iconImg: "e/3.png",
    },
    // plant kind 1 of level 5, and of level 5 + 30
    2: {
      id: 2,
      type: 2,
      baseId: 10005,
      task: [5, 35],
      rewardIds: [ItemId.Diamond, ItemId.Diamond],
      rewardNums: [5, 30],
      taskTypeIds: [2, 2],
      isShares: [0, 1],
    },
    3: { id: 3, type: 2, baseId: 10007, task: [7], rewardIds: [3], rewardNums: [1], taskTypeIds: [2] },
  });
  Cfg.taskTjType.initByMap({
    1: { desc: "击败{0}只", replace: 1 },
    2: { desc: "获得{0}级植物", replace: 1 },
  });
  Cfg.enemysbase.initByMap({ 3: { id: 3, name: "壮汉僵尸" } });
  Cfg.Item.initByMap({ 3: { id: 3, define: "Diamond" }, 5: { id: 5, define: "Coin" } });
  vi.spyOn(PlantCfgMgr.inst, "getPlantCfg").mockImplementation((id) => plantCfg(Number(id)) as never);
  // Coin rewards scale with this base: coin level 7 gives 700, so the first task of entry 1, with
  // a reward number of 2, pays 1400.
  vi.spyOn(GameData.Inst, "getLvBaseCoinNum").mockImplementation((lv) => new BigNum(100 * Number(lv)));
  // The unlock lives in the GameData instance just built. The last test drops that instance to get
  // a locked book.
  GameData.Inst.setUnlock(FuncId.TuJian);
  opened = [];
  vi.spyOn(UIMgr, "Create").mockImplementation((id) => {
    opened.push(id);
  });
  vi.spyOn(UIMgr, "Call").mockImplementation(() => {});
  added = [];
  // The amount is kept as its number string, so expected values are put through getNumStr as well
  // before comparing.
  vi.spyOn(ItemMgr.Inst, "addItem").mockImplementation((id, n, reason) => {
    added.push([id, (n as BigNum).getNumStr(), reason as number]);
    return true;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  engine.dispose();
  Cfg.reset();
  UserDataMgr.reset();
});

describe("progress", () => {
  it("counts kills by enemy kind and keeps the best plant id of a kind", () => {
    // Kills add up, so 1 and 1 give 2. A plant value replaces the saved one when it is higher, so
    // 10008 after 10012 changes nothing.
    book().setTuJianInfo(TuJianType.corpse, 3, 1);
    book().setTuJianInfo(TuJianType.corpse, 3, 1);
    book().setTuJianInfo(TuJianType.plant, 1, 10012);
    book().setTuJianInfo(TuJianType.plant, 1, 10008);
    expect(UserDataMgr.Inst.getData(UserDataKey.TuJianInfo)).toEqual({
      corpse: { 3: 2 },
      plant: { 1: 10012 },
    });
    expect(book().getTuJianInfo(1, 3, TuJianType.corpse)).toBe(2);
    // The answer for a plant is a level, not an id: base 10005 is of kind 1, whose best is 10012,
    // hence 12.
    expect(book().getTuJianInfo(2, 10005, TuJianType.plant)).toBe(12);
  });

  it.each([
    ["a kind's level passed by more than one counts one kill", 7, 1],
    ["a kind's level passed by one counts none", 6, 0],
  ])("%s", (_name, level, kills) => {
    // With no kills saved, the player's level stands in for them. The entry comes in at level 5,
    // so level 7 counts one kill and level 6 still counts none.
    save(UserDataKey.level, level);
    expect(book().getTuJianInfo(1, 3, TuJianType.corpse)).toBe(kills);
  });

  it("works out the best plant from the buy slot and the grid the first time, and records it", () => {
    // Candidates of kind 1 are 10006 from the slot's max and 10009 from the grid, so 9 wins. 20030
    // is of another kind, and the negative cells hold no plant id.
    save(UserDataKey.plantsBuyIds, { 1: { id: 10001, num: 0, max: 10006 } });
    save(UserDataKey.plantsLocation, [10009, 20030, -1, -2]);
    expect(book().getTuJianInfo(2, 10005, TuJianType.plant)).toBe(9);
    expect((UserDataMgr.Inst.getData(UserDataKey.TuJianInfo) as { plant: unknown }).plant).toEqual({
      1: 10009,
    });
  });

  it.each([
    [10005, 2],
    [10035, 2],
    [10007, 3],
    [10030, undefined],
    [10060, undefined],
    [20005, undefined],
  ])("plant %i matches entry %s", (id, entry) => {
    // Entry 2 answers for its base 10005 and for 10035, thirty levels higher. 10030 finds nothing,
    // as no row has the base 10030 or 10000.
    expect(book().getTuJianCfg(TuJianType.plant, id)?.id).toBe(entry);
  });
});

describe("task states and claims", () => {
  it("records a reached task once, free or after a video, silently unless asked", () => {
    expect(book().getTujianState(1, 0, 0)).toBe(TuJianState.NoComplete);
    // Task 2 is flagged in isShares, so reaching 100 yields NoReceive, the video state; task 1 is
    // unflagged and yields Receive.
    expect(book().getTujianState(1, 2, 100)).toBe(TuJianState.NoReceive);
    expect(book().getTujianState(1, 1, 100)).toBe(TuJianState.Receive);
    // Asking again must not add the reference twice, which the single "1|1" below confirms.
    expect(book().getTujianState(1, 1, 100)).toBe(TuJianState.Receive);
    expect(lists()).toEqual({ 0: ["1|2"], 1: ["1|1"], 2: [] });
    expect(book().tipTjInfoList).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  it("pays a claim once, by the coin level, and moves its reference to the claimed list", () => {
    // This query is what files "1|0" under the free list. The claim takes the reference out of
    // there, so the second claim finds nothing to pay.
    book().getTujianState(1, 0, 5);
    expect(book().receiveReward(1, 0, TuJianState.Receive, TuJianState.AyReceive)).toBe(true);
    // a stale cell or a late video answer: the reference has left the list
    expect(book().receiveReward(1, 0, TuJianState.Receive, TuJianState.AyReceive)).toBe(false);
    expect(added).toEqual([[ItemId.Coin, new BigNum(1400).getNumStr(), ItemReason.tuJian]]);
    expect(lists()).toEqual({ 0: [], 1: [], 2: ["1|0"] });
    expect(opened).toEqual([ViewName.TipRewardView]);
    // A claimed reference outranks progress: 5 kills still satisfy the task, yet it does not
    // become claimable again.
    expect(book().getTujianState(1, 0, 5)).toBe(TuJianState.AyReceive);
  });

  it("pays nothing for a task never reached", () => {
    // No state query came first, so the reference "1|2" is in no list and the claim is refused.
    expect(book().receiveReward(1, 2, TuJianState.NoReceive, TuJianState.AyReceive)).toBe(false);
    expect(added).toEqual([]);
  });

  it("shows a red dot only while a reached task waits", () => {
    const row = Cfg.tuJian.get(2)!;
    expect(book().getTuJianRd(row, 4)).toBe(false);
    expect(book().getTuJianRd(row, 5)).toBe(true);
    // The red-dot query at 5 has already recorded "2|0", so this claim succeeds. The other task
    // needs 35, which leaves nothing waiting and the dot off.
    book().receiveReward(2, 0, TuJianState.Receive, TuJianState.AyReceive);
    expect(book().getTuJianRd(row, 5)).toBe(false);
  });
});

describe("the book check", () => {
  it("announces the thresholds a new plant reaches at once, highest first", () => {
    // Level 35 passes both thresholds of entry 2, 5 and 35. Both texts name the row's base plant,
    // 10005, not the plant obtained.
    book().checkTipTuJianInfo(true, TuJianType.plant, 10035);
    expect(book().tipTjInfoList.map((t) => [t.des, t.rewardNum.getNumStr(), t.isNow])).toEqual([
      ["获得35级植物【植物10005】", "30", true],
      ["获得5级植物【植物10005】", "5", true],
    ]);
    expect(lists()[1]).toEqual(["2|0"]);
    expect(lists()[0]).toEqual(["2|1"]);
    expect(opened[0]).toBe(ViewName.TipTuJianView);
  });

  it("logs a plant without an entry and announces nothing", () => {
    book().checkTipTuJianInfo(true, TuJianType.plant, 10030);
    expect(book().tipTjInfoList).toEqual([]);
  });

  it("records everything reached at the first check of a save with one general toast", () => {
    // 12 kills reach the first two tasks of entry 1, and plant level 35 reaches both tasks of
    // entry 2 and the one of entry 3. That files five references but queues a single toast, with
    // isNow false.
    save(UserDataKey.TuJianInfo, { corpse: { 3: 12 }, plant: { 1: 10035 } });
    book().checkTipTuJianInfo(false);
    expect(book().tipTjInfoList.map((t) => [t.des, t.isNow])).toEqual([["击败1只", false]]);
    expect(lists()).toEqual({ 0: ["2|1"], 1: ["1|0", "1|1", "2|0", "3|0"], 2: [] });
  });

  it("does nothing while the book is locked", () => {
    // A new GameData has no unlock, so 12 saved kills are neither recorded nor announced.
    Reflect.set(GameData, "_inst", null);
    save(UserDataKey.TuJianInfo, { corpse: { 3: 12 }, plant: {} });
    book().checkTipTuJianInfo(true);
    expect(lists()).toEqual({ 0: [], 1: [], 2: [] });
  });
});
