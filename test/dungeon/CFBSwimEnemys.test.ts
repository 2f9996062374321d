/*
 * Drives CFBSwimEnemys, which releases a level's enemies round by round, without a scene. Small
 * config tables define five levels; waves() starts one with a recorder in place of createEnemy,
 * and frames() moves time on by calling onLoop. The tests then compare the recorded spawns with
 * curEnenmyAmount, which counts the enemies of the whole level that have not died, spawned or not,
 * and with isAllDie.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { Cfg } from "../../src/core/Cfg";
import { GameConfig } from "../../src/core/GameConfig";
import { Logger } from "../../src/core/Logger";
import { PlatformType } from "../../src/core/PlatformType";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { CFBSwimEnemys } from "../../src/dungeon/CFBSwimEnemys";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { UIMgr } from "../../src/view/UIMgr";

let engine: Engine;
let spawns: Array<[number, number]>;
/**
 * Read once at load, before beforeEach overwrites the static field, so that afterEach can put it
 * back.
 */
const savedPlatform = GameConfig.platformType;

function waves(lv: number): CFBSwimEnemys {
  const w = new CFBSwimEnemys({ getStageView: () => null, getXByLine: () => 0 });
  // The recorder goes in before init, so no spawn can reach the real method.
  vi.spyOn(w, "createEnemy").mockImplementation((id, lane) => void spawns.push([id, lane]));
  w.init(lv);
  return w;
}

function frames(w: CFBSwimEnemys, n: number, dt = 16): void {
  for (let i = 0; i < n; i++) w.onLoop(dt);
}

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true });
  Cfg.reset();
  UserDataMgr.reset();
  GameConfig.platformType = PlatformType.NULL;
  // A round holds the time until the next one, an enemy level, the lowest and highest lineup id,
  // and a boss flag. Level 5 points to lineup 99, which has no row, and level 4 to an enemy whose
  // files the transport lacks.
  Cfg.fblevel.initByMap({
    1001: { base: 1, round1: [0, 0, 1, 1, 0], passreward: [] },
    1002: { base: 1, round1: [100, 0, 2, 2, 0], round2: [0, 0, 1, 1, 0], passreward: [] },
    1003: { base: 1, round1: [100, 0, 2, 2, 0], passreward: [] },
    1004: { base: 1, round1: [0, 0, 3, 3, 0], passreward: [] },
    1005: { base: 1, round1: [0, 0, 99, 99, 0], passreward: [] },
  });
  Cfg.fblineup.initByMap({
    1: { line: [[0, 7, 0, 7, 0]], intime: [1000] },
    2: {
      line: [
        [1, 1, 1],
        [1, 1],
      ],
      intime: [5000, 5000],
    },
    3: { line: [[5]], intime: [0] },
  });
  Cfg.enemys.initByMap({ 5: { id: 5, base: 9, level: 1, hp: 1 } });
  Cfg.enemysbase.initByMap({ 9: { id: 9, sicon: "sk/missing.sk", prefab: "prefab/missing.json" } });
  spawns = [];
  vi.spyOn(UIMgr, "Call").mockImplementation(() => {});
  vi.spyOn(GameCtrl.Inst, "isGameStop").mockReturnValue(false);
  for (const level of ["e", "w", "i", "d"] as const) vi.spyOn(Logger, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  GameConfig.platformType = savedPlatform;
  PlatformMgr.reset();
  Cfg.reset();
  UserDataMgr.reset();
  engine.dispose();
});

describe("CFBSwimEnemys", () => {
  it("spawns a row from its last id, one a frame, on lanes 1 to 5, counting the whole level", () => {
    const w = waves(1);
    expect(w.curEnenmyAmount).toBe(2);
    frames(w, 5);
    // Zeros spawn nothing but still take up a lane, so 0, 7, 0, 7, 0 fills lanes 2 and 4 only.
    expect(spawns).toEqual([
      [7, 2],
      [7, 4],
    ]);
    expect(w.isAllDie()).toBe(false);
    w.onEnemyDie();
    w.onEnemyDie();
    expect(w.isAllDie()).toBe(true);
  });

  it("skips a lineup enemy without data and lowers the count, so the level can still end", () => {
    // Built without waves(), so the real createEnemy runs and finds no config row for enemy 7. An
    // enemy that never exists cannot report its death, so the count has to drop at the failed
    // spawn.
    const w = new CFBSwimEnemys({ getStageView: () => null, getXByLine: () => 0 });
    w.init(1);
    expect(w.curEnenmyAmount).toBe(2);
    frames(w, 5);
    expect(w.curEnenmyAmount).toBe(0);
    expect(w.isAllDie()).toBe(true);
  });

  it("is not cleared before its first round has started", async () => {
    // level 4's enemy files are missing: the round waits for the load to fail
    const w = waves(4);
    // Being in the last round with a count of 0 looks just like a cleared level, so isAllDie must
    // also know whether the round has started.
    expect(w.curRound).toBe(w.curRoundMax);
    expect(w.curEnenmyAmount).toBe(0);
    expect(w.isAllDie()).toBe(false);
    engine.step(16);
    await engine.settle();
    engine.step(16);
    expect(w.curEnenmyAmount).toBe(1);
  });

  it("drops a cut round's unspawned enemies from the count and never passes the last round", () => {
    const w = waves(2);
    // Round one has 3 + 2 enemies and round two has 2.
    expect(w.curEnenmyAmount).toBe(7);
    frames(w, 4); // three of row one spawn
    // 4 * 16 + 6 * 20 = 184 ms. Row two, due only after 5000 ms, is dropped: 7 - 2 leaves 5.
    frames(w, 6, 20); // past the round's 100 ms: the next round starts
    expect(w.curRound).toBe(2);
    expect(w.curEnenmyAmount).toBe(5);
    // Level 3 has the same first round but none after it, so running out of time cuts row two
    // without moving curRound.
    const last = waves(3);
    frames(last, 3);
    frames(last, 6, 20);
    expect(last.curRound).toBe(last.curRoundMax);
    expect(last.curEnenmyAmount).toBe(3);
    // Another 5000 ms shows that the cut row does not turn up late; three deaths are enough to
    // finish.
    frames(last, 50, 100);
    for (let i = 0; i < 3; i++) last.onEnemyDie();
    expect(last.isAllDie()).toBe(true);
  });

  it("answers a skeleton check past the last level or of a missing lineup with an empty list, callback or not", () => {
    const w = waves(1);
    expect(w.getSkList(6)).toEqual([]);
    expect(w.getSkList(5)).toEqual([]);
    const cb = vi.fn();
    w.checkEnemyReady(6, 2, null, cb, true);
    expect(cb).toHaveBeenCalledWith(true);
    expect(() => w.checkEnemyReady(6, 2, null, null, true)).not.toThrow();
  });

  it("gives up a failed check where the platform shows no dialog, and the round starts", async () => {
    GameConfig.platformType = PlatformType.Android;
    const dialog = vi.spyOn(PlatformMgr.agent, "showDialog");
    const w = waves(4);
    // The limit of three passes makes a round that never starts fail the expectation below instead
    // of looping forever.
    for (let i = 0; i < 3 && w.curEnenmyAmount === 0; i++) {
      engine.step(16);
      await engine.settle();
    }
    expect(dialog).not.toHaveBeenCalled();
    expect(w.curEnenmyAmount).toBe(1);
  });
});
