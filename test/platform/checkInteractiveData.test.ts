/*
 * Holds the checkInteractiveData cloud function to the same cases twice, once as the source module
 * and once as the file a Vite build writes to a temporary folder. A new engine and WxHost are made
 * before each test, and gift calls the function through the host in the giver's name. Some refusal
 * cases and the write-failure case call main directly instead, to control its input or runtime.
 * Records are read back from the host's user storage under the key of the engine's current day.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { WxHost, type WxServerRuntime } from "../../src/hosts/WxHost";
import { type DayRecord, dayKey, main as moduleMain } from "../../src/platform/checkInteractiveData";

type Main = typeof moduleMain;

// the file the build deploys, built here as `npm run build` builds it
const outDir = mkdtempSync(join(tmpdir(), "md-cloud-"));
let builtMain: Main;
beforeAll(async () => {
  // outDir sends the result to the temporary folder. The built file is then loaded with require,
  // which an ES module has to create for itself.
  await build({ configFile: "vite.cloud.config.ts", logLevel: "silent", build: { outDir } });
  builtMain = (createRequire(import.meta.url)(join(outDir, "checkInteractiveData")) as { main: Main }).main;
}, 30000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

let engine: Engine;
let wx: WxHost;
let main: Main;

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport() });
  wx = new WxHost();
  // The wrapper looks up main at each call. Registering main itself would fix its value here,
  // before the inner beforeEach has chosen between module and built file.
  wx.registerCloudFunction("checkInteractiveData", (input, runtime) => main(input, runtime));
  wx.addFriend("a", "b");
  // b and c are not linked to each other; the case of a receiver who is no friend relies on that.
  wx.addFriend("a", "c");
});

afterEach(() => engine.dispose());

const gift = (from: string, to: string, key = "1") =>
  JSON.parse(
    wx.runCloudFunction("checkInteractiveData", JSON.stringify({ key, toUser: to, opNum: 1 }), from)!,
  ).ret as boolean;

const record = (who: string): DayRecord | undefined => {
  const text = wx.userStorageOf(who).get(dayKey(Engine.now()));
  return text === undefined ? undefined : (JSON.parse(text) as DayRecord);
};

describe.each([
  ["the module", () => moduleMain],
  ["the built file jsserver/checkInteractiveData", () => builtMain],
])("checkInteractiveData, %s", (_name, which) => {
  beforeEach(() => {
    main = which();
  });

  it("allows an invite whatever the storage holds", () => {
    expect(gift("a", "nobody", "2")).toBe(true);
    expect(gift("a", "b", "2")).toBe(true);
    // Both invites were allowed without a record being written, even for a receiver who is no
    // friend.
    expect(wx.userStorageOf("b").size).toBe(0);
  });

  it("allows a gift once per giver and receiver per day, and keeps both records", () => {
    expect(gift("a", "b")).toBe(true);
    expect(record("b")!.receiveRecords).toEqual([{ fromOpenid: "a", time: Engine.now() }]);
    expect(record("a")!.sendCount).toBe(1);
    expect(gift("a", "b")).toBe(false);
    expect(gift("a", "c")).toBe(true);
    expect(record("a")!.sendCount).toBe(2);
    // b may still give back to a
    expect(gift("b", "a")).toBe(true);
    // the next day starts from empty records under the new key
    engine.step(86400000);
    // record builds its key from the current time, so after a step of one day (86400000 ms) it
    // looks under a key that has no entry yet.
    expect(record("b")).toBeUndefined();
    expect(gift("a", "b")).toBe(true);
    expect(record("a")!.sendCount).toBe(1);
  });

  it.each([
    ["a receiver who is no friend", () => gift("b", "c")],
    ["the giver themself", () => gift("a", "a")],
    ["an unknown key", () => gift("a", "b", "7")],
    ["input that is no JSON", () => JSON.parse(main("{key:1", {} as WxServerRuntime)).ret],
    ["no host runtime", () => JSON.parse(main('{"key":"1","toUser":"b"}')).ret],
  ])("refuses %s", (_what, run) => {
    expect(run()).toBe(false);
    expect(record("b")).toBeUndefined();
  });

  it("answers false when the giver is missing or a write fails, leaving the other write done", () => {
    const writes: string[] = [];
    const runtime = (failFor: string | null, withGiver = true): WxServerRuntime => ({
      getOpenId: () => "a",
      getFriendUserStorage: () => [
        { openid: "b", kv_list: [] },
        ...(withGiver ? [{ openid: "a", kv_list: [] }] : []),
      ],
      setFriendUserStorage: (id) => {
        // The id is noted before the answer is given, so writes lists failed attempts too.
        writes.push(id);
        return { errcode: id === failFor ? 1 : 0 };
      },
      now: () => 0,
      log: () => {},
    });
    const input = JSON.stringify({ key: "1", toUser: "b", opNum: 1 });
    expect(JSON.parse(main(input, runtime(null, false)))).toEqual({ ret: false });
    expect(writes).toEqual([]);
    expect(JSON.parse(main(input, runtime("a")))).toEqual({ ret: false });
    // The receiver is written first and the giver second. When the giver's write fails, the
    // receiver's is not taken back, although the answer is false.
    expect(writes).toEqual(["b", "a"]);
  });

  it("logs no open id", () => {
    wx.addFriend("a", "secret-open-id");
    gift("a", "secret-open-id");
    gift("a", "secret-open-id", "2");
    expect(wx.cloudLog.length).toBeGreaterThan(0);
    for (const line of wx.cloudLog) expect(line).not.toContain("secret-open-id");
  });
});
