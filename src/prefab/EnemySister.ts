import type { Enemy } from "../battle/Enemy";
import { EffectRes } from "../core/EffectRes";
import { EnemyId } from "../core/enums/EnemyId";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import { BusyEnemy } from "./BusyEnemy";

/** Frames from the revival's start to the enemy's return. */
const RELIVE_DELAY_FRAMES = 6;
/** Kinds a sister never revives: sisters and the treasure kinds. */
const NOT_REVIVED: ReadonlySet<number> = new Set([
  EnemyId.Xiunv,
  EnemyId.Gebulin,
  EnemyId.Huangjin1,
  EnemyId.Huangjin2,
  EnemyId.CaiShen,
  EnemyId.JinLi,
  EnemyId.HaiDaoGebBuLin,
]);

/**
 * The sister: once per life, after her first wait, she revives an enemy that has just died, at its
 * place and with full hit points (`effect[0]` her revive animation). One death is revived once, by
 * whichever sister hears it first.
 */
export class EnemySister extends BusyEnemy {
  /** eIds of the enemies being revived, shared by all sisters. */
  static readonly _reliveList = new Map<number, 1>();

  private _preWait = 0;
  private _revives = 0;

  protected override onInit(): void {
    super.onInit();
    this._preWait = this.skillNum("preTime");
    this._revives = 0;
  }

  protected override changeListener(on: boolean): void {
    if (on) Notify.addListener(NotifyId.Enemy_Die, this.onOtherEnemyDie, this);
    else Notify.delListener(NotifyId.Enemy_Die, this.onOtherEnemyDie, this);
  }

  override update(dt: number): void {
    super.update(dt);
    if (!this.isNoMove && this._preWait > 0) this._preWait -= dt;
  }

  private onOtherEnemyDie(eId: unknown): void {
    if (typeof eId !== "number") return;
    if (this._revives > 0 || this._preWait > 0 || this.isGone || EnemySister._reliveList.has(eId)) return;
    if (!this._skillInfo || !this.armature) return;
    const ctl = this.stage()?.getEnemyCtl?.() as { getEnemyByEid?(id: number): Enemy | null } | null;
    const dead = ctl?.getEnemyByEid?.(eId) ?? null;
    if (!dead?.enemyInfo || NOT_REVIVED.has(dead.type)) return;
    this.reliveEnemy(dead);
  }

  private reliveEnemy(dead: Enemy): void {
    this.armature?.offAll();
    this._busy = true;
    this._revives++;
    this.playOnce(this.skillAnis()[0], () => {
      this._busy = false;
      if (!this.isGone) this.playMove();
    });
    const id = Number(dead.enemyInfo?.id);
    const y = dead.y;
    const lane = dead.line;
    const eId = dead.eId;
    EnemySister._reliveList.set(eId, 1);
    // the mark goes whether or not the revival still lands
    this.laterInBattle(
      { frames: RELIVE_DELAY_FRAMES },
      () => this.spawnEnemy(id, lane, y, { bornFX: EffectRes.Resurrection }),
      () => EnemySister._reliveList.delete(eId),
    );
  }
}
