import { TipFriendRankUI } from "../ui/view/TipFriendRank/TipFriendRankUI";
import { PendingView } from "../view/PendingView";

/** The friend rank. Not in this build yet: it closes at once and hands its callbacks back. */
export class TipFriendRankView extends PendingView<TipFriendRankUI> {
  constructor() {
    super(TipFriendRankUI);
  }
}
