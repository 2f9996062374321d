import { Cfg } from "../core/Cfg";
import { StageType } from "../core/enums/StageType";
import { ViewName } from "../core/enums/ViewName";
import { Logger } from "../core/Logger";
import type { TConfig } from "../core/TConfig";
import { GuideBase } from "../progression/GuideBase";
import type { GuideViewArgs } from "../view/GuideView";
import { UIMgr } from "../view/UIMgr";
import { FBMgr } from "./FBMgr";

const TAG = "<FBNewYearGuide>";
/** Past this step the NewYear tutorial counts as finished. */
const LAST_STEP = 14;

/**
 * The NewYear dungeon's tutorial store: its step lives in the NewYear record, a level start opens the
 * step of that level, and the first dropped skill ball opens its step (table `guidenew`).
 */
export class FBNewYearGuide extends GuideBase {
  private static _inst: FBNewYearGuide | null = null;

  static get Inst(): FBNewYearGuide {
    if (!FBNewYearGuide._inst) FBNewYearGuide._inst = new FBNewYearGuide();
    return FBNewYearGuide._inst;
  }

  protected override readonly tag = TAG;

  protected table(): TConfig {
    return Cfg.guidenew;
  }

  /** Re-reads the saved step at every NewYear stage start; a step left on a passed level falls back. */
  override init(): void {
    super.init();
    this.isOneGuide = this.loadStep(
      StageType.NewYear,
      FBMgr.Inst.getFBDataByKey(StageType.NewYear, "guideStep"),
    );
    Logger.i(TAG, "初始化春节引导：", this._curStep);
    this.checkGuideSafe();
    this.checkGuideBreak();
  }

  setStepData(step: number): void {
    this._curStep = step;
    FBMgr.Inst.setFBDataByKey(StageType.NewYear, "guideStep", step);
  }

  isNeedGuideFinish(): boolean {
    return this._curStep > LAST_STEP;
  }

  /** The row's next step; a step without a row stays where it is. */
  addGuideStep(): void {
    if (this._curStep === this._endStep) {
      this.setStepData(this._endStep);
      return;
    }
    const next = Number(this.row(this._curStep)?.nextid);
    if (!this.row(this._curStep) || !Number.isFinite(next)) return;
    this.setStepData(next);
  }

  /** Opens the overlay for a step whose row has this event: 1 at its own level, 2 once from its level on. */
  guideEvent(kind: number, gameView: unknown, step?: number | null): void {
    const n = this.stepOf(step);
    if (n === this._endStep) return;
    const row = this.row(n);
    if (!row || Number(row.event) !== kind) return;
    const level = this.stageLevel();
    const param = Number(row.eventparam) || 0;
    if (kind === 1) {
      if (level === param) this.open({ gameView, stepid: n, type: StageType.NewYear });
      return;
    }
    if (kind === 2 && level >= param && this.getOnceGuide(n) === 0) {
      this.open({ gameView, stepid: n, type: StageType.NewYear });
      this.addOnceGuide(n);
    }
  }

  /** The dropped-skill step: opens the overlay over the ball each time it is asked while the step stands. */
  guideEventOnce(args: GuideViewArgs): boolean {
    if (this._curStep === this._endStep) return false;
    const row = this.row(this._curStep);
    if (!row) return false;
    if (Number(row.event) !== 2 || this.stageLevel() < (Number(row.eventparam) || 0)) return false;
    args.stepid = this._curStep;
    this.open(args);
    return true;
  }

  private open(args: GuideViewArgs): void {
    UIMgr.SyncCreate(ViewName.GuideView, args);
  }
}
