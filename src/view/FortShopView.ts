import { FortShopUI } from "../ui/view/FortShop/FortShopUI";
import { ViewBase } from "./ViewBase";

/** The hero shop. A placeholder until its controller is written: it shows its scene and nothing more. */
export class FortShopView extends ViewBase<FortShopUI> {
  constructor() {
    super(FortShopUI);
  }
}
