/*
 * Adds nothing to ClosableView except the scene class it is built with.
 */
import { HotHouseRuleUI } from "../ui/view/HotHouseRule/HotHouseRuleUI";
import { ClosableView } from "./ClosableView";

/** The greenhouse rules page. */
export class HotHouseRuleView extends ClosableView<HotHouseRuleUI> {
  constructor() {
    super(HotHouseRuleUI);
  }
}
