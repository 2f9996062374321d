import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";

export const SDK_API_BASE = "/qxsdk/api/v1/";

interface SDKUser {
  puid: number;
  open_id: string;
  create_time: number;
  login_times: number;
  fields: Record<string, string>;
}

interface Reply {
  code: number;
  msg: string;
  data?: unknown;
}

const MAX_BODY = 64 * 1024;
const MAX_RANK = 100;
/** What the stand-in keeps at most: it lives in the server's memory. */
const MAX_USERS = 10_000;
const MAX_FIELDS = 32;
const MAX_RANK_TYPES = 16;
/** Rank scores are levels, times or points: whole-number sized, never ±1e308. */
const MAX_SCORE = 2_147_483_647;
/** A request's `t` (seconds) may be this far from the server clock; a signature counts once within it. */
export const SDK_FRESH_SEC = 300;
/** Signatures remembered at most; past it the request is refused rather than the memory grown. */
const MAX_SEEN = 100_000;

/**
 * A stand-in of the service SDK's remote API on the local server ("/qxsdk/api/v1/..."): the SDK login
 * and user update, its rank, A/B plans and the currency balance. Every request must carry the
 * signature the SDK makes (md5 of its sorted, URI-encoded query text); one that does not match, whose
 * `t` is more than `SDK_FRESH_SEC` from the server clock, or that writes (a POST) with a signature seen
 * already within that window (a replay), is refused with code 403 and changes nothing. Users, their fields, rank
 * tables and scores are bounded.
 */
export class SDKApi {
  private readonly users = new Map<string, SDKUser>();
  private readonly byPuid = new Map<number, SDKUser>();
  private readonly ranks = new Map<string, Map<number, { score: number; data: string }>>();
  private nextPuid = 1;
  /** Signatures seen, with the second each stops counting, oldest first. */
  private readonly seen = new Map<string, number>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The text the SDK signs: the fields but `sign`, by ascending key, joined and encoded as one URI. */
  static signText(fields: Map<string, string>): string {
    const keys = [...fields.keys()].filter((k) => k !== "sign").sort();
    return encodeURI(keys.map((k) => `${k}=${fields.get(k)}`).join("&"));
  }

  static sign(fields: Map<string, string>): string {
    return createHash("md5").update(SDKApi.signText(fields)).digest("hex");
  }

  /** Answers the API's routes; false for every other address. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (!url.pathname.startsWith(SDK_API_BASE)) return false;
    const fields = new Map<string, string>(url.searchParams);
    if (req.method === "POST") {
      const body = await readBody(req);
      if (body === null) {
        send(res, 413, { code: 413, msg: "request too large" });
        return true;
      }
      for (const [k, v] of new URLSearchParams(body)) fields.set(k, v);
    }
    const reply = this.route(`${req.method} ${url.pathname.slice(SDK_API_BASE.length)}`, fields);
    send(res, reply.code === 404 ? 404 : 200, reply);
    return true;
  }

  private route(endpoint: string, f: Map<string, string>): Reply {
    const given = f.get("sign") ?? "";
    if (!/^[0-9a-f]{32}$/.test(given) || given !== SDKApi.sign(f)) return { code: 403, msg: "签名错误" };
    const sec = Math.floor(this.now() / 1000);
    const t = Number(f.get("t"));
    if (!/^\d{1,12}$/.test(f.get("t") ?? "") || Math.abs(t - sec) > SDK_FRESH_SEC)
      return { code: 403, msg: "请求已过期" };
    // a write counts once; a read sent twice in one second (the balance, a plan) changes nothing
    if (endpoint.startsWith("POST ") && !this.firstSight(given, sec)) return { code: 403, msg: "重复请求" };
    switch (endpoint) {
      case "POST users/login": {
        const token = f.get("token") ?? "";
        if (!token || token.length > 128) return { code: 400, msg: "参数错误" };
        // the host's login code names the player here; the real service asks the host for the open id
        const openId = `sdk-${createHash("sha1").update(token).digest("hex").slice(0, 16)}`;
        let user = this.users.get(openId);
        if (!user) {
          if (this.users.size >= MAX_USERS) return { code: 503, msg: "用户已满" };
          user = { puid: this.nextPuid++, open_id: openId, create_time: sec, login_times: 0, fields: {} };
          this.users.set(openId, user);
          this.byPuid.set(user.puid, user);
        }
        user.login_times++;
        return { code: 0, msg: "ok", data: publicUser(user) };
      }
      case "POST users/update": {
        const user = this.userOf(f);
        if (!user) return { code: 401, msg: "用户不存在" };
        const update = [...f].filter(([k]) => !["pid", "t", "sign", "puid", "open_id"].includes(k));
        if (update.some(([k]) => k.length > 64)) return { code: 400, msg: "参数错误" };
        const keys = new Set([...Object.keys(user.fields), ...update.map(([k]) => k)]);
        if (keys.size > MAX_FIELDS) return { code: 400, msg: "字段过多" };
        for (const [k, v] of update) user.fields[k] = v.slice(0, 512);
        return { code: 0, msg: "ok", data: publicUser(user) };
      }
      case "GET rank/list": {
        const user = this.userOf(f);
        if (!user) return { code: 401, msg: "用户不存在" };
        const table = this.ranks.get(f.get("type") ?? "1") ?? new Map();
        const length = Math.min(Math.max(Number(f.get("length")) || 30, 1), MAX_RANK);
        const asc = f.get("sort") === "asc";
        const list = [...table.entries()]
          .sort((a, b) => (asc ? a[1].score - b[1].score : b[1].score - a[1].score))
          .slice(0, length)
          .map(([puid, e], i) => ({ rank: i + 1, puid, score: e.score, data: e.data }));
        return { code: 0, msg: "ok", data: { list } };
      }
      case "POST rank/upload": {
        const user = this.userOf(f);
        const score = Number(f.get("score"));
        if (!user) return { code: 401, msg: "用户不存在" };
        if (!Number.isFinite(score) || Math.abs(score) > MAX_SCORE) return { code: 400, msg: "参数错误" };
        const type = (f.get("type") ?? "1").slice(0, 16);
        let table = this.ranks.get(type);
        if (!table) {
          if (this.ranks.size >= MAX_RANK_TYPES) return { code: 400, msg: "参数错误" };
          this.ranks.set(type, (table = new Map()));
        }
        table.set(user.puid, { score, data: (f.get("data") ?? "").slice(0, 1024) });
        return { code: 0, msg: "ok", data: {} };
      }
      case "GET ab_plans": {
        const uid = Number(f.get("uid"));
        const plan = Number(f.get("plan_id"));
        if (!this.byPuid.has(uid) || !Number.isSafeInteger(plan)) return { code: 400, msg: "参数错误" };
        return { code: 0, msg: "ok", data: { plan_id: plan, group: uid % 2 === 0 ? "B" : "A" } };
      }
      case "GET purchase/balance": {
        const user = this.byPuid.get(Number(f.get("uid")));
        if (!user || user.open_id !== f.get("open_id")) return { code: 401, msg: "用户不存在" };
        return { code: 0, msg: "ok", data: { errcode: 0, balance: 0, gen_balance: 0 } };
      }
      default:
        return { code: 404, msg: "not found" };
    }
  }

  /** Notes a signature; false when it was seen within the window (or too many are held to tell). */
  private firstSight(sign: string, sec: number): boolean {
    for (const [old, until] of this.seen) {
      if (until >= sec) break;
      this.seen.delete(old);
    }
    if (this.seen.has(sign) || this.seen.size >= MAX_SEEN) return false;
    this.seen.set(sign, sec + 2 * SDK_FRESH_SEC);
    return true;
  }

  private userOf(f: Map<string, string>): SDKUser | null {
    const user = this.byPuid.get(Number(f.get("puid")));
    return user && user.open_id === f.get("open_id") ? user : null;
  }
}

function publicUser(u: SDKUser) {
  return {
    puid: u.puid,
    uid: u.puid,
    open_id: u.open_id,
    create_time: u.create_time,
    login_times: u.login_times,
  };
}

function send(res: ServerResponse, status: number, reply: Reply): void {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8" }).end(JSON.stringify(reply));
}

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size <= MAX_BODY) chunks.push(c);
    });
    req.on("end", () => resolve(size > MAX_BODY ? null : Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}
