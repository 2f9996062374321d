import { TuJianUI } from "../ui/view/TuJian/TuJianUI";
import { PendingView } from "../view/PendingView";

/** The collection book. Not in this build yet: it closes at once and hands its callbacks back. */
export class TuJianView extends PendingView<TuJianUI> {
  constructor() {
    super(TuJianUI);
  }
}
