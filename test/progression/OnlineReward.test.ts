/*
 * Follows the online reward from its counter to its screen. A timer in the manager adds seconds to
 * a stored duration, the screen looks at that duration at its own interval to set the state of
 * each row, and a claim stores the row's id beside it. The two timers are independent, so a row
 * can be reached for a moment before it looks claimable. Setup leaves the feature open, at the
 * unlock level with its switch on, and tests that need it closed override that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { FuncSwitch } from "../../src/core/enums/FuncSwitch";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { OnlineRewardState } from "../../src/core/enums/OnlineRewardState";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { GameData, type TipRewardArgs } from "../../src/core/GameData";
import { PlatformType } from "../../src/core/PlatformType";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import type { Headless } from "../../src/engine/Headless";
import type { Label } from "../../src/engine/ui/Label";
import { AppCtrl } from "../../src/platform/AppCtrl";
import { OnlineRewardMgr } from "../../src/progression/OnlineRewardMgr";
import { OnlineRewardView } from "../../src/progression/OnlineRewardView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { open, runUntilClosed, startScreens, stopScreens } from "../view/ScreenHarness";

let h: Headless;

beforeEach(() => {
  h = startScreens([[ViewName.OnlineRewardView, OnlineRewardView, UILayer.Tips]]);
  UserDataMgr.reset();
  Reflect.set(GameData, "_inst", null);
  Reflect.set(OnlineRewardMgr, "_inst", null);
  GameConfig.platformType = PlatformType.Android;
  Cfg.Game.initByMap({ onlineUnlockLv: { id: "onlineUnlockLv", value: 5 } } as never);
  // Times are in seconds of counted duration, and a reward is an item id with its amount. Most
  // numbers below are measured against these 300 s and 600 s.
  Cfg.OnlineReward.initByMap({
    1: { id: 1, time: 300, reward: [3, 10] },
    2: { id: 2, time: 600, reward: [5, 2000] },
  } as never);
  UserDataMgr.Inst.setData(UserDataKey.level, 5);
  GameData.Inst.setFuncStatus(FuncSwitch.openOnlineRd, "1");
});

afterEach(() => {
  stopScreens(h);
  UserDataMgr.reset();
});

const online = () => UserDataMgr.Inst.getData(UserDataKey.OnlineDuration);
const states = (view: OnlineRewardView) => view.list.map((e) => e.state);

describe("OnlineRewardMgr counter", () => {
  it.each([
    ["below the unlock level", 4, "1", 0],
    ["with the switch off", 5, "", 0],
    ["from the unlock level with the switch on", 5, "1", 30],
  ])("counts 10 s per 10000 ms tick only when open: %s", (_case, level, switchOn, counted) => {
    UserDataMgr.Inst.setData(UserDataKey.level, level);
    GameData.Inst.setFuncStatus(FuncSwitch.openOnlineRd, switchOn);
    const call = vi.spyOn(UIMgr, "Call");
    OnlineRewardMgr.inst.init();
    // The second init must not start a second timer. 31 steps of one second hold three 10 s ticks,
    // so the counter reads 30; two timers would make it 60.
    OnlineRewardMgr.inst.init();
    h.stepFrames(31, 1000);
    expect(online()).toBe(counted);
    const refreshes = call.mock.calls.filter(
      (c) => c[0] === ViewName.GameFunView && c[1] === "refreshOnlineRdBtn",
    );
    // Each counting tick asks for one redraw of the button, so 30 s means three calls. While the
    // feature is closed there must be none.
    expect(refreshes).toHaveLength(counted / 10);
  });

  it("starts counting when loading finishes", () => {
    AppCtrl.onLoadFinish();
    expect(online()).toBe(0);
    h.stepFrames(21, 1000);
    expect(online()).toBe(20);
  });

  // The answer comes from the first unclaimed row in table order, whatever is claimed after it:
  // 300 - 120 = 180. It stops at 0 once the row is reached. With row 1 claimed, row 2 counts, 600
  // - 310 = 290, and with no row left the answer is 0.
  it.each([
    ["nothing claimed, counter 120", [], 120, 180],
    ["row 2 claimed but row 1 not: answers from row 1", [2], 120, 180],
    ["row 2 claimed, row 1 reached", [2], 310, 0],
    ["row 1 claimed", [1], 310, 290],
    ["every row claimed", [1, 2], 100, 0],
  ])("getSurplusTime with %s", (_case, claimed, counter, left) => {
    UserDataMgr.Inst.setData(UserDataKey.OnlineIdList, claimed);
    UserDataMgr.Inst.setData(UserDataKey.OnlineDuration, counter);
    expect(OnlineRewardMgr.inst.getSurplusTime()).toBe(left);
  });
});

describe("OnlineRewardView", () => {
  it("turns a row claimable within 3 s of the tick that reaches its time, and shows whole minutes", async () => {
    UserDataMgr.Inst.setData(UserDataKey.OnlineDuration, 290);
    OnlineRewardMgr.inst.init();
    const view = await open<OnlineRewardView>(h, ViewName.OnlineRewardView);
    expect(states(view)).toEqual([OnlineRewardState.NoComplete, OnlineRewardState.NoComplete]);
    // Minutes are rounded down: 290 s is 4 min 50 s and shows as 4, and the text changes when the
    // counter reaches 300.
    expect(view.view.onlineTimeLab.text).toBe("当前在线时长:4分钟");
    const timeLab = (view.view.onlineList.getCell(0) as Sprite).getChildDeep("timeLab") as Label;
    expect(timeLab.text).toBe("5分钟后奖励");
    // the tick to 300 s comes within 10 s; the screen sees it at its next 3 s look
    await h.runUntil(() => online() === 300, 400, 50);
    // The counter has just reached 300, but the screen has not looked again, so the row still
    // shows its old state. 61 steps of 50 ms make 3050 ms, just over the 3 s between two looks.
    expect(states(view)[0]).toBe(OnlineRewardState.NoComplete);
    h.stepFrames(61, 50);
    expect(states(view)).toEqual([OnlineRewardState.Receive, OnlineRewardState.NoComplete]);
    expect(view.view.onlineTimeLab.text).toBe("当前在线时长:5分钟");
    expect([timeLab.color, timeLab.stroke, timeLab.strokeColor]).toEqual(["#ffe6a1", 2, "#b84715"]);
  });

  it("claims a reached row once through the reward popup, and the day roll-over starts the rows again", async () => {
    const paid: Array<[TipRewardArgs, ItemReason]> = [];
    // The popup is replaced by a recorder, so the test sees exactly what would be handed over and
    // how often.
    vi.spyOn(GameData.Inst, "showTipReward").mockImplementation((args, reason) => {
      paid.push([args, reason]);
    });
    UserDataMgr.Inst.setData(UserDataKey.OnlineDuration, 600);
    const view = await open<OnlineRewardView>(h, ViewName.OnlineRewardView);
    const btn = (i: number) =>
      (view.view.onlineList.getCell(i) as Sprite).getChildDeep("receiveBtn") as Sprite;
    // Row 2 is claimed while row 1 is still waiting, since rows need no order. The second click
    // finds the id already in the claimed list and must neither pay nor store it again.
    h.click(btn(1));
    h.click(btn(1));
    expect(UserDataMgr.Inst.getData(UserDataKey.OnlineIdList)).toEqual([2]);
    expect(paid).toHaveLength(1);
    expect(paid[0]![1]).toBe(ItemReason.onlineReward);
    expect(paid[0]![0].itemList?.map(([id, n]) => [id, n.getPowInfo()])).toEqual([
      [5, new BigNum(2000).getPowInfo()],
    ]);
    expect(states(view)).toEqual([OnlineRewardState.Receive, OnlineRewardState.AyReceive]);
    const stamp = (view.view.onlineList.getCell(1) as Sprite).getChildDeep("ayReceiveBox") as Sprite;
    expect(stamp.visible).toBe(true);

    AppCtrl.onDayout(Date.UTC(2026, 0, 2), false);
    // The roll-over clears the counter and the claimed ids in the store. One frame is stepped
    // before the open screen's rows are read again.
    h.step(16);
    expect([online(), UserDataMgr.Inst.getData(UserDataKey.OnlineIdList)]).toEqual([0, []]);
    expect(states(view)).toEqual([OnlineRewardState.NoComplete, OnlineRewardState.NoComplete]);
  });

  it("tells the function screen to redraw its button when it closes", async () => {
    const view = await open<OnlineRewardView>(h, ViewName.OnlineRewardView);
    // The spy goes on after the screen has opened, so the call it records belongs to the closing
    // and not to the opening.
    const call = vi.spyOn(UIMgr, "Call");
    h.click(view.view.closeBtn);
    expect(await runUntilClosed(h, ViewName.OnlineRewardView)).toBe(true);
    expect(call).toHaveBeenCalledWith(ViewName.GameFunView, "refreshOnlineRdBtn");
  });
});
