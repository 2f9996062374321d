import { TipTreasureRewardUI } from "../ui/view/TipTreasureReward/TipTreasureRewardUI";
import { ViewBase } from "./ViewBase";

/** The treasure reward screen. A placeholder until its controller is written: it shows its scene and nothing more. */
export class TipTreasureRewardView extends ViewBase<TipTreasureRewardUI> {
  constructor() {
    super(TipTreasureRewardUI);
  }
}
