import { TipExchangeRewardUI } from "../ui/view/TipExchangeReward/TipExchangeRewardUI";
import { PendingView } from "../view/PendingView";

/** The redeem-code screen. Not in this build yet: it closes at once and hands its callbacks back. */
export class TipExchangeRewardView extends PendingView<TipExchangeRewardUI> {
  constructor() {
    super(TipExchangeRewardUI);
  }
}
