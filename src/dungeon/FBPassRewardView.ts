import { FBPassRewardUI } from "../ui/view/FBPassReward/FBPassRewardUI";
import { ViewBase } from "../view/ViewBase";

/** The Swim-dungeon final reward. A placeholder until its controller is written: it shows its scene and nothing more. */
export class FBPassRewardView extends ViewBase<FBPassRewardUI> {
  constructor() {
    super(FBPassRewardUI);
  }
}
