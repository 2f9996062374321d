import { StageType } from "../core/enums/StageType";
import { ViewName } from "../core/enums/ViewName";
import { Logger } from "../core/Logger";
import { Tween } from "../engine/anim/Tween";
import { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { ComGuideScript } from "../progression/ComGuideScript";
import { FBNewYearGuideScript } from "../progression/FBNewYearGuideScript";
import { GameGuideScript } from "../progression/GameGuideScript";
import { GuideUI } from "../ui/subpack/GuideUI";
import type { GuideScript, GuideScriptClass } from "./GuideScript";
import { UIMgr } from "./UIMgr";
import { ViewBase } from "./ViewBase";

const TAG = "<GuideView>";

/** Where a fixed arrow stands, whatever the target. */
const FIXED_ARROW = { x: 206, y: 740 };
/** One move of the drag hint, in ms. */
const MOVE_MS = 1000;

/** The guide stores' arguments. */
export interface GuideViewArgs {
  /** The guide type: `StageType` Game, NewYear or Com. */
  type?: number;
  stepid?: number;
  /** The battle view or menu whose nodes the steps point at. */
  gameView?: unknown;
  onDestroy?: (() => void) | null;
  caller?: object | null;
  onClick?: (() => void) | null;
  /** The NewYear dropped-skill step: the ball it points at. */
  maskBox?: unknown;
}

export interface GuidePoint {
  x: number;
  y: number;
}

/** The tutorial script of each guide type. */
const SCRIPTS = new Map<number, GuideScriptClass>([
  [StageType.Game, GameGuideScript],
  [StageType.NewYear, FBNewYearGuideScript],
  [StageType.Com, ComGuideScript],
]);

/**
 * The tutorial overlay. The guide store's script drives the steps; the overlay draws them: a dark mask
 * with a rectangular hole over the node to touch, a touch catcher that takes presses only inside the
 * hole (they run the script's next step; presses elsewhere stay on the overlay), an arrow with a text,
 * a finger and a drag hint. It also hands the stage's frame time and stop requests to the script.
 */
export class GuideView extends ViewBase<GuideUI> {
  /** True while the drag hint repeats; a script sets it false to stop the hint. */
  isMove = false;
  private _guideScript: GuideScript | null = null;
  private _args: GuideViewArgs | null = null;
  private _guideContainer: Sprite | null = null;
  private _interactionArea: Sprite | null = null;
  private _hitArea: { x: number; y: number; width: number; height: number } | null = null;

  constructor() {
    super(GuideUI);
  }

  /** The script of this opening (none for an unknown guide type). */
  get guideScript(): GuideScript | null {
    return this._guideScript;
  }

  /** The hole's rectangle in stage coordinates, or null before the first hole. */
  get holeRect(): { x: number; y: number; width: number; height: number } | null {
    return this._hitArea;
  }

  override OnCreated(args?: GuideViewArgs | null): void {
    const a: GuideViewArgs = args && typeof args === "object" ? args : {};
    this._args = a;
    // the unlock list never stands over a guide
    UIMgr.Destroy(ViewName.UnlockNoticeView);
    const cls = SCRIPTS.get(Number(a.type));
    if (!cls) {
      Logger.w(TAG, "no guide script for type", a.type);
      return;
    }
    this._guideScript = new cls();
    this._guideScript.onCreated(this, a);
  }

  override BeforeDestroy(): void {
    this.isMove = false;
    const script = this._guideScript;
    try {
      script?.onGuideClosed?.();
    } catch (err) {
      Logger.e(TAG, "guide script did not close:", err);
    }
    if (this.view) Tween.clearAll(this.view.dragTip);
    const a = this._args;
    this._args = null;
    if (a && typeof a.onDestroy === "function") a.onDestroy.call(a.caller ?? null);
  }

  /** Message: the stage's frame time; a script's wait runs out here. */
  updataTime(ms: number): void {
    const s = this._guideScript;
    if (!s || !(s.delaytime > 0)) return;
    s.delaytime -= Number(ms) || 0;
    if (s.delaytime > 0) return;
    const fn = s.eventFun;
    s.eventFun = null;
    if (typeof fn === "function") fn.call(s);
  }

  /** Message: the level was won or lost. */
  stopStep(): void {
    this._guideScript?.stopStep();
  }

  /** A hole over the target, the arrow above it. */
  onClickDown(target: Sprite, text: string, fixedArrow = false): void {
    Logger.i(TAG, "新手引导>>>>>>onClickDown");
    const v = this.view;
    v.bg.visible = false;
    v.arrowTip.visible = true;
    const p = target.localToGlobal({ x: 0, y: 0 });
    const o = Math.abs(target.width - v.arrowTip.width) / 2;
    this.placeArrow(fixedArrow, Math.min(p.x - o, 20), p.y - v.arrowTip.height);
    this.initBg();
    if (this._guideContainer) this._guideContainer.visible = true;
    this.openHole(p.x, p.y, target.width, target.height, text, true);
  }

  /**
   * A hole over the target, the arrow on its left; the script binds the press itself. A target at the
   * screen's left edge leaves no room there: the arrow stands above it instead, off the button.
   */
  onClickRight(target: Sprite, text: string, fixedArrow = false): void {
    const v = this.view;
    v.arrowTip.visible = true;
    const p = target.localToGlobal({ x: 0, y: 0 });
    const left = p.x - target.width - v.arrowTip.width;
    if (left >= 0 || fixedArrow) this.placeArrow(fixedArrow, left, p.y);
    else this.placeArrow(false, p.x, p.y - v.arrowTip.height);
    this.initBg();
    this.openHole(p.x, p.y, target.width, target.height, text, false);
  }

  /** A hole sized by the target's scale, with the speech box when there is a text. */
  onClickCenter(target: Sprite, text: string): void {
    const v = this.view;
    v.bg.visible = false;
    v.comTip.visible = !!text;
    this.initBg();
    if (this._guideContainer) this._guideContainer.visible = true;
    const p = target.localToGlobal({ x: 0, y: 0 });
    this.openHole(p.x, p.y, target.width * target.scaleX, target.height * target.scaleY, text, true);
  }

  /** The drag hint moves from points[0] to points[1], again and again while `isMove` holds. */
  playMove(points: readonly GuidePoint[]): void {
    const from = points?.[0];
    const to = points?.[1];
    if (!from || !to) return;
    this.isMove = true;
    const drag = this.view.dragTip;
    const move = (): void => {
      Tween.to(drag, { x: to.x, y: to.y }, MOVE_MS, "linearNone", () => {
        if (drag.destroyed) return;
        drag.x = from.x;
        drag.y = from.y;
        if (this.isMove) move();
      });
    };
    move();
  }

  /** Hides the arrow, the drag hint, the touch catcher, the finger and the mask. */
  resetState(): void {
    const v = this.view;
    v.arrowTip.visible = false;
    v.dragTip.visible = false;
    v.touchEvent.visible = false;
    v.szTip.visible = false;
    if (this._guideContainer) this._guideContainer.visible = false;
  }

  private placeArrow(fixed: boolean, x: number, y: number): void {
    const arrow = this.view.arrowTip;
    // the text box stays on the screen: a target near the edge would push it off
    const maxX = Math.max(0, Engine.stage.width - arrow.width);
    arrow.x = fixed ? FIXED_ARROW.x : Math.min(Math.max(x, 0), maxX);
    arrow.y = fixed ? FIXED_ARROW.y : y;
  }

  /** The hole at a stage rectangle: the touch catcher's hit area, the finger, the text and the cut-out. */
  private openHole(x: number, y: number, w: number, h: number, text: string, bindStep: boolean): void {
    const v = this.view;
    const touch = v.touchEvent;
    const local = touch.globalToLocal({ x, y });
    this._hitArea = { x, y, width: w, height: h };
    touch.hitArea = { x: local.x, y: local.y, width: w, height: h };
    touch.mouseEnabled = true;
    touch.visible = true;
    if (bindStep) {
      touch.offAll();
      touch.on(EventType.CLICK, this, this.onHolePress);
    }
    v.labDesc.text = text ?? "";
    v.szTip.visible = true;
    v.szTip.x = x + w / 2;
    v.szTip.y = y + h / 2;
    const cut = this._interactionArea;
    if (cut) {
      cut.graphics.clear();
      cut.graphics.drawRect(x, y, w, h, "#000000");
    }
  }

  private onHolePress(): void {
    this._guideScript?.doStep();
  }

  /** The mask and its cut-out, made on the first hole. */
  private initBg(): void {
    if (this._guideContainer) return;
    const v = this.view;
    const container = new Sprite();
    container.name = "guideContainer";
    container.cacheAs = "bitmap";
    container.mouseEnabled = false;
    const maskArea = new Sprite();
    maskArea.alpha = 0.5;
    maskArea.graphics.drawRect(0, 0, Engine.stage.width, Engine.stage.height, "#000000");
    const cut = new Sprite();
    cut.blendMode = "destination-out";
    container.addChild(maskArea);
    container.addChild(cut);
    // over the dark backdrop, under the arrow, the finger and the speech box
    v.addChildAt(container, v.getChildIndex(v.bg) + 1);
    this._guideContainer = container;
    this._interactionArea = cut;
  }
}
