import { GameConfig } from "../core/GameConfig";
import { Logger } from "../core/Logger";
import { PlatformType } from "../core/PlatformType";
import { IOSSDK } from "./IOSSDK";
import { PlatformAgent } from "./PlatformAgent";
import { SDKBase } from "./SDKBase";

/** The service SDK publishes this global before the game loads. */
declare global {
  var QXSDK: Partial<SDKBase> | undefined;
}

/** What a mini-game host brings: its adapter, the SDK object over it, and the one that answers now. */
export interface HostPlatform {
  agent: PlatformAgent;
  sdk: SDKBase;
  live(): SDKBase;
}

/** Makes the host platform of a mini-game platform type. */
export type HostPlatformMaker = (type: PlatformType) => HostPlatform;

const TAG = "<PlatformMgr>";

/**
 * Makes, once, the host adapter and the SDK object for the build's platform type, and hands them out.
 * Platforms with the service SDK get its global object; the operations it lacks answer as the null SDK.
 */
export class PlatformMgr {
  private static _agent: PlatformAgent | null = null;
  private static _sdk: SDKBase | null = null;
  private static _live: (() => SDKBase) | null = null;
  /**
   * The mini-game hosts' adapters are registered by the page that runs the game on such a host
   * (HostPlatforms.ts), so that the Android page never fetches them.
   */
  private static hostMaker: HostPlatformMaker | null = null;

  static registerHosts(make: HostPlatformMaker): void {
    PlatformMgr.hostMaker = make;
  }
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
        if (!PlatformMgr.hostMaker) {
          Logger.e(TAG, "no host adapters on this page for platform type", GameConfig.platformType);
          PlatformMgr._agent = new PlatformAgent();
          PlatformMgr._sdk = SDKBase.inst;
          break;
        }
        const host = PlatformMgr.hostMaker(GameConfig.platformType);
        PlatformMgr._agent = host.agent;
        PlatformMgr._sdk = host.sdk;
        PlatformMgr._live = () => host.live();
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

  /**
   * The SDK object that answers a share or a rewarded video now: the service SDK once it has started,
   * else its fallback (the host's video, the null SDK's share), so that no caller waits on an SDK that
   * never answers.
   */
  static get liveSdk(): SDKBase {
    const sdk = PlatformMgr.sdk;
    return PlatformMgr._live ? PlatformMgr._live() : sdk;
  }

  /** Forgets the choice (tests switch platform types). */
  static reset(): void {
    PlatformMgr._agent = null;
    PlatformMgr._sdk = null;
    PlatformMgr._live = null;
  }
}
