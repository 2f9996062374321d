import { Enemy } from "../battle/Enemy";

/** Delay from the start of the bomb's death to its blast, ms of engine time. */
const BLAST_DELAY = 2300;

/**
 * The bomb: 2300 ms after its death begins it blasts every enemy within `boomdis` px of where it died
 * for that enemy's full hit points (the share min(`boomdis`, 1)), in the next battle step.
 */
export class EnemyBomb extends Enemy {
  override playDieAin(): void {
    const x = this.x;
    const y = this.y;
    const dis = this.skillNum("boomdis");
    this.laterInBattle({ ms: BLAST_DELAY }, (stage) => {
      if (dis) stage.rangeHitRatio?.(x, y, dis, dis);
    });
    super.playDieAin();
  }
}
