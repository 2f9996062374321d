import { Enemy } from "../battle/Enemy";
import { BigNum } from "../core/BigNum";
import { Engine } from "../engine/Engine";

const SKILL_ANI = "Skill";
const DANCES = ["Dance1", "Dance2"];

/**
 * The dance king: when a hit brings it to its threshold it starts dancing and summons two `splitid`
 * dancers in the side lanes, who dance its dance; slowing never slows its animation.
 */
export class EnemyWuWang extends Enemy {
  private _dancing = false;
  private _busy = false;
  private _dance = DANCES[0] as string;
  private _threshold = new BigNum(0);

  protected override onInit(): void {
    this._dancing = false;
    this._busy = false;
    this._dance = Engine.random.pick(DANCES) ?? (DANCES[0] as string);
    this._threshold = this.thresholdHp();
  }

  override isCanMove(): boolean {
    return !this._busy && super.isCanMove();
  }

  override delHp(amount: BigNum, isZS = false): void {
    super.delHp(amount, isZS);
    if (this._dancing || !this.isAtThreshold(this._threshold) || !this.armature) return;
    this.isPass = true;
    this._dancing = true;
    this._busy = true;
    this.playOnce(SKILL_ANI, () => {
      if (this.isGone) return;
      this.isPass = false;
      this._busy = false;
      this.playMove();
    });
    const id = this.skillNum("splitid");
    for (const p of this.stage()?.getLineSide?.(this.line) ?? []) {
      this.spawnEnemy(id, p.l, this.y - 50, {
        ...this.splitExtras(),
        bornAni: SKILL_ANI,
        danceAni: this._dance,
      });
    }
  }

  override playMove(): void {
    if (this._busy) return;
    if (!this._dancing) {
      super.playMove();
      return;
    }
    this.setPlayBackRatio(1);
    this.playLoop(this._dance);
  }

  override playHit(): void {
    if (!this._busy) super.playHit();
  }

  override setPlayBackRatio(_r: number): void {
    super.setPlayBackRatio(1);
  }
}
