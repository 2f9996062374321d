import { FBShopUI } from "../ui/view/FBShop/FBShopUI";
import { PendingView } from "../view/PendingView";

/** The medal exchange shop. Not in this build yet: it closes at once and hands its callbacks back. */
export class FBShopView extends PendingView<FBShopUI> {
  constructor() {
    super(FBShopUI);
  }
}
