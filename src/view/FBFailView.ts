import { FBFailUI } from "../ui/view/FBFail/FBFailUI";
import { ViewBase } from "./ViewBase";

/** The Swim-dungeon defeat screen. A placeholder until its controller is written: it shows its scene and nothing more. */
export class FBFailView extends ViewBase<FBFailUI> {
  constructor() {
    super(FBFailUI);
  }
}
