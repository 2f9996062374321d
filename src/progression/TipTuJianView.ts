import { TipTuJianUI } from "../ui/view/TipTuJian/TipTuJianUI";
import { ViewBase } from "../view/ViewBase";

/** The collection-book toast. A placeholder until its controller is written: it shows its scene and nothing more. */
export class TipTuJianView extends ViewBase<TipTuJianUI> {
  constructor() {
    super(TipTuJianUI);
  }
}
