import { FortShopUI } from "../ui/view/FortShop/FortShopUI";
import { PendingView } from "./PendingView";

/** The hero shop. Not in this build yet: it closes at once and hands its callbacks back. */
export class FortShopView extends PendingView<FortShopUI> {
  constructor() {
    super(FortShopUI);
  }
}
