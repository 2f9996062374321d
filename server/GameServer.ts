import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { homedir } from "node:os";
import { join } from "node:path";
import { HeadAddress } from "../src/core/HeadAddress";
import { SaveRecordCheck } from "../src/core/SaveRecordCheck";
import { type Account, GameStore } from "./GameStore";
import { SDKApi } from "./SDKApi";
import { SDKCollector } from "./SDKCollector";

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
  /** Log one line per request (path and code only: never tokens, keys, uuids or save data). */
  log?: (line: string) => void;
  /**
   * The one origin that may call the API from another site (CORS). None by default: the game calls
   * the API from its own origin, which needs no CORS header.
   */
  corsOrigin?: string;
  /** Answers the SDK logs collected so far at "/sdk/collected" (test builds only: they hold user ids). */
  collectedLogs?: boolean;
}

export interface RunningGameServer {
  /** The API base address, ending with "/". */
  url: string;
  port: number;
  store: GameStore;
  /** The service SDK's log collector and remote files, on the same origin. */
  sdk: SDKCollector;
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
  /** The uid and token do not match: the token is from before a newer login of the account. */
  NotLoggedIn: 401,
  NotFound: 404,
  /**
   * "user": the save was not built on the stored one (another device saved since) or is stamped earlier;
   * `data.lastUpdataTime` and `data.data_version` are the stored save's.
   */
  SaveOutdated: 409,
  TooLarge: 413,
} as const;

const MAX_BODY = 2 * 1024 * 1024;
/**
 * A body over the limit is read on and dropped up to this much, so the client is still listening when
 * its 413 reply comes; past it the connection is cut.
 */
const MAX_DRAIN = 128 * MAX_BODY;
/** The game's levels: `level` never passes 9999. */
const MAX_STAGE = 9999;
/** Playing time in whole seconds. */
const MAX_SCORE = 2_147_483_647;
/** The saved grid: 15 cells, room to spare. */
const MAX_PLANT_IDS = 64;
const MAX_PLANT_TEXT = 1024;
/** Nesting of a save record: the real one is a handful of levels deep. */
const MAX_SAVE_DEPTH = 32;
const MAX_UUID = 128;
/** A display name, in UTF-16 units; cut between whole characters. */
const MAX_NICKNAME = 64;
const MAX_CDKEY = 64;

/**
 * The local game server: the other side of the game's HTTP API. Every reply is {code, msg, time, data}
 * with `time` in Unix seconds. Every endpoint but "login" needs the account's `uid` and `token`.
 * Requests come as query strings or form bodies (percent-encoded or, for JSON values, as sent).
 *
 * Input is checked before anything is stored: levels are whole numbers 1..9999, scores whole seconds,
 * lists bounded, a save is a JSON object, an invitation names another existing account once; anything
 * else is refused with code 400 and changes nothing. A body over 2 MB gets HTTP 413.
 *
 * "rank/list" entries are {rank, stage_id, score, uid, show_id, avatar, nickname}: `show_id` is the
 * player's public display id (random, fixed for the account; the client shows its first 6 characters).
 * The login `uuid` is the account's one credential and appears in no reply but the owner's login.
 *
 * Every stored save has a version the server hands out (`data_version` of the login reply and of a
 * save's reply). "user" (POST) takes `data_version`, the version the save was built on: when it is not
 * the stored one the save is refused with code 409 and `data` {lastUpdataTime, data_version} of the
 * stored save. A save without it is refused so when it is stamped earlier than the stored one. A save
 * must be a record the game can load (its fields checked as the client checks them) stamped no more
 * than a few minutes ahead of the server clock (else 400). An avatar is kept only when it is an https
 * address of bounded length, or empty.
 */
export interface GameHandler {
  /** Answers a request under the API base; false (nothing written) for any other address. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  store: GameStore;
  base: string;
  sdk: SDKCollector;
}

/**
 * Where the dev and preview servers keep the database: `GAME_DB` when set, else in the user's data
 * folder, outside the project (a file under a served folder could be downloaded, and with it every
 * account's token and save).
 */
export function defaultDbFile(): string {
  const env = process.env.GAME_DB;
  if (env) return env;
  const dataHome = process.env.XDG_DATA_HOME || join(homedir(), ".local", "share");
  return join(dataHome, "merge-defence", "game.sqlite");
}

/** The API as a request handler, to mount in another server (the game's dev and preview servers). */
export function createGameHandler(opts: GameServerOptions = {}): GameHandler {
  const base = opts.base ?? "/api/v1/";
  const now = opts.now ?? (() => Date.now());
  const store = new GameStore(opts.dbFile ?? ":memory:");
  for (const [code, items] of Object.entries(opts.cdkeys ?? defaultCdKeys())) store.addCdKey(code, items);
  const log = opts.log ?? (() => {});
  const sdk = new SDKCollector(now, opts.collectedLogs ?? false);
  const sdkApi = new SDKApi(now);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? "/", "http://local");
    if (sdk.handle(req, res, url)) return true;
    if (await sdkApi.handle(req, res, url)) return true;
    if (!url.pathname.startsWith(base)) return false;
    try {
      await answer(req, res, url);
    } catch (err) {
      log(`error ${req.method} ${pathOf(req.url)}: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) send(req, res, 500, { code: ReplyCode.Fail, msg: "server error" });
    }
    return true;
  }

  async function answer(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method === "OPTIONS") {
      cors(req, res);
      res.writeHead(204).end();
      return;
    }
    const endpoint = url.pathname.slice(base.length);
    const fields = new Map<string, string>(url.searchParams);
    if (req.method === "POST") {
      const body = await readBody(req);
      if (body === null) {
        log(`${req.method} ${endpoint} -> 413`);
        res.setHeader("connection", "close");
        send(req, res, 413, { code: ReplyCode.TooLarge, msg: "request too large" });
        return;
      }
      for (const [k, v] of parseForm(body)) fields.set(k, v);
    }
    const reply = route(req.method ?? "GET", endpoint, fields);
    log(`${req.method} ${endpoint} -> ${reply.code}`);
    send(req, res, reply.code === ReplyCode.NotFound ? 404 : 200, reply);
  }

  function route(method: string, endpoint: string, f: Map<string, string>): Reply {
    const sec = Math.floor(now() / 1000);
    if (endpoint === "login" && method === "GET") {
      const uuid = f.get("uuid") ?? "";
      if (!uuid || uuid.length > MAX_UUID) return { code: ReplyCode.BadRequest, msg: "登录失败" };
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
        const patch: { data?: string; base?: number; nickname?: string; avatar?: string } = {};
        if (data !== undefined) {
          const fault = saveFault(data, now());
          if (fault) {
            log(`POST user: save refused, ${fault}`);
            return { code: ReplyCode.BadRequest, msg: "存档格式错误" };
          }
          patch.data = data;
          const base = f.get("data_version");
          if (base !== undefined) {
            const version = wholeOf(base, 0, Number.MAX_SAFE_INTEGER);
            if (version === null) return { code: ReplyCode.BadRequest, msg: "参数错误" };
            patch.base = version;
          }
        }
        const nickname = f.get("nickname");
        if (nickname !== undefined) patch.nickname = cutWhole(nickname, MAX_NICKNAME);
        const avatar = f.get("avatar");
        // an address a viewer must not load is not stored; the save itself still counts
        if (avatar !== undefined && HeadAddress.isSafe(avatar)) patch.avatar = avatar;
        const saved = store.saveUser(account.uid, patch, now());
        if (!saved.ok)
          return {
            code: ReplyCode.SaveOutdated,
            msg: "服务器存档更新",
            data: { lastUpdataTime: saved.storedTime, data_version: saved.version },
          };
        return { code: ReplyCode.Ok, msg: "ok", data: { data_version: saved.version } };
      }
      case "GET rank/list": {
        const type = f.get("type") ?? "global";
        if (type === "fast") {
          const min = rangeEndOf(f.get("min_stage_id"));
          const max = rangeEndOf(f.get("max_stage_id"));
          if (min === null || max === null || min > max)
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
        const stage = stageOf(f.get("stage_id"));
        const score = wholeOf(f.get("score") ?? "0", 0, MAX_SCORE);
        const plants = f.get("plant_ids") ?? "";
        if (stage === null || score === null || !isPlantList(plants))
          return { code: ReplyCode.BadRequest, msg: "参数错误" };
        store.uploadRank(account.uid, stage, score, plants, sec);
        return { code: ReplyCode.Ok, msg: "ok", data: {} };
      }
      case "GET cdkey/exchange": {
        const code = (f.get("cdkey") ?? "").trim();
        const items = code && code.length <= MAX_CDKEY ? store.redeem(account.uid, code) : null;
        if (items === null) return { code: ReplyCode.Fail, msg: "兑换码无效" };
        if (items === "used") return { code: ReplyCode.Fail, msg: "兑换码已使用" };
        return { code: ReplyCode.Ok, msg: "ok", data: { items } };
      }
      case "GET invite": {
        const inviter = wholeOf(f.get("invate_puid") ?? "", 1, Number.MAX_SAFE_INTEGER);
        if (inviter === null || !store.invite(inviter, account.uid, sec))
          return { code: ReplyCode.BadRequest, msg: "参数错误" };
        return { code: ReplyCode.Ok, msg: "ok", data: {} };
      }
      case "GET invited_list":
        return { code: ReplyCode.Ok, msg: "ok", data: store.invitedList(account.uid) };
      case "GET subscribe_notice":
        return { code: ReplyCode.Ok, msg: "ok", data: {} };
      case "POST encrypted_data":
        return { code: ReplyCode.Ok, msg: "ok", data: openSealed(f.get("encryptedData")) };
      default:
        return { code: ReplyCode.NotFound, msg: "not found" };
    }
  }

  function send(req: IncomingMessage, res: ServerResponse, status: number, reply: Reply): void {
    cors(req, res);
    const body = JSON.stringify({
      code: reply.code,
      msg: reply.msg,
      time: Math.floor(now() / 1000),
      data: reply.data,
    });
    res.writeHead(status, { "content-type": "application/json; charset=utf-8" }).end(body);
  }

  /** CORS headers only for the configured origin; the game's own origin needs none. */
  function cors(req: IncomingMessage, res: ServerResponse): void {
    if (!opts.corsOrigin || req.headers.origin !== opts.corsOrigin) return;
    res.setHeader("access-control-allow-origin", opts.corsOrigin);
    res.setHeader("vary", "origin");
    res.setHeader("access-control-allow-methods", "GET, POST, OPTIONS");
    res.setHeader("access-control-allow-headers", "content-type");
  }

  return { handle, store, base, sdk };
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
    sdk: api.sdk,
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
    show_id: a.show_id,
    nickname: a.nickname,
    avatar: a.avatar,
    create_time: a.create_time,
    login_times: a.login_times,
    activity_list: {},
    coin: 0,
    skey: a.skey,
    token: a.token,
    data: a.save,
    data_version: a.save_version,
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

/** Interactive-data pairs a player reads back at most. */
const MAX_KV = 16;

/**
 * The host's sealed interactive data, opened: the wx stand-in seals {kv_list} as base64 JSON (the real
 * host's cipher needs the host's session key, which this server does not hold). Anything else opens to
 * nothing.
 */
function openSealed(sealed: string | undefined): { kv_list?: Array<{ key: string; value: string }> } {
  if (!sealed || sealed.length > 4096) return {};
  try {
    const data = JSON.parse(Buffer.from(sealed, "base64").toString("utf8")) as { kv_list?: unknown };
    const list = data?.kv_list;
    if (!Array.isArray(list) || list.length > MAX_KV) return {};
    const kv_list = list
      .filter((kv) => typeof kv?.key === "string" && typeof kv?.value === "string")
      .map((kv) => ({ key: String(kv.key).slice(0, 32), value: String(kv.value).slice(0, 32) }));
    return { kv_list };
  } catch {
    return {};
  }
}

/** A whole number written plainly (no exponent, sign or fraction) in [min, max]; null otherwise. */
function wholeOf(text: string | undefined, min: number, max: number): number | null {
  if (text === undefined || !/^\d{1,16}$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : null;
}

/** A level of the game: 1 to 9999. */
function stageOf(text: string | undefined): number | null {
  return wholeOf(text, 1, MAX_STAGE);
}

/** An end of a level range: a plain whole number, below 1 taken as 0 (a range reaching under level 1). */
function rangeEndOf(text: string | undefined): number | null {
  if (text !== undefined && /^-\d{1,16}$/.test(text)) return 0;
  return wholeOf(text, 0, MAX_STAGE);
}

/** The saved grid as sent: empty, or a JSON list of a few whole numbers. */
function isPlantList(text: string): boolean {
  if (text === "") return true;
  if (text.length > MAX_PLANT_TEXT) return false;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) && list.length <= MAX_PLANT_IDS && list.every((v) => Number.isSafeInteger(v));
  } catch {
    return false;
  }
}

/**
 * What is wrong with a save text, or null: it must be the JSON text of a record the game can load,
 * nested no deeper than a real one, stamped no further ahead of the server clock than a small margin.
 */
function saveFault(s: string, nowMs: number): string | null {
  if (jsonDepth(s) > MAX_SAVE_DEPTH) return "nested too deep";
  let rec: unknown;
  try {
    rec = JSON.parse(s);
  } catch {
    return "not JSON";
  }
  const fault = SaveRecordCheck.fault(rec);
  if (fault) return fault;
  if (!SaveRecordCheck.stampFits((rec as { lastUpdataTime?: unknown }).lastUpdataTime, nowMs))
    return "lastUpdataTime is ahead of the server clock";
  return null;
}

/** The text cut to at most `max` UTF-16 units between whole characters (an emoji stays whole or goes). */
function cutWhole(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = "";
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)) {
    if (out.length + segment.length > max) break;
    out += segment;
  }
  return out;
}

/** How deep the brackets of a JSON text nest, strings skipped; counted before parsing it. */
function jsonDepth(s: string): number {
  let depth = 0;
  let most = 0;
  let inString = false;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      depth++;
      if (depth > most) most = depth;
    } else if (c === 125 || c === 93) depth--;
  }
  return most;
}

/**
 * The body as text, or null when it is over the limit. An oversized body is read on and dropped (up to
 * a bound), so that the client is still listening when its 413 reply comes.
 */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > MAX_DRAIN) {
        req.destroy();
        resolve(null);
      } else if (size <= MAX_BODY) chunks.push(c);
    });
    req.on("end", () => resolve(size > MAX_BODY ? null : Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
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
