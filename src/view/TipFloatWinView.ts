import { WelfareId } from "../core/enums/WelfareId";
import { TipFloatWinUI } from "../ui/view/TipFloatWin/TipFloatWinUI";
import { WelfareHowtoView } from "./WelfareHowtoView";

/** The how-to page of entering from the floating window (welfare entry floatwin). */
export class TipFloatWinView extends WelfareHowtoView<TipFloatWinUI> {
  constructor() {
    super(TipFloatWinUI, WelfareId.floatwin);
  }
}
