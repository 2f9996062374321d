import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { type Account, GameStore } from "./GameStore";

export interface GameServerOptions {
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  /** Loopback only unless told otherwise. */
  host?: string;
  /** SQLite file; ":memory:" keeps nothing. */
  dbFile?: string;
  /** Path prefix of the API. */
  base?: string;
  /** Server clock in ms (tests pin it). */
  now?: () => number;
  /** Redeem codes to seed (code → [item id, count] pairs). */
  cdkeys?: Record<string, Array<[number, number]>>;
  /** Log one line per request (path and code only: never tokens, keys or save data). */
  log?: (line: string) => void;
}

export interface RunningGameServer {
  /** The API base address, ending with "/". */
  url: string;
  port: number;
  store: GameStore;
  close(): Promise<void>;
}

interface Reply {
  code: number;
  msg: string;
  data?: unknown;
}

/** Reply codes besides success (0). */
export const ReplyCode = {
  Ok: 0,
  Fail: 1,
  BadRequest: 400,
  NotLoggedIn: 401,
  NotFound: 404,
} as const;

const MAX_BODY = 2 * 1024 * 1024;

/**
 * The local game server: the other side of the game's HTTP API. Every reply is {code, msg, time, data}
 * with `time` in Unix seconds. Every endpoint but "login" needs the account's `uid` and `token`.
 * Requests come as query strings or form bodies (percent-encoded or, for JSON values, as sent).
 */
export interface GameHandler {
  /** Answers a request under the API base; false (nothing written) for any other address. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  store: GameStore;
  base: string;
}

/** The API as a request handler, to mount in another server (the game's dev and preview servers). */
export function createGameHandler(opts: GameServerOptions = {}): GameHandler {
  const base = opts.base ?? "/api/v1/";
  const now = opts.now ?? (() => Date.now());
  const store = new GameStore(opts.dbFile ?? ":memory:");
  for (const [code, items] of Object.entries(opts.cdkeys ?? defaultCdKeys())) store.addCdKey(code, items);
  const log = opts.log ?? (() => {});

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? "/", "http://local");
    if (!url.pathname.startsWith(base)) return false;
    try {
      await answer(req, res, url);
    } catch (err) {
      log(`error ${req.method} ${pathOf(req.url)}: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) send(res, 500, { code: ReplyCode.Fail, msg: "server error" });
    }
    return true;
  }

  async function answer(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method === "OPTIONS") {
      cors(res);
      res.writeHead(204).end();
      return;
    }
    const endpoint = url.pathname.slice(base.length);
    const fields = new Map<string, string>(url.searchParams);
    if (req.method === "POST") {
      const body = await readBody(req);
      if (body === null) {
        send(res, 413, { code: ReplyCode.BadRequest, msg: "request too large" });
        return;
      }
      for (const [k, v] of parseForm(body)) fields.set(k, v);
    }
    const reply = route(req.method ?? "GET", endpoint, fields);
    log(`${req.method} ${endpoint} -> ${reply.code}`);
    send(res, reply.code === ReplyCode.NotFound ? 404 : 200, reply);
  }

  function route(method: string, endpoint: string, f: Map<string, string>): Reply {
    const sec = Math.floor(now() / 1000);
    if (endpoint === "login" && method === "GET") {
      const uuid = f.get("uuid") ?? "";
      if (!uuid || uuid.length > 128) return { code: ReplyCode.BadRequest, msg: "登录失败" };
      const a = store.login(uuid, sec);
      return { code: ReplyCode.Ok, msg: "ok", data: loginData(a) };
    }
    if (endpoint === "server/time" && method === "GET" && !f.has("uid")) {
      // the clock is public: it carries nothing of an account
      return { code: ReplyCode.Ok, msg: "ok", data: { time: sec } };
    }
    const account = store.authenticate(Number(f.get("uid")), f.get("token") ?? "");
    if (!account) return { code: ReplyCode.NotLoggedIn, msg: "用户未登录" };
    switch (`${method} ${endpoint}`) {
      case "GET server/time":
        return { code: ReplyCode.Ok, msg: "ok", data: { time: sec } };
      case "GET user":
        return { code: ReplyCode.Ok, msg: "ok", data: loginData(account) };
      case "POST user": {
        const data = f.get("data");
        if (data !== undefined && !isJsonText(data))
          return { code: ReplyCode.BadRequest, msg: "存档格式错误" };
        const patch: { data?: string; nickname?: string; avatar?: string } = {};
        if (data !== undefined) patch.data = data;
        const nickname = f.get("nickname");
        if (nickname !== undefined) patch.nickname = nickname.slice(0, 64);
        const avatar = f.get("avatar");
        if (avatar !== undefined) patch.avatar = avatar.slice(0, 512);
        store.saveUser(account.uid, patch);
        return { code: ReplyCode.Ok, msg: "ok", data: {} };
      }
      case "GET rank/list": {
        const type = f.get("type") ?? "global";
        if (type === "fast") {
          const min = Number(f.get("min_stage_id"));
          const max = Number(f.get("max_stage_id"));
          if (!Number.isFinite(min) || !Number.isFinite(max))
            return { code: ReplyCode.BadRequest, msg: "参数错误" };
          return { code: ReplyCode.Ok, msg: "ok", data: { list: store.rankList(100, min, max) } };
        }
        return {
          code: ReplyCode.Ok,
          msg: "ok",
          data: { list: store.rankList(100), userInfo: store.rankOf(account.uid) ?? undefined },
        };
      }
      case "POST rank/upload": {
        const stage = Number(f.get("stage_id"));
        const score = Number(f.get("score") ?? 0);
        if (!Number.isInteger(stage) || stage < 0) return { code: ReplyCode.BadRequest, msg: "参数错误" };
        store.uploadRank(
          account.uid,
          stage,
          Number.isFinite(score) ? score : 0,
          f.get("plant_ids") ?? "",
          sec,
        );
        return { code: ReplyCode.Ok, msg: "ok", data: {} };
      }
      case "GET cdkey/exchange": {
        const code = (f.get("cdkey") ?? "").trim();
        const items = code ? store.redeem(account.uid, code) : null;
        if (items === null) return { code: ReplyCode.Fail, msg: "兑换码无效" };
        if (items === "used") return { code: ReplyCode.Fail, msg: "兑换码已使用" };
        return { code: ReplyCode.Ok, msg: "ok", data: { items } };
      }
      case "GET invite": {
        const inviter = Number(f.get("invate_puid"));
        if (!Number.isInteger(inviter)) return { code: ReplyCode.BadRequest, msg: "参数错误" };
        store.invite(inviter, account.uid, sec);
        return { code: ReplyCode.Ok, msg: "ok", data: {} };
      }
      case "GET invited_list":
        return { code: ReplyCode.Ok, msg: "ok", data: store.invitedList(account.uid) };
      case "GET subscribe_notice":
      case "POST encrypted_data":
        return { code: ReplyCode.Ok, msg: "ok", data: {} };
      default:
        return { code: ReplyCode.NotFound, msg: "not found" };
    }
  }

  function send(res: ServerResponse, status: number, reply: Reply): void {
    cors(res);
    const body = JSON.stringify({
      code: reply.code,
      msg: reply.msg,
      time: Math.floor(now() / 1000),
      data: reply.data,
    });
    res.writeHead(status, { "content-type": "application/json; charset=utf-8" }).end(body);
  }

  return { handle, store, base };
}

/** The API on a server of its own (tests, and `npm start` when the game is served elsewhere). */
export async function startGameServer(opts: GameServerOptions = {}): Promise<RunningGameServer> {
  const api = createGameHandler(opts);
  const store = api.store;
  const base = api.base;
  const server: Server = createServer((req, res) => {
    void api.handle(req, res).then((handled) => {
      if (!handled)
        res.writeHead(404, { "content-type": "application/json" }).end('{"code":404,"msg":"not found"}');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 0, opts.host ?? "127.0.0.1", () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${opts.host ?? "127.0.0.1"}:${port}${base}`,
    port,
    store,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

function loginData(a: Account) {
  return {
    uid: a.uid,
    uuid: a.uuid,
    nickname: a.nickname,
    avatar: a.avatar,
    create_time: a.create_time,
    login_times: a.login_times,
    activity_list: {},
    coin: 0,
    skey: a.skey,
    token: a.token,
    data: a.save,
    last_sign: a.last_sign,
    sign_days: a.sign_days,
  };
}

/** Form fields; values the client sent unencoded (JSON) decode as they are when they are not valid escapes. */
function parseForm(body: string): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  if (!body) return out;
  for (const pair of body.split("&")) {
    if (!pair) continue;
    const eq = pair.indexOf("=");
    const k = decode(eq < 0 ? pair : pair.slice(0, eq));
    const v = decode(eq < 0 ? "" : pair.slice(eq + 1));
    out.push([k, v]);
  }
  return out;
}

function decode(s: string): string {
  const spaced = s.replace(/\+/g, " ");
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

function isJsonText(s: string): boolean {
  if (s === "") return true;
  try {
    JSON.parse(s);
    return true;
  } catch {
    return false;
  }
}

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function cors(res: ServerResponse): void {
  res.setHeader("access-control-allow-origin", "*");
  res.setHeader("access-control-allow-methods", "GET, POST, OPTIONS");
  res.setHeader("access-control-allow-headers", "content-type");
}

function pathOf(url: string | undefined): string {
  return (url ?? "").split("?")[0] ?? "";
}

function defaultCdKeys(): Record<string, Array<[number, number]>> {
  try {
    const raw = JSON.parse(readFileSync(new URL("./cdkeys.json", import.meta.url), "utf8")) as Record<
      string,
      unknown
    >;
    const out: Record<string, Array<[number, number]>> = {};
    for (const [k, v] of Object.entries(raw))
      if (!k.startsWith("_") && Array.isArray(v)) out[k] = v as Array<[number, number]>;
    return out;
  } catch {
    return {};
  }
}
