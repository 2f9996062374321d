import { Engine } from "../engine/Engine";
import { Runtime } from "../engine/Runtime";

export interface AndroidShellOptions {
  /** The device account id the shell answers to "login"; by default one kept per browser profile. */
  deviceAccountId?: string;
  deviceId?: string;
  productId?: string;
  channelId?: string;
  /** Answers of "getFuncStatus" by switch name ("" means off). */
  funcStatus?: Record<string, string>;
  /** The `VideoResult` number a video ends with, and after how many ms of engine time. */
  videoResult?: number;
  videoMs?: number;
}

/** What the game sent to the shell, in order (events, logs and reports of the native side). */
export interface ShellCall {
  method: string;
  args: string[];
}

const PROFILE_KEY = "androidShell.deviceAccountId";

/**
 * A stand-in for the Android app shell, so that the shipped Android build runs in a plain browser and
 * in tests: it offers the native class "demo.QXSDKProxy" through the engine's native-class bridge and
 * answers its methods the way the shell does (texts only). Answers that take time in the real shell
 * (login, videos) come after a short delay of engine time.
 */
export class AndroidShell {
  static readonly className = "demo.QXSDKProxy";
  readonly calls: ShellCall[] = [];
  private readonly opts: Required<Omit<AndroidShellOptions, "deviceAccountId">> & { deviceAccountId: string };

  constructor(options: AndroidShellOptions = {}) {
    this.opts = {
      deviceAccountId: options.deviceAccountId ?? AndroidShell.profileAccountId(),
      deviceId: options.deviceId ?? "local-device",
      productId: options.productId ?? "1001",
      channelId: options.channelId ?? "local",
      funcStatus: options.funcStatus ?? { openFB: "1", openHouse: "1", openOnlineRd: "1" },
      videoResult: options.videoResult ?? 0,
      videoMs: options.videoMs ?? 600,
    };
  }

  /** Registers the shell with the running engine's bridge. */
  install(engine: Engine = Engine.inst): this {
    engine.native.register(AndroidShell.className, this.proxyObject());
    return this;
  }

  /** The calls of one method, newest last. */
  callsOf(method: string): string[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  set videoResult(v: number) {
    this.opts.videoResult = v;
  }

  private proxyObject(): object {
    const record =
      (method: string) =>
      (...args: string[]) => {
        this.calls.push({ method, args });
      };
    const later = (ms: number, value: () => string) =>
      Runtime.waitsOnEngine(
        new Promise<string>((resolve) => Engine.timer.once(ms, {}, () => resolve(value()))),
      );
    return {
      login: () => {
        this.calls.push({ method: "login", args: [] });
        return later(100, () => this.opts.deviceAccountId);
      },
      getPid: () => this.opts.productId,
      getChannelID: () => this.opts.channelId,
      getDeviceID: () => this.opts.deviceId,
      getFuncStatus: (name: string) => this.opts.funcStatus[name] ?? "",
      showVideo: (position: string) => {
        this.calls.push({ method: "showVideo", args: [position] });
        return later(this.opts.videoMs, () => String(this.opts.videoResult));
      },
      preLoadVideo: record("preLoadVideo"),
      sendEvent: record("sendEvent"),
      sendLoadingLog: record("sendLoadingLog"),
      sendGameLoginLog: record("sendGameLoginLog"),
      sendStageLog: record("sendStageLog"),
      sentry: record("sentry"),
      closeBg: record("closeBg"),
      nextDaySign: record("nextDaySign"),
      openWeb: (url: string) => {
        this.calls.push({ method: "openWeb", args: [url] });
        return "";
      },
      wxBind: () => "",
      qqBind: () => "",
    };
  }

  /** A device account id kept in this browser profile (a fresh one headless). */
  private static profileAccountId(): string {
    // the shell's own id, not a game draw: it must not move the game's random sequence
    const fresh = () => `dev-${globalThis.crypto.randomUUID()}`;
    try {
      const ls = typeof localStorage !== "undefined" ? localStorage : null;
      if (!ls) return fresh();
      const kept = ls.getItem(PROFILE_KEY);
      if (kept) return kept;
      const id = fresh();
      ls.setItem(PROFILE_KEY, id);
      return id;
    } catch {
      return fresh();
    }
  }
}
