import { TipTalentLvUpUI } from "../ui/view/TipTalentLvUp/TipTalentLvUpUI";
import { PendingView } from "../view/PendingView";

/** The talent level-up popup. Not in this build yet: it closes at once and hands its callbacks back. */
export class TipTalentLvUpView extends PendingView<TipTalentLvUpUI> {
  constructor() {
    super(TipTalentLvUpUI);
  }
}
