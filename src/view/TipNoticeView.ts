import { TipNoticeUI } from "../ui/view/TipNotice/TipNoticeUI";
import { ClosableView } from "./ClosableView";

/** The update notice. Nothing in the game opens it; it closes on its close button. */
export class TipNoticeView extends ClosableView<TipNoticeUI> {
  constructor() {
    super(TipNoticeUI);
  }
}
