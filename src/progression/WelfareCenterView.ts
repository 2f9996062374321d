import { WelfareCenterUI } from "../ui/view/WelfareCenter/WelfareCenterUI";
import { PendingView } from "../view/PendingView";

/** The welfare centre. Not in this build yet: it closes at once and hands its callbacks back. */
export class WelfareCenterView extends PendingView<WelfareCenterUI> {
  constructor() {
    super(WelfareCenterUI);
  }
}
