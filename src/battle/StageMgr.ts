import { StageType } from "../core/enums/StageType";

/** The running stage. No stage runs until the battle is in place, so there is none to return. */
export class StageMgr {
  private static _inst: StageMgr | null = null;

  static get inst(): StageMgr {
    if (!StageMgr._inst) StageMgr._inst = new StageMgr();
    return StageMgr._inst;
  }

  getCurStage(): null {
    return null;
  }

  getStageType(): StageType {
    return StageType.None;
  }
}
