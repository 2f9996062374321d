/*
 * Drives a hero with two attacks. A normal shot locks the front enemy, turns the fort to it and
 * hands muzzle, target and damage to a chain bullet, which does the rest. The skill is a chain of
 * timers: blast() places one explosion and schedules afterBlast(), which starts the next one and
 * then deals the damage of its own, until the blast count runs past the last column.
 */
import type { Enemy } from "../battle/Enemy";
import { Fort } from "../battle/Fort";
import { AniEffectMgr } from "../core/AniEffectMgr";
import { EffectRes } from "../core/EffectRes";
import { Utils } from "../core/Utils";
import { Engine } from "../engine/Engine";
import { ChainLinkBullet } from "./ChainLinkBullet";

const FROM_Y = 100;
/** Blasts per column, left to right. */
const COLUMN_BLASTS = [2, 3, 3, 3, 2];
const COLUMN_MARGIN = 150;
const BLAST_RANGE = 100;
const BLAST_Y_MARGIN = 120;

/**
 * Hero 13: a chain lightning from the muzzle to the front-most enemy that leaps on from enemy to
 * enemy; its skill rains thirteen blasts over five columns of the field.
 */
export class Fort_13 extends Fort {
  protected _blastCount = 0;

  get blastCount(): number {
    return this._blastCount;
  }

  /**
   * The kept id is ignored, so the target is chosen afresh for each shot.
   */
  protected override chooseEnemy(_keptId: number): Enemy | null {
    return this.frontEnemy(FROM_Y);
  }

  protected override addBullet(): void {
    if (!this.alive || !this._isCanShoot) return;
    const layer = this.effectLayer();
    const target = this.chooseEnemy(0);
    const muzzle = this.shootNode ?? this.owner;
    if (!layer || !target) return;
    this._curEnemyID = target.eId;
    this._tempRotation = this.getShootAngle(this.hitNodeOf(target));
    ChainLinkBullet.make(layer, {
      linkNum: Number(this.fortBaseInfo?.linkNum) || 1,
      damage: this.getNormalAtk(),
      aniPath: String(this.fortBaseInfo?.icon ?? ""),
      target1: muzzle,
      target2: this.hitNodeOf(target),
      hitEnemy: target,
      angle: this._tempRotation,
    });
  }

  protected override onSkillStart(): void {
    this._blastCount = 0;
    this.blast();
  }

  /** The column of blast n (1-based), or -1 after the series. */
  static columnOf(n: number): number {
    // The running totals are 2, 5, 8, 11 and 13. Blast 6 passes over 2 and 5 and stops at 8, which
    // is column 2; blast 14 exceeds them all and gives -1, which ends the series.
    let total = 0;
    for (let c = 0; c < COLUMN_BLASTS.length; c++) {
      total += COLUMN_BLASTS[c] as number;
      if (total >= n) return c;
    }
    return -1;
  }

  protected blast(): void {
    if (!this.alive) return;
    this._blastCount++;
    const col = Fort_13.columnOf(this._blastCount);
    if (col < 0) return;
    // On a stage 750 px wide a column is (750 - 150) / 5 = 120 px, so column 2 spans x 240 to 360.
    const w = (Engine.stage.width - COLUMN_MARGIN) / COLUMN_BLASTS.length;
    const x = Engine.random.range(col * w, (col + 1) * w);
    const range = this._stage?.enemyMoveRange ?? Engine.stage.height;
    const y = Utils.random(0, range - BLAST_Y_MARGIN);
    const layer = this.effectLayer();
    if (layer) AniEffectMgr.inst.play(layer, EffectRes.Hero13SkillBt, x, y);
    Engine.timer.once(Utils.random(0, 100), this, this.afterBlast, [x, y], false);
  }

  private afterBlast(x: number, y: number): void {
    this.blast();
    this._stage?.rangeHit(x, y, BLAST_RANGE, this.getSkillAtk());
  }
}
