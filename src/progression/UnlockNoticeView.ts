import { UnlockNoticeUI } from "../ui/view/UnlockNotice/UnlockNoticeUI";
import { PendingView } from "../view/PendingView";

/** The unlock preview. Not in this build yet: it closes at once and hands its callbacks back. */
export class UnlockNoticeView extends PendingView<UnlockNoticeUI> {
  constructor() {
    super(UnlockNoticeUI);
  }
}
