import { TipFriendRankUI } from "../ui/view/TipFriendRank/TipFriendRankUI";
import { ViewBase } from "../view/ViewBase";

/** The friend rank. A placeholder until its controller is written: it shows its scene and nothing more. */
export class TipFriendRankView extends ViewBase<TipFriendRankUI> {
  constructor() {
    super(TipFriendRankUI);
  }
}
