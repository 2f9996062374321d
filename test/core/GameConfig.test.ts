/*
 * Checks the static game settings and the log threshold. Both keep global state, so the server
 * name and log level are put back after each test. The settings tests set a server base and read
 * back the values derived from it, while the logger test replaces the console methods and looks at
 * which were called.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameConfig } from "../../src/core/GameConfig";
import { Logger } from "../../src/core/Logger";
import { LogLevel } from "../../src/core/LogLevel";
import { ServerType } from "../../src/core/ServerType";

/**
 * Read once at load, before a test changes it, so the restore has the original value.
 */
const shipped = GameConfig.serverName;
afterEach(() => {
  GameConfig.setServerName(shipped);
  Logger.setLevel(LogLevel.WARN);
  vi.restoreAllMocks();
});

describe("GameConfig", () => {
  // The kind follows from the text of the base address. The last case contains both prev and dev
  // and must give prev, so the order of those two checks matters.
  it.each([
    ["https://game.example/api/v1/", ServerType.release],
    ["https://dev.game.example/api/v1/", ServerType.dev],
    ["https://prev.game.example/api/v1/", ServerType.prev],
    ["https://prev-dev.example/api/v1/", ServerType.prev],
  ])("getServer(%s)", (base, kind) => {
    GameConfig.setServerName(base);
    expect(GameConfig.getServer()).toBe(kind);
  });

  // The base must end with a slash, because the endpoint names are simply appended to it.
  it("joins endpoints to the server base without a separator", () => {
    GameConfig.setServerName("http://127.0.0.1:9/api/v1/");
    expect(GameConfig.login).toBe("http://127.0.0.1:9/api/v1/login");
    expect(GameConfig.updateInfo).toBe("http://127.0.0.1:9/api/v1/user");
    expect(GameConfig.server_time).toBe("http://127.0.0.1:9/api/v1/server/time");
    expect(GameConfig.get_coin).toBe("http://127.0.0.1:9/api/v1/user_coin");
    expect(GameConfig.subscribe_upload_time).toBe("http://127.0.0.1:9/api/v1/upload_time");
  });

  it("ships the Android platform with the WARN log level and the 20 s upload delay", () => {
    expect(GameConfig.platformType).toBe(11);
    expect(GameConfig.openLogLevel).toBe(LogLevel.WARN);
    expect(GameConfig.dataRefreshSpace).toBe(20000);
    expect(GameConfig.pid).toBe(0);
    expect(GameConfig.channelID).toBeNull();
    // Checks just the tail, so the host part may change freely.
    expect(GameConfig.configDir.endsWith("/brin_android/halvo/GameConfig/v1/")).toBe(true);
  });
});

describe("Logger", () => {
  it("prints a level only at or above the threshold, passing values unchanged", () => {
    const spies = {
      log: vi.spyOn(console, "log").mockImplementation(() => {}),
      info: vi.spyOn(console, "info").mockImplementation(() => {}),
      warn: vi.spyOn(console, "warn").mockImplementation(() => {}),
      error: vi.spyOn(console, "error").mockImplementation(() => {}),
    };
    // An object and a number are passed so that turning arguments into text would fail the
    // comparison.
    const obj = { a: 1 };
    Logger.d("<T>", "debug");
    Logger.i("<T>", "info");
    Logger.w("<T>", obj, 3);
    Logger.e("<T>", "bad");
    expect(spies.log).not.toHaveBeenCalled();
    expect(spies.info).not.toHaveBeenCalled();
    expect(spies.warn).toHaveBeenCalledWith("<T>", obj, 3);
    expect(spies.error).toHaveBeenCalledWith("<T>", "bad");
    // None is the lowest threshold, not silence: a debug message gets through after it is set.
    Logger.setLevel(LogLevel.None);
    Logger.d("x");
    expect(spies.log).toHaveBeenCalledWith("x");
  });
});
