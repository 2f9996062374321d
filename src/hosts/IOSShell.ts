import { Engine } from "../engine/Engine";
import { HostStandIn } from "./HostStandIn";

export interface IOSShellOptions {
  /** The device user id "getUUID" answers ("" makes the game ask for the vendor id). */
  uuid?: string;
  /** The vendor id "getIDFV" answers, with its dashes. */
  idfv?: string;
  /** What the update check answers. */
  hasUpdate?: boolean;
  /** The codes a rewarded video answers with, in order, `videoMs` apart. */
  videoCodes?: number[];
  videoMs?: number;
  /** Engine-time ms before the update check and the alert's dismissal answer. */
  answerMs?: number;
}

/** The shell's callbacks the stand-in calls on the global `IOSSDK`. */
type Callbacks = Record<string, ((...args: unknown[]) => void) | undefined>;

/**
 * A stand-in for the iOS app shell, so that the iOS publisher build runs in a plain browser and in
 * tests: it offers the bridge class "JSBridge" through the engine's native-class bridge, takes the
 * game's calls (one text argument, JSON where the shell wants fields) and answers by calling back into
 * the global `IOSSDK`, as the shell does. Requests go to the game server; videos finish after a short
 * delay of engine time.
 */
export class IOSShell extends HostStandIn {
  static readonly className = "JSBridge";
  readonly opts: Required<IOSShellOptions>;

  constructor(options: IOSShellOptions = {}) {
    super();
    this.opts = {
      uuid: options.uuid ?? "ios-local-device",
      idfv: options.idfv ?? "1A2B3C4D-0000-1111-2222-333344445555",
      hasUpdate: options.hasUpdate ?? false,
      videoCodes: options.videoCodes ?? [1008, 1010],
      videoMs: options.videoMs ?? 600,
      answerMs: options.answerMs ?? 50,
    };
  }

  /** Registers the shell with the running engine's bridge. */
  install(engine: Engine = Engine.inst): this {
    engine.native.register(IOSShell.className, this.bridgeObject());
    return this;
  }

  /** The shell calls one of the game's callbacks (tests play the shell with it). */
  callBack(name: string, ...args: unknown[]): void {
    const sdk = (globalThis as { IOSSDK?: Callbacks }).IOSSDK;
    const fn = sdk?.[name];
    if (typeof fn === "function") fn.apply(sdk, args);
  }

  /** The JSON argument of each call of a method, newest last. */
  sentOf(method: string): unknown[] {
    return this.callsOf(method).map((args) => {
      const text = args[0];
      if (typeof text !== "string") return text;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return text;
      }
    });
  }

  private bridgeObject(): object {
    const o = this.opts;
    const record =
      (method: string, answer?: unknown) =>
      (...args: string[]) => {
        this.record(method, ...args);
        return answer;
      };
    return {
      getUUID: () => {
        this.record("getUUID");
        return o.uuid;
      },
      getIDFV: () => {
        this.record("getIDFV");
        return o.idfv;
      },
      isIPadDevice: record("isIPadDevice", 0),
      getIPhoneNotchScreenHeight: record("getIPhoneNotchScreenHeight", 0),
      isIPhoneNotchScreen: record("isIPhoneNotchScreen", 0),
      checkAppUpdate: () => {
        this.record("checkAppUpdate");
        this.later(o.answerMs, () =>
          this.callBack("checkAppUpdateCallback", JSON.stringify({ hasUpdate: o.hasUpdate })),
        );
      },
      "openAppUpdateAlert:": (json: string) => {
        this.record("openAppUpdateAlert:", json);
        // the player dismisses the alert
        this.later(o.answerMs, () => this.callBack("dismissAppUpdateAlertViewCallback"));
      },
      "showRewardedVideoAd:": (json: string) => {
        this.record("showRewardedVideoAd:", json);
        o.videoCodes.forEach((code, i) => {
          this.later(o.videoMs * (i + 1), () =>
            this.callBack("rewardedVideoADCallback", JSON.stringify({ code })),
          );
        });
      },
      "request:": (json: string) => {
        this.record("request:", json);
        this.request(json);
      },
      "showBannerAd:": record("showBannerAd:"),
      hideBannerAd: record("hideBannerAd"),
      "sendStageLog:": record("sendStageLog:"),
      "showInterstitialAd:": record("showInterstitialAd:"),
      "sendEvent:": record("sendEvent:"),
      "sendLoadingLog:": record("sendLoadingLog:"),
      "getFuncStatus:": record("getFuncStatus:"),
      showGame: record("showGame"),
      sendGameLoginLog: record("sendGameLoginLog"),
      "sendErrorLog:": record("sendErrorLog:"),
      wxLogin: record("wxLogin"),
      qqLogin: record("qqLogin"),
      appleIdLogin: record("appleIdLogin"),
      "showFullScreenVideoAd:": record("showFullScreenVideoAd:"),
      openAppStoreByApp: record("openAppStoreByApp"),
    };
  }

  /** Sends a request of the game to the server and answers by its flag. */
  private request(json: string): void {
    let req: { url?: unknown; params?: unknown; request_flag?: unknown; method?: unknown };
    try {
      req = JSON.parse(json) as typeof req;
    } catch {
      return;
    }
    const flag = typeof req.request_flag === "string" ? req.request_flag : "";
    const url = typeof req.url === "string" ? req.url : "";
    let fields: Record<string, string> = {};
    try {
      const params = typeof req.params === "string" ? (JSON.parse(req.params) as unknown) : req.params;
      if (typeof params === "object" && params !== null) {
        for (const [k, v] of Object.entries(params)) {
          if (v === undefined || v === null) continue;
          fields[k] = typeof v === "object" ? JSON.stringify(v) : String(v);
        }
      }
    } catch {
      fields = {};
    }
    const method = req.method === "POST" ? "POST" : "GET";
    this.fetchRequest(url, method, fields, undefined, {
      success: (res) => {
        if (res.statusCode >= 200 && res.statusCode < 300) {
          const text = typeof res.data === "string" ? res.data : JSON.stringify(res.data);
          this.callBack("requestSuccessCallback", flag, text);
        } else {
          this.callBack("requestFailCallback", flag, res.statusCode, "网络请求失败");
        }
      },
      fail: () => this.callBack("requestFailCallback", flag, -1, "网络请求失败"),
    });
  }
}
