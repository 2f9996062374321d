/*
 * Drives the main game's levels as a chain of game states, each handled by a hook that ends by
 * setting the next one. onEnemyStart covers the pause before a wave and onStart the fight, which
 * goes back to EnemyStart while waves remain, or on to Win or Fail. A win raises the saved level
 * and leads through a result screen to onGameNext; a failure leads to a revival or a restart. The
 * hooks share the timers, the countdown limit and the controllers made in checkCtrlReady, so
 * refreshSceneArg has to run before the waves of a level it has not yet prepared.
 */
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { AdPos } from "../core/enums/AdPos";
import { FuncId } from "../core/enums/FuncId";
import { GameState } from "../core/enums/GameState";
import { GuideStep } from "../core/enums/GuideStep";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { OpenDataMsg } from "../core/enums/OpenDataMsg";
import { PlantType } from "../core/enums/PlantType";
import { RedPointKey } from "../core/enums/RedPointKey";
import { SkillType } from "../core/enums/SkillType";
import { SoundId } from "../core/enums/SoundId";
import { StageType } from "../core/enums/StageType";
import { TalentId } from "../core/enums/TalentId";
import { TaskTypeId } from "../core/enums/TaskTypeId";
import { ViewName } from "../core/enums/ViewName";
import { ViewTypeId } from "../core/enums/ViewTypeId";
import { GameConfig } from "../core/GameConfig";
import { GameConst } from "../core/GameConst";
import { GameData } from "../core/GameData";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import { PlatformType } from "../core/PlatformType";
import { PointId } from "../core/PointId";
import { SkMgr } from "../core/SkMgr";
import { SoundMgr } from "../core/SoundMgr";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Skeleton } from "../engine/anim/Skeleton";
import type { Node } from "../engine/display/Node";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { LazyModule } from "../engine/res/LazyModule";
import { OpenDataMgr } from "../platform/OpenDataMgr";
import { PlatformMgr } from "../platform/PlatformMgr";
import { SDKNative } from "../platform/SDKNative";
import { ServerMgr } from "../platform/ServerMgr";
import { ChapterMgr } from "../progression/ChapterMgr";
import { GameGuide } from "../progression/GameGuide";
import { RedPointCheck } from "../progression/RedPointCheck";
import { RedPointMgr } from "../progression/RedPointMgr";
import { TaskMgr } from "../progression/TaskMgr";
import { TuJianMgr } from "../progression/TuJianMgr";
import { UIMgr } from "../view/UIMgr";
import { Bullet } from "./Bullet";
import { CGameEnemys } from "./CGameEnemys";
import { callPart } from "./CSkill";
import { EnemyDataMgr } from "./EnemyDataMgr";
import { FortDataMgr } from "./FortDataMgr";
import { GameCtrl } from "./GameCtrl";
import { GameFortsMgr } from "./GameFortsMgr";
import { GameLifecycle } from "./GameLifecycle";
import { GamePlants } from "./GamePlants";
import { GamePropCtl } from "./GamePropCtl";
import { GameSkill } from "./GameSkill";
import type { GameView } from "./GameView";
import { PlantsMgr } from "./PlantsMgr";
import { PropDealMgr } from "./PropDealMgr";
import { StageBase, type StagePlantsCtl, stageDelta } from "./StageBase";
import { StageMgr } from "./StageMgr";

const TAG = "<GameStage>";
const ENEMY_TAG = "<CGameEnemys>";
/**
 * Cap of the saved level: winning level 9999 leaves the save at 9999.
 */
const MAX_LEVEL = 9999;
const MERGE_TIP_SPACE = 15000;
/**
 * Wins below this level upload no rank.
 */
const RANK_FROM_LEVEL = 5;
/** The rank list's code: a new player's first battle sends no rank, so it comes with the first win that does. */
const RANK = new LazyModule(() => import("../platform/RankMgr"));
const NEW_PLAYER_POINT_LEVELS = 20;
/** The fence countdown a level row without a usable `endtime` gets. */
const DEFAULT_END_TIME = 15000;
const SKELETON_TRIES = 3;

/**
 * One entry of the saved purchases, keyed by slot number: `id` is the plant on sale there, `num`
 * the exponent that raises its price in getSale.
 */
interface BuySlot {
  id?: number;
  num?: number;
}

/** The main game's grid as the stage drives it; everything beyond the base shape is optional. */
export interface GamePlantsCtl extends StagePlantsCtl {
  init?(arg: { stage: GameStage }): Promise<unknown> | unknown;
  setCellGiftCd?(cd: number): void;
  refreshCell?(): void;
  onGiftCell?(dt: number): void;
}

/**
 * State of the flying box: `cd` is the wait left in ms, and it runs down only while `isPlaying` is
 * false.
 */
interface FlyBoxRecord {
  isPlaying: boolean;
  cd: number;
}

/** A row of table `Game`: its number `value`, 0 when absent. */
function gameValue(id: string): number {
  const row = Cfg.Game.get(id, true) as { value?: unknown } | undefined;
  const v = Number(row?.value);
  return Number.isFinite(v) ? v : 0;
}

/**
 * The numeric entries of a `Game` row's `rate` list, or an empty list when there is none. Entries
 * that are not finite numbers are dropped, so the ones after them move forward.
 */
function gameRate(id: string): number[] {
  const row = Cfg.Game.get(id, true) as { rate?: unknown } | undefined;
  return Array.isArray(row?.rate) ? row.rate.map(Number).filter(Number.isFinite) : [];
}

/**
 * The main game's stage: the player's current level on the main battle screen, wave after wave, then
 * the road to the next level or to a revival. One object plays every level until another stage opens.
 */
export class GameStage extends StageBase {
  readonly gameViewName: string = ViewName.GameView;
  override readonly funViewName: string = ViewName.GameFunView;

  /**
   * Time spent in the pause before a wave, ms. Zero marks a pause whose set-up in enemyGetgo has
   * not run yet, so whoever ends or abandons a pause must set it back to zero.
   */
  protected _interTime = 0;
  protected _roundTime = 0;
  /**
   * `_iCountDown` is the time the fence may be held before the level fails; `_interCountDown` is
   * how much of it has passed. Both are in ms.
   */
  protected _iCountDown = 0;
  protected _interCountDown = 0;
  /**
   * Set by the OnLight notification. While it is true the fence countdown runs even when no enemy
   * hits the fence.
   */
  protected _isLight = false;
  /**
   * Set once the fence countdown has run; enemyGetgo then lowers the HP ratio index before it
   * prepares a wave.
   */
  protected _isBeenTriggerCountDown = false;
  protected _isCanDel = false;
  /**
   * Kinds of pop-up in the order openView tries them, for levels above `_openViewLv`.
   */
  protected _openViewList: number[] = [];
  protected _openViewLv = 0;
  protected _lastInteractiveTime = 0;
  protected readonly _checkMergeSpace = MERGE_TIP_SPACE;
  protected _isCanCheckFlyBox = false;
  protected _flyBox: FlyBoxRecord | null = null;

  // ----- set-up -----

  protected override onInit(): void {
    GameGuide.Inst.init();
  }

  /** The grid of the main game; a stage without one still runs its waves. */
  protected createPlants(): GamePlantsCtl | null {
    try {
      return new GamePlants() as unknown as GamePlantsCtl;
    } catch (err) {
      Logger.e(TAG, "grid not made:", err);
      return null;
    }
  }

  /**
   * Each controller is stored in its field before its init runs, so code reached from that init
   * already finds it on the stage. The returned promise settles with the grid's init, and that is
   * what the caller waits for.
   */
  protected override checkCtrlReady(): Promise<unknown> {
    const grid = this.createPlants();
    this._plantsCtl = grid;
    const enemys = new CGameEnemys(this);
    this._enemysCtl = enemys;
    enemys.init();
    const props = new GamePropCtl(this);
    this._propsCtl = props;
    props.init();
    const skill = new GameSkill();
    this._cskill = skill;
    skill.init(this);
    Notify.addListener(NotifyId.OnLight, this.onLight, this);
    if (!grid || typeof grid.init !== "function") return Promise.resolve();
    // Starting the chain from a resolved promise turns an exception thrown directly by grid.init
    // into a rejection, so both kinds of failure reach the same catch. It is logged there and
    // thrown again, so the caller still learns that the grid failed.
    return Promise.resolve()
      .then(() => grid.init?.({ stage: this }))
      .catch((err: unknown) => {
        console.error("_plantsCtl.init fail", err);
        throw err;
      });
  }

  /** Without a grid there is nothing to wait for. */
  protected override onGameInit(): void {
    if (!this._plantsCtl) {
      // With no grid to report that it is done, the state is set here by hand.
      this.setGameState(GameState.PlantInitFinish);
      return;
    }
    super.onGameInit();
  }

  protected override onReady(): void {
    SoundMgr.playMusic(SoundId.Bg);
    this._openViewList = gameRate("openView");
    this._openViewLv = gameValue("openView");
    this.refreshSceneArg();
    this.makeForts();
    this.checkFlyBoxOpen();
    this.checkGuide();
    // The idle clock starts now; left at 0, the first check would see a huge idle time and show
    // the merge tip at once.
    this._lastInteractiveTime = this.now();
    Engine.stage.on(EventType.MOUSE_DOWN, this, this.onInteractive);
  }

  /** The hero slots share the saved hero record itself with the hero data. */
  protected makeForts(): void {
    // A failure here is logged and leaves the stage without a slot manager, so the rest of onReady
    // still runs.
    const view = this._stageView as GameView | null;
    try {
      this._fortsMgr = new GameFortsMgr(
        this,
        view?.getLeftFortNode?.() ?? null,
        view?.getRightFortNode?.() ?? null,
        FortDataMgr.inst.getFortsData(),
      );
    } catch (err) {
      Logger.e(TAG, "hero slots not made:", err);
      this._fortsMgr = null;
    }
  }

  /** The level's own values; a row that would break the level is reported and given a safe value. */
  protected refreshSceneArg(): void {
    // Runs when the stage is ready, on a restart and on every next level. The light is put out
    // first, because a flag left over from the level before would start the fence countdown with
    // no enemy at the fence.
    this._isLight = false;
    const view = this._stageView;
    if (view) {
      UIMgr.Call(this.gameViewName, "extinguish");
      callPart(view, "refreshTheme");
    }
    const level = this.getUserLv();
    const row = GameData.Inst.getLvCfgByLv(level) as Record<string, unknown> | undefined;
    // A missing row or field gives NaN, which fails the finite test just as 0 or a negative value
    // fails the second one; all of them end up with 15000 ms.
    let endtime = Number(row?.endtime);
    if (!Number.isFinite(endtime) || endtime <= 0) {
      Logger.e(
        TAG,
        `level ${level}: endtime missing or not positive (${String(row?.endtime)}); using`,
        DEFAULT_END_TIME,
      );
      endtime = DEFAULT_END_TIME;
    }
    // The row's time is only the base value; getFailDownTime turns it into the limit that
    // fenceCountDown measures against.
    this._iCountDown = GameData.Inst.getFailDownTime(endtime);
    const giftcd = Number(row?.giftcd);
    // The grid gets -1 when the row has no usable `giftcd`; a real 0 is passed on as 0.
    callPart(
      this._plantsCtl,
      "setCellGiftCd",
      Number.isFinite(giftcd) && row?.giftcd !== undefined ? giftcd : -1,
    );
    this._roundTime = gameValue("roundTimePer");
    this.checkPriceDiscount();
    view?.setTipCountDownVisible(false);
  }

  /** A buy discount of 1 or more would make plants free or pay the player. */
  private checkPriceDiscount(): void {
    // This only reports and changes no price. If the talents cannot be read for one type, the
    // check stops after a single warning instead of repeating it for the others.
    for (const type of [PlantType.Single_Hit, PlantType.Support, PlantType.Group_Hit]) {
      let v = 0;
      try {
        v = PlantsMgr.getInstance<PlantsMgr>().getPlantAttribute(type, TalentId.PlantPirceDown, 0);
      } catch (err) {
        Logger.w(TAG, "talents unreadable:", err);
        return;
      }
      if (v >= 1) Logger.e(TAG, `plant type ${type}: price discount ${v} is 1 or more`);
    }
  }

  /**
   * Brings the screen in line with the guide's progress: the delete node appears after step 14,
   * and the cells are refreshed after step 11. The comparisons rely on GuideStep values rising in
   * the order of the guide. It runs when the stage is ready and at each start of a next level.
   */
  protected checkGuide(): void {
    UIMgr.Call(ViewName.GameFunView, "checkGuide");
    const guide = GameGuide.Inst;
    const step = guide.getGuideStep();
    const del = this._stageView?.getPosNode()?.getChildByName("del") as (Node & { visible?: boolean }) | null;
    this._isCanDel = step > GuideStep.step14;
    if (del) del.visible = this._isCanDel;
    if (step > GuideStep.step11) callPart(this._plantsCtl, "refreshCell");
    if (guide.isExistGuide()) callPart(guide, "guideEvent", 1, this._stageView?.view);
  }

  /**
   * Prefers the server-corrected clock and falls back to the engine's own when that one throws.
   * Callers compare two readings and do not use the value as a date.
   */
  private now(): number {
    try {
      return ServerMgr.Inst.getFixedTimeMillisecond();
    } catch {
      return Engine.now();
    }
  }

  onInteractive(): void {
    this._lastInteractiveTime = this.now();
  }

  onLight(): void {
    this._isLight = true;
  }

  // ----- hooks of the base -----

  getUserLv(): number {
    return GameData.Inst.getUserLv();
  }

  getLvCfgByLv(level: number): unknown {
    return GameData.Inst.getLvCfgByLv(level);
  }

  /**
   * Takes the row of the current level, or, past the end of the table, the row whose key equals
   * the number of rows; that is the last row as long as the keys run from 1 without gaps. Entries
   * that are not numbers are dropped, and null means the row has no list.
   */
  getUnlock(): readonly number[] | null {
    const table = Cfg.enemyunlock;
    const row = (table.get(this.getUserLv(), true) ??
      table.get(Object.keys(table.getAll() ?? {}).length, true)) as { enemyline?: unknown } | undefined;
    const lanes = row?.enemyline;
    return Array.isArray(lanes) ? lanes.filter((n): n is number => typeof n === "number") : null;
  }

  getBaseCoin(level?: number): BigNum {
    return GameCtrl.Inst.getBaseCoin(level);
  }

  isCoinEnough(price: BigNum): boolean {
    return GameCtrl.Inst.isCoinEnough(price);
  }

  /**
   * The price grows by `rate` for each purchase counted in the slot: with rate 2 and `num` 3 the
   * factor is 8, so 100 becomes 800. Without a rate, or for a slot with no record, the factor is
   * 1.
   */
  getSale(slot: number, price: BigNum, rate?: number): BigNum {
    const n = Number(this.buySlot(slot)?.num) || 0;
    return new BigNum(price).mul(new BigNum((rate ?? 1) ** n));
  }

  /**
   * Indexes count from 0 and slots from 1, so index 0 reads slot 1. The answer is 0 when that slot
   * has no saved plant.
   */
  getSellIdByIndex(index: number): number {
    return Number(this.buySlot(index + 1)?.id) || 0;
  }

  setSavePlant(plantId: number, slot: number, isFree?: boolean): number {
    const s = GameCtrl.Inst.setSavePlant(plantId, slot, isFree);
    // a free purchase answers 1 without raising anything
    if (s > 0 && !isFree) Logger.i(TAG, "植物类型最大等级更新：", slot, plantId);
    return s;
  }

  isCanDel(): boolean {
    return this._isCanDel;
  }

  /**
   * The main game leaves its hero slots alone, so the calls in enemyGetgo and onGameWin change
   * nothing here.
   */
  override resetForts(): void {}

  /**
   * Only the record's own keys count, so a name inherited from the object prototype can never pass
   * for a slot.
   */
  private buySlot(slot: number): BuySlot | undefined {
    const slots = UserDataMgr.Inst.getData(UserDataKey.plantsBuyIds) as unknown;
    if (!slots || typeof slots !== "object" || !Object.hasOwn(slots, String(slot))) return undefined;
    return (slots as Record<string, BuySlot | undefined>)[String(slot)];
  }

  /**
   * Narrows the base's field to the main game's class. It gives null before the controllers exist,
   * so callers must allow for that.
   */
  private waves(): CGameEnemys | null {
    return this._enemysCtl instanceof CGameEnemys ? this._enemysCtl : null;
  }

  private skills(): GameSkill | null {
    return this._cskill instanceof GameSkill ? this._cskill : null;
  }

  // ----- frame loop -----

  override stageUpdate(): void {
    // The base step may close the stage, so the closed state is tested after it. A stopped game
    // holds back the merge tip and the flying box as well.
    super.stageUpdate();
    if (this.isClosed || GameCtrl.Inst.isGameStop()) return;
    this.checkMergeTips();
    if (this._isCanCheckFlyBox) this.checkFlyBox(Engine.timer.delta);
  }

  /**
   * The tip appears only once the guide has reached its end step and the player has not touched
   * the screen for 15 s. Showing it restarts the idle clock, so an idle player sees it again every
   * 15 s and not on every frame.
   */
  protected checkMergeTips(): void {
    const guide = GameGuide.Inst;
    if (guide.getGuideStep() !== guide.getGuideEndStep()) return;
    const now = this.now();
    if (now - this._lastInteractiveTime < this._checkMergeSpace) return;
    this._lastInteractiveTime = now;
    UIMgr.Call(ViewName.GameFunView, "showMergeTips");
  }

  /**
   * Decides whether the box may fly at all: the level must be reached and the gain count must
   * still be below the limit. It is worked out when the stage is ready, after a win and after a
   * box that ends in the long wait, not on every frame.
   */
  protected checkFlyBoxOpen(): void {
    const count = Number(UserDataMgr.Inst.getData(UserDataKey.flyGainCount)) || 0;
    this._isCanCheckFlyBox =
      this.getUserLv() >= gameValue("flyBoxUnlockLv") && count < gameValue("flyBoxPerCount");
  }

  protected checkFlyBox(delta: number): void {
    // The first box also waits for the short time. The `Game` values are in seconds, hence the
    // factor 1000.
    if (!this._flyBox) this._flyBox = { isPlaying: false, cd: 1000 * gameValue("flyBoxShort") };
    const box = this._flyBox;
    if (box.isPlaying) return;
    box.cd -= delta;
    if (box.cd > 0) return;
    // Set before the call, so no second box starts until one of the two callbacks below clears it.
    box.isPlaying = true;
    UIMgr.Call(
      ViewName.GameFunView,
      "flyBox",
      () => {
        // The first callback sets the short wait again and does not look at the limit.
        box.isPlaying = false;
        box.cd = 1000 * gameValue("flyBoxShort");
      },
      () => {
        // The second callback sets the long wait and checks the limit again, which may switch the
        // box off.
        box.isPlaying = false;
        box.cd = 1000 * gameValue("flyBoxLong");
        this.checkFlyBoxOpen();
      },
    );
  }

  // ----- waves -----

  override onEnemyStart(): void {
    if (GameCtrl.Inst.isGameStop()) return;
    // Runs the set-up once per pause: the time added on the next line keeps the following frames
    // out.
    if (this._interTime === 0) this.enemyGetgo();
    this._interTime += stageDelta();
    const waves = this.waves();
    // Round 1 starts without a wait. A later round starts on the first frame whose total exceeds
    // `_roundTime`: with 2000 ms, a total of 2000 still waits and 2016 starts.
    if (waves?.curRound !== 1 && this._interTime <= this._roundTime) return;
    GameData.Inst.onEnemyStart();
    // Back to zero so that the next pause begins with enemyGetgo again.
    this._interTime = 0;
    this.setGameState(GameState.Start);
    const level = this.getUserLv();
    this.stageLog("start", level);
    // Asks for the next level's skeletons while this one is still being fought, so the change of
    // level has less to wait for.
    GameData.Inst.loadSkByLv(level + 1);
    if (GameData.Inst.isUnlockFun(FuncId.TuJian)) {
      // the first check after the book opens records what the save has reached with one general toast
      const data = UserDataMgr.Inst;
      if (data.getData(UserDataKey.IsCheckTuJian)) {
        TuJianMgr.Inst.checkTipTuJianInfo(true);
      } else {
        data.setData(UserDataKey.IsCheckTuJian, 1);
        TuJianMgr.Inst.checkTipTuJianInfo(false);
      }
    }
  }

  /**
   * Set-up of one wave. What is left on the field is recovered before enemyReady prepares the new
   * wave, and the HP ratio index is lowered before it too.
   */
  protected enemyGetgo(): void {
    this.recoverAll();
    this.resetBossValue();
    if (this._isBeenTriggerCountDown) GameData.Inst.reduceHpRatioIndex();
    const waves = this.waves();
    const level = this.getUserLv();
    callPart(this._stageView, "showLvTips", level, waves?.curRound ?? 0, waves?.curRoundMax ?? 0);
    waves?.enemyReady();
    this.bossWaring(level, waves?.curRound ?? 0);
    this.resetForts();
  }

  override onStart(): ReturnType<StageBase["onStart"]> {
    // No result from the base step means there was no battle this frame, so none of the timers
    // below may move.
    const result = super.onStart();
    if (!result) return result;
    const dt = stageDelta();
    UIMgr.Call(ViewName.GuideView, "updataTime", dt);
    // the gift timer counts the whole frame, as the pass time does
    callPart(this._plantsCtl, "onGiftCell", Engine.timer.delta);
    if (result.gotShoot && this.skills()?.getSkillOnActive(SkillType.ActMul)) {
      this._shakeCtl?.playShake(0.1, 3);
    }
    const waves = this.waves();
    // Without a wave controller the field counts as cleared and the level as won. This branch
    // returns before the fence countdown, so a frame that clears the field cannot also fail the
    // level.
    if (waves?.isAllDie() ?? true) {
      RedPointCheck.inst.checkTuJian();
      this._isLight = false;
      UIMgr.Call(this.gameViewName, "extinguish");
      Logger.e(ENEMY_TAG, "本关僵尸全灭");
      this.setGameState(waves?.hasRound() ? GameState.EnemyStart : GameState.Win);
      return result;
    }
    // Offers two guide events once `maxY` has passed half of the move range: with a range of 800,
    // from just over 400. The first test keeps a range of 0 out of the division.
    if (this.enemyMoveRange > 0 && result.maxY / this.enemyMoveRange > 0.5) {
      const guide = GameGuide.Inst;
      callPart(guide, "guideEvent", 2, this._stageView?.view, GuideStep.step15);
      callPart(guide, "guideEvent", 2, this._stageView?.view, GuideStep.step19);
    }
    this.fenceCountDown(result.isHitFence);
    return result;
  }

  /**
   * Called on every battle frame that still has enemies. Time at the fence does not add up over
   * separate attacks: one frame with neither a hit nor the light sets the elapsed time back to
   * zero.
   */
  private fenceCountDown(isHitFence: boolean): void {
    const view = this._stageView;
    if (!isHitFence && !this._isLight) {
      this._interCountDown = 0;
      // The warning effects are taken down only when fenceLetGo reports true; on the other free
      // frames there is nothing to undo.
      if (!this.fenceLetGo()) return;
      UIMgr.Call(ViewName.GameFunView, "stopRedAni");
      view?.setTipCountDownVisible(false);
      view?.stopWallShakeAni();
      return;
    }
    this.fenceHeld();
    if (this._isLight) UIMgr.Call(this.gameViewName, "playLightAni");
    this._isBeenTriggerCountDown = true;
    view?.setTipCountDownVisible(true);
    // With a limit of 15000 ms the first frame shows 15. After 14200 ms, 800 are left and 0 is
    // shown, yet the level goes on. It fails only when the remainder drops below zero, so a
    // remainder of exactly 0 still holds.
    const remaining = this._iCountDown - this._interCountDown;
    view?.setCountDownNum(String(remaining > 0 ? Math.floor(remaining / 1000) : remaining));
    if (remaining < 0) {
      this._interCountDown = 0;
      view?.setTipCountDownVisible(false);
      this.setGameState(GameState.Fail);
      return;
    }
    // a long frame (a page that drew nothing while away or behind a popup) counts as a short one, as in
    // the battle step: the countdown only runs while the battle does
    this._interCountDown += stageDelta();
    view?.playWallShakeAni();
    UIMgr.Call(ViewName.GameFunView, "playRedAni");
  }

  /**
   * Android reports through the native bridge, the other platforms through the platform SDK. Any
   * exception ends as a warning, because this is called in the middle of a win or a failure, and
   * the state change after it must still happen.
   */
  private stageLog(event: "start" | "end", level: number, fail = false): void {
    try {
      if (GameConfig.platformType === PlatformType.Android) {
        SDKNative.Inst.sendStageLog(event, level, fail ? "fail" : "");
      } else if (event === "start") {
        PlatformMgr.sdk.stageBegin({ stageId: level });
      } else {
        PlatformMgr.sdk.stageEnd(fail ? { stageId: level, event: "fail" } : { stageId: level });
      }
    } catch (err) {
      Logger.w(TAG, "stage log not sent:", err);
    }
  }

  // ----- win -----

  protected override onGameWin(): void {
    super.onGameWin();
    UIMgr.Call(ViewName.GameFunView, "stopRedAni");
    UIMgr.Call(ViewName.GuideView, "stopStep");
    this.resetSkillCD();
    this.recoverAll();
    this.resetForts();
    this._stageView?.stopWallShakeAni();
    Bullet.checkRelease();
    this.checkFlyBoxOpen();
    // Read before the save is raised: the point, the stage log and the win screen all concern the
    // level just won, while getUserLv gives the new one after setDataUp.
    const level = this.getUserLv();
    const next = Math.min(level + 1, MAX_LEVEL);
    // Comes after recoverAll has cleared the field, since templates still found under the stage
    // view are kept.
    this.releaseSkeletons(next);
    UserDataMgr.Inst.setDataUp(UserDataKey.level, next);
    UserDataMgr.Inst.forceUpload();
    if (level <= NEW_PLAYER_POINT_LEVELS) GameData.Inst.sendPoint_new(PointId.new_Pass + level);
    this.stageLog("end", level);
    // ended first: with the next skeletons loaded already, level 1 starts the next level inside showWinView
    this.setGameState(GameState.End);
    this.showWinView(level, next);
  }

  /**
   * Frees the skeleton templates the next level does not use. A template still shown on the field
   * (heroes, plants, effects) stays: freeing it would break the armatures built from it.
   */
  protected releaseSkeletons(next: number): void {
    const keep = new Set<string>();
    const row = GameData.Inst.getLvCfgByLv(next);
    const rounds = Array.isArray(row?.round) ? row.round : [];
    // Each wave is a list of pairs whose first entry is an enemy id. The id leads to the enemy's
    // data, its `base` to a row of `enemysbase`, and that row's `sicon` names the skeleton to
    // keep. Malformed waves and unknown enemies are skipped.
    for (const wave of rounds) {
      if (!Array.isArray(wave)) continue;
      for (const pair of wave) {
        if (!Array.isArray(pair)) continue;
        const data = EnemyDataMgr.Inst.getEnemyDataByID(Number(pair[0]), next);
        const kind = data
          ? (Cfg.enemysbase.get(data.base, true) as { sicon?: unknown } | undefined)
          : undefined;
        if (typeof kind?.sicon === "string") keep.add(kind.sicon);
      }
    }
    const root = this._stageView?.view;
    if (root) GameStage.collectSkeletonUrls(root, keep);
    const sk = SkMgr.inst;
    // The test compares plain strings, so `sicon`, a template's url and the cached urls must be
    // written in the same form; otherwise a skeleton that is still needed would be released.
    for (const url of sk.getCashUrlList()) if (!keep.has(url)) sk.release(url);
  }

  /**
   * Walks the whole node tree. A destroyed skeleton adds no url, but its children are still
   * visited.
   */
  private static collectSkeletonUrls(node: Node, into: Set<string>): void {
    if (node instanceof Skeleton && !node.destroyed) {
      const url = node.templet?.url;
      if (url) into.add(url);
    }
    for (const child of node.children) GameStage.collectSkeletonUrls(child, into);
  }

  protected showWinView(level: number, next: number = Math.min(level + 1, MAX_LEVEL)): void {
    // Whole seconds, rounded down: 61900 ms counts as 61.
    const seconds = Math.floor(this.getEndPassTime() / 1000);
    if (level >= RANK_FROM_LEVEL) {
      // the grid as it is now, though the upload waits for its code
      const grid = JSON.stringify(UserDataMgr.Inst.getData(UserDataKey.plantsLocation));
      RANK.load((m) => m?.RankMgr.Inst.uploadRank(level, seconds, grid));
    }
    TaskMgr.inst.doTask(TaskTypeId.passLv, 1, level);
    TaskMgr.inst.doTask(TaskTypeId.passCount);
    UserDataMgr.Inst.setData(UserDataKey.enemyBornBan, {});
    ChapterMgr.getInstance().onNextLevel(next);
    OpenDataMgr.Inst.postMessage(OpenDataMsg.UploadRankData, { score: level });
    // From level 2 on, the result screen decides when the next level begins. Level 1 has only a
    // short screen, and its next level starts as soon as the skeletons are ready.
    if (level !== 1) {
      const openWin = (): void => {
        this.resetReliveCount();
        // the screen reads the raised level itself and sets state Next when it closes
        UIMgr.Create(ViewName.GameWinView);
      };
      // After a goblin kill the treasure reward comes first, and the result screen opens when it
      // closes.
      if (this.isGoblinGotKill)
        UIMgr.Create(ViewName.TipTreasureRewardView, { caller: this, onClose: openWin });
      else openWin();
      return;
    }
    this.resetReliveCount();
    GameData.Inst.checkLvSkLoad(
      next,
      this,
      () => {
        // Loading may finish after another stage has opened; a stage that is no longer current
        // must not change state.
        if (this.isCurrent()) this.setGameState(GameState.Next);
      },
      SKELETON_TRIES,
    );
    const row = GameData.Inst.getLvCfgByLv(1) as { settle?: unknown } | undefined;
    const coinNum = new BigNum(Number(row?.settle) || 0);
    UIMgr.Create(ViewName.ShortWinView, {
      coinNum,
      caller: this,
      // The coins are added when the short screen is destroyed, whether or not the next level has
      // started by then. An unusable `settle` gives 0 coins.
      onDestroy: () => ItemMgr.Inst.addItem(ItemId.Coin, new BigNum(coinNum), ItemReason.winGet),
    });
  }

  // ----- fail, relive, restart -----

  protected override onGameFail(): void {
    super.onGameFail();
    this.skills()?.stopBoom();
    // Read once, up front: the fail screen may open only after the treasure screen closes, and it
    // must show the same count that decided about the revival.
    const live = this.waves()?.curEnenmyAmount ?? 0;
    // With a `reliveCount` of 1, a player who has revived 0 times may revive and one who has done
    // so once may not. Too many living enemies also rule it out, and a missing row gives a limit
    // of 0, so no revival.
    const isRelive = this.getReliveCount() < gameValue("reliveCount") && live <= GameConst.ExistEnemyNum;
    this._stageView?.stopWallShakeAni();
    UIMgr.Call(ViewName.GuideView, "stopStep");
    const level = this.getUserLv();
    GameData.Inst.sendPoint(PointId.onLvFail + level);
    this.stageLog("end", level, true);
    Bullet.checkRelease();
    this.setGameState(GameState.End);
    const openFail = (): void => {
      UIMgr.Create(ViewName.GameFailView, {
        caller: this,
        curMaxNum: live,
        isRelive,
        onDestroy: (revived: unknown) => {
          if (!this.isCurrent()) return;
          // The fail screen's answer picks the road: a revival continues this level, anything else
          // restarts it.
          this.setGameState(revived ? GameState.Relive : GameState.ReStart);
        },
      });
    };
    if (this.isGoblinGotKill)
      UIMgr.Create(ViewName.TipTreasureRewardView, { caller: this, onClose: openFail });
    else openFail();
  }

  protected override onGameRelive(): void {
    super.onGameRelive();
    // A revived player gets the full fence countdown again.
    this._interCountDown = 0;
    // The reset ends the running skills, so it has to come before the free acceleration is
    // started; in the other order it would end that one too.
    this.resetSkillCD();
    this.skills()?.doSkill(SkillType.ActMul);
    RedPointCheck.inst.checkFort();
  }

  protected override onGameRestart(): void {
    // A level left in the middle of a pause would otherwise skip enemyGetgo on its next start.
    this._interTime = 0;
    super.onGameRestart();
    this.refreshSceneArg();
    RedPointCheck.inst.checkFort();
  }

  // ----- next level -----

  protected override onGameNext(): void {
    super.onGameNext();
    this._interTime = 0;
    this._interCountDown = 0;
    this.refreshSceneArg();
    UIMgr.Call(ViewName.GameFunView, "stopRedAni");
    this.refreshUnlockLine();
    const level = this.getUserLv();
    let notice: Record<string, unknown> | null = null;
    let unlocked = false;
    // A row with `isshow` gets a notice, and when there are several the last one is shown. The
    // others are unlocked directly, except enemy rows, which need nothing here and do not count as
    // an unlock.
    for (const row of GameCtrl.Inst.checkUnlockSomething(level) ?? []) {
      if (row.isshow) {
        notice = row;
        unlocked = true;
      } else if (Number(row.unlocktype) !== FuncId.Enemy) {
        GameData.Inst.setUnlock(Number(row.unlocktype) as FuncId);
        UIMgr.Call(ViewName.GameFunView, "unLockFun", row.unlocktype, row.unlock);
        unlocked = true;
      }
    }
    // With a notice the level waits until it is closed, and neither a pop-up nor a prop is
    // offered.
    if (notice) {
      UIMgr.Create(ViewName.TipUnlockNoticeView, {
        info: notice,
        caller: this,
        onDestroy: () => {
          if (this.isCurrent()) this.doStartNext();
        },
      });
      return;
    }
    let opened = false;
    // At most one offer per level: an unlock rules out the pop-up, and an opened pop-up rules out
    // the prop. The next level starts right away in either case, without waiting for that screen
    // to close.
    if (!unlocked) opened = this.openView();
    if (!opened) this.offerDailyProp();
    this.doStartNext();
  }

  protected doStartNext(): void {
    this.setGameState(GameState.EnemyStart);
    this.checkGuide();
  }

  /** The prop of the chapter's last pick: what a prop offer taken without an id places. */
  protected override getDefaultPropId(): number {
    return ChapterMgr.getInstance().getPropTempID();
  }

  /** The daily prop offer: the chapter's prop, while today's placements allow and none stands. */
  protected offerDailyProp(): void {
    const data = UserDataMgr.Inst;
    const dayNum = Number(data.getData(UserDataKey.gamePropsDayNum)) || 0;
    const saved = data.getData(UserDataKey.gamePropsData) as unknown;
    // No offer while a saved prop stands or once the day's number exceeds the limit: with a limit
    // of 3, a number of 3 still gets an offer and 4 does not.
    if (dayNum > gameValue("dayGetPropNum") || (Array.isArray(saved) && saved.length > 0)) return;
    const prop = ChapterMgr.getInstance().getPropByChapter();
    if (!prop) return;
    const deals = PropDealMgr.getInstance();
    const kind = deals.getCurDealType();
    const [desc1, desc2] = deals.getDealDescByType(kind, prop);
    UIMgr.SyncCreate(ViewName.GuideDealView, {
      pullType: AdPos.GuideDeal,
      isFree: kind === 0,
      desc1,
      desc2,
      prop,
      caller: this,
      onDestroy: (isDeal: boolean) => {
        // Saved even when the offer is refused; only an accepted one moves the stage on to place
        // the prop.
        UserDataMgr.Inst.setData(UserDataKey.propfrist, 1);
        if (isDeal && this.isCurrent()) this.setGameState(GameState.PropInit);
      },
    });
  }

  /** One pop-up between levels; whether a screen really opened. */
  protected openView(): boolean {
    Logger.w(TAG, "检查活动界面");
    const life = GameLifecycle.Inst;
    // The level must be above `_openViewLv`; being equal to it is not enough.
    if (this.getUserLv() <= this._openViewLv || this._openViewList.length === 0) return false;
    if (life.openViewIndex >= this._openViewList.length) return false;
    const kind = this._openViewList[life.openViewIndex];
    // The index lives in GameLifecycle, not in the stage, and moves on before the conditions are
    // tested. A kind whose conditions fail is therefore used up too, and once the list is through
    // openView returns false.
    life.openViewIndex++;
    const data = GameData.Inst;
    switch (kind) {
      case ViewTypeId.Sign:
        if (this.getUserLv() > 4 && !data.isTodaySign()) {
          UIMgr.Create(ViewName.SignView, { isAutoClose: true });
          return true;
        }
        return false;
      case ViewTypeId.Disc:
        if (data.isUnlockFun(FuncId.Disc) && data.getDiscCount() > 0) {
          UIMgr.Create(ViewName.GameDiscView);
          return true;
        }
        return false;
      case ViewTypeId.Act:
        if (data.isUnlockFun(FuncId.Activity) && RedPointMgr.inst.getPointIsShow(1, RedPointKey.task.key)) {
          UIMgr.Create(ViewName.TaskView);
          return true;
        }
        return false;
      case ViewTypeId.AD:
        // the interstitial request is the level's pop-up, whatever the shell shows: no prop offer follows
        Logger.w(TAG, "打开插屏");
        if (
          GameConfig.platformType === PlatformType.NULL ||
          GameConfig.platformType === PlatformType.Halvo_IOS
        ) {
          return false;
        }
        SDKNative.Inst.showInteractionExpress();
        return true;
      case ViewTypeId.NextGift:
        if (data.isUnlockFun(FuncId.NextGift) && !UserDataMgr.Inst.getData(UserDataKey.nextdayGet)) {
          UIMgr.Create(ViewName.BoonsView);
          return true;
        }
        return false;
      default:
        Logger.w(TAG, "当次没弹窗，跳过");
        return false;
    }
  }

  // ----- closing -----

  override close(): void {
    // The listeners are removed with the same handler and caller they were added with; one left
    // behind would keep a closed stage reachable and reacting. The engine may already be gone at
    // this point, hence the test before its stage is touched.
    super.close();
    Notify.delListener(NotifyId.OnLight, this.onLight, this);
    if (Engine.hasInstance) Engine.stage.off(EventType.MOUSE_DOWN, this, this.onInteractive);
  }
}

// Registration happens when this module is loaded, so it must be imported before StageMgr is asked
// for the main game. The factory makes a new stage on each call, so no timers or flags carry over
// from an earlier one.
StageMgr.registerStage(StageType.Game, () => new GameStage());
