import { randomBytes } from "node:crypto";
import Database from "better-sqlite3";

export interface Account {
  uid: number;
  uuid: string;
  nickname: string;
  avatar: string;
  create_time: number;
  login_times: number;
  token: string;
  skey: string;
  save: string;
  last_sign: number;
  sign_days: number;
}

export interface RankEntry {
  rank: number;
  stage_id: number;
  score: number;
  uid: number;
  uuid: string;
  avatar: string;
  nickname: string;
}

/**
 * Accounts, save records, ranks, invitations and redeem codes in one SQLite file (":memory:" for tests).
 * Every statement is prepared with bound parameters: request values never become SQL.
 */
export class GameStore {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS account (
        uid INTEGER PRIMARY KEY AUTOINCREMENT,
        uuid TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        login_times INTEGER NOT NULL DEFAULT 0,
        token TEXT NOT NULL DEFAULT '',
        skey TEXT NOT NULL DEFAULT '',
        save TEXT NOT NULL DEFAULT '',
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
  }

  /** The account of a device id, made on its first login; every login counts and gets a fresh token. */
  login(uuid: string, nowSec: number): Account {
    const token = randomBytes(16).toString("hex");
    const skey = randomBytes(8).toString("hex");
    this.db
      .prepare("INSERT INTO account (uuid, create_time) VALUES (?, ?) ON CONFLICT(uuid) DO NOTHING")
      .run(uuid, nowSec);
    this.db
      .prepare("UPDATE account SET login_times = login_times + 1, token = ?, skey = ? WHERE uuid = ?")
      .run(token, skey, uuid);
    return this.db.prepare("SELECT * FROM account WHERE uuid = ?").get(uuid) as Account;
  }

  /** The account whose id and token both match, or null. */
  authenticate(uid: number, token: string): Account | null {
    if (!Number.isInteger(uid) || uid <= 0 || !token) return null;
    const row = this.db.prepare("SELECT * FROM account WHERE uid = ? AND token = ?").get(uid, token);
    return (row as Account | undefined) ?? null;
  }

  saveUser(uid: number, fields: { data?: string; nickname?: string; avatar?: string }): void {
    const a = this.db.prepare("SELECT * FROM account WHERE uid = ?").get(uid) as Account | undefined;
    if (!a) return;
    this.db
      .prepare("UPDATE account SET save = ?, nickname = ?, avatar = ? WHERE uid = ?")
      .run(fields.data ?? a.save, fields.nickname ?? a.nickname, fields.avatar ?? a.avatar, uid);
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

  /** Players by highest level, then by the faster time; optionally only levels in [min, max]. */
  rankList(limit: number, minStage?: number, maxStage?: number): RankEntry[] {
    const ranged = minStage !== undefined && maxStage !== undefined;
    const rows = this.db
      .prepare(
        `SELECT r.stage_id, r.score, a.uid, a.uuid, a.avatar, a.nickname FROM rank r JOIN account a ON a.uid = r.uid
         ${ranged ? "WHERE r.stage_id BETWEEN ? AND ?" : ""}
         ORDER BY r.stage_id DESC, r.score ASC, r.updated ASC LIMIT ?`,
      )
      .all(...(ranged ? [minStage, maxStage, limit] : [limit])) as Omit<RankEntry, "rank">[];
    return rows.map((r, i) => ({ rank: i + 1, ...r }));
  }

  rankOf(uid: number): RankEntry | null {
    const all = this.rankList(100000);
    return all.find((r) => r.uid === uid) ?? null;
  }

  invite(inviter: number, invitee: number, nowSec: number): boolean {
    if (inviter === invitee || !this.getAccount(inviter)) return false;
    const r = this.db
      .prepare("INSERT INTO invite (inviter, invitee, time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING")
      .run(inviter, invitee, nowSec);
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
