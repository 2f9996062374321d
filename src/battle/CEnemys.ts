import { Cfg } from "../core/Cfg";
import { GameData } from "../core/GameData";
import { Logger } from "../core/Logger";
import { SkMgr } from "../core/SkMgr";
import type { Skeleton } from "../engine/anim/Skeleton";
import type { Node } from "../engine/display/Node";
import { Engine } from "../engine/Engine";
import { ClassRegistry } from "../engine/scene/ClassRegistry";
import type { Prefab } from "../engine/scene/Prefab";
import { Enemy } from "./Enemy";
import { type EnemyData, EnemyDataMgr } from "./EnemyDataMgr";
import { PrefabMgr } from "./PrefabMgr";

const TAG = "<CEnemys>";
/** The ordinary enemy kind: an enemy of it that cannot be shown has no replacement. */
const ORDINARY_KIND = 1;

/** A spawn lane as the stage hands it out: the lane's x, y 0 and the 1-based lane. */
export interface LinePoint {
  x: number;
  y: number;
  l: number;
}

/** What a wave controller uses of its stage; every member is guarded, the stage may lack parts. */
export interface EnemyStage {
  enemyMoveRange?: number;
  getStageView?(): { getEnemysNode?(): Node | null } | null;
  getRandLinePoint?(): LinePoint | null;
  resetLineIndex?(): void;
  getXByLine?(lane: number): number;
  getBossValue?(key: string): unknown;
}

/** Extras of a new enemy; `isAdd` marks an enemy of the wave, already counted when the wave began. */
export interface EnemyExtra {
  isAdd?: boolean;
  [field: string]: unknown;
}

/**
 * The base of every wave controller: the count of living enemies, putting an enemy on the field and
 * taking every enemy off. Stage kinds add the waves (`CGameEnemys` for the main game).
 */
export class CEnemys {
  /** Waves started so far, and the number of waves of the level. */
  curRound = 0;
  curRoundMax = 0;
  /** The live count: the wave's enemies not yet done dying, plus those added during the wave. */
  curEnenmyAmount = 0;
  /** The level whose enemy data the controller makes. */
  protected level = 1;
  protected _destroyed = false;

  constructor(protected readonly stage: EnemyStage) {}

  // ---- what a stage calls; wave controllers fill these in ----

  init(..._args: unknown[]): void {}

  onLoop(_dt: number): void {}

  enemyReady(): void {}

  hasRound(): boolean {
    return this.curRound < this.curRoundMax;
  }

  onGameNext(): void {}

  onGameRestart(): void {}

  // ---- live count ----

  isAllDie(): boolean {
    return this.curEnenmyAmount <= 0;
  }

  /** One enemy finished dying or was taken off. */
  onEnemyDie(): void {
    this.curEnenmyAmount = Math.max(0, this.curEnenmyAmount - 1);
  }

  // ---- enemies on the field ----

  /** The enemies layer of the battle view (it also holds the props). */
  protected getEnemysNode(): Node | null {
    return this.stage.getStageView?.()?.getEnemysNode?.() ?? null;
  }

  /** Every enemy of the field in reverse child order; the props of the layer are skipped. */
  foreachEnemy(callback: (enemy: Enemy) => void, caller?: unknown): void {
    const layer = this.getEnemysNode();
    if (!layer) return;
    const list = layer.children.slice();
    for (let i = list.length - 1; i >= 0; i--) {
      const enemy = list[i]?.getComponent(Enemy);
      if (!enemy) continue;
      try {
        callback.call(caller, enemy);
      } catch (err) {
        Logger.e(TAG, "foreachEnemy callback failed:", err);
      }
    }
  }

  getEnemyByEid(eId: number): Enemy | null {
    const layer = this.getEnemysNode();
    if (!layer) return null;
    for (const child of layer.children) {
      const enemy = child.getComponent(Enemy);
      if (enemy && enemy.eId === eId) return enemy;
    }
    return null;
  }

  /** The kind whose enemies have no stand-in when their skeleton cannot be shown. */
  protected ordinaryKind(): number {
    return ORDINARY_KIND;
  }

  /** The stand-in for an enemy that cannot be shown: the enemy of the id equal to the player's level. */
  getBaseEnemyCfg(): EnemyData | null {
    const lv = GameData.Inst.getUserLv();
    return EnemyDataMgr.Inst.getEnemyDataByID(lv, lv);
  }

  /**
   * Takes every enemy off at once. One that was mid-death is finished here too, so its late death
   * does not count against the next wave.
   */
  recoverAll(): void {
    this.foreachEnemy((enemy) => {
      if (enemy.isRecovered) return;
      if (enemy.isDieing) enemy.dieRecover();
      else enemy.fastDie();
    });
  }

  /** Stops answering late loads; the stage is closing. */
  destroy(): void {
    this._destroyed = true;
  }

  /**
   * Puts an enemy on the field. Unless `extra.isAdd` it is counted now (a summon or a split part);
   * every way it can fail gives the count back, so the wave can still end.
   */
  createEnemy(id: number, lane: number, y: number, extra: EnemyExtra = {}): void {
    this.makeEnemy(id, lane, y, extra ?? {}, false);
  }

  private makeEnemy(id: number, lane: number, y: number, extra: EnemyExtra, isStandIn: boolean): void {
    if (!extra.isAdd) this.curEnenmyAmount++;
    const data = EnemyDataMgr.Inst.getEnemyDataByID(id, this.level);
    const base = data ? Cfg.enemysbase.get(data.base, true) : undefined;
    if (!data || !base) {
      Logger.e(TAG, "no enemy kind for id", id);
      this.onEnemyDie();
      return;
    }
    PrefabMgr.Inst.getPrefab(String(base.prefab), this, (prefab: Prefab | null) => {
      if (this._destroyed) return;
      if (!prefab) {
        this.onEnemyDie();
        return;
      }
      const sicon = String(base.sicon);
      SkMgr.inst.getSk(
        sicon,
        0,
        (sk: Skeleton | null) => {
          if (this._destroyed) {
            if (sk) SkMgr.inst.recoverSK(sk, sicon);
            return;
          }
          if (!sk) {
            this.onSkMissing(Number(base.id), sicon, lane, y, isStandIn);
            return;
          }
          this.placeEnemy(prefab, sk, sicon, String(base.define), data, lane, y, extra);
        },
        this,
      );
    });
  }

  /** The last moment a kind can add to an enemy's extras: it is about to be placed. */
  protected onPlaceEnemy(_extra: EnemyExtra): void {}

  /** Whether a node carries the enemy script its prefab names (a prefab without one: any). */
  private static hasPrefabScript(node: Node, prefab: Prefab): boolean {
    const path = prefab.json.scripts?.[0]?.type;
    const cls = path ? ClassRegistry.getClass(path) : undefined;
    const enemy = node.getComponent(Enemy);
    return !cls || !enemy || enemy.constructor === cls;
  }

  private onSkMissing(kind: number, sicon: string, lane: number, y: number, isStandIn: boolean): void {
    // the count this enemy took stands for its stand-in, which is therefore made as counted
    const standIn = kind === this.ordinaryKind() || isStandIn ? null : this.getBaseEnemyCfg();
    if (!standIn) {
      this.onEnemyDie();
      return;
    }
    Logger.w(TAG, "僵尸sk加载失败，填充普通僵尸：", sicon);
    this.makeEnemy(Number(standIn.id), lane, y, { isAdd: true }, true);
  }

  private placeEnemy(
    prefab: Prefab,
    sk: Skeleton,
    sicon: string,
    define: string,
    data: EnemyData,
    lane: number,
    y: number,
    extra: EnemyExtra,
  ): void {
    const layer = this.getEnemysNode();
    let node: Node | null = null;
    try {
      node = Engine.inst.pool.getItemByCreateFun<Node>(define, () => prefab.create());
      // a pooled node keeps its script: one left by a kind of another script under the same sign
      // would bring that kind's skill along, so it is dropped for a fresh one
      if (!CEnemys.hasPrefabScript(node, prefab)) {
        Logger.w(TAG, "pooled node of another enemy script under", define, "replaced");
        node.destroy();
        node = prefab.create();
      }
    } catch (err) {
      Logger.e(TAG, "enemy node could not be made:", define, err);
    }
    const enemy = node?.getComponent(Enemy) ?? null;
    if (!node || !enemy || !layer) {
      if (!layer) Logger.e(TAG, "no enemies layer: enemy", data.id, "not placed");
      if (node) Engine.inst.pool.recover(define, node);
      SkMgr.inst.recoverSK(sk, sicon);
      this.onEnemyDie();
      return;
    }
    const x = this.stage.getXByLine?.(lane) ?? 0;
    this.onPlaceEnemy(extra);
    enemy.init(sk, data, lane, x, y, extra);
    layer.addChild(node);
  }
}
