import { Engine } from "../engine/Engine";
import { Runtime } from "../engine/Runtime";
import {
  type AdOwner,
  HostAd,
  type HostAdHabits,
  type HostAdKind,
  type HostAdRule,
  PLAIN_AD_HABITS,
} from "./HostAd";
import { HostAudio } from "./HostAudio";

/** One call the game made on a stand-in host object, in order. */
export interface HostCall {
  method: string;
  args: unknown[];
}

/** The success/fail/complete callbacks of a mini-game host call. */
export interface HostCallbacks<T = unknown> {
  success?: (res: T) => void;
  fail?: (err: { errMsg: string; errCode?: number }) => void;
  complete?: () => void;
}

/**
 * The shared part of the stand-ins for the mini-game host objects (`wx`, `tt`, `qg`, `qttGame`): a
 * record of every call, an in-memory storage, and answers that come later in engine time, so that
 * the builds for those hosts run in a plain browser and in tests.
 */
export class HostStandIn implements AdOwner {
  readonly calls: HostCall[] = [];
  /** The host's key/value storage; values keep their type, as the hosts keep them. */
  readonly storage = new Map<string, unknown>();

  /** The calls of one method, newest last. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** Publishes a stand-in as the host's global object (`wx`, `tt`, `qg`, `qttGame`). */
  protected static publish<T>(name: string, host: T): T {
    (globalThis as Record<string, unknown>)[name] = host;
    return host;
  }

  protected static unpublish(name: string): void {
    delete (globalThis as Record<string, unknown>)[name];
  }

  protected record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  /** Runs `fn` after `ms` of engine time (never inside the caller's stack). */
  protected later(ms: number, fn: () => void): void {
    Engine.timer.once(Math.max(0, ms), this, fn, undefined, false);
  }

  /** Answers a callback-style call later: success (then complete), or fail when `error` is given. */
  protected answer<T>(cb: HostCallbacks<T> | undefined, ms: number, value: T, error?: string): void {
    this.later(ms, () => {
      if (error !== undefined) cb?.fail?.({ errMsg: error });
      else cb?.success?.(value);
      cb?.complete?.();
    });
  }

  /** `getStorageSync(key)` of the hosts that take a bare key: "" for a key they do not have. */
  protected readStorage(key: string): unknown {
    this.record("getStorageSync", key);
    return this.storage.has(key) ? this.storage.get(key) : "";
  }

  protected writeStorage(key: string, value: unknown): void {
    this.record("setStorageSync", key, value);
    this.storage.set(key, value);
  }

  /** `requestSubscribeMessage`: every template gets the same answer. */
  protected answerSubscribe(
    o: { tmplIds: string[] } & HostCallbacks<Record<string, string>>,
    answer: string,
    ms: number,
  ): void {
    this.record("requestSubscribeMessage", o.tmplIds);
    const res: Record<string, string> = { errMsg: "requestSubscribeMessage:ok" };
    for (const id of o.tmplIds ?? []) res[id] = answer;
    this.answer(o, ms, res);
  }

  /** `createInnerAudioContext`: a player that plays nothing, on engine time. */
  protected makeAudio(): HostAudio {
    this.record("createInnerAudioContext");
    return new HostAudio((ms, fn) => this.later(ms, fn));
  }

  /**
   * A request to the local game server with the browser's fetch; the reply is delivered on the engine
   * thread, as the host delivers its own.
   */
  protected fetchRequest(
    url: string,
    method: string,
    data: unknown,
    header: Record<string, string> | undefined,
    cb: HostCallbacks<{ data: unknown; statusCode: number; header: Record<string, string> }>,
  ): void {
    const init: RequestInit = { method, headers: header };
    let target = url;
    if (method === "GET" && data && typeof data === "object") {
      const q = new URLSearchParams(data as Record<string, string>).toString();
      if (q) target += (url.includes("?") ? "&" : "?") + q;
    } else if (data !== undefined && method !== "GET") {
      init.body =
        typeof data === "string" ? data : new URLSearchParams(data as Record<string, string>).toString();
      init.headers = { "content-type": "application/x-www-form-urlencoded;charset=UTF-8", ...header };
    }
    const work = fetch(target, init).then(async (res) => {
      const text = await res.text();
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : null;
      } catch {
        // the host hands a non-JSON body over as text
      }
      return { data: body, statusCode: res.status, header: {} as Record<string, string> };
    });
    Runtime.track(work, (res, err) => {
      if (res) cb.success?.(res);
      else cb.fail?.({ errMsg: `request:fail ${String(err)}` });
      cb.complete?.();
    });
  }

  // ----- ads, shared by every host's stand-in -----

  /** How the host's ads behave, by kind; tests and the test page change these. */
  readonly ads: Record<HostAdKind, HostAdRule> = {
    video: {},
    banner: {},
    interstitial: {},
    grid: {},
    custom: {},
  };
  /** What the host's ad objects do on their own; a host whose ads differ states its own. */
  readonly adHabits: HostAdHabits = PLAIN_AD_HABITS;
  /** Every ad the host made, oldest first. */
  readonly madeAds: HostAd[] = [];

  recordAd(method: string, ...args: unknown[]): void {
    this.record(method, ...args);
  }

  laterAd(ms: number, fn: () => void): void {
    this.later(ms, fn);
  }

  adRule(kind: HostAdKind): HostAdRule {
    return this.ads[kind];
  }

  /** A new ad of a kind, or nothing when the host cannot make one. */
  protected makeAd(
    method: string,
    kind: HostAdKind,
    options: Record<string, unknown> = {},
  ): HostAd | undefined {
    this.record(method, options);
    if (this.ads[kind].unavailable) return undefined;
    const ad = new HostAd(this, kind, options);
    this.madeAds.push(ad);
    return ad;
  }

  /** The ads of one kind the host made, oldest first. */
  adsOf(kind: HostAdKind): HostAd[] {
    return this.madeAds.filter((a) => a.kind === kind);
  }

  // ----- show and hide, for the hosts whose stand-ins keep their handlers here -----

  protected readonly showHandlerList: Array<(res: unknown) => void> = [];
  protected readonly hideHandlerList: Array<() => void> = [];

  protected keepShowHandler(handler: (res: unknown) => void): void {
    this.record("onShow");
    this.showHandlerList.push(handler);
  }

  protected keepHideHandler(handler: () => void): void {
    this.record("onHide");
    this.hideHandlerList.push(handler);
  }

  /** The host brings the game back to the front. */
  emitShow(res: unknown = {}): void {
    for (const h of [...this.showHandlerList]) h(res);
  }

  /** The host sends the game to the back. */
  emitHide(): void {
    for (const h of [...this.hideHandlerList]) h();
  }
}
