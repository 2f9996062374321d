import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../src/engine/Engine";
import { MemoryTransport } from "../../../src/engine/res/MemoryTransport";
import { WxHost, type WxLaunchOptions } from "../../../src/hosts/WxHost";
import type { SDKNetworkReport } from "../../../src/libs/qxsdk/HostSDK";
import { SDKClock } from "../../../src/libs/qxsdk/SDKClock";
import { SDKCore } from "../../../src/libs/qxsdk/SDKCore";
import { FAIL_LIST_KEY, type SDKLoginAnswer, WXSDK } from "../../../src/libs/qxsdk/WXSDK";
import { MORNING } from "./SDKFixture";

/**
 * Kept outside the tests so that `afterEach` can dispose of the engine the last `adapter()` call
 * made; null while no engine is in use.
 */
let engine: Engine | null = null;

/** The adapter over a fresh wx stand-in, both on the engine's clock. */
function adapter(launch: Partial<WxLaunchOptions> = {}) {
  // The clock's `now` reads this variable at the time of the call, so the engine has to be
  // assigned before anything asks for the SDK time. `every` does nothing, so repeating jobs handed
  // to `SDKClock` do not run here.
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true, startTime: MORNING });
  SDKClock.use({ now: () => engine!.now(), every: () => {} });
  SDKCore.reset();
  const host = new WxHost({ launch, answerMs: 10 }).install();
  return { host, sdk: new WXSDK(), engine };
}

// The clock goes back before `engine` becomes null, because the installed `now` dereferences it
// and would throw afterwards.
afterEach(() => {
  WxHost.uninstall();
  SDKClock.use(null);
  engine?.dispose();
  engine = null;
  vi.restoreAllMocks();
});

describe("WXSDK share", () => {
  // The delay counts in seconds and its limit is inclusive: with 3, a return after 2000 ms fails
  // and one after exactly 3000 ms succeeds. 0 and a missing delay act like 3. The text "5" counts
  // as five seconds, since 4000 ms would be enough for the 3-second case but fails here.
  it.each([
    [3, 2000, "fail"],
    [3, 3000, "success"],
    [0, 2999, "fail"],
    [0, 3000, "success"],
    [undefined, 3000, "success"],
    ["5", 4000, "fail"],
  ])("delay %j, back after %i ms: %s", (delay, away, result) => {
    const { host, sdk, engine } = adapter();
    host.shareAwayMs = away;
    const answers: string[] = [];
    sdk.shareAppMessage(
      { title: "t" },
      delay,
      () => answers.push("success"),
      () => answers.push("fail"),
    );
    // `toEqual` treats a key holding undefined like an absent one, so this pins the title and the
    // number of calls, not whether the two other keys exist.
    expect(host.callsOf("shareAppMessage")).toEqual([
      [{ title: "t", imageUrl: undefined, query: undefined }],
    ]);
    // millisecond frames: the return lands on its own millisecond
    engine.stepFrames(away + 20, 1);
    expect(answers).toEqual([result]);
    expect(sdk.isVisible).toBe(true);
  });

  // Both shares are pending when the player comes back. The second has the shorter delay of 1, so
  // a wrongly answered first share would show up as a "first" entry in the list.
  it("answers only the latest of two shares made before one return, and nothing on a later return", () => {
    const { host, sdk, engine } = adapter();
    const answers: string[] = [];
    sdk.shareAppMessage(
      {},
      3,
      () => answers.push("first ok"),
      () => answers.push("first fail"),
    );
    sdk.onShareAppMessage(
      {},
      1,
      () => answers.push("second ok"),
      () => answers.push("second fail"),
    );
    expect(sdk._shareId).toBe(2);
    engine.step(host.shareAwayMs + 20);
    // A second return with no share pending: a callback kept after its answer would run again
    // here.
    host.show();
    expect(answers).toEqual(["second ok"]);
  });
});

describe("WXSDK launch and system information", () => {
  // The ad id is the number before the dot: "123.abc" gives 123, and a text without a dot is read
  // whole. A part that is no number and a missing field both give 0.
  it.each([
    [{ weixinadinfo: "123.abc" }, 123],
    [{ weixinadinfo: "456" }, 456],
    [{ weixinadinfo: "x.1" }, 0],
    [{}, 0],
  ])("launch query %j gives ad id %i", (query, adid) => {
    expect(adapter({ query }).sdk.getEnterAdId()).toBe(adid);
  });

  it("reads scene, share query, channel and the host's system information", () => {
    const { sdk } = adapter({
      scene: 1044,
      query: { shareid: "5", channel_type: "2", channel_code: "c9" },
      referrerInfo: { appId: "wx-from" },
    });
    expect(sdk.getEnterScene()).toBe(1044);
    // `shareid` stays the text it was in the query, while the two ids the query lacks become the
    // number 0.
    expect(sdk.getShareQueryInfo()).toEqual({ shareid: "5", imageid: 0, fromuid: 0 });
    expect(sdk.getChannelInfo()).toEqual({ fromapp: "wx-from", channel_type: "2", channel_code: "c9" });
    expect(sdk.getSystemInfo()).toEqual({
      model: "stand-in",
      brand: "local",
      system: "stand-in 1.0",
      os: "devtools",
    });
    expect(sdk.getEnterSource()).toBe("");
  });
});

describe("WXSDK login, payment and network", () => {
  it("answers a login with the code as token and ticket, and a failure with the host's message", () => {
    const { host, sdk, engine } = adapter();
    const answers: Array<[string, SDKLoginAnswer]> = [];
    const errors: string[] = [];
    vi.spyOn(console, "error").mockImplementation((l: string) => void errors.push(l));
    sdk.login(
      (a) => answers.push(["ok", a]),
      (a) => answers.push(["fail", a]),
    );
    // The host was installed with an answer time of 10 ms, so a step of 20 ms brings the login
    // answer in.
    engine.step(20);
    // In the adapter's answers code 1 means success and 0 failure, the reverse of the game
    // server's login reply, where 0 is success.
    expect(answers).toEqual([["ok", { code: 1, msg: { token: "wx-code-1", ticket: "wx-code-1" } }]]);

    // A success callback without a code still counts as a failed login, and the host's `errMsg` is
    // passed on as it is. A call of `fail`, below, passes the whole error object on as JSON text
    // instead. Both replacements answer at once, so no engine step is needed.
    host.login = (o: { success?: (r: unknown) => void } = {}) =>
      o.success?.({ errMsg: "login:fail no code" });
    sdk.login(null, (a) => answers.push(["fail", a]));
    host.login = (o: { fail?: (e: unknown) => void } = {}) => o.fail?.({ errMsg: "login:fail auth deny" });
    sdk.login(null, (a) => answers.push(["fail", a]));
    expect(answers.slice(1)).toEqual([
      ["fail", { code: 0, msg: "login:fail no code" }],
      ["fail", { code: 0, msg: '{"errMsg":"login:fail auth deny"}' }],
    ]);
    expect(errors.every((e) => e.includes("[WXSDK] login调用失败"))).toBe(true);
  });

  it("hands payment options to the host, whose callbacks answer", () => {
    const { host, sdk, engine } = adapter();
    const seen: string[] = [];
    sdk.gamePayment({
      buyQuantity: 6,
      success: () => seen.push("ok"),
      fail: () => seen.push("fail"),
    } as never);
    host.paymentFailure = { errMsg: "requestMidasPayment:fail cancel", errCode: 1 };
    sdk.gamePayment({
      buyQuantity: 6,
      success: () => seen.push("ok"),
      fail: () => seen.push("fail"),
    } as never);
    engine.step(20);
    expect(seen).toEqual(["ok", "fail"]);
    expect(host.callsOf("requestMidasPayment")).toHaveLength(2);
  });

  it("passes network reports on until the listener is taken off", () => {
    const { host, sdk } = adapter();
    const reports: SDKNetworkReport[] = [];
    // Held in a constant because the same function has to be given for taking the listener off as
    // for adding it.
    const listener = (r: SDKNetworkReport) => void reports.push(r);
    sdk.onNetWorkStatusChange(listener);
    host.setNetwork(false);
    sdk.offNetWorkStatusChange(listener);
    host.setNetwork(true);
    expect(reports).toEqual([{ isConnected: false, networkType: "none" }]);
  });
});

describe("WXSDK failed-upload storage", () => {
  it("keeps entries in order under one key, and reads an unreadable value as empty with a log", () => {
    const { host, sdk } = adapter();
    const errors: string[] = [];
    vi.spyOn(console, "error").mockImplementation((l: string) => void errors.push(l));
    // The later id is saved first to show that order of saving counts, not order of ids. The
    // stored value is a JSON object, and JavaScript sorts only keys that are array indexes, below
    // 2^32 - 1; these ids are larger and so keep their insertion order.
    sdk.saveRequestURLDataToStorage("1766912400002", "b");
    sdk.saveRequestURLDataToStorage("1766912400001", "a");
    // Removing an id that was not saved must leave both entries as they are.
    sdk.removeRequestURLDataOfStorage("nope");
    expect([...sdk.getRquestURLDataListByStorage()]).toEqual([
      ["1766912400002", "b"],
      ["1766912400001", "a"],
    ]);
    sdk.removeRequestURLDataOfStorage("1766912400002");
    expect(host.storage.get(FAIL_LIST_KEY)).toBe('{"1766912400001":"a"}');
    // Text that does not parse must give an empty map and one logged line, not an exception for
    // the caller.
    host.storage.set(FAIL_LIST_KEY, "{broken");
    expect(sdk.getRquestURLDataListByStorage().size).toBe(0);
    expect(errors.at(-1)).toMatch(/\[WXSDK\] 【补传】同步读取数据缓存数据列表失败$/);
  });
});
