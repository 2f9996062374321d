import type { HostAd } from "./HostAd";
import { type HostCallbacks, HostStandIn } from "./HostStandIn";

export interface QgHostOptions {
  system?: Record<string, unknown>;
  /** `authorize` is refused with this text. */
  authorizeError?: string;
  /** The index of the dialog button the player presses; `null` cancels the dialog. */
  dialogIndex?: number | null;
  answerMs?: number;
}

/**
 * A stand-in for the vivo mini-game host object `qg`: storage taking request records, system
 * information with the numeric platform version, authorisation, dialog and toast, shortcuts, requests
 * to the local game server and the ads, answered locally and recorded.
 */
export class QgHost extends HostStandIn {
  system: Record<string, unknown>;
  authorizeError: string | undefined;
  dialogIndex: number | null;
  answerMs: number;

  constructor(options: QgHostOptions = {}) {
    super();
    this.system = {
      platformVersionCode: 1063,
      model: "stand-in",
      brand: "vivo",
      screenWidth: 1080,
      screenHeight: 2340,
      windowWidth: 1080,
      windowHeight: 2340,
      ...options.system,
    };
    this.authorizeError = options.authorizeError;
    this.dialogIndex = options.dialogIndex === undefined ? 0 : options.dialogIndex;
    this.answerMs = options.answerMs ?? 50;
  }

  /** Publishes the stand-in as the global `qg`. */
  install(): this {
    return HostStandIn.publish("qg", this);
  }

  static uninstall(): void {
    HostStandIn.unpublish("qg");
  }

  getSystemInfoSync(): Record<string, unknown> {
    this.record("getSystemInfoSync");
    return { ...this.system };
  }

  /** Nothing stored answers nothing, as the host does. */
  getStorageSync(o: { key: string }): unknown {
    this.record("getStorageSync", o);
    return this.storage.get(o.key);
  }

  setStorageSync(o: { key: string; value: unknown }): void {
    this.record("setStorageSync", o);
    this.storage.set(o.key, o.value);
  }

  onShow(handler: (res: unknown) => void): void {
    this.keepShowHandler(handler);
  }

  onHide(handler: () => void): void {
    this.keepHideHandler(handler);
  }

  authorize(o: { type: string } & HostCallbacks<{ accessToken: string }>): void {
    this.record("authorize", { type: o.type });
    this.answer(o, this.answerMs, { accessToken: "qg-token" }, this.authorizeError);
  }

  showDialog(o: {
    title?: string;
    message?: string;
    buttons?: Array<{ text: string; color?: string }>;
    success?: (res: { index: number }) => void;
    cancel?: () => void;
    complete?: () => void;
  }): void {
    this.record("showDialog", { title: o.title, message: o.message, buttons: o.buttons });
    this.later(this.answerMs, () => {
      if (this.dialogIndex === null) o.cancel?.();
      else o.success?.({ index: this.dialogIndex });
      o.complete?.();
    });
  }

  showToast(o: { message: string; duration: number }): void {
    this.record("showToast", o);
  }

  hasShortcutInstalled(o: HostCallbacks<boolean>): void {
    this.record("hasShortcutInstalled");
    this.answer(o, this.answerMs, false);
  }

  installShortcut(o: { message: string }): void {
    this.record("installShortcut", o);
  }

  /** `data` comes as request text; a GET puts it after the address. */
  request(
    o: { url: string; data?: unknown; method?: string; dataType?: string } & HostCallbacks<{
      data: unknown;
      statusCode: number;
      header: Record<string, string>;
    }>,
  ): void {
    const method = (o.method ?? "GET").toUpperCase();
    this.record("request", { url: o.url, method, dataType: o.dataType });
    let url = o.url;
    let data = o.data;
    if (method === "GET" && typeof data === "string" && data !== "") {
      url += (url.includes("?") ? "&" : "?") + data;
      data = undefined;
    }
    this.fetchRequest(url, method, data, undefined, o);
  }

  createBannerAd(o: { posId: string; style?: Record<string, number> }): HostAd | undefined {
    return this.makeAd("createBannerAd", "banner", o);
  }

  createRewardedVideoAd(o: { posId: string }): HostAd | undefined {
    return this.makeAd("createRewardedVideoAd", "video", o);
  }

  createInterstitialAd(o: { posId: string; style?: Record<string, number> }): HostAd | undefined {
    return this.makeAd("createInterstitialAd", "interstitial", o);
  }
}
