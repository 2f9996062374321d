import { TipPotentialInviteUI } from "../ui/view/TipPotentialInvite/TipPotentialInviteUI";
import { PendingView } from "../view/PendingView";

/** The invitation popup. Not in this build yet: it closes at once and hands its callbacks back. */
export class TipPotentialInviteView extends PendingView<TipPotentialInviteUI> {
  constructor() {
    super(TipPotentialInviteUI);
  }
}
