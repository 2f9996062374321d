import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";

/** The main tutorial's step store; until the tutorial is in place it stands at its end step. */
export class GameGuide {
  private static _inst: GameGuide | null = null;
  isOneGuide = false;

  static get Inst(): GameGuide {
    if (!GameGuide._inst) GameGuide._inst = new GameGuide();
    return GameGuide._inst;
  }

  init(): void {}

  getGuideStep(): number {
    return this.getGuideEndStep();
  }

  /** Least form for the chapter ends: saves the step (read back once the tutorial is in place). */
  setStepData(step: number): void {
    UserDataMgr.Inst.setData(UserDataKey.guideStep, step);
  }

  getGuideEndStep(): number {
    return 2000;
  }

  /** True once the current step is above 15. */
  isNeedGuideFinish(): boolean {
    return this.getGuideStep() > 15;
  }
}
