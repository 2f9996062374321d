import { Cfg } from "../core/Cfg";
import { FuncSwitch } from "../core/enums/FuncSwitch";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { GameKey } from "../core/GameKey";
import type { ConfigRow } from "../core/TConfig";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Engine } from "../engine/Engine";
import { UIMgr } from "../view/UIMgr";

/** The counter steps this often (ms of running game) ... */
export const ONLINE_TICK_MS = 10000;
/** ... by this many online seconds. */
export const ONLINE_TICK_S = 10;

/** A row of table `OnlineReward`: the online seconds it needs and its [item id, count]. */
export interface OnlineRewardRow extends ConfigRow {
  time?: unknown;
  reward?: unknown;
}

/**
 * The online-time rewards: counts today's online seconds while the feature is open (from its level,
 * with the remote switch on) and tells which rows of table `OnlineReward` were claimed today.
 */
export class OnlineRewardMgr {
  private static _inst: OnlineRewardMgr | null = null;
  private started = false;

  static get inst(): OnlineRewardMgr {
    if (!OnlineRewardMgr._inst) OnlineRewardMgr._inst = new OnlineRewardMgr();
    return OnlineRewardMgr._inst;
  }

  /** Starts the counter; once loading has finished. A second call keeps the one counter. */
  init(): void {
    if (this.started) return;
    this.started = true;
    Engine.timer.loop(ONLINE_TICK_MS, this, this.tick);
  }

  /** Whether the feature counts and rewards now: its level reached and its switch on. */
  isOpen(): boolean {
    const lv = Number(Cfg.Game.get(GameKey.onlineUnlockLv, true)?.value) || 0;
    return GameData.Inst.getUserLv() >= lv && !!GameData.Inst.getFuncStatus(FuncSwitch.openOnlineRd);
  }

  /** Today's online seconds. */
  getOnlineDuration(): number {
    return Number(UserDataMgr.Inst.getData(UserDataKey.OnlineDuration)) || 0;
  }

  /** The ids claimed today. */
  getReceivedIds(): number[] {
    const list = UserDataMgr.Inst.getData(UserDataKey.OnlineIdList) as unknown;
    return Array.isArray(list) ? list.map(Number) : [];
  }

  isReceiveReward(id: number): boolean {
    return this.getReceivedIds().includes(Number(id));
  }

  /** Notes a claim of today. */
  setReceived(id: number): void {
    const data = UserDataMgr.Inst;
    const live = data.getData(UserDataKey.OnlineIdList) as unknown;
    const list = Array.isArray(live) ? (live as number[]) : [];
    if (!list.includes(id)) list.push(id);
    data.setData(UserDataKey.OnlineIdList, list);
  }

  /** Seconds left to the first row not yet claimed (its `time` minus the online time today), 0 when all are claimed. */
  getSurplusTime(): number {
    const taken = new Set(this.getReceivedIds());
    const online = this.getOnlineDuration();
    let left = 0;
    let found = false;
    Cfg.OnlineReward.forEach((row) => {
      if (found || taken.has(Number(row.id))) return;
      found = true;
      left = Math.max(0, (Number((row as OnlineRewardRow).time) || 0) - online);
    });
    return left;
  }

  private tick(): void {
    if (!this.isOpen()) return;
    UserDataMgr.Inst.setData(UserDataKey.OnlineDuration, this.getOnlineDuration() + ONLINE_TICK_S);
    UIMgr.Call(ViewName.GameFunView, "refreshOnlineRdBtn");
  }
}
