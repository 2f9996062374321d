import { ViewName } from "../core/enums/ViewName";
import { Logger } from "../core/Logger";
import type { GuideScript } from "../view/GuideScript";
import type { GuideView, GuideViewArgs } from "../view/GuideView";
import { UIMgr } from "../view/UIMgr";

const TAG = "<GuideScript>";

/**
 * The base of the tutorial scripts. Until a guide's steps are written its script has none: it closes
 * the overlay at once, so no overlay stands over the game waiting for a step that never comes.
 */
export class GuideScriptBase implements GuideScript {
  delaytime = 0;
  eventFun: (() => void) | null = null;
  protected guideView: GuideView | null = null;
  protected args: GuideViewArgs | null = null;

  onCreated(view: GuideView, args: GuideViewArgs): void {
    this.guideView = view;
    this.args = args;
    Logger.i(TAG, "no steps for guide step", args?.stepid, "yet; closing the overlay");
    this.stopStep();
  }

  doStep(): void {}

  stopStep(): void {
    this.delaytime = 0;
    this.eventFun = null;
    if (this.guideView && UIMgr.Get(ViewName.GuideView) === this.guideView) UIMgr.Destroy(ViewName.GuideView);
  }
}
