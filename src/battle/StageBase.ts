import type { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import type { EffectInfo } from "../core/EffectRes";
import type { FireType } from "../core/enums/FireType";
import { GameState } from "../core/enums/GameState";
import type { StageType } from "../core/enums/StageType";
import { ViewName } from "../core/enums/ViewName";
import { GameConst } from "../core/GameConst";
import { GameData } from "../core/GameData";
import { Logger } from "../core/Logger";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import { PointId } from "../core/PointId";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { PlatformMgr } from "../platform/PlatformMgr";
import { UIMgr } from "../view/UIMgr";
import {
  BattleStep,
  type BossValue,
  type LaneTarget,
  type LinePoint,
  type LineRecord,
  type PathRecord,
  type RangeRecord,
  type SpikeRecord,
  type StepEnemy,
  type StepHost,
  type StepResult,
} from "./BattleStep";
import { GameCtrl } from "./GameCtrl";
import { PlantCfgMgr } from "./PlantCfgMgr";
import { ShakeCtl } from "./ShakeCtl";
import { StageViewBase } from "./StageViewBase";

const TAG = "<StageBase>";
const ENEMY_TAG = "<CGameEnemys>";
const LANE_COUNT = 5;
/** A frame longer than this (the app was in the background) counts as one ordinary frame. */
const LONG_FRAME_MS = 1000;
const SHORT_FRAME_MS = 16;

/** The opener's record: `onReady` once the stage is ready, `onFail` when its set-up failed. */
export interface StageInitArg {
  onReady?: ((this: unknown) => void) | null;
  onFail?: ((this: unknown, err: unknown) => void) | null;
  caller?: unknown;
}

/** What the stage asks of its plant grid. */
export interface StagePlantsCtl {
  readonly isPlantInited: boolean;
  clearAllPlant(): void;
  /** Puts a plant held by a drag that will get no release back in its cell. */
  cancelDrag?(): void;
  onSell(cfg: unknown, price: BigNum, slot?: number, isFree?: boolean): boolean;
}

/** What the stage asks of its wave controller. */
export interface StageEnemysCtl {
  onLoop(dt: number): void;
  recoverAll(): void;
  onEnemyDie(): void;
  onGameNext(): void;
  onGameRestart(): void;
}

/** A prop as it is placed and saved. */
export interface PropRecord {
  tag: number;
  propId: number;
  pos: { x: number; y: number };
  line: number;
  row: number;
  offy: number;
}

export interface StagePropsCtl {
  isAllDie(): boolean;
  createProp(record: PropRecord): void;
  recoverAll(): void;
  recoverAllNotSkillDieProp(): void;
}

export interface StageSkillCtl {
  doSkill(id: number): unknown;
  resetSkillCD(): void;
  update(dt: number): void;
}

/** The hero slots as the stage, the screens and the bag use them. */
export interface StageFortsMgr {
  update(dt: number): void;
  destroy(): void;
  getLeftEquipId(): number;
  getRightEquipId(): number;
  useSkill(isLeft: boolean): void;
  checkEquipFort(id: number): void;
  equipFort_l(id: number): void;
  equipFort_r(id: number): void;
  refreshAttr(id: number): void;
}

/** The frame delta of the stage loop: a long frame (the app was away) counts as 16 ms. */
export function stageDelta(): number {
  const delta = Engine.timer.delta;
  return delta > LONG_FRAME_MS ? SHORT_FRAME_MS : delta;
}

/**
 * One running battle. It opens its screens, lets the stage kind build its controllers, then runs one
 * frame loop: screen shake, the state machine (Start and EnemyStart every frame, every other state once
 * when set) and, unless the game is paused, item skills and heroes. Closing frees everything it made.
 */
export abstract class StageBase implements StepHost {
  type!: StageType;
  protected _extraData: unknown = undefined;
  protected _initArg: StageInitArg | null = null;
  private _gameState: GameState = GameState.None;

  abstract readonly gameViewName: string;
  readonly funViewName: string | null = null;

  protected _plantsCtl: StagePlantsCtl | null = null;
  protected _enemysCtl: StageEnemysCtl | null = null;
  protected _propsCtl: StagePropsCtl | null = null;
  protected _cskill: StageSkillCtl | null = null;
  protected _fortsMgr: StageFortsMgr | null = null;
  protected _stageView: StageViewBase | null = null;
  /** The view whose fence warning is down: set when it was taken down, cleared when it goes up. */
  private _fenceQuietView: StageViewBase | null = null;
  protected _shakeCtl: ShakeCtl | null = null;
  /** The battle step and its services (queues, lanes, hit effects, boss values). */
  protected readonly _battle: BattleStep;

  moveRatio = 0;
  plantAttackTop = 0;
  enemyMoveRange = 0;

  protected _startPassTime = 0;
  protected _reliveCount = 0;
  isGoblinGotKill = false;
  protected _bulletLimitCount: number = GameConst.BulletEffectCount;

  /** Set by `close`: deferred work of a closed stage does nothing. */
  private _closed = false;
  private _viewWait: { resolve: () => void; reject: (err: unknown) => void } | null = null;

  constructor() {
    this._battle = new BattleStep(this);
  }

  // ----- hooks of a stage kind -----

  protected onInit(): void {}

  /** Makes the controllers; settles when the plant grid's set-up has settled. */
  protected abstract checkCtrlReady(): Promise<unknown>;

  protected onViewReady(): void {
    const view = this._stageView;
    if (!view) return;
    this.moveRatio = view.getMoveRatio();
    this.plantAttackTop = view.getAttackTop();
    this.enemyMoveRange = view.getEnemyMoveRange();
  }

  protected onReady(): void {}

  abstract getUserLv(): number;
  abstract getLvCfgByLv(level: number): unknown;
  /** 0-based indices of the lanes where enemies may enter. */
  abstract getUnlock(): readonly number[] | null | undefined;

  getGift(): number {
    return -1;
  }

  abstract isCanDel(): boolean;
  abstract isCoinEnough(price: BigNum): boolean;
  abstract getSale(slot: number, price: BigNum, rate?: number): BigNum;
  abstract getSellIdByIndex(index: number): number;
  abstract setSavePlant(plantId: number, slot: number, isFree?: boolean): unknown;
  abstract getBaseCoin(level?: number): BigNum;

  resetForts(): void {}

  /** The battle step; a kind calls it first and works on its result. */
  onStart(): StepResult | undefined {
    return this._battle.onStart();
  }

  onEnemyStart(): void {}

  onEnemyDie(): void {
    this._enemysCtl?.onEnemyDie();
  }

  showBossWaring(): void {
    UIMgr.Create(ViewName.Tipwarning2View);
  }

  // ----- opening -----

  /** The opening sequence; called by the stage manager only. */
  init(type: StageType, initArg: StageInitArg, extraData?: unknown): void {
    this._initArg = initArg;
    this._extraData = extraData;
    this.type = type;
    this._gameState = GameState.None;
    this._bulletLimitCount = this.perfLimit() > 0 ? 1 : GameConst.BulletEffectCount;
    this._battle.hitEffectLimit = this._bulletLimitCount;
    this.isGoblinGotKill = false;
    this._shakeCtl = new ShakeCtl((x, y) => this._stageView?.setShakePos(x, y));
    if (this.funViewName) UIMgr.SyncCreate(this.funViewName);
    Engine.stage.on(EventType.MOUSE_UP, this, this.onMouseUp);
    try {
      this.onInit();
    } catch (err) {
      this.failInit(err);
      return;
    }
    this.checkViewReady()
      .then(() => {
        if (this._closed) return undefined;
        this.onViewReady();
        return this.checkCtrlReady();
      })
      .then(() => {
        if (this._closed) return;
        this.endReady();
      })
      .catch((err: unknown) => this.failInit(err));
  }

  private perfLimit(): number {
    try {
      return PlatformMgr.agent.isPerfLimit();
    } catch (err) {
      Logger.w(TAG, "device class unknown:", err);
      return 0;
    }
  }

  /** Opens the battle view and resolves once it reports itself ready. */
  protected checkViewReady(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this._viewWait = { resolve, reject };
      UIMgr.Create(this.gameViewName, { onCreated: this.onViewCreated, caller: this, stage: this });
      // a scene that fails to load or build closes itself without ever answering
      Engine.timer.frameLoop(1, this, this.watchViewOpening);
    });
  }

  private onViewCreated(): void {
    if (this._closed) {
      // the view finished opening after its stage closed: it belongs to nobody
      const ctrl = UIMgr.Get(this.gameViewName);
      if (ctrl instanceof StageViewBase && ctrl.getOwnerStage() === this) ctrl.Destroy();
      return;
    }
    const wait = this._viewWait;
    if (!wait) return;
    this._viewWait = null;
    Engine.timer.clear(this, this.watchViewOpening);
    const ctrl = UIMgr.Get(this.gameViewName);
    this._stageView = ctrl instanceof StageViewBase ? ctrl : null;
    wait.resolve();
  }

  private watchViewOpening(): void {
    const wait = this._viewWait;
    if (!wait) {
      Engine.timer.clear(this, this.watchViewOpening);
      return;
    }
    const ctrl = UIMgr.Get(this.gameViewName);
    if (ctrl) {
      // a plain screen has no ready report: it counts as ready once built
      if (!(ctrl instanceof StageViewBase)) {
        if (ctrl.isCreated) this.onViewCreated();
        return;
      }
      // a battle view left open by someone else never answers this stage
      if (!ctrl.isCreated || ctrl.getOwnerStage() === this) return;
    }
    if (UIMgr._loadingUI.has(this.gameViewName)) return;
    this._viewWait = null;
    Engine.timer.clear(this, this.watchViewOpening);
    wait.reject(new Error(`battle view ${this.gameViewName} could not be opened`));
  }

  private failInit(err: unknown): void {
    if (this._closed) return;
    console.error("init stage fail", err);
    Engine.timer.clear(this, this.watchViewOpening);
    const arg = this._initArg;
    if (typeof arg?.onFail !== "function") return;
    try {
      arg.onFail.call(arg.caller, err);
    } catch (cbErr) {
      Logger.e(TAG, "onFail of the opener failed:", cbErr);
    }
  }

  protected endReady(): void {
    this.setGameState(GameState.Init);
    if (this._closed) return;
    this.onReady();
    if (this._closed) return;
    const arg = this._initArg;
    if (typeof arg?.onReady === "function") arg.onReady.call(arg.caller);
    if (this._closed) return;
    Engine.timer.frameLoop(1, this, this.stageUpdate);
  }

  // ----- the state machine -----

  get gameState(): GameState {
    return this._gameState;
  }

  getGameState(): GameState {
    return this._gameState;
  }

  /** Stores the state and runs its handler at once; a handler may set the next state, nested. */
  setGameState(state: GameState, ...args: unknown[]): void {
    this._gameState = state;
    switch (state) {
      case GameState.Init:
        this.onGameInit();
        break;
      case GameState.PlantInitFinish:
        this.onGamePlantInitFinish();
        break;
      case GameState.SavePropInit:
        this.onGameSavePropInit();
        break;
      case GameState.PropInit:
        this.onGamePropInit(args[0] as number | undefined, args[1] as number | undefined);
        break;
      case GameState.EnemyStart:
        this.onEnemyStart();
        break;
      case GameState.Start:
        this.onStart();
        break;
      case GameState.Win:
        this._plantsCtl?.cancelDrag?.();
        this.onGameWin();
        break;
      case GameState.Fail:
        this._plantsCtl?.cancelDrag?.();
        this.onGameFail();
        break;
      case GameState.Next:
        this.onGameNext();
        break;
      case GameState.Relive:
        this.onGameRelive();
        break;
      case GameState.ReStart:
        this.onGameRestart();
        break;
      default:
        break;
    }
  }

  protected onGameInit(): void {
    // nothing retries Init: a grid that is not ready leaves the stage here
    if (this._plantsCtl?.isPlantInited) this.setGameState(GameState.PlantInitFinish);
  }

  protected onGamePlantInitFinish(): void {
    this.setGameState(GameState.SavePropInit);
    this.resetPassTime();
  }

  protected onGameSavePropInit(): void {
    const props = this._propsCtl;
    if (props?.isAllDie()) {
      for (const record of this.savedProps()) props.createProp(record);
    }
    this.setGameState(GameState.EnemyStart);
  }

  /** Places a prop layout once a day's offer is taken; saved props are never placed twice. */
  protected onGamePropInit(propId?: number, layoutId?: number): void {
    if (this.savedProps().length > 0) {
      this.setGameState(GameState.Start);
      return;
    }
    const props = this._propsCtl;
    const id = propId ?? this.getDefaultPropId();
    const propRow = Cfg.propbase.get(id, true) as { layout?: unknown } | undefined;
    const layouts = Array.isArray(propRow?.layout) ? (propRow.layout as number[]) : [];
    const lid = layoutId ?? (layouts.length > 0 ? Engine.random.pick(layouts) : undefined);
    const layout = lid === undefined ? undefined : (Cfg.proplayout.get(lid, true) as Record<string, unknown>);
    if (!props || !layout) {
      Logger.e(TAG, "no prop layout to place:", id, lid);
      this.setGameState(GameState.Start);
      return;
    }
    const records: PropRecord[] = [];
    let tag = 1;
    for (let lane = 1; lane <= LANE_COUNT; lane++) {
      const dists = Object.hasOwn(layout, `line${lane}`) ? layout[`line${lane}`] : undefined;
      if (!Array.isArray(dists)) continue;
      for (const d of dists) {
        if (typeof d !== "number") continue;
        const record: PropRecord = {
          tag: tag++,
          propId: id,
          pos: { x: this.getXByLine(lane), y: this.enemyMoveRange - d * this.moveRatio },
          line: lane,
          row: 0,
          offy: 0,
        };
        props.createProp(record);
        records.push(record);
      }
    }
    const data = UserDataMgr.Inst;
    data.setData(UserDataKey.gamePropsData, records as unknown as Array<Record<string, unknown>>);
    data.setData(UserDataKey.gamePropsDayNum, (Number(data.getData(UserDataKey.gamePropsDayNum)) || 0) + 1);
    this.setGameState(GameState.Start);
  }

  /** The prop of the player's chapter; a kind with chapters gives it. */
  protected getDefaultPropId(): number {
    return 0;
  }

  private savedProps(): PropRecord[] {
    const saved = UserDataMgr.Inst.getData(UserDataKey.gamePropsData) as unknown;
    return Array.isArray(saved) ? (saved as PropRecord[]) : [];
  }

  protected onGameWin(): void {
    this.recoverAllNotSkillDieProp();
  }

  protected onGameFail(): void {
    Logger.i(ENEMY_TAG, "game fail");
    UIMgr.Call(ViewName.GameFunView, "stopRedAni");
    this.recoverAllNotSkillDieProp();
    this.recoverBullets();
    UserDataMgr.Inst.forceUpload();
  }

  protected onGameNext(): void {
    Logger.i(ENEMY_TAG, "game next");
    this.recoverAll();
    this._enemysCtl?.onGameNext();
    this.isGoblinGotKill = false;
    this.resetPassTime();
  }

  protected onGameRelive(): void {
    Logger.i(ENEMY_TAG, "game relive");
    this.addReliveCount();
    this._stageView?.setTipCountDownVisible(false);
    this.setGameState(GameState.Start);
  }

  protected onGameRestart(): void {
    Logger.i(ENEMY_TAG, "game restart");
    this.isGoblinGotKill = false;
    this.resetReliveCount();
    this._stageView?.setTipCountDownVisible(false);
    this.recoverAll();
    this._enemysCtl?.onGameRestart();
    this.resetPassTime();
    this.setGameState(GameState.EnemyStart);
  }

  // ----- the frame loop -----

  stageUpdate(): void {
    if (this._closed) return;
    const dt = stageDelta();
    this._shakeCtl?.doShake(dt);
    if (this._gameState === GameState.Start) this.onStart();
    else if (this._gameState === GameState.EnemyStart) this.onEnemyStart();
    if (this._closed || GameCtrl.Inst.isGameStop()) return;
    this._cskill?.update(dt);
    this._fortsMgr?.update(dt);
  }

  /**
   * Whether this stage is still the running one: the manager closes a stage before it opens the next,
   * so deferred work of a closed stage checks this first.
   */
  isCurrent(): boolean {
    return !this._closed && this._initArg !== null;
  }

  /** Whether this stage is the running one and in the battle: for timers that act on the battle. */
  isRunningBattle(): boolean {
    return this.isCurrent() && this._gameState === GameState.Start;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  // ----- accessors -----

  getStageView(): StageViewBase | null {
    return this._stageView;
  }

  getShakeCtl(): ShakeCtl | null {
    return this._shakeCtl;
  }

  getEnemyCtl(): StageEnemysCtl | null {
    return this._enemysCtl;
  }

  getPropCtl(): StagePropsCtl | null {
    return this._propsCtl;
  }

  getPlantsCtl(): StagePlantsCtl | null {
    return this._plantsCtl;
  }

  getCSkill(): StageSkillCtl | null {
    return this._cskill;
  }

  getFortsMgr(): StageFortsMgr | null {
    return this._fortsMgr;
  }

  getBattleStep(): BattleStep {
    return this._battle;
  }

  useSkill(skillId: number): unknown {
    return this._cskill?.doSkill(skillId);
  }

  resetSkillCD(): void {
    this._cskill?.resetSkillCD();
  }

  addReliveCount(): void {
    this._reliveCount++;
  }

  resetReliveCount(): void {
    this._reliveCount = 0;
  }

  getReliveCount(): number {
    return this._reliveCount;
  }

  resetPassTime(): void {
    this._startPassTime = 0;
  }

  addPassTime(ms: number): void {
    this._startPassTime += ms;
  }

  getEndPassTime(): number {
    return this._startPassTime;
  }

  onKillGoblin(): void {
    this.isGoblinGotKill = true;
  }

  onGotGoblinReward(): void {
    this.isGoblinGotKill = false;
    GameData.Inst.sendPoint(PointId.goblinGot);
  }

  onSellPlant(plantId: number, price: BigNum, slot: number, isFree?: boolean): boolean {
    const grid = this._plantsCtl;
    if (!grid) return false;
    const cfg = PlantCfgMgr.inst.getPlantCfg(plantId);
    if (!cfg) {
      Logger.e(TAG, "no plant config for", plantId);
      return false;
    }
    return grid.onSell(cfg, price, slot, isFree);
  }

  findEnemy(test: (enemy: StepEnemy) => boolean): StepEnemy | null {
    const layer = this._stageView?.getEnemysNode();
    if (!layer) return null;
    for (const child of [...layer.children]) {
      const enemy = BattleStep.enemyOf(child);
      if (enemy && test(enemy)) return enemy;
    }
    return null;
  }

  foreachEnemy(callback: (enemy: StepEnemy) => void, caller?: unknown): void {
    const layer = this._stageView?.getEnemysNode();
    if (!layer) return;
    for (const child of [...layer.children]) {
      const enemy = BattleStep.enemyOf(child);
      if (enemy) callback.call(caller, enemy);
    }
  }

  onMouseUp(): void {
    Notify.send(NotifyId.Game_Mouse_UP);
  }

  // ----- the battle step's services -----

  addRangeDamage(record: RangeRecord): void {
    this._battle.addRangeDamage(record);
  }

  rangeHit(x: number, y: number, range: number, damage: BigNum, skillId?: number): void {
    this._battle.rangeHit(x, y, range, damage, skillId);
  }

  rangeHitRatio(x: number, y: number, range: number, ratio: number, skillId?: number): void {
    this._battle.rangeHitRatio(x, y, range, ratio, skillId);
  }

  addLineDamage(record: LineRecord): void {
    this._battle.addLineDamage(record);
  }

  spikeweedKill(record: SpikeRecord): void {
    this._battle.spikeweedKill(record);
  }

  laserKill(from: LinePoint, to: LinePoint, width: number, damage: BigNum, effect?: EffectInfo | null): void {
    this._battle.laserKill(from, to, width, damage, effect);
  }

  laserKillRatioDamage(
    from: LinePoint,
    to: LinePoint,
    width: number,
    ratio: number,
    effect?: EffectInfo | null,
  ): void {
    this._battle.laserKillRatioDamage(from, to, width, ratio, effect);
  }

  addBulletEffect(...args: Parameters<BattleStep["addBulletEffect"]>): void {
    this._battle.addBulletEffect(...args);
  }

  resetBulletEffect(eId?: number): void {
    this._battle.resetBulletEffect(eId);
  }

  recoverEnemys(): void {
    this._battle.recoverEnemys();
  }

  recoverBullets(): void {
    this._battle.recoverBullets();
  }

  recoverAll(): void {
    this._battle.recoverAll();
  }

  recoverAllNotSkillDieProp(): void {
    this._battle.recoverAllNotSkillDieProp();
  }

  setLines(points: readonly LinePoint[]): void {
    this._battle.setLines(points);
  }

  refreshUnlockLine(): void {
    this._battle.refreshUnlockLine();
  }

  isUnLockLine(index: number): boolean {
    return this._battle.isUnLockLine(index);
  }

  getLinePoints(): LinePoint[] {
    return this._battle.getLinePoints();
  }

  getXByLine(lane: number): number {
    return this._battle.getXByLine(lane);
  }

  getMovableLine(): LaneTarget[] {
    return this._battle.getMovableLine();
  }

  getLineByX(x: number): number {
    return this._battle.getLineByX(x);
  }

  getRandLinePoint(): LaneTarget | null {
    return this._battle.getRandLinePoint();
  }

  resetLineIndex(): void {
    this._battle.resetLineIndex();
  }

  getOtherLine(lane: number): LaneTarget | null {
    return this._battle.getOtherLine(lane);
  }

  getLineSide(lane: number): [LaneTarget, LaneTarget] {
    return this._battle.getLineSide(lane);
  }

  getRandTwoLine(lane: number): [LaneTarget, LaneTarget] {
    return this._battle.getRandTwoLine(lane);
  }

  getBulletPath(fireType: FireType, angle?: number, lane?: number): PathRecord[] {
    return this._battle.getBulletPath(fireType, angle, lane);
  }

  setBossValues(key: string, value: BossValue): void {
    this._battle.setBossValues(key, value);
  }

  resetBossValue(): void {
    this._battle.resetBossValue();
  }

  getBossValue(key: string): BossValue {
    return this._battle.getBossValue(key);
  }

  bossWaring(level: number, wave: number): void {
    this._battle.bossWaring(level, wave);
  }

  // ----- closing -----

  /** Frees everything the stage made: its timers, enemies, bullets, plants, props, heroes and screens. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._viewWait = null;
    if (!Engine.hasInstance) return;
    Engine.stage.off(EventType.MOUSE_UP, this, this.onMouseUp);
    Engine.timer.clearAll(this);
    this.guard("recoverAll", () => this.recoverAll());
    this.guard("clearAllPlant", () => this._plantsCtl?.clearAllPlant());
    this.guard("props recoverAll", () => this._propsCtl?.recoverAll());
    this.guard("forts destroy", () => this._fortsMgr?.destroy());
    this._shakeCtl?.stopShake();
    // the controllers' own timers go with the stage that made them
    for (const owner of [
      this._plantsCtl,
      this._enemysCtl,
      this._propsCtl,
      this._cskill,
      this._fortsMgr,
      this._shakeCtl,
      this._battle,
    ]) {
      if (owner) Engine.timer.clearAll(owner);
    }
    if (this.funViewName) UIMgr.Destroy(this.funViewName);
    UIMgr.Destroy(this.gameViewName);
    this._stageView = null;
  }

  private guard(what: string, run: () => void): void {
    try {
      run();
    } catch (err) {
      Logger.e(TAG, `close: ${what} failed:`, err);
    }
  }

  /**
   * Whether the fence warning is to be taken down on this free frame: once when the fence is let go
   * (and once for a new view), not on every free frame after it.
   */
  protected fenceLetGo(): boolean {
    const view = this._stageView;
    if (view && this._fenceQuietView === view) return false;
    this._fenceQuietView = view;
    return true;
  }

  /** The fence is held this frame: the warning goes up, and comes down when it is let go. */
  protected fenceHeld(): void {
    this._fenceQuietView = null;
  }
}
