import { EventDispatcher } from "../events/EventDispatcher";
import { Runtime } from "../Runtime";
import type { Playhead } from "./AnimationClock";
import { Ease, type EaseFn } from "./Ease";
import { marksOf, PLAYHEAD_EPS, type PlayheadMark, planPlayhead, sendPlayheadEvents } from "./PlayheadMath";

/** One keyframe of a property: its value at a frame, and the easing towards the next keyframe. */
export interface TimelineKeyframeData {
  frame: number;
  value: number;
  /** An easing name (see `Ease`); linearNone when absent or unknown. */
  easing?: string;
}

export interface TimelineNodeData {
  /** The var name or node name of the target, found by the resolver given to `Timeline.fromData`. */
  target: string;
  keyframes: { [prop: string]: TimelineKeyframeData[] };
}

/**
 * An effect animation as scene files hold it in their `animations` list:
 * ```
 * {
 *   "name": "show",
 *   "frameRate": 50,                      // frames per second, 50 when absent
 *   "loop": false,                        // what play() does when it is not told
 *   "autoPlay": true,                     // the scene builder plays it once the scene is built
 *   "labels": { "hit": 6 },               // label → frame
 *   "nodes": [
 *     { "target": "imgStar",
 *       "keyframes": {
 *         "alpha":  [{ "frame": 0, "value": 0, "easing": "quadOut" }, { "frame": 10, "value": 1 }],
 *         "scaleX": [{ "frame": 0, "value": 0.5 }, { "frame": 10, "value": 1, "easing": "backOut" }] } }
 *   ]
 * }
 * ```
 */
export interface TimelineData {
  name: string;
  frameRate?: number;
  loop?: boolean;
  autoPlay?: boolean;
  labels?: { [label: string]: number };
  nodes: TimelineNodeData[];
}

interface Key {
  frame: number;
  value: number;
  ease: EaseFn;
}

interface Track {
  target: Record<string, unknown>;
  prop: string;
  keys: Key[];
  /** The value when the timeline was built, restored by `clear()`; null when it was not a number. */
  initial: number | null;
}

function isDestroyed(target: object): boolean {
  return (target as { destroyed?: unknown }).destroyed === true;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * An effect animation: keyframed properties of nodes (see `TimelineData` for the file format).
 * Between two keyframes a value moves with the easing of the earlier one; before the first keyframe the
 * first value holds, after the last the last. The length is the largest keyframe frame.
 *
 * The playhead moves through the engine's animation clock while playing, in fractions of a frame, so a
 * move is smooth at any display rate. Events on the timeline: "label" (the label name) when the playhead
 * reaches a label's frame, once per pass (the start frame's with the first move of a play); "complete" when a play that does not loop ends (it has stopped
 * by then, so a listener may play again) and at every loop end of a looping play. A timeline whose
 * target is destroyed stops, without "complete".
 */
export class Timeline extends EventDispatcher implements Playhead {
  readonly name: string;
  readonly frameRate: number;
  /** Whether play() loops when it is not told. */
  loop: boolean;
  /** Whether the scene builder plays it once built. */
  autoPlay: boolean;
  private readonly tracks: Track[];
  private readonly targets: object[];
  private readonly labels: Map<string, number>;
  private readonly marks: PlayheadMark[];
  private readonly length: number;
  /** In frames, with fractions. */
  private position = 0;
  private playing = false;
  private looping = false;
  /** Set by play() until the first move, which also reports the start frame's labels. */
  private fresh = false;
  /** Changes on every play/stop, so events of a move stop when a listener restarts the timeline. */
  private generation = 0;
  /** Speed factor: 1 plays at `frameRate`. */
  private rate = 1;

  private constructor(data: TimelineData, tracks: Track[], labels: Map<string, number>) {
    super();
    this.name = typeof data.name === "string" ? data.name : "";
    const rate = data.frameRate;
    this.frameRate = typeof rate === "number" && Number.isFinite(rate) && rate > 0 ? rate : 50;
    this.loop = data.loop === true;
    this.autoPlay = data.autoPlay === true;
    this.tracks = tracks;
    this.targets = [...new Set(tracks.map((t) => t.target))];
    this.labels = labels;
    this.marks = marksOf(labels);
    let length = 0;
    for (const t of tracks) for (const k of t.keys) length = Math.max(length, k.frame);
    this.length = length;
  }

  /**
   * Builds a timeline from its data; `resolve` finds a target by its var or node name. Targets that are
   * not found and malformed keyframes are skipped with a warning; data that is not a timeline gives null.
   */
  static fromData(data: TimelineData, resolve: (target: string) => object | null): Timeline | null {
    if (!isRecord(data) || !Array.isArray(data.nodes)) {
      console.error("<Engine> Timeline: not a timeline", data);
      return null;
    }
    const name = typeof data.name === "string" ? data.name : "";
    const tracks: Track[] = [];
    for (const node of data.nodes as unknown[]) {
      if (!isRecord(node) || typeof node.target !== "string" || !isRecord(node.keyframes)) {
        console.warn(`<Engine> Timeline "${name}": malformed node entry`, node);
        continue;
      }
      const targetName = node.target;
      let found: object | null = null;
      Runtime.guard(() => {
        found = resolve(targetName);
      }, "timeline resolve");
      const target = found as object | null;
      if (!target || typeof target !== "object") {
        console.warn(`<Engine> Timeline "${name}": no target "${targetName}"`);
        continue;
      }
      for (const prop of Object.keys(node.keyframes)) {
        if (prop === "__proto__") continue;
        const keys = parseKeys(name, prop, node.keyframes[prop]);
        if (keys.length === 0) continue;
        const bag = target as Record<string, unknown>;
        const v = bag[prop];
        tracks.push({ target: bag, prop, keys, initial: typeof v === "number" ? v : null });
      }
    }
    const labels = new Map<string, number>();
    if (isRecord(data.labels)) {
      for (const label of Object.keys(data.labels)) {
        const frame = data.labels[label];
        if (typeof frame === "number" && Number.isFinite(frame)) labels.set(label, frame);
        else console.warn(`<Engine> Timeline "${name}": label "${label}" has no frame`);
      }
    }
    return new Timeline(data, tracks, labels);
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  /** The frame the playhead is on. */
  get index(): number {
    return Math.floor(this.position + PLAYHEAD_EPS);
  }

  /** The length in frames (the largest keyframe frame). */
  get count(): number {
    return this.length;
  }

  /** The frame of a label, or null. */
  labelFrame(label: string): number | null {
    return this.labels.get(label) ?? null;
  }

  /** Plays from a frame or a label; `loop` defaults to the data's. An unknown label does nothing. */
  play(start: number | string = 0, loop?: boolean): void {
    const frame = this.frameOf(start);
    if (frame === null) return;
    this.generation++;
    this.looping = loop ?? this.loop;
    this.position = frame;
    this.playing = true;
    this.fresh = true;
    const clock = Runtime.animations;
    if (clock) clock.add(this);
    else console.error(`<Engine> Timeline "${this.name}": no engine running`);
    this.apply();
  }

  stop(): void {
    if (!this.playing) return;
    this.generation++;
    this.playing = false;
    Runtime.animations?.remove(this);
  }

  /** Stops and shows a frame (or a label's frame). */
  gotoAndStop(frame: number | string): void {
    const f = this.frameOf(frame);
    if (f === null) return;
    this.stop();
    this.position = f;
    this.apply();
  }

  /** Stops and gives every animated property back the value it had when the timeline was built. */
  clear(): void {
    this.stop();
    this.position = 0;
    for (const t of this.tracks) {
      if (t.initial !== null && !isDestroyed(t.target)) t.target[t.prop] = t.initial;
    }
  }

  /** Milliseconds per frame: 1000 / `frameRate` unless set; doubling it plays at half speed. */
  get interval(): number {
    return 1000 / (this.frameRate * this.rate);
  }

  set interval(ms: number) {
    if (!Number.isFinite(ms) || ms <= 0) {
      console.warn("<Engine> Timeline: bad interval", ms);
      return;
    }
    this.rate = 1000 / this.frameRate / ms;
  }

  /** @internal moved by the animation clock */
  advance(dt: number): void {
    if (!this.playing) return;
    if (this.targets.some(isDestroyed)) {
      this.stop();
      return;
    }
    const delta = (dt * this.frameRate * this.rate) / 1000;
    const plan = planPlayhead(this.position, delta, this.length, this.looping, this.marks, this.fresh);
    this.fresh = false;
    this.position = plan.position;
    const events = plan.events;
    this.apply();
    if (events.length === 0) return;
    const gen = this.generation;
    sendPlayheadEvents(events, this, () => this.generation === gen);
  }

  private frameOf(at: number | string): number | null {
    const frame = typeof at === "string" ? this.labels.get(at) : at;
    if (frame === undefined || !Number.isFinite(frame)) {
      console.warn(`<Engine> Timeline "${this.name}": no frame or label "${String(at)}"`);
      return null;
    }
    return Math.max(0, Math.min(this.length, frame));
  }

  private apply(): void {
    const f = this.position;
    for (const t of this.tracks) {
      if (!isDestroyed(t.target)) t.target[t.prop] = valueAt(t.keys, f);
    }
  }
}

function parseKeys(name: string, prop: string, raw: unknown): Key[] {
  if (!Array.isArray(raw)) {
    console.warn(`<Engine> Timeline "${name}": keyframes of "${prop}" are not a list`);
    return [];
  }
  const keys: Key[] = [];
  for (const k of raw as unknown[]) {
    if (!isRecord(k) || typeof k.frame !== "number" || typeof k.value !== "number") {
      console.warn(`<Engine> Timeline "${name}": malformed keyframe of "${prop}"`, k);
      continue;
    }
    if (!Number.isFinite(k.frame) || !Number.isFinite(k.value) || k.frame < 0) continue;
    keys.push({
      frame: k.frame,
      value: k.value,
      ease: Ease.byName(typeof k.easing === "string" ? k.easing : null),
    });
  }
  // stable: of two keyframes on one frame, the later one in the file holds from that frame on
  return keys.sort((a, b) => a.frame - b.frame);
}

function valueAt(keys: readonly Key[], f: number): number {
  const first = keys[0]!;
  if (f < first.frame) return first.value;
  for (let i = keys.length - 1; i >= 0; i--) {
    const k = keys[i]!;
    if (f < k.frame) continue;
    const next = keys[i + 1];
    if (!next) return k.value;
    return k.ease(f - k.frame, k.value, next.value - k.value, next.frame - k.frame);
  }
  return first.value;
}
