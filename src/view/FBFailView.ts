/*
 * Offers a retry or an exit after a lost run. OnCreated stores the dungeon type, and both the
 * displayed count and the retry check read the remaining tries from FBMgr with it. A retry spends
 * one try before the current stage is set to relive, while leaving opens the hub view; each then
 * destroys this view.
 */
import { StageMgr } from "../battle/StageMgr";
import { GameState } from "../core/enums/GameState";
import { ViewName } from "../core/enums/ViewName";
import { GameText } from "../core/GameText";
import { Utils } from "../core/Utils";
import { FBMgr } from "../dungeon/FBMgr";
import { FBFailUI } from "../ui/view/FBFail/FBFailUI";
import { UIMgr } from "./UIMgr";
import { ViewBase } from "./ViewBase";

/** The Swim-dungeon defeat: try again for one of today's tries, or leave for the dungeon hub. */
export class FBFailView extends ViewBase<FBFailUI> {
  private type = 0;

  constructor() {
    super(FBFailUI);
  }

  override OnCreated(type?: number, _level?: number): void {
    this.type = Number(type) || 0;
    const v = this.view;
    v.labContent.text = Utils.strFormat(GameText.fbCount, FBMgr.Inst.getFBCountByType(this.type));
    UIMgr.AddMouseClick(v.continueBtn, this, this.onContinue);
    UIMgr.AddMouseClick(v.closeBtn, this, this.onLeave);
  }

  private onContinue(): void {
    // The count is read again at the click instead of trusting the label. At zero the tip shows
    // and the view stays open, so leaving is still possible.
    if (FBMgr.Inst.getFBCountByType(this.type) <= 0) {
      UIMgr.Call(ViewName.TipsView, "tip", GameText.fbResetFail);
      return;
    }
    FBMgr.Inst.delGameCount(this.type);
    StageMgr.inst.getCurStage()?.setGameState(GameState.Relive);
    this.closeSelf();
  }

  private onLeave(): void {
    UIMgr.Create(ViewName.FBManageView);
    this.closeSelf();
  }

  private closeSelf(): void {
    if (UIMgr.Get(ViewName.FBFailView) === this) UIMgr.Destroy(ViewName.FBFailView);
  }
}
