/*
 * Checks the manifests that redirect resource paths: a version map that renames files, and an
 * atlas map that names the atlas holding a picture. A manifest is enabled by its address and
 * fetched through the in-memory transport, and its callback runs once the engine settles, whether
 * or not the file was usable.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../src/engine/Engine";
import { Handler } from "../../../src/engine/events/Handler";
import { MemoryTransport } from "../../../src/engine/res/MemoryTransport";

let engine: Engine;
let files: MemoryTransport;
const make = (content: Record<string, string> = {}) => {
  files = new MemoryTransport(content);
  engine = new Engine({ transport: files, throwOnError: true });
  return engine.loader;
};
afterEach(() => {
  engine?.dispose();
  vi.restoreAllMocks();
});

describe("ResourceVersion", () => {
  it("maps paths to versioned files and the loader requests those", async () => {
    const loader = make({
      // written out by hand: an object literal would turn "__proto__" into a prototype
      "version.json":
        '{"cfg/a.json": "a_3f2e.json", "./img/b.png": "v7/img/b.png", "__proto__": "x.json", "bad": 3}',
      "cfg/a_3f2e.json": '{"v":2}',
    });
    let calls = 0;
    loader.versions.enable(
      "version.json",
      Handler.create(null, () => calls++),
    );
    expect(calls).toBe(0);
    await engine.settle();
    expect(calls).toBe(1);
    // lookup gives the raw entry, while addVersionPrefix makes a path of it. A value without a
    // folder stays in the original one, so a_3f2e.json becomes cfg/a_3f2e.json; a value with a
    // folder, such as v7/img/b.png, replaces the whole path.
    expect(loader.versions.lookup("cfg/a.json")).toBe("a_3f2e.json");
    expect(loader.versions.addVersionPrefix("cfg/a.json")).toBe("cfg/a_3f2e.json");
    // The manifest writes this key as ./img/b.png, so it has to be normalised for the plain path
    // to match.
    expect(loader.versions.addVersionPrefix("img/b.png")).toBe("v7/img/b.png");
    expect(loader.versions.addVersionPrefix("cfg/none.json")).toBe("cfg/none.json");
    // Ordinary objects inherit a constructor, so a lookup that followed prototypes would return a
    // function here. The entry "bad" is ignored because its value is a number, not a path.
    expect(loader.versions.lookup("constructor")).toBeNull();
    expect(loader.versions.lookup("bad")).toBeNull();
    expect(loader.versions.lookup("__proto__")).toBe("x.json"); // an own key of the file, nothing more

    let got: unknown = null;
    loader.load("cfg/a.json", (r) => (got = r));
    await engine.settle();
    expect(got).toEqual({ v: 2 });
    expect(files.requests("cfg/a_3f2e.json")).toBe(1);
    // Callers keep using the unversioned path for cache lookups too.
    expect(loader.getRes("cfg/a.json")).toEqual({ v: 2 });
  });

  // The last row is valid JSON but an array, whose indexes 0 and 1 must not turn into entries.
  it.each([
    ["missing", {}],
    ["broken", { "version.json": "{oops" }],
    ["not a map", { "version.json": "[1,2]" }],
  ])("calls back with an empty map when the manifest is %s", async (_name, content) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const loader = make(content);
    let calls = 0;
    loader.versions.enable("version.json", () => calls++);
    await engine.settle();
    expect(calls).toBe(1);
    expect(loader.versions.size).toBe(0);
    expect(loader.versions.addVersionPrefix("a.png")).toBe("a.png");
  });

  it("keeps the atlas manifest's fallback too", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const loader = make();
    let done = false;
    loader.atlases.enable("fileconfig.json", () => (done = true));
    await engine.settle();
    expect(done).toBe(true);
    expect(loader.atlases.lookup("res/btn.png")).toBeNull();
  });
});
