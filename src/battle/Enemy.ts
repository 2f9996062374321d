import { AniEffectMgr } from "../core/AniEffectMgr";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { type EffectInfo, EffectRes } from "../core/EffectRes";
import { BossAttr } from "../core/enums/BossAttr";
import { BuffType } from "../core/enums/BuffType";
import { FBAbilityId } from "../core/enums/FBAbilityId";
import { GameState } from "../core/enums/GameState";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { PlantType } from "../core/enums/PlantType";
import type { SoundId } from "../core/enums/SoundId";
import { StageType } from "../core/enums/StageType";
import { TalentId } from "../core/enums/TalentId";
import { TaskTypeId } from "../core/enums/TaskTypeId";
import { TuJianType } from "../core/enums/TuJianType";
import { ViewName } from "../core/enums/ViewName";
import { GameConfig } from "../core/GameConfig";
import { GameConst } from "../core/GameConst";
import { GameData } from "../core/GameData";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import { SkMgr } from "../core/SkMgr";
import type { ConfigRow } from "../core/TConfig";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { FBAbilityMgr } from "../dungeon/FBAbilityMgr";
import type { Skeleton } from "../engine/anim/Skeleton";
import { Tween } from "../engine/anim/Tween";
import type { Node } from "../engine/display/Node";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import type { Box } from "../engine/ui/Box";
import { Image } from "../engine/ui/Image";
import { ComGuide } from "../progression/ComGuide";
import { TaskMgr } from "../progression/TaskMgr";
import { TuJianMgr } from "../progression/TuJianMgr";
import { UIMgr } from "../view/UIMgr";
import type { LaneTarget, StepEnemy } from "./BattleStep";
import { EnemyBuffCtrl } from "./EnemyBuffCtrl";
import type { EnemyData } from "./EnemyDataMgr";
import { EnemyFilter } from "./EnemyFilter";
import { FieldScript } from "./FieldScript";
import { GameCtrl } from "./GameCtrl";
import { PlantsMgr } from "./PlantsMgr";
import { StageMgr } from "./StageMgr";

const TAG = "<Enemy>";
const ZERO = new BigNum(0);
const BAR_SHOW_MS = 2000;
const BLEED_TICK_MS = 1000;
const SLOW_PLAYBACK = 0.6;
const ICE_IMG = "subpack/common/ice.png";
const PAOPAO_IMG = "subpack/common/paopao.png";
/** Enemy operations that a prop row may name in its `enemyEffect`. */
const EFFECT_METHODS: readonly string[] = ["toSquash", "setBurnedBlack"];

/** Creation extras of one enemy life. */
export interface EnemyExData {
  isAdd?: boolean;
  hp?: BigNum;
  coin?: BigNum;
  isSplit?: boolean;
  bornFX?: EffectInfo;
  bornAni?: string;
  danceAni?: string;
  dropSkillId?: number;
  [key: string]: unknown;
}

/** What an enemy asks of the battle view. */
export interface EnemyStageView {
  getMoveRatio(): number;
  getEnemyMoveRange(): number;
  setEnemyHpShow(eId: number, x: number, y: number, width: number): void;
  getBulletsEyNode?(): Node | null;
  getPlantsNode?(): Node | null;
}

/** What the enemy kinds ask of the wave controller. */
export interface EnemyKindCtl {
  createEnemy(id: number, lane: number, y: number, extra?: EnemyExData): void;
  getEnemyByEid?(eId: number): Enemy | null;
}

/** What an enemy asks of the running stage; the kinds use the lane and damage services too. */
export interface EnemyStage {
  getStageView?(): EnemyStageView | null;
  getBossValue?(key: string): unknown;
  onEnemyDie?(): void;
  readonly gameState?: GameState;
  isCurrent?(): boolean;
  getEnemyCtl?(): EnemyKindCtl | object | null;
  getPlantsCtl?(): { getBrickPos?(n: number): { x: number; y: number } | undefined } | object | null;
  getLineSide?(lane: number): [LaneTarget, LaneTarget];
  getOtherLine?(lane: number): LaneTarget | null;
  getRandTwoLine?(lane: number): [LaneTarget, LaneTarget];
  getMovableLine?(): LaneTarget[];
  findEnemy?(test: (enemy: StepEnemy) => boolean): StepEnemy | null;
  rangeHitRatio?(x: number, y: number, range: number, ratio: number): void;
  getBaseCoin?(): BigNum;
  onKillGoblin?(): void;
}

/** The plants' per-type talent value, once the plant manager offers it (0 until then). */
type PlantAttr = (type: number, talent: number, def: number) => number;

function num(v: unknown, def = 0): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : def;
}

function isPositive(b: BigNum | null | undefined): boolean {
  return !!b && b.gt(ZERO);
}

/** The script on every enemy node: walking, damage, status effects, reward and recycling. */
export class Enemy extends FieldScript {
  /** The frame (of that engine's clock) whose hero try-out question was asked already. */
  private static readonly _heroTryAsked: { timer: object | null; frame: number } = { timer: null, frame: -1 };
  eId = 0;
  type = 0;
  line = 0;
  enemyInfo: EnemyData | null = null;
  baseInfo: ConfigRow | null = null;
  protected _skillInfo: ConfigRow | null = null;
  protected _skillCD = 0;
  protected _exData: EnemyExData = {};
  hp = new BigNum(0);
  hpMax = new BigNum(0);
  coin = new BigNum(0);
  protected _lastHp: BigNum | null = null;
  speed = 0;
  protected _speedRatio = 1;
  curPlayBackRatio = 1;
  isPass = false;
  isHit = false;
  stopEnd = false;
  isNoMove = false;
  isRepeling = false;
  isSplit = false;
  protected _isDieing = false;
  protected _isRecovered = false;
  protected _isSkChecked = false;
  protected _isPropBlock = false;
  /** A birth animation plays: bullets pass, no walking. */
  protected _isBorning = false;
  protected _buffList: number[] = [];
  protected _buffModule = new EnemyBuffCtrl(this);
  protected _isLxState = false;
  protected _lxDelHp: BigNum | null = null;
  protected _lxTime = 0;
  hitRadius = 0;
  hitOffsetY = 0;
  armature: Skeleton | null = null;
  selfImg: Sprite | null = null;
  aniPos: Sprite | null = null;
  hitNode: Sprite | null = null;
  protected bar: Sprite | null = null;
  protected _hpShowDura = BAR_SHOW_MS;
  /** Whether a bar may stand for this enemy: the hide is sent once, not on every frame after it. */
  private _hpBarShown = true;
  protected _hpShowCounter = BAR_SHOW_MS;
  private _stunBox: Box | null = null;
  private _lxBox: Box | null = null;

  get isDieing(): boolean {
    return this._isDieing;
  }

  get isRecovered(): boolean {
    return this._isRecovered;
  }

  /** The status records now running (read by tests and kinds). */
  get buffModule(): EnemyBuffCtrl {
    return this._buffModule;
  }

  get speedRatio(): number {
    return this._speedRatio;
  }

  // ----- life -----

  init(sk: Skeleton | null, data: EnemyData, line: number, x: number, y: number, exData?: EnemyExData): void {
    const node = this.selfNode;
    this.resetLife();
    this.armature = sk;
    this.isPass = true;
    this._isSkChecked = false;
    node.scale(1, 1);
    node.getChildByName("ice")?.destroy();
    node.getChildByName("paopao")?.destroy();
    this.isNoMove = false;
    this._exData = exData ?? {};

    this.enemyInfo = data;
    this.baseInfo = Cfg.enemysbase.get(data.base, true) ?? null;
    if (!this.baseInfo) Logger.e(TAG, "no enemysbase row", data.base);
    this.line = line;
    this.eId = GameCtrl.Inst.generateId();
    this.type = num(this.baseInfo?.id);

    const hp = this._exData.hp ? new BigNum(this._exData.hp) : new BigNum(data.hp as never);
    this.isSplit = !!this._exData.isSplit;
    this.hp = GameData.Inst.getEnemyHp(hp);
    const coin = this._exData.coin ? new BigNum(this._exData.coin) : new BigNum(data.coin as never);
    if (GameConfig.oneHit) this.hp = new BigNum(1);
    this.hpMax = new BigNum(this.hp);
    this.coin = GameData.Inst.getEnemyCoin(coin);

    node.pos(x, y);
    node.zOrder = Math.floor(y);

    const skillId = this.baseInfo?.skillid;
    this._skillInfo = skillId ? (Cfg.enemyskills.get(skillId, true) ?? null) : null;
    this._skillCD = num(this._skillInfo?.skillcd);

    this.stopEnd = false;
    this.isHit = false;
    this._isRecovered = false;
    this._isDieing = false;
    this.changeListener(true);

    this.speed = num(this.baseInfo?.speed) * this.bossValue(BossAttr.sp);
    this._hpShowCounter = BAR_SHOW_MS;
    this._hpBarShown = true;
    this.onInit();
  }

  /** Everything a pooled node may still carry from its last life. */
  private resetLife(): void {
    Engine.timer.clearAll(this);
    if (this.owner) Tween.clearAll(this.owner);
    if (this.selfImg) Tween.clearAll(this.selfImg);
    this._buffModule.clearAll();
    this._buffList.length = 0;
    this._lastHp = null;
    this._isLxState = false;
    this._lxDelHp = null;
    this._lxTime = 0;
    this.isRepeling = false;
    this._isPropBlock = false;
    this._isBorning = false;
    this._speedRatio = 1;
    this.curPlayBackRatio = 1;
    this.selfNode.scale(1, 1);
    if (this.selfImg) this.selfImg.filters = null;
    this.dropEffects();
  }

  override onEnable(): void {
    const node = this.selfNode;
    this.selfImg = node.getChildByName("selfImg") as Sprite | null;
    this.bar = node.getChildByName("bar") as Sprite | null;
    this.aniPos = node.getChildByName("aniPos") as Sprite | null;
    this.hitNode = node.getChildByName("hit") as Sprite | null;
    const hy = this.hitNode?.y ?? 0;
    this.hitRadius = Math.abs(hy) / 2;
    this.hitOffsetY = 1.5 * hy;

    if (this.bar) this.bar.visible = false;
    if (this._exData.bornFX && this.aniPos) AniEffectMgr.inst.play(this.aniPos, this._exData.bornFX);

    const wh = this.baseInfo?.wh as number[] | undefined;
    const w = num(wh?.[0], 100);
    const h = num(wh?.[1], 100);
    if (this.selfImg) {
      this.selfImg.size(w, h);
      this.selfImg.pos(w / 2, h / 2);
      this.selfImg.anchorX = 0.5;
      this.selfImg.anchorY = 1;
    }
    if (this.bar) this.bar.pos(-w / 2 + (w - this.bar.width) / 2, -h);

    if (this._isDieing || this._isRecovered) {
      this.giveBackSk();
      return;
    }
    this.isPass = false;
    this._isSkChecked = true;
    this.setPlayBackRatio(1);
    if (this.armature && this.selfImg) this.selfImg.addChild(this.armature);
    if (this._exData.dropSkillId) EnemyFilter.Inst.setSkillEnemy(this.selfImg);
    this.onSkLoaded();
  }

  // ----- frame -----

  update(dt: number): void {
    this._buffModule.update(dt);

    if (this._isLxState) {
      this._lxTime += dt;
      if (this._lxTime > BLEED_TICK_MS && !this._isDieing && isPositive(this._lxDelHp)) {
        this._lxTime = 0;
        Logger.d(TAG, "流血持续：", this._lxDelHp?.getNumStr());
        this.delHp(new BigNum(this._lxDelHp as BigNum));
      }
    }

    this._hpShowCounter += dt;
    const view = this.stageView();
    if (view && !this._isRecovered) {
      if (this._hpShowCounter >= this._hpShowDura) {
        if (this._hpBarShown) view.setEnemyHpShow(this.eId, 0, 0, 0);
        this._hpBarShown = false;
      } else {
        this._hpBarShown = true;
        view.setEnemyHpShow(
          this.eId,
          this.x + (this.bar?.x ?? 0),
          this.y + (this.bar?.y ?? 0),
          this.barWidth(),
        );
      }
    }

    if (!this.isCanMove()) return;
    let slow = 1;
    if (this._speedRatio !== 1) {
      const p = FBAbilityMgr.Inst.getPowerByID(FBAbilityId.SlowDown);
      slow = Math.max(1 - (p + 1) * this._speedRatio, 0.1);
    }
    const node = this.selfNode;
    node.y += (dt / 1000) * this.speed * (view?.getMoveRatio() ?? 1) * slow;
    const range = view?.getEnemyMoveRange() ?? Number.POSITIVE_INFINITY;
    if (node.y > range / 2) this.checkHeroTry();
    if (node.y > range) {
      this.isHit = true;
      this.stopEnd = true;
      this.playHit();
    }
    node.zOrder = Math.floor(node.y);
  }

  /** Half-way down the field: the one-time hero try-out of the main game may start. */
  protected checkHeroTry(): void {
    GameCtrl.Inst.isEnenyPass50 = true;
    // asked by every enemy past half on every frame: the first one of a frame reads the save and the
    // config, the others of that frame have their answer (a try-out opened marks the save seen)
    const timer = Engine.timer;
    const asked = Enemy._heroTryAsked;
    if (asked.timer === timer && asked.frame === timer.currFrame) return;
    asked.timer = timer;
    asked.frame = timer.currFrame;
    const data = UserDataMgr.Inst;
    if (Number(data.getData(UserDataKey.HeroTryFirst)) || StageMgr.inst.getStageType() !== StageType.Game)
      return;
    const levels = Cfg.Game.get("heroTryLevel", true)?.rate;
    if (!Array.isArray(levels) || !levels.includes(GameData.Inst.getUserLv())) return;
    data.setData(UserDataKey.HeroTryFirst, 1);
    const step = Number(Cfg.Game.get("heroTryGuideId1", true)?.value) || 0;
    ComGuide.Inst.guideEvent(null, null, step, () => UIMgr.Create(ViewName.HeroTryView));
  }

  isCanMove(): boolean {
    if (this._isDieing || !this._isSkChecked || this._isBorning) return false;
    return !(this.stopEnd || this.isHit || this.isRepeling || this.isNoMove || this._isPropBlock);
  }

  // ----- damage and healing -----

  delHp(amount: BigNum, isZS = false): void {
    if (this._isDieing || this._isRecovered || !amount) return;
    this._lastHp = new BigNum(amount);
    this.hp.sub(amount);
    if (isZS && this.isNoMove && isPositive(this.hp)) {
      const s = this.plantAttr(PlantType.Support, TalentId.PlantZSPro);
      if (s !== 0) {
        const extra = new BigNum(this.hp).mul(new BigNum(s / 100));
        Logger.w(TAG, "重伤：", extra.getNumStr());
        this.hp.sub(extra);
      }
    }
    this.updateBar();
    if (isPositive(this.hp)) {
      this.playSound(this.baseInfo?.hitvoice);
    } else {
      this.playSound(this.baseInfo?.dievoice);
      this.die();
    }
  }

  addHp(amount: BigNum): void {
    if (this._isDieing || this._isRecovered || !amount) return;
    this.hp.add(amount);
    if (this.hp.gt(this.hpMax)) this.hp = new BigNum(this.hpMax);
    this.updateBar();
    if (this.aniPos) AniEffectMgr.inst.play(this.aniPos, EffectRes.Treatment);
  }

  protected barWidth(): number {
    if (!isPositive(this.hp) || !isPositive(this.hpMax)) return 0;
    const ratio = ratioOf(this.hp, this.hpMax);
    return Math.max(0, Math.min(1, ratio)) * GameConst.hpBarWidth;
  }

  updateBar(): void {
    const view = this.stageView();
    if (!isPositive(this.hp)) {
      view?.setEnemyHpShow(this.eId, 0, 0, 0);
      this._hpShowCounter = BAR_SHOW_MS;
      return;
    }
    this._hpShowCounter = 0;
    this._hpBarShown = true;
    view?.setEnemyHpShow(this.eId, this.x + (this.bar?.x ?? 0), this.y + (this.bar?.y ?? 0), this.barWidth());
  }

  // ----- ends of a life -----

  die(): void {
    if (this._isDieing || this._isRecovered) return;
    this._isDieing = true;
    this.isHit = false;
    this.isPass = true;
    this.addCoin(this.coin, 2);
    this.countKill();
    Notify.send(NotifyId.Enemy_Die, this.eId);
    this.dropSkill();
    this.playDieAin();
  }

  /** The kill task of a rewarded death, and one more kill of this kind in the collection book. */
  protected countKill(): void {
    TaskMgr.inst.doTask(TaskTypeId.kill, 1);
    TuJianMgr.Inst.setTuJianInfo(TuJianType.corpse, this.type, 1);
  }

  /** A drop-skill carrier hands its skill to the stage where it died. */
  protected dropSkill(): void {
    const drop = this._exData.dropSkillId;
    if (!drop) return;
    Logger.d(TAG, "僵尸掉落技能：", drop);
    const p = this.selfNode.localToGlobal({ x: 0, y: 0 });
    Notify.send(NotifyId.FBNy_Enemy_Skill, drop, p.x, p.y);
    EnemyFilter.Inst.restore(this.selfImg);
  }

  doKill(): void {
    if (this._isDieing || this._isRecovered) return;
    this.hp = new BigNum(0);
    this.playSound(this.baseInfo?.dievoice);
    this.updateBar();
    this.die();
  }

  fastDie(): void {
    if (this._isDieing || this._isRecovered) return;
    this._isDieing = true;
    this.isHit = false;
    this.dieRecover();
  }

  toSquash(): void {
    if (this._isDieing || this._isRecovered) return;
    this._isDieing = true;
    Engine.timer.once(300, this, this.squashStart);
  }

  private squashStart(): void {
    Tween.to(this.selfNode, { scaleY: 0.1 }, 300, null, () => {
      this.hp = new BigNum(0);
      this.dieRecover();
    });
  }

  setBurnedBlack(): void {
    EnemyFilter.Inst.setBurnedBlack(this.selfImg);
  }

  /** Runs a prop effect named by config, only among the operations meant for it. */
  applyEffect(name: string): boolean {
    if (!EFFECT_METHODS.includes(name)) {
      Logger.w(TAG, "not an enemy effect:", name);
      return false;
    }
    if (name === "toSquash") this.toSquash();
    else this.setBurnedBlack();
    return true;
  }

  addCoin(amount: BigNum, count: number): void {
    if (!isPositive(amount)) return;
    const type = StageMgr.inst.getStageType();
    if (type === StageType.Game) {
      ItemMgr.Inst.addItem(ItemId.Coin, new BigNum(amount), ItemReason.killEnemy);
    } else if (type === StageType.Swim || type === StageType.NewYear) {
      const up = FBAbilityMgr.Inst.getPowerByID(FBAbilityId.CoinUp);
      const pay = new BigNum(amount).mul(new BigNum(1 + up));
      Logger.d(TAG, "掉落金币：", pay.getNumStr());
      ItemMgr.Inst.addItem(ItemId.FBCoin, pay, ItemReason.killEnemy);
    }
    UIMgr.Call(ViewName.TopTagView, "showFlyCoin", count, { x: this.x, y: this.y }, () =>
      UIMgr.Call(ViewName.TopTagView, "updateCoin"),
    );
  }

  /** The end of every life: the node goes back to its pool. */
  dieRecover(): void {
    if (this._isRecovered) return;
    this.changeListener(false);
    this.setSpeedRatio(1);
    this.stageView()?.setEnemyHpShow(this.eId, 0, 0, 0);
    this.stage()?.onEnemyDie?.();
    for (const id of [...this._buffList]) this._buffModule.removeBuffById(id);
    this._buffList.length = 0;
    // no status, timer or tween of this life may run on into the next one
    this._buffModule.clearAll();
    Engine.timer.clearAll(this);
    Tween.clearAll(this.selfNode);
    if (this.selfImg) Tween.clearAll(this.selfImg);
    this.dropEffects();
    EnemyFilter.Inst.restore(this.selfImg);
    this.giveBackSk();
    this._isRecovered = true;

    this.armature = null;
    this.type = 0;
    this.isSplit = false;
    this.coin = new BigNum(0);
    this.stopEnd = false;
    this.hp = new BigNum(0);
    this.hpMax = new BigNum(0);
    this.isHit = false;
    this.line = 0;
    this.enemyInfo = null;
    this._isPropBlock = false;
    this._speedRatio = 1;
    this.isPass = false;
    this.isNoMove = false;
    this.isRepeling = false;
    this._skillInfo = null;
    this._skillCD = 0;
    this._exData = {};
    this.curPlayBackRatio = 1;
    this._lastHp = null;
    this._isLxState = false;
    this._lxDelHp = null;
    this._lxTime = 0;
    this._isBorning = false;

    const define = String(this.baseInfo?.define ?? "");
    this.selfNode.removeSelf();
    if (define) Engine.inst.pool.recover(define, this.selfNode);
    else Logger.w(TAG, "no pool sign: node dropped");
    this.baseInfo = null;
  }

  // ----- speed and playback -----

  setPropBlock(flag: boolean): void {
    this._isPropBlock = flag;
  }

  setSpeedRatio(r: number): void {
    this._speedRatio = r;
    this.setPlayBackRatio(r !== 1 ? SLOW_PLAYBACK : 1);
  }

  setPlayBackRatio(r: number): void {
    this.curPlayBackRatio = r * this.bossValue(BossAttr.ac);
    this.armature?.playbackRate(this.curPlayBackRatio);
  }

  setIceTint(): void {
    EnemyFilter.Inst.setIce(this.selfImg);
  }

  resetColor(): void {
    if (StageMgr.inst.getStageType() === StageType.NewYear && this._exData.dropSkillId) {
      EnemyFilter.Inst.setSkillEnemy(this.selfImg);
    } else {
      EnemyFilter.Inst.restore(this.selfImg);
    }
  }

  // ----- status effects -----

  toBuff(id: number | null | undefined): void {
    if (!id || this._isRecovered) return;
    const keep =
      id === BuffType.Dizzy || id === BuffType.Ice || id === BuffType.LiuXue || id === BuffType.PaoPao;
    this._buffModule.addBuff(id, keep);
  }

  hitRepel(dura: number, dis: number): void {
    const node = this.selfNode;
    this.isRepeling = true;
    Tween.to(node, { y: node.y - dis }, dura, null, () => {
      this.isRepeling = false;
      if (this.isHit) {
        this.isHit = false;
        this.stopEnd = false;
        this.playMove();
      }
      node.zOrder = Math.floor(node.y + (this.selfImg?.height ?? 0) / 2);
    });
  }

  /** Whether a control effect may show now: not held and with a skeleton. */
  private canControl(): boolean {
    return !this.isNoMove && !!this.armature;
  }

  private endControl(id: number): void {
    const i = this._buffList.indexOf(id);
    if (i >= 0) this._buffList.splice(i, 1);
    this.isNoMove = false;
  }

  toIce(on: boolean): void {
    const sk = this.armature;
    const node = this.selfNode;
    if (on) {
      if (!this.canControl() || !sk) return;
      this._buffList.push(BuffType.Ice);
      this.isNoMove = true;
      const img = new Image(ICE_IMG);
      img.name = "ice";
      img.pos(-img.width / 2, -img.height);
      node.addChild(img);
      const s = num(this.baseInfo?.scale);
      if (s) sk.scale(s, s);
      sk.paused();
      return;
    }
    if (!sk) return;
    sk.scale(1, 1);
    node.getChildByName("ice")?.destroy();
    sk.resume();
    this.endControl(BuffType.Ice);
  }

  toDizzy(on: boolean): void {
    const sk = this.armature;
    if (on) {
      if (!this.canControl() || !sk) return;
      this._buffList.push(BuffType.Dizzy);
      this.isNoMove = true;
      sk.paused();
      if (this.selfImg) {
        this._stunBox = AniEffectMgr.inst.play(
          this.selfImg,
          EffectRes.Bullet_Stun,
          0,
          -this.selfImg.height / 2,
          true,
        );
      }
      return;
    }
    if (!sk) return;
    AniEffectMgr.inst.recover(EffectRes.Bullet_Stun, this._stunBox);
    this._stunBox = null;
    sk.resume();
    this.endControl(BuffType.Dizzy);
  }

  toPaoPao(on: boolean): void {
    const sk = this.armature;
    const node = this.selfNode;
    if (on) {
      if (!this.canControl() || !sk) return;
      this._buffList.push(BuffType.PaoPao);
      this.isNoMove = true;
      this.isPass = true;
      const img = new Image(PAOPAO_IMG);
      img.name = "paopao";
      img.anchorX = 0.5;
      img.anchorY = 1;
      node.addChild(img);
      const s = num(this.baseInfo?.scale);
      if (s) sk.scale(s, s);
      sk.paused();
      Tween.to(img, { y: img.y - 20 }, 500);
      if (this.selfImg) Tween.to(this.selfImg, { y: this.selfImg.y - 20 }, 500);
      return;
    }
    if (!sk) return;
    sk.scale(1, 1);
    const img = node.getChildByName("paopao") as Sprite | null;
    if (img) {
      if (this.selfImg) {
        Tween.clearAll(this.selfImg);
        Tween.to(this.selfImg, { y: this.selfImg.y + 20 }, 100);
      }
      Tween.clearAll(img);
      img.destroy();
    }
    sk.resume();
    this.isPass = false;
    this.endControl(BuffType.PaoPao);
  }

  toLiuXue(on: boolean): void {
    if (on) {
      if (!this.canControl()) return;
      this._buffList.push(BuffType.LiuXue);
      this._isLxState = true;
      this._lxTime = 0;
      const pct = this.plantAttr(PlantType.Group_Hit, TalentId.PlantLXPro);
      this._lxDelHp = this._lastHp && pct ? new BigNum(this._lastHp).mul(new BigNum(pct / 100)) : null;
      if (this.selfImg) {
        this._lxBox = AniEffectMgr.inst.play(
          this.selfImg,
          EffectRes.Bullet_Lx,
          0,
          -this.selfImg.height / 2,
          true,
        );
      }
      return;
    }
    if (!this.armature) return;
    this._isLxState = false;
    AniEffectMgr.inst.recover(EffectRes.Bullet_Lx, this._lxBox);
    this._lxBox = null;
    this._lxDelHp = null;
    this._lxTime = 0;
    this.endControl(BuffType.LiuXue);
  }

  // ----- hooks of the kinds -----

  protected onInit(): void {}

  protected onSkLoaded(): void {
    this.playMove();
  }

  protected changeListener(_on: boolean): void {}

  extinguish(): void {}

  playMove(): void {
    if (!this.armature) return;
    if (this._speedRatio !== 1) this.setPlayBackRatio(SLOW_PLAYBACK);
    const ani = this.baseInfo?.moveani;
    if (ani) this.armature.play(String(ani), true);
  }

  playHit(): void {
    if (!this.armature) return;
    this.setPlayBackRatio(1);
    const ani = this.baseInfo?.hitani;
    if (ani) this.armature.play(String(ani), true);
  }

  playDieAin(): void {
    const sk = this.armature;
    const ani = this.baseInfo?.dieani;
    if (!sk || !ani) {
      this.dieRecover();
      return;
    }
    this.setPlayBackRatio(1);
    sk.once("stopped", this, this.dieRecover);
    sk.play(String(ani), false);
  }

  // ----- services of the kinds -----

  /** A number field of the kind's skill row; `def` when absent or not a number. */
  protected skillNum(field: string, def = 0): number {
    const row = this._skillInfo;
    return row && Object.hasOwn(row, field) ? num(row[field], def) : def;
  }

  /** The skill row's animation names (`effect`), by position. */
  protected skillAnis(): string[] {
    const row = this._skillInfo;
    const list = row && Object.hasOwn(row, "effect") ? row.effect : undefined;
    return Array.isArray(list) ? list.map((a) => String(a)) : [];
  }

  /** hpMax × `escCheckHP` ÷ 100: the skill fires once the hit points fall to it. */
  protected thresholdHp(): BigNum {
    return new BigNum(this.hpMax).mul(new BigNum(this.skillNum("escCheckHP") / 100));
  }

  /** Whether a hit has brought the enemy to its threshold: alive, on the field, hp in (0, threshold]. */
  protected isAtThreshold(threshold: BigNum, atFenceToo = false): boolean {
    if (this._isDieing || this._isRecovered || (!atFenceToo && this.isHit)) return false;
    return isPositive(this.hp) && this.hp.lte(threshold);
  }

  /** Hit points and coins of the enemies a splitting kind spawns, from its own enemy data. */
  protected splitExtras(): EnemyExData {
    const info = this.enemyInfo;
    return {
      hp: new BigNum((info?.hp ?? 0) as never).mul(new BigNum(this.skillNum("splitHpRatio"))),
      coin: new BigNum((info?.coin ?? 0) as never).mul(new BigNum(this.skillNum("splitCoin"))),
    };
  }

  /** Puts another enemy on the field through the wave controller (counted as one more living enemy). */
  protected spawnEnemy(id: number, lane: number, y: number, extra: EnemyExData): void {
    const ctl = this.stage()?.getEnemyCtl?.() as EnemyKindCtl | null | undefined;
    if (!ctl || typeof ctl.createEnemy !== "function") {
      Logger.w(TAG, "no wave controller to spawn", id);
      return;
    }
    if (!Number.isFinite(id) || id <= 0) {
      Logger.e(TAG, "bad enemy id to spawn:", id);
      return;
    }
    ctl.createEnemy(id, lane, y, extra);
  }

  /**
   * Runs `fn` after a delay of engine time (frames or ms) that goes on through pauses and outlives
   * this enemy's life, but only while the stage that was running is still the running one and in the
   * battle: a late summon or blast never lands in a level that has ended. `always` runs when the
   * delay ends whether or not the battle goes on.
   */
  protected laterInBattle(
    delay: { frames: number } | { ms: number },
    fn: (stage: EnemyStage) => void,
    always?: () => void,
  ): void {
    const stage = this.stage();
    const run = (): void => {
      always?.();
      if (!stage || StageMgr.inst.getCurStage() !== (stage as unknown)) return;
      if (stage.isCurrent?.() === false || stage.gameState !== GameState.Start) return;
      try {
        fn(stage);
      } catch (err) {
        Logger.e(TAG, "delayed skill failed:", err);
      }
    };
    // a key of its own: neither this node's recycling nor another enemy's delay cancels it
    const key = {};
    if ("frames" in delay) Engine.timer.frameOnce(delay.frames, key, run, undefined, false);
    else Engine.timer.once(delay.ms, key, run, undefined, false);
  }

  /**
   * Plays an animation once and calls `done` when it has stopped. Without a skeleton or without that
   * animation in it, `done` runs at once, so a kind never waits for an animation that cannot come.
   */
  protected playOnce(name: string | undefined, done: () => void): void {
    const sk = this.armature;
    if (!sk || !name || !sk.templet?.getAnimation(name)) {
      done();
      return;
    }
    sk.once("stopped", this, done);
    sk.play(name, false);
  }

  /** Loops an animation on the skeleton (nothing without one). */
  protected playLoop(name: string | undefined): void {
    if (this.armature && name) this.armature.play(name, true);
  }

  /** The playback of a kind's own walk and attack: slowed 0.6, else 1. */
  protected walkPlayback(): void {
    this.setPlayBackRatio(this._speedRatio !== 1 ? SLOW_PLAYBACK : 1);
  }

  /**
   * The birth animation of an enemy born from another one (`bornAni` of the extras): bullets pass
   * it and it stands until the animation ends, then walks. Returns false when there is none.
   */
  protected playBorn(onEnd?: () => void): boolean {
    const ani = this._exData.bornAni;
    if (!ani) return false;
    this._isBorning = true;
    this.isPass = true;
    this.playOnce(String(ani), () => {
      if (this._isDieing || this._isRecovered) return;
      this._isBorning = false;
      this.isPass = false;
      onEnd?.();
      this.playMove();
    });
    return true;
  }

  /** Whether the enemy is gone or going: dying or back in the pool. */
  protected get isGone(): boolean {
    return this._isDieing || this._isRecovered;
  }

  // ----- helpers -----

  protected stage(): EnemyStage | null {
    return (StageMgr.inst.getCurStage() as unknown as EnemyStage | null) ?? null;
  }

  protected stageView(): EnemyStageView | null {
    return this.stage()?.getStageView?.() ?? null;
  }

  protected bossValue(key: string): number {
    return num(this.stage()?.getBossValue?.(key), 1);
  }

  private plantAttr(type: number, talent: number): number {
    const fn = (PlantsMgr.getInstance() as unknown as { getPlantAttribute?: PlantAttr }).getPlantAttribute;
    return typeof fn === "function" ? num(fn.call(PlantsMgr.getInstance(), type, talent, 0)) : 0;
  }

  protected playSound(list: unknown): void {
    if (Array.isArray(list) && list.length > 0) GameCtrl.Inst.playEnemySound(list as SoundId[]);
  }

  private giveBackSk(): void {
    const sk = this.armature;
    if (!sk) return;
    sk.offAll();
    sk.removeSelf();
    SkMgr.inst.recoverSK(sk, String(this.baseInfo?.sicon ?? ""));
  }

  private dropEffects(): void {
    if (this._stunBox) AniEffectMgr.inst.recover(EffectRes.Bullet_Stun, this._stunBox);
    if (this._lxBox) AniEffectMgr.inst.recover(EffectRes.Bullet_Lx, this._lxBox);
    this._stunBox = null;
    this._lxBox = null;
    const node = this.owner;
    if (!node) return;
    node.getChildByName("ice")?.destroy();
    node.getChildByName("paopao")?.destroy();
  }
}

/** hp ÷ hpMax as a plain number. */
function ratioOf(hp: BigNum, max: BigNum): number {
  if (max._num === 0) return 0;
  return (hp._num / max._num) * 10 ** (hp._unit - max._unit);
}
