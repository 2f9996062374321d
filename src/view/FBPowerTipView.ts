import { FBPowerTipUI } from "../ui/view/FBPowerTip/FBPowerTipUI";
import { PendingView } from "./PendingView";

/** The list of abilities of a Swim run. Not in this build yet: it closes at once and hands its callbacks back. */
export class FBPowerTipView extends PendingView<FBPowerTipUI> {
  constructor() {
    super(FBPowerTipUI);
  }
}
