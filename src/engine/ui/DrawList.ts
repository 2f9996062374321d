import type { DrawCommand } from "../display/Graphics";

/** The list of a node that draws nothing of its own. */
export const NO_COMMANDS: readonly DrawCommand[] = [];

/**
 * A node's own draw commands, kept from one frame to the next while nothing that decides them
 * changed. The renderer holds on to last frame's command objects to compare with, so a list once
 * handed out is never changed: any change makes a new list of new commands.
 *
 * Each frame the node names what its commands are made from, in a fixed order:
 * `list.begin().by(a).by(b)...kept()` gives last time's list when every value is the one of last time
 * (by identity; NaN counts as equal to itself), else null, and the node builds a new list and hands it
 * to `keep`.
 */
export class DrawList {
  private readonly values: unknown[] = [];
  private count = 0;
  private differs = true;
  private list: readonly DrawCommand[] = NO_COMMANDS;

  begin(): this {
    this.count = 0;
    this.differs = false;
    return this;
  }

  by(v: unknown): this {
    const i = this.count++;
    const values = this.values;
    if (i >= values.length) {
      values.push(v);
      this.differs = true;
      return this;
    }
    const old = values[i];
    // biome-ignore lint/suspicious/noSelfCompare: NaN is the one value unequal to itself
    if (old !== v && (old === old || v === v)) {
      values[i] = v;
      this.differs = true;
    }
    return this;
  }

  /** Last time's list when nothing it is made from changed; null when a new one must be built. */
  kept(): readonly DrawCommand[] | null {
    if (this.count !== this.values.length) {
      this.values.length = this.count;
      this.differs = true;
    }
    return this.differs ? null : this.list;
  }

  /** The list for the values just named. */
  keep(list: DrawCommand[]): readonly DrawCommand[] {
    // not frozen: the renderer's loops over lists stay fast on plain arrays
    this.list = list;
    return list;
  }
}
