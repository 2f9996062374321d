import { Logger } from "../core/Logger";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import { EventType } from "../engine/events/Event";
import { ToSceneUI } from "../ui/view/ToScene/ToSceneUI";
import type { ToSceneArgs } from "./UIMgr";
import { ViewBase } from "./ViewBase";

const TAG = "<ToSceneView>";
/** The label of `show` at which the screen beneath is opened or closed. */
const SHOW_LABEL = "show";

/**
 * The full-screen transition: its animation `show` covers the screen, the opener's `onShow` runs at the
 * label "show" (the screen beneath opens or closes, hidden), and at the end the event View_Show_Finish
 * goes out and the transition closes itself. One transition runs at a time (its id is open meanwhile).
 */
export class ToSceneView extends ViewBase<ToSceneUI> {
  private onShow: (() => void) | null = null;
  private caller: object | null = null;

  constructor() {
    super(ToSceneUI);
  }

  override OnCreated(args?: Partial<ToSceneArgs>): void {
    this.onShow = typeof args?.onShow === "function" ? args.onShow : null;
    this.caller = args?.caller ?? null;
    const show = this.view.show;
    if (!show) {
      // a scene without its animation still does the opener's work and ends
      Logger.w(TAG, "no animation show in the scene");
      this.runShow();
      this.finish();
      return;
    }
    show.on(EventType.LABEL, this, this.onLabel);
    show.once(EventType.COMPLETE, this, this.finish);
    show.play(0, false);
  }

  override BeforeDestroy(): void {
    const show = this.view?.show;
    if (!show) return;
    show.offAllCaller(this);
    show.stop();
  }

  private onLabel(label: unknown): void {
    if (label === SHOW_LABEL) this.runShow();
  }

  /** Runs the opener's work once. */
  private runShow(): void {
    const fn = this.onShow;
    this.onShow = null;
    if (!fn) return;
    try {
      fn.call(this.caller);
    } catch (err) {
      Logger.e(TAG, "onShow failed:", err);
    }
  }

  private finish(): void {
    // a scene whose animation lacks the label still opens or closes the screen beneath
    this.runShow();
    Notify.send(NotifyId.View_Show_Finish);
    this.Destroy();
  }
}
