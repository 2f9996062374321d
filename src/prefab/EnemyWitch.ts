import { Enemy } from "../battle/Enemy";
import { BigNum } from "../core/BigNum";
import { EffectRes } from "../core/EffectRes";

/**
 * The witch: holds, pushes and blocking props do not stop her walk, and 11 frames after her death
 * begins she summons two `splitid` enemies at her place. Her walk replaces the base frame: no status
 * countdown (a status put on her stays until she dies), a slow ratio r walks her at r × her speed,
 * and no bleed tick, bar refresh or hero try-out.
 */
export class EnemyWitch extends Enemy {
  protected override onInit(): void {
    // she walks at her row's own speed, whatever the wave's boss factor
    this.speed = Number(this.baseInfo?.speed) || 0;
  }

  override isCanMove(): boolean {
    return !this.isDieing && !this.isHit && !this.stopEnd;
  }

  /** `dt` is the battle step's frame time, already cut after a long frame, so she never jumps to the fence. */
  override update(dt: number): void {
    const node = this.selfNode;
    if (this.isCanMove()) {
      const view = this.stageView();
      node.y += (dt / 1000) * this.speed * (view?.getMoveRatio() ?? 1) * this._speedRatio;
      if (node.y > (view?.getEnemyMoveRange() ?? Number.POSITIVE_INFINITY)) {
        this.isHit = true;
        this.playHit();
      }
    }
    node.zOrder = Math.floor(node.y);
  }

  override playDieAin(): void {
    const info = this.enemyInfo;
    const hp = new BigNum((info?.hp ?? 0) as never).mul(new BigNum(this.skillNum("splitHpRatio")));
    const coin = new BigNum(this.coin).mul(new BigNum(this.skillNum("splitCoin")));
    const id = this.skillNum("splitid");
    const lane = this.line;
    const y = this.y;
    const lanes = this.stage()?.getRandTwoLine?.(lane);
    this.laterInBattle({ frames: 11 }, () => {
      for (const p of lanes ?? []) {
        this.spawnEnemy(id, p.l, y, { hp: new BigNum(hp), coin: new BigNum(coin), bornFX: EffectRes.Summon });
      }
    });
    super.playDieAin();
  }
}
