/*
 * Runs loadGame on a headless Engine whose files come from a MemoryTransport, and checks what the
 * start-up does to the stage, the loader and the platform classes. Each test calls start first,
 * sets its spies and platform values, and only then calls loadGame. The engine is kept in a module
 * variable so that afterEach can dispose of it even when a test fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameConfig } from "../../src/core/GameConfig";
import { GameData } from "../../src/core/GameData";
import { Main } from "../../src/core/Main";
import { PlatformType } from "../../src/core/PlatformType";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { loadGame } from "../../src/GameModule";
import { AppCtrl } from "../../src/platform/AppCtrl";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { SDKBase } from "../../src/platform/SDKBase";

let engine: Engine | null = null;

afterEach(() => {
  engine?.dispose();
  engine = null;
  // The platform type is static and one test changes it, so it is put back before PlatformMgr is
  // reset for the next test.
  GameConfig.platformType = PlatformType.Android;
  PlatformMgr.reset();
  vi.restoreAllMocks();
});

/**
 * Builds the engine for one test, with a 390 × 844 screen and the given page query. The returned
 * log is filled by console.error from then on, so it can be read after loadGame.
 */
function start(
  files: Record<string, string> = {},
  query = "",
): { transport: MemoryTransport; log: string[] } {
  const transport = new MemoryTransport(files);
  engine = new Engine({ transport, throwOnError: true });
  engine.browser.setHeadless({ query });
  engine.stage.setScreenSize(390, 844, 2);
  const log: string[] = [];
  vi.spyOn(console, "error").mockImplementation((...v: unknown[]) => void log.push(v.join(" ")));
  return { transport, log };
}

describe("Main", () => {
  it("runs the start sequence in order and hands over after both manifests", async () => {
    const { transport, log } = start({ "version.json": '{"a.png":"a-1f2e.png"}', "fileconfig.json": "{}" });
    const order: string[] = [];
    const sdk = SDKBase.inst;
    vi.spyOn(sdk, "getIPhoneNotchScreenHeight").mockImplementation(() => void order.push("notch"));
    // The start time is written into the entry when init runs, so the later comparison also proves
    // that GameData.startTime was set before the SDK was initialised.
    vi.spyOn(sdk, "init").mockImplementation(() => void order.push(`init@${GameData.startTime}`));
    vi.spyOn(AppCtrl, "init").mockImplementation(() => void order.push("AppCtrl.init"));
    const enter = vi.spyOn(AppCtrl, "onGameEnter").mockImplementation(() => void order.push("onGameEnter"));
    const now = engine!.now();

    loadGame();
    // These three steps happen inside loadGame itself, without waiting. onGameEnter must not have
    // run yet, because the manifests are still to be answered.
    expect(order).toEqual(["notch", `init@${now}`, "AppCtrl.init"]);
    expect(log.slice(0, 3)).toEqual(["Main-------------1", "Main-------------2", "onIPad: false"]);
    expect(enter).not.toHaveBeenCalled();
    await engine!.settle();
    engine!.step();
    await engine!.settle();
    expect(order.at(-1)).toBe("onGameEnter");
    expect(transport.requests("version.json")).toBe(1);
    expect(transport.requests("fileconfig.json")).toBe(1);
    // The path is first reduced to a.png, and the version manifest then maps that to a-1f2e.png.
    expect(engine!.loader.formatUrl("./view/../a.png")).toBe("a-1f2e.png");
    expect(engine!.stage.width).toBe(720);
    // The scale is the screen width over the stage width, 390 / 720, or about 0.54. The third
    // screen argument, 2, does not enter into it.
    expect(engine!.stage.scaleFactor).toBeCloseTo(390 / 720);
    expect(engine!.stage.bgColor).toBe("#000000");
  });

  it("goes on when the manifests are missing", async () => {
    start();
    const enter = vi.spyOn(AppCtrl, "onGameEnter").mockImplementation(() => {});
    loadGame();
    await engine!.runUntil(() => enter.mock.calls.length > 0, 10);
    expect(enter).toHaveBeenCalledOnce();
  });

  it("skips the version manifest on WX and QQ but still loads the atlas manifest", async () => {
    for (const type of [PlatformType.WX, PlatformType.QQ]) {
      const { transport } = start();
      GameConfig.platformType = type;
      PlatformMgr.reset();
      const enter = vi.spyOn(AppCtrl, "onGameEnter").mockImplementation(() => {});
      loadGame();
      await engine!.runUntil(() => enter.mock.calls.length > 0, 10);
      expect(transport.requests("version.json")).toBe(0);
      expect(transport.requests("fileconfig.json")).toBe(1);
      // Each pass starts its own engine, so it is disposed of here. afterEach disposes of the last
      // one again, so dispose has to bear a second call.
      engine!.dispose();
    }
  });

  it("scales fixed-auto and centred on an iPad", () => {
    start();
    vi.spyOn(SDKBase.inst, "isIpad").mockReturnValue(true);
    engine!.stage.setScreenSize(1024, 768);
    loadGame();
    expect(engine!.stage.scaleMode).toBe("fixedauto");
    expect(engine!.stage.alignH).toBe("center");
    // At scale 0.6 the 720 wide stage takes 432 of the 1024 pixels, which leaves (1024 - 432) / 2
    // = 296 on the left.
    expect(engine!.stage.offsetX).toBeCloseTo((1024 - 720 * 0.6) / 2);
  });

  it("opens the debug panel when the page address asks for it", () => {
    start({}, "?debug=true");
    loadGame();
    expect(engine!.debugPanel).not.toBeNull();
  });

  it("never puts the remote root before a path while the remote fragment list is empty", () => {
    start();
    loadGame();
    for (const url of ["view/Sign/Sign.json", "https://cdn.example/a.png", "config/GameJsonCfg.json"]) {
      expect(Main.urlCheck(url).startsWith(GameConfig.sourceRoot)).toBe(false);
    }
    Main.remoteFragments = ["remote/"];
    // remoteFragments is static, so finally empties it even when the expectation throws. Otherwise
    // later calls of urlCheck would still add the root.
    try {
      expect(Main.urlCheck("remote/a.png")).toBe(`${GameConfig.sourceRoot}remote/a.png`);
    } finally {
      Main.remoteFragments = [];
    }
  });
});
