import { TipCollectionUI } from "../ui/view/TipCollection/TipCollectionUI";
import { ViewBase } from "./ViewBase";

/** The how-to page of collecting the game. A placeholder until its controller is written: it shows its scene and nothing more. */
export class TipCollectionView extends ViewBase<TipCollectionUI> {
  constructor() {
    super(TipCollectionUI);
  }
}
