/*
 * Ties the pause and resume of prop animations to the game-stop and game-resume notifications;
 * recoverAll unsubscribes with the same handler and caller that init registered, then runs the
 * base recovery.
 */
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import { PropCtl } from "./PropCtl";

/** The main game's props: they pause and resume with the game. */
export class GamePropCtl extends PropCtl {
  override init(): void {
    Notify.addListener(NotifyId.Game_Stop, this.pauseAllPropsAnim, this);
    Notify.addListener(NotifyId.Game_Resume, this.resumeAllPropsAnim, this);
  }

  override recoverAll(): void {
    Notify.delListener(NotifyId.Game_Stop, this.pauseAllPropsAnim, this);
    Notify.delListener(NotifyId.Game_Resume, this.resumeAllPropsAnim, this);
    super.recoverAll();
  }
}
