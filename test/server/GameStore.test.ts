/*
 * Exercises the SQLite game store through real files in temporary folders, plus one in-memory
 * store for the rank places. Most cases prepare a file through one connection, close it, then open
 * a GameStore on it and compare what the store answers or how it refuses. The order matters
 * because an open store keeps its file locked: whatever prepares a file has to be closed before
 * the next connection can use it. Cases that use files remove their folder in a finally block, so
 * a failed assertion leaves nothing behind.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { BUSY_TIMEOUT_MS, GameStore } from "../../server/GameStore";
import { StoreOpenError } from "../../server/StoreOpenError";
import { Http } from "../../src/engine/platform/Http";
import { canMakeReadOnly, setReadOnly } from "./ReadOnlyFile";

describe("GameStore durability settings", () => {
  it("writes a WAL with a sync per commit, and waits for locks well inside a client's timeout", () => {
    const dir = mkdtempSync(join(tmpdir(), "md-store-"));
    const store = new GameStore(join(dir, "s.sqlite"));
    try {
      // The store's own connection is reached by reflection because synchronous and busy_timeout
      // belong to a connection, not to the file: a second connection would report its own values.
      const db = Reflect.get(store, "db") as Database.Database;
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      // 2: FULL, the WAL is synced before a commit returns
      expect(db.pragma("synchronous", { simple: true })).toBe(2);
      expect(db.pragma("busy_timeout", { simple: true })).toBe(BUSY_TIMEOUT_MS);
      // If the store waited on a lock as long as the client waits for its answer, the client would
      // give up first. Raising the one value means looking at the other.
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
      // This schema has no display id, no save stamp column and no save version. The two accounts
      // get uid 1 and 2 in insertion order, and uid 2's higher stage 12 puts uid 1 in second
      // place.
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
      // The stamp 500 can only come from lastUpdataTime inside the save text, as the old table had
      // no column for it. The text itself must come through unchanged.
      expect(a).toMatchObject({ uuid: "a", save: '{"level":9,"lastUpdataTime":500}', save_time: 500 });
      expect(a?.show_id).toMatch(/^[0-9a-f]{12}$/);
      // Two migrated accounts must differ here; one default value for the whole column would pass
      // the pattern above and fail this.
      expect(store.getAccount(2)?.show_id).not.toBe(a?.show_id);
      expect(store.rankOf(1)).toMatchObject({ rank: 2, stage_id: 9 });
      // The offered save is stamped 400, older than the 500 recovered from the file, so it is
      // refused and the answer carries the stored stamp. The migrated save counts as version 1.
      expect(store.saveUser(1, { data: '{"level":8,"lastUpdataTime":400}' })).toEqual({
        ok: false,
        storedTime: 500,
        version: 1,
      });
      store.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("GameStore refuses a file it cannot use, with one clear line and nothing written", () => {
  it.each([
    ["random bytes", "is not an SQLite database"],
    ["a damaged page", "is damaged"],
    ["a read-only file", "cannot be written (read-only)"],
    ["a missing folder", "its folder does not exist"],
    ["another store holding it", "is in use by another process"],
  ])("%s", (kind, problem) => {
    // Where the file cannot be made read-only, the case ends here and passes without checking
    // anything.
    if (kind === "a read-only file" && !canMakeReadOnly) return;
    const dir = mkdtempSync(join(tmpdir(), "md-store-"));
    let file = join(dir, "game.sqlite");
    let holder: GameStore | null = null;
    let locked = false;
    try {
      if (kind === "random bytes") writeFileSync(file, randomBytes(64 * 1024));
      if (kind === "a damaged page") {
        // 300 saves of over 3000 characters each make the file far larger than the 164 kB or so
        // that the damage below needs.
        const s = new GameStore(file);
        for (let i = 1; i <= 300; i++)
          s.saveUser(s.login(`p${i}`, 1).uid, { data: JSON.stringify({ level: 2, pad: "x".repeat(3000) }) });
        // Closing the last connection folds the WAL into the main file, so the bytes read next
        // hold the whole database.
        s.close();
        const bytes = readFileSync(file);
        // 512 bytes from offset 163840 are overwritten. The header at the start stays intact, so
        // the file still passes for SQLite and the damage has to be found deeper in.
        bytes.fill(0x41, 4096 * 40, 4096 * 40 + 512);
        writeFileSync(file, bytes);
      }
      if (kind === "a read-only file") {
        // A valid database is made first, so the write protection is the one thing wrong with it.
        new GameStore(file).close();
        // The flag is set while the arguments are evaluated, before the call runs, so cleanup
        // lifts the protection even if the call fails halfway.
        setReadOnly(file, (locked = true));
      }
      if (kind === "a missing folder") file = join(dir, "gone", "game.sqlite");
      if (kind === "another store holding it") holder = new GameStore(file);
      // Taken after the preparation, so the later comparison shows just what the refused open did.
      // A missing file gives null.
      const before = existsSync(file) ? readFileSync(file) : null;
      const t0 = performance.now();
      let error: unknown = null;
      try {
        // If the open succeeds against expectation, the close frees the file, error stays null and
        // the first assertion below fails.
        new GameStore(file).close();
      } catch (err) {
        error = err;
      }
      expect(error).toBeInstanceOf(StoreOpenError);
      const line = (error as Error).message;
      expect(line).toContain(file);
      expect(line).toContain(problem);
      expect(line).not.toContain("\n");
      // no wait of seconds on someone else's lock, and not one byte written to what it refused
      expect(performance.now() - t0).toBeLessThan(2000);
      // A missing file has no bytes to compare, and a file with a live holder may be changed by
      // that holder.
      if (before && !holder) expect(readFileSync(file).equals(before)).toBe(true);
    } finally {
      holder?.close();
      // As root the protection is the immutable flag, which would also stop the folder's removal,
      // so it has to go first.
      if (locked) setReadOnly(file, false);
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("locks out a database browser while it runs, and lets the next server in once closed", () => {
    const dir = mkdtempSync(join(tmpdir(), "md-store-"));
    const file = join(dir, "game.sqlite");
    try {
      const store = new GameStore(file);
      // With a timeout of 0 the second connection fails at once instead of waiting out its default
      // time for the lock.
      const browser = new Database(file, { timeout: 0 });
      expect(() => browser.prepare("SELECT COUNT(*) FROM account").get()).toThrow(/locked/);
      browser.close();
      // the server itself answers at once meanwhile
      expect(store.login("a", 1).uid).toBe(1);
      store.close();
      const next = new GameStore(file);
      // Finding uid 1 again shows both that the login was written to the file and that close
      // released the lock.
      expect(next.accountOf("a")?.uid).toBe(1);
      next.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("GameStore on saves an older server accepted", () => {
  it("moves saves no client can load aside, keeps them, and leaves readable ones alone", () => {
    const dir = mkdtempSync(join(tmpdir(), "md-store-"));
    const file = join(dir, "old.sqlite");
    try {
      const first = new GameStore(file);
      // Four of these are valid JSON but no object, the last is no JSON. They go to uid 1 to 5,
      // and the loop's <= makes a sixth account for the readable save.
      const bad = ["null", "42", "[1,2]", '"text"', "{broken"];
      for (let i = 0; i <= bad.length; i++) first.login(`p${i}`, 1);
      first.close();
      // written as the older server did, which took any JSON
      const old = new Database(file);
      // A new SQLite file starts with user_version 0, so this makes the file look like one that
      // was not upgraded yet.
      old.pragma("user_version = 0");
      // The stamp 5 is not zero, so the 0 expected later proves that it was cleared together with
      // the save.
      const set = old.prepare("UPDATE account SET save = ?, save_time = 5, avatar = ? WHERE uid = ?");
      for (const [i, save] of [...bad, '{"level":7}'].entries())
        set.run(save, i === 0 ? "http://x.example/a.png" : "", i + 1);
      old.close();

      const store = new GameStore(file);
      for (const [i, save] of bad.entries()) {
        // Save and stamp are emptied together: a stamp left behind could make the store refuse the
        // player's next save as older.
        expect(store.getAccount(i + 1)).toMatchObject({ save: "", save_time: 0 });
        expect(store.setAside(i + 1).map((a) => a.save)).toEqual([save]);
      }
      expect(store.getAccount(6)?.save).toBe('{"level":7}');
      expect(store.setAside(6)).toEqual([]);
      // a picture every rank viewer would load from a plain address is dropped
      expect(store.getAccount(1)?.avatar).toBe("");
      store.close();
      // once only: a reopened file moves nothing again
      const again = new GameStore(file);
      // A second move on reopening would show up here as another entry.
      expect(again.setAside(1)).toHaveLength(1);
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("GameStore rank places", () => {
  it("matches the order of the whole list at every place, ties and moves included", () => {
    const store = new GameStore(":memory:");
    try {
      const players = Array.from({ length: 400 }, (_v, i) => store.login(`r${i}`, 1).uid);
      // few levels and few times: most players tie on level, many on level and time too
      for (const [i, uid] of players.entries()) store.uploadRank(uid, 1 + (i % 4), i % 3, "", 100 + (i % 5));
      // The first 60 players upload again at levels 3 to 5, where their first uploads gave 1 to 4,
      // so places shift after the ranks were first filled.
      for (const uid of players.slice(0, 60)) store.uploadRank(uid, 3 + (uid % 3), uid % 2, "", 200);
      // The limit of 1000 is above the 400 players, so the list is not cut short.
      const all = store.rankList(1000);
      expect(all).toHaveLength(400);
      // The place of a single player and the place in the sorted list must break ties by the same
      // rule; a difference in one of them shows here.
      for (const entry of all) expect(store.rankOf(entry.uid)?.rank).toBe(entry.rank);
    } finally {
      store.close();
    }
  });
});
