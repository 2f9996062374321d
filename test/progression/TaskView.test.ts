/*
 * Drives the task screen headlessly on both its tabs: the daily list with its day pack, and the
 * growth list. TaskMgr and DevTaskMgr hold the progress and the view draws it, so tests change
 * tasks through the managers or the store and then look at cells, buttons and recorded rewards. A
 * claim passes from a click through the view to a saved state and a payment. beforeEach resets the
 * user data and the singletons before it fills the config tables, and the growth tasks are set up
 * last, once taskMission is filled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { RedPointKey } from "../../src/core/enums/RedPointKey";
import { TaskState } from "../../src/core/enums/TaskState";
import { TaskTypeId } from "../../src/core/enums/TaskTypeId";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { ItemMgr } from "../../src/core/ItemMgr";
import { ServerInfo } from "../../src/core/ServerInfo";
import type { ConfigRow } from "../../src/core/TConfig";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import type { Headless } from "../../src/engine/Headless";
import type { Label } from "../../src/engine/ui/Label";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { DevTaskMgr } from "../../src/progression/DevTaskMgr";
import { RedPointMgr } from "../../src/progression/RedPointMgr";
import { TaskMgr } from "../../src/progression/TaskMgr";
import { TaskView } from "../../src/progression/TaskView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { open, spyRewards, startScreens, stopScreens, stubAnswers } from "../view/ScreenHarness";

let h: Headless;
const store = () => UserDataMgr.Inst;

const DAILY = {
  1: { id: 1, type: TaskTypeId.kill, reqTimes: 2, reward: [ItemId.Diamond, 5] },
  2: { id: 2, type: TaskTypeId.share, reqTimes: 1, reward: [ItemId.Coin, 2] },
  3: { id: 3, type: TaskTypeId.merPlant, reqTimes: 1, reward: [ItemId.Diamond, 5] },
};

beforeEach(() => {
  h = startScreens([[ViewName.TaskView, TaskView, UILayer.UI]]);
  UserDataMgr.reset();
  for (const cls of [GameData, ItemMgr, RedPointMgr, TaskMgr, DevTaskMgr]) Reflect.set(cls, "_inst", null);
  const info = new ServerInfo();
  info.open_id = "player-1";
  ServerMgr.Inst.serverInfo = info;
  const levels: Record<string, unknown> = {};
  // Ten coins of base per level: a growth task finished at 12 is priced with 120, and the day pack
  // at level 4 with 40.
  for (let id = 1; id <= 20; id++) levels[id] = { id, coinbase: id * 10, settle: 1, round: [] };
  Cfg.level.initByMap(levels);
  Cfg.Item.initByMap({ 3: { id: 3, define: "Diamond" }, 5: { id: 5, define: "Coin" } });
  Cfg.taskDaily.initByMap(DAILY);
  Cfg.TaskType.initByMap({ 8: { id: 8, desc: "击败{0}个敌人" }, 10: { id: 10, desc: "合成植物{0}次" } });
  // Both rows form one chain: claiming 1001 brings up 1002, which asks for 4 merges and starts
  // from 0.
  Cfg.taskMission.initByMap({
    1001: { id: 1001, type: TaskTypeId.merPlant, reqTimes: 2, reward: [ItemId.Coin, 3] },
    1002: { id: 1002, type: TaskTypeId.merPlant, reqTimes: 4, reward: [ItemId.Diamond, 9] },
  });
  // Two separate diamond entries give the preview three cells, while the payment merges them into
  // 30 + 20 = 50.
  Cfg.Game.initByMap({
    dayTaskReward: {
      id: "dayTaskReward",
      value: 0,
      v2Arr: [
        [ItemId.Diamond, 30],
        [ItemId.Coin, 2],
        [ItemId.Diamond, 20],
      ],
    },
  });
  DevTaskMgr.inst.onCfgInit();
});

afterEach(() => {
  ServerMgr.Inst.serverInfo = new ServerInfo();
  stopScreens(h);
  UserDataMgr.reset();
});

/**
 * Reduces a cell to its visible controls, so one comparison shows both that the right one is on
 * and that the others are off.
 */
const shown = (cell: Sprite) =>
  (["getBtn", "gotoBtn", "gotSign"] as const).filter((n) => (cell.getChildDeep(n) as Sprite).visible);
const text = (cell: Sprite, name: string) => (cell.getChildDeep(name) as Label).text;

describe("TaskView daily tab", () => {
  // An entry that is absent ranks with the open ones, and equal ranks go by ascending id. In the
  // third case 3 has no entry and leads, followed by the claimed 1 and 2.
  it.each([
    // states by id (absent: no saved entry): the order shown
    [{ 1: TaskState.NotFinish, 2: TaskState.Finish, 3: TaskState.GotReward }, [2, 1, 3]],
    [{ 3: TaskState.Finish, 1: TaskState.Finish }, [1, 3, 2]],
    [{ 1: TaskState.GotReward, 2: TaskState.GotReward }, [3, 1, 2]],
    [{}, [1, 2, 3]],
  ])("sorts finished first, then open, then claimed: %j", (states, order) => {
    // The array is sorted in place and starts out of id order, so ties left unsorted would show up
    // in the case without saved states.
    const rows = [3, 1, 2].map((id) => ({ id }) as ConfigRow);
    TaskView.sortDayRows(rows, (id) => (states as Record<number, TaskState>)[id]);
    expect(rows.map((r) => r.id)).toEqual(order);
  });

  it("moves a task finished while open to the top at the next refresh, with its claim button", async () => {
    const view = await open<TaskView>(h, ViewName.TaskView);
    const list = view.view.task_taskList;
    expect(text(list.getCell(0) as Sprite, "title")).toBe("击败2个敌人");
    expect(view.view.task_processTx.text).toBe("0/3");
    TaskMgr.inst.doTask(TaskTypeId.merPlant);
    // Redrawing sorts the list again: id 3, last until now, takes cell 0 with its one merge of one
    // done.
    view.refresh();
    const top = list.getCell(0) as Sprite;
    expect(text(top, "processTx")).toBe("1/1");
    expect(shown(top)).toEqual(["getBtn"]);
    expect(shown(list.getCell(1) as Sprite)).toEqual(["gotoBtn"]);
    expect(view.view.task_processTx.text).toBe("1/3");
  });

  it("binds its two tab badges while open and lets go of them when it closes", async () => {
    const red = RedPointMgr.inst;
    const badge = (key: string) => red.makeOne(red.groupId(1, key)).sp;
    const view = await open<TaskView>(h, ViewName.TaskView);
    expect([badge(RedPointKey.dayTask.key), badge(RedPointKey.devTask.key)]).toEqual([
      view.view.rp_tab1,
      view.view.rp_tab2,
    ]);
    UIMgr.Destroy(ViewName.TaskView);
    // Keeping a sprite after the close would leave the manager with badges of a dead screen.
    expect([badge(RedPointKey.dayTask.key), badge(RedPointKey.devTask.key)]).toEqual([null, null]);
  });

  it("the day pack only shows its preview until every task is done, then pays once", async () => {
    const paid = spyRewards();
    // Level 4 has a base of 40, so the pack's 2 coins read and pay 80.
    store().setData(UserDataKey.level, 4);
    const view = await open<TaskView>(h, ViewName.TaskView);
    const v = view.view;
    h.click(v.task_checkBtn);
    expect(v.checkBox.visible).toBe(true);
    expect(paid()).toEqual([]);
    const first = v.check_list.getCell(0) as Sprite;
    expect(text(first, "itemCount")).toBe("30");
    expect(text(v.check_list.getCell(1) as Sprite, "itemCount")).toBe("80");
    // three cells of 90 px, 20 px apart, centred in the 548 px box
    expect(v.check_list.x).toBe((548 - (90 * 3 + 2 * 20)) / 2);
    // Task 2 is finished but unclaimed and still counts as done, so the pack opens without its
    // reward having been taken.
    store().setData(UserDataKey.dayTaskList, {
      1: { id: 1, s: TaskState.GotReward, p: 2 },
      2: { id: 2, s: TaskState.Finish, p: 1 },
      3: { id: 3, s: TaskState.GotReward, p: 1 },
    });
    h.click(v.task_checkBtn);
    expect(paid().map((p) => [p.pairs, p.reason])).toEqual([
      [
        [
          [ItemId.Coin, 80],
          [ItemId.Diamond, 50],
        ],
        ItemReason.dayPack,
      ],
    ]);
    expect(store().getData(UserDataKey.dayPackgot)).toBe(1);
    expect(v.task_gotSign.visible).toBe(true);
    h.click(v.task_checkBtn);
    expect(paid()).toHaveLength(1);
  });

  it("a share task's go button shares and refreshes the open screen", async () => {
    const { shares } = stubAnswers();
    const view = await open<TaskView>(h, ViewName.TaskView);
    const refresh = vi.spyOn(view, "refresh");
    // With no saved states the cells stand in id order, so index 1 is the share task.
    const shareCell = view.view.task_taskList.getCell(1) as Sprite;
    h.click(shareCell.getChildDeep("gotoBtn") as Sprite);
    expect(shares.map((s) => [s.pos, s.noLimit])).toEqual([[AdPos.TaskShare, true]]);
    // Answering the share by hand triggers the refresh; the view has to survive it rather than be
    // reopened.
    shares[0]?.ok();
    expect(refresh).toHaveBeenCalledWith(false);
    expect(UIMgr.Get(ViewName.TaskView)).toBe(view);
  });
});

describe("TaskView growth tab", () => {
  it("claims a coin task at the level it finished, recorded and saved before it is paid", async () => {
    const paid = spyRewards();
    store().setData(UserDataKey.level, 12);
    // 2 merges at once meet the target of 1001 while the level is 12. The price is 3 * 120 = 360
    // even though the claim comes at level 15, where it would be 450.
    DevTaskMgr.inst.doTask(TaskTypeId.merPlant, 2);
    store().setData(UserDataKey.level, 15);
    const view = await open<TaskView>(h, ViewName.TaskView, { type: 2 });
    expect(view.view.devTaskBox.visible).toBe(true);
    const cell = view.view.devTaskList.getCell(0) as Sprite;
    expect(text(cell, "itemCount")).toBe("360");
    const up = vi.spyOn(store(), "setDataUp");
    h.click(cell.getChildDeep("getBtn") as Sprite);
    expect(paid().map((p) => p.pairs)).toEqual([[[ItemId.Coin, 360]]]);
    expect(up).toHaveBeenCalledWith(UserDataKey.devTask, expect.anything());
    // already moved on while the popup shows: the next task of the group, open
    expect(DevTaskMgr.inst.getTaskData(1)).toEqual({ s: TaskState.NotFinish, p: 0, i: 1 });
    expect(text(view.view.devTaskList.getCell(0) as Sprite, "title")).toBe("合成植物4次");
    // a second press on the old button pays nothing
    view.onDevGetBtnClick(DevTaskMgr.inst.getTaskList()[0]!);
    // The list's first entry is the follow-up task by now, still open at 0 of 4, so the handler
    // finds nothing to pay.
    expect(paid()).toHaveLength(1);
  });
});
