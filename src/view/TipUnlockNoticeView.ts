import { TipUnlockNoticeUI } from "../ui/view/TipUnlockNotice/TipUnlockNoticeUI";
import { ViewBase } from "./ViewBase";

/** The unlock-notice popup. A placeholder until its controller is written: it shows its scene and nothing more. */
export class TipUnlockNoticeView extends ViewBase<TipUnlockNoticeUI> {
  constructor() {
    super(TipUnlockNoticeUI);
  }
}
