/*
 * Turns a defeat into a new stage state. The relive button goes through VideoAsk, whose callback
 * carries Relive; the back button carries ReStart directly. Both meet in leaveWith, which sets the
 * state and then destroys the view.
 */
import { StageMgr } from "../battle/StageMgr";
import { AdPos } from "../core/enums/AdPos";
import { GameState } from "../core/enums/GameState";
import { ViewName } from "../core/enums/ViewName";
import { FBNewYearFailUI } from "../ui/view/FBNewYearFail/FBNewYearFailUI";
import { UIMgr } from "./UIMgr";
import { VideoAsk } from "./VideoAsk";
import { ViewBase } from "./ViewBase";

const TAG = "<FBNewYearFailView>";

/** The NewYear-dungeon defeat: a share revives the level, or the level starts over. */
export class FBNewYearFailView extends ViewBase<FBNewYearFailUI> {
  private readonly share = new VideoAsk(this, TAG);

  constructor() {
    super(FBNewYearFailUI);
  }

  override OnCreated(_type?: number, _level?: number): void {
    const v = this.view;
    UIMgr.AddMouseClick(v.reliveBtn, this, this.onRelive);
    UIMgr.AddMouseClick(v.backBtn, this, this.onBack);
  }

  private onRelive(): void {
    this.share.ask(AdPos.FBNewYearReLive, () => this.leaveWith(GameState.Relive), { share: true });
  }

  private onBack(): void {
    // Back is ignored while the share request is busy, so a restart cannot be followed by that
    // request's Relive.
    if (this.share.busy) return;
    this.leaveWith(GameState.ReStart);
  }

  private leaveWith(state: GameState): void {
    // Without a current stage the state change is skipped, but the view still closes.
    StageMgr.inst.getCurStage()?.setGameState(state);
    if (UIMgr.Get(ViewName.FBNewYearFailView) === this) UIMgr.Destroy(ViewName.FBNewYearFailView);
  }
}
