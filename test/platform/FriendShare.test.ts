/*
 * Tests inviting friends from both ends: reporting an inviter found in the launch query, and
 * paying the player for invites that friends have made. A real game server runs locally and WxHost
 * plays the wx platform, so most data travels through both rather than through stubs. The player
 * is logged in straight in the server's store, and ServerMgr's serverInfo carries that identity
 * into requests. beforeEach installs the host but picks no platform, so a test calls onHost before
 * it touches FriendShare or OpenDataMgr.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RunningGameServer, startGameServer } from "../../server/GameServer";
import type { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { GameText } from "../../src/core/GameText";
import { ItemMgr } from "../../src/core/ItemMgr";
import { PlatformType } from "../../src/core/PlatformType";
import { ServerInfo } from "../../src/core/ServerInfo";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Headless } from "../../src/engine/Headless";
import { WxHost } from "../../src/hosts/WxHost";
import { main } from "../../src/platform/checkInteractiveData";
import { FriendShare } from "../../src/platform/FriendShare";
import { OpenDataMgr } from "../../src/platform/OpenDataMgr";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { ShareMgr } from "../../src/platform/ShareMgr";
import { TipPotentialInviteView } from "../../src/platform/TipPotentialInviteView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { open, startScreens, stopScreens } from "../view/ScreenHarness";

let h: Headless;
let server: RunningGameServer;
let wx: WxHost;
/**
 * Platform type and server name are global settings. They are captured once at load and restored
 * after a test, since the server's address differs from run to run.
 */
const savedType = GameConfig.platformType;
const savedServer = GameConfig.serverName;

/** The platform type with the wx stand-in as its host object. */
function onHost(type: PlatformType): void {
  // The type is set before the resets so that whatever is built afterwards sees the new platform.
  // Handing over wx comes last, because a later PlatformMgr.reset could discard the agent that
  // holds it.
  GameConfig.platformType = type;
  PlatformMgr.reset();
  OpenDataMgr.reset();
  PlatformMgr.agent.app = wx as never;
}

beforeEach(async () => {
  h = startScreens([[ViewName.TipPotentialInviteView, TipPotentialInviteView, UILayer.Tips]]);
  server = await startGameServer();
  // Has to follow the server's start, since the url is known only then, and precede any request of
  // the test.
  GameConfig.setServerName(server.url);
  wx = new WxHost({ answerMs: 10 }).install();
  UserDataMgr.reset();
  FriendShare.reset();
  ShareMgr.reset();
  Reflect.set(ServerMgr, "_inst", null);
  Reflect.set(ItemMgr, "_inst", null);
  // Creates the account in the store without a network round trip. Its uid, uuid and token are
  // copied into serverInfo below, so the server recognises the player's later requests.
  const me = server.store.login("me_c1", 1);
  ServerMgr.Inst.serverInfo = Object.assign(new ServerInfo(), {
    puid: me.uid,
    open_id: me.uuid,
    token: me.token,
    skey: "sk",
  });
});

afterEach(async () => {
  stopScreens(h);
  WxHost.uninstall();
  GameConfig.platformType = savedType;
  GameConfig.setServerName(savedServer);
  PlatformMgr.reset();
  OpenDataMgr.reset();
  Reflect.set(ServerMgr, "_inst", null);
  // Closed last and awaited, after screens, host and managers are gone, so nothing set up by the
  // test is left to call a server that has stopped.
  await server.close();
});

describe("FriendShare.init", () => {
  // The last column is the inviter passed on, or null for no report. WX and QQ report, Android
  // does not, and a query without shareType is ignored. The id must be a whole positive number:
  // "12abc" is refused although parseInt would read 12 from it, and so are "-3" and "1.5".
  it.each([
    [PlatformType.WX, { puid: "12", openId: "a", shareType: "28" }, 12],
    [PlatformType.QQ, { puid: "12", openId: "a", shareType: "28" }, 12],
    [PlatformType.Android, { puid: "12", openId: "a", shareType: "28" }, null],
    [PlatformType.WX, { puid: "12", openId: "a" }, null],
    [PlatformType.WX, { puid: "12abc", openId: "a", shareType: "28" }, null],
    [PlatformType.WX, { puid: "-3", openId: "a", shareType: "28" }, null],
    [PlatformType.WX, { puid: "1.5", openId: "a", shareType: "28" }, null],
    [PlatformType.WX, { puid: "own", openId: "a", shareType: "28" }, null],
  ])("on %s with the query %j reports the inviter %s", (type, query, inviter) => {
    const own = String(ServerMgr.Inst.serverInfo.puid);
    // The table is built before beforeEach has logged the player in, so "own" marks the row and is
    // replaced here by the real id. That row shows that players cannot invite themselves.
    wx.launch.query = query.puid === "own" ? { ...query, puid: own } : query;
    onHost(type);
    const invited = vi.spyOn(ServerMgr.Inst, "onInvited").mockResolvedValue(undefined);
    FriendShare.Inst.init();
    // The inviter arrives as the number 12, not as the query's string "12"; toEqual would tell
    // them apart.
    expect(invited.mock.calls).toEqual(inviter === null ? [] : [[inviter]]);
  });

  it("an invite of the local server shows in the inviter's list", async () => {
    const inviter = server.store.login("inviter_c1", 1);
    wx.launch.query = { puid: String(inviter.uid), openId: "x", shareType: "28" };
    onHost(PlatformType.WX);
    FriendShare.Inst.init();
    // init returns before the server has handled the report, so the test waits for the entry in
    // the store before it changes identity.
    await h.runUntil(() => server.store.invitedList(inviter.uid).length > 0, 60);
    // From here on the same client acts as the inviter. The token has to change along with the
    // ids, as the list is asked for in that account's name.
    ServerMgr.Inst.serverInfo = Object.assign(new ServerInfo(), {
      puid: inviter.uid,
      open_id: inviter.uuid,
      token: inviter.token,
    });
    let list: unknown[] | null = null;
    FriendShare.Inst.getInviteList((l) => {
      list = l;
    });
    await h.runUntil(() => list !== null, 60);
    expect(list).toHaveLength(1);
    expect(FriendShare.Inst.invitedList).toHaveLength(1);
  });

  it("shares an invite with the player's query, unlimited", () => {
    onHost(PlatformType.WX);
    const share = vi.spyOn(ShareMgr.inst, "share").mockImplementation(() => {});
    FriendShare.Inst.share(AdPos.Invite);
    const info = ServerMgr.Inst.serverInfo;
    // Skips the first three arguments and checks only the query sent along and the option that
    // lifts the share limit.
    expect(share.mock.calls[0]!.slice(3)).toEqual([
      { puid: info.puid, openId: info.open_id, shareType: AdPos.Invite, isFree: true },
      { noLimit: true },
    ]);
  });
});

describe("friend gifts and the invite screen", () => {
  /** Friends of the player who invited through the open-data context, as the host counts them. */
  function invitesReceived(n: number): void {
    // The cloud function must be registered before a gift is given. Checking the result of
    // giveToFriend makes a broken setup fail here rather than as a wrong count later.
    wx.registerCloudFunction("checkInteractiveData", main);
    for (let i = 0; i < n; i++) {
      wx.addFriend(wx.openId, `f${i}`);
      expect(wx.giveToFriend(`f${i}`, wx.openId, "2")).toBe(true);
    }
  }

  it("opens the host's sealed data through the game server: new invites less the claimed ones, capped", async () => {
    onHost(PlatformType.WX);
    Cfg.Game.initByMap({ inviteReward: { id: "inviteReward", value: 100 } });
    invitesReceived(5);
    const counts: number[] = [];
    const ask = async () => {
      OpenDataMgr.Inst.getGiveReward("2", (n) => counts.push(n));
      // Read after the request has been sent, so this relies on the callback running later than
      // getGiveReward returns. A callback that ran at once would already be counted and the wait
      // would look for one more.
      const want = counts.length + 1;
      await h.runUntil(() => counts.length === want, 80);
    };
    await ask();
    // Entry 2 records how many invites have been claimed. With 5 received the answers are min(5 -
    // 0, 2) = 2, then 5 - 4 = 1, then 5 - 5 = 0. giveData keeps the uncapped total of 5.
    UserDataMgr.Inst.setData(UserDataKey.wxFriendRecord, { 1: 0, 2: 4 });
    await ask();
    UserDataMgr.Inst.setData(UserDataKey.wxFriendRecord, { 1: 0, 2: 5 });
    await ask();
    // a cap of 100 lets two gifts be claimed at once
    expect(counts).toEqual([2, 1, 0]);
    expect(OpenDataMgr.Inst.giveData["2"]).toBe(5);
  });

  it("pays 1000 diamonds per claimable invite once and notes them as claimed", async () => {
    onHost(PlatformType.WX);
    Cfg.Game.initByMap({ inviteReward: { id: "inviteReward", value: 100 } });
    invitesReceived(3);
    const add = vi.spyOn(ItemMgr.Inst, "addItem");
    const created: unknown[][] = [];
    // Taken before the spy is installed; calling UIMgr.Create from inside the replacement would
    // recurse. Only the reward view is held back, because the invite screen itself has to open for
    // real.
    const realCreate = UIMgr.Create;
    vi.spyOn(UIMgr, "Create").mockImplementation((id, ...args) => {
      if (id === ViewName.TipRewardView) created.push(args);
      else realCreate.call(UIMgr, id, ...args);
    });
    const calls: unknown[][] = [];
    const realCall = UIMgr.Call;
    vi.spyOn(UIMgr, "Call").mockImplementation((id, method, ...args) => {
      calls.push([id, method, ...args]);
      realCall.call(UIMgr, id, method, ...args);
    });
    await open(h, ViewName.TipPotentialInviteView);
    await h.runUntil(() => created.length > 0, 120);
    expect(add).toHaveBeenCalledOnce();
    expect(add.mock.calls[0]![0]).toBe(ItemId.Diamond);
    // Three invites were received but the cap allows two, so the payment is 2 x 1000 in a single
    // addItem call. The record then holds 2, not 3, which leaves the third invite claimable.
    expect((add.mock.calls[0]![1] as BigNum).getNumStr()).toBe("2000");
    expect(add.mock.calls[0]![2]).toBe(ItemReason.inviteReward);
    expect(UserDataMgr.Inst.getData(UserDataKey.wxFriendRecord)).toEqual({ 1: 0, 2: 2 });
    expect(calls).toContainEqual([ViewName.TipsView, "tip", GameText.rushRankTx9]);
    expect(calls.filter((c) => c[1] === "wait").at(-1)).toEqual([ViewName.TipsView, "wait", false]);
    const ctx = wx.getOpenDataContext();
    expect(ctx.atlases).toEqual(["view/TipFriendRank/res.atlas"]);
    expect(ctx.messages[0]).toMatchObject({ method: "ShowPotentialFriend", data: { x: 0, y: 0 } });
    expect(wx.callsOf("setMessageToFriendQuery")).toEqual([[{ shareMessageToFriendScene: 2 }]]);

    h.click("refreshBtn");
    h.click("closeBtn");
    // Message 0 was the one that showed the list. The two after it pair with the clicks: refresh
    // redraws the list, and close tells the open-data context to drop it before the view is gone.
    expect(ctx.messages.slice(1).map((m) => m.method)).toEqual([
      "RefreshPotentialFriend",
      "DestroyPotentialFriend",
    ]);
    expect(UIMgr.Get(ViewName.TipPotentialInviteView)).toBeNull();
  });

  it("outside the wx host it shows nothing to draw, leaves no wait up and still closes", async () => {
    onHost(PlatformType.Android);
    const calls: unknown[][] = [];
    vi.spyOn(UIMgr, "Call").mockImplementation(
      (id, method, ...args) => void calls.push([id, method, ...args]),
    );
    await open(h, ViewName.TipPotentialInviteView);
    h.click("refreshBtn");
    h.click("closeBtn");
    expect(UIMgr.Get(ViewName.TipPotentialInviteView)).toBeNull();
    // Accepts both good outcomes: the last wait call switched the indicator off, or none was made,
    // in which case the fallback gives false.
    expect(calls.filter((c) => c[1] === "wait").at(-1)?.[2] ?? false).toBe(false);
    expect(wx.callsOf("getUserInteractiveStorage")).toEqual([]);
  });
});
