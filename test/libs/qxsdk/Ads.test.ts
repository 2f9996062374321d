/*
 * Runs the SDK's ad calls on a wx host whose time moves only when a test steps the engine.
 * `started` builds the engine, host and SDK and hands back arrays that collect ad logs, errors and
 * warnings while the test runs. A test calls an ad method, steps the engine so that loads, play
 * time and closes happen, lets pending promises settle, and then compares the arrays, the callback
 * answers and the host's ad objects. The engine, clock and spies are shared state, so the hook
 * after each test takes them down.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../src/engine/Engine";
import { MemoryTransport } from "../../../src/engine/res/MemoryTransport";
import { AD_PLAY_MS } from "../../../src/hosts/HostAd";
import { WxHost } from "../../../src/hosts/WxHost";
import { QXSDK } from "../../../src/libs/qxsdk/QXSDK";
import { SDKClock } from "../../../src/libs/qxsdk/SDKClock";
import { SDKCore } from "../../../src/libs/qxsdk/SDKCore";
import { SDKNet } from "../../../src/libs/qxsdk/SDKNet";
import type { WXSDK } from "../../../src/libs/qxsdk/WXSDK";
import { MORNING, PID } from "./SDKFixture";

/**
 * Held outside `started` so that the hook after each test can dispose the engine even when an
 * expectation fails halfway.
 */
let engine: Engine | null = null;

/** The SDK started on a wx stand-in; ad logs are read off the log builder, requests go nowhere. */
function started(system: Record<string, string> = {}) {
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true, startTime: MORNING });
  // `every` does nothing, so the SDK's periodic work never runs while a test steps through seconds
  // of ad time.
  SDKClock.use({ now: () => engine!.now(), every: () => {} });
  SDKCore.reset();
  SDKCore._PID = PID;
  // The promise never settles, so neither the success nor the failure path of a request runs, and
  // no network error text gets into `errors`.
  vi.spyOn(SDKNet, "get").mockReturnValue(new Promise(() => {}));
  const errors: string[] = [];
  const warnings: string[] = [];
  // Cuts the `[QXSDK ...] ` prefix off, so tests can compare the bare message.
  vi.spyOn(console, "error").mockImplementation(
    (l: string) => void errors.push(l.replace(/^\[QXSDK [^\]]*\] /, "")),
  );
  vi.spyOn(console, "warn").mockImplementation(
    (l: string) => void warnings.push(l.replace(/^\[QXSDK [^\]]*\] /, "")),
  );
  const host = new WxHost({ system }).install();
  const sdk = new QXSDK();
  sdk.init({ version: "1" });
  const logs: Array<[number, unknown, number, string]> = [];
  // Replaces the log builder after `init`. Each entry is [ad type, position, action, error text],
  // and a call without an error text is recorded with "", which is why successful entries end that
  // way.
  vi.spyOn(SDKCore, "_sendAdLog").mockImplementation((type, pos, action, err = "") => {
    logs.push([type, pos, action, err]);
  });
  return { host, sdk, engine, logs, errors, warnings };
}

afterEach(() => {
  WxHost.uninstall();
  SDKClock.use(null);
  engine?.dispose();
  engine = null;
  // Puts back the console methods, `SDKNet.get` and `_sendAdLog`; a spy left in place would feed
  // the arrays of a finished test.
  vi.restoreAllMocks();
});

/** Lets the ad objects' show promises settle. */
const ticks = async () => {
  // Promise callbacks do not depend on engine time, so stepping alone cannot run them. Each await
  // lets one round of queued callbacks go, and five rounds cover a short chain of `then` steps.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const BANNER = { adUnitId: "b1", adIntervals: 30, style: { left: 0, top: 0, width: 390, height: 0 } };
// ad type and action codes: Banner 1, Video 2, Interstitial 5, Grid 8, Custom 9; PullUp 1, Finish 2, UserCancel 3, Fail 4

describe("banner and grid", () => {
  it("keeps the game's banner for 30 s, then makes a new one; places it at the bottom centre", async () => {
    const { host, sdk, engine, logs } = started();
    sdk.showBanner(1, BANNER);
    // The load finishes on engine time and the show's promise afterwards, so both the step and
    // `ticks` are needed before Finish is logged.
    engine.step(150);
    await ticks();
    expect(logs).toEqual([
      [1, 1, 1, ""],
      [1, 1, 2, ""],
    ]);
    const first = host.adsOf("banner").at(-1)!;
    expect(first.shown).toBe(true);
    // The left and top of 0 in `BANNER` are not kept: on a 390 by 844 screen the ad goes to left
    // 45.1 and top 744.1.
    expect(first.style).toMatchObject({ left: 390 / 2 - 150 + 0.1, top: 844 - 100 + 0.1 });
    // The clock now stands at 20,150 ms, inside the 30 s of `adIntervals`, so the next call shows
    // the same object again. The further 10,000 ms make 30,150, and the call after that destroys
    // it and makes a second one.
    engine.step(20000);
    sdk.showBanner(1, BANNER);
    await ticks();
    expect(host.madeAds).toHaveLength(1);
    engine.step(10000);
    sdk.showBanner(1, BANNER);
    expect(first.destroyed).toBe(true);
    engine.step(150);
    await ticks();
    expect(host.madeAds).toHaveLength(2);
    expect(host.adsOf("banner").at(-1)!.shown).toBe(true);
    // One Finish each for the first show, the repeated show of the kept object and the new object.
    expect(logs.filter((l) => l[2] === 2)).toHaveLength(3);
  });

  it("places the banner one pixel higher on an iPhone X", () => {
    const { host, sdk, engine } = started({ model: "iPhone X (GSM)" });
    sdk.showBanner(1, BANNER);
    engine.step(150);
    expect(host.adsOf("banner").at(-1)!.style.top).toBeCloseTo(844 - 100 - 1 + 0.1);
  });

  it("does not show a banner hidden while it loads, and refuses a position given as text", () => {
    const { host, sdk, engine, logs, errors } = started();
    sdk.showBanner(1, BANNER);
    // The hide comes before the load ends, so the later load event must not bring the banner up.
    sdk.hideBanner();
    engine.step(150);
    expect(host.adsOf("banner").at(-1)!.shown).toBe(false);
    sdk.showBanner("1", BANNER);
    expect(errors).toEqual(["Banner广告位ID值类型错误"]);
    // The single entry is the first call's PullUp: the hidden banner never reached Finish, and the
    // call with a text position was refused before it logged anything.
    expect(logs).toEqual([[1, 1, 1, ""]]);
  });

  it("logs a banner error as Fail with its text, and drops the object", () => {
    const { host, sdk, engine, logs, errors } = started();
    host.ads.banner.loadError = { errMsg: "no fill", errCode: 1004 };
    sdk.showBanner(1, BANNER);
    engine.step(150);
    const text = 'Banner广告出现异常:{"errMsg":"no fill","errCode":1004}';
    expect(logs.at(-1)).toEqual([1, 1, 4, text]);
    expect(errors.some((e) => e.startsWith("Banner显示失败"))).toBe(true);
    expect((SDKCore._sdk as WXSDK)._bannerAd).toBeNull();
  });

  it("shows a grid ad with its theme on wx, refuses one without, and does nothing off wx", async () => {
    const { host, sdk, engine, logs, errors } = started();
    // `BANNER` carries no `adTheme`, so this call is refused, though its PullUp has been logged by
    // then. That is the first 1 in the actions [1, 1, 2] below.
    sdk.showGridAd(2, { ...BANNER, adUnitId: "g1" });
    expect(errors).toEqual(["格子广告配置参数错误，请核查"]);
    sdk.showGridAd(2, { ...BANNER, adUnitId: "g1", adTheme: "white" });
    engine.step(150);
    await ticks();
    expect(host.adsOf("grid").at(-1)?.options).toMatchObject({ adTheme: "white", gridCount: 5 });
    expect(logs.filter((l) => l[0] === 8).map((l) => l[2])).toEqual([1, 1, 2]);
    // With another platform code the call leaves neither a log nor an error; the one entry in
    // `errors` is still the refusal from above.
    SDKCore._PLATFORM = 1002;
    const before = logs.length;
    sdk.showGridAd(2, { ...BANNER, adTheme: "white" });
    expect(logs).toHaveLength(before);
    expect(errors).toHaveLength(1);
  });
});

describe("rewarded video", () => {
  it("shows the preloaded video at once, answers Finish or Cuted by the close, and Waitting while one loads", () => {
    const { host, sdk, engine, logs } = started();
    sdk.preLoadVideo({ adUnitId: "v1" });
    engine.step(150);
    // Answer codes are not the log's action codes: here 0 is Finish, 1 Waitting, 2 Cuted and 3
    // Error.
    const answers: number[] = [];
    sdk.showVideo(1, (r) => answers.push(r), { adUnitId: "v1" });
    const video = host.adsOf("video").at(-1)!;
    expect(video.shown).toBe(true);
    // Called while the first video is still playing, this is answered 1 at once, ahead of the
    // first call's 0.
    sdk.showVideo(1, (r) => answers.push(r), { adUnitId: "v1" });
    expect(answers).toEqual([1]);
    engine.step(AD_PLAY_MS + 50);
    expect(answers).toEqual([1, 0]);
    // the host reloaded it after the close: the next show needs no load
    engine.step(150);
    host.ads.video.ended = false;
    sdk.showVideo(1, (r) => answers.push(r), { adUnitId: "v1" });
    expect(video.shown).toBe(true);
    engine.step(AD_PLAY_MS + 50);
    expect(answers).toEqual([1, 0, 2]);
    // Three shows but two PullUps: the call answered Waitting leaves no log.
    expect(logs.map((l) => l[2])).toEqual([1, 2, 1, 3]);
  });

  it("waits for the load of a video not yet ready, and a video error answers once", () => {
    const { host, sdk, engine, logs } = started();
    const answers: Array<[number, unknown]> = [];
    sdk.showVideo(3, (r, e) => answers.push([r, e]), { adUnitId: "v2" });
    engine.step(150);
    expect(host.adsOf("video").at(-1)!.shown).toBe(true);
    engine.step(AD_PLAY_MS + 300);
    expect(answers).toEqual([[0, undefined]]);

    // Both the show and the load are made to fail. The callback still gets one answer, carrying
    // the load's error and not the show's.
    host.ads.video.loadError = { errMsg: "no fill", errCode: 1004 };
    host.ads.video.showError = { errMsg: "not ready", errCode: 1 };
    sdk.showVideo(3, (r, e) => answers.push([r, e]), { adUnitId: "v2" });
    engine.step(300);
    expect(answers.slice(1)).toEqual([[3, { errMsg: "no fill", errCode: 1004 }]]);
    expect(logs.at(-1)).toEqual([2, 3, 4, '激励视频出现异常: {"errMsg":"no fill","errCode":1004}']);
  });

  it("answers Error without an ad unit, and the next video is not refused as loading", () => {
    const { sdk, engine } = started();
    const answers: number[] = [];
    // Answered 3 straight away. If this call left the loading mark set, the next one would be
    // answered 1 instead of 0.
    sdk.showVideo(1, (r) => answers.push(r), {});
    sdk.showVideo(1, (r) => answers.push(r), { adUnitId: "v3" });
    engine.step(150);
    engine.step(3000);
    expect(answers).toEqual([3, 0]);
  });
});

describe("interstitial and custom ads", () => {
  it("answers an interstitial Finish when shown and Cuted when closed; a failed load answers Error once", async () => {
    const { host, sdk, engine, logs } = started();
    const answers: number[] = [];
    sdk.showInterstitialAd(4, (r) => answers.push(r), { adUnitId: "i1" });
    engine.step(150);
    await Promise.resolve();
    await Promise.resolve();
    // An interstitial calls its callback twice in a good run: 0 once it is shown, then 2 when it
    // closes.
    expect(answers).toEqual([0]);
    engine.step(AD_PLAY_MS + 50);
    expect(answers).toEqual([0, 2]);
    expect(logs.map((l) => l[2])).toEqual([1, 2, 3]);

    host.ads.interstitial.loadError = { errMsg: "fail", errCode: 1 };
    sdk.showInterstitialAd(4, (r) => answers.push(r), { adUnitId: "i1" });
    engine.step(150);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(answers).toEqual([0, 2, 3]);
  });

  it("shows a custom ad, answers Cuted when the player closes it, and warns when hiding one already hidden", async () => {
    const { host, sdk, engine, logs, warnings, errors } = started();
    const answers: number[] = [];
    // The style lacks `fixed`, and the size check refuses it after the PullUp is logged.
    sdk.showCustomAd(5, (r) => answers.push(r), { adUnitId: "c1", style: { left: 0, top: 0 } });
    expect(errors.at(-1)).toMatch(/^\[WXSDK\] 原生模板广告尺寸配置参数错误/);
    sdk.showCustomAd(5, (r) => answers.push(r), { adUnitId: "c1", style: { left: 0, top: 0, fixed: true } });
    engine.step(150);
    await Promise.resolve();
    expect(answers).toEqual([0]);
    host.adsOf("custom").at(-1)!.close();
    expect(answers).toEqual([0, 2]);
    // The player's close has already marked the ad hidden, so this call changes nothing and warns.
    sdk.hideCustomAd();
    expect(warnings.at(-1)).toBe("[WXSDK] hideCustomAd无效，原生模板广告已处于隐藏状态");
    host.ads.custom.loadError = { errMsg: "no fill", errCode: 1004 };
    sdk.showCustomAd(5, (r) => answers.push(r), { adUnitId: "c1", style: { left: 0, top: 0, fixed: true } });
    engine.step(150);
    expect(answers).toEqual([0, 2, 3]);
    // By call: 1 for the refused one; 1, 2, 3 for the one shown and closed; 1, 4 for the failed
    // load.
    expect(logs.filter((l) => l[0] === 9).map((l) => l[2])).toEqual([1, 1, 2, 3, 1, 4]);
  });

  it("refuses every ad before a start that found the host", () => {
    const { sdk, errors } = started();
    // Clears the mark of a successful start by hand, so that each call is refused with the same
    // text before any ad object is made.
    SDKCore._sdkLoadStatus = false;
    sdk.showBanner(1, BANNER);
    sdk.showVideo(1, () => {}, { adUnitId: "v" });
    expect(errors).toEqual(["SDK未初始化或初始化失败", "SDK未初始化或初始化失败"]);
  });
});
