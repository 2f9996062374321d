import { Runtime } from "../Runtime";

type Fn = (...args: any[]) => unknown;

interface TimerEntry {
  caller: object | null;
  fn: Fn;
  args: readonly unknown[] | undefined;
  /** ms timers: engine time when due; frame timers: frame number when due */
  due: number;
  delay: number;
  frames: boolean;
  repeat: boolean;
  dead: boolean;
  seq: number;
}

const NO_CALLER = {};

/** A timer's call without a closure or an argument copy per call (most timers have no arguments). */
function callEntry(this: TimerEntry): void {
  const self = this.caller === NO_CALLER ? null : this.caller;
  if (!this.args || this.args.length === 0) this.fn.call(self);
  else this.fn.apply(self, this.args as unknown[]);
}

/**
 * Millisecond and frame timers owned by a caller. The key of a timer is (caller, fn): with `cover`
 * (the default) registering the same key again replaces the pending timer; `clearAll(caller)` drops
 * everything a caller owns (a destroyed node or a closed screen calls it).
 *
 * Per frame, `advance` runs: the callLater queue, then every due timer in registration order.
 * A loop fires at most once per frame; when a long frame made it miss several periods it is
 * re-based on the current time instead of bursting.
 */
export class Timer {
  /** Engine time in ms since the engine started. */
  currTimer = 0;
  /** Number of frames stepped. */
  currFrame = 0;
  /** Duration of the last frame in ms. */
  delta = 0;

  private entries: TimerEntry[] = [];
  private byOwner = new Map<object, Map<Fn, TimerEntry[]>>();
  private laters: TimerEntry[] = [];
  private spareLaters: TimerEntry[] = [];
  private seq = 0;

  once(delay: number, caller: object | null, fn: Fn, args?: readonly unknown[], cover = true): void {
    this.add(delay, false, false, caller, fn, args, cover);
  }

  loop(delay: number, caller: object | null, fn: Fn, args?: readonly unknown[], cover = true): void {
    this.add(delay, false, true, caller, fn, args, cover);
  }

  frameOnce(frames: number, caller: object | null, fn: Fn, args?: readonly unknown[], cover = true): void {
    this.add(frames, true, false, caller, fn, args, cover);
  }

  frameLoop(frames: number, caller: object | null, fn: Fn, args?: readonly unknown[], cover = true): void {
    this.add(frames, true, true, caller, fn, args, cover);
  }

  /** Runs once on the next frame, however often it is asked for in this frame. */
  callLater(caller: object | null, fn: Fn, args?: readonly unknown[]): void {
    const owner = caller ?? NO_CALLER;
    for (const e of this.laters) {
      if (!e.dead && e.caller === owner && e.fn === fn) {
        e.args = args;
        return;
      }
    }
    this.laters.push(this.entry(owner, fn, args, 0, 0, false, false));
  }

  /** Runs a pending callLater at once (and drops it from the queue). */
  runCallLater(caller: object | null, fn: Fn): void {
    const owner = caller ?? NO_CALLER;
    const e = this.laters.find((x) => !x.dead && x.caller === owner && x.fn === fn);
    if (!e) return;
    e.dead = true;
    this.invoke(e);
  }

  clear(caller: object | null, fn: Fn): void {
    const owner = caller ?? NO_CALLER;
    const fns = this.byOwner.get(owner);
    const list = fns?.get(fn);
    if (list) {
      for (const e of list) e.dead = true;
      fns!.delete(fn);
      if (fns!.size === 0) this.byOwner.delete(owner);
    }
    for (const e of this.laters) if (e.caller === owner && e.fn === fn) e.dead = true;
  }

  clearAll(caller: object | null): void {
    const owner = caller ?? NO_CALLER;
    const fns = this.byOwner.get(owner);
    if (fns) {
      for (const list of fns.values()) for (const e of list) e.dead = true;
      this.byOwner.delete(owner);
    }
    for (const e of this.laters) if (e.caller === owner) e.dead = true;
  }

  /** Whether (caller, fn) has a pending timer or callLater. */
  has(caller: object | null, fn: Fn): boolean {
    const owner = caller ?? NO_CALLER;
    if (
      this.byOwner
        .get(owner)
        ?.get(fn)
        ?.some((e) => !e.dead)
    )
      return true;
    return this.laters.some((e) => !e.dead && e.caller === owner && e.fn === fn);
  }

  /** Steps the clock by one frame of `dt` ms and runs what is due. Called by the engine only. */
  advance(dt: number): void {
    this.delta = dt;
    this.currTimer += dt;
    this.currFrame++;

    if (this.laters.length > 0) {
      // two queues taking turns: asked for while this batch runs means the next frame
      const batch = this.laters;
      this.laters = this.spareLaters;
      for (let i = 0; i < batch.length; i++) {
        const e = batch[i]!;
        if (e.dead) continue;
        e.dead = true;
        this.invoke(e);
      }
      batch.length = 0;
      this.spareLaters = batch;
    }

    // Snapshot: a timer added while running waits for the next frame.
    const list = this.entries;
    const n = list.length;
    let anyDead = false;
    for (let i = 0; i < n; i++) {
      const e = list[i]!;
      if (e.dead) {
        anyDead = true;
        continue;
      }
      const now = e.frames ? this.currFrame : this.currTimer;
      if (now < e.due) continue;
      if (e.repeat) {
        e.due += e.delay;
        if (e.due <= now) e.due = now + Math.max(e.delay, e.frames ? 1 : 0);
      } else {
        this.drop(e);
        anyDead = true;
      }
      this.invoke(e);
    }
    if (!anyDead) {
      for (let i = 0; i < list.length && !anyDead; i++) anyDead = list[i]!.dead;
    }
    if (anyDead) {
      // compacted in place: a fresh array each frame a timer ends or is cleared would be garbage
      let k = 0;
      for (let i = 0; i < list.length; i++) {
        const e = list[i]!;
        if (!e.dead) list[k++] = e;
      }
      list.length = k;
    }
  }

  private add(
    delay: number,
    frames: boolean,
    repeat: boolean,
    caller: object | null,
    fn: Fn,
    args: readonly unknown[] | undefined,
    cover: boolean,
  ): void {
    const owner = caller ?? NO_CALLER;
    let fns = this.byOwner.get(owner);
    if (!fns) {
      fns = new Map();
      this.byOwner.set(owner, fns);
    }
    let list = fns.get(fn);
    if (!list) {
      list = [];
      fns.set(fn, list);
    }
    if (cover) {
      for (const old of list) old.dead = true;
      list.length = 0;
    }
    const now = frames ? this.currFrame : this.currTimer;
    const e = this.entry(owner, fn, args, now + delay, delay, frames, repeat);
    list.push(e);
    this.entries.push(e);
  }

  private entry(
    caller: object,
    fn: Fn,
    args: readonly unknown[] | undefined,
    due: number,
    delay: number,
    frames: boolean,
    repeat: boolean,
  ): TimerEntry {
    return { caller, fn, args, due, delay, frames, repeat, dead: false, seq: this.seq++ };
  }

  private drop(e: TimerEntry): void {
    e.dead = true;
    const fns = this.byOwner.get(e.caller!);
    const list = fns?.get(e.fn);
    if (!list) return;
    const i = list.indexOf(e);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) fns!.delete(e.fn);
    if (fns!.size === 0) this.byOwner.delete(e.caller!);
  }

  private invoke(e: TimerEntry): void {
    Runtime.run(e, callEntry, undefined, "timer");
  }
}
