import { FBWinUI } from "../ui/view/FBWin/FBWinUI";
import { PendingView } from "../view/PendingView";

/** The Swim-dungeon level-won screen. Not in this build yet: it closes at once and hands its callbacks back. */
export class FBWinView extends PendingView<FBWinUI> {
  constructor() {
    super(FBWinUI);
  }
}
