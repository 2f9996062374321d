import {
  HostSDK,
  type SDKChannelInfo,
  type SDKNetworkListener,
  type SDKShareQuery,
  type SDKSystemInfo,
} from "./HostSDK";
import { SDKClock } from "./SDKClock";
import { SDKAdResult, SDKHostResult } from "./SDKEnums";
import { SDKLog } from "./SDKLog";
import { SDKUtils } from "./SDKUtils";

/** The storage key of the failed-upload cache. */
export const FAIL_LIST_KEY = "qxsdk_request_fail_list";

type Cb = ((...args: never[]) => unknown) | null | undefined;
type Listener = (res?: unknown) => void;
/** The answer of an ad operation: result code, text, and for videos the host's error. */
export type SDKAdCallback = (result: number, text: string, hostError?: unknown) => void;

/** An ad object of the wx host. */
export interface WxAd {
  show?(): Promise<unknown> | undefined;
  hide?(): void;
  destroy?(): void;
  load?(): Promise<unknown> | undefined;
  isShow?(): boolean;
  style?: Record<string, number>;
  onLoad?(l: Listener): void;
  offLoad?(l?: Listener): void;
  onError?(l: Listener): void;
  offError?(l?: Listener): void;
  onResize?(l: Listener): void;
  offResize?(l?: Listener): void;
  onClose?(l: Listener): void;
  offClose?(l?: Listener): void;
  /** The last size the host reported. */
  _resizeRes?: { width: number; height: number };
}

interface AdOptions {
  adUnitId?: string;
  style?: Record<string, unknown>;
  adIntervals?: unknown;
  adTheme?: unknown;
  gridCount?: unknown;
  onResize?: unknown;
  onRedraw?: unknown;
}

/** The strings of the banner and grid roads, which otherwise work alike. */
const KEPT_AD = {
  banner: {
    create: "createBannerAd",
    name: "Banner",
    missing: "Banner广告配置参数错误，请核查",
    style: "[WXSDK] Banner广告尺寸配置参数错误，请核查, 非法参数为：",
    shown: "Banner广告显示成功",
    showFailed: "Banner广告显示失败:",
    objectError: "Banner广告出现异常:",
    notLoaded: "[WXSDK] Banner未完成加载",
    noSize: "[WXSDK] Banner onRedraw 无法触发，OnResizeRes为空",
    showFailedLog: "[WXSDK] Banner广告显示失败",
    objectErrorLog: "[WXSDK] Banner广告出现异常",
  },
  grid: {
    create: "createGridAd",
    name: "格子广告",
    missing: "格子广告配置参数错误，请核查",
    style: "[WXSDK] 格子广告尺寸配置参数错误，请核查, 非法参数为：",
    shown: "格子广告显示成功",
    showFailed: "格子广告显示失败:",
    objectError: "格子广告出现异常:",
    notLoaded: "[WXSDK] 格子广告未完成加载",
    noSize: "[WXSDK] 格子广告 onRedraw 无法触发，OnResizeRes为空",
    showFailedLog: "[WXSDK] 格子广告显示失败",
    objectErrorLog: "[WXSDK] 格子广告出现异常",
  },
} as const;
type KeptKind = keyof typeof KEPT_AD;

/** What the SDK uses of the wx host object. */
export interface WxApp {
  onShow?(handler: (res?: unknown) => void): void;
  onHide?(handler: () => void): void;
  getLaunchOptionsSync?(): {
    scene?: number;
    query?: Record<string, unknown>;
    referrerInfo?: { appId?: string };
  };
  getSystemInfoSync?(): {
    model?: string;
    brand?: string;
    system?: string;
    platform?: string;
    screenWidth?: number;
    screenHeight?: number;
  };
  createBannerAd?(o: unknown): WxAd | null;
  createGridAd?(o: unknown): WxAd | null;
  createRewardedVideoAd?(o: unknown): WxAd | null;
  createInterstitialAd?(o: unknown): WxAd | null;
  createCustomAd?(o: unknown): WxAd | null;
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
  _bannerAd: WxAd | null = null;
  _bannerVisible = false;
  _bannerLoaded = false;
  _lastLoadBannerTime = 0;
  _gridAd: WxAd | null = null;
  _gridVisible = false;
  _gridLoaded = false;
  _lastLoadGridTime = 0;
  _rewardedVideoAd: WxAd | null = null;
  _hasPreLoadVideoAd = false;
  _interstitialAd: WxAd | null = null;
  _customAd: WxAd | null = null;
  _customAdVisible = false;
  _onPreLoadVideoAdLoad: Listener | null = null;
  _onPreLoadVideoAdError: Listener | null = null;
  _onVideoAdLoad: Listener | null = null;
  _onVideoAdNextLoad: Listener | null = null;
  _onVideoAdError: Listener | null = null;
  _onVideoAdNextError: Listener | null = null;
  _onVideoAdClose: Listener | null = null;
  _onCustomAdLoad: Listener | null = null;
  _onCustomAdError: Listener | null = null;
  _onCustomAdClose: Listener | null = null;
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

  // ----- ads -----

  private answerOnce(callback: SDKAdCallback | null | undefined): SDKAdCallback {
    // one wrapper per call: the caller's own function may be handed in again for the next ad
    const once = (result: number, text: string, hostError?: unknown) =>
      SDKUtils.call(callback, result, text, hostError);
    return (result, text, hostError) => SDKUtils.call_once(once, result, text, hostError);
  }

  override showBanner(posId: unknown, callback: SDKAdCallback | null | undefined, opts: AdOptions): void {
    this.showKept("banner", posId, callback, opts);
  }

  override hideBanner(): void {
    this.hideKept("banner");
  }

  override showGridAd(posId: unknown, callback: SDKAdCallback | null | undefined, opts: AdOptions): void {
    this.showKept("grid", posId, callback, opts);
  }

  override hideGridAd(): void {
    this.hideKept("grid");
  }

  private kept(kind: KeptKind) {
    const self = this as unknown as Record<string, unknown>;
    const prefix = kind === "banner" ? "_banner" : "_grid";
    return {
      get ad() {
        return self[`${prefix}Ad`] as WxAd | null;
      },
      set ad(v: WxAd | null) {
        self[`${prefix}Ad`] = v;
      },
      get visible() {
        return self[`${prefix}Visible`] as boolean;
      },
      set visible(v: boolean) {
        self[`${prefix}Visible`] = v;
      },
      set loaded(v: boolean) {
        self[`${prefix}Loaded`] = v;
      },
      get loaded() {
        return self[`${prefix}Loaded`] as boolean;
      },
      get madeAt() {
        return self[kind === "banner" ? "_lastLoadBannerTime" : "_lastLoadGridTime"] as number;
      },
      set madeAt(v: number) {
        self[kind === "banner" ? "_lastLoadBannerTime" : "_lastLoadGridTime"] = v;
      },
    };
  }

  private showKept(
    kind: KeptKind,
    _posId: unknown,
    callback: SDKAdCallback | null | undefined,
    opts: AdOptions,
  ) {
    const t = KEPT_AD[kind];
    const answer = this.answerOnce(callback);
    const create = this.app?.[t.create];
    if (typeof create !== "function") {
      SDKLog.error(`[WXSDK] 当前平台不支持${t.create}`);
      answer(SDKAdResult.Error, `当前平台不支持${t.create}`);
      return;
    }
    const o = opts ?? {};
    if (!o.style || !o.adUnitId || (kind === "grid" && !o.adTheme)) {
      SDKLog.error(t.missing);
      return;
    }
    const style = o.style;
    if (["left", "top", "width", "height"].some((k) => style[k] === undefined || style[k] === null)) {
      SDKLog.error(t.style, SDKUtils.jsonToString(style));
      return;
    }
    const k = this.kept(kind);
    k.visible = true;
    const intervals = Number(o.adIntervals);
    if (
      k.ad &&
      Number.isInteger(intervals) &&
      intervals > 0 &&
      SDKClock.now() - k.madeAt >= intervals * 1000
    ) {
      k.ad.hide?.();
      k.ad.destroy?.();
      k.ad = null;
      k.loaded = false;
    }
    const shown = (ad: WxAd) => {
      if (k.visible) answer(SDKAdResult.Finish, t.shown);
      else if (kind === "banner") this.hideBanner();
      else this.hideGridAd();
      if (!k.visible) ad.hide?.();
    };
    const showFailed = (err: unknown) => {
      SDKLog.error(t.showFailedLog, SDKUtils.jsonToString(err));
      answer(SDKAdResult.Error, t.showFailed + SDKUtils.jsonToString(err));
    };
    const existing = k.ad;
    if (existing) {
      if (!k.loaded) {
        SDKLog.error(t.notLoaded);
        return;
      }
      if (typeof o.onRedraw === "function") {
        if (existing._resizeRes) o.onRedraw(existing, existing._resizeRes, style);
        else SDKLog.error(t.noSize);
      }
      this.showAd(existing, () => shown(existing), showFailed);
      return;
    }
    const made = { adUnitId: o.adUnitId, style } as Record<string, unknown>;
    if (kind === "grid") {
      made.adTheme = o.adTheme;
      made.gridCount = o.gridCount ?? 5;
    }
    const ad = (create as (x: unknown) => WxAd | null).call(this.app, made);
    if (!ad) {
      answer(SDKAdResult.Error, `${t.showFailed}null`);
      return;
    }
    k.ad = ad;
    k.loaded = false;
    k.madeAt = SDKClock.now();
    const sys = this.app?.getSystemInfoSync?.() ?? {};
    const screenW = sys.screenWidth ?? 0;
    const screenH = sys.screenHeight ?? 0;
    const model = sys.model ?? "";
    const offset = model.includes("iPhone X") || model.includes("iPhone11") ? -1 : 0;
    const onError: Listener = (err) => {
      SDKLog.error(t.objectErrorLog, SDKUtils.jsonToString(err));
      ad.offError?.(onError);
      ad.offLoad?.(onLoad);
      ad.offResize?.(onResize);
      if (k.ad === ad) k.ad = null;
      answer(SDKAdResult.Error, t.objectError + SDKUtils.jsonToString(err));
    };
    const onLoad: Listener = () => {
      ad.offLoad?.(onLoad);
      k.loaded = true;
      if (!k.visible) return;
      this.showAd(
        ad,
        () => shown(ad),
        (err) => answer(SDKAdResult.Error, t.showFailed + SDKUtils.jsonToString(err)),
      );
    };
    const onResize: Listener = (res) => {
      ad.offResize?.(onResize);
      const size = { ...(res as { width: number; height: number }) };
      ad._resizeRes = size;
      if (typeof o.onResize === "function") o.onResize(ad, size, style);
      else if (ad.style) {
        ad.style.left = screenW / 2 - size.width / 2 + 0.1;
        ad.style.top = screenH - size.height + offset + 0.1;
      }
    };
    ad.onError?.(onError);
    ad.onLoad?.(onLoad);
    ad.onResize?.(onResize);
  }

  /** Shows an ad object whose `show` may give a promise or nothing. */
  private showAd(ad: WxAd, done: () => void, failed: (err: unknown) => void): void {
    try {
      const p = ad.show?.();
      if (p && typeof (p as Promise<unknown>).then === "function") (p as Promise<unknown>).then(done, failed);
      else done();
    } catch (err) {
      failed(String(err));
    }
  }

  private hideKept(kind: KeptKind): void {
    const k = this.kept(kind);
    k.visible = false;
    if (k.ad) k.ad.hide?.();
    else
      SDKLog.warn(
        kind === "banner"
          ? "[WXSDK] hideBanner无效，BannerAd对象不存在"
          : "[WXSDK] hideGrid无效，GridAd对象不存在",
      );
  }

  override preLoadVideo(opts?: AdOptions): void {
    if (typeof this.app?.createRewardedVideoAd !== "function") {
      SDKLog.error("[WXSDK] 当前平台不支持createRewardedVideoAd");
      return;
    }
    if (!opts?.adUnitId) {
      SDKLog.error("[WXSDK] 预加载视频广告配置参数错误，请核查");
      return;
    }
    if (this._rewardedVideoAd) {
      SDKLog.error("[WXSDK] 请勿重复调用激励视频预加载");
      return;
    }
    const ad = this.app.createRewardedVideoAd(opts);
    if (!ad) {
      SDKLog.error("[WXSDK] 预加载视频失败，创建后的激励视频对象为空");
      return;
    }
    this._rewardedVideoAd = ad;
    this._onPreLoadVideoAdLoad = () => {
      this._hasPreLoadVideoAd = true;
      this.removePreLoadVideoAdAllListener();
    };
    this._onPreLoadVideoAdError = (err) => {
      SDKLog.error("[WXSDK] 激励视频预加载出现异常: ", SDKUtils.jsonToString(err));
      this._hasPreLoadVideoAd = false;
      this.removePreLoadVideoAdAllListener();
    };
    ad.onLoad?.(this._onPreLoadVideoAdLoad);
    ad.onError?.(this._onPreLoadVideoAdError);
  }

  removePreLoadVideoAdAllListener(): void {
    const ad = this._rewardedVideoAd;
    if (ad && this._onPreLoadVideoAdLoad) ad.offLoad?.(this._onPreLoadVideoAdLoad);
    if (ad && this._onPreLoadVideoAdError) ad.offError?.(this._onPreLoadVideoAdError);
    this._onPreLoadVideoAdLoad = null;
    this._onPreLoadVideoAdError = null;
  }

  /** Takes off this show's listeners (load, error, close). */
  removeVideoAdAllListener(): void {
    const ad = this._rewardedVideoAd;
    if (ad) {
      if (this._onVideoAdLoad) ad.offLoad?.(this._onVideoAdLoad);
      if (this._onVideoAdError) ad.offError?.(this._onVideoAdError);
      if (this._onVideoAdClose) ad.offClose?.(this._onVideoAdClose);
    }
    this._onVideoAdLoad = null;
    this._onVideoAdError = null;
    this._onVideoAdClose = null;
  }

  private removeVideoNextListeners(): void {
    const ad = this._rewardedVideoAd;
    if (ad && this._onVideoAdNextLoad) ad.offLoad?.(this._onVideoAdNextLoad);
    if (ad && this._onVideoAdNextError) ad.offError?.(this._onVideoAdNextError);
    this._onVideoAdNextLoad = null;
    this._onVideoAdNextError = null;
  }

  /** Shows the run's rewarded video; every call answers exactly once. */
  showVideo(opts: AdOptions | undefined, callback: SDKAdCallback | null | undefined): void {
    const answer = this.answerOnce(callback);
    try {
      if (typeof this.app?.createRewardedVideoAd !== "function") {
        SDKLog.error("[WXSDK] 当前平台不支持createRewardedVideoAd");
        answer(SDKAdResult.Error, "当前平台不支持createRewardedVideoAd");
        return;
      }
      if (!opts?.adUnitId) {
        SDKLog.error("[WXSDK] 激励视频配置参数错误，请核查");
        answer(SDKAdResult.Error, "激励视频配置参数错误，请核查");
        return;
      }
      this.removePreLoadVideoAdAllListener();
      this.removeVideoAdAllListener();
      let madeNow = false;
      if (!this._rewardedVideoAd) {
        this._rewardedVideoAd = this.app.createRewardedVideoAd(opts);
        madeNow = true;
      }
      const ad = this._rewardedVideoAd;
      if (!ad) {
        SDKLog.error("[WXSDK] 激励视频显示失败, 视频对象为空");
        answer(SDKAdResult.Error, "激励视频显示失败, 视频对象为空");
        return;
      }
      this._onVideoAdLoad = () => {
        if (this._onVideoAdLoad) ad.offLoad?.(this._onVideoAdLoad);
        this._onVideoAdLoad = null;
        this.showAd(
          ad,
          () => {},
          (err) => answer(SDKAdResult.Error, `激励视频显示失败:${SDKUtils.jsonToString(err)}`, err),
        );
      };
      this._onVideoAdError = (err) => {
        this.removeVideoAdAllListener();
        answer(SDKAdResult.Error, `激励视频出现异常: ${SDKUtils.jsonToString(err)}`, err);
      };
      this._onVideoAdClose = (res) => {
        this.removeVideoNextListeners();
        this._onVideoAdNextLoad = () => {
          this._hasPreLoadVideoAd = true;
          this.removeVideoNextListeners();
        };
        this._onVideoAdNextError = () => {
          this._hasPreLoadVideoAd = false;
          this.removeVideoNextListeners();
        };
        ad.onLoad?.(this._onVideoAdNextLoad);
        ad.onError?.(this._onVideoAdNextError);
        this.removeVideoAdAllListener();
        const ended = !res || (res as { isEnded?: boolean }).isEnded;
        if (ended) answer(SDKAdResult.Finish, "激励视频播放成功");
        else answer(SDKAdResult.Cuted, "激励视频中途退出");
      };
      const ready = this._hasPreLoadVideoAd;
      if (ready) {
        this._hasPreLoadVideoAd = false;
        ad.onError?.(this._onVideoAdError);
        ad.onClose?.(this._onVideoAdClose);
        this._onVideoAdLoad = null;
        this.showAd(
          ad,
          () => {},
          (err) =>
            answer(SDKAdResult.Error, `使用已加载完成的激励视频显示失败:${SDKUtils.jsonToString(err)}`, err),
        );
        return;
      }
      ad.onLoad?.(this._onVideoAdLoad);
      ad.onError?.(this._onVideoAdError);
      ad.onClose?.(this._onVideoAdClose);
      if (!madeNow) ad.load?.()?.catch?.(() => {});
    } catch (err) {
      answer(SDKAdResult.Error, `激励视频显示失败:${String(err)}`, err);
    }
  }

  override showInterstitialAd(opts?: AdOptions, callback?: SDKAdCallback | null): void {
    const answer = this.answerOnce(callback);
    // the Finish answer leaves the callback open for the close that follows
    const open = (result: number, text: string) => SDKUtils.call(callback, result, text);
    if (typeof this.app?.createInterstitialAd !== "function") {
      SDKLog.error("[WXSDK] 当前平台不支持createInterstitialAd");
      answer(SDKAdResult.Error, "当前平台不支持createInterstitialAd");
      return;
    }
    if (!opts?.adUnitId) {
      SDKLog.error("[WXSDK] 插屏广告配置参数错误，请核查");
      return;
    }
    const ad = this.app.createInterstitialAd({ adUnitId: opts.adUnitId });
    this._interstitialAd = ad;
    if (!ad) {
      SDKLog.error("[WXSDK] 插屏广告显示失败, 插屏广告对象为空");
      answer(SDKAdResult.Error, "插屏广告显示失败, 插屏广告对象为空");
      return;
    }
    const show = () =>
      this.showAd(
        ad,
        () => open(SDKAdResult.Finish, "插屏广告显示成功"),
        (err) =>
          answer(
            SDKAdResult.Error,
            `插屏广告显示失败:${typeof err === "string" ? err : SDKUtils.jsonToString(err)}`,
          ),
      );
    const removeAll = () => {
      ad.offClose?.(onClose);
      ad.offLoad?.(onLoad);
      ad.offError?.(onError);
    };
    const onClose: Listener = () => {
      removeAll();
      answer(SDKAdResult.Cuted, "插屏广告被点击关闭");
    };
    const onLoad: Listener = () => {
      ad.offLoad?.(onLoad);
      if (typeof ad.load !== "function") show();
    };
    const onError: Listener = (err) => {
      removeAll();
      answer(SDKAdResult.Error, `插屏广告出现异常:${SDKUtils.jsonToString(err)}`);
    };
    ad.onClose?.(onClose);
    ad.onLoad?.(onLoad);
    ad.onError?.(onError);
    if (typeof ad.load !== "function") return;
    try {
      const p = ad.load();
      if (p && typeof p.then === "function")
        p.then(show, (err) => answer(SDKAdResult.Error, `插屏广告加载失败:${SDKUtils.jsonToString(err)}`));
      else show();
    } catch (err) {
      answer(SDKAdResult.Error, `插屏广告加载失败:${String(err)}`);
    }
  }

  showCustomAd(opts: AdOptions | undefined, callback: SDKAdCallback | null | undefined): void {
    const answer = this.answerOnce(callback);
    const open = (result: number, text: string) => SDKUtils.call(callback, result, text);
    if (typeof this.app?.createCustomAd !== "function") {
      SDKLog.error("[WXSDK] 当前平台不支持createCustomAd");
      answer(SDKAdResult.Error, "当前平台不支持createCustomAd");
      return;
    }
    if (!opts?.style || !opts.adUnitId) {
      SDKLog.error("[WXSDK] 原生模板广告配置参数错误，请核查");
      return;
    }
    const style = opts.style;
    if (["left", "top", "fixed"].some((k) => style[k] === undefined || style[k] === null)) {
      SDKLog.error(
        "[WXSDK] 原生模板广告尺寸配置参数错误，请核查, 非法参数为：",
        SDKUtils.jsonToString(style),
      );
      return;
    }
    this.removeCustomAdAllListener();
    const ad = this.app.createCustomAd(opts);
    this._customAd = ad;
    if (!ad) {
      SDKLog.error("[WXSDK] 原生模板广告显示失败, 原生模板广告对象为空");
      answer(SDKAdResult.Error, "原生模板广告显示失败, 原生模板广告对象为空");
      return;
    }
    this._customAdVisible = true;
    this._onCustomAdLoad = () => {
      if (this._onCustomAdLoad) ad.offLoad?.(this._onCustomAdLoad);
      this._onCustomAdLoad = null;
      if (!this._customAdVisible) return;
      this.showAd(
        ad,
        () => {
          if (this._customAdVisible) open(SDKAdResult.Finish, "原生模板广告显示成功");
          else this.hideCustomAd();
        },
        (err) =>
          answer(
            SDKAdResult.Error,
            `原生模板广告显示失败:${typeof err === "string" ? err : SDKUtils.jsonToString(err)}`,
          ),
      );
    };
    this._onCustomAdError = (err) => {
      this.removeCustomAdAllListener();
      answer(SDKAdResult.Error, `原生模板广告出现异常:${SDKUtils.jsonToString(err)}`);
    };
    this._onCustomAdClose = () => {
      this.removeCustomAdAllListener();
      answer(SDKAdResult.Cuted, "原生模板广告被点击关闭");
    };
    ad.onLoad?.(this._onCustomAdLoad);
    ad.onError?.(this._onCustomAdError);
    ad.onClose?.(this._onCustomAdClose);
  }

  removeCustomAdAllListener(): void {
    const ad = this._customAd;
    if (ad) {
      if (this._onCustomAdLoad) ad.offLoad?.(this._onCustomAdLoad);
      if (this._onCustomAdError) ad.offError?.(this._onCustomAdError);
      if (this._onCustomAdClose) ad.offClose?.(this._onCustomAdClose);
    }
    this._onCustomAdLoad = null;
    this._onCustomAdError = null;
    this._onCustomAdClose = null;
  }

  hideCustomAd(): void {
    this._customAdVisible = false;
    const ad = this._customAd;
    if (!ad) {
      SDKLog.warn("[WXSDK] hideCustomAd无效，CustomAd对象不存在");
      return;
    }
    if (ad.isShow?.() === false) SDKLog.warn("[WXSDK] hideCustomAd无效，原生模板广告已处于隐藏状态");
    else ad.hide?.();
  }
}
