import { AniEffectMgr } from "../core/AniEffectMgr";
import { BigNum } from "../core/BigNum";
import type { EffectInfo } from "../core/EffectRes";
import { BossAttr } from "../core/enums/BossAttr";
import { FireType } from "../core/enums/FireType";
import { GameConst } from "../core/GameConst";
import { LinkedList } from "../core/LinkedList";
import { Logger } from "../core/Logger";
import { FrameAnimation } from "../engine/anim/FrameAnimation";
import type { Node } from "../engine/display/Node";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import type { AtlasResource } from "../engine/res/Loader";
import { FrameStack } from "../engine/time/FrameStack";
import { Bullet, type BulletTalents } from "./Bullet";
import { Enemy } from "./Enemy";
import { GameCtrl } from "./GameCtrl";
import { LaneRing } from "./LaneRing";
import { PlantsMgr } from "./PlantsMgr";

const TAG = "<StageBase>";

/** Radius of the blast of a range bullet. */
const RANGE_BULLET_RADIUS = 125;
/** Idle counted hit effects kept for reuse. */
const EFFECT_POOL_MAX = 10;
const LANE_COUNT = 5;
const ZERO = new BigNum(0);
const NO_PROPS: readonly StepProp[] = [];

/** What the step reads and calls of an enemy script. */
export interface StepEnemy {
  readonly owner: Node;
  readonly eId: number;
  readonly line: number;
  readonly hpMax: BigNum;
  readonly isPass: boolean;
  readonly isDieing: boolean;
  readonly isHit: boolean;
  readonly hitNode: Node | null;
  readonly hitRadius: number;
  readonly hitOffsetY: number;
  update(dt: number): void;
  delHp(damage: BigNum, isZS?: boolean): void;
  die(): void;
  toBuff(skillId: number): void;
  setPropBlock(flag: boolean): void;
  /** Runs an effect that config names; only the effects meant for it run. */
  applyEffect?(name: string): boolean;
}

/** What the step reads and calls of a plant node of the grid. */
export interface StepPlant {
  readonly line: number;
  readonly row: number;
  shoot(bulletsLayer: Node): void;
}

/** What the step reads and calls of a prop script. */
export interface StepProp {
  readonly owner: Node;
  readonly line: number;
  /** the prop's height, px */
  readonly offY: number;
  /** sign and scale of a blocking prop's band */
  readonly zorder: number;
  readonly isRecovered: boolean;
  readonly isSkilling: boolean;
  isBlock(): boolean;
  isCanHit(): boolean;
  isDie(): boolean;
  playSkill(): void;
  fastDie(): void;
  updatePropHp(ms: number): void;
}

/** The layers of the battle view that the step works on. */
export interface StepLayers {
  getEnemysNode(): Node | null | undefined;
  getPlantsNode(): Node | null | undefined;
  getBulletsNode(): Node | null | undefined;
  getBulletEffectNode(): Node | null | undefined;
}

/** The stage that owns the step. */
export interface StepHost {
  readonly enemyMoveRange: number;
  readonly plantAttackTop: number;
  getStageView(): StepLayers | null | undefined;
  getEnemyCtl(): { onLoop(dt: number): void; recoverAll(): void } | null | undefined;
  getPropCtl(): { recoverAllNotSkillDieProp(): void } | null | undefined;
  addPassTime(ms: number): void;
  getUnlock(): readonly number[] | null | undefined;
  getLvCfgByLv(level: number): unknown;
  showBossWaring(): void;
}

export interface RangeRecord {
  px: number;
  py: number;
  range: number;
  rangeSq?: number;
  damage?: BigNum | null;
  /** a share of the enemy's maximum hit points */
  damagePercent?: BigNum | null;
  /** the name of an enemy operation to call on every enemy hit */
  damageEffect?: string | null;
  skillId?: number;
  /** kill outright instead of dealing damage */
  isDie?: boolean;
}

export interface LineRecord {
  line: number;
  damage?: BigNum | null;
  damagePercent?: BigNum | null;
}

export interface SpikeRecord {
  height: number;
  py: number;
  line: number;
  damage?: BigNum | null;
  damagePercent?: BigNum | null;
  damageEffect?: string | null;
  skillId?: number;
}

export interface StepResult {
  gotShoot?: true;
  isHitFence: boolean;
  maxY: number;
}

export interface LinePoint {
  x: number;
  y: number;
}

/** A lane point handed to enemies; `l` is the 1-based lane. */
export interface LaneTarget {
  x: number;
  y: number;
  l: number;
}

export interface PathRecord {
  x: number;
  y: number;
  r: number;
  rself: number;
}

interface LaneData {
  maxY: number;
  enemysInline: LaneRing<StepEnemy>;
}

function isPositive(n: BigNum | null | undefined): n is BigNum {
  return !!n && n.gt(ZERO);
}

function shareOf(percent: BigNum, hpMax: BigNum): BigNum {
  return new BigNum(hpMax).mul(percent);
}

/** A boss factor, or for "percd" the spawn interval range [min, max] in ms. */
export type BossValue = number | readonly number[];

/** A level row's field as a boss value; nothing when missing or 0. */
function bossField(row: unknown, key: string): BossValue | undefined {
  if (!row || typeof row !== "object" || !Object.hasOwn(row, key)) return undefined;
  const v = (row as Record<string, unknown>)[key];
  if (typeof v === "number") return Number.isFinite(v) && v !== 0 ? v : undefined;
  if (Array.isArray(v) && v.length > 0 && v.every((n) => typeof n === "number")) return v as number[];
  return undefined;
}

/**
 * The battle step of a stage and the services around it: queued range and lane damage, spikes and
 * lasers, hit effects, lanes and spawn lanes, bullet paths, boss values. `StageBase` owns one and
 * forwards its own operations of these names to it.
 */
export class BattleStep {
  /** Counted hit effects per enemy at once: one more than this shows at most. */
  hitEffectLimit: number = GameConst.BulletEffectCount;

  private readonly host: StepHost;
  private readonly _rangeQueue = new LaneRing<RangeRecord>();
  private readonly _lineQueues = new Map<number, LaneRing<LineRecord>>();
  private readonly _lines = new Map<number, LaneData>();
  /** The lanes of `_lines` in an array, walked every frame without an iterator. */
  private readonly _laneList: LaneData[] = [];
  private readonly _hitEffectCounts = new Map<number, number>();
  private readonly _effectPools = new Map<string, LinkedList<FrameAnimation>>();
  private readonly _effectEnemy = new WeakMap<FrameAnimation, number>();
  private readonly _bossValues = new Map<string, BossValue>();
  private _linePoints: LinePoint[] = [];
  private _unlockLines: number[] = [];
  private _spawnOrder: number[] = [];
  private _spawnIndex = 0;
  // reused every step so the step allocates no arrays
  private readonly _children = new FrameStack<Node>();
  private readonly _props = new FrameStack<StepProp>();
  private _running = false;
  /** Enemies a blocker held in the last step, and in this one. */
  private _heldBefore = new Set<StepEnemy>();
  private _heldNow = new Set<StepEnemy>();

  constructor(host: StepHost) {
    this.host = host;
  }

  /** The enemy script of a child of the enemies layer, or null for a prop. */
  static enemyOf(node: Node): StepEnemy | null {
    // read in place: asked for every child of the layer every frame
    const comps = node.components;
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i];
      if (c instanceof Enemy) return c;
    }
    return null;
  }

  /** The prop script of a child of the enemies layer. */
  static propOf(node: Node): StepProp | null {
    const comps = node.components;
    for (let i = 0; i < comps.length; i++) {
      const s = comps[i];
      if (typeof (s as unknown as Partial<StepProp>).playSkill === "function")
        return s as unknown as StepProp;
    }
    return null;
  }

  /** A child of the plants layer as a plant, or null. */
  static plantOf(node: Node): StepPlant | null {
    return typeof (node as unknown as Partial<StepPlant>).shoot === "function"
      ? (node as unknown as StepPlant)
      : null;
  }

  // ----- queued damage -----

  addRangeDamage(record: RangeRecord): void {
    record.rangeSq = record.range * record.range;
    this._rangeQueue.hPush(record);
  }

  rangeHit(x: number, y: number, range: number, damage: BigNum, skillId?: number): void {
    this.addRangeDamage({ px: x, py: y, range, damage, skillId: skillId ?? 0 });
  }

  rangeHitRatio(x: number, y: number, range: number, ratio: number, skillId?: number): void {
    this.addRangeDamage({ px: x, py: y, range, damagePercent: new BigNum(Math.min(ratio, 1)), skillId });
  }

  addLineDamage(record: LineRecord): void {
    let queue = this._lineQueues.get(record.line);
    if (!queue) {
      queue = new LaneRing<LineRecord>();
      this._lineQueues.set(record.line, queue);
    }
    queue.hPush(record);
  }

  // ----- immediate damage -----

  spikeweedKill(record: SpikeRecord): void {
    const layer = this.host.getStageView()?.getEnemysNode();
    if (!layer) return;
    const top = record.py - record.height;
    for (const e of this.enemiesOf(layer)) {
      if (e.isDieing || e.isPass || e.line !== record.line) continue;
      const y = (e.owner as Sprite).y;
      if (y < top || y > record.py) continue;
      if (isPositive(record.damage)) e.delHp(new BigNum(record.damage));
      // a spike band deals both of its damages
      if (isPositive(record.damagePercent)) e.delHp(shareOf(record.damagePercent, e.hpMax));
      if (record.damageEffect) BattleStep.callEffect(e, record.damageEffect);
      if (record.skillId) e.toBuff(record.skillId);
    }
  }

  laserKill(from: LinePoint, to: LinePoint, width: number, damage: BigNum, effect?: EffectInfo | null): void {
    this.laser(from, to, width, effect, () => new BigNum(damage));
  }

  laserKillRatioDamage(
    from: LinePoint,
    to: LinePoint,
    width: number,
    ratio: number,
    effect?: EffectInfo | null,
  ): void {
    const share = new BigNum(ratio);
    this.laser(from, to, width, effect, (e) => shareOf(share, e.hpMax));
  }

  private laser(
    from: LinePoint,
    to: LinePoint,
    width: number,
    effect: EffectInfo | null | undefined,
    damageOf: (e: StepEnemy) => BigNum,
  ): void {
    const view = this.host.getStageView();
    const layer = view?.getEnemysNode();
    if (!layer) return;
    const fxLayer = view?.getBulletEffectNode() as Sprite | null | undefined;
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const len = Math.hypot(dx, dy);
    const half = width / 2;
    for (const e of this.enemiesOf(layer)) {
      if (e.isDieing || e.isPass) continue;
      const hit = (e.hitNode ?? e.owner) as Sprite;
      const p = hit.localToGlobal({ x: 0, y: 0 });
      const dist =
        len > 0
          ? Math.abs(dx * (p.y - from.y) - dy * (p.x - from.x)) / len
          : Math.hypot(p.x - from.x, p.y - from.y);
      if (dist >= half) continue;
      if (effect && fxLayer) {
        const at = fxLayer.globalToLocal(p);
        AniEffectMgr.inst.play(fxLayer, effect, at.x, at.y);
      }
      e.delHp(damageOf(e));
    }
  }

  // ----- the step -----

  /** One battle frame; nothing while the game is paused (queued damage then waits). */
  onStart(): StepResult | undefined {
    if (GameCtrl.Inst.isGameStop()) return undefined;
    // a step started from inside a step (a state set by something it called) walks lists of its own,
    // above the outer step's on the same stacks
    const nested = this._running;
    this._running = true;
    const childBase = this._children.mark();
    const propBase = this._props.mark();
    const result: StepResult = { isHitFence: false, maxY: 0 };
    try {
      this.runStep(result, childBase, propBase);
    } catch (err) {
      Logger.e(TAG, "battle step failed:", err);
    } finally {
      const lanes = this._laneList;
      for (let i = 0; i < lanes.length; i++) {
        const lane = lanes[i]!;
        lane.maxY = 0;
        lane.enemysInline.clear();
      }
      this._children.release(childBase);
      this._props.release(propBase);
      this._running = nested;
    }
    return result;
  }

  private runStep(result: StepResult, childBase: number, propBase: number): void {
    const host = this.host;
    const delta = Engine.timer.delta;
    const dt = delta > 1000 ? 16 : delta;
    host.getEnemyCtl()?.onLoop(dt);
    host.addPassTime(delta);
    const view = host.getStageView();

    // enemies, in child order; the layer also holds the props
    const enemyLayer = view?.getEnemysNode();
    if (enemyLayer) {
      const children = this._children;
      for (let i = 0; i < enemyLayer.numChildren; i++) {
        const c = enemyLayer.getChildAt(i);
        if (c) children.push(c);
      }
      const to = children.top;
      for (let i = childBase; i < to; i++) {
        const child = children.at(i);
        const e = BattleStep.enemyOf(child);
        if (!e) {
          const prop = BattleStep.propOf(child);
          if (prop) this._props.push(prop);
          continue;
        }
        this.applyRangeDamage(e);
        if (e.isDieing) continue;
        this.applyLineDamage(e);
        if (e.isDieing) continue;
        e.update(dt);
        const y = (e.owner as Sprite).y;
        let lane = this._lines.get(e.line);
        if (!lane) {
          lane = { maxY: y, enemysInline: new LaneRing<StepEnemy>() };
          this._lines.set(e.line, lane);
          this._laneList.push(lane);
        } else if (lane.enemysInline.length === 0 || y > lane.maxY) {
          lane.maxY = y;
        }
        if (y > result.maxY) result.maxY = y;
        if (e.isHit) result.isHitFence = true;
        lane.enemysInline.tPush(e);
      }
    }

    // from here on, queued damage waits for the next step
    this._rangeQueue.clear();
    if (this._lineQueues.size > 0) for (const q of this._lineQueues.values()) q.clear();

    const bulletsLayer = view?.getBulletsNode();
    const plantsLayer = view?.getPlantsNode();
    if (plantsLayer && bulletsLayer && this.plantPass(plantsLayer, bulletsLayer)) result.gotShoot = true;
    this.triggerProps(propBase, this._props.top, dt);
    if (bulletsLayer) this.bulletPass(bulletsLayer);
  }

  private plantPass(plantsLayer: Node, bulletsLayer: Node): boolean {
    let gotShoot = false;
    const top = this.host.plantAttackTop;
    for (let i = plantsLayer.numChildren - 1; i >= 0; i--) {
      const child = plantsLayer.getChildAt(i);
      const plant = child ? BattleStep.plantOf(child) : null;
      if (!plant) continue;
      const lane = this._lines.get(plant.line);
      // a lane seen before but empty this frame keeps its record: nobody there to shoot at
      if (!lane || lane.enemysInline.length === 0) continue;
      if (lane.maxY >= top + plant.row * GameConst.PlantAttackLineOff) {
        gotShoot = true;
        plant.shoot(bulletsLayer);
      }
    }
    return gotShoot;
  }

  /** The props gathered in this step: slots [from, to) of the prop stack. */
  private triggerProps(from: number, to: number, dt: number): void {
    const props = this._props;
    let blocks: StepProp[] | null = null;
    for (let i = to - 1; i >= from; i--) {
      const prop = props.at(i);
      if (prop.isBlock()) {
        blocks ??= [];
        blocks.push(prop);
        continue;
      }
      if (prop.isRecovered || prop.isSkilling || !prop.isCanHit()) continue;
      const list = this._lines.get(prop.line)?.enemysInline;
      if (!list) continue;
      const o = prop.owner as Sprite;
      const mid = o.y - prop.offY / 2;
      for (let n = list.length; n > 0; n--) {
        const e = list.hPop() as StepEnemy;
        if (e.isPass || e.isDieing) continue;
        list.tPush(e);
        const eo = e.owner as Sprite;
        if (Math.abs(mid - eo.y) < e.hitRadius && Math.abs(eo.x - o.x) < 50) {
          prop.playSkill();
          break;
        }
      }
    }
    // an enemy is held only while a blocker holds it in this step: one pushed out of the band, or
    // left behind by a blocker that went, walks on
    const held = this._heldNow;
    held.clear();
    // blocks were gathered in reverse order already
    for (const prop of blocks ?? NO_PROPS) {
      if (prop.isRecovered) continue;
      const list = this._lines.get(prop.line)?.enemysInline;
      const worn = prop.isDie();
      let holds = false;
      if (list) {
        const py = (prop.owner as Sprite).y;
        const end = py + prop.offY * prop.zorder;
        const lo = Math.min(py, end);
        const hi = Math.max(py, end);
        for (let n = list.length; n > 0; n--) {
          const e = list.hPop() as StepEnemy;
          if (worn) {
            e.setPropBlock(false);
            this._heldBefore.delete(e);
            list.tPush(e);
            continue;
          }
          if (e.isDieing) continue;
          list.tPush(e);
          const y = (e.owner as Sprite).y;
          if (y >= lo && y <= hi) {
            e.setPropBlock(true);
            held.add(e);
            holds = true;
            if (prop.isCanHit()) prop.playSkill();
          }
        }
      }
      if (worn) prop.fastDie();
      else if (holds) prop.updatePropHp(dt);
    }
    if (this._heldBefore.size > 0) for (const e of this._heldBefore) if (!held.has(e)) e.setPropBlock(false);
    this._heldNow = this._heldBefore;
    this._heldBefore = held;
  }

  private bulletPass(bulletsLayer: Node): void {
    const bottom = this.host.enemyMoveRange + 10;
    const frame = Engine.timer.currFrame;
    for (let i = bulletsLayer.numChildren - 1; i >= 0; i--) {
      const b = bulletsLayer.getChildAt(i);
      if (!(b instanceof Bullet)) continue;
      b.update();
      if (b.isDie || !b.visible || b.y > bottom) continue;
      // a step run twice in one frame (a state set from inside the frame) must not hit twice
      if (b.lastHitFrame === frame) continue;
      const lane = this._lines.get(this.getLineByX(b.x));
      if (!lane || b.y > lane.maxY + 30) continue;
      const list = lane.enemysInline;
      for (let n = list.length; n > 0; n--) {
        const e = list.hPop() as StepEnemy;
        if (e.isPass || e.isDieing) continue;
        list.tPush(e);
        if (e.eId === b.gcEID || !b.isHit(e)) continue;
        b.lastHitFrame = frame;
        if (b.isRangeDamage()) {
          this.addRangeDamage({ px: b.x, py: b.y, range: RANGE_BULLET_RADIUS, damage: b.getDamage() });
        } else {
          e.delHp(b.getDamage(), b.isZS());
        }
        e.toBuff(b.getSkillId());
        this.addBulletEffect(e.eId, b);
        break;
      }
    }
  }

  private applyRangeDamage(e: StepEnemy): void {
    const queue = this._rangeQueue;
    if (queue.length === 0) return;
    const o = e.owner as Sprite;
    for (let n = queue.length; n > 0; n--) {
      const r = queue.hPop() as RangeRecord;
      queue.tPush(r);
      const dx = r.px - o.x;
      const dy = r.py - o.y;
      if (Math.abs(dx) > r.range || Math.abs(dy) > r.range) continue;
      if (dx * dx + dy * dy > (r.rangeSq ?? r.range * r.range)) continue;
      // only one of the two damages: the absolute one first
      if (isPositive(r.damage)) {
        if (r.isDie) e.die();
        else e.delHp(new BigNum(r.damage));
      } else if (isPositive(r.damagePercent)) {
        if (r.isDie) e.die();
        else e.delHp(shareOf(r.damagePercent, e.hpMax));
      }
      if (r.damageEffect) BattleStep.callEffect(e, r.damageEffect);
      if (r.skillId) e.toBuff(r.skillId);
      if (e.isDieing) return;
    }
  }

  private applyLineDamage(e: StepEnemy): void {
    const queue = this._lineQueues.get(e.line);
    if (!queue || queue.length === 0) return;
    for (let n = queue.length; n > 0; n--) {
      const r = queue.hPop() as LineRecord;
      queue.tPush(r);
      if (isPositive(r.damage)) e.delHp(new BigNum(r.damage));
      else if (isPositive(r.damagePercent)) e.delHp(shareOf(r.damagePercent, e.hpMax));
      if (e.isDieing) return;
    }
  }

  /**
   * An effect named by config (a prop's `enemyEffect`) goes through the enemy's own check, so data can
   * run only the effects meant for it (`toSquash`, `setBurnedBlack`), never an arbitrary method.
   */
  private static callEffect(e: StepEnemy, name: string): void {
    if (typeof e.applyEffect !== "function") {
      Logger.w(TAG, "enemy has no effect", name);
      return;
    }
    try {
      e.applyEffect(name);
    } catch (err) {
      Logger.e(TAG, "enemy effect failed:", name, err);
    }
  }

  private enemiesOf(layer: Node): StepEnemy[] {
    const out: StepEnemy[] = [];
    for (let i = 0; i < layer.numChildren; i++) {
      const c = layer.getChildAt(i);
      const e = c ? BattleStep.enemyOf(c) : null;
      if (e) out.push(e);
    }
    return out;
  }

  // ----- hit effects -----

  /** Plays a bullet's hit effect on an enemy, then ends the bullet or lets a piercing one fly on. */
  addBulletEffect(eId: number, bullet: Bullet): void {
    let path = bullet.getEAin();
    const pm = PlantsMgr.getInstance() as unknown as {
      getBulletAni?: (talents: BulletTalents | null, path: string) => string | null | undefined;
    };
    if (typeof pm.getBulletAni === "function") path = pm.getBulletAni(bullet.getTalents(), path) || path;
    const fxLayer = this.host.getStageView()?.getBulletEffectNode();
    const info = AniEffectMgr.inst.getAniInfoByAniPath(path);
    if (info) {
      if (fxLayer) AniEffectMgr.inst.play(fxLayer, info, bullet.x, bullet.y);
    } else {
      const count = this._hitEffectCounts.get(eId) ?? 0;
      if (count <= this.hitEffectLimit && fxLayer) {
        this._hitEffectCounts.set(eId, count + 1);
        this.playBulletAni(bullet, eId, fxLayer);
      }
    }
    if (bullet.gcCount === 0) {
      bullet.gcEID = 0;
      bullet.die();
    } else {
      bullet.gcCount--;
      bullet.gcEID = eId;
    }
  }

  /** One fewer counted effect on an enemy; without an id every count is cleared. */
  resetBulletEffect(eId?: number): void {
    if (eId === undefined) {
      this._hitEffectCounts.clear();
      return;
    }
    const count = this._hitEffectCounts.get(eId) ?? 0;
    if (count <= 1) this._hitEffectCounts.delete(eId);
    else this._hitEffectCounts.set(eId, count - 1);
  }

  /** Counted hit effects now playing on an enemy. */
  getBulletEffectCount(eId: number): number {
    return this._hitEffectCounts.get(eId) ?? 0;
  }

  private playBulletAni(bullet: Bullet, eId: number, fxLayer: Node): void {
    const path = GameConst.BulletEffectPath;
    let pool = this._effectPools.get(path);
    if (!pool) {
      pool = new LinkedList<FrameAnimation>();
      this._effectPools.set(path, pool);
    }
    let ani = pool.hPop();
    while (ani?.destroyed) ani = pool.hPop();
    if (!ani) {
      ani = this.makeBulletAni(path, pool);
      fxLayer.addChild(ani);
    } else if (ani.parent !== fxLayer) {
      fxLayer.addChild(ani);
    }
    this._effectEnemy.set(ani, eId);
    ani.scaleX = ani.scaleY = 1;
    ani.visible = true;
    ani.x = bullet.x - 66;
    ani.y = bullet.y - 68;
    ani.interval = 30;
    ani.play(0, false);
  }

  private makeBulletAni(path: string, pool: LinkedList<FrameAnimation>): FrameAnimation {
    const ani = new FrameAnimation();
    Engine.loader.load(
      path,
      (res: AtlasResource | null) => {
        if (ani.destroyed) return;
        const frames = res ? [...res.frames.keys()] : [];
        // without its atlas one placeholder frame still ends the effect and frees its count
        ani.loadImages(frames.length > 0 ? frames : [path]);
      },
      null,
      "atlas",
    );
    ani.on("complete", this, () => {
      ani.visible = false;
      const eId = this._effectEnemy.get(ani);
      if (eId !== undefined) this.resetBulletEffect(eId);
      this._effectEnemy.delete(ani);
      if (pool.length > EFFECT_POOL_MAX) ani.destroy();
      else pool.tPush(ani);
    });
    return ani;
  }

  // ----- recovery -----

  recoverEnemys(): void {
    this.host.getEnemyCtl()?.recoverAll();
  }

  recoverBullets(): void {
    this._hitEffectCounts.clear();
    const layer = this.host.getStageView()?.getBulletsNode();
    if (!layer) return;
    for (let i = layer.numChildren - 1; i >= 0; i--) {
      const b = layer.getChildAt(i);
      if (b instanceof Bullet) b.die();
    }
  }

  recoverAll(): void {
    this.recoverEnemys();
    this.recoverBullets();
  }

  recoverAllNotSkillDieProp(): void {
    this.host.getPropCtl()?.recoverAllNotSkillDieProp();
  }

  // ----- lanes -----

  setLines(points: readonly LinePoint[]): void {
    this._linePoints = points.map((p) => ({ x: p.x, y: p.y }));
    this.refreshUnlockLine();
  }

  refreshUnlockLine(): void {
    if (this._unlockLines.length >= LANE_COUNT) return;
    const list = this.host.getUnlock() ?? [];
    Logger.i(TAG, "刷新解锁列", list);
    this._unlockLines = list.filter((i) => Number.isInteger(i) && i >= 0 && i < LANE_COUNT);
    this._spawnOrder = this._unlockLines.slice();
  }

  isUnLockLine(index: number): boolean {
    return this._unlockLines.includes(index);
  }

  getLinePoints(): LinePoint[] {
    return this._linePoints;
  }

  getXByLine(lane: number): number {
    return this._linePoints[lane - 1]?.x ?? 0;
  }

  getMovableLine(): LaneTarget[] {
    return this._linePoints.map((p, i) => ({ x: p.x, y: p.y, l: i + 1 }));
  }

  getLineByX(x: number): number {
    let n = 0;
    const points = this._linePoints;
    for (let i = 0; i < points.length; i++) if (points[i]!.x - 50 <= x) n++;
    return n;
  }

  getRandLinePoint(): LaneTarget | null {
    if (this._spawnIndex === 0 || this._spawnIndex >= this._spawnOrder.length) {
      this._spawnIndex = 0;
      this._spawnOrder = Engine.random.shuffle(this._unlockLines.slice());
    }
    const entry = this._spawnOrder[this._spawnIndex];
    if (entry === undefined) {
      Logger.w(TAG, "no unlocked lane to spawn on");
      return null;
    }
    this._spawnIndex++;
    return { x: this.getXByLine(entry + 1), y: 0, l: entry + 1 };
  }

  resetLineIndex(): void {
    this._spawnIndex = 0;
  }

  getOtherLine(lane: number): LaneTarget | null {
    const candidates = lane === 1 ? [2] : lane === 5 ? [4] : [lane + 1, lane - 1];
    const open = candidates.filter((l) => this.isUnLockLine(l - 1));
    if (open.length === 0) return null;
    const l = Engine.random.pick(open) as number;
    return { x: this.getXByLine(l), y: 0, l };
  }

  getLineSide(lane: number): [LaneTarget, LaneTarget] {
    let left = Math.max(lane - 1, 1);
    let right = Math.min(lane + 1, LANE_COUNT);
    if (!this.isUnLockLine(left - 1)) left = lane;
    if (!this.isUnLockLine(right - 1)) right = lane;
    return [this.lanePoint(left), this.lanePoint(right)];
  }

  getRandTwoLine(lane: number): [LaneTarget, LaneTarget] {
    if (lane <= 1) return [this.lanePoint(1), this.lanePoint(2)];
    if (lane >= LANE_COUNT) return [this.lanePoint(5), this.lanePoint(4)];
    const [a, b] = Engine.random.shuffle([lane, lane + 1, lane - 1]) as [number, number, number];
    return [this.lanePoint(a), this.lanePoint(b)];
  }

  private lanePoint(lane: number): LaneTarget {
    const p = this._linePoints[lane - 1];
    return { x: p?.x ?? 0, y: p?.y ?? 0, l: lane };
  }

  // ----- bullet paths -----

  /** The paths of one volley of a fire pattern from a lane. */
  getBulletPath(fireType: FireType, angle?: number, lane = 1): PathRecord[] {
    const c = this._linePoints[lane - 1];
    if (!c) {
      Logger.w(TAG, "no lane point for bullet path", lane);
      return [];
    }
    const a = angle ?? 0;
    const leftP = this._linePoints[lane - 2];
    const rightP = this._linePoints[lane];
    const s = rightP ? rightP.x - c.x : leftP ? c.x - leftP.x : 0;
    const straight = (x: number): PathRecord => ({ x, y: c.y, r: 0, rself: 0 });
    switch (fireType) {
      case FireType.Scatter_3:
        return [
          straight(c.x),
          { x: c.x, y: c.y, r: 360 - a, rself: 90 - a },
          { x: c.x, y: c.y, r: 180 + a, rself: -(90 - a) },
        ];
      case FireType.Scatter_Line3:
        return [straight(c.x), straight(leftP ? leftP.x : c.x - s), straight(rightP ? rightP.x : c.x + s)];
      case FireType.Scatter_Line5: {
        const out = [straight(c.x)];
        // a missing neighbour's mirror point takes one bullet only
        if (leftP) out.push(straight(leftP.x), straight(leftP.x));
        else out.push(straight(c.x - s));
        if (rightP) out.push(straight(rightP.x), straight(rightP.x));
        else out.push(straight(c.x + s));
        return out;
      }
      case FireType.Line_1:
      case FireType.Line_boon: {
        const A = Math.trunc(a);
        return [{ x: 0, y: 0, r: A - 90, rself: A }];
      }
      default:
        return [{ x: c.x, y: c.y, r: 0, rself: a }];
    }
  }

  // ----- boss values -----

  setBossValues(key: string, value: BossValue): void {
    this._bossValues.set(key, value);
  }

  resetBossValue(): void {
    this._bossValues.clear();
  }

  getBossValue(key: string): BossValue {
    return this._bossValues.get(key) ?? 1;
  }

  bossWaring(level: number, wave: number): void {
    const row = this.host.getLvCfgByLv(level);
    if (!row) return;
    if (bossField(row, `tip${wave}`) === 1) this.host.showBossWaring();
    const pairs: [string, BossAttr][] = [
      ["hp", BossAttr.hp],
      ["sp", BossAttr.sp],
      ["ac", BossAttr.ac],
      ["precd", BossAttr.percd],
    ];
    for (const [field, key] of pairs) {
      const v = bossField(row, field + wave);
      if (v !== undefined) this._bossValues.set(key, v);
    }
  }
}
