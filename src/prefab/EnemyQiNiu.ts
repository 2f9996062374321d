import { Enemy } from "../battle/Enemy";
import { BigNum } from "../core/BigNum";

/**
 * The ox rider: when a hit brings it to its threshold (also at the fence) it falls off its mount
 * (`effect[0]`, bullets pass it meanwhile) and goes on on foot (`effect` 1 attack, 2 walk).
 */
export class EnemyQiNiu extends Enemy {
  private _mounted = true;
  private _falling = false;
  private _threshold = new BigNum(0);

  protected override onInit(): void {
    this._mounted = true;
    this._falling = false;
    this._threshold = this.thresholdHp();
  }

  override isCanMove(): boolean {
    return !this._falling && super.isCanMove();
  }

  override delHp(amount: BigNum, isZS = false): void {
    super.delHp(amount, isZS);
    if (!this._mounted || this._falling || !this.armature) return;
    if (!this.isAtThreshold(this._threshold, true)) return;
    this._falling = true;
    this.isPass = true;
    this.setSpeedRatio(1);
    this.playOnce(this.skillAnis()[0], () => {
      if (this.isGone) return;
      this.isPass = false;
      this._falling = false;
      this._mounted = false;
      if (this.isHit) this.playHit();
      else this.playMove();
    });
  }

  override playHit(): void {
    if (this._falling || !this.armature) return;
    this.walkPlayback();
    this.playLoop(this._mounted ? String(this.baseInfo?.hitani ?? "") : this.skillAnis()[1]);
  }

  override playMove(): void {
    if (this._falling || !this.armature) return;
    this.walkPlayback();
    this.playLoop(this._mounted ? String(this.baseInfo?.moveani ?? "") : this.skillAnis()[2]);
  }
}
