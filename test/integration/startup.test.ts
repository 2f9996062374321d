import { describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { StageMgr } from "../../src/battle/StageMgr";
import { Cfg } from "../../src/core/Cfg";
import { GameState } from "../../src/core/enums/GameState";
import { StageType } from "../../src/core/enums/StageType";
import { StopReason } from "../../src/core/enums/StopReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { FontMgr } from "../../src/core/FontMgr";
import { GameConfig } from "../../src/core/GameConfig";
import { GameData } from "../../src/core/GameData";
import { GameText } from "../../src/core/GameText";
import { LoadingProgress } from "../../src/core/LoadingProgress";
import { PointId } from "../../src/core/PointId";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { FBMgr } from "../../src/dungeon/FBMgr";
import { AppCtrl } from "../../src/platform/AppCtrl";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { ModuleMgr } from "../../src/progression/ModuleMgr";
import { TaskMgr } from "../../src/progression/TaskMgr";
import { UIMgr } from "../../src/view/UIMgr";
import { type GameRun, runFor, untilLoaded, useLocalGame } from "./GameRun";

/** The server's clock at the engine's time 0: 2026-03-10 09:00 UTC. */
const SERVER_BASE = Date.UTC(2026, 2, 10, 9, 0, 0);
const SERVER_SEC = SERVER_BASE / 1000;
/** The stand-in shell's channel id, the second half of every login uuid. */
const CHANNEL = "local";

// ----- the local game server, with a switch to refuse the next logins -----

/** How the next logins fail, first first: an HTTP error status, or a reply with a failure code. */
const failLogins: Array<"status" | "code"> = [];

/** The greetings, recorded instead of opened, in the order they come. */
const POPUPS: readonly string[] = [ViewName.TipOfflineView, ViewName.SignView, ViewName.BoonsView];

const game = useLocalGame({
  serverBase: SERVER_BASE,
  recorded: POPUPS,
  // a login asked to fail answers a busy status or a busy code before the real server sees it
  intercept: (req, res) => {
    if (!req.url?.includes("/login?") || failLogins.length === 0) return false;
    const kind = failLogins.shift();
    if (kind === "status") res.writeHead(503).end("busy");
    else res.writeHead(200, { "content-type": "application/json" }).end('{"code":1,"msg":"busy"}');
    return true;
  },
  afterEach: () => {
    failLogins.length = 0;
  },
});
const start = (deviceAccountId: string): GameRun => game.start(deviceAccountId);

/** The pauses the run's timer is asked for before each call of `fn` on `caller` (a retry's wait). */
function pausesBefore(s: GameRun, caller: unknown, fn: unknown): number[] {
  const delays: number[] = [];
  const once = s.h.engine.timer.once.bind(s.h.engine.timer);
  vi.spyOn(s.h.engine.timer, "once").mockImplementation((ms, c, f, args, cover) => {
    if (c === caller && f === fn) delays.push(ms);
    once(ms, c, f, args, cover);
  });
  return delays;
}

/** A returning player's account on the server, with a save that earns every greeting popup. */
function seedAccount(deviceAccountId: string): number {
  const account = game.api.store.login(`${deviceAccountId}_${CHANNEL}`, SERVER_SEC - 3 * 86400);
  const away = SERVER_BASE - 600_000;
  const save = {
    level: 10,
    // past the tutorial: the greetings wait for its newbie part
    guideStep: 2000,
    offlineTime: away,
    lastUpdataTime: away,
    last_sign: 0,
    DSC: 1,
    nextdayGet: false,
  };
  game.api.store.saveUser(account.uid, { data: JSON.stringify(save) });
  return account.uid;
}

describe("the start-up road, headless, against the local game server", () => {
  it("logs in, loads the save and the config, opens the main stage and greets the player in turn", async () => {
    const uid = seedAccount("it-1");
    const cfgInit = [
      vi.spyOn(FontMgr.prototype, "loadFonts"),
      vi.spyOn(ModuleMgr.prototype, "onCfgInit"),
      vi.spyOn(UserDataMgr.prototype, "dataChange"),
      vi.spyOn(TaskMgr.prototype, "init"),
      vi.spyOn(GameData.prototype, "initUnLockFun"),
      vi.spyOn(GameCtrl.prototype, "init"),
      vi.spyOn(FBMgr.prototype, "initFBs"),
    ];
    const progressAtStage: number[] = [];
    const openStage = StageMgr.prototype.openStage;
    vi.spyOn(StageMgr.prototype, "openStage").mockImplementation(function (this: StageMgr, ...args) {
      progressAtStage.push(LoadingProgress.inst.getProgress());
      openStage.apply(this, args);
    });
    const s = start("it-1");
    await untilLoaded(s);

    // login: the account of the reply, its save record and the server's clock
    const info = ServerMgr.Inst.serverInfo;
    expect(info).toMatchObject({ puid: uid, open_id: `it-1_${CHANNEL}`, login_times: 2 });
    expect(info.token).not.toBe("");
    expect(s.shell.callsOf("login")).toHaveLength(1);
    expect(UserDataMgr.Inst.getData(UserDataKey.level)).toBe(10);
    const now = ServerMgr.Inst.getFixedTimeMillisecond();
    expect(Math.abs(now - (SERVER_BASE + s.h.engine.timer.currTimer))).toBeLessThan(2000);
    expect(GameConfig.pid).toBe(1001);
    expect(GameData.Inst.getFuncStatus("openFB" as never)).toBe("1");

    // the config tables, then every manager's config-time set-up in its order
    expect(Cfg.levelpro.count).toBeGreaterThan(0);
    const order = cfgInit.map((spy) => spy.mock.invocationCallOrder[0] ?? Number.NaN);
    expect(order.every((n, i) => i === 0 || n > order[i - 1]!)).toBe(true);
    expect(GameData.Inst.getUserLv()).toBe(10);

    // the stage opened with three keys full and one at 0.9; then the bar reached 100 %
    expect(progressAtStage).toHaveLength(1);
    expect(progressAtStage[0]).toBeCloseTo(67 / 70, 10);
    expect(LoadingProgress.inst.getProgress()).toBe(1);
    expect(StageMgr.inst.getStageType()).toBe(StageType.Game);
    expect(StageMgr.inst.getCurStage()?.gameState).toBe(GameState.Start);
    expect(UIMgr.IsDestroy(ViewName.TopTagView)).toBe(false);
    expect(ServerMgr.Inst.deviceID).toBe("local-device");
    expect(s.shell.callsOf("preLoadVideo")).toEqual([["12"]]);

    // the greeting popups, one after the other as each closes
    expect(s.popups.map((p) => p.id)).toEqual([ViewName.TipOfflineView]);
    s.popups[0]?.args.onDestroy?.();
    expect(s.popups.map((p) => p.id)).toEqual([ViewName.TipOfflineView, ViewName.SignView]);
    s.popups[1]?.args.onDestroy?.();
    expect(s.popups.map((p) => p.id)).toEqual(POPUPS);
    expect(s.toasts).toEqual([]);
  });

  it("shows one toast per refused login and retries after 1000, then 2000 ms, until it gets in", async () => {
    failLogins.push("status", "code");
    const s = start("it-2");
    const delays = pausesBefore(s, AppCtrl, AppCtrl.doLogin);
    await untilLoaded(s);

    expect(delays).toEqual([1000, 2000]);
    expect(s.toasts).toEqual([GameText.loginError1, GameText.loginError1]);
    expect(s.shell.callsOf("login")).toHaveLength(3);
    expect(s.shell.callsOf("sentry").map((a) => a.slice(0, 2))).toEqual([
      ["login", "critical"],
      ["login", "critical"],
    ]);
    expect(ServerMgr.Inst.isLogin).toBe(true);
    expect(StageMgr.inst.getStageType()).toBe(StageType.Game);
  });

  it("waits out a config host that fails three times with growing pauses, tells the player, and counts the failures", async () => {
    const s = start("it-cfg");
    let failing = 3;
    const readText = s.h.transport.readText.bind(s.h.transport);
    vi.spyOn(s.h.transport, "readText").mockImplementation((url) => {
      if (url.endsWith("GameJsonCfg.json") && failing > 0) {
        failing--;
        return Promise.resolve(null);
      }
      return readText(url);
    });
    const delays = pausesBefore(s, Cfg, Cfg.initByMergeJson);
    await untilLoaded(s);

    expect(delays).toEqual([500, 1000, 2000]);
    expect(s.toasts).toEqual([GameText.netWaiting]);
    const point = String(PointId.configReLoad);
    expect(s.shell.callsOf("sendEvent").filter((a) => a[0] === point)).toEqual([[point, "3", ""]]);
    expect(StageMgr.inst.getStageType()).toBe(StageType.Game);
  });

  it("uploads a save change 20000 ms after it, and a second start reads it back from the server", async () => {
    const s = start("it-3");
    await untilLoaded(s);
    // the battle is held so that no won level uploads on its own meanwhile
    GameCtrl.Inst.stop(StopReason.Game, "test");
    // whatever the start-up itself stored has gone up by now
    await runFor(s, 21_000);
    const uid = ServerMgr.Inst.serverInfo.puid;
    const savedLevel = () => JSON.parse(game.api.store.getAccount(uid)?.save || "{}").level;

    UserDataMgr.Inst.setData(UserDataKey.level, 23);
    await runFor(s, 19_800);
    expect(savedLevel()).not.toBe(23);
    await runFor(s, 400);
    expect(savedLevel()).toBe(23);

    s.h.dispose();
    const again = start("it-3");
    await untilLoaded(again);
    expect(ServerMgr.Inst.serverInfo.puid).toBe(uid);
    expect(UserDataMgr.Inst.getData(UserDataKey.level)).toBe(23);
  });
});
