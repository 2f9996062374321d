import { TipFortBoxUI } from "../ui/view/TipFortBox/TipFortBoxUI";
import { PendingView } from "../view/PendingView";

/** The hero-box popup. Not in this build yet: it closes at once and hands its callbacks back. */
export class TipFortBoxView extends PendingView<TipFortBoxUI> {
  constructor() {
    super(TipFortBoxUI);
  }
}
