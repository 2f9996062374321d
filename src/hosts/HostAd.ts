/** An error as the mini-game hosts hand it over. */
export interface HostError {
  errMsg: string;
  errCode?: number;
  code?: number;
}

export type HostAdKind = "video" | "banner" | "interstitial" | "grid" | "custom";

/** Engine-time ms a player stays in a video or interstitial when the rule gives no `playMs`. */
export const AD_PLAY_MS = 500;

/**
 * How the stand-in's ads of one kind behave; tests and the test page change these. By default an ad
 * loads, shows, and a video or interstitial closes after `playMs` of engine time, a video watched to
 * its end.
 */
export interface HostAdRule {
  /** The host cannot make an ad of this kind (its create function answers nothing). */
  unavailable?: boolean;
  /** A load (asked for or the host's own) fails with this error. */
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

/**
 * What a host's ad objects do on their own, the same for every kind; the hosts differ here, so each
 * stand-in states its own.
 */
export interface HostAdHabits {
  /** The kinds whose ads start loading as soon as they are made. */
  autoLoad: readonly HostAdKind[];
  /** Engine-time ms a load takes. */
  loadMs: number;
  /** Engine-time ms before `show` answers; 0 shows the ad within the call. */
  showMs: number;
  /** Banners and grid ads report their size once loaded (else once shown). */
  resizeOnLoad: boolean;
  /** A closed video loads the next one by itself. */
  reloadAfterClose: boolean;
}

/** Ads that load when asked and answer a show a moment later. */
export const PLAIN_AD_HABITS: HostAdHabits = {
  autoLoad: [],
  loadMs: 20,
  showMs: 20,
  resizeOnLoad: false,
  reloadAfterClose: false,
};

type Listener = (res?: unknown) => void;
type AdEvent = "load" | "error" | "close" | "resize";

/** What an ad needs of the host that made it: the call record, its engine-time answers, its rules. */
export interface AdOwner {
  readonly adHabits: HostAdHabits;
  recordAd(method: string, ...args: unknown[]): void;
  laterAd(ms: number, fn: () => void): void;
  adRule(kind: HostAdKind): HostAdRule;
}

/**
 * One ad object of a stand-in host (rewarded video, banner, interstitial, grid or custom ad), with the
 * calls the hosts' ad objects share: `load`, `show`, `hide` and `destroy` answering with promises, and
 * listeners for load, error, close and resize. Answers come later in engine time, as a host's do. A
 * destroyed ad sends nothing more.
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
    const habits = owner.adHabits;
    if (habits.autoLoad.includes(kind)) owner.laterAd(habits.loadMs, () => this.finishLoad());
  }

  private get rule(): HostAdRule {
    return this.owner.adRule(this.kind);
  }

  load(): Promise<void> {
    this.owner.recordAd(`${this.kind}.load`);
    return new Promise((resolve, reject) => {
      this.owner.laterAd(this.owner.adHabits.loadMs, () => {
        const err = this.finishLoad();
        if (err) reject(err);
        else resolve();
      });
    });
  }

  show(): Promise<void> {
    this.owner.recordAd(`${this.kind}.show`);
    return new Promise((resolve, reject) => {
      const ms = this.owner.adHabits.showMs;
      if (ms > 0) this.owner.laterAd(ms, () => this.answerShow(resolve, reject));
      else this.answerShow(resolve, reject);
    });
  }

  hide(): Promise<void> {
    this.owner.recordAd(`${this.kind}.hide`);
    this.shown = false;
    return Promise.resolve();
  }

  isShow(): boolean {
    return this.shown;
  }

  destroy(): void {
    this.owner.recordAd(`${this.kind}.destroy`);
    this.shown = false;
    this.destroyed = true;
  }

  /** The player closes the ad (a custom ad closes only this way). */
  close(): void {
    this.shown = false;
    this.emit("close");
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

  /** The end of a load: the error it failed with, or nothing once the load event went out. */
  private finishLoad(): HostError | undefined {
    const err = this.rule.loadError;
    if (err) {
      this.emit("error", { ...err });
      return { ...err };
    }
    this.emit("load");
    if (this.owner.adHabits.resizeOnLoad) this.emitSize();
    return undefined;
  }

  private answerShow(resolve: () => void, reject: (err: HostError) => void): void {
    const rule = this.rule;
    if (this.destroyed) {
      reject({ errMsg: "ad destroyed" });
      return;
    }
    if (rule.showError && (rule.refusals === undefined || this.refused < rule.refusals)) {
      this.refused++;
      reject({ ...rule.showError });
      return;
    }
    this.shown = true;
    resolve();
    if (!this.owner.adHabits.resizeOnLoad) this.emitSize();
    if (rule.errorEvent) {
      const err = rule.errorEvent;
      this.owner.laterAd(10, () => this.emit("error", { ...err }));
      return;
    }
    if (this.kind === "video" || this.kind === "interstitial") {
      const ended = rule.ended ?? true;
      this.owner.laterAd(rule.playMs ?? AD_PLAY_MS, () => this.closeAfterPlay(ended));
    }
  }

  private closeAfterPlay(ended: boolean): void {
    this.shown = false;
    this.emit("close", this.kind === "video" ? { isEnded: ended } : undefined);
    const habits = this.owner.adHabits;
    if (this.kind === "video" && habits.reloadAfterClose)
      this.owner.laterAd(habits.loadMs, () => this.finishLoad());
  }

  private emitSize(): void {
    if (this.kind === "banner" || this.kind === "grid")
      this.emit("resize", { width: this.kind === "grid" ? 330 : 300, height: 100 });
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
    if (this.destroyed) return;
    for (const cb of [...this.listeners[kind]]) cb(res);
  }
}
