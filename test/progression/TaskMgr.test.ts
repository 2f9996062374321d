/*
 * Covers how daily tasks count, finish, pay out and start over, and how their texts are written.
 * doTask takes an action type, moves the matching rows in the saved dayTaskList and passes the
 * same action to DevTaskMgr; getDayTaskReward then turns a finished entry into a credit and a
 * claimed state, and dayout wipes the list. UIMgr's Create and Call are replaced by spies, so
 * popups and screen refreshes are read from recorded calls. Each test begins with empty user data
 * and fresh GameData, ItemMgr and TaskMgr instances, while the config is filled with small tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { ItemId } from "../../src/core/enums/ItemId";
import { TaskState } from "../../src/core/enums/TaskState";
import { TaskTypeId } from "../../src/core/enums/TaskTypeId";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { ItemMgr } from "../../src/core/ItemMgr";
import { ServerInfo } from "../../src/core/ServerInfo";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { DevTaskMgr } from "../../src/progression/DevTaskMgr";
import { TaskMgr } from "../../src/progression/TaskMgr";
import { UIMgr } from "../../src/view/UIMgr";

let engine: Engine;
let create: ReturnType<typeof vi.spyOn>;
let call: ReturnType<typeof vi.spyOn>;
const tasks = () => TaskMgr.inst;
const save = () => UserDataMgr.Inst;

/**
 * BigNum keeps a mantissa and a power of ten, so 1.11 with unit 3 comes out as 1110; tests compare
 * these plain numbers.
 */
function value(b: BigNum): number {
  return b._num * 10 ** b._unit;
}

function levels(n: number): Record<string, unknown> {
  const rows: Record<string, unknown> = {};
  // A base of ten times the id makes a coin price reveal its level: 370 belongs to level 37, 400
  // to level 40.
  for (let id = 1; id <= n; id++) rows[id] = { id, coinbase: id * 10, enemycoin: 1, settle: 1, round: [] };
  return rows;
}

/** Rows 1 and 2 share the kill condition; 3 counts merges; 4 pays coins, 5 diamonds; 6 names a level. */
const DAILY = {
  1: { id: 1, type: TaskTypeId.kill, reqTimes: 3, reward: [ItemId.Diamond, 5] },
  2: { id: 2, type: TaskTypeId.kill, reqTimes: 5, reward: [ItemId.Diamond, 5] },
  3: { id: 3, type: TaskTypeId.merPlant, reqTimes: 2, reward: [ItemId.Diamond, 5] },
  4: { id: 4, type: TaskTypeId.passCount, reqTimes: 1, reward: [ItemId.Coin, 3] },
  5: { id: 5, type: TaskTypeId.video, reqTimes: 1, reward: [ItemId.Diamond, 20] },
  6: { id: 6, type: TaskTypeId.passLv, reqTimes: 1, exValue: 15, reward: [ItemId.Diamond, 5] },
};

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport({}), throwOnError: true });
  Cfg.reset();
  UserDataMgr.reset();
  Reflect.set(GameData, "_inst", null);
  Reflect.set(ItemMgr, "_inst", null);
  Reflect.set(TaskMgr, "_inst", null);
  const info = new ServerInfo();
  info.open_id = "player-1";
  ServerMgr.Inst.serverInfo = info;
  // With an empty body the reward popup never opens, so its close handler runs just when a test
  // calls it.
  create = vi.spyOn(UIMgr, "Create").mockImplementation(() => {});
  call = vi.spyOn(UIMgr, "Call").mockImplementation(() => {});
  Cfg.getTable("taskDaily")?.initByMap(DAILY);
  Cfg.getTable("level")?.initByMap(levels(40));
  Cfg.getTable("Item")?.initByMap({
    3: { id: 3, name: "钻石", define: "Diamond" },
    5: { id: 5, name: "金币", define: "Coin" },
    201: { id: 201, name: "加速", define: "Skill1" },
  });
  Cfg.getTable("TaskType")?.initByMap({
    1: { id: 1, desc: "购买{1}级植物{0}次" },
    6: { id: 6, desc: "通过第{0}关" },
    8: { id: 8, desc: "击杀{0}只怪物" },
    11: { id: 11, desc: "转动幸运转盘{0}次" },
    14: { id: 14, desc: "登录{0}游戏" },
    24: { id: 24, desc: "拥有{0}级{1}植物" },
    25: { id: 25, desc: "使用{1}{0}次" },
    28: { id: 28, desc: "购买{1}植物{0}次" },
    99: { id: 99, desc: "{0}" },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  engine.dispose();
});

describe("counting daily tasks", () => {
  it("advances every unfinished row of the condition and finishes it at the level of the moment", () => {
    save().setData(UserDataKey.level, 12);
    // Three kills reach row 1's target of 3 but not row 2's target of 5. Level 12 is stored as f
    // on the finished row, and the price of a coin reward later depends on it.
    for (let i = 0; i < 3; i++) tasks().doTask(TaskTypeId.kill);
    expect(tasks().getDayTaskInfo(1)).toEqual({ id: 1, s: TaskState.Finish, p: 3, f: 12 });
    expect(tasks().getDayTaskInfo(2)).toEqual({ id: 2, s: TaskState.NotFinish, p: 3 });
    // a finished task no longer moves, the other one goes on
    tasks().doTask(TaskTypeId.kill);
    expect(tasks().getDayTaskInfo(1)?.p).toBe(3);
    expect(tasks().getDayTaskInfo(2)?.p).toBe(4);
    expect(tasks().getDayTaskInfo(3)).toBeUndefined();
    expect(tasks().getDayTaskFinishCount()).toBe(1);
  });

  it("finishes a task whose count jumps past the target", () => {
    // 5 is past the target of 2 and is stored uncut, so finishing cannot depend on hitting the
    // number exactly.
    tasks().doTask(TaskTypeId.merPlant, 5);
    expect(tasks().getDayTaskInfo(3)).toMatchObject({ s: TaskState.Finish, p: 5 });
  });

  it("leaves claimed tasks alone and hands every action on to the growth tasks", () => {
    const dev = vi.spyOn(DevTaskMgr.inst, "doTask");
    save().setData(UserDataKey.dayTaskList, { 1: { id: 1, s: TaskState.GotReward, p: 3 } });
    tasks().doTask(TaskTypeId.kill, 1, 7, 2);
    // No daily row has the hasPlant condition, yet the call must still reach the growth tasks with
    // its extra values unchanged.
    tasks().doTask(TaskTypeId.hasPlant, 1, 4, 1);
    expect(tasks().getDayTaskInfo(1)).toEqual({ id: 1, s: TaskState.GotReward, p: 3 });
    expect(dev.mock.calls).toEqual([
      [TaskTypeId.kill, 1, 7, 2],
      [TaskTypeId.hasPlant, 1, 4, 1],
    ]);
  });

  it("keeps counting the growth tasks when the daily step throws", () => {
    const dev = vi.spyOn(DevTaskMgr.inst, "doTask");
    // The failure is confined to the daily step: doTask swallows the error and goes on, so one
    // broken row cannot stop growth progress.
    vi.spyOn(tasks(), "doDailyTask").mockImplementation(() => {
      throw new Error("broken row");
    });
    expect(() => tasks().doTask(TaskTypeId.kill)).not.toThrow();
    expect(dev).toHaveBeenCalledTimes(1);
  });

  it("counts one online minute per 60000 ms, however often it was started", () => {
    // Emptying the tables first leaves the online row as the sole daily task.
    Cfg.reset();
    Cfg.getTable("taskDaily")?.initByMap({
      1: { id: 1, type: TaskTypeId.online, reqTimes: 30, reward: [3, 1] },
    });
    tasks().init();
    // A repeated init must not start a second counter, which would make the minute below count as
    // 2.
    tasks().init();
    engine.step(59000);
    expect(tasks().getDayTaskInfo(1)).toBeUndefined();
    engine.step(1000);
    expect(tasks().getDayTaskInfo(1)?.p).toBe(1);
  });
});

describe("claiming daily rewards", () => {
  it("prices a coin reward at the level where the task finished, recorded and saved before it is paid", () => {
    save().setData(UserDataKey.level, 37);
    tasks().doTask(TaskTypeId.passCount);
    // The level moves on between finishing and claiming. The price stays at 3 * 370 = 1110; the
    // current level would give 3 * 400 = 1200.
    save().setData(UserDataKey.level, 40);
    const before = value(ItemMgr.Inst.getItemNumByType(ItemId.Coin));
    const up = vi.spyOn(save(), "setDataUp");
    tasks().getDayTaskReward(4);
    expect(value(ItemMgr.Inst.getItemNumByType(ItemId.Coin)) - before).toBe(3 * 370);
    // already claimed and on its way up while the popup shows: closing the app here cannot pay twice
    expect(tasks().getDayTaskInfo(4)?.s).toBe(TaskState.GotReward);
    expect(up).toHaveBeenCalledWith(UserDataKey.dayTaskList, expect.anything());
    expect(call).toHaveBeenCalledWith(ViewName.TaskView, "refresh");
    tasks().getDayTaskReward(4);
    expect(value(ItemMgr.Inst.getItemNumByType(ItemId.Coin)) - before).toBe(3 * 370);
  });

  it("credits diamonds at once and shows the pair without crediting it again", () => {
    tasks().doTask(TaskTypeId.video);
    const before = value(ItemMgr.Inst.getItemNumByType(ItemId.Diamond));
    tasks().getDayTaskReward(5);
    expect(value(ItemMgr.Inst.getItemNumByType(ItemId.Diamond)) - before).toBe(20);
    expect(tasks().getDayTaskInfo(5)?.s).toBe(TaskState.GotReward);
    const args = create.mock.calls.find((c: unknown[]) => c[0] === ViewName.TipRewardView)?.[1];
    expect(args.itemList.map(([id, n]: [number, BigNum]) => [id, value(n)])).toEqual([[ItemId.Diamond, 20]]);
    // Closing refreshes the diamond display and leaves the balance alone: it was credited by the
    // claim itself.
    args.onClose();
    expect(call).toHaveBeenCalledWith(ViewName.TopTagView, "updateDiamond", true);
    expect(value(ItemMgr.Inst.getItemNumByType(ItemId.Diamond)) - before).toBe(20);
    // a second claim pays nothing
    tasks().getDayTaskReward(5);
    expect(value(ItemMgr.Inst.getItemNumByType(ItemId.Diamond)) - before).toBe(20);
  });

  it("pays nothing for an unfinished task", () => {
    tasks().doTask(TaskTypeId.kill);
    tasks().getDayTaskReward(1);
    // Id 99 has neither a row nor a saved entry, and a claim for it ends as quietly as one for a
    // task at 1 of 3.
    tasks().getDayTaskReward(99);
    expect(create).not.toHaveBeenCalled();
  });
});

describe("day roll-over of tasks", () => {
  it("starts every task and the day pack again and closes an open task screen", () => {
    // Reporting the view as not destroyed makes it count as open, which is the case where dayout
    // has to close it.
    vi.spyOn(UIMgr, "IsDestroy").mockReturnValue(false);
    const destroy = vi.spyOn(UIMgr, "Destroy").mockImplementation(() => {});
    for (let i = 0; i < 3; i++) tasks().doTask(TaskTypeId.kill);
    save().setData(UserDataKey.dayPackgot, 1);
    tasks().dayout(Engine.now());
    expect(tasks().getDayTaskInfo(1)).toBeUndefined();
    expect(tasks().getDayTaskFinishCount()).toBe(0);
    expect(save().getData(UserDataKey.dayPackgot)).toBe(0);
    expect(destroy).toHaveBeenCalledWith(ViewName.TaskView);
    tasks().doTask(TaskTypeId.kill);
    // The restarted entry begins at 1 and has no f, since that is added on finishing.
    expect(tasks().getDayTaskInfo(1)).toEqual({ id: 1, s: TaskState.NotFinish, p: 1 });
  });
});

describe("task texts", () => {
  // Columns are type, required count, extra value, second extra value and text. {0} is usually the
  // count, but passLv and hasPlant put a level there: hasPlant with 10 and 2 fills in level 10 and
  // the plant kind for 2. A missing level leaves the placeholders standing, while an unknown kind
  // such as 9 for buyPlant becomes an empty word. Type 99 has a text row and still reads empty.
  it.each([
    [TaskTypeId.kill, 20, undefined, undefined, "击杀20只怪物"],
    [TaskTypeId.buyPlantLv, 3, 8, undefined, "购买8级植物3次"],
    [TaskTypeId.passLv, 1, 15, undefined, "通过第15关"],
    // a daily passLv row carries no level: its placeholder stays
    [TaskTypeId.passLv, 1, undefined, undefined, "通过第{0}关"],
    [TaskTypeId.login, 1, undefined, undefined, "登录{0}游戏"],
    [TaskTypeId.hasPlant, 1, 10, 2, "拥有10级辅助植物"],
    [TaskTypeId.hasPlant, 1, undefined, 2, "拥有{0}级{1}植物"],
    [TaskTypeId.useSomeSkill, 4, 201, undefined, "使用加速4次"],
    [TaskTypeId.buyPlant, 6, 3, undefined, "购买群攻植物6次"],
    [TaskTypeId.buyPlant, 6, 9, undefined, "购买植物6次"],
    [99, 1, undefined, undefined, ""],
    [TaskTypeId.roll, 2, 9, undefined, "转动幸运转盘2次"],
    // a condition without a text row reads empty
    [TaskTypeId.video, 1, undefined, undefined, ""],
  ])("condition %s (%s, %s, %s) reads %j", (type, req, ex, extra, text) => {
    expect(tasks().getDescByType(type, req, ex, extra)).toBe(text);
  });

  it("writes a daily task's text from its row", () => {
    expect(tasks().getDayTaskDesc(1)).toBe("击杀3只怪物");
    expect(tasks().getDayTaskDesc(42)).toBe("");
    // a daily text is written from the count alone, even when its row names a level
    expect(tasks().getDayTaskDesc(6)).toBe("通过第{0}关");
  });
});
