import { FBNewYearFailUI } from "../ui/view/FBNewYearFail/FBNewYearFailUI";
import { ViewBase } from "./ViewBase";

/** The NewYear-dungeon defeat screen. A placeholder until its controller is written: it shows its scene and nothing more. */
export class FBNewYearFailView extends ViewBase<FBNewYearFailUI> {
  constructor() {
    super(FBNewYearFailUI);
  }
}
