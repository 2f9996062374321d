import { Skeleton } from "./Skeleton";

/** A label of a skeleton animation: reported when the playhead crosses `time` (ms from the start). */
export interface SkeletonLabel {
  readonly name: string;
  readonly time: number;
}

/** One animation of a template: its length in ms and its labels in time order. */
export interface SkeletonAnimation {
  readonly name: string;
  readonly duration: number;
  readonly labels: readonly SkeletonLabel[];
}

/** Size of the placeholder figure when the file gives none. */
const DEFAULT_SIZE = 100;

/**
 * The stand-in for a skeleton-animation file: the animations' names, lengths and labels, from which
 * armatures (`Skeleton` nodes) are built. A template counts the armatures that hold it; an armature
 * gives its reference back when it is destroyed.
 *
 * File format (JSON, loader type "skeleton", extensions ".sk" and ".skel"):
 * ```
 * { "animations": [ { "name": "idle", "duration": 800, "labels": [ { "name": "hit", "time": 300 } ] } ],
 *   "width": 120, "height": 160 }
 * ```
 * `animations` is required and keeps its order (the index of `play(index)`); `duration` is in ms (0 or
 * more), `labels` and the placeholder's `width` and `height` are optional. An entry without a name is
 * skipped; a label outside [0, duration] is clamped to it.
 */
export class SkeletonTemplate {
  readonly url: string;
  readonly animations: readonly SkeletonAnimation[];
  /** Size of the placeholder figure drawn for the armatures. */
  readonly width: number;
  readonly height: number;

  private refs = 0;
  private _destroyed = false;

  constructor(
    url: string,
    animations: readonly SkeletonAnimation[],
    width = DEFAULT_SIZE,
    height = DEFAULT_SIZE,
  ) {
    this.url = url;
    this.animations = animations;
    this.width = width;
    this.height = height;
  }

  /** A template from a loaded file, or null (with a warning) when the data is not a skeleton file. */
  static fromData(url: string, data: unknown): SkeletonTemplate | null {
    const rec = asRecord(data);
    const list = rec?.["animations"];
    if (!Array.isArray(list)) {
      console.warn("<Engine> SkeletonTemplate: no animation list in", url);
      return null;
    }
    const animations: SkeletonAnimation[] = [];
    for (const entry of list) {
      const a = asRecord(entry);
      const name = a?.["name"];
      if (typeof name !== "string" || name === "") {
        console.warn("<Engine> SkeletonTemplate: animation without a name in", url);
        continue;
      }
      const duration = Math.max(0, num(a?.["duration"]) ?? 0);
      const labels: SkeletonLabel[] = [];
      const rawLabels = a?.["labels"];
      if (Array.isArray(rawLabels)) {
        for (const l of rawLabels) {
          const lr = asRecord(l);
          const ln = lr?.["name"];
          const lt = num(lr?.["time"]);
          if (typeof ln !== "string" || lt === null) continue;
          labels.push({ name: ln, time: Math.min(duration, Math.max(0, lt)) });
        }
      }
      // stable: labels of the same time keep the file's order
      labels.sort((x, y) => x.time - y.time);
      animations.push({ name, duration, labels });
    }
    const width = num(rec?.["width"]);
    const height = num(rec?.["height"]);
    return new SkeletonTemplate(
      url,
      animations,
      width !== null && width > 0 ? width : DEFAULT_SIZE,
      height !== null && height > 0 ? height : DEFAULT_SIZE,
    );
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  /** Armatures built from it and not yet destroyed. */
  get referenceCount(): number {
    return this.refs;
  }

  /** The animation of that name or index, or null. */
  getAnimation(nameOrIndex: string | number): SkeletonAnimation | null {
    if (typeof nameOrIndex === "number") {
      if (!Number.isInteger(nameOrIndex)) return null;
      return this.animations[nameOrIndex] ?? null;
    }
    return this.animations.find((a) => a.name === nameOrIndex) ?? null;
  }

  /**
   * A new armature of this template. `mode` is the animation mode the caller builds with; the stand-in
   * plays every mode alike and only keeps it. A destroyed template builds nothing.
   */
  buildArmature(mode = 0): Skeleton | null {
    if (this._destroyed) {
      console.warn("<Engine> SkeletonTemplate: build from a destroyed template", this.url);
      return null;
    }
    return new Skeleton(this, mode);
  }

  /** Armatures still alive keep playing what they have; no new ones are built. */
  destroy(): void {
    this._destroyed = true;
  }

  /** @internal an armature took a reference */
  _addRef(): void {
    this.refs++;
  }

  /** @internal an armature gave its reference back */
  _releaseRef(): void {
    if (this.refs > 0) this.refs--;
  }
}

function asRecord(v: unknown): Record<string, unknown> | null {
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function num(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}
