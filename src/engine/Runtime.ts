import type { AnimationClock } from "./anim/AnimationClock";
import type { TweenMgr } from "./anim/Tween";
import { HeadlessTextMeasurer, type TextMeasurer } from "./render/TextMeasurer";
import type { Loader } from "./res/Loader";
import type { Random } from "./time/Random";
import type { Timer } from "./time/Timer";

/**
 * The services of the running engine, reachable from display nodes without importing `Engine`
 * (which imports the display classes, so a direct import would be circular).
 * `Engine` installs itself here when it is made; tests make a fresh engine per case.
 */
export class Runtime {
  static timer: Timer | null = null;
  static random: Random | null = null;
  static textMeasurer: TextMeasurer = new HeadlessTextMeasurer();
  static tweens: TweenMgr | null = null;
  static animations: AnimationClock | null = null;
  static loader: Loader | null = null;
  /** Hooks that other engine services register, e.g. the tween manager clearing a node's tweens. */
  private static readonly destroyHooks = new Map<string, (node: object) => void>();
  /** Promises of outside work (file reads, HTTP) that `settle()` waits for. */
  private static readonly pending = new Set<Promise<unknown>>();
  /** Promises that settle only as engine time passes (a stand-in shell's delayed answers): not waited for. */
  private static readonly engineBound = new WeakSet<Promise<unknown>>();
  /** Completions of outside work, delivered on the engine thread at the start of a frame or by `settle()`. */
  private static readonly deliveries: Array<() => void> = [];
  /** When set, an exception in a callback is rethrown (tests) instead of logged. */
  static throwOnError = false;

  /** One hook per service name, so a new engine replaces the old engine's hook. */
  static onNodeDestroyed(service: string, hook: (node: object) => void): void {
    Runtime.destroyHooks.set(service, hook);
  }

  static nodeDestroyed(node: object): void {
    Runtime.timer?.clearAll(node);
    for (const hook of Runtime.destroyHooks.values()) hook(node);
  }

  /**
   * Marks a promise that resolves only when engine time moves (through an engine timer), so that
   * `settle()` does not wait for it: stepping frames is what settles it.
   */
  static waitsOnEngine<T>(p: Promise<T>): Promise<T> {
    Runtime.engineBound.add(p);
    return p;
  }

  /** Tracks outside work; `then` is delivered on the engine thread, never inside the caller's stack. */
  static track<T>(work: Promise<T>, then: (value: T | null, error?: unknown) => void): void {
    const p = work.then(
      (v) => {
        Runtime.deliveries.push(() => then(v));
      },
      (e) => {
        Runtime.deliveries.push(() => then(null, e));
      },
    );
    if (Runtime.engineBound.has(work)) return;
    Runtime.pending.add(p);
    void p.finally(() => Runtime.pending.delete(p));
  }

  static get pendingCount(): number {
    return Runtime.pending.size;
  }

  static get deliveryCount(): number {
    return Runtime.deliveries.length;
  }

  /** Runs the completions that have arrived; ones queued while running wait for the next call. */
  static deliver(): void {
    if (Runtime.deliveries.length === 0) return;
    const batch = Runtime.deliveries.splice(0, Runtime.deliveries.length);
    for (const fn of batch) Runtime.guard(fn, "delivery");
  }

  /** Waits for every tracked promise (also ones started while waiting). */
  static async drainPending(maxRounds = 1000): Promise<void> {
    for (let i = 0; i < maxRounds && Runtime.pending.size > 0; i++) {
      await Promise.allSettled([...Runtime.pending]);
    }
    // let the `.finally` and `.then` continuations run
    await new Promise<void>((r) => setTimeout(r, 0));
  }

  /** Runs a callback so that its exception cannot stop the frame loop. */
  static guard(fn: () => void, where: string): void {
    if (Runtime.throwOnError) {
      fn();
      return;
    }
    try {
      fn();
    } catch (err) {
      console.error(`<Engine> error in ${where}:`, err);
    }
  }

  /**
   * As `guard`, for a method with at most one argument: the frame's hot paths call this per script,
   * tween and playhead, and a closure each would be garbage every frame. False when it threw.
   */
  static run<S, A>(self: S, fn: (this: S, arg: A) => unknown, arg: A, where: string): boolean {
    if (Runtime.throwOnError) {
      fn.call(self, arg);
      return true;
    }
    try {
      fn.call(self, arg);
      return true;
    } catch (err) {
      console.error(`<Engine> error in ${where}:`, err);
      return false;
    }
  }

  /** Forgets everything of a previous engine (a new engine per test). */
  static reset(): void {
    Runtime.timer = null;
    Runtime.random = null;
    Runtime.tweens = null;
    Runtime.animations = null;
    Runtime.loader = null;
    Runtime.textMeasurer = new HeadlessTextMeasurer();
    Runtime.pending.clear();
    Runtime.deliveries.length = 0;
    Runtime.throwOnError = false;
  }
}
