import { HostStandIn } from "./HostStandIn";

export interface QttGameHostOptions {
  systemInfo?: Record<string, unknown>;
  answerMs?: number;
}

/**
 * A stand-in for the QTT game centre's host object `qttGame`: life-cycle reports, banners and rewarded
 * videos, the mission dialog, the cash-out page, feedback, the login mode and the system record,
 * answered locally and recorded. The game centre runs the game in a web page, so it has no storage of
 * its own (the game keeps its values in the page's storage).
 */
export class QttGameHost extends HostStandIn {
  systemInfo: Record<string, unknown>;
  answerMs: number;
  /** What `getLoginMode` resolves with. */
  loginMode = 1;

  constructor(options: QttGameHostOptions = {}) {
    super();
    this.systemInfo = {
      isAndroid: true,
      model: "stand-in",
      brand: "local",
      osVersion: "10",
      ...options.systemInfo,
    };
    this.answerMs = options.answerMs ?? 50;
  }

  /** Publishes the stand-in as the global `qttGame`. */
  install(): this {
    return HostStandIn.publish("qttGame", this);
  }

  static uninstall(): void {
    HostStandIn.unpublish("qttGame");
  }

  onShow(handler: (res: unknown) => void): void {
    this.keepShowHandler(handler);
  }

  onHide(handler: () => void): void {
    this.keepHideHandler(handler);
  }

  reportData(record: Record<string, unknown>): void {
    this.record("reportData", record);
  }

  /**
   * A rewarded video: 1 watched to its end, 2 cut short, 0 failed, as the video rule says, after its
   * playing time.
   */
  showVideo(callback: (result: number) => void, request: Record<string, unknown>): void {
    this.record("showVideo", request);
    const rule = this.ads.video;
    const result = rule.showError ? 0 : (rule.ended ?? true) ? 1 : 2;
    this.later(rule.playMs ?? 500, () => callback(result));
  }

  showBanner(options: Record<string, unknown>): void {
    this.record("showBanner", options);
  }

  hideBanner(): void {
    this.record("hideBanner");
  }

  openDialogMission(): void {
    this.record("openDialogMission");
  }

  openCashOut(cb: (res: unknown) => void): void {
    this.record("openCashOut");
    this.later(this.answerMs, () => cb({}));
  }

  openFeedback(...args: unknown[]): void {
    this.record("openFeedback", ...args);
  }

  onViewShow(info: unknown): void {
    this.record("onViewShow", info);
  }

  getLoginMode(): Promise<number> {
    this.record("getLoginMode");
    return Promise.resolve(this.loginMode);
  }

  login(): Promise<unknown> {
    this.record("login");
    return Promise.resolve({});
  }

  ready(cb: (res?: unknown) => void): void {
    this.record("ready");
    this.later(this.answerMs, () => cb());
  }
}
