import { TipDemoUI } from "../ui/view/TipDemo/TipDemoUI";
import { PendingView } from "../view/PendingView";

/** The demo popup. Not in this build yet: it closes at once and hands its callbacks back. */
export class TipDemoView extends PendingView<TipDemoUI> {
  constructor() {
    super(TipDemoUI);
  }
}
