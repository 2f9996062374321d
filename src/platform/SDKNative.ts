import { Logger } from "../core/Logger";
import { Engine } from "../engine/Engine";
import type { NativeClassProxy } from "../engine/platform/NativeBridge";

const TAG = "【SDKNative】";

/**
 * The game's door to the Android app shell, over the native class "demo.QXSDKProxy". Every argument
 * is a text. Without the shell (browser, mini-game hosts) there is no proxy and every operation does
 * nothing: no call, no log, and no callback ever runs.
 */
export class SDKNative {
  static readonly className = "demo.QXSDKProxy";
  private static _inst: SDKNative | null = null;
  /** Made once, when the instance is made, and never replaced. */
  private readonly proxy: NativeClassProxy | null;

  constructor() {
    this.proxy = Engine.hasInstance ? Engine.inst.native.getClass(SDKNative.className) : null;
  }

  static get Inst(): SDKNative {
    if (!SDKNative._inst) SDKNative._inst = new SDKNative();
    return SDKNative._inst;
  }

  /** Forgets the instance (a test makes a new engine and shell). */
  static reset(): void {
    SDKNative._inst = null;
  }

  get hasShell(): boolean {
    return this.proxy !== null;
  }

  login(onId: (id: string) => void): void {
    this.ask("login", onId);
  }

  wxBind(onResult: (data: unknown) => void): void {
    this.askJson("wxBind", onResult);
  }

  qqBind(onResult: (data: unknown) => void): void {
    this.askJson("qqBind", onResult);
  }

  preLoadVideo(position: number): void {
    this.send("preLoadVideo", String(position));
  }

  showVideo(position: number, onResult: (result: string) => void): void {
    this.ask("showVideo", onResult, String(position));
  }

  /** An absent, empty, zero or false value goes as the empty text. */
  sendEvent(id: number | string, value?: unknown, value1?: unknown): void {
    this.send("sendEvent", String(id), text(value), text(value1));
  }

  sendLoadingLog(type: "start" | "end"): void {
    this.send("sendLoadingLog", type);
  }

  sendGameLoginLog(): void {
    this.send("sendGameLoginLog");
  }

  openWeb(url: string, onDone?: (answer: string) => void): void {
    this.ask("openWeb", onDone ?? (() => {}), url);
  }

  sendStageLog(event: "start" | "end", stageId: number, state = ""): void {
    this.send("sendStageLog", event, String(stageId), state);
  }

  sentry(event: string, level: string, data: unknown): void {
    this.send("sentry", event, level, safeJson(data));
  }

  getFuncStatus(name: string, onStatus: (status: string) => void): void {
    this.ask("getFuncStatus", onStatus, name);
  }

  closeBg(): void {
    this.send("closeBg");
  }

  nextDaySign(): void {
    this.send("nextDaySign");
  }

  getDeviceID(onId: (id: string) => void): void {
    this.ask("getDeviceID", onId);
  }

  getPid(onPid: (pid: string) => void): void {
    this.ask("getPid", onPid);
  }

  getChannelID(onId: (id: string) => void): void {
    this.ask("getChannelID", onId);
  }

  // Banners and interstitials never reach the shell in this build.
  preLoadBanner(_id = "20000", _x = 0, _y = 0, _width = 300, _height = 0): void {}
  showBanner(_id = "20000", _x = 0, _y = 0, _width = 300, _height = 0): void {}
  hideBanner(_id = "20000"): void {}
  preLoadInteractionExpress(_id = "10000"): void {}
  showInteractionExpress(_id = "10000"): void {}
  showFullScreenVideo(): void {}

  private send(method: string, ...args: string[]): void {
    if (!this.proxy) return;
    Logger.d(TAG, method, ...args);
    this.proxy.call(method, ...args);
  }

  private ask(method: string, cb: (answer: string) => void, ...args: string[]): void {
    if (!this.proxy) return;
    Logger.d(TAG, method, ...args);
    this.proxy.callWithBack(cb, method, ...args);
  }

  private askJson(method: string, cb: (data: unknown) => void): void {
    this.ask(method, (answer) => {
      if (!answer) return;
      try {
        cb(JSON.parse(answer));
      } catch {
        cb(null);
      }
    });
  }
}

function text(v: unknown): string {
  if (v === undefined || v === null || v === "" || v === 0 || v === false) return "";
  return String(v);
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v instanceof Error ? { message: v.message } : v) ?? "";
  } catch {
    return "";
  }
}
