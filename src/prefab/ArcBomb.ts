import { battleDelta, globalOf, type Point } from "../battle/Fort";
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

/** A hero 7 skill bomb: thrown on an arc that grows nearer the viewer halfway, bursting on its target. */
export class ArcBomb extends Script {
  targetPos: Point = { x: 0, y: 0 };
  damage: BigNum | null = null;
  isLeft = true;
  flyDura = 600;
  protected _bezierPoint: Point[] = [];
  protected readonly _minScale = 0.5;
  protected readonly _maxScale = 1;
  protected _flyTimer = 0;
  protected _isFlyEnd = false;
  private _lastPos: Point = { x: 0, y: 0 };

  init(target: Point, flyTime: number, isLeft: boolean, damage: BigNum): void {
    this.targetPos = { x: target.x, y: target.y };
    this.flyDura = flyTime > 0 ? flyTime : 1;
    this.isLeft = isLeft;
    this.damage = damage;
    const p0 = globalOf(this.owner);
    (this.owner as Sprite).scale(this._minScale, this._minScale);
    const m = { x: (p0.x + target.x) / 2, y: (p0.y + target.y) / 2 };
    const o = target.y - m.y;
    const l = Utils.random((o * 3) / 4, o);
    this._bezierPoint = [p0, { x: m.x, y: m.y + l }, { x: target.x, y: target.y }];
    this._lastPos = { x: p0.x, y: p0.y };
    this._flyTimer = 0;
    this._isFlyEnd = false;
  }

  /** 0.5 at both ends of the flight, 1 halfway. */
  scaleAt(f: number): number {
    const span = this._maxScale - this._minScale;
    return this._minScale + (span * (0.5 - Math.abs(f - 0.5))) / 0.5;
  }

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
        node.rotation = Utils.getTwoTargetDegree(1, 0, dx, dy) + (this.isLeft ? 45 : 135);
      }
      node.pos(p.x, p.y);
      this._lastPos = { x: p.x, y: p.y };
    }
    const s = this.scaleAt(f);
    node.scale(s, s);
    if (f < 1) return;
    this._isFlyEnd = true;
    const stage = StageMgr.inst.getCurStage();
    if (this.damage) stage?.rangeHit(this.targetPos.x, this.targetPos.y, HIT_RANGE, this.damage);
    playBoom(this.targetPos.x, this.targetPos.y);
    node.destroy();
  }
}
