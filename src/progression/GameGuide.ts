import { Cfg } from "../core/Cfg";
import { StageType } from "../core/enums/StageType";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { PointId } from "../core/PointId";
import type { TConfig } from "../core/TConfig";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { UIMgr } from "../view/UIMgr";
import { GuideBase } from "./GuideBase";

const TAG = "<GameGuide>";
/** Steps up to this one are the newbie part. */
const NEWBIE_LAST_STEP = 15;

/**
 * The main game's tutorial store (the newbie steps and the greenhouse steps of table `Guide`): the
 * current step is saved in `guideStep`; a level start opens the step of that level, a battle past half
 * opens a once-guide.
 */
export class GameGuide extends GuideBase {
  private static _inst: GameGuide | null = null;

  static get Inst(): GameGuide {
    if (!GameGuide._inst) GameGuide._inst = new GameGuide();
    return GameGuide._inst;
  }

  protected override readonly tag = TAG;

  /** The first step of the greenhouse guide. */
  static readonly HOUSE_GUIDE_STEP = 101;

  protected table(): TConfig {
    return Cfg.Guide;
  }

  /** The level the greenhouse guide is shown on (its first step's level); 0 without that step. */
  houseGuideLevel(): number {
    return Number(this.row(GameGuide.HOUSE_GUIDE_STEP)?.eventparam) || 0;
  }

  /** Past the greenhouse level a newbie step can no longer be shown: the tutorial counts as done. */
  protected override safeLevel(): number {
    return this.houseGuideLevel() || super.safeLevel();
  }

  /** Loads the saved step; a step left unfinished on a level now passed restarts at its break step. */
  override init(): void {
    super.init();
    if (this.loadStep(StageType.Game, UserDataMgr.Inst.getData(UserDataKey.guideStep)))
      this.isOneGuide = true;
    this.checkGuideSafe();
    this.checkGuideBreak();
  }

  setStepData(step: number): void {
    this._curStep = step;
    UserDataMgr.Inst.setData(UserDataKey.guideStep, step);
  }

  /** The step after the current one, saved with an upload on the next frame. */
  addGuideStep(): void {
    const k = this._curStep < 1 ? this._startStep : this._curStep;
    if (this._curStep <= NEWBIE_LAST_STEP) GameData.Inst.sendPoint(PointId.guide_step + this._curStep, false);
    if (k === this._endStep) {
      UserDataMgr.Inst.setDataUp(UserDataKey.guideStep, this._curStep);
      return;
    }
    const row = this.row(k);
    if (!row) return;
    const next = Number(row.nextid);
    if (!Number.isFinite(next)) return;
    this._curStep = next;
    UserDataMgr.Inst.setDataUp(UserDataKey.guideStep, next);
  }

  /**
   * Opens the overlay for a step (the current one when none is given) when its row has this event:
   * 1 at its own level, 2 once per account from its level on.
   */
  guideEvent(event: unknown, gameView: unknown, step?: number | null): void {
    const n = this.stepOf(step);
    if (n === this._endStep) return;
    const row = this.row(n);
    if (!row || Number(row.event) !== Number(event) || event === null || event === undefined) return;
    const level = this.stageLevel();
    const param = Number(row.eventparam) || 0;
    if (Number(event) === 1) {
      if (level === param) this.open(gameView, n);
      return;
    }
    if (Number(event) === 2 && level >= param && this.getOnceGuide(n) === 0) {
      // a guide already showing keeps the screen: this one is not spent, it comes at a later frame
      if (UIMgr.Get(ViewName.GuideView)) return;
      this.open(gameView, n);
      this.addOnceGuide(n);
    }
  }

  /** The newbie part is done. */
  isNeedGuideFinish(): boolean {
    return this._curStep > NEWBIE_LAST_STEP;
  }

  private open(gameView: unknown, stepid: number): void {
    UIMgr.SyncCreate(ViewName.GuideView, { gameView, stepid, type: StageType.Game });
  }
}
