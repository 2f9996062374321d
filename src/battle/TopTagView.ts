import { TopTagUI } from "../ui/subpack/TopTagUI";
import { ViewBase } from "../view/ViewBase";

/** The top currency bar. A placeholder until its controller is written: it shows its scene and nothing more. */
export class TopTagView extends ViewBase<TopTagUI> {
  constructor() {
    super(TopTagUI);
  }
}
