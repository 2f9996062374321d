import { BigNum } from "../core/BigNum";
import { Engine } from "../engine/Engine";
import { BusyEnemy } from "./BusyEnemy";

const SKILL_ANI = "Skill";
const DANCES = ["Dance1", "Dance2"];

/**
 * The dance king: when a hit brings it to its threshold it starts dancing and summons two `splitid`
 * dancers in the side lanes, who dance its dance; slowing never slows its animation.
 */
export class EnemyWuWang extends BusyEnemy {
  private _dancing = false;
  private _dance = DANCES[0] as string;
  private _threshold = new BigNum(0);

  protected override onInit(): void {
    super.onInit();
    this._dancing = false;
    this._dance = Engine.random.pick(DANCES) ?? (DANCES[0] as string);
    this._threshold = this.thresholdHp();
  }

  override delHp(amount: BigNum, isZS = false): void {
    super.delHp(amount, isZS);
    if (this._dancing || !this.isAtThreshold(this._threshold) || !this.armature) return;
    this._dancing = true;
    this.castOnce(SKILL_ANI);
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
    if (this._busy || !this._dancing) {
      super.playMove();
      return;
    }
    this.setPlayBackRatio(1);
    this.playLoop(this._dance);
  }

  override setPlayBackRatio(_r: number): void {
    super.setPlayBackRatio(1);
  }
}
