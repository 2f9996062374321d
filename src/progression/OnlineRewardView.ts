import { OnlineRewardUI } from "../ui/view/OnlineReward/OnlineRewardUI";
import { PendingView } from "../view/PendingView";

/** The online-time reward. Not in this build yet: it closes at once and hands its callbacks back. */
export class OnlineRewardView extends PendingView<OnlineRewardUI> {
  constructor() {
    super(OnlineRewardUI);
  }
}
