/*
 * Tests PlatformAgent in three settings: with no host object, over a host object made by the test,
 * and sending HTTP through a replaced fetch. A test starts on the Android type with a new engine,
 * which supplies the local storage, the frame clock and the HTTP client the adapter works with.
 * Frames pass only when a test calls `step`, and `settle` waits for pending requests. Tests that
 * change the platform type, the limit table or the console rely on the teardown to put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Cfg } from "../../src/core/Cfg";
import { AdResult } from "../../src/core/enums/AdResult";
import { VideoResult } from "../../src/core/enums/VideoResult";
import { GameConfig } from "../../src/core/GameConfig";
import { Logger } from "../../src/core/Logger";
import { LogLevel } from "../../src/core/LogLevel";
import { PlatformType } from "../../src/core/PlatformType";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { PlatformAgent } from "../../src/platform/PlatformAgent";

let engine: Engine;

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true });
  GameConfig.platformType = PlatformType.Android;
});

afterEach(() => {
  engine.dispose();
  Cfg.reset();
  GameConfig.platformType = PlatformType.Android;
  vi.restoreAllMocks();
});

/** An adapter over a host object of the test's making, set in `init` as the real adapters do. */
let nextHost: Record<string, unknown> = {};
/**
 * The base constructor runs `init`, which registers the show and hide listeners with the host.
 * `app` therefore has to be set before `super.init()`. The host comes from a module variable
 * because a field of this subclass would not be initialised yet at that point.
 */
class HostAgent extends PlatformAgent {
  override init(): void {
    this.app = nextHost;
    super.init();
  }
}
/**
 * The host is stored first, since construction already reads it. Each agent keeps its own
 * reference, so a later call does not change the host of an earlier agent.
 */
function withHost(host: Record<string, unknown>): HostAgent {
  nextHost = host;
  return new HostAgent();
}

describe("PlatformAgent without a host", () => {
  it.each([PlatformType.Android, PlatformType.QQ])("platform %i: defaults for storage and device", (type) => {
    GameConfig.platformType = type;
    const agent = new PlatformAgent();
    // Without a host, a key never stored gives its default with code 1. Over a host the same case
    // gives code 0, so the code alone does not tell whether a value was found.
    expect(agent.getStorageSync({ key: "soundOn", default: 1 })).toEqual({ errorCode: 1, value: 1 });
    expect(agent.systemInfo).toEqual({});
    expect(agent.IsLongScreen()).toBe(false);
    expect(agent.isPerfLimit()).toBe(0);
    expect(agent.isIpad()).toBe(false);
    expect(agent.isCanShowGridAd()).toBe(false);
    // The flag stays true although no grid ad can be shown. `isCanShowGridAd` is the one that
    // depends on the host having `showGridAd`.
    expect(agent.isHasGridAd).toBe(true);
  });

  it("keeps the switches in the engine's local storage, across a restart on the same storage", () => {
    const backend = engine.storage.backend;
    const agent = new PlatformAgent();
    agent.setStorageSync({ key: "musicOn", value: 0 });
    agent.setStorageSync({ key: "name", value: "Ann" });
    // A stored 0 must come back as 0 and not as the default 1; otherwise a switch turned off would
    // turn itself on again.
    expect(agent.getStorageSync({ key: "musicOn", default: 1 })).toEqual({ errorCode: 1, value: 0 });

    engine.dispose();
    // Only the storage backend is carried over to the new engine, so what the next agent reads
    // must come from there and not from memory.
    engine = new Engine({ transport: new MemoryTransport(), storage: backend, throwOnError: true });
    const next = new PlatformAgent();
    expect(next.getStorageSync({ key: "musicOn", default: 1 }).value).toBe(0);
    expect(next.getStorageSync({ key: "name", default: "" }).value).toBe("Ann");
    // a key never stored answers its default
    expect(next.getStorageSync({ key: "vibrateOn", default: 1 }).value).toBe(1);
    // and the save copy's keys are not touched
    expect(backend.getItem("musicOn")).toBeNull();

    // On the NULL type a read gives the default even though musicOn is stored as 0, and a write is
    // dropped. Back on Android, soundOn still answers its default 1, which shows that the write
    // was not merely hidden.
    GameConfig.platformType = PlatformType.NULL;
    next.setStorageSync({ key: "soundOn", value: 0 });
    expect(next.getStorageSync({ key: "musicOn", default: 1 }).value).toBe(1);
    GameConfig.platformType = PlatformType.Android;
    expect(next.getStorageSync({ key: "soundOn", default: 1 }).value).toBe(1);
  });

  it("gives its fixed answers", async () => {
    const agent = new PlatformAgent();
    expect(agent.getSource()).toBe("0");
    expect(agent.getNotchHeightSync()).toBe(0);
    await expect(agent.getNotchHeight()).resolves.toBe(0);
    // The rejection is a plain string, not an Error, so a handler that reads `message` finds
    // nothing.
    await expect(agent.login()).rejects.toBe("平台组件加载失败");
    await expect(agent.loginGuest()).resolves.toEqual({ data: {} });
    await expect(agent.ready()).resolves.toBeUndefined();
    await expect(agent.getLoginMode() as Promise<number>).resolves.toBe(1);
    await expect(agent.getSystemInfo()).resolves.toEqual({});
    expect(agent.createInnerAudioContext()).toBeNull();
    expect(agent.getGameRecorderManager()).toBeNull();
    expect(agent.loadSubpackage({ name: "sound" })).toBeUndefined();
    expect(agent.getLaunchOptionsSync()).toBeUndefined();
    expect(agent.createUserInfoButton({})).toBeUndefined();
  });

  it("answers the ad calls at once, before returning", () => {
    const agent = new PlatformAgent();
    // The engine is not stepped before the check, so both callbacks ran inside the calls. A caller
    // must have its state ready before it asks for an ad. The video counts as watched, while the
    // interstitial says there is no API.
    const got: unknown[] = [];
    agent.showVideo((r) => got.push(["video", r]));
    agent.showInterstitialAd((r) => got.push(["interstitial", r]));
    expect(got).toEqual([
      ["video", VideoResult.Finish],
      ["interstitial", AdResult.NoAPI],
    ]);
  });

  it("answers a share, a user-info request and a jump with a failure instead of never", () => {
    const agent = new PlatformAgent();
    const caller = { answers: [] as unknown[] };
    // The last argument becomes `this` in the callback. The test needs a plain function for that,
    // as an arrow function would ignore it.
    agent.share(
      1,
      function (this: typeof caller, ok) {
        this.answers.push(ok);
      },
      caller,
    );
    const onFail = vi.fn();
    const onOk = vi.fn();
    agent.getUserInfoWithBtn(onOk, onFail);
    const jumpFail = vi.fn();
    agent.navigateToMiniProgram({ fail: jumpFail });
    expect(caller.answers).toEqual([false]);
    expect(onOk).not.toHaveBeenCalled();
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(jumpFail).toHaveBeenCalledTimes(1);
  });

  it("shows no dialog and runs none of its callbacks", () => {
    const agent = new PlatformAgent();
    const onSure = vi.fn();
    const onCancel = vi.fn();
    // Code that waits for either button goes no further here, since neither callback is run.
    agent.showDialog({ content: "x", btnNum: 2, onSure, onCancel });
    expect([onSure.mock.calls.length, onCancel.mock.calls.length]).toEqual([0, 0]);
  });

  // The NULL type and a platform whose host lacks the function are refused with different texts,
  // so a caller can tell them apart.
  it.each([
    [PlatformType.NULL, "平台不存在"],
    [PlatformType.Android, "接口不存在"],
  ])("subscribeMessage on platform %i rejects with %s", async (type, text) => {
    GameConfig.platformType = type;
    await expect(new PlatformAgent().subscribeMessage({ tmplIds: ["a"] })).rejects.toBe(text);
  });
});

describe("PlatformAgent over a host", () => {
  it("reads storage: an empty or missing value gives the default with code 0", () => {
    // An empty string counts as not stored, but 0 is a real value: soundOn gives 0 with code 1,
    // where musicOn falls back to 1 with code 0.
    const store: Record<string, unknown> = { musicOn: "", soundOn: 0, name: "Ann" };
    const setter = vi.fn((k: string, v: unknown) => void (store[k] = v));
    const agent = withHost({ getStorageSync: (k: string) => store[k], setStorageSync: setter });
    expect(agent.getStorageSync({ key: "musicOn", default: 1 })).toEqual({ errorCode: 0, value: 1 });
    expect(agent.getStorageSync({ key: "none", default: 1 })).toEqual({ errorCode: 0, value: 1 });
    expect(agent.getStorageSync({ key: "soundOn", default: 1 })).toEqual({ errorCode: 1, value: 0 });
    agent.setStorageSync({ key: "vibrateOn", value: 0 });
    expect(setter).toHaveBeenCalledWith("vibrateOn", 0);

    // platform NULL keeps nothing even where the host could
    GameConfig.platformType = PlatformType.NULL;
    agent.setStorageSync({ key: "x", value: 1 });
    expect(setter).toHaveBeenCalledTimes(1);
    // The host store holds "Ann" under this key, yet on the NULL type the read does not reach it.
    expect(agent.getStorageSync({ key: "name", default: "" })).toEqual({ errorCode: 1, value: "" });
  });

  // The two heights lie on either side of the limit without fixing it: 736 is not long, 812 is. A
  // host that reports no height counts as not long.
  it.each([
    [812, true],
    [736, false],
    [undefined, false],
  ])("screenHeight %s makes a long screen: %s", (screenHeight, long) => {
    const agent = withHost({ getSystemInfoSync: () => ({ screenHeight }) });
    expect(agent.IsLongScreen()).toBe(long);
  });

  it("asks the host for its system information once", () => {
    const ask = vi.fn(() => ({ model: "iPad Pro", screenHeight: 1024 }));
    const agent = withHost({ getSystemInfoSync: ask });
    // The model, both device checks and the low-end check all use one cached answer, so
    // information that changes on the host later is not noticed.
    expect(agent.isIpad()).toBe(true);
    expect(agent.systemInfo.model).toBe("iPad Pro");
    agent.IsLongScreen();
    agent.isPerfLimit();
    expect(ask).toHaveBeenCalledTimes(1);
  });

  // A row matches when its text occurs in the model name, with case respected: "G960" is found in
  // "SM-G9600", "g960" is not. The first case matches on its second row only, so the search must
  // not stop at the first. With null the table is left unfilled and no model is limited.
  it.each([
    [
      "SM-G9600",
      [
        { id: 1, mc: "X1" },
        { id: 2, mc: "G960" },
      ],
      1,
    ],
    ["SM-G9600", [{ id: 1, mc: "g960" }], 0],
    ["SM-G9600", [{ id: 1, mc: "" }], 1],
    ["", [{ id: 1, mc: "" }], 0],
    ["SM-G9600", null, 0],
  ])("model %s against limit rows %j: %i", (model, rows, limit) => {
    // The table is filled from a map keyed by the id as text, so rows 1 and 2 become the entries
    // "1" and "2".
    if (rows) Cfg.limit.initByMap(Object.fromEntries(rows.map((r) => [String(r.id), r])));
    const agent = withHost({ getSystemInfoSync: () => ({ model }) });
    expect(agent.isPerfLimit()).toBe(limit);
  });

  it("keeps the low-end answer once given, even when the table changes later", () => {
    const agent = withHost({ getSystemInfoSync: () => ({ model: "SM-G9600" }) });
    // Asking before the table is filled fixes the answer at 0 for the life of this agent. The
    // answer is held per agent: the one made after the table was filled gives 1 and keeps it when
    // the table is cleared.
    expect(agent.isPerfLimit()).toBe(0);
    Cfg.limit.initByMap({ 1: { id: 1, mc: "G960" } });
    expect(agent.isPerfLimit()).toBe(0);
    const other = withHost({ getSystemInfoSync: () => ({ model: "SM-G9600" }) });
    expect(other.isPerfLimit()).toBe(1);
    Cfg.reset();
    expect(other.isPerfLimit()).toBe(1);
  });

  it("forwards to the host function of the same name, with or without a result", () => {
    const vibrate = vi.fn();
    const keep = vi.fn();
    const launch = { query: { puid: "9" } };
    const agent = withHost({
      vibrateShort: vibrate,
      setKeepScreenOn: keep,
      getLaunchOptionsSync: () => launch,
      showGridAd: () => {},
      addColorSign: vi.fn(),
      triggerGC: () => {
        throw new Error("host broke");
      },
    });
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    agent.vibrateShort({ type: "light" });
    agent.setKeepScreenOn();
    expect(vibrate).toHaveBeenCalledWith({ type: "light" });
    // Called without an argument, the adapter fills in the request itself and asks for the screen
    // to stay on.
    expect(keep).toHaveBeenCalledWith({ keepScreenOn: true });
    expect(agent.getLaunchOptionsSync()).toBe(launch);
    // True only because this host has a `showGridAd`; the function is not called to find out.
    expect(agent.isCanShowGridAd()).toBe(true);
    // a throwing host function is logged, not passed on
    expect(() => agent.triggerGC()).not.toThrow();
    expect(errors).toHaveBeenCalled();
    // This host has no such function, and the call gives undefined instead of throwing.
    expect(agent.getOpenDataContext()).toBeUndefined();
  });

  it("settles subscribeMessage with the host's answer", async () => {
    const agent = withHost({
      // The host answers through the `success` function in the request, which the adapter supplies
      // and turns into the resolved promise.
      subscribeMessage: (req: { tmplIds: string[]; success: (r: unknown) => void }) =>
        req.success({ [req.tmplIds[0]!]: "accept" }),
    });
    await expect(agent.subscribeMessage({ tmplIds: ["t1"] })).resolves.toEqual({ t1: "accept" });
  });

  it("runs on-show callbacks one frame after the host event and on-hide ones at once, by id", () => {
    // These hold the listeners the adapter hands to the host, so the test can fire the host events
    // itself.
    let hostShow: (info: unknown) => void = () => {};
    let hostHide: () => void = () => {};
    const onShow = vi.fn();
    const onHide = vi.fn();
    const agent = withHost({
      onShow: (cb: (info: unknown) => void) => {
        hostShow = cb;
        onShow();
      },
      onHide: (cb: () => void) => {
        hostHide = cb;
        onHide();
      },
    });
    // The adapter registers once per event, during construction. Callbacks added later go into its
    // own lists and cause no further registration.
    expect([onShow.mock.calls.length, onHide.mock.calls.length]).toEqual([1, 1]);
    const order: string[] = [];
    const ids = [0, 1, 2].map((n) => agent.addOnShow((info) => order.push(`show${n}:${String(info)}`)));
    expect(ids).toEqual([0, 1, 2]);
    agent.delOnShow(1);
    hostShow("scene");
    expect(order).toEqual([]);
    // One frame delivers the delayed show event with its info to the callbacks still listed, in
    // the order they were added; number 1 was removed before the event.
    engine.step(16);
    expect(order).toEqual(["show0:scene", "show2:scene"]);

    const hideId = agent.addOnHide(() => order.push("hide"));
    hostHide();
    expect(order.at(-1)).toBe("hide");
    agent.delOnHide(hideId);
    // Empties the array in place, because the callbacks hold on to this same array.
    order.length = 0;
    hostHide();
    expect(order).toEqual([]);
    // ids are never reused
    expect(agent.addOnShow(() => {})).toBe(3);
  });

  it("keeps calling the other callbacks when one throws", () => {
    const agent = new PlatformAgent();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const after = vi.fn();
    // The throwing callback is added first, so the second one runs only if errors are caught for
    // each callback separately.
    agent.addOnHide(() => {
      throw new Error("boom");
    });
    agent.addOnHide(after);
    agent.hideCallBack();
    expect(after).toHaveBeenCalledTimes(1);
  });
});

describe("PlatformAgent HTTP", () => {
  // Replaces the fetch of the current test's engine and records what was sent. `reply` is a
  // function because the body of a Response can be read only once, so each request needs a new
  // one. If it throws, the async wrapper turns that into a rejected fetch, which is how the
  // network failure is made.
  function fakeFetch(reply: () => Response) {
    const seen: Array<{ url: string; method: string; body: unknown }> = [];
    engine.http.setFetch(async (url, init) => {
      seen.push({ url, method: String(init.method), body: init.body });
      return reply();
    });
    return seen;
  }

  it("sends the params as request text after ?, records and lists as unencoded JSON", async () => {
    const seen = fakeFetch(() => new Response('{"code":0,"time":5}'));
    const agent = new PlatformAgent();
    const onOk = vi.fn();
    // The undefined param is left out and the record goes in as raw JSON. Empty or null params
    // must not leave a bare "?" at the end of the address.
    agent.httpGet("http://h/api/v1/x", { a: 1, b: { c: 2 }, skip: undefined }, onOk);
    agent.httpGet("http://h/api/v1/x", {});
    agent.httpGet("http://h/api/v1/x", null);
    await engine.settle();
    expect(seen.map((s) => s.url)).toEqual([
      'http://h/api/v1/x?a=1&b={"c":2}',
      "http://h/api/v1/x",
      "http://h/api/v1/x",
    ]);
    expect(onOk).toHaveBeenCalledWith({ code: 0, time: 5 });
  });

  it("posts the same text as the form body, and an empty body without params", async () => {
    const seen = fakeFetch(() => new Response("{}"));
    const agent = new PlatformAgent();
    // The callbacks may come as one object, as here, or as separate functions, as in the failure
    // test. In the body the "&" inside a value becomes %26, since otherwise "a&b" would be split
    // into two params, while the JSON of the list stays as it is.
    agent.httpPost("http://h/user", { nickname: "a&b", list: ["x"] }, { onOk: () => {} });
    agent.httpPost("http://h/user", null);
    await engine.settle();
    expect(seen).toEqual([
      { url: "http://h/user", method: "POST", body: 'nickname=a%26b&list=["x"]' },
      { url: "http://h/user", method: "POST", body: "" },
    ]);
  });

  // Each failure carries the secret in a different place: the status case in the response body,
  // the network case in the address quoted by the error message. Logging either of them unchanged
  // would leak it.
  it.each([
    ["status", () => new Response('{"token":"secret"}', { status: 500 })],
    [
      "network",
      () => {
        throw new TypeError("Failed to parse URL from http://h/x?token=secret");
      },
    ],
  ] as const)(
    "hands a %s failure to onFail and logs it at debug level without secrets",
    async (kind, answer) => {
      fakeFetch(answer);
      const agent = new PlatformAgent();
      const onOk = vi.fn();
      const onFail = vi.fn();
      const logs = vi.spyOn(console, "log").mockImplementation(() => {});
      // The log level is global and is not undone by restoring the mocks, so it is saved here and
      // put back in `finally` even when a check fails.
      const level = Logger.level;
      Logger.setLevel(LogLevel.DEBUG);
      try {
        agent.httpPost("http://h/x", { a: 1 }, onOk, onFail);
        await engine.settle();
      } finally {
        Logger.setLevel(level);
      }
      expect(onOk).not.toHaveBeenCalled();
      expect(onFail).toHaveBeenCalledWith(expect.objectContaining({ kind }));
      // One log call may spread its text over several arguments, so they are joined before the
      // search.
      const line = logs.mock.calls.map((c) => c.join(" ")).find((l) => l.includes("HttpPost error:"));
      expect(line).toBeDefined();
      expect(line).not.toContain("secret");
    },
  );
});
