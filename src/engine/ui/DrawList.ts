import { type DrawCommand, markKeptList, NO_COMMANDS } from "../display/Graphics";

/**
 * A node's own draw commands, kept from one frame to the next while nothing that decides them
 * changed. The renderer holds on to last frame's command objects to compare with, so a list once
 * handed out is never changed: any change makes a new list of new commands.
 *
 * Each frame the node names what its commands are made from, in a fixed order:
 * `list.begin().num(w).is(texture)...kept()` gives last time's list when every value is the one of
 * last time, else null, and the node builds a new list and hands it to `keep`. Numbers and the rest are
 * kept apart, so each comparison sees one kind of value (every drawn node runs these every frame).
 */
export class DrawList {
  private readonly nums: number[] = [];
  private readonly refs: unknown[] = [];
  private n = 0;
  private r = 0;
  private differs = true;
  private list: readonly DrawCommand[] = NO_COMMANDS;
  private marked = false;

  begin(): this {
    this.n = 0;
    this.r = 0;
    this.differs = false;
    return this;
  }

  /** A number it is made from (NaN counts as equal to itself). */
  num(v: number): this {
    const i = this.n++;
    const nums = this.nums;
    if (i >= nums.length) {
      nums.push(v);
      this.differs = true;
      return this;
    }
    const old = nums[i]!;
    // biome-ignore lint/suspicious/noSelfCompare: NaN is the one value unequal to itself
    if (old !== v && (old === old || v === v)) {
      nums[i] = v;
      this.differs = true;
    }
    return this;
  }

  /** Anything else it is made from, compared by identity (a text, a picture, a flag). */
  is(v: unknown): this {
    const i = this.r++;
    const refs = this.refs;
    if (i >= refs.length) {
      refs.push(v);
      this.differs = true;
      return this;
    }
    if (refs[i] !== v) {
      refs[i] = v;
      this.differs = true;
    }
    return this;
  }

  /** Last time's list when nothing it is made from changed; null when a new one must be built. */
  kept(): readonly DrawCommand[] | null {
    if (this.n !== this.nums.length || this.r !== this.refs.length) {
      this.nums.length = this.n;
      this.refs.length = this.r;
      this.differs = true;
    }
    if (this.differs) return null;
    // marked once it is handed out again: a list made anew every frame (a walker's pose) never is
    if (!this.marked) {
      markKeptList(this.list);
      this.marked = true;
    }
    return this.list;
  }

  /** The list for the values just named. */
  keep(list: DrawCommand[]): readonly DrawCommand[] {
    // not frozen: the renderer's loops over lists stay fast on plain arrays
    this.list = list;
    this.marked = false;
    return list;
  }
}
