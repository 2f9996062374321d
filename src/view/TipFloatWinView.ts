import { TipFloatWinUI } from "../ui/view/TipFloatWin/TipFloatWinUI";
import { PendingView } from "./PendingView";

/** The how-to page of the floating window. Not in this build yet: it closes at once and hands its callbacks back. */
export class TipFloatWinView extends PendingView<TipFloatWinUI> {
  constructor() {
    super(TipFloatWinUI);
  }
}
