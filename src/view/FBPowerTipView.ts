import { FBPowerTipUI } from "../ui/view/FBPowerTip/FBPowerTipUI";
import { ViewBase } from "./ViewBase";

/** The list of abilities of a Swim run. A placeholder until its controller is written: it shows its scene and nothing more. */
export class FBPowerTipView extends ViewBase<FBPowerTipUI> {
  constructor() {
    super(FBPowerTipUI);
  }
}
