import { AnimationClock } from "./anim/AnimationClock";
import { TweenMgr } from "./anim/Tween";
import { type Node, scriptIdle } from "./display/Node";
import { Browser } from "./platform/Browser";
import { Http } from "./platform/Http";
import { LocalStorage, type StorageBackend } from "./platform/LocalStorage";
import { NativeBridge } from "./platform/NativeBridge";
import { type AudioBackend, SoundManager } from "./platform/SoundManager";
import { Runtime } from "./Runtime";
import type { Renderer } from "./render/Renderer";
import type { TextMeasurer } from "./render/TextMeasurer";
import { Loader } from "./res/Loader";
import { Pool } from "./res/Pool";
import type { ResourceTransport } from "./res/Transport";
import { Script } from "./scene/Script";
import { DebugPanel } from "./stage/DebugPanel";
import { Input } from "./stage/Input";
import { layoutFrame, newLayoutMemo } from "./stage/Layout";
import { Stage } from "./stage/Stage";
import { FrameStack } from "./time/FrameStack";
import { Random } from "./time/Random";
import { Timer } from "./time/Timer";

export interface EngineOptions {
  /** Resource files: fetch in the browser, a folder or memory map headless. */
  transport: ResourceTransport;
  renderer?: Renderer | null;
  textMeasurer?: TextMeasurer;
  storage?: StorageBackend | null;
  audio?: AudioBackend | null;
  /** Seed of the random source; without one a real-clock engine takes a fresh seed at every start. */
  seed?: number;
  /** Headless wall clock at start (ms since the epoch); the browser uses the real clock. */
  startTime?: number;
  /** Read the real wall clock (browser) instead of startTime + engine time (headless). */
  realClock?: boolean;
  frameRate?: 60 | 30;
  /** Rethrow exceptions from callbacks instead of logging them (tests). */
  throwOnError?: boolean;
}

/**
 * The engine: one frame loop that owns time. Browser: `start()` runs it on animation frames.
 * Headless: `step`, `stepFrames`, `stepUntil` and `settle` drive it.
 *
 * One frame, in this order: completions of outside work (loads, requests) → callLater queue and due
 * ms/frame timers in registration order → script onUpdate in tree order → tweens → animation
 * playheads with their events → relative layout → render.
 */
export class Engine {
  private static current: Engine | null = null;

  readonly timer = new Timer();
  readonly random: Random;
  readonly stage = new Stage();
  /** The frame layout pass's memo of this stage. */
  private readonly layoutMemo = newLayoutMemo();
  readonly input: Input;
  readonly tweens = new TweenMgr();
  readonly animations = new AnimationClock();
  readonly loader: Loader;
  readonly pool = new Pool();
  readonly sound: SoundManager;
  readonly storage: LocalStorage;
  readonly http = new Http();
  readonly native = new NativeBridge();
  readonly browser = new Browser();
  renderer: Renderer | null;
  frameRate: 60 | 30;
  /** Anti-aliasing of the renderer (a hint for renderers that support turning it off). */
  antialias = true;
  /** The frame-statistics overlay, when opened. */
  debugPanel: DebugPanel | null = null;

  private readonly startTime: number;
  private readonly realClock: boolean;
  private running = false;
  private lastFrameAt = 0;
  private rafId: number | null = null;

  constructor(opts: EngineOptions) {
    Runtime.reset();
    // a page that started from the same seed every time would deal every player the same luck
    this.random = new Random(opts.seed ?? (opts.realClock ? freshSeed() : undefined));
    this.input = new Input(this.stage);
    this.loader = new Loader(opts.transport);
    this.sound = new SoundManager(opts.audio ?? null);
    this.storage = new LocalStorage(opts.storage ?? null);
    this.renderer = opts.renderer ?? null;
    this.frameRate = opts.frameRate ?? 60;
    this.realClock = opts.realClock ?? false;
    this.startTime = opts.startTime ?? Date.UTC(2026, 0, 5, 2, 0, 0);
    Runtime.timer = this.timer;
    Runtime.random = this.random;
    Runtime.tweens = this.tweens;
    Runtime.animations = this.animations;
    Runtime.loader = this.loader;
    if (opts.textMeasurer) Runtime.textMeasurer = opts.textMeasurer;
    Runtime.throwOnError = opts.throwOnError ?? false;
    Runtime.onNodeDestroyed("tweens", (node) => this.tweens.clearAll(node));
    this.browser.onVisibilityChange((hidden) => this.sound.handleVisibility(hidden));
    Engine.current = this;
  }

  /** The running engine. */
  static get inst(): Engine {
    if (!Engine.current) throw new Error("engine not started");
    return Engine.current;
  }

  static get hasInstance(): boolean {
    return Engine.current !== null;
  }

  static get timer(): Timer {
    return Engine.inst.timer;
  }

  static get stage(): Stage {
    return Engine.inst.stage;
  }

  static get loader(): Loader {
    return Engine.inst.loader;
  }

  static get tweens(): TweenMgr {
    return Engine.inst.tweens;
  }

  static get random(): Random {
    return Engine.inst.random;
  }

  /** The device wall clock in ms: the only clock game code reads. */
  static now(): number {
    return Engine.inst.now();
  }

  now(): number {
    return this.realClock ? Date.now() : this.startTime + this.timer.currTimer;
  }

  /** Starts the game's engine at its design size: the browser loop runs from here (headless: no loop). */
  begin(width: number, height: number): void {
    this.stage.setDesign(width, height);
    this.start();
  }

  /** Opens the frame-statistics overlay above everything. */
  showDebugPanel(): void {
    if (this.debugPanel) return;
    this.debugPanel = new DebugPanel();
    this.stage.addChild(this.debugPanel);
  }

  /** One frame of dt ms (see the class comment for the order). */
  tick(dt: number): void {
    Runtime.deliver();
    this.timer.advance(dt);
    updateScripts(this.stage);
    this.tweens.update(dt);
    this.animations.update(dt);
    this.sound.update(dt);
    this.debugPanel?.sample(dt, this.stage);
    layoutFrame(this.stage, this.layoutMemo);
    if (this.renderer) {
      const r = this.renderer;
      Runtime.guard(() => r.render(this.stage), "render");
    }
  }

  // ----- headless driving -----

  /** Frame length used when a step gives none. */
  get frameMs(): number {
    return 1000 / this.frameRate;
  }

  step(dt: number = this.frameMs): void {
    this.tick(dt);
  }

  stepFrames(n: number, dt: number = this.frameMs): void {
    for (let i = 0; i < n; i++) this.tick(dt);
  }

  /** Steps until the predicate holds; false when it still does not after maxFrames. */
  stepUntil(predicate: () => boolean, maxFrames = 600, dt: number = this.frameMs): boolean {
    for (let i = 0; i < maxFrames; i++) {
      if (predicate()) return true;
      this.tick(dt);
    }
    return predicate();
  }

  /** Waits for outside work (file reads, requests) and delivers its completions, without stepping time. */
  async settle(maxRounds = 50): Promise<void> {
    for (let i = 0; i < maxRounds; i++) {
      await Runtime.drainPending();
      if (Runtime.deliveryCount === 0 && Runtime.pendingCount === 0) return;
      Runtime.deliver();
    }
  }

  /** Steps frames, settling outside work between them, until the predicate holds. */
  async runUntil(predicate: () => boolean, maxFrames = 600, dt: number = this.frameMs): Promise<boolean> {
    for (let i = 0; i < maxFrames; i++) {
      if (predicate()) return true;
      await this.settle();
      if (predicate()) return true;
      this.tick(dt);
    }
    return predicate();
  }

  // ----- browser loop -----

  start(): void {
    if (this.running || typeof requestAnimationFrame === "undefined") return;
    this.running = true;
    this.lastFrameAt = performance.now();
    const loop = (t: number) => {
      if (!this.running) return;
      this.rafId = requestAnimationFrame(loop);
      const dt = t - this.lastFrameAt;
      // At 30 frames per second every other display frame is skipped.
      if (this.frameRate === 30 && dt < 1000 / 30 - 4) return;
      this.lastFrameAt = t;
      this.tick(Math.max(0, dt));
    };
    this.rafId = requestAnimationFrame(loop);
  }

  stop(): void {
    this.running = false;
    if (this.rafId !== null && typeof cancelAnimationFrame !== "undefined") cancelAnimationFrame(this.rafId);
    this.rafId = null;
  }

  /** Tears the engine down (tests): the tree is destroyed and the services forgotten. */
  dispose(): void {
    this.stop();
    for (const c of this.stage.children.slice()) c.destroy();
    this.sound.dispose();
    this.browser.dispose();
    if (Engine.current === this) Engine.current = null;
    Runtime.reset();
  }
}

/** Snapshots of the scripts and children being walked, one above the other (spares a copy per node). */
const walk = new FrameStack<Script | Node>();
/** The onUpdate of a script that has none of its own. */
const NO_UPDATE = Script.prototype.onUpdate;

function updateScripts(node: Node): void {
  if (!node.activeInHierarchy || node._scriptsBelow === 0) return;
  const comps = node.components;
  const kids = node.children;
  const base = walk.mark();
  try {
    if (comps.length > 0) {
      walk.pushAll(comps);
      const to = walk.top;
      for (let i = base; i < to; i++) {
        const s = walk.at(i) as Script;
        if (!s.enabled || s.destroyed || !s._active) continue;
        if (!s._started) {
          s._started = true;
          Runtime.run(s, s.onStart, undefined, "onStart");
          if (!s._active || s.destroyed) continue;
        }
        if (s.onUpdate === NO_UPDATE) {
          // started and nothing to call each frame: the walk stops coming here for it
          scriptIdle(s);
          continue;
        }
        Runtime.run(s, s.onUpdate, undefined, "onUpdate");
      }
      walk.release(base);
    }
    if (kids.length === 0) return;
    walk.pushAll(kids);
    const to = walk.top;
    for (let i = base; i < to; i++) {
      const c = walk.at(i) as Node;
      if (c.parent === node && c._scriptsBelow !== 0) updateScripts(c);
    }
  } finally {
    walk.release(base);
  }
}

/** A seed from the platform's entropy, or from the clock where there is none. */
function freshSeed(): number {
  const crypto = globalThis.crypto;
  if (crypto?.getRandomValues) return crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
  return (Date.now() ^ (performance.now() * 1000)) >>> 0;
}
