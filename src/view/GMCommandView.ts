import { GMCommandUI } from "../ui/mainpack/GMCommandUI";
import { ViewBase } from "./ViewBase";

/** The GM console. A placeholder until its controller is written: it shows its scene and nothing more. */
export class GMCommandView extends ViewBase<GMCommandUI> {
  constructor() {
    super(GMCommandUI);
  }
}
