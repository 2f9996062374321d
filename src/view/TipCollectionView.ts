import { TipCollectionUI } from "../ui/view/TipCollection/TipCollectionUI";
import { PendingView } from "./PendingView";

/** The how-to page of collecting the game. Not in this build yet: it closes at once and hands its callbacks back. */
export class TipCollectionView extends PendingView<TipCollectionUI> {
  constructor() {
    super(TipCollectionUI);
  }
}
