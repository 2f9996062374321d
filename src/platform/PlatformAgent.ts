import { Cfg } from "../core/Cfg";
import { AdResult } from "../core/enums/AdResult";
import { VideoResult } from "../core/enums/VideoResult";
import { GameConfig } from "../core/GameConfig";
import { Logger } from "../core/Logger";
import { PlatformType } from "../core/PlatformType";
import { ServerType } from "../core/ServerType";
import { Utils } from "../core/Utils";
import { Engine } from "../engine/Engine";
import { Entropy } from "../engine/platform/Entropy";

const TAG = "<PlatformAgent>";

type HostFn = (...args: unknown[]) => unknown;

/**
 * The game's door to the host it runs in. Every operation forwards to the host function of the same
 * name when the host object has one, or gives a fixed default, so the game calls the same operations
 * on every platform. The base runs with an empty host object (the shipped Android build has no
 * mini-game host); host adapters derive from it and set `app` to their host's global object in `init`.
 */
export class PlatformAgent {
  /** The host API object; empty in the base. */
  app: Record<string, unknown> = {};
  /** Cleared by an adapter whose host reports that grid ads are unavailable. */
  isHasGridAd = true;
  /** The low-end answer: -1 not asked yet, 0 no, 1 yes. */
  protected _isLimit = -1;
  /** The host's system information, asked once; null until then. */
  protected _systemInfo: SystemInfo | null = null;
  /** What `systemInfo` hands out: the first answer of `getSystemInfoSync`, kept for the run. */
  private _keptSystemInfo: SystemInfo | null = null;
  /** On-show callbacks by id; a removed one leaves its slot empty. */
  onShowCallbackList: Record<number, ((showInfo?: unknown) => void) | null> = {};
  /** The next on-show id: ids are never reused. */
  onShowCallbackCount = 0;
  onHideCallbackList: Record<number, (() => void) | null> = {};
  onHideCallbackCount = 0;
  private _hostHooked = false;

  constructor() {
    this.init();
  }

  /** The host's system information, read once and kept for the whole run. */
  get systemInfo(): SystemInfo {
    if (!this._keptSystemInfo) this._keptSystemInfo = this.getSystemInfoSync();
    return this._keptSystemInfo;
  }

  /** A host adapter sets `app` first, then runs this: the show and hide hooks, then `onInit`. */
  init(): void {
    this.hookHostEvents();
    this.onInit();
  }

  onInit(): void {}

  isIpad(): boolean {
    const model = this.getSystemInfoSync().model;
    return typeof model === "string" && model.toLowerCase().includes("ipad");
  }

  /** 1 on a device whose model names a row of table `limit`, else 0; asked once for the run. */
  isPerfLimit(): number {
    if (this._isLimit !== -1) return this._isLimit;
    const model = this.getSystemInfoSync().model;
    this._isLimit = 0;
    if (typeof model !== "string" || model === "") return 0;
    const rows = Cfg.limit.getAll();
    if (!rows) return 0;
    for (const id of Object.keys(rows)) {
      const mc = (rows[id] as { mc?: unknown } | undefined)?.mc;
      if (typeof mc === "string" && model.includes(mc)) {
        this._isLimit = 1;
        return 1;
      }
    }
    return 0;
  }

  getSource(): string {
    return "0";
  }

  /**
   * The stored value, or the default when nothing usable is stored. A host without storage of its own
   * (the Android build's base adapter) keeps the values in the engine's local storage; platform NULL
   * keeps nothing.
   */
  getStorageSync(options: StorageGetOptions): StorageAnswer {
    if (GameConfig.platformType === PlatformType.NULL) return { errorCode: 1, value: options.default };
    if (!this.hasHost("getStorageSync")) {
      const kept = PlatformAgent.readLocal(options.key);
      return { errorCode: 1, value: kept === undefined ? options.default : kept };
    }
    const value = this.callHost("getStorageSync", options.key);
    if (value === undefined || value === null || value === "")
      return { errorCode: 0, value: options.default };
    return { errorCode: 1, value };
  }

  setStorageSync(options: StorageSetOptions): void {
    if (GameConfig.platformType === PlatformType.NULL) return;
    if (!this.hasHost("setStorageSync")) {
      PlatformAgent.writeLocal(options.key, options.value);
      return;
    }
    this.callHost("setStorageSync", options.key, options.value);
  }

  setStorage(...args: unknown[]): void {
    this.callHost("setStorage", ...args);
  }

  /** Settles with the host's answer, or an empty record when the host has none or fails. */
  getSystemInfo(): Promise<SystemInfo> {
    return new Promise((resolve) => {
      if (!this.hasHost("getSystemInfo")) {
        resolve({});
        return;
      }
      this.callHost("getSystemInfo", {
        success: (info: unknown) => resolve(PlatformAgent.asRecord(info)),
        fail: () => resolve({}),
      });
    });
  }

  /** The host's record, asked once; an empty record (not kept) on platform NULL or without a host. */
  getSystemInfoSync(): SystemInfo {
    if (GameConfig.platformType === PlatformType.NULL || !this.hasHost("getSystemInfoSync")) return {};
    if (!this._systemInfo) this._systemInfo = PlatformAgent.asRecord(this.callHost("getSystemInfoSync"));
    return this._systemInfo;
  }

  openDialogMission(...args: unknown[]): void {
    this.callHost("openDialogMission", ...args);
  }

  openFeedback(...args: unknown[]): void {
    this.callHost("openFeedback", ...args);
  }

  feedbackVisible(...args: unknown[]): void {
    this.callHost("feedbackVisible", ...args);
  }

  createFeedback(...args: unknown[]): unknown {
    return this.callHost("createFeedback", ...args);
  }

  destroyFeedback(): void {}

  completeTask(...args: unknown[]): void {
    if (GameConfig.platformType === PlatformType.NULL) return;
    this.callHost("completeTask", ...args);
  }

  /** The host's subscribe request; settles with its answer. */
  subscribeMessage(request: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (GameConfig.platformType === PlatformType.NULL) {
        reject("平台不存在");
        return;
      }
      if (!this.hasHost("subscribeMessage")) {
        reject("接口不存在");
        return;
      }
      const { success, fail } = request as { success?: unknown; fail?: unknown };
      const ok = this.callHostOrFail("subscribeMessage", {
        ...request,
        success: (res: unknown) => {
          if (typeof success === "function") PlatformAgent.guard("subscribe", () => success(res));
          resolve(res);
        },
        fail: (err: unknown) => {
          if (typeof fail === "function") PlatformAgent.guard("subscribe", () => fail(err));
          reject(err);
        },
      });
      if (!ok) reject("接口不存在");
    });
  }

  getNotchHeight(): Promise<number> {
    return Promise.resolve(0);
  }

  getNotchHeightSync(): number {
    return 0;
  }

  /** A screen at least 0.39 of 1920 px high counts as long (the nodes near its edges move down). */
  IsLongScreen(): boolean {
    const height = this.systemInfo.screenHeight;
    return typeof height === "number" && height / 1920 >= 0.39;
  }

  /** The base has no host login. */
  login(_options?: unknown): Promise<unknown> {
    return Promise.reject("平台组件加载失败");
  }

  loginGuest(_options?: unknown): Promise<{ data: Record<string, unknown> }> {
    return Promise.resolve({ data: {} });
  }

  ready(): Promise<unknown> {
    return new Promise((resolve) => {
      if (!this.callHostOrFail("ready", (res: unknown) => resolve(res))) resolve(undefined);
    });
  }

  bindPayAccount(...args: unknown[]): unknown {
    return this.callHost("bindPayAccount", ...args);
  }

  bindLogin(...args: unknown[]): void {
    this.callHost("bindLogin", ...args);
  }

  openCashOut(...args: unknown[]): void {
    this.callHost("openCashOut", ...args);
  }

  navigateToH5(...args: unknown[]): unknown {
    return this.callHost("navigateToH5", ...args);
  }

  getLoginMode(): unknown {
    if (this.hasHost("getLoginMode")) return this.callHost("getLoginMode");
    return Promise.resolve(1);
  }

  /**
   * A GET through the engine: the params as request text after "?" (the bare url when there are none),
   * the reply read as JSON. The handlers may come one by one or as one record.
   */
  httpGet(
    url: string,
    params?: Readonly<Record<string, unknown>> | null,
    onOk?: HttpHandlers | ((reply: unknown) => void),
    onFail?: (error: unknown) => void,
    onProgress?: (progress: number) => void,
    dataType = "json",
  ): void {
    this.sendRequest("GET", url, params, PlatformAgent.handlers(onOk, onFail, onProgress), dataType);
  }

  /** A form POST through the engine: the params as request text in the body (none when empty). */
  httpPost(
    url: string,
    params?: Readonly<Record<string, unknown>> | null,
    onOk?: HttpHandlers | ((reply: unknown) => void),
    onFail?: (error: unknown) => void,
    onProgress?: (progress: number) => void,
    dataType = "json",
  ): void {
    this.sendRequest("POST", url, params, PlatformAgent.handlers(onOk, onFail, onProgress), dataType);
  }

  /** Where both requests go out; a host with its own request call sends them there instead. */
  protected sendRequest(
    method: "GET" | "POST",
    url: string,
    params: Readonly<Record<string, unknown>> | null | undefined,
    h: HttpHandlers,
    _dataType: string,
  ): void {
    const text = Utils.obj2ReqStr(params);
    if (method === "GET") this.sendHttp("GET", text ? `${url}?${text}` : url, undefined, h);
    else this.sendHttp("POST", url, text ?? "", h);
  }

  showToast(...args: unknown[]): void {
    this.callHost("showToast", ...args);
  }

  hideToast(...args: unknown[]): void {
    this.callHost("hideToast", ...args);
  }

  vibrateShort(...args: unknown[]): void {
    this.callHost("vibrateShort", ...args);
  }

  vibrateLong(...args: unknown[]): void {
    this.callHost("vibrateLong", ...args);
  }

  /** A host dialog; the base shows nothing and calls none of its callbacks. */
  showDialog(_options: DialogOptions): void {}

  /**
   * Whether `showDialog` shows a dialog that answers: an adapter over a host with one says so. The base
   * has none, so a screen that must ask first shows a dialog of its own.
   */
  canShowDialog(): boolean {
    return false;
  }

  installShortcut(): void {}

  showBanner(..._args: unknown[]): void {}

  hideBanner(..._args: unknown[]): void {}

  /** The base has no ads of its own: the video counts as watched at once. */
  showVideo(callback?: (result: VideoResult) => void, _options?: unknown): void {
    callback?.(VideoResult.Finish);
  }

  createNativeAd(...args: unknown[]): unknown {
    return this.callHost("createNativeAd", ...args);
  }

  loadCompletePoint(): void {}

  loadingFinishedPoint(): void {}

  startPlayGamePoint(): void {}

  onViewShow(..._args: unknown[]): void {}

  onHomeADClose(...args: unknown[]): void {
    this.callHost("onHomeADClose", ...args);
  }

  showShareMenu(...args: unknown[]): void {
    this.callHost("showShareMenu", ...args);
  }

  updateShareMenu(...args: unknown[]): void {
    this.callHost("updateShareMenu", ...args);
  }

  shareAppMessage(...args: unknown[]): void {
    this.callHost("shareAppMessage", ...args);
  }

  onShareMessageToFriend(...args: unknown[]): void {
    this.callHost("onShareMessageToFriend", ...args);
  }

  onShareAppMessage(...args: unknown[]): void {
    this.callHost("onShareAppMessage", ...args);
  }

  offShareAppMessage(...args: unknown[]): void {
    this.callHost("offShareAppMessage", ...args);
  }

  hideShareMenu(...args: unknown[]): void {
    this.callHost("hideShareMenu", ...args);
  }

  getShareInfo(...args: unknown[]): void {
    this.callHost("getShareInfo", ...args);
  }

  /** The base cannot share: the callback hears a failure at once, so no caller waits for ever. */
  share(_type: unknown, callback?: (ok: boolean) => void, caller?: unknown, _query?: unknown): void {
    if (callback) PlatformAgent.guard("share", () => callback.call(caller, false));
  }

  /** The base knows no user: the failure runs at once, so no caller waits for ever. */
  getUserInfoWithBtn(
    _onOk?: (userInfo: unknown) => void,
    onFail?: (err?: unknown) => void,
    _rect?: unknown,
  ): void {
    if (onFail) PlatformAgent.guard("getUserInfoWithBtn", () => onFail());
  }

  getUserInfo(...args: unknown[]): void {
    this.callHost("getUserInfo", ...args);
  }

  /** The look of a user-info button laid over the game's own art: a see-through text button. */
  static readonly clearButtonStyle = {
    lineHeight: 40,
    backgroundColor: "#ffffff00",
    color: "#ffffff00",
    textAlign: "center",
    fontSize: 16,
    borderRadius: 4,
  } as const;

  createUserInfoButton(...args: unknown[]): unknown {
    return this.callHost("createUserInfoButton", ...args);
  }

  getLaunchOptionsSync(): unknown {
    return this.callHost("getLaunchOptionsSync");
  }

  getOpenDataContext(): unknown {
    return this.callHost("getOpenDataContext");
  }

  createInterstitialAd(..._args: unknown[]): void {}

  hasShortcutInstalled(..._args: unknown[]): void {}

  /** Runs the on-show callbacks in id order with the host's show record. */
  showCallBack(showInfo?: unknown): void {
    if (this.onShowCallbackCount === 0) return;
    for (let id = 0; id < this.onShowCallbackCount; id++) {
      const cb = this.onShowCallbackList[id];
      if (cb) PlatformAgent.guard("show", () => cb(showInfo));
    }
  }

  /** Adds an on-show callback; gives its id. */
  addOnShow(callback: (showInfo?: unknown) => void): number {
    const id = this.onShowCallbackCount++;
    this.onShowCallbackList[id] = callback;
    return id;
  }

  delOnShow(id: number): void {
    if (Object.hasOwn(this.onShowCallbackList, id)) this.onShowCallbackList[id] = null;
  }

  /** Runs the on-hide callbacks in id order. */
  hideCallBack(): void {
    for (let id = 0; id < this.onHideCallbackCount; id++) {
      const cb = this.onHideCallbackList[id];
      if (cb) PlatformAgent.guard("hide", () => cb());
    }
  }

  /** Adds an on-hide callback; gives its id. */
  addOnHide(callback: () => void): number {
    const id = this.onHideCallbackCount++;
    this.onHideCallbackList[id] = callback;
    return id;
  }

  delOnHide(id: number): void {
    if (Object.hasOwn(this.onHideCallbackList, id)) this.onHideCallbackList[id] = null;
  }

  /** Asks the host to load a sub-package and gives its load task; the base starts none. */
  loadSubpackage(_options: SubpackageOptions): SubpackageTask | undefined {
    return undefined;
  }

  getUpdateManager(): unknown {
    return undefined;
  }

  onCheckForUpdate(..._args: unknown[]): void {}

  onMemoryWarning(...args: unknown[]): void {
    this.callHost("onMemoryWarning", ...args);
  }

  triggerGC(): void {
    this.callHost("triggerGC");
  }

  /** The base has no interstitial ads. */
  showInterstitialAd(callback?: (result: AdResult) => void, _closeCallback?: () => void): void {
    callback?.(AdResult.NoAPI);
  }

  hideInterstitialAd(...args: unknown[]): void {
    this.callHost("hideInterstitialAd", ...args);
  }

  /** The base has nowhere to go: a given `fail` runs at once, so no caller waits for ever. */
  navigateToMiniProgram(options?: { fail?: (err?: unknown) => void }): void {
    const fail = options?.fail;
    if (typeof fail === "function") PlatformAgent.guard("navigateToMiniProgram", () => fail());
  }

  WXShare(...args: unknown[]): void {
    this.callHost("WXShare", ...args);
  }

  QQShare(...args: unknown[]): void {
    this.callHost("QQShare", ...args);
  }

  addNewRole(..._args: unknown[]): void {}

  reportData(_type?: unknown, _data?: unknown): void {}

  /** Asks the host to keep the screen on; nothing on a host without it. */
  setKeepScreenOn(): void {
    this.callHost("setKeepScreenOn", { keepScreenOn: true });
  }

  createInnerAudioContext(): unknown {
    return null;
  }

  getGameRecorderManager(): unknown {
    return null;
  }

  request(...args: unknown[]): unknown {
    return this.callHost("request", ...args);
  }

  createWorker(...args: unknown[]): unknown {
    return this.callHost("createWorker", ...args);
  }

  setMessageToFriendQuery(...args: unknown[]): unknown {
    return this.callHost("setMessageToFriendQuery", ...args);
  }

  getUserInteractiveStorage(...args: unknown[]): unknown {
    return this.callHost("getUserInteractiveStorage", ...args);
  }

  addColorSign(a?: unknown, b?: unknown): void {
    this.callHost("addColorSign", a, b);
  }

  isColorSignExistSync(...args: unknown[]): unknown {
    return this.callHost("isColorSignExistSync", ...args);
  }

  raffle(...args: unknown[]): void {
    this.callHost("raffle", ...args);
  }

  markScene(...args: unknown[]): void {
    this.callHost("markScene", ...args);
  }

  createRaffleManager(...args: unknown[]): unknown {
    return this.callHost("createRaffleManager", ...args);
  }

  isCanShowGridAd(): boolean {
    return this.hasHost("showGridAd");
  }

  showGridAd(...args: unknown[]): void {
    this.callHost("showGridAd", ...args);
  }

  hideGridAd(...args: unknown[]): void {
    this.callHost("hideGridAd", ...args);
  }

  checkVersion(...args: unknown[]): unknown {
    return this.callHost("checkVersion", ...args);
  }

  // ----- the device's account on a mini-game host -----

  /**
   * The device user id the start-up waits for before the login. The base has none (the native shells
   * give theirs); a mini-game host adapter answers with `keptUserId`.
   */
  deviceUserId(): string {
    return "";
  }

  /** Where the player's id is kept in host storage: one key per server kind, so accounts never mix. */
  protected openIdKey(): string {
    const server = GameConfig.getServer();
    if (server === ServerType.release) return "op";
    if (server === ServerType.prev) return "prevop";
    return "devop";
  }

  /**
   * The player's id kept in this host's storage; made once from the platform's secure random source
   * and stored, so it cannot be guessed and lasts as long as the host keeps the game's storage.
   */
  protected keptUserId(): string {
    const key = this.openIdKey();
    const kept = this.getStorageSync({ key, default: "" });
    if (kept.errorCode === 1 && typeof kept.value === "string" && kept.value !== "") return kept.value;
    let id: string;
    try {
      id = Entropy.hex(16);
    } catch (err) {
      Logger.e(TAG, "no device id:", PlatformAgent.errText(err));
      return "";
    }
    this.setStorageSync({ key, value: id });
    return id;
  }

  // ----- internals -----

  /** A value kept in the engine's local storage (as JSON text); undefined when none is kept. */
  private static readLocal(key: string): unknown {
    if (!Engine.hasInstance || typeof key !== "string" || key === "") return undefined;
    const text = Engine.inst.storage.getItem(PlatformAgent.localKey(key));
    if (text === null || text === "") return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }

  private static writeLocal(key: string, value: unknown): void {
    if (!Engine.hasInstance || typeof key !== "string" || key === "") return;
    if (value === undefined) return;
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (err) {
      Logger.e(TAG, "value not storable:", key, PlatformAgent.errText(err));
      return;
    }
    if (text !== undefined) Engine.inst.storage.setItem(PlatformAgent.localKey(key), text);
  }

  /** Kept apart from the save copy and anything else of the page's storage. */
  private static localKey(key: string): string {
    return `hostStorage_${key}`;
  }

  protected hasHost(name: string): boolean {
    return typeof this.app[name] === "function";
  }

  /** The host function's answer; nothing when the host lacks it or it throws (logged). */
  protected callHost(name: string, ...args: unknown[]): unknown {
    const fn = this.app[name];
    if (typeof fn !== "function") return undefined;
    try {
      return (fn as HostFn).apply(this.app, args);
    } catch (err) {
      Logger.e(TAG, "host", name, "failed:", PlatformAgent.errText(err));
      return undefined;
    }
  }

  /** Like `callHost`, but tells whether the host took the call (false: missing or it threw). */
  private callHostOrFail(name: string, ...args: unknown[]): boolean {
    const fn = this.app[name];
    if (typeof fn !== "function") return false;
    try {
      (fn as HostFn).apply(this.app, args);
      return true;
    } catch (err) {
      Logger.e(TAG, "host", name, "failed:", PlatformAgent.errText(err));
      return false;
    }
  }

  /** The host reports shown and hidden once each; on-show waits a frame, on-hide runs at once. */
  private hookHostEvents(): void {
    if (this._hostHooked) return;
    this._hostHooked = true;
    this.callHost("onShow", (showInfo: unknown) => {
      if (Engine.hasInstance) Engine.timer.callLater(this, this.showCallBack, [showInfo]);
      else this.showCallBack(showInfo);
    });
    this.callHost("onHide", () => this.hideCallBack());
  }

  private sendHttp(method: "GET" | "POST", url: string, body: string | undefined, h: HttpHandlers): void {
    const label = method === "GET" ? "HttpGet error:" : "HttpPost error:";
    const fail = (error: unknown): void => {
      // the error's kind and status only: a reply body may carry account data
      Logger.d(TAG, label, PlatformAgent.errText(error));
      if (h.onFail) PlatformAgent.guard("http fail", () => h.onFail?.(error));
    };
    if (!Engine.hasInstance) {
      fail({ kind: "network", status: 0, text: "", message: "engine not started" });
      return;
    }
    let progressed = false;
    const options = {
      onProgress: (loaded: number, total: number) => {
        if (progressed || !h.onProgress) return;
        progressed = true;
        h.onProgress(total > 0 ? loaded / total : 0);
      },
    };
    const ok = (reply: unknown): void => {
      if (h.onOk) PlatformAgent.guard("http reply", () => h.onOk?.(reply));
    };
    const http = Engine.inst.http;
    if (method === "GET") http.get(url, undefined, ok, fail, options);
    else http.post(url, body ?? "", ok, fail, options);
  }

  protected static handlers(
    onOk: HttpHandlers | ((reply: unknown) => void) | undefined,
    onFail: ((error: unknown) => void) | undefined,
    onProgress: ((progress: number) => void) | undefined,
  ): HttpHandlers {
    if (typeof onOk === "object" && onOk !== null) return onOk;
    const h: HttpHandlers = {};
    if (onOk) h.onOk = onOk;
    if (onFail) h.onFail = onFail;
    if (onProgress) h.onProgress = onProgress;
    return h;
  }

  private static asRecord(value: unknown): SystemInfo {
    return typeof value === "object" && value !== null ? (value as SystemInfo) : {};
  }

  protected static errText(err: unknown): string {
    if (typeof err === "string") return err;
    if (err instanceof Error) return err.message;
    if (typeof err === "object" && err !== null) {
      const e = err as { kind?: unknown; status?: unknown; message?: unknown };
      // a failed address may name the request's query (and its token): only the path stays
      const message = String(e.message ?? "").replace(/\?\S*/g, "?…");
      return `${String(e.kind ?? "error")} ${String(e.status ?? "")} ${message}`.trim();
    }
    return String(err);
  }

  /** One failing callback must not keep the others from their event. */
  protected static guard(kind: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      Logger.e(TAG, kind, "callback failed", err);
    }
  }
}

/** The host's system information; only these fields are read across the game. */
export interface SystemInfo {
  model?: string;
  screenWidth?: number;
  screenHeight?: number;
  windowWidth?: number;
  windowHeight?: number;
  platform?: string;
  SDKVersion?: string;
  platformVersionCode?: number;
  [field: string]: unknown;
}

/** Handlers of one HTTP request: `onOk` gets the parsed reply, `onFail` the error. */
export interface HttpHandlers {
  onOk?: (reply: unknown) => void;
  onFail?: (error: unknown) => void;
  /** The first progress report, as a share in 0..1 (0 when the size is unknown). */
  onProgress?: (progress: number) => void;
}

export interface StorageGetOptions {
  key: string;
  default?: unknown;
}

/** `errorCode` 1: `value` is the stored value (or the default where nothing is kept); 0: the default. */
export interface StorageAnswer {
  errorCode: number;
  value: unknown;
}

export interface StorageSetOptions {
  key: string;
  value: unknown;
}

export interface DialogOptions {
  /** Default "提示". */
  title?: string;
  content: string;
  /** Default "确定". */
  sureBtnTx?: string;
  /** Default "取消". */
  cancelBtnTx?: string;
  btnNum?: 1 | 2;
  caller?: unknown;
  onSure?: () => void;
  onCancel?: () => void;
  onComplete?: () => void;
}

export interface SubpackageOptions {
  name: string;
  success?: (res?: unknown) => void;
  fail?: (err?: unknown) => void;
  complete?: (res?: unknown) => void;
}

/** A running sub-package load; `progress` is in percent. */
export interface SubpackageTask {
  onProgressUpdate?(callback: (res: { progress: number }) => void): void;
}
