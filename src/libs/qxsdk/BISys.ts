import type { HostSDK, SDKNetworkReport } from "./HostSDK";
import { SDKClock } from "./SDKClock";
import { SDKLog } from "./SDKLog";
import { SDKNet } from "./SDKNet";
import { SDKUtils } from "./SDKUtils";

/** Entries kept at most: past this the oldest go, so a long time offline cannot fill the host storage. */
export const BI_CACHE_MAX = 200;
const SEP = "||";

/**
 * The cache of log requests that failed: kept in the host storage through the adapter, sent again by a
 * pass at the start and at each "connected" report, but only on the day they failed.
 */
export class BISys {
  private static inst: BISys | null = null;
  _sdk: HostSDK | null = null;
  lock = false;

  static getInstance(): BISys {
    if (!BISys.inst) BISys.inst = new BISys();
    return BISys.inst;
  }

  /** Forgets the singleton (tests start runs afresh). */
  static reset(): void {
    BISys.inst = null;
  }

  initSys(adapter: HostSDK): void {
    this._sdk = adapter;
    this.resendSDKCacheRequest();
    this.onNetWorkStatusChange((report) => this.onNetwork(report));
  }

  onNetWorkStatusChange(listener: (report: SDKNetworkReport) => void): void {
    this._sdk?.onNetWorkStatusChange(listener);
  }

  offNetWorkStatusChange(listener: (report: SDKNetworkReport) => void): void {
    this._sdk?.offNetWorkStatusChange(listener);
  }

  private onNetwork(report: SDKNetworkReport): void {
    SDKLog.warn(`[BISys] 【监听网络状态】当前网络：${report.isConnected ? "已连接" : "未连接"}`);
    SDKLog.warn(`[BISys] 【监听网络状态】当前网络类型：${report.networkType}`);
    if (report.isConnected) this.resendSDKCacheRequest();
  }

  resendSDKCacheRequest(): void {
    if (this.lock) return;
    this.lock = true;
    try {
      this.resendPass();
    } catch (err) {
      SDKLog.error("[BISys] 【补传】补传失败", String(err));
    } finally {
      this.lock = false;
    }
  }

  private resendPass(): void {
    const list = this._getRquestURLDataListByStorage();
    if (list.size === 0) {
      SDKLog.debug("[BISys] 【补传】没有缓存数据");
      return;
    }
    const now = SDKClock.now();
    for (const [key, value] of [...list]) {
      // a key that is no time means a cache this pass does not understand: leave the rest alone
      if (!SDKUtils.isTimeStamp(key)) return;
      list.delete(key);
      this._removeRequestURLDataOfStorage(key);
      if (!value || !SDKUtils.isSameDay(Number(key), now)) continue;
      const at = value.indexOf(SEP);
      if (at < 0) continue;
      const address = value.slice(0, at);
      const params = SDKUtils.stringToJson(value.slice(at + SEP.length));
      if (!SDKUtils.isObj(params) || Array.isArray(params)) {
        SDKLog.error("[BISys] 【补传】缓存数据解析失败，已丢弃", key);
        continue;
      }
      SDKNet.get(address, params).catch(() => {
        SDKLog.error("[BISys] 【补传】数据上报失败");
        this._saveRequestURLDataToStorage(address, params);
      });
    }
  }

  _saveRequestURLDataToStorage(address: string, params: unknown): void {
    const sdk = this._sdk;
    if (!sdk || !SDKUtils.isObj(params) || Array.isArray(params)) return;
    const list = sdk.getRquestURLDataListByStorage();
    // two failures in one millisecond: the later one takes the next free millisecond
    let at = SDKClock.now();
    while (list.has(String(at))) at++;
    const key = String(at);
    for (const old of [...list.keys()].slice(0, Math.max(0, list.size + 1 - BI_CACHE_MAX)))
      sdk.removeRequestURLDataOfStorage(old);
    const p = params as Record<string, unknown>;
    p.requestFlag = "reupload";
    p.reuploadCreateTime = key;
    sdk.saveRequestURLDataToStorage(key, address + SEP + JSON.stringify(p));
  }

  _getRquestURLDataListByStorage(): Map<string, string> {
    return this._sdk ? this._sdk.getRquestURLDataListByStorage() : new Map();
  }

  _removeRequestURLDataOfStorage(key: string): void {
    if (this._sdk && key) this._sdk.removeRequestURLDataOfStorage(key);
  }
}
