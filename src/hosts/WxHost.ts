import { Engine } from "../engine/Engine";
import type { HostAd, HostAdHabits } from "./HostAd";
import type { HostAudio } from "./HostAudio";
import { type HostCallbacks, HostStandIn } from "./HostStandIn";

export interface WxLaunchOptions {
  scene: number;
  query: Record<string, string>;
  referrerInfo?: { appId?: string; extraData?: unknown };
  shareTicket?: string;
}

export interface WxHostOptions {
  launch?: Partial<WxLaunchOptions>;
  system?: Partial<WxSystemInfo>;
  /** The code `login` answers with (a fresh one per call when absent). */
  loginCode?: string;
  /** `showModal` answers confirm (true) or cancel. */
  modalConfirm?: boolean;
  /** Engine-time ms before an asynchronous answer arrives. */
  answerMs?: number;
}

export interface WxSystemInfo {
  platform: string;
  model: string;
  brand: string;
  system: string;
  version: string;
  SDKVersion: string;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  statusBarHeight: number;
}

type ShowHandler = (options: WxLaunchOptions) => void;

/**
 * A stand-in for the wx mini-game host object: what the game's wx adapter and the service SDK call,
 * answered locally and recorded. `show`/`hide` play the host bringing the game back or sending it away.
 * Each feature that needs more of the host adds its calls here.
 */
export class WxHost extends HostStandIn {
  launch: WxLaunchOptions;
  system: WxSystemInfo;
  modalConfirm: boolean;
  answerMs: number;
  private loginCode: string | undefined;
  private loginCount = 0;
  private readonly showHandlers: ShowHandler[] = [];
  private readonly hideHandlers: Array<() => void> = [];

  constructor(options: WxHostOptions = {}) {
    super();
    this.launch = { scene: 1001, query: {}, ...options.launch };
    this.system = {
      platform: "devtools",
      model: "stand-in",
      brand: "local",
      system: "stand-in 1.0",
      version: "8.0.0",
      SDKVersion: "3.0.0",
      screenWidth: 390,
      screenHeight: 844,
      windowWidth: 390,
      windowHeight: 844,
      pixelRatio: 2,
      statusBarHeight: 20,
      ...options.system,
    };
    this.modalConfirm = options.modalConfirm ?? true;
    this.answerMs = options.answerMs ?? 50;
    this.loginCode = options.loginCode;
  }

  /** Publishes the stand-in as the global `wx`. */
  install(): this {
    return HostStandIn.publish("wx", this);
  }

  static uninstall(): void {
    HostStandIn.unpublish("wx");
  }

  // ----- what the host does on its own (tests and the test page drive these) -----

  /** The host brings the game back to the front. */
  show(options: Partial<WxLaunchOptions> = {}): void {
    const o = { ...this.launch, ...options };
    for (const h of [...this.showHandlers]) h(o);
  }

  /** The host sends the game to the back. */
  hide(): void {
    for (const h of [...this.hideHandlers]) h();
  }

  // ----- the host API -----

  getSystemInfoSync(): WxSystemInfo {
    this.record("getSystemInfoSync");
    return { ...this.system };
  }

  getLaunchOptionsSync(): WxLaunchOptions {
    this.record("getLaunchOptionsSync");
    return { ...this.launch, query: { ...this.launch.query } };
  }

  getStorageSync(key: string): unknown {
    return this.readStorage(key);
  }

  setStorageSync(key: string, value: unknown): void {
    this.writeStorage(key, value);
  }

  removeStorageSync(key: string): void {
    this.record("removeStorageSync", key);
    this.storage.delete(key);
  }

  onShow(handler: ShowHandler): void {
    this.record("onShow");
    this.showHandlers.push(handler);
  }

  offShow(handler: ShowHandler): void {
    const i = this.showHandlers.indexOf(handler);
    if (i >= 0) this.showHandlers.splice(i, 1);
  }

  onHide(handler: () => void): void {
    this.record("onHide");
    this.hideHandlers.push(handler);
  }

  offHide(handler: () => void): void {
    const i = this.hideHandlers.indexOf(handler);
    if (i >= 0) this.hideHandlers.splice(i, 1);
  }

  showToast(o: { title: string; icon?: string; duration?: number }): void {
    this.record("showToast", o);
  }

  showModal(
    o: { title?: string; content?: string } & HostCallbacks<{ confirm: boolean; cancel: boolean }>,
  ): void {
    this.record("showModal", { title: o.title, content: o.content });
    this.answer(o, this.answerMs, { confirm: this.modalConfirm, cancel: !this.modalConfirm });
  }

  login(o: HostCallbacks<{ code: string; errMsg: string }> = {}): void {
    this.record("login");
    this.loginCount++;
    const code = this.loginCode ?? `wx-code-${this.loginCount}`;
    this.answer(o, this.answerMs, { code, errMsg: "login:ok" });
  }

  request(
    o: {
      url: string;
      data?: unknown;
      method?: string;
      header?: Record<string, string>;
    } & HostCallbacks<{ data: unknown; statusCode: number; header: Record<string, string> }>,
  ): void {
    this.record("request", { url: o.url, method: o.method ?? "GET" });
    this.fetchRequest(o.url, (o.method ?? "GET").toUpperCase(), o.data, o.header, o);
  }

  // ----- service SDK: share with the time away, payment, network status -----

  /** Engine-time ms the player stays in the host's share panel before coming back to the game. */
  shareAwayMs = 3000;
  /** `requestMidasPayment` fails with this answer when set (the host's errMsg and errCode). */
  paymentFailure: { errMsg: string; errCode?: number } | null = null;
  private network = { isConnected: true, networkType: "wifi" };
  private readonly networkHandlers: Array<(res: { isConnected: boolean; networkType: string }) => void> = [];

  /**
   * The host leaves the game for its share panel and brings it back `shareAwayMs` later; callers that
   * pass callbacks hear success, or a cancel while `shareSucceeds` is off.
   */
  shareAppMessage(
    o: { title?: unknown; imageUrl?: unknown; query?: unknown } & HostCallbacks<unknown> = {},
  ): void {
    this.record("shareAppMessage", { title: o.title, imageUrl: o.imageUrl, query: o.query });
    this.later(0, () => this.hide());
    this.later(this.shareAwayMs, () => this.show());
    if (o.success || o.fail || o.complete)
      this.answer(o, this.answerMs, {}, this.shareSucceeds ? undefined : "shareAppMessage:fail cancel");
  }

  requestMidasPayment(o: { buyQuantity?: number } & HostCallbacks<{ errMsg: string }> = {}): void {
    this.record("requestMidasPayment", { ...o, success: undefined, fail: undefined, complete: undefined });
    const failure = this.paymentFailure;
    this.later(this.answerMs, () => {
      if (failure) o.fail?.({ ...failure });
      else o.success?.({ errMsg: "requestMidasPayment:ok" });
      o.complete?.();
    });
  }

  onNetworkStatusChange(handler: (res: { isConnected: boolean; networkType: string }) => void): void {
    this.record("onNetworkStatusChange");
    this.networkHandlers.push(handler);
  }

  offNetworkStatusChange(handler: (res: { isConnected: boolean; networkType: string }) => void): void {
    const i = this.networkHandlers.indexOf(handler);
    if (i >= 0) this.networkHandlers.splice(i, 1);
  }

  getNetworkType(o: HostCallbacks<{ networkType: string }> = {}): void {
    this.record("getNetworkType");
    this.answer(o, this.answerMs, {
      networkType: this.network.isConnected ? this.network.networkType : "none",
    });
  }

  /** The device's network changes: the host reports it to every listener. */
  setNetwork(isConnected: boolean, networkType = isConnected ? "wifi" : "none"): void {
    this.network = { isConnected, networkType };
    for (const h of [...this.networkHandlers]) h({ isConnected, networkType });
  }

  // ----- ads, for the game's wx adapter and the service SDK -----

  /**
   * The wx host loads a banner, grid, video or custom ad as soon as it is made and the next video
   * once one closes, a banner reports its size once filled, and a show answers at once.
   */
  override readonly adHabits: HostAdHabits = {
    autoLoad: ["banner", "grid", "video", "custom"],
    loadMs: 100,
    showMs: 0,
    resizeOnLoad: true,
    reloadAfterClose: true,
  };
  private readonly videoAds = new Map<string, HostAd>();

  createBannerAd(o: {
    adUnitId: string;
    adIntervals?: number;
    style?: Record<string, number>;
  }): HostAd | undefined {
    return this.makeAd("createBannerAd", "banner", o);
  }

  createGridAd(o: Record<string, unknown>): HostAd | undefined {
    return this.makeAd("createGridAd", "grid", o);
  }

  /** One rewarded-video object per ad unit for the run, as the host keeps it. */
  createRewardedVideoAd(o: { adUnitId: string }): HostAd | undefined {
    const kept = this.videoAds.get(o.adUnitId);
    if (kept) {
      this.record("createRewardedVideoAd", o);
      return kept;
    }
    const ad = this.makeAd("createRewardedVideoAd", "video", o);
    if (ad) this.videoAds.set(o.adUnitId, ad);
    return ad;
  }

  createInterstitialAd(o: { adUnitId: string }): HostAd | undefined {
    return this.makeAd("createInterstitialAd", "interstitial", o);
  }

  createCustomAd(o: Record<string, unknown>): HostAd | undefined {
    return this.makeAd("createCustomAd", "custom", o);
  }

  // ----- friend share, open data and friend gifts -----

  /** The player's open id on the host (friend storage and gifts are kept by it). */
  openId = "wx-player";
  /** Whether the next shares succeed. */
  shareSucceeds = true;
  /** Lines the cloud functions logged. */
  readonly cloudLog: string[] = [];
  private readonly friends = new Map<string, Set<string>>();
  /** The host server's per-user storage: open id → key → value text. */
  private readonly userStorage = new Map<string, Map<string, string>>();
  /** Interactive data received: open id → key → count. */
  private readonly interactive = new Map<string, Map<string, number>>();
  private readonly cloudFunctions = new Map<string, WxCloudFunction>();
  private openData: WxOpenDataContext | null = null;

  /** Makes two players friends. */
  addFriend(a: string, b: string): void {
    for (const [x, y] of [
      [a, b],
      [b, a],
    ] as const) {
      let set = this.friends.get(x);
      if (!set) this.friends.set(x, (set = new Set()));
      set.add(y);
    }
  }

  friendsOf(openId: string): string[] {
    return [...(this.friends.get(openId) ?? [])];
  }

  /** A player's per-user storage on the host server. */
  userStorageOf(openId: string): Map<string, string> {
    let m = this.userStorage.get(openId);
    if (!m) this.userStorage.set(openId, (m = new Map()));
    return m;
  }

  /** How many gifts (or invites) of a key a player has received. */
  interactiveCount(openId: string, key: string): number {
    return this.interactive.get(openId)?.get(key) ?? 0;
  }

  /** Deploys a cloud function to the host's server-side runtime. */
  registerCloudFunction(name: string, fn: WxCloudFunction): void {
    this.cloudFunctions.set(name, fn);
  }

  /** Runs a cloud function as a player (the current one by default); null when none is deployed. */
  runCloudFunction(name: string, input: string, asOpenId: string = this.openId): string | null {
    const fn = this.cloudFunctions.get(name);
    if (!fn) return null;
    return fn(input, this.serverRuntime(asOpenId));
  }

  /**
   * The open-data context changes a friend's interactive data (a gift or an invite): the host asks
   * the function "checkInteractiveData" first, and counts the change only when it allows it.
   */
  giveToFriend(fromOpenId: string, toOpenId: string, key: string): boolean {
    this.record("modifyFriendInteractiveStorage", { key });
    const input = JSON.stringify({ key, toUser: toOpenId, opNum: 1 });
    const out = this.runCloudFunction("checkInteractiveData", input, fromOpenId);
    let ok = false;
    try {
      ok = out !== null && (JSON.parse(out) as { ret?: unknown }).ret === true;
    } catch {
      ok = false;
    }
    if (!ok) return false;
    let m = this.interactive.get(toOpenId);
    if (!m) this.interactive.set(toOpenId, (m = new Map()));
    m.set(key, (m.get(key) ?? 0) + 1);
    return true;
  }

  setMessageToFriendQuery(o: Record<string, unknown>): boolean {
    this.record("setMessageToFriendQuery", o);
    return true;
  }

  /**
   * The player's own interactive data of the keys. The host hands it over sealed for the game server;
   * the stand-in seals it as base64 JSON {kv_list}, which the local game server opens.
   */
  getUserInteractiveStorage(
    o: { keyList?: string[] } & HostCallbacks<{ encryptedData: string; iv: string }>,
  ): void {
    this.record("getUserInteractiveStorage", { keyList: o.keyList });
    const kv_list = (o.keyList ?? []).map((key) => ({
      key,
      value: String(this.interactiveCount(this.openId, key)),
    }));
    const bytes = new TextEncoder().encode(JSON.stringify({ kv_list }));
    const sealed = btoa(String.fromCharCode(...bytes));
    this.answer(o, this.answerMs, { encryptedData: sealed, iv: "stand-in" });
  }

  /** The open-data context: it keeps the messages the game posts and the atlases handed to it. */
  getOpenDataContext(): WxOpenDataContext {
    this.record("getOpenDataContext");
    if (!this.openData) {
      const messages: WxOpenDataContext["messages"] = [];
      const atlases: string[] = [];
      this.openData = {
        messages,
        atlases,
        postMessage: (m) => void messages.push(m),
        shareAtlas: (url) => void atlases.push(url),
      };
    }
    return this.openData;
  }

  /** The server-side runtime for one player: their friends' storage and their own. */
  private serverRuntime(openId: string): WxServerRuntime {
    return {
      getOpenId: () => openId,
      getFriendUserStorage: (keys) =>
        [...this.friendsOf(openId), openId].map((id) => {
          const store = this.userStorageOf(id);
          return {
            openid: id,
            kv_list: keys.filter((k) => store.has(k)).map((k) => ({ key: k, value: store.get(k) ?? "" })),
          };
        }),
      setFriendUserStorage: (target, kvList) => {
        if (target !== openId && !this.friends.get(openId)?.has(target)) return { errcode: -1 };
        const store = this.userStorageOf(target);
        for (const kv of kvList) store.set(kv.key, kv.value);
        return { errcode: 0 };
      },
      now: () => Engine.now(),
      log: (...args) => void this.cloudLog.push(args.map(String).join(" ")),
    };
  }

  // ----- what the game's wx adapter uses: sub-packages, subscriptions, audio, buttons -----

  hideToast(): void {
    this.record("hideToast");
  }

  setKeepScreenOn(o: { keepScreenOn: boolean }): void {
    this.record("setKeepScreenOn", o);
  }

  /** Sub-packages the stand-in refuses to load (by name). */
  readonly failingSubpackages = new Set<string>();

  loadSubpackage(o: { name: string } & HostCallbacks): {
    onProgressUpdate(cb: (res: { progress: number }) => void): void;
  } {
    this.record("loadSubpackage", o.name);
    const progress: Array<(res: { progress: number }) => void> = [];
    this.later(this.answerMs / 2, () => {
      for (const cb of progress) cb({ progress: 50 });
    });
    const error = this.failingSubpackages.has(o.name) ? "loadSubpackage:fail" : undefined;
    this.answer(o, this.answerMs, {}, error);
    return { onProgressUpdate: (cb) => progress.push(cb) };
  }

  /** The answer of `requestSubscribeMessage` for every template: "accept", "reject" or "ban". */
  subscribeAnswer = "accept";

  requestSubscribeMessage(o: { tmplIds: string[] } & HostCallbacks<Record<string, string>>): void {
    this.answerSubscribe(o, this.subscribeAnswer, this.answerMs);
  }

  createInnerAudioContext(): HostAudio {
    return this.makeAudio();
  }

  createFeedbackButton(o: Record<string, unknown>): { show(): void; hide(): void; destroy(): void } {
    this.record("createFeedbackButton", o);
    return {
      show: () => this.record("feedbackButton.show"),
      hide: () => this.record("feedbackButton.hide"),
      destroy: () => this.record("feedbackButton.destroy"),
    };
  }
}

/** A cloud function of the host's server-side runtime: JSON text in, JSON text out. */
export type WxCloudFunction = (input: string, runtime: WxServerRuntime) => string;

/** What the host's server-side runtime offers a cloud function, for the player who started it. */
export interface WxServerRuntime {
  getOpenId(): string;
  getFriendUserStorage(
    keys: string[],
  ): Array<{ openid: string; kv_list: Array<{ key: string; value: string }> }>;
  setFriendUserStorage(openid: string, kvList: Array<{ key: string; value: string }>): { errcode: number };
  now(): number;
  log(...args: unknown[]): void;
}

/** The open-data context as the game sees it: messages in, drawing of its own. */
export interface WxOpenDataContext {
  readonly messages: Array<{ method?: unknown; data?: unknown }>;
  readonly atlases: string[];
  postMessage(message: { method?: unknown; data?: unknown }): void;
  /** The engine hands the context an atlas it draws from. */
  shareAtlas(url: string): void;
}
