import { TipDemoUI } from "../ui/view/TipDemo/TipDemoUI";
import { ViewBase } from "../view/ViewBase";

/** The demo popup. A placeholder until its controller is written: it shows its scene and nothing more. */
export class TipDemoView extends ViewBase<TipDemoUI> {
  constructor() {
    super(TipDemoUI);
  }
}
