import { FBNewHelpUI } from "../ui/view/FBNewHelp/FBNewHelpUI";
import { ViewBase } from "./ViewBase";

/** The NewYear-dungeon help page. A placeholder until its controller is written: it shows its scene and nothing more. */
export class FBNewHelpView extends ViewBase<FBNewHelpUI> {
  constructor() {
    super(FBNewHelpUI);
  }
}
