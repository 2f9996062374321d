import type { StepEnemy } from "../battle/BattleStep";
import type { Enemy } from "../battle/Enemy";
import { BigNum } from "../core/BigNum";
import { EnemyId } from "../core/enums/EnemyId";
import { Engine } from "../engine/Engine";
import { BusyEnemy } from "./BusyEnemy";

/** Frames from the start of the heal animation to the heal itself. */
const HEAL_DELAY_FRAMES = 6;
/** Kinds a nurse never heals: nurses and the treasure kinds. */
const NOT_HEALED: ReadonlySet<number> = new Set([
  EnemyId.Hushi,
  EnemyId.Huangjin1,
  EnemyId.Huangjin2,
  EnemyId.CaiShen,
  EnemyId.JinLi,
  EnemyId.HaiDaoGebBuLin,
]);

/**
 * The nurse: after its first wait (`preTime`) and then every `skillcd` ms it heals a wounded enemy by
 * `addHp` % of that enemy's hit points, preferring one further down the lane than itself.
 */
export class EnemyNurse extends BusyEnemy {
  private _preWait = 0;
  private _countdown = 0;

  protected override onInit(): void {
    super.onInit();
    this._preWait = this.skillNum("preTime");
    this._countdown = this.skillNum("skillcd");
  }

  override update(dt: number): void {
    super.update(dt);
    if (this.isHit || this._busy || this.isGone || this.isNoMove) return;
    if (this._preWait > 0) {
      this._preWait -= dt;
      if (this._preWait > 0) return;
    }
    this._countdown -= dt;
    if (this._countdown > 0 || !this.armature || !this.findTarget()) return;
    this.playSkill();
  }

  private playSkill(): void {
    this._busy = true;
    this.playOnce(this.skillAnis()[0], () => {
      if (this.isGone) return;
      this._busy = false;
      this.playMove();
      this._countdown = this.skillNum("skillcd");
    });
    Engine.timer.frameOnce(HEAL_DELAY_FRAMES, this, this.heal);
  }

  private heal(): void {
    if (this.isGone) return;
    const target = this.findTarget();
    if (!target) return;
    target.addHp(new BigNum(target.hpMax).mul(new BigNum(this.skillNum("addHp") / 100)));
  }

  /** The first wounded enemy below the nurse, else the first wounded one at all. */
  private findTarget(): Enemy | null {
    const stage = this.stage();
    if (!stage?.findEnemy) return null;
    const y = this.y;
    const isCandidate = (s: StepEnemy): s is StepEnemy & Enemy => {
      const e = s as unknown as Enemy;
      return !e.isDieing && !!e.enemyInfo && e.hp.lt(e.hpMax) && !NOT_HEALED.has(e.type);
    };
    const below = stage.findEnemy((e) => isCandidate(e) && (e as unknown as Enemy).y > y);
    return (below ?? stage.findEnemy(isCandidate)) as Enemy | null;
  }
}
