/*
 * Puts hooks around each test of the calling file: a new 720 by 1280 engine and known ad ids
 * before it, teardown after it. Adapter callbacks that wait on engine time run only while
 * `advance` steps the engine.
 */
import { afterEach, beforeEach, vi } from "vitest";
import { Cfg } from "../../src/core/Cfg";
import { GameConfig } from "../../src/core/GameConfig";
import { PlatformType } from "../../src/core/PlatformType";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { PlatformMgr } from "../../src/platform/PlatformMgr";

/**
 * What the host-adapter tests share: an engine per test (its clock drives the stand-ins' answers), the
 * platform type and ad settings put back afterwards, and `advance` to let engine time pass.
 */
export function useHostEngine(
  platform: PlatformType,
  uninstall: () => void,
): { advance(ms: number, frameMs?: number): Promise<void> } {
  let engine: Engine | null = null;
  // Read while the tests are being collected, before a hook overwrites the ids.
  const saved = {
    videoId: GameConfig.videoId,
    bannerId: GameConfig.bannerId,
    interstitalId: GameConfig.interstitalId,
    gridId: GameConfig.gridId,
  };
  beforeEach(() => {
    engine = new Engine({ transport: new MemoryTransport(), throwOnError: true });
    engine.begin(720, 1280);
    GameConfig.platformType = platform;
    GameConfig.videoId = "video-unit";
    GameConfig.bannerId = "banner-unit";
    GameConfig.interstitalId = "interstitial-unit";
    GameConfig.gridId = "grid-unit";
    // Drops the cached adapter, so the next access builds one for the type just set.
    PlatformMgr.reset();
  });
  afterEach(() => {
    engine?.dispose();
    engine = null;
    uninstall();
    Cfg.reset();
    Object.assign(GameConfig, saved);
    GameConfig.platformType = PlatformType.Android;
    PlatformMgr.reset();
    vi.restoreAllMocks();
  });
  return {
    async advance(ms: number, frameMs = 50): Promise<void> {
      // Time passes in whole frames: advance(120) steps at 0, 50 and 100, so 150 ms go by.
      for (let t = 0; t < ms; t += frameMs) {
        engine?.step(frameMs);
        await engine?.settle();
      }
    },
  };
}
