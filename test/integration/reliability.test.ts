/*
 * Runs the game server and the client's saving against each other and against bad input: two
 * devices on one account, absurd stamps and clock replies, unusable saves and unusable database
 * files. Server and devices share the `wall` clock, so moving it moves both sides. Outside the
 * last group a test calls serve, which also points GameConfig at the new server, then drives
 * devices and looks at what the store holds. The last group starts the server in a child process
 * and judges it by exit code and output.
 */
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RunningGameServer, startGameServer } from "../../server/GameServer";
import { GameStore } from "../../server/GameStore";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { GameText } from "../../src/core/GameText";
import { SaveRecordCheck } from "../../src/core/SaveRecordCheck";
import { ServerTime } from "../../src/core/ServerTime";
import { UIMgr } from "../../src/view/UIMgr";
import { canMakeReadOnly, setReadOnly } from "../server/ReadOnlyFile";
import { playTwoDevices, StoryDevice } from "./TwoDevices";

const ACCOUNT = "reliable_local";
/**
 * Shared as an object: the server's `now` reads wall.now at each call, so a test moves time by
 * assigning the field. Nothing resets it between tests.
 */
const wall = { now: Date.UTC(2026, 5, 1, 9, 0, 0) };
let dir: string;
let server: RunningGameServer | null = null;
let toasts: string[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "md-reliable-"));
  toasts = [];
  // Replaces UIMgr.Call for the whole test: no view is reached, and only the tip texts are kept
  // for the checks.
  vi.spyOn(UIMgr, "Call").mockImplementation((id, method, ...args) => {
    if (id === ViewName.TipsView && method === "tip") toasts.push(String(args[0]));
  });
  for (const level of ["log", "warn", "error", "debug", "info"] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The server is closed before the folder goes, since its database file may lie in there. It is
  // null after a test that never called serve.
  await server?.close();
  server = null;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without a file the database lives in memory and ends with the server. The address is known only
 * once the server is up, so GameConfig is set after the start.
 */
async function serve(file = ":memory:"): Promise<RunningGameServer> {
  server = await startGameServer({ dbFile: file, now: () => wall.now, cdkeys: {} });
  GameConfig.setServerName(server.url);
  return server;
}

/** The account's stored save, parsed. */
function stored(s: RunningGameServer, uid: number): Record<string, unknown> {
  return JSON.parse(s.store.getAccount(uid)?.save || "{}");
}

/** A raw save upload, as any client could send it. */
async function rawSave(s: RunningGameServer, uid: number, record: object) {
  // An upload needs the account's token, so it is read straight from the table; Reflect.get gets
  // at the store's `db` without a type check.
  const token = Reflect.get(s.store, "db").prepare("SELECT token FROM account WHERE uid = ?").get(uid).token;
  const body = new URLSearchParams({ uid: String(uid), token, data: JSON.stringify(record) }).toString();
  const res = await fetch(`${s.url}user`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body,
  });
  // The verdict is the code in the JSON body; the HTTP status is not looked at.
  return (await res.json()) as { code: number };
}

describe("one account on two devices", () => {
  it("loses no acknowledged progress, and each device is told when its own goes unsent", async () => {
    const s = await serve();
    const story = await playTwoDevices(s, wall);
    expect(story.losses).toBe(0);
    expect(story.lost).toEqual([]);
    expect(story.acknowledged).toEqual(["a1", "a2", "a3", "b3", "a4"]);
    expect(toasts).toContain(GameText.saveNewerElsewhere);
    expect(toasts).toContain(GameText.saveTakenFromServer);
    // every save the server replaced is still there to read back
    expect(s.store.saveHistory(1).length).toBeGreaterThan(0);
  });
});

describe("bad stamps and clocks", () => {
  it("a save stamped 1e300 is refused, and the account goes on saving", async () => {
    const s = await serve();
    const a = new StoryDevice("A", wall, s, ACCOUNT);
    await a.start();
    await a.play("a1");
    // 1e300 is a finite number and survives JSON, so parsing does not stop it. Were it stored, no
    // later clock time could ever be newer.
    expect((await rawSave(s, a.uid, { level: 40, lastUpdataTime: 1e300 })).code).toBe(400);
    expect(stored(s, a.uid).inviteGotList).toEqual(["a1"]);
    await a.play("a2");
    expect(stored(s, a.uid).inviteGotList).toEqual(["a1", "a2"]);
    a.dispose();
  });

  it("one reply from 2286 moves neither the clock nor the stamps of the saves", async () => {
    const s = await serve();
    const a = new StoryDevice("A", wall, s, ACCOUNT);
    await a.start();
    const real = wall.now;
    // the server's clock answers 9999999999 to one clock request
    wall.now = 9_999_999_999_000;
    // The far time has to stay in place until settle has let the reply arrive; only then is the
    // clock put back.
    ServerTime.inst.refreshServerTime();
    await a.engine.settle();
    wall.now = real;
    await a.play("a1");
    expect(ServerTime.inst.fixedMillisecond).toBeLessThan(real + 60_000);
    await a.play("a2");
    const rec = stored(s, a.uid);
    expect(rec.inviteGotList).toEqual(["a1", "a2"]);
    expect(Number(rec.lastUpdataTime)).toBeLessThan(wall.now + SaveRecordCheck.STAMP_AHEAD_MS);
    a.dispose();
  });
});

describe("bad saves", () => {
  // All three are valid JSON but none is a record, so a check for parse errors alone would let
  // them through.
  it.each([["null"], ["42"], ["[1,2]"]])(
    "a stored save %s from an older server is moved aside, and the device copy comes back and saves on",
    async (bad) => {
      const file = join(dir, "old.sqlite");
      const first = new GameStore(file);
      const uid = first.login(ACCOUNT, 1).uid;
      first.close();
      // The bad save is written over a plain SQLite connection, past GameStore, and version 0
      // makes the file pass for an older one. Each connection is closed before the next opens the
      // file, because a store holds a lock on it.
      const old = new Database(file);
      old.pragma("user_version = 0");
      old.prepare("UPDATE account SET save = ?, login_times = 3 WHERE uid = ?").run(bad, uid);
      old.close();
      // the device played before and kept its copy
      const s = await serve(file);
      const a = new StoryDevice("A", wall, s, ACCOUNT);
      // The copy's stamp is only 5, so it does not come back for being recent but because the
      // server has no usable record.
      a.storage.setItem(
        `lData_${GameConfig.getServer()}_${ACCOUNT}`,
        JSON.stringify({ level: 12, inviteGotList: ["d1"], lastUpdataTime: 5 }),
      );
      await a.start();
      await a.play("a1");
      // "d1" exists only in the device copy and "a1" only in the play after the start; both
      // together show that the copy was loaded and then uploaded.
      expect(stored(s, uid)).toMatchObject({ level: 32, inviteGotList: ["d1", "a1"] });
      expect(s.store.setAside(uid).map((r) => r.save)).toEqual([bad]);
      a.dispose();
    },
  );

  it("a device copy with damaged fields is kept aside and never uploaded", async () => {
    const s = await serve();
    const a = new StoryDevice("A", wall, s, ACCOUNT);
    await a.start();
    await a.play("a1");
    a.dispose();
    const key = `lData_${GameConfig.getServer()}_${ACCOUNT}`;
    // Stamped one second ahead of the clock, this copy would win by age; it has to lose for its
    // level, which is text.
    const damaged = JSON.stringify({ level: "x", inviteGotList: ["lost?"], lastUpdataTime: wall.now + 1000 });
    a.storage.setItem(key, damaged);
    await a.start();
    await a.play("a2");
    expect(stored(s, a.uid)).toMatchObject({ level: 32, inviteGotList: ["a1", "a2"] });
    // Kept character for character, under the same key with lAside_ in place of lData_.
    expect(a.storage.getItem(key.replace("lData_", "lAside_"))).toBe(damaged);
    a.dispose();
  });
});

describe("bad database files", () => {
  /** The dev server's start on GAME_DB: its exit code and what it printed. */
  function startOn(file: string): Promise<{ code: number | null; out: string }> {
    // A process of its own gives a true exit code and a second holder for the locked file. The
    // script's path is resolved from the working directory, so the tests must run from the
    // project's root.
    const child = spawn(process.execPath, [resolve("test/integration/fixtures/devServerChild.mjs")], {
      env: { ...process.env, GAME_DB: file },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout.on("data", (c: Buffer) => (out += c.toString("utf8")));
    child.stderr.on("data", (c: Buffer) => (out += c.toString("utf8")));
    return new Promise((ok) => child.once("exit", (code) => ok({ code, out })));
  }

  it("refuses random, damaged, read-only and locked files with one clear line, and writes nothing", async () => {
    const files = {
      random: join(dir, "random.sqlite"),
      damaged: join(dir, "damaged.sqlite"),
      readOnly: join(dir, "read-only.sqlite"),
      locked: join(dir, "locked.sqlite"),
    };
    writeFileSync(files.random, randomBytes(32 * 1024));
    const s = new GameStore(files.damaged);
    // 300 saves of about 3000 characters make some 900 KB, so the bytes overwritten below, from
    // 163,840 on, lie well inside the file.
    for (let i = 1; i <= 300; i++)
      s.saveUser(s.login(`p${i}`, 1).uid, { data: JSON.stringify({ level: 2, pad: "x".repeat(3000) }) });
    s.close();
    const bytes = readFileSync(files.damaged);
    // Only 512 bytes in the middle change. The header stays whole, so the file still passes for
    // SQLite and has to be reported as damaged, not as a foreign file.
    bytes.fill(0x41, 4096 * 40, 4096 * 40 + 512);
    writeFileSync(files.damaged, bytes);
    new GameStore(files.readOnly).close();
    if (canMakeReadOnly) setReadOnly(files.readOnly, true);
    // another server holds this one, with an acknowledged save
    const holder = new GameStore(files.locked);
    const uid = holder.login(ACCOUNT, 1).uid;
    // An account's first save is based on 0; the one after it, at the end of the test, on 1.
    expect(holder.saveUser(uid, { data: '{"level":7}', base: 0 }).ok).toBe(true);
    try {
      const expected: Array<[string, string]> = [
        [files.random, "is not an SQLite database"],
        [files.damaged, "is damaged"],
        ...(canMakeReadOnly ? [[files.readOnly, "cannot be written (read-only)"] as [string, string]] : []),
        [files.locked, "is in use by another process"],
      ];
      for (const [file, problem] of expected) {
        // never the held file: closing any descriptor of it would drop this process's lock on it
        const before = file === files.locked ? null : readFileSync(file);
        const { code, out } = await startOn(file);
        const lines = out.split("\n").filter((l) => l.includes("game database"));
        // The file is part of the comparison so that a failure names it. The list must hold
        // exactly one line about the database.
        expect([file, code, lines]).toEqual([file, 1, [expect.stringContaining(`${file}: ${problem}`)]]);
        // An indented "at " is how Node prints a stack trace, and none may appear.
        expect(out).not.toMatch(/^\s+at /m);
        if (before) expect(readFileSync(file).equals(before)).toBe(true);
      }
      // the server that holds the file goes on, its acknowledged save intact
      expect(holder.getAccount(uid)?.save).toBe('{"level":7}');
      expect(holder.saveUser(uid, { data: '{"level":8}', base: 1 }).ok).toBe(true);
    } finally {
      // Runs after a failed check too: the lock and the read-only mark must be gone before the
      // folder is removed.
      holder.close();
      if (canMakeReadOnly) setReadOnly(files.readOnly, false);
    }
  }, 60_000);
});
