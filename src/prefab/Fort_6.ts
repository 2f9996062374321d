import { Fort } from "../battle/Fort";
import { AniEffectMgr } from "../core/AniEffectMgr";
import { BigNum } from "../core/BigNum";
import { EffectRes } from "../core/EffectRes";
import { BuffType } from "../core/enums/BuffType";
import { Engine } from "../engine/Engine";

const FROM_Y = 100;
const SKILL_RANGE = 1000;
const SKILL_RATIO = 0.25;

/**
 * Hero 6: no projectile; at the end of its attack the front-most enemy that is not passing loses its
 * attack directly. Its skill takes a quarter of every enemy's maximum hit points and pushes them back.
 */
export class Fort_6 extends Fort {
  protected override onAttackStart(): void {}

  protected override onAttackEnd(): void {
    if (this._isShooting) this.addBullet();
  }

  protected override addBullet(): void {
    if (!this.isCanAddBullet()) return;
    const target = this.frontEnemy(FROM_Y, true);
    if (target) {
      target.delHp(new BigNum(this.getNormalAtk()));
      const layer = this.effectLayer();
      const bottom = Number(target.baseInfo?.bottom) || 0;
      if (layer) AniEffectMgr.inst.play(layer, EffectRes.Hero6Bt, target.x, target.y - bottom);
    }
    this._curShootCount--;
    if (this._curShootCount > 0) Engine.timer.once(this.btcd(), this, this.addBullet);
  }

  protected override onSkillStart(): void {
    const c = this.stageCenter();
    this._stage?.rangeHitRatio(c.x, c.y, SKILL_RANGE, SKILL_RATIO, BuffType.Repel);
  }
}
