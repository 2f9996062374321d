/*
 * Turns the game's platform calls into calls on the `qg` global and the host's answers back into
 * the base's types. `init` has to run first, since it sets the host object and the ad ids that
 * later calls use. Each ad kind keeps one host object in a field for reuse. Banner and video are
 * small state machines on `status` and `_videoStatus`, moved on by the host's promises and
 * listeners, while the interstitial path is held by a retry counter. The banner also leans on the
 * storage methods, which keep its last show time between sessions.
 */
import { BannerStatus } from "../core/enums/BannerStatus";
import { VideoResult } from "../core/enums/VideoResult";
import { VideoStatus } from "../core/enums/VideoStatus";
import { GameConfig } from "../core/GameConfig";
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import { Engine } from "../engine/Engine";
import { MiniGameCalls } from "./MiniGameCalls";
import {
  type DialogOptions,
  type HttpHandlers,
  PlatformAgent,
  type StorageAnswer,
  type StorageGetOptions,
  type StorageSetOptions,
  type SystemInfo,
} from "./PlatformAgent";

const TAG = "<VivoAgent>";

/**
 * One shape for all three ad kinds, so what a kind may lack is optional and called with `?.`.
 * `show`, `hide` and `load` may also return nothing, which callers must test before chaining on
 * the promise.
 */
interface QgAd {
  show(): Promise<unknown> | undefined;
  hide?(): Promise<unknown> | undefined;
  load?(): Promise<unknown> | undefined;
  destroy?(): void;
  onLoad?(cb: () => void): void;
  offLoad?(cb: () => void): void;
  onError?(cb: (err: { errCode?: number; errMsg?: string }) => void): void;
  onClose?(cb: (res?: { isEnded?: boolean }) => void): void;
}

/** Host versions from which the host offers each ad kind. */
const INTERSTITIAL_VERSION = 1031;
const VIDEO_VERSION = 1041;
/** From this version the host logs the player in by itself. */
const LOGIN_VERSION = 1053;
/** Host error codes. */
const ERR_NOT_READY = 30000;
const ERR_TOO_OFTEN = 30002;
/**
 * Unlike the two codes above, this one is never followed by another attempt.
 */
const ERR_NEW_USER = 30003;
/** An interstitial refused for being early is asked again at most this often in a row. */
const INTERSTITIAL_RETRIES = 3;
const BANNER_KEY = "_bannerLastShowTime";

/**
 * The host adapter of the vivo host `qg`: storage with request records, system information asked
 * anew each time, an authorisation login, the host's dialog and toast, desktop shortcuts, requests
 * through the host, and banner, rewarded-video and interstitial ads gated by the host's numeric version.
 */
export class VivoAgent extends PlatformAgent {
  declare videoId: string;
  declare interstitialId: string;
  bannerAd: QgAd | null = null;
  status: BannerStatus = BannerStatus.Null;
  isShow = false;
  isReqShowBanner = false;
  readonly bannerShowDura = 60000;
  /**
   * Undefined means storage has not been read yet; 0 means it was read and held no usable time.
   */
  private _bannerLastShowTime: number | undefined = undefined;
  _videoAd: QgAd | null = null;
  _videoStatus: VideoStatus | undefined = undefined;
  /**
   * The callback of the running video request. It is taken out of the field before it is called,
   * so a request is answered once.
   */
  _videoEndCall: ((result: VideoResult) => void) | null = null;
  readonly _videoCD = 60000;
  /**
   * 0 until a first video has loaded, which lets the first request skip the one-minute check.
   */
  _lastShowVideoTime = 0;
  interstitialAd: QgAd | null = null;
  /**
   * Kept because `offLoad` needs the same function object that was given to `onLoad`.
   */
  private _videoLoadListener: (() => void) | null = null;
  private _interstitialRetries = 0;

  override init(): void {
    this.app = ((globalThis as { qg?: Record<string, unknown> }).qg ?? {}) as Record<string, unknown>;
    this.videoId = GameConfig.videoId;
    this.interstitialId = GameConfig.interstitalId;
    super.init();
  }

  /**
   * Only nothing, null and the empty text count as not stored: a stored 0 or false is a value (the
   * sound switches store 0 for off).
   */
  override getStorageSync(options: StorageGetOptions): StorageAnswer {
    if (!this.hasHost("getStorageSync")) return super.getStorageSync(options);
    // The host is given the default too. If it hands that back for a missing key, the answer
    // carries errorCode 1 like a stored value.
    const value = this.callHost("getStorageSync", { key: options.key, default: options.default });
    if (value === undefined || value === null || value === "")
      return { errorCode: 0, value: options.default };
    return { errorCode: 1, value };
  }

  override setStorageSync(options: StorageSetOptions): void {
    if (!this.hasHost("setStorageSync")) {
      super.setStorageSync(options);
      return;
    }
    this.callHost("setStorageSync", { key: options.key, value: options.value });
  }

  /** Asked anew each time (the base's `systemInfo` keeps the first answer). */
  override getSystemInfoSync(): SystemInfo {
    const info = this.callHost("getSystemInfoSync");
    return typeof info === "object" && info !== null ? (info as SystemInfo) : {};
  }

  private get versionCode(): number {
    // A missing or non-numeric version becomes 0, which is below every gate here: no videos, no
    // interstitials, and a login through `authorize`.
    return Number(this.getSystemInfoSync().platformVersionCode) || 0;
  }

  /**
   * The authorisation login (the GM command only): from host version 1053 the host has logged the
   * player in and the login resolves at once; below, it resolves with the host's authorisation.
   */
  override login(): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this.versionCode >= LOGIN_VERSION) {
        resolve({});
        return;
      }
      if (!this.hasHost("authorize")) {
        reject("平台组件加载失败");
        return;
      }
      this.callHost("authorize", {
        type: "token",
        success: (res: unknown) => {
          Logger.d(TAG, "authorize ok");
          resolve(res ?? {});
        },
        fail: (err: unknown) => {
          this.callHost("showDialog", { title: "提示", message: "游戏需要授权获取数据，请退出后重试" });
          reject(err);
        },
      });
    });
  }

  override showDialog(o: DialogOptions): void {
    if (!this.hasHost("showDialog")) return;
    // Runs a dialog callback with the caller as `this`; an absent callback is skipped.
    const run = (cb: (() => void) | undefined) => {
      if (cb) MiniGameCalls.guard("dialog", () => cb.call(o.caller));
    };
    const buttons: Array<{ text: string; color: string }> = [
      { text: o.sureBtnTx ?? "确定", color: "#333333" },
    ];
    // The sure button must stay first, because the success handler tells the buttons apart by
    // index alone.
    if ((o.btnNum ?? 1) === 2) buttons.push({ text: o.cancelBtnTx ?? "取消", color: "#33dd44" });
    this.callHost("showDialog", {
      title: o.title ?? "提示",
      message: o.content,
      buttons,
      // Index 0 is sure; index 1, or an answer without an index, counts as cancel.
      success: (res: { index?: number }) => run(res?.index === 0 ? o.onSure : o.onCancel),
      cancel: () => run(o.onCancel),
      complete: () => run(o.onComplete),
    });
  }

  override canShowDialog(): boolean {
    return this.hasHost("showDialog");
  }

  override showToast(options?: unknown): void {
    const o = (options ?? {}) as { content?: unknown; duration?: unknown };
    // The host gets only 0 or 1: a duration of 3 gives 1, while 1 or a missing duration (NaN)
    // gives 0.
    this.callHost("showToast", { message: o.content, duration: Number(o.duration) > 1 ? 1 : 0 });
  }

  override hasShortcutInstalled(options?: unknown): void {
    this.callHost("hasShortcutInstalled", options);
  }

  override installShortcut(): void {
    this.callHost("installShortcut", { message: "添加到桌面，方便下次体验游戏" });
  }

  protected override sendRequest(
    method: "GET" | "POST",
    url: string,
    params: Readonly<Record<string, unknown>> | null | undefined,
    h: HttpHandlers,
    dataType: string,
  ): void {
    const fail = (err: unknown) => {
      if (h.onFail) MiniGameCalls.guard("http fail", () => h.onFail?.(err));
    };
    if (!this.hasHost("request")) {
      fail({ errMsg: "request:fail no host request" });
      return;
    }
    this.callHost("request", {
      url,
      data: Utils.obj2ReqStr(params),
      method,
      dataType,
      // Only the reply's data is passed on; the status code is not looked at here.
      success: (res: { data?: unknown } | undefined) => {
        if (h.onOk) MiniGameCalls.guard("http reply", () => h.onOk?.(res?.data));
      },
      fail,
    });
  }

  // ----- banner -----

  get bannerLastShowTime(): number {
    // Storage is read once, on first use; the setter writes both the field and storage, so the two
    // stay equal.
    if (this._bannerLastShowTime === undefined) {
      const a = this.getStorageSync({ key: BANNER_KEY, default: 0 });
      this._bannerLastShowTime = a.errorCode === 1 ? Number(a.value) || 0 : 0;
    }
    return this._bannerLastShowTime;
  }

  set bannerLastShowTime(ms: number) {
    this._bannerLastShowTime = ms;
    this.setStorageSync({ key: BANNER_KEY, value: ms });
  }

  override showBanner(options?: unknown): void {
    // Set before the Loading check, so that a show asked for during loading cancels a hide asked
    // for just before it.
    this.isReqShowBanner = true;
    if (this.status === BannerStatus.Loading) return;
    const old = this.bannerAd;
    // With a last show at 100000, a call at 150000 shows the same ad again, while one at 160000
    // destroys it and creates a new one. The refresh timer is started only along with a new ad.
    if (!old || Engine.now() - this.bannerLastShowTime >= this.bannerShowDura) {
      if (old) MiniGameCalls.guard("banner destroy", () => old.destroy?.());
      this.bannerAd = (this.callHost("createBannerAd", options) as QgAd | undefined) ?? null;
      Engine.timer.once(this.bannerShowDura, this, this.refreshBanner, [options]);
    }
    const ad = this.bannerAd;
    if (!ad) return;
    this.status = BannerStatus.Loading;
    const shown = ad.show();
    if (!shown) {
      this.onBannerShowFail(null);
      return;
    }
    shown.then(
      () => {
        // The answer counts only while this ad is still the one held.
        if (this.bannerAd !== ad) return;
        this.isShow = true;
        this.bannerLastShowTime = Engine.now();
        this.status = BannerStatus.Loaded;
        // `hideBanner` cannot hide a banner that is still loading and merely clears the flag, so
        // the hide is carried out here.
        if (!this.isReqShowBanner) this.hideBanner();
      },
      (err: unknown) => {
        if (this.bannerAd === ad) this.onBannerShowFail(err);
      },
    );
  }

  private onBannerShowFail(err: unknown): void {
    Logger.w(TAG, "banner not shown", err);
    // Back to Null so that the next `showBanner` is not turned away as still loading; the ad
    // object itself is kept.
    this.status = BannerStatus.Null;
    this.isShow = false;
  }

  override hideBanner(): void {
    // Without this a banner the game has hidden could be brought back by its refresh timer.
    Engine.timer.clear(this, this.refreshBanner);
    this.isReqShowBanner = false;
    const ad = this.bannerAd;
    if (this.status !== BannerStatus.Loaded || !this.isShow || !ad) return;
    const hidden = ad.hide?.();
    if (!hidden) return;
    hidden.then(
      () => {
        // Falls only once the host has really hidden the banner; `status` stays Loaded, so
        // `isShow` is what tells a hidden banner from a visible one.
        this.isShow = false;
      },
      (err: unknown) => Logger.w(TAG, "banner not hidden", err),
    );
  }

  refreshBanner(options?: unknown): void {
    if (this.status === BannerStatus.Loaded && this.isShow) this.showBanner(options);
  }

  // ----- rewarded video -----

  /**
   * One video at a time, at most one a minute. The ad's close reports the end (`Finish` when watched
   * to its end, else `Cuted`) and makes it ready for the next request; below host version 1041 there
   * are no videos (`NoVideo`).
   */
  override showVideo(callback?: (result: VideoResult) => void, _options?: unknown): void {
    const cb = callback ?? (() => {});
    // With a video at 100000, a request at 130000 is answered `Frequent` and one at 160000 goes
    // on.
    if (this._lastShowVideoTime > 0 && Engine.now() - this._lastShowVideoTime < this._videoCD) {
      VivoAgent.answer(cb, VideoResult.Frequent);
      return;
    }
    if (!this._videoAd && this.versionCode >= VIDEO_VERSION) this.makeVideoAd();
    // Loading covers the time from the load request until the ad is closed, so a second request
    // during playback is also answered `Waitting`.
    if (this._videoStatus === VideoStatus.Loading) {
      VivoAgent.answer(cb, VideoResult.Waitting);
      return;
    }
    if (this._videoStatus === VideoStatus.Closing) {
      VivoAgent.answer(cb, VideoResult.Closing);
      return;
    }
    const ad = this._videoAd;
    if (!ad) {
      VivoAgent.answer(cb, VideoResult.NoVideo);
      return;
    }
    // Tested before any state changes, so a host that returns no promise leaves the next request
    // free to try.
    const loading = ad.load?.();
    if (!loading) {
      VivoAgent.answer(cb, VideoResult.NoVideo);
      return;
    }
    // The callback and status must be in place before the load listener is added, since
    // `onVideoLoaded` ignores a load outside Loading.
    this._videoEndCall = cb;
    this._videoStatus = VideoStatus.Loading;
    loading.catch((err: unknown) => this.onVideoLoadError(err));
    // The ad object is reused, so without removing the old listener one load would run
    // `onVideoLoaded` once for each earlier request.
    if (this._videoLoadListener) ad.offLoad?.(this._videoLoadListener);
    this._videoLoadListener = () => this.onVideoLoaded(ad);
    ad.onLoad?.(this._videoLoadListener);
  }

  private makeVideoAd(): void {
    const ad = this.callHost("createRewardedVideoAd", { posId: this.videoId }) as QgAd | undefined;
    if (!ad) return;
    this._videoAd = ad;
    // Registered once per ad object, here and not in `showVideo`, so that one close is handled
    // once. A close outside Loading is ignored, and a close without `isEnded` counts as `Cuted`.
    ad.onClose?.((res) => {
      if (this._videoStatus !== VideoStatus.Loading) return;
      this._videoStatus = VideoStatus.Null;
      this.endVideo(res?.isEnded ? VideoResult.Finish : VideoResult.Cuted);
    });
  }

  private onVideoLoadError(err: unknown): void {
    Logger.w(TAG, "video not loaded", err);
    // The cooldown is untouched, as its time is set only after a load, so the player may ask again
    // at once.
    this._videoStatus = VideoStatus.Null;
    this.endVideo(VideoResult.Error);
  }

  private onVideoLoaded(ad: QgAd): void {
    if (this._videoStatus !== VideoStatus.Loading) return;
    // Stamped before the show, so the minute also runs when the show then fails.
    this._lastShowVideoTime = Engine.now();
    const shown = ad.show();
    if (!shown) {
      this.onVideoShowError({ errMsg: "无法创建视频" });
      return;
    }
    shown.catch((err: unknown) => this.onVideoShowError(err as { errCode?: number }));
  }

  private onVideoShowError(err: { errCode?: number; errMsg?: string }): void {
    Logger.w(TAG, "video not shown", err);
    if (err?.errCode === ERR_TOO_OFTEN) {
      this._videoStatus = VideoStatus.Null;
      // The callback is moved out and handed to a fresh `showVideo`, which answers it. As the time
      // was stamped just before the show, a refusal within that minute reaches the game as
      // `Frequent`.
      const cb = this._videoEndCall;
      this._videoEndCall = null;
      this.showVideo(cb ?? undefined);
      return;
    }
    // Closed lasts only while `endVideo` runs; the undefined set afterwards lets later requests
    // pass the status checks.
    this._videoStatus = VideoStatus.Closed;
    this.endVideo(VideoResult.Error);
    this._videoStatus = undefined;
  }

  private endVideo(result: VideoResult): void {
    const cb = this._videoEndCall;
    // Emptied before the call, so a callback that starts another video does not have its new
    // callback wiped.
    this._videoEndCall = null;
    if (cb) VivoAgent.answer(cb, result);
  }

  // ----- interstitial -----

  /** An interstitial; one refused as too early is asked again, at most three times in a row. */
  override showInterstitialAd(): void {
    if (this.versionCode < INTERSTITIAL_VERSION) return;
    if (!this.interstitialAd) {
      const ad = this.callHost("createInterstitialAd", { posId: this.interstitialId, style: {} }) as
        | QgAd
        | undefined;
      if (!ad) return;
      this.interstitialAd = ad;
      ad.onError?.((err) => {
        // Forgetting the ad makes the retry create a new object; the identity check keeps a late
        // error of an old ad from dropping its successor.
        if (this.interstitialAd === ad) this.interstitialAd = null;
        this.retryInterstitial(err?.errCode);
      });
    }
    const ad = this.interstitialAd;
    const shown = ad.show();
    if (!shown) return;
    shown.then(
      () => {
        Logger.d(TAG, "interstitial shown");
        this._interstitialRetries = 0;
      },
      (err: { code?: number; errCode?: number }) => {
        if (this.interstitialAd === ad) this.interstitialAd = null;
        // The code of a refused show may come under either name.
        const code = err?.code ?? err?.errCode;
        if (code === ERR_NEW_USER) {
          Logger.w(TAG, "30003新用户7天内不能曝光Banner，请将手机时间调整为7天后，退出游戏重新进入");
          return;
        }
        this.retryInterstitial(code);
      },
    );
  }

  private retryInterstitial(code: number | undefined): void {
    if (code !== ERR_NOT_READY && code !== ERR_TOO_OFTEN) return;
    // When each attempt is refused, the count goes 1, 2, 3 with a new show each time; the fourth
    // refusal gives up and resets it to 0 for the next request. A successful show resets it too.
    if (this._interstitialRetries >= INTERSTITIAL_RETRIES) {
      Logger.w(TAG, "interstitial given up after", INTERSTITIAL_RETRIES, "retries");
      this._interstitialRetries = 0;
      return;
    }
    this._interstitialRetries++;
    this.showInterstitialAd();
  }

  /** The device's account id, kept in qg storage. */
  override deviceUserId(): string {
    return this.keptUserId();
  }

  private static answer(cb: (result: VideoResult) => void, result: VideoResult): void {
    MiniGameCalls.guard("video", () => cb(result));
  }
}
