import { FortUI } from "../ui/subpack/FortUI";
import { ViewBase } from "../view/ViewBase";

/** The hero skill close-up. A placeholder until its controller is written: it shows its scene and nothing more. */
export class FortView extends ViewBase<FortUI> {
  constructor() {
    super(FortUI);
  }
}
