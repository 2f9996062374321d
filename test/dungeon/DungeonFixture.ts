import { vi } from "vitest";
import { Cfg } from "../../src/core/Cfg";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { FBAbilityMgr } from "../../src/dungeon/FBAbilityMgr";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { UIMgr } from "../../src/view/UIMgr";

/** A headless engine over empty config and user data, no dungeon powers held, and no screen opened. */
export function startDungeon(): Engine {
  const engine = new Engine({ transport: new MemoryTransport(), throwOnError: true });
  Cfg.reset();
  UserDataMgr.reset();
  FBAbilityMgr.Inst.delAllPower();
  vi.spyOn(UIMgr, "Call").mockImplementation(() => {});
  return engine;
}

/** Undoes startDungeon and what the test added: spies, powers, config and user data. */
export function stopDungeon(engine: Engine): void {
  vi.restoreAllMocks();
  FBAbilityMgr.Inst.delAllPower();
  Cfg.reset();
  UserDataMgr.reset();
  engine.dispose();
}
