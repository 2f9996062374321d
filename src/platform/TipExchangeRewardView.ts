import { TipExchangeRewardUI } from "../ui/view/TipExchangeReward/TipExchangeRewardUI";
import { ViewBase } from "../view/ViewBase";

/** The redeem-code screen. A placeholder until its controller is written: it shows its scene and nothing more. */
export class TipExchangeRewardView extends ViewBase<TipExchangeRewardUI> {
  constructor() {
    super(TipExchangeRewardUI);
  }
}
