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

/**
 * A stand-in of the service SDK's remote API on the local server ("/qxsdk/api/v1/..."): the SDK login
 * and user update, its rank, A/B plans and the currency balance. Every request must carry the
 * signature the SDK makes (md5 of its sorted, URI-encoded query text); one that does not match is
 * refused with code 403 and changes nothing.
 */
export class SDKApi {
  private readonly users = new Map<string, SDKUser>();
  private readonly byPuid = new Map<number, SDKUser>();
  private readonly ranks = new Map<string, Map<number, { score: number; data: string }>>();
  private nextPuid = 1;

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
    switch (endpoint) {
      case "POST users/login": {
        const token = f.get("token") ?? "";
        if (!token || token.length > 128) return { code: 400, msg: "参数错误" };
        // the host's login code names the player here; the real service asks the host for the open id
        const openId = `sdk-${createHash("sha1").update(token).digest("hex").slice(0, 16)}`;
        let user = this.users.get(openId);
        if (!user) {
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
        for (const [k, v] of f)
          if (!["pid", "t", "sign", "puid", "open_id"].includes(k) && k.length <= 64)
            user.fields[k] = v.slice(0, 512);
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
        if (!Number.isFinite(score)) return { code: 400, msg: "参数错误" };
        const type = (f.get("type") ?? "1").slice(0, 16);
        let table = this.ranks.get(type);
        if (!table) this.ranks.set(type, (table = new Map()));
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
