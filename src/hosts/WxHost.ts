import { type HostCallbacks, HostStandIn } from "./HostStandIn";
import { type WxAdBehaviour, WxAdStandIn } from "./WxAdStandIn";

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
    (globalThis as { wx?: unknown }).wx = this;
    return this;
  }

  static uninstall(): void {
    delete (globalThis as { wx?: unknown }).wx;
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
    this.record("getStorageSync", key);
    // the host answers "" for a key it does not have
    return this.storage.has(key) ? this.storage.get(key) : "";
  }

  setStorageSync(key: string, value: unknown): void {
    this.record("setStorageSync", key, value);
    this.storage.set(key, value);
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

  /** The host leaves the game for its share panel and brings it back `shareAwayMs` later. */
  shareAppMessage(o: { title?: string; imageUrl?: string; query?: string } = {}): void {
    this.record("shareAppMessage", { title: o.title, imageUrl: o.imageUrl, query: o.query });
    this.later(0, () => this.hide());
    this.later(this.shareAwayMs, () => this.show());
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

  // ----- service SDK: ads -----

  /** How the ads this host makes behave from now on. */
  readonly ads: WxAdBehaviour = {
    loadMs: 100,
    loadError: null,
    showError: null,
    closeMs: 2000,
    videoEnded: true,
  };
  /** Every ad object made, in order. */
  readonly adObjects: WxAdStandIn[] = [];
  private readonly videoAds = new Map<string, WxAdStandIn>();

  private makeAd(kind: WxAdStandIn["kind"], o: Record<string, unknown>, autoLoad: boolean): WxAdStandIn {
    this.record(`create:${kind}`, { adUnitId: o.adUnitId });
    const ad = new WxAdStandIn(kind, o, () => this.ads, autoLoad);
    this.adObjects.push(ad);
    return ad;
  }

  createBannerAd(o: Record<string, unknown>): WxAdStandIn {
    return this.makeAd("banner", o, true);
  }

  createGridAd(o: Record<string, unknown>): WxAdStandIn {
    return this.makeAd("grid", o, true);
  }

  /** One rewarded-video object per ad unit for the run, as the host keeps it. */
  createRewardedVideoAd(o: { adUnitId: string }): WxAdStandIn {
    let ad = this.videoAds.get(o.adUnitId);
    if (!ad) {
      ad = this.makeAd("video", o, true);
      this.videoAds.set(o.adUnitId, ad);
    }
    return ad;
  }

  createInterstitialAd(o: Record<string, unknown>): WxAdStandIn {
    return this.makeAd("interstitial", o, false);
  }

  createCustomAd(o: Record<string, unknown>): WxAdStandIn {
    return this.makeAd("custom", o, true);
  }

  /** The latest ad object of a kind. */
  lastAd(kind: WxAdStandIn["kind"]): WxAdStandIn | undefined {
    return [...this.adObjects].reverse().find((a) => a.kind === kind);
  }
}
