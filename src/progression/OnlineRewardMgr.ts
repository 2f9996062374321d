import { Cfg } from "../core/Cfg";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";

/** The online-time reward: how long until the next reward of table `OnlineReward` is due. */
export class OnlineRewardMgr {
  private static _inst: OnlineRewardMgr | null = null;

  static get inst(): OnlineRewardMgr {
    if (!OnlineRewardMgr._inst) OnlineRewardMgr._inst = new OnlineRewardMgr();
    return OnlineRewardMgr._inst;
  }

  /** Seconds left to the first row not yet taken (its `time` minus the online time today), 0 when all are taken. */
  getSurplusTime(): number {
    const data = UserDataMgr.Inst;
    const taken = data.getData(UserDataKey.OnlineIdList) as unknown;
    const takenIds = new Set((Array.isArray(taken) ? taken : []).map(Number));
    const online = Number(data.getData(UserDataKey.OnlineDuration)) || 0;
    let left = 0;
    let found = false;
    Cfg.OnlineReward.forEach((row) => {
      if (found || takenIds.has(Number(row.id))) return;
      found = true;
      left = Math.max(0, (Number(row.time) || 0) - online);
    });
    return left;
  }
}
