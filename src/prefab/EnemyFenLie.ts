import { Enemy } from "../battle/Enemy";
import { BigNum } from "../core/BigNum";

const SKILL_ANI = "Skill";

/**
 * The splitter: once `skillcd` ms of battle time in which it was not held have passed since its
 * birth (also at the fence), it splits once and a `splitid` enemy enters each of the five lanes.
 */
export class EnemyFenLie extends Enemy {
  private _busy = false;
  private _used = false;
  private _threshold = new BigNum(0);

  protected override onInit(): void {
    this._busy = false;
    this._used = false;
    this._threshold = this.thresholdHp();
  }

  override isCanMove(): boolean {
    return !this._busy && super.isCanMove();
  }

  override update(dt: number): void {
    super.update(dt);
    if (this._used || this.isNoMove || this.isGone) return;
    this._skillCD -= dt;
    if (this._skillCD <= 0) this.split();
  }

  override delHp(amount: BigNum, isZS = false): void {
    super.delHp(amount, isZS);
    if (!this._used && this._skillCD <= 0 && this.isAtThreshold(this._threshold)) this.split();
  }

  private split(): void {
    if (!this.armature || this._used) return;
    this.isPass = true;
    this._busy = true;
    this._used = true;
    this.playOnce(SKILL_ANI, () => {
      if (this.isGone) return;
      this.isPass = false;
      this._busy = false;
      this.playMove();
      const id = this.skillNum("splitid");
      for (const p of this.stage()?.getMovableLine?.() ?? []) {
        this.spawnEnemy(id, p.l, this.y - 50, { ...this.splitExtras(), bornAni: SKILL_ANI, isSplit: true });
      }
    });
  }

  override playMove(): void {
    if (!this._busy) super.playMove();
  }
}
