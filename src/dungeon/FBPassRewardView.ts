import { FBPassRewardUI } from "../ui/view/FBPassReward/FBPassRewardUI";
import { PendingView } from "../view/PendingView";

/** The Swim-dungeon final reward. Not in this build yet: it closes at once and hands its callbacks back. */
export class FBPassRewardView extends PendingView<FBPassRewardUI> {
  constructor() {
    super(FBPassRewardUI);
  }
}
