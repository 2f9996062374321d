import { SDKCore } from "./SDKCore";
import { SDKLog } from "./SDKLog";

/**
 * The public object of the service SDK, published as the global `QXSDK`. It keeps no state of its
 * own (everything is in SDKCore) and never throws: a refusal is a console line.
 */
export class QXSDK {
  init(options: { version?: string; debug?: boolean; source?: string } = {}): void {
    SDKLog.debug = !!options.debug;
    SDKCore._gameVersion = options.version ?? "";
    if (!SDKCore._PID || !SDKCore._PLATFORM) {
      SDKLog.error("init failed: the SDK configuration has no product id or platform");
      return;
    }
    SDKCore._sdkInitTime = Date.now();
    SDKCore._started = true;
    SDKLog.log("init", SDKCore._SDKVersion, SDKCore._gameVersion);
  }
}
