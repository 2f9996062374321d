/*
 * Drives a real Engine's loader over an in-memory transport, so a test decides which files exist,
 * when a reply arrives and which requests fail, and can count the requests made. A load goes to
 * the transport, its result is cached under the formatted address, and callbacks run once the
 * engine steps or settles; an item that is already cached answers synchronously instead. The
 * engine and transport are shared variables set by make(), which has to run before a test touches
 * either.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../src/engine/Engine";
import { Handler } from "../../../src/engine/events/Handler";
import { type AtlasResource, type BitmapFontData, Loader } from "../../../src/engine/res/Loader";
import { MemoryTransport } from "../../../src/engine/res/MemoryTransport";
import { Texture } from "../../../src/engine/res/Texture";

let engine: Engine;
let files: MemoryTransport;
/**
 * Returns just the loader but leaves the transport in files and the engine in engine: tests need
 * them to hold, fail or count requests and to settle, and afterEach disposes the engine.
 */
const make = (content: Record<string, string> = {}) => {
  files = new MemoryTransport(content);
  engine = new Engine({ transport: files, throwOnError: true });
  return engine.loader;
};
afterEach(() => {
  // The type-guessing cases never call make(), so engine can be unset here when they run alone.
  // When they follow other tests, the previous engine is disposed again, so dispose() has to
  // tolerate repeats.
  engine?.dispose();
  vi.restoreAllMocks();
});
/**
 * Mutes the console and returns both spies, so a test can also check that something was logged.
 * afterEach restores the real methods.
 */
const quiet = () => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  const error = vi.spyOn(console, "error").mockImplementation(() => {});
  return { warn, error };
};

/**
 * The picture and frame names are relative to the atlas file: loaded as res/ui.atlas, they become
 * res/ui.png, res/btn.png and res/icon/star.png.
 */
const ATLAS = JSON.stringify({
  image: "ui.png",
  frames: { "btn.png": { x: 10, y: 20, w: 30, h: 40 }, "icon/star.png": { x: 0, y: 0, w: 8, h: 8 } },
});

describe("Loader caching", () => {
  it("completes a first load a frame later and a cached one synchronously, with one request", async () => {
    const loader = make({ "cfg/a.json": '{"n":1}' });
    const got: unknown[] = [];
    loader.load("cfg/a.json", (r) => got.push(r));
    expect(got).toEqual([]);
    await Promise.resolve();
    expect(got).toEqual([]); // not inside the transport's microtask either
    await engine.settle();
    expect(got).toEqual([{ n: 1 }]);

    loader.load(
      "cfg/a.json",
      Handler.create(null, (r: unknown) => got.push(r)),
    );
    // Checked before any settle, which proves that the cached answer came from within load(). It
    // went through a Handler this time, so both callback forms are covered.
    expect(got).toHaveLength(2);
    // Identity, not equality: callers share one parsed object, so a change made by one is seen by
    // the others.
    expect(got[1]).toBe(got[0]);
    expect(loader.getRes("cfg/a.json")).toBe(got[0]);
    expect(files.requests("cfg/a.json")).toBe(1);
  });

  it("lets concurrent loads of one item share a single request and delivers on the next frame", async () => {
    const loader = make({ "a.txt": "hello" });
    // Holding the reply keeps the first request open while the second load starts, so the two
    // really overlap.
    files.hold("a.txt");
    const got: unknown[] = [];
    loader.load("a.txt", (r) => got.push(["first", r]));
    loader.load("a.txt", (r) => got.push(["second", r]));
    expect(files.requests("a.txt")).toBe(1);
    files.release("a.txt");
    // A zero timeout lets the pending promise callbacks run first, so only the engine step is
    // still outstanding afterwards.
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual([]); // arrived, but waits for the engine thread
    engine.step();
    expect(got).toEqual([
      ["first", "hello"],
      ["second", "hello"],
    ]);
  });

  it("keeps nothing when cache is off, and drops items with clearRes and clearResByGroup", async () => {
    const loader = make({ "a.json": "{}", "b.json": "[]", "c.json": "1" });
    // The sixth argument turns caching off. The seventh, used in the next call, names the group
    // that clearResByGroup later drops.
    loader.load("a.json", null, null, undefined, 0, false);
    loader.load(["b.json", "c.json"], null, null, undefined, 0, true, "battle");
    await engine.settle();
    expect(loader.getRes("a.json")).toBeNull();
    expect(loader.getRes("b.json")).toEqual([]);
    // b.json goes alone first, so c.json surviving shows that clearRes leaves the rest of the
    // group in place.
    loader.clearRes("b.json");
    expect(loader.getRes("b.json")).toBeNull();
    expect(loader.getRes("c.json")).toBe(1);
    loader.clearResByGroup("battle");
    expect(loader.getRes("c.json")).toBeNull();

    // The transport has no such file, so the value can only come from the cache, and the request
    // count of 0 confirms that it was not asked.
    loader.cacheRes("gen/level.json", { made: true });
    const got: unknown[] = [];
    loader.load("gen/level.json", (r) => got.push(r));
    expect(got).toEqual([{ made: true }]);
    expect(files.requests("gen/level.json")).toBe(0);
  });
});

describe("Loader failures", () => {
  // Each row's function prepares the transport after make() has created it: leave the file absent,
  // reject the request, or store text that does not parse.
  it.each([
    ["a missing file", (_f: MemoryTransport) => {}],
    ["a rejected request", (f: MemoryTransport) => f.fail("x.json")],
    ["bad JSON", (f: MemoryTransport) => f.set("x.json", "{nope")],
  ])("yields null for %s, caches nothing and tries again next time", async (_name, setUp) => {
    const log = quiet();
    const loader = make();
    setUp(files);
    const got: unknown[] = [];
    expect(() => loader.load("x.json", (r) => got.push(r))).not.toThrow();
    await engine.settle();
    expect(got).toEqual([null]);
    expect(loader.getRes("x.json")).toBeNull();
    // The sum accepts either console method, since the three cases need not log in the same way;
    // what counts is that no failure is silent.
    expect(log.warn.mock.calls.length + log.error.mock.calls.length).toBeGreaterThan(0);

    // Lifts the rejection and stores good content. The request count of 2 further down shows that
    // the earlier null was not remembered as a result.
    files.fail("x.json", false).set("x.json", '{"ok":true}');
    loader.load("x.json", (r) => got.push(r));
    await engine.settle();
    expect(got).toEqual([null, { ok: true }]);
    expect(files.requests("x.json")).toBe(2);
  });

  it("treats a missing picture as a failure so callers draw placeholders", async () => {
    quiet();
    const loader = make();
    const got: unknown[] = [];
    loader.load("img/none.png", (r) => got.push(r));
    await engine.settle();
    expect(got).toEqual([null]);
  });
});

describe("Loader lists", () => {
  it("reports rising progress to 1 and true when every item loaded", async () => {
    const loader = make({ "a.json": "{}", "b.txt": "b", "c.json": "[]" });
    files.setImage("d.png", 4, 4);
    // Cached in advance, so one of the four items is finished as soon as load() starts and
    // progress opens at 1/4 = 0.25.
    loader.cacheRes("c.json", [1]);
    const progress: number[] = [];
    const done: unknown[] = [];
    loader.load(
      ["a.json", { url: "b.txt", type: "text" }, "c.json", "d.png"],
      (ok) => done.push(ok),
      (p) => progress.push(p),
    );
    expect(progress).toEqual([0.25]); // the cached item counts at once
    expect(done).toEqual([]);
    await engine.settle();
    // The three remaining items add 0.25 each. A list completes with a boolean rather than the
    // resources, which are then read from the cache.
    expect(progress).toEqual([0.25, 0.5, 0.75, 1]);
    expect(done).toEqual([true]);
    expect(loader.getRes("b.txt")).toBe("b");
    expect(loader.getTexture("d.png")?.width).toBe(4);
  });

  it("completes with false when any item failed, after all finished", async () => {
    quiet();
    const loader = make({ "a.json": "{}" });
    const progress: number[] = [];
    const done: unknown[] = [];
    loader.load(
      ["a.json", "gone.json"],
      (ok) => done.push(ok),
      (p) => progress.push(p),
    );
    await engine.settle();
    // A failed item still counts as finished, so progress runs 1/2 and then 2/2; the final flag
    // alone tells that something went wrong.
    expect(progress).toEqual([0.5, 1]);
    expect(done).toEqual([false]);
    expect(loader.getRes("a.json")).toEqual({});
  });

  it("completes an empty list synchronously with true", () => {
    const loader = make();
    const done: unknown[] = [];
    loader.load([], (ok) => done.push(ok));
    // With no items there is nothing to wait for, so this holds without a settle, and the result
    // is true because nothing failed.
    expect(done).toEqual([true]);
  });
});

describe("Loader types", () => {
  // Among the plain rows are the awkward ones: letter case does not matter, a query is ignored, a
  // dot in a folder name (dir.v2/README) does not start an extension, and a file without an
  // extension is text.
  it.each([
    ["cfg/GameJsonCfg.json", "json"],
    ["a/b.PNG", "image"],
    ["a.jpg?v=2", "image"],
    ["a.webp", "image"],
    ["res/atlas/comp.atlas", "atlas"],
    ["notes.txt", "text"],
    ["sound/hit.mp3", "sound"],
    ["m.ogg", "sound"],
    ["font/num.fnt", "font"],
    ["ani/boss.sk", "skeleton"],
    ["ani/boss.skel", "skeleton"],
    ["ani/coin.ani", "frames"],
    ["prefab/Enemy.prefab", "prefab"],
    ["view/Main.scene", "scene"],
    ["dir.v2/README", "text"],
  ])("guesses %s as %s", (url, type) => {
    expect(Loader.typeOf(url)).toBe(type);
  });

  it("parses text, JSON-based types, pictures and sounds by type", async () => {
    const loader = make({ "a.txt": '{"raw":1}', "s.scene": '{"type":"Scene"}', "x.data": '{"k":2}' });
    files.setImage("img/a.png", 64, 32);
    const got: Record<string, unknown> = {};
    loader.load("a.txt", (r) => (got.text = r));
    loader.load("s.scene", (r) => (got.scene = r));
    // The fourth argument names the type, so x.data is parsed as JSON, as a prefab is, whatever
    // its extension suggests.
    loader.load("x.data", (r) => (got.forced = r), null, "prefab");
    loader.load("img/a.png", (r) => (got.image = r));
    loader.load("sound/bgm.mp3", (r) => (got.sound = r));
    expect(got).toEqual({});
    await engine.settle();
    // Text stays a raw string even when it looks like JSON: parsing follows the type, not the
    // content.
    expect(got.text).toBe('{"raw":1}');
    expect(got.scene).toEqual({ type: "Scene" });
    expect(got.forced).toEqual({ k: 2 });
    expect(got.image).toBeInstanceOf(Texture);
    expect(got.image).toMatchObject({ url: "img/a.png", width: 64, height: 32 });
    expect(got.sound).toBe(true);
    expect(files.requests("sound/bgm.mp3")).toBe(0); // streamed later by the sound manager
  });

  it("loads a bitmap font with its picture resolved against the font's folder", async () => {
    const font = { image: "num.png", size: 24, chars: { "1": { x: 0, y: 0, w: 10, h: 24, xadvance: 12 } } };
    const loader = make({ "font/num.fnt": JSON.stringify(font) });
    files.setImage("font/num.png", 128, 32);
    let got: BitmapFontData | null = null;
    loader.load("font/num.fnt", (r) => (got = r));
    await engine.settle();
    // The assignment happens inside a callback, which TypeScript's flow analysis does not follow,
    // so it still takes got for null and the cast has to go through unknown.
    const f = got as unknown as BitmapFontData;
    expect(f.size).toBe(24);
    // The result is not the file's JSON as it stands: image has become a full path, chars a Map
    // keyed by character, and texture has been added.
    expect(f.image).toBe("font/num.png");
    expect(f.texture?.width).toBe(128);
    expect(f.chars.get("1")).toEqual({ x: 0, y: 0, w: 10, h: 24, xadvance: 12 });
    expect(loader.getRes("font/num.fnt")).toBe(f);
  });
});

describe("Loader url formatter", () => {
  it("passes every address through the formatter for both the cache key and the request", async () => {
    // Both files exist with different content, so the value received tells which address was
    // requested.
    const loader = make({ "cdn/a.json": '{"from":"cdn"}', "a.json": '{"from":"plain"}' });
    loader.setUrlFormatter((u) => `cdn/${u}`);
    const got: unknown[] = [];
    loader.load("a.json", (r) => got.push(r));
    await engine.settle();
    expect(got).toEqual([{ from: "cdn" }]);
    expect(files.requests("cdn/a.json")).toBe(1);
    expect(files.requests("a.json")).toBe(0);
    expect(loader.getRes("a.json")).toEqual({ from: "cdn" });

    loader.urlFormatter = null; // another address, another cache entry
    expect(loader.getRes("a.json")).toBeNull();
    // The base path forms cdn/a.json again, so the entry cached through the formatter is found:
    // entries belong to the final address, not to the way it was made.
    loader.basePath = "cdn/";
    expect(loader.getRes("a.json")).toEqual({ from: "cdn" });
  });

  it("formats a seen path once, and follows the formatter, the manifest and the cache as they change", () => {
    const loader = make();
    const asked: string[] = [];
    // Records each call, so the test can tell a remembered address from a fresh one, and consults
    // the version map with the address it has already prefixed.
    loader.urlFormatter = (u) => {
      asked.push(u);
      return loader.versions.addVersionPrefix(`cdn/${u}`);
    };
    expect(loader.getTexture("a.png")).toBeNull();
    const late = new Texture("a.png", 4, 4);
    loader.cacheRes("a.png", late); // a picture that arrives after it was looked for
    expect(loader.getTexture("a.png")).toBe(late);
    expect(loader.getTexture("a.png")).toBe(late);
    // Three lookups and one cacheRes used this path, yet the formatter ran once. The address is
    // remembered but the failed lookup is not, or the late picture would have stayed hidden.
    expect(asked).toEqual(["a.png"]);

    loader.clearRes("a.png");
    expect(loader.getTexture("a.png")).toBeNull();
    const versioned = new Texture("a.png", 8, 8);
    loader.cacheRes("a.png", versioned);
    // Assigning a manifest has to discard remembered addresses; otherwise a.png would go on
    // formatting to cdn/a.png.
    loader.versions.assign({ "cdn/a.png": "cdn/a-v2.png" });
    expect(loader.formatUrl("a.png")).toBe("cdn/a-v2.png");
    expect(loader.getTexture("a.png")).toBeNull(); // cached under the old address
    loader.cacheRes("a.png", versioned);
    expect(loader.getTexture("a.png")).toBe(versioned);

    // A new formatter and a changed base path discard remembered addresses too: b.png first
    // formats to base/b.png, then to b.png once the base is emptied.
    loader.urlFormatter = (u) => `other/${u}`;
    expect(loader.getTexture("a.png")).toBeNull();
    loader.urlFormatter = null;
    loader.basePath = "base/";
    expect(loader.formatUrl("b.png")).toBe("base/b.png");
    loader.basePath = "";
    expect(loader.formatUrl("b.png")).toBe("b.png");
  });

  it("asks a failing formatter again next time rather than keeping its stand-in address", () => {
    const loader = make();
    const { error } = quiet();
    let fail = true;
    loader.urlFormatter = (u) => {
      if (fail) throw new Error("not ready");
      return `cdn/${u}`;
    };
    // The throw is caught and logged even though the engine was made with throwOnError, and the
    // plain path serves for this one call.
    expect(loader.formatUrl("a.png")).toBe("a.png");
    fail = false;
    expect(loader.formatUrl("a.png")).toBe("cdn/a.png");
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe("Loader atlases", () => {
  it("registers each frame as a region of the atlas picture under the atlas folder", async () => {
    const loader = make({ "res/ui.atlas": ATLAS });
    files.setImage("res/ui.png", 256, 256);
    let atlas: AtlasResource | null = null;
    loader.load("res/ui.atlas", (r) => (atlas = r));
    await engine.settle();
    const a = atlas as unknown as AtlasResource;
    expect([...a.frames.keys()]).toEqual(["res/btn.png", "res/icon/star.png"]);
    const btn = loader.getTexture("res/btn.png");
    expect(btn).toMatchObject({ url: "res/btn.png", width: 30, height: 40 });
    // The texture's size comes from its frame, 30 by 40, not from the 256 by 256 picture; region
    // also keeps where in the picture the frame lies.
    expect(btn?.region).toEqual({ x: 10, y: 20, width: 30, height: 40 });

    // a cached frame completes synchronously without touching the transport
    const got: unknown[] = [];
    loader.load("res/icon/star.png", (r) => got.push(r));
    expect(got).toEqual([a.frames.get("res/icon/star.png")]);
    expect(files.requests("res/icon/star.png")).toBe(0);

    // Clearing the atlas takes along what it brought in: its frames and its picture leave the
    // cache as well.
    loader.clearRes("res/ui.atlas");
    expect(loader.getRes("res/btn.png")).toBeNull();
    expect(loader.getRes("res/ui.png")).toBeNull();
  });

  it("fails an atlas whose picture is missing and registers no frames", async () => {
    quiet();
    // The atlas text itself can be read, but no res/ui.png is set, so the load as a whole ends as
    // null.
    const loader = make({ "res/ui.atlas": ATLAS });
    const got: unknown[] = [];
    loader.load("res/ui.atlas", (r) => got.push(r));
    await engine.settle();
    expect(got).toEqual([null]);
    expect(loader.getRes("res/btn.png")).toBeNull();
  });

  it("serves a picture listed in the atlas manifest from its atlas", async () => {
    // The manifest maps picture paths to atlas paths. res/self.png is listed under the very atlas
    // that needs it as its image, which makes the dependency circular.
    const loader = make({
      "fileconfig.json": JSON.stringify({ "res/btn.png": "res/ui.atlas", "res/self.png": "res/self.atlas" }),
      "res/ui.atlas": ATLAS,
      "res/self.atlas": JSON.stringify({ image: "self.png", frames: {} }),
    });
    files.setImage("res/ui.png", 256, 256).setImage("res/self.png", 16, 16);
    let ready = false;
    // The manifest arrives asynchronously, so the test settles before it asks for a picture that
    // the manifest is to redirect.
    loader.atlases.enable("fileconfig.json", () => (ready = true));
    await engine.settle();
    expect(ready).toBe(true);

    const got: Texture[] = [];
    loader.load("res/ui.atlas"); // already on its way when the frame is asked for
    loader.load("res/btn.png", (t) => got.push(t));
    // an atlas whose own picture is listed must not wait on itself
    loader.load("res/self.png", (t) => got.push(t));
    await engine.settle();
    expect(got[0]?.region).toEqual({ x: 10, y: 20, width: 30, height: 40 });
    expect(files.requests("res/btn.png")).toBe(0);
    // One request serves both the explicit atlas load and the one that asking for btn.png leads
    // to.
    expect(files.requests("res/ui.atlas")).toBe(1);
    // A null region means the texture is a whole picture, not a frame cut from one; self.atlas
    // defines no frames.
    expect(got[1]).toMatchObject({ url: "res/self.png", width: 16, region: null });
  });
});
