import { HerolvUpUI } from "../ui/view/HerolvUp/HerolvUpUI";
import { PendingView } from "../view/PendingView";

/** The hero level-up screen. Not in this build yet: it closes at once and hands its callbacks back. */
export class HerolvUpView extends PendingView<HerolvUpUI> {
  constructor() {
    super(HerolvUpUI);
  }
}
