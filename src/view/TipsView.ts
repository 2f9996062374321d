import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { TipsUI } from "../ui/mainpack/TipsUI";
import { ViewBase } from "./ViewBase";

/** How long the wait overlay stays bare before its spinner shows. */
const SPINNER_DELAY = 200;
/** A wait overlay that nobody switches off goes away by itself, so the screen is never stuck. */
const WAIT_TIMEOUT = 30000;
/** Room around the toast text inside its bubble. */
const BUBBLE_PAD = 20;
/** The spinner: dots on a ring fading behind the leading one, on a dark disc; it turns as a whole. */
const SPIN_DOTS = 12;
const SPIN_RING = 36;
const SPIN_DOT = 7;
const SPIN_DISC = 62;

/**
 * The resident toast and wait overlay. Other code reaches it only by messages through `UIMgr.Call`:
 * "tip" with a text shows a toast, "wait" with a flag switches the overlay that swallows presses.
 */
export class TipsView extends ViewBase<TipsUI> {
  /** The text of the toast now showing ("" when none). */
  tipContent = "";
  private tipEndBound = false;

  constructor() {
    super(TipsUI);
  }

  override OnCreated(): void {
    const v = this.view;
    v.wait.offAll();
    v.tip.visible = false;
    v.wait.visible = false;
    v.waitBox.visible = false;
    this.drawSpinner();
  }

  private drawSpinner(): void {
    const spin = this.view.waitSpin as TipsUI["waitSpin"] | undefined;
    if (!spin) return;
    const c = spin.width / 2;
    const g = spin.graphics;
    g.clear();
    g.drawCircle(c, c, SPIN_DISC, "rgba(0,0,0,0.6)");
    for (let i = 0; i < SPIN_DOTS; i++) {
      const a = (i / SPIN_DOTS) * Math.PI * 2;
      // the leading dot is at full strength, the trail behind it fades out
      const alpha = 0.15 + (0.85 * i) / (SPIN_DOTS - 1);
      g.drawCircle(
        c + Math.cos(a) * SPIN_RING,
        c + Math.sin(a) * SPIN_RING,
        SPIN_DOT,
        `rgba(255,255,255,${alpha.toFixed(2)})`,
      );
    }
  }

  /** Shows a toast; the text already showing is not started again. */
  tip(text: unknown): void {
    const t = text === null || text === undefined ? "" : String(text);
    if (t === this.tipContent) return;
    const v = this.view;
    this.tipContent = t;
    v.tip.visible = true;
    v.tipContent.text = t;
    v.tipBg.size(v.tipContent.width + BUBBLE_PAD, v.tipContent.height + BUBBLE_PAD);
    if (!this.tipEndBound) {
      this.tipEndBound = true;
      v.TipAim.on(EventType.COMPLETE, this, this.onTipEnd);
    }
    v.TipAim.play(0, false);
  }

  /** Switches the wait overlay; there is no count, so one false hides it whatever came before. */
  wait(flag: unknown): void {
    const on = !!flag;
    const v = this.view;
    v.wait.offAll();
    if (on) {
      // a listener of its own, so the overlay keeps every press from what lies below it
      v.wait.on(EventType.CLICK, this, this.swallowPress);
      Engine.timer.once(SPINNER_DELAY, this, this.showSpinner);
      Engine.timer.once(WAIT_TIMEOUT, this, this.waitTimeout);
    } else {
      Engine.timer.clear(this, this.showSpinner);
      Engine.timer.clear(this, this.waitTimeout);
      v.waitBox.visible = false;
      v.waittingAni.stop();
    }
    v.wait.visible = on;
  }

  private onTipEnd(): void {
    this.view.tip.visible = false;
    this.tipContent = "";
  }

  private swallowPress(): void {}

  private showSpinner(): void {
    const v = this.view;
    v.waitBox.visible = true;
    v.waittingAni.play(1, true);
  }

  private waitTimeout(): void {
    const v = this.view;
    Engine.timer.clear(this, this.showSpinner);
    v.wait.offAll();
    v.wait.visible = false;
    v.waitBox.visible = false;
    v.waittingAni.stop();
  }
}
