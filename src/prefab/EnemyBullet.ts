import { PicturePool } from "../battle/PicturePool";
import { StageMgr } from "../battle/StageMgr";
import { GameConst } from "../core/GameConst";
import { Logger } from "../core/Logger";
import type { Node } from "../engine/display/Node";
import { Engine } from "../engine/Engine";
import { Image } from "../engine/ui/Image";

const TAG = "<EnemyBullet>";
/** Stamped on a pool at every use; ink pools are kept for the whole run. */
const POOL_KEEP_MS = 180000;
const ROWS = 3;
const LANES = 5;
/** An ink blinds a plant once it is this close above the plant's cell marker. */
const HIT_ABOVE = 100;

/** A plant as the ink sees it. */
interface InkPlant {
  plantInfo?: unknown;
  isStop?: boolean;
  line?: number;
  blindness?(): void;
}

interface InkStage {
  getStageView?(): {
    getEnemyMoveRange?(): number;
    getMoveRatio?(): number;
    getPlantsNode?(): Node | null;
  } | null;
  getPlantsCtl?(): { getBrickPos?(n: number): { x: number; y: number } | undefined } | object | null;
}

/**
 * The octopus's ink drop: it falls down its lane on its own frame loop (also through a pause), and
 * past the fence line blinds every working plant of its lane that it reaches; it vanishes at the
 * bottom of the stage. Inks are pooled per picture.
 */
export class EnemyBullet extends Image {
  private static readonly _pool = new PicturePool<EnemyBullet>((path) => {
    const ink = new EnemyBullet(path);
    ink._path = path;
    return ink;
  }, POOL_KEEP_MS);
  static readonly bulletCache = EnemyBullet._pool.byPath;

  isDead = true;
  speed = 0;
  line = 0;
  private _path = "";

  /** An idle ink of that picture from its pool, or a new one; shown. */
  static create(path: string): EnemyBullet {
    return EnemyBullet._pool.take(path);
  }

  /** Takes the ink off the field into the tail of its picture's pool. */
  static recover(ink: EnemyBullet): void {
    ink.removeSelf();
    if (!EnemyBullet._pool.give(ink._path, ink))
      Logger.e(TAG, "cache bullet fail, skin is not in list:", ink._path);
  }

  init(info: { speed?: number; line: number }, start: { x: number; y: number }): void {
    this.isDead = false;
    this.pos(start.x, start.y);
    this.speed = info.speed ?? GameConst.btspeed;
    this.line = info.line;
    Engine.timer.clear(this, this.onFrame);
    Engine.timer.frameLoop(1, this, this.onFrame);
  }

  die(): void {
    if (this.isDead) return;
    this.isDead = true;
    Engine.timer.clear(this, this.onFrame);
    EnemyBullet.recover(this);
  }

  private onFrame(): void {
    if (!this.visible) {
      if (this.isDead) Engine.timer.clear(this, this.onFrame);
      else this.die();
      return;
    }
    if (this.isDead) return;
    const delta = Engine.timer.delta;
    const t = delta > 1000 ? 16 : delta;
    const stage = StageMgr.inst.getCurStage() as unknown as InkStage | null;
    const view = stage?.getStageView?.() ?? null;
    this.y += (t / 1000) * this.speed * (view?.getMoveRatio?.() ?? 1);
    if (this.y >= Engine.stage.height) {
      this.visible = false;
      return;
    }
    this.checkPlants(stage, view);
  }

  private checkPlants(stage: InkStage | null, view: ReturnType<NonNullable<InkStage["getStageView"]>>): void {
    const range = view?.getEnemyMoveRange?.();
    if (range === undefined || this.y < range) return;
    const grid = stage?.getPlantsCtl?.() as { getBrickPos?(n: number): { x: number; y: number } | undefined };
    const plants = view?.getPlantsNode?.();
    if (!grid?.getBrickPos || !plants) return;
    for (let row = 0; row < ROWS; row++) {
      const n = this.line + LANES * row;
      const p = grid.getBrickPos(n);
      const plant = plants.getChildByName(String(n - 1)) as (Node & InkPlant) | null;
      if (!p || !plant?.plantInfo || plant.isStop || plant.line !== this.line) continue;
      if (this.y <= p.y - HIT_ABOVE) continue;
      this.visible = false;
      plant.blindness?.();
    }
  }
}
