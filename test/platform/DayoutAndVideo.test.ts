/*
 * Exercises AppCtrl's rewarded-video requests, its day roll-over and its performance levels on a
 * headless engine. The tests move time by hand: h steps the engine, while server time is the
 * variable clock behind a mocked getFixedTimeMillisecond. Outcomes are read from the counters that
 * request returns, from the spied UIMgr.Call that toasts and waits filter, and from the save
 * behind UserDataMgr. beforeEach rebuilds this shared state with Android as the platform, so a
 * test that needs a shell or another platform has to set it up before its first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { SettingId } from "../../src/core/enums/SettingId";
import { TaskTypeId } from "../../src/core/enums/TaskTypeId";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { GameData } from "../../src/core/GameData";
import { PlatformType } from "../../src/core/PlatformType";
import { ServerInfo } from "../../src/core/ServerInfo";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { FBMgr } from "../../src/dungeon/FBMgr";
import { Headless } from "../../src/engine/Headless";
import { AndroidShell } from "../../src/hosts/AndroidShell";
import { AppCtrl } from "../../src/platform/AppCtrl";
import { GMMgr } from "../../src/platform/GMMgr";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { SDKNative } from "../../src/platform/SDKNative";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { ModuleMgr } from "../../src/progression/ModuleMgr";
import { TaskMgr } from "../../src/progression/TaskMgr";
import { UIMgr } from "../../src/view/UIMgr";

/**
 * One minute before local midnight and thirty seconds after it. The two are only 90 seconds apart,
 * so a roll-over between them has to come from the change of calendar day, not from 24 hours
 * having passed.
 */
const DAY1 = new Date(2024, 4, 20, 23, 59, 0).getTime();
const DAY2 = new Date(2024, 4, 21, 0, 0, 30).getTime();

let h: Headless;
let call: ReturnType<typeof vi.spyOn>;
let upload: ReturnType<typeof vi.spyOn>;
/**
 * The mocked server time reads this variable at the moment of the call, so a test moves the date
 * by plain assignment. Stepping the engine does not change it.
 */
let clock = DAY1;
const platform = GameConfig.platformType;
const isGM = GameConfig.isGM;
/**
 * A function rather than a stored instance, because beforeEach resets UserDataMgr and a reference
 * taken at load time could outlive its test.
 */
const save = () => UserDataMgr.Inst;

/** The toasts shown so far. */
function toasts(): unknown[] {
  return call.mock.calls
    .filter((c: unknown[]) => c[0] === ViewName.TipsView && c[1] === "tip")
    .map((c: unknown[]) => c[2]);
}

/**
 * The wait indicator's switches in call order. A finished request reads [true, false]; a lone
 * [true] means that the indicator is still up.
 */
function waits(): unknown[] {
  return call.mock.calls
    .filter((c: unknown[]) => c[0] === ViewName.TipsView && c[1] === "wait")
    .map((c: unknown[]) => c[2]);
}

function videosOf(pos: AdPos): number {
  return GameData.Inst.getDailyPullInfo(pos).v;
}

function shell(opts: ConstructorParameters<typeof AndroidShell>[0] = {}): AndroidShell {
  // The spread comes last, so a test can override the default account id as well as add video
  // options.
  return new AndroidShell({ deviceAccountId: "acc-1", ...opts }).install(h.engine);
}

/** A request with callbacks that count their runs. */
function request(pos = AdPos.DailySign) {
  // The same object is handed back that the callbacks go on changing, so a test can hold it, step
  // the engine and then read the new counts.
  const got = { ok: 0, fail: 0 };
  AppCtrl.pullUp(
    pos,
    () => got.ok++,
    () => got.fail++,
  );
  return got;
}

beforeEach(() => {
  h = new Headless();
  // The instance field is written through Reflect.set to get past TypeScript's access check.
  // Without this, daily counters, tasks or registered GM commands held by these objects could leak
  // from one test into the next.
  for (const cls of [GameData, TaskMgr, ModuleMgr, GMMgr]) Reflect.set(cls, "_inst", null);
  AppCtrl.reset();
  SDKNative.reset();
  PlatformMgr.reset();
  UserDataMgr.reset();
  Cfg.reset();
  // Five videos a day is the limit that the tests count against. It must follow Cfg.reset, which
  // would otherwise undo it.
  Cfg.getTable("Game")?.initByMap({ dailyVideoNum: { id: "dailyVideoNum", value: 5 } });
  const info = new ServerInfo();
  info.open_id = "player-1";
  // create_time is in seconds while DAY1 is in milliseconds, hence the division. The result is an
  // account three days old at DAY1.
  info.create_time = Math.floor(DAY1 / 1000) - 86400 * 3;
  ServerMgr.Inst.serverInfo = info;
  clock = DAY1;
  vi.spyOn(ServerMgr.Inst, "getFixedTimeMillisecond").mockImplementation(() => clock);
  call = vi.spyOn(UIMgr, "Call").mockImplementation(() => {});
  // The spy sits on the instance that save() returns at this moment, so it has to come after
  // UserDataMgr.reset.
  upload = vi.spyOn(save(), "forceUpload").mockImplementation(() => {});
  GameConfig.platformType = PlatformType.Android;
});

afterEach(() => {
  // GameConfig is shared by the whole test file, so the values captured at load time are put back
  // even though beforeEach sets the platform again.
  GameConfig.platformType = platform;
  GameConfig.isGM = isGM;
  vi.restoreAllMocks();
  h.dispose();
  SDKNative.reset();
  PlatformMgr.reset();
});

describe("rewarded video over the Android shell", () => {
  it("counts a finished video, then pays on the next frame and uploads", async () => {
    const sh = shell({ videoResult: 0, videoMs: 600 });
    const task = vi.spyOn(TaskMgr.inst, "doTask");
    // Starts from a ban so that the false checked at the end proves that a paid video lifts it.
    GameData.Inst.isVideoBan = true;
    const got = request(AdPos.DailySign);
    expect(sh.callsOf("showVideo")).toEqual([[String(AdPos.DailySign)]]);
    expect(waits()).toEqual([true]);
    await h.runUntil(() => videosOf(AdPos.DailySign) === 1, 100);
    // counted at the answer, paid one frame later
    expect(got).toEqual({ ok: 0, fail: 0 });
    expect(task).toHaveBeenCalledWith(TaskTypeId.video);
    expect(waits()).toEqual([true, false]);
    // Forgets the uploads made up to the answer, so the check below can only be met by one that
    // happens in the paying frame.
    upload.mockClear();
    h.step();
    expect(got).toEqual({ ok: 1, fail: 0 });
    expect(upload).toHaveBeenCalled();
    expect(GameData.Inst.isVideoBan).toBe(false);
    expect(toasts()).toEqual([]);
    // the guard went with the answer
    request();
    expect(sh.callsOf("showVideo")).toHaveLength(2);
  });

  // Columns are the shell's answer, the toast and the resulting video ban. Answers 5 and 3 set the
  // ban, 2 and 8 leave it off, and 8 fails without a toast. The extra step after the failure would
  // expose a second onFail or a late payment.
  it.each([
    [5, "视频获取失败", true],
    [3, "视频次数已达上限", true],
    [2, "请等待视频播放完成", false],
    [8, undefined, false],
  ])("answer %s: toast %s, onFail, video ban %s", async (result, tip, ban) => {
    shell({ videoResult: result, videoMs: 200 });
    const got = request();
    await h.runUntil(() => got.fail > 0, 100);
    h.step();
    expect(got).toEqual({ ok: 0, fail: 1 });
    expect(toasts()).toEqual(tip ? [tip] : []);
    expect(GameData.Inst.isVideoBan).toBe(ban);
    expect(videosOf(AdPos.DailySign)).toBe(0);
  });

  it("refuses a request while one waits, and lets one through once 4000 ms have passed", () => {
    // The video outlasts the test, so no answer ever frees the guard. The second request comes at
    // 1000 ms and is refused without running either callback; the third comes at 1000 + 3500 =
    // 4500 ms, past the 4000 ms limit, and reaches the shell. The mocked server clock stands still
    // meanwhile, so it cannot be what measures the wait.
    const sh = shell({ videoMs: 60000 });
    const first = request();
    h.step(1000);
    const second = request();
    expect(toasts()).toEqual(["视频加载中"]);
    expect(sh.callsOf("showVideo")).toHaveLength(1);
    h.step(3500);
    const third = request();
    expect(sh.callsOf("showVideo")).toHaveLength(2);
    expect([first, second, third]).toEqual([
      { ok: 0, fail: 0 },
      { ok: 0, fail: 0 },
      { ok: 0, fail: 0 },
    ]);
  });

  it("stops at today's video limit", () => {
    const sh = shell();
    // The video counts v add up over positions: 3 + 2 = 5 meets the configured limit, though
    // neither position reaches it alone. The refusal is immediate, with onFail run before any
    // frame is stepped and the shell not asked.
    save().setData(UserDataKey.dailyPullInfo, { 12: { s: 1, v: 3 }, 20: { s: 0, v: 2 } });
    const got = request();
    expect(got).toEqual({ ok: 0, fail: 1 });
    expect(toasts()).toEqual(["今日视频观看次数达到上限"]);
    expect(GameData.Inst.isVideoBan).toBe(true);
    expect(sh.callsOf("showVideo")).toEqual([]);
  });

  it("fails without the shell instead of waiting, and is free for the next request", () => {
    const got = request();
    h.step();
    expect(got).toEqual({ ok: 0, fail: 1 });
    expect(toasts()).toEqual(["视频获取失败"]);
    expect(waits()).toEqual([true, false]);
    // If the first failure had left its guard up, this request would get the loading toast and no
    // callback. A second onFail shows that the guard was released.
    const again = request();
    h.step();
    expect(again).toEqual({ ok: 0, fail: 1 });
    expect(toasts()).not.toContain("视频加载中");
  });

  it("takes an empty answer of the shell as no video", async () => {
    h.engine.native.register(AndroidShell.className, { showVideo: () => "" });
    const got = request();
    await h.runUntil(() => got.fail > 0, 20);
    // A payment follows its answer by one frame, so two more frames are enough to reveal one that
    // was wrongly queued.
    h.stepFrames(2);
    expect(got).toEqual({ ok: 0, fail: 1 });
    expect(videosOf(AdPos.DailySign)).toBe(0);
  });
});

describe("rewarded video elsewhere", () => {
  it("fails at once on a platform whose SDK object shows no videos", () => {
    GameConfig.platformType = PlatformType.QQ;
    const got = request();
    h.step();
    expect(got).toEqual({ ok: 0, fail: 1 });
    expect(toasts()).toEqual(["视频获取失败"]);
  });

  it("counts and pays without a video on platform NULL", () => {
    GameConfig.platformType = PlatformType.NULL;
    const got = request(AdPos.PlantCell);
    // With no video to wait for, the count is already there when pullUp returns, and no wait
    // indicator is raised. The payment still comes on the next frame, as it does after a real
    // video.
    expect(videosOf(AdPos.PlantCell)).toBe(1);
    expect(waits()).toEqual([]);
    h.step();
    expect(got).toEqual({ ok: 1, fail: 0 });
  });
});

describe("day roll-over", () => {
  it("resets the daily counters, then tells tasks, sign-in, rules, modules and dungeons, then uploads", () => {
    // The stubs push their name here instead of doing their work, so the array gives the order
    // across objects, which separate spies would not show.
    const order: string[] = [];
    vi.spyOn(ServerMgr.Inst, "isCanNextDaySign").mockReturnValue(true);
    vi.spyOn(TaskMgr.inst, "dayout").mockImplementation(() => order.push("tasks"));
    vi.spyOn(SDKNative.Inst, "nextDaySign").mockImplementation(() => order.push("nextDaySign"));
    vi.spyOn(GameData.Inst, "dayout").mockImplementation(() => order.push("rules"));
    vi.spyOn(ModuleMgr.inst, "onDayout").mockImplementation(() => order.push("modules"));
    Reflect.set(FBMgr.Inst, "dayout", () => order.push("dungeons"));
    upload.mockImplementation(() => order.push("upload"));
    // Key, value before and value expected after. Not everything returns to 0: periodGain goes to
    // -1, freeGain to three zeros, and HouseTrainCount keeps its keys while their values, max
    // included, become 0.
    const daily: Array<[UserDataKey, unknown, unknown]> = [
      [UserDataKey.discCount, 3, 0],
      [UserDataKey.discVideoCount, 2, 0],
      [UserDataKey.discTime, 99, 0],
      [UserDataKey.dailyPullInfo, { 12: { s: 1, v: 2 } }, {}],
      [UserDataKey.activeNum, 4, 0],
      [UserDataKey.activeGet, true, 0],
      [UserDataKey.subscribTime, 5, 0],
      [UserDataKey.plantGiftCount, 6, 0],
      [UserDataKey.freeCoinCount, 7, 0],
      [UserDataKey.flyGainCount, 8, 0],
      [UserDataKey.periodGain, 2, -1],
      [UserDataKey.freeGain, [1, 1, 0], [0, 0, 0]],
      [UserDataKey.freeSkillCount, { 201: 2 }, {}],
      [UserDataKey.fortShopGet, { 1: 1 }, {}],
      [UserDataKey.freeDiaCount, 3, 0],
      [UserDataKey.fortOpenCount, { 1: 2 }, {}],
      [UserDataKey.gamePropsDayNum, 2, 0],
      [UserDataKey.OnlineDuration, 500, 0],
      [UserDataKey.OnlineIdList, [1, 2], []],
      [UserDataKey.HouseTrainCount, { 1: 3, 2: 1, 3: 0, max: 5 }, { 1: 0, 2: 0, 3: 0, max: 0 }],
    ];
    // Values that must survive the roll-over. They lie among similar daily keys, so a reset that
    // clears too much shows up here.
    const kept: Array<[UserDataKey, unknown]> = [
      [UserDataKey.discPerCount, 4],
      [UserDataKey.nextdayTime, 1234],
      [UserDataKey.nextdayGet, true],
      [UserDataKey.dayShopData, { nextUpdateTime: 9 }],
    ];
    for (const [key, before] of [...daily, ...kept]) save().setData(key, before as never);
    AppCtrl.onDayout(DAY2);
    // The key is part of the compared pair so that a failing assertion names the entry that
    // differs.
    for (const [key, , after] of daily) expect([key, save().getData(key)]).toEqual([key, after]);
    for (const [key, before] of kept) expect([key, save().getData(key)]).toEqual([key, before]);
    expect(save().getData(UserDataKey.lastDayoutTime)).toBe(DAY2);
    expect(save().getData(UserDataKey.IsNextDaySign)).toBe(true);
    expect(order).toEqual(["nextDaySign", "tasks", "rules", "modules", "dungeons", "upload"]);
    expect(call).toHaveBeenCalledWith(ViewName.OnlineRewardView, "initView");
  });

  it("runs the later steps when an earlier one fails", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Tasks come before modules and the upload in the roll-over, so an error that escaped from
    // here would cut off both of the steps checked below.
    vi.spyOn(TaskMgr.inst, "dayout").mockImplementation(() => {
      throw new Error("broken");
    });
    const modules = vi.spyOn(ModuleMgr.inst, "onDayout");
    AppCtrl.onDayout(DAY2);
    expect(modules).toHaveBeenCalledWith(DAY2, undefined);
    expect(upload).toHaveBeenCalled();
  });

  it("finds a new player's first day at start, then the next day from the 3000 ms check", () => {
    // A spy without a replacement: the real onDayout runs and saves its time, which the later
    // checks need in order to tell whether the day has changed.
    const dayout = vi.spyOn(AppCtrl, "onDayout");
    ServerMgr.Inst.serverInfo.activity_list = { a: 1 };
    AppCtrl.startDayoutCheck();
    expect(dayout.mock.calls).toEqual([[DAY1, true]]);
    // a roll-over found at start keeps the account's activities
    expect(ServerMgr.Inst.serverInfo.activity_list).toEqual({ a: 1 });
    h.step(3000);
    expect(dayout).toHaveBeenCalledTimes(1);
    clock = DAY2;
    h.step(3000);
    expect(dayout.mock.calls[1]).toEqual([DAY2, undefined]);
    expect(ServerMgr.Inst.serverInfo.activity_list).toEqual({});
    // same day again, and a clock that moves back past midnight: nothing
    h.step(3000);
    // Going back to DAY1 gives a different date from the saved one but an earlier one. The count
    // stays at 2, so a differing date alone does not trigger a roll-over.
    clock = DAY1;
    h.step(3000);
    expect(dayout).toHaveBeenCalledTimes(2);
  });

  it('runs from the GM command "dayout" at the server time, only with GM on', async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    GameConfig.isGM = false;
    AppCtrl.checkGM();
    GMMgr.inst.Implement("dayout", []);
    expect(error.mock.calls[0]).toContain("请检查传入方法名是否注册 funName");
    GameConfig.isGM = true;
    vi.spyOn(UIMgr, "SyncCreate").mockImplementation(() => {});
    const dayout = vi.spyOn(AppCtrl, "onDayout");
    AppCtrl.checkGM();
    // With GM on, the commands are registered asynchronously, so "dayout" is unknown until pending
    // work has settled.
    await h.settle();
    clock = DAY2;
    GMMgr.inst.Implement("dayout", []);
    expect(dayout).toHaveBeenCalledWith(DAY2);
  });
});

describe("performance levels", () => {
  // The same value 7 shows the difference between settings: the first three cap it at 1,
  // coinAniShow passes it through, and the unknown setting 99 gives 0.
  it.each([
    [SettingId.sound, 7, 1],
    [SettingId.music, 7, 1],
    [SettingId.plantShootAni, 7, 1],
    [SettingId.coinAniShow, 7, 7],
    [99, 7, 0],
  ])("setting %s with %s gives %s", (setting, value, level) => {
    expect(AppCtrl.getPerformanceLv(setting, value)).toBe(level);
  });
});
