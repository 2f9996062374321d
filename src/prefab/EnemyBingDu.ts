import { BigNum } from "../core/BigNum";
import { BusyEnemy } from "./BusyEnemy";

/**
 * The virus: once per life, when a hit brings it to its threshold after its first wait, it plays its
 * split and spawns two `splitid` enemies in the side lanes; it lives on. Enemies born of a split
 * never split. `effect`: 0 its split, 1 the children's birth animation.
 */
export class EnemyBingDu extends BusyEnemy {
  private _used = false;
  private _preWait = 0;
  private _threshold = new BigNum(0);

  protected override onInit(): void {
    super.onInit();
    this._used = false;
    this._preWait = this.skillNum("preTime");
    this._threshold = this.thresholdHp();
  }

  protected override onSkLoaded(): void {
    if (!this.playBorn()) this.playMove();
  }

  override update(dt: number): void {
    super.update(dt);
    if (!this._busy && this._preWait > 0) this._preWait -= dt;
  }

  override delHp(amount: BigNum, isZS = false): void {
    super.delHp(amount, isZS);
    if (this._used || this.isSplit || this._preWait > 0) return;
    if (!this.isAtThreshold(this._threshold) || !this.armature) return;
    this._used = true;
    const anis = this.skillAnis();
    this.castOnce(anis[0], () => this.skillToEnemys(anis[1]));
  }

  private skillToEnemys(bornAni: string | undefined): void {
    const sides = this.stage()?.getLineSide?.(this.line);
    if (!sides) return;
    const id = this.skillNum("splitid");
    for (const p of sides) {
      const extra = {
        ...this.splitExtras(),
        isSplit: true,
        bornAni: bornAni === undefined ? "" : String(bornAni),
      };
      this.spawnEnemy(id, p.l, this.y - 50, extra);
    }
  }
}
