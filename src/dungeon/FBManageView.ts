import { FBManageUI } from "../ui/view/FBManage/FBManageUI";
import { ViewBase } from "../view/ViewBase";

/** The dungeon hub. A placeholder until its controller is written: it shows its scene and nothing more. */
export class FBManageView extends ViewBase<FBManageUI> {
  constructor() {
    super(FBManageUI);
  }
}
