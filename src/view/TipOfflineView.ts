import { BigNum } from "../core/BigNum";
import { AdPos } from "../core/enums/AdPos";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { TimeUtil } from "../core/TimeUtil";
import { TipOfflineUI } from "../ui/view/TipOffline/TipOfflineUI";
import { UIMgr } from "./UIMgr";
import { VideoAsk } from "./VideoAsk";
import { ViewBase } from "./ViewBase";

const TAG = "<TipOfflineView>";

/** The opener's arguments. */
export interface TipOfflineArgs {
  /** The offline time to reward, in ms. */
  time?: number;
  onDestroy?: (() => void) | null;
  caller?: object | null;
}

/**
 * The offline-earnings popup: the coins earned while away, taken once, or twice over after a rewarded
 * video. It stays under the reward popup and closes when that one does.
 */
export class TipOfflineView extends ViewBase<TipOfflineUI> {
  private args: TipOfflineArgs | null = null;
  private reward = new BigNum(0);
  /** A rewarded video is on its way: the buttons wait for its answer. */
  private readonly video = new VideoAsk(this, TAG);
  /** The reward went out: a second press must not pay it again while the reward popup loads. */
  private claimed = false;

  constructor() {
    super(TipOfflineUI);
  }

  override OnCreated(args?: TipOfflineArgs | null): void {
    const a: TipOfflineArgs = args && typeof args === "object" ? args : {};
    this.args = a;
    const time = Math.max(Number(a.time) || 0, 0);
    const v = this.view;
    v.labOfflineTime.text = `离线时间：${TimeUtil.timeConversion(time / 1000)}`;
    this.reward = GameData.Inst.getOfflineReward(time);
    v.labCoin.text = this.reward.getNumStr();
    UIMgr.AddMouseClick(v.btnClose, this, this.onTakeOne);
    UIMgr.AddMouseClick(v.btnDoubleGet, this, this.onTakeDouble);
  }

  override BeforeDestroy(): void {
    // a popup that was never shown has offered nothing, so the offline time is left for later
    const a = this.args;
    if (!a) return;
    GameData.Inst.reSetOfflineTime();
    GameData.Inst.isSaveOffline = true;
    if (typeof a.onDestroy === "function") a.onDestroy.call(a.caller ?? null);
  }

  private onTakeOne(): void {
    if (this.video.busy || this.claimed) return;
    this.grant(new BigNum(this.reward));
  }

  private onTakeDouble(): void {
    if (this.video.busy || this.claimed) return;
    this.video.ask(AdPos.OfflineVideo, () => this.onVideoDone());
  }

  private onVideoDone(): void {
    // a video that ends after the reward was taken grants nothing
    if (this.claimed) return;
    this.grant(new BigNum(this.reward).mul(new BigNum(2)));
  }

  private grant(coins: BigNum): void {
    this.claimed = true;
    GameData.Inst.showTipReward(
      { itemList: [[ItemId.Coin, coins]], onClose: () => this.closeSelf() },
      ItemReason.offline,
    );
  }

  /** Closes this popup, not a later one of the same id. */
  private closeSelf(): void {
    if (UIMgr.Get(ViewName.TipOfflineView) === this) UIMgr.Destroy(ViewName.TipOfflineView);
  }
}
