/*
 * Drives TTAgent against TtHost, a simulated host that records the calls made to it and answers
 * after a delay on the test clock. A test installs a host, calls the agent, moves time on with
 * advance, and then compares the answers and the recorded calls. Login takes two steps, first the
 * host's code and then a request to the game server, whose reply answerRequests supplies.
 */
import { describe, expect, it } from "vitest";
import { AdResult } from "../../src/core/enums/AdResult";
import { GameConfig } from "../../src/core/GameConfig";
import { PlatformType } from "../../src/core/PlatformType";
import { TtHost } from "../../src/hosts/TtHost";
import { TTAgent } from "../../src/platform/TTAgent";
import { useHostEngine } from "./HostKit";

const { advance } = useHostEngine(PlatformType.TT, () => TtHost.uninstall());

/**
 * The host is installed before the agent is built, so it is already in place when the constructor
 * runs.
 */
function agentOn(host = new TtHost()): { host: TtHost; agent: TTAgent } {
  host.install();
  return { host, agent: new TTAgent() };
}

/** The host's request answers with the reply given, as JSON text. */
function answerRequests(host: TtHost, reply: unknown): Array<{ url: string; data: unknown }> {
  const sent: Array<{ url: string; data: unknown }> = [];
  host.request = (o: { url: string; data?: unknown; success?: (r: unknown) => void }) => {
    sent.push({ url: o.url, data: o.data });
    // The reply waits 10 ms on the host's timer and carries data as a string, so the agent has to
    // parse it. Whatever the url, the reply is the same.
    host.laterAd(10, () => o.success?.({ data: JSON.stringify(reply), statusCode: 200, header: {} }));
  };
  return sent;
}

describe("TTAgent over the tt stand-in", () => {
  // When both codes are present only the ordinary one is sent, as ticket; the anonymous code is a
  // fallback under a different field name.
  it.each([
    ["a code", { code: "c1", anonymousCode: "a1" }, { ticket: "c1" }],
    ["only an anonymous code", { anonymousCode: "a1" }, { anonymous_ticket: "a1" }],
  ])("logs in with %s", async (_n, answer, expected) => {
    const { host, agent } = agentOn(new TtHost({ login: answer }));
    const sent = answerRequests(host, { code: 1, data: { open_id: "o" } });
    const login = agent.login();
    await advance(200);
    await expect(login).resolves.toEqual({ code: 1, data: { open_id: "o" } });
    expect(sent).toEqual([
      { url: GameConfig.login, data: { ...expected, pid: GameConfig.pid, cver: GameConfig.cver } },
    ]);
    expect(host.callsOf("login")).toEqual([[{ force: false }]]);
  });

  it("refuses a login the host or the server refuses", async () => {
    const none = agentOn(new TtHost({ login: { errMsg: "login:fail" } }));
    const a = none.agent.login();
    // The promise rejects during advance, before the expect below listens to it. This empty
    // handler keeps Vitest from reporting an unhandled rejection; the original promise still
    // rejects for the check.
    a.catch(() => {});
    await advance(100);
    await expect(a).rejects.toBe("login:fail");
    // The first host must go before agentOn installs another in the same test.
    TtHost.uninstall();
    const { host, agent } = agentOn();
    answerRequests(host, { code: 3, message: "bad ticket" });
    const b = agent.login();
    b.catch(() => {});
    await advance(200);
    await expect(b).rejects.toBe("bad ticket");
  });

  it("shows a cancel button only for two buttons, leaving its text to the host", async () => {
    const { host, agent } = agentOn();
    agent.showDialog({ content: "a", btnNum: 2 });
    agent.showDialog({ content: "b" });
    expect(host.callsOf("showModal").map((c) => c[0])).toEqual([
      { title: "提示", content: "a", confirmText: "确定", confirmColor: "#506490", showCancel: true },
      { title: "提示", content: "b", confirmText: "确定", confirmColor: "#506490", showCancel: false },
    ]);
  });

  it("answers each interstitial request that shows, and the latest one when the show is refused", async () => {
    const { host, agent } = agentOn();
    const answers: string[] = [];
    let closed = 0;
    agent.showInterstitialAd((r) => answers.push(`first:${r}`));
    agent.showInterstitialAd(
      (r) => answers.push(`second:${r}`),
      () => closed++,
    );
    await advance(1000);
    expect(answers).toEqual([`first:${AdResult.Succ}`, `second:${AdResult.Succ}`]);
    // Only the second request passes a close callback, yet the count is 2: both closes end in the
    // latest callback.
    expect(closed).toBe(2);
    host.ads.interstitial.showError = { errMsg: "too often" };
    // Emptied in place, since the callbacks push into this same array.
    answers.length = 0;
    agent.showInterstitialAd((r) => answers.push(`first:${r}`));
    agent.showInterstitialAd((r) => answers.push(`second:${r}`));
    await advance(100);
    // Both requests share one refused show, and just the later callback hears of it. The first
    // gets no answer at all.
    expect(answers).toEqual([`second:${AdResult.Error}`]);
    // a new ad for the next request; none at all answers NoAd
    host.ads.interstitial.unavailable = true;
    agent.showInterstitialAd((r) => answers.push(`third:${r}`));
    // Checked without advancing, so NoAd is answered inside the call.
    expect(answers).toContain(`third:${AdResult.NoAd}`);
  });

  it("hands over the host's game recorder and ignores the caller's user-info argument", () => {
    const { host, agent } = agentOn();
    expect(agent.getGameRecorderManager()).toBe(host.recorder);
    // The recorded call below holds the agent's own fixed options; withCredentials appears nowhere
    // in it.
    agent.getUserInfo({ withCredentials: true });
    expect(host.callsOf("getUserInfo")).toEqual([[{ openIdList: ["selfOpenId"], lang: "zh_CN" }]]);
  });
});
