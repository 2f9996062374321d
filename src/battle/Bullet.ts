import { BigNum } from "../core/BigNum";
import { BuffType } from "../core/enums/BuffType";
import { FireType } from "../core/enums/FireType";
import { StageType } from "../core/enums/StageType";
import { TalentId } from "../core/enums/TalentId";
import { GameConst } from "../core/GameConst";
import { Logger } from "../core/Logger";
import type { Node } from "../engine/display/Node";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { Image } from "../engine/ui/Image";
import { PicturePool } from "./PicturePool";
import { StageMgr } from "./StageMgr";

const TAG = "<Bullet>";

/** Idle bullets of one skin stay this long after its last `create` before a release may drop them. */
const POOL_KEEP_MS = 180000;
const DEG = Math.PI / 180;

/** A talent proc of one bullet: carries the talent's animation. */
export interface TalentProc {
  ani?: string;
  [key: string]: unknown;
}

/** Talent procs by talent id, as a record or a map. */
export type TalentAttribute = Map<number, TalentProc> | { [id: number]: TalentProc | undefined };

export interface BulletTalents {
  attribute?: TalentAttribute | null;
}

/** What the shooter hands a bullet. */
export interface BulletInfo {
  bthit: BigNum;
  skillid?: number;
  talentList?: BulletTalents | null;
  eAin?: string;
  speed?: number;
  fortType?: FireType;
  isFort?: boolean;
}

/** One flight of a volley: the point a straight bullet drifts to, its flight angle and picture rotation. */
export interface BulletPath {
  x: number;
  y: number;
  /** flight direction in degrees; 0 is straight up the lane */
  r: number;
  /** the picture's rotation in degrees */
  rself: number;
}

/** What the bullet reads of an enemy for its hit window. */
export interface BulletTarget {
  readonly owner: Node;
  readonly hitRadius: number;
  readonly hitOffsetY: number;
}

export function hasTalent(attr: TalentAttribute | null | undefined, id: TalentId): boolean {
  if (!attr) return false;
  if (attr instanceof Map) return attr.has(id);
  return Object.hasOwn(attr, id) && attr[id] !== undefined;
}

/** The bullet flight speed ratio of the running stage's screen (1 on a screen of the design height). */
function stageMoveRatio(): number {
  const stage = StageMgr.inst.getCurStage() as { moveRatio?: unknown } | null;
  const r = stage?.moveRatio;
  return typeof r === "number" && Number.isFinite(r) ? r : 1;
}

/**
 * The projectile of plants and heroes. Pooled per skin: steady fire reuses the idle bullets of its
 * picture, and a picture nobody has fired for three minutes is dropped when the stage asks.
 */
export class Bullet extends Image {
  private static readonly _pool = new PicturePool<Bullet>((skin) => {
    const bullet = new Bullet(skin);
    bullet._skinPath = skin;
    return bullet;
  }, POOL_KEEP_MS);
  static readonly bulletCache = Bullet._pool.byPath;

  isDie = false;
  _startPos = { x: 0, y: 0 };
  _path: BulletPath = { x: 0, y: 0, r: 0, rself: 0 };
  _xSpeed = 0;
  _ySpeed = 0;
  _ratio = 1;
  speed = GameConst.btspeed;
  /** pierces left */
  gcCount = 0;
  /** the enemy pierced last (0: none); never hit twice in a row */
  gcEID = 0;
  /** engine frame of the last hit: one hit per frame, however often the step runs */
  lastHitFrame = -1;
  private _info: BulletInfo | null = null;
  private _skillId = 0;
  private _eAin = GameConst.BulletEffectPath;
  private _skinPath = "";

  /** A visible bullet with the skin: the head of the skin's pool or a new one. */
  static create(skin: string): Bullet {
    return Bullet._pool.take(skin);
  }

  /** Takes the bullet off its layer and back to its skin's pool. */
  static recover(bullet: Bullet): void {
    bullet.removeSelf();
    if (Bullet._pool.give(bullet._skinPath, bullet)) return;
    Logger.e(TAG, "cache bullet fail, skin is not in list:", bullet._skinPath);
    bullet.destroy();
  }

  /** Drops the pools of skins not created for 180000 ms or more; the stage calls it at a win or loss. */
  static checkRelease(): void {
    Bullet._pool.release();
  }

  get skinPath(): string {
    return this._skinPath;
  }

  /** Prepares a flight from the shooter's point along one path of the volley. */
  init(info: BulletInfo, path: BulletPath, start: { x: number; y: number }, ratio: number): void {
    this.isDie = false;
    this._info = info;
    this._eAin = info.eAin || GameConst.BulletEffectPath;
    this._skillId = info.skillid ?? BuffType.None;
    this.x = start.x;
    this.y = path.y;
    this._path = { x: path.x, y: path.y, r: path.r, rself: path.rself };
    this._startPos = { x: path.x, y: path.y };
    this.gcCount = 0;
    this.gcEID = 0;
    this.lastHitFrame = -1;
    this._xSpeed = Math.cos(path.r * DEG);
    this._ySpeed = Math.sin(path.r * DEG);
    this.rotation = path.rself;
    this._ratio = ratio;
    this.speed = info.speed || GameConst.btspeed;
    const attr = info.talentList?.attribute;
    if (attr && StageMgr.inst.getStageType() === StageType.Game) {
      if (hasTalent(attr, TalentId.PlantGCPro)) this.gcCount = 1;
      // a later proc wins over an earlier one
      if (hasTalent(attr, TalentId.PlantStunPro)) this._skillId = BuffType.Dizzy;
      if (hasTalent(attr, TalentId.PlantIcePro)) this._skillId = BuffType.Ice;
      if (hasTalent(attr, TalentId.PlantPaoPro)) this._skillId = BuffType.PaoPao;
      if (hasTalent(attr, TalentId.PlantLXPro)) this._skillId = BuffType.LiuXue;
    }
  }

  /** One frame of flight; run by the battle step, so a pause holds the bullet where it is. */
  update(): void {
    if (this.isDie) return;
    if (!this.visible) {
      this.die();
      return;
    }
    let dt = Engine.timer.delta;
    if (dt > 1000) dt = 16;
    const step = (dt / 1000) * this.speed * this._ratio * stageMoveRatio();
    if (this._path.r === 0) {
      const tx = this._path.x;
      if (this.x < tx) this.x = Math.min(tx, this.x + step);
      else if (this.x > tx) this.x = Math.max(tx, this.x - step);
      this.y -= step;
    } else {
      this.x += step * this._xSpeed;
      this.y += step * this._ySpeed;
    }
    if (this.x < 0 || this.x >= Engine.stage.width || this.y < 0) this.visible = false;
  }

  /** Once: back to the pool. */
  die(): void {
    if (this.isDie) return;
    this.isDie = true;
    Bullet.recover(this);
  }

  isHit(enemy: BulletTarget): boolean {
    const o = enemy.owner as Sprite;
    return Math.abs(this.y - o.y - enemy.hitOffsetY) < enemy.hitRadius && Math.abs(o.x - this.x) < 50;
  }

  isRangeDamage(): boolean {
    return this._info?.fortType === FireType.Line_boon;
  }

  /** A copy of the damage of one hit. */
  getDamage(): BigNum {
    return new BigNum(this._info?.bthit ?? 0);
  }

  getSkillId(): number {
    return this._skillId;
  }

  getEAin(): string {
    return this._eAin;
  }

  getTalents(): BulletTalents | null {
    return this._info?.talentList ?? null;
  }

  /** A hit is grievous when the plant's procs carry the grievous-wound talent. */
  isZS(): boolean {
    return hasTalent(this._info?.talentList?.attribute, TalentId.PlantZSPro);
  }
}
