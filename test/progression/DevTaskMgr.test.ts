/*
 * Checks how task progress is stored, counted, finished and claimed for a group of missions, using
 * the real manager on a fresh user-data store and a small mission table. A test seeds saved data
 * where it needs some, calls onCfgInit to build or repair the entries, then drives doTask,
 * onGotTaskReward or checkStateTask and reads the entry back. In an entry, s is the state, p the
 * progress and i the zero-based position of the current row in its group. The manager, config and
 * user data are process-wide singletons, so the setup resets them before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Cfg } from "../../src/core/Cfg";
import { TaskState } from "../../src/core/enums/TaskState";
import { TaskTypeId } from "../../src/core/enums/TaskTypeId";
import { GameData } from "../../src/core/GameData";
import { ServerInfo } from "../../src/core/ServerInfo";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { DevTaskMgr } from "../../src/progression/DevTaskMgr";
import { UIMgr } from "../../src/view/UIMgr";

let engine: Engine;
const dev = () => DevTaskMgr.inst;
const store = () => UserDataMgr.Inst;

/** Group 1: pass levels 10 and 20; group 2: merges; group 3: sign-ins 1, 2 and 3. */
const MISSIONS = {
  1002: { id: 1002, type: TaskTypeId.passLv, reqTimes: 1, exValue: 20, reward: [3, 20] },
  1001: { id: 1001, type: TaskTypeId.passLv, reqTimes: 1, exValue: 10, reward: [3, 10] },
  2001: { id: 2001, type: TaskTypeId.merPlant, reqTimes: 5, reward: [5, 3] },
  3001: { id: 3001, type: TaskTypeId.sign, reqTimes: 1, reward: [3, 5] },
  3002: { id: 3002, type: TaskTypeId.sign, reqTimes: 2, reward: [3, 5] },
  3003: { id: 3003, type: TaskTypeId.sign, reqTimes: 3, reward: [3, 5] },
};

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport({}), throwOnError: true });
  Cfg.reset();
  UserDataMgr.reset();
  // Clearing the private static makes the next access to the singleton build a new object;
  // otherwise entries held by the previous test's manager would leak into this one.
  Reflect.set(GameData, "_inst", null);
  Reflect.set(DevTaskMgr, "_inst", null);
  const info = new ServerInfo();
  info.open_id = "player-1";
  ServerMgr.Inst.serverInfo = info;
  // No screen is registered here, so calls from the logic to views are swallowed.
  vi.spyOn(UIMgr, "Call").mockImplementation(() => {});
  // Only the table is loaded here. The tests call onCfgInit themselves, because some must write
  // saved entries or a level before it runs.
  Cfg.taskMission.initByMap(MISSIONS);
});

afterEach(() => {
  vi.restoreAllMocks();
  engine.dispose();
});

const entry = (group: number) => dev().getTaskData(group);
/**
 * The sign-in time is stored in whole seconds while the server clock gives milliseconds, hence the
 * division and the rounding down.
 */
const signToday = () =>
  store().setData(UserDataKey.last_sign, Math.floor(ServerMgr.Inst.getFixedTimeMillisecond() / 1000));

describe("growth groups", () => {
  it("groups rows by id / 1000 in id order and gives each group a new entry", () => {
    dev().onCfgInit();
    expect(
      dev()
        .getTaskList()
        .map((g) => [g.sortType, g.list.map((r) => r.id)]),
    ).toEqual([
      [1, [1001, 1002]],
      [2, [2001]],
      [3, [3001, 3002, 3003]],
    ]);
    expect(entry(2)).toEqual({ s: TaskState.NotFinish, p: 0, i: 0 });
    // The group may be passed as a string and the index counts from 0, so index 2 is the third
    // sign-in row. An unknown group yields undefined.
    expect(dev().getCfgBySortAndIndex("3", 2)?.id).toBe(3003);
    expect(dev().getCfgBySortAndIndex("9")).toBeUndefined();
  });

  it("repairs the saved entries at config load and saves the repair", () => {
    // Group 2 has a single row, so index 4 is out of range, and group 7 has no rows at all. The
    // repair moves index 4 back to 0 and lifts p from 3 to 5, the reqTimes of row 2001.
    store().setData(UserDataKey.devTask, {
      2: { s: TaskState.NotFinish, p: 3, i: 4 },
      7: { s: TaskState.Finish, p: 1, i: 0 },
    });
    // The spy starts after the seeding write, so a recorded call can only come from onCfgInit.
    const save = vi.spyOn(store(), "setData");
    dev().onCfgInit();
    const saved = store().getData(UserDataKey.devTask) as Record<string, unknown>;
    // a removed group loses its entry; a shortened one ends claimed on its last row, with full progress
    expect(Object.keys(saved).sort()).toEqual(["1", "2", "3"]);
    expect(entry(2)).toEqual({ s: TaskState.GotReward, p: 5, i: 0 });
    expect(save).toHaveBeenCalledWith(UserDataKey.devTask, saved);
  });

  it.each([
    // won level, whether the level-10 task counts it
    [9, TaskState.NotFinish],
    [10, TaskState.Finish],
    [15, TaskState.Finish],
  ])("a won level %i against exValue 10 leaves the task %i", (won, state) => {
    dev().onCfgInit();
    // The third argument is the level won. It must reach the row's exValue: 9 is below 10 and
    // leaves the task open, while 10 and 15 both finish it.
    dev().doTask(TaskTypeId.passLv, 1, won);
    expect(entry(1)?.s).toBe(state);
  });

  it("counts actions into the live record with a deferred save, and finishes at the target", () => {
    dev().onCfgInit();
    const save = vi.spyOn(store(), "setData");
    // The saved level at the moment of finishing is what the entry records as a, so 12 shows up
    // below once 3 + 2 reaches the target of 5.
    store().setData(UserDataKey.level, 12);
    dev().doTask(TaskTypeId.merPlant, 3);
    expect(entry(2)).toMatchObject({ s: TaskState.NotFinish, p: 3 });
    expect(save).toHaveBeenCalledWith(UserDataKey.devTask, expect.anything());
    dev().doTask(TaskTypeId.merPlant, 2);
    expect(entry(2)).toMatchObject({ s: TaskState.Finish, p: 5, a: 12 });
    expect(dev().isHasRewardToGet()).toBe(true);
    // a finished task counts no more
    dev().doTask(TaskTypeId.merPlant, 2);
    expect(entry(2)?.p).toBe(5);
  });

  it("re-checks a pass task against the level to be played next", () => {
    store().setData(UserDataKey.level, 10);
    dev().onCfgInit();
    // Loading the config is enough to finish the task: the saved level 10 meets exValue 10 with no
    // doTask call.
    expect(entry(1)).toMatchObject({ s: TaskState.Finish, p: 1, a: 10 });
    dev().onGotTaskReward(1);
    // Claiming moves on to row 1002, which needs 20. Level 10 does not meet it, so the entry is
    // open with no progress and no longer carries a value in a.
    expect(entry(1)).toEqual({ s: TaskState.NotFinish, p: 0, i: 1 });
  });

  it("sends a finished entry whose target was raised back to open", () => {
    dev().onCfgInit();
    dev().doTask(TaskTypeId.merPlant, 5);
    // The same manager reloads a changed table. The 5 merges already counted are kept, but against
    // the new target of 8 they no longer finish the task.
    Cfg.reset();
    Cfg.taskMission.initByMap({ ...MISSIONS, 2001: { ...MISSIONS[2001], reqTimes: 8 } });
    dev().onCfgInit();
    expect(entry(2)).toMatchObject({ s: TaskState.NotFinish, p: 5 });
  });

  it("counts a signed day once per task, however often the group is re-checked", () => {
    dev().onCfgInit();
    signToday();
    dev().doTask(TaskTypeId.sign);
    expect(entry(3)).toMatchObject({ s: TaskState.Finish, p: 1 });
    // claiming starts the next task with today's sign-in, once
    dev().onGotTaskReward(3);
    expect(entry(3)).toMatchObject({ s: TaskState.NotFinish, p: 1, i: 1 });
    // Row 3002 needs two sign-ins. If a re-check counted the same day again, p would reach 2 and
    // one day would finish a two-day task.
    for (let start = 0; start < 3; start++) dev().onCfgInit();
    dev().checkStateTask(3);
    expect(entry(3)).toMatchObject({ s: TaskState.NotFinish, p: 1, i: 1 });
    // a re-check of another group moves nothing here
    dev().checkStateTask(1);
    expect(entry(3)?.p).toBe(1);
  });

  it("claiming the last task leaves it claimed with full progress", () => {
    // Index 2 is the last row of group 3, so the claim has no next row to move to. The index stays
    // and the state becomes GotReward.
    store().setData(UserDataKey.devTask, { 3: { s: TaskState.Finish, p: 3, i: 2 } });
    dev().onCfgInit();
    const up = vi.spyOn(store(), "setDataUp");
    dev().onGotTaskReward(3);
    expect(entry(3)).toMatchObject({ s: TaskState.GotReward, p: 3, i: 2 });
    expect(up).toHaveBeenCalledWith(UserDataKey.devTask, expect.anything());
    // A further config load must keep the claimed state; falling back to Finish would let the
    // reward be claimed twice.
    dev().onCfgInit();
    expect(entry(3)).toMatchObject({ s: TaskState.GotReward, p: 3, i: 2 });
  });
});
