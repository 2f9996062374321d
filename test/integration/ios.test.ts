/*
 * Boots the iOS build headless behind a simulated native shell and a local test server, then reads
 * the shell's recorded calls to prove the order of the start-up. The device id comes first, then
 * the update check, its alert and the login request. After that the game runs on until a save has
 * gone up by the same native request path. The engine and server are shared by the hooks and the
 * test, and the changed config is reset at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { StageMgr } from "../../src/battle/StageMgr";
import { StageType } from "../../src/core/enums/StageType";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { PlatformType } from "../../src/core/PlatformType";
import { Headless } from "../../src/engine/Headless";
import { loadGame } from "../../src/GameModule";
import { IOSShell } from "../../src/hosts/IOSShell";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { UIMgr } from "../../src/view/UIMgr";
import { resetRun, startTestServer } from "./GameRun";

const SERVER_BASE = Date.UTC(2026, 2, 10, 9, 0, 0);
let server: Awaited<ReturnType<typeof startTestServer>>;
let h: Headless | null = null;
const savedServer = GameConfig.serverName;
const savedLocal = GameConfig.isLocal;

beforeAll(async () => {
  // The server's clock follows the engine's timer, so stepping the game moves both together.
  // Before the engine exists the clock stands at the base time.
  server = await startTestServer(() => SERVER_BASE + (h?.engine.timer.currTimer ?? 0));
});

afterAll(async () => {
  h?.dispose();
  vi.restoreAllMocks();
  GameConfig.platformType = PlatformType.Android;
  GameConfig.setServerName(savedServer);
  GameConfig.isLocal = savedLocal;
  await server.close();
});

describe("the iOS publisher build", () => {
  it("starts through the iOS shell: device id, update check, login by native request, to the main game", async () => {
    h = new Headless({ folder: "assets" });
    // The shell goes in before loadGame, so the native calls made during loading find it and are
    // recorded.
    const shell = new IOSShell({ uuid: "ios-dev-7", hasUpdate: true }).install(h.engine);
    resetRun(server.base);
    GameConfig.platformType = PlatformType.Halvo_IOS;
    loadGame();
    const ready = await h.runUntil(
      () => UIMgr.IsDestroy(ViewName.LoadingView) && StageMgr.inst.getStageType() === StageType.Game,
      2000,
      50,
    );
    expect(ready).toBe(true);
    // the update alert was shown and dismissed before the login went out
    const order = shell.calls.map((c) => c.method).filter((m) => m !== "sendEvent:" && m !== "sendErrorLog:");
    // A missing call gives -1. Since getUUID must be at 0 or later and each next call strictly
    // after the one before, the chain also proves that none is missing.
    const at = (m: string) => order.indexOf(m);
    expect(at("getUUID")).toBeGreaterThanOrEqual(0);
    expect(at("getUUID")).toBeLessThan(at("checkAppUpdate"));
    expect(at("checkAppUpdate")).toBeLessThan(at("openAppUpdateAlert:"));
    expect(at("openAppUpdateAlert:")).toBeLessThan(at("request:"));
    const login = shell.sentOf("request:")[0] as { url: string; params: string; request_flag: string };
    expect(login.request_flag).toBe("login");
    expect(JSON.parse(login.params)).toEqual({ cver: GameConfig.cver, uuid: "ios-dev-7" });
    expect(shell.sentOf("sendLoadingLog:")).toEqual([{ event: "start" }, { event: "end" }]);

    // logged in as the device's account, and the save goes up through the shell
    const account = ServerMgr.Inst.serverInfo;
    expect(account.puid).toBeGreaterThan(0);
    expect(server.api.store.getAccount(account.puid)?.uuid).toBe("ios-dev-7");
    // Thirty steps of one second give the periodic save time to go out, with promises settled
    // after each.
    for (let i = 0; i < 30; i++) {
      h.step(1000);
      await h.settle();
    }
    const uploads = shell
      .sentOf("request:")
      .filter((r) => (r as { request_flag: string }).request_flag === "updata");
    expect(uploads.length).toBeGreaterThan(0);
    expect(server.api.store.getAccount(account.puid)?.save).toContain("lastUpdataTime");
  });
});
