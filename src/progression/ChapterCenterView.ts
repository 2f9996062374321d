import { ChapterCenterUI } from "../ui/view/ChapterCenter/ChapterCenterUI";
import { PendingView } from "../view/PendingView";

/** The chapter map. Not in this build yet: it closes at once and hands its callbacks back. */
export class ChapterCenterView extends PendingView<ChapterCenterUI> {
  constructor() {
    super(ChapterCenterUI);
  }
}
