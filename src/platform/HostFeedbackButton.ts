/*
 * Keeps at most one host feedback button: create makes it or shows the held one, visible toggles
 * it, and destroy releases it so that create can make another.
 */
import { MiniGameCalls } from "./MiniGameCalls";

interface FeedbackButton {
  show(): void;
  hide(): void;
  destroy(): void;
}

/** The host's feedback button of the wx and tt hosts: an invisible button over a rect of the screen. */
export class HostFeedbackButton {
  _feedbackButton: FeedbackButton | null = null;
  private readonly app: () => Record<string, unknown>;

  constructor(app: () => Record<string, unknown>) {
    this.app = app;
  }

  visible(visible: boolean): void {
    const b = this._feedbackButton;
    if (!b) return;
    if (visible) b.show();
    else b.hide();
  }

  create(rect: { x: number; y: number; width: number; height: number }): void {
    if (this._feedbackButton) {
      // The held button keeps its first rect and the new one is ignored; call destroy first to
      // move it.
      this._feedbackButton.show();
      return;
    }
    const b = MiniGameCalls.call(this.app(), "createFeedbackButton", {
      type: "text",
      text: "",
      style: {
        left: rect.x,
        top: rect.y,
        width: rect.width,
        height: rect.height,
        lineHeight: 40,
        backgroundColor: "#00ffff00",
        color: "#00ffff00",
        textAlign: "center",
        fontSize: 16,
        borderRadius: 4,
      },
    }) as FeedbackButton | undefined;
    // When the host returns no button the field stays null, so visible and destroy do nothing and
    // the next create tries again.
    this._feedbackButton = b ?? null;
  }

  destroy(): void {
    const b = this._feedbackButton;
    this._feedbackButton = null;
    if (b) MiniGameCalls.guard("feedback destroy", () => b.destroy());
  }
}
