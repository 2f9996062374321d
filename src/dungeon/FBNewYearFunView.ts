import { FBNewYearFunUI } from "../ui/view/FBNewYearFun/FBNewYearFunUI";
import { ViewBase } from "../view/ViewBase";

/** The panel above the NewYear battle. A placeholder until its controller is written: it shows its scene and nothing more. */
export class FBNewYearFunView extends ViewBase<FBNewYearFunUI> {
  constructor() {
    super(FBNewYearFunUI);
  }
}
