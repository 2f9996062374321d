/*
 * Shifts the aim of normal attacks by half the configured fan width and runs the skill as a timed
 * burst. `doSkill` fixes the aim and loads the counter, `onSkillStart` fires the first fan, and
 * `skillFan` re-arms itself until the counter is spent.
 */
import type { Enemy } from "../battle/Enemy";
import { Fort } from "../battle/Fort";
import { Engine } from "../engine/Engine";

const SKILL_BULLETS = 5;
const SKILL_SECTOR = 45;
const SKILL_FANS = 4;
const FAN_SPACE = 250;

/** Hero 5: a fan aimed a little towards the field; its skill fires four wide fans 250 ms apart. */
export class Fort_5 extends Fort {
  protected _skillAim = 0;
  protected _skillShots = 0;

  protected override shoot(target: Enemy): void {
    super.shoot(target);
    this._tempRotation = this.shiftAim(this._tempRotation, Number(this.fortBaseInfo?.atkRangeSecor ?? 0) / 2);
  }

  override doSkill(): boolean {
    if (!super.doSkill()) return false;
    const target = this.chooseEnemy(0);
    // Taken once per skill, so later fans keep this direction even if the target moves or dies.
    this._skillAim = target
      ? this.shiftAim(this.getShootAngle(this.hitNodeOf(target)), SKILL_SECTOR / 2)
      : this.sideAngle;
    this._skillShots = SKILL_FANS;
    return true;
  }

  protected override onSkillStart(): void {
    this.skillFan();
  }

  protected skillFan(): void {
    if (!this.alive || !this._isUsingSkill || this._skillShots <= 0) return;
    this.fireFan(this._skillAim, SKILL_BULLETS, SKILL_SECTOR, this.getSkillAtk());
    this._skillShots--;
    if (this._skillShots > 0) Engine.timer.once(FAN_SPACE, this, this.skillFan);
  }

  protected override onSkillAniEnd(): void {
    // Fans are due at 0, 250, 500 and 750 ms, so an animation that ends earlier drops the rest.
    Engine.timer.clear(this, this.skillFan);
    this._skillShots = 0;
    super.onSkillAniEnd();
  }
}
