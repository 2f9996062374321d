import { FBNewYearUI } from "../ui/view/FBNewYear/FBNewYearUI";
import { ViewBase } from "../view/ViewBase";

/** The NewYear-dungeon battle screen. A placeholder until its controller is written: it shows its scene and nothing more. */
export class FBNewYearView extends ViewBase<FBNewYearUI> {
  constructor() {
    super(FBNewYearUI);
  }
}
