import { TipFortBoxUI } from "../ui/view/TipFortBox/TipFortBoxUI";
import { ViewBase } from "../view/ViewBase";

/** The hero-box popup. A placeholder until its controller is written: it shows its scene and nothing more. */
export class TipFortBoxView extends ViewBase<TipFortBoxUI> {
  constructor() {
    super(TipFortBoxUI);
  }
}
