import { TipGiftUI } from "../ui/view/TipGift/TipGiftUI";
import { ViewBase } from "./ViewBase";

/** The gift popup. A placeholder until its controller is written: it shows its scene and nothing more. */
export class TipGiftView extends ViewBase<TipGiftUI> {
  constructor() {
    super(TipGiftUI);
  }
}
