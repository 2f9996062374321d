import { TipPotentialInviteUI } from "../ui/view/TipPotentialInvite/TipPotentialInviteUI";
import { ViewBase } from "../view/ViewBase";

/** The invitation popup. A placeholder until its controller is written: it shows its scene and nothing more. */
export class TipPotentialInviteView extends ViewBase<TipPotentialInviteUI> {
  constructor() {
    super(TipPotentialInviteUI);
  }
}
