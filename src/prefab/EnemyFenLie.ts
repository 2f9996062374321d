import { BigNum } from "../core/BigNum";
import { BusyEnemy } from "./BusyEnemy";

const SKILL_ANI = "Skill";

/**
 * The splitter: once `skillcd` ms of battle time in which it was not held have passed since its
 * birth (also at the fence), it splits once and a `splitid` enemy enters each of the five lanes.
 */
export class EnemyFenLie extends BusyEnemy {
  private _used = false;
  private _threshold = new BigNum(0);

  protected override onInit(): void {
    super.onInit();
    this._used = false;
    this._threshold = this.thresholdHp();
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
    this._used = true;
    this.castOnce(SKILL_ANI, () => {
      const id = this.skillNum("splitid");
      for (const p of this.stage()?.getMovableLine?.() ?? []) {
        this.spawnEnemy(id, p.l, this.y - 50, { ...this.splitExtras(), bornAni: SKILL_ANI, isSplit: true });
      }
    });
  }
}
