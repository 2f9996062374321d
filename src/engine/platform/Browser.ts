import { EventType } from "../events/Event";
import { EventDispatcher } from "../events/EventDispatcher";
import { Runtime } from "../Runtime";

/** Facts that tests (or a headless run) set instead of reading them from a page. */
export interface HeadlessFacts {
  width?: number;
  height?: number;
  pixelRatio?: number;
  /** With or without the leading "?". */
  query?: string;
  userAgent?: string;
  model?: string;
}

const HEADLESS_DEFAULTS = {
  width: 360,
  height: 640,
  pixelRatio: 2,
  userAgent: "headless",
  model: "headless",
};

/**
 * What the game may know about the page it runs in. Each fact comes from an override set by
 * `setHeadless`, else from the live window, else from a headless default.
 *
 * Page visibility goes out as `EventType.BLUR_PAGE` / `FOCUS_PAGE` events and to
 * `onVisibilityChange` callbacks, at once rather than on the next frame: a hidden page gets no more
 * frames, and sound must stop when it is hidden, not when it comes back.
 */
export class Browser extends EventDispatcher {
  private readonly win: Window | null;
  private overrides: HeadlessFacts = {};
  private query: Map<string, string> | null = null;
  private queryOf: string | null = null;
  private readonly visibilityCallbacks: Array<(hidden: boolean) => void> = [];
  private _hidden = false;
  private readonly onDomVisibility = () => this.setHidden(document.visibilityState === "hidden");

  constructor() {
    super();
    this.win = typeof window !== "undefined" ? window : null;
    if (this.win && typeof document !== "undefined") {
      this._hidden = document.visibilityState === "hidden";
      document.addEventListener("visibilitychange", this.onDomVisibility);
    }
  }

  get hasWindow(): boolean {
    return this.win !== null;
  }

  get window(): Window | null {
    return this.win;
  }

  /**
   * Removes the page element of that id (a host page's splash picture, say). False when there is no
   * page or no such element.
   */
  removeElement(id: string): boolean {
    const doc = this.win?.document;
    const el = doc?.getElementById(id);
    if (!el) return false;
    el.remove();
    return true;
  }

  /** Replaces some facts (merged with earlier ones); tests call it instead of faking a window. */
  setHeadless(facts: HeadlessFacts): void {
    this.overrides = { ...this.overrides, ...facts };
  }

  /** The query string without its "?". */
  get queryString(): string {
    const raw = this.overrides.query ?? this.win?.location?.search ?? "";
    return raw.startsWith("?") ? raw.slice(1) : raw;
  }

  /** A query parameter, decoded ("+" is a space); the first one when repeated; null when absent. */
  getQueryParam(name: string): string | null {
    return this.params().get(name) ?? null;
  }

  /** CSS pixels. */
  get screenWidth(): number {
    return this.overrides.width ?? this.win?.innerWidth ?? HEADLESS_DEFAULTS.width;
  }

  get screenHeight(): number {
    return this.overrides.height ?? this.win?.innerHeight ?? HEADLESS_DEFAULTS.height;
  }

  get pixelRatio(): number {
    return this.overrides.pixelRatio ?? (this.win?.devicePixelRatio || HEADLESS_DEFAULTS.pixelRatio);
  }

  get userAgent(): string {
    return this.overrides.userAgent ?? this.win?.navigator?.userAgent ?? HEADLESS_DEFAULTS.userAgent;
  }

  /** A short device name from the user agent ("iPhone", "SM-G991B", "Windows"); "headless" with no page. */
  get deviceModel(): string {
    if (this.overrides.model !== undefined) return this.overrides.model;
    if (!this.win && this.overrides.userAgent === undefined) return HEADLESS_DEFAULTS.model;
    return Browser.modelFromUserAgent(this.userAgent);
  }

  static modelFromUserAgent(ua: string): string {
    for (const apple of ["iPhone", "iPad", "iPod"]) if (ua.includes(apple)) return apple;
    // "Linux; Android 12; SM-G991B Build/SP1A..." or "Android 10; K)"
    const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua);
    if (android?.[1]) return android[1].trim();
    if (ua.includes("Android")) return "Android";
    if (ua.includes("Windows")) return "Windows";
    if (ua.includes("Macintosh")) return "Mac";
    if (ua.includes("Linux")) return "Linux";
    return "unknown";
  }

  get hidden(): boolean {
    return this._hidden;
  }

  /** Called with true when the page is hidden, false when it is shown again; returns the unsubscribe. */
  onVisibilityChange(cb: (hidden: boolean) => void): () => void {
    this.visibilityCallbacks.push(cb);
    return () => this.offVisibilityChange(cb);
  }

  offVisibilityChange(cb: (hidden: boolean) => void): void {
    const i = this.visibilityCallbacks.indexOf(cb);
    if (i >= 0) this.visibilityCallbacks.splice(i, 1);
  }

  emitHide(): void {
    this.setHidden(true);
  }

  emitShow(): void {
    this.setHidden(false);
  }

  /** Stops listening to the page. */
  dispose(): void {
    if (this.win && typeof document !== "undefined") {
      document.removeEventListener("visibilitychange", this.onDomVisibility);
    }
    this.visibilityCallbacks.length = 0;
    this.offAll();
  }

  private setHidden(hidden: boolean): void {
    if (hidden === this._hidden) return;
    this._hidden = hidden;
    for (const cb of this.visibilityCallbacks.slice()) Runtime.guard(() => cb(hidden), "visibility change");
    this.event(hidden ? EventType.BLUR_PAGE : EventType.FOCUS_PAGE);
  }

  private params(): Map<string, string> {
    const qs = this.queryString;
    if (this.query && this.queryOf === qs) return this.query;
    const map = new Map<string, string>();
    for (const part of qs.split("&")) {
      if (!part) continue;
      const eq = part.indexOf("=");
      const key = decode(eq >= 0 ? part.slice(0, eq) : part);
      if (!map.has(key)) map.set(key, eq >= 0 ? decode(part.slice(eq + 1)) : "");
    }
    this.query = map;
    this.queryOf = qs;
    return map;
  }
}

/** A malformed escape ("%E0%A4%A") keeps its raw text rather than losing the parameter. */
function decode(s: string): string {
  const spaced = s.replace(/\+/g, " ");
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}
