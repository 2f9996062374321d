import { ShortWinUI } from "../ui/view/ShortWin/ShortWinUI";
import { ViewBase } from "./ViewBase";

/** The short level-won popup. A placeholder until its controller is written: it shows its scene and nothing more. */
export class ShortWinView extends ViewBase<ShortWinUI> {
  constructor() {
    super(ShortWinUI);
  }
}
