/*
 * Checks the classes that bind scene files to views, and two effect animations, from registration
 * to running on the stage. The registration test compares names, paths and the real scene files,
 * read relative to the working directory. The other tests call start, which sets the shared engine
 * and a transport that serves files from memory. Loading moves on when a test awaits settle, and
 * animation time when it steps frames, so states in between can be checked exactly.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EffectAnimation } from "../../src/engine/anim/EffectAnimation";
import { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { ClassRegistry } from "../../src/engine/scene/ClassRegistry";
import { Scene } from "../../src/engine/scene/Scene";
import type { SceneNodeData } from "../../src/engine/scene/SceneData";
import { Button } from "../../src/engine/ui/Button";
import type { Image } from "../../src/engine/ui/Image";
import { ArrowsUI } from "../../src/ui/mainpack/ani/ArrowsUI";
import { registerSceneBindings } from "../../src/ui/SceneBindings";
import { GuidePlantUI } from "../../src/ui/subpack/anim/GuidePlantUI";
import { ChapterCenterUI } from "../../src/ui/view/ChapterCenter/ChapterCenterUI";
import { SignUI } from "../../src/ui/view/Sign/SignUI";

const SIGN_FILE = "view/Sign/Sign.json";
const SIGN: SceneNodeData = {
  type: "View",
  props: { name: "Sign", width: 720, height: 1280 },
  loadList: [],
  child: [{ type: "Button", props: { var: "closeBtn", name: "closeBtn", x: 600 } }],
};

let engine: Engine;
let transport: MemoryTransport;
afterEach(() => {
  // The registration test does not call start, so the engine can still be undefined here.
  engine?.dispose();
  vi.restoreAllMocks();
});

function start(files: Record<string, unknown> = {}): Engine {
  // The transport holds text, so each object is turned into JSON first and goes through parsing
  // again when it is loaded.
  const texts = Object.fromEntries(Object.entries(files).map(([k, v]) => [k, JSON.stringify(v)]));
  transport = new MemoryTransport(texts);
  engine = new Engine({ transport, throwOnError: true });
  return engine;
}

/** The members a scene file gives its owner, as tests read them. */
function member(view: object, name: string): unknown {
  return (view as Record<string, unknown>)[name];
}

describe("registerSceneBindings", () => {
  it("registers the 69 bindings and the 2 effect animations under their names", () => {
    // The spy still calls the real method, so the classes are truly registered and the lookups
    // below find them. It has to be in place before the registration for the calls to be recorded.
    const reg = vi.spyOn(ClassRegistry, "regClass");
    registerSceneBindings();
    const names = reg.mock.calls.map(([name]) => name);
    expect(names).toHaveLength(71);
    // A name registered twice would leave the set smaller than the list.
    expect(new Set(names).size).toBe(71);
    expect(ClassRegistry.getClass("ui.view.Sign.SignUI")).toBe(SignUI);
    expect(ClassRegistry.getClass("ui.mainpack.ani.ArrowsUI")).toBe(ArrowsUI);
    expect(ClassRegistry.getClass("ui.subpack.anim.GuidePlantUI")).toBe(GuidePlantUI);
    expect(names).toEqual(expect.arrayContaining(["ui.mainpack.GMUI", "ui.subpack.GameUI"]));

    // Classes are sorted by what they inherit from, not by name: 69 scenes here and 2 animations
    // below make up the 71.
    const bindings = reg.mock.calls.filter(([, cls]) => cls.prototype instanceof Scene);
    expect(bindings).toHaveLength(69);
    for (const [name, cls] of bindings) {
      const path = (cls as typeof Scene).scenePath;
      // For example, "view/Sign/Sign" splits into view, Sign and Sign; dropping the last part and
      // adding the class gives "ui.view.Sign.SignUI". A two-part path such as "subpack/Game" gives
      // "ui.subpack.GameUI".
      const parts = path.split("/");
      const scene = parts.at(-1)!;
      // the name is "ui." + pack (+ folder) + class; the class is the scene's name + "UI"
      expect(name).toBe(["ui", ...parts.slice(0, -1), `${scene}UI`].join("."));
      expect((cls as { name: string }).name).toBe(`${scene}UI`);
      if (parts[0] === "view") expect(parts).toEqual(["view", scene, scene]);
      else expect(parts).toHaveLength(2);
      // every scene file ships with a root view of the design size and a load list
      const file = JSON.parse(readFileSync(join("assets", `${path}.json`), "utf8")) as SceneNodeData;
      expect(file.type).toBe("View");
      expect(file.props).toMatchObject({ name: scene, width: 720, height: 1280 });
      expect(Array.isArray(file.loadList)).toBe(true);
    }
    const effects = reg.mock.calls.filter(([, cls]) => cls.prototype instanceof EffectAnimation);
    // The comparison covers order as well, so swapping the two registrations would fail it.
    expect(effects.map(([n]) => n)).toEqual(["ui.mainpack.ani.ArrowsUI", "ui.subpack.anim.GuidePlantUI"]);
  });
});

describe("a binding built on its own", () => {
  it("loads its scene file by its path and builds it; a cached file builds inside the constructor", async () => {
    start({ [SIGN_FILE]: SIGN });
    const created = vi.fn();
    const ui = new SignUI();
    // The listener can be added after construction because the file is not cached yet, so the
    // build waits for the load.
    ui.on(Scene.CREATED, null, created);
    expect(ui.built).toBe(false);
    await engine.settle();
    expect(transport.requests(SIGN_FILE)).toBe(1);
    expect(ui.built).toBe(true);
    expect(created).toHaveBeenCalledTimes(1);
    expect(member(ui, "closeBtn")).toBeInstanceOf(Button);
    expect([ui.name, ui.width, ui.height, ui.url]).toEqual(["Sign", 720, 1280, SIGN_FILE]);

    const again = new SignUI();
    // There is no settle in between: with the data cached, the view is complete when the
    // constructor returns.
    expect(again.built).toBe(true);
    // Views built from the same cached data must not share nodes, or changing one would change the
    // other.
    expect(member(again, "closeBtn")).not.toBe(member(ui, "closeBtn"));
    expect(transport.requests(SIGN_FILE)).toBe(1);
  });

  it("reports a missing or broken file and stays empty; a scene destroyed meanwhile is not built", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // An array is valid JSON but not a scene node, so the load succeeds and the build is what
    // fails.
    start({ "view/Sign/Sign.json": [1, 2] });
    const failed = vi.fn();
    const broken = new SignUI();
    broken.on("error", null, failed);
    await engine.settle();
    expect(broken.built).toBe(false);
    expect(broken.numChildren).toBe(0);
    expect(failed).toHaveBeenCalledWith(SIGN_FILE);
    expect(errors).toHaveBeenCalled();

    engine.loader.clearRes(SIGN_FILE); // the broken data was cached
    // Both steps are needed: with the cache cleared but the file still there, the same broken data
    // would load again instead of the file being missing.
    transport.remove(SIGN_FILE);
    const missing = new SignUI();
    missing.on("error", null, failed);
    await engine.settle();
    // The same mock listens to both views, so the count is one call from the broken file plus one
    // from the missing file.
    expect(failed).toHaveBeenCalledTimes(2);

    expect(missing.built).toBe(false);

    // The file is valid again, so the view below stays unbuilt because it was destroyed, not
    // because its file failed.
    transport.set(SIGN_FILE, JSON.stringify(SIGN));
    const gone = new SignUI();
    gone.destroy();
    await engine.settle();
    expect(gone.built).toBe(false);
    expect(member(gone, "closeBtn")).toBeUndefined();
  });
});

describe("a binding built through the view path", () => {
  it("never asks for its own file: the caller builds it from the data it brings", async () => {
    start({ [SIGN_FILE]: SIGN });
    // Waiting for settle afterwards gives a load the chance to show up, so the zero requests below
    // mean that none was started.
    const ui = Scene.createPlain(SignUI);
    await engine.settle();
    expect(ui).toBeInstanceOf(SignUI);
    expect(ui.built).toBe(false);
    expect(transport.requests(SIGN_FILE)).toBe(0);

    // The build from passed data is synchronous, so its members can be read on the next line.
    ui.createView(SIGN);
    expect(member(ui, "closeBtn")).toBeInstanceOf(Button);
    expect(ui.getChildByName("closeBtn")).toBe(member(ui, "closeBtn"));
    expect(transport.requests(SIGN_FILE)).toBe(0);

    // only that one construction skipped its step
    new SignUI();
    await engine.settle();
    // An ordinary construction after createPlain loads its file as usual; a skip that stayed
    // switched on would leave this count at 0.
    expect(transport.requests(SIGN_FILE)).toBe(1);
  });
});

describe("GuidePlantUI", () => {
  it("pops a node out in 27 frames, ending at scale 1 and alpha 1, and then releases it", () => {
    start();
    const plant = engine.stage.addChild(new Sprite());
    plant.alpha = 0;
    const a = new GuidePlantUI();
    // The mock returns the node's state at the moment of the event, so the check below sees what a
    // listener would see, not what is left after the release.
    const done = vi.fn(() => [plant.scaleX, plant.scaleY, plant.alpha, engine.timer.currTimer]);
    a.target = plant;
    a.play(0, false);
    // Adding the listener after play is early enough, since the animation only advances when
    // frames are stepped.
    a.on("complete", null, done);
    // Playing applies the first frame at once: the scale is already 0.1 before any time has
    // passed.
    expect([plant.scaleX, plant.scaleY, plant.alpha]).toEqual([0.1, 0.1, 0]);
    // The steps add up to 11 + 2 + 13 + 1 = 27 frames of 20 ms, which is the 540 ms that the timer
    // shows on completion. The event must not come at frame 26.
    engine.stepFrames(11, 20);
    expect(plant.scaleX).toBeCloseTo(0.5, 6);
    expect(plant.scaleY).toBeCloseTo(1.2, 6);
    engine.stepFrames(2, 20);
    expect(plant.alpha).toBeCloseTo(1, 6);
    engine.stepFrames(13, 20);
    expect(done).not.toHaveBeenCalled();
    engine.stepFrames(1, 20);
    expect(done).toHaveReturnedWith([1, 1, 1, 540]);
    // Releasing drops the reference to the node but leaves the node with its final values, and the
    // engine no longer tracks the animation.
    expect(a.target).toBeNull();
    expect([plant.scaleX, plant.scaleY, plant.alpha]).toEqual([1, 1, 1]);
    expect(engine.animations.size).toBe(0);
  });
});

describe("ArrowsUI named by a scene file", () => {
  it("bobs the node it is attached to, looping, with no screen code", async () => {
    // The scene file names its script by string, so the class has to be registered before the
    // scene is built.
    registerSceneBindings();
    const file = "view/ChapterCenter/ChapterCenter.json";
    start({
      [file]: {
        type: "View",
        props: { name: "ChapterCenter", width: 720, height: 1280 },
        loadList: [],
        child: [
          {
            type: "Image",
            props: { var: "efSel", name: "efSel" },
            scripts: [{ type: "ui.mainpack.ani.ArrowsUI" }],
          },
        ],
      },
    });
    const ui = new ChapterCenterUI();
    await engine.settle();
    const efSel = member(ui, "efSel") as Image;
    expect(efSel.getComponent(ArrowsUI)).not.toBeNull();
    engine.stage.addChild(ui);
    // No frame has been stepped yet, so these are the values of the animation's first frame.
    expect([efSel.y, efSel.scaleX, efSel.scaleY]).toEqual([-80, 0.97, 1.02]);
    engine.stepFrames(30, 20);
    expect(efSel.y).toBeCloseTo(-50, 6);
    // This is frame 40 in total, where the squash is checked; the height was checked at frame 30.
    engine.stepFrames(10, 20);
    expect(efSel.scaleX).toBeCloseTo(0.8, 6);
    expect(efSel.scaleY).toBeCloseTo(1.2, 6);
    // Frame 75 lies 15 frames into the second round, on the way from -80 at the start to -50 at
    // frame 30, so y must be strictly between them.
    engine.stepFrames(35, 20); // past the end at 60: round again
    expect(efSel.y).toBeGreaterThan(-80);
    expect(efSel.y).toBeLessThan(-50);
    expect(efSel.getComponent(ArrowsUI)!.isPlaying).toBe(true);
  });
});
