/*
 * Exercises VivoAgent against QgHost, a simulated qg host that records calls, keeps storage and
 * plays ads by adjustable rules. Tests set a rule or a platform version, call the agent, advance
 * the clock and check the answers, the recorded calls or the number of ads created. The version
 * matters throughout, because login, videos and interstitials each behave differently below a
 * certain number.
 */
import { describe, expect, it } from "vitest";
import { VideoResult } from "../../src/core/enums/VideoResult";
import { PlatformType } from "../../src/core/PlatformType";
import { Engine } from "../../src/engine/Engine";
import { QgHost } from "../../src/hosts/QgHost";
import { VivoAgent } from "../../src/platform/VivoAgent";
import { useHostEngine } from "./HostKit";

const { advance } = useHostEngine(PlatformType.VIVO, () => QgHost.uninstall());

/**
 * Passing in an existing host keeps its storage while the agent is new, which is how the restart
 * test works.
 */
function agentOn(host = new QgHost()): { host: QgHost; agent: VivoAgent } {
  host.install();
  return { host, agent: new VivoAgent() };
}

describe("VivoAgent over the qg stand-in", () => {
  // errorCode 1 marks a value that was found, 0 the fallback to the default. An empty string and
  // null count as not stored, so a plain truthiness test would wrongly lose 0 and false.
  it.each([
    [0, { errorCode: 1, value: 0 }],
    [false, { errorCode: 1, value: false }],
    ["", { errorCode: 0, value: 1 }],
    [null, { errorCode: 0, value: 1 }],
    [undefined, { errorCode: 0, value: 1 }],
  ])("reads a stored %s as %j (a stored 0 or false is a value)", (stored, answer) => {
    const { host, agent } = agentOn();
    // For undefined the key is not written at all, which covers a key that never existed.
    if (stored !== undefined) host.storage.set("soundOn", stored);
    expect(agent.getStorageSync({ key: "soundOn", default: 1 })).toEqual(answer);
  });

  it("keeps a switch turned off across a restart", () => {
    const host = new QgHost();
    agentOn(host).agent.setStorageSync({ key: "musicOn", value: 0 });
    expect(host.callsOf("setStorageSync")).toEqual([[{ key: "musicOn", value: 0 }]]);
    // The default is 1, so a 0 treated as missing would turn the music back on here.
    expect(agentOn(host).agent.getStorageSync({ key: "musicOn", default: 1 }).value).toBe(0);
  });

  it.each([
    ["watched to the end", {}, VideoResult.Finish],
    ["cut short", { ended: false }, VideoResult.Cuted],
    ["not loaded", { loadError: { errMsg: "no fill" } }, VideoResult.Error],
    ["refused to show", { showError: { errMsg: "bad", errCode: 1 } }, VideoResult.Error],
    ["refused as too often", { showError: { errMsg: "often", errCode: 30002 } }, VideoResult.Frequent],
  ])("a rewarded video %s answers once", async (_n, rule, result) => {
    const { host, agent } = agentOn();
    // Merged over the host's normal behaviour, so the empty rule plays the video to its end. Of
    // the two show errors, code 30002 becomes Frequent while code 1 stays a plain Error.
    Object.assign(host.ads.video, rule);
    const answers: VideoResult[] = [];
    agent.showVideo((r) => answers.push(r));
    await advance(1000);
    expect(answers).toEqual([result]);
  });

  it("answers Waitting during a video, Frequent within a minute after one, NoVideo below version 1041", async () => {
    const { agent } = agentOn();
    const answers: VideoResult[] = [];
    agent.showVideo((r) => answers.push(r));
    agent.showVideo((r) => answers.push(r));
    await advance(1000);
    agent.showVideo((r) => answers.push(r));
    // Waitting comes first because the second request is turned away at once, while the first
    // video is still running. The third is refused without any time passing.
    expect(answers).toEqual([VideoResult.Waitting, VideoResult.Finish, VideoResult.Frequent]);
    await advance(60000);
    agent.showVideo((r) => answers.push(r));
    await advance(1000);
    expect(answers.at(-1)).toBe(VideoResult.Finish);
    QgHost.uninstall();
    const old = agentOn(new QgHost({ system: { platformVersionCode: 1040 } }));
    old.agent.showVideo((r) => answers.push(r));
    // Version 1040 is one short of what videos need, yet it still gets an interstitial; 1030 gets
    // neither an ad object nor an error.
    expect(answers.at(-1)).toBe(VideoResult.NoVideo);
    old.agent.showInterstitialAd();
    expect(old.host.adsOf("interstitial")).toHaveLength(1);
    const older = agentOn(new QgHost({ system: { platformVersionCode: 1030 } }));
    older.agent.showInterstitialAd();
    expect(older.host.adsOf("interstitial")).toHaveLength(0);
  });

  it("asks a too-early interstitial again at most three times in a row", async () => {
    const { host, agent } = agentOn();
    host.ads.interstitial.showError = { errMsg: "not ready", code: 30000 } as never;
    agent.showInterstitialAd();
    await advance(500);
    // The show fails each time with code 30000: the first attempt plus three repeats make 4 ads.
    // After that the agent gives up and holds no ad.
    expect(host.adsOf("interstitial")).toHaveLength(4);
    expect(agent.interstitialAd).toBeNull();
  });

  it.each([
    ["from version 1053 without asking", 1053, undefined, "resolves"],
    ["below it by authorisation", 1052, undefined, "resolves"],
    ["below it, refused", 1052, "auth deny", "rejects"],
  ])("logs in %s", async (_n, version, authorizeError, outcome) => {
    const { host, agent } = agentOn(new QgHost({ system: { platformVersionCode: version }, authorizeError }));
    const login = agent.login();
    // Handles the rejection that arrives during advance, before the expect is attached. Without it
    // the refused case would count as an unhandled rejection.
    login.catch(() => {});
    await advance(200);
    if (outcome === "resolves") await expect(login).resolves.toBeDefined();
    else await expect(login).rejects.toEqual({ errMsg: "auth deny" });
    // From 1053 on authorize is skipped; at 1052 it is called once. The dialog appears only when
    // that authorisation is refused.
    expect(host.callsOf("authorize")).toHaveLength(version >= 1053 ? 0 : 1);
    expect(host.callsOf("showDialog")).toHaveLength(authorizeError ? 1 : 0);
  });

  it("keeps a banner younger than a minute and replaces an older one", async () => {
    for (const [ageMs, made] of [
      [30_000, 1],
      [61_000, 2],
    ] as const) {
      const { host, agent } = agentOn();
      agent.showBanner({ posId: "b" });
      await advance(100);
      // Moves the last show time back instead of running the clock for a minute. At 30 s the
      // banner is kept, so one ad exists; at 61 s a second one is made.
      agent.bannerLastShowTime = Engine.now() - ageMs;
      agent.showBanner({ posId: "b" });
      await advance(100);
      expect(host.adsOf("banner")).toHaveLength(made);
      QgHost.uninstall();
    }
  });

  it("hides a banner at once when the hide came while it was still loading", async () => {
    const { host, agent } = agentOn();
    agent.showBanner({ posId: "b" });
    // Called before any time has passed, so the banner is not loaded yet. The request is
    // remembered, and the banner is hidden once it arrives.
    agent.hideBanner();
    await advance(100);
    expect(host.callsOf("banner.hide")).toHaveLength(1);
    expect(agent.isShow).toBe(false);
  });

  it("shows one dialog button unless asked for exactly two", () => {
    const { host, agent } = agentOn();
    // The type does not admit 3, hence the cast. It falls back to one button, as only the exact
    // value 2 adds the second.
    agent.showDialog({ content: "x", btnNum: 3 as never });
    agent.showDialog({ content: "y", btnNum: 2 });
    const buttons = host.callsOf("showDialog").map((c) => (c[0] as { buttons: unknown[] }).buttons.length);
    expect(buttons).toEqual([1, 2]);
  });
});
