import { Enemy } from "../battle/Enemy";
import { GameCtrl } from "../battle/GameCtrl";
import { BigNum } from "../core/BigNum";

/**
 * The gold carrier: every hit takes exactly 1 hit point and, while more than 1 is left, pays
 * `addcoin1ratio` base coins; its death pays `addcoin2ratio` base coins (plus the per-hit coins of the
 * hit points a kill-all took at once). It cannot be healed and sends no death event.
 */
export class EnemyGold extends Enemy {
  /** Hit points a kill-all took in one go, paid at death as hits. */
  private _killedHp = 0;

  protected override onInit(): void {
    this._killedHp = 0;
  }

  override delHp(_amount: BigNum): void {
    if (this.isGone) return;
    if (this.hp.gt(new BigNum(1))) this.addCoin(this.baseCoin(this.skillNum("addcoin1ratio")), 2);
    super.delHp(new BigNum(1));
  }

  override doKill(): void {
    if (this.isGone) return;
    // its hit points count hits, so they are a small plain number
    this._killedHp = Math.max(0, this.hp._num * 10 ** this.hp._unit);
    this.hp = new BigNum(0);
    this.die();
  }

  override die(): void {
    if (this.isGone) return;
    this._isDieing = true;
    this.isHit = false;
    const pay = this.baseCoin(this.skillNum("addcoin2ratio")).add(
      this.baseCoin(this.skillNum("addcoin1ratio")).mul(new BigNum(this._killedHp)),
    );
    this._killedHp = 0;
    this.addCoin(pay, 4);
    this.countKill();
    this.dropSkill();
    this.playDieAin();
  }

  override addHp(_amount: BigNum): void {}

  private baseCoin(ratio: number): BigNum {
    const base = this.stage()?.getBaseCoin?.() ?? GameCtrl.Inst.getBaseCoin();
    return new BigNum(base).mul(new BigNum(ratio));
  }
}
