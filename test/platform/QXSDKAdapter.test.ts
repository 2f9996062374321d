/*
 * Runs the game's SDK object, the video and share paths above it and the real service SDK together
 * on a simulated wx host. beforeEach clears the shared singletons, ties the SDK's clock to the
 * headless engine and starts the SDK on platform WX; afterEach puts the globals back. Tests then
 * set the host's behaviour, start an operation and step frames until a callback has counted an
 * answer. They cover a started SDK, one that is loaded but not ready, and a fake that answers with
 * an unknown code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { VideoResult } from "../../src/core/enums/VideoResult";
import { GameConfig } from "../../src/core/GameConfig";
import { GameData } from "../../src/core/GameData";
import { PlatformType } from "../../src/core/PlatformType";
import { ServerInfo } from "../../src/core/ServerInfo";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Engine } from "../../src/engine/Engine";
import { Headless } from "../../src/engine/Headless";
import { WxHost } from "../../src/hosts/WxHost";
import { QXSDK } from "../../src/libs/qxsdk/QXSDK";
import { SDKClock } from "../../src/libs/qxsdk/SDKClock";
import { SDKCore } from "../../src/libs/qxsdk/SDKCore";
import { SDKNet } from "../../src/libs/qxsdk/SDKNet";
import { AppCtrl } from "../../src/platform/AppCtrl";
import { GMMgr } from "../../src/platform/GMMgr";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { SDKBase } from "../../src/platform/SDKBase";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { ShareMgr } from "../../src/platform/ShareMgr";
import { ModuleMgr } from "../../src/progression/ModuleMgr";
import { TaskMgr } from "../../src/progression/TaskMgr";
import { UIMgr } from "../../src/view/UIMgr";
// the mini-game hosts' adapters, as the host page brings them
import "../../src/platform/HostPlatforms";

let h: Headless;
let host: WxHost;
/**
 * Both settings are read at load time, before beforeEach overwrites them, so afterEach can restore
 * the real values.
 */
const platform = GameConfig.platformType;
const videoId = GameConfig.videoId;

/** The real service SDK started on the wx stand-in, published as the page would, on platform WX. */
beforeEach(() => {
  h = new Headless();
  // These managers keep their instance in _inst. Clearing it gives each test fresh ones, so a
  // daily video count from one test cannot reach the next.
  for (const cls of [GameData, TaskMgr, ModuleMgr, GMMgr]) Reflect.set(cls, "_inst", null);
  AppCtrl.reset();
  PlatformMgr.reset();
  UserDataMgr.reset();
  Cfg.reset();
  Cfg.getTable("Game")?.initByMap({ dailyVideoNum: { id: "dailyVideoNum", value: 5 } });
  const info = new ServerInfo();
  info.open_id = "player-1";
  ServerMgr.Inst.serverInfo = info;
  vi.spyOn(UIMgr, "Call").mockImplementation(() => {});
  vi.spyOn(UserDataMgr.Inst, "forceUpload").mockImplementation(() => {});
  // This promise never settles, so the service SDK gets neither data nor an error from the
  // network, and no test can depend on a remote answer.
  vi.spyOn(SDKNet, "get").mockReturnValue(new Promise(() => {}));
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // SDK time is engine time here, so stepping frames also fires the SDK's timers. The closure
  // reads host when every is called, which is why assigning host a few lines later is early
  // enough.
  SDKClock.use({ now: () => h.engine.now(), every: (ms, fn) => Engine.timer.loop(ms, host, fn) });
  SDKCore.reset();
  SDKCore._PID = "10086";
  host = new WxHost().install();
  const qx = new QXSDK();
  globalThis.QXSDK = qx as never;
  GameConfig.platformType = PlatformType.WX;
  GameConfig.videoId = "video-unit";
  // The SDK object is first read here, after the reset, the global QXSDK and the platform type are
  // all in place.
  PlatformMgr.sdk.init({ version: "1.0.0", debug: false });
});

afterEach(() => {
  GameConfig.platformType = platform;
  GameConfig.videoId = videoId;
  globalThis.QXSDK = undefined;
  WxHost.uninstall();
  SDKClock.use(null);
  PlatformMgr.reset();
  vi.restoreAllMocks();
  h.dispose();
});

describe("the game's SDK object over the service SDK", () => {
  it("answers every operation of the SDK interface on WX without a throw", async () => {
    const sdk = PlatformMgr.sdk;
    // The names come from the base class prototype, so an operation added there is covered without
    // touching this test.
    const names = Object.getOwnPropertyNames(SDKBase.prototype).filter((n) => n !== "constructor");
    for (const name of names) {
      // Calling through sdk keeps its own overrides and its this. No arguments are passed, so each
      // operation also has to cope with undefined.
      const out = (sdk as unknown as Record<string, (...a: unknown[]) => unknown>)[name]!();
      // a promise answer may wait on a remote file: it must only never reject unhandled
      if (out instanceof Promise) out.catch(() => {});
    }
    h.stepFrames(10);
    expect(sdk.isIpad()).toBe(false);
    expect(sdk.getIPhoneNotchScreenHeight()).toBeUndefined();
    await expect(sdk.abtest()).resolves.toEqual({});
  });

  it.each([
    ["without a product id", "", true],
    ["on a WX page without the host object", "10086", false],
  ])(
    "answers a video and a share within a few frames from an SDK loaded but not started %s",
    async (_name, pid, withHost) => {
      // The host and SDK made by beforeEach are taken down first, otherwise the row without a host
      // would still find one.
      WxHost.uninstall();
      PlatformMgr.reset();
      SDKCore.reset();
      // The rows reach "not ready" by different ways: an empty product id with a host present, or
      // a product id with no host.
      SDKCore._PID = pid;
      if (withHost) host = new WxHost().install();
      const qx = new QXSDK();
      globalThis.QXSDK = qx as never;
      PlatformMgr.sdk.init({ version: "1.0.0", debug: false });
      expect(qx.isReady()).toBe(false);
      // These spies only count; the real methods would still run if called.
      const showVideo = vi.spyOn(qx, "showVideo");
      const share = vi.spyOn(qx, "shareAppMessage");

      const video = { ok: 0, fail: 0 };
      AppCtrl.pullUp(
        AdPos.DailySign,
        () => video.ok++,
        () => video.fail++,
      );
      const shared = { ok: 0, fail: 0 };
      ShareMgr.inst.share(
        AdPos.Invite,
        () => shared.ok++,
        () => shared.fail++,
      );
      // Either video answer ends the wait, but only a failed share does. A share that succeeded
      // would let the wait run out and turn this false.
      expect(await h.runUntil(() => video.ok + video.fail > 0 && shared.fail > 0, 100, 50)).toBe(true);
      // the host's own video where there is a host; the share fails as where nothing can share
      expect(video).toEqual(withHost ? { ok: 1, fail: 0 } : { ok: 0, fail: 1 });
      expect(shared).toEqual({ ok: 0, fail: 1 });
      // Neither method was called, so both answers were found without asking the SDK that is not
      // ready.
      expect([showVideo.mock.calls.length, share.mock.calls.length]).toEqual([0, 0]);
    },
  );

  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])("pays a rewarded video on WX through the SDK: watched to the end %s", async (ended, ok, fail) => {
    host.ads.video.ended = ended;
    const got = { ok: 0, fail: 0 };
    AppCtrl.pullUp(
      AdPos.DailySign,
      () => got.ok++,
      () => got.fail++,
    );
    // The ad already exists here, before any frame has run, so pullUp creates it inside the call
    // with the unit id from beforeEach.
    expect(host.adsOf("video").at(-1)?.options).toEqual({ adUnitId: GameConfig.videoId });
    await h.runUntil(() => got.ok + got.fail > 0, 300, 50);
    expect(got).toEqual({ ok, fail });
    // The expected ok count serves as the daily count too: a video watched to its end gives 1, one
    // cut short leaves 0.
    expect(GameData.Inst.getDailyPullInfo(AdPos.DailySign).v).toBe(ok);
  });

  it("maps an answer outside the shared codes onto Error", () => {
    const results: number[] = [];
    // The fake reports itself ready, so the adapter hands it the request, and it answers at once
    // with 9, a code that VideoResult does not share.
    const fake = { showVideo: (_p: unknown, cb: (r: unknown) => void) => cb(9), isReady: () => true };
    globalThis.QXSDK = fake as never;
    // The reset makes PlatformMgr build its SDK object again, now with the fake in the global.
    PlatformMgr.reset();
    PlatformMgr.sdk.showRewardedVideoAd(AdPos.DailySign, (r) => results.push(r));
    expect(results).toEqual([VideoResult.Error]);
  });
});
