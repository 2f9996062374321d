/*
 * Checks how log requests that fail are kept in the host's storage and sent again later. The
 * stored table is one JSON object from a millisecond key to an address and its parameters; `cache`
 * reads it, while `seed` and `entry` write it. Entries must be seeded after `setUp`, which
 * supplies the host, and before `init`, whose start begins the re-send pass. The tests then wait
 * for requests to reach the server or return to storage, and check that the pass has released its
 * lock.
 */
import { describe, expect, it } from "vitest";
import { BI_CACHE_MAX, BISys } from "../../../src/libs/qxsdk/BISys";
import { SDKCore } from "../../../src/libs/qxsdk/SDKCore";
import { FAIL_LIST_KEY } from "../../../src/libs/qxsdk/WXSDK";
import { DEAD_HOST, MORNING, SDKFixture } from "./SDKFixture";

let f: SDKFixture;
SDKFixture.forEachTest(
  (fresh) => {
    f = fresh;
  },
  () => f,
);

/**
 * Nothing stored reads as an empty table, so the waiting loops can count keys before the first
 * failure is saved.
 */
const cache = (): Record<string, string> => {
  const raw = f.host!.storage.get(FAIL_LIST_KEY);
  return raw ? (JSON.parse(String(raw)) as Record<string, string>) : {};
};
const seed = (entries: Record<string, string>) => f.host!.storage.set(FAIL_LIST_KEY, JSON.stringify(entries));
/**
 * The separator may also occur inside the parameters, so a reader must split at the first `||`
 * only.
 */
const entry = (address: string, params: Record<string, unknown>) => `${address}||${JSON.stringify(params)}`;
const line = (text: string) => (l: string) => l.endsWith(text);

describe("caching failed log requests", () => {
  it("keeps a failed log under its millisecond, marked for re-upload, and the next free key for a second one", async () => {
    f.setUp({ hosts: DEAD_HOST });
    f.sdk.init({ version: "1" });
    SDKCore._sendShareLog(1, 1, 1);
    // The failures come from real requests and not from engine time, so the loop polls, giving up
    // after 100 rounds. Two entries are due: the load log of `init` and the share log.
    for (let i = 0; i < 100 && Object.keys(cache()).length < 2; i++) await f.flush();
    const keys = Object.keys(cache());
    // The engine's clock has not moved, so both failures fall on the same millisecond and the
    // second moves on to the next free key.
    expect(keys).toEqual([String(MORNING), String(MORNING + 1)]);
    expect(f.errors.filter(line("网络不稳定，数据上报发送失败！缓存数据到本地缓存"))).toHaveLength(2);
    const [address, json] = cache()[keys[0]!]!.split("||") as [string, string];
    expect(address).toBe(`${DEAD_HOST}/d.html`);
    const params = JSON.parse(json) as Record<string, unknown>;
    expect(Object.keys(params).slice(-2)).toEqual(["requestFlag", "reuploadCreateTime"]);
    expect(params).toMatchObject({ dtype: "load", requestFlag: "reupload", reuploadCreateTime: keys[0] });
  });

  it("drops the oldest entries past its bound", () => {
    f.setUp();
    f.sdk.init({ version: "1" });
    // The clock stands still, so the keys run upwards from MORNING. Three saves past the bound
    // push out n = 0, 1 and 2, leaving MORNING + 3 with n = 3 in front.
    for (let i = 0; i < BI_CACHE_MAX + 3; i++)
      BISys.getInstance()._saveRequestURLDataToStorage("/d.html", { n: i });
    const keys = Object.keys(cache());
    expect(keys).toHaveLength(BI_CACHE_MAX);
    expect(keys[0]).toBe(String(MORNING + 3));
    expect(JSON.parse(cache()[keys[0]!]!.split("||")[1]!).n).toBe(3);
  });
});

describe("the re-send pass", () => {
  it("re-sends today's entries whole, drops yesterday's unsent and a broken one with a log", async () => {
    f.setUp();
    const live = `${f.origin}/d.html`;
    const beforeMidnight = new Date(2026, 11, 27, 23, 59, 0).getTime();
    // One entry for each fate: yesterday's is dropped unsent, today's goes out, and the one whose
    // JSON cannot be parsed is dropped with an error naming its key.
    seed({
      [beforeMidnight]: entry(live, { dtype: "event", t: 1, sign: "s-old" }),
      [MORNING - 60000]: entry(live, {
        dtype: "event",
        values: "a||b",
        t: 7,
        sign: "s-7",
        requestFlag: "reupload",
      }),
      [MORNING - 30000]: `${live}||{not json`,
    });
    f.sdk.init({ version: "1" });
    const logs = await f.untilLogs(2);
    await f.flush();
    expect(logs.map((p) => p.get("dtype")).sort()).toEqual(["event", "load"]);
    // An exact match: `t` and `sign` go out as stored, not made afresh, and the `||` inside
    // `values` survives the split.
    expect(Object.fromEntries(logs.find((p) => p.get("dtype") === "event")!)).toEqual({
      dtype: "event",
      values: "a||b",
      t: "7",
      sign: "s-7",
      requestFlag: "reupload",
    });
    expect(f.logs().some((p) => p.get("sign") === "s-old")).toBe(false);
    expect(f.errors.some((e) => e.includes("[BISys]") && e.includes(String(MORNING - 30000)))).toBe(true);
    expect(cache()).toEqual({});
    expect(BISys.getInstance().lock).toBe(false);
  });

  it("caches a failed re-send again under a new key, keeping its t and sign", async () => {
    f.setUp();
    seed({ [MORNING - 5000]: entry(`${DEAD_HOST}/d.html`, { dtype: "event", t: 7, sign: "s-7" }) });
    // Moves the clock before the start, so the failed re-send is saved under MORNING + 1000, which
    // cannot be mistaken for the seeded key.
    f.engine.step(1000);
    f.sdk.init({ version: "1" });
    // An entry leaves storage when it is sent, so one present again here is the failed re-send.
    for (let i = 0; i < 100 && Object.keys(cache()).length < 1; i++) await f.flush();
    expect(f.errors.some(line("[BISys] 【补传】数据上报失败"))).toBe(true);
    const [[key, value]] = Object.entries(cache()) as [[string, string]];
    expect(key).toBe(String(MORNING + 1000));
    expect(JSON.parse(value.split("||")[1]!)).toEqual({
      dtype: "event",
      t: 7,
      sign: "s-7",
      requestFlag: "reupload",
      reuploadCreateTime: key,
    });
  });

  it("stops at a key that is no time, leaving the rest, and runs again at the next connected report", async () => {
    f.setUp();
    const today = entry(`${f.origin}/d.html`, { dtype: "event", sign: "s-today" });
    // Order matters: JavaScript keeps keys this large in insertion order, so the pass meets `abc`
    // first and stops before reaching today's entry.
    seed({ abc: "x", [MORNING - 1000]: today });
    f.sdk.init({ version: "1" });
    await f.untilLogs(1);
    await f.flush();
    expect(f.logs().map((p) => p.get("dtype"))).toEqual(["load"]);
    expect(Object.keys(cache())).toEqual(["abc", String(MORNING - 1000)]);
    expect(BISys.getInstance().lock).toBe(false);

    // Seeds again without the bad key, so the next pass can get through.
    seed({ [MORNING - 1000]: today });
    f.host!.setNetwork(false);
    expect(f.warnings.slice(-2).map((w) => w.replace(/^\[QXSDK [^\]]*\] /, ""))).toEqual([
      "[BISys] 【监听网络状态】当前网络：未连接",
      "[BISys] 【监听网络状态】当前网络类型：none",
    ]);
    expect(Object.keys(cache())).toHaveLength(1);
    // two connected reports in a row: the entry leaves storage as it is sent, so it goes out once
    f.host!.setNetwork(true);
    f.host!.setNetwork(true);
    await f.untilLogs(2);
    await f.flush();
    expect(f.logs().filter((p) => p.get("sign") === "s-today")).toHaveLength(1);
    expect(cache()).toEqual({});
  });
});
