import { TipNewPlantUI } from "../ui/view/TipNewPlant/TipNewPlantUI";
import { ViewBase } from "./ViewBase";

/** The new-plant popup. A placeholder until its controller is written: it shows its scene and nothing more. */
export class TipNewPlantView extends ViewBase<TipNewPlantUI> {
  constructor() {
    super(TipNewPlantUI);
  }
}
