/*
 * Tests ServerMgr, through which the game sends its account requests, error reports and event
 * points, and which keeps the server's clock. beforeEach builds a fresh engine and managers and
 * replaces fetch with a function that logs each request in sent and answers with reply. A test
 * usually calls login to place an account, starts a request, lets the engine settle and then
 * checks the log and the callbacks. Other groups switch the platform type to see requests and
 * points take another route. The last group removes the fake fetch and talks to a real local
 * server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startGameServer } from "../../server/GameServer";
import { RankType } from "../../src/core/enums/RankType";
import { GameConfig } from "../../src/core/GameConfig";
import { PlatformType } from "../../src/core/PlatformType";
import { ServerInfo } from "../../src/core/ServerInfo";
import { ServerTime } from "../../src/core/ServerTime";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Engine } from "../../src/engine/Engine";
import { Headless } from "../../src/engine/Headless";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { AndroidShell } from "../../src/hosts/AndroidShell";
import { IOSSDK } from "../../src/platform/IOSSDK";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { SDKBase } from "../../src/platform/SDKBase";
import { SDKNative } from "../../src/platform/SDKNative";
import { ServerMgr } from "../../src/platform/ServerMgr";

const BASE = "http://game.test/api/v1/";
const START = Date.UTC(2026, 2, 10, 4, 0, 0);
/**
 * Token and skey are distinctive texts, so a search of a report finds either one if it was left
 * unmasked.
 */
const TOKEN = "tok-9d1e";
const SKEY = "skey-77af";

let engine: Engine;
let sent: Array<{ url: string; method: string; body: unknown }>;
/**
 * A function and not a ready Response, because a Response body can be read only once. It is looked
 * up when a request is made, so a test may replace it at any time before that.
 */
let reply: () => Response;
const base0 = GameConfig.serverName;

/**
 * Looked up on each use, since beforeEach discards the instance and a stored reference would point
 * at the old one.
 */
const mgr = () => ServerMgr.Inst;

/**
 * Places the account directly without a request, so sent is still empty afterwards.
 */
function login(puid = 7): void {
  const info = new ServerInfo();
  info.puid = puid;
  info.open_id = "u1";
  info.token = TOKEN;
  info.skey = SKEY;
  mgr().setUserData(info);
}

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true, startTime: START });
  Reflect.set(ServerMgr, "_inst", null);
  Reflect.set(ServerTime, "_inst", null);
  UserDataMgr.reset();
  PlatformMgr.reset();
  GameConfig.platformType = PlatformType.Android;
  GameConfig.setServerName(BASE);
  GameConfig.cver = "1.0.0";
  GameConfig.pid = 3;
  GameConfig.channelID = "c";
  sent = [];
  reply = () => new Response('{"code":0,"msg":"ok","time":1800000000,"data":{}}');
  // The request is logged before the reply is made. The function is async, so a reply never
  // arrives inside the call that asked for it.
  engine.http.setFetch(async (url, init) => {
    sent.push({ url, method: String(init.method), body: init.body });
    return reply();
  });
});

afterEach(() => {
  engine.dispose();
  vi.restoreAllMocks();
  GameConfig.setServerName(base0);
  GameConfig.platformType = PlatformType.Android;
  GameConfig.pid = 0;
  GameConfig.channelID = null;
  PlatformMgr.reset();
  SDKNative.reset();
});

function quiet() {
  vi.spyOn(console, "warn").mockImplementation(() => {});
}

describe("ServerMgr before login", () => {
  it("refuses every request and sends nothing, whatever isLogin was told", async () => {
    mgr().isLogin = true;
    // Writing true has no effect while there is no account, so the flag cannot be used to get past
    // the login check.
    expect(mgr().isLogin).toBe(false);
    const onFail = vi.fn();
    const onReply = vi.fn();
    mgr().toGet(GameConfig.cdkey_exchange, { cdkey: "ABC" }, onReply, onFail);
    mgr().toPost(GameConfig.updateInfo, { data: "{}" }, onReply, onFail);
    // The callback forms pass on one text and the promise wrappers below reject with another, so
    // callers cannot compare the two.
    expect(onFail.mock.calls).toEqual([["未登录游戏"], ["未登录游戏"]]);
    const wrappers = [
      mgr().getRank(RankType.global),
      mgr().cdkey_exchange("ABC"),
      mgr().subscibe(["a"]),
      mgr().onInvited(3),
      mgr().getInvitedList(),
      mgr().encrypted_data({}),
      mgr().server_time(),
      mgr().getUserInfo("u1"),
    ];
    for (const w of wrappers) await expect(w).rejects.toBe("用户未登录");
    await engine.settle();
    expect(sent).toEqual([]);
    expect(onReply).not.toHaveBeenCalled();
    // A refused request is not counted.
    expect(mgr().httpNum).toBe(0);
  });
});

describe("ServerMgr requests", () => {
  it("adds the common fields after the caller's, in order, into the caller's own object", async () => {
    login();
    // Kept in a variable because the test later checks that this very object was extended.
    const fields: Record<string, unknown> = { cdkey: "ABC" };
    mgr().toGet(GameConfig.cdkey_exchange, fields);
    mgr().toPost(GameConfig.updateInfo, { nickname: "N" });
    mgr().toGet(GameConfig.invited_list, null);
    await engine.settle();
    // The order is part of the expectation, since the addresses are compared as whole texts.
    const common = `uid=7&cver=1.0.0&uuid=u1&token=${TOKEN}&pid=3&channelID=c`;
    // GET carries the fields in the address and POST carries the same form of text in its body.
    // Passing null for the fields leaves just the common ones.
    expect(sent).toEqual([
      { url: `${BASE}cdkey/exchange?cdkey=ABC&${common}`, method: "GET", body: undefined },
      { url: `${BASE}user`, method: "POST", body: `nickname=N&${common}` },
      { url: `${BASE}invited_list?${common}`, method: "GET", body: undefined },
    ]);
    expect(Object.keys(fields)).toEqual(["cdkey", "uid", "cver", "uuid", "token", "pid", "channelID"]);
    // All three requests have been answered by now, so this is a running total and not the number
    // still open.
    expect(mgr().httpNum).toBe(3);
  });

  it("writes a list as its JSON text and leaves a field without value out", async () => {
    login();
    void mgr().subscibe(["a", "b"]);
    await engine.settle();
    // The list's brackets and quotes appear in the address exactly as JSON writes them.
    expect(sent[0]!.url).toBe(
      `${BASE}subscribe_notice?tmplIds=["a","b"]&uid=7&cver=1.0.0&uuid=u1&token=${TOKEN}&pid=3&channelID=c`,
    );
  });

  it("re-syncs the clock from every reply's time, never backwards, and warns without one", async () => {
    login();
    mgr().initServerTime(1_800_000_000);
    // Starting from 1_800_000_000, the first reply moves the clock 30 s forward. The second lies
    // 40 s behind that and is ignored, and the third has no time, because JSON.stringify leaves
    // out an undefined field.
    const times = [1_800_000_030, 1_799_999_990, undefined];
    const warns = vi.spyOn(console, "warn").mockImplementation(() => {});
    const got: unknown[] = [];
    for (const time of times) {
      reply = () => new Response(JSON.stringify({ code: 0, time }));
      mgr().toGet(GameConfig.server_time, {}, (r) => got.push(r.time));
      await engine.settle();
      // The same value holds after all three rounds, since only the first reply may change the
      // clock.
      expect(mgr().getFixedTimeSecond()).toBe(1_800_000_030);
    }
    expect(got).toEqual([1_800_000_030, 1_799_999_990, undefined]);
    // One warning for three replies: a time that lies behind is dropped silently, and only the
    // absent one is reported.
    expect(warns.mock.calls.map((c) => c.join(" "))).toEqual(["server/time without servertime"]);
  });

  it("runs a registered code handler before the caller's callback, for any code", async () => {
    login();
    const order: string[] = [];
    mgr().registerCodeHandler(5, (r) => order.push(`handler:${r.msg}`));
    reply = () => new Response('{"code":5,"msg":"kicked","time":1}');
    mgr().toGet(GameConfig.invited_list, {}, (r) => order.push(`reply:${r.code}`));
    await engine.settle();
    // A code other than 0 still reaches the caller's reply callback here; turning it into a
    // failure is left to the promise wrappers.
    expect(order).toEqual(["handler:kicked", "reply:5"]);
  });

  it("hands a transport error to the failure callback", async () => {
    login();
    reply = () => new Response("not json");
    const onFail = vi.fn();
    const onReply = vi.fn();
    mgr().toGet(GameConfig.invited_list, {}, onReply, onFail);
    await engine.settle();
    expect(onReply).not.toHaveBeenCalled();
    // A body that is not JSON goes to the failure callback alone, with kind "parse".
    expect(onFail).toHaveBeenCalledWith(expect.objectContaining({ kind: "parse" }));
  });

  it("fails a request whose fields cannot become text instead of throwing", () => {
    login();
    quiet();
    const loop: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw.
    loop.self = loop;
    const onFail = vi.fn();
    expect(() => mgr().toPost(GameConfig.updateInfo, { loop }, undefined, onFail)).not.toThrow();
    // No settling is needed: the failure is delivered before toPost returns, and exactly once.
    expect(onFail).toHaveBeenCalledTimes(1);
  });
});

describe("ServerMgr wrappers", () => {
  // The rejection text is data.msg when there is one, so "y" wins over "x". An absent or empty
  // data falls back to the reply's own msg.
  it.each([
    [{ code: 2, msg: "x" }, "x"],
    [{ code: 2, data: { msg: "y" }, msg: "x" }, "y"],
    [{ code: 2, data: {}, msg: "x" }, "x"],
  ])("a reply %j rejects with %s", async (body, text) => {
    login();
    quiet();
    reply = () => new Response(JSON.stringify(body));
    // The expectation is attached before the engine settles, so the rejection has a handler by the
    // time it happens.
    const check = expect(mgr().onInvited(9)).rejects.toBe(text);
    await engine.settle();
    await check;
  });

  it("resolves with the whole reply on code 0", async () => {
    login();
    reply = () => new Response('{"code":0,"msg":"ok","time":1800000000,"data":{"list":[1]}}');
    const check = expect(mgr().getRank(RankType.Fast, 1, 20)).resolves.toEqual({
      code: 0,
      msg: "ok",
      time: 1_800_000_000,
      data: { list: [1] },
    });
    await engine.settle();
    await check;
    // The second and third arguments, 1 and 20, become the lowest and highest stage id, placed
    // before the common fields.
    expect(sent[0]!.url).toContain("rank/list?type=fast&min_stage_id=1&max_stage_id=20&uid=7");
  });

  it("reports a transport error of the redeem code, masked, and rejects with it", async () => {
    login();
    GameConfig.platformType = PlatformType.NULL;
    const report = vi.spyOn(SDKBase.inst, "_errorReport");
    // The body is broken JSON as well as a 502, and the error's kind is "status", so the status is
    // judged before the body is parsed. The token sits in a text that cannot be parsed, so masking
    // has to work on plain text too.
    reply = () => new Response(`{"code":0,"data":{"token":"${TOKEN}"`, { status: 502 });
    const check = expect(mgr().cdkey_exchange("ABC")).rejects.toMatchObject({ kind: "status", status: 502 });
    await engine.settle();
    await check;
    expect(report).toHaveBeenCalledTimes(1);
    const [tag, level, file, line, message] = report.mock.calls[0]!;
    expect([tag, level, file, line]).toEqual(["cdkey_exchange", "ERROR", "", 0]);
    // The message is the tag, a full-width colon and a space, then the details as JSON.
    expect(message.startsWith("cdkey_exchange： {")).toBe(true);
    expect(message).not.toContain(TOKEN);
  });
});

describe("ServerMgr.relogin", () => {
  // The number is the uid in the reply, to be compared with account 7 set by login. In the second
  // row the server accepts the login, yet the old token stays because the uid is 8.
  it.each([
    ["the same account", 7, true, "fresh-token"],
    ["another account", 8, false, TOKEN],
    ["a refusal", 0, false, TOKEN],
  ])("takes a fresh token only from a login of %s", async (_name, uid, ok, token) => {
    login();
    reply = () =>
      new Response(
        JSON.stringify({ code: uid ? 0 : 1, time: 1_800_000_000, data: { uid, token: "fresh-token" } }),
      );
    quiet();
    const results: boolean[] = [];
    mgr().relogin((r) => results.push(r));
    await engine.settle();
    expect(results).toEqual([ok]);
    expect(mgr().serverInfo.token).toBe(token);
    // The login address has neither uid nor token; uuid identifies the account.
    expect(sent[0]?.url).toBe(`${BASE}login?cver=1.0.0&uuid=u1&pid=3&channelID=c`);
  });

  it("does not log in again before a first login", () => {
    const results: boolean[] = [];
    mgr().relogin((r) => results.push(r));
    // The answer is false within the call, and nothing was sent.
    expect([results, sent]).toEqual([[false], []]);
  });
});

describe("ServerMgr.reportError", () => {
  it("masks the token, the skey and the save data of a report", () => {
    const report = vi.spyOn(SDKBase.inst, "_errorReport");
    const loginReply = {
      code: 0,
      msg: "ok",
      data: { uid: 7, token: TOKEN, skey: SKEY, nickname: "Ann", data: { level: 31 } },
    };
    const upload = { avatar: "a", data: '{"level":31}', uid: 7, token: TOKEN };
    const body = { kind: "parse", text: `{"token":"${TOKEN}","data":"{\\"level\\":31}"}` };
    const query = new Error(`GET user?uid=7&token=${TOKEN}&skey=${SKEY} failed`);
    // The four details hide their secrets in different shapes: nested fields, save data as JSON
    // text, escaped JSON inside a string, and an address inside an Error message.
    for (const details of [loginReply, upload, body, query]) mgr().reportError("login_err", details);
    const messages = report.mock.calls.map((c) => c[4]);
    expect(messages).toHaveLength(4);
    for (const m of messages) {
      expect(m).not.toContain(TOKEN);
      expect(m).not.toContain(SKEY);
      // 31 is the level in the save data, so finding it would mean that some of that data got
      // through.
      expect(m).not.toContain("31");
      expect(m).toContain("***");
    }
    // what is not secret stays readable
    expect(JSON.parse(messages[0]!.slice("login_err： ".length))).toEqual({
      code: 0,
      msg: "ok",
      data: { uid: 7, token: "***", skey: "***", nickname: "Ann", data: "***" },
    });
  });

  it("masks the login uuid (the account's credential) like the token", () => {
    const report = vi.spyOn(SDKBase.inst, "_errorReport");
    // The same id appears under uuid, under a nested open_id, in an address and in JSON text, so
    // neither a single field name nor a single format is enough to mask it.
    mgr().reportError("login_err", { msg: "", code: 7, uuid: "dev-secret_c1", uid: 7 });
    mgr().reportError("login_succ_err", { msg: "x", account: { open_id: "dev-secret_c1" } });
    mgr().reportError("httpGet", new Error("GET login?cver=1&uuid=dev-secret_c1&pid=3 failed"));
    mgr().reportError("login", { text: '{"uuid":"dev-secret_c1"}' });
    const messages = report.mock.calls.map((c) => c[4]);
    expect(messages).toHaveLength(4);
    for (const m of messages) expect(m).not.toContain("dev-secret");
    // Masking uuid must not catch the similar name uid, which stays readable.
    expect(messages[0]).toContain('"uid":7');
  });

  it("sends nothing without details", () => {
    const report = vi.spyOn(SDKBase.inst, "_errorReport");
    mgr().reportError("login", undefined);
    mgr().reportError("login", null);
    expect(report).not.toHaveBeenCalled();
  });
});

describe("ServerMgr on Halvo_IOS", () => {
  it("sends through the SDK object's request, and the rank and code wrappers resolve at once", async () => {
    login();
    // The account is set first, because requests before login are refused whatever the platform.
    GameConfig.platformType = PlatformType.Halvo_IOS;
    // The spy lets the real method run, so the empty sent list also shows that this request does
    // not go through the engine's fetch.
    const request = vi.spyOn(IOSSDK.inst, "request");
    const onReply = vi.fn();
    mgr().toPost(GameConfig.updateInfo, { data: "{}" }, onReply);
    // The promise resolves without a value and before any reply, so on this platform a caller
    // cannot read the ranking from it.
    await expect(mgr().getRank(RankType.global)).resolves.toBeUndefined();
    await expect(mgr().cdkey_exchange("ABC")).resolves.toBeUndefined();
    await engine.settle();
    expect(sent).toEqual([]);
    expect(onReply).not.toHaveBeenCalled();
    // The common fields are appended here as well, but they travel as one JSON text in params, and
    // the request flag follows from the address.
    expect(request.mock.calls.map((c) => c[0])).toEqual([
      {
        url: GameConfig.updateInfo,
        request_flag: "updata",
        params: JSON.stringify({
          data: "{}",
          uid: 7,
          cver: "1.0.0",
          uuid: "u1",
          token: TOKEN,
          pid: 3,
          channelID: "c",
        }),
        method: "POST",
      },
      expect.objectContaining({ request_flag: "RankInfo", method: "GET" }),
      expect.objectContaining({ request_flag: "cdkey", method: "GET" }),
    ]);
  });

  it("names the request flag of each address", () => {
    // An address without a flag of its own, such as invite, gives the empty text.
    expect(
      [
        GameConfig.login,
        GameConfig.cdkey_exchange,
        GameConfig.updateInfo,
        GameConfig.upload_rank,
        GameConfig.get_rank,
        GameConfig.invite,
      ].map((u) => mgr().getFlagByUrl(u)),
    ).toEqual(["login", "cdkey", "updata", "UpRank", "RankInfo", ""]);
  });
});

describe("ServerMgr points", () => {
  it("goes to the native bridge on Android", () => {
    // The shell needs the engine of a Headless, so the one from beforeEach is disposed first.
    // Storing the new one in engine lets afterEach dispose it in turn.
    engine.dispose();
    const h = new Headless();
    engine = h.engine;
    // Makes the bridge start over, so it finds the shell installed on the next line.
    SDKNative.reset();
    const shell = new AndroidShell({ deviceAccountId: "a1" }).install(h.engine);
    const sdkEvent = vi.spyOn(SDKBase.inst, "sendEvent");
    mgr().sendPoint(1004, 7);
    mgr().sendPoint(1001);
    mgr().sendPoint(2000, "fb", 3);
    // Values reach the shell as text in three places, with the empty text for one that was not
    // given.
    expect(shell.callsOf("sendEvent")).toEqual([
      ["1004", "7", ""],
      ["1001", "", ""],
      ["2000", "fb", "3"],
    ]);
    expect(sdkEvent).not.toHaveBeenCalled();
  });

  it("goes to the SDK object elsewhere, value1 only when given", () => {
    GameConfig.platformType = PlatformType.NULL;
    const sdkEvent = vi.spyOn(SDKBase.inst, "sendEvent");
    mgr().sendPoint(1004, 7);
    mgr().sendPoint(2000, "fb", 3);
    mgr().sendPoint(1001);
    mgr().sendPoint(1002, null);
    // A null value counts as not given. The call then has one argument, not a second one holding
    // undefined, and value1 is likewise left out unless it was passed.
    expect(sdkEvent.mock.calls).toEqual([
      [1004, { value: 7 }],
      [2000, { value: "fb", value1: 3 }],
      [1001],
      [1002],
    ]);
  });
});

describe("ServerMgr account and clock", () => {
  // In milliseconds, whereas create_time is in seconds, hence the division by 1000 below.
  const day = 86_400_000;

  it("tells a new player and the day of the next-day report", () => {
    login();
    const info = mgr().serverInfo;
    // An account one hour old counts as new and is too early for the next-day report. At 24 hours
    // both answers turn round.
    info.create_time = Math.floor((START - 3_600_000) / 1000);
    expect(mgr().isNewPlayer()).toBe(true);
    expect(mgr().isCanNextDaySign()).toBe(false);
    info.create_time = Math.floor((START - day) / 1000);
    expect(mgr().isNewPlayer()).toBe(false);
    expect(mgr().isCanNextDaySign()).toBe(true);
    UserDataMgr.Inst.setData(UserDataKey.IsNextDaySign, true);
    // The stored flag blocks the report although the day is right, so it goes out once.
    expect(mgr().isCanNextDaySign()).toBe(false);
    // The flag is cleared again so that the two-day-old account below is turned down by its age
    // alone.
    UserDataMgr.Inst.setData(UserDataKey.IsNextDaySign, false);
    info.create_time = Math.floor((START - 2 * day) / 1000);
    expect(mgr().isCanNextDaySign()).toBe(false);
  });

  it("has a notch only with a height above 0", () => {
    expect(mgr().isPhoneNotch()).toBe(false);
    mgr().iPhoneNotchHeight = 44;
    // The untouched height counts as no notch, and 44 is enough to report one.
    expect(mgr().isPhoneNotch()).toBe(true);
  });
});

describe("ServerMgr against the local game server", () => {
  it("round-trips values with & = # + % and spaces, and takes the server's clock", async () => {
    // Removes the fake from beforeEach, so the requests below reach the server and sent is no
    // longer filled.
    engine.http.setFetch(null);
    // These characters have a meaning of their own in addresses and form bodies. If one were left
    // unescaped, the value would be cut or altered on its way.
    const odd = "a&b=c#d+e%f g h";
    const server = await startGameServer({
      port: 0,
      // The server's clock stands still at this time, which is 1_900_000_000 in seconds and the
      // value expected after the redeem.
      now: () => 1_900_000_000_000,
      cdkeys: { [odd]: [[3, 10]] },
    });
    try {
      GameConfig.setServerName(server.url);
      // the login goes through the adapter without the common fields
      const asked = new Promise<any>((resolve, reject) =>
        PlatformMgr.agent.httpGet(
          GameConfig.login,
          { cver: "1.0.0", uuid: "dev 1&x", pid: 3 },
          resolve,
          reject,
        ),
      );
      await engine.settle();
      const loginReply = await asked;
      expect(loginReply.code).toBe(0);
      const info = new ServerInfo();
      info.puid = loginReply.data.uid;
      info.open_id = loginReply.data.uuid;
      info.token = loginReply.data.token;
      mgr().setUserData(info);
      expect(info.open_id).toBe("dev 1&x");
      // The clock is set 30 s behind on purpose, so the later check can pass only if the reply to
      // the redeem moved it forward.
      mgr().initServerTime(loginReply.time - 30);

      // The request is started, the engine settled and only then the promise awaited; the steps
      // below keep this order too.
      const redeemed = mgr().cdkey_exchange(odd);
      await engine.settle();
      await expect(redeemed).resolves.toMatchObject({ code: 0, data: { items: [[3, 10]] } });
      expect(mgr().getFixedTimeSecond()).toBe(1_900_000_000);

      // toPost answers through callbacks, so it is wrapped in a promise in order to be awaited.
      const saved = new Promise((resolve, reject) =>
        mgr().toPost(
          GameConfig.updateInfo,
          { nickname: odd, data: JSON.stringify({ name: odd }) },
          resolve,
          reject,
        ),
      );
      await engine.settle();
      await expect(saved).resolves.toMatchObject({ code: 0 });
      const user = mgr().getUserInfo(info.open_id);
      await engine.settle();
      const got = (await user) as { data: { nickname: string; data: string } };
      expect(got.data.nickname).toBe(odd);
      // The odd text survived twice: as a plain field, and inside a JSON text that was itself sent
      // as a field.
      expect(JSON.parse(got.data.data)).toEqual({ name: odd });
    } finally {
      // Closed in finally, so a failed expectation does not leave the server running.
      await server.close();
    }
  });
});
