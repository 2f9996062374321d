import { FBManageUI } from "../ui/view/FBManage/FBManageUI";
import { PendingView } from "../view/PendingView";

/** The dungeon hub. Not in this build yet: it closes at once and hands its callbacks back. */
export class FBManageView extends PendingView<FBManageUI> {
  constructor() {
    super(FBManageUI);
  }
}
