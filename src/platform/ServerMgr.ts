import { RankType } from "../core/enums/RankType";
import { RequestFlag } from "../core/enums/RequestFlag";
import { ServerCode } from "../core/enums/ServerCode";
import { GameConfig } from "../core/GameConfig";
import { Logger } from "../core/Logger";
import { PlatformType } from "../core/PlatformType";
import { ServerInfo } from "../core/ServerInfo";
import { ServerTime } from "../core/ServerTime";
import { TimeUtil } from "../core/TimeUtil";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Engine } from "../engine/Engine";
import { PlatformMgr } from "./PlatformMgr";
import { SDKNative } from "./SDKNative";

const TAG = "<ServerMgr>";
const NOT_LOGGED_IN = "未登录游戏";
const WRAPPER_NOT_LOGGED_IN = "用户未登录";
/** Fields whose values never leave the game in a report or a log line (the uuid is the login credential). */
const SECRET_KEYS = new Set(["token", "skey", "uuid", "open_id"]);
const REDACTED = "***";

/** A game-server reply: `code` 0 is success, `time` the server's Unix seconds, `data` the payload. */
export interface ServerReply {
  code?: number;
  msg?: string;
  time?: number;
  data?: unknown;
}

export type ServerFields = Record<string, unknown>;

type Method = "GET" | "POST";

/** What a wrapper reports besides rejecting: a refused code, a transport error. */
interface AskOptions {
  codeTag?: string;
  errorTag?: string;
  /** On Halvo_IOS the answer comes through the iOS bridge: the promise settles at once. */
  iosAtOnce?: boolean;
}

/**
 * The client of the game server: the logged-in account, the server-corrected clock and the requests,
 * each carrying the account's common fields. Every reply with a `time` re-syncs the clock. It also
 * carries the analytics points and error reports of the whole game to the native bridge or the SDK.
 */
export class ServerMgr {
  private static _inst: ServerMgr | null = null;

  static get Inst(): ServerMgr {
    if (!ServerMgr._inst) ServerMgr._inst = new ServerMgr();
    return ServerMgr._inst;
  }

  /** The default record until login fills it. */
  serverInfo: ServerInfo = new ServerInfo();
  /** The device user id; only the iOS bridge fills it. */
  UUID = "";
  isIPad = false;
  isIPhoneNotchScreen = false;
  iPhoneNotchHeight = 0;
  /** Requests sent so far (debug log). */
  httpNum = 0;
  /** The device id from the Android shell (a text), 0 until known. */
  deviceID: number | string = 0;
  private readonly codeHandlers = new Map<number, (reply: ServerReply) => void>();

  /** Derived from the account: logged in exactly while `puid` is above 0. */
  get isLogin(): boolean {
    return this.serverInfo.puid > 0;
  }

  set isLogin(_value: boolean) {
    // Derived from the account record: assigning it changes nothing.
  }

  // ----- requests -----

  /**
   * A GET with the common fields added after the caller's (written into `fields` itself). Before login
   * the failure callback gets "未登录游戏" and nothing is sent.
   */
  toGet(
    url: string,
    fields?: ServerFields | null,
    onReply?: (reply: ServerReply) => void,
    onFail?: (error: unknown) => void,
  ): void {
    this.send("GET", url, fields, onReply, onFail);
  }

  /** A form POST, otherwise as `toGet`. */
  toPost(
    url: string,
    fields?: ServerFields | null,
    onReply?: (reply: ServerReply) => void,
    onFail?: (error: unknown) => void,
  ): void {
    this.send("POST", url, fields, onReply, onFail);
  }

  /** The request flag the iOS bridge answers under; "" for an address without one. */
  getFlagByUrl(url: string): string {
    switch (url) {
      case GameConfig.login:
        return RequestFlag.Login;
      case GameConfig.cdkey_exchange:
        return RequestFlag.cdkey;
      case GameConfig.updateInfo:
        return RequestFlag.Updata;
      case GameConfig.upload_rank:
        return RequestFlag.UpRank;
      case GameConfig.get_rank:
        return RequestFlag.RankInfo;
      default:
        return "";
    }
  }

  /** A handler that runs on every reply with that code (the game registers none). */
  registerCodeHandler(code: number, handler: (reply: ServerReply) => void): void {
    this.codeHandlers.set(code, handler);
  }

  onCodeRet(code: unknown, reply: ServerReply = { code: code as number }): void {
    const handler = typeof code === "number" ? this.codeHandlers.get(code) : undefined;
    if (!handler) return;
    try {
      handler(reply);
    } catch (err) {
      Logger.e(TAG, "code handler failed for code", code, ServerMgr.errorText(err));
    }
  }

  // ----- endpoint wrappers -----

  getRank(type: RankType, minStageId?: number, maxStageId?: number): Promise<ServerReply | undefined> {
    const fields: ServerFields = { type };
    if (type === RankType.Fast) {
      fields.min_stage_id = minStageId;
      fields.max_stage_id = maxStageId;
    }
    return this.ask("GET", GameConfig.get_rank, fields, { iosAtOnce: true }).then((reply) => {
      Logger.d(TAG, "排行榜获取成功");
      return reply;
    });
  }

  cdkey_exchange(code: string): Promise<ServerReply | undefined> {
    return this.ask(
      "GET",
      GameConfig.cdkey_exchange,
      { cdkey: code },
      { errorTag: "cdkey_exchange", iosAtOnce: true },
    );
  }

  subscibe(templateIds: readonly string[], position?: unknown): Promise<ServerReply | undefined> {
    Logger.d(TAG, "订阅：", templateIds, position);
    return this.ask(
      "GET",
      GameConfig.subscribe_notice,
      { tmplIds: templateIds, position },
      { codeTag: "subscibe_1" },
    );
  }

  onInvited(inviterPuid: number | string): Promise<ServerReply | undefined> {
    return this.ask("GET", GameConfig.invite, { invate_puid: inviterPuid });
  }

  getInvitedList(): Promise<ServerReply | undefined> {
    return this.ask("GET", GameConfig.invited_list, {});
  }

  /** The host's interactive-storage result (with the account's `skey` added by the caller). */
  encrypted_data(storageResult: ServerFields): Promise<ServerReply | undefined> {
    return this.ask("POST", GameConfig.encrypted_data, storageResult, { errorTag: "encrypted_data" });
  }

  /** The reply of the server-time endpoint, whatever its code; rejects before login and on a transport error. */
  server_time(): Promise<ServerReply> {
    return new Promise((resolve, reject) => {
      if (!this.isLogin) {
        reject(WRAPPER_NOT_LOGGED_IN);
        return;
      }
      this.toGet(GameConfig.server_time, {}, resolve, reject);
    });
  }

  get_reward(activityId: unknown): Promise<ServerReply | undefined> {
    return this.ask("GET", GameConfig.get_reward, { activity_id: activityId });
  }

  sign(): Promise<ServerReply | undefined> {
    return this.ask(
      "GET",
      GameConfig.sign,
      { open_id: this.serverInfo.open_id },
      { codeTag: "sign_1", errorTag: "sign_2" },
    );
  }

  uploadRank(stageId: number, score: number, plantIds: unknown): Promise<ServerReply | undefined> {
    return this.ask("POST", GameConfig.upload_rank, {
      stage_id: stageId,
      score,
      plant_ids: plantIds,
    }).then((reply) => {
      Logger.d(TAG, "排行榜上报成功");
      return reply;
    });
  }

  unsubscribe(time: unknown, position: unknown): Promise<ServerReply | undefined> {
    return this.ask(
      "GET",
      GameConfig.unsubscribe,
      { time, position },
      { codeTag: "unsubscribe_1", errorTag: "unsubscribe_2" },
    );
  }

  subscibeUpload(time: unknown, position: unknown): Promise<ServerReply | undefined> {
    return this.ask(
      "GET",
      GameConfig.subscribe_upload_time,
      { time, position },
      { codeTag: "subscibeUpload_1", errorTag: "subscibeUpload_2" },
    );
  }

  getUserInfo(uuid: string): Promise<ServerReply | undefined> {
    return this.ask(
      "GET",
      GameConfig.get_user_info,
      { uuid },
      { codeTag: "getUserInfo_1", errorTag: "getUserInfo_2" },
    );
  }

  getInviteNum(): Promise<number> {
    return Promise.resolve(0);
  }

  /**
   * Logs the account in again for a fresh token (a newer login elsewhere replaced ours) and keeps
   * everything else of the run; `done(true)` once the token is the account's again. Only where the
   * reply comes back to the game (not through the iOS bridge).
   */
  relogin(done: (ok: boolean) => void): void {
    const info = this.serverInfo;
    if (!this.isLogin || GameConfig.platformType === PlatformType.Halvo_IOS) {
      done(false);
      return;
    }
    const params = {
      cver: GameConfig.cver,
      uuid: info.open_id,
      pid: GameConfig.pid,
      channelID: GameConfig.channelID,
    };
    const finish = (ok: boolean): void => {
      try {
        done(ok);
      } catch (err) {
        Logger.e(TAG, "relogin callback failed", ServerMgr.errorText(err));
      }
    };
    try {
      PlatformMgr.agent.httpGet(GameConfig.login, params, {
        onOk: (data: unknown) => {
          const reply = (typeof data === "object" && data !== null ? data : {}) as ServerReply;
          const account = reply.data as { uid?: unknown; token?: unknown; skey?: unknown } | undefined;
          const same = ServerMgr.isSuccess(reply) && Number(account?.uid) === info.puid;
          if (!same || typeof account?.token !== "string") {
            Logger.w(TAG, "relogin refused, code", reply.code);
            finish(false);
            return;
          }
          info.token = account.token;
          if (typeof account.skey === "string") info.skey = account.skey;
          if (reply.time !== undefined && reply.time !== null)
            ServerTime.inst.setServerTime(Number(reply.time));
          Logger.d(TAG, "logged in again for a fresh token");
          finish(true);
        },
        onFail: (error: unknown) => {
          Logger.w(TAG, "relogin failed:", ServerMgr.errorText(error));
          finish(false);
        },
      });
    } catch (err) {
      Logger.w(TAG, "relogin not sent:", ServerMgr.errorText(err));
      finish(false);
    }
  }

  // ----- account and clock -----

  /** Installs the account record of the login reply. */
  setUserData(record: ServerInfo): void {
    this.serverInfo = record;
    Logger.d(TAG, "服务器数据保存：", "puid", record?.puid);
  }

  /** Starts the clock from the login reply's time; `server_time` refreshes it. */
  initServerTime(seconds: number): void {
    ServerTime.inst.init(seconds, () => this.server_time());
  }

  /** The device clock in ms. */
  getTime(): number {
    return Engine.now();
  }

  /** The server-corrected now in ms (the device clock until the server clock is set). */
  getFixedTimeMillisecond(): number {
    return ServerTime.inst.fixedMillisecond;
  }

  /** The server-corrected now in seconds, not rounded. */
  getFixedTimeSecond(): number {
    return this.getFixedTimeMillisecond() / 1000;
  }

  /** True when the account was created on the device's current local day. */
  isNewPlayer(): boolean {
    return TimeUtil.isSameDay(this.serverInfo.create_time * 1000, this.getTime());
  }

  /** The next-day report is due: not sent yet, and today is the day after the account's creation. */
  isCanNextDaySign(): boolean {
    if (UserDataMgr.Inst.getData(UserDataKey.IsNextDaySign)) return false;
    return TimeUtil.isNextDay2(this.serverInfo.create_time * 1000, this.getFixedTimeMillisecond());
  }

  isPhoneNotch(): boolean {
    return this.iPhoneNotchHeight > 0;
  }

  // ----- reports -----

  /** Hands an analytics point on as a custom event; nothing is reported back. */
  sendPoint(id: number, value?: unknown, value1?: unknown): void {
    const hasValue = value !== undefined && value !== null;
    try {
      if (GameConfig.platformType === PlatformType.Android) {
        if (hasValue) SDKNative.Inst.sendEvent(id, value, value1);
        else SDKNative.Inst.sendEvent(id);
        return;
      }
      const sdk = PlatformMgr.sdk;
      if (!hasValue) sdk.sendEvent(id);
      else if (value1 === undefined || value1 === null) sdk.sendEvent(id, { value });
      else sdk.sendEvent(id, { value, value1 });
    } catch (err) {
      Logger.w(TAG, "point", id, "not sent:", ServerMgr.errorText(err));
    }
  }

  /** An error report through the SDK object; the account's token, `skey`, uuid and save data are masked. */
  reportError(tag: string, details: unknown): void {
    if (details === undefined || details === null) return;
    try {
      PlatformMgr.sdk._errorReport(tag, "ERROR", "", 0, `${tag}： ${ServerMgr.redactJson(details)}`);
    } catch (err) {
      Logger.w(TAG, "report", tag, "not sent:", ServerMgr.errorText(err));
    }
  }

  /**
   * The JSON text of a report with its secrets masked: every `token` and `skey`, a `data` field that
   * is text (the save record of "user") or belongs to an account record, and such fields inside texts
   * (a reply body, a request text).
   */
  static redactJson(details: unknown): string {
    const seen = new WeakSet<object>();
    try {
      const text = JSON.stringify(details, function (this: unknown, key: string, value: unknown) {
        if (SECRET_KEYS.has(key)) return REDACTED;
        if (key === "data" && (typeof value === "string" || ServerMgr.isAccount(this))) return REDACTED;
        if (value instanceof Error) return { name: value.name, message: ServerMgr.scrub(value.message) };
        if (typeof value === "string") return ServerMgr.scrub(value);
        if (typeof value === "object" && value !== null) {
          if (seen.has(value)) return "[circular]";
          seen.add(value);
        }
        return value;
      });
      return text ?? "null";
    } catch {
      return '"[unreadable]"';
    }
  }

  // ----- internals -----

  /** The one sender of GET and POST. */
  private send(
    method: Method,
    url: string,
    fields: ServerFields | null | undefined,
    onReply?: (reply: ServerReply) => void,
    onFail?: (error: unknown) => void,
  ): void {
    if (!this.isLogin) {
      onFail?.(NOT_LOGGED_IN);
      return;
    }
    const all = this.addCommonFields(fields ?? {});
    this.httpNum++;
    Logger.d(`发送消息  url:${ServerMgr.pathOf(url)},  httpNum${this.httpNum}`);
    try {
      if (GameConfig.platformType === PlatformType.Halvo_IOS) {
        // answered through the iOS bridge's callbacks by flag
        PlatformMgr.sdk.request({
          url,
          request_flag: this.getFlagByUrl(url),
          params: JSON.stringify(all),
          method,
        });
        return;
      }
      const agent = PlatformMgr.agent;
      const ok = (data: unknown): void => this.onReply(url, data, onReply);
      const fail = (error: unknown): void => onFail?.(error);
      if (method === "GET") agent.httpGet(url, all, ok, fail);
      else agent.httpPost(url, all, ok, fail);
    } catch (err) {
      // e.g. a field that cannot become JSON text
      Logger.w(TAG, method, ServerMgr.pathOf(url), "not sent:", ServerMgr.errorText(err));
      onFail?.(err);
    }
  }

  private addCommonFields(fields: ServerFields): ServerFields {
    const info = this.serverInfo;
    fields.uid = info.puid;
    fields.cver = GameConfig.cver;
    fields.uuid = info.open_id;
    fields.token = info.token;
    fields.pid = GameConfig.pid;
    fields.channelID = GameConfig.channelID;
    return fields;
  }

  private onReply(url: string, data: unknown, onReply?: (reply: ServerReply) => void): void {
    const reply = (typeof data === "object" && data !== null ? data : {}) as ServerReply;
    const time = reply.time as unknown;
    if (time !== undefined && time !== null) {
      ServerTime.inst.setServerTime(
        typeof time === "string" && time.trim() !== "" ? Number(time) : (time as number),
      );
    } else {
      Logger.w(ServerMgr.pathOf(url), "without servertime");
    }
    this.onCodeRet(reply.code, reply);
    onReply?.(reply);
  }

  /** A wrapper's promise: code 0 resolves with the reply, another code rejects with its text. */
  private ask(
    method: Method,
    url: string,
    fields: ServerFields,
    options: AskOptions = {},
  ): Promise<ServerReply | undefined> {
    return new Promise((resolve, reject) => {
      if (!this.isLogin) {
        reject(WRAPPER_NOT_LOGGED_IN);
        return;
      }
      const onReply = (reply: ServerReply): void => {
        if (ServerMgr.isSuccess(reply)) {
          resolve(reply);
          return;
        }
        if (options.codeTag) this.reportError(options.codeTag, reply);
        reject(ServerMgr.failText(reply));
      };
      const onFail = (error: unknown): void => {
        if (options.errorTag) this.reportError(options.errorTag, error);
        reject(error);
      };
      this.send(method, url, fields, onReply, onFail);
      if (options.iosAtOnce && GameConfig.platformType === PlatformType.Halvo_IOS) resolve(undefined);
    });
  }

  private static isSuccess(reply: ServerReply): boolean {
    const code = reply.code as unknown;
    return code === ServerCode.Sus || code === "0";
  }

  /** The text to show: the `msg` inside `data` when the reply has one, else the top-level `msg`. */
  private static failText(reply: ServerReply): unknown {
    const data = reply.data;
    if (typeof data === "object" && data !== null) {
      const inner = (data as { msg?: unknown }).msg;
      if (inner !== undefined && inner !== null && inner !== "") return inner;
    }
    return reply.msg ?? `code ${String(reply.code)}`;
  }

  private static isAccount(holder: unknown): boolean {
    if (typeof holder !== "object" || holder === null) return false;
    return "token" in holder || "skey" in holder || "uid" in holder || "puid" in holder;
  }

  /** A login id as a log line may show it: masked. */
  static maskId(id: string): string {
    return id ? REDACTED : "";
  }

  /** Masks secrets inside a text: JSON pairs ("token":"…") and request pairs (token=…). */
  private static scrub(text: string): string {
    return text
      .replace(
        /(\\?"(?:token|skey|uuid|open_id|data)\\?"\s*:\s*)(\\?")(?:[^"\\]|\\.)*?\2/g,
        `$1$2${REDACTED}$2`,
      )
      .replace(/(^|[?&])(token|skey|uuid|open_id|data)=[^&#\s]*/g, `$1$2=${REDACTED}`);
  }

  private static errorText(err: unknown): string {
    if (err instanceof Error) return err.message;
    if (typeof err === "object" && err !== null) {
      const e = err as { kind?: unknown; status?: unknown };
      return `${String(e.kind ?? "error")} ${String(e.status ?? "")}`.trim();
    }
    return String(err);
  }

  /** The endpoint path only: the server address stays out of logs. */
  private static pathOf(url: string): string {
    const path = url.startsWith(GameConfig.serverName) ? url.slice(GameConfig.serverName.length) : url;
    return path.split("?")[0] ?? "";
  }
}
