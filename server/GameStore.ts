import { randomBytes } from "node:crypto";
import Database from "better-sqlite3";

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

/** What a save upload came to. */
export type SaveResult = { ok: true } | { ok: false; storedTime: number };

/** SQLite waits this long for a lock before it gives up: well inside a client's request timeout. */
export const BUSY_TIMEOUT_MS = 5000;

/** Rank order: highest level, then the faster time, then the earlier upload, then the older account. */
const RANK_ORDER = "r.stage_id DESC, r.score ASC, r.updated ASC, r.uid ASC";
const RANK_COLUMNS = "r.stage_id, r.score, a.uid, a.show_id, a.avatar, a.nickname";
const RANK_SQL = {
  top: `SELECT ${RANK_COLUMNS} FROM rank r INDEXED BY rank_order JOIN account a ON a.uid = r.uid
        ORDER BY ${RANK_ORDER} LIMIT ?`,
  range: `SELECT ${RANK_COLUMNS} FROM rank r INDEXED BY rank_order JOIN account a ON a.uid = r.uid
          WHERE r.stage_id BETWEEN ? AND ? ORDER BY ${RANK_ORDER} LIMIT ?`,
  own: `SELECT ${RANK_COLUMNS}, r.updated FROM rank r JOIN account a ON a.uid = r.uid WHERE r.uid = ?`,
  // the players ahead of one: the per-level counts above its level, then its own level on the index
  ahead: `SELECT
            (SELECT COALESCE(SUM(n), 0) FROM rank_level WHERE stage_id > @stage)
          + (SELECT COUNT(*) FROM rank INDEXED BY rank_order WHERE stage_id = @stage AND score < @score)
          + (SELECT COUNT(*) FROM rank INDEXED BY rank_order WHERE stage_id = @stage AND score = @score
               AND (updated < @updated OR (updated = @updated AND uid < @uid))) AS n`,
} as const;

/**
 * Accounts, save records, ranks, invitations and redeem codes in one SQLite file (":memory:" for tests).
 * Every statement is prepared with bound parameters: request values never become SQL.
 *
 * Durability: the journal is a WAL with `synchronous = FULL`, so a save acknowledged to a client is on
 * disk before the reply goes out and survives a crash or a power loss.
 */
export class GameStore {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = FULL");
    this.db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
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
    `);
    this.migrate();
    this.db.exec("CREATE INDEX IF NOT EXISTS rank_order ON rank (stage_id DESC, score ASC, updated ASC)");
    this.keepLevelCounts();
    this.db.exec("CREATE INDEX IF NOT EXISTS invite_invitee ON invite (invitee)");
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
    const row = this.db.prepare("SELECT * FROM account WHERE uid = ? AND token = ?").get(uid, token);
    return (row as Account | undefined) ?? null;
  }

  /**
   * Stores the account's save (with its `lastUpdataTime` stamp), name and picture. A save stamped
   * earlier than the stored one is refused as a whole: uploads may arrive out of order, and a newer
   * save the server has acknowledged must never be replaced by an older one.
   */
  saveUser(uid: number, fields: { data?: string; nickname?: string; avatar?: string }): SaveResult {
    const write = this.db.transaction((): SaveResult => {
      const a = this.db.prepare("SELECT * FROM account WHERE uid = ?").get(uid) as Account | undefined;
      if (!a) return { ok: true };
      let save = a.save;
      let time = a.save_time;
      if (fields.data !== undefined) {
        const stamp = saveStamp(fields.data) ?? 0;
        if (stamp < a.save_time) return { ok: false, storedTime: a.save_time };
        save = fields.data;
        time = stamp;
      }
      this.db
        .prepare("UPDATE account SET save = ?, save_time = ?, nickname = ?, avatar = ? WHERE uid = ?")
        .run(save, time, fields.nickname ?? a.nickname, fields.avatar ?? a.avatar, uid);
      return { ok: true };
    });
    return write.immediate();
  }

  getAccount(uid: number): Account | null {
    return (this.db.prepare("SELECT * FROM account WHERE uid = ?").get(uid) as Account | undefined) ?? null;
  }

  /** Keeps a player's best level (and the time it took at that level). */
  uploadRank(uid: number, stageId: number, score: number, plantIds: string, nowSec: number): void {
    this.db
      .prepare(
        `INSERT INTO rank (uid, stage_id, score, plant_ids, updated) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(uid) DO UPDATE SET stage_id = excluded.stage_id, score = excluded.score,
           plant_ids = excluded.plant_ids, updated = excluded.updated
         WHERE excluded.stage_id > rank.stage_id`,
      )
      .run(uid, stageId, score, plantIds, nowSec);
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
    const { n } = this.db
      .prepare(RANK_SQL.ahead)
      .get({ stage: own.stage_id, score: own.score, updated: own.updated, uid }) as { n: number };
    const { updated: _updated, ...entry } = own;
    return { rank: n + 1, ...entry };
  }

  /** The query plans of the rank reads (operators check that they stay on the index). */
  rankPlans(): string[] {
    const plan = (sql: string, ...args: unknown[]) =>
      (this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>)
        .map((r) => r.detail)
        .join("; ");
    return [
      plan(RANK_SQL.top, 100),
      plan(RANK_SQL.range, 1, 2, 100),
      plan(RANK_SQL.own, 1),
      plan(RANK_SQL.ahead, { stage: 1, score: 1, updated: 1, uid: 1 }),
    ];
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
