import { BigNum } from "../core/BigNum";
import { AdPos } from "../core/enums/AdPos";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { Logger } from "../core/Logger";
import { TimeUtil } from "../core/TimeUtil";
import { Engine } from "../engine/Engine";
import { AppCtrl } from "../platform/AppCtrl";
import { TipOfflineUI } from "../ui/view/TipOffline/TipOfflineUI";
import { UIMgr } from "./UIMgr";
import { ViewBase } from "./ViewBase";

const TAG = "<TipOfflineView>";
/**
 * The video request's own guard lapses after this long; a request it refused never answers, so the
 * buttons do not wait longer than that for an answer.
 */
const VIDEO_ANSWER_WAIT = 4000;

/** The opener's arguments. */
export interface TipOfflineArgs {
  /** The offline time to reward, in ms. */
  time?: number;
  onDestroy?: (() => void) | null;
  caller?: object | null;
}

type VideoPull = (adPos: AdPos, onSuccess: () => void, onFail?: () => void) => void;

/**
 * The offline-earnings popup: the coins earned while away, taken once, or twice over after a rewarded
 * video. It stays under the reward popup and closes when that one does.
 */
export class TipOfflineView extends ViewBase<TipOfflineUI> {
  private args: TipOfflineArgs | null = null;
  private reward = new BigNum(0);
  /** A rewarded video is on its way: the buttons wait for its answer. */
  private busy = false;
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
    if (this.busy || this.claimed) return;
    this.grant(new BigNum(this.reward));
  }

  private onTakeDouble(): void {
    if (this.busy || this.claimed) return;
    const pull = videoPull();
    if (!pull) {
      Logger.e(TAG, "no rewarded video to ask for");
      return;
    }
    this.busy = true;
    Engine.timer.once(VIDEO_ANSWER_WAIT, this, this.onVideoFailed);
    pull(
      AdPos.OfflineVideo,
      () => this.onVideoDone(),
      () => this.onVideoFailed(),
    );
  }

  private onVideoDone(): void {
    this.onVideoFailed();
    // a video that ends after the popup closed, or after the reward was taken, grants nothing
    if (this.claimed || UIMgr.Get(ViewName.TipOfflineView) !== this) return;
    this.grant(new BigNum(this.reward).mul(new BigNum(2)));
  }

  /** The buttons are usable again. */
  private onVideoFailed(): void {
    this.busy = false;
    if (Engine.hasInstance) Engine.timer.clear(this, this.onVideoFailed);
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

/** The app controller's rewarded video, once the platform layer provides it. */
function videoPull(): VideoPull | null {
  const pull = (AppCtrl as unknown as { pullUp?: VideoPull }).pullUp;
  return typeof pull === "function" ? pull.bind(AppCtrl) : null;
}
