import { BigNum } from "../core/BigNum";
import { ViewName } from "../core/enums/ViewName";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { ShortWinUI } from "../ui/view/ShortWin/ShortWinUI";
import { UIMgr } from "./UIMgr";
import { ViewBase } from "./ViewBase";

/** How long the popup stays when its scene has no animation. */
const SHOW_MS = 1000;

/** The opener's arguments. */
export interface ShortWinArgs {
  /** The coins won, shown when given. */
  coinNum?: BigNum | null;
  onDestroy?: (() => void) | null;
  caller?: object | null;
}

/**
 * The short victory popup after the first level: it plays its animation and closes by itself. It does
 * not hold the game; the opener's `onDestroy` runs however it closes.
 */
export class ShortWinView extends ViewBase<ShortWinUI> {
  private _arg: ShortWinArgs = {};

  constructor() {
    super(ShortWinUI);
  }

  override OnCreated(args?: ShortWinArgs | null): void {
    this._arg = args && typeof args === "object" ? args : {};
    const v = this.view;
    const coins = this._arg.coinNum;
    if (coins instanceof BigNum) v.coinLab.text = coins.getNumStr();
    else v.coinBox.visible = false;
    const ani = v.ani1;
    if (ani) {
      ani.once(EventType.COMPLETE, this, this.close);
      ani.play(0, false);
    } else {
      Engine.timer.once(SHOW_MS, this, this.close);
    }
  }

  override BeforeDestroy(): void {
    const a = this._arg;
    if (typeof a.onDestroy === "function") a.onDestroy.call(a.caller ?? null);
  }

  private close(): void {
    if (UIMgr.Get(ViewName.ShortWinView) === this) UIMgr.Destroy(ViewName.ShortWinView);
  }
}
