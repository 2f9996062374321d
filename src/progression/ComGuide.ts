import { Cfg } from "../core/Cfg";
import { StageType } from "../core/enums/StageType";
import { ViewName } from "../core/enums/ViewName";
import { Logger } from "../core/Logger";
import type { TConfig } from "../core/TConfig";
import { UIMgr } from "../view/UIMgr";
import { GuideBase } from "./GuideBase";

const TAG = "【通用引导】";
/** The common guide's end step: nothing pending. */
const END_STEP = -1;

/**
 * The feature guides' store (table `guidecom`: the chapter speeches and the hero try-out): the pending
 * chain lives in memory only; a step opened by id shows on the guide overlay, which reports its close.
 */
export class ComGuide extends GuideBase {
  private static _inst: ComGuide | null = null;

  constructor() {
    super();
    this._type = StageType.Com;
    this._endStep = END_STEP;
    this._curStep = END_STEP;
  }

  static get Inst(): ComGuide {
    if (!ComGuide._inst) ComGuide._inst = new ComGuide();
    return ComGuide._inst;
  }

  protected table(): TConfig {
    return Cfg.guidecom;
  }

  override init(): void {
    super.init();
    this._type = StageType.Com;
    this._endStep = END_STEP;
    this._curStep = END_STEP;
  }

  /** The pending step; -1 when none. */
  getCurStep(): number {
    return this._curStep;
  }

  setStepData(step: number): void {
    this._curStep = step;
  }

  /** Moves the pending chain on by the row's nextid. */
  addGuideStep(): void {
    if (this._curStep === END_STEP) return;
    const next = Number(this.row(this._curStep)?.nextid);
    if (this.row(this._curStep) && Number.isFinite(next)) this._curStep = next;
  }

  /**
   * Shows the step (the pending one when none is given); `onDestroy` runs when its overlay closes. A step
   * without a row is reported and shows nothing; a row that waits for an event shows nothing here.
   */
  guideEvent(
    _event: unknown,
    gameView: unknown,
    step?: number | null,
    onDestroy?: (() => void) | null,
  ): void {
    const n = this.stepOf(step);
    if (n === END_STEP) return;
    const row = this.row(n);
    if (!row) {
      Logger.w(TAG, "不存在<", n, ">引导");
      return;
    }
    if (row.event) return;
    UIMgr.SyncCreate(ViewName.GuideView, {
      gameView,
      stepid: n,
      type: StageType.Com,
      onDestroy: () => {
        if (typeof onDestroy === "function") onDestroy();
      },
    });
  }

  override checkGuideBreak(): void {}
}
