import { Engine } from "../engine/Engine";

type Listener = (res?: unknown) => void;

/** How a stand-in ad behaves; tests change these on the host before the ad is made. */
export interface WxAdBehaviour {
  /** Engine-time ms before a made or reloaded ad reports its load. */
  loadMs: number;
  /** A load fails with this error when set ({errMsg, errCode}). */
  loadError: { errMsg: string; errCode: number } | null;
  /** `show` fails with this error when set. */
  showError: { errMsg: string; errCode: number } | null;
  /** Engine-time ms the player spends in a rewarded video or an interstitial before it closes. */
  closeMs: number;
  /** The rewarded video's close result: watched to the end or not. */
  videoEnded: boolean;
}

/**
 * One ad object of the wx stand-in (banner, grid, rewarded video, interstitial, custom): it loads on its
 * own after `loadMs` (or when asked), shows and hides, reports its size, and the full-screen kinds close
 * after `closeMs`, as the host's do.
 */
export class WxAdStandIn {
  readonly listeners: Record<"load" | "error" | "resize" | "close", Listener[]> = {
    load: [],
    error: [],
    resize: [],
    close: [],
  };
  shown = false;
  destroyed = false;
  loaded = false;
  readonly style: Record<string, number>;
  showCount = 0;

  constructor(
    readonly kind: "banner" | "grid" | "video" | "interstitial" | "custom",
    readonly options: Record<string, unknown>,
    private readonly behaviour: () => WxAdBehaviour,
    autoLoad: boolean,
  ) {
    this.style = { ...((options.style as Record<string, number> | undefined) ?? {}) };
    if (autoLoad) this.later(this.behaviour().loadMs, () => this.finishLoad());
  }

  private later(ms: number, fn: () => void): void {
    Engine.timer.once(Math.max(0, ms), this, fn, undefined, false);
  }

  private emit(type: keyof WxAdStandIn["listeners"], res?: unknown): void {
    if (this.destroyed) return;
    for (const l of [...this.listeners[type]]) l(res);
  }

  private finishLoad(): void {
    const error = this.behaviour().loadError;
    if (error) {
      this.emit("error", { ...error });
      return;
    }
    this.loaded = true;
    this.emit("load");
    if (this.kind === "banner" || this.kind === "grid") this.emit("resize", { width: 300, height: 100 });
  }

  load(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.later(this.behaviour().loadMs, () => {
        const error = this.behaviour().loadError;
        this.finishLoad();
        if (error) reject({ ...error });
        else resolve();
      });
    });
  }

  show(): Promise<void> {
    const error = this.behaviour().showError;
    if (error) return Promise.reject({ ...error });
    this.shown = true;
    this.showCount++;
    if (this.kind === "video" || this.kind === "interstitial") {
      const ended = this.behaviour().videoEnded;
      this.later(this.behaviour().closeMs, () => {
        this.shown = false;
        this.loaded = false;
        this.emit("close", this.kind === "video" ? { isEnded: ended } : undefined);
        // the host loads the next video by itself after a close
        if (this.kind === "video") this.later(this.behaviour().loadMs, () => this.finishLoad());
      });
    }
    return Promise.resolve();
  }

  hide(): void {
    this.shown = false;
  }

  isShow(): boolean {
    return this.shown;
  }

  destroy(): void {
    this.destroyed = true;
    this.shown = false;
  }

  /** The player closes a custom ad. */
  close(): void {
    this.shown = false;
    this.emit("close");
  }

  onLoad(l: Listener): void {
    this.listeners.load.push(l);
  }
  offLoad(l?: Listener): void {
    this.off("load", l);
  }
  onError(l: Listener): void {
    this.listeners.error.push(l);
  }
  offError(l?: Listener): void {
    this.off("error", l);
  }
  onResize(l: Listener): void {
    this.listeners.resize.push(l);
  }
  offResize(l?: Listener): void {
    this.off("resize", l);
  }
  onClose(l: Listener): void {
    this.listeners.close.push(l);
  }
  offClose(l?: Listener): void {
    this.off("close", l);
  }

  private off(type: keyof WxAdStandIn["listeners"], l?: Listener): void {
    const list = this.listeners[type];
    if (!l) list.length = 0;
    else {
      const i = list.indexOf(l);
      if (i >= 0) list.splice(i, 1);
    }
  }
}
