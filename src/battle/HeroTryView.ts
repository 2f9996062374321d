/*
 * Loads a hero in stages, plays its skill at half speed and then hands over to the battle screen.
 * OnCreated asks for the prefab, onPrefab places it and asks for the skeleton, and onSk attaches
 * that and starts playSlow a frame later. The loading callbacks check for a destroyed view first,
 * since an answer may come after it has gone. A failed load goes to startClosing just like a
 * finished animation, so the finishing blow still follows.
 */
import { Cfg } from "../core/Cfg";
import { FortId } from "../core/enums/FortId";
import { ViewName } from "../core/enums/ViewName";
import { Logger } from "../core/Logger";
import { SkMgr } from "../core/SkMgr";
import type { Skeleton } from "../engine/anim/Skeleton";
import { Timeline } from "../engine/anim/Timeline";
import type { Node } from "../engine/display/Node";
import { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import type { Prefab } from "../engine/scene/Prefab";
import { HeroTryUI } from "../ui/view/HeroTry/HeroTryUI";
import { UIMgr } from "../view/UIMgr";
import { ViewBase } from "../view/ViewBase";
import { Fort } from "./Fort";
import { fortBaseRow } from "./FortDataMgr";
import { PrefabMgr } from "./PrefabMgr";

const TAG = "<HeroTryView>";
const POOL_SIGN = "heroTry";
const SLOW = 0.5;

/**
 * The one-time hero try-out: hero 2 plays its skill in slow motion over a dark screen (the battle is
 * paused while it shows); then the battle screen plays hero 2's finishing blow.
 */
export class HeroTryView extends ViewBase<HeroTryUI> {
  private _fortId: number = FortId.Hero2;
  heroPrefab: Node | null = null;
  private _sk: Skeleton | null = null;
  private _skUrl = "";
  /**
   * Set by the first startClosing, so later calls cannot schedule a second close and a second
   * finishing blow.
   */
  private _closing = false;

  constructor() {
    super(HeroTryUI);
  }

  override OnCreated(...rest: unknown[]): void {
    const id = Number(rest[0]);
    // Anything but a positive whole number, such as a missing argument (NaN), 0 or 2.5, selects
    // hero 2.
    this._fortId = Number.isInteger(id) && id > 0 ? id : FortId.Hero2;
    // the background keeps taps away from the battle
    UIMgr.AddMouseClick(this.view.bg, this, () => {});
    const row = fortBaseRow(this._fortId);
    const path = typeof row?.prefab === "string" ? row.prefab : "";
    if (!path) {
      Logger.e(TAG, "no prefab for hero", this._fortId);
      this.startClosing();
      return;
    }
    PrefabMgr.Inst.getPrefab(path, this, this.onPrefab);
  }

  private onPrefab(prefab: Prefab | null): void {
    if (this.destroyed) return;
    let node: Node | null = null;
    try {
      // Creating the node may throw; the error is logged, node stays null and the check below
      // closes the view.
      node = prefab ? Engine.inst.pool.getItemByCreateFun(POOL_SIGN, () => prefab.create()) : null;
    } catch (err) {
      Logger.e(TAG, "hero node not made:", err);
    }
    if (!node) {
      Logger.e(TAG, "hero node not made for hero", this._fortId);
      this.startClosing();
      return;
    }
    // a show, not a fighter
    for (const s of node.getComponents(Fort)) node.removeComponent(s);
    this.heroPrefab = node;
    this.view.heroBox.addChild(node);
    const url = fortBaseRow(this._fortId)?.sk;
    if (typeof url !== "string" || !url) {
      this.startClosing();
      return;
    }
    // Stored before the request because recoverSK needs the same url when the skeleton is given
    // back.
    this._skUrl = url;
    SkMgr.inst.getSk(url, 0, (sk) => this.onSk(sk), this, true);
  }

  private onSk(sk: Skeleton | null): void {
    if (this.destroyed) {
      // A skeleton arriving after the view has gone is handed back, as nothing else here would
      // release it.
      if (sk) SkMgr.inst.recoverSK(sk, this._skUrl);
      return;
    }
    const node = this.heroPrefab;
    const skPos = node?.getChildDeep("skPos");
    if (!sk || !(skPos instanceof Sprite)) {
      if (sk) SkMgr.inst.recoverSK(sk, this._skUrl);
      this.startClosing();
      return;
    }
    this._sk = sk;
    sk.pos(0, 0);
    skPos.addChild(sk);
    sk.visible = true;
    Engine.timer.frameOnce(1, this, this.playSlow);
  }

  private playSlow(): void {
    const sk = this._sk;
    // A frame has passed since onSk, so the view and the skeleton are checked again.
    if (this.destroyed || !sk || sk.destroyed) return;
    sk.playbackRate(SLOW);
    sk.play("Skill", false);
    const ani = (this.heroPrefab as unknown as Record<string, unknown> | null)?.ani4;
    if (ani instanceof Timeline) {
      // Dividing by 0.5 doubles the time per frame, say 20 to 40, keeping the timeline in step
      // with the half-speed skeleton. The changed interval ends with this node, which
      // BeforeDestroy destroys.
      ani.interval = ani.interval / SLOW;
      ani.once("complete", this, this.startClosing);
      ani.play(0, false);
    } else {
      // Without the timeline, the end of the skeleton's own animation triggers the closing.
      sk.once("stopped", this, this.startClosing);
    }
  }

  private startClosing(): void {
    if (this._closing || this.destroyed) return;
    this._closing = true;
    const row = Cfg.Game.get("heroTryDelayTime1", true) as { value?: unknown } | undefined;
    Engine.timer.once(Number(row?.value) || 0, this, this.close);
  }

  private close(): void {
    UIMgr.Call(ViewName.GameView, "showFort2Skill");
    // Destroying by name is right only while this view is the registered one; otherwise it
    // destroys just itself and leaves the other alone.
    if (UIMgr.Get(ViewName.HeroTryView) === this) UIMgr.Destroy(ViewName.HeroTryView);
    else this.Destroy();
  }

  override BeforeDestroy(): void {
    // Pending playSlow and close timers go first, so neither runs on a destroyed view.
    Engine.timer.clearAll(this);
    const sk = this._sk;
    this._sk = null;
    // The skeleton hangs inside heroPrefab, so it is handed back before that node is destroyed.
    if (sk && !sk.destroyed) SkMgr.inst.recoverSK(sk, this._skUrl);
    this.heroPrefab?.destroy();
    this.heroPrefab = null;
  }
}
