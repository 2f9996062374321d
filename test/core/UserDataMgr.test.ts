/*
 * Drives the player record store through a stepped engine clock, an in-memory storage and a spied
 * toPost, to pin down when it loads, stamps, saves and uploads. A test logs in, loads a server
 * save with initData, changes fields, then steps time: 1000 ms brings the device copy, 20000 ms
 * the ordinary upload, one frame a forced one. Uploads are read from the spy, and answers are
 * given through the callbacks it received. Later groups cover refusals, save numbers and other
 * logins, and two tests near the end talk to an HTTP server on this machine.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { startGameServer } from "../../server/GameServer";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { GameData } from "../../src/core/GameData";
import { GameText } from "../../src/core/GameText";
import { Logger } from "../../src/core/Logger";
import { LogLevel } from "../../src/core/LogLevel";
import { PlatformType } from "../../src/core/PlatformType";
import { ServerInfo } from "../../src/core/ServerInfo";
import { UserData } from "../../src/core/UserData";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Engine } from "../../src/engine/Engine";
import type { StorageBackend } from "../../src/engine/platform/LocalStorage";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { UIMgr } from "../../src/view/UIMgr";
import { MemoryBackend } from "./MemoryBackend";

const START = Date.UTC(2026, 2, 1, 8, 0, 0);
/**
 * The logging test searches each console line for these two texts, so they are distinctive enough
 * not to turn up there by chance.
 */
const TOKEN = "tok-7f3a9c";
const SKEY = "skey-51be02";

type PostArgs = Parameters<ServerMgr["toPost"]>;

let engine: Engine;
let storage: MemoryBackend;
/**
 * Spy on the one call through which uploads leave. Its recorded arguments are url, fields, reply
 * callback and failure callback, in that order.
 */
let post: MockInstance<ServerMgr["toPost"]>;

/**
 * The storage is passed in so that a second engine can be started on the data the first one left
 * behind.
 */
function newEngine(backend: StorageBackend): Engine {
  return new Engine({
    transport: new MemoryTransport(),
    throwOnError: true,
    startTime: START,
    storage: backend,
  });
}

/**
 * Sets the account in memory without any request. The open id becomes part of the storage keys, so
 * this has to run before initData wherever the device copy matters.
 */
function login(openId = "u1"): void {
  const info = new ServerInfo();
  info.puid = 7;
  info.open_id = openId;
  info.nickname = "Nick";
  info.avatar = "https://img.example/a.png";
  info.token = TOKEN;
  info.skey = SKEY;
  ServerMgr.Inst.serverInfo = info;
}

/**
 * Rebuilds the storage key independently of the store. The prefix picks the entry: lData_ is the
 * record, lBase_ the number of the server save it was built on, lSent_ the stamp of its last
 * upload, and lAside_ a device copy that was not used.
 */
function saveKey(openId = "u1", prefix = "lData_"): string {
  return `${prefix}${GameConfig.getServer()}_${openId}`;
}

/** The plain value of a small amount or saved form. */
function amount(v: { _num: number; _unit: number } | undefined): number {
  // _num 5 with _unit 2 gives 500. A missing value gives NaN, which equals no expected number, so
  // the assertion fails instead of passing as 0.
  return v ? v._num * 10 ** v._unit : Number.NaN;
}

function store(): UserDataMgr {
  // Looks the instance up on each call, so a test that calls UserDataMgr.reset() does not go on
  // using a reference taken before it.
  return UserDataMgr.Inst;
}

/** The record text of each upload sent so far. */
function uploads(): Array<Record<string, any>> {
  // Reads what the spy still remembers: after post.mockClear(), index 0 is the first upload since
  // that point.
  return post.mock.calls.map((c) => JSON.parse(String((c[1] as Record<string, unknown>).data)));
}

/**
 * The spies also swallow the output. Tests that care about a message take them from the result;
 * afterEach puts the console back.
 */
function quietConsole() {
  return {
    error: vi.spyOn(console, "error").mockImplementation(() => {}),
    warn: vi.spyOn(console, "warn").mockImplementation(() => {}),
  };
}

// The store, the account and the config switches are shared statics that outlive a test, so each
// one is set back here.
beforeEach(() => {
  storage = new MemoryBackend();
  engine = newEngine(storage);
  UserDataMgr.reset();
  ServerMgr.Inst.serverInfo = new ServerInfo();
  GameConfig.useLocalSave = true;
  GameConfig.banData = false;
  GameData.Inst.isSaveOffline = false;
  // This default calls neither callback, so an upload sent under it stays unanswered. Tests about
  // replies or retries install their own implementation.
  post = vi.spyOn(ServerMgr.Inst, "toPost").mockImplementation(() => {});
});

// The engine goes first, so no timer of this test can fire into the next one. Cfg.reset() drops
// the tables that plantTables fills.
afterEach(() => {
  engine.dispose();
  vi.restoreAllMocks();
  Cfg.reset();
});

function toasts(): string[] {
  const seen: string[] = [];
  // Replaces the UI call altogether, so nothing is shown. The returned list keeps filling, which
  // is why tests call this before the action and read it afterwards.
  vi.spyOn(UIMgr, "Call").mockImplementation((id, method, ...args) => {
    if (id === ViewName.TipsView && method === "tip") seen.push(String(args[0]));
  });
  return seen;
}

describe("UserDataMgr loading at login", () => {
  it.each([
    ["empty text", ""],
    ["null", null],
    ["nothing", undefined],
  ])("keeps every default for %s, with BigNum counts and nothing scheduled", (_name, data) => {
    login();
    store().initData(data);
    const items = store().getData(UserDataKey.item);
    expect(items[5]).toBeInstanceOf(BigNum);
    expect(amount(items[5])).toBe(500);
    // Both sides go through JSON so that the saved forms are compared, whatever classes hold the
    // amounts.
    expect(JSON.parse(JSON.stringify(store().getData(UserDataKey.item)))).toEqual(
      JSON.parse(JSON.stringify(UserData.newPlayerItems())),
    );
    expect(store().getData(UserDataKey.level)).toBe(1);
    expect(store().isStartUpload).toBe(false);
    expect(store().waitSaveData).toBe(false);
    // Thirty seconds outlast both the 1000 ms device save and the 20000 ms upload delay, so a
    // timer started by the load would have shown itself.
    engine.stepFrames(30, 1000);
    expect(post).not.toHaveBeenCalled();
    expect(storage.data.size).toBe(0);
  });

  it("reads a text with &quot; in place of every quote like the plain JSON", () => {
    login();
    const plain = JSON.stringify({ level: 12, item: { 5: { _num: 3, _unit: 4 } }, pltsSellIds: [] });
    store().initData(plain);
    const expected =
      JSON.stringify(store().getData(UserDataKey.level)) + JSON.stringify(store().getData(UserDataKey.item));
    // The entity is matched whatever its case. The reset before each load matters: without it the
    // values of the previous round would still be there and hide a failed read.
    for (const entity of ["&quot;", "&QUOT;", "&Quot;"]) {
      UserDataMgr.reset();
      store().initData(plain.replaceAll('"', entity));
      expect(
        JSON.stringify(store().getData(UserDataKey.level)) +
          JSON.stringify(store().getData(UserDataKey.item)),
      ).toBe(expected);
    }
    // Guards the comparison above: if both kinds of text were ignored, the defaults would equal
    // each other and the loop would still pass.
    expect(store().getData(UserDataKey.level)).toBe(12);
  });

  it("overwrites with present fields only, keeps unknown ones and never touches the prototype", () => {
    login();
    // Has to be text: JSON.parse makes "__proto__" an ordinary own key, while an object literal
    // would set the prototype instead. Copying that key by plain assignment would then swap the
    // record's prototype. The null level stands for a field that is present but must not replace
    // the default.
    store().initData(
      '{"level":null,"guideStep":7,"futureField":{"a":1},"__proto__":{"polluted":true},"item":{"5":120,"3":{"_num":2,"_unit":3},"4":0}}',
    );
    expect(store().getData(UserDataKey.level)).toBe(1);
    expect(store().getData(UserDataKey.guideStep)).toBe(7);
    const text = JSON.parse(JSON.stringify((store() as any)._userData));
    expect(text.futureField).toEqual({ a: 1 });
    expect(Object.getPrototypeOf((store() as any)._userData)).toBe(UserData.prototype);
    expect(({} as any).polluted).toBeUndefined();
    const items = store().getData(UserDataKey.item);
    // the saved counts replace the defaults as a whole
    expect(Object.keys(items)).toEqual(["3", "4", "5"]);
    // All three saved shapes become BigNum: the plain number 120 turns into 1.2 with unit 2, the
    // pair 2 and 3 is kept, and 0 becomes 0 with unit 0.
    for (const id of ["5", "3", "4"]) expect(items[id]).toBeInstanceOf(BigNum);
    expect(items[5]).toMatchObject({ _num: 1.2, _unit: 2 });
    expect(items[3]).toMatchObject({ _num: 2, _unit: 3 });
    expect(items[4]).toMatchObject({ _num: 0, _unit: 0 });
  });

  // The later lastUpdataTime wins, but a server save whose time is 0 or missing wins even against
  // 6000 on the device. A device copy that cannot be parsed counts as none.
  it.each([
    ["local newer", 5000, 6000, "local"],
    ["server newer", 6000, 5000, "server"],
    ["server 0", 0, 6000, "server"],
    ["server without a time", undefined, 6000, "server"],
    ["no local copy", 5000, null, "server"],
    ["local copy not JSON", 5000, "broken", "server"],
  ])("picks the newer copy: %s", (_name, serverTime, localTime, winner) => {
    login();
    // The device copy must be in storage before initData, which reads it during the load.
    if (localTime === "broken") storage.setItem(saveKey(), "{not json");
    else if (localTime !== null)
      storage.setItem(saveKey(), JSON.stringify({ level: 30, lastUpdataTime: localTime }));
    const server: Record<string, unknown> = { level: 20 };
    if (serverTime !== undefined) server.lastUpdataTime = serverTime;
    quietConsole();
    store().initData(JSON.stringify(server));
    expect(store().getData(UserDataKey.level)).toBe(winner === "local" ? 30 : 20);
  });

  // Being newer is not enough. The device copy loses only when its base number is known, differs
  // from the server's, and the server's save is not its own last upload. In the third row base 3
  // meets save 4, but the stamp sent, 5000, equals the server's lastUpdataTime, so save 4 came
  // from this device and the copy wins.
  it.each([
    ["built on the server's save", 4, 4, null, "local", []],
    ["built on a save replaced since", 3, 4, null, "server", [GameText.saveTakenFromServer]],
    ["built on the save before its own last upload, whose reply never came", 3, 4, 5000, "local", []],
    ["of an older client (no number beside it)", null, 4, null, "local", []],
    ["beside a server that numbers nothing", 3, undefined, null, "local", []],
  ])("a newer device copy %s", (_name, localBase, serverVersion, sent, winner, told) => {
    login();
    const localText = JSON.stringify({ level: 33, lastUpdataTime: 6000 });
    storage.setItem(saveKey(), localText);
    if (localBase !== null) storage.setItem(saveKey("u1", "lBase_"), String(localBase));
    if (sent !== null) storage.setItem(saveKey("u1", "lSent_"), String(sent));
    const seen = toasts();
    quietConsole();
    // The second argument is the number of the server's save; undefined means the server gives
    // none, and then the times alone decide.
    store().initData(JSON.stringify({ level: 31, lastUpdataTime: 5000 }), serverVersion);
    expect(store().getData(UserDataKey.level)).toBe(winner === "local" ? 33 : 31);
    expect(seen).toEqual(told);
    // a copy that lost is kept aside, never thrown away
    expect(storage.getItem(saveKey("u1", "lAside_"))).toBe(winner === "local" ? null : localText);
  });

  it("keeps a device copy whose fields are damaged aside and loads the server's save", () => {
    login();
    // Stamped 9000 against 5000, so by time it would win; the level that is no number rules it
    // out.
    const damaged = JSON.stringify({ level: "x", lastUpdataTime: 9000 });
    storage.setItem(saveKey(), damaged);
    quietConsole();
    store().initData(JSON.stringify({ level: 20, lastUpdataTime: 5000 }), 1);
    expect(store().getData(UserDataKey.level)).toBe(20);
    expect(storage.getItem(saveKey("u1", "lAside_"))).toBe(damaged);
    // After the delay the loaded record overwrites the device's main entry. The damaged text
    // survives because it was put under a key of its own.
    engine.step(1000);
    expect(JSON.parse(storage.getItem(saveKey())!).level).toBe(20);
  });

  it("compares a device copy stamped far ahead as stamped now, and stamps changes at now", () => {
    login();
    // Taken at face value, 1e300 would beat every server save for good. Counted as START it loses
    // to START + 5000.
    storage.setItem(saveKey(), JSON.stringify({ level: 33, lastUpdataTime: 1e300 }));
    quietConsole();
    store().initData(JSON.stringify({ level: 20, lastUpdataTime: START + 5000 }), 1);
    expect(store().getData(UserDataKey.level)).toBe(20);
    // a server save stored with such a stamp before the server refused them: the load stamps it now
    UserDataMgr.reset();
    store().initData(JSON.stringify({ level: 21, lastUpdataTime: 1e300 }), 1);
    expect((store() as any)._userData.lastUpdataTime).toBe(START);
  });

  it("leaves the local copy alone when it is switched off", () => {
    login();
    storage.setItem(saveKey(), JSON.stringify({ level: 30, lastUpdataTime: 9000 }));
    GameConfig.useLocalSave = false;
    // Without the switch 9000 would beat 100. The entry is not written either: five seconds pass
    // the save delay and level 30 is still there.
    store().initData({ level: 20, lastUpdataTime: 100 });
    expect(store().getData(UserDataKey.level)).toBe(20);
    engine.stepFrames(5, 1000);
    expect(JSON.parse(storage.getItem(saveKey())!).level).toBe(30);
  });

  // Even a load without a stamp or device copy leaves work behind: both timers are pending, unlike
  // after an empty load.
  it("stamps every non-empty load and schedules the local save and the upload", () => {
    login();
    store().initData({ level: 3 });
    expect(store().getData(UserDataKey.IsFortDataChange)).toBe(1);
    expect(store().isStartUpload).toBe(true);
    expect(store().waitSaveData).toBe(true);
  });
});

describe("UserDataMgr old saves", () => {
  it("converts the older hero data once", () => {
    login();
    // An old id is group * 10000 + level: 10005 is group 1 at level 5, which stays hero 1, and
    // 40003 is group 4 at level 3, which becomes hero 2. The selected id 40003 gives lid 2 in the
    // same way.
    const old = { IFC: 0, forts: { ids: [10005, 40003], id: 40003 } };
    store().initData(JSON.stringify(old));
    expect(store().getData(UserDataKey.fortDatas)).toEqual({
      ids: [
        { id: 1, lv: 5 },
        { id: 2, lv: 3 },
      ],
      lid: 2,
      rid: 0,
    });
    expect("forts" in (store() as any)._userData).toBe(false);
    expect(store().getData(UserDataKey.IsFortDataChange)).toBe(1);

    // Loads the converted record again. The flag saved as 1 has to stop a second conversion, which
    // would have no forts left to read.
    const saved = JSON.stringify((store() as any)._userData);
    UserDataMgr.reset();
    store().initData(saved);
    expect(store().getData(UserDataKey.fortDatas)).toEqual({
      ids: [
        { id: 1, lv: 5 },
        { id: 2, lv: 3 },
      ],
      lid: 2,
      rid: 0,
    });
  });

  it("leaves hero data alone once converted, and keeps groups without a new hero", () => {
    login();
    // IFC 1 skips the conversion and HDS is taken as it is. With IFC 0, 70002 becomes id 7 at
    // level 2 since group 7 has no other number, and lid is 0 because no selected id was saved.
    store().initData({ IFC: 1, HDS: { ids: [{ id: 3, lv: 9 }], lid: 3, rid: 0 } });
    expect(store().getData(UserDataKey.fortDatas).ids).toEqual([{ id: 3, lv: 9 }]);
    UserDataMgr.reset();
    store().initData({ IFC: 0, forts: { ids: [70002] } });
    expect(store().getData(UserDataKey.fortDatas)).toEqual({ ids: [{ id: 7, lv: 2 }], lid: 0, rid: 0 });
  });

  function plantTables(): void {
    // The id carries type and level: 10003 is type 1, level 3. Tests rely on this when they name
    // plants by id only.
    const row = (id: number, type: number, sale: number) => ({ id, type, lv: id % 10000, sale, saleup: 1.1 });
    Cfg.plants.initByMap({
      10001: row(10001, 1, 10),
      10002: row(10002, 1, 20),
      10003: row(10003, 1, 40),
      20001: row(20001, 2, 15),
      20002: row(20002, 2, 30),
      30001: row(30001, 3, 25),
      30002: row(30002, 3, 50),
    });
    Cfg.Game.initByMap({ starIconSet: { id: "starIconSet", strArr: ["s1.png"] } });
  }

  it("moves the older plant shop into the buy slots and uploads on the next frame", () => {
    plantTables();
    login();
    // Each id on sale gets the next slot, from 1 up. num comes from pltsSellCount, or 0 as for
    // 20001. max is the highest unlocked plant of the same type: 10003 rather than 10001, and
    // 20002 rather than 29999, which has no row. It may lie below the plant on sale, as 30001 does
    // for 30002.
    store().initData({
      pltsSellIds: [10002, 20001, 30002],
      pltsSellCount: { 10002: 3, 30002: 1 },
      unlockPltsList: { 10003: 1, 10001: 1, 20002: 1, 29999: 1, 30001: 1 },
      pltsCoinIds: [{ _num: 1, _unit: 0 }],
    });
    engine.step(16);
    // Forgets whatever the load itself sent, so the count further down belongs to dataChange
    // alone.
    post.mockClear();
    store().dataChange();
    expect(store().getData(UserDataKey.plantsBuyIds)).toEqual({
      1: { id: 10002, num: 3, max: 10003 },
      2: { id: 20001, num: 0, max: 20002 },
      3: { id: 30002, num: 1, max: 30001 },
    });
    expect(store().getData(UserDataKey.plantsSellIds)).toEqual([]);
    expect(store().getData(UserDataKey.plantsSellCount)).toEqual({});
    expect(store().getData(UserDataKey.unlockPlantList)).toEqual({});
    // dataChange only asks for the upload; it leaves on the following frame, already with the old
    // shop lists emptied.
    expect(post).not.toHaveBeenCalled();
    engine.step(16);
    expect(post).toHaveBeenCalledTimes(1);
    expect(uploads()[0]?.pltsSellIds).toEqual([]);
  });

  it("fills missing cell values from the plants without an upload of its own", () => {
    plantTables();
    login();
    // One value per cell: 10001 and 10003 take their sale price, 10 and 40. An empty cell, the
    // negative ones and 99999, which has no row, get 0, so the list stays as long as pltsIds.
    store().initData({ pltsIds: [10001, 0, -2, 10003, -3, 99999] });
    engine.step(16);
    store().dataChange();
    const values = store().getData(UserDataKey.plantIdCoinIds).map(amount);
    expect(values).toEqual([10, 0, 0, 40, 0, 0]);
    expect(store().getData(UserDataKey.plantsBuyIds)[1]).toEqual({ id: 1, num: 0, max: 0 });
    // Three frames would reveal a forced upload, while the ordinary one from the load is still
    // almost 20 seconds off.
    engine.stepFrames(3, 16);
    expect(post).not.toHaveBeenCalled();
  });
});

describe("UserDataMgr setting and saving", () => {
  it("refuses keys the record lacks in both setters, and null fields in setDataUp", () => {
    login();
    store().initData("");
    const { error } = quietConsole();
    const before = JSON.stringify((store() as any)._userData);
    store().setData("noSuchKey" as UserDataKey, 1 as never);
    store().setDataUp("noSuchKey" as UserDataKey, 1 as never);
    // entryList exists but holds null at this point. setDataUp refuses that, which makes the third
    // error, while setData accepts it below.
    store().setDataUp(UserDataKey.entryList, [1]);
    expect(error.mock.calls.filter((c) => c.includes("key is not register as setting"))).toHaveLength(3);
    expect(JSON.stringify((store() as any)._userData)).toBe(before);
    store().setData(UserDataKey.entryList, [1]);
    expect(store().getData(UserDataKey.entryList)).toEqual([1]);
  });

  // The delay runs from the first change: 500 + 499 + 1 ms. The second change at 500 does not
  // restart it, and the record is read when the write happens, so level 5 is stored.
  it("writes the local copy 1000 ms after a change, once for a burst", () => {
    login();
    store().initData("");
    const setItem = vi.spyOn(storage, "setItem");
    store().setData(UserDataKey.level, 4);
    engine.step(500);
    store().setData(UserDataKey.level, 5);
    engine.step(499);
    expect(setItem).not.toHaveBeenCalled();
    engine.step(1);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(setItem.mock.calls[0]?.[0]).toBe(saveKey());
    expect(JSON.parse(storage.getItem(saveKey())!).level).toBe(5);
  });

  it("uploads once, 20000 ms after the first of ten changes", () => {
    login();
    store().initData("");
    // Changes fall at 0, 1900 and so on up to 17100 ms, and the clock stands at 19000 after the
    // loop. That leaves 1000 ms to the upload, which carries the last level, 9 + 2 = 11.
    // Restarting the delay with each change would put it off as long as the player is active.
    for (let i = 0; i < 10; i++) {
      store().setData(UserDataKey.level, i + 2);
      engine.step(1900);
    }
    expect(post).not.toHaveBeenCalled();
    engine.step(20000 - 19000 - 1);
    expect(post).not.toHaveBeenCalled();
    engine.step(1);
    expect(post).toHaveBeenCalledTimes(1);
    expect(uploads()[0]?.level).toBe(11);
    engine.stepFrames(30, 1000);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it("sends at once on the next frame for forceUpload and cancels the pending upload", () => {
    login();
    store().initData("");
    store().setData(UserDataKey.level, 2);
    // The ordinary upload is now a quarter of the way to its time. Two forced requests in one
    // frame become one send and take its place, so nothing follows in the next 30 seconds.
    engine.step(5000);
    store().forceUpload();
    store().forceUpload();
    engine.step(16);
    expect(post).toHaveBeenCalledTimes(1);
    expect(store().isStartUpload).toBe(false);
    engine.stepFrames(30, 1000);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it("uploads on the next frame after setDataUp, ignoring it before login", () => {
    // Dropped entirely before login: the level stays 1. setData behaves differently there and
    // keeps its value.
    store().setDataUp(UserDataKey.level, 9);
    expect(store().getData(UserDataKey.level)).toBe(1);
    login();
    store().initData("");
    store().setDataUp(UserDataKey.level, 9);
    store().setDataUp(UserDataKey.guideStep, 3);
    expect(post).not.toHaveBeenCalled();
    // Both calls fell in the same frame, so one upload carries level 9 and guideStep 3 together.
    engine.step(16);
    expect(post).toHaveBeenCalledTimes(1);
    expect(uploads()[0]).toMatchObject({ level: 9, guideStep: 3 });
    engine.step(1000);
    expect(JSON.parse(storage.getItem(saveKey())!).level).toBe(9);
  });

  it("posts the account's avatar, nickname and the whole record with saved amounts, unless banned", () => {
    login();
    store().initData("");
    // Posts within the call, with no frame needed in between.
    store().saveServerInfo();
    const [url, fields] = post.mock.calls[0] as PostArgs;
    expect(url).toBe(GameConfig.updateInfo);
    expect(fields).toMatchObject({ avatar: "https://img.example/a.png", nickname: "Nick" });
    const record = uploads()[0]!;
    expect(record.item["5"]).toEqual({ _num: 5, _unit: 2 });
    // Compares names and their order with a fresh record, so a field lost or added on the way to
    // the text is noticed.
    expect(Object.keys(record)).toEqual(Object.keys(new UserData()));

    // The ban is set before a forced upload, the most direct path of those on a timer, and the
    // count stays at 1.
    GameConfig.banData = true;
    store().forceUpload();
    engine.step(16);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it("stamps offlineTime with each change while the offline time is being saved", () => {
    login();
    store().initData("");
    engine.step(3000);
    // The field stays 0 although three seconds have passed; the stamp depends on isSaveOffline and
    // not on the change alone.
    store().setData(UserDataKey.level, 2);
    expect(store().getData(UserDataKey.offlineTime)).toBe(0);
    GameData.Inst.isSaveOffline = true;
    store().setData(UserDataKey.level, 3);
    expect(store().getData(UserDataKey.offlineTime)).toBe(START + 3000);
  });

  it("replaces the whole record on a rebirth and uploads it on the next frame", () => {
    login();
    store().initData({ level: 40 });
    // Lets a frame pass and clears the spy, so the first recorded upload is the one for the new
    // record.
    engine.step(16);
    post.mockClear();
    store().resetUserInfo(new UserData());
    expect(store().getData(UserDataKey.level)).toBe(1);
    engine.step(16);
    expect(uploads()[0]?.level).toBe(1);
  });
});

describe("UserDataMgr faults mended", () => {
  it("writes no local copy before the account has an open id, and writes it once it has", () => {
    // Without an open id there is no key to write under. The value stays in the record, survives
    // the empty load after login, and reaches storage 1000 ms later under the account's own key.
    store().setData(UserDataKey.level, 6);
    engine.stepFrames(3, 1000);
    expect(store().getSaveKey()).toBeNull();
    expect(storage.data.size).toBe(0);

    login("acc9");
    store().initData("");
    engine.step(1000);
    expect([...storage.data.keys()]).toEqual([saveKey("acc9")]);
    expect(JSON.parse(storage.getItem(saveKey("acc9"))!).level).toBe(6);
  });

  it("stamps setDataUp, so a change whose upload failed beats the older server copy next time", () => {
    login();
    let serverCopy = "";
    // Plays a server that accepts the first upload and is out of reach from then on, so serverCopy
    // stays at level 5.
    post.mockImplementation((_u, fields, onReply, onFail) => {
      if (serverCopy) onFail?.({ kind: "network" });
      else {
        serverCopy = String((fields as Record<string, unknown>).data);
        onReply?.({ code: 0 });
      }
    });
    quietConsole();
    store().initData({ level: 5, lastUpdataTime: 1000 });
    engine.step(20_000);
    expect(JSON.parse(serverCopy).level).toBe(5);
    engine.step(5000);
    store().setDataUp(UserDataKey.level, 6);
    // This stamp is what the next load compares. Left at the time of the last accepted upload,
    // level 6 would not count as newer and would be lost.
    expect((store() as any)._userData.lastUpdataTime).toBe(Engine.now());
    engine.step(1000);

    UserDataMgr.reset();
    store().initData(serverCopy);
    expect(store().getData(UserDataKey.level)).toBe(6);
  });

  it("retries a failed or refused upload 20000 ms later, and stops once one succeeds", () => {
    login();
    store().initData("");
    // One answer per upload in order: no connection, a refusal by code, then success. The recorded
    // call count picks the entry, so a fourth upload would find none and just be counted.
    const replies: Array<(args: PostArgs) => void> = [
      (a) => a[3]?.({ kind: "network", status: 0, text: "", message: "down" }),
      (a) => a[2]?.({ code: 5, msg: "busy" }),
      (a) => a[2]?.({ code: 0, time: 1 }),
    ];
    post.mockImplementation((...args: PostArgs) => replies[post.mock.calls.length - 1]?.(args));
    quietConsole();
    store().forceUpload();
    engine.step(16);
    expect(post).toHaveBeenCalledTimes(1);
    expect(store().isStartUpload).toBe(true);
    // The retry delay counts from the failure: at 19999 ms nothing has gone out, 1 ms later the
    // second upload does. The refusal with code 5 waits equally long.
    engine.step(19_999);
    expect(post).toHaveBeenCalledTimes(1);
    engine.step(1);
    expect(post).toHaveBeenCalledTimes(2);
    engine.step(20_000);
    expect(post).toHaveBeenCalledTimes(3);
    engine.stepFrames(5, 20_000);
    expect(post).toHaveBeenCalledTimes(3);
  });

  it("never saves over the server's record after an unreadable save text without a device copy, and says so", () => {
    login();
    const seen = toasts();
    const { error } = quietConsole();
    // A text cut off in the middle. With no device copy to fall back on, the record holds
    // defaults, and saving those would wipe the player's real progress.
    store().initData('{"level": 12, "item": {');
    expect(error.mock.calls.some((c) => c.some((v) => String(v).includes("not JSON")))).toBe(true);
    expect(store().isDataBroken).toBe(true);
    expect(seen).toEqual([GameText.saveUnreadable]);
    expect(store().getData(UserDataKey.item)[5]).toBeInstanceOf(BigNum);

    // Goes through each way of saving, delayed, next frame, forced and direct. All of them must
    // stay silent, and the device copy as well, since it would hold the defaults too.
    store().setData(UserDataKey.level, 2);
    store().setDataUp(UserDataKey.guideStep, 4);
    store().forceUpload();
    store().saveServerInfo();
    engine.stepFrames(30, 1000);
    expect(post).not.toHaveBeenCalled();
    expect(storage.getItem(saveKey())).toBeNull();

    // A readable load lifts the block, and the ordinary upload comes 20000 ms later as usual.
    store().initData({ level: 12, lastUpdataTime: 9000 });
    expect(store().isDataBroken).toBe(false);
    engine.step(20_000);
    expect(post).toHaveBeenCalledTimes(1);
  });

  // The first three are valid JSON but no record, so parsing alone does not tell whether a server
  // save can be used.
  it.each([
    ["a number", "42"],
    ["a list", "[1,2]"],
    ["null text", "null"],
    ["a level that is no number", '{"level":"x"}'],
    ["broken JSON", '{"level": 12, "item": {'],
  ])("takes the readable device copy over a server save holding %s, and goes on saving", (_name, text) => {
    login();
    storage.setItem(saveKey(), JSON.stringify({ level: 33, lastUpdataTime: 7000 }));
    quietConsole();
    store().initData(text, 4);
    expect(store().isDataBroken).toBe(false);
    expect(store().getData(UserDataKey.level)).toBe(33);
    // The good copy goes up on the next frame and not after 20000 ms. It names save 4, the
    // unreadable one, as the save it replaces.
    engine.step(16);
    expect(uploads()[0]?.level).toBe(33);
    expect(post.mock.calls[0]?.[1]).toMatchObject({ data_version: 4 });
    store().setData(UserDataKey.level, 34);
    engine.step(1000);
    expect(JSON.parse(storage.getItem(saveKey())!).level).toBe(34);
  });

  it("stamps with the device clock before the server clock is set", () => {
    login();
    store().initData("");
    engine.step(2500);
    store().setData(UserDataKey.level, 2);
    // Has to be a real number, START + 2500: a missing or NaN stamp would lose every comparison on
    // the next load.
    const stamp = (store() as any)._userData.lastUpdataTime;
    expect(typeof stamp).toBe("number");
    expect(stamp).toBe(START + 2500);
  });

  it("logs no token, skey or save content", () => {
    const lines: string[] = [];
    // Objects are turned into text before they are kept, so a secret inside a logged object is
    // found as well.
    const keep = (...v: unknown[]) =>
      void lines.push(v.map((x) => (typeof x === "string" ? x : JSON.stringify(x))).join(" "));
    for (const m of ["log", "info", "warn", "error", "debug"] as const)
      vi.spyOn(console, m).mockImplementation(keep);
    const level = Logger.level;
    // The level is shared, so it is put back in finally even when an assertion throws. DEBUG lets
    // the most detailed messages through to the check.
    Logger.setLevel(LogLevel.DEBUG);
    try {
      login();
      post.mockImplementation((_u, _f, _r, onFail) =>
        onFail?.({ kind: "status", status: 500, text: "x", message: "m" }),
      );
      store().initData({ level: 5, nickname: "SECRETSAVE", pltsSellIds: [] });
      store().setDataUp(UserDataKey.guideStep, 4);
      engine.stepFrames(3, 1000);
      UserDataMgr.reset();
      // Broken texts on both sides, since parse errors tend to quote the text they failed on.
      store().initData('{"level":"SECRETSAVE",');
      storage.setItem(saveKey(), "SECRETSAVE{");
      UserDataMgr.reset();
      store().initData({ lastUpdataTime: 1 });
    } finally {
      Logger.setLevel(level);
    }
    // With no lines recorded the loop below would check nothing and pass.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain(SKEY);
      expect(line).not.toContain("SECRETSAVE");
    }
  });
});

describe("UserDataMgr uploads in order, and never over a newer save", () => {
  /** Holds every upload's callbacks until the test answers it. */
  function held(): Array<{
    ok: (r: object) => void;
    fail: (e: object) => void;
    record: Record<string, any>;
  }> {
    const calls: Array<{ ok: (r: object) => void; fail: (e: object) => void; record: Record<string, any> }> =
      [];
    // The record is parsed at the moment of sending, so later changes to the store do not alter
    // what calls holds.
    post.mockImplementation((_url, fields, onReply, onFail) => {
      calls.push({
        ok: (r) => onReply?.(r),
        fail: (e) => onFail?.(e),
        record: JSON.parse(String((fields as { data: string }).data)),
      });
    });
    return calls;
  }

  it("names the save number the record was built on, and builds on the one each accepted upload gets", () => {
    login();
    store().initData({ level: 3, lastUpdataTime: 10 }, 7);
    const calls = held();
    store().setDataUp(UserDataKey.level, 4);
    engine.step(16);
    expect(post.mock.calls[0]?.[1]).toMatchObject({ data_version: 7 });
    // The reply's number becomes the new base, in memory and under lBase_. Without that, the
    // second upload would name 7 again and look as if it were built on a replaced save.
    calls[0]?.ok({ code: 0, data: { data_version: 8 } });
    expect(store().baseVersion).toBe(8);
    expect(storage.getItem(saveKey("u1", "lBase_"))).toBe("8");
    store().setDataUp(UserDataKey.level, 5);
    engine.step(16);
    expect(post.mock.calls[1]?.[1]).toMatchObject({ data_version: 8 });
  });

  it("names no save number through the iOS bridge, which drops the replies that would move it", () => {
    const saved = GameConfig.platformType;
    // Replies that never arrive would leave the base at 7 while the server moves on, and the
    // second upload would then look outdated. The platform is shared, hence the restore in
    // finally.
    GameConfig.platformType = PlatformType.Halvo_IOS;
    try {
      login();
      store().initData({ level: 3, lastUpdataTime: 10 }, 7);
      store().forceUpload();
      engine.step(16);
      expect(post.mock.calls[0]?.[1]).not.toHaveProperty("data_version");
    } finally {
      GameConfig.platformType = saved;
    }
  });

  it("keeps one upload on its way; a change meanwhile goes up after its reply, as the newest record", () => {
    login();
    store().initData({ level: 3, lastUpdataTime: 10 });
    const calls = held();
    store().forceUpload();
    engine.step(16);
    // The first upload is still unanswered, so these two changes wait. Only the newest state goes
    // up after the reply: the levels sent are 3 and 5, and 4 is never sent by itself.
    store().setDataUp(UserDataKey.level, 4);
    store().setDataUp(UserDataKey.level, 5);
    engine.stepFrames(5, 16);
    expect(calls).toHaveLength(1);
    calls[0]?.ok({ code: 0 });
    engine.stepFrames(2, 16);
    expect(calls.map((c) => c.record.level)).toEqual([3, 5]);
    expect(calls[1]!.record.lastUpdataTime).toBeGreaterThan(calls[0]!.record.lastUpdataTime);
  });

  it("logs in again for an upload refused for its token and sends the record again, once per upload", () => {
    login();
    store().initData({ level: 3, lastUpdataTime: 10 });
    const calls = held();
    // Answers within the call, so the repeat upload happens inside the 401 reply; no time is
    // stepped before the second call is counted.
    const relogin = vi.spyOn(ServerMgr.Inst, "relogin").mockImplementation((done) => {
      ServerMgr.Inst.serverInfo.token = "fresh";
      done(true);
    });
    const seen = toasts();
    quietConsole();
    store().setDataUp(UserDataKey.level, 6);
    engine.step(16);
    calls[0]?.ok({ code: 401, msg: "用户未登录" });
    expect(relogin).toHaveBeenCalledOnce();
    expect(calls.map((c) => c.record.level)).toEqual([6, 6]);
    calls[1]?.ok({ code: 0 });
    expect(seen).toEqual([]);

    // logged out again later by another login: a new login again; refused right after it, the account
    // is in use elsewhere: told once, and no more uploads this run
    store().setDataUp(UserDataKey.level, 7);
    engine.step(16);
    relogin.mockImplementationOnce((done) => done(true));
    calls[2]?.ok({ code: 401, msg: "用户未登录" });
    expect(relogin).toHaveBeenCalledTimes(2);
    // This 401 follows directly on a successful login, so another login would not help and
    // uploading stops. The earlier 401 did not use up the chance, because an accepted upload came
    // in between.
    calls[3]?.ok({ code: 401, msg: "用户未登录" });
    expect(seen).toEqual([GameText.saveElsewhere]);
    expect(store().isUploadHeld).toBe(true);
    store().setDataUp(UserDataKey.level, 8);
    engine.stepFrames(40, 1000);
    expect(calls).toHaveLength(4);
    // the device keeps its copy
    expect(JSON.parse(storage.getItem(saveKey())!).level).toBe(8);
  });

  it("tries the new login again later when it did not get through, without telling the player", () => {
    login();
    store().initData({ level: 3, lastUpdataTime: 10 });
    const calls = held();
    // The first login fails, so the record waits for the ordinary 20000 ms retry. The second
    // succeeds and the record is sent again at once, which makes three uploads.
    const outcomes = [false, true];
    const relogin = vi
      .spyOn(ServerMgr.Inst, "relogin")
      .mockImplementation((done) => done(outcomes.shift() ?? false));
    const seen = toasts();
    quietConsole();
    store().setDataUp(UserDataKey.level, 6);
    engine.step(16);
    calls[0]?.ok({ code: 401 });
    engine.step(20_000);
    calls[1]?.ok({ code: 401 });
    expect(relogin).toHaveBeenCalledTimes(2);
    expect(calls).toHaveLength(3);
    expect(seen).toEqual([]);
  });

  /** A record built on server save 2 whose change (level 4) is on its way. */
  function uploadOnSave2() {
    login();
    store().initData({ level: 3, lastUpdataTime: 10 }, 2);
    const calls = held();
    const seen = toasts();
    quietConsole();
    store().setDataUp(UserDataKey.level, 4);
    // Returns with upload 0 on its way and unanswered, so the caller decides how it ends.
    engine.step(16);
    return { calls, seen };
  }

  it("stops uploading when the server holds a save it was not built on, and tells the player once", () => {
    const { calls, seen } = uploadOnSave2();
    // The stamp 99 belongs to none of this store's uploads, so the save is someone else's. Forty
    // seconds without a further upload show that neither the retry nor a new change gets round the
    // stop.
    calls[0]?.ok({ code: 409, msg: "服务器存档更新", data: { lastUpdataTime: 99, data_version: 3 } });
    store().setData(UserDataKey.level, 5);
    engine.stepFrames(40, 1000);
    expect(calls).toHaveLength(1);
    expect(seen).toEqual([GameText.saveNewerElsewhere]);
    // the device keeps its copy, noted as built on the save the server has replaced since
    expect(JSON.parse(storage.getItem(saveKey())!).level).toBe(5);
    // Keeping 2 matters for the next load: it shows that the copy was built on a replaced save, so
    // the server's save is used and this one is put aside.
    expect(storage.getItem(saveKey("u1", "lBase_"))).toBe("2");
  });

  it.each([
    [
      "a 400 status",
      (c: { fail: (e: object) => void }) => c.fail({ kind: "status", status: 400, text: "", message: "" }),
    ],
    ["a reply with code 400", (c: { ok: (r: object) => void }) => c.ok({ code: 400, msg: "存档格式错误" })],
  ])(
    "logs %s as a refusal and does not send the same record again; the next change goes up",
    (_n, answer) => {
      login();
      store().initData({ level: 3, lastUpdataTime: 10 });
      const calls = held();
      const { error } = quietConsole();
      store().forceUpload();
      engine.step(16);
      answer(calls[0]!);
      // Longer than the 20000 ms retry delay. The same record would be refused again, so this case
      // gets no retry, but uploading is not stopped as it is after a 409.
      engine.stepFrames(30, 1000);
      expect(calls).toHaveLength(1);
      expect(error.mock.calls.some((c) => c.some((v) => String(v).includes("not sent again")))).toBe(true);
      store().setDataUp(UserDataKey.level, 4);
      engine.step(16);
      expect(calls).toHaveLength(2);
    },
  );

  it("builds on its own upload whose reply was lost when the server says it holds it", () => {
    const { calls, seen } = uploadOnSave2();
    // The stamp identifies an upload: when the server reports the same one, it holds this very
    // record.
    const lost = calls[0]!.record.lastUpdataTime;
    calls[0]?.fail({ kind: "timeout" });
    engine.step(20_000);
    // the retry names save 2, but the server took the lost one as save 3
    calls[1]?.ok({ code: 409, data: { lastUpdataTime: lost, data_version: 3 } });
    // The conflict counts as settled: the base moves from 2 to 3 and the record goes out again on
    // the next frame, without a message to the player.
    engine.step(16);
    expect(post.mock.calls[2]?.[1]).toMatchObject({ data_version: 3 });
    expect(calls[2]?.record.level).toBe(4);
    expect(seen).toEqual([]);
    // a save of someone else's is still refused for good
    calls[2]?.ok({ code: 409, data: { lastUpdataTime: lost + 5, data_version: 4 } });
    expect(seen).toEqual([GameText.saveNewerElsewhere]);
  });

  it("keeps a record too large to upload on the device and tells the player once", () => {
    login();
    store().initData({ level: 3, lastUpdataTime: 10 });
    const calls = held();
    const seen = toasts();
    quietConsole();
    // refused by the server for its size
    store().forceUpload();
    engine.step(16);
    calls[0]?.fail({ kind: "status", status: 413, text: "", message: "" });
    // A 413 is not retried like a lost connection; the player is told instead.
    expect(seen).toEqual([GameText.saveTooLarge]);
    // one the client knows is too large is not sent at all
    store().setData(UserDataKey.dayTaskList, { notes: "n".repeat(2 * 1024 * 1024) });
    store().forceUpload();
    // Enough for both the forced upload and the 1000 ms device save. No second upload appears and
    // no second message, yet the device copy holds the whole text.
    engine.stepFrames(3, 1000);
    expect(calls).toHaveLength(1);
    expect(seen).toEqual([GameText.saveTooLarge]);
    expect(JSON.parse(storage.getItem(saveKey())!).dayTaskList.notes).toHaveLength(2 * 1024 * 1024);
  });

  it("loads and uploads the device copy when the server has no save for the account", () => {
    login();
    storage.setItem(saveKey(), JSON.stringify({ level: 9, lastUpdataTime: 7000, item: { 5: 900 } }));
    quietConsole();
    // Empty text means an account without a save. The device copy is then used however old it is,
    // its plain count 900 becomes a BigNum, and it goes up on the next frame.
    store().initData("");
    expect(store().getData(UserDataKey.level)).toBe(9);
    expect(store().getData(UserDataKey.item)[5]).toBeInstanceOf(BigNum);
    engine.step(16);
    expect(uploads()[0]?.level).toBe(9);
    store().setData(UserDataKey.guideStep, 3);
    engine.step(1000);
    expect(JSON.parse(storage.getItem(saveKey())!).level).toBe(9);
  });

  it("stamps a change later than the record it changed, even one stamped ahead of this clock", () => {
    login();
    // One minute ahead of the engine's clock. A change stamped with the current time would look
    // older than the record it changed, and the server's copy would win the next load.
    const ahead = START + 60_000;
    store().initData({ level: 3, lastUpdataTime: ahead });
    store().setData(UserDataKey.level, 4);
    expect((store() as any)._userData.lastUpdataTime).toBeGreaterThan(ahead);
    const rebirth = new UserData();
    // The fresh record has no history of its own, so it too must be stamped after the one it
    // replaces.
    store().resetUserInfo(rebirth);
    expect(rebirth.lastUpdataTime).toBeGreaterThan(ahead);
  });
});

describe("UserDataMgr across runs", () => {
  it("finds the same record after the engine is disposed and a new one runs on the same storage", () => {
    login();
    store().initData({ level: 3, lastUpdataTime: 1000 });
    store().setData(UserDataKey.level, 17);
    store().getData(UserDataKey.item)[5]?.add(new BigNum(1, 6));
    // The amount was changed in place, which the store cannot notice. Handing the same object back
    // through setData is what stamps the record and schedules the save.
    store().setData(UserDataKey.item, store().getData(UserDataKey.item));
    engine.step(1000);
    const saved = JSON.stringify((store() as any)._userData);
    engine.dispose();

    engine = newEngine(storage);
    UserDataMgr.reset();
    login();
    // The same old server save as in the first run. Its stamp of 1000 is below the device copy's,
    // so level 17 has to come from storage.
    store().initData({ level: 3, lastUpdataTime: 1000 });
    expect(store().getData(UserDataKey.level)).toBe(17);
    expect(store().getData(UserDataKey.item)[5]).toBeInstanceOf(BigNum);
    const again = JSON.parse(JSON.stringify((store() as any)._userData));
    const before = JSON.parse(saved);
    // A load stamps the record anew, so the two stamps may differ; both are set to 0 before the
    // rest is compared.
    expect({ ...again, lastUpdataTime: 0 }).toEqual({ ...before, lastUpdataTime: 0 });
  });

  it("sends the upload as a form POST with the common fields to a real server", async () => {
    // Brings the real toPost back, so the request goes over the network stack.
    post.mockRestore();
    const bodies: string[] = [];
    const server: Server = createServer((req: IncomingMessage, res) => {
      let body = "";
      req.on("data", (c) => (body += c));
      req.on("end", () => {
        bodies.push(`${req.method} ${req.url} ${body}`);
        res.setHeader("Content-Type", "application/json");
        res.end(JSON.stringify({ code: 0, time: 1_800_000_000 }));
      });
    });
    // Port 0 lets the system choose a free one, which is read from the address below.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const base = GameConfig.serverName;
    try {
      const { port } = server.address() as AddressInfo;
      GameConfig.setServerName(`http://127.0.0.1:${port}/api/v1/`);
      quietConsole();
      login();
      store().initData({ level: 8 });
      store().saveServerInfo();
      await engine.settle();
      expect(bodies).toHaveLength(1);
      // Relies on the form encoding: an encoded body has no plain spaces, so the split yields
      // exactly method, path and body.
      const [method, path, body] = bodies[0]!.split(" ");
      expect([method, path]).toEqual(["POST", "/api/v1/user"]);
      const form = new URLSearchParams(body);
      expect(JSON.parse(form.get("data")!).level).toBe(8);
      expect(form.get("nickname")).toBe("Nick");
      expect([form.get("uid"), form.get("uuid"), form.get("token")]).toEqual(["7", "u1", TOKEN]);
      // a sound reply schedules no retry
      expect(store().isStartUpload).toBe(false);
    } finally {
      GameConfig.setServerName(base);
      await new Promise((r) => server.close(r));
    }
  });

  it("after a second login elsewhere, logs in again and the newest save ends on the real server", async () => {
    post.mockRestore();
    const server = await startGameServer();
    const base = GameConfig.serverName;
    const seen: string[] = [];
    vi.spyOn(UIMgr, "Call").mockImplementation((id, method, ...args) => {
      if (id === ViewName.TipsView && method === "tip") seen.push(String(args[0]));
    });
    quietConsole();
    const raw = async (path: string, init?: RequestInit) =>
      (await (await fetch(`${server.url}${path}`, init)).json()) as { code: number; data: any };
    const rawSave = (uid: number, token: string, record: object) =>
      raw("user", {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ uid: String(uid), token, data: JSON.stringify(record) }).toString(),
      });
    // Reads info, which is declared on the next line. That works because the function is first
    // called after the declaration has run.
    const stored = () => JSON.parse(server.store.getAccount(info.puid)?.save || "{}");
    const info = new ServerInfo();
    try {
      GameConfig.setServerName(server.url);
      // this tab logs in and plays
      const mine = await raw("login?uuid=two-tabs");
      info.puid = mine.data.uid;
      info.open_id = "two-tabs";
      info.token = mine.data.token;
      ServerMgr.Inst.serverInfo = info;
      store().initData("");
      // a second tab logs in (our token is gone) and saves what it had
      const other = await raw("login?uuid=two-tabs");
      expect(
        (await rawSave(other.data.uid, other.data.token, { level: 5, lastUpdataTime: START })).code,
      ).toBe(0);
      // our newer change: refused for its token, then sent again after a new login
      engine.step(1000);
      store().setDataUp(UserDataKey.level, 6);
      // Real requests take real time, so this waits for the outcome instead of stepping a fixed
      // span.
      await engine.runUntil(() => stored().level === 6, 60);
      expect(stored().level).toBe(6);
      expect(info.token).not.toBe(mine.data.token);
      expect(seen).toEqual([]);

      // a device logs in and saves a newer record; our next, older change must not replace it
      const device = await raw("login?uuid=two-tabs");
      // An hour ahead of the engine's clock, so the change to level 7 is older as well as built on
      // a save that has been replaced. A new login cannot settle that, unlike in the first half.
      const newer = { level: 12, lastUpdataTime: START + 3_600_000 };
      expect((await rawSave(device.data.uid, device.data.token, newer)).code).toBe(0);
      store().setDataUp(UserDataKey.level, 7);
      await engine.runUntil(() => seen.length > 0, 60);
      expect(seen).toEqual([GameText.saveNewerElsewhere]);
      expect(stored()).toEqual(newer);
    } finally {
      GameConfig.setServerName(base);
      await server.close();
    }
  });

  it("refuses to post before login", () => {
    post.mockRestore();
    const onFail = vi.fn();
    // beforeEach left an empty ServerInfo and login() was not called. The failure callback runs
    // within the call and gets a plain text, not an object with a kind as in the failures above.
    ServerMgr.Inst.toPost(GameConfig.updateInfo, { data: "{}" }, undefined, onFail);
    expect(onFail).toHaveBeenCalledWith("未登录游戏");
  });
});
