import { HotHouseUI } from "../ui/view/HotHouse/HotHouseUI";
import { PendingView } from "../view/PendingView";

/** The greenhouse. Not in this build yet: it closes at once and hands its callbacks back. */
export class HotHouseView extends PendingView<HotHouseUI> {
  constructor() {
    super(HotHouseUI);
  }
}
