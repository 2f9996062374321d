import { HeroChangeUI } from "../ui/view/HeroChange/HeroChangeUI";
import { ViewBase } from "./ViewBase";

/** The hero-change popup. A placeholder until its controller is written: it shows its scene and nothing more. */
export class HeroChangeView extends ViewBase<HeroChangeUI> {
  constructor() {
    super(HeroChangeUI);
  }
}
