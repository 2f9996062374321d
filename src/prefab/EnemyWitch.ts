import { Enemy } from "../battle/Enemy";
import { BigNum } from "../core/BigNum";
import { EffectRes } from "../core/EffectRes";

/**
 * The witch: holds, pushes and blocking props do not stop her walk (her status effects still count
 * down like everyone's), and 11 frames after her death begins she summons two `splitid` enemies at
 * her place.
 */
export class EnemyWitch extends Enemy {
  protected override onInit(): void {
    // she walks at her row's own speed, whatever the wave's boss factor
    this.speed = Number(this.baseInfo?.speed) || 0;
  }

  override isCanMove(): boolean {
    return !this.isDieing && !this.isHit && !this.stopEnd;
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
