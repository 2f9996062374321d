import { VideoResult } from "../core/enums/VideoResult";
import { Logger } from "../core/Logger";
import { Engine } from "../engine/Engine";
import { MiniGameCalls } from "./MiniGameCalls";

const TAG = "<HostRewardedVideo>";

/** A host's rewarded-video ad object, as the wx and tt hosts make it. */
interface VideoAd {
  show(): Promise<unknown>;
  load(): Promise<unknown>;
  onError(cb: (err: unknown) => void): void;
  offError?(cb: (err: unknown) => void): void;
  onClose(cb: (res: { isEnded?: boolean } | undefined) => void): void;
  offClose?(cb: (res: { isEnded?: boolean } | undefined) => void): void;
}

export interface VideoOptions {
  /** A hint toast a while after the video shows. */
  showToast?: boolean;
}

/** How long after the show the hint toast comes. */
const TOAST_DELAY_MS = 3000;

/**
 * The rewarded video of the wx and tt hosts: one at a time (a second request hears `Waitting`), a new
 * host ad per video, a refused show loaded and shown again, and the close answer's `isEnded` as
 * `Finish` or `Cuted`. Every video ends with exactly one answer to the callback that started it.
 */
export class HostRewardedVideo {
  _rewardedVideoAd: VideoAd | null = null;
  _playVideoIng = false;
  _videoCB: ((result: VideoResult) => void) | null = null;
  _curShowOpt: VideoOptions = { showToast: false };
  _showingToast = false;
  private readonly app: () => Record<string, unknown>;
  private readonly unitId: () => string;
  private onErrorFn: ((err: unknown) => void) | null = null;
  private onCloseFn: ((res: { isEnded?: boolean } | undefined) => void) | null = null;

  constructor(app: () => Record<string, unknown>, unitId: () => string) {
    this.app = app;
    this.unitId = unitId;
  }

  show(callback: (result: VideoResult) => void, options: VideoOptions = { showToast: false }): void {
    const id = this.unitId();
    if (!id) {
      HostRewardedVideo.answer(callback, VideoResult.NoVideo);
      return;
    }
    if (this._playVideoIng) {
      HostRewardedVideo.answer(callback, VideoResult.Waitting);
      return;
    }
    const ad = MiniGameCalls.call(this.app(), "createRewardedVideoAd", { adUnitId: id }) as
      | VideoAd
      | undefined;
    if (!ad || typeof ad.show !== "function") {
      Logger.w(TAG, "the host made no video ad");
      HostRewardedVideo.answer(callback, VideoResult.NoVideo);
      return;
    }
    this._videoCB = callback;
    this._curShowOpt = options;
    this._playVideoIng = true;
    this._rewardedVideoAd = ad;
    this.onErrorFn = (err) => {
      Logger.e(TAG, "video error", err);
      this.finish(VideoResult.NoVideo);
    };
    this.onCloseFn = (res) => this.finish(res?.isEnded ? VideoResult.Finish : VideoResult.Cuted);
    ad.onError(this.onErrorFn);
    ad.onClose(this.onCloseFn);
    ad.show()
      .then(() => this.onShown(ad))
      .catch(() =>
        // refused: load it, then show it again; a video that can still not be shown ends here, so
        // that later requests are not answered "Waitting" for the rest of the run
        ad
          .load()
          .then(() => ad.show())
          .then(() => this.onShown(ad))
          .catch((err: unknown) => {
            Logger.w(TAG, "video not shown", err);
            if (this._rewardedVideoAd === ad) this.finish(VideoResult.NoVideo);
          }),
      );
  }

  private onShown(ad: VideoAd): void {
    if (this._rewardedVideoAd !== ad || !this._playVideoIng) return;
    if (!this._curShowOpt?.showToast) return;
    this._showingToast = true;
    Engine.timer.once(TOAST_DELAY_MS, this, this.showHintToast);
  }

  private showHintToast(): void {
    if (!this._showingToast || !this._playVideoIng) return;
    MiniGameCalls.call(this.app(), "showToast", {
      title: "点击查看有惊喜",
      icon: "success",
      duration: 30000,
    });
  }

  /** The one answer of the running video, then its end. */
  private finish(result: VideoResult): void {
    const cb = this._videoCB;
    this.end();
    if (cb) HostRewardedVideo.answer(cb, result);
  }

  private end(): void {
    this._playVideoIng = false;
    if (this._showingToast) {
      MiniGameCalls.call(this.app(), "hideToast");
      this._showingToast = false;
    }
    if (Engine.hasInstance) Engine.timer.clear(this, this.showHintToast);
    this._videoCB = null;
    const ad = this._rewardedVideoAd;
    if (ad) {
      if (this.onErrorFn) ad.offError?.(this.onErrorFn);
      if (this.onCloseFn) ad.offClose?.(this.onCloseFn);
    }
    this.onErrorFn = null;
    this.onCloseFn = null;
  }

  private static answer(cb: (result: VideoResult) => void, result: VideoResult): void {
    MiniGameCalls.guard("video", () => cb(result));
  }
}
