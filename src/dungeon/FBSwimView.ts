import { FBSwimUI } from "../ui/view/FBSwim/FBSwimUI";
import { ViewBase } from "../view/ViewBase";

/** The Swim-dungeon battle screen. A placeholder until its controller is written: it shows its scene and nothing more. */
export class FBSwimView extends ViewBase<FBSwimUI> {
  constructor() {
    super(FBSwimUI);
  }
}
