import { FBNewHelpUI } from "../ui/view/FBNewHelp/FBNewHelpUI";
import { PendingView } from "./PendingView";

/** The NewYear-dungeon help page. Not in this build yet: it closes at once and hands its callbacks back. */
export class FBNewHelpView extends PendingView<FBNewHelpUI> {
  constructor() {
    super(FBNewHelpUI);
  }
}
