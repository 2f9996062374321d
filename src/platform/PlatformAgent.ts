import { Logger } from "../core/Logger";

/**
 * The game's door to the host it runs in. The base runs with an empty host object: the shipped
 * Android build has no mini-game host. Host adapters derive from it and set `app` to their host.
 */
export class PlatformAgent {
  /** The host API object; empty in the base. */
  app: Record<string, unknown> = {};
  /** Cleared by an adapter whose host reports that grid ads are unavailable. */
  isHasGridAd = true;

  constructor() {
    this.init();
  }

  init(): void {}

  /** Callbacks for the app coming back, by id; the base host never reports it. */
  private readonly _showCallbacks: Array<((showInfo?: unknown) => void) | null> = [];
  /** Callbacks for the app going to the background, by id; the base host never reports it. */
  private readonly _hideCallbacks: Array<(() => void) | null> = [];

  /** Adds a callback for the app coming back; gives its id. */
  addOnShow(callback: (showInfo?: unknown) => void): number {
    this._showCallbacks.push(callback);
    return this._showCallbacks.length - 1;
  }

  /** Adds a callback for the app going to the background; gives its id. */
  addOnHide(callback: () => void): number {
    this._hideCallbacks.push(callback);
    return this._hideCallbacks.length - 1;
  }

  /** Runs the show callbacks in id order with the host's show data (a host, the page or a test calls it). */
  showCallBack(showInfo?: unknown): void {
    for (const cb of this._showCallbacks.slice()) if (cb) PlatformAgent.guard("show", () => cb(showInfo));
  }

  /** Runs the hide callbacks in id order (a host, the page or a test calls it). */
  hideCallBack(): void {
    for (const cb of this._hideCallbacks.slice()) if (cb) PlatformAgent.guard("hide", () => cb());
  }

  /** Asks the host to keep the screen on; nothing on a host without it. */
  setKeepScreenOn(): void {
    const fn = this.app.setKeepScreenOn;
    if (typeof fn === "function") fn.call(this.app, { keepScreenOn: true });
  }

  /** The stored value of a key, or the default; the base host has no storage and keeps nothing. */
  getStorageSync(options: StorageGetOptions): StorageAnswer {
    return { errorCode: 0, value: options.default };
  }

  /** Stores a value on hosts with storage; nothing in the base. */
  setStorageSync(_options: StorageSetOptions): void {}

  /** A host dialog; the base shows nothing and calls none of its callbacks. */
  showDialog(_options: DialogOptions): void {}

  /** Asks the host to load a sub-package and gives its load task; the base starts none. */
  loadSubpackage(_options: SubpackageOptions): SubpackageTask | undefined {
    return undefined;
  }

  /** One failing callback must not keep the others from their event. */
  private static guard(kind: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      Logger.e("<PlatformAgent>", kind, "callback failed", err);
    }
  }
}

export interface StorageGetOptions {
  key: string;
  default?: unknown;
}

/** `value` is the stored value, or the default when it is missing or empty. */
export interface StorageAnswer {
  errorCode: number;
  value: unknown;
}

export interface StorageSetOptions {
  key: string;
  value: unknown;
}

export interface DialogOptions {
  /** Default "提示". */
  title?: string;
  content: string;
  /** Default "确定". */
  sureBtnTx?: string;
  /** Default "取消". */
  cancelBtnTx?: string;
  btnNum?: 1 | 2;
  caller?: unknown;
  onSure?: () => void;
  onCancel?: () => void;
  onComplete?: () => void;
}

export interface SubpackageOptions {
  name: string;
  success?: (res?: unknown) => void;
  fail?: (err?: unknown) => void;
  complete?: (res?: unknown) => void;
}

/** A running sub-package load; `progress` is in percent. */
export interface SubpackageTask {
  onProgressUpdate?(callback: (res: { progress: number }) => void): void;
}
