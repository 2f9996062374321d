import { TuJianUI } from "../ui/view/TuJian/TuJianUI";
import { ViewBase } from "../view/ViewBase";

/** The collection book. A placeholder until its controller is written: it shows its scene and nothing more. */
export class TuJianView extends ViewBase<TuJianUI> {
  constructor() {
    super(TuJianUI);
  }
}
