import { StageMgr } from "../battle/StageMgr";
import { StageType } from "../core/enums/StageType";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { Logger } from "../core/Logger";
import type { TConfig } from "../core/TConfig";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { UIMgr } from "../view/UIMgr";

/** Above this level no newbie step is still due. */
const SAFE_LEVEL = 6;
/** The step of a finished tutorial. */
const END_STEP = 2000;
/** The first step after the newbie part (the greenhouse guide). */
const FIRST_LATER_STEP = 101;

/** The fields of a step row that the stores and scripts read. */
export interface GuideRow {
  id: number;
  nextid?: number;
  breakid?: number;
  /** 1: opened at the start of a level; 2: once, during battle; empty: opened by its store directly. */
  event?: number;
  /** The level the step belongs to (event 2: this level or higher). */
  eventparam?: number;
  delaytime?: number;
  hidetime?: number;
  isstop?: number;
  addcoin?: number;
  x?: number;
  y?: number;
  desc?: string;
  soundid?: number;
}

/**
 * A tutorial's step store: the current step (a row id of the tutorial's table) and when the guide
 * overlay opens for a step. The scripts on the overlay move it on; the stores never draw anything.
 */
export abstract class GuideBase {
  protected _startStep = 1;
  protected _endStep = END_STEP;
  protected _curStep = 0;
  protected _type: StageType = StageType.Game;
  /** The first guided run; cleared by the wave controllers at their first spawn, never by a store. */
  isOneGuide = false;

  /** The step table of this tutorial. */
  protected abstract table(): TConfig;

  /** The log tag of the store. */
  protected readonly tag: string = "<GuideBase>";

  init(): void {
    if (UIMgr.Get(ViewName.GuideView)) UIMgr.Destroy(ViewName.GuideView);
  }

  /**
   * Starts the store of a stage type at its saved step (the start step when none is saved). Returns
   * whether that is the start step (a first run).
   */
  protected loadStep(type: StageType, saved: unknown): boolean {
    this._type = type;
    this._endStep = END_STEP;
    const n = Number(saved);
    this._curStep = Number.isFinite(n) ? n : this._startStep;
    return this._curStep <= this._startStep;
  }

  /** A step left unfinished on a level now passed restarts at its break step. */
  checkGuideBreak(): void {
    const row = this.row(this._curStep);
    if (!row) return;
    const breakid = Number(row.breakid);
    if (!Number.isFinite(breakid) || breakid === this._curStep) return;
    if (this.stageLevel() > (Number(row.eventparam) || 0)) {
      this.setStepData(breakid);
      Logger.w(this.tag, "引导被打断重来步骤：", breakid);
    }
  }

  /** A step stands and its row belongs to the running stage's level. */
  isExistGuide(): boolean {
    if (this._curStep === this._endStep) return false;
    const row = this.row(this._curStep);
    return !!row && Number(row.eventparam) === this.stageLevel();
  }

  getGuideEndStep(): number {
    return this._endStep;
  }

  getGuideStep(): number {
    return this._curStep;
  }

  isFirstGuide(): boolean {
    return this._curStep <= this._startStep;
  }

  isLastGuide(_step?: number): boolean {
    return this._curStep === this._endStep;
  }

  /** The current row's next step; the end step when the row is missing. */
  getNextGuideStep(): number {
    const next = Number(this.row(this._curStep)?.nextid);
    return this.row(this._curStep) && Number.isFinite(next) ? next : this._endStep;
  }

  addOnceGuide(step: number): void {
    const map = this.onceMap();
    const key = String(step);
    map[key] = (Object.hasOwn(map, key) ? Number(map[key]) || 0 : 0) + 1;
    UserDataMgr.Inst.setDataUp(UserDataKey.onceGuide, map);
  }

  getOnceGuide(step: number): number {
    const map = this.onceMap();
    const key = String(step);
    return Object.hasOwn(map, key) ? Number(map[key]) || 0 : 0;
  }

  /**
   * A start-up check: a player far past the levels of the newbie steps (a save from before the tutorial,
   * or one whose step was lost) is past the tutorial, or the buy buttons, the shop and the greetings would
   * stay locked for good. Steps from the greenhouse guide on are left alone.
   */
  checkGuideSafe(): void {
    if (this.stageLevel() <= this.safeLevel() || this._curStep === this._endStep) return;
    if (this._curStep < FIRST_LATER_STEP) this.setStepData(this._endStep);
  }

  /** Above this level no step below the greenhouse guide is still due. */
  protected safeLevel(): number {
    return SAFE_LEVEL;
  }

  abstract setStepData(step: number): void;

  /** The row of a step, own rows only. */
  protected row(step: number): GuideRow | undefined {
    if (!Number.isFinite(step)) return undefined;
    return this.table().get(step, true) as GuideRow | undefined;
  }

  /** The level of the running stage; the player's main level when none runs. */
  protected stageLevel(): number {
    const stage = StageMgr.inst.getCurStage();
    const lv = stage ? Number(stage.getUserLv()) : Number.NaN;
    return Number.isFinite(lv) ? lv : GameData.Inst.getUserLv();
  }

  /** A step given as a non-zero number, else the current one. */
  protected stepOf(step: unknown): number {
    const n = Number(step);
    return typeof step === "number" && n !== 0 && Number.isFinite(n) ? n : this._curStep;
  }

  private onceMap(): Record<string, number> {
    const data = UserDataMgr.Inst;
    let map = data.getData(UserDataKey.onceGuide) as unknown;
    if (!map || typeof map !== "object" || Array.isArray(map)) {
      map = {};
      data.setData(UserDataKey.onceGuide, map as Record<string, number>);
    }
    return map as Record<string, number>;
  }
}
