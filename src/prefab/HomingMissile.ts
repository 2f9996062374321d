/*
 * Lays out a five-point curve that overshoots the target and comes back to it, then leaves moving,
 * turning and bursting to `SkillShell`. The random spread, overshoot, side and duration make
 * missiles at the same target fly differently.
 */
import { globalOf, type Point } from "../battle/Fort";
import type { BigNum } from "../core/BigNum";
import { Utils } from "../core/Utils";
import { Engine } from "../engine/Engine";
import { SkillShell } from "./SkillShell";

/** A hero 4 skill missile: it swings past its target on a curve, turns back onto it and bursts there. */
export class HomingMissile extends SkillShell {
  flyDura = 1000;
  protected _backDis = 300;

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
    // All three middle points lie `_backDis` from the target, since `d` minus `d` turned by 60
    // degrees has the same length as `d`. For `d` = (400, 0) they are (200, ±346) and (400, 0)
    // away.
    const t = this.targetPos;
    this.fly([
      p0,
      { x: t.x + d.x - a.x, y: t.y + d.y - a.y },
      { x: t.x + d.x, y: t.y + d.y },
      { x: t.x + d.x - b.x, y: t.y + d.y - b.y },
      { x: t.x, y: t.y },
    ]);
  }

  protected override headingOffset(): number {
    return 90;
  }
}
