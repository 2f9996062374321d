import { battleDelta, type Point } from "../battle/Fort";
import { GameCtrl } from "../battle/GameCtrl";
import { StageMgr } from "../battle/StageMgr";
import type { BigNum } from "../core/BigNum";
import { ViewName } from "../core/enums/ViewName";
import { Utils } from "../core/Utils";
import type { Sprite } from "../engine/display/Sprite";
import { Script } from "../engine/scene/Script";
import { UIMgr } from "../view/UIMgr";

const HIT_RANGE = 100;

/** The function screen plays its burst effect at a point of the field. */
export function playBoom(x: number, y: number): void {
  UIMgr.Call(ViewName.GameFunView, "playBoom", x, y);
}

/**
 * A hero's skill shell: it flies a Bézier path in `flyDura` ms of battle time, turned along its way,
 * and bursts on its target, hurting every enemy within 100 px.
 */
export abstract class SkillShell extends Script {
  targetPos: Point = { x: 0, y: 0 };
  damage: BigNum | null = null;
  abstract flyDura: number;
  protected _bezierPoint: Point[] = [];
  protected _flyTimer = 0;
  protected _isFlyEnd = false;
  protected _lastPos: Point = { x: 0, y: 0 };

  /** Degrees added to the direction of flight to turn the shell's picture along it. */
  protected abstract headingOffset(): number;

  /** Starts the flight along `path`, whose first point is where the shell stands. */
  protected fly(path: Point[]): void {
    const p0 = path[0] ?? { x: 0, y: 0 };
    this._bezierPoint = path;
    this._lastPos = { x: p0.x, y: p0.y };
    this._flyTimer = 0;
    this._isFlyEnd = false;
  }

  /** Each frame of the flight, once the shell stands at its new place; `f` runs from 0 to 1. */
  protected onFlown(_f: number): void {}

  override onUpdate(): void {
    if (this._isFlyEnd || this._bezierPoint.length === 0 || GameCtrl.Inst.isGameStop()) return;
    this._flyTimer += battleDelta();
    const f = Math.min(1, this._flyTimer / this.flyDura);
    const node = this.owner as Sprite;
    const p = Utils.bezier(this._bezierPoint, f);
    if (p) {
      const dx = p.x - this._lastPos.x;
      const dy = p.y - this._lastPos.y;
      if (dx !== 0 || dy !== 0) {
        node.rotation = Utils.getTwoTargetDegree(1, 0, dx, dy) + this.headingOffset();
      }
      node.pos(p.x, p.y);
      this._lastPos = { x: p.x, y: p.y };
    }
    this.onFlown(f);
    if (f < 1) return;
    this._isFlyEnd = true;
    const stage = StageMgr.inst.getCurStage();
    if (this.damage) stage?.rangeHit(this.targetPos.x, this.targetPos.y, HIT_RANGE, this.damage);
    playBoom(this.targetPos.x, this.targetPos.y);
    node.destroy();
  }
}
