/*
 * Checks that a PendingView closes itself once its scene is built, using two real scenes
 * registered through small subclasses. A test creates the screen through UIMgr, steps the headless
 * engine until it is gone, and then looks at what is left behind: the callback, the halt of the
 * game and the scene node. The engine in h is built before each test and disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { ViewName } from "../../src/core/enums/ViewName";
import { Headless } from "../../src/engine/Headless";
import { SignUI } from "../../src/ui/view/Sign/SignUI";
import { TaskUI } from "../../src/ui/view/Task/TaskUI";
import { PendingView } from "../../src/view/PendingView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { UIRegistry } from "../../src/view/UIRegistry";

let h: Headless;

/** Pending stand-ins on two real scenes, so the test does not hang on which features are built. */
class PendingSign extends PendingView<SignUI> {
  constructor() {
    super(SignUI);
  }
}
class PendingTask extends PendingView<TaskUI> {
  constructor() {
    super(TaskUI);
  }
}

beforeEach(() => {
  h = new Headless({ folder: "assets" });
  UIRegistry.RegisterUI(ViewName.SignView, PendingSign, UILayer.Tips);
  UIRegistry.RegisterUI(ViewName.TaskView, PendingTask, UILayer.UI);
  UIMgr.init();
  GameCtrl.Inst.initData();
});

afterEach(() => {
  UIMgr.DestroyAll();
  h.dispose();
  vi.restoreAllMocks();
});

describe("a screen whose feature is not in this build", () => {
  it("closes once built, hands its callback back once and leaves the game running", async () => {
    const calls: unknown[] = [];
    const caller = { name: "opener" };
    UIMgr.Create(ViewName.SignView, {
      caller,
      // A method rather than an arrow function, so that this is the caller handed in above.
      onDestroy(this: unknown) {
        calls.push(this);
      },
    });
    expect(await h.runUntil(() => calls.length > 0, 120)).toBe(true);
    // Ten more frames give a second callback time to show up.
    h.stepFrames(10);
    expect(UIMgr.Get(ViewName.SignView)).toBeNull();
    expect(calls).toEqual([caller]);
    expect(GameCtrl.Inst.isGameStop()).toBe(false);
    expect(h.engine.stage.children.some((c) => c.name === "Sign")).toBe(false);
  });

  it("closes without an argument too, and can be opened again", async () => {
    const destroy = vi.spyOn(UIMgr, "Destroy");
    const closes = () => destroy.mock.calls.filter(([id]) => id === ViewName.TaskView).length;
    for (let i = 1; i <= 2; i++) {
      UIMgr.Create(ViewName.TaskView);
      // Get is null before the screen is built too, so the number of closes must also reach i, 1
      // and then 2.
      expect(await h.runUntil(() => closes() === i && UIMgr.Get(ViewName.TaskView) === null, 120)).toBe(true);
    }
  });
});
