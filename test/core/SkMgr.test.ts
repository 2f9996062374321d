/*
 * Checks how SkMgr hands out skeletal armatures and takes them back. getSk loads a file, keeps a
 * record for its path and answers each waiting callback; recoverSK puts an armature into a pool
 * for later requests, and release drops the record. MemoryTransport serves the files, counts the
 * requests and can hold one back, so that a release falls in the middle of a load. Loads finish in
 * engine.settle, so a test waits there before it reads the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { StopReason } from "../../src/core/enums/StopReason";
import { GameData } from "../../src/core/GameData";
import { PointId } from "../../src/core/PointId";
import { SkMgr } from "../../src/core/SkMgr";
import type { Skeleton } from "../../src/engine/anim/Skeleton";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";

const ZOMBIE = "enemy/zombie.sk";
/**
 * The label at 200 ms lies inside the 400 ms animation, so playing to 300 ms passes it once and
 * does not loop.
 */
const SK_FILE = JSON.stringify({
  animations: [{ name: "walk", duration: 400, labels: [{ name: "hit", time: 200 }] }],
});

let engine: Engine;
let files: MemoryTransport;
let mgr: SkMgr;
let sendPoint: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  files = new MemoryTransport({ [ZOMBIE]: SK_FILE });
  engine = new Engine({ transport: files, throwOnError: true });
  // The manager is shared through SkMgr.inst; without the reset, records and pooled armatures of
  // one test could answer the requests of the next.
  SkMgr.reset();
  mgr = SkMgr.inst;
  sendPoint = vi.spyOn(GameData.prototype, "sendPoint").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  engine.dispose();
  vi.restoreAllMocks();
});

/** A request that records what it got, under a name. */
function request(log: Array<[string, Skeleton | null]>, name: string, url = ZOMBIE, mode = 0, keep = false) {
  mgr.getSk(url, mode, (sk) => log.push([name, sk]), null, keep);
}

describe("SkMgr requests", () => {
  it("loads a file once for requests made meanwhile, answers the last first, then serves from the pool", async () => {
    const log: Array<[string, Skeleton | null]> = [];
    request(log, "a");
    request(log, "b");
    request(log, "c");
    expect(log).toEqual([]);
    await engine.settle();
    expect(files.requests(ZOMBIE)).toBe(1);
    expect(log.map(([n]) => n)).toEqual(["c", "b", "a"]);
    const sks = log.map(([, sk]) => sk!);
    expect(new Set(sks).size).toBe(3);
    expect(sks.every((sk) => sk.visible && sk.templet === sks[0]!.templet)).toBe(true);

    const given = sks[1]!;
    engine.stage.addChild(given);
    given.play("walk", true);
    given.on("label", null, () => {});
    mgr.recoverSK(given, ZOMBIE);
    expect([given.parent, given.visible, given.isPlaying, given.hasListener("label")]).toEqual([
      null,
      false,
      false,
      false,
    ]);
    // a second give-back of the same armature must not hand it out twice
    mgr.recoverSK(given, ZOMBIE);
    // Both are answered inside getSk, without engine.settle: d takes the pooled armature and e
    // gets a new one. Had the double give-back entered the pool twice, e would receive the same
    // object as d.
    request(log, "d");
    request(log, "e");
    expect(log[3]).toEqual(["d", given]);
    expect(given.visible).toBe(true);
    // the pool is empty again, but the template is at hand: a new armature at once, without a load
    expect(log[4]?.[0]).toBe("e");
    expect(log[4]?.[1]).not.toBe(given);
    expect(files.requests(ZOMBIE)).toBe(1);
  });

  it("destroys armatures given back for a file requested in another mode, or without a record", async () => {
    const log: Array<[string, Skeleton | null]> = [];
    request(log, "a", ZOMBIE, 1);
    await engine.settle();
    const sk = log[0]![1]!;
    mgr.recoverSK(sk, ZOMBIE);
    // An armature asked for in mode 1 is not pooled, so giving it back ends it and cuts its link
    // to the template.
    expect(sk.destroyed).toBe(true);
    expect(sk.templet).toBeNull();

    const stray = log[0]![1]!;
    mgr.recoverSK(stray, "nowhere.sk");
    expect(stray.destroyed).toBe(true);
  });

  it("a load error answers every waiting request with none and reports the path once for the run", async () => {
    const log: Array<[string, Skeleton | null]> = [];
    request(log, "a", "enemy/missing.sk");
    request(log, "b", "enemy/missing.sk");
    await engine.settle();
    expect(log).toEqual([
      ["b", null],
      ["a", null],
    ]);
    expect(mgr.getCashUrlList()).toEqual([]);
    // The failed record is gone, so a third request goes to the transport again, 2 in all, while
    // the path has already been reported and sendPoint stays at one call.
    request(log, "c", "enemy/missing.sk");
    await engine.settle();
    expect(files.requests("enemy/missing.sk")).toBe(2);
    expect(log[2]).toEqual(["c", null]);
    expect(sendPoint).toHaveBeenCalledTimes(1);
    expect(sendPoint).toHaveBeenCalledWith(PointId.loadSkError, false, "enemy/missing.sk");
  });

  it("a load that completes after its record was released makes no armature and caches nothing", async () => {
    files.hold(ZOMBIE);
    const log: Array<[string, Skeleton | null]> = [];
    request(log, "a");
    mgr.release(ZOMBIE);
    expect(mgr.getCashUrlList()).toEqual([]);
    files.release(ZOMBIE);
    await engine.settle();
    // The dropped request gets no answer at all, not even the null that follows a load error.
    expect(log).toEqual([]);
    expect(mgr.getCashUrlList()).toEqual([]);
    expect(engine.loader.getRes(ZOMBIE)).toBeNull();
  });

  it("a request after a release during the load gets its own answer from the same file", async () => {
    files.hold(ZOMBIE);
    const log: Array<[string, Skeleton | null]> = [];
    request(log, "old");
    mgr.release(ZOMBIE);
    request(log, "new");
    files.release(ZOMBIE);
    await engine.settle();
    // Only the request made after the release is answered: the first callback went with the old
    // record, though both waited on the same held file.
    expect(log.map(([n]) => n)).toEqual(["new"]);
    expect(log[0]![1]!.templet?.url).toBe(ZOMBIE);
    expect(mgr.getCashUrlList()).toEqual([ZOMBIE]);
  });

  it("release destroys the template and pooled armatures, but keeps a record asked with noDestroy", async () => {
    files.set("hero/h1.sk", SK_FILE);
    const log: Array<[string, Skeleton | null]> = [];
    request(log, "z");
    request(log, "h", "hero/h1.sk", 0, true);
    await engine.settle();
    // Found by name, so the test does not depend on which of the two files finishes first.
    const [zombie, hero] = [log.find(([n]) => n === "z")![1]!, log.find(([n]) => n === "h")![1]!];
    const temp = zombie.templet!;
    mgr.recoverSK(zombie, ZOMBIE);
    // The pooled armature and its template are destroyed with the zombie record. The hero path is
    // passed to release as well, yet stays because it was asked for with keep set.
    for (const url of mgr.getCashUrlList()) mgr.release(url);
    expect(zombie.destroyed).toBe(true);
    expect(temp.destroyed).toBe(true);
    expect(mgr.getCashUrlList()).toEqual(["hero/h1.sk"]);
    expect(hero.templet?.destroyed).toBe(false);
  });

  it("an armature plays on while the game is paused", async () => {
    const log: Array<[string, Skeleton | null]> = [];
    request(log, "a");
    await engine.settle();
    const sk = engine.stage.addChild(log[0]![1]!);
    const labels: string[] = [];
    sk.on("label", null, (name: string) => labels.push(name));
    sk.play("walk", true);
    GameCtrl.Inst.stop(StopReason.View, "SettingView");
    try {
      expect(GameCtrl.Inst.isGameStop()).toBe(true);
      engine.stepFrames(3, 100);
      expect(labels).toEqual(["hit"]);
      expect(sk.position).toBe(300);
    } finally {
      // GameCtrl.Inst outlives the test and no hook here resets it, so the pause has to be lifted
      // even when an expectation fails.
      GameCtrl.Inst.resume(StopReason.View, "SettingView");
    }
  });
});
