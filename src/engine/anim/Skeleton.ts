import type { DrawCommand } from "../display/Graphics";
import { NO_COMMANDS } from "../display/Graphics";
import { Sprite } from "../display/Sprite";
import { Runtime } from "../Runtime";
import { DrawList } from "../ui/DrawList";
import type { Playhead } from "./AnimationClock";
import { type PlayheadEvent, type PlayheadMark, planPlayhead } from "./PlayheadMath";
import {
  motionOf,
  type SkeletonAnimation,
  type SkeletonMotion,
  type SkeletonTemplate,
} from "./SkeletonTemplate";

/** Where the picture of an armature stands at a moment of its motion (see `Skeleton.pose`). */
export interface SkeletonPose {
  dx: number;
  dy: number;
  scaleX: number;
  scaleY: number;
  alpha: number;
  flash: number;
}

/** The pose of the figure being drawn, read at once into its command. */
const drawnPose: SkeletonPose = { dx: 0, dy: 0, scaleX: 1, scaleY: 1, alpha: 1, flash: 0 };

function set(
  p: SkeletonPose,
  dx: number,
  dy: number,
  scaleX: number,
  scaleY: number,
  alpha: number,
  flash: number,
): SkeletonPose {
  p.dx = dx;
  p.dy = dy;
  p.scaleX = scaleX;
  p.scaleY = scaleY;
  p.alpha = alpha;
  p.flash = flash;
  return p;
}

/**
 * An armature of a skeleton template (the stand-in for skeletal animation): plays one of the
 * template's animations at a time, by name or index.
 *
 * `play(nameOrIndex, loop)` starts from 0 (also clearing `paused()`); `stop()` ends the play silently;
 * `paused()` holds the playhead and `resume()` lets it go on; `playbackRate(r)` scales its speed. The
 * playhead moves with the engine's animation clock while the armature is in the active tree, whatever
 * else is paused: only `paused()` holds it.
 *
 * Events: "label" (the label's name) as the playhead crosses a label, once per pass, in time order, a
 * label at 0 included; "complete" at the end of every pass; "stopped" after the "complete" of a play
 * that does not loop (it has stopped by then). A listener that plays or stops the armature ends the
 * events of the old play.
 *
 * It draws the template's picture of the current animation standing on its origin, moved by the
 * animation's motion at the playhead (a walk bob, an attack lunge, a hit flash, a death fade, idle
 * breathing: `Skeleton.pose`); labels and events keep the file's timing. Without a picture, or while
 * it is absent, it draws a placeholder figure (a texture command without a picture, path = the
 * template's path) with the current animation's name. Destroying it stops it and gives its template
 * reference back.
 */
export class Skeleton extends Sprite implements Playhead {
  private _templet: SkeletonTemplate | null = null;
  private _aniMode = 0;
  private anim: SkeletonAnimation | null = null;
  private marks: PlayheadMark[] = [];
  /** ms into the current pass */
  private _position = 0;
  private playing = false;
  private looping = false;
  private _paused = false;
  private rate = 1;
  /** Set by play() until the first move, which also reports labels at 0. */
  private fresh = false;
  /** Changes on every play/stop, so events of a move stop when a listener restarts the armature. */
  private generation = 0;
  /** made when first drawn: nodes that never are (headless, pooled) go without */
  private _draw: DrawList | null = null;

  constructor(templet: SkeletonTemplate | null = null, aniMode = 0) {
    super();
    if (templet) this.init(templet, aniMode);
  }

  /** Binds the armature to a template (once: a bound armature keeps its template). */
  init(templet: SkeletonTemplate, aniMode = 0): void {
    if (this._templet || this.destroyed) {
      console.warn("<Engine> Skeleton: init of an armature that already has a template or is destroyed");
      return;
    }
    this._templet = templet;
    this._aniMode = aniMode;
    templet._addRef();
    templet.loadPictures();
  }

  get templet(): SkeletonTemplate | null {
    return this._templet;
  }

  get aniMode(): number {
    return this._aniMode;
  }

  /** The name of the animation being played (or last played), or null. */
  get currentAnimation(): string | null {
    return this.anim?.name ?? null;
  }

  /** ms into the current pass. */
  get position(): number {
    return this._position;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  get isPaused(): boolean {
    return this._paused;
  }

  play(nameOrIndex: string | number, loop = true): void {
    if (this.destroyed) return;
    const anim = this._templet?.getAnimation(nameOrIndex) ?? null;
    if (!anim) {
      console.warn(
        `<Engine> Skeleton: no animation "${String(nameOrIndex)}" in`,
        this._templet?.url ?? "(none)",
      );
      return;
    }
    this.generation++;
    this.anim = anim;
    this.marks = anim.labels.map((l) => ({ at: l.time, name: l.name }));
    this._position = 0;
    this.looping = loop;
    this.playing = true;
    this._paused = false;
    this.fresh = true;
    const clock = Runtime.animations;
    if (clock) clock.add(this);
    else console.error("<Engine> Skeleton: no engine running");
  }

  /** Ends the play where it is, without events. */
  stop(): void {
    if (!this.playing) return;
    this.generation++;
    this.playing = false;
    Runtime.animations?.remove(this);
  }

  /** Holds the playhead until `resume()` (or a new `play`). */
  paused(): void {
    this._paused = true;
  }

  resume(): void {
    this._paused = false;
  }

  /** Sets the speed factor (1 normal, 0 holds) when given; returns the factor in force. */
  playbackRate(value?: number): number {
    if (value !== undefined) {
      if (Number.isFinite(value) && value >= 0) this.rate = value;
      else console.warn("<Engine> Skeleton: bad playback rate", value);
    }
    return this.rate;
  }

  override destroy(destroyChildren = true): void {
    if (this.destroyed) return;
    this.stop();
    const t = this._templet;
    this._templet = null;
    t?._releaseRef();
    super.destroy(destroyChildren);
  }

  /** @internal moved by the animation clock */
  advance(dt: number): void {
    if (!this.playing) return;
    if (this.destroyed) {
      this.stop();
      return;
    }
    const anim = this.anim;
    if (!anim || this._paused || !this.activeInHierarchy) return;
    const plan = planPlayhead(
      this._position,
      dt * this.rate,
      anim.duration,
      this.looping,
      this.marks,
      this.fresh,
    );
    this.fresh = false;
    this._position = plan.position;
    if (plan.events.length > 0) this.send(plan.events);
  }

  override contentCommands(): readonly DrawCommand[] {
    const t = this._templet;
    if (!t) return NO_COMMANDS;
    const anim = this.anim;
    const picture = t.pictureOf(anim);
    const texture = picture ? (Runtime.loader?.getTexture(picture) ?? null) : null;
    const drawn = texture?.hasSource === true;
    const d = (this._draw ??= new DrawList());
    // the placeholder stands still; the picture moves with the playhead
    const kept = d
      .begin()
      .is(t)
      .is(anim)
      .is(picture)
      .is(texture)
      .num(drawn ? this._position : -1)
      .kept();
    if (kept) return kept;
    const w = t.width;
    const h = t.height;
    if (!drawn || !picture) {
      // the placeholder figure: the animation's name has a line of its own under the file label
      const name = anim?.name;
      return d.keep([
        {
          cmd: "texture",
          path: t.url,
          texture: null,
          x: -w / 2,
          y: -h,
          w,
          h,
          ...(name ? { caption: name } : {}),
        },
      ]);
    }
    const p = Skeleton.poseInto(
      drawnPose,
      anim ? (anim.motion ?? motionOf(anim.name)) : "idle",
      anim && anim.duration > 0 ? this._position / anim.duration : 0,
    );
    if (t.facing === "up") p.dy = -p.dy;
    const pw = w * p.scaleX;
    const ph = h * p.scaleY;
    return d.keep([
      {
        cmd: "texture",
        path: picture,
        texture,
        x: -pw / 2 + p.dx * w,
        y: -ph + p.dy * h,
        w: pw,
        h: ph,
        alpha: p.alpha,
        flash: p.flash,
      },
    ]);
  }

  /**
   * The picture's pose at `t` (0 to 1) of a pass of a motion: offsets in parts of the figure's box (y
   * down), scales of the box (standing on its feet), alpha and a white flash (0 to 1).
   */
  static pose(motion: SkeletonMotion, t: number): SkeletonPose {
    return Skeleton.poseInto({ dx: 0, dy: 0, scaleX: 1, scaleY: 1, alpha: 1, flash: 0 }, motion, t);
  }

  /** As `pose`, written into `out` (every figure on the field is posed every frame drawn). */
  static poseInto(out: SkeletonPose, motion: SkeletonMotion, t: number): SkeletonPose {
    const u = Math.max(0, Math.min(1, t));
    const wave = Math.sin(u * Math.PI * 2);
    switch (motion) {
      case "walk": {
        // two steps a pass: up at each step, a little squash on landing
        const step = Math.abs(Math.sin(u * Math.PI * 2));
        return set(out, 0, -0.06 * step, 1 + 0.03 * (1 - step), 1 - 0.03 * (1 - step), 1, 0);
      }
      case "attack": {
        const lunge = Math.sin(u * Math.PI);
        return set(out, 0, 0.14 * lunge, 1 + 0.08 * lunge, 1 + 0.08 * lunge, 1, 0);
      }
      case "hit":
        return set(out, 0.05 * Math.sin(u * Math.PI * 6) * (1 - u), 0, 1, 1, 1, 1 - u);
      case "die":
        return set(out, 0, 0, 1 + 0.15 * u, 1 - 0.35 * u, 1 - u, 0);
      default:
        return set(out, 0, 0, 1 - 0.015 * wave, 1 + 0.03 * wave, 1, 0);
    }
  }

  private send(events: readonly PlayheadEvent[]): void {
    const gen = this.generation;
    for (const e of events) {
      if (this.generation !== gen) return;
      if (e.kind === "label") {
        this.event("label", e.name);
      } else if (e.kind === "loop") {
        this.event("complete");
      } else {
        this.stop();
        // the listeners of "complete" may start a new play: then the old one does not report stopped
        const after = this.generation;
        this.event("complete");
        if (this.generation === after) this.event("stopped");
      }
    }
  }
}
