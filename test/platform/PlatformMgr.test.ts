/*
 * Checks which adapter and SDK PlatformMgr chooses for a platform type, and that the choice holds
 * until `reset`. A test therefore sets the type, and the service SDK's global if it needs one,
 * before it first reads `agent` or `sdk`. The mini-game adapters are available only because of the
 * import made for its side effect.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { VideoResult } from "../../src/core/enums/VideoResult";
import { GameConfig } from "../../src/core/GameConfig";
import { PlatformType } from "../../src/core/PlatformType";
import { HostVideoSDK } from "../../src/platform/HostVideoSDK";
import { IOSSDK } from "../../src/platform/IOSSDK";
import { PlatformAgent } from "../../src/platform/PlatformAgent";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { QTTAgent } from "../../src/platform/QTTAgent";
import { SDKBase } from "../../src/platform/SDKBase";
import { TTAgent } from "../../src/platform/TTAgent";
import { VivoAgent } from "../../src/platform/VivoAgent";
import { WXAgent } from "../../src/platform/WXAgent";
// the mini-game hosts' adapters, as the host page brings them
import "../../src/platform/HostPlatforms";

afterEach(() => {
  GameConfig.platformType = PlatformType.Android;
  PlatformMgr.reset();
  // A global left in place would give later host tests the service SDK instead of the null one
  // they expect.
  globalThis.QXSDK = undefined;
});

describe("PlatformMgr", () => {
  it("on a page that did not bring the hosts' adapters, a host type runs on the plain adapter and says so", () => {
    // Taking the maker away imitates a page without the import. It is put back in `finally`,
    // because the imported module runs only once and would not register it again for the tests
    // below.
    const hosts = Reflect.get(PlatformMgr, "hostMaker");
    Reflect.set(PlatformMgr, "hostMaker", null);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      GameConfig.platformType = PlatformType.WX;
      expect(PlatformMgr.agent.constructor).toBe(PlatformAgent);
      expect(PlatformMgr.sdk).toBe(SDKBase.inst);
      expect(PlatformMgr.liveSdk).toBe(SDKBase.inst);
      expect(error.mock.calls.flat().join(" ")).toContain("no host adapters");
    } finally {
      error.mockRestore();
      Reflect.set(PlatformMgr, "hostMaker", hosts);
    }
  });

  it.each([
    [PlatformType.Android, PlatformAgent, SDKBase.inst],
    [PlatformType.NULL, PlatformAgent, SDKBase.inst],
    [PlatformType.QQ, PlatformAgent, SDKBase.inst],
    [PlatformType.UC, PlatformAgent, SDKBase.inst],
    [PlatformType.APP_HW, PlatformAgent, SDKBase.inst],
    [PlatformType.QTT_IOS, PlatformAgent, SDKBase.inst],
    [PlatformType.Halvo_IOS, PlatformAgent, IOSSDK.inst],
  ])("gives platform %i the adapter %O and its SDK, once", (type, agentClass, sdk) => {
    GameConfig.platformType = type;
    const agent = PlatformMgr.agent;
    expect(agent.constructor).toBe(agentClass);
    expect(PlatformMgr.sdk).toBe(sdk);
    // Calling `init` after the first access must keep the existing pair; a new adapter would lose
    // the callbacks registered on the old one.
    PlatformMgr.init();
    expect(PlatformMgr.agent).toBe(agent);
    expect(PlatformMgr.sdk).toBe(sdk);
  });

  it.each([
    [PlatformType.WX, WXAgent],
    [PlatformType.TT, TTAgent],
    [PlatformType.VIVO, VivoAgent],
    [PlatformType.QTT_H5, QTTAgent],
    [PlatformType.QTT_Android, QTTAgent],
  ])(
    "gives host platform %i its own adapter and, without the service SDK, a null SDK of its own with the host's video",
    (type, agentClass) => {
      GameConfig.platformType = type;
      const agent = PlatformMgr.agent;
      expect(agent.constructor).toBe(agentClass);
      const sdk = PlatformMgr.sdk;
      expect(sdk).toBeInstanceOf(HostVideoSDK);
      expect(sdk).not.toBe(SDKBase.inst);
      const shown: unknown[] = [];
      // The SDK was fetched before this replacement and still reaches it, so it looks up
      // `showVideo` on the adapter when a video is asked for, not when the SDK is built.
      agent.showVideo = (cb) => {
        shown.push("host");
        cb?.(VideoResult.Finish);
      };
      const results: number[] = [];
      sdk.showRewardedVideoAd(1, (r) => results.push(r));
      expect([shown, results]).toEqual([["host"], [VideoResult.Finish]]);
      // the shared null SDK of the other platforms stays null, after a reset too
      PlatformMgr.reset();
      GameConfig.platformType = PlatformType.Android;
      expect(PlatformMgr.sdk).toBe(SDKBase.inst);
      // Guards against putting the host's video onto the shared instance: as its own property it
      // would stay there for platforms that have no such host.
      expect(Object.hasOwn(SDKBase.inst, "showRewardedVideoAd")).toBe(false);
      expect(SDKBase.inst.showRewardedVideoAd).toBe(SDKBase.prototype.showRewardedVideoAd);
    },
  );

  it("answers as the null SDK: no notch, no iPad, fixed switches, and a video that never answers", async () => {
    const sdk = SDKBase.inst;
    expect(sdk.isIpad()).toBe(false);
    await expect(sdk.getFuncStatus("openFB")).resolves.toBe(false);
    await expect(sdk.abtest()).resolves.toEqual({});
    await expect(sdk.getOnlineConfig()).resolves.toEqual({});
    let called = false;
    // Unlike the plain adapter's `showVideo`, which answers Finish at once, this SDK leaves the
    // callback alone, so a reward must not depend on it.
    sdk.showRewardedVideoAd(1, () => {
      called = true;
    });
    expect(called).toBe(false);
  });

  it("uses the service SDK's global on its platforms, with null answers for what it lacks", () => {
    const calls: unknown[] = [];
    // Set before the first read of `sdk`, since the choice is kept afterwards. The global offers
    // only `init`, so the other answers below come from the fallback: false for the iPad and
    // undefined for the notch height.
    globalThis.QXSDK = { init: (o: unknown) => void calls.push(o) } as never;
    GameConfig.platformType = PlatformType.WX;
    const sdk = PlatformMgr.sdk;
    sdk.init({ version: "1.0.0", debug: false });
    expect(calls).toEqual([{ version: "1.0.0", debug: false }]);
    expect(sdk.isIpad()).toBe(false);
    expect(sdk.getIPhoneNotchScreenHeight()).toBeUndefined();
  });
});
