/*
 * Sets up a three-point flight from the owner's position to a copied target; during flight each
 * progress value f drives the owner's scale through scaleAt.
 */
import { globalOf, type Point } from "../battle/Fort";
import type { BigNum } from "../core/BigNum";
import { Utils } from "../core/Utils";
import type { Sprite } from "../engine/display/Sprite";
import { SkillShell } from "./SkillShell";

/** A hero 7 skill bomb: thrown on an arc that grows nearer the viewer halfway, bursting on its target. */
export class ArcBomb extends SkillShell {
  isLeft = true;
  flyDura = 600;
  protected readonly _minScale = 0.5;
  protected readonly _maxScale = 1;

  init(target: Point, flyTime: number, isLeft: boolean, damage: BigNum): void {
    this.targetPos = { x: target.x, y: target.y };
    // A zero or negative time becomes 1, so the duration stays positive.
    this.flyDura = flyTime > 0 ? flyTime : 1;
    this.isLeft = isLeft;
    this.damage = damage;
    const p0 = globalOf(this.owner);
    (this.owner as Sprite).scale(this._minScale, this._minScale);
    const m = { x: (p0.x + target.x) / 2, y: (p0.y + target.y) / 2 };
    const o = target.y - m.y;
    // From y 800 to 200, m.y is 500 and o is -300, so the middle point lies near y 200 to 275.
    const l = Utils.random((o * 3) / 4, o);
    this.fly([p0, { x: m.x, y: m.y + l }, { x: target.x, y: target.y }]);
  }

  /** 0.5 at both ends of the flight, 1 halfway. */
  scaleAt(f: number): number {
    const span = this._maxScale - this._minScale;
    // At f = 0.25 this gives 0.5 + 0.5 * 0.25 / 0.5 = 0.75.
    return this._minScale + (span * (0.5 - Math.abs(f - 0.5))) / 0.5;
  }

  protected override headingOffset(): number {
    return this.isLeft ? 45 : 135;
  }

  protected override onFlown(f: number): void {
    const s = this.scaleAt(f);
    (this.owner as Sprite).scale(s, s);
  }
}
