import { GuideUI } from "../ui/subpack/GuideUI";
import { ViewBase } from "./ViewBase";

/** The guide overlay. A placeholder until its controller is written: it shows its scene and nothing more. */
export class GuideView extends ViewBase<GuideUI> {
  constructor() {
    super(GuideUI);
  }
}
