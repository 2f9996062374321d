import { Enemy } from "../battle/Enemy";

/** A split child: its birth animation, then it walks like any enemy. */
export class EnemyFenLieXiao extends Enemy {
  protected override onSkLoaded(): void {
    if (!this.playBorn()) this.playMove();
  }
}
