import type { Handler } from "../events/Handler";
import { Runtime } from "../Runtime";
import { FrameStack } from "../time/FrameStack";
import { Ease, type EaseFn } from "./Ease";

/** A callback of a tween: a handler (with its caller and arguments) or a plain function. */
export type TweenCallback = Handler | (() => void);

/** Target values by property name; `update` is called after every step. */
export interface TweenProps {
  [prop: string]: unknown;
  update?: TweenCallback | null;
}

type Bag = Record<string, unknown>;

function runCallback(cb: TweenCallback | null, where: string): void {
  if (!cb) return;
  Runtime.guard(() => {
    if (typeof cb === "function") cb();
    else cb.run();
  }, where);
}

function isDestroyed(target: object): boolean {
  return (target as { destroyed?: unknown }).destroyed === true;
}

function readNumber(target: Bag, key: string): number {
  const v = target[key];
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/**
 * One property animation, made through the static facade: `Tween.to(sprite, { x: 100 }, 300, Ease.backOut)`.
 *
 * Tweens move on engine time in `TweenMgr.update` (after scripts, every frame): a game pause does not stop
 * them. A `to` tween reads its start values when it starts (after the delay); a `from` tween sets the given
 * values at once and moves back to the values the target had when it was made. The final values are set
 * exactly, then `update` and `complete` run. A target that is a destroyed node ends its tweens silently.
 */
export class Tween {
  private readonly _target: Bag;
  private readonly keys: string[] = [];
  private starts: number[] = [];
  private ends: number[] = [];
  /** Set for `from` tweens: their start values are known from the beginning. */
  private fixedStarts: number[] | null = null;
  private readonly duration: number;
  private readonly delay: number;
  private readonly ease: EaseFn;
  private readonly onUpdate: TweenCallback | null;
  private readonly onComplete: TweenCallback | null;
  private elapsed = 0;
  private started = false;
  private _paused = false;
  private mgr: TweenMgr | null = null;

  private constructor(
    target: object,
    props: TweenProps,
    duration: number,
    ease: EaseFn | string | null | undefined,
    complete: TweenCallback | null | undefined,
    delay: number,
  ) {
    this._target = target as Bag;
    this.duration = Number.isFinite(duration) && duration > 0 ? duration : 0;
    this.delay = Number.isFinite(delay) && delay > 0 ? delay : 0;
    this.ease = typeof ease === "function" ? ease : Ease.byName(ease);
    this.onComplete = complete ?? null;
    this.onUpdate = props.update ?? null;
    for (const key of Object.keys(props)) {
      if (key === "update") continue;
      const v = props[key];
      if (typeof v !== "number" || !Number.isFinite(v)) {
        console.warn(`<Engine> Tween: "${key}" is not a number, skipped`);
        continue;
      }
      this.keys.push(key);
      this.ends.push(v);
    }
  }

  /** Moves each numeric prop from its value when the tween starts to the given one. */
  static to(
    target: object,
    props: TweenProps,
    duration: number,
    ease?: EaseFn | string | null,
    complete?: TweenCallback | null,
    delay = 0,
    cover = false,
    _autoRecover = true,
  ): Tween {
    const t = new Tween(target ?? {}, props ?? {}, duration, ease, complete, delay);
    return Tween.launch(t, target, cover);
  }

  /** Sets each numeric prop to the given value now and moves it back to the value it had. */
  static from(
    target: object,
    props: TweenProps,
    duration: number,
    ease?: EaseFn | string | null,
    complete?: TweenCallback | null,
    delay = 0,
    cover = false,
    _autoRecover = true,
  ): Tween {
    const t = new Tween(target ?? {}, props ?? {}, duration, ease, complete, delay);
    // the given values are the starts; the current ones (read before they are overwritten) the ends
    t.fixedStarts = t.ends;
    t.ends = t.keys.map((k) => readNumber(t._target, k));
    return Tween.launch(t, target, cover);
  }

  private static launch(t: Tween, target: object, cover: boolean): Tween {
    const mgr = Runtime.tweens;
    if (!target || typeof target !== "object") {
      console.error("<Engine> Tween: no target");
      return t;
    }
    if (!mgr) {
      console.error("<Engine> Tween: no engine running");
      return t;
    }
    if (isDestroyed(target)) return t;
    if (cover) mgr.clearAll(target);
    if (t.fixedStarts) t.setValues(t.fixedStarts);
    mgr.add(t);
    t.mgr = mgr;
    return t;
  }

  /** Stops a tween without completing it. */
  static clear(tween: Tween | null | undefined): void {
    tween?.clear();
  }

  /** Stops every tween of a target without completing them. */
  static clearAll(target: object | null | undefined): void {
    if (target) Runtime.tweens?.clearAll(target);
  }

  /** Same as `clearAll`. */
  static clearTween(target: object | null | undefined): void {
    Tween.clearAll(target);
  }

  get target(): object {
    return this._target;
  }

  get paused(): boolean {
    return this._paused;
  }

  /** Registered and not yet ended or cleared. */
  get running(): boolean {
    return this.mgr !== null;
  }

  pause(): void {
    this._paused = true;
  }

  resume(): void {
    this._paused = false;
  }

  /** Jumps to the final values and runs `update` and `complete`. */
  complete(): void {
    if (!this.mgr) return;
    this.finish();
  }

  /** Stops without completing. */
  clear(): void {
    this.mgr?.remove(this);
  }

  /** @internal the manager forgets the tween */
  _detach(): void {
    this.mgr = null;
  }

  /** @internal one frame of dt ms */
  _step(dt: number): void {
    if (this._paused) return;
    if (isDestroyed(this._target)) {
      this.clear();
      return;
    }
    this.elapsed += dt;
    if (!this.started && this.elapsed < this.delay) return;
    const t = this.elapsed - this.delay;
    if (t >= this.duration) {
      this.finish();
      return;
    }
    this.begin();
    for (let i = 0; i < this.keys.length; i++) {
      const b = this.starts[i]!;
      this._target[this.keys[i]!] = this.ease(t, b, this.ends[i]! - b, this.duration);
    }
    runCallback(this.onUpdate, "tween update");
  }

  private begin(): void {
    if (this.started) return;
    this.started = true;
    this.starts = this.fixedStarts ?? this.keys.map((k) => readNumber(this._target, k));
  }

  private finish(): void {
    this.begin();
    this.clear();
    this.setValues(this.ends);
    runCallback(this.onUpdate, "tween update");
    runCallback(this.onComplete, "tween complete");
  }

  private setValues(values: readonly number[]): void {
    for (let i = 0; i < this.keys.length; i++) this._target[this.keys[i]!] = values[i]!;
  }
}

/**
 * The running tweens of one engine, moved once per frame in creation order. A tween made during the
 * update (e.g. in a complete callback) first moves on the next frame.
 */
export class TweenMgr {
  private list: Tween[] = [];
  private readonly walk = new FrameStack<Tween>();
  private readonly byTarget = new Map<object, Set<Tween>>();
  private removed = false;

  /** @internal */
  add(t: Tween): void {
    this.list.push(t);
    let set = this.byTarget.get(t.target);
    if (!set) this.byTarget.set(t.target, (set = new Set()));
    set.add(t);
  }

  /** @internal */
  remove(t: Tween): void {
    const set = this.byTarget.get(t.target);
    if (!set?.delete(t)) return;
    if (set.size === 0) this.byTarget.delete(t.target);
    t._detach();
    this.removed = true;
  }

  update(dt: number): void {
    // a snapshot on a reused stack rather than a copy per frame: tweens made meanwhile wait
    const walk = this.walk;
    const base = walk.mark();
    const list = this.list;
    walk.pushAll(list);
    const to = walk.top;
    try {
      for (let i = base; i < to; i++) {
        const t = walk.at(i);
        if (!t.running) continue;
        // a tween whose target refuses its values would fail every frame
        if (!Runtime.run(t, t._step, dt, "tween")) this.remove(t);
      }
    } finally {
      walk.release(base);
    }
    if (this.removed) {
      this.removed = false;
      // compacted in place: a new array each time a tween ends is garbage many times a second
      let n = 0;
      for (let i = 0; i < list.length; i++) {
        const t = list[i]!;
        if (t.running) list[n++] = t;
      }
      list.length = n;
    }
  }

  /** Stops every tween of a target without completing them (a destroyed node's, a closed screen's). */
  clearAll(target: object): void {
    const set = this.byTarget.get(target);
    if (!set) return;
    for (const t of [...set]) this.remove(t);
  }

  /** Whether the target has running tweens. */
  has(target: object): boolean {
    return this.byTarget.has(target);
  }

  get size(): number {
    return this.list.filter((t) => t.running).length;
  }
}
