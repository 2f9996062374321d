import { FBNewYearWinUI } from "../ui/view/FBNewYearWin/FBNewYearWinUI";
import { ViewBase } from "../view/ViewBase";

/** The NewYear-dungeon level-won screen. A placeholder until its controller is written: it shows its scene and nothing more. */
export class FBNewYearWinView extends ViewBase<FBNewYearWinUI> {
  constructor() {
    super(FBNewYearWinUI);
  }
}
