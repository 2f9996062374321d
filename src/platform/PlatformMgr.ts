import { GameConfig } from "../core/GameConfig";
import { PlatformType } from "../core/PlatformType";
import { IOSSDK } from "./IOSSDK";
import { PlatformAgent } from "./PlatformAgent";
import { QTTAgent } from "./QTTAgent";
import { QXSDKAdapter } from "./QXSDKAdapter";
import { SDKBase } from "./SDKBase";
import { TTAgent } from "./TTAgent";
import { VivoAgent } from "./VivoAgent";
import { WXAgent } from "./WXAgent";

/** The service SDK publishes this global before the game loads. */
declare global {
  var QXSDK: Partial<SDKBase> | undefined;
}

/**
 * Makes, once, the host adapter and the SDK object for the build's platform type, and hands them out.
 * Platforms with the service SDK get its global object; the operations it lacks answer as the null SDK.
 */
export class PlatformMgr {
  private static _agent: PlatformAgent | null = null;
  private static _sdk: SDKBase | null = null;
  private static _inst: PlatformMgr | null = null;

  static get Inst(): PlatformMgr {
    if (!PlatformMgr._inst) PlatformMgr._inst = new PlatformMgr();
    return PlatformMgr._inst;
  }

  static get agent(): PlatformAgent {
    PlatformMgr.init();
    return PlatformMgr._agent!;
  }

  static get sdk(): SDKBase {
    PlatformMgr.init();
    return PlatformMgr._sdk!;
  }

  static init(): void {
    if (PlatformMgr._agent) return;
    switch (GameConfig.platformType) {
      case PlatformType.VIVO:
      case PlatformType.WX:
      case PlatformType.QTT_H5:
      case PlatformType.QTT_Android:
      case PlatformType.TT: {
        const agent = PlatformMgr.hostAgent(GameConfig.platformType);
        PlatformMgr._agent = agent;
        PlatformMgr._sdk = QXSDKAdapter.over(globalThis.QXSDK);
        PlatformMgr.videoFromHost(PlatformMgr._sdk, agent);
        break;
      }
      case PlatformType.Halvo_IOS: {
        PlatformMgr._agent = new PlatformAgent();
        PlatformMgr._sdk = IOSSDK.inst;
        break;
      }
      default:
        PlatformMgr._agent = new PlatformAgent();
        PlatformMgr._sdk = SDKBase.inst;
    }
  }

  private static hostAgent(type: PlatformType): PlatformAgent {
    switch (type) {
      case PlatformType.WX:
        return new WXAgent();
      case PlatformType.TT:
        return new TTAgent();
      case PlatformType.VIVO:
        return new VivoAgent();
      default:
        return new QTTAgent();
    }
  }

  /**
   * The service SDK of this build shows videos on the wx host only. Where it has no video of its own
   * (and on the hosts it does not serve) the rewarded video is the host adapter's.
   */
  private static videoFromHost(sdk: SDKBase, agent: PlatformAgent): void {
    // the adapter over QXSDK plays its videos through the SDK's showVideo
    const own = globalThis.QXSDK?.showVideo;
    if (GameConfig.platformType === PlatformType.WX && typeof own === "function") return;
    sdk.showRewardedVideoAd = (_position: number, callback: (result: number) => void) =>
      agent.showVideo(callback);
  }

  /** Forgets the choice (tests switch platform types). */
  static reset(): void {
    PlatformMgr._agent = null;
    PlatformMgr._sdk = null;
  }
}
