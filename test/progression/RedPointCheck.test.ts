/*
 * Sets up the data behind each red point, runs its check and reads the number the badge tree holds
 * for it. A check turns one flag on or off and parents add up their children, so several tests
 * read a parent key as well. Most checks also need their feature unlocked, and the tests first
 * show that the badge stays dark without it. Where the decision belongs to another manager, that
 * manager's answer is stubbed and only the hand-over is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FortDataMgr } from "../../src/battle/FortDataMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { FuncId } from "../../src/core/enums/FuncId";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { RedPointKey } from "../../src/core/enums/RedPointKey";
import { TaskState } from "../../src/core/enums/TaskState";
import { GameData } from "../../src/core/GameData";
import { ItemMgr } from "../../src/core/ItemMgr";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { FriendShare } from "../../src/platform/FriendShare";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { ChapterMgr } from "../../src/progression/ChapterMgr";
import { DevTaskMgr } from "../../src/progression/DevTaskMgr";
import { MWelfareCenter } from "../../src/progression/MWelfareCenter";
import { RedPointCheck } from "../../src/progression/RedPointCheck";
import { RedPointMgr } from "../../src/progression/RedPointMgr";
import { TuJianMgr } from "../../src/progression/TuJianMgr";

let engine: Engine;
const DAY = new Date(2024, 2, 10, 9, 0, 0).getTime();
const check = () => RedPointCheck.inst;
const num = (key: RedPointKey) => RedPointMgr.inst.getNum(1, key.key);
const save = (key: UserDataKey, value: unknown) => UserDataMgr.Inst.setData(key, value);

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport({}), throwOnError: true });
  Cfg.reset();
  UserDataMgr.reset();
  // These objects keep state between calls, badge flags and unlocked features among them. Left in
  // place, a badge lit by one test would still be counted in the next.
  for (const cls of [GameData, ItemMgr, RedPointMgr, RedPointCheck, FriendShare, FortDataMgr]) {
    Reflect.set(cls, "_inst", null);
  }
  ChapterMgr.recycle();
  // The clock stands still, so the sign-in test can store this same moment as the last signing and
  // have it count as today.
  vi.spyOn(ServerMgr.Inst, "getFixedTimeMillisecond").mockReturnValue(DAY);
  // The number of rows matters: with two daily tasks, all done means that both have been
  // collected.
  Cfg.getTable("taskDaily")?.initByMap({ 1: { id: 1 }, 2: { id: 2 } });
  Cfg.getTable("inviteReward")?.initByMap({ 1: { id: 1, reqTimes: 1 }, 2: { id: 2, reqTimes: 3 } });
  Cfg.getTable("fortshop")?.initByMap({ 1: { id: 1, vd: 3 }, 2: { id: 2, req: [3, 120] } });
  Cfg.getTable("tuJian")?.initByMap({ 1: { id: 1, baseId: 10001, type: 2 } });
  Cfg.getTable("levelreward")?.initByMap({ 5: { id: 5, rewards: [[3, 10]] } });
  Cfg.getTable("Item")?.initByMap({ 3: { id: 3, define: "Diamond" }, 5: { id: 5, define: "Coin" } });
});

afterEach(() => {
  vi.restoreAllMocks();
  engine.dispose();
  Cfg.reset();
  UserDataMgr.reset();
});

const unlock = (...ids: FuncId[]) => {
  for (const id of ids) GameData.Inst.setUnlock(id);
};

describe("RedPointCheck", () => {
  it("lights the daily tasks for a finished task, or for all done with the day pack waiting, once Activity is open", () => {
    save(UserDataKey.dayTaskList, { 1: { id: 1, s: TaskState.Finish, p: 1 } });
    check().checkDayTask();
    expect(num(RedPointKey.dayTask)).toBe(0);
    unlock(FuncId.Activity);
    check().checkDayTask();
    expect(num(RedPointKey.dayTask)).toBe(1);
    // Both rewards are taken and the day pack is not, so the badge stays lit for the pack alone.
    // It goes out once dayPackgot is set.
    save(UserDataKey.dayTaskList, {
      1: { id: 1, s: TaskState.GotReward, p: 1 },
      2: { id: 2, s: TaskState.GotReward, p: 1 },
    });
    check().checkDayTask();
    expect(num(RedPointKey.dayTask)).toBe(1);
    save(UserDataKey.dayPackgot, 1);
    check().checkDayTask();
    expect(num(RedPointKey.dayTask)).toBe(0);
    // one task still open: no day pack yet
    save(UserDataKey.dayPackgot, 0);
    // Task 2 has no entry at all. A missing entry has to count as unfinished, or the badge would
    // light for a pack that cannot be taken yet.
    save(UserDataKey.dayTaskList, { 1: { id: 1, s: TaskState.GotReward, p: 1 } });
    check().checkDayTask();
    expect(num(RedPointKey.dayTask)).toBe(0);
  });

  it("keeps the task badge lit while either tab is on", () => {
    unlock(FuncId.Activity);
    const grown = vi.spyOn(DevTaskMgr.inst, "isHasRewardToGet").mockReturnValue(true);
    save(UserDataKey.dayTaskList, { 1: { id: 1, s: TaskState.Finish, p: 1 } });
    check().checkDayTask();
    check().checkDevTask();
    // The parent holds a sum and not a yes or no: one for the daily tab plus one for the growth
    // tab. Turning one tab off takes away its own share only, so the badge stays on at 1.
    expect(num(RedPointKey.task)).toBe(2);
    save(UserDataKey.dayTaskList, {});
    check().checkDayTask();
    expect(num(RedPointKey.task)).toBe(1);
    grown.mockReturnValue(false);
    check().checkDevTask();
    expect(num(RedPointKey.task)).toBe(0);
  });

  it("lights the sign-in until today is signed, under the menu", () => {
    check().checkSign();
    expect(num(RedPointKey.sign)).toBe(0);
    unlock(FuncId.Sign);
    check().checkSign();
    expect([num(RedPointKey.sign), num(RedPointKey.menu)]).toEqual([1, 1]);
    // The stored stamp is in seconds while the clock gives milliseconds, hence the division.
    save(UserDataKey.last_sign, Math.floor(DAY / 1000));
    check().checkSign();
    expect([num(RedPointKey.sign), num(RedPointKey.menu)]).toEqual([0, 0]);
  });

  it("lights the invite for a reached, unclaimed reward row", () => {
    check().checkInvite();
    expect(num(RedPointKey.invite)).toBe(0);
    // One invited friend reaches row 1 (reqTimes 1) but not row 2 (reqTimes 3). Once row 1 is
    // claimed below, nothing reached is left over and the badge goes out.
    FriendShare.Inst.invitedList = [{ uid: 7 }];
    check().checkInvite();
    expect([num(RedPointKey.invite), num(RedPointKey.activity)]).toEqual([1, 1]);
    save(UserDataKey.inviteGot, { 1: 1 });
    check().checkInvite();
    expect(num(RedPointKey.invite)).toBe(0);
  });

  // All three conditions are needed together. Each row after the first breaks exactly one of them:
  // the cooldown, the spins or the unlock.
  it.each([
    [true, 2, 0, 1],
    [true, 2, 5000, 0],
    [true, 0, 0, 0],
    [false, 2, 0, 0],
  ])("wheel open %s, spins %i, cooldown %i ms: disc %i", (open, spins, wait, lit) => {
    if (open) unlock(FuncId.Disc);
    vi.spyOn(GameData.Inst, "getDiscCount").mockReturnValue(spins);
    vi.spyOn(GameData.Inst, "getDiscDownTime").mockReturnValue(wait);
    check().checDisc();
    expect(num(RedPointKey.disc)).toBe(lit);
  });

  it("lights the chapter reward from the chapter manager", () => {
    save(UserDataKey.level, 4);
    check().checkChapterReward();
    expect(num(RedPointKey.chapterReward)).toBe(0);
    // The only reward row has id 5, so level 4 has nothing to collect and level 5 does.
    save(UserDataKey.level, 5);
    check().checkChapterReward();
    expect(num(RedPointKey.chapterReward)).toBe(1);
  });

  it("lights the hero level-up while the bag pays an owned hero's next level", () => {
    const forts = FortDataMgr.inst;
    save(UserDataKey.fortDatas, { ids: [{ id: 1, lv: 2 }], lid: 1, rid: 0 });
    vi.spyOn(forts, "isFortMaxLevel").mockReturnValue(false);
    vi.spyOn(forts, "getLvCfg").mockReturnValue({
      up: [
        [ItemId.Coin, 100],
        [ItemId.Diamond, 5],
      ],
    });
    ItemMgr.Inst.addItem(ItemId.Coin, new BigNum(100), ItemReason.gm);
    // The coins cover the price exactly but the diamonds are one short of 5, so the hero cannot be
    // paid for yet. Every item of the price must be there; the one diamond added later lights the
    // badge.
    ItemMgr.Inst.addItem(ItemId.Diamond, new BigNum(4), ItemReason.gm);
    unlock(FuncId.FortLv);
    check().checkFort();
    expect(num(RedPointKey.fortlv)).toBe(0);
    ItemMgr.Inst.addItem(ItemId.Diamond, new BigNum(1), ItemReason.gm);
    check().checkFort();
    expect(num(RedPointKey.fortlv)).toBe(1);
    // The bag still covers the price here, so the badge can only go out because the hero has no
    // further level.
    vi.spyOn(forts, "isFortMaxLevel").mockReturnValue(true);
    check().checkFort();
    expect(num(RedPointKey.fortlv)).toBe(0);
  });

  it("lights the shop while a video box is left today", () => {
    check().checkShop();
    expect(num(RedPointKey.shop)).toBe(1);
    // Row 1 allows 3 videos (vd) and all 3 are now used. Row 2 has a price and no vd, so it must
    // not keep the badge lit.
    save(UserDataKey.fortShopGet, { 1: 3 });
    check().checkShop();
    expect(num(RedPointKey.shop)).toBe(0);
  });

  it("lights the welfare centre and the collection book from their managers once open", () => {
    vi.spyOn(MWelfareCenter.inst, "isHasRedPoint").mockReturnValue(true);
    const rd = vi.spyOn(TuJianMgr.Inst, "getTuJianRd").mockReturnValue(true);
    check().checkWelfare();
    check().checkTuJian();
    // Both managers already report something to collect, so the zeros come from the locked
    // features alone.
    expect([num(RedPointKey.welfare), num(RedPointKey.tujian)]).toEqual([0, 0]);
    unlock(FuncId.Welfare, FuncId.TuJian);
    check().checkWelfare();
    check().checkTuJian();
    expect([num(RedPointKey.welfare), num(RedPointKey.tujian)]).toEqual([1, 1]);
    expect(rd).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), 0);
  });

  it("builds the tree at start; the greenhouse, next-day and dungeon badges never show", () => {
    // All four features are unlocked first, so a dark badge cannot be put down to a missing
    // unlock. Of these only the sign-in has something to show, and it lights its parent, the menu.
    unlock(FuncId.Sign, FuncId.NextGift, FuncId.HotHouse, FuncId.FuBen);
    const badges = [RedPointKey.house, RedPointKey.nextgift, RedPointKey.fuBen, RedPointKey.menu].map((k) => {
      const sp = new Sprite();
      // The sprites are attached before init runs, so init itself has to set their visibility.
      RedPointMgr.inst.setRedPointSp(1, k.key, sp);
      return sp;
    });
    check().init();
    expect(badges.map((b) => b.visible)).toEqual([false, false, false, true]);
    // the features built later answer "nothing to show" through their managers
    expect([num(RedPointKey.devTask), num(RedPointKey.welfare), num(RedPointKey.tujian)]).toEqual([0, 0, 0]);
    // a second start sets every flag to what it is: nothing is counted twice
    check().init();
    expect(num(RedPointKey.menu)).toBe(1);
  });
});
