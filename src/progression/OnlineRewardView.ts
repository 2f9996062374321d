import { OnlineRewardUI } from "../ui/view/OnlineReward/OnlineRewardUI";
import { ViewBase } from "../view/ViewBase";

/** The online-time reward. A placeholder until its controller is written: it shows its scene and nothing more. */
export class OnlineRewardView extends ViewBase<OnlineRewardUI> {
  constructor() {
    super(OnlineRewardUI);
  }
}
