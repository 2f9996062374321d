import { TipTuJianUI } from "../ui/view/TipTuJian/TipTuJianUI";
import { PendingView } from "../view/PendingView";

/** The collection-book toast. Not in this build yet: it closes at once and hands its callbacks back. */
export class TipTuJianView extends PendingView<TipTuJianUI> {
  constructor() {
    super(TipTuJianUI);
  }
}
