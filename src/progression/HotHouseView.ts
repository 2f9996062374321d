import { HotHouseUI } from "../ui/view/HotHouse/HotHouseUI";
import { ViewBase } from "../view/ViewBase";

/** The greenhouse. A placeholder until its controller is written: it shows its scene and nothing more. */
export class HotHouseView extends ViewBase<HotHouseUI> {
  constructor() {
    super(HotHouseUI);
  }
}
