/*
 * Checks IOSSDK in both directions against an IOSShell installed on an engine. Calls of the SDK
 * are read back from what the shell recorded, and `callBack` plays the shell calling the SDK by
 * function name. Timed answers of the shell come only when a test steps the engine. The SDK and
 * the server client are singletons, so both are cleared before a test, and spies on the screens,
 * the sound and the login catch where an answer ends up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { VideoResult } from "../../src/core/enums/VideoResult";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { SoundMgr } from "../../src/core/SoundMgr";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { IOSShell } from "../../src/hosts/IOSShell";
import { AppCtrl } from "../../src/platform/AppCtrl";
import { IOSSDK } from "../../src/platform/IOSSDK";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { UIMgr } from "../../src/view/UIMgr";

let engine: Engine;

/**
 * Installs the shell on the engine of the current test, then publishes the SDK. With the default
 * shell, video codes come 100 ms apart, so a test must step the engine to see one.
 */
function start(shell: IOSShell = new IOSShell({ videoMs: 100 })): { shell: IOSShell; sdk: IOSSDK } {
  shell.install(engine);
  return { shell, sdk: IOSSDK.publish() };
}

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport() });
  IOSSDK.reset();
  // The instance is cleared by name through Reflect, so a device id stored by one test is gone for
  // the next.
  Reflect.set(ServerMgr, "_inst", null);
});

afterEach(() => {
  IOSSDK.reset();
  engine.dispose();
  vi.restoreAllMocks();
});

describe("IOSSDK rewarded video", () => {
  // A video gives its caller at most one result. With 1008 then 1010 the caller gets Finish alone,
  // not Finish and then Close; 1010 with nothing before it gives Close. After 1009 the video is
  // still open: no result, and the music stays paused.
  it.each([
    { codes: [1008, 1010], results: [VideoResult.Finish], resumes: 1 },
    { codes: [1007, 1010], results: [VideoResult.Cuted], resumes: 1 },
    { codes: [1003], results: [VideoResult.Error], resumes: 1 },
    { codes: [1010], results: [VideoResult.Close], resumes: 1 },
    { codes: [1009], results: [], resumes: 0 },
  ])("codes $codes answer $results", ({ codes, results, resumes }) => {
    const { shell, sdk } = start(new IOSShell({ videoCodes: codes, videoMs: 100 }));
    const pause = vi.spyOn(SoundMgr, "pauseMusic");
    const resume = vi.spyOn(SoundMgr, "resumeMusic");
    const got: number[] = [];
    sdk.showRewardedVideoAd(7, (r) => got.push(r));
    expect(pause).toHaveBeenCalledOnce();
    expect(shell.sentOf("showRewardedVideoAd:")).toEqual([{ key: 7, soltID: expect.any(String) }]);
    // Steps just past the last code: two codes need 201 ms, one code 101 ms.
    engine.step(100 * codes.length + 1);
    expect(got).toEqual(results);
    expect(resume).toHaveBeenCalledTimes(resumes);
  });

  it("a close without a running video only brings the music back; a text that is no JSON is ignored", () => {
    const { shell } = start();
    const resume = vi.spyOn(SoundMgr, "resumeMusic");
    // The key has no quotes and the brace is not closed, so parsing fails. That must neither throw
    // nor resume the music: the single resume counted below belongs to the 1010 after it.
    expect(() => shell.callBack("rewardedVideoADCallback", "{code:1008")).not.toThrow();
    shell.callBack("rewardedVideoADCallback", '{"code":1010}');
    expect(resume).toHaveBeenCalledOnce();
  });
});

describe("IOSSDK request answers", () => {
  it("reads the login reply as JSON: spaces kept, the save record text becomes an object", () => {
    const { shell } = start();
    const login = vi.spyOn(AppCtrl, "onLoginSucc").mockImplementation(() => {});
    // The save record is JSON inside JSON: `data.data` travels as a string and has to be parsed a
    // second time, after the reply itself.
    const save = JSON.stringify({ level: 3, name: "Big Tom" });
    const reply = { code: 0, msg: "ok fine", data: { uid: 9, nickname: "Ann Lee", data: save } };
    shell.callBack("requestSuccessCallback", "login", JSON.stringify(reply));
    expect(login).toHaveBeenCalledExactlyOnceWith({
      ...reply,
      data: { uid: 9, nickname: "Ann Lee", data: { level: 3, name: "Big Tom" } },
    });
    // unreadable, empty or unrouted answers reach nobody
    shell.callBack("requestSuccessCallback", "login", '{"code":0, "data": {');
    shell.callBack("requestSuccessCallback", "login", "");
    shell.callBack("requestSuccessCallback", "updata", JSON.stringify(reply));
    expect(login).toHaveBeenCalledOnce();
  });

  it("routes the redeem and rank answers and failures to their screens", () => {
    const { shell } = start();
    const call = vi.spyOn(UIMgr, "Call").mockImplementation(() => {});
    const fail = vi.spyOn(AppCtrl, "onLoginFail").mockImplementation(() => {});
    shell.callBack("requestSuccessCallback", "cdkey", '{"code":0,"data":{"items":[]}}');
    // The answer with code 1 still goes to the success function of the rank screen. The route
    // depends on which callback the shell used, not on the code in the reply, so the screen has to
    // look at the code itself.
    shell.callBack("requestSuccessCallback", "RankInfo", '{"code":1,"msg":"busy"}');
    shell.callBack("requestFailCallback", "cdkey", 500, "down");
    shell.callBack("requestFailCallback", "RankInfo", 500, "down");
    shell.callBack("requestFailCallback", "login", 401, "no");
    // A failure of UpRank has no route: it shows up neither in the screen calls nor in the login
    // failures below.
    shell.callBack("requestFailCallback", "UpRank", 500, "down");
    expect(call.mock.calls).toEqual([
      [ViewName.TipExchangeRewardView, "onCdKeySuccCallback", { code: 0, data: { items: [] } }],
      [ViewName.TipFriendRankView, "getRankInfoSucc", { code: 1, msg: "busy" }],
      [ViewName.TipExchangeRewardView, "onCdKeyFailCallback", 500, "down"],
      [ViewName.TipFriendRankView, "getRankInfoFail", 500, "down"],
    ]);
    expect(fail).toHaveBeenCalledExactlyOnceWith(401, "no");
  });
});

describe("IOSSDK calls", () => {
  it("sends stage logs (a win has no state) and events with their data as a JSON text", () => {
    const { shell, sdk } = start();
    sdk.stageBegin({ stageId: 4 });
    sdk.stageEnd({ stageId: 4 });
    sdk.stageEnd({ stageId: 5, event: "fail" });
    // The logs are compared as text, so the order of the keys counts too. A begin carries an empty
    // state, an end without an event leaves the key out, and an end with one carries it as the
    // state.
    expect(shell.callsOf("sendStageLog:").map((a) => a[0])).toEqual([
      '{"event":"start","stageId":4,"state":""}',
      '{"event":"end","stageId":4}',
      '{"event":"end","stageId":5,"state":"fail"}',
    ]);
    sdk.sendEvent(1004, { value: 2 });
    sdk.sendEvent("notGetUUID");
    // `toEqual` treats a field that is undefined like one that is absent, so the second event may
    // carry either.
    expect(shell.sentOf("sendEvent:")).toEqual([
      { event: 1004, data: '{"value":2}' },
      { event: "notGetUUID" },
    ]);
  });

  it("takes the device id, or the vendor id without dashes when the shell has none", async () => {
    start(new IOSShell({ uuid: "dev-1" })).sdk.getUUID();
    engine.step(1);
    await engine.settle();
    expect(ServerMgr.Inst.UUID).toBe("dev-1");

    // Without this reset the SDK of the first shell would still be the current one when the second
    // is published.
    IOSSDK.reset();
    const { shell, sdk } = start(new IOSShell({ uuid: "", idfv: "AB-CD-EF" }));
    sdk.getUUID();
    // Several rounds of step and settle leave room for the fallback. "AB-CD-EF" loses both dashes,
    // and the missing device id is reported once as an event.
    for (let i = 0; i < 3; i++) {
      engine.step(1);
      await engine.settle();
    }
    expect(ServerMgr.Inst.UUID).toBe("ABCDEF");
    expect(shell.sentOf("sendEvent:")).toEqual([{ event: "notGetUUID" }]);
  });

  it("without a shell does nothing and clears the device id", () => {
    const sdk = IOSSDK.publish();
    ServerMgr.Inst.UUID = "old";
    sdk.getUUID();
    expect(ServerMgr.Inst.UUID).toBe("");
    const cb = vi.fn();
    sdk.showRewardedVideoAd(1, cb);
    // A long step shows that no late answer comes either: without a shell the caller of a video
    // must not count on its callback.
    engine.step(5000);
    expect(cb).not.toHaveBeenCalled();
    expect(sdk.isIpad()).toBeUndefined();
  });

  it("starts the login after an update check without update, or after the update alert is dismissed", () => {
    const show = vi.spyOn(AppCtrl, "onLoadingShow").mockImplementation(() => {});
    // With answers after 10 ms, the first step of 11 ms brings the update check, which opens the
    // alert. The second brings the answer to the alert, and only then does loading start.
    const { shell, sdk } = start(new IOSShell({ hasUpdate: true, answerMs: 10 }));
    sdk.checkAppUpdate();
    engine.step(11);
    expect(shell.sentOf("openAppUpdateAlert:")).toEqual([
      { title: "游戏更新", content: "当前游戏有新内容更新，建议更新体验更好", upgradeType: 1 },
    ]);
    expect(show).not.toHaveBeenCalled();
    engine.step(11);
    expect(show).toHaveBeenCalledOnce();
    shell.callBack("checkAppUpdateCallback", '{"hasUpdate":false}');
    shell.callBack("checkAppUpdateCallback", "");
    // One call came from the dismissed alert and one from the answer without an update; the empty
    // text adds none.
    expect(show).toHaveBeenCalledTimes(2);
  });

  it("pauses on the trip to the background and resumes the music on the way back; a network return logs in", () => {
    const { shell } = start();
    const pause = vi.spyOn(SoundMgr, "pauseMusic");
    const resume = vi.spyOn(SoundMgr, "resumeMusic");
    const offline = vi.spyOn(GameData.Inst, "reSetOfflineTime").mockImplementation(() => {});
    const create = vi.spyOn(UIMgr, "Create").mockImplementation(() => {});
    // The game is running on the first trip to the background and already stopped on the second.
    // Both pause the music and reset the offline time, but only the first opens the stop view, so
    // a second one is not put over it.
    const stopped = vi.spyOn(GameCtrl.Inst, "isGameStop").mockReturnValue(false);
    shell.callBack("appDidEnterBackgroundCallback");
    stopped.mockReturnValue(true);
    shell.callBack("appDidEnterBackgroundCallback");
    expect([pause.mock.calls.length, offline.mock.calls.length]).toEqual([2, 2]);
    expect(create.mock.calls).toEqual([[ViewName.StopView]]);
    shell.callBack("appDidBecomeActiveCallback");
    expect(resume).toHaveBeenCalledOnce();

    const login = vi.spyOn(AppCtrl, "onLogin").mockResolvedValue();
    shell.callBack("networkStatusChangeCallback", 0);
    shell.callBack("networkStatusChangeCallback", 1);
    // The two status changes together give one login, not one each.
    expect(login).toHaveBeenCalledOnce();
  });
});
