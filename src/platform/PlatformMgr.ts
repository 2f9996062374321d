import { GameConfig } from "../core/GameConfig";
import { PlatformType } from "../core/PlatformType";
import { HostVideoSDK } from "./HostVideoSDK";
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
        // the service SDK of this build shows videos on the wx host only; elsewhere, and wherever
        // the SDK is absent or has not started, the rewarded video is the host adapter's
        PlatformMgr._sdk = QXSDKAdapter.over(
          globalThis.QXSDK,
          new HostVideoSDK(agent),
          GameConfig.platformType === PlatformType.WX,
        );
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
   * The SDK object that answers a share or a rewarded video now: the service SDK once it has started,
   * else its fallback (the host's video, the null SDK's share), so that no caller waits on an SDK that
   * never answers.
   */
  static get liveSdk(): SDKBase {
    const sdk = PlatformMgr.sdk;
    return sdk instanceof QXSDKAdapter ? sdk.current() : sdk;
  }

  /** Forgets the choice (tests switch platform types). */
  static reset(): void {
    PlatformMgr._agent = null;
    PlatformMgr._sdk = null;
  }
}
