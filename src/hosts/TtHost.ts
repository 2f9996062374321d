import type { HostAd } from "./HostAd";
import type { HostAudio } from "./HostAudio";
import { type HostCallbacks, HostStandIn } from "./HostStandIn";

export interface TtHostOptions {
  system?: Record<string, unknown>;
  /** What `login` answers: a code, an anonymous code, or neither (a failure). */
  login?: { code?: string; anonymousCode?: string; errMsg?: string };
  /** `showModal` answers confirm (true) or cancel. */
  modalConfirm?: boolean;
  /** Engine-time ms before an asynchronous answer arrives. */
  answerMs?: number;
}

type RecorderEvent = "start" | "stop" | "error" | "interruptionBegin" | "interruptionEnd";

/**
 * The tt host's game recorder in the stand-in: `start` and `stop` report back a little later, a stop
 * hands over a video path, and `clipVideo` cuts a clip (or fails when `clipFails` is set). Tests play
 * the host's interruptions with `interrupt` and `resume`.
 */
export class TtGameRecorder {
  clipFails = false;
  private readonly handlers: Record<RecorderEvent, Array<(res?: unknown) => void>> = {
    start: [],
    stop: [],
    error: [],
    interruptionBegin: [],
    interruptionEnd: [],
  };
  private recordings = 0;
  private readonly host: TtHost;

  constructor(host: TtHost) {
    this.host = host;
  }

  /** A recording under way: the host stops it by itself when its `duration` (seconds) is up. */
  private current = 0;

  start(o: { duration?: number } & Record<string, unknown>): void {
    this.host.note("recorder.start", o);
    const n = ++this.recordings;
    this.current = n;
    this.host.soon(() => this.emit("start"));
    this.host.after((Number(o.duration) || 10) * 1000, () => {
      if (this.current === n) this.finish();
    });
  }

  stop(): void {
    this.host.note("recorder.stop");
    this.finish();
  }

  private finish(): void {
    if (this.current === 0) return;
    const path = `ttfile://temp/record-${this.current}.mp4`;
    this.current = 0;
    this.host.soon(() => this.emit("stop", { videoPath: path }));
  }

  recordClip(o: { timeRange: number[]; success?: (res: unknown) => void }): void {
    this.host.note("recorder.recordClip", o.timeRange);
    this.host.soon(() => o.success?.({ index: 0 }));
  }

  clipVideo(o: {
    path: string;
    timeRange?: number[];
    success?: (res: { videoPath: string }) => void;
    fail?: (err: { errMsg: string }) => void;
  }): void {
    this.host.note("recorder.clipVideo", { path: o.path, timeRange: o.timeRange });
    this.host.soon(() => {
      if (this.clipFails) o.fail?.({ errMsg: "clipVideo:fail" });
      else o.success?.({ videoPath: o.path.replace(".mp4", "-clip.mp4") });
    });
  }

  onStart(cb: () => void): void {
    this.handlers.start.push(cb);
  }
  onStop(cb: (res?: unknown) => void): void {
    this.handlers.stop.push(cb);
  }
  onError(cb: (res?: unknown) => void): void {
    this.handlers.error.push(cb);
  }
  onInterruptionBegin(cb: () => void): void {
    this.handlers.interruptionBegin.push(cb);
  }
  onInterruptionEnd(cb: () => void): void {
    this.handlers.interruptionEnd.push(cb);
  }

  /** The host interrupts the recording (a call, the app sent away). */
  interrupt(): void {
    this.emit("interruptionBegin");
  }

  resume(): void {
    this.emit("interruptionEnd");
  }

  /** The host's recording fails. */
  fail(errMsg = "record:fail"): void {
    this.emit("error", { errMsg });
  }

  private emit(kind: RecorderEvent, res?: unknown): void {
    for (const cb of [...this.handlers[kind]]) cb(res);
  }
}

/**
 * A stand-in for the tt mini-game host object: what the game's tt adapter calls (system information,
 * storage, show and hide, modal and toast, login, requests to the local game server, ads, sub-packages,
 * subscriptions, audio and the game recorder), answered locally and recorded.
 */
export class TtHost extends HostStandIn {
  system: Record<string, unknown>;
  loginAnswer: { code?: string; anonymousCode?: string; errMsg?: string };
  modalConfirm: boolean;
  answerMs: number;
  subscribeAnswer = "accept";
  readonly recorder = new TtGameRecorder(this);

  constructor(options: TtHostOptions = {}) {
    super();
    this.system = {
      platform: "android",
      model: "stand-in",
      brand: "local",
      SDKVersion: "2.30.0",
      screenWidth: 390,
      screenHeight: 844,
      windowWidth: 390,
      windowHeight: 844,
      pixelRatio: 2,
      ...options.system,
    };
    this.loginAnswer = options.login ?? { code: "tt-code", anonymousCode: "tt-anon" };
    this.modalConfirm = options.modalConfirm ?? true;
    this.answerMs = options.answerMs ?? 50;
  }

  /** Publishes the stand-in as the global `tt`. */
  install(): this {
    return HostStandIn.publish("tt", this);
  }

  static uninstall(): void {
    HostStandIn.unpublish("tt");
  }

  /** For the recorder: a recorded call, and an answer a little later. */
  note(method: string, ...args: unknown[]): void {
    this.record(method, ...args);
  }

  soon(fn: () => void): void {
    this.later(this.answerMs, fn);
  }

  after(ms: number, fn: () => void): void {
    this.later(ms, fn);
  }

  // ----- the host API -----

  getSystemInfoSync(): Record<string, unknown> {
    this.record("getSystemInfoSync");
    return { ...this.system };
  }

  getStorageSync(key: string): unknown {
    return this.readStorage(key);
  }

  setStorageSync(key: string, value: unknown): void {
    this.writeStorage(key, value);
  }

  onShow(handler: (res: unknown) => void): void {
    this.keepShowHandler(handler);
  }

  onHide(handler: () => void): void {
    this.keepHideHandler(handler);
  }

  showToast(o: Record<string, unknown>): void {
    this.record("showToast", o);
  }

  hideToast(): void {
    this.record("hideToast");
  }

  showModal(o: Record<string, unknown> & HostCallbacks<{ confirm: boolean; cancel: boolean }>): void {
    const { success: _s, fail: _f, complete: _c, ...shown } = o;
    this.record("showModal", shown);
    this.answer(o, this.answerMs, { confirm: this.modalConfirm, cancel: !this.modalConfirm });
  }

  login(o: { force?: boolean } & HostCallbacks<Record<string, unknown>> = {}): void {
    this.record("login", { force: o.force });
    const a = this.loginAnswer;
    if (a.errMsg) this.answer(o, this.answerMs, {}, a.errMsg);
    else this.answer(o, this.answerMs, { ...a, errMsg: "login:ok" });
  }

  getUserInfo(o: HostCallbacks<Record<string, unknown>> & Record<string, unknown>): void {
    this.record("getUserInfo", { openIdList: o.openIdList, lang: o.lang });
    this.answer(o, this.answerMs, { userInfo: { nickName: "tt player", avatarUrl: "" } });
  }

  request(
    o: { url: string; data?: unknown; method?: string; header?: Record<string, string> } & HostCallbacks<{
      data: unknown;
      statusCode: number;
      header: Record<string, string>;
    }>,
  ): void {
    this.record("request", { url: o.url, method: o.method ?? "GET" });
    this.fetchRequest(o.url, (o.method ?? "GET").toUpperCase(), o.data, o.header, o);
  }

  createRewardedVideoAd(o: { adUnitId: string }): HostAd | undefined {
    return this.makeAd("createRewardedVideoAd", "video", o);
  }

  createBannerAd(o: Record<string, unknown>): HostAd | undefined {
    return this.makeAd("createBannerAd", "banner", o);
  }

  createInterstitialAd(o: { adUnitId: string }): HostAd | undefined {
    return this.makeAd("createInterstitialAd", "interstitial", o);
  }

  loadSubpackage(o: { name: string } & HostCallbacks): {
    onProgressUpdate(cb: (res: unknown) => void): void;
  } {
    this.record("loadSubpackage", o.name);
    this.answer(o, this.answerMs, {});
    return { onProgressUpdate: () => {} };
  }

  requestSubscribeMessage(o: { tmplIds: string[] } & HostCallbacks<Record<string, string>>): void {
    this.answerSubscribe(o, this.subscribeAnswer, this.answerMs);
  }

  createInnerAudioContext(): HostAudio {
    return this.makeAudio();
  }

  getGameRecorderManager(): TtGameRecorder {
    this.record("getGameRecorderManager");
    return this.recorder;
  }
}
