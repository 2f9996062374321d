/*
 * Exercises the QTT agent against a simulated qttGame host: page address, reports, rewarded
 * videos, storage and login. A test prepares the browser query or the host's settings, and agentOn
 * installs the host and then builds the agent on it. The agent's effects are read back from the
 * calls the host recorded. Where an answer comes later, advance moves the engine's time on.
 */
import { describe, expect, it, vi } from "vitest";
import { ReportType } from "../../src/core/enums/ReportType";
import { VideoResult } from "../../src/core/enums/VideoResult";
import { GameConfig } from "../../src/core/GameConfig";
import { PlatformType } from "../../src/core/PlatformType";
import { Engine } from "../../src/engine/Engine";
import { QttGameHost } from "../../src/hosts/QttGameHost";
import { QTTAgent } from "../../src/platform/QTTAgent";
import { useHostEngine } from "./HostKit";

const { advance } = useHostEngine(PlatformType.QTT_H5, () => QttGameHost.uninstall());

/**
 * The host is installed before the agent is constructed, so an agent that looks for it at
 * construction finds this one.
 */
function agentOn(host = new QttGameHost()): { host: QttGameHost; agent: QTTAgent } {
  host.install();
  return { host, agent: new QTTAgent() };
}

describe("QTTAgent over the qttGame stand-in", () => {
  it.each([
    ["", "0"],
    ["source=", "0"],
    ["source=feed&ticket=t", "feed"],
  ])("reads the source of the page address %j as %j", (query, source) => {
    // The query is set before agentOn builds the agent. An absent source and an empty one both
    // read as the text "0".
    Engine.inst.browser.setHeadless({ query });
    expect(agentOn().agent.getSource()).toBe(source);
  });

  it("sends the start report once per run, with the account and the time", () => {
    const { host, agent } = agentOn();
    agent.startPlayGamePoint();
    agent.startPlayGamePoint();
    agent.loadCompletePoint();
    const reports = host.callsOf("reportData").map((c) => c[0] as Record<string, unknown>);
    // Two start calls leave one start report, and the load report still follows it, so the guard
    // covers the start report alone.
    expect(reports.map((r) => r.type)).toEqual([ReportType.start, ReportType.ready]);
    expect(reports[1]).toMatchObject({ app_id: GameConfig.appID, game_name: GameConfig.gameName });
  });

  it.each([
    ["watched", {}, VideoResult.Finish],
    ["cut short", { ended: false }, VideoResult.Cuted],
    ["failed", { showError: { errMsg: "x" } }, VideoResult.Error],
  ])("a rewarded video %s answers its result, and one at a time", async (_n, rule, result) => {
    const { host, agent } = agentOn();
    // The empty rule of the first row keeps the host's defaults, which play the video to its end.
    Object.assign(host.ads.video, rule);
    const first: VideoResult[] = [];
    const second: VideoResult[] = [];
    agent.showVideo((r) => first.push(r));
    agent.showVideo((r) => second.push(r));
    await advance(1000);
    expect(first).toEqual([result]);
    // The second request is answered Waitting while the first is still open, and it must not
    // disturb the first callback, which gets its own result exactly once.
    expect(second).toEqual([VideoResult.Waitting]);
    expect(host.callsOf("showVideo")[0]?.[0]).toEqual({
      index: 1,
      gametype: 1,
      rewardtype: 1,
      data: { title: "刷新道具", url: GameConfig.qttRewardImage },
    });
  });

  it("hands over the host's system record and keeps its values in the page's storage", () => {
    const { agent } = agentOn(new QttGameHost({ systemInfo: { model: "M1", screenHeight: 900 } }));
    expect(agent.systemInfo).toMatchObject({ model: "M1" });
    expect(agent.IsLongScreen()).toBe(true);
    agent.setStorageSync({ key: "soundOn", value: 0 });
    // A second agent reads the value back, so it lives outside the first one. The stored 0 has to
    // win over the default 1, which a plain truthiness test would break.
    expect(new QTTAgent().getStorageSync({ key: "soundOn", default: 1 })).toEqual({ errorCode: 1, value: 0 });
  });

  it("logs in with the ticket of the page address and reports the login", async () => {
    Engine.inst.browser.setHeadless({ query: "platform=qtt&ticket=tk9" });
    const { host, agent } = agentOn();
    const asked: string[] = [];
    // The fake get answers inside the call with code 1, which this login takes as success, so no
    // request leaves the test.
    vi.spyOn(Engine.inst.http, "get").mockImplementation(((
      url: string,
      _q: unknown,
      ok: (r: unknown) => void,
    ) => {
      asked.push(url);
      ok({ code: 1, data: { open_id: "open-1" } });
    }) as never);
    await expect(agent.login()).resolves.toMatchObject({ code: 1 });
    // The page's own query comes first and the agent's fields follow. With no source in the
    // address, the last field is source=0.
    expect(asked[0]).toBe(
      `${GameConfig.login}?platform=qtt&ticket=tk9&pid=${GameConfig.pid}&cver=${GameConfig.cver}&source=0`,
    );
    expect(host.callsOf("reportData")[0]?.[0]).toMatchObject({ type: ReportType.login, open_id: "open-1" });
  });
});
