import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Cfg } from "../../src/core/Cfg";
import { GameData } from "../../src/core/GameData";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { ChapterMgr } from "../../src/progression/ChapterMgr";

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
    for (let i = 0; i < 20; i++) seen.add(mgr.getPropByChapter());
    expect([...seen].sort()).toEqual([2, 6]);
    const last = mgr.getPropTempID();
    UserDataMgr.Inst.setData(UserDataKey.level, 3);
    expect(mgr.getPropByChapter()).toBeNull();
    expect(mgr.getPropTempID()).toBe(last);
  });
});
