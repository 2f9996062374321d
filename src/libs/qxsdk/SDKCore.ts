import { SDKConfig } from "./SDKConfig";

/** All state of the service SDK: one state per run, in static fields. */
export class SDKCore {
  static _PID = SDKConfig.game.pid;
  static _SENTRY_CODE = SDKConfig.game.sentry ?? "";
  static _PLATFORM = SDKConfig.game.platform;
  static _PING_OPEN = !SDKConfig.game.noping;
  static _SDKVersion = SDKConfig.version;
  static _gameVersion = "";
  static _sdkInitTime = 0;
  static _started = false;
  /** Load time of the library (ms); the SDK keeps its own clock, it is not part of the game's engine. */
  static _loadTime = Date.now();
}
