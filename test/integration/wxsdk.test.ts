import { createHash } from "node:crypto";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { AdPos } from "../../src/core/enums/AdPos";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { GameData } from "../../src/core/GameData";
import { PlatformType } from "../../src/core/PlatformType";
import { Engine } from "../../src/engine/Engine";
import { WxHost } from "../../src/hosts/WxHost";
// the SDK bundle: publishes the global QXSDK, as its script does before the game loads
import "../../src/libs/qxsdk/index";
import { QXSDK } from "../../src/libs/qxsdk/QXSDK";
import { SDKClock } from "../../src/libs/qxsdk/SDKClock";
import { SDKCore } from "../../src/libs/qxsdk/SDKCore";
import { SDKLog } from "../../src/libs/qxsdk/SDKLog";
import { AppCtrl } from "../../src/platform/AppCtrl";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { QXSDKAdapter } from "../../src/platform/QXSDKAdapter";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { WXAgent } from "../../src/platform/WXAgent";
import { MONITOR_KEY, PID, SALT } from "../libs/qxsdk/SDKFixture";
import { runFor, untilMainGame, useLocalGame } from "./GameRun";
// the mini-game hosts' adapters, as the host page brings them
import "../../src/platform/HostPlatforms";

const SERVER_BASE = Date.UTC(2026, 2, 10, 9, 0, 0);
// build settings of a wx deployment: the ad unit and the host app id the SDK's login log needs
const VIDEO_UNIT = "stand-in-video";
const APP_ID = "wx-stand-in-app";

const game = useLocalGame({
  serverBase: SERVER_BASE,
  recorded: [ViewName.TipOfflineView, ViewName.SignView, ViewName.BoonsView],
  afterEach: () => WxHost.uninstall(),
});

const saved = { videoId: GameConfig.videoId, appID: GameConfig.appID };
const sdkTicker = {};
afterEach(() => {
  Object.assign(GameConfig, saved);
  SDKClock.use(null);
  vi.unstubAllEnvs();
});
afterAll(() => {
  globalThis.QXSDK = undefined;
});

/**
 * The wx stand-in plus the service SDK's test settings, put in place when the run installs its host:
 * the SDK's collectors and API on the local game server, its clock and ping timer the engine's.
 */
function wxWithSdk(host: WxHost): { install(): WxHost } {
  return {
    install() {
      const origin = new URL(GameConfig.serverName).origin;
      vi.stubEnv("VITE_QXSDK_SIGN_SALT", SALT);
      vi.stubEnv("VITE_QXSDK_LOG_HOST", origin);
      vi.stubEnv("VITE_QXSDK_PING_HOST", origin);
      vi.stubEnv("VITE_QXSDK_API_HOST", `${origin}/qxsdk`);
      vi.stubEnv("VITE_QXSDK_PAY_HOST", `${origin}/qxsdk`);
      vi.stubEnv("VITE_QXSDK_MONITOR_HOST", `${origin}/qxsdk/monitor`);
      vi.stubEnv("VITE_QXSDK_MONITOR_KEY", MONITOR_KEY);
      SDKClock.use({
        now: () => Engine.now(),
        every: (ms, fn) => Engine.timer.loop(ms, sdkTicker, fn, undefined, false),
      });
      // a fresh page: the library's state as just loaded, with the build's product id
      SDKCore.reset();
      SDKCore._PID = PID;
      SDKLog.setDebug(false);
      game.api.sdk.clear();
      return host.install();
    },
  };
}

function logs(dtype?: string): URLSearchParams[] {
  return game.api.sdk.params().filter((p) => dtype === undefined || p.get("dtype") === dtype);
}

// ad log codes: video 2; pulled up 1, finished 2, cut short 3
const ENDINGS: Array<[string, boolean, { paid: number; failed: number; toast?: string }, string]> = [
  ["watched to the end pays", true, { paid: 1, failed: 0 }, "2"],
  ["closed early pays nothing", false, { paid: 0, failed: 1, toast: "请等待视频播放完成" }, "3"],
];

describe("the game on WX with the service SDK", () => {
  it.each(ENDINGS)(
    "starts through the adapter to the main game; a rewarded video through the SDK %s",
    async (_n, ended, outcome, adaction) => {
      GameConfig.videoId = VIDEO_UNIT;
      GameConfig.appID = APP_ID;
      const host = new WxHost();
      host.ads.video.ended = ended;
      const run = game.startOnHost(PlatformType.WX, wxWithSdk(host));
      await untilMainGame(run);
      expect(globalThis.QXSDK).toBeInstanceOf(QXSDK);
      expect(PlatformMgr.agent).toBeInstanceOf(WXAgent);
      expect(PlatformMgr.sdk).toBeInstanceOf(QXSDKAdapter);
      expect(SDKCore._hasInit).toBe(true);
      // the game's own login took the account; the SDK was told of it
      const puid = ServerMgr.Inst.serverInfo.puid;
      expect(puid).toBeGreaterThan(0);
      expect(SDKCore._userInfo.puid).toBe(puid);
      expect(run.toasts).not.toContain("登录失败，请检查网络连接");

      const showVideo = vi.spyOn(globalThis.QXSDK as QXSDK, "showVideo");
      let paid = 0;
      let failed = 0;
      const before = GameData.Inst.getDailyVideoCount();
      AppCtrl.pullUp(
        AdPos.DailySign,
        () => paid++,
        () => failed++,
      );
      await runFor({ h: run.h } as never, 2000);
      expect(showVideo).toHaveBeenCalledWith(AdPos.DailySign, expect.any(Function), {
        adUnitId: VIDEO_UNIT,
      });
      expect({ paid, failed }).toEqual({ paid: outcome.paid, failed: outcome.failed });
      expect(GameData.Inst.getDailyVideoCount()).toBe(before + outcome.paid);
      if (outcome.toast) expect(run.toasts).toContain(outcome.toast);
      // the stand-in's one video ad, of the game's unit, was shown
      expect(host.adsOf("video").map((a) => a.options)).toEqual([{ adUnitId: VIDEO_UNIT }]);
      expect(host.callsOf("video.show")).toHaveLength(1);

      // the SDK's logs reached the local collector, signed with the build's settings
      const all = logs();
      expect(logs("load").map((p) => p.get("loadtype"))).toEqual(["1", "2", "3"]);
      for (const dtype of ["active", "ping", "stage"]) expect(logs(dtype).length).toBeGreaterThan(0);
      for (const p of all) {
        expect(p.get("pid")).toBe(PID);
        expect(p.get("sign")).toBe(
          createHash("md5")
            .update(`${PID}${SALT}${p.get("t")}`)
            .digest("hex"),
        );
      }
      expect(logs("active").at(-1)?.get("puid")).toBe(String(puid));
      // the video's ad logs, for the game's position
      const ads = logs("ad").map((p) => [p.get("adtype"), p.get("adpos"), p.get("adaction")]);
      expect(ads).toEqual([
        ["2", String(AdPos.DailySign), "1"],
        ["2", String(AdPos.DailySign), adaction],
      ]);
    },
  );
});
