/*
 * Holds the player on a help page until a countdown ends. OnCreated hides the close button and
 * starts a one-second loop, and onSecond finally swaps the countdown label for the button. A click
 * then plays the closing animation, whose completion destroys the view.
 */
import { ViewName } from "../core/enums/ViewName";
import { GameText } from "../core/GameText";
import { Utils } from "../core/Utils";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { FBNewHelpUI } from "../ui/view/FBNewHelp/FBNewHelpUI";
import { UIMgr } from "./UIMgr";
import { ViewBase } from "./ViewBase";

const WAIT_SECONDS = 3;

/** The NewYear help page: the close button shows after a three-second read. */
export class FBNewHelpView extends ViewBase<FBNewHelpUI> {
  private left = WAIT_SECONDS;
  private closing = false;

  constructor() {
    super(FBNewHelpUI);
  }

  override OnCreated(): void {
    const v = this.view;
    v.closeBtn.visible = false;
    UIMgr.AddMouseClick(v.closeBtn, this, this.onClose);
    this.left = WAIT_SECONDS;
    this.showTime();
    Engine.timer.loop(1000, this, this.onSecond);
  }

  private showTime(): void {
    this.view.labTime.text = Utils.strFormat(GameText.fbNewYearHelp, this.left);
  }

  private onSecond(): void {
    // From 3 the label reads 3, 2, 1; the third tick brings left to 0, stops the loop and reveals
    // the button.
    this.left--;
    if (this.left > 0) {
      this.showTime();
      return;
    }
    Engine.timer.clear(this, this.onSecond);
    this.view.labTime.visible = false;
    this.view.closeBtn.visible = true;
  }

  private onClose(): void {
    // The flag is not reset, so a second click during the animation neither registers done again
    // nor restarts the playback.
    if (this.closing) return;
    this.closing = true;
    const done = (): void => {
      if (UIMgr.Get(ViewName.FBNewHelpView) === this) UIMgr.Destroy(ViewName.FBNewHelpView);
    };
    const ani = this.view.ani4;
    if (!ani) {
      done();
      return;
    }
    ani.once(EventType.COMPLETE, this, done);
    ani.play(0, false);
  }

  override BeforeDestroy(): void {
    // Covers a view destroyed before the countdown has run out, when the loop is still active.
    Engine.timer.clear(this, this.onSecond);
  }
}
