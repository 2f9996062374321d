/*
 * Runs the hero manager against small hand-written config tables and a save that is rebuilt for
 * each test. `own` and `give` set the starting heroes and bag, a call on the manager follows, and
 * `saved` and `count` read the result back from the save. Logger errors are gathered in `errors`,
 * because some fallbacks are checked by the message they leave as well as by their result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FortDataMgr } from "../../src/battle/FortDataMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { ItemMgr } from "../../src/core/ItemMgr";
import { Logger } from "../../src/core/Logger";
import type { FortSaveData } from "../../src/core/UserData";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { UIMgr } from "../../src/view/UIMgr";

const CHIP = 1007;
let engine: Engine;
let errors: string[];

const mgr = () => FortDataMgr.inst;
const saved = () => UserDataMgr.Inst.getData(UserDataKey.fortDatas) as FortSaveData;
const count = (id: number) => ItemMgr.Inst.getItemNumByType(id).getNumStr();

function own(heroes: Array<[number, number]>, lid = 0, rid = 0): void {
  UserDataMgr.Inst.setData(UserDataKey.fortDatas, { ids: heroes.map(([id, lv]) => ({ id, lv })), lid, rid });
}

function give(id: number, n: number): void {
  ItemMgr.Inst.addItem(id, new BigNum(n), ItemReason.winGet);
}

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true });
  Cfg.reset();
  UserDataMgr.reset();
  // The singleton is private, so it is cleared by name. `mgr()` reads `inst` on each call and
  // therefore never holds on to a manager from an earlier test.
  Reflect.set(FortDataMgr, "_inst", null);
  Cfg.Item.initByMap({
    3: { id: 3, name: "钻石", define: "Diamond" },
    5: { id: 5, name: "金币", define: "Coin" },
    [CHIP]: { id: CHIP, name: "英雄1碎片", define: "FortChip", fortIid: 1 },
  });
  // Hero 3 names a level table that is not filled, for the fallback test, and has no `atkbuff`.
  Cfg.fortsbase.initByMap({
    1: { id: 1, lvCfg: "fort1", atkbuff: [5, 1] },
    2: { id: 2, lvCfg: "fort2", atkbuff: [10, 2] },
    3: { id: 3, lvCfg: "fortX" },
  });
  const up = [
    [ItemId.Coin, 500],
    [ItemId.Diamond, 20],
  ];
  // The last row has no `up`, which is what makes level 3 the top; each step below it costs 500
  // coins and 20 diamonds.
  Cfg.fort1.initByMap({ 1: { id: 1, bthit: 10, up }, 2: { id: 2, bthit: 20, up }, 3: { id: 3, bthit: 30 } });
  Cfg.fort2.initByMap({ 1: { id: 1, bthit: 5, up: [[ItemId.Coin, 1]] } });
  // Writes made through `setDataUp` land in the save at once, where `saved()` can read them.
  vi.spyOn(UserDataMgr.Inst, "setDataUp").mockImplementation((k, v) => UserDataMgr.Inst.setData(k, v));
  vi.spyOn(UIMgr, "Call").mockImplementation(() => {});
  errors = [];
  // The parts of a message are joined into one string, so a test can look for a fragment of it.
  vi.spyOn(Logger, "e").mockImplementation((...v: unknown[]) => void errors.push(v.join(" ")));
  for (const level of ["w", "i", "d"] as const) vi.spyOn(Logger, level).mockImplementation(() => {});
  // the new player's bag holds some coins and diamonds already: start from none
  const bag = UserDataMgr.Inst.getData(UserDataKey.item) as Record<string, unknown>;
  for (const k of Object.keys(bag)) delete bag[k];
});

afterEach(() => {
  vi.restoreAllMocks();
  engine.dispose();
});

describe("FortDataMgr slots", () => {
  it("puts a new hero left, else right, else owns it unequipped; an owned hero changes nothing", () => {
    mgr().unlockFort(1);
    mgr().unlockFort(2);
    expect([saved().lid, saved().rid]).toEqual([1, 2]);
    // Both slots start filled, so hero 3 can only be added to the owned list.
    own(
      [
        [1, 1],
        [2, 1],
      ],
      1,
      2,
    );
    mgr().unlockFort(3);
    expect(mgr().isHas(3)).toBe(true);
    expect([saved().lid, saved().rid]).toEqual([1, 2]);
    const before = JSON.stringify(saved());
    mgr().unlockFort(3);
    expect(JSON.stringify(saved())).toBe(before);
    expect(mgr().getFortDataById(3)).toEqual({ id: 3, lv: 1 });
  });

  it("equips only an owned hero with a row", () => {
    own([[1, 1]]);
    // Hero 2 has a config row but is not owned; hero 9 has neither.
    expect(mgr().equipFort_r(2)).toBe(false);
    expect(mgr().equipFort_r(9)).toBe(false);
    expect(mgr().equipFort_r(1)).toBe(true);
    expect(mgr().getRightEquipId()).toBe(1);
  });
});

describe("FortDataMgr levels", () => {
  it("reads a level above the table as its last row, and a missing table as fort1", () => {
    // fort1 ends at level 3, so level 7 reads that row, with `bthit` 30. Hero 3 at level 2 reads
    // fort1's second row, 20. An id without a base row gets no fallback at all.
    expect(mgr().getLvCfg(1, 7)?.bthit).toBe(30);
    expect(errors.some((e) => e.includes("forts cfg is null:"))).toBe(true);
    expect(mgr().getLvCfg(3, 2)?.bthit).toBe(20);
    expect(errors.some((e) => e.includes("cfgSet is null:"))).toBe(true);
    expect(mgr().getLvCfg(99, 1)).toBeUndefined();
    expect(errors.some((e) => e.includes("no such fort id:"))).toBe(true);
  });

  it("sums the attack bonus over the owned heroes and their levels", () => {
    own([
      [1, 3],
      [2, 1],
    ]);
    // Hero 1 at level 3 gives 5 + 2 × 1 = 7 and hero 2 at level 1 gives its bare 10, so 17
    // together.
    expect(mgr().getFortsAtkBuff()).toBe(17);
  });

  it("splits the cost into items and diamonds", () => {
    const cost = mgr().getLvUpCostItem(1, 1);
    expect(cost.diaNum).toBe(20);
    expect(cost.delItems.map(([id, n]) => [id, n.getNumStr()])).toEqual([[ItemId.Coin, "500"]]);
  });

  it("takes the whole cost, diamonds included, and refuses when either part is short", () => {
    own([[1, 1]], 1);
    give(ItemId.Coin, 800);
    give(ItemId.Diamond, 10);
    // 800 coins cover the 500, but 10 diamonds do not cover 20; the coins must stay untouched too.
    expect(mgr().fortLevelUp(1)).toBe(false);
    expect([count(ItemId.Coin), count(ItemId.Diamond), saved().ids[0]?.lv]).toEqual(["800", "10", 1]);
    give(ItemId.Diamond, 15);
    // With 25 diamonds the step is paid: 800 − 500 leaves 300 coins and 25 − 20 leaves 5 diamonds.
    // The next try fails on both.
    expect(mgr().fortLevelUp(1)).toBe(true);
    expect([count(ItemId.Coin), count(ItemId.Diamond), saved().ids[0]?.lv]).toEqual(["300", "5", 2]);
    expect(mgr().fortLevelUp(1)).toBe(false);
    expect(saved().ids[0]?.lv).toBe(2);
  });

  it("does nothing at the top level or for a hero not owned", () => {
    own([[1, 3]]);
    give(ItemId.Coin, 5000);
    give(ItemId.Diamond, 500);
    expect(mgr().isFortMaxLevel(1)).toBe(true);
    // A hero that is not owned gives undefined here, not false.
    expect(mgr().isFortMaxLevel(2)).toBeUndefined();
    expect(mgr().fortLevelUp(1)).toBe(false);
    expect(mgr().fortLevelUp(2)).toBe(false);
    expect(errors.some((e) => e.includes("【炮台升级】未找到升级id的配置"))).toBe(true);
    expect(count(ItemId.Coin)).toBe("5000");
  });
});
