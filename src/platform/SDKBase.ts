/**
 * The SDK interface of the game, and its empty implementation: every operation does nothing and
 * returns nothing, except the few with a fixed answer (`getFuncStatus`, `abtest`, `getOnlineConfig`,
 * `isIpad`). `SDKBase.inst` is the null SDK of the platforms without an SDK (Android among them).
 */
export class SDKBase {
  private static _inst: SDKBase | null = null;

  static get inst(): SDKBase {
    if (!SDKBase._inst) SDKBase._inst = new SDKBase();
    return SDKBase._inst;
  }

  init(_options: { version: string; debug: boolean }): void {}
  _errorReport(_event: string, _level: string, _file: string, _line: number, _message: string): void {}
  sendEvent(_id: number | string, _data?: Record<string, unknown>): void {}
  preLoadBanner(_position: number, _options: unknown): void {}
  showBanner(_position: number, _options: unknown): void {}
  hideBanner(_position: number): void {}
  sendLoginLog(_info: unknown): void {}
  getFuncStatus(_name: string): Promise<unknown> {
    return Promise.resolve(false);
  }
  showVideo(_a?: unknown, _b?: unknown, _c?: unknown): void {}
  sendLoadingLog(_type: string): void {}
  share(_a?: unknown, _b?: unknown, _c?: unknown, _d?: unknown, _e?: unknown): void {}
  shareAppMessage(_options: unknown): void {}
  onGameShow(_a?: unknown): void {}
  onGameHide(): void {}
  _getShareInfoByScene(_scene: unknown): unknown {
    return undefined;
  }
  abtest(_a?: unknown): Promise<Record<string, unknown>> {
    return Promise.resolve({});
  }
  showInterstitialAd(_a?: unknown, _b?: unknown, _c?: unknown): void {}
  hideInterstitialAd(): void {}
  onShareAppMessage(_a?: unknown): void {}
  preLoadVideo(_options: unknown): void {}
  showBlockAd(_a?: unknown, _b?: unknown): void {}
  hideBlockAd(_a?: unknown): void {}
  stageBegin(_info: { stageId: number }): void {}
  stageEnd(_info: { stageId: number; event?: string }): void {}
  sentry(_report: unknown): void {}
  showGridAd(_a?: unknown, _b?: unknown): void {}
  hideGridAd(): void {}
  showCustomAd(_a?: unknown, _b?: unknown, _c?: unknown): void {}
  hideCustomAd(): void {}
  showGame(): void {}
  /** The null SDK never shows a video, so the callback never runs. */
  showRewardedVideoAd(_position: number, _callback: (result: number) => void): void {}
  getFuncStatusSync(_name: string): unknown {
    return undefined;
  }
  getUUID(): unknown {
    return undefined;
  }
  getIDFV(): unknown {
    return undefined;
  }
  isIpad(): boolean | undefined {
    return false;
  }
  getIPhoneNotchScreenHeight(): number | undefined {
    return undefined;
  }
  request(_request: unknown): unknown {
    return undefined;
  }
  getOnlineConfig(_a?: unknown): Promise<Record<string, unknown>> {
    return Promise.resolve({});
  }
  sendGameLoginLog(): void {}
}
