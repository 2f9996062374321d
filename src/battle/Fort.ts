import { BigNum } from "../core/BigNum";
import { FireType } from "../core/enums/FireType";
import { GameState } from "../core/enums/GameState";
import { GameConst } from "../core/GameConst";
import { Logger } from "../core/Logger";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import { SkMgr } from "../core/SkMgr";
import { Utils } from "../core/Utils";
import type { Skeleton } from "../engine/anim/Skeleton";
import type { Node } from "../engine/display/Node";
import { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { Script } from "../engine/scene/Script";
import { Image } from "../engine/ui/Image";
import type { PathRecord } from "./BattleStep";
import { Bullet } from "./Bullet";
import { Enemy } from "./Enemy";
import { FortAniLabel } from "./FortAniLabel";
import { type FortBaseRow, FortDataMgr, type FortLvRow, fortBaseRow } from "./FortDataMgr";
import { GameCtrl } from "./GameCtrl";
import type { StageBase } from "./StageBase";
import { StageMgr } from "./StageMgr";

const TAG = "<Fort>";
const DESIGN_HEIGHT = 1280;
const LONG_FRAME_MS = 1000;
const SHORT_FRAME_MS = 16;

export interface Point {
  x: number;
  y: number;
}

/** What a hero asks of the slots of its stage for the skill close-up. */
interface FortSlots {
  openFortView(isLeft: boolean, heroId: number, rotation?: number): void;
  closeFortView(isLeft: boolean): void;
}

function num(v: unknown, def = 0): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : def;
}

/**
 * The script on a hero node: it picks an enemy every `shootCD` ms, plays its attack and fires a fan
 * of bullets at the attack's label; a tap on its slot plays its skill. The thirteen kinds change the
 * attack, the skill or both through the hooks below. Everything timed here belongs to the hero and
 * stops with it.
 */
export class Fort extends Script {
  protected _fortId = 0;
  protected _curLv = 1;
  protected _isLeft = true;
  protected _attachNode: Node | null = null;
  protected _stage: StageBase | null = null;
  fortBaseInfo: FortBaseRow | null = null;
  fortInfo: FortLvRow | null = null;

  protected _sk: Skeleton | null = null;
  protected _skPos: Sprite | null = null;
  lShootPos: Sprite | null = null;
  rShootPos: Sprite | null = null;
  protected _shootPos: Point = { x: 0, y: 0 };
  protected _bulletsNode: Node | null = null;

  protected _shootTime = 0;
  protected _curTime = 0;
  protected _curShootCount = 0;
  protected _curEnemyID = 0;
  protected _tempRotation = 0;
  protected _tempPoint: Point = { x: 0, y: 0 };
  /** Shots of the running attack, as it started. */
  protected _attackShotCount = 0;
  /** Enemy ids already shot at in the running attack (kinds that spread their shots). */
  protected _shotIds: number[] = [];

  initFinish = false;
  protected _isShooting = false;
  protected _isCanShoot = true;
  protected _isUsingSkill = false;
  protected _isRecover = false;
  private _entered = false;
  private _listening = false;

  protected readonly _idleAniName = "Idle";
  protected readonly _shootAniName = "Attack";
  protected readonly _skillAniName = "Skill";

  // ----- read access -----

  get fortId(): number {
    return this._fortId;
  }

  get isLeft(): boolean {
    return this._isLeft;
  }

  get isShooting(): boolean {
    return this._isShooting;
  }

  get isUsingSkill(): boolean {
    return this._isUsingSkill;
  }

  get curEnemyID(): number {
    return this._curEnemyID;
  }

  get skeleton(): Skeleton | null {
    return this._sk;
  }

  protected get isEterm(): boolean {
    return !!this.fortBaseInfo?.isEterm;
  }

  /** The muzzle point of this side: the inner one, towards the field. */
  protected get shootNode(): Sprite | null {
    return this._isLeft ? this.rShootPos : this.lShootPos;
  }

  // ----- life -----

  init(id: number, lv: number, isLeft: boolean, slotNode: Node): void {
    this._fortId = id;
    this._curLv = Math.max(1, Math.floor(num(lv, 1)));
    this._isLeft = isLeft;
    this._attachNode = slotNode;
    this.fortBaseInfo = fortBaseRow(id) ?? null;
    this.fortInfo = FortDataMgr.lvRow(id, this._curLv) ?? null;
    this._shootTime = num(this.fortBaseInfo?.shootCD);
    this._stage = StageMgr.inst.getCurStage();
  }

  override onEnable(): void {
    if (this._entered) return;
    this._entered = true;
    try {
      this.onEnterScreen();
    } catch (err) {
      Logger.e(TAG, "hero set-up failed:", this._fortId, err);
    }
  }

  /** The node entered the battle screen: its layers, its muzzle points, then its skeleton. */
  protected onEnterScreen(): void {
    const view = this._stage?.getStageView();
    this._bulletsNode = view?.getBulletsNode() ?? null;
    const root = this.owner;
    this._skPos = asSprite(root.getChildDeep("skPos"));
    this.rShootPos = asSprite(root.getChildDeep("rShootPos"));
    this.lShootPos = asSprite(root.getChildDeep("lShootPos"));
    this._shootPos = this.muzzle();
    const url = this.fortBaseInfo?.sk;
    if (typeof url !== "string" || !url) {
      Logger.e(TAG, "hero without a skeleton path:", this._fortId);
      return;
    }
    SkMgr.inst.getSk(url, 0, (sk) => this.onSkArrived(sk, url), this, true);
  }

  private onSkArrived(sk: Skeleton | null, url: string): void {
    if (!sk) {
      Logger.e(TAG, "hero skeleton not had:", url);
      return;
    }
    if (this._isRecover || this.destroyed || this.owner.destroyed) {
      SkMgr.inst.recoverSK(sk, url);
      return;
    }
    this._sk = sk;
    this.onSkLoaded(sk);
  }

  /** Puts the skeleton under "skPos", mirrored in the left slot, idling, its labels routed here. */
  protected onSkLoaded(sk: Skeleton, listenPause = true): void {
    const parent = this._skPos ?? (this.owner as Sprite);
    sk.pos(0, 0);
    sk.scaleX = this._isLeft ? -Math.abs(sk.scaleX || 1) : Math.abs(sk.scaleX || 1);
    parent.addChild(sk);
    sk.visible = true;
    sk.play(this._idleAniName, true);
    this.initFinish = true;
    sk.on("label", this, this.onLabel);
    if (listenPause) {
      Notify.addListener(NotifyId.Game_Stop, this.onGameStop, this);
      Notify.addListener(NotifyId.Game_Resume, this.onGameResume, this);
      this._listening = true;
      if (GameCtrl.Inst.isGameStop()) this.onGameStop();
    }
  }

  /** Being removed: once, the node leaves the slot and is destroyed. */
  recover(): void {
    if (this._isRecover) return;
    this._isRecover = true;
    const node = this.owner;
    if (node && !node.destroyed) node.destroy();
  }

  override onDestroy(): void {
    this._isRecover = true;
    Engine.timer.clearAll(this);
    if (this._listening) {
      Notify.delListener(NotifyId.Game_Stop, this.onGameStop, this);
      Notify.delListener(NotifyId.Game_Resume, this.onGameResume, this);
      this._listening = false;
    }
    const sk = this._sk;
    this._sk = null;
    const url = this.fortBaseInfo?.sk;
    if (sk && !sk.destroyed && typeof url === "string") SkMgr.inst.recoverSK(sk, url);
  }

  onGameStop(): void {
    if (!this.isEterm) this._sk?.paused();
  }

  onGameResume(): void {
    if (!this.isEterm) this._sk?.resume();
  }

  refreshAttr(id: number, lv: number): void {
    Logger.i(TAG, "升级炮台属性更新", id, lv);
    if (id !== this._fortId) {
      Logger.e(TAG, "fort id not match", id, this._fortId);
      return;
    }
    this._curLv = Math.max(1, Math.floor(num(lv, 1)));
    this.fortInfo = FortDataMgr.lvRow(id, this._curLv) ?? this.fortInfo;
    this._shootTime = num(this.fortBaseInfo?.shootCD);
  }

  // ----- frame -----

  override onUpdate(): void {
    if (!this.isCanUpdate()) return;
    const dt = battleDelta();
    this.doUpdateSkill(dt);
    this.doUpdateShoot(dt);
  }

  protected isCanUpdate(): boolean {
    return !GameCtrl.Inst.isGameStop() && !!this.fortInfo && !this._isRecover;
  }

  protected doUpdateSkill(_dt: number): void {}

  protected doUpdateShoot(dt: number): void {
    if (!this.isShootDue(dt)) return;
    const target = this.chooseEnemy(this._curEnemyID);
    if (target) this.shoot(target);
  }

  /**
   * Counts battle time towards the next attack while the hero is free to shoot in a running wave (the
   * count starts again otherwise); true, with the count started again, when `shootCD` has passed.
   */
  protected isShootDue(dt: number): boolean {
    if (
      !this.initFinish ||
      this._isShooting ||
      !this._isCanShoot ||
      this._isUsingSkill ||
      this._stage?.gameState !== GameState.Start
    ) {
      this._curTime = 0;
      return false;
    }
    this._curTime += dt;
    if (this._curTime <= this._shootTime) return false;
    this._curTime = 0;
    return true;
  }

  // ----- targets and aim -----

  /** The live enemies with data, in the child order of the enemy layer. */
  protected liveEnemies(): Enemy[] {
    return liveEnemiesOf(this._stage);
  }

  protected chooseEnemy(keptId: number): Enemy | null {
    const list = this.liveEnemies();
    const first = list[0] ?? null;
    if (!keptId) return first;
    return list.find((e) => e.eId === keptId) ?? first;
  }

  /** The enemy with the largest y among those at `fromY` or below, or null. */
  protected frontEnemy(fromY: number, skipPassing = false): Enemy | null {
    let best: Enemy | null = null;
    for (const e of this.liveEnemies()) {
      if (e.y < fromY || (skipPassing && e.isPass)) continue;
      if (!best || e.y > best.y) best = e;
    }
    return best;
  }

  /** Degrees from straight up: 0 above the muzzle, +90 level on its right, negative on its left. */
  protected getShootAngle(node: Node | null | undefined): number {
    if (!node || node.destroyed) return 0;
    const p = globalOf(node);
    return Utils.getTwoTargetDegree(0, 1, this._shootPos.x - p.x, this._shootPos.y - p.y);
  }

  /** The point an enemy is aimed at: its hit node, else its own node. */
  protected hitNodeOf(e: Enemy): Node {
    return e.hitNode && !e.hitNode.destroyed ? e.hitNode : e.owner;
  }

  /** The aim towards the middle of the field when there is nothing to aim at. */
  protected get sideAngle(): number {
    return this._isLeft ? 45 : -45;
  }

  // ----- attack -----

  protected shoot(target: Enemy): void {
    this._isShooting = true;
    this._curEnemyID = target.eId;
    this._tempRotation = this.getShootAngle(this.hitNodeOf(target));
    this.playShoot();
    if (this._curShootCount <= 0) this._curShootCount = this.shotCount();
    this._attackShotCount = this._curShootCount;
  }

  protected shotCount(): number {
    return Math.max(1, Math.floor(num(this.fortBaseInfo?.bulletNum, 1)));
  }

  protected playShoot(): void {
    const sk = this._sk;
    if (!sk || this._isRecover) return;
    sk.offAll("stopped");
    sk.stop();
    sk.play(this._shootAniName, false);
    sk.once("stopped", this, this.onShootAniEnd);
  }

  private onShootAniEnd(): void {
    this._isShooting = false;
    this.resetEnemy();
    this._sk?.play(this._idleAniName, true);
  }

  protected onLabel(name: unknown): void {
    try {
      switch (name) {
        case FortAniLabel.AttackStart:
          this.onAttackStart();
          break;
        case FortAniLabel.AttackEnd:
          this.onAttackEnd();
          break;
        case FortAniLabel.SkillStart:
          this.onSkillStart();
          break;
        case FortAniLabel.SkillEnd:
          this.onSkillEnd();
          break;
        case FortAniLabel.SkillActionEnd:
          this.onSkillActionEnd();
          break;
        default:
          break;
      }
    } catch (err) {
      Logger.e(TAG, "label handler failed:", this._fortId, name, err);
    }
  }

  protected onAttackStart(): void {
    if (this._isShooting) this.addBullet();
  }

  protected onAttackEnd(): void {}

  protected isCanAddBullet(): boolean {
    return (
      !!this._bulletsNode &&
      !this._bulletsNode.destroyed &&
      !!this.fortInfo &&
      !this._isRecover &&
      this._isCanShoot
    );
  }

  /** The fan's angles: spread over the sector around the aim, from the field's side inwards. */
  protected fanAngles(aim: number, n: number, sector: number): number[] {
    if (n <= 1) return [aim];
    const step = sector / (n - 1);
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      out.push(this._isLeft ? aim - sector / 2 + i * step : aim + sector / 2 - i * step);
    }
    return out;
  }

  protected addBullet(): void {
    if (!this.isCanAddBullet()) return;
    const base = this.fortBaseInfo;
    const n = Math.max(1, Math.floor(num(base?.btNumOnce, 1)));
    this.fireFan(this._tempRotation, n, num(base?.atkRangeSecor), this.getNormalAtk());
    this._curShootCount--;
    if (this._curShootCount > 0) Engine.timer.once(this.btcd(), this, this.addBullet);
  }

  protected btcd(): number {
    const v = num(this.fortBaseInfo?.btcd);
    return v > 0 ? v : GameConst.btcd;
  }

  /** One fan of bullets of the hero's picture along the stage's paths. */
  protected fireFan(aim: number, n: number, sector: number, damage: BigNum, skin?: () => string): void {
    for (const angle of this.fanAngles(aim, n, sector)) this.fireAt(angle, damage, skin?.());
  }

  /** One bullet along the first path of the stage's paths for the angle. */
  protected fireAt(angle: number, damage: BigNum, skin?: string): void {
    for (const path of this.paths(angle).slice(0, 1)) this.launch(path, damage, skin);
  }

  /** The stage's bullet paths for this hero at an angle, each started at the muzzle as it stands now. */
  protected paths(angle: number, fireType?: FireType): PathRecord[] {
    const stage = this._stage;
    if (!stage) return [];
    const type = fireType ?? (num(this.fortBaseInfo?.bttype, FireType.Line_1) as FireType);
    const muzzle = this.muzzle();
    return stage.getBulletPath(type, angle, 1).map((p) => ({ ...p, x: muzzle.x, y: muzzle.y }));
  }

  protected launch(path: PathRecord, damage: BigNum, skin?: string): Bullet | null {
    const layer = this._bulletsNode;
    const base = this.fortBaseInfo;
    if (!layer || layer.destroyed) return null;
    const bullet = Bullet.create(skin ?? String(base?.icon ?? ""));
    bullet.init(
      {
        skillid: 0,
        bthit: damage,
        eAin: typeof base?.endani === "string" ? base.endani : undefined,
        isFort: true,
        fortType: num(base?.bttype, FireType.Line_1) as FireType,
        speed: num(base?.sp) || undefined,
      },
      path,
      { x: path.x, y: path.y },
      this.getAttackRatio(path.y),
    );
    layer.addChild(bullet);
    return bullet;
  }

  /** The muzzle's global position now. */
  protected muzzle(): Point {
    const n = this.shootNode;
    return n && !n.destroyed ? globalOf(n) : globalOf(this.owner);
  }

  /** Speed factor of a flight from height y: 1 on a screen of the design height. */
  getAttackRatio(y: number): number {
    if (!y) return 1;
    return (DESIGN_HEIGHT - (Engine.stage.height - y)) / y;
  }

  getNormalAtk(): BigNum {
    const hit = new BigNum((this.fortInfo?.bthit ?? 0) as never);
    return hit.mul(new BigNum(1 + FortDataMgr.inst.getFortsAtkBuff() / 100));
  }

  getSkillAtk(): BigNum {
    return this.getNormalAtk().mul(new BigNum(num(this.fortBaseInfo?.atkRatio, 1)));
  }

  /**
   * One shot of an attack that spreads its shots: the first at the attack's target, each later one at
   * the first enemy not yet shot at in this attack (the first enemy when all were). Every path fires.
   */
  protected addDistinctShot(skin: () => string): void {
    if (!this.isCanAddBullet()) return;
    let aim = this._tempRotation;
    let targetId = this._curEnemyID;
    if (this._curShootCount !== this._attackShotCount) {
      const list = this.liveEnemies();
      const pick = list.find((e) => !this._shotIds.includes(e.eId)) ?? list[0];
      if (pick) {
        targetId = pick.eId;
        aim = this.getShootAngle(this.hitNodeOf(pick));
      }
    }
    this._shotIds.push(targetId);
    const damage = this.getNormalAtk();
    for (const path of this.paths(aim)) this.launch(path, damage, skin());
    this._curShootCount--;
    if (this._curShootCount > 0) {
      Engine.timer.once(this.btcd(), this, this.addBullet);
      return;
    }
    this._isShooting = false;
    this._shotIds = [];
  }

  /** The aim moved by half the fan towards the field, so an edge fan does not fly off the screen. */
  protected shiftAim(aim: number, half: number): number {
    const a = Math.abs(aim);
    if (this._isLeft) {
      if (a <= half) return aim + half;
      if (a > 90) return aim - half;
    } else {
      if (a <= half) return aim - half;
      if (a > 90) return aim + half;
    }
    return aim;
  }

  /**
   * n positions of enemies at `fromY` or below, farthest from the fence first, the two slots taking
   * alternate enemies; found positions repeat to make up n.
   */
  protected chooseEnemyPos(n: number, fromY: number): Point[] {
    const list = this.liveEnemies()
      .filter((e) => e.y >= fromY)
      .sort((a, b) => a.y - b.y);
    const out: Point[] = [];
    for (let s = 0; s < n; s++) {
      const e = list[this._isLeft ? 2 * s : 2 * s + 1] ?? list[s];
      if (e) out.push({ x: e.x, y: e.y });
    }
    const found = out.length;
    for (let i = 0; found > 0 && out.length < n; i++) {
      const p = out[i % found] as Point;
      out.push({ x: p.x, y: p.y });
    }
    return out;
  }

  protected effectLayer(): Node | null {
    const layer = this._stage?.getStageView()?.getBulletEffectNode() ?? null;
    return layer && !layer.destroyed ? layer : null;
  }

  /** A picture at the muzzle on the bullet-effect layer, anchored at its centre. */
  protected imageAtMuzzle(skin: string, layer: Node | null = this.effectLayer()): Image | null {
    if (!layer) return null;
    const img = new Image(skin);
    img.anchorX = 0.5;
    img.anchorY = 0.5;
    const m = this.muzzle();
    img.pos(m.x, m.y);
    layer.addChild(img);
    return img;
  }

  /** The stage's centre. */
  protected stageCenter(): Point {
    return { x: Engine.stage.width / 2, y: Engine.stage.height / 2 };
  }

  // ----- cancel, stop -----

  resetEnemy(): void {
    this._curEnemyID = 0;
    this._tempRotation = 0;
    this._shotIds = [];
  }

  cancelHit(): void {
    this._curShootCount = 0;
    this._isShooting = false;
    this.resetEnemy();
    this._curTime = 0;
    Engine.timer.clear(this, this.addBullet);
    const sk = this._sk;
    if (sk && !sk.destroyed) {
      sk.offAll("stopped");
      sk.stop();
      sk.play(this._idleAniName, true);
    }
  }

  stopShoot(): void {
    this._isCanShoot = false;
    this.cancelHit();
    this.resetEnemy();
  }

  resumeShoot(): void {
    this._isCanShoot = true;
  }

  // ----- skill -----

  /** Plays the skill; false (and nothing changes) when the hero has no skeleton to play it with. */
  doSkill(): boolean {
    const sk = this._sk;
    if (!sk || sk.destroyed || this._isRecover) return false;
    this.cancelHit();
    this._isUsingSkill = true;
    sk.offAll("stopped");
    sk.stop();
    sk.play(this._skillAniName, false);
    sk.once("stopped", this, this.onSkillStopped);
    if (this.isEterm) this.openCloseUp(this.closeUpRotation());
    return true;
  }

  /** The close-up's turn; the base has none. */
  protected closeUpRotation(): number | undefined {
    return undefined;
  }

  protected openCloseUp(rotation?: number): void {
    const slots = this.slots();
    if (slots) slots.openFortView(this._isLeft, this._fortId, rotation);
  }

  protected slots(): FortSlots | null {
    const mgr = this._stage?.getFortsMgr() as unknown as Partial<FortSlots> | null | undefined;
    return mgr && typeof mgr.openFortView === "function" ? (mgr as FortSlots) : null;
  }

  private onSkillStopped(): void {
    try {
      this.onSkillAniEnd();
    } catch (err) {
      Logger.e(TAG, "skill end failed:", this._fortId, err);
    }
  }

  protected onSkillStart(): void {}

  protected onSkillEnd(): void {}

  protected onSkillActionEnd(): void {
    if (this.isEterm) this.slots()?.closeFortView(this._isLeft);
  }

  protected onSkillAniEnd(): void {
    this._isUsingSkill = false;
    this.cancelHit();
  }

  /** Whether the hero's node still stands and may act. */
  protected get alive(): boolean {
    return !this._isRecover && !this.destroyed && !this.owner.destroyed;
  }
}

export function asSprite(n: Node | null | undefined): Sprite | null {
  return n instanceof Sprite ? n : null;
}

/** The stage position of a node's local origin. */
export function globalOf(n: Node): Point {
  return n instanceof Sprite ? n.localToGlobal({ x: 0, y: 0 }) : { x: 0, y: 0 };
}

/** The live enemies with data of a stage, in the child order of its enemy layer. */
export function liveEnemiesOf(stage: StageBase | null | undefined): Enemy[] {
  const layer = stage?.getStageView()?.getEnemysNode();
  if (!layer || layer.destroyed) return [];
  const out: Enemy[] = [];
  for (const child of layer.children) {
    const e = child.getComponent(Enemy);
    if (e && !e.isDieing && !e.isRecovered && e.enemyInfo) out.push(e);
  }
  return out;
}

/** A frame's milliseconds for battle timing: a long frame (the app was away) counts as 16. */
export function battleDelta(): number {
  const dt = Engine.timer.delta;
  return dt > LONG_FRAME_MS ? SHORT_FRAME_MS : dt;
}
