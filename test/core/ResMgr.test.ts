/*
 * Covers resource loading from groups of files up to whole sub-packages, and the effects and fonts
 * that rely on it. Files come from a MemoryTransport that tests fill after the engine is built,
 * and engine.settle lets the pending loads finish. Sub-package loads go instead to the platform
 * agent, which fakeHost replaces so that a test decides when each load succeeds, fails or reports
 * progress. ResMgr and the platform type are global state, so the hooks reset or restore them
 * round each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AniEffectMgr } from "../../src/core/AniEffectMgr";
import { EffectRes } from "../../src/core/EffectRes";
import { FontMgr } from "../../src/core/FontMgr";
import { GameConfig } from "../../src/core/GameConfig";
import { PlatformType } from "../../src/core/PlatformType";
import { ResMgr } from "../../src/core/ResMgr";
import { SubpackLoader } from "../../src/core/SubpackLoader";
import { FrameAnimation } from "../../src/engine/anim/FrameAnimation";
import { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { BitmapText } from "../../src/engine/ui/BitmapText";
import type { PlatformAgent, SubpackageOptions } from "../../src/platform/PlatformAgent";
import { PlatformMgr } from "../../src/platform/PlatformMgr";

let engine: Engine;
let files: MemoryTransport;
/**
 * Read once before any test runs, so that afterEach can restore it after tests that set WX, QQ or
 * others.
 */
const platform = GameConfig.platformType;

beforeEach(() => {
  files = new MemoryTransport();
  engine = new Engine({ transport: files, throwOnError: true });
  ResMgr.reset();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  engine.dispose();
  GameConfig.platformType = platform;
  vi.restoreAllMocks();
});

/**
 * A host whose sub-package loads wait until the test answers them: `answer(name, ok)` ends the
 * oldest pending load of that name; `progress(name, pct)` reports on it.
 */
function fakeHost(opts: { noTask?: boolean } = {}) {
  const pending: Array<SubpackageOptions & { onProgress?: (res: { progress: number }) => void }> = [];
  const asked: string[] = [];
  const agent = {
    loadSubpackage(o: SubpackageOptions) {
      asked.push(o.name);
      // The name is recorded but no task is returned and neither callback is called.
      if (opts.noTask) return undefined;
      // A copy, so that the progress callback can be attached without changing the loader's own
      // options object.
      const entry = { ...o } as (typeof pending)[number];
      pending.push(entry);
      return { onProgressUpdate: (cb: (res: { progress: number }) => void) => (entry.onProgress = cb) };
    },
  };
  vi.spyOn(PlatformMgr, "agent", "get").mockReturnValue(agent as unknown as PlatformAgent);
  const take = (name: string) => {
    const i = pending.findIndex((p) => p.name === name);
    if (i < 0) throw new Error(`no pending load of ${name}`);
    // The entry leaves the list before its callback runs, because a failure may ask for the same
    // name again at once and push a new entry. Entries are added at the end, so the first match is
    // the oldest.
    return pending.splice(i, 1)[0]!;
  };
  return {
    asked,
    answer(name: string, ok: boolean) {
      const p = take(name);
      if (ok) p.success?.();
      else p.fail?.(new Error("net"));
      // The entry is returned so that a test can answer the same attempt a second time.
      return p;
    },
    progress(name: string, pct: number) {
      // The load stays pending, so progress can be reported several times before the answer.
      pending.find((p) => p.name === name)?.onProgress?.({ progress: pct });
    },
  };
}

describe("ResMgr groups", () => {
  it("loads a group with its extra paths, reporting progress, and tells whether all loaded", async () => {
    files.set("ui/a.json", "{}").set("ui/b.json", "{}").set("ui/c.json", "{}");
    const mgr = ResMgr.Inst;
    mgr.init({ loading: ["ui/a.json", "ui/b.json"], empty: [] });
    const seen: number[] = [];
    let ok: boolean | null = null;
    mgr.loadGroup(
      "loading",
      (r: boolean) => (ok = r),
      (p: number) => seen.push(p),
      ["ui/c.json"],
    );
    await engine.settle();
    // Two group paths and one extra make three files, reported as 1/3, 2/3 and 1. Multiplying by 3
    // and rounding avoids comparing inexact fractions.
    expect(seen.map((p) => Math.round(p * 3))).toEqual([1, 2, 3]);
    expect(ok).toBe(true);
    expect(engine.loader.getRes("ui/c.json")).toEqual({});

    // With null for the group only the extra paths are loaded. A single missing file turns the
    // result to false.
    mgr.loadGroup(null, (r: boolean) => (ok = r), null, ["ui/missing.json"]);
    await engine.settle();
    expect(ok).toBe(false);
  });

  it("a group without paths calls back at once with progress 1", () => {
    const mgr = ResMgr.Inst;
    mgr.init({ empty: [] });
    // A name that init never got is treated like a group with no paths. Both callbacks write to
    // one log, which shows that progress 1 comes before the result.
    for (const name of ["empty", "nosuchgroup"]) {
      const log: unknown[] = [];
      mgr.loadGroup(
        name,
        (r: boolean) => log.push(r),
        (p: number) => log.push(p),
      );
      expect(log).toEqual([1, true]);
    }
  });

  it("with plain false a path holding .png loads as a picture", async () => {
    files.setImage("art/pic.png.v2", 4, 4);
    const mgr = ResMgr.Inst;
    let ok: boolean | null = null;
    // The path ends in .v2, so its extension does not say what it is. The last argument, false,
    // lets the .png inside the path decide.
    mgr.loadGroup(null, (r: boolean) => (ok = r), null, ["art/pic.png.v2"], false);
    await engine.settle();
    expect(ok).toBe(true);
    expect(engine.loader.getTexture("art/pic.png.v2")?.width).toBe(4);
  });
});

describe("SubpackLoader", () => {
  it("retries a failing package: five failures then a load go on; six failures fail the batch", () => {
    const host = fakeHost();
    const outcome: string[] = [];
    new SubpackLoader(["a", "b"]).start(
      () => outcome.push("done"),
      () => outcome.push("fail"),
    );
    // Each failure makes the loader ask for the same package again, so there is a new pending load
    // for every answer. Five failures and one success make six requests for a.
    for (let i = 0; i < 5; i++) host.answer("a", false);
    const loaded = host.answer("a", true);
    // a host that answers an attempt twice: the second answer is ignored
    loaded.fail?.(new Error("late"));
    host.answer("b", true);
    expect(outcome).toEqual(["done"]);
    // b is asked for only after a has loaded: packages go one after another, not side by side.
    expect(host.asked).toEqual(["a", "a", "a", "a", "a", "a", "b"]);

    const six: string[] = [];
    new SubpackLoader(["c"]).start(
      () => six.push("done"),
      () => six.push("fail"),
    );
    // The sixth failure ends the batch, so six attempts are the most a package gets.
    for (let i = 0; i < 6; i++) host.answer("c", false);
    expect(six).toEqual(["fail"]);
  });

  it("reports the batch's mean progress from the host's percent, 1 at the end", () => {
    const host = fakeHost();
    const seen: number[] = [];
    const outcome: string[] = [];
    new SubpackLoader(["a", "b"], (p) => seen.push(p)).start(
      () => outcome.push("done"),
      () => outcome.push("fail"),
    );
    host.progress("a", 50);
    host.answer("a", true);
    host.progress("b", 40);
    host.answer("b", true);
    // With two packages, a at 50 percent gives 0.5 / 2 = 0.25 and a loaded gives 0.5. Then b at 40
    // percent gives 1.4 / 2 = 0.7, and b loaded gives 1.
    expect(seen).toEqual([0.25, 0.5, 0.7, 1]);
    expect(outcome).toEqual(["done"]);

    const empty: number[] = [];
    new SubpackLoader([], (p) => empty.push(p)).start(
      () => empty.push(-1),
      () => {},
    );
    // An empty batch reports 1 and then succeeds; -1 marks the place of the done callback in the
    // order.
    expect(empty).toEqual([1, -1]);
  });

  it("a host that starts no load task has the package at once", () => {
    const host = fakeHost({ noTask: true });
    const outcome: string[] = [];
    new SubpackLoader(["a", "b"]).start(
      () => outcome.push("done"),
      () => outcome.push("fail"),
    );
    // No callback of the host was called here; getting no task back is enough for the loader to go
    // on to the next package.
    expect(outcome).toEqual(["done"]);
    expect(host.asked).toEqual(["a", "b"]);
  });
});

describe("ResMgr sub-packages", () => {
  it("has everything at hand on NULL and Halvo_IOS", () => {
    for (const type of [PlatformType.NULL, PlatformType.Halvo_IOS]) {
      GameConfig.platformType = type;
      const host = fakeHost();
      const done: string[] = [];
      ResMgr.Inst.loadSubPack(["sound"], () => done.push("done"));
      expect(done).toEqual(["done"]);
      // Here the host is never asked. The package counts as loaded, and the callback runs before
      // loadSubPack returns.
      expect(host.asked).toEqual([]);
      expect(ResMgr.Inst.isSubpackLoaded("sound")).toBe(true);
      expect(ResMgr.Inst.isPackLoading("sound")).toBe(false);
    }
  });

  it("a second request during a load waits for it, and both get its success", () => {
    GameConfig.platformType = PlatformType.WX;
    const host = fakeHost();
    const mgr = ResMgr.Inst;
    const log: string[] = [];
    mgr.loadSubPack(
      ["sound", "fb"],
      () => log.push("first done"),
      null,
      () => log.push("first fail"),
    );
    mgr.loadSubPack(
      ["sound"],
      () => log.push("second done"),
      null,
      () => log.push("second fail"),
    );
    expect(mgr.isPackLoading("sound")).toBe(true);
    host.answer("sound", true);
    // sound has arrived, yet even the second request, which wants nothing else, waits until the
    // whole first batch is through.
    expect(log).toEqual([]);
    host.answer("fb", true);
    // Sorted because the order in which the two requests are told is left open. The host was asked
    // for sound once, so the second request started no load of its own.
    expect(log.sort()).toEqual(["first done", "second done"]);
    expect(host.asked).toEqual(["sound", "fb"]);
    expect([mgr.isSubpackLoaded("sound"), mgr.isPackLoading("sound")]).toEqual([true, false]);
    mgr.loadSubPack(["sound"], () => log.push("third done"));
    // Now that sound is marked as loaded, the callback runs at once and needs no answer from the
    // host.
    expect(log.at(-1)).toBe("third done");
  });

  it("a failed load clears its marks and reports the failure to every waiting request; a retry loads again", () => {
    GameConfig.platformType = PlatformType.QQ;
    const host = fakeHost();
    const mgr = ResMgr.Inst;
    const log: string[] = [];
    mgr.loadSubPack(
      ["sound"],
      () => log.push("first done"),
      null,
      () => log.push("first fail"),
    );
    mgr.loadSubPack(
      ["sound"],
      () => log.push("second done"),
      null,
      () => log.push("second fail"),
    );
    // Six failures use up the attempts of the one load that both requests share.
    for (let i = 0; i < 6; i++) host.answer("sound", false);
    expect(log).toEqual(["first fail", "second fail"]);
    expect([mgr.isSubpackLoaded("sound"), mgr.isPackLoading("sound")]).toEqual([false, false]);

    mgr.loadSubPack(
      ["sound"],
      () => log.push("retry done"),
      null,
      () => log.push("retry fail"),
    );
    // answer throws when nothing is pending, so this line also proves that the retry really asked
    // the host again. A loading mark left behind would have made it wait for a load that had
    // already ended.
    host.answer("sound", true);
    expect(log.at(-1)).toBe("retry done");
    expect(mgr.isSubpackLoaded("sound")).toBe(true);
  });
});

describe("AniEffectMgr", () => {
  const boom = EffectRes.Boom;

  // Runs after the outer beforeEach, so it writes into the new transport of this test. Two frames
  // at interval 50 make an effect short enough to end within the frames stepped below.
  beforeEach(() => {
    AniEffectMgr.reset();
    files.set(boom.ani, JSON.stringify({ frames: ["fx/b0.png", "fx/b1.png"], interval: 50 }));
  });

  it("plays a new effect once its files are in, then gives the box back to the pool for the next play", async () => {
    const parent = engine.stage.addChild(new Sprite());
    const box = AniEffectMgr.inst.play(parent, boom, 10, 20)!;
    // play returns the box at once, already placed but without children. The animation is added
    // when its files have arrived.
    expect([box.parent, box.x, box.y, box.numChildren]).toEqual([parent, 10, 20, 0]);
    await engine.settle();
    // Settling twice also covers loads that begin only after the first ones have been answered.
    await engine.settle();
    const ani = box.getChildAt(0) as FrameAnimation;
    expect(ani).toBeInstanceOf(FrameAnimation);
    expect(ani.isPlaying).toBe(true);
    engine.stepFrames(3, 50);
    // the one-shot ended: the box left its parent for the pool
    expect(box.parent).toBeNull();
    const again = AniEffectMgr.inst.play(parent, boom)!;
    expect(again).toBe(box);
    // Played without a position, the reused box goes to 0, 0 rather than keeping 10, 20, and its
    // animation starts again from frame 0.
    expect([again.parent, again.x, again.y, ani.isPlaying, ani.index]).toEqual([parent, 0, 0, true, 0]);
  });

  it("draws an effect round the point it is played at, whatever the size of its frames", async () => {
    // the frames come from the effect's atlas, as the game's do
    files.set(
      boom.ani,
      JSON.stringify({ frames: ["subpack/skill/boom/0.png", "subpack/skill/boom/1.png"], interval: 50 }),
    );
    files.set(
      boom.atlas,
      JSON.stringify({
        image: "boom.png",
        frames: {
          "boom/0.png": { x: 0, y: 0, w: 160, h: 120 },
          "boom/1.png": { x: 160, y: 0, w: 160, h: 120 },
        },
      }),
    );
    files.setImage("subpack/skill/boom.png", 320, 120);
    const parent = engine.stage.addChild(new Sprite());
    parent.pos(100, 200);
    const box = AniEffectMgr.inst.play(parent, boom, 10, 20, true)!;
    await engine.settle();
    await engine.settle();
    engine.stepFrames(1, 16);
    const ani = box.getChildAt(0) as FrameAnimation;
    // The parent at (100, 200) and the effect at (10, 20) meet at (110, 220). A centred 160 × 120
    // frame therefore has its corner at (30, 160).
    const corner = ani.localToGlobal({ x: 0, y: 0 });
    // the 160 × 120 frame's middle is at the point (110, 220) on the stage
    expect([corner.x + 80, corner.y + 60]).toEqual([110, 220]);
  });

  it("a box given back before its animation arrived only leaves its parent; a destroyed one is left alone", async () => {
    const parent = engine.stage.addChild(new Sprite());
    const box = AniEffectMgr.inst.play(parent, boom, 0, 0, true)!;
    // Called while the files are still loading, so the box has no animation yet. The load goes on
    // and adds it to the detached box later.
    AniEffectMgr.inst.recover(boom, box);
    expect(box.parent).toBeNull();
    await engine.settle();
    await engine.settle();
    // it arrived with no parent to play in: pooled, stopped
    expect((box.getChildAt(0) as FrameAnimation).isPlaying).toBe(false);
    // Getting the same box back proves that it was pooled once its animation had arrived. This
    // play also takes it out of the pool, before it is destroyed.
    expect(AniEffectMgr.inst.play(parent, boom)).toBe(box);
    box.destroy();
    AniEffectMgr.inst.recover(boom, box);
    // A destroyed box must not go back to the pool, or the next play would hand out a dead sprite.
    expect(AniEffectMgr.inst.play(parent, boom)).not.toBe(box);
  });

  it("refuses an effect whose sub-package is not loaded, and finds entries by animation path", () => {
    GameConfig.platformType = PlatformType.WX;
    const parent = engine.stage.addChild(new Sprite());
    // On WX a sub-package has to be loaded first, and fx never was. play returns null without
    // adding an empty box to the parent.
    expect(AniEffectMgr.inst.play(parent, { ani: "x.ani", atlas: "x.atlas", subpack: "fx" })).toBeNull();
    expect(parent.numChildren).toBe(0);
    expect(AniEffectMgr.inst.getAniInfoByAniPath(boom.ani)).toBe(boom);
    expect(AniEffectMgr.inst.getAniInfoByAniPath("nothing.ani")).toBeUndefined();
  });
});

describe("FontMgr", () => {
  it("registers the bitmap font under its name for bitmap texts", async () => {
    // The font file names its picture relative to its own folder, so the picture is stored beside
    // it.
    files
      .set("mainpack/font/fontLevel.fnt", JSON.stringify({ image: "fontLevel.png", size: 30, chars: {} }))
      .setImage("mainpack/font/fontLevel.png", 64, 64);
    const got: boolean[] = [];
    FontMgr.Inst.loadFonts((ok) => got.push(ok));
    await engine.settle();
    await engine.settle();
    expect(got).toEqual([true]);
    // The lookup uses the bare name fontLevel, not the path of the file, since that is the name
    // the font is registered under.
    expect(BitmapText.asFontData(engine.loader.getRes("fontLevel"))).not.toBeNull();
  });
});
