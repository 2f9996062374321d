import { Enemy } from "../battle/Enemy";
import { BigNum } from "../core/BigNum";

/**
 * The poison burst: when a hit brings it to its threshold it rages ("Angry"), then walks `addSpeed`
 * times faster with its rage walk and attack and can no longer be slowed.
 */
export class EnemyDuBao extends Enemy {
  protected _enraged = false;
  /** The rage animation plays: it stands still meanwhile. */
  protected _raging = false;
  private _threshold = new BigNum(0);

  protected override onInit(): void {
    this._enraged = false;
    this._raging = false;
    this._threshold = this.thresholdHp();
  }

  override isCanMove(): boolean {
    return !this._raging && super.isCanMove();
  }

  override delHp(amount: BigNum, isZS = false): void {
    super.delHp(amount, isZS);
    if (this._enraged || !this.isAtThreshold(this._threshold)) return;
    this._enraged = true;
    this._raging = true;
    this.setSpeedRatio(1);
    this.playOnce(this.rageAni(), () => {
      this._raging = false;
      if (this.isGone) return;
      this.speed *= this.skillNum("addSpeed", 1);
      this.onRageEnd();
      this.playMove();
    });
  }

  /** The rage animation. */
  protected rageAni(): string | undefined {
    return "Angry";
  }

  protected onRageEnd(): void {}

  protected walkAni(): string | undefined {
    return this._enraged ? "Walk2" : String(this.baseInfo?.moveani ?? "");
  }

  protected attackAni(): string | undefined {
    return this._enraged ? "Attack2" : String(this.baseInfo?.hitani ?? "");
  }

  /** The playback factor of its animations: `addSpeed`, before and after the rage. */
  protected playbackBoost(): number {
    return this.skillNum("addSpeed", 1);
  }

  override playMove(): void {
    if (this._raging || !this.armature) return;
    this.walkPlayback();
    this.playLoop(this.walkAni());
  }

  override playHit(): void {
    if (this._raging || !this.armature) return;
    this.walkPlayback();
    this.playLoop(this.attackAni());
  }

  override setSpeedRatio(r: number): void {
    if (!this._enraged) {
      super.setSpeedRatio(r);
      return;
    }
    this._speedRatio = 1;
    this.setPlayBackRatio(1);
  }

  override setPlayBackRatio(r: number): void {
    super.setPlayBackRatio(r * this.playbackBoost());
  }
}
