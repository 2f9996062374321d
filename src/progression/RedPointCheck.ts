import { FortDataMgr } from "../battle/FortDataMgr";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { FuncId } from "../core/enums/FuncId";
import { RedPointKey } from "../core/enums/RedPointKey";
import { TaskState } from "../core/enums/TaskState";
import { GameData } from "../core/GameData";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import type { ConfigRow } from "../core/TConfig";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { FriendShare } from "../platform/FriendShare";
import { ChapterMgr } from "./ChapterMgr";
import { DevTaskMgr } from "./DevTaskMgr";
import { HotHouseMgr } from "./HotHouseMgr";
import { MWelfareCenter } from "./MWelfareCenter";
import { RedPointMgr } from "./RedPointMgr";
import { TuJianMgr } from "./TuJianMgr";

const TAG = "<RedPointCheck>";
/** Every badge of this game lives in group 1. */
const GROUP = 1;

/**
 * Decides, feature by feature, whether a badge is on, and feeds the answer into the badge tree. A check
 * reads the feature's state where it lives (save, config, managers) and keeps nothing of its own.
 */
export class RedPointCheck {
  private static _inst: RedPointCheck | null = null;

  static get inst(): RedPointCheck {
    if (!RedPointCheck._inst) RedPointCheck._inst = new RedPointCheck();
    return RedPointCheck._inst;
  }

  /** Builds the tree's fixed shape and runs every check once. */
  init(): void {
    const red = this.red();
    red.initOne(GROUP, RedPointKey.menu.key);
    red.initOne(GROUP, RedPointKey.activity.key);
    red.initOne(GROUP, RedPointKey.house.key, GROUP, RedPointKey.menu.key);
    this.checkDayTask();
    this.checkDevTask();
    this.checkInvite();
    this.checkSign();
    red.initOne(GROUP, RedPointKey.nextgift.key, GROUP, RedPointKey.menu.key);
    this.checkWelfare();
    this.checkNextGift();
    this.checDisc();
    this.checkChapterReward();
    this.checkFort();
    this.checkShop();
    this.checkTuJian();
  }

  /** A finished daily task waits, or every task is done and the day pack is not taken. */
  checkDayTask(): void {
    this.set(RedPointKey.dayTask, RedPointKey.task, () => {
      if (!this.unlocked(FuncId.Activity)) return false;
      const list = UserDataMgr.Inst.getData(UserDataKey.dayTaskList);
      const entries = isRecord(list) ? Object.values(list) : [];
      let finished = 0;
      let done = 0;
      for (const e of entries) {
        const s = isRecord(e) ? Number(e.s) : 0;
        if (s === TaskState.Finish) finished++;
        if (s === TaskState.Finish || s === TaskState.GotReward) done++;
      }
      if (finished > 0) return true;
      const total = Cfg.taskDaily.count;
      // an empty task table has no day pack to wait for
      return total > 0 && done >= total && Number(UserDataMgr.Inst.getData(UserDataKey.dayPackgot)) === 0;
    });
  }

  checkDevTask(): void {
    this.set(
      RedPointKey.devTask,
      RedPointKey.task,
      () => this.unlocked(FuncId.Activity) && DevTaskMgr.inst.isHasRewardToGet() === true,
    );
  }

  checkSign(): void {
    this.set(
      RedPointKey.sign,
      RedPointKey.menu,
      () => this.unlocked(FuncId.Sign) && !GameData.Inst.isTodaySign(),
    );
  }

  /** A reward row the invited friends reach and not yet claimed. */
  checkInvite(): void {
    this.set(RedPointKey.invite, RedPointKey.activity, () => {
      const list = FriendShare.Inst.invitedList;
      const invited = Array.isArray(list) ? list.length : 0;
      const got = UserDataMgr.Inst.getData(UserDataKey.inviteGot);
      let on = false;
      Cfg.inviteReward.forEach((row: ConfigRow) => {
        const req = Number(row.reqTimes);
        if (on || !Number.isFinite(req) || req > invited) return;
        on = !(isRecord(got) && Object.hasOwn(got, String(req)) && !!got[String(req)]);
      });
      return on;
    });
  }

  /** The next-day gift never shows a badge. */
  checkNextGift(): void {
    this.set(RedPointKey.nextgift, RedPointKey.menu, () => false);
  }

  /** A spin is left today and its cooldown is over. */
  checDisc(): void {
    this.set(RedPointKey.disc, null, () => {
      const data = GameData.Inst;
      return this.unlocked(FuncId.Disc) && data.getDiscCount() > 0 && data.getDiscDownTime() <= 0;
    });
  }

  checkChapterReward(): void {
    this.set(RedPointKey.chapterReward, null, () => ChapterMgr.getInstance().isHaveReward());
  }

  /** An owned hero below its top level whose level-up the bag can pay. */
  checkFort(): void {
    this.set(RedPointKey.fortlv, null, () => {
      if (!this.unlocked(FuncId.FortLv)) return false;
      if (GameData.Inst.getRedCountByType(RedPointKey.fortlv) !== 0) return false;
      const forts = FortDataMgr.inst;
      const bag = ItemMgr.Inst;
      return forts.getFortsData().ids.some((hero) => {
        const id = Number(hero?.id);
        if (!Number.isFinite(id) || forts.isFortMaxLevel(id) !== false) return false;
        const up = forts.getLvCfg(id, Number(hero.lv) || 1)?.up;
        if (!Array.isArray(up)) return false;
        return up.every(
          (pair) =>
            Array.isArray(pair) && bag.isItemEnough(Number(pair[0]), new BigNum(Number(pair[1]) || 0)),
        );
      });
    });
  }

  /** A hero-shop row with a daily video limit not used up today. */
  checkShop(): void {
    this.set(RedPointKey.shop, null, () => {
      if (GameData.Inst.getRedCountByType(RedPointKey.shop) !== 0) return false;
      const used = UserDataMgr.Inst.getData(UserDataKey.fortShopGet);
      let on = false;
      Cfg.fortshop.forEach((row: ConfigRow) => {
        const vd = Number(row.vd);
        if (on || !(vd > 0)) return;
        const id = String(row.id);
        const today = isRecord(used) && Object.hasOwn(used, id) ? Number(used[id]) || 0 : 0;
        on = today < vd;
      });
      return on;
    });
  }

  checkWelfare(): void {
    this.set(
      RedPointKey.welfare,
      null,
      () => this.unlocked(FuncId.Welfare) && MWelfareCenter.inst.isHasRedPoint() === true,
    );
  }

  /** An entry of the collection book with a task reward waiting. */
  checkTuJian(): void {
    this.set(RedPointKey.tujian, null, () => {
      if (!this.unlocked(FuncId.TuJian)) return false;
      const book = TuJianMgr.Inst;
      let on = false;
      Cfg.tuJian.forEach((row: ConfigRow) => {
        if (on) return;
        const info = book.getTuJianInfo(Number(row.id), Number(row.baseId), Number(row.type));
        on = book.getTuJianRd(row, info) === true;
      });
      return on;
    });
  }

  checkHotHouse(): void {
    this.set(RedPointKey.house, RedPointKey.menu, () => HotHouseMgr.getInstance().isNeedRed() === true);
  }

  private red() {
    return RedPointMgr.inst;
  }

  private unlocked(id: FuncId): boolean {
    return GameData.Inst.isUnlockFun(id);
  }

  /** Sets a leaf from its test; a test that fails turns the leaf off rather than stopping the caller. */
  private set(key: RedPointKey, parent: RedPointKey | null, test: () => boolean): void {
    let on = false;
    try {
      on = test();
    } catch (err) {
      Logger.e(TAG, "check failed:", key.key, err);
    }
    this.red().initOne(GROUP, key.key, parent ? GROUP : null, parent?.key ?? null, on);
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
