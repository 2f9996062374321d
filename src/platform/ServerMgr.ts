import { GameConfig } from "../core/GameConfig";
import { Logger } from "../core/Logger";
import { ServerInfo } from "../core/ServerInfo";
import { ServerTime } from "../core/ServerTime";
import { TimeUtil } from "../core/TimeUtil";
import { Engine } from "../engine/Engine";
import type { Fields, FieldValue } from "../engine/platform/Http";
import { PlatformMgr } from "./PlatformMgr";

/** A game-server reply: `code` 0 is success, `time` the server's Unix seconds, `data` the payload. */
export interface ServerReply {
  code?: number;
  msg?: string;
  time?: number;
  data?: unknown;
}

export type ServerFields = Record<string, unknown>;

/**
 * The client of the game server: the logged-in account, the server-corrected clock and the requests,
 * each carrying the account's common fields. Every reply with a `time` re-syncs the clock.
 */
export class ServerMgr {
  private static _inst: ServerMgr | null = null;

  static get Inst(): ServerMgr {
    if (!ServerMgr._inst) ServerMgr._inst = new ServerMgr();
    return ServerMgr._inst;
  }

  /** The default record until login fills it. */
  serverInfo: ServerInfo = new ServerInfo();
  /** Requests sent so far (debug log). */
  httpNum = 0;

  /** Derived from the account: logged in exactly while `puid` is above 0. */
  get isLogin(): boolean {
    return this.serverInfo.puid > 0;
  }

  set isLogin(_value: boolean) {
    // Derived from the account record: assigning it changes nothing.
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

  /** Starts the clock from the login reply's time; `server_time` refreshes it. */
  initServerTime(seconds: number): void {
    ServerTime.inst.init(seconds, () => this.server_time());
  }

  /** True when the account was created on the device's current local day. */
  isNewPlayer(): boolean {
    const created = this.serverInfo.create_time;
    return created > 0 && TimeUtil.isSameDay(created * 1000, this.getTime());
  }

  /** Hands an analytics point on as a custom event of the SDK object; nothing is reported back. */
  sendPoint(id: number, value?: unknown, value1?: unknown): void {
    if (value === undefined) {
      PlatformMgr.sdk.sendEvent(id);
      return;
    }
    PlatformMgr.sdk.sendEvent(id, value1 === undefined ? { value } : { value, value1 });
  }

  /** The reply of the server-time endpoint; rejects before login and on a transport error. */
  server_time(): Promise<ServerReply> {
    return new Promise((resolve, reject) => {
      if (!this.isLogin) {
        reject("用户未登录");
        return;
      }
      this.toGet(GameConfig.server_time, {}, resolve, reject);
    });
  }

  /**
   * A GET with the common fields added after the caller's (written into `fields` itself). Before login
   * the failure callback gets "未登录游戏" and nothing is sent.
   */
  toGet(
    url: string,
    fields: ServerFields | null | undefined,
    onReply?: (reply: ServerReply) => void,
    onFail?: (error: unknown) => void,
  ): void {
    if (!this.isLogin) {
      onFail?.("未登录游戏");
      return;
    }
    const all = this.addCommonFields(fields ?? {});
    this.httpNum++;
    Logger.d(`发送消息  url:${ServerMgr.pathOf(url)},  httpNum${this.httpNum}`);
    Engine.inst.http.get(
      url,
      ServerMgr.toQuery(all),
      (data: unknown) => this.onReply(url, data, onReply),
      (error: unknown) => onFail?.(error),
    );
  }

  /**
   * A form POST with the common fields added after the caller's (written into `fields` itself). Before
   * login the failure callback gets "未登录游戏" and nothing is sent.
   */
  toPost(
    url: string,
    fields: ServerFields | null | undefined,
    onReply?: (reply: ServerReply) => void,
    onFail?: (error: unknown) => void,
  ): void {
    if (!this.isLogin) {
      onFail?.("未登录游戏");
      return;
    }
    const all = this.addCommonFields(fields ?? {});
    this.httpNum++;
    Logger.d(`发送消息  url:${ServerMgr.pathOf(url)},  httpNum${this.httpNum}`);
    Engine.inst.http.post(
      url,
      ServerMgr.toQuery(all),
      (data: unknown) => this.onReply(url, data, onReply),
      (error: unknown) => onFail?.(error),
    );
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
    if (reply.time !== undefined && reply.time !== null) ServerTime.inst.setServerTime(reply.time);
    else Logger.w(ServerMgr.pathOf(url), "without servertime");
    onReply?.(reply);
  }

  /** Objects and arrays travel as their JSON text. */
  private static toQuery(fields: ServerFields): Fields {
    const out: Record<string, FieldValue> = {};
    for (const key of Object.keys(fields)) {
      const v = fields[key];
      out[key] = typeof v === "object" && v !== null ? JSON.stringify(v) : (v as FieldValue);
    }
    return out;
  }

  /** The endpoint path only: the server address stays out of logs. */
  private static pathOf(url: string): string {
    return url.startsWith(GameConfig.serverName) ? url.slice(GameConfig.serverName.length) : url;
  }
}
