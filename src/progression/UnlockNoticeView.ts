import { UnlockNoticeUI } from "../ui/view/UnlockNotice/UnlockNoticeUI";
import { ViewBase } from "../view/ViewBase";

/** The unlock preview. A placeholder until its controller is written: it shows its scene and nothing more. */
export class UnlockNoticeView extends ViewBase<UnlockNoticeUI> {
  constructor() {
    super(UnlockNoticeUI);
  }
}
