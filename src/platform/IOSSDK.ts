import { GameCtrl } from "../battle/GameCtrl";
import { DeploySettings } from "../core/DeploySettings";
import { NetState } from "../core/enums/NetState";
import { RequestFlag } from "../core/enums/RequestFlag";
import { VideoResult } from "../core/enums/VideoResult";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { Logger } from "../core/Logger";
import { SoundMgr } from "../core/SoundMgr";
import { Engine } from "../engine/Engine";
import type { NativeClassProxy } from "../engine/platform/NativeBridge";
import { UIMgr } from "../view/UIMgr";
import { AppCtrl } from "./AppCtrl";
import { PlatformMgr } from "./PlatformMgr";
import { SDKBase } from "./SDKBase";
import { ServerMgr, type ServerReply } from "./ServerMgr";

const TAG = "<IOSSDK>";

/** The iOS shell's bridge class, and the name the same shell code has inside an Android app. */
export const IOS_BRIDGE_CLASS = "JSBridge";
export const ANDROID_BRIDGE_CLASS = "demo.JSBridge";

/** The shell's rewarded-video codes. */
export const IOSVideoCode = {
  Error: 1001,
  LoadError: 1003,
  PlayError: 1005,
  Cuted: 1007,
  Finish: 1008,
  Close: 1010,
} as const;

/** A request handed to the shell: it sends it and answers by its flag. */
export interface IOSRequest {
  url: string;
  params: string;
  request_flag: string;
  method?: string;
}

/** The global the shell calls back into. */
const globals = globalThis as { IOSSDK?: IOSSDK };

/**
 * The SDK object of the iOS publisher build: the game's door to the iOS app shell over its bridge
 * class. Calls go by method name with at most one argument (a JSON text where the shell wants fields);
 * the shell answers by calling the callbacks below on the global `IOSSDK`. Without a shell every call
 * does nothing and no callback comes.
 */
export class IOSSDK extends SDKBase {
  private static _ios: IOSSDK | null = null;
  private bridge: NativeClassProxy | null = null;
  /** Sent with the update alert; its dismissal starts the login when it is 1. */
  updateType = 1;
  private videoCallback: ((result: VideoResult) => void) | null = null;
  private isVideoPlaying = false;

  constructor() {
    super();
    this.setupBridge();
  }

  static override get inst(): IOSSDK {
    if (!IOSSDK._ios) IOSSDK._ios = new IOSSDK();
    return IOSSDK._ios;
  }

  /** Makes the instance and publishes it for the shell's callbacks. */
  static publish(): IOSSDK {
    const sdk = IOSSDK.inst;
    globals.IOSSDK = sdk;
    return sdk;
  }

  /** Forgets the instance (a test makes a new engine and shell). */
  static reset(): void {
    IOSSDK._ios = null;
    delete globals.IOSSDK;
  }

  get hasBridge(): boolean {
    return this.setupBridge() !== null;
  }

  /** The bridge class the engine's native runtime offers: the iOS one, else the Android one. */
  private setupBridge(): NativeClassProxy | null {
    if (this.bridge || !Engine.hasInstance) return this.bridge;
    const native = Engine.inst.native;
    this.bridge = native.getClass(IOS_BRIDGE_CLASS) ?? native.getClass(ANDROID_BRIDGE_CLASS);
    return this.bridge;
  }

  // ----- calls to the shell -----

  override showBanner(_position: number, _options?: unknown): void {
    const browser = Engine.hasInstance ? Engine.inst.browser : null;
    const w = browser?.screenWidth ?? 0;
    const h = browser?.screenHeight ?? 0;
    this.send("showBannerAd:", { key: "main", x: 0, y: h - w / 2, width: w, height: w / 2 });
  }

  override hideBanner(_position: number): void {
    this.send("hideBannerAd");
  }

  override showRewardedVideoAd(position: number, callback: (result: number) => void): void {
    if (!this.hasBridge) return;
    this.isVideoPlaying = true;
    this.videoCallback = callback;
    this.send("showRewardedVideoAd:", { key: position, soltID: DeploySettings.iosVideoSlotId });
    SoundMgr.pauseMusic();
  }

  override stageBegin(info: { stageId: number }): void {
    this.send("sendStageLog:", { event: "start", stageId: info.stageId, state: "" });
  }

  /** A win's info has no `event`, so its log has no `state`. */
  override stageEnd(info: { stageId: number; event?: string }): void {
    this.send("sendStageLog:", { event: "end", stageId: info.stageId, state: info.event });
  }

  override showInterstitialAd(): void {
    this.send("showInterstitialAd:", { key: "main" });
  }

  override sendEvent(event: number | string, data?: Record<string, unknown>): void {
    this.send("sendEvent:", { event, data: data === undefined ? undefined : JSON.stringify(data) });
  }

  override getUUID(): void {
    const bridge = this.setupBridge();
    if (!bridge) {
      ServerMgr.Inst.UUID = "";
      return;
    }
    bridge.callWithBack((answer) => {
      ServerMgr.Inst.UUID = answer || "";
      if (answer) return;
      Logger.i(TAG, "没获取到uuid,获取idfv");
      this.sendEvent("notGetUUID");
      this.getIDFV();
    }, "getUUID");
  }

  override getIDFV(): void {
    const bridge = this.setupBridge();
    if (!bridge) {
      ServerMgr.Inst.UUID = "";
      return;
    }
    bridge.callWithBack((answer) => {
      ServerMgr.Inst.UUID = (answer || "").replace(/-/g, "");
    }, "getIDFV");
  }

  override isIpad(): boolean | undefined {
    const bridge = this.setupBridge();
    if (!bridge) return undefined;
    if (Number(bridge.call("isIPadDevice")) !== 1) return undefined;
    ServerMgr.Inst.isIPad = true;
    return true;
  }

  override sendLoadingLog(type: string): void {
    this.send("sendLoadingLog:", { event: type });
  }

  override getFuncStatusSync(name: string): unknown {
    const bridge = this.setupBridge();
    if (bridge) bridge.call("getFuncStatus:", name);
    return undefined;
  }

  override showGame(): void {
    if (!this.hasBridge) return;
    Logger.i(TAG, "ShowGame");
    this.send("showGame");
  }

  override getIPhoneNotchScreenHeight(): number | undefined {
    const bridge = this.setupBridge();
    if (!bridge) return undefined;
    const height = Number(bridge.call("getIPhoneNotchScreenHeight")) || 0;
    ServerMgr.Inst.iPhoneNotchHeight = height;
    return height;
  }

  override sendGameLoginLog(): void {
    this.send("sendGameLoginLog");
  }

  override _errorReport(event: string, level: string, file: string, line: number, message: string): void {
    this.send("sendErrorLog:", { event, level, filePath: file, errorLine: line, errorMsg: message });
  }

  override request(request: unknown): void {
    this.send("request:", request);
  }

  isIPhoneNotchScreen(): boolean {
    const bridge = this.setupBridge();
    if (!bridge?.call("isIPhoneNotchScreen")) return false;
    ServerMgr.Inst.isIPhoneNotchScreen = true;
    return true;
  }

  wxLogin(): void {
    this.send("wxLogin");
  }

  qqLogin(): void {
    this.send("qqLogin");
  }

  appleIdLogin(): void {
    this.send("appleIdLogin");
  }

  showFullScreenVideoAd(): void {
    this.send("showFullScreenVideoAd:", { key: "main" });
  }

  openAppStoreByApp(): void {
    this.send("openAppStoreByApp");
  }

  openAppUpdateAlert(title: string, content: string, upgradeType: number): void {
    this.updateType = upgradeType;
    this.send("openAppUpdateAlert:", { title, content, upgradeType });
  }

  /** The shell answers through `checkAppUpdateCallback`. */
  checkAppUpdate(): void {
    this.send("checkAppUpdate");
  }

  // ----- callbacks of the shell -----

  /** A request's reply by its flag; the reply is JSON (the login's save record may come as a JSON text). */
  requestSuccessCallback(flag: string, text: string): void {
    if (!flag || !text) return;
    if (!IOSSDK.isRoutedFlag(flag)) return;
    const reply = IOSSDK.parse(text, `reply of ${flag}`) as ServerReply | null;
    if (typeof reply !== "object" || reply === null) return;
    IOSSDK.guard(flag, () => {
      switch (flag) {
        case RequestFlag.Login:
          AppCtrl.onLoginSucc(IOSSDK.unquoteSave(reply));
          break;
        case RequestFlag.Config:
          AppCtrl.onLoadConfigSucc(reply);
          break;
        case RequestFlag.cdkey:
          UIMgr.Call(ViewName.TipExchangeRewardView, "onCdKeySuccCallback", reply);
          break;
        case RequestFlag.RankInfo:
          UIMgr.Call(ViewName.TipFriendRankView, "getRankInfoSucc", reply);
          break;
      }
    });
  }

  requestFailCallback(flag: string, code: unknown, message: unknown): void {
    IOSSDK.guard(flag, () => {
      switch (flag) {
        case RequestFlag.Login:
          AppCtrl.onLoginFail(code, message);
          break;
        case RequestFlag.Config:
          AppCtrl.onLoadConfigFail(code, message);
          break;
        case RequestFlag.cdkey:
          UIMgr.Call(ViewName.TipExchangeRewardView, "onCdKeyFailCallback", code, message);
          break;
        case RequestFlag.RankInfo:
          UIMgr.Call(ViewName.TipFriendRankView, "getRankInfoFail", code, message);
          break;
      }
    });
  }

  rewardedVideoADCallback(json: string): void {
    const answer = IOSSDK.parse(json, "video answer") as { code?: unknown } | null;
    if (typeof answer !== "object" || answer === null) return;
    const code = Number(answer.code);
    switch (code) {
      case IOSVideoCode.Finish:
        this.endVideo(VideoResult.Finish);
        break;
      case IOSVideoCode.Cuted:
        this.endVideo(VideoResult.Cuted);
        break;
      case IOSVideoCode.Error:
      case IOSVideoCode.LoadError:
      case IOSVideoCode.PlayError:
        this.endVideo(VideoResult.Error);
        SoundMgr.resumeMusic();
        break;
      case IOSVideoCode.Close:
        // after a reward the close only brings the music back
        if (this.isVideoPlaying) this.endVideo(VideoResult.Close);
        SoundMgr.resumeMusic();
        break;
    }
  }

  checkAppUpdateCallback(json: string): void {
    if (!json) return;
    const answer = IOSSDK.parse(json, "update check") as { hasUpdate?: unknown } | null;
    if (typeof answer !== "object" || answer === null) return;
    if (answer.hasUpdate === true) {
      this.openAppUpdateAlert("游戏更新", "当前游戏有新内容更新，建议更新体验更好", 1);
      return;
    }
    IOSSDK.guard("update check", () => AppCtrl.onLoadingShow());
  }

  dismissAppUpdateAlertViewCallback(): void {
    if (this.updateType === 1) IOSSDK.guard("update alert", () => AppCtrl.onLoadingShow());
  }

  networkStatusChangeCallback(state: unknown, _extra?: unknown): void {
    if (Number(state) === NetState.net && !ServerMgr.Inst.isLogin) {
      AppCtrl.onLogin().catch((err: unknown) => Logger.e(TAG, "login failed:", err));
    }
  }

  appDidBecomeActiveCallback(): void {
    if (!this.hasBridge) return;
    Logger.d(TAG, "OnShow");
    SoundMgr.resumeMusic();
    PlatformMgr.agent.setKeepScreenOn();
  }

  appDidEnterBackgroundCallback(): void {
    if (!this.hasBridge) return;
    Logger.d(TAG, "OnHide");
    SoundMgr.pauseMusic();
    IOSSDK.guard("background", () => {
      GameData.Inst.reSetOfflineTime();
      Logger.i(TAG, "切后台了，暂停游戏");
      PlatformMgr.agent.setKeepScreenOn();
      if (!GameCtrl.Inst.isGameStop()) UIMgr.Create(ViewName.StopView);
    });
  }

  wxLoginCallback(json: string): void {
    this.loginCallback(json);
  }

  qqLoginCallback(json: string): void {
    this.loginCallback(json);
  }

  appleIdLoginCallback(json: string): void {
    this.loginCallback(json);
  }

  bannerADCallback(json?: string): void {
    Logger.d(TAG, "bannerADCallback", json);
  }

  fullScreenVideoADCallback(json?: string): void {
    Logger.d(TAG, "fullScreenVideoADCallback", json);
  }

  interstitialADCallback(json?: string): void {
    Logger.d(TAG, "interstitialADCallback", json);
  }

  funcStatusCallback(json?: string): void {
    Logger.d(TAG, "funcStatusCallback", json);
  }

  // ----- internals -----

  private loginCallback(json: string): void {
    const answer = IOSSDK.parse(json, "login answer") as { code?: unknown; msg?: unknown } | null;
    if (typeof answer !== "object" || answer === null) return;
    if (Number(answer.code) !== 0) Logger.w(TAG, "登录失败", answer.code);
    UIMgr.Call(ViewName.TipsView, "tip", typeof answer.msg === "string" ? answer.msg : "");
  }

  private endVideo(result: VideoResult): void {
    this.isVideoPlaying = false;
    const cb = this.videoCallback;
    this.videoCallback = null;
    if (cb) IOSSDK.guard("video", () => cb(result));
  }

  private send(method: string, arg?: unknown): void {
    const bridge = this.setupBridge();
    if (!bridge) return;
    Logger.d(TAG, method);
    if (arg === undefined) bridge.call(method);
    else bridge.call(method, typeof arg === "string" ? arg : JSON.stringify(arg));
  }

  private static isRoutedFlag(flag: string): boolean {
    return (
      flag === RequestFlag.Login ||
      flag === RequestFlag.Config ||
      flag === RequestFlag.cdkey ||
      flag === RequestFlag.RankInfo
    );
  }

  /** The login reply's save record, when the shell hands it over as a JSON text, as an object. */
  private static unquoteSave(reply: ServerReply): ServerReply {
    const data = reply.data as { data?: unknown } | null | undefined;
    if (typeof data !== "object" || data === null || typeof data.data !== "string" || data.data === "")
      return reply;
    const save = IOSSDK.parse(data.data, "save record");
    // an unreadable record stays text: the save store reports it as broken
    if (typeof save === "object" && save !== null) data.data = save;
    return reply;
  }

  /** A JSON text of the shell; one that does not parse is logged (its size only) and ignored. */
  private static parse(text: unknown, what: string): unknown {
    if (typeof text !== "string") return typeof text === "object" ? text : null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      Logger.w(TAG, what, "is no JSON, ignored; length", text.length);
      return null;
    }
  }

  private static guard(what: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      Logger.e(TAG, what, "failed", err instanceof Error ? err.message : String(err));
    }
  }
}
