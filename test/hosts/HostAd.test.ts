/*
 * Checks which events the ad objects of `WxHost` and `TtHost` send, and when, as engine time
 * moves. Each test makes an ad, attaches `watched` before stepping the engine, then compares the
 * whole list, so a missing, extra or reordered event fails. Every test has its own engine,
 * disposed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import type { HostAd } from "../../src/hosts/HostAd";
import { TtHost } from "../../src/hosts/TtHost";
import { WxHost } from "../../src/hosts/WxHost";

let engine: Engine;
beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true });
});
afterEach(() => engine.dispose());

/** The events an ad sent, in order. */
function watched(ad: HostAd): string[] {
  const seen: string[] = [];
  ad.onLoad(() => seen.push("load"));
  ad.onError(() => seen.push("error"));
  ad.onResize(() => seen.push("resize"));
  // A close that passes no result is recorded as "close:null"; without the fallback it would read
  // "close:undefined".
  ad.onClose((res) => seen.push(`close:${JSON.stringify(res ?? null)}`));
  return seen;
}

describe("the stand-in hosts' ad objects", () => {
  it("on wx: a made ad loads by itself and reports its size, a show is at once, a closed video loads the next", () => {
    const host = new WxHost();
    const banner = host.createBannerAd({ adUnitId: "b" })!;
    const seenBanner = watched(banner);
    engine.step(100);
    expect(seenBanner).toEqual(["load", "resize"]);

    const video = host.createRewardedVideoAd({ adUnitId: "v" })!;
    expect(host.createRewardedVideoAd({ adUnitId: "v" })).toBe(video);
    expect(host.createRewardedVideoAd({ adUnitId: "w" })).not.toBe(video);
    const seen = watched(video);
    engine.step(100);
    // Not awaited, because the next line needs `isShow()` to be true before any engine time
    // passes.
    void video.show();
    expect(video.isShow()).toBe(true);
    engine.step(500);
    engine.step(100);
    expect(seen).toEqual(["load", 'close:{"isEnded":true}', "load"]);
    // Counts calls, not objects: v, v again and w make 3, though the second returned the existing
    // video.
    expect(host.callsOf("createRewardedVideoAd")).toHaveLength(3);
  });

  it("elsewhere: an ad loads when asked, answers a show a moment later and reports its size then", async () => {
    const host = new TtHost();
    const banner = host.createBannerAd({ adUnitId: "b" })!;
    const seen = watched(banner);
    engine.step(100);
    expect(seen).toEqual([]);
    let shown = false;
    void banner.show().then(() => (shown = true));
    expect(banner.isShow()).toBe(false);
    engine.step(20);
    // The `then` callback runs as a microtask, so `shown` needs this wait before it is read.
    await engine.settle();
    expect([shown, seen]).toEqual([true, ["resize"]]);
  });

  it("a custom ad closes when the player closes it, and a destroyed ad sends nothing more", () => {
    const host = new WxHost();
    // This error never reaches `seen`, as the ad is destroyed before the first step.
    host.ads.custom.loadError = { errMsg: "no fill", errCode: 1004 };
    const custom = host.createCustomAd({ adUnitId: "c" })!;
    const seen = watched(custom);
    custom.close();
    custom.destroy();
    engine.step(100);
    expect(seen).toEqual(["close:null"]);
    host.ads.custom.unavailable = true;
    expect(host.createCustomAd({ adUnitId: "c" })).toBeUndefined();
  });
});
