import { FBNewYearWinUI } from "../ui/view/FBNewYearWin/FBNewYearWinUI";
import { PendingView } from "../view/PendingView";

/** The NewYear-dungeon level-won screen. Not in this build yet: it closes at once and hands its callbacks back. */
export class FBNewYearWinView extends PendingView<FBNewYearWinUI> {
  constructor() {
    super(FBNewYearWinUI);
  }
}
