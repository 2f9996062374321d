import {
  HostSDK,
  type SDKChannelInfo,
  type SDKNetworkListener,
  type SDKShareQuery,
  type SDKSystemInfo,
} from "./HostSDK";
import { SDKClock } from "./SDKClock";
import { SDKHostResult } from "./SDKEnums";
import { SDKLog } from "./SDKLog";
import { SDKUtils } from "./SDKUtils";

/** The storage key of the failed-upload cache. */
export const FAIL_LIST_KEY = "qxsdk_request_fail_list";

type Cb = ((...args: never[]) => unknown) | null | undefined;

/** What the SDK uses of the wx host object. */
export interface WxApp {
  onShow?(handler: (res?: unknown) => void): void;
  onHide?(handler: () => void): void;
  getLaunchOptionsSync?(): {
    scene?: number;
    query?: Record<string, unknown>;
    referrerInfo?: { appId?: string };
  };
  getSystemInfoSync?(): { model?: string; brand?: string; system?: string; platform?: string };
  login?(o: {
    success?: (res: { code?: string; errMsg?: string }) => void;
    fail?: (err: unknown) => void;
  }): void;
  shareAppMessage?(o: unknown): void;
  requestMidasPayment?(o: unknown): void;
  onNetworkStatusChange?(handler: (res: { isConnected: boolean; networkType: string }) => void): void;
  offNetworkStatusChange?(handler: (res: { isConnected: boolean; networkType: string }) => void): void;
  getStorageSync?(key: string): unknown;
  setStorageSync?(key: string, value: unknown): void;
}

export interface SDKShareWait {
  id: number;
  delay: unknown;
  success: Cb;
  fail: Cb;
  time: number;
}

export interface SDKLoginAnswer {
  code: number;
  msg: unknown;
}

/** The SDK's adapter over the wx host object (log tag "[WXSDK]"). */
export class WXSDK extends HostSDK {
  declare app: WxApp | null;
  _shareId = 0;
  _curShareInfo: SDKShareWait | null = null;
  private readonly netHandlers = new Map<
    SDKNetworkListener,
    (res: { isConnected: boolean; networkType: string }) => void
  >();

  constructor() {
    super();
    const wx = (globalThis as { wx?: WxApp }).wx;
    this.app = wx && typeof wx === "object" ? wx : null;
    if (this.app) {
      this.app.onShow?.(() => {
        this.onShow();
        this.isVisible = true;
        const list = this._onShowCallbackList;
        for (const index of Object.keys(list)
          .map(Number)
          .sort((a, b) => a - b))
          SDKUtils.call(list[index]);
      });
      this.app.onHide?.(() => {
        this.onHide();
        this.isVisible = false;
      });
    }
    this.addOnShowFunc(() => this._checkShareRet());
  }

  private launch(): { scene?: number; query?: Record<string, unknown>; referrerInfo?: { appId?: string } } {
    try {
      return this.app?.getLaunchOptionsSync?.() ?? {};
    } catch (err) {
      SDKLog.error("[WXSDK] getLaunchOptionsSync调用失败", String(err));
      return {};
    }
  }

  override getEnterScene(): number {
    return Number(this.launch().scene) || 0;
  }

  override getShareQueryInfo(): SDKShareQuery {
    const q = this.launch().query ?? {};
    const pick = (k: string) => (q[k] === undefined || q[k] === null || q[k] === "" ? 0 : (q[k] as string));
    return { shareid: pick("shareid"), imageid: pick("imageid"), fromuid: pick("fromuid") };
  }

  override getEnterAdId(): number {
    const info = this.launch().query?.weixinadinfo;
    if (info === undefined || info === null) return 0;
    return Number.parseInt(String(info).split(".")[0] ?? "", 10) || 0;
  }

  override getChannelInfo(): SDKChannelInfo {
    const l = this.launch();
    const q = l.query ?? {};
    return {
      fromapp: l.referrerInfo?.appId ?? "",
      channel_type: (q.channel_type as number | string | undefined) ?? 0,
      channel_code: q.channel_code === undefined ? "" : String(q.channel_code),
    };
  }

  override getSystemInfo(): SDKSystemInfo | null {
    try {
      const s = this.app?.getSystemInfoSync?.();
      if (!s) return null;
      return { model: s.model ?? "", brand: s.brand ?? "", system: s.system ?? "", os: s.platform ?? "" };
    } catch (err) {
      SDKLog.error("[WXSDK] getSystemInfoSync调用失败", String(err));
      return null;
    }
  }

  login(
    success: ((a: SDKLoginAnswer) => void) | null | undefined,
    fail: ((a: SDKLoginAnswer) => void) | null | undefined,
    options: unknown = {},
  ): void {
    SDKLog.debug("[WXSDK] login", options);
    if (!this.app?.login) {
      SDKLog.error("[WXSDK] login调用失败", "请先完成平台SDK加载");
      SDKUtils.call(fail, { code: SDKHostResult.Fail, msg: "请先完成平台SDK加载" });
      return;
    }
    this.app.login({
      success: (res) => {
        if (res?.code) {
          SDKUtils.call(success, { code: SDKHostResult.Success, msg: { token: res.code, ticket: res.code } });
        } else {
          SDKLog.error("[WXSDK] login调用失败", res?.errMsg ?? "");
          SDKUtils.call(fail, { code: SDKHostResult.Fail, msg: res?.errMsg ?? "" });
        }
      },
      fail: (err) => {
        const text = SDKUtils.jsonToString(err);
        SDKLog.error("[WXSDK] login调用失败", text);
        SDKUtils.call(fail, { code: SDKHostResult.Fail, msg: text });
      },
    });
  }

  shareAppMessage(shareOptions: unknown, delay: unknown, success: Cb, fail: Cb): void {
    if (!this.app?.shareAppMessage) {
      SDKLog.error("[WXSDK] shareAppMessage调用失败", "请先完成平台SDK加载");
      SDKUtils.call(fail as (() => void) | null);
      return;
    }
    this._shareId += 1;
    this.app.shareAppMessage(shareOptions);
    this._curShareInfo = { id: this._shareId, delay, success, fail, time: SDKClock.now() };
  }

  /** The player shared from the host's menu: the host shows its own panel, the answer comes on return. */
  onShareAppMessage(_shareOptions: unknown, delay: unknown, success: Cb, fail: Cb): void {
    this._shareId += 1;
    this._curShareInfo = { id: this._shareId, delay, success, fail, time: SDKClock.now() };
  }

  /** On each return to the game: a share counts as done when the player stayed away long enough. */
  _checkShareRet(): void {
    const info = this._curShareInfo;
    this._curShareInfo = null;
    if (!info) return;
    const seconds = Math.trunc(Number(info.delay)) || 3;
    const done = SDKClock.now() - info.time >= 1000 * seconds;
    SDKUtils.call((done ? info.success : info.fail) as (() => void) | null);
  }

  override gamePayment(opts?: { fail?: (err: unknown) => void }): void {
    if (!this.app?.requestMidasPayment) {
      SDKLog.error("[WXSDK] requestMidasPayment调用失败", "请先完成平台SDK加载");
      SDKUtils.call(opts?.fail, { errMsg: "requestMidasPayment:fail no host" });
      return;
    }
    this.app.requestMidasPayment(opts);
  }

  override onNetWorkStatusChange(listener: SDKNetworkListener): void {
    if (!this.app?.onNetworkStatusChange || this.netHandlers.has(listener)) return;
    const handler = (res: { isConnected: boolean; networkType: string }) =>
      listener({ isConnected: !!res?.isConnected, networkType: res?.networkType ?? "" });
    this.netHandlers.set(listener, handler);
    this.app.onNetworkStatusChange(handler);
  }

  override offNetWorkStatusChange(listener: SDKNetworkListener): void {
    const handler = this.netHandlers.get(listener);
    if (!handler) return;
    this.netHandlers.delete(listener);
    this.app?.offNetworkStatusChange?.(handler);
  }

  private get hasStorage(): boolean {
    return typeof this.app?.getStorageSync === "function" && typeof this.app?.setStorageSync === "function";
  }

  override saveRequestURLDataToStorage(key: string, value: string): void {
    if (!this.hasStorage) return;
    try {
      const list = this.getRquestURLDataListByStorage();
      list.set(key, value);
      this.app!.setStorageSync!(FAIL_LIST_KEY, SDKUtils.mapToJsonStr(list));
    } catch {
      SDKLog.error("[WXSDK] 【补传】同步数据缓存失败");
    }
  }

  override getRquestURLDataListByStorage(): Map<string, string> {
    if (!this.hasStorage) return new Map();
    try {
      const raw = this.app!.getStorageSync!(FAIL_LIST_KEY);
      if (raw === "" || raw === undefined || raw === null) return new Map();
      const obj: unknown = JSON.parse(String(raw));
      if (!SDKUtils.isObj(obj) || Array.isArray(obj)) throw new Error("not an object");
      const map = new Map<string, string>();
      for (const k of Object.keys(obj)) map.set(k, String(obj[k]));
      return map;
    } catch {
      SDKLog.error("[WXSDK] 【补传】同步读取数据缓存数据列表失败");
      return new Map();
    }
  }

  override removeRequestURLDataOfStorage(key: string): void {
    if (!this.hasStorage) return;
    try {
      const list = this.getRquestURLDataListByStorage();
      if (!list.has(key)) return;
      list.delete(key);
      this.app!.setStorageSync!(FAIL_LIST_KEY, SDKUtils.mapToJsonStr(list));
    } catch {
      SDKLog.error("[WXSDK] 【补传】同步删除缓存数据失败");
    }
  }
}
