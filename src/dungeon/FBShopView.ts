import { FBShopUI } from "../ui/view/FBShop/FBShopUI";
import { ViewBase } from "../view/ViewBase";

/** The medal exchange shop. A placeholder until its controller is written: it shows its scene and nothing more. */
export class FBShopView extends ViewBase<FBShopUI> {
  constructor() {
    super(FBShopUI);
  }
}
