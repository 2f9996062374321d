import { ViewName } from "../core/enums/ViewName";
import { TipItemUI } from "../ui/view/TipItem/TipItemUI";
import { UIMgr } from "./UIMgr";
import { ViewBase } from "./ViewBase";

/** With the video mark the button text moves right of the middle to make room for it. */
const VIDEO_TEXT_SHIFT = 27;

/** The opener's arguments. */
export interface TipItemArgs {
  title?: string | null;
  btnTx?: string | null;
  /** Shows the video mark on the button. */
  videoSign?: boolean;
  /** The picture of the offered item (the field name is the one openers use). */
  reawrdIcon?: string | null;
  numStr?: string | null;
  /** The button: the popup stays open, the caller closes it once its offer is fulfilled. */
  onClick?: (() => void) | null;
  onClose?: (() => void) | null;
  caller?: object | null;
}

/** A generic item offer: a title, the item with its amount, one button and a close button. */
export class TipItemView extends ViewBase<TipItemUI> {
  private args: TipItemArgs = {};

  constructor() {
    super(TipItemUI);
  }

  override OnCreated(args?: TipItemArgs | null): void {
    const a: TipItemArgs = args && typeof args === "object" ? args : {};
    this.args = a;
    const v = this.view;
    if (a.title) v.titleTx.text = a.title;
    if (a.btnTx) v.sureBtnTx.text = a.btnTx;
    v.videoIcon.visible = !!a.videoSign;
    v.sureBtnTx.centerX = a.videoSign ? VIDEO_TEXT_SHIFT : 0;
    v.rewardIcon.skin = a.reawrdIcon ?? "";
    v.rewardNum.text = a.numStr ?? "";
    UIMgr.AddMouseClick(v.sureBtn, this, this.onSure);
    UIMgr.AddMouseClick(v.closeBtn, this, this.onCloseBtn);
  }

  private onSure(): void {
    const { onClick, caller } = this.args;
    if (typeof onClick === "function") onClick.call(caller ?? null);
  }

  private onCloseBtn(): void {
    const { onClose, caller } = this.args;
    try {
      if (typeof onClose === "function") onClose.call(caller ?? null);
    } finally {
      UIMgr.Destroy(ViewName.TipItemView);
    }
  }
}
