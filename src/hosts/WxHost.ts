import type { HostAd } from "./HostAd";
import { HostAudio } from "./HostAudio";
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

  // ----- what the game's wx adapter uses: ads, sub-packages, subscriptions, audio, buttons -----

  createRewardedVideoAd(o: { adUnitId: string }): HostAd | undefined {
    return this.makeAd("createRewardedVideoAd", "video", o);
  }

  createBannerAd(o: {
    adUnitId: string;
    adIntervals?: number;
    style?: Record<string, number>;
  }): HostAd | undefined {
    return this.makeAd("createBannerAd", "banner", o);
  }

  createInterstitialAd(o: { adUnitId: string }): HostAd | undefined {
    return this.makeAd("createInterstitialAd", "interstitial", o);
  }

  createGridAd(o: Record<string, unknown>): HostAd | undefined {
    return this.makeAd("createGridAd", "grid", o);
  }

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
    this.record("requestSubscribeMessage", o.tmplIds);
    const res: Record<string, string> = { errMsg: "requestSubscribeMessage:ok" };
    for (const id of o.tmplIds ?? []) res[id] = this.subscribeAnswer;
    this.answer(o, this.answerMs, res);
  }

  createInnerAudioContext(): HostAudio {
    this.record("createInnerAudioContext");
    return new HostAudio((ms, fn) => this.later(ms, fn));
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
