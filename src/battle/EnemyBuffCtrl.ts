/*
 * Runs an enemy's timed statuses: onAddBuff sets a record's effect on the enemy, update shortens
 * the record each frame, and onBuffRemove undoes the effect at the end. Start and end each switch
 * on the record's id, so a kind with a lasting effect needs a case in both.
 */
import { BuffType } from "../core/enums/BuffType";
import { Logger } from "../core/Logger";
import { BuffCtrl, type BuffRecord } from "./BuffCtrl";
import type { Enemy } from "./Enemy";

const TAG = "<EnemyBuffCtrl>";

/** An enemy's status records: counts them down in battle time and applies and undoes each effect. */
export class EnemyBuffCtrl extends BuffCtrl<Enemy> {
  override update(dt: number): void {
    const list = this._buffList;
    if (list.length === 0) return;
    // most frames end no buff: the list of ended ones is made only when one does
    let ended: BuffRecord[] | null = null;
    // The count is taken before the loop, so a record put back is not shortened twice in one
    // frame.
    for (let n = list.length; n > 0; n--) {
      const r = list.hPop() as BuffRecord;
      // With dura 20 and dt 16, the first frame leaves 4 and the second -12, which ends it;
      // exactly 0 ends it too.
      r.dura -= dt;
      if (r.dura <= 0) (ended ??= []).push(r);
      else list.tPush(r);
    }
    if (ended) for (const r of ended) this.onBuffRemove(r);
  }

  protected override onAddBuff(rec: BuffRecord): void {
    const e = this._target;
    if (e.isDieing) return;
    const ratio = Number(rec.config?.slowratio ?? 0) || 0;
    try {
      switch (rec.id) {
        case BuffType.Slow:
          e.setSpeedRatio(ratio);
          e.setIceTint();
          e.extinguish();
          break;
        // Acts once: onBuffRemove has no case for it, so nothing is undone when the record ends.
        case BuffType.Repel:
          e.hitRepel(Number(rec.config?.acttime ?? 0) || 0, Number(rec.config?.repelDis ?? 0) || 0);
          break;
        case BuffType.ResinSlow:
        case BuffType.DSpeed:
          e.setSpeedRatio(ratio);
          break;
        case BuffType.Ice:
          e.toIce(true);
          break;
        case BuffType.Dizzy:
          e.toDizzy(true);
          break;
        case BuffType.PaoPao:
          e.toPaoPao(true);
          break;
        case BuffType.LiuXue:
          e.toLiuXue(true);
          break;
        default:
          break;
      }
    } catch (err) {
      Logger.e(TAG, "status start failed:", rec.id, err);
    }
  }

  protected override onBuffRemove(rec: BuffRecord): void {
    const e = this._target;
    // Errors are caught per record, so update still reaches the other ended ones.
    try {
      switch (rec.id) {
        case BuffType.Slow:
          e.setSpeedRatio(1);
          e.resetColor();
          break;
        case BuffType.ResinSlow:
        case BuffType.DSpeed:
          e.setSpeedRatio(1);
          break;
        case BuffType.Ice:
          e.toIce(false);
          break;
        case BuffType.Dizzy:
          e.toDizzy(false);
          break;
        case BuffType.PaoPao:
          e.toPaoPao(false);
          break;
        case BuffType.LiuXue:
          e.toLiuXue(false);
          break;
        default:
          break;
      }
    } catch (err) {
      Logger.e(TAG, "status end failed:", rec.id, err);
    }
  }
}
