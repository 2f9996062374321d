import { Runtime } from "../Runtime";
import { FrameStack } from "../time/FrameStack";

/** Anything whose playhead moves with engine time (timelines, frame animations, skeletons). */
export interface Playhead {
  /** Advance by dt ms; emit the events crossed. */
  advance(dt: number): void;
}

/**
 * Moves every playing animation once per frame, after tweens. Playheads join while they play and
 * leave when they stop; one joining during a frame starts moving on the next.
 */
export class AnimationClock {
  private items: Playhead[] = [];
  private set = new Set<Playhead>();
  private readonly walk = new FrameStack<Playhead>();

  add(p: Playhead): void {
    if (this.set.has(p)) return;
    this.set.add(p);
    this.items.push(p);
  }

  remove(p: Playhead): void {
    if (!this.set.delete(p)) return;
    const i = this.items.indexOf(p);
    if (i >= 0) this.items.splice(i, 1);
  }

  has(p: Playhead): boolean {
    return this.set.has(p);
  }

  get size(): number {
    return this.items.length;
  }

  update(dt: number): void {
    // a snapshot: one joining during the frame waits
    const walk = this.walk;
    const base = walk.mark();
    walk.pushAll(this.items);
    const to = walk.top;
    try {
      for (let i = base; i < to; i++) {
        const p = walk.at(i);
        if (this.set.has(p)) Runtime.run(p, p.advance, dt, "animation");
      }
    } finally {
      walk.release(base);
    }
  }
}
