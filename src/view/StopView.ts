import { GameCtrl } from "../battle/GameCtrl";
import { StopReason } from "../core/enums/StopReason";
import { ViewName } from "../core/enums/ViewName";
import { StopUI } from "../ui/view/Stop/StopUI";
import { UIMgr } from "./UIMgr";
import { ViewBase } from "./ViewBase";

/** The opener's arguments, both optional (the app's hide handler passes none). */
export interface StopArgs {
  onDestroy?: (() => void) | null;
  caller?: object | null;
}

/**
 * The pause screen shown when the app went to the background. It holds the game with a pause reason
 * of its own until the player closes it (the screen is on the view manager's white list).
 */
export class StopView extends ViewBase<StopUI> {
  private args: StopArgs = {};
  private stopped = false;

  constructor() {
    super(StopUI);
  }

  override OnCreated(args?: StopArgs | null): void {
    this.args = args && typeof args === "object" ? args : {};
    const v = this.view;
    UIMgr.AddMouseClick(v.comfirmBtn, this, this.close);
    UIMgr.AddMouseClick(v.closeBtn, this, this.close);
    // the promoted-games list only shows where cross-promotion is offered, which this build never does
    v.adList.visible = false;
    v.labContent.visible = false;
    this.stopped = true;
    GameCtrl.Inst.stop(StopReason.StopView);
  }

  override BeforeDestroy(): void {
    if (this.stopped) {
      this.stopped = false;
      GameCtrl.Inst.resume(StopReason.StopView);
    }
    const { onDestroy, caller } = this.args;
    if (typeof onDestroy === "function") onDestroy.call(caller ?? null);
  }

  private close(): void {
    UIMgr.Destroy(ViewName.StopView);
  }
}
