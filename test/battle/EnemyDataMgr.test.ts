/*
 * Checks how enemy data is looked up by id and level: a row present in the table is returned as it
 * stands, and other ids get a record computed from their kind's reference row and the level table.
 * Small tables are filled before each test so that every expected value can be worked out by hand.
 * The managers are reset around each test, since their state would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EnemyDataMgr } from "../../src/battle/EnemyDataMgr";
import { BigNum, type BigNumData } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { Logger } from "../../src/core/Logger";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";

let engine: Engine;

/**
 * Turns a mantissa and a power of ten into a plain number. It suits small amounts; beyond about
 * 1e308 it would become Infinity, so the far-level test compares BigNums instead.
 */
const value = (b: BigNumData): number => b._num * 10 ** b._unit;

/** Kind 1 holds ids 1..99 (ten table rows, the last with 100 hp), kind 2 ids 100..199 at double coins. */
function fillTables(extraKinds: Record<string, object> = {}): void {
  const enemys: Record<string, object> = {};
  for (let id = 1; id <= 10; id++) enemys[id] = { id, base: 1, hp: id * 10, coin: 1 };
  enemys[100] = { id: 100, base: 2, hp: 500, coin: 7 };
  Cfg.enemys.initByMap(enemys);
  Cfg.enemysbase.initByMap({
    1: { id: 1, round: [1, 99], ratio: 1 },
    2: { id: 2, round: [100, 199], ratio: 2 },
    ...extraKinds,
  });
  const level: Record<string, object> = {};
  // Enemy coins are ten times the level, so a coin result shows directly which level row was used.
  // The table ends at level 30.
  for (let id = 1; id <= 30; id++) level[id] = { id, coinbase: 1, enemycoin: id * 10, settle: 1 };
  Cfg.level.initByMap(level);
}

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true });
  Cfg.reset();
  UserDataMgr.reset();
  EnemyDataMgr.reset();
  vi.spyOn(Logger, "w").mockImplementation(() => {});
  vi.spyOn(Logger, "e").mockImplementation(() => {});
  fillTables();
});

afterEach(() => {
  vi.restoreAllMocks();
  Cfg.reset();
  UserDataMgr.reset();
  EnemyDataMgr.reset();
  engine.dispose();
});

describe("EnemyDataMgr.getEnemyDataByID", () => {
  it("gives a table row itself, whatever the level", () => {
    const row = Cfg.enemys.get(3);
    // Identity, not equality: callers at different levels share this one object, so changing it
    // would change the table row.
    expect(EnemyDataMgr.Inst.getEnemyDataByID(3, 1)).toBe(row);
    expect(EnemyDataMgr.Inst.getEnemyDataByID(3, 25)).toBe(row);
  });

  it("scales hp from the kind's reference row in thirds of 1.5 per three levels", () => {
    // reference row of kind 1: id 10 (hp 100), n = 10 rows; amounts below 1000 come out whole
    const cases: [number, number][] = [
      [11, 100],
      [12, 117],
      [13, 133],
      [14, 150],
      [15, 175],
      [17, 225],
      [20, 338],
    ];
    // Level n + 1 = 11 has the reference 100. Three levels multiply by 1.5, and the levels between
    // rise in equal thirds: 12 is 116.7, rounded to 117, 14 is 150, 15 is 150 + 75 / 3 = 175, and
    // 20 is 337.5, rounded to 338.
    for (const [level, hp] of cases) {
      const data = EnemyDataMgr.Inst.getEnemyDataByID(50, level);
      expect(data?.base).toBe(1);
      expect(value(data?.hp as BigNumData)).toBeCloseTo(hp, 3);
    }
  });

  it("pays the level's enemy coin times the kind's ratio, as a fresh record each call", () => {
    const a = EnemyDataMgr.Inst.getEnemyDataByID(150, 12);
    const b = EnemyDataMgr.Inst.getEnemyDataByID(150, 12);
    expect(a).not.toBe(b);
    expect(a?.id).toBe(150);
    expect(a?.base).toBe(2);
    // Level 12 pays 120, doubled by kind 2's ratio.
    expect(value(a?.coin as BigNum)).toBeCloseTo(240, 6);
    // kind 2 has one row in range (id 100, hp 500): level 2 is its n + 1
    expect(value(EnemyDataMgr.Inst.getEnemyDataByID(150, 2)?.hp as BigNum)).toBeCloseTo(500, 6);
  });

  it("takes kind 1's reference row for an id outside every range", () => {
    const data = EnemyDataMgr.Inst.getEnemyDataByID(5000, 11);
    expect(data?.base).toBe(1);
    expect(value(data?.coin as BigNum)).toBeCloseTo(110, 6);
    expect(value(data?.hp as BigNum)).toBeCloseTo(100, 6);
  });

  it("keeps hp finite far past the table and gives 1 hp to a kind without reference rows", () => {
    const far = EnemyDataMgr.Inst.getEnemyDataByID(50, 9999)?.hp as BigNum;
    // From level 11 to 9999 there are about 3329 steps of 1.5, roughly 10^588 in total. That is
    // beyond a plain number, so the result is compared with 10^500 as a BigNum.
    expect(far.gt(new BigNum(1, 500))).toBe(true);
    Cfg.reset();
    fillTables({ 3: { id: 3, round: [300, 399], ratio: 1 } });
    // The manager is reset after the tables are refilled, so the lookup below starts from the new
    // kind. No table row lies in 300 to 399, which leads to the fallback of 1 hp.
    EnemyDataMgr.reset();
    expect(value(EnemyDataMgr.Inst.getEnemyDataByID(300, 20)?.hp as BigNum)).toBe(1);
  });
});
