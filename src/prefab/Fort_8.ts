/*
 * Shifts the aim of normal attacks by half the configured fan width and starts the skill shot at
 * the front-most enemy. It only picks the aim, places the picture and hands over the numbers;
 * `ReboundBullet` then does the moving, bouncing and hurting.
 */
import type { Enemy } from "../battle/Enemy";
import { Fort } from "../battle/Fort";
import { FireType } from "../core/enums/FireType";
import { ReboundBullet } from "./ReboundBullet";

const FROM_Y = 100;
const SKILL_PIC = "subpack2/forts/Fort8/skillBullet/b1.png";
const DEFAULT_AIM = -30;
const REBOUNDS = 3;
const HIT_CD = 200;

/** Hero 8: a fan aimed a little towards the field; its skill is one shot that bounces off the edges. */
export class Fort_8 extends Fort {
  protected override shoot(target: Enemy): void {
    super.shoot(target);
    // A sector of 60 shifts the aim by 30; a missing one counts as 0.
    this._tempRotation = this.shiftAim(this._tempRotation, Number(this.fortBaseInfo?.atkRangeSecor ?? 0) / 2);
  }

  protected override onSkillStart(): void {
    const layer = this.effectLayer();
    if (!layer) return;
    const front = this.frontEnemy(FROM_Y);
    // With no enemy found the skill still fires, at a fixed angle.
    const aim = front ? this.getShootAngle(this.hitNodeOf(front)) : DEFAULT_AIM;
    for (const path of this.paths(aim, FireType.Line_1)) {
      const img = this.imageAtMuzzle(SKILL_PIC, layer);
      img?.addComponent(ReboundBullet).init({
        damage: this.getSkillAtk(),
        reboundNum: REBOUNDS,
        hitCd: HIT_CD,
        path,
        ratio: this.getAttackRatio(path.y),
      });
    }
  }
}
