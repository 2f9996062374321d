/*
 * Fires one laser per skill: the start picks the aim, shows and turns the beam and deals its
 * damage in a single call, and the end of the skill animation hides the beam again.
 */
import { EffectRes } from "../core/EffectRes";
import { LaserFort } from "./LaserFort";

const LASER_LEN = 1000;
const LASER_WIDTH = 100;

/** Hero 10: a fan of bullets; its skill is one laser line along its aim. */
export class Fort_10 extends LaserFort {
  protected override onSkillStart(): void {
    const laser = this._laser;
    if (!this.alive || !this._isCanShoot || !laser) return;
    const target = this.chooseEnemy(0);
    const aim = target ? this.getShootAngle(this.hitNodeOf(target)) : this.sideAngle;
    if (target) this._curEnemyID = target.eId;
    this._tempRotation = aim;
    laser.visible = true;
    laser.rotation = aim;
    this._laserAni?.play(0, false);
    const from = this.muzzle();
    // Aim 0 points up the screen, so 90 is taken off: cos(-90°) is 0 and sin is -1, which puts the
    // end 1000 px above the muzzle.
    const rad = ((aim - 90) * Math.PI) / 180;
    const to = { x: from.x + Math.cos(rad) * LASER_LEN, y: from.y + Math.sin(rad) * LASER_LEN };
    this._stage?.laserKill(from, to, LASER_WIDTH, this.getSkillAtk(), EffectRes.Bullet6);
  }

  protected override onSkillAniEnd(): void {
    super.onSkillAniEnd();
    this.hideLaser();
    this.resetEnemy();
  }
}
