import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { BUSY_TIMEOUT_MS, GameStore } from "../../server/GameStore";
import { Http } from "../../src/engine/platform/Http";

describe("GameStore durability settings", () => {
  it("writes a WAL with a sync per commit, and waits for locks well inside a client's timeout", () => {
    const dir = mkdtempSync(join(tmpdir(), "md-store-"));
    const store = new GameStore(join(dir, "s.sqlite"));
    try {
      const db = Reflect.get(store, "db") as Database.Database;
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      // 2: FULL, the WAL is synced before a commit returns
      expect(db.pragma("synchronous", { simple: true })).toBe(2);
      expect(db.pragma("busy_timeout", { simple: true })).toBe(BUSY_TIMEOUT_MS);
      expect(BUSY_TIMEOUT_MS).toBeLessThan(Http.defaultTimeoutMs);
    } finally {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("GameStore on a file of an earlier version", () => {
  it("adds display ids, save stamps and level counts to what it holds, losing nothing", () => {
    const dir = mkdtempSync(join(tmpdir(), "md-store-"));
    const file = join(dir, "old.sqlite");
    try {
      const old = new Database(file);
      old.exec(`
        CREATE TABLE account (uid INTEGER PRIMARY KEY AUTOINCREMENT, uuid TEXT NOT NULL UNIQUE,
          nickname TEXT NOT NULL DEFAULT '', avatar TEXT NOT NULL DEFAULT '', create_time INTEGER NOT NULL,
          login_times INTEGER NOT NULL DEFAULT 0, token TEXT NOT NULL DEFAULT '', skey TEXT NOT NULL DEFAULT '',
          save TEXT NOT NULL DEFAULT '', last_sign INTEGER NOT NULL DEFAULT 0, sign_days INTEGER NOT NULL DEFAULT 0);
        CREATE TABLE rank (uid INTEGER PRIMARY KEY, stage_id INTEGER NOT NULL, score INTEGER NOT NULL,
          plant_ids TEXT NOT NULL DEFAULT '', updated INTEGER NOT NULL);
        INSERT INTO account (uuid, create_time, token, save) VALUES ('a', 1, 't', '{"level":9,"lastUpdataTime":500}');
        INSERT INTO account (uuid, create_time, token) VALUES ('b', 1, 'u');
        INSERT INTO rank VALUES (1, 9, 30, '', 1), (2, 12, 40, '', 1);
      `);
      old.close();

      const store = new GameStore(file);
      const a = store.getAccount(1);
      expect(a).toMatchObject({ uuid: "a", save: '{"level":9,"lastUpdataTime":500}', save_time: 500 });
      expect(a?.show_id).toMatch(/^[0-9a-f]{12}$/);
      expect(store.getAccount(2)?.show_id).not.toBe(a?.show_id);
      expect(store.rankOf(1)).toMatchObject({ rank: 2, stage_id: 9 });
      expect(store.saveUser(1, { data: '{"level":8,"lastUpdataTime":400}' })).toEqual({
        ok: false,
        storedTime: 500,
      });
      store.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
