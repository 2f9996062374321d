/*
 * Exercises the SDK's logs, login, shares, monitoring, promotion, switches, balance, A/B plans and
 * payment on a host and a local server supplied by the fixture. `started` sets the fixture up and
 * starts the SDK; a test then calls a method and reads refusals from `errorTexts` and accepted
 * logs from what the server received. Time limits are tested by stepping the engine's clock,
 * whereas requests are real and must be awaited with `untilLogs`, `flush` or `settle`. Each test
 * gets a fresh fixture in `f`, which helpers read at the moment they are called.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { SDKApi } from "../../../server/SDKApi";
import { SDKCore } from "../../../src/libs/qxsdk/SDKCore";
import { SDKUtils } from "../../../src/libs/qxsdk/SDKUtils";
import { MONITOR_KEY, PID, SDKFixture } from "./SDKFixture";

let f: SDKFixture;
// The second function returns whatever `f` holds when it is called, so a fixture that a test puts
// in itself, as the payment test does, is the one handed back.
SDKFixture.forEachTest(
  (fresh) => {
    f = fresh;
  },
  () => f,
);

const errorTexts = () => f.errors.map(SDKFixture.text);
/**
 * The version given here is the one the feature switch test matches its version lists against.
 */
const started = () => {
  f.setUp();
  f.sdk.init({ version: "1.2.0" });
  return f.sdk;
};

describe("analytics logs", () => {
  it("admits ten events of one name within a second, refuses the eleventh, and starts again after a pause", async () => {
    const sdk = started();
    // The calls fall at 0, 100, up to 1000 ms. The eleventh comes exactly one second after the
    // first and is still refused.
    for (let i = 0; i < 11; i++) {
      sdk.sendEvent(101, { value: i });
      f.engine.step(100);
    }
    expect(errorTexts()).toEqual(["同一个事件1秒钟内最大只能触发10次"]);
    f.engine.step(1000);
    sdk.sendEvent(101, { value: 99 });
    // The count begins again at 1 after the pause instead of going on from ten.
    expect(SDKCore._eventTriggerMap["101"]?.num).toBe(1);
    // Ten admitted events plus the one after the pause; the refused one with value 10 is missing.
    const events = await f.untilLogs(11, "event");
    expect(events).toHaveLength(11);
    expect(events.at(-1)?.get("values")).toBe('{"value":99}');
  });

  // Keys are renamed by position to `value`, `value1` and `value2`. The first faulty entry ends
  // the reading, and what came before it is still sent: { a: 1, b: "", c: 2 } gives {"value":1},
  // without c. A fourth key is dropped, a string of 513 characters is refused with the text for
  // empty values, and data that is no object sends an empty text without any error.
  it.each([
    [{ a: 1, b: "", c: 2 }, '{"value":1}', "data中每个值不能为空字符串,undefined,null,NaN"],
    [{ a: 1, b: "x", c: true, d: 4 }, '{"value":1,"value1":"x","value2":true}', "目前只允许三个Key存在"],
    [{ a: "NaN" }, "{}", "data中每个值不能为空字符串,undefined,null,NaN"],
    [{ a: 2, b: null }, '{"value":2}', "data中每个值的类型必须为Number或者String或者Boolean"],
    [{ a: "x".repeat(513) }, "{}", "data中每个值不能为空字符串,undefined,null,NaN"],
    ["not an object", "", null],
    [undefined, "", null],
  ])("event data %j is sent as %s", async (data, values, error) => {
    const sdk = started();
    sdk.sendEvent("evt", data);
    const [log] = await f.untilLogs(1, "event");
    expect(log?.get("values")).toBe(values);
    expect(log?.get("event")).toBe("evt");
    expect(errorTexts()).toEqual(error ? [error] : []);
  });

  it("refuses an event without a name or with a name over 64 units, sending nothing", async () => {
    const sdk = started();
    sdk.sendEvent("");
    sdk.sendEvent("k".repeat(65), { a: 1 });
    // Gives a wrongly sent log time to arrive; without this wait the check for zero logs would
    // prove little.
    await f.flush();
    expect(errorTexts()).toEqual(["事件值类型错误", "Key长度不能大于64"]);
    expect(f.logs("event")).toHaveLength(0);
  });

  // A fraction has a message of its own, while text, zero, negative and missing ids share another.
  // Only the beginning is compared, since the message may go on.
  it.each([
    [{ stageId: 3.5 }, "关卡ID必须为正整数"],
    [{ stageId: "abc" }, "关卡数据错误"],
    [{ stageId: 0 }, "关卡数据错误"],
    [{ stageId: -5 }, "关卡数据错误"],
    [{}, "关卡数据错误"],
    [undefined, "关卡数据错误"],
  ])("stageBegin %j is refused: %s", (arg, error) => {
    const sdk = started();
    sdk.stageBegin(arg as never);
    expect(errorTexts()[0]?.startsWith(error)).toBe(true);
  });

  it("counts only the visible seconds of a stage, and refuses an end without a begin", async () => {
    const sdk = started();
    sdk.stageEnd({ stageId: 4 });
    expect(errorTexts()).toEqual(["当前关卡并未先调用stageBegin()方法，会导致统计数据异常"]);
    // The id is given as text here and as a number at the end; both must name the same stage.
    sdk.stageBegin({ stageId: "4" });
    // 10 s visible, 30 s hidden and 5 s visible make 45 s on the clock, of which 15 are reported.
    f.engine.step(10000);
    f.host!.hide();
    f.engine.step(30000);
    f.host!.show();
    f.engine.step(5000);
    sdk.stageEnd({ stageId: 4, event: "fail" });
    const stages = await f.untilLogs(2, "stage");
    // The begin is step 1 and has no running time; an end with the event `fail` is step 3.
    expect(stages.map((p) => [p.get("stageId"), p.get("step"), p.get("running_time")])).toEqual([
      ["4", "1", null],
      ["4", "3", "15"],
    ]);
  });

  it("leaves a minute hidden out of the loading time, and reports a level at most once a second", async () => {
    const sdk = started();
    // The expected times follow from these steps: `init` logs 0, the start comes after 2 s, and
    // the end counts 3 + 1 = 4 s from that start, with the hidden 60 s left out.
    f.engine.step(2000);
    sdk.sendLoadingLog("start");
    f.engine.step(3000);
    f.host!.hide();
    f.engine.step(60000);
    f.host!.show();
    f.engine.step(1000);
    sdk.sendLoadingLog("end");
    sdk.reportUserLevel({ level: 3 });
    sdk.reportUserLevel({ level: 4 });
    // Sent within the same second as the two calls before it, yet refused for its value and not
    // for its rate, so the value is checked first.
    sdk.reportUserLevel({ level: 0 });
    const loads = await f.untilLogs(3, "load");
    expect(loads.map((p) => [p.get("loadtype"), p.get("ttl")])).toEqual([
      ["1", "0"],
      ["2", "2"],
      ["3", "4"],
    ]);
    expect(errorTexts()).toEqual(["用户等级上报在1秒钟内只能上报1次", "用户等级参数level必须为正整数"]);
    expect((await f.untilLogs(1, "level"))[0]?.get("level")).toBe("3");
  });

  it("sends an error report with its defaults only for arguments not given", async () => {
    const sdk = started();
    // An empty text and a 0 count as given and go out unchanged. The bare call below gets the
    // defaults, among them the name `unName`.
    sdk._errorReport("tag", "ERROR", "", 0, "tag： {}");
    SDKCore._errorReport();
    const logs = await f.untilLogs(2, "error");
    expect(
      logs.map((p) => [p.get("error"), p.get("level"), p.get("file"), p.get("line"), p.get("emsg")]),
    ).toEqual([
      ["tag", "ERROR", "", "0", "tag： {}"],
      ["unName", "ERROR", "", "0", ""],
    ]);
  });
});

describe("page error listener", () => {
  it("off the mini-game hosts reports each error stack once, then hands it to the page's own handler", async () => {
    f.setUp({ wx: null });
    const g = globalThis as { onerror?: unknown };
    const seen: unknown[] = [];
    // Must be in place before `init`, which puts the SDK's listener over it and has to keep the
    // old one to call.
    g.onerror = (...a: unknown[]) => void seen.push(a[0]);
    try {
      SDKCore._PLATFORM = 1000;
      f.sdk.init({ version: "1" });
      const err = new Error("boom");
      // What stands in `onerror` now is the SDK's listener, called here as a page would call it.
      const handler = g.onerror as (...a: unknown[]) => unknown;
      handler("boom", "game.js", 12, 3, err);
      // The same stack a second time is neither reported nor handed on, hence a single "boom" in
      // `seen`.
      handler("boom", "game.js", 12, 3, err);
      // Without an error object there is no stack to report, but the page's own handler still gets
      // the message.
      handler("no stack", "game.js", 1, 1, undefined);
      const [log] = await f.untilLogs(1, "error");
      expect(Object.fromEntries(log!)).toMatchObject({
        error: "",
        level: "ERROR",
        file: "game.js",
        line: "12",
      });
      expect(log?.get("emsg")).toBe(err.stack);
      await f.flush();
      expect(f.logs("error")).toHaveLength(1);
      expect(seen).toEqual(["boom", "no stack"]);
    } finally {
      // The handler sits on the global object, and later tests would inherit it if it stayed.
      delete g.onerror;
    }
  });
});

describe("signed API, login and shares", () => {
  it("signs the sorted query text with md5, which the stand-in checks", () => {
    // The fields are deliberately out of order, and two values hold a space, which must be written
    // as %20 and not as a plus sign.
    const fields = new Map(Object.entries({ token: "c 1", pid: PID, t: "1766912400", ticket: "c 1" }));
    expect(SDKApi.signText(fields)).toBe(`pid=${PID}&t=1766912400&ticket=c%201&token=c%201`);
    // Client and server build the text separately. A difference in order or escaping would change
    // the md5 and have each request refused.
    expect(
      SDKUtils.http_build_query(SDKUtils.ksort({ token: "c 1", pid: PID, t: 1766912400, ticket: "c 1" })),
    ).toBe(SDKApi.signText(fields));
    expect(SDKApi.sign(fields)).toBe(createHash("md5").update(SDKApi.signText(fields)).digest("hex"));
  });

  it("logs in with the server once per device; the second login is local and counts up", async () => {
    const sdk = started();
    const first = await f.settle(sdk.login());
    expect(first.ok).toBe(true);
    const rec = first.v as { puid: number; uid: number; open_id: string; login_times: number };
    expect(rec.puid).toBeGreaterThan(0);
    expect(rec.uid).toBe(rec.puid);
    expect(f.host!.storage.get("sdk_open_id")).toBe(rec.open_id);
    // Logs travel through the same host request function, so the calls are narrowed to the login
    // address before counting.
    const requests = () =>
      f.host!.callsOf("request").filter(([o]) => String((o as { url: string }).url).includes("/users/login"));
    expect(requests()).toHaveLength(1);
    const second = await f.settle(sdk.login());
    // The count rises from the record kept on the device: the server is not asked again, as the
    // unchanged number of requests shows.
    expect(second.v).toMatchObject({
      puid: rec.puid,
      open_id: rec.open_id,
      login_times: rec.login_times + 1,
    });
    expect(requests()).toHaveLength(1);
    expect(SDKCore._userInfo.login_times).toBe(rec.login_times + 1);
  });

  it("refuses a request whose signature does not match", async () => {
    f.setUp();
    const res = await fetch(`${f.origin}/qxsdk/api/v1/users/login`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: `pid=${PID}&t=1&ticket=x&token=x&sign=${"0".repeat(32)}`,
    });
    expect(await res.json()).toMatchObject({ code: 403 });
  });

  // A creation time of 13 digits is taken as milliseconds and cut to seconds, 1766912400123
  // becoming 1766912400. One of 12 digits is refused, and so is a record without `app_id`.
  it.each([
    [{ uid: 5, create_time: 1766912400123, login_times: 2, app_id: "a" }, null, 1766912400],
    [
      { uid: 5, create_time: 176691240012, login_times: 2, app_id: "a" },
      "参数类型错误, 请核查, 错误参数为:",
      null,
    ],
    [{ uid: 5, create_time: 1766912400, login_times: 2 }, "参数缺失, 请核查, 错误参数为:", null],
  ])("sendLoginLog %j", async (record, error, created) => {
    const sdk = started();
    sdk.sendLoginLog(record as never);
    if (error) {
      expect(errorTexts()[0]).toContain(error);
      // A refused record must leave the login mode as it was.
      expect(SDKCore._login_model).toBe(0);
    } else {
      expect(SDKCore._userInfo.create_time).toBe(created);
      expect(SDKCore._login_model).toBe(1);
      // The record's `uid` goes out as the `puid` of the log.
      expect((await f.untilLogs(1, "active"))[0]?.get("puid")).toBe("5");
    }
  });

  it("updates the user only in Login mode", async () => {
    const sdk = started();
    expect(await f.settle(sdk.updateUserInfo({ nickname: "n" }))).toEqual({
      ok: false,
      v: { code: 1, msg: "用户信息更新仅支持Login接入模式" },
    });
    await f.settle(sdk.login());
    expect(await f.settle(sdk.updateUserInfo({ nickname: "n" }))).toMatchObject({ ok: true, v: { code: 0 } });
    // This rejection carries code 0, the same as the success above, so a caller has to go by the
    // rejection and not by the code.
    expect(await f.settle(sdk.updateUserInfo("x"))).toEqual({ ok: false, v: { code: 0, msg: "参数错误" } });
  });

  it("shares with share.json's entry, logs PullUp and Success, and without a success function logs neither answer", async () => {
    const sdk = started();
    // The table is keyed by the share id as text, with a list of entries under each id.
    SDKCore._shareConfig = { "2": [{ shareid: 2, imageid: 9, image: "p.png", title: "T" }] };
    f.host!.shareAwayMs = 3000;
    const answers: string[] = [];
    sdk.shareAppMessage({ shareId: 2, query: "a=1", delay: 0, success: () => answers.push("ok") });
    // Title and image come from the table, and the share's ids are added after the caller's own
    // query. `fromuid` is 0 because nobody has logged in.
    expect(f.host!.callsOf("shareAppMessage")[0]).toEqual([
      { title: "T", imageUrl: "p.png", query: "a=1&shareid=2&imageid=9&fromuid=0" },
    ]);
    // Steps past the 3000 ms the player spends away, after which the share is answered.
    await f.run(3100, 100);
    expect(answers).toEqual(["ok"]);
    // No entry exists for id 7, so the caller's title and image are used with an `imageid` of 0.
    // Without a success function the log ends at PullUp, which is why three share logs are
    // expected and not four.
    sdk.shareAppMessage({ shareId: 7, title: "mine", imageUrl: "m.png" });
    expect(f.host!.callsOf("shareAppMessage")[1]).toEqual([
      { title: "mine", imageUrl: "m.png", query: "shareid=7&imageid=0&fromuid=0" },
    ]);
    await f.run(3100, 100);
    const shares = f.logs("share").map((p) => [p.get("shareid"), p.get("imageid"), p.get("action")]);
    expect(shares).toEqual([
      ["2", "9", "1"],
      ["2", "9", "2"],
      ["7", "0", "1"],
    ]);
  });
});

describe("monitoring", () => {
  it("signs with SHA-1 over the fields and the key, defaults the level to notice, and leaves the caller's data alone", async () => {
    const sdk = started();
    const data = { msg: "x" };
    sdk.sentry({ event: "login", data });
    // Passing the same object twice shows whether the first report wrote its context into it.
    sdk.sentry({ event: "login", data });
    // These three calls are refused for a level outside the accepted ones, a missing event and
    // data that is no object; none of them reaches the server.
    sdk.sentry({ event: "login", level: "error" });
    sdk.sentry({ level: "critical" } as never);
    sdk.sentry({ event: "e", data: 5 as never });
    for (let i = 0; i < 400 && f.reports().length < 2; i++) await f.flush();
    const [a, b] = f.reports() as [URLSearchParams, URLSearchParams];
    expect([...a.keys()]).toEqual(["project", "event", "time", "level", "sign", "context"]);
    const time = a.get("time");
    // Names and values are run together without separators in the order of the names, with the key
    // at the end. The context is not part of the signed text.
    const text = `eventloginlevelnoticeprojectbrinsaroWXtime${time}key${MONITOR_KEY}`;
    expect(a.get("sign")).toBe(createHash("sha1").update(text).digest("hex"));
    expect(b.get("sign")).toBe(a.get("sign"));
    expect(JSON.parse(a.get("context")!)).toMatchObject({
      msg: "x",
      _userInfo: { puid: 0 },
      _baseData: { pid: PID },
    });
    expect(data).toEqual({ msg: "x" });
    expect(f.reports()).toHaveLength(2);
    // Drops the details after the separator, leaving the fixed part of each message.
    expect(errorTexts().map((e) => e.split(" , ")[0])).toEqual([
      "监控上报level不符合要求, 请检查level参数",
      "监控上报参数错误",
      "监控信息参数data必须为Object类型",
    ]);
  });
});

describe("promotion, switches, balance, A/B plans and payment", () => {
  it("orders promoted games by weight: weights 5, 0, 0 come back first, third, second", () => {
    const sdk = started();
    const list = [
      { id: 1, weight: 5 },
      { id: 2, weight: 0 },
      { id: 3, weight: 0 },
    ];
    // Repeated twenty times so that an order which depended on chance would show up. Entries of
    // equal weight come back in reverse of their place in the list.
    for (let i = 0; i < 20; i++) expect(sdk._sortListByWeight(list).map((e) => e.id)).toEqual([1, 3, 2]);
    expect(sdk._sortListByWeight([])).toEqual([]);
  });

  it("answers the promotion list in hand at once and reloads the file for the next call", async () => {
    const sdk = started();
    // The file requested at the start must have arrived first, or it would overwrite the table set
    // on the next line.
    for (let i = 0; i < 100 && !SDKCore._hasLoadWxAdposConfig; i++) await f.flush();
    SDKCore._wxAdposConfig = [{ id: 1, appId: "wx-a", path: "", weight: 1, icon: "", name: "a" }];
    // Answered from the table as it stands, although the call also starts the reload that empties
    // it.
    const first = await f.settle(sdk.getWxADConfig());
    expect(first).toEqual({ ok: true, v: [expect.objectContaining({ id: 1 })] });
    for (let i = 0; i < 100 && SDKCore._wxAdposConfig.length > 0; i++) await f.flush();
    // the served file is empty: the reload replaced the table
    expect(SDKCore._wxAdposConfig).toEqual([]);
  });

  it("jumps to a listed game with its logs, lowering its weight; an unknown id is refused without a log", async () => {
    const sdk = started();
    SDKCore._wxAdposConfig = [{ id: 7, appId: "wx-app", path: "", weight: 9, icon: "", name: "n" }];
    SDKCore._hasLoadWxAdposConfig = true;
    const host = f.host as unknown as { navigateToMiniProgram?: (o: { success: () => void }) => void };
    host.navigateToMiniProgram = (o) => o.success();
    let done = 0;
    // An id given as text finds the entry with the number 7.
    sdk.wxAdNavigate("7", { success: () => done++ });
    sdk.wxAdNavigate(8);
    expect(done).toBe(1);
    // Lowered from 9 to 1, so the game moves back in a list ordered by weight.
    expect(SDKCore._wxAdposConfig[0]?.weight).toBe(1);
    expect(errorTexts()).toEqual(["跳转小程序配置错误"]);
    // Both logs belong to the one jump: action 1 when it is asked for and 2 when it succeeds. The
    // unknown id 8 adds none.
    const navs = await f.untilLogs(2, "wxad_nav");
    expect(navs.map((p) => [p.get("wxnavid"), p.get("appid"), p.get("navaction")])).toEqual([
      ["7", "wx-app", "1"],
      ["7", "wx-app", "2"],
    ]);
  });

  it.each([
    ["on", 1],
    ["listed", 2],
    ["other", false],
    ["missing", false],
  ])("getFuncStatus(%s) for game version 1.2.0 is %j", async (name, status) => {
    const sdk = started();
    // An empty version list applies to each version. Otherwise a whole entry must match: 1.2.0 is
    // found in the second list, but the 1.2 in the third is not enough.
    SDKCore._funcConfig = {
      on: { status: 1, versions: "" },
      listed: { status: 2, versions: "1.1.0,1.2.0" },
      other: { status: 3, versions: "1.1.0,1.2" },
    };
    SDKCore._hasLoadFuncConfig = true;
    expect(await sdk.getFuncStatus(name)).toBe(status);
  });

  it("asks the balance at most five times a second", async () => {
    const sdk = started();
    await f.settle(sdk.login());
    const answers = [];
    for (let i = 0; i < 6; i++) {
      // The calls are collected without awaiting, so all six fall within 500 ms. `settle` turns a
      // rejection into a value, which keeps the sixth from failing `Promise.all`.
      answers.push(f.settle(sdk.getBalance({})));
      f.engine.step(100);
    }
    const results = await Promise.all(answers);
    expect(results.slice(0, 5).every((r) => r.ok && (r.v as { code: number }).code === 0)).toBe(true);
    expect(results[5]).toEqual({
      ok: false,
      v: { code: 1001, err: { msg: "获取账户余额功能1秒钟内最多只能请求5次" } },
    });
    // Five requests for six calls: the limit acts before anything is sent.
    expect(
      f.host!.callsOf("request").filter(([o]) => String((o as { url: string }).url).includes("balance")),
    ).toHaveLength(5);
  });

  it("fetches an A/B plan once, then answers from memory; before a login it resolves empty", async () => {
    const sdk = started();
    expect(await sdk.abtest(3)).toEqual({});
    await f.settle(sdk.login());
    const plan = await f.settle(sdk.abtest(3));
    expect(plan).toMatchObject({ ok: true, v: { plan_id: 3 } });
    // The answer has to equal the fetched plan, not merely resolve.
    expect(await sdk.abtest(3)).toEqual(plan.v);
    // The stored copy is keyed by product, plan and player, so another player on the device does
    // not get this one's plan.
    expect(f.host!.storage.get(`${PID}_3_${SDKCore._userInfo.puid}`)).toBe(JSON.stringify(plan.v));
  });

  it("pays on an android device with its logs, and refuses an iOS one", async () => {
    f.setUp({ wx: { system: { platform: "ios" } } });
    f.sdk.init({ version: "1" });
    f.sdk.requestGamePayment({ offerId: "o", buyQuantity: 6, cny: 6 });
    expect(errorTexts()).toEqual(["当前设备非android系统，不支持内购充值功能：ios"]);
    // The device's system is fixed when the fixture is set up, so the android half needs a second
    // one. The first must be taken down before the new host is put in place.
    await f.tearDown();

    f = new SDKFixture(f.server);
    f.setUp({ wx: { system: { platform: "android" } } });
    f.sdk.init({ version: "1" });
    const seen: string[] = [];
    f.sdk.requestGamePayment({
      offerId: "o",
      buyQuantity: 6,
      cny: 6,
      sandbox: 1,
      success: () => seen.push("ok"),
    });
    // Set between the two requests, so the first payment goes through and the second is cancelled.
    f.host!.paymentFailure = { errMsg: "cancel", errCode: 1 };
    f.sdk.requestGamePayment({ offerId: "o", buyQuantity: 6, cny: 6, fail: () => seen.push("fail") });
    await f.run(200, 50);
    expect(seen).toEqual(["ok", "fail"]);
    const pays = await f.untilLogs(4, "payment");
    // Both requests are logged with status 1 before time moves; then come 2 for the payment made
    // and 3 for the failed one. `env` repeats the sandbox setting, 0 when it is left out.
    expect(pays.map((p) => [p.get("status"), p.get("env")])).toEqual([
      ["1", "1"],
      ["1", "0"],
      ["2", "1"],
      ["3", "0"],
    ]);
  });
});
