import { AdResult } from "../core/enums/AdResult";
import { GameConfig } from "../core/GameConfig";
import { Logger } from "../core/Logger";
import { MiniGameAgent } from "./MiniGameAgent";
import { MiniGameCalls } from "./MiniGameCalls";
import type { DialogOptions, SubpackageOptions, SubpackageTask } from "./PlatformAgent";
import { ServerMgr, type ServerReply } from "./ServerMgr";

const TAG = "<TTAgent>";

interface InterstitialAd {
  show(): Promise<unknown>;
  onError(cb: (err: unknown) => void): void;
  onClose(cb: () => void): void;
}

/**
 * The host adapter of the tt host. Much as the wx one (feedback button, system information, banner,
 * rewarded video, update manager, navigation, audio, subscriptions), with its own login (host code or
 * anonymous code), dialog, version check, request parsing, an interstitial with result and close
 * callbacks, and the game recorder the screen recorder uses.
 */
export class TTAgent extends MiniGameAgent {
  declare interstitalId: string;
  _interstitialAd: InterstitialAd | null = null;
  _showInterstitialCB: ((result: AdResult) => void) | null = null;
  _interstitialCloseCB: (() => void) | null = null;

  override init(): void {
    this.app = ((globalThis as { tt?: Record<string, unknown> }).tt ?? {}) as Record<string, unknown>;
    this.videoId = GameConfig.videoId;
    this.bannerId = GameConfig.bannerId;
    this.interstitalId = GameConfig.interstitalId;
    super.init();
  }

  /** The host-code login (the GM command only), by code or anonymous code; success on reply code 1. */
  override login(): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (!this.hasHost("login")) {
        reject("平台组件加载失败");
        return;
      }
      this.callHost("login", {
        force: false,
        success: (res: { code?: string; anonymousCode?: string; errMsg?: string }) => {
          const base = { pid: GameConfig.pid, cver: GameConfig.cver };
          let params: Record<string, unknown>;
          if (res?.code) params = { ticket: res.code, ...base };
          else if (res?.anonymousCode) params = { anonymous_ticket: res.anonymousCode, ...base };
          else {
            reject(res?.errMsg);
            return;
          }
          this.httpGet(
            GameConfig.login,
            params,
            (reply: unknown) => {
              const r = (reply ?? {}) as ServerReply & { message?: unknown };
              ServerMgr.Inst.onCodeRet(r.code, r);
              if (r.code === 1) resolve(r);
              else reject(r.message);
            },
            (err: unknown) => reject((err as { message?: unknown } | undefined)?.message),
          );
        },
        fail: (err: { errMsg?: string }) => reject(err?.errMsg),
      });
    });
  }

  /** Asks the host for the user's info; the answer is only logged (the caller's argument is not used). */
  override getUserInfo(_options?: unknown): void {
    this.callHost("getUserInfo", {
      openIdList: ["selfOpenId"],
      lang: "zh_CN",
      success: (res: unknown) => Logger.d(TAG, "getUserInfo", res),
      fail: (err: unknown) => Logger.d(TAG, "getUserInfo failed", err),
    });
  }

  override showDialog(options: DialogOptions): void {
    MiniGameCalls.modal(this.app, options, options.btnNum === 2, options.cancelBtnTx);
  }

  _checkVersion(version: string): boolean {
    return MiniGameCalls.checkVersion(this.app, this.getSystemInfoSync().SDKVersion, version);
  }

  override subscribeMessage(request: Record<string, unknown>): Promise<unknown> {
    const ok = this._checkVersion("2.9.0");
    return MiniGameCalls.subscribe(this.app, request?.tmplIds, ok);
  }

  override loadSubpackage(options: SubpackageOptions): SubpackageTask | undefined {
    if (!this.hasHost("loadSubpackage")) return undefined;
    return this.callHost("loadSubpackage", options) as SubpackageTask | undefined;
  }

  /**
   * An interstitial: `Succ` to the request whose show succeeded, `Error` to the latest request when the
   * show is refused or the ad fails (the next request makes a new ad), the close to the latest close
   * callback.
   */
  override showInterstitialAd(callback?: (result: AdResult) => void, closeCallback?: () => void): void {
    this._showInterstitialCB = callback ?? null;
    this._interstitialCloseCB = closeCallback ?? null;
    if (!this._interstitialAd) {
      const ad = this.callHost("createInterstitialAd", { adUnitId: this.interstitalId }) as
        | InterstitialAd
        | undefined;
      if (!ad) {
        if (callback) MiniGameCalls.guard("interstitial", () => callback(AdResult.NoAd));
        return;
      }
      this._interstitialAd = ad;
      ad.onError((err) => this.onInterstitialError(ad, err));
      ad.onClose(() => {
        const cb = this._interstitialCloseCB;
        if (cb) MiniGameCalls.guard("interstitial close", cb);
      });
    }
    const ad = this._interstitialAd;
    ad.show()
      .then(() => {
        Logger.d(TAG, "interstitial shown");
        if (callback) MiniGameCalls.guard("interstitial", () => callback(AdResult.Succ));
      })
      .catch((err: unknown) => this.onInterstitialError(ad, err));
  }

  private onInterstitialError(ad: InterstitialAd, err: unknown): void {
    Logger.w(TAG, "interstitial error", err);
    if (this._interstitialAd !== ad) return;
    const cb = this._showInterstitialCB;
    this._interstitialAd = null;
    this._showInterstitialCB = null;
    if (cb) MiniGameCalls.guard("interstitial", () => cb(AdResult.Error));
  }

  override getGameRecorderManager(): unknown {
    return this.callHost("getGameRecorderManager") ?? null;
  }

  /** The device's account id, kept in tt storage. */
  override deviceUserId(): string {
    return this.keptUserId();
  }

  protected override reportBody(tag: string, info: Record<string, unknown>): void {
    ServerMgr.Inst.reportError(tag, info);
  }
}
