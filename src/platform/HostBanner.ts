/*
 * Creates, places and removes a single host banner. The app object, unit id and system info come
 * in as functions and are read on each show, so values that change later are picked up. The size
 * is settled in two steps: show asks for a scaled width, then the resize callback positions the
 * banner by the size the host reports.
 */
import { Logger } from "../core/Logger";
import { Engine } from "../engine/Engine";
import { MiniGameCalls } from "./MiniGameCalls";

const TAG = "<HostBanner>";

interface BannerAd {
  show(): Promise<unknown>;
  destroy(): void;
  style: Record<string, number>;
  onError(cb: (err: unknown) => void): void;
  onLoad?(cb: () => void): void;
  onResize(cb: (size: { width: number; height: number }) => void): void;
}

/** The banner refresh interval handed to the host when the caller gives none, in seconds. */
const DEFAULT_INTERVALS = 30;

/**
 * The banner of the wx and tt hosts: one at a time, at the bottom centre of the screen, its width
 * scaled from design pixels to the host's; 5 host pixels higher on models with a home bar.
 */
export class HostBanner {
  _bannerAd: BannerAd | null = null;
  readonly bannerAdIntervals = DEFAULT_INTERVALS;
  private readonly app: () => Record<string, unknown>;
  private readonly unitId: () => string;
  private readonly systemInfo: () => Record<string, unknown>;

  constructor(
    app: () => Record<string, unknown>,
    unitId: () => string,
    systemInfo: () => Record<string, unknown>,
  ) {
    this.app = app;
    this.unitId = unitId;
    this.systemInfo = systemInfo;
  }

  show(options?: { adIntervals?: number; style?: Record<string, number> } & Record<string, unknown>): void {
    const id = this.unitId();
    // A banner already held blocks a second one; hide must release it before show can create
    // another.
    if (!id || this._bannerAd) return;
    const o: Record<string, unknown> = { ...(options ?? {}) };
    o.adUnitId = id;
    // Because of ||, an interval of 0 also falls back to 30.
    o.adIntervals = (o.adIntervals as number | undefined) || this.bannerAdIntervals;
    const info = this.systemInfo();
    const screenWidth = Number(info.screenWidth) || 0;
    const screenHeight = Number(info.screenHeight) || 0;
    const model = String(info.model ?? "");
    const offset = model.includes("iPhone X") || model.includes("iPhone11") ? -5 : 0;
    const style: Record<string, number> = { ...((o.style as Record<string, number> | undefined) ?? {}) };
    style.left = 0;
    style.top = 0;
    const stage = Engine.stage;
    if (style.width === undefined) style.width = stage.width;
    // Scaled by the height ratio: width 750 on a stage 1600 high and a screen 800 high becomes
    // 375. A stage height of 0 leaves the width unscaled.
    style.width = style.width * (stage.height > 0 ? screenHeight / stage.height : 1);
    const ad = MiniGameCalls.call(this.app(), "createBannerAd", {
      adUnitId: id,
      adIntervals: o.adIntervals,
      style,
    }) as BannerAd | undefined;
    if (!ad) {
      Logger.w(TAG, "the host made no banner");
      return;
    }
    this._bannerAd = ad;
    ad.onError((err) => Logger.e(TAG, "banner error", err));
    ad.onLoad?.(() => Logger.d(TAG, "banner loaded"));
    ad.onResize((size) => {
      // On a 400 by 800 screen a 300 by 100 banner gets left 50 and top 700, or 695 with the
      // offset.
      ad.style.left = screenWidth / 2 - size.width / 2;
      ad.style.top = screenHeight - size.height + offset;
      ad.style.width = size.width;
      ad.style.height = size.height;
    });
    ad.show().catch((err: unknown) => Logger.w(TAG, "banner not shown", err));
  }

  hide(): void {
    const ad = this._bannerAd;
    // Released before the destroy call, so a failing destroy cannot block the next show.
    this._bannerAd = null;
    if (ad) MiniGameCalls.guard("banner destroy", () => ad.destroy());
  }
}
