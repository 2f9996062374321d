import { randomBytes } from "node:crypto";
import { accessSync, constants, existsSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { HeadAddress } from "../src/core/HeadAddress";
import { SaveRecordCheck } from "../src/core/SaveRecordCheck";
import { RankIndex, type RankKey } from "./RankIndex";
import { StoreOpenError } from "./StoreOpenError";

export interface Account {
  uid: number;
  /** The login credential of the account: never shown to anyone else. */
  uuid: string;
  /** The public display id: what others see of the account in the rank. */
  show_id: string;
  nickname: string;
  avatar: string;
  create_time: number;
  login_times: number;
  token: string;
  skey: string;
  save: string;
  /** `lastUpdataTime` of the stored save (0 when it has none). */
  save_time: number;
  /** Counts the stored saves: each accepted save gets the next one (0 before the first). */
  save_version: number;
  last_sign: number;
  sign_days: number;
}

/**
 * One row of the rank list as the API sends it. `show_id` is the player's public display id (random,
 * fixed at the account's creation); the login `uuid` is never part of it, since it is the account's
 * one credential.
 */
export interface RankEntry {
  rank: number;
  stage_id: number;
  score: number;
  uid: number;
  show_id: string;
  avatar: string;
  nickname: string;
}

/** What a save upload reads of the stored one. */
interface SaveHead {
  save_version: number;
  save_time: number;
  has_save: number;
  nickname: string;
  avatar: string;
}

/** What a save upload came to: the version the stored save has now, or the one that refused it. */
export type SaveResult = { ok: true; version: number } | { ok: false; storedTime: number; version: number };

/** One save that a newer one replaced, kept so that no acknowledged save is ever destroyed. */
export interface ReplacedSave {
  version: number;
  save_time: number;
  /** Server time (ms) it was replaced. */
  replaced: number;
  save: string;
}

/**
 * How long a statement waits for a lock. The server holds its file under an exclusive lock, so only
 * the start itself can meet one (a process letting go of the file): it never holds up a request.
 */
export const BUSY_TIMEOUT_MS = 250;
/** Replaced saves kept per account. */
export const HISTORY_KEEP = 5;
/** What the store's own steps made of the file so far (`PRAGMA user_version`). */
const SCHEMA_VERSION = 1;

/** Rank order: highest level, then the faster time, then the earlier upload, then the older account. */
const RANK_ORDER = "r.stage_id DESC, r.score ASC, r.updated ASC, r.uid ASC";
const RANK_COLUMNS = "r.stage_id, r.score, a.uid, a.show_id, a.avatar, a.nickname";
const RANK_SQL = {
  top: `SELECT ${RANK_COLUMNS} FROM rank r INDEXED BY rank_order JOIN account a ON a.uid = r.uid
        ORDER BY ${RANK_ORDER} LIMIT ?`,
  range: `SELECT ${RANK_COLUMNS} FROM rank r INDEXED BY rank_order JOIN account a ON a.uid = r.uid
          WHERE r.stage_id BETWEEN ? AND ? ORDER BY ${RANK_ORDER} LIMIT ?`,
  own: `SELECT ${RANK_COLUMNS}, r.updated FROM rank r JOIN account a ON a.uid = r.uid WHERE r.uid = ?`,
} as const;

/**
 * Accounts, save records, ranks, invitations and redeem codes in one SQLite file (":memory:" for tests).
 * Every statement is prepared with bound parameters: request values never become SQL.
 *
 * Durability: the journal is a WAL with `synchronous = FULL`, so a save acknowledged to a client is on
 * disk before the reply goes out and survives a crash or a power loss. Every stored save has a
 * version; the saves it replaced are kept in `save_history` (the last `HISTORY_KEEP` per account).
 *
 * At open the file is checked (`quick_check`) before anything is written to it and taken under an
 * exclusive lock for as long as the store is open: a second server or a database browser on the same
 * file is refused at its start instead of holding every request up. Any failure is a `StoreOpenError`.
 */
export class GameStore {
  private readonly db: Database.Database;
  private readonly ranks = new RankIndex();
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file: string) {
    if (file !== ":memory:" && file !== "") GameStore.checkAccess(file);
    let db: Database.Database;
    try {
      db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    } catch (err) {
      throw StoreOpenError.of(file, err);
    }
    this.db = db;
    try {
      this.open(file);
    } catch (err) {
      db.close();
      throw StoreOpenError.of(file, err);
    }
  }

  /** SQLite would open a file it cannot write read-only and fail only at the first save. */
  private static checkAccess(file: string): void {
    const folder = dirname(file);
    if (!existsSync(folder))
      throw new StoreOpenError(
        file,
        "cannot be opened: its folder does not exist. Create it, or name another file with GAME_DB.",
      );
    const writable = (path: string) => {
      try {
        accessSync(path, constants.W_OK);
        return true;
      } catch {
        return false;
      }
    };
    if (existsSync(file) && !writable(file))
      throw new StoreOpenError(
        file,
        "cannot be written (read-only). Give the server write access to the file, or name another file with GAME_DB.",
      );
    if (!writable(folder))
      throw new StoreOpenError(
        file,
        "is in a folder the server cannot write (its journal lives beside it). Give the server write access to the folder.",
      );
  }

  private open(file: string): void {
    const onDisk = file !== ":memory:" && file !== "";
    // before the first read: the lock is taken and kept, and the WAL needs no shared-memory file
    if (onDisk) this.db.pragma("locking_mode = EXCLUSIVE");
    const check = this.db.pragma("quick_check", { simple: false }) as Array<{ quick_check: string }>;
    const first = check[0]?.quick_check ?? "no answer";
    if (check.length !== 1 || first !== "ok")
      throw new StoreOpenError(
        file,
        `is damaged (${first}${check.length > 1 ? `, and ${check.length - 1} more` : ""}). Restore it from a backup or move it away; nothing was written to it.`,
      );
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = FULL");
    this.db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    // the first write takes the exclusive lock, which stays until the store is closed
    if (onDisk) this.db.exec("BEGIN EXCLUSIVE; COMMIT;");
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS account (
        uid INTEGER PRIMARY KEY AUTOINCREMENT,
        uuid TEXT NOT NULL UNIQUE,
        show_id TEXT NOT NULL DEFAULT (lower(hex(randomblob(6)))),
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        login_times INTEGER NOT NULL DEFAULT 0,
        token TEXT NOT NULL DEFAULT '',
        skey TEXT NOT NULL DEFAULT '',
        save TEXT NOT NULL DEFAULT '',
        save_time INTEGER NOT NULL DEFAULT 0,
        last_sign INTEGER NOT NULL DEFAULT 0,
        sign_days INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS rank (
        uid INTEGER PRIMARY KEY,
        stage_id INTEGER NOT NULL,
        score INTEGER NOT NULL,
        plant_ids TEXT NOT NULL DEFAULT '',
        updated INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS invite (
        inviter INTEGER NOT NULL,
        invitee INTEGER NOT NULL,
        time INTEGER NOT NULL,
        PRIMARY KEY (inviter, invitee)
      );
      CREATE TABLE IF NOT EXISTS cdkey (
        code TEXT PRIMARY KEY,
        items TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS cdkey_used (
        code TEXT NOT NULL,
        uid INTEGER NOT NULL,
        PRIMARY KEY (code, uid)
      );
      CREATE TABLE IF NOT EXISTS save_history (
        uid INTEGER NOT NULL,
        version INTEGER NOT NULL,
        save_time INTEGER NOT NULL,
        replaced INTEGER NOT NULL,
        save TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS save_history_uid ON save_history (uid, version);
      CREATE TABLE IF NOT EXISTS save_aside (
        uid INTEGER NOT NULL,
        save_time INTEGER NOT NULL,
        moved INTEGER NOT NULL,
        save TEXT NOT NULL
      );
    `);
    this.migrate();
    this.db.exec("CREATE INDEX IF NOT EXISTS rank_order ON rank (stage_id DESC, score ASC, updated ASC)");
    this.keepLevelCounts();
    this.db.exec("CREATE INDEX IF NOT EXISTS invite_invitee ON invite (invitee)");
    this.ranks.load(
      this.db.prepare("SELECT uid, stage_id, score, updated FROM rank").iterate() as Iterable<RankKey>,
    );
  }

  /**
   * Ranked players per level, kept by triggers, so that a player's place is a sum over the levels
   * above it (at most 9999 rows) instead of a count of every player ahead.
   */
  private keepLevelCounts(): void {
    const had = this.db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'rank_level'")
      .get();
    // a statement in a trigger runs under the outer statement's conflict rule (the rank upload is an
    // upsert), so the triggers avoid conflicts instead of ignoring them
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS rank_level (stage_id INTEGER PRIMARY KEY, n INTEGER NOT NULL);
      CREATE TRIGGER IF NOT EXISTS rank_level_add AFTER INSERT ON rank BEGIN
        INSERT INTO rank_level (stage_id, n) SELECT NEW.stage_id, 0
          WHERE NOT EXISTS (SELECT 1 FROM rank_level WHERE stage_id = NEW.stage_id);
        UPDATE rank_level SET n = n + 1 WHERE stage_id = NEW.stage_id;
      END;
      CREATE TRIGGER IF NOT EXISTS rank_level_move AFTER UPDATE OF stage_id ON rank
        WHEN OLD.stage_id <> NEW.stage_id BEGIN
        UPDATE rank_level SET n = n - 1 WHERE stage_id = OLD.stage_id;
        INSERT INTO rank_level (stage_id, n) SELECT NEW.stage_id, 0
          WHERE NOT EXISTS (SELECT 1 FROM rank_level WHERE stage_id = NEW.stage_id);
        UPDATE rank_level SET n = n + 1 WHERE stage_id = NEW.stage_id;
      END;
      CREATE TRIGGER IF NOT EXISTS rank_level_drop AFTER DELETE ON rank BEGIN
        UPDATE rank_level SET n = n - 1 WHERE stage_id = OLD.stage_id;
      END;
    `);
    if (!had)
      this.db.exec(
        "INSERT INTO rank_level (stage_id, n) SELECT stage_id, COUNT(*) FROM rank GROUP BY stage_id",
      );
  }

  /** Files made before the display id and the save stamp get both columns. */
  private migrate(): void {
    const cols = new Set(
      (this.db.prepare("PRAGMA table_info(account)").all() as Array<{ name: string }>).map((c) => c.name),
    );
    if (!cols.has("show_id")) {
      this.db.exec("ALTER TABLE account ADD COLUMN show_id TEXT NOT NULL DEFAULT ''");
      this.db.exec("UPDATE account SET show_id = lower(hex(randomblob(6))) WHERE show_id = ''");
    }
    if (!cols.has("save_time")) {
      this.db.exec("ALTER TABLE account ADD COLUMN save_time INTEGER NOT NULL DEFAULT 0");
      const rows = this.db.prepare("SELECT uid, save FROM account WHERE save <> ''").all() as Array<{
        uid: number;
        save: string;
      }>;
      const set = this.db.prepare("UPDATE account SET save_time = ? WHERE uid = ?");
      for (const r of rows) set.run(saveStamp(r.save) ?? 0, r.uid);
    }
    if (!cols.has("save_version")) {
      this.db.exec("ALTER TABLE account ADD COLUMN save_version INTEGER NOT NULL DEFAULT 0");
      this.db.exec("UPDATE account SET save_version = 1 WHERE save <> ''");
    }
    if (Number(this.db.pragma("user_version", { simple: true })) < SCHEMA_VERSION) {
      this.db.transaction(() => {
        this.moveUnreadableSaves();
        // a picture address every rank viewer loads: only https ones stay
        const avatars = this.db.prepare("SELECT uid, avatar FROM account WHERE avatar <> ''").all() as Array<{
          uid: number;
          avatar: string;
        }>;
        const clear = this.db.prepare("UPDATE account SET avatar = '' WHERE uid = ?");
        for (const a of avatars) if (!HeadAddress.isSafe(a.avatar)) clear.run(a.uid);
        this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    }
  }

  /**
   * Saves an older server took that no client can load (`null`, numbers, lists, broken JSON) go to
   * `save_aside`, kept as they were; the account then has no save and the device copy comes back.
   */
  private moveUnreadableSaves(): void {
    const rows = this.db
      .prepare(
        "SELECT uid, save, save_time FROM account WHERE save <> '' AND (json_valid(save) = 0 OR json_type(save) <> 'object')",
      )
      .all() as Array<{ uid: number; save: string; save_time: number }>;
    const aside = this.db.prepare("INSERT INTO save_aside (uid, save_time, moved, save) VALUES (?, ?, ?, ?)");
    const clear = this.db.prepare("UPDATE account SET save = '', save_time = 0 WHERE uid = ?");
    for (const r of rows) {
      aside.run(r.uid, r.save_time, Date.now(), r.save);
      clear.run(r.uid);
    }
  }

  /** The account of a device id, made on its first login; every login counts and gets a fresh token. */
  login(uuid: string, nowSec: number): Account {
    const token = randomBytes(16).toString("hex");
    const skey = randomBytes(8).toString("hex");
    // one transaction: one write to disk, and no half-made account
    const run = this.db.transaction((): Account => {
      this.db
        .prepare("INSERT INTO account (uuid, create_time) VALUES (?, ?) ON CONFLICT(uuid) DO NOTHING")
        .run(uuid, nowSec);
      this.db
        .prepare("UPDATE account SET login_times = login_times + 1, token = ?, skey = ? WHERE uuid = ?")
        .run(token, skey, uuid);
      return this.db.prepare("SELECT * FROM account WHERE uuid = ?").get(uuid) as Account;
    });
    return run.immediate();
  }

  /** The account whose id and token both match, or null. */
  authenticate(uid: number, token: string): Account | null {
    if (!Number.isInteger(uid) || uid <= 0 || !token) return null;
    const row = this.stmt("SELECT * FROM account WHERE uid = ? AND token = ?").get(uid, token);
    return (row as Account | undefined) ?? null;
  }

  /**
   * Stores the account's save (with its `lastUpdataTime` stamp), name and picture. A save names the
   * version it was built on (`base`); when that is not the stored one, another device saved since and
   * the save is refused as a whole, so no acknowledged save is replaced by one that never saw it. A
   * save without a base (an older client) is refused when it is stamped earlier than the stored one,
   * a stored stamp from far ahead (taken before such stamps were refused) counting as `nowMs`. The replaced save goes to the history.
   */
  saveUser(
    uid: number,
    fields: { data?: string; base?: number; nickname?: string; avatar?: string },
    nowMs = Date.now(),
  ): SaveResult {
    const write = this.db.transaction((): SaveResult => {
      // the stored save's text stays in SQLite: it is copied to the history there, never read out
      const a = this.stmt(
        "SELECT save_version, save_time, save <> '' AS has_save, nickname, avatar FROM account WHERE uid = ?",
      ).get(uid) as SaveHead | undefined;
      if (!a) return { ok: true, version: 0 };
      if (fields.data === undefined) {
        this.stmt("UPDATE account SET nickname = ?, avatar = ? WHERE uid = ?").run(
          fields.nickname ?? a.nickname,
          fields.avatar ?? a.avatar,
          uid,
        );
        return { ok: true, version: a.save_version };
      }
      const stored = SaveRecordCheck.stampFits(a.save_time, nowMs) ? a.save_time : nowMs;
      const stale =
        fields.base !== undefined ? fields.base !== a.save_version : (saveStamp(fields.data) ?? 0) < stored;
      if (stale) return { ok: false, storedTime: stored, version: a.save_version };
      if (a.has_save) {
        this.stmt(
          `INSERT INTO save_history (uid, version, save_time, replaced, save)
           SELECT uid, save_version, save_time, ?, save FROM account WHERE uid = ?`,
        ).run(nowMs, uid);
        this.stmt("DELETE FROM save_history WHERE uid = ? AND version <= ?").run(
          uid,
          a.save_version - HISTORY_KEEP,
        );
      }
      const version = a.save_version + 1;
      this.stmt(
        "UPDATE account SET save = ?, save_time = ?, save_version = ?, nickname = ?, avatar = ? WHERE uid = ?",
      ).run(
        fields.data,
        saveStamp(fields.data) ?? 0,
        version,
        fields.nickname ?? a.nickname,
        fields.avatar ?? a.avatar,
        uid,
      );
      return { ok: true, version };
    });
    return write.immediate();
  }

  /** A statement prepared once and kept: requests run the same few again and again. */
  private stmt(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  /** The saves a newer one replaced, newest first. */
  saveHistory(uid: number): ReplacedSave[] {
    return this.db
      .prepare(
        "SELECT version, save_time, replaced, save FROM save_history WHERE uid = ? ORDER BY version DESC",
      )
      .all(uid) as ReplacedSave[];
  }

  /** Saves moved aside at open because no client could load them, oldest first. */
  setAside(uid: number): Array<{ save_time: number; moved: number; save: string }> {
    return this.db
      .prepare("SELECT save_time, moved, save FROM save_aside WHERE uid = ? ORDER BY rowid")
      .all(uid) as Array<{ save_time: number; moved: number; save: string }>;
  }

  /** The account of a login id, without logging it in. */
  accountOf(uuid: string): Account | null {
    return (this.db.prepare("SELECT * FROM account WHERE uuid = ?").get(uuid) as Account | undefined) ?? null;
  }

  getAccount(uid: number): Account | null {
    return (this.stmt("SELECT * FROM account WHERE uid = ?").get(uid) as Account | undefined) ?? null;
  }

  /** Keeps a player's best level (and the time it took at that level). */
  uploadRank(uid: number, stageId: number, score: number, plantIds: string, nowSec: number): void {
    const keyOf = this.db.prepare("SELECT uid, stage_id, score, updated FROM rank WHERE uid = ?");
    this.db.transaction(() => {
      const before = (keyOf.get(uid) as RankKey | undefined) ?? null;
      const r = this.db
        .prepare(
          `INSERT INTO rank (uid, stage_id, score, plant_ids, updated) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(uid) DO UPDATE SET stage_id = excluded.stage_id, score = excluded.score,
             plant_ids = excluded.plant_ids, updated = excluded.updated
           WHERE excluded.stage_id > rank.stage_id`,
        )
        .run(uid, stageId, score, plantIds, nowSec);
      if (r.changes > 0) this.ranks.move(before, keyOf.get(uid) as RankKey);
    })();
  }

  /**
   * The first `limit` players by highest level, then by the faster time; optionally only levels in
   * [min, max]. One read along the rank index: it costs the same at a hundred or a million players.
   */
  rankList(limit: number, minStage?: number, maxStage?: number): RankEntry[] {
    const ranged = minStage !== undefined && maxStage !== undefined;
    const rows = (
      ranged
        ? this.db.prepare(RANK_SQL.range).all(minStage, maxStage, limit)
        : this.db.prepare(RANK_SQL.top).all(limit)
    ) as Omit<RankEntry, "rank">[];
    return rows.map((r, i) => ({ rank: i + 1, ...r }));
  }

  /** A player's own entry with its place in the whole rank, or null when it has none. */
  rankOf(uid: number): RankEntry | null {
    const own = this.db.prepare(RANK_SQL.own).get(uid) as
      | (Omit<RankEntry, "rank"> & { updated: number })
      | undefined;
    if (!own) return null;
    const n = this.ranks.ahead({ uid, stage_id: own.stage_id, score: own.score, updated: own.updated });
    const { updated: _updated, ...entry } = own;
    return { rank: n + 1, ...entry };
  }

  /** The query plans of the rank reads (operators check that they stay on the index). */
  rankPlans(): string[] {
    const plan = (sql: string, ...args: unknown[]) =>
      (this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>)
        .map((r) => r.detail)
        .join("; ");
    return [plan(RANK_SQL.top, 100), plan(RANK_SQL.range, 1, 2, 100), plan(RANK_SQL.own, 1)];
  }

  /**
   * Notes that `invitee` came through `inviter`'s invitation. An account is invited once, by another
   * account that exists; false (nothing stored) otherwise.
   */
  invite(inviter: number, invitee: number, nowSec: number): boolean {
    if (inviter === invitee || !this.getAccount(inviter)) return false;
    const r = this.db
      .prepare(
        `INSERT INTO invite (inviter, invitee, time) SELECT @inviter, @invitee, @time
         WHERE NOT EXISTS (SELECT 1 FROM invite WHERE invitee = @invitee)`,
      )
      .run({ inviter, invitee, time: nowSec });
    return r.changes > 0;
  }

  invitedList(inviter: number): Array<{ uid: number; nickname: string; avatar: string; time: number }> {
    return this.db
      .prepare(
        `SELECT a.uid, a.nickname, a.avatar, i.time FROM invite i JOIN account a ON a.uid = i.invitee
         WHERE i.inviter = ? ORDER BY i.time`,
      )
      .all(inviter) as Array<{ uid: number; nickname: string; avatar: string; time: number }>;
  }

  addCdKey(code: string, items: Array<[number, number]>): void {
    this.db
      .prepare(
        "INSERT INTO cdkey (code, items) VALUES (?, ?) ON CONFLICT(code) DO UPDATE SET items = excluded.items",
      )
      .run(code, JSON.stringify(items));
  }

  /** The items of a redeem code, once per account; null for an unknown code, "used" when taken already. */
  redeem(uid: number, code: string): Array<[number, number]> | "used" | null {
    const row = this.db.prepare("SELECT items FROM cdkey WHERE code = ?").get(code) as
      | { items: string }
      | undefined;
    if (!row) return null;
    const r = this.db
      .prepare("INSERT INTO cdkey_used (code, uid) VALUES (?, ?) ON CONFLICT DO NOTHING")
      .run(code, uid);
    if (r.changes === 0) return "used";
    return JSON.parse(row.items) as Array<[number, number]>;
  }

  close(): void {
    this.db.close();
  }
}

/** The `lastUpdataTime` of a save text, when it has a usable one. */
function saveStamp(text: string): number | null {
  try {
    const rec = JSON.parse(text) as { lastUpdataTime?: unknown } | null;
    const t = rec?.lastUpdataTime;
    return typeof t === "number" && Number.isFinite(t) && t >= 0 ? t : null;
  } catch {
    return null;
  }
}
