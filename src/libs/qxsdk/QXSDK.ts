import { SDKClock } from "./SDKClock";
import { SDKCore } from "./SDKCore";
import { type SDKLoadName, SDKLoadType, SDKLogType } from "./SDKEnums";
import { SDKLog } from "./SDKLog";
import { WXSDK } from "./WXSDK";

export interface SDKInitOptions {
  version?: string;
  debug?: boolean;
  source?: unknown;
}

/**
 * The public object of the service SDK, published as the global `QXSDK`. It keeps no state of its
 * own (everything is in SDKCore) and never throws: a refusal is a console line.
 */
export class QXSDK {
  init(options: SDKInitOptions = {}): void {
    try {
      this.start(options ?? {});
    } catch (err) {
      SDKLog.error("初始化SDK失败", String(err));
    }
  }

  private start(options: SDKInitOptions): void {
    SDKLog.setDebug(!!options.debug);
    if (SDKCore._hasInit) {
      SDKLog.warn("SDK已初始化, 忽略重复的init");
      return;
    }
    SDKCore._sdkInitTime = SDKClock.now();
    if (!SDKCore._PID || !SDKCore._PLATFORM) {
      SDKLog.error("初始化SDK失败, 请检查PID相关配置");
      return;
    }
    SDKCore._hasInit = true;
    SDKCore._baseData.cver = options.version ?? "";
    this._initSDK();
    if (SDKCore._sdkLoadStatus) SDKCore._initBaseData();
    if (options.source !== undefined && options.source !== null)
      SDKCore._baseData.source = String(options.source);
    SDKCore._initConfig();
    this.sendLoadingLog();
    SDKLog.debug("init", SDKCore._SDKVersion, options.version ?? "");
  }

  /** Makes the host adapter: this build serves the wx host. */
  _initSDK(): void {
    const sdk = new WXSDK();
    SDKCore._sdk = sdk;
    SDKCore.platform = sdk.app;
    if (!sdk.app) {
      SDKLog.error("请先完成平台SDK加载");
      SDKCore._sdkLoadStatus = false;
      return;
    }
    SDKCore._initSDK(sdk);
  }

  /** The visible seconds of loading: "init" at the start, "start" when the loading screen opens, "end" at 100 %. */
  sendLoadingLog(name: SDKLoadName = "init"): void {
    try {
      const loadtype = Object.hasOwn(SDKLoadType, name) ? SDKLoadType[name] : undefined;
      if (loadtype === undefined) {
        SDKLog.error("加载日志类型错误", name);
        return;
      }
      let ttl = 0;
      if (name !== "init") {
        const now = SDKClock.now();
        ttl = Math.round((now - SDKCore._loadTime) / 1000 + SDKCore._sumLoadTTL);
        if (name === "start") {
          SDKCore._loadTime = now;
          SDKCore._sumLoadTTL = 0;
        }
      }
      SDKCore._request({ ttl, loadtype }, SDKLogType.Load);
    } catch (err) {
      SDKLog.error("sendLoadingLog", String(err));
    }
  }

  _setAppId(id: string): void {
    SDKCore._setAppId(id);
  }
}
