import { battleDelta, globalOf, type Point } from "../battle/Fort";
import { GameCtrl } from "../battle/GameCtrl";
import { StageMgr } from "../battle/StageMgr";
import type { BigNum } from "../core/BigNum";
import { Utils } from "../core/Utils";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { Script } from "../engine/scene/Script";
import { playBoom } from "./ArcBomb";

const HIT_RANGE = 100;

/** A hero 4 skill missile: it swings past its target on a curve, turns back onto it and bursts there. */
export class HomingMissile extends Script {
  targetPos: Point = { x: 0, y: 0 };
  damage: BigNum | null = null;
  flyDura = 1000;
  protected _backDis = 300;
  protected _bezierPoint: Point[] = [];
  protected _flyTimer = 0;
  protected _isFlyEnd = false;
  protected _lastPos: Point = { x: 0, y: 0 };
  protected _dir: Point = { x: 0, y: 0 };

  init(target: Point, damage: BigNum): void {
    this.targetPos = { x: target.x, y: target.y };
    this.damage = damage;
    const p0 = globalOf(this.owner);
    const dx = target.x - p0.x;
    const dy = target.y - p0.y;
    const len = Math.hypot(dx, dy) || 1;
    const unit = Utils.pointRotate({ x: dx / len, y: dy / len }, Utils.random(-20, 20));
    this._backDis = Utils.random(300, 500);
    const d = { x: unit.x * this._backDis, y: unit.y * this._backDis };
    const side = Engine.random.random() < 0.5 ? -1 : 1;
    this.flyDura = Utils.random(1000, 1500);
    const a = Utils.pointRotate(d, 60 * side);
    const b = Utils.pointRotate(d, -60 * side);
    const t = this.targetPos;
    this._bezierPoint = [
      p0,
      { x: t.x + d.x - a.x, y: t.y + d.y - a.y },
      { x: t.x + d.x, y: t.y + d.y },
      { x: t.x + d.x - b.x, y: t.y + d.y - b.y },
      { x: t.x, y: t.y },
    ];
    this._lastPos = { x: p0.x, y: p0.y };
    this._flyTimer = 0;
    this._isFlyEnd = false;
  }

  override onUpdate(): void {
    if (this._isFlyEnd || this._bezierPoint.length === 0 || GameCtrl.Inst.isGameStop()) return;
    this._flyTimer += battleDelta();
    const f = Math.min(1, this._flyTimer / this.flyDura);
    const node = this.owner as Sprite;
    const p = Utils.bezier(this._bezierPoint, f);
    if (p) {
      this._dir = { x: p.x - this._lastPos.x, y: p.y - this._lastPos.y };
      if (this._dir.x !== 0 || this._dir.y !== 0) {
        node.rotation = Utils.getTwoTargetDegree(1, 0, this._dir.x, this._dir.y) + 90;
      }
      node.pos(p.x, p.y);
      this._lastPos = { x: p.x, y: p.y };
    }
    if (f < 1) return;
    this._isFlyEnd = true;
    const stage = StageMgr.inst.getCurStage();
    if (this.damage) stage?.rangeHit(this.targetPos.x, this.targetPos.y, HIT_RANGE, this.damage);
    playBoom(this.targetPos.x, this.targetPos.y);
    node.destroy();
  }
}
