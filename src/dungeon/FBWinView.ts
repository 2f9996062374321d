import { FBWinUI } from "../ui/view/FBWin/FBWinUI";
import { ViewBase } from "../view/ViewBase";

/** The Swim-dungeon level-won screen. A placeholder until its controller is written: it shows its scene and nothing more. */
export class FBWinView extends ViewBase<FBWinUI> {
  constructor() {
    super(FBWinUI);
  }
}
