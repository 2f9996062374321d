/*
 * Checks that openings asked for before the main stage's module has loaded are held back, and that
 * only the newest of them is carried out.
 */
import { afterEach, expect, it, vi } from "vitest";
import { StageMgr } from "../../src/battle/StageMgr";
import { StageType } from "../../src/core/enums/StageType";
import { Headless } from "../../src/engine/Headless";
import { UIMgr } from "../../src/view/UIMgr";

// Its own file: the main stage's module must not have arrived before the test begins.

afterEach(() => {
  UIMgr.init();
  vi.restoreAllMocks();
});

it("opens the main stage once its module has arrived, which the engine waits for; only the latest early opening runs", async () => {
  const h = new Headless();
  try {
    // Errors printed while the stage is set up are not what this test judges, so the console is
    // kept quiet.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const mgr = StageMgr.prototype as unknown as { open(type: StageType, initArg: unknown): void };
    const open = mgr.open;
    const opened: unknown[] = [];
    // Notes the opener and then calls the real method, so the opening still takes place.
    vi.spyOn(mgr, "open").mockImplementation(function (this: StageMgr, type, initArg) {
      opened.push(initArg);
      open.call(this, type, initArg);
    });
    const first = { onFail: vi.fn() };
    const latest = {};
    StageMgr.inst.openStage(StageType.Game, false, first);
    StageMgr.inst.openStage(StageType.Game, false, latest);
    expect(StageMgr.inst.getCurStage()).toBeNull();
    await h.settle();
    // Two requests came in, but only the second opener is passed on. The first is dropped without
    // onFail.
    expect(opened).toEqual([latest]);
    h.stepFrames(3);
    await h.settle();
    expect(first.onFail).not.toHaveBeenCalled();
  } finally {
    h.dispose();
  }
});
