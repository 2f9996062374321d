import { GuideDealUI } from "../ui/view/GuideDeal/GuideDealUI";
import { ViewBase } from "./ViewBase";

/** The guide's deal offer. A placeholder until its controller is written: it shows its scene and nothing more. */
export class GuideDealView extends ViewBase<GuideDealUI> {
  constructor() {
    super(GuideDealUI);
  }
}
