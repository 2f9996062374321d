/** An error as the mini-game hosts hand it over. */
export interface HostError {
  errMsg: string;
  errCode?: number;
  code?: number;
}

export type HostAdKind = "video" | "banner" | "interstitial" | "grid";

/**
 * How the stand-in's ads of one kind behave; tests and the test page change these. By default an ad
 * loads, shows, and a video or interstitial closes after `playMs` of engine time, a video watched to
 * its end.
 */
export interface HostAdRule {
  /** The host cannot make an ad of this kind (its create function answers nothing). */
  unavailable?: boolean;
  /** `load` is refused with this error. */
  loadError?: HostError;
  /** `show` is refused with this error ... */
  showError?: HostError;
  /** ... this many times (every time when absent). */
  refusals?: number;
  /** An error event the ad sends once it is shown. */
  errorEvent?: HostError;
  /** A video's close answer: watched to its end (`isEnded`) or cut short. */
  ended?: boolean;
  /** Engine-time ms from the show to the close of a video or interstitial. */
  playMs?: number;
}

type Listener = (res?: unknown) => void;
type AdEvent = "load" | "error" | "close" | "resize";

/** What an ad needs of the host that made it: the call record and its engine-time answers. */
export interface AdOwner {
  recordAd(method: string, ...args: unknown[]): void;
  laterAd(ms: number, fn: () => void): void;
  adRule(kind: HostAdKind): HostAdRule;
}

/**
 * One ad object of a stand-in host (rewarded video, banner, interstitial or grid ad), with the calls
 * the hosts' ad objects share: `load`, `show`, `hide` and `destroy` answering with promises, and
 * listeners for load, error, close and resize. Answers come later in engine time, as a host's do.
 */
export class HostAd {
  readonly kind: HostAdKind;
  readonly options: Record<string, unknown>;
  style: Record<string, number>;
  shown = false;
  destroyed = false;
  private readonly owner: AdOwner;
  private readonly listeners: Record<AdEvent, Listener[]> = {
    load: [],
    error: [],
    close: [],
    resize: [],
  };
  private refused = 0;

  constructor(owner: AdOwner, kind: HostAdKind, options: Record<string, unknown> = {}) {
    this.owner = owner;
    this.kind = kind;
    this.options = options;
    const style = (options.style ?? {}) as Record<string, number>;
    this.style = { ...style };
  }

  private get rule(): HostAdRule {
    return this.owner.adRule(this.kind);
  }

  load(): Promise<void> {
    this.owner.recordAd(`${this.kind}.load`);
    return new Promise((resolve, reject) => {
      this.owner.laterAd(20, () => {
        const err = this.rule.loadError;
        if (err) {
          this.emit("error", err);
          reject(err);
          return;
        }
        this.emit("load");
        resolve();
      });
    });
  }

  show(): Promise<void> {
    this.owner.recordAd(`${this.kind}.show`);
    return new Promise((resolve, reject) => {
      this.owner.laterAd(20, () => {
        const rule = this.rule;
        if (this.destroyed) {
          reject({ errMsg: "ad destroyed" });
          return;
        }
        if (rule.showError && (rule.refusals === undefined || this.refused < rule.refusals)) {
          this.refused++;
          reject(rule.showError);
          return;
        }
        this.shown = true;
        resolve();
        if (this.kind === "banner" || this.kind === "grid") {
          this.emit("resize", { width: this.kind === "grid" ? 330 : 300, height: 100 });
        }
        if (rule.errorEvent) {
          const err = rule.errorEvent;
          this.owner.laterAd(10, () => this.emit("error", err));
          return;
        }
        if (this.kind === "video" || this.kind === "interstitial") {
          const ended = rule.ended ?? true;
          this.owner.laterAd(rule.playMs ?? 500, () => {
            this.shown = false;
            this.emit("close", this.kind === "video" ? { isEnded: ended } : undefined);
          });
        }
      });
    });
  }

  hide(): Promise<void> {
    this.owner.recordAd(`${this.kind}.hide`);
    this.shown = false;
    return Promise.resolve();
  }

  destroy(): void {
    this.owner.recordAd(`${this.kind}.destroy`);
    this.shown = false;
    this.destroyed = true;
  }

  onLoad(cb: Listener): void {
    this.listeners.load.push(cb);
  }
  offLoad(cb?: Listener): void {
    this.off("load", cb);
  }
  onError(cb: Listener): void {
    this.listeners.error.push(cb);
  }
  offError(cb?: Listener): void {
    this.off("error", cb);
  }
  onClose(cb: Listener): void {
    this.listeners.close.push(cb);
  }
  offClose(cb?: Listener): void {
    this.off("close", cb);
  }
  onResize(cb: Listener): void {
    this.listeners.resize.push(cb);
  }
  offResize(cb?: Listener): void {
    this.off("resize", cb);
  }

  /** How many listeners of a kind are on the ad (tests check that a finished video let go of its own). */
  listenerCount(kind: AdEvent): number {
    return this.listeners[kind].length;
  }

  private off(kind: AdEvent, cb?: Listener): void {
    const list = this.listeners[kind];
    if (!cb) list.length = 0;
    else {
      const i = list.indexOf(cb);
      if (i >= 0) list.splice(i, 1);
    }
  }

  private emit(kind: AdEvent, res?: unknown): void {
    if (this.destroyed && kind !== "error") return;
    for (const cb of [...this.listeners[kind]]) cb(res);
  }
}
