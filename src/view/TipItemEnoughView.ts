import { TipItemEnoughUI } from "../ui/view/TipItemEnough/TipItemEnoughUI";
import { ViewBase } from "./ViewBase";

/** The item-shortage popup. A placeholder until its controller is written: it shows its scene and nothing more. */
export class TipItemEnoughView extends ViewBase<TipItemEnoughUI> {
  constructor() {
    super(TipItemEnoughUI);
  }
}
