import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import { Tween } from "../engine/anim/Tween";
import type { Node } from "../engine/display/Node";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import { Image } from "../engine/ui/Image";
import { Label } from "../engine/ui/Label";
import type { List } from "../engine/ui/List";
import type { CrossAdData, CrossAdMgr } from "./CrossAdMgr";

const TAG = "<CrossAdList>";

/** A step of a looping cell animation: a pause, or a tween of some props. */
export type AnimStep = { wait: number } | { props: Record<string, number>; ms: number };

/**
 * What every promotion list shares: its scene (for its log line), the cells' contents and click, the
 * looping animations it made, and its destroy. Each kind fills its lists its own way.
 */
export abstract class CrossAdList {
  /**
   * The manager the lists read and click through, set when the manager's module loads (the lists do
   * not import it: it imports them).
   */
  static mgr: (() => CrossAdMgr) | null = null;
  readonly scene: number;
  /** Looping animations by target node, so that each is made once. */
  protected readonly anims = new Map<Node, { steps: AnimStep[]; at: number }>();
  protected destroyed = false;

  constructor(scene: number) {
    this.scene = scene;
  }

  /** Fills the lists again (after a successful jump, and on the pair list's timer). */
  abstract refresh(): void;

  /** The list's entries, or copies cycled from its first entry until there are `count`. */
  protected static cycled(list: readonly CrossAdData[], count: number): CrossAdData[] {
    const out = [...list];
    for (let i = 0; out.length < count && list.length > 0; i++) {
      out.push(CrossAdList.copyOf(out[i] as CrossAdData));
    }
    return out;
  }

  /** The promoted games of the manager (none without one). */
  protected static adList(): CrossAdData[] {
    return CrossAdList.mgr?.().adList ?? [];
  }

  /** A separate object with the same fields, the same `id` included. */
  static copyOf(entry: CrossAdData): CrossAdData {
    return Utils.deepCopy(entry);
  }

  protected log(kind: string, ...parts: unknown[]): void {
    Logger.d(TAG, "导流位：", this.scene, kind, ...parts);
  }

  /** A plain list: each cell drawn from the list's own entry. */
  protected drawCellsOf(list: List): void {
    list.renderHandler = Handler.create(
      this,
      (cell: Sprite, i: number) => this.drawCell(cell, list.array[i] as CrossAdData | undefined),
      undefined,
      false,
    );
  }

  /** Puts the entries into a plain list and logs their ids under the list's kind. */
  protected fillList(list: List, entries: CrossAdData[], kind: string): void {
    list.array = entries;
    this.log(
      kind,
      entries.map((e) => e.id),
    );
  }

  /** The entry's icon and name where the cell has them; a click goes to the manager. */
  protected drawCell(cell: Sprite, entry: CrossAdData | undefined): void {
    if (!entry) return;
    const bg = cell.getChildByName("bg");
    const icon = bg?.getChildByName("icon") ?? cell.getChildByName("icon");
    if (icon instanceof Image) icon.skin = entry.icon;
    const name = cell.getChildByName("name");
    if (name instanceof Label) name.text = entry.name;
    cell.offAll(EventType.CLICK);
    icon?.offAll(EventType.CLICK);
    cell.on(EventType.CLICK, this, () => {
      if (!this.destroyed) CrossAdList.mgr?.().onAdClick(entry, this, this.refresh);
    });
  }

  /** The cell's ring ("bg" / "rotateBg" / "bg"), when it has one. */
  protected static ringOf(cell: Sprite): Sprite | null {
    const ring = cell.getChildByName("bg")?.getChildByName("rotateBg")?.getChildByName("bg");
    return (ring as Sprite | null) ?? null;
  }

  /** A full turn of the ring every 3000 ms, for ever. */
  protected turnRing(cell: Sprite): void {
    const ring = CrossAdList.ringOf(cell);
    if (!ring || this.anims.has(ring)) return;
    this.loopSteps(ring, [
      { props: { rotation: 360 }, ms: 3000 },
      { props: { rotation: 0 }, ms: 0 },
    ]);
  }

  /** Runs the steps on the target one after the other, over and over, until the list is destroyed. */
  protected loopSteps(target: Sprite, steps: AnimStep[]): void {
    this.anims.set(target, { steps, at: 0 });
    this.nextStep(target);
  }

  private nextStep(target: Sprite): void {
    const anim = this.anims.get(target);
    if (!anim || this.destroyed || target.destroyed) return;
    const step = anim.steps[anim.at] as AnimStep;
    anim.at = (anim.at + 1) % anim.steps.length;
    const next = () => this.nextStep(target);
    if ("wait" in step) {
      if (step.wait > 0) Engine.timer.once(step.wait, this, next, undefined, false);
      else Engine.timer.callLater(target, next);
      return;
    }
    if (step.ms <= 0) {
      for (const [k, v] of Object.entries(step.props)) (target as unknown as Record<string, number>)[k] = v;
      Engine.timer.callLater(target, next);
      return;
    }
    Tween.to(target, step.props, step.ms, null, next);
  }

  destroy(): void {
    this.destroyed = true;
    if (Engine.hasInstance) Engine.timer.clearAll(this);
    for (const target of this.anims.keys()) {
      Tween.clearAll(target);
      if (Engine.hasInstance) Engine.timer.clearAll(target);
    }
    this.anims.clear();
  }
}
