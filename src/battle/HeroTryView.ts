import { HeroTryUI } from "../ui/view/HeroTry/HeroTryUI";
import { ViewBase } from "../view/ViewBase";

/** The hero trial popup. A placeholder until its controller is written: it shows its scene and nothing more. */
export class HeroTryView extends ViewBase<HeroTryUI> {
  constructor() {
    super(HeroTryUI);
  }
}
