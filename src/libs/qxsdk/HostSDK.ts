/*
 * Gives callers an adapter they can call without knowing what the host supports: queries answer
 * with blanks, zeros or null, and ad, payment and network calls do nothing. The visibility hooks
 * are different, as they pass show and hide on to SDKCore. Show callbacks and the app and user ids
 * are kept on the instance, where an overriding adapter can reach them; the base stores the
 * callbacks but does not run them.
 */
import { SDKCore } from "./SDKCore";

export interface SDKNetworkReport {
  isConnected: boolean;
  networkType: string;
}
export type SDKNetworkListener = (report: SDKNetworkReport) => void;

export interface SDKShareQuery {
  shareid: number | string;
  imageid: number | string;
  fromuid: number | string;
}

export interface SDKChannelInfo {
  fromapp: string;
  channel_type: number | string;
  channel_code: string;
}

export interface SDKSystemInfo {
  model: string;
  brand: string;
  system: string;
  os: string;
}

/**
 * The SDK's host adapter base: what every host offers, empty here. Host adapters override what their
 * host can do; the start makes the adapter of the configured host.
 */
export class HostSDK {
  /** The host object, when the host has one. */
  app: unknown = null;
  _openId = "";
  _appId = "";
  _onShowCallbackList: Record<number, () => void> = {};
  _onShowCallbackCount = 0;
  isVisible = true;

  init(): void {}

  onShow(): void {
    SDKCore._onShow();
  }

  onHide(): void {
    SDKCore._onHide();
  }

  getEnterSource(): string {
    return "";
  }

  getEnterScene(): number {
    return 0;
  }

  getShareQueryInfo(): SDKShareQuery {
    return { shareid: 0, imageid: 0, fromuid: 0 };
  }

  getEnterAdId(): number {
    return 0;
  }

  getChannelInfo(): SDKChannelInfo {
    return { fromapp: "", channel_type: 0, channel_code: "" };
  }

  getSystemInfo(): SDKSystemInfo | null {
    return null;
  }

  addOnShowFunc(callback: () => void): number {
    // The counter only grows, so an index is not given out twice: the first callback gets 0, the
    // next 1. Adding the same function twice stores it under two indexes.
    const index = this._onShowCallbackCount++;
    this._onShowCallbackList[index] = callback;
    return index;
  }

  setSDKData(record: { app_id?: unknown; open_id?: unknown } | null | undefined): void {
    // A missing record or field clears the id to an empty text, so an earlier value does not
    // linger. Numbers become text: 12 is kept as "12".
    this._appId = record?.app_id === undefined ? "" : String(record.app_id);
    this._openId = record?.open_id === undefined ? "" : String(record.open_id);
  }

  showBanner(_posId?: unknown, _callback?: unknown, _opts?: unknown): void {}
  hideBanner(): void {}
  showGridAd(_posId?: unknown, _callback?: unknown, _opts?: unknown): void {}
  hideGridAd(): void {}
  preLoadVideo(_opts?: unknown): void {}
  showInterstitialAd(_opts?: unknown, _callback?: unknown): void {}
  showBoxAd(_opts?: unknown, _callback?: unknown): void {}
  hideInterstitialAd(): void {}
  showPaster(): void {}
  hidePaster(): void {}
  showHDAD(): void {}
  showHDReward(): void {}
  showBlockAd(_posId = 1, _callback?: unknown, _opts?: unknown): void {}
  hideBlockAd(): void {}
  gamePayment(_opts?: unknown): void {}
  onNetWorkStatusChange(_listener: SDKNetworkListener): void {}
  offNetWorkStatusChange(_listener: SDKNetworkListener): void {}
  saveRequestURLDataToStorage(_key: string, _value: string): void {}

  getRquestURLDataListByStorage(): Map<string, string> {
    return new Map();
  }

  removeRequestURLDataOfStorage(_key: string): void {}
}
