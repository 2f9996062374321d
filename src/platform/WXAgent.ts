/*
 * Carries the game's platform calls to the `wx` global, with `init` first to set the host object
 * and the ad ids. Login is the longest path: the host's code is traded at the game server for an
 * open id, which then fetches the account record. Shares are numbered so that a later check can
 * tell the pending one from older ones. Ad objects and the user-info button are held in fields,
 * and their callbacks compare against the field before changing it where a newer object may have
 * taken over.
 */
import { GameConfig } from "../core/GameConfig";
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import { Engine } from "../engine/Engine";
import { MiniGameAgent } from "./MiniGameAgent";
import { MiniGameCalls } from "./MiniGameCalls";
import {
  type DialogOptions,
  PlatformAgent,
  type SubpackageOptions,
  type SubpackageTask,
} from "./PlatformAgent";
import { PlatformMgr } from "./PlatformMgr";
import { ServerMgr, type ServerReply } from "./ServerMgr";

const TAG = "<WXAgent>";

/**
 * `show` returns a promise here without exception, so callers chain on it directly; only `hide`,
 * `style` and `onResize` have to be tested.
 */
interface HostAdObject {
  show(): Promise<unknown>;
  hide?(): void;
  style?: Record<string, number>;
  onError(cb: (err: { errCode?: number }) => void): void;
  onResize?(cb: (size: { width: number; height: number }) => void): void;
}

interface UserInfoButton {
  onTap(cb: (res: { userInfo?: unknown }) => void): void;
  destroy(): void;
}

/** A pending share: the result check answers only the latest one. */
interface ShareInfo {
  type: unknown;
  /**
   * The value of `_shareCount` when the share was made.
   */
  id: number;
  cb: ((ok: boolean) => void) | undefined;
  caller: unknown;
  /**
   * Start time in milliseconds, or 0 for a free share.
   */
  reqTime: number;
}

/**
 * The host adapter of the wx host: login by host code, dialogs and version checks through the host's
 * modal, subscribe messages, requests through the host's request function, its system information,
 * banner, rewarded-video, interstitial and grid ads, feedback and user-info buttons, share,
 * sub-packages, the update manager and audio. Everything else is the base's, with `wx` as the host.
 */
export class WXAgent extends MiniGameAgent {
  declare interstitalId: string;
  declare gridAdId: string;
  interstitialAd: HostAdObject | null = null;
  gridAd: HostAdObject | null = null;
  /**
   * The button now waiting for a tap; null again once a tap has delivered user info.
   */
  _userInfoBtn: UserInfoButton | null = null;
  userInfo: unknown = null;
  _shareCount = 0;
  curShareInfo: ShareInfo | null = null;

  override init(): void {
    this.app = ((globalThis as { wx?: Record<string, unknown> }).wx ?? {}) as Record<string, unknown>;
    this.videoId = GameConfig.videoId;
    this.bannerId = GameConfig.bannerId;
    this.interstitalId = GameConfig.interstitalId;
    this.gridAdId = GameConfig.gridId;
    super.init();
  }

  override showGridAd(): void {
    // A second call only shows the existing ad again; placement and listeners are set up once, at
    // creation.
    if (this.gridAd) {
      this.gridAd.show().catch((err: unknown) => Logger.w(TAG, "grid ad not shown", err));
      return;
    }
    const ad = this.callHost("createGridAd", {
      adUnitId: this.gridAdId,
      adTheme: "white",
      gridCount: 5,
      adIntervals: 120,
      style: { left: 10, top: 76, width: 330, opacity: 0.8 },
    }) as HostAdObject | undefined;
    if (!ad) return;
    this.gridAd = ad;
    const info = this.getSystemInfoSync();
    ad.show()
      .then(() => Logger.d(TAG, "grid ad shown"))
      .catch((err: unknown) => Logger.w(TAG, "grid ad not shown", err));
    // The real size is known only now, so the ad is centred and set at the bottom here. On a 375
    // by 667 screen, an ad of 330 by 100 gets left 187.5 - 165 = 22.5 and top 667 - 100 + 5 = 572,
    // which is 5 past the bottom edge.
    ad.onResize?.((size) => {
      if (!ad.style) return;
      ad.style.left = (Number(info.screenWidth) || 0) / 2 - size.width / 2;
      ad.style.top = (Number(info.screenHeight) || 0) - size.height + 5;
    });
    ad.onError((err) => {
      Logger.w(TAG, "grid ad error", err);
      // Only this code clears the flag; other errors are just logged, and the ad object is kept
      // either way.
      if (err?.errCode === 1004) this.isHasGridAd = false;
    });
  }

  override hideGridAd(): void {
    this.gridAd?.hide?.();
  }

  override setKeepScreenOn(): void {
    this.callHost("setKeepScreenOn", { keepScreenOn: true });
  }

  /** The host-code login (the GM command only); the account record of a server that speaks it. */
  override login(): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // Reports to sentry and then rejects. It serves failures from the server exchange onward; a
      // host that refuses, gives no code or lacks `login` rejects directly, without a report.
      const fail = (data: unknown, message: unknown) => {
        PlatformMgr.sdk.sentry({ event: "login", level: "critical", data });
        reject(message);
      };
      const taken = this.callHostTaken("login", {
        success: (res: { code?: string; errMsg?: string }) => {
          if (!res?.code) {
            reject(res?.errMsg);
            return;
          }
          this.httpPost(
            GameConfig.login,
            { ticket: res.code, cver: GameConfig.cver },
            (reply: unknown) => {
              const r = (reply ?? {}) as ServerReply & { message?: unknown };
              if (r.code !== 1) {
                // Only a refusal is passed on here, while `sGetUserInfo` passes on each reply it
                // gets, good or bad.
                ServerMgr.Inst.onCodeRet(r.code, r);
                fail(r, r.message);
                return;
              }
              // This runs in a later callback, where a throw would not reject the promise by
              // itself and the login would stay pending.
              try {
                const data = (r.data ?? {}) as { open_id?: unknown; skey?: unknown };
                const skey = data.skey;
                this.sGetUserInfo(String(data.open_id ?? ""))
                  .then((info) => {
                    const d = (info as { data?: Record<string, unknown> }).data;
                    // The session key comes with the login reply, not the account record, so it is
                    // written into the record before that is handed out. A record without data
                    // resolves as it is.
                    if (d) d.skey = skey;
                    resolve(info);
                  })
                  .catch((err: unknown) => fail({ msg: err }, err));
              } catch (err) {
                fail({ msg: err }, err);
              }
            },
            (err: unknown) => fail(err, (err as { message?: unknown } | undefined)?.message),
          );
        },
        fail: (err: { errMsg?: string }) => reject(err?.errMsg),
      });
      // Without the host function neither callback will ever come, so the promise has to be
      // settled here.
      if (!taken) reject("平台组件加载失败");
    });
  }

  sGetUserInfo(openId: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.httpGet(
        GameConfig.get_user_info,
        { cver: GameConfig.cver, open_id: openId },
        (reply: unknown) => {
          const r = (reply ?? {}) as ServerReply;
          ServerMgr.Inst.onCodeRet(r.code, r);
          if (r.code === 1) {
            resolve(r);
            return;
          }
          const data = r.data as { msg?: unknown } | undefined;
          // When the reply has data, its `msg` is the reason even if undefined; the outer `msg` is
          // used only without data.
          reject(data ? data.msg : r.msg);
        },
        (err: unknown) => reject(err),
      );
    });
  }

  override share(type: unknown, callback?: (ok: boolean) => void, caller?: unknown, query?: unknown): void {
    const q = (query ?? {}) as Record<string, unknown>;
    // A start of 0 makes the elapsed time equal the whole clock value, which is how a free share
    // gets past the 3000 ms test.
    const reqTime = q.isFree ? 0 : Engine.now();
    this._shareCount++;
    // Replaces a share still waiting for its check, whose callback is then never called.
    this.curShareInfo = { type, id: this._shareCount, cb: callback, caller, reqTime };
    this.callHost("shareAppMessage", { query: Utils.obj2ReqStr(q) ?? "" });
  }

  /** The result check of the latest share: back after at least 3000 ms counts (a free share always). */
  _checkShareRet(): void {
    const info = this.curShareInfo;
    // Cleared before anything else, so a share is answered at most once and a repeated check does
    // nothing.
    this.curShareInfo = null;
    if (!info || info.id !== this._shareCount) return;
    // Asked at 10000, a check at 12500 gives false and one at 13000 gives true.
    const ok = Engine.now() - info.reqTime >= 3000;
    if (info.cb) MiniGameCalls.guard("share", () => info.cb?.call(info.caller, ok));
  }

  override showDialog(options: DialogOptions): void {
    // A missing count means one button; any count other than 1 gives two, and only then is a
    // cancel text passed.
    const two = (options.btnNum ?? 1) !== 1;
    MiniGameCalls.modal(this.app, options, two, two ? (options.cancelBtnTx ?? "取消") : undefined);
  }

  override checkVersion(version?: unknown): boolean {
    return MiniGameCalls.checkVersion(this.app, this.getSystemInfoSync().SDKVersion, String(version ?? ""));
  }

  override subscribeMessage(request: Record<string, unknown>): Promise<unknown> {
    // Too old a host is not turned away here; the result goes along and `subscribe` deals with it.
    const ok = this.checkVersion("2.9.0");
    return MiniGameCalls.subscribe(this.app, request?.tmplIds, ok);
  }

  override getUserInfoWithBtn(
    onOk?: (userInfo: unknown) => void,
    onFail?: (err?: unknown) => void,
    rect?: unknown,
  ): void {
    // The silent request comes first. The button is the fallback both when the host refuses and
    // when it has no such function, and it gets the same callbacks.
    const taken = this.callHostTaken("getUserInfo", {
      openIdList: ["selfOpenId"],
      lang: "zh_CN",
      success: (res: { userInfo?: unknown }) => {
        this.userInfo = res?.userInfo;
        if (onOk) MiniGameCalls.guard("user info", () => onOk(res?.userInfo));
      },
      fail: () => this.createReqUserInfoButton(onOk, onFail, rect),
    });
    if (!taken) this.createReqUserInfoButton(onOk, onFail, rect);
  }

  override getUserInfo(options?: unknown): void {
    this.callHost("getUserInfo", options);
  }

  createReqUserInfoButton(
    onOk?: (userInfo: unknown) => void,
    onFail?: (err?: unknown) => void,
    rect?: unknown,
  ): void {
    const r = (rect ?? {}) as { left?: number; top?: number; width?: number; height?: number };
    const info = this.getSystemInfoSync();
    // Without a rect the button covers the whole window, so a tap anywhere on it counts. The
    // shared clear style is spread last and therefore wins over keys of the same name.
    const btn = this.callHost("createUserInfoButton", {
      type: "text",
      text: "",
      style: {
        left: r.left ?? 0,
        top: r.top ?? 0,
        lang: "zh_CN",
        width: r.width ?? info.windowWidth,
        height: r.height ?? info.windowHeight,
        ...PlatformAgent.clearButtonStyle,
      },
    }) as UserInfoButton | undefined;
    if (!btn) return;
    this._userInfoBtn = btn;
    btn.onTap((res) => {
      // A tap on a button that has since been replaced is ignored.
      if (this._userInfoBtn !== btn) return;
      this.userInfo = res?.userInfo;
      // Only a tap that brings user info removes the button; after a refusal it stays, so the
      // player can tap again and `onFail` may run more than once.
      if (res?.userInfo) {
        btn.destroy();
        this._userInfoBtn = null;
        if (onOk) MiniGameCalls.guard("user info", () => onOk(res.userInfo));
      } else if (onFail) {
        MiniGameCalls.guard("user info", () => onFail());
      }
    });
  }

  override loadSubpackage(options: SubpackageOptions): SubpackageTask | undefined {
    return this.callHost("loadSubpackage", options) as SubpackageTask | undefined;
  }

  /** Below host version 2.6.0 there are none; a refused show or an error forgets the ad. */
  override showInterstitialAd(): void {
    if (Utils.compareVersion(String(this.getSystemInfoSync().SDKVersion ?? ""), "2.6.0") < 0) return;
    if (!this.interstitialAd) {
      const ad = this.callHost("createInterstitialAd", { adUnitId: this.interstitalId }) as
        | HostAdObject
        | undefined;
      if (!ad) return;
      this.interstitialAd = ad;
      ad.onError((err) => {
        Logger.w(TAG, "interstitial error", err);
        // The comparison keeps a late error of an old ad from dropping a newer one; once the field
        // is null, the next call creates a fresh ad.
        if (this.interstitialAd === ad) this.interstitialAd = null;
      });
    }
    const ad = this.interstitialAd;
    ad.show().catch((err: unknown) => {
      Logger.w(TAG, "interstitial not shown", err);
      if (this.interstitialAd === ad) this.interstitialAd = null;
    });
  }

  override onShareMessageToFriend(callback?: unknown): void {
    if (this.checkVersion("2.9.4")) {
      this.callHost("onShareMessageToFriend", callback);
      return;
    }
    // An older host still gets the caller an answer, a failed result, so it is not left waiting.
    if (typeof callback === "function")
      MiniGameCalls.guard("share to friend", () => callback({ success: false, errMsg: "版本过低" }));
  }

  /** The device's account id: the open id kept in wx storage, made once. */
  override deviceUserId(): string {
    // An empty open id is falsy, so an absent or unreadable one falls through to the base's kept
    // id.
    return this._getOpenID() || this.keptUserId();
  }

  _getOpenID(): string {
    // A throwing read is logged and treated like a missing id, so `deviceUserId` can still answer.
    try {
      const v = this.callHost("getStorageSync", this.openIdKey());
      return typeof v === "string" ? v : "";
    } catch (err) {
      Logger.w(TAG, "open id not read", err);
      return "";
    }
  }

  _saveOpenID(openId: string): void {
    // Must use the same key as `_getOpenID`, or the saved id would not be found again.
    this.callHost("setStorageSync", this.openIdKey(), openId);
  }

  /** Like `callHost`, telling whether the host took the call. */
  protected callHostTaken(name: string, ...args: unknown[]): boolean {
    // True means only that the host has the function, not that the call succeeded; success or
    // failure comes through the callbacks in the arguments.
    if (!this.hasHost(name)) return false;
    this.callHost(name, ...args);
    return true;
  }

  protected override reportBody(tag: string, info: Record<string, unknown>): void {
    ServerMgr.Inst.reportError(tag, info);
  }
}
