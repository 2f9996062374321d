import { Cfg } from "../core/Cfg";
import { StageType } from "../core/enums/StageType";
import { ViewName } from "../core/enums/ViewName";
import { Logger } from "../core/Logger";
import { UIMgr } from "../view/UIMgr";

const TAG = "【通用引导】";
/** The common guide's end step: nothing pending. */
const END_STEP = -1;

/**
 * The common (feature) guide: it shows a step of table `guidecom` on the guide overlay and reports
 * when the overlay closes. Only what the battle asks of it is here: a step given by id, or the pending
 * one.
 */
export class ComGuide {
  private static _inst: ComGuide | null = null;
  private _step = END_STEP;

  static get Inst(): ComGuide {
    if (!ComGuide._inst) ComGuide._inst = new ComGuide();
    return ComGuide._inst;
  }

  getGuideStep(): number {
    return this._step;
  }

  setGuideStep(step: number): void {
    this._step = step;
  }

  // Least forms of the store's own API, for the chapter ends; the guide stores complete them.
  init(): void {
    this._step = END_STEP;
  }

  getCurStep(): number {
    return this._step;
  }

  setStepData(step: number): void {
    this._step = step;
  }

  /**
   * Shows the step (the pending one when none is given); `onDone` runs when its overlay closes. A step
   * without a row is reported and never closes; a row that waits for an event shows nothing here.
   */
  guideEvent(_event: unknown, gameView: unknown, step?: number | null, onDone?: (() => void) | null): void {
    const id = step ?? this._step;
    if (id === END_STEP || id === undefined || id === null) return;
    const row = Cfg.guidecom.get(id, true) as { event?: unknown } | undefined;
    if (!row) {
      Logger.w(`${TAG}不存在<${id}>引导`);
      return;
    }
    if (row.event) return;
    UIMgr.SyncCreate(ViewName.GuideView, {
      gameView,
      stepid: id,
      type: StageType.Com,
      onDestroy: () => {
        if (typeof onDone === "function") onDone();
      },
    });
  }
}
