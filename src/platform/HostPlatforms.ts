import { PlatformType } from "../core/PlatformType";
import { HostVideoSDK } from "./HostVideoSDK";
import { type HostPlatform, PlatformMgr } from "./PlatformMgr";
import { QTTAgent } from "./QTTAgent";
import { QXSDKAdapter } from "./QXSDKAdapter";
import { TTAgent } from "./TTAgent";
import { VivoAgent } from "./VivoAgent";
import { WXAgent } from "./WXAgent";

/**
 * The mini-game hosts' adapters (wx, tt, qg, qttGame), registered with the platform manager when this
 * module loads. A page that runs the game on one of these hosts imports it; the Android page does not.
 */
export function makeHostPlatform(type: PlatformType): HostPlatform {
  const agent =
    type === PlatformType.WX
      ? new WXAgent()
      : type === PlatformType.TT
        ? new TTAgent()
        : type === PlatformType.VIVO
          ? new VivoAgent()
          : new QTTAgent();
  // the service SDK of this build shows videos on the wx host only; elsewhere, and wherever the SDK
  // is absent or has not started, the rewarded video is the host adapter's
  const sdk = QXSDKAdapter.over(globalThis.QXSDK, new HostVideoSDK(agent), type === PlatformType.WX);
  return { agent, sdk, live: () => (sdk instanceof QXSDKAdapter ? sdk.current() : sdk) };
}

PlatformMgr.registerHosts(makeHostPlatform);
