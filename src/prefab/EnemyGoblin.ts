import { Enemy } from "../battle/Enemy";
import { BigNum } from "../core/BigNum";

/** The goblin: every hit takes exactly 1 hit point; its death sets the stage's treasure flag. */
export class EnemyGoblin extends Enemy {
  override delHp(_amount: BigNum): void {
    super.delHp(new BigNum(1));
  }

  override playDieAin(): void {
    const stage = this.stage();
    super.playDieAin();
    stage?.onKillGoblin?.();
  }
}
