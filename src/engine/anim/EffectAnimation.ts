import type { Node } from "../display/Node";
import { EventType } from "../events/Event";
import { EventDispatcher } from "../events/EventDispatcher";
import type { SceneNodeData } from "../scene/SceneData";
import { Script } from "../scene/Script";
import { Timeline, type TimelineData } from "./Timeline";

type Fn = (...args: any[]) => unknown;

/** What an effect kind compiles in. */
export interface EffectAnimationData {
  /** The node the keyframes were designed on (kind, picture, position, scale, anchor). */
  readonly template: SceneNodeData;
  /** The keyframes; every node entry of it acts on the effect's target. 50 frames per second. */
  readonly timeline: TimelineData;
  /** Pictures the effect shows. */
  readonly loadList: readonly string[];
}

/**
 * A keyframed effect played on a target node, in two ways:
 * - on its own: `a.target = node; a.play(0, false); a.once("complete", ...)`. When a play that does
 *   not loop ends, the listeners run and then the effect lets go of its target (unless a listener
 *   started it again): the node keeps the values of the last frame.
 * - as a script a scene file attaches to a node: it plays on that node, looping, while the node is in
 *   the active tree, and stops when it leaves.
 * Sends "complete" at the end of a play and at every loop end, and "label" with a label's name.
 */
export class EffectAnimation extends Script {
  readonly data: EffectAnimationData;
  private readonly events = new EventDispatcher();
  private _target: Node | null = null;
  private timeline: Timeline | null = null;
  /** The target is the node this script is attached to (kept until the script goes). */
  private ownTarget = false;
  private looping = false;

  constructor(data: EffectAnimationData) {
    super();
    this.data = data;
  }

  get target(): Node | null {
    return this._target;
  }

  /** Binds the keyframes to a node; null (or a new node) lets go of the old one where it stands. */
  set target(node: Node | null) {
    this.bind(node, false);
  }

  get loadList(): readonly string[] {
    return this.data.loadList;
  }

  get isPlaying(): boolean {
    return this.timeline?.isPlaying ?? false;
  }

  /** Plays from a frame or label; nothing (with a warning) while there is no target. */
  play(start: number | string = 0, loop = false): void {
    const tl = this.timeline;
    if (!tl) {
      console.warn(`<Engine> EffectAnimation "${this.data.timeline.name}": no target to play on`);
      return;
    }
    this.looping = loop;
    tl.play(start, loop);
  }

  stop(): void {
    this.timeline?.stop();
  }

  on(type: string, caller: object | null, fn: Fn, args?: readonly unknown[]): this {
    this.events.on(type, caller, fn, args);
    return this;
  }

  once(type: string, caller: object | null, fn: Fn, args?: readonly unknown[]): this {
    this.events.once(type, caller, fn, args);
    return this;
  }

  off(type: string, caller: object | null, fn: Fn): this {
    this.events.off(type, caller, fn);
    return this;
  }

  offAll(type?: string): this {
    this.events.offAll(type);
    return this;
  }

  override onEnable(): void {
    if (!this._target && this.owner) this.bind(this.owner, true);
    if (this.ownTarget) this.play(0, true);
  }

  override onDisable(): void {
    if (this.ownTarget) this.stop();
  }

  override onDestroy(): void {
    if (this.ownTarget) this.bind(null, false);
  }

  private bind(node: Node | null, own: boolean): void {
    if (node === this._target) {
      this.ownTarget = own && node !== null;
      return;
    }
    const old = this.timeline;
    if (old) {
      old.stop();
      old.offAll();
    }
    this.timeline = null;
    this._target = node;
    this.ownTarget = own && node !== null;
    if (!node) return;
    const tl = Timeline.fromData(this.data.timeline, () => node);
    if (!tl) return;
    tl.on(EventType.LABEL, this, (name: string) => this.events.event(EventType.LABEL, name));
    tl.on(EventType.COMPLETE, this, () => this.onComplete(tl));
    this.timeline = tl;
  }

  private onComplete(tl: Timeline): void {
    this.events.event(EventType.COMPLETE);
    // a one-shot on a given node is done with it, unless a listener replayed or rebound it
    if (tl === this.timeline && !tl.isPlaying && !this.looping && !this.ownTarget) this.bind(null, false);
  }
}
