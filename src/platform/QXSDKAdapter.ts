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
 * the global `QXSDK` offers is forwarded to it, the others answer as the null SDK; a rewarded video goes
 * to its `showVideo` with the position and the video ad unit. No call throws into the game.
 */
export class QXSDKAdapter extends SDKBase {
  /** The adapter over the global, or the null SDK (with a warning) when the page has no SDK. */
  static over(qx: Partial<Record<string, unknown>> | undefined | null): SDKBase {
    if (!qx || typeof qx !== "object") {
      Logger.w(TAG, "the service SDK is not loaded: its operations answer as the null SDK");
      return SDKBase.inst;
    }
    return new QXSDKAdapter(qx);
  }

  private constructor(private readonly qx: Partial<Record<string, unknown>>) {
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
    // without videos in the SDK the game sees the null SDK's video, which it knows never answers
    if (typeof qx.showVideo !== "function") self.showRewardedVideoAd = SDKBase.prototype.showRewardedVideoAd;
  }

  /** A rewarded video through the SDK's `showVideo`; its answer is one of the game's video results. */
  override showRewardedVideoAd(position: number, callback: (result: number) => void): void {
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
