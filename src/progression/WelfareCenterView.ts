import { WelfareCenterUI } from "../ui/view/WelfareCenter/WelfareCenterUI";
import { ViewBase } from "../view/ViewBase";

/** The welfare centre. A placeholder until its controller is written: it shows its scene and nothing more. */
export class WelfareCenterView extends ViewBase<WelfareCenterUI> {
  constructor() {
    super(WelfareCenterUI);
  }
}
