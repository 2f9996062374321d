import { HotHouseRuleUI } from "../ui/view/HotHouseRule/HotHouseRuleUI";
import { ViewBase } from "./ViewBase";

/** The greenhouse rules page. A placeholder until its controller is written: it shows its scene and nothing more. */
export class HotHouseRuleView extends ViewBase<HotHouseRuleUI> {
  constructor() {
    super(HotHouseRuleUI);
  }
}
