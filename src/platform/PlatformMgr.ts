import { GameConfig } from "../core/GameConfig";
import { PlatformType } from "../core/PlatformType";
import { IOSSDK } from "./IOSSDK";
import { PlatformAgent } from "./PlatformAgent";
import { QXSDKAdapter } from "./QXSDKAdapter";
import { SDKBase } from "./SDKBase";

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
      case PlatformType.TT:
        // The host adapters of these platforms come with the platform services; until then the base serves.
        PlatformMgr._agent = new PlatformAgent();
        PlatformMgr._sdk = QXSDKAdapter.over(globalThis.QXSDK);
        break;
      case PlatformType.Halvo_IOS:
        PlatformMgr._agent = new PlatformAgent();
        PlatformMgr._sdk = IOSSDK.inst;
        break;
      default:
        PlatformMgr._agent = new PlatformAgent();
        PlatformMgr._sdk = SDKBase.inst;
    }
  }

  /** Forgets the choice (tests switch platform types). */
  static reset(): void {
    PlatformMgr._agent = null;
    PlatformMgr._sdk = null;
  }
}
