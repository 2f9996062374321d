import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameText } from "../../src/core/GameText";
import { Notify } from "../../src/core/Notify";
import { NotifyId } from "../../src/core/NotifyId";
import { Headless } from "../../src/engine/Headless";
import { Scene } from "../../src/engine/scene/Scene";
import { ToSceneView } from "../../src/view/ToSceneView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { UIRegistry } from "../../src/view/UIRegistry";
import { ViewBase } from "../../src/view/ViewBase";

/** The transition's own scene file, as shipped. */
const TO_SCENE = readFileSync(new URL("../../assets/view/ToScene/ToScene.json", import.meta.url), "utf8");
/**
 * The smallest scene that will build, with an empty load list; it serves as the file for the
 * target, the toast screen and the second target alike.
 */
const TARGET = JSON.stringify({ type: "View", props: { name: "Target" }, loadList: [] });

let opened: unknown[][] = [];

/**
 * Its creation is the event under test: one entry in opened means one target opened, with exactly
 * those arguments.
 */
class TargetView extends ViewBase {
  constructor() {
    super(Scene);
  }
  override OnCreated(...args: unknown[]): void {
    opened.push(args);
  }
}

const toasts: unknown[] = [];
class TipsSpy extends ViewBase {
  constructor() {
    super(Scene);
  }
  tip(text: unknown): void {
    toasts.push(text);
  }
}

let h: Headless;

/**
 * The files parameter replaces the default as a whole, so passing an empty object leaves the
 * target without a scene file and makes its load fail.
 */
function start(files: Record<string, string> = { "t/Target.json": TARGET }): void {
  h = new Headless({ files: { "view/ToScene/ToScene.json": TO_SCENE, "t/Tips.json": TARGET, ...files } });
  // Registrations live in a static map that outlasts a test, so it is emptied before the screens
  // are registered.
  UIRegistry.Name2Info.clear();
  UIMgr.init();
  GameCtrl.Inst.initData();
  UIRegistry.RegisterUI(ViewName.ToSceneView, ToSceneView, UILayer.Draw);
  UIRegistry.RegisterUI("TargetView", TargetView, UILayer.Fun, null, "t/Target.json");
  UIRegistry.RegisterUI(ViewName.TipsView, TipsSpy, UILayer.FlyTips, null, "t/Tips.json");
  opened = [];
  toasts.length = 0;
}

/** Steps until the transition has closed; the frame count it took. */
async function runTransition(): Promise<void> {
  // The limit of 120 frames turns a transition that never closes into a failed expectation instead
  // of an endless wait.
  expect(await h.runUntil(() => UIMgr.Get(ViewName.ToSceneView) === null, 120)).toBe(true);
}

afterEach(() => {
  UIMgr.init();
  h.dispose();
  vi.restoreAllMocks();
});

describe("ToSceneView", () => {
  it("opens the target beneath it at the label, pauses while it plays, then reports the end and closes", async () => {
    start();
    const ctx = {};
    // Null means the event never came, false that it came after closing, and true that it came
    // while the transition was still up.
    let finishedWhileOpen: boolean | null = null;
    const onFinish = () => {
      finishedWhileOpen = UIMgr.Get(ViewName.ToSceneView) !== null;
    };
    Notify.addListener(NotifyId.View_Show_Finish, onFinish, ctx);
    try {
      UIMgr.CreateToScene("TargetView", false, { from: "test" });
      expect(UIMgr.Get(ViewName.ToSceneView)).not.toBeNull();
      // The game stops as soon as the transition is requested, before any frame has run.
      expect(GameCtrl.Inst.isGameStop()).toBe(true);
      await h.settle();
      h.stepFrames(3);
      // Three frames in, the target must still be missing: it waits for the label in the
      // animation, not merely for its file.
      expect(opened).toEqual([]);
      expect(await h.runUntil(() => opened.length > 0, 60)).toBe(true);
      expect(opened).toEqual([[{ from: "test" }]]);
      const transition = UIMgr.Get(ViewName.ToSceneView)!;
      // The transition has to stay on top, or the target would pop up over it halfway through.
      expect(transition.view.zOrder).toBeGreaterThan(UIMgr.Get("TargetView")!.view.zOrder);
      await runTransition();
      expect(finishedWhileOpen).toBe(true);
      expect(UIMgr.Get("TargetView")).not.toBeNull();
      UIMgr.Destroy("TargetView");
      expect(GameCtrl.Inst.isGameStop()).toBe(false);
    } finally {
      // Done in a finally block so that a failed expectation does not leave the listener active
      // for later tests; it takes the same callback and context as the registration.
      Notify.delListener(NotifyId.View_Show_Finish, onFinish, ctx);
    }
  });

  it("sync opens the target inside the label frame; DestroyBackScene closes it the same way", async () => {
    start();
    // With the scene data already in the loader's cache, the synchronous opening has nothing to
    // wait for.
    h.engine.loader.cacheRes("t/Target.json", JSON.parse(TARGET));
    UIMgr.CreateToScene("TargetView", true, 5);
    await runTransition();
    expect(opened).toEqual([[5]]);
    UIMgr.DestroyBackScene("TargetView");
    // The request alone does not close the target; it stays until the transition has played over
    // it.
    expect(UIMgr.Get("TargetView")).not.toBeNull();
    await runTransition();
    expect(UIMgr.Get("TargetView")).toBeNull();
  });

  it("a second transition while one plays is refused and its target never opens", async () => {
    start({ "t/Target.json": TARGET, "t/Other.json": TARGET });
    // The second target has a valid file and uses the same recording class, so neither a failed
    // load nor an unrecorded opening can explain its absence.
    UIRegistry.RegisterUI("OtherView", TargetView, UILayer.Fun, null, "t/Other.json");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    UIMgr.CreateToScene("TargetView", true, "first");
    UIMgr.CreateToScene("OtherView", true, "second");
    expect(warn).toHaveBeenCalledWith("<UIMgr>", "ui is created", ViewName.ToSceneView);
    await h.settle();
    await runTransition();
    // The first target's file was not cached, so it gets up to ten more frames to finish opening.
    await h.runUntil(() => opened.length > 0, 10);
    expect(opened).toEqual([["first"]]);
    expect(UIMgr.Get("OtherView")).toBeNull();
  });

  it("a target that fails to load: the transition still plays to its end and the toast shows", async () => {
    start({});
    // The toast screen must exist before the failure, so that there is something to receive the
    // message.
    UIMgr.SyncCreate(ViewName.TipsView);
    await h.settle();
    UIMgr.CreateToScene("TargetView");
    await runTransition();
    await h.settle();
    expect(UIMgr.Get("TargetView")).toBeNull();
    expect(toasts).toEqual([GameText.error1]);
    // A failed target must not leave the game paused once the transition has gone.
    expect(GameCtrl.Inst.isGameStop()).toBe(false);
  });
});
