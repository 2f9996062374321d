/*
 * Shows today's online-time rewards and lets the player claim the ones already reached. The rows
 * are built from table `OnlineReward`, with the online seconds and claims read from
 * `OnlineRewardMgr`, and are then handed to the list, which draws each one through the render
 * handler. A repeating timer updates the minutes shown and rebuilds the rows only when the online
 * time reaches the next threshold. A claim goes back through the manager and rebuilds the rows at
 * once, so the drawn states follow the saved ones.
 */
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { ItemReason } from "../core/enums/ItemReason";
import { OnlineRewardState } from "../core/enums/OnlineRewardState";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { GameText } from "../core/GameText";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import type { Image } from "../engine/ui/Image";
import type { Label } from "../engine/ui/Label";
import { OnlineRewardUI } from "../ui/view/OnlineReward/OnlineRewardUI";
import { UIMgr } from "../view/UIMgr";
import { ViewBase } from "../view/ViewBase";
import { OnlineRewardMgr, type OnlineRewardRow } from "./OnlineRewardMgr";

const TAG = "<OnlineRewardView>";
/** The screen looks at the counter this often. */
const REFRESH_MS = 3000;
/**
 * The open box marks a claimable row only; unreached and already claimed rows both use the shut
 * one.
 */
const BOX_OPEN = "view/OnlineReward/res/dk_img_01.png";
const BOX_SHUT = "view/OnlineReward/res/dk_img_02.png";

/** One listed row. */
export interface OnlineEntry {
  id: number;
  item: number;
  count: BigNum;
  /**
   * Online seconds needed, in the same unit as the manager's counter.
   */
  time: number;
  state: OnlineRewardState;
}

/** Today's online-time rewards: each row is claimable once its time is reached, once a day. */
export class OnlineRewardView extends ViewBase<OnlineRewardUI> {
  private entries: OnlineEntry[] = [];
  /** The time of the first row not reached when the list was built; 0: none. */
  private nextTime = 0;

  constructor() {
    super(OnlineRewardUI);
  }

  /** The listed entries (as drawn). */
  get list(): readonly OnlineEntry[] {
    return this.entries;
  }

  override OnCreated(): void {
    const v = this.view;
    UIMgr.AddMouseClick(v.closeBtn, this, this.close);
    // Set before `initView` assigns the array, so the first rows already have their renderer.
    v.onlineList.renderHandler = new Handler(this, this.setOnlineListItem);
    this.initView();
  }

  override BeforeDestroy(): void {
    // Stops the refresh loop from reaching a destroyed view.
    if (Engine.hasInstance) Engine.timer.clearAll(this);
    UIMgr.Call(ViewName.GameFunView, "refreshOnlineRdBtn");
  }

  /** Redraws everything; also after the day roll-over. */
  initView(): void {
    // Clearing first keeps a single refresh loop, however often this runs.
    Engine.timer.clearAll(this);
    this.showOnlineTime();
    Engine.timer.loop(REFRESH_MS, this, this.onRefreshTick);
    this.setOnlineList();
  }

  setOnlineList(): void {
    const mgr = OnlineRewardMgr.inst;
    const online = mgr.getOnlineDuration();
    this.nextTime = 0;
    const out: OnlineEntry[] = [];
    Cfg.OnlineReward.forEach((r) => {
      const row = r as OnlineRewardRow;
      const id = Number(row.id);
      const time = Number(row.time) || 0;
      // A malformed reward still gives a listed row, with item 0 and count 0.
      const pair = Array.isArray(row.reward) ? row.reward : [];
      let state: OnlineRewardState;
      if (online >= time) {
        state = mgr.isReceiveReward(id) ? OnlineRewardState.AyReceive : OnlineRewardState.Receive;
      } else {
        state = OnlineRewardState.NoComplete;
        // Only the first unreached row in table order counts. With 400 s online and rows at 300,
        // 600 and 1200, this keeps 600.
        if (this.nextTime === 0) this.nextTime = time;
      }
      out.push({ id, item: Number(pair[0]) || 0, count: new BigNum(Number(pair[1]) || 0), time, state });
    });
    this.entries = out;
    this.view.onlineList.array = out;
  }

  /** Claims a reached row: noted for today, then paid with the reward popup. */
  onReceiveBtnClick(item: number, count: BigNum, id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    // Checks the current entry rather than the drawn button: after a claim the rebuilt row is
    // `AyReceive`, so a repeated call pays nothing.
    if (entry?.state !== OnlineRewardState.Receive) return;
    // Noted before paying, so an error in the payout cannot leave the row claimable again.
    OnlineRewardMgr.inst.setReceived(id);
    GameData.Inst.showTipReward({ itemList: [[item, count]], onClose: () => {} }, ItemReason.onlineReward);
    this.setOnlineList();
  }

  private onRefreshTick(): void {
    this.showOnlineTime();
    // With `nextTime` at 600, a tick at 590 s changes only the time label; at 600 s the rebuild
    // makes the row claimable and moves `nextTime` on, or to 0 after the last row.
    if (this.nextTime !== 0 && OnlineRewardMgr.inst.getOnlineDuration() >= this.nextTime)
      this.setOnlineList();
  }

  private showOnlineTime(): void {
    // Whole minutes, rounded down: 119 s shows 1.
    const minutes = Math.floor(OnlineRewardMgr.inst.getOnlineDuration() / 60);
    this.view.onlineTimeLab.text = Utils.strFormat(GameText.onlineRewardView2, minutes);
  }

  private setOnlineListItem(cell: Sprite, index: number): void {
    const e = this.entries[index];
    if (!e) return;
    const find = <N>(name: string) => cell.getChildDeep(name) as N | null;
    const itemImg = find<Image>("itemImg");
    const stamp = find<Sprite>("ayReceiveBox");
    const num = find<Label>("itemNumLab");
    const time = find<Label>("timeLab");
    const btn = find<Sprite>("receiveBtn");
    const boxBg = find<Image>("boxBg");
    // The lookup's cast is unchecked, so a cell lacking any of these nodes is left as it was.
    if (!itemImg || !stamp || !num || !time || !btn || !boxBg) {
      Logger.w(TAG, "cell without its nodes");
      return;
    }
    itemImg.skin = ItemMgr.Inst.getItemIconByType(e.item);
    // Grey and stamp are reset first because a cell may be drawn again in another state, such as
    // from unreached to claimable.
    itemImg.gray = false;
    stamp.visible = false;
    num.text = Utils.strFormat(GameText.onlineRewardView3, e.count.getNumStr());
    time.text = Utils.strFormat(GameText.onlineRewardView1, Math.floor(e.time / 60));
    // an outline carries the pale time over the cell's brown
    time.color = "#fde9d1";
    time.stroke = 4;
    time.strokeColor = "#4a3520";
    // Drops the handler of an earlier draw; otherwise redraws would stack clicks, and a claimed
    // row would keep its own.
    btn.offAll(EventType.CLICK);
    switch (e.state) {
      case OnlineRewardState.NoComplete:
        itemImg.gray = true;
        boxBg.skin = BOX_SHUT;
        break;
      case OnlineRewardState.Receive:
        time.color = "#ffe6a1";
        time.stroke = 4;
        time.strokeColor = "#b84715";
        boxBg.skin = BOX_OPEN;
        UIMgr.AddMouseClick(btn, this, () => this.onReceiveBtnClick(e.item, e.count, e.id));
        break;
      case OnlineRewardState.AyReceive:
        boxBg.skin = BOX_SHUT;
        stamp.visible = true;
        break;
    }
  }

  private close(): void {
    // Destroys by name, so it first makes sure the view registered under that name is this one.
    if (UIMgr.Get(ViewName.OnlineRewardView) === this) UIMgr.Destroy(ViewName.OnlineRewardView);
  }
}
