/*
 * Exercises the server clock, ServerTime, and the ServerMgr calls built on it, with no network:
 * the engine starts at a set moment and the tests move time through engine.step and stepFrames.
 * Server times go in as seconds through init, setServerTime or a request's reply, and
 * fixedMillisecond gives the reading in milliseconds. Replies travel through promises, so a test
 * calls flush before it reads a clock moved by one. A ServerTime gets no engine argument yet
 * follows the engine made in beforeEach, so that engine has to exist first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../src/core/Logger";
import { ServerTime } from "../../src/core/ServerTime";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { ServerMgr } from "../../src/platform/ServerMgr";

const START = Date.UTC(2026, 2, 1, 8, 0, 0);
/**
 * In seconds, while START is in milliseconds. It lies 320 days after START, so a reading from the
 * wrong clock cannot pass for the right one.
 */
const SERVER = 1_800_000_000;

let engine: Engine;

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true, startTime: START });
});

afterEach(() => {
  engine.dispose();
  vi.restoreAllMocks();
});

/**
 * Lets queued promise callbacks run without moving engine time. Each await gives up one microtask
 * turn, and five turns cover the way from a reply to the clock.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A request function whose answers the test gives by hand. */
function heldRequests() {
  const pending: Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  const fn = vi.fn(
    () =>
      new Promise<unknown>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { fn, pending };
}

describe("ServerTime before and at init", () => {
  it("falls back to the device clock and ignores server times until init", () => {
    const clock = new ServerTime();
    engine.step(500);
    expect(clock.fixedMillisecond).toBe(START + 500);
    clock.setServerTime(SERVER);
    expect(clock.fixedMillisecond).toBe(START + 500);
    expect(clock.serverTime).toBe(0);
    expect(clock.isBeenInit).toBe(false);
  });

  it("starts from the server time and advances 1000 ms a tick", () => {
    const clock = new ServerTime();
    clock.init(SERVER, null);
    expect(clock.isBeenInit).toBe(true);
    expect(clock.fixedMillisecond).toBe(SERVER * 1000);
    // 999 ms leave the reading unchanged and 1 ms more completes the tick: the clock moves in
    // whole seconds, not with every frame.
    engine.step(999);
    expect(clock.fixedMillisecond).toBe(SERVER * 1000);
    engine.step(1);
    expect(clock.fixedMillisecond).toBe(SERVER * 1000 + 1000);
    engine.stepFrames(3, 1000);
    expect(clock.fixedMillisecond).toBe(SERVER * 1000 + 4000);
  });

  it("keeps the device clock when init gets no usable time", () => {
    const clock = new ServerTime();
    const warn = vi.spyOn(Logger, "w").mockImplementation(() => {});
    clock.init(Number.NaN, null);
    expect(clock.fixedMillisecond).toBe(START);
    expect(warn).toHaveBeenCalled();
  });
});

describe("ServerTime.setServerTime", () => {
  it("ignores an older time, and an equal one resets the device reference and restarts the tick", () => {
    const clock = new ServerTime();
    clock.init(SERVER, null);
    engine.step(600);
    clock.setServerTime(SERVER - 1);
    expect(clock.serverTime).toBe(SERVER);
    engine.step(400);
    expect(clock.fixedMillisecond).toBe(SERVER * 1000 + 1000);

    engine.step(600);
    clock.setServerTime(SERVER + 1);
    expect(clock.fixedMillisecond).toBe((SERVER + 1) * 1000);
    engine.step(600);
    // Without a restart here, 1200 ms would have passed since the time set before it, and the tick
    // would have fired by the next check.
    clock.setServerTime(SERVER + 1);
    engine.step(600);
    // the tick was restarted 600 ms ago: not due yet
    expect(clock.fixedMillisecond).toBe((SERVER + 1) * 1000);
    engine.step(400);
    expect(clock.fixedMillisecond).toBe((SERVER + 1) * 1000 + 1000);
  });
});

describe("ServerTime resync", () => {
  it("the device clock set back: one request at the next tick, none more while it is pending", async () => {
    const clock = new ServerTime();
    const { fn, pending } = heldRequests();
    clock.init(SERVER, fn);
    const real = engine.now.bind(engine);
    // The shift stays in force for the rest of the test. The reply must therefore take its new
    // device reference from the shifted clock, or the tick after it would ask again.
    vi.spyOn(engine, "now").mockImplementation(() => real() - 60_000);
    engine.step(1000);
    expect(fn).toHaveBeenCalledTimes(1);
    engine.stepFrames(3, 1000);
    expect(fn).toHaveBeenCalledTimes(1);

    pending[0]?.resolve({ code: 0, time: SERVER + 10 });
    await flush();
    expect(clock.fixedMillisecond).toBe((SERVER + 10) * 1000);
    engine.step(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("back after 30 s in the background: the first tick asks, and the reply moves the clock", async () => {
    const clock = new ServerTime();
    const fn = vi.fn(() => Promise.resolve({ code: 0, time: SERVER + 31 }));
    clock.init(SERVER, fn);
    // One frame of 30 s gives a single tick, so the clock gains 1 s and not 30; the missing 29 s
    // have to come from the server.
    engine.step(30_000);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(clock.fixedMillisecond).toBe(SERVER * 1000 + 1000);
    await flush();
    expect(clock.serverTime).toBe(SERVER + 31);
    expect(clock.fixedMillisecond).toBe((SERVER + 31) * 1000);
  });

  it.each([
    ["a reply without time", (p: { resolve: (v: unknown) => void }) => p.resolve({ code: 0 })],
    ["a rejection with a text", (p: { reject: (e: unknown) => void }) => p.reject("用户未登录")],
  ])("%s leaves the clock ticking and the next jump asks again", async (_name, answer) => {
    const clock = new ServerTime();
    const { fn, pending } = heldRequests();
    clock.init(SERVER, fn);
    engine.step(20_000);
    expect(fn).toHaveBeenCalledTimes(1);
    answer(pending[0]!);
    await flush();
    expect(clock.serverTime).toBe(SERVER);
    expect(clock.fixedMillisecond).toBe(SERVER * 1000 + 1000);
    // Neither answer settled the 20 s gap, so an ordinary 1 s tick is enough to bring the second
    // request, provided the pending flag was cleared.
    engine.step(1000);
    expect(fn).toHaveBeenCalledTimes(2);
    expect(clock.fixedMillisecond).toBe(SERVER * 1000 + 2000);
  });

  it("a rejection carrying a time is applied; a request that throws only clears the flag", async () => {
    const clock = new ServerTime();
    const { fn, pending } = heldRequests();
    clock.init(SERVER, fn);
    engine.step(20_000);
    pending[0]?.reject({ code: 3, time: SERVER + 20 });
    await flush();
    expect(clock.serverTime).toBe(SERVER + 20);

    vi.spyOn(Logger, "w").mockImplementation(() => {});
    const throwing = new ServerTime();
    let calls = 0;
    throwing.init(SERVER, () => {
      calls++;
      throw new Error("offline");
    });
    // This step makes the first call and the next tick a second one, which can happen only if the
    // throw did not leave the request marked as pending.
    engine.step(20_000);
    engine.step(1000);
    expect(calls).toBe(2);
  });
});

describe("ServerMgr clock", () => {
  // Needs a ServerMgr whose clock has not been started, so it stands before the test that calls
  // initServerTime.
  it("before login: the corrected time is the device clock and server_time rejects", async () => {
    const mgr = ServerMgr.Inst;
    engine.step(1500);
    expect(mgr.isLogin).toBe(false);
    mgr.isLogin = true;
    expect(mgr.isLogin).toBe(false);
    expect(mgr.getFixedTimeMillisecond()).toBe(START + 1500);
    expect(mgr.getFixedTimeSecond()).toBe((START + 1500) / 1000);
    await expect(mgr.server_time()).rejects.toBe("用户未登录");
  });

  it("initServerTime starts the clock and resyncs it through server_time", async () => {
    const mgr = ServerMgr.Inst;
    const serverTime = vi.spyOn(mgr, "server_time").mockResolvedValue({ code: 0, time: SERVER + 40 });
    mgr.initServerTime(SERVER);
    expect(mgr.getFixedTimeMillisecond()).toBe(SERVER * 1000);
    engine.step(1000);
    expect(mgr.getFixedTimeSecond()).toBe(SERVER + 1);
    expect(serverTime).not.toHaveBeenCalled();
    // 15 s in one frame count as a jump, while the 1 s step before did not. The clock ticks to
    // SERVER + 2, and a reply 38 s ahead of that is taken at once.
    engine.step(15_000);
    expect(serverTime).toHaveBeenCalledTimes(1);
    await flush();
    expect(mgr.getFixedTimeMillisecond()).toBe((SERVER + 40) * 1000);
  });
});

describe("ServerTime against one far-off reply", () => {
  it("holds a far jump until the next reply confirms it, ahead or behind", () => {
    const clock = new ServerTime();
    clock.init(SERVER, null);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // one reply from 2286 (applied twice, by its sender and by the refresh), then sane ones: the clock
    // never reads 2286
    clock.setServerTime(9_999_999_999);
    // The same value again, with no time passed in between, does not count as confirmation.
    clock.setServerTime(9_999_999_999);
    expect(clock.serverTime).toBe(SERVER);
    engine.step(1000);
    // A sane reply drops the held value, so the far one on the next line is a first sighting
    // again.
    clock.setServerTime(SERVER + 1);
    clock.setServerTime(9_999_999_999);
    engine.step(1000);
    clock.setServerTime(SERVER + 2);
    expect(clock.fixedMillisecond).toBe((SERVER + 2) * 1000);
    // the server's clock really moved: the second reply that agrees moves ours
    clock.setServerTime(SERVER + 7200);
    expect(clock.serverTime).toBe(SERVER + 2);
    engine.step(1000);
    clock.setServerTime(SERVER + 7201);
    expect(clock.serverTime).toBe(SERVER + 7201);
    // a login reply that was itself far ahead is undone once two replies agree on the real time
    clock.setServerTime(SERVER + 3);
    engine.step(1000);
    // The same rule lets the clock go back by about two hours, although a single older time is
    // ignored.
    clock.setServerTime(SERVER + 4);
    expect(clock.serverTime).toBe(SERVER + 4);
  });
});
