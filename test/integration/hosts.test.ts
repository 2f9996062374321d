/*
 * Runs the whole game on four mini-game host types, each played by a test host object, from the
 * login to the main game. The first test is repeated per host row: it checks which adapter was
 * chosen, the device account, one paid rewarded video and the save that reaches the server. The
 * second starts twice on one host and expects the same account. Hosts and the video id are global
 * state, so both are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AdPos } from "../../src/core/enums/AdPos";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { GameData } from "../../src/core/GameData";
import { PlatformType } from "../../src/core/PlatformType";
import type { HostStandIn } from "../../src/hosts/HostStandIn";
import { QgHost } from "../../src/hosts/QgHost";
import { QttGameHost } from "../../src/hosts/QttGameHost";
import { TtHost } from "../../src/hosts/TtHost";
import { WxHost } from "../../src/hosts/WxHost";
import { AppCtrl } from "../../src/platform/AppCtrl";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { QTTAgent } from "../../src/platform/QTTAgent";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { TTAgent } from "../../src/platform/TTAgent";
import { VivoAgent } from "../../src/platform/VivoAgent";
import { WXAgent } from "../../src/platform/WXAgent";
import { runFor, untilMainGame, useLocalGame } from "./GameRun";
// the mini-game hosts' adapters, as the host page brings them
import "../../src/platform/HostPlatforms";

const SERVER_BASE = Date.UTC(2026, 2, 10, 9, 0, 0);

const game = useLocalGame({
  serverBase: SERVER_BASE,
  recorded: [ViewName.TipOfflineView, ViewName.SignView, ViewName.BoonsView],
  // All four are uninstalled whichever one the test used, so the next row does not find an earlier
  // host's globals.
  afterEach: () => {
    WxHost.uninstall();
    TtHost.uninstall();
    QgHost.uninstall();
    QttGameHost.uninstall();
  },
});

const savedVideoId = GameConfig.videoId;
afterEach(() => {
  GameConfig.videoId = savedVideoId;
});

/**
 * Each row holds a factory, not a host, so a row's host is made when its own test runs.
 */
const HOSTS: Array<[string, PlatformType, () => HostStandIn & { install(): unknown }, unknown]> = [
  ["WX", PlatformType.WX, () => new WxHost(), WXAgent],
  ["TT", PlatformType.TT, () => new TtHost(), TTAgent],
  ["VIVO", PlatformType.VIVO, () => new QgHost(), VivoAgent],
  ["QTT_H5", PlatformType.QTT_H5, () => new QttGameHost(), QTTAgent],
];

describe("the game on each mini-game host type, with its stand-in host", () => {
  it.each(HOSTS)(
    "%s: starts through the login to the main game, and a rewarded video pays",
    async (_n, type, make, Agent) => {
      GameConfig.videoId = "stand-in-video";
      const run = game.startOnHost(type, make());
      await untilMainGame(run);
      expect(PlatformMgr.agent).toBeInstanceOf(Agent as new () => unknown);
      // the device account the adapter keeps is the login's, and the account is on the server
      const deviceId = ServerMgr.Inst.UUID;
      expect(deviceId).toMatch(/^[0-9a-f]{32}$/);
      expect(ServerMgr.Inst.serverInfo.open_id).toBe(`${deviceId}_`);
      expect(ServerMgr.Inst.serverInfo.puid).toBeGreaterThan(0);
      expect(run.toasts).not.toContain("登录失败，请检查网络连接");

      let paid = 0;
      let failed = 0;
      const before = GameData.Inst.getDailyVideoCount();
      // Both callbacks count their calls, so [1, 0] rules out a double payment as well as a
      // failure.
      AppCtrl.pullUp(
        AdPos.DailySign,
        () => paid++,
        () => failed++,
      );
      await runFor({ h: run.h } as never, 2000);
      expect([paid, failed]).toEqual([1, 0]);
      expect(GameData.Inst.getDailyVideoCount()).toBe(before + 1);
      // the save went up through the host's request function
      await runFor({ h: run.h } as never, 500);
      // The "{}" fallback lets an account without a save parse; the dailyPullInfo lookup below
      // then fails the test.
      const saved = JSON.parse(
        String(game.api.store.getAccount(ServerMgr.Inst.serverInfo.puid)?.save ?? "{}"),
      );
      expect(saved.dailyPullInfo[AdPos.DailySign]).toMatchObject({ v: 1 });
      // the video the host showed
      const host: HostStandIn = run.host;
      // Either method name will do, since this one check serves all the host rows.
      expect(host.calls.some((c) => c.method === "createRewardedVideoAd" || c.method === "showVideo")).toBe(
        true,
      );
    },
  );

  it("a second start on the same host keeps the same account", async () => {
    // One host object serves both starts, so what the device keeps lives on in it after the first
    // run is disposed.
    const host = new TtHost();
    const first = game.startOnHost(PlatformType.TT, host);
    await untilMainGame(first);
    const uid = ServerMgr.Inst.serverInfo.puid;
    first.h.dispose();
    const again = game.startOnHost(PlatformType.TT, host);
    await untilMainGame(again);
    expect(ServerMgr.Inst.serverInfo.puid).toBe(uid);
  });
});
