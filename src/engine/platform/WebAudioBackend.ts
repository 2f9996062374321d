import { Runtime } from "../Runtime";
import type { AudioBackend, AudioVoice, PlayRequest } from "./SoundManager";

export interface WebAudioOptions {
  /** Makes the audio context; returning null plays through HTML audio elements. Default: the page's. */
  createContext?: () => AudioContext | null;
  /** Reads sound files for decoding. Default: the global fetch. */
  fetch?: (url: string) => Promise<Response>;
  /**
   * The address of a game path. Default: the loader's (version manifest, base path, formatter), then
   * where its transport fetches that from (a page whose files live elsewhere).
   */
  formatUrl?: (url: string) => string;
  /** Where the first user gesture is awaited. Default: the window. */
  gestureTarget?: EventTarget | null;
}

type ContextClass = new () => AudioContext;

/** Distinct volumes whose gains are kept while idle. */
const MAX_GAINS = 8;

/** The voice of a file known to fail: it never plays and never completes. */
const FAILED_VOICE: AudioVoice = {
  stop: () => {},
  pause: () => {},
  resume: () => {},
  setVolume: () => {},
  position: 0,
  duration: 0,
};

const GESTURES = ["pointerdown", "touchend", "mousedown", "keydown"] as const;

function pageContextClass(): ContextClass | null {
  if (typeof window === "undefined") return null;
  const w = window as unknown as { AudioContext?: ContextClass; webkitAudioContext?: ContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/**
 * Browser sound: files are fetched once, decoded into Web Audio buffers and played through a gain per
 * voice. Without Web Audio, HTML audio elements play them. Browsers keep audio silent until the user
 * touches the page, so the context is resumed (and blocked elements are started) on the first gesture.
 * A file that fails to load or decode logs one warning and its voices never complete.
 * Completions arrive on the engine thread, at the start of the next frame.
 */
export class WebAudioBackend implements AudioBackend {
  private readonly createContext: () => AudioContext | null;
  private readonly fetchFile: (url: string) => Promise<Response>;
  private readonly formatUrl: (url: string) => string;
  private readonly gestureTarget: EventTarget | null;
  /** undefined until first asked for; null when the page has no Web Audio. */
  private ctx: AudioContext | null | undefined = undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer | null>>();
  /**
   * What came of each file so far: a voice of a decoded one starts at once, one of a file that failed
   * fails at once, with no nodes made and no promise to wait on.
   */
  private readonly decoded = new Map<string, AudioBuffer | null>();
  /**
   * One gain per volume, shared by the voices playing at it: a battle starts a voice per hit, and the
   * sum through one gain is what a gain of each would give. Kept while idle (the next hit plays at the
   * same volume), up to a few volumes.
   */
  private readonly gains = new Map<number, { node: GainNode; users: number }>();
  private readonly warned = new Set<string>();
  /** Elements whose play() the browser refused before any gesture. */
  private readonly blocked = new Set<() => void>();
  private readonly onGesture = () => this.unlock();
  private listening = false;

  /** Whether this page can play sound at all. */
  static available(): boolean {
    return pageContextClass() !== null || (typeof window !== "undefined" && typeof Audio !== "undefined");
  }

  constructor(opts: WebAudioOptions = {}) {
    this.createContext =
      opts.createContext ??
      (() => {
        const C = pageContextClass();
        return C ? new C() : null;
      });
    this.fetchFile =
      opts.fetch ??
      ((url) => {
        if (typeof globalThis.fetch !== "function") return Promise.reject(new Error("no fetch"));
        return globalThis.fetch(url);
      });
    this.formatUrl =
      opts.formatUrl ??
      ((url) => {
        const loader = Runtime.loader;
        if (!loader) return url;
        const path = loader.formatUrl(url);
        return loader.transport.addressOf?.(path) ?? path;
      });
    this.gestureTarget =
      opts.gestureTarget !== undefined ? opts.gestureTarget : typeof window !== "undefined" ? window : null;
    this.listen(true);
  }

  play(request: PlayRequest, onEnd: () => void, onFail: () => void): AudioVoice | null {
    const ctx = this.context();
    if (ctx) return this.bufferVoice(ctx, request, onEnd, onFail);
    if (typeof Audio === "undefined") return null;
    return this.elementVoice(request, onEnd, onFail);
  }

  /** Lets go of the page: gesture listeners and the audio context. */
  dispose(): void {
    this.listen(false);
    this.blocked.clear();
    this.gains.clear();
    const ctx = this.ctx;
    this.ctx = null;
    if (ctx) void ctx.close().catch(() => undefined);
  }

  // ----- Web Audio -----

  private context(): AudioContext | null {
    if (this.ctx === undefined) {
      try {
        this.ctx = this.createContext();
      } catch (err) {
        console.warn("<Engine> WebAudioBackend: no audio context, using audio elements", err);
        this.ctx = null;
      }
    }
    return this.ctx;
  }

  private buffer(ctx: AudioContext, url: string): Promise<AudioBuffer | null> {
    let p = this.buffers.get(url);
    if (!p) {
      p = (async () => {
        const res = await this.fetchFile(this.formatUrl(url));
        if (!res.ok) throw new Error(`status ${res.status}`);
        const b = await decode(ctx, await res.arrayBuffer());
        this.decoded.set(url, b);
        return b;
      })().catch((err: unknown) => {
        this.warnOnce(url, err);
        this.decoded.set(url, null);
        return null;
      });
      // a failure stays cached: one warning per file, not one per play
      this.buffers.set(url, p);
    }
    return p;
  }

  private bufferVoice(
    ctx: AudioContext,
    { url, loops, startTime, volume }: PlayRequest,
    onEnd: () => void,
    onFail: () => void,
  ): AudioVoice {
    const ready = this.decoded.get(url);
    if (ready === null) {
      this.deliver(onFail);
      return FAILED_VOICE;
    }
    let gain: GainNode | null = this.takeGain(ctx, volume);
    let gainVolume = volume;
    const dropGain = () => {
      if (gain) this.dropGain(gainVolume);
      gain = null;
    };
    let buffer: AudioBuffer | null = null;
    let source: AudioBufferSourceNode | null = null;
    let stopped = false;
    let paused = false;
    /** ms played before the current source started (the start offset counts). */
    let playedMs = startTime;
    let startedAt = 0;

    const lengthMs = () => (buffer ? buffer.duration * 1000 : 0);
    const liveMs = () => (source ? Math.max(0, (ctx.currentTime - startedAt) * 1000) : 0);
    const kill = () => {
      const s = source;
      source = null;
      if (!s) return;
      s.onended = null;
      try {
        s.stop();
      } catch {
        // never started or already stopped
      }
      s.disconnect();
    };
    const finish = () => {
      stopped = true;
      kill();
      dropGain();
      this.deliver(onEnd);
    };
    const begin = () => {
      if (stopped || paused || !buffer || source || !gain) return;
      const len = lengthMs();
      const remaining = (loops === 0 ? Number.POSITIVE_INFINITY : len * loops) - playedMs;
      if (len <= 0 || remaining <= 0) {
        finish();
        return;
      }
      const s = ctx.createBufferSource();
      s.buffer = buffer;
      s.loop = loops !== 1;
      s.connect(gain);
      s.onended = () => {
        if (source === s) finish();
      };
      startedAt = ctx.currentTime;
      s.start(0, (playedMs % len) / 1000);
      if (Number.isFinite(remaining)) s.stop(startedAt + remaining / 1000);
      source = s;
    };

    if (ready) {
      buffer = ready;
      begin();
    } else {
      void this.buffer(ctx, url).then((b) => {
        if (stopped) return;
        if (!b) {
          stopped = true;
          dropGain();
          this.deliver(onFail);
          return;
        }
        buffer = b;
        begin();
      });
    }

    return {
      stop: () => {
        stopped = true;
        kill();
        dropGain();
      },
      pause: () => {
        if (paused || stopped) return;
        paused = true;
        if (source) {
          playedMs += liveMs();
          kill();
        }
      },
      resume: () => {
        if (!paused || stopped) return;
        paused = false;
        begin();
      },
      setVolume: (v: number) => {
        if (!gain || v === gainVolume) return;
        const next = this.takeGain(ctx, v);
        this.dropGain(gainVolume);
        gain = next;
        gainVolume = v;
        if (source) {
          source.disconnect();
          source.connect(next);
        }
      },
      get position() {
        const len = lengthMs();
        return len > 0 ? (playedMs + liveMs()) % len : 0;
      },
      get duration() {
        return lengthMs();
      },
    };
  }

  private takeGain(ctx: AudioContext, volume: number): GainNode {
    let g = this.gains.get(volume);
    if (!g) {
      // a volume slider makes a new volume at every step: idle gains beyond a few go
      if (this.gains.size >= MAX_GAINS)
        for (const [v, idle] of this.gains)
          if (idle.users === 0) {
            idle.node.disconnect();
            this.gains.delete(v);
          }
      const node = ctx.createGain();
      node.gain.value = volume;
      node.connect(ctx.destination);
      g = { node, users: 0 };
      this.gains.set(volume, g);
    }
    g.users++;
    return g.node;
  }

  private dropGain(volume: number): void {
    const g = this.gains.get(volume);
    if (g && g.users > 0) g.users--;
  }

  // ----- HTML audio -----

  private elementVoice(
    { url, loops, startTime, volume }: PlayRequest,
    onEnd: () => void,
    onFail: () => void,
  ): AudioVoice {
    const el = new Audio(this.formatUrl(url));
    el.preload = "auto";
    el.volume = volume;
    el.loop = loops === 0;
    let rounds = 0;
    let stopped = false;
    let paused = false;

    const fail = (err: unknown) => {
      if (stopped) return;
      stopped = true;
      this.blocked.delete(tryPlay);
      this.warnOnce(url, err);
      this.deliver(onFail);
    };
    const tryPlay = () => {
      if (stopped || paused) return;
      let p: Promise<void> | undefined;
      try {
        p = el.play();
      } catch (err) {
        fail(err);
        return;
      }
      p?.catch((err: unknown) => {
        // refused before the first gesture: try again on it
        if (err instanceof Error && err.name === "NotAllowedError") this.blocked.add(tryPlay);
        else if (!(err instanceof Error && err.name === "AbortError")) fail(err);
      });
    };

    el.addEventListener("ended", () => {
      if (stopped) return;
      rounds++;
      if (loops !== 0 && rounds >= loops) {
        stopped = true;
        this.deliver(onEnd);
        return;
      }
      el.currentTime = 0;
      tryPlay();
    });
    el.addEventListener("error", () => fail(el.error));
    if (startTime > 0) {
      el.addEventListener(
        "loadedmetadata",
        () => {
          el.currentTime = startTime / 1000;
        },
        { once: true },
      );
    }
    tryPlay();

    return {
      stop: () => {
        stopped = true;
        this.blocked.delete(tryPlay);
        el.pause();
      },
      pause: () => {
        paused = true;
        this.blocked.delete(tryPlay);
        el.pause();
      },
      resume: () => {
        if (!paused) return;
        paused = false;
        tryPlay();
      },
      setVolume: (v: number) => {
        el.volume = v;
      },
      get position() {
        return el.currentTime * 1000;
      },
      get duration() {
        return Number.isFinite(el.duration) ? el.duration * 1000 : 0;
      },
    };
  }

  // ----- shared -----

  private unlock(): void {
    const ctx = this.context();
    for (const retry of [...this.blocked]) {
      this.blocked.delete(retry);
      retry();
    }
    if (!ctx || ctx.state === "running") {
      this.listen(false);
      return;
    }
    void ctx.resume().then(
      () => {
        if (ctx.state === "running") this.listen(false);
      },
      () => undefined,
    );
  }

  private listen(on: boolean): void {
    const t = this.gestureTarget;
    if (!t || this.listening === on) return;
    this.listening = on;
    for (const type of GESTURES) {
      if (on) t.addEventListener(type, this.onGesture, { capture: true, passive: true });
      else t.removeEventListener(type, this.onGesture, { capture: true });
    }
  }

  /** Browser events land outside the frame; the game hears of them on the engine thread. */
  private deliver(fn: () => void): void {
    Runtime.track(Promise.resolve(), () => fn());
  }

  private warnOnce(url: string, err: unknown): void {
    if (this.warned.has(url)) return;
    this.warned.add(url);
    console.warn("<Engine> WebAudioBackend: sound could not be loaded:", url, err);
  }
}

/** decodeAudioData with both its callback form (older Safari) and its promise form. */
function decode(ctx: AudioContext, data: ArrayBuffer): Promise<AudioBuffer> {
  return new Promise((resolve, reject) => {
    const p = ctx.decodeAudioData(data, resolve, (e) => reject(e ?? new Error("decode failed")));
    if (p && typeof p.then === "function") p.then(resolve, reject);
  });
}
