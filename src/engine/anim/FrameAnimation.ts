import type { DrawCommand } from "../display/Graphics";
import { NO_COMMANDS } from "../display/Graphics";
import { Sprite } from "../display/Sprite";
import { Runtime } from "../Runtime";
import { Texture } from "../res/Texture";
import { DrawList } from "../ui/DrawList";
import type { Playhead } from "./AnimationClock";
import { marksOf, PLAYHEAD_EPS, type PlayheadMark, planPlayhead, sendPlayheadEvents } from "./PlayheadMath";

/** A named list of frames an animation can switch to in `play(start, loop, name)`. */
interface Sequence {
  frames: string[];
  labels: Map<string, number>;
}

function labelMap(
  labels: { [label: string]: number } | ReadonlyMap<string, number> | undefined,
): Map<string, number> {
  const out = new Map<string, number>();
  if (!labels) return out;
  const entries = labels instanceof Map ? [...labels] : Object.entries(labels);
  for (const [label, index] of entries) {
    if (typeof index === "number" && Number.isFinite(index)) out.set(label, Math.floor(index));
  }
  return out;
}

/**
 * A node that shows a sequence of pictures (texture paths), one every `interval` ms.
 *
 * It moves through the engine's animation clock while playing and in the active tree (off the tree it
 * holds its frame); destroying it stops it. Events: "label" (the label name) when the playhead reaches
 * a labelled frame, once per pass, the start frame included; "complete" when a play that does not loop
 * passes its last frame (it has stopped by then and shows the last frame) and at every loop end.
 * Playing with no frames waits for them: a loader may feed a file in later through `setFrames`.
 */
/** The content of a frame-animation file. */
export interface FrameFileData {
  frames: string[];
  labels?: { [label: string]: number };
  interval?: number;
}

export class FrameAnimation extends Sprite implements Playhead {
  private frames: string[] = [];
  private labels = new Map<string, number>();
  private marks: PlayheadMark[] | null = null;
  private readonly sequences = new Map<string, Sequence>();
  /** In frames, with fractions. */
  private position = 0;
  private playing = false;
  private looping = true;
  /** Set by play() until the first move, which also reports the start frame's label. */
  private fresh = false;
  private _interval = 50;
  /** Changes on every play/stop, so events of a move stop when a listener restarts the animation. */
  private generation = 0;
  private _source = "";
  private _autoPlay = false;
  /** made when first drawn: nodes that never are (headless, pooled) go without */
  private _draw: DrawList | null = null;

  /**
   * A frame-animation file for scene files: loaded through the engine's loader, its frames (and labels
   * and interval) replace the current ones; with `autoPlay` it then plays, looping. A file that arrives
   * after another source was set, or after destroy, is ignored.
   */
  get source(): string {
    return this._source;
  }

  set source(url: string) {
    this._source = typeof url === "string" ? url : "";
    const loader = Runtime.loader as {
      load?: (url: string, done: (data: unknown) => void, progress: null, type: string) => void;
    } | null;
    if (!this._source || typeof loader?.load !== "function") return;
    const asked = this._source;
    loader.load(
      asked,
      (data) => {
        if (this.destroyed || this._source !== asked || !data) return;
        if (this.applyFile(data) && this._autoPlay && !this.playing) this.play(0, true);
      },
      null,
      "frames",
    );
  }

  /** Plays, looping, as soon as there are frames (scene files). */
  get autoPlay(): boolean {
    return this._autoPlay;
  }

  set autoPlay(on: boolean) {
    this._autoPlay = !!on;
    if (this._autoPlay && this.frames.length > 0 && !this.playing) this.play(0, true);
  }

  /** Sets the frames directly; a name also keeps them as a sequence for `play(start, loop, name)`. */
  loadImages(urls: readonly string[], name?: string): this {
    this.setFrames(urls);
    if (name !== undefined) this.addSequence(name, urls);
    return this;
  }

  /** Replaces the frames and their labels (label → frame index), e.g. from a loaded animation file. */
  /**
   * Reads a frame-animation file (loader type "frames"): JSON `{ "frames": [picture paths],
   * "labels"?: { name: frame index }, "interval"?: ms per frame }`, or the bare list of paths.
   * Null when it holds no frame.
   */
  static parseFile(data: unknown): FrameFileData | null {
    const rec =
      typeof data === "object" && data !== null && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : null;
    const list = Array.isArray(data) ? data : rec?.["frames"];
    if (!Array.isArray(list)) return null;
    const frames = list.filter((f): f is string => typeof f === "string" && f !== "");
    if (frames.length === 0) return null;
    const out: FrameFileData = { frames };
    const labels = rec?.["labels"];
    if (typeof labels === "object" && labels !== null && !Array.isArray(labels)) {
      out.labels = labels as { [label: string]: number };
    }
    const interval = rec?.["interval"];
    if (typeof interval === "number" && Number.isFinite(interval) && interval > 0) out.interval = interval;
    return out;
  }

  /** Feeds a loaded frame-animation file in; false when it holds no frame. */
  applyFile(data: unknown): boolean {
    const file = FrameAnimation.parseFile(data);
    if (!file) return false;
    this.setFrames(file.frames, file.labels);
    if (file.interval !== undefined) this.interval = file.interval;
    return true;
  }

  setFrames(urls: readonly string[], labels?: { [label: string]: number }): this {
    this.frames = Array.isArray(urls) ? urls.filter((u): u is string => typeof u === "string") : [];
    this.labels = labelMap(labels);
    this.marks = null;
    if (this.position >= this.frames.length) this.position = 0;
    return this;
  }

  /** Keeps a named sequence of frames for `play(start, loop, name)`. */
  addSequence(name: string, urls: readonly string[], labels?: { [label: string]: number }): this {
    this.sequences.set(name, { frames: [...urls], labels: labelMap(labels) });
    return this;
  }

  addLabel(label: string, index: number): this {
    if (!Number.isFinite(index)) return this;
    this.labels.set(label, Math.floor(index));
    this.marks = null;
    return this;
  }

  removeLabel(label: string): this {
    if (this.labels.delete(label)) this.marks = null;
    return this;
  }

  /** Milliseconds per frame. */
  get interval(): number {
    return this._interval;
  }

  set interval(ms: number) {
    if (!(Number.isFinite(ms) && ms > 0)) {
      console.warn(`<Engine> FrameAnimation: bad interval ${ms}`);
      return;
    }
    this._interval = ms;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  get count(): number {
    return this.frames.length;
  }

  /** The frame shown. */
  get index(): number {
    return Math.max(0, Math.min(this.frames.length - 1, Math.floor(this.position + PLAYHEAD_EPS)));
  }

  /** Moves to a frame without changing whether it plays. */
  set index(i: number) {
    const f = this.frameOf(i);
    if (f !== null) this.position = f;
  }

  /**
   * Plays from a frame index or a label; `name` first switches to a sequence kept by `addSequence` or
   * `loadImages(urls, name)`. An unknown label or sequence does nothing.
   */
  play(start: number | string = 0, loop = true, name?: string): void {
    if (this.destroyed) return;
    if (name !== undefined && name !== "") {
      const seq = this.sequences.get(name);
      if (!seq) {
        console.warn(`<Engine> FrameAnimation: no sequence "${name}"`);
        return;
      }
      this.frames = [...seq.frames];
      this.labels = new Map(seq.labels);
      this.marks = null;
    }
    const f = this.frameOf(start);
    if (f === null) return;
    this.generation++;
    this.position = f;
    this.looping = loop;
    this.playing = true;
    this.fresh = true;
    const clock = Runtime.animations;
    if (clock) clock.add(this);
    else console.error("<Engine> FrameAnimation: no engine running");
  }

  stop(): void {
    if (!this.playing) return;
    this.generation++;
    this.playing = false;
    Runtime.animations?.remove(this);
  }

  /** Stops on a frame index or a label's frame. */
  gotoAndStop(index: number | string): void {
    const f = this.frameOf(index);
    if (f === null) return;
    this.stop();
    this.position = f;
  }

  override destroy(destroyChildren = true): void {
    this.stop();
    super.destroy(destroyChildren);
  }

  /** @internal moved by the animation clock */
  advance(dt: number): void {
    if (!this.playing) return;
    if (this.destroyed) {
      this.stop();
      return;
    }
    if (!this.activeInHierarchy || this.frames.length === 0) return;
    if (!this.marks) this.marks = marksOf(this.labels);
    const count = this.frames.length;
    const plan = planPlayhead(
      this.position,
      dt / this._interval,
      count,
      this.looping,
      this.marks,
      this.fresh,
    );
    this.fresh = false;
    this.position = plan.position;
    const events = plan.events;
    if (events.length === 0) return;
    const gen = this.generation;
    sendPlayheadEvents(events, this, () => this.generation === gen);
  }

  override contentCommands(): readonly DrawCommand[] {
    const url = this.frames[this.index];
    if (url === undefined) return NO_COMMANDS;
    const texture = this.textureOf(url);
    const w = this.width;
    const h = this.height;
    const d = (this._draw ??= new DrawList());
    return (
      d.begin().is(url).is(texture).num(w).num(h).kept() ??
      d.keep([{ cmd: "texture", path: url, texture, x: 0, y: 0, w, h }])
    );
  }

  protected override measureWidth(): number {
    return this.currentTexture()?.width ?? 0;
  }

  protected override measureHeight(): number {
    return this.currentTexture()?.height ?? 0;
  }

  private currentTexture(): Texture | null {
    const url = this.frames[this.index];
    return url === undefined ? null : this.textureOf(url);
  }

  /** The loader's picture when it has one (the renderer draws a placeholder from the path otherwise). */
  private textureOf(url: string): Texture | null {
    const loader = Runtime.loader as { getRes?: (url: string) => unknown } | null;
    if (typeof loader?.getRes !== "function") return null;
    const res = loader.getRes(url);
    return res instanceof Texture ? res : null;
  }

  private frameOf(at: number | string): number | null {
    const index = typeof at === "string" ? this.labels.get(at) : at;
    if (index === undefined || !Number.isFinite(index)) {
      console.warn(`<Engine> FrameAnimation: no frame or label "${String(at)}"`);
      return null;
    }
    return Math.max(0, Math.min(Math.max(0, this.frames.length - 1), Math.floor(index)));
  }
}
