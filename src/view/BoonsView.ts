import { BoonsUI } from "../ui/view/Boons/BoonsUI";
import { ViewBase } from "./ViewBase";

/** The boons screen. A placeholder until its controller is written: it shows its scene and nothing more. */
export class BoonsView extends ViewBase<BoonsUI> {
  constructor() {
    super(BoonsUI);
  }
}
