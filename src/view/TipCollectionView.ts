import { WelfareId } from "../core/enums/WelfareId";
import { TipCollectionUI } from "../ui/view/TipCollection/TipCollectionUI";
import { WelfareHowtoView } from "./WelfareHowtoView";

/** The how-to page of collecting the game (welfare entry collect). */
export class TipCollectionView extends WelfareHowtoView<TipCollectionUI> {
  constructor() {
    super(TipCollectionUI, WelfareId.collect);
  }
}
