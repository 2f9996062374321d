import { TipFloatWinUI } from "../ui/view/TipFloatWin/TipFloatWinUI";
import { ViewBase } from "./ViewBase";

/** The how-to page of the floating window. A placeholder until its controller is written: it shows its scene and nothing more. */
export class TipFloatWinView extends ViewBase<TipFloatWinUI> {
  constructor() {
    super(TipFloatWinUI);
  }
}
