import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlantCfgMgr } from "../../src/battle/PlantCfgMgr";
import { Cfg } from "../../src/core/Cfg";
import { FuncId } from "../../src/core/enums/FuncId";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { GameData } from "../../src/core/GameData";
import { GameDef } from "../../src/core/GameDef";
import { GameText } from "../../src/core/GameText";
import { LoadingProgress } from "../../src/core/LoadingProgress";
import { Logger } from "../../src/core/Logger";
import { LogLevel } from "../../src/core/LogLevel";
import { PlatformType } from "../../src/core/PlatformType";
import { PointId } from "../../src/core/PointId";
import { ServerTime } from "../../src/core/ServerTime";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { AndroidShell } from "../../src/hosts/AndroidShell";
import { AppCtrl } from "../../src/platform/AppCtrl";
import { IOSSDK } from "../../src/platform/IOSSDK";
import type { HttpHandlers } from "../../src/platform/PlatformAgent";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { SDKNative } from "../../src/platform/SDKNative";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { GameGuide } from "../../src/progression/GameGuide";
import { ModuleMgr } from "../../src/progression/ModuleMgr";
import { UIMgr } from "../../src/view/UIMgr";
// the mini-game hosts' adapters, as the host page brings them
import "../../src/platform/HostPlatforms";

/** 2026-03-10 09:00 UTC, in seconds: the server's clock in these tests. */
const SERVER_SEC = Date.UTC(2026, 2, 10, 9, 0, 0) / 1000;

let engine: Engine;
/**
 * The installed shell, whose `callsOf` lists what the game asked of it. One test replaces it with
 * a shell that has other switch values.
 */
let shell: AndroidShell;

/**
 * Brings the global state back to an Android start before login. Product id and channel id are
 * empty, so the login gate has to ask the shell for them unless a test fills them in.
 */
function resetRun(): void {
  AppCtrl.reset();
  SDKNative.reset();
  PlatformMgr.reset();
  UserDataMgr.reset();
  LoadingProgress.reset();
  Cfg.reset();
  // The kept instances are dropped by name through `Reflect`, so that a user id, clock, unlock or
  // save from one test does not reach the next.
  for (const cls of [ServerMgr, ServerTime, GameData, ModuleMgr, PlantCfgMgr])
    Reflect.set(cls, "_inst", null);
  GameConfig.platformType = PlatformType.Android;
  GameConfig.pid = 0;
  GameConfig.channelID = null;
  GameConfig.useLocalSave = true;
  GameConfig.isTest = false;
}

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport({}), throwOnError: true });
  shell = new AndroidShell({ deviceAccountId: "dev-7" }).install(engine);
  resetRun();
  // Has to follow `resetRun`, which resets the loading progress; the tests read the `login` value
  // registered here.
  LoadingProgress.inst.init(GameDef.LoadKeys);
});

// `AppCtrl` is reset while the engine still exists, since its retries and waits are timers on that
// engine. `resetRun` comes last, after the spies are gone, so it works on the real functions.
afterEach(() => {
  AppCtrl.reset();
  engine.dispose();
  vi.restoreAllMocks();
  resetRun();
});

/** The toasts asked of `TipsView`, in order. */
function watchToasts(): string[] {
  const toasts: string[] = [];
  // Bound before the spy is set. Looking `UIMgr.Call` up inside the replacement would find the spy
  // itself and recurse without end.
  const call = UIMgr.Call.bind(UIMgr);
  vi.spyOn(UIMgr, "Call").mockImplementation((id, method, ...args) => {
    if (id === ViewName.TipsView && method === "tip") toasts.push(String(args[0]));
    call(id, method, ...args);
  });
  return toasts;
}

/** The delays of the timers started for `fn` of `AppCtrl`. */
function watchDelays(fn: unknown): number[] {
  const delays: number[] = [];
  const once = engine.timer.once.bind(engine.timer);
  vi.spyOn(engine.timer, "once").mockImplementation((ms, caller, f, args, cover) => {
    // The engine's timer serves other callers too, so both the caller and the function must match.
    // The comparison is by identity: a test that replaced `fn` with a spy after this call would
    // collect nothing.
    if (caller === AppCtrl && f === fn) delays.push(ms);
    once(ms, caller, f, args, cover);
  });
  return delays;
}

/**
 * A good login reply for a player created five days before the server time, with a save at level
 * 12. `create_time` is text and `data` is JSON text, so the code under test has to convert both.
 * `extra` is spread last, so a key given as undefined also overrides its default. The `skey` and
 * `token` values are markers the tests search for in reports.
 */
function loginData(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uid: 42,
    uuid: "dev-7_c9",
    nickname: "",
    avatar: "",
    create_time: String(SERVER_SEC - 5 * 86400),
    login_times: 2,
    activity_list: {},
    coin: 0,
    skey: "sk-secret",
    token: "tk-secret",
    data: JSON.stringify({ level: 12, lastUpdataTime: 10 }),
    last_sign: 0,
    sign_days: 0,
    ...extra,
  };
}

describe("the login gate and the Android login", () => {
  it("asks the shell for the product id, then the channel id, and only then logs in", async () => {
    const pid = vi.spyOn(SDKNative.Inst, "getPid");
    const channel = vi.spyOn(SDKNative.Inst, "getChannelID");
    // Only the moment of the call matters, so the login itself is replaced and the flow ends at
    // the gate.
    const login = vi.spyOn(AppCtrl, "onLogin").mockResolvedValue();
    AppCtrl.onLoadingShow();
    await engine.runUntil(() => login.mock.calls.length > 0, 30);
    // Vitest numbers the calls of all mocks in one sequence, which makes the numbers of different
    // spies comparable.
    expect(pid.mock.invocationCallOrder[0]).toBeLessThan(channel.mock.invocationCallOrder[0]!);
    expect(channel.mock.invocationCallOrder[0]).toBeLessThan(login.mock.invocationCallOrder[0]!);
    expect([GameConfig.pid, GameConfig.channelID]).toEqual([1001, "local"]);
  });

  it("retries a failed attempt after 1000, 2000, 3000 ms, with one toast and one masked report each", async () => {
    GameConfig.pid = 3;
    GameConfig.channelID = "c9";
    const ok = { code: 0, msg: "ok", time: SERVER_SEC, data: loginData() };
    // Three kinds of failure and then a good reply: an answer with a code other than 0, a failed
    // request with a status, and an answer without a body. The first two carry the token, so a
    // report that copied them unmasked would contain it.
    const answers: Array<(h: HttpHandlers) => void> = [
      (h) => h.onOk?.({ code: 1, msg: "busy", time: SERVER_SEC, data: { token: "tk-secret" } }),
      (h) => h.onFail?.({ kind: "status", status: 503, text: '{"token":"tk-secret"}', message: "503" }),
      (h) => h.onOk?.(null),
      (h) => h.onOk?.(ok),
    ];
    const asked: Array<Record<string, unknown>> = [];
    vi.spyOn(PlatformMgr.agent, "httpGet").mockImplementation((url, params, handlers) => {
      expect(url).toBe(GameConfig.login);
      // Copied, so that a later change to the parameter object cannot alter what was recorded.
      asked.push({ ...params });
      answers.shift()?.(handlers as HttpHandlers);
    });
    const succ = vi.spyOn(AppCtrl, "onLoginSucc").mockImplementation(() => {});
    const toasts = watchToasts();
    const delays = watchDelays(AppCtrl.doLogin);

    // Not awaited yet: the retries wait on engine timers, so the frames have to run first or the
    // promise would not settle.
    const done = AppCtrl.onLogin();
    await engine.runUntil(() => succ.mock.calls.length > 0, 600);
    await done;

    expect(succ).toHaveBeenCalledWith(ok);
    // The delay is the number of failures so far times 1000 ms. The fourth attempt succeeds and
    // starts no further timer.
    expect(delays).toEqual([1000, 2000, 3000]);
    expect(toasts).toEqual([GameText.loginError1, GameText.loginError1, GameText.loginError1]);
    expect(asked).toHaveLength(4);
    // The user id sent is the shell's account id joined to the channel id: "dev-7" and "c9" give
    // "dev-7_c9".
    expect(asked[0]).toEqual({ cver: GameConfig.cver, uuid: "dev-7_c9", pid: 3, channelID: "c9" });
    // every attempt asks the shell for the account id again
    expect(shell.callsOf("login")).toHaveLength(4);
    const sentry = shell.callsOf("sentry");
    expect(sentry.map((a) => a.slice(0, 2))).toEqual(Array(3).fill(["login", "critical"]));
    expect(sentry.join()).not.toContain("tk-secret");
  });

  it("takes a login that is never answered for a failed one: toast, then a retry after its delay", async () => {
    GameConfig.pid = 3;
    GameConfig.channelID = "c9";
    const ok = { code: 0, msg: "ok", time: SERVER_SEC, data: loginData() };
    let asked = 0;
    // the first login hangs until the request gives up; the second is answered
    engine.http.setFetch((_url, init) => {
      asked++;
      if (asked > 1) return Promise.resolve(new Response(JSON.stringify(ok)));
      // This promise settles only through the abort signal, so the attempt can end in no other way
      // than the request giving up.
      return new Promise((_ok, fail) =>
        init.signal?.addEventListener("abort", () => fail(new Error("aborted"))),
      );
    });
    // A limit of 1 ms makes the hanging request give up almost at once.
    engine.http.timeoutMs = 1;
    const succ = vi.spyOn(AppCtrl, "onLoginSucc").mockImplementation(() => {});
    const toasts = watchToasts();
    const delays = watchDelays(AppCtrl.doLogin);

    void AppCtrl.onLogin();
    await engine.runUntil(() => toasts.length > 0, 100);
    // At this point the retry is scheduled but has not run, so there is still just one request.
    expect([toasts, delays, asked]).toEqual([[GameText.loginError1], [1000], 1]);
    await engine.runUntil(() => succ.mock.calls.length > 0, 200, 10);
    expect(asked).toBe(2);
    expect(succ).toHaveBeenCalledWith(ok);
  });

  it("counts the refusals of the other road with the same failure count", async () => {
    // Starts as if three attempts had failed, so the next refusal is the fourth and has to wait
    // 4000 ms.
    AppCtrl.loginFailCount = 3;
    const toasts = watchToasts();
    // This road retries through `retryLogin`, not `doLogin`, so the delays are watched for that
    // function, fetched by name.
    const delays = watchDelays(Reflect.get(AppCtrl, "retryLogin"));
    const report = vi.spyOn(ServerMgr.Inst, "reportError");
    const login = vi.spyOn(AppCtrl, "onLogin").mockResolvedValue();

    AppCtrl.onLoginFail(7, "");
    // 399 frames of 10 ms make 3990 ms, just short of the delay; the two frames below bring it to
    // 4010 ms.
    engine.stepFrames(3990 / 10, 10);
    expect(login).not.toHaveBeenCalled();
    engine.stepFrames(2, 10);
    expect(login).toHaveBeenCalledTimes(1);
    // The second refusal brings its own text, which becomes the toast, while the empty message of
    // the first fell back to `GameText.loginError1`. The count goes on to five, hence 5000 ms.
    AppCtrl.onLoginFail(8, "账号被封");
    expect(delays).toEqual([4000, 5000]);
    expect(toasts).toEqual([GameText.loginError1, "账号被封"]);
    expect(shell.callsOf("sendEvent")).toEqual([
      [String(PointId.loginFail), "7", ""],
      [String(PointId.loginFail), "8", ""],
    ]);
    // Before a login has succeeded the report carries an empty user id and -1 as account number.
    expect(report).toHaveBeenCalledWith("login_err", { msg: "", code: 7, uuid: "", uid: -1 });
  });

  it("keeps the device user id out of the log lines and reports of the iOS login", () => {
    GameConfig.platformType = PlatformType.Halvo_IOS;
    ServerMgr.Inst.UUID = "ios-secret-uuid";
    const lines: string[] = [];
    for (const m of ["log", "info", "warn", "error", "debug"] as const)
      vi.spyOn(console, m).mockImplementation((...v: unknown[]) => void lines.push(v.map(String).join(" ")));
    const report = vi.spyOn(IOSSDK.inst, "_errorReport");
    // `resetRun` does not touch the log level, so the test puts it back itself, in `finally`, even
    // when a call throws. DEBUG lets the detailed lines through, which are the ones most likely to
    // carry the id.
    const level = Logger.level;
    Logger.setLevel(LogLevel.DEBUG);
    try {
      void AppCtrl.onLogin();
      AppCtrl.onLoginFail(5, "busy");
      AppCtrl.onGameLoginFail("busy");
    } finally {
      Logger.setLevel(level);
    }
    // Makes sure the line that speaks of the user id was really written; without it the search
    // below could pass simply because nothing was logged.
    expect(lines.some((l) => l.includes("游戏uuid"))).toBe(true);
    expect(report).toHaveBeenCalledTimes(2);
    // The fifth argument of `_errorReport` is the text searched for the id.
    for (const text of [...lines, ...report.mock.calls.map((c) => String(c[4]))])
      expect(text).not.toContain("ios-secret-uuid");
  });

  it("does not open the test login against the release server", () => {
    GameConfig.isTest = true;
    const create = vi.spyOn(UIMgr, "Create");
    // With server number 1 the `isTest` flag alone must not open the account input. This line pins
    // that precondition.
    expect(GameConfig.getServer()).toBe(1);
    void AppCtrl.onLogin();
    expect(create).not.toHaveBeenCalled();
  });
});

describe("the test login", () => {
  it("sends the typed account id encoded, so it cannot add or cut request fields", () => {
    // The server name is not part of `resetRun`, so it is saved here and restored in `finally`.
    const server = GameConfig.serverName;
    GameConfig.isTest = true;
    GameConfig.setServerName("https://dev.example.test/api/");
    try {
      let typed: ((openId: string) => void) | null = null;
      // The view is not built. The callback handed to it is kept, so that the test can play the
      // player who types an account id.
      vi.spyOn(UIMgr, "Create").mockImplementation((id, cb) => {
        if (id === ViewName.GMView) typed = cb as (openId: string) => void;
      });
      const urls: string[] = [];
      // Keeps the address and sends nothing.
      vi.spyOn(engine.http, "get").mockImplementation((url) => void urls.push(url));
      void AppCtrl.onLogin();
      typed!("a&pid=9 #x");
      expect(urls).toHaveLength(1);
      const query = new URL(urls[0]!).searchParams;
      // The id is filled up with zeros to 32 characters: the ten typed ones are followed by 22
      // zeros. Parsing the address must give back exactly this text.
      expect(query.get("uuid")).toBe("a&pid=9 #x".padEnd(32, "0"));
      // Unencoded, "&pid=9" would have become a field of its own and "#x" would have cut the rest
      // of the query off.
      expect(query.getAll("pid")).toEqual([]);
    } finally {
      GameConfig.setServerName(server);
    }
  });
});

describe("the device user id wait on other platforms", () => {
  it("checks four times 200 ms apart, then shows the toast and reports, and goes no further", () => {
    // a platform type whose adapter keeps no device account id
    GameConfig.platformType = PlatformType.QQ;
    const toasts = watchToasts();
    const report = vi.spyOn(ServerMgr.Inst, "reportError");
    AppCtrl.onLoadingWait();
    // 30 frames of 20 ms make 600 ms. The first check runs at once, so the four fall at 0, 200,
    // 400 and 600 ms, and the last one gives up.
    engine.stepFrames(30, 20);
    expect(AppCtrl.uuidWaitCount).toBe(4);
    expect(toasts).toEqual([GameText.loginError1]);
    expect(report).toHaveBeenCalledWith("uuid_err", { msg: "没有获取到uuid" });
    // The progress stays at 0, where a found id would have moved it to 0.9.
    expect(LoadingProgress.inst.values.login).toBe(0);
  });

  it.each([PlatformType.WX, PlatformType.TT, PlatformType.VIVO, PlatformType.QTT_H5])(
    "platform %i: takes the id its host adapter keeps, the same at the next start, and opens the login gate",
    (type) => {
      GameConfig.platformType = type;
      // Replaced so that the test ends at the gate and no login starts.
      const gate = vi.spyOn(AppCtrl, "onLoadingShow").mockImplementation(() => {});
      AppCtrl.onLoadingWait();
      const id = ServerMgr.Inst.UUID;
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      // The counter grows only with a check that finds nothing; here the first check succeeds.
      expect(AppCtrl.uuidWaitCount).toBe(0);
      // Finding the id brings the login step to 0.9; the rest is filled when the reply has been
      // taken in.
      expect(LoadingProgress.inst.values.login).toBe(0.9);
      expect(gate).toHaveBeenCalledOnce();
      // Emptying the id plays a new start. The second wait has to get the same one from the
      // adapter and not make another, which would look like a new player.
      ServerMgr.Inst.UUID = "";
      AppCtrl.onLoadingWait();
      expect(ServerMgr.Inst.UUID).toBe(id);
    },
  );

  it("goes on at the check that finds the id", () => {
    GameConfig.platformType = PlatformType.Halvo_IOS;
    AppCtrl.onLoadingWait();
    // The checks at 0 and 200 ms find nothing and count to 2. The id is set at 240 ms, so the
    // check at 400 ms finds it and the count stays at 2.
    engine.stepFrames(12, 20);
    ServerMgr.Inst.UUID = "ios-uuid";
    engine.stepFrames(12, 20);
    expect(AppCtrl.uuidWaitCount).toBe(2);
    expect(LoadingProgress.inst.values.login).toBe(0.9);
  });
});

describe("taking the login reply in", () => {
  it("builds the account, starts the server clock and loads the save, then converts plant ids", () => {
    let levelAtPlantInit = 0;
    // Records the level at the moment of the call. Plant setup depends on the loaded save, and if
    // it ran earlier it would not see level 12.
    vi.spyOn(PlantCfgMgr.inst, "init").mockImplementation(() => {
      levelAtPlantInit = UserDataMgr.Inst.getData(UserDataKey.level);
    });
    const logined = vi.spyOn(ModuleMgr.inst, "onLogined");
    AppCtrl.onGameLogined({ code: 0, time: SERVER_SEC, data: loginData({ login_times: undefined }) });

    const info = ServerMgr.Inst.serverInfo;
    // `uid` becomes `puid` and `uuid` becomes `open_id`. The missing `login_times` is taken as 1,
    // a first login.
    expect(info).toMatchObject({ puid: 42, open_id: "dev-7_c9", login_times: 1, token: "tk-secret" });
    expect(info.create_time).toBe(SERVER_SEC - 5 * 86400);
    // Rounded down because the server clock may already have moved on by part of a second.
    expect(Math.floor(ServerMgr.Inst.getFixedTimeSecond())).toBe(SERVER_SEC);
    expect(levelAtPlantInit).toBe(12);
    expect(LoadingProgress.inst.values.login).toBe(1);
    expect(logined).toHaveBeenCalledOnce();
    expect(shell.callsOf("sendGameLoginLog")).toHaveLength(1);
    expect(shell.callsOf("sendEvent")[0]).toEqual([String(PointId.loginSucc), "", ""]);
  });

  it("loads and uploads the device copy of a returning player whose server save is gone", () => {
    // The device copy is stored under the server number and the user id, so it is found only for
    // the same player on the same server.
    const key = `lData_${GameConfig.getServer()}_dev-7_c9`;
    // The save's time is in milliseconds, while the server clock of these tests is in seconds.
    const local = JSON.stringify({ level: 30, lastUpdataTime: SERVER_SEC * 1000 });
    engine.storage.setItem(key, local);
    const report = vi.spyOn(ServerMgr.Inst, "reportError");
    // Uploads are caught here, so their content can be read and nothing is sent.
    const post = vi.spyOn(ServerMgr.Inst, "toPost").mockImplementation(() => {});
    // Three logins with an empty save mean that this player had progress which the server no
    // longer holds.
    AppCtrl.onGameLogined({ code: 0, time: SERVER_SEC, data: loginData({ login_times: 3, data: "" }) });
    // 200 frames of 16 ms, 3.2 seconds, give the upload time to go out.
    engine.stepFrames(200, 16);

    expect(UserDataMgr.Inst.getData(UserDataKey.level)).toBe(30);
    expect(GameConfig.useLocalSave).toBe(true);
    const sent = post.mock.calls.map((c) => JSON.parse(String((c[1] as { data: string }).data)).level);
    // The first upload has to carry level 30 already; sending the defaults first would put an
    // empty save on the server.
    expect(sent[0]).toBe(30);
    expect(JSON.parse(engine.storage.getItem(key) ?? "{}").level).toBe(30);
    expect(shell.callsOf("sendEvent")).toContainEqual([String(PointId.loginNoData), "42", "dev-7_c9"]);
    // The fallback to an empty list leaves `tag` undefined when no such report exists, so the next
    // line fails with a clear message.
    const [tag, details] = report.mock.calls.find((c) => c[0] === "login_times>1 no data") ?? [];
    expect(tag).toBeDefined();
    expect(JSON.stringify(details)).not.toMatch(/tk-secret|sk-secret/);
  });

  it("starts a returning player without a server save or a device copy from the defaults", () => {
    AppCtrl.onGameLogined({ code: 0, time: SERVER_SEC, data: loginData({ login_times: 3, data: "" }) });
    expect(UserDataMgr.Inst.getData(UserDataKey.level)).toBe(1);
    // `resetRun` had set this flag to true, so the login itself switched it off.
    expect(GameConfig.useLocalSave).toBe(false);
  });

  // `DSC` in the save tells whether the sign-in state was moved before. At 0 the reply's
  // `last_sign` and `sign_days` are taken over; at 1 they are ignored and the save's own values
  // count, here 0 for both. Either way the flag ends at 1, so the move cannot repeat and overwrite
  // newer days.
  it.each([
    ["moves the sign-in state once", 0, { last: 1_700_000_000, days: 4 }],
    ["ignores the reply's sign-in state once moved", 1, { last: 0, days: 0 }],
  ])("%s", (_name, moved, want) => {
    const save = JSON.stringify({ DSC: moved, lastUpdataTime: 10 });
    const data = loginData({ data: save, last_sign: 1_700_000_000, sign_days: 4 });
    AppCtrl.onGameLogined({ code: 0, time: SERVER_SEC, data });
    const store = UserDataMgr.Inst;
    expect(store.getData(UserDataKey.last_sign)).toBe(want.last);
    expect(store.getData(UserDataKey.sign_days)).toBe(want.days);
    expect(store.getData(UserDataKey.isSignDataChange)).toBe(1);
  });

  it("reports an unreadable save under the tag login, without its text", () => {
    const report = vi.spyOn(ServerMgr.Inst, "reportError");
    AppCtrl.onGameLogined({ code: 0, time: SERVER_SEC, data: loginData({ data: "{not json: secret-save" }) });
    expect(UserDataMgr.Inst.isDataBroken).toBe(true);
    const call = report.mock.calls.find((c) => c[0] === "login");
    expect(call).toBeDefined();
    // The report may say that reading failed but must not quote the player's save.
    expect(JSON.stringify(call)).not.toContain("secret-save");
  });

  it("reports a missing reply and goes on without an account", () => {
    const report = vi.spyOn(ServerMgr.Inst, "reportError");
    const toasts = watchToasts();
    AppCtrl.onGameLogined(null);
    expect(report).toHaveBeenCalledWith("login_succ_err", { msg: "用户信息获取失败", uuid: "", uid: -1 });
    expect(toasts).toEqual(["用户信息获取失败"]);
    // Without an account the login step must not count as done, so loading cannot complete on it.
    expect(LoadingProgress.inst.values.login).toBe(0);
  });
});

describe("after the login", () => {
  it("asks the three switches one at a time, in order, and keeps each answer as it came", async () => {
    shell = new AndroidShell({ funcStatus: { openOnlineRd: "1", openHouse: "", openFB: "0" } }).install(
      engine,
    );
    // The native bridge is reset after the new shell is installed, so that the spy below sits on
    // an instance made with that shell in place.
    SDKNative.reset();
    const asked = vi.spyOn(SDKNative.Inst, "getFuncStatus");
    AppCtrl.sdkInit();
    // Only the first question may be out before an answer has come; the others follow one by one.
    expect(asked).toHaveBeenCalledTimes(1);
    // Waits for the third answer to be stored, not just for the third question, since an answer
    // comes later than its question.
    await engine.runUntil(
      () => asked.mock.calls.length === 3 && GameData.Inst.getFuncStatus("openFB" as never) !== undefined,
      30,
    );
    expect(asked.mock.calls.map((c) => c[0])).toEqual(["openOnlineRd", "openHouse", "openFB"]);
    const status = (k: string) => GameData.Inst.getFuncStatus(k as never);
    // The answers stay text: the empty one is kept as "" and is not turned into undefined, and "0"
    // does not become false.
    expect([status("openOnlineRd"), status("openHouse"), status("openFB")]).toEqual(["1", "", "0"]);
  });

  it("offers the greeting popups one after the other, each when its condition holds", () => {
    const opened: Array<{ id: string; args: { onDestroy?: () => void } }> = [];
    // No view opens. The arguments are kept because their `onDestroy` is what leads on to the next
    // popup.
    vi.spyOn(UIMgr, "Create").mockImplementation((id, args) => {
      opened.push({ id, args: args as { onDestroy?: () => void } });
    });
    const data = GameData.Inst;
    const offline = vi.spyOn(data, "getOfflineTime").mockReturnValue(600_000);
    const signed = vi.spyOn(data, "isTodaySign").mockReturnValue(false);
    data.setUnlock(FuncId.Sign);
    data.setUnlock(FuncId.NextGift);
    // during the tutorial's newbie part neither the offline reward nor the sign-in greets
    const finished = vi.spyOn(GameGuide.Inst, "isNeedGuideFinish").mockReturnValue(false);
    AppCtrl.checkOffline();
    expect(opened.map((o) => o.id)).toEqual([ViewName.BoonsView]);
    // Emptied in place, because the spy above keeps adding to this same array.
    opened.length = 0;
    finished.mockReturnValue(true);

    AppCtrl.checkOffline();
    expect(opened.map((o) => o.id)).toEqual([ViewName.TipOfflineView]);
    expect(opened[0]?.args).toMatchObject({ time: 600_000, caller: AppCtrl });
    // Calling `onDestroy` plays the player closing the view. Until then the chain stands still,
    // which is why only one popup was open above.
    opened[0]?.args.onDestroy?.();
    expect(opened.map((o) => o.id)).toEqual([ViewName.TipOfflineView, ViewName.SignView]);
    opened[1]?.args.onDestroy?.();
    expect(opened.map((o) => o.id)).toEqual([ViewName.TipOfflineView, ViewName.SignView, ViewName.BoonsView]);

    // no offline time and signed today: straight to the next-day gift; taken: nothing at all
    opened.length = 0;
    offline.mockReturnValue(0);
    signed.mockReturnValue(true);
    AppCtrl.checkOffline();
    expect(opened.map((o) => o.id)).toEqual([ViewName.BoonsView]);
    opened.length = 0;
    // Once the next-day gift is taken, the last condition fails too and the chain ends without a
    // view.
    UserDataMgr.Inst.setData(UserDataKey.nextdayGet, true);
    AppCtrl.checkOffline();
    expect(opened).toEqual([]);
  });
});
