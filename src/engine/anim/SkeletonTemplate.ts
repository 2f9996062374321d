import { Runtime } from "../Runtime";
import { URLUtil } from "../res/URLUtil";
import { Skeleton } from "./Skeleton";

/** A label of a skeleton animation: reported when the playhead crosses `time` (ms from the start). */
export interface SkeletonLabel {
  readonly name: string;
  readonly time: number;
}

/** How the stand-in moves the picture during an animation. */
export type SkeletonMotion = "walk" | "attack" | "hit" | "die" | "idle";

const MOTIONS: readonly SkeletonMotion[] = ["walk", "attack", "hit", "die", "idle"];

/** One animation of a template: its length in ms, its labels in time order, its motion and picture. */
export interface SkeletonAnimation {
  readonly name: string;
  readonly duration: number;
  readonly labels: readonly SkeletonLabel[];
  /** Made from the name when absent (see `motionOf`). */
  readonly motion?: SkeletonMotion;
  /** The picture shown during this animation (a game path); absent or null: the template's own. */
  readonly image?: string | null;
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
 * { "animations": [ { "name": "idle", "duration": 800, "labels": [ { "name": "hit", "time": 300 } ],
 *                     "motion": "idle", "image": "hero1_idle.png" } ],
 *   "width": 120, "height": 160, "image": "hero1.png", "facing": "up" }
 * ```
 * `animations` is required and keeps its order (the index of `play(index)`); `duration` is in ms (0 or
 * more), `labels`, `width` and `height` (the figure's box, standing on the armature's origin) are
 * optional. An entry without a name is skipped; a label outside [0, duration] is clamped to it.
 *
 * `facing` (optional, "down" or "up") is where the figure looks: enemies walk down the screen, heroes
 * shoot up it. `image` (optional, on the template and per animation) names the picture the armature draws, relative
 * to the file's folder (or from the root with a leading "/"); an animation without one shows the
 * template's. Without any picture, or while it is absent, the armature draws the placeholder figure
 * labelled with the animation's name. `motion` (optional) is how the picture moves: "walk" (a bob),
 * "attack" (a lunge forward, the way it faces), "hit" (a white flash and shake), "die" (a fade and sink)
 * or "idle" (breathing); without it the name decides (move/walk/run, attack/atk/skill/shoot,
 * hit/hurt, die/dead/death, anything else idle).
 */
export class SkeletonTemplate {
  readonly url: string;
  readonly animations: readonly SkeletonAnimation[];
  /** Size of the placeholder figure drawn for the armatures. */
  readonly width: number;
  readonly height: number;
  /** The template's own picture (a game path), or null. */
  readonly image: string | null;
  /** Where the figure looks: an attack lunges that way ("down" the screen, or "up"). */
  readonly facing: "down" | "up";

  private refs = 0;
  private picturesAsked = false;
  private _destroyed = false;

  constructor(
    url: string,
    animations: readonly SkeletonAnimation[],
    width = DEFAULT_SIZE,
    height = DEFAULT_SIZE,
    image: string | null = null,
    facing: "down" | "up" = "down",
  ) {
    this.url = url;
    this.animations = animations;
    this.width = width;
    this.height = height;
    this.image = image;
    this.facing = facing;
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
      const rawMotion = a?.["motion"];
      const motion = MOTIONS.includes(rawMotion as SkeletonMotion)
        ? (rawMotion as SkeletonMotion)
        : motionOf(name);
      animations.push({ name, duration, labels, motion, image: picturePath(url, a?.["image"]) });
    }
    const width = num(rec?.["width"]);
    const height = num(rec?.["height"]);
    return new SkeletonTemplate(
      url,
      animations,
      width !== null && width > 0 ? width : DEFAULT_SIZE,
      height !== null && height > 0 ? height : DEFAULT_SIZE,
      picturePath(url, rec?.["image"]),
      rec?.["facing"] === "up" ? "up" : "down",
    );
  }

  /** The picture of an animation (its own, else the template's), or null. */
  pictureOf(anim: SkeletonAnimation | null): string | null {
    return anim?.image ?? this.image;
  }

  /** Every picture the template names, once each. */
  get pictures(): string[] {
    const out = new Set<string>();
    if (this.image) out.add(this.image);
    for (const a of this.animations) if (a.image) out.add(a.image);
    return [...out];
  }

  /** Asks the engine's loader for the pictures, once (armatures draw placeholders until they arrive). */
  loadPictures(): void {
    if (this.picturesAsked) return;
    this.picturesAsked = true;
    const loader = Runtime.loader;
    if (!loader) return;
    for (const p of this.pictures) loader.load(p, null, null, "image");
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

/** The motion an animation's name suggests. */
export function motionOf(name: string): SkeletonMotion {
  const n = name.toLowerCase();
  if (/move|walk|run/.test(n)) return "walk";
  if (/die|dead|death/.test(n)) return "die";
  if (/hit|hurt/.test(n)) return "hit";
  if (/attack|atk|skill|shoot|fire/.test(n)) return "attack";
  return "idle";
}

/** A picture named in a skeleton file, as a game path resolved against the file's folder. */
function picturePath(url: string, v: unknown): string | null {
  if (typeof v !== "string" || v === "") return null;
  if (v.startsWith("/")) return v.slice(1);
  return URLUtil.normalize(URLUtil.folderOf(url) + v);
}

function asRecord(v: unknown): Record<string, unknown> | null {
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function num(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}
