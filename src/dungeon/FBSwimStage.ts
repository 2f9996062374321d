/*
 * Runs a Swim battle from its entry level to the win and fail screens. checkCtrlReady builds the
 * plant grid, the enemy waves and the skill controller; the state hooks then lead from EnemyStart
 * to Start, where onStart looks for a win before it runs the fence countdown. The level lives in
 * the entry object inside _extraData, which onGameNext advances, and _runTime is shared by the
 * countdown and the hooks that begin a level again.
 */
import { Bullet } from "../battle/Bullet";
import { StageBase } from "../battle/StageBase";
import { StageMgr } from "../battle/StageMgr";
import { BigNum } from "../core/BigNum";
import { GameState } from "../core/enums/GameState";
import { ItemId } from "../core/enums/ItemId";
import { SoundId } from "../core/enums/SoundId";
import { StageType } from "../core/enums/StageType";
import { ViewName } from "../core/enums/ViewName";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { SkMgr } from "../core/SkMgr";
import { SoundMgr } from "../core/SoundMgr";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Skeleton } from "../engine/anim/Skeleton";
import type { Node } from "../engine/display/Node";
import { Engine } from "../engine/Engine";
import { UIMgr } from "../view/UIMgr";
import { CFBSwimEnemys } from "./CFBSwimEnemys";
import { FBMgr } from "./FBMgr";
import { FBSwimPlants } from "./FBSwimPlants";
import { FBSwimSkill } from "./FBSwimSkill";

const TAG = "<FBSwimStage>";
const LAST_LEVEL = 5;
const MAX_LEVEL = 9999;
const NEXT_TRIES = 3;
const DEFAULT_END_TIME = 10000;

/** What the hub hands the stage: the battle background, the fence countdown and the level to play. */
export interface FBSwimEntry {
  bg?: string;
  endtime?: number;
  lv?: number;
}

/** The Swim dungeon's battle: levels from the entry level up to 5, one after the other, in one stage. */
export class FBSwimStage extends StageBase {
  readonly gameViewName: string = ViewName.FBSwimView;
  private _fullTime = DEFAULT_END_TIME;
  /**
   * Milliseconds the fence has been under attack without a break.
   */
  private _runTime = 0;

  private entry(): FBSwimEntry {
    // An absent entry is replaced by an object kept in _extraData, so that onGameNext can write
    // the next level to it and getLevel can read it back.
    if (typeof this._extraData !== "object" || this._extraData === null) this._extraData = {};
    return this._extraData as FBSwimEntry;
  }

  /** The level being played, 1 to 5. */
  getLevel(): number {
    // Missing or invalid levels become 1 and high ones are cut: 0 gives 1, 3.7 gives 3, 8 gives 5.
    const lv = Math.floor(Number(this.entry().lv));
    return lv >= 1 ? Math.min(lv, LAST_LEVEL) : 1;
  }

  getWaves(): CFBSwimEnemys | null {
    return this._enemysCtl instanceof CFBSwimEnemys ? this._enemysCtl : null;
  }

  protected override checkCtrlReady(): Promise<unknown> {
    const grid = new FBSwimPlants();
    this._plantsCtl = grid;
    const waves = new CFBSwimEnemys(this);
    this._enemysCtl = waves;
    waves.init(this.getLevel());
    const skill = new FBSwimSkill();
    this._cskill = skill;
    skill.init(this);
    return grid.init({ stage: this }).then((ok) => {
      if (!ok) {
        console.error("_plantsCtl.init fail");
        throw new Error("_plantsCtl.init fail");
      }
    });
  }

  protected override onReady(): void {
    SoundMgr.playMusic(SoundId.Bg);
    FBMgr.Inst.delGameCount(StageType.Swim);
    FBMgr.Inst.loadAllPowers(StageType.Swim);
    const end = Number(this.entry().endtime);
    // An endtime that is missing, zero, negative or not a number falls back to 10000 ms.
    this._fullTime = Number.isFinite(end) && end > 0 ? end : DEFAULT_END_TIME;
    this.showLvInfo();
  }

  private showLvInfo(): void {
    UIMgr.Call(this.gameViewName, "setLvInfo", this.entry().bg ?? "", this.getLevel());
  }

  // ----- hooks of the base -----

  isCanDel(): boolean {
    return true;
  }

  isCoinEnough(price: BigNum): boolean {
    return ItemMgr.Inst.isItemEnough(ItemId.FBCoin, price);
  }

  getUnlock(): readonly number[] {
    return [0, 1, 2, 3, 4];
  }

  getUserLv(): number {
    return Math.min(Number(FBMgr.Inst.getFBDataByKey(StageType.Swim, "level")) || 0, MAX_LEVEL);
  }

  getLvCfgByLv(lv: number): unknown {
    return FBMgr.Inst.getFBLevelCfgByLv(StageType.Swim, lv);
  }

  getBaseCoin(): BigNum {
    return new BigNum(1);
  }

  getPassBaseCoinNum(): BigNum {
    return new BigNum(1);
  }

  getLvEnemyCoinNum(): BigNum {
    return new BigNum(1);
  }

  getSale(): BigNum {
    return new BigNum(100);
  }

  getSellIdByIndex(slot: number): number {
    const slots = UserDataMgr.Inst.getData(UserDataKey.plantsBuyIds) as unknown;
    // The record counts slots from 1, so slot 0 is read under key "1"; a missing entry gives 0.
    const key = String(slot + 1);
    if (!slots || typeof slots !== "object" || !Object.hasOwn(slots, key)) return 0;
    return Number((slots as Record<string, { id?: unknown }>)[key]?.id) || 0;
  }

  setSavePlant(): void {}

  // ----- states -----

  protected override onGamePlantInitFinish(): void {
    this.showLvInfo();
    this.resetPassTime();
    this.setGameState(GameState.EnemyStart);
  }

  override onEnemyStart(): void {
    this.setGameState(GameState.Start);
  }

  override onStart(): ReturnType<StageBase["onStart"]> {
    const result = super.onStart();
    if (!result) return result;
    // The win is checked first, so killing the last enemy beats a countdown that would run out in
    // the same pass.
    if (this.getWaves()?.isAllDie()) {
      this.setGameState(GameState.Win);
      return result;
    }
    this.fenceCountDown(result.isHitFence);
    return result;
  }

  private fenceCountDown(isHitFence: boolean): void {
    const view = this._stageView;
    if (!isHitFence) {
      // With the fence free the elapsed time is dropped, so the next attack gets the full
      // countdown. The tip and the shaking are stopped just when fenceLetGo reports true.
      this._runTime = 0;
      if (!this.fenceLetGo()) return;
      view?.setTipCountDownVisible(false);
      view?.stopWallShakeAni();
      return;
    }
    this.fenceHeld();
    view?.setTipCountDownVisible(true);
    const remaining = this._fullTime - this._runTime;
    // Whole seconds, rounded down: with 10000 ms in all, 8500 elapsed shows 1, while 9001 shows 0
    // and the level is lost.
    const shown = remaining > 0 ? Math.floor(remaining / 1000) : 0;
    view?.setCountDownNum(String(shown));
    if (shown <= 0) {
      this._runTime = 0;
      view?.setTipCountDownVisible(false);
      this.setGameState(GameState.Fail);
      return;
    }
    // A frame longer than a second counts as 16 ms, so one long gap between frames cannot eat up
    // the countdown.
    this._runTime += Engine.timer.delta > 1000 ? 16 : Engine.timer.delta;
    view?.playWallShakeAni();
  }

  protected override onGameWin(): void {
    super.onGameWin();
    // the next level loads its own enemies again; templates still shown (plants, effects) stay
    const keep = new Set<string>();
    const root = this._stageView?.view;
    if (root) FBSwimStage.collectSkeletonUrls(root, keep);
    const sk = SkMgr.inst;
    for (const url of sk.getCashUrlList()) if (!keep.has(url)) sk.release(url);
    this._stageView?.stopWallShakeAni();
    Bullet.checkRelease();
    FBMgr.Inst.openWinView(StageType.Swim, this.getLevel());
  }

  protected override onGameNext(): void {
    this.recoverAll();
    const entry = this.entry();
    // The level rises by one and stops at 5. showLvInfo, setLv and the enemy loading below use the
    // new value, so this has to come first.
    entry.lv = Math.min(this.getLevel() + 1, LAST_LEVEL);
    this.showLvInfo();
    this._stageView?.setTipCountDownVisible(false);
    this._runTime = 0;
    const waves = this.getWaves();
    if (!waves) return;
    waves.setLv(entry.lv);
    waves.onGameNext();
    const lv = entry.lv;
    waves.checkEnemyReady(lv, NEXT_TRIES, this, () => {
      // Loading may end late: the state changes just if this stage is still current and still on
      // the level that was asked for.
      if (this.isCurrent() && this.getLevel() === lv) this.setGameState(GameState.EnemyStart);
    });
  }

  protected override onGameFail(): void {
    Logger.i(TAG, "game fail");
    this.recoverBullets();
    this._stageView?.stopWallShakeAni();
    Bullet.checkRelease();
    this.recoverEnemys();
    this.showLvInfo();
    FBMgr.Inst.openFailView(StageType.Swim, this.getLevel());
  }

  protected override onGameRelive(): void {
    this.recoverAll();
    // The elapsed time and the waves are reset before EnemyStart, so the revived level begins with
    // a full countdown.
    this._runTime = 0;
    this.getWaves()?.resetInfo();
    this.setGameState(GameState.EnemyStart);
    this.showLvInfo();
  }

  private static collectSkeletonUrls(node: Node, into: Set<string>): void {
    if (node instanceof Skeleton && !node.destroyed) {
      const url = node.templet?.url;
      if (url) into.add(url);
    }
    for (const child of node.children) FBSwimStage.collectSkeletonUrls(child, into);
  }

  override close(): void {
    this.getWaves()?.destroy();
    super.close();
  }
}

// Importing the module is what registers the stage. The factory builds a new object on each call,
// so the countdown of an earlier battle does not carry over.
StageMgr.registerStage(StageType.Swim, () => new FBSwimStage());
