import { globalOf } from "../battle/Fort";
import { Sprite } from "../engine/display/Sprite";
import { LaserFort } from "./LaserFort";

const HIT_CHECK_MS = 200;

/**
 * Hero 11: a fan of bullets; its skill is a laser animation whose parts hurt every 200 ms while it
 * plays, or while the skill plays when the prefab has no laser animation.
 */
export class Fort_11 extends LaserFort {
  protected _hitTimer = 0;

  protected override onSkillStart(): void {
    const laser = this._laser;
    if (!laser || !this.alive) return;
    laser.visible = true;
    this._hitTimer = 0;
    const ani = this._laserAni;
    if (!ani) return;
    ani.offAll("complete");
    ani.once("complete", this, this.onLaserEnd);
    ani.play(0, false);
  }

  protected override onSkillAniEnd(): void {
    super.onSkillAniEnd();
    // without its own animation nothing else ends the laser: it lasts as long as the skill
    if (!this._laserAni) this.hideLaser();
  }

  private onLaserEnd(): void {
    if (this._laser && !this._laser.destroyed) this._laser.visible = false;
    this._isUsingSkill = false;
    super.cancelHit();
  }

  protected override doUpdateSkill(dt: number): void {
    const laser = this._laser;
    if (!laser || laser.destroyed || !laser.visible) return;
    this._hitTimer += dt;
    if (this._hitTimer < HIT_CHECK_MS) return;
    this._hitTimer = 0;
    const p = globalOf(laser);
    const damage = this.getSkillAtk();
    for (const part of laser.children) {
      if (part instanceof Sprite) this._stage?.rangeHit(p.x, p.y, part.width / 2, damage);
    }
  }
}
