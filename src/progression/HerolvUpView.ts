import { HerolvUpUI } from "../ui/view/HerolvUp/HerolvUpUI";
import { ViewBase } from "../view/ViewBase";

/** The hero level-up screen. A placeholder until its controller is written: it shows its scene and nothing more. */
export class HerolvUpView extends ViewBase<HerolvUpUI> {
  constructor() {
    super(HerolvUpUI);
  }
}
