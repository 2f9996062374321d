import { Enemy } from "../battle/Enemy";

/** The dancer a dance king summons: its birth animation, then it dances its way down the lane. */
export class EnemyBanWu extends Enemy {
  private _dance = "";
  private _dancing = false;

  protected override onInit(): void {
    this._dance = this._exData.danceAni ? String(this._exData.danceAni) : "";
    this._dancing = false;
  }

  protected override onSkLoaded(): void {
    if (!this.playBorn(() => (this._dancing = true))) this.playMove();
  }

  override playMove(): void {
    if (this._dancing && this._dance) {
      this.setPlayBackRatio(1);
      this.playLoop(this._dance);
      return;
    }
    super.playMove();
  }

  override setPlayBackRatio(_r: number): void {
    super.setPlayBackRatio(1);
  }
}
