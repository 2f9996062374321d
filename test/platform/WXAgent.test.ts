/*
 * Drives WXAgent against an installed WxHost and checks both what the game gets back and what the
 * host was asked for. Most cases start from agentOn, which installs the host before it builds the
 * agent; the first takes the agent from PlatformMgr instead. Many host replies come after a delay,
 * so a case makes its call, awaits advance for enough milliseconds and then reads the outcome.
 * Cases steer the host by its constructor options, by changing its ad rules, or by replacing some
 * of its methods.
 */
import { describe, expect, it, vi } from "vitest";
import { VideoResult } from "../../src/core/enums/VideoResult";
import { GameConfig } from "../../src/core/GameConfig";
import { PlatformType } from "../../src/core/PlatformType";
import { WxHost } from "../../src/hosts/WxHost";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { SDKBase } from "../../src/platform/SDKBase";
import { WXAgent } from "../../src/platform/WXAgent";
import { useHostEngine } from "./HostKit";
// the mini-game hosts' adapters, as the host page brings them
import "../../src/platform/HostPlatforms";

const { advance } = useHostEngine(PlatformType.WX, () => WxHost.uninstall());

/**
 * Calling this again within a case installs another host over the current one, yet an earlier pair
 * can still be used through the returned references, as the version case does with its first
 * agent.
 */
function agentOn(host = new WxHost()): { host: WxHost; agent: WXAgent } {
  host.install();
  return { host, agent: new WXAgent() };
}

describe("WXAgent over the wx stand-in", () => {
  it("is the adapter of platform WX, with the settings' ad units", () => {
    new WxHost().install();
    const agent = PlatformMgr.agent as WXAgent;
    expect(agent).toBeInstanceOf(WXAgent);
    expect([agent.videoId, agent.bannerId, agent.interstitalId, agent.gridAdId]).toEqual([
      "video-unit",
      "banner-unit",
      "interstitial-unit",
      "grid-unit",
    ]);
  });

  it("keeps values in host storage and tells a long screen by its height", () => {
    const { agent } = agentOn(new WxHost({ system: { screenHeight: 812 } }));
    // A stored 0 must come back as 0 although the default is 1, so a falsy value counts as
    // present. errorCode 1 goes with a found value, 0 with the default.
    agent.setStorageSync({ key: "musicOn", value: 0 });
    expect(agent.getStorageSync({ key: "musicOn", default: 1 })).toEqual({ errorCode: 1, value: 0 });
    expect(agent.getStorageSync({ key: "never", default: 1 })).toEqual({ errorCode: 0, value: 1 });
    expect(agent.IsLongScreen()).toBe(true);
    expect(agentOn(new WxHost({ system: { screenHeight: 736 } })).agent.IsLongScreen()).toBe(false);
    expect(agent.systemInfo.os).toBe("devtools");
  });

  it("runs hide callbacks at once and show callbacks a frame later, in id order", async () => {
    const { host, agent } = agentOn();
    const seen: string[] = [];
    // addOnShow returns the id that delOnShow takes. Removing the middle one of three shows that
    // the others still run, in the order they were added.
    agent.addOnShow(() => seen.push("show0"));
    const gone = agent.addOnShow(() => seen.push("show1"));
    agent.addOnShow(() => seen.push("show2"));
    agent.addOnHide(() => seen.push("hide0"));
    agent.delOnShow(gone);
    host.hide();
    expect(seen).toEqual(["hide0"]);
    host.show();
    expect(seen).toEqual(["hide0"]);
    await advance(50);
    expect(seen).toEqual(["hide0", "show0", "show2"]);
  });

  // Each row gives the changes to the host's video rule; an empty one keeps the defaults. With
  // refusals: 1 the refusal applies to the first show, so a retry after loading can finish, while
  // showError without a count refuses the retry too.
  it.each([
    ["watched to the end", {}, VideoResult.Finish],
    ["cut short", { ended: false }, VideoResult.Cuted],
    ["failing once shown", { errorEvent: { errMsg: "no fill", errCode: 1004 } }, VideoResult.NoVideo],
    [
      "refused once, then loaded and shown",
      { showError: { errMsg: "not ready" }, refusals: 1 },
      VideoResult.Finish,
    ],
    ["refused for good", { showError: { errMsg: "not ready" } }, VideoResult.NoVideo],
  ])("a rewarded video %s answers its result once", async (_name, rule, result) => {
    const { host, agent } = agentOn();
    Object.assign(host.ads.video, rule);
    const answers: VideoResult[] = [];
    agent.showVideo((r) => answers.push(r));
    await advance(1000);
    expect(answers).toEqual([result]);
    // the video let go of its ad: the next request is served, not told to wait
    Object.assign(host.ads.video, { showError: undefined, errorEvent: undefined, ended: true });
    agent.showVideo((r) => answers.push(r));
    await advance(1000);
    expect(answers).toEqual([result, VideoResult.Finish]);
    expect(host.adsOf("video")[0]?.listenerCount("close")).toBe(0);
  });

  it("answers Waitting to a second video request and NoVideo without a unit id", async () => {
    const { host, agent } = agentOn();
    const first: VideoResult[] = [];
    const second: VideoResult[] = [];
    // the wx host shows a video within the call, so its length is set before
    host.ads.video.playMs = 4000;
    agent.showVideo((r) => first.push(r), { showToast: true });
    agent.showVideo((r) => second.push(r));
    // No time passes between the request and this check, so the refusal comes within the call
    // itself; the first video plays on.
    expect(second).toEqual([VideoResult.Waitting]);
    await advance(4500);
    expect(first).toEqual([VideoResult.Finish]);
    // the hint toast came after 3000 ms and went with the video
    expect(host.callsOf("showToast")).toEqual([
      [{ title: "点击查看有惊喜", icon: "success", duration: 30000 }],
    ]);
    expect(host.callsOf("hideToast")).toHaveLength(1);
    agent.videoId = "";
    agent.showVideo((r) => second.push(r));
    expect(second).toEqual([VideoResult.Waitting, VideoResult.NoVideo]);
  });

  it("shows one banner at a time at the bottom centre, 5 host pixels higher on an iPhone X", async () => {
    // The expected place follows from a 390 by 844 screen and a 300 by 100 banner: left is 195 -
    // 150 = 45, top is 744, or 739 on the iPhone X.
    for (const [model, top] of [
      ["iPhone X", 844 - 100 - 5],
      ["Pixel", 844 - 100],
    ] as const) {
      const { host, agent } = agentOn(new WxHost({ system: { model } }));
      agent.showBanner();
      agent.showBanner();
      await advance(100);
      expect(host.adsOf("banner")).toHaveLength(1);
      expect(host.adsOf("banner")[0]?.style).toMatchObject({
        left: 390 / 2 - 150,
        top,
        width: 300,
        height: 100,
      });
      agent.hideBanner();
      agent.showBanner();
      expect(host.adsOf("banner")).toHaveLength(2);
      WxHost.uninstall();
    }
  });

  it("skips interstitials below host version 2.6.0 and makes a new one after a refused show", async () => {
    const old = agentOn(new WxHost({ system: { SDKVersion: "2.5.9" } }));
    old.agent.showInterstitialAd();
    expect(old.host.adsOf("interstitial")).toHaveLength(0);
    const { host, agent } = agentOn();
    // No refusals count is set, so the error stays in force. The agent drops the refused ad, which
    // is why the second call has to make another.
    host.ads.interstitial.showError = { errMsg: "too early" };
    agent.showInterstitialAd();
    await advance(100);
    expect(agent.interstitialAd).toBeNull();
    agent.showInterstitialAd();
    expect(host.adsOf("interstitial")).toHaveLength(2);
  });

  it("maps a dialog onto the host modal and checks versions by number", async () => {
    const { host, agent } = agentOn();
    const order: string[] = [];
    // onSure reads name through this, so "sure:c" in the result shows that the callback runs with
    // caller as its this.
    const caller = { name: "c" };
    agent.showDialog({
      content: "重试?",
      btnNum: 2,
      caller,
      onSure() {
        order.push(`sure:${(this as unknown as { name: string }).name}`);
      },
      onComplete: () => order.push("complete"),
    });
    await advance(100);
    expect(order).toEqual(["sure:c", "complete"]);
    expect(host.callsOf("showModal")[0]).toEqual([{ title: "提示", content: "重试?" }]);
    // As text 2.10.1 would sort before 2.9.0, because 1 comes before 9; compared part by part as
    // numbers, 10 is above 9.
    expect(agentOn(new WxHost({ system: { SDKVersion: "2.10.1" } })).agent.checkVersion("2.9.0")).toBe(true);
    const low = agentOn(new WxHost({ system: { SDKVersion: "2.8.0" } }));
    await expect(low.agent.subscribeMessage({ tmplIds: ["t1"] })).rejects.toBe("版本过低");
    const asked = agent.subscribeMessage({ tmplIds: ["t1"] });
    await advance(100);
    await expect(asked).resolves.toEqual({ errMsg: "requestSubscribeMessage:ok", t1: "accept" });
  });

  it("logs in by host code: success with the user info and its skey, failure reported to the monitoring", async () => {
    const { host, agent } = agentOn();
    const sentry = vi.spyOn(SDKBase.prototype, "sentry");
    vi.spyOn(PlatformMgr, "sdk", "get").mockReturnValue(SDKBase.inst);
    // The request handler reads this at each call, so assigning a new value later changes the next
    // login's answer.
    let loginReply: unknown = { code: 1, data: { open_id: "o1", skey: "k1" } };
    host.request = (o: { url: string; success?: (r: unknown) => void }) => {
      const body = o.url === GameConfig.login ? loginReply : { code: 1, data: { nickname: "n" } };
      host.laterAd(10, () => o.success?.({ data: JSON.stringify(body), statusCode: 200, header: {} }));
    };
    const ok = agent.login();
    await advance(200);
    // The login reply supplies skey, while nickname comes from the second request; open_id is not
    // passed on.
    await expect(ok).resolves.toEqual({ code: 1, data: { nickname: "n", skey: "k1" } });
    loginReply = { code: 7, message: "refused" };
    const bad = agent.login();
    // The rejection happens while advance runs, before the expectation below attaches its handler.
    // Without this empty catch it would be reported as an unhandled rejection.
    bad.catch(() => {});
    await advance(200);
    await expect(bad).rejects.toBe("refused");
    expect(sentry).toHaveBeenCalledWith({ event: "login", level: "critical", data: loginReply });
  });

  it("turns grid ads off for the run on error 1004, and shows the made grid ad again", async () => {
    const { host, agent } = agentOn();
    host.ads.grid.errorEvent = { errMsg: "no ad", errCode: 1004 };
    agent.showGridAd();
    await advance(100);
    expect(agent.isHasGridAd).toBe(false);
    // isHasGridAd is already false, yet the ad made before is shown again: one ad, two shows.
    agent.showGridAd();
    expect(host.adsOf("grid")).toHaveLength(1);
    expect(host.callsOf("grid.show")).toHaveLength(2);
  });

  it("keeps the user-info button after a tap without user info, and hands over the info of a later tap", () => {
    const { host, agent } = agentOn();
    let tap: (res: { userInfo?: unknown }) => void = () => {};
    const destroy = vi.fn();
    // getUserInfo fails at once, which leads the agent to the button. onTap hands its callback to
    // tap, so that the case can play the user's taps.
    Object.assign(host, {
      getUserInfo: (o: { fail?: () => void }) => o.fail?.(),
      createUserInfoButton: () => ({ onTap: (cb: typeof tap) => (tap = cb), destroy }),
    });
    const got: unknown[] = [];
    let failed = 0;
    agent.getUserInfoWithBtn(
      (info) => got.push(info),
      () => failed++,
    );
    tap({});
    expect([failed, destroy.mock.calls.length, agent._userInfoBtn]).toEqual([1, 0, expect.anything()]);
    tap({ userInfo: { nickName: "n" } });
    expect(got).toEqual([{ nickName: "n" }]);
    expect(destroy).toHaveBeenCalledOnce();
    expect(agent._userInfoBtn).toBeNull();
  });

  it("counts a share back after 3 s as done, a free share always, and only the latest share", async () => {
    const { host, agent } = agentOn();
    // The host's share call does nothing here, so the case plays the player's return by calling
    // _checkShareRet itself.
    const shareApp = vi.fn();
    Object.assign(host, { shareAppMessage: shareApp });
    const got: string[] = [];
    agent.share(1, (ok) => got.push(`quick:${ok}`));
    await advance(1000);
    agent._checkShareRet();
    agent.share(1, (ok) => got.push(`free:${ok}`), null, { isFree: 1 });
    agent._checkShareRet();
    agent.share(1, (ok) => got.push(`old:${ok}`));
    // Replaces the pending share above: after 3100 ms just this one is answered, and the callback
    // of the old one is not called.
    agent.share(1, (ok) => got.push(`late:${ok}`));
    await advance(3100);
    agent._checkShareRet();
    expect(got).toEqual(["quick:false", "free:true", "late:true"]);
    expect(shareApp.mock.calls[1]).toEqual([{ query: "isFree=1" }]);
  });
});
