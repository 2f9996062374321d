import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { SDKCore } from "../../../src/libs/qxsdk/SDKCore";
import { MORNING, PID, SALT, SDKFixture } from "./SDKFixture";

/**
 * Base parameters in the order they must appear on the wire. Both the load log and the share log
 * are compared with this list by position.
 */
const ORDER = [
  "pid",
  "cver",
  "source",
  "os",
  "model",
  "brand",
  "shareid",
  "imageid",
  "wxscene",
  "via",
  "channel_type",
  "channel_code",
  "adid",
  "trace_id",
  "system",
  "fromuid",
  "fromapp",
];
/**
 * Follows a log's own parameters, so a load log reads ORDER, then `ttl` and `loadtype`, then
 * these.
 */
const TAIL = ["puid", "open_id", "login_times", "dtype", "t", "sign", "ver", "utag", "reg_time"];

/**
 * Reassigned before each test, and once within a test. The second callback below reads the
 * variable at teardown, so it returns whichever fixture is current by then.
 */
let f: SDKFixture;
SDKFixture.forEachTest(
  (fresh) => {
    f = fresh;
  },
  () => f,
);

/**
 * Uses Node's digest rather than the SDK's own, so an error in the SDK's hashing can't cancel
 * itself out in the signature check.
 */
const md5 = (s: string) => createHash("md5").update(s).digest("hex");

describe("log requests", () => {
  it("sends the init log with the base parameters in order, signed with the product id, salt and second", async () => {
    f.setUp({
      wx: {
        launch: {
          scene: 1037,
          query: { shareid: "7", imageid: "3", fromuid: "42", weixinadinfo: "123.abc", channel_code: "xy" },
          referrerInfo: { appId: "wx-other" },
        },
        system: { platform: "android", model: "M1", brand: "B1", system: "Android 13" },
      },
    });
    f.sdk.init({ version: "2.0.1", debug: false });
    const [log] = await f.untilLogs(1, "load");
    expect(log).toBeDefined();
    const p = log!;
    // Comparing the complete key list fails on a reordered, missing, extra or repeated parameter,
    // which the object comparison below would not notice.
    expect([...p.keys()]).toEqual([...ORDER, "ttl", "loadtype", ...TAIL]);
    // Launch values arrive as strings: scene 1037 becomes "1037". `weixinadinfo` "123.abc" gives
    // `adid` "123", the part before the dot.
    expect(Object.fromEntries(p)).toMatchObject({
      pid: PID,
      cver: "2.0.1",
      os: "android",
      model: "M1",
      brand: "B1",
      system: "Android 13",
      shareid: "7",
      imageid: "3",
      fromuid: "42",
      wxscene: "1037",
      adid: "123",
      channel_type: "0",
      channel_code: "xy",
      fromapp: "wx-other",
      ttl: "0",
      loadtype: "1",
      ver: "1.9.15",
    });
    const t = Math.floor(MORNING / 1000);
    expect(p.get("t")).toBe(String(t));
    // Product id, salt and second are joined without separators before hashing, and the second
    // must be the same one sent as `t`.
    expect(p.get("sign")).toBe(md5(`${PID}${SALT}${t}`));
    expect(p.get("trace_id")).toMatch(new RegExp(`^${t}[A-Za-z]{6}$`));
  });

  it("carries the logged-out defaults, and two logs of one second share t and sign", async () => {
    f.setUp();
    f.sdk.init({ version: "1" });
    // MORNING falls on a whole second, so 400 ms later the time still floors to the same `t`, and
    // `sign` follows from it.
    f.engine.step(400);
    SDKCore._sendShareLog(5, 2, 1);
    const logs = await f.untilLogs(2);
    expect(logs).toHaveLength(2);
    const [load, share] = logs as [URLSearchParams, URLSearchParams];
    for (const p of logs)
      expect(Object.fromEntries(p)).toMatchObject({
        puid: "0",
        open_id: "",
        login_times: "0",
        utag: "0",
        reg_time: "0",
      });
    expect(share.get("t")).toBe(load.get("t"));
    expect(share.get("sign")).toBe(load.get("sign"));
    // the share's own ids take the base parameters' places
    const keys = [...share.keys()];
    expect(keys.slice(0, ORDER.length)).toEqual(ORDER);
    expect(share.get("shareid")).toBe("5");
    expect(share.get("imageid")).toBe("2");
    // The first key after the base block is the share log's own `action`, so the replaced ids have
    // not shifted the block.
    expect(keys.slice(ORDER.length, ORDER.length + 1)).toEqual(["action"]);
  });

  it("keeps the trace id for the run, and a logged-in user's creation today sets utag", async () => {
    f.setUp();
    f.sdk.init({ version: "1" });
    // The creation time is 08:59 on the day whose clock stands at 09:00, so it counts as today and
    // `utag` becomes "1".
    SDKCore._loginHandler({
      uid: 77,
      open_id: "o-77",
      create_time: Math.floor(MORNING / 1000) - 60,
      login_times: 4,
    });
    const logs = await f.untilLogs(3);
    expect(logs.map((p) => p.get("dtype"))).toEqual(["load", "active", "ping"]);
    expect(new Set(logs.map((p) => p.get("trace_id"))).size).toBe(1);
    const active = logs[1]!;
    expect(Object.fromEntries(active)).toMatchObject({
      puid: "77",
      open_id: "o-77",
      login_times: "4",
      utag: "1",
    });
    expect(active.get("reg_time")).toBe(String(Math.floor(MORNING / 1000) - 60));
    expect(f.host!.storage.get("sdk_puid")).toBe(77);
  });

  it("sends no ping and caches none when the configuration turns pings off", async () => {
    f.setUp();
    // Has to come after `setUp`, which resets SDKCore, and before the login, which otherwise sends
    // a ping at once.
    SDKCore._PING_OPEN = false;
    f.sdk.init({ version: "1" });
    SDKCore._loginHandler({ uid: 1, open_id: "o", create_time: 1, login_times: 1 });
    // Twenty seconds span two ping periods, so a timer that ignored the switch would show up here.
    await f.run(20000);
    expect(f.logs().map((p) => p.get("dtype"))).toEqual(["load", "active"]);
    expect(f.host!.storage.has("qxsdk_request_fail_list")).toBe(false);
  });
});

describe("ping timer", () => {
  it("pings every 10 s while shown, warns while hidden, and sends an active log after local midnight", async () => {
    // Fifteen seconds before local midnight: login at 23:59:45, a hidden tick at 23:59:55, then
    // the first tick of the new day at 00:00:05.
    const lateEvening = new Date(2026, 11, 28, 23, 59, 45).getTime();
    f.setUp({ start: lateEvening });
    f.sdk.init({ version: "1" });
    f.host!.hide();
    SDKCore._loginHandler({ uid: 9, open_id: "o9", create_time: 100, login_times: 2 });
    // the first ping goes out even while hidden
    expect((await f.untilLogs(1, "ping")).length).toBe(1);
    await f.run(10000);
    expect(f.logs("ping")).toHaveLength(1);
    expect(f.warnings.some((w) => w.endsWith("当前页面不可见，不发送Ping"))).toBe(true);
    f.host!.show();
    // 00:00:05: the tick finds a new day
    await f.run(10000);
    // The day change sends `active` ahead of `ping` and raises `login_times` from 2 to 3, and the
    // ping already carries the new count.
    const after = f.logs().slice(-2);
    expect(after.map((p) => [p.get("dtype"), p.get("ttl"), p.get("login_times")])).toEqual([
      ["active", "0", "3"],
      ["ping", "10", "3"],
    ]);
    await f.run(10000);
    // The tick at 00:00:15 is on the same day, so it adds a ping only. The two active logs are
    // from login and midnight; the three pings are from login, 00:00:05 and 00:00:15.
    expect(f.logs("active")).toHaveLength(2);
    expect(f.logs("ping")).toHaveLength(3);
  });
});

describe("start", () => {
  it("refuses to start without a product id", async () => {
    f.setUp();
    // `setUp` assigns a product id, so it can only be emptied afterwards.
    SDKCore._PID = "";
    f.sdk.init({ version: "1" });
    await f.flush();
    expect(f.errors.some((e) => e.endsWith("初始化SDK失败, 请检查PID相关配置"))).toBe(true);
    expect(f.logs()).toHaveLength(0);
  });

  it("without a wx host object still logs, over the browser path with the initial base parameters", async () => {
    f.setUp({ wx: null });
    f.sdk.init({ version: "3", source: 12 });
    const [p] = await f.untilLogs(1);
    expect(f.errors.some((e) => e.endsWith("请先完成平台SDK加载"))).toBe(true);
    expect(SDKCore._sdkLoadStatus).toBe(false);
    expect(Object.fromEntries(p!)).toMatchObject({
      pid: "",
      cver: "3",
      source: "12",
      adid: "0",
      trace_id: "",
    });
    expect(p!.has("system")).toBe(false);
  });

  it("loads the remote files from the collector's host, and warns when they cannot be had", async () => {
    f.setUp();
    f.sdk.init({ version: "1" });
    // The three loads finish independently, so the loop waits for all three flags, with a bound
    // that turns a hang into a failed assertion.
    for (
      let i = 0;
      i < 400 &&
      !(SDKCore._hasLoadFuncConfig && SDKCore._hasLoadShareConfig && SDKCore._hasLoadWxAdposConfig);
      i++
    )
      await f.flush();
    expect(SDKCore._funcConfig.openFB).toEqual({ status: 1, versions: "" });
    expect(SDKCore._shareConfig["1"]?.length).toBe(2);
    expect(SDKCore._wxAdposConfig).toEqual([]);
    // The shared hook tears down only the current fixture, so this one must be closed by hand
    // before `f` is replaced.
    await f.tearDown();

    f = new SDKFixture(f.server);
    f.setUp({ hosts: "http://127.0.0.1:9" });
    f.sdk.init({ version: "1" });
    // The failures arrive separately; waiting for five warnings gives the expected texts time to
    // appear, in whatever order.
    for (let i = 0; i < 100 && f.warnings.length < 5; i++) await f.flush();
    const texts = f.warnings.map((w) => w.replace(/^\[QXSDK [^\]]*\] /, ""));
    expect(texts).toEqual(
      expect.arrayContaining([
        "FucConfig读取失败, 该错误可忽略",
        "功能开关配置数据加载失败, 该错误可忽略",
        "ShareConfig配置读取失败, 该错误可忽略",
        "WxAdPosConfig配置读取失败, 该错误可忽略",
        "微信导流配置数据加载失败, 该错误可忽略",
      ]),
    );
    expect(SDKCore._hasLoadFuncConfig).toBe(false);
  });

  it("keeps the visible time: a hide adds the time shown to the sums and a show restarts both clocks", () => {
    f.setUp();
    f.sdk.init({ version: "1" });
    f.engine.step(4600);
    // Read before hiding, so the expected sum is measured from the load time that was in force
    // while shown.
    const loadBefore = SDKCore._loadTime;
    f.host!.hide();
    expect(SDKCore._sumLoadTTL).toBe(Math.round((f.engine.now() - loadBefore) / 1000));
    f.engine.step(30000);
    f.host!.show();
    // `_loadTime` holds milliseconds and `_stageTime` whole seconds. Both equal the moment of
    // showing, so the 30 s spent hidden are not counted from either.
    expect(SDKCore._loadTime).toBe(f.engine.now());
    expect(SDKCore._stageTime).toBe(Math.floor(f.engine.now() / 1000));
  });
});
