import type { PlatformAgent } from "./PlatformAgent";
import { SDKBase } from "./SDKBase";

/**
 * The null SDK of a host platform, whose rewarded video is the host adapter's own: the SDK object
 * where the service SDK is absent or has not started. An instance of its own, so that the shared
 * null SDK of the other platforms stays null.
 */
export class HostVideoSDK extends SDKBase {
  constructor(private readonly agent: PlatformAgent) {
    super();
  }

  override showRewardedVideoAd(_position: number, callback: (result: number) => void): void {
    this.agent.showVideo(callback);
  }
}
