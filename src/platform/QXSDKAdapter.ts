import { VideoResult } from "../core/enums/VideoResult";
import { GameConfig } from "../core/GameConfig";
import { Logger } from "../core/Logger";
import { SDKBase } from "./SDKBase";

const TAG = "<QXSDKAdapter>";
type Fn = (...args: unknown[]) => unknown;

/** The service SDK's answers to a video that map onto the game's video results (equal codes). */
const SDK_VIDEO_RESULTS = new Set<number>([
  VideoResult.Finish,
  VideoResult.Waitting,
  VideoResult.Cuted,
  VideoResult.Error,
]);

/**
 * The game's SDK object on the platforms of the service SDK: every operation of the SDK interface that
 * the global `QXSDK` offers is forwarded to it, the others answer as the null SDK. A rewarded video goes
 * to its `showVideo` with the position and the video ad unit where the SDK serves videos; shares and
 * videos wait for nothing from an SDK that has not started (`current`). No call throws into the game.
 */
export class QXSDKAdapter extends SDKBase {
  /**
   * The adapter over the global, or `fallback` (with a warning) when the page has no SDK. `fallback`
   * answers shares and videos while the SDK has not started, and videos where `sdkVideo` is false.
   */
  static over(
    qx: Partial<Record<string, unknown>> | undefined | null,
    fallback: SDKBase = SDKBase.inst,
    sdkVideo = true,
  ): SDKBase {
    if (!qx || typeof qx !== "object") {
      Logger.w(TAG, "the service SDK is not loaded: its operations answer as the null SDK");
      return fallback;
    }
    return new QXSDKAdapter(qx, fallback, sdkVideo && typeof qx.showVideo === "function");
  }

  private constructor(
    private readonly qx: Partial<Record<string, unknown>>,
    private readonly fallback: SDKBase,
    private readonly sdkVideo: boolean,
  ) {
    super();
    const self = this as unknown as Record<string, unknown>;
    for (const key of Object.getOwnPropertyNames(SDKBase.prototype)) {
      const fn = qx[key];
      if (key === "constructor" || key === "showRewardedVideoAd" || typeof fn !== "function") continue;
      self[key] = (...args: unknown[]) => {
        try {
          return (fn as Fn).apply(qx, args);
        } catch (err) {
          Logger.e(TAG, `${key} failed:`, err);
          return (SDKBase.prototype as unknown as Record<string, Fn>)[key]!.apply(this, args);
        }
      };
    }
  }

  /** The SDK has started on its host (its `isReady`); before that it answers no share and no video. */
  get ready(): boolean {
    const isReady = this.qx.isReady;
    try {
      return typeof isReady === "function" && isReady.call(this.qx) === true;
    } catch {
      return false;
    }
  }

  /** The object that answers a share or a video now: this adapter once the SDK has started, else the fallback. */
  current(): SDKBase {
    return this.ready ? this : this.fallback;
  }

  /** A rewarded video through the SDK's `showVideo` (its answer one of the game's video results), else the fallback's. */
  override showRewardedVideoAd(position: number, callback: (result: number) => void): void {
    if (!this.sdkVideo || !this.ready) {
      this.fallback.showRewardedVideoAd(position, callback);
      return;
    }
    const show = this.qx.showVideo as Fn;
    try {
      show.call(
        this.qx,
        position,
        (result: unknown) => {
          const code =
            typeof result === "number" && SDK_VIDEO_RESULTS.has(result) ? result : VideoResult.Error;
          callback(code);
        },
        { adUnitId: GameConfig.videoId },
      );
    } catch (err) {
      Logger.e(TAG, "showVideo failed:", err);
      callback(VideoResult.Error);
    }
  }
}
