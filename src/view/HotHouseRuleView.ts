import { HotHouseRuleUI } from "../ui/view/HotHouseRule/HotHouseRuleUI";
import { PendingView } from "./PendingView";

/** The greenhouse rules page. Not in this build yet: it closes at once and hands its callbacks back. */
export class HotHouseRuleView extends PendingView<HotHouseRuleUI> {
  constructor() {
    super(HotHouseRuleUI);
  }
}
