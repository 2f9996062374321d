import { afterEach, describe, expect, it } from "vitest";
import { GameConfig } from "../../src/core/GameConfig";
import { PlatformType } from "../../src/core/PlatformType";
import { PlatformAgent } from "../../src/platform/PlatformAgent";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { SDKBase } from "../../src/platform/SDKBase";

afterEach(() => {
  GameConfig.platformType = PlatformType.Android;
  PlatformMgr.reset();
  globalThis.QXSDK = undefined;
});

describe("PlatformMgr", () => {
  it.each([PlatformType.Android, PlatformType.NULL, PlatformType.QQ, PlatformType.UC, PlatformType.APP_HW])(
    "gives platform %i the base adapter and the null SDK",
    async (type) => {
      GameConfig.platformType = type;
      const sdk = PlatformMgr.sdk;
      const agent = PlatformMgr.agent;
      expect(sdk).toBe(SDKBase.inst);
      expect(agent).toBeInstanceOf(PlatformAgent);
      expect(PlatformMgr.agent).toBe(agent);
      PlatformMgr.init();
      expect(PlatformMgr.sdk).toBe(sdk);
      expect(sdk.isIpad()).toBe(false);
      await expect(sdk.getFuncStatus("openFB")).resolves.toBe(false);
      await expect(sdk.abtest()).resolves.toEqual({});
      await expect(sdk.getOnlineConfig()).resolves.toEqual({});
      let called = false;
      sdk.showRewardedVideoAd(1, () => {
        called = true;
      });
      expect(called).toBe(false);
    },
  );

  it("uses the service SDK's global on its platforms, with null answers for what it lacks", () => {
    const calls: unknown[] = [];
    globalThis.QXSDK = { init: (o: unknown) => void calls.push(o) } as never;
    GameConfig.platformType = PlatformType.WX;
    const sdk = PlatformMgr.sdk;
    sdk.init({ version: "1.0.0", debug: false });
    expect(calls).toEqual([{ version: "1.0.0", debug: false }]);
    expect(sdk.isIpad()).toBe(false);
    expect(sdk.getIPhoneNotchScreenHeight()).toBeUndefined();
  });
});
