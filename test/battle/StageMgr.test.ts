/*
 * Checks how the stage manager replaces stages, keeps the top bar informed and passes a stage's
 * answers on to the opener. The stages are small recorders whose init keeps the callbacks it
 * receives, so a test decides when a stage reports ready or failed. The recorders and the top bar
 * write to one shared list, which gives the order of events across both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import type { StageBase, StageInitArg } from "../../src/battle/StageBase";
import { StageMgr } from "../../src/battle/StageMgr";
import { StageType } from "../../src/core/enums/StageType";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameText } from "../../src/core/GameText";
import { Headless } from "../../src/engine/Headless";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { Scene } from "../../src/engine/scene/Scene";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { UIRegistry } from "../../src/view/UIRegistry";
import { ViewBase } from "../../src/view/ViewBase";

const SCENE = JSON.stringify({ type: "View", props: { name: "V", width: 720, height: 1280 } });

class PlainUI extends Scene {
  static override readonly scenePath = "test/Plain";
}

/**
 * Emptied in place before each test, because the top bar and the stages hold on to this same
 * array.
 */
const calls: string[] = [];

class TopBar extends ViewBase<PlainUI> {
  constructor() {
    super(PlainUI);
  }
  showMainGame(): void {
    calls.push("showMainGame");
  }
  showGameFb(): void {
    calls.push("showGameFb");
  }
}

/**
 * Registered on the Tips layer, so a test can see that layer being emptied when a stage becomes
 * ready.
 */
class Popup extends ViewBase<PlainUI> {
  constructor() {
    super(PlainUI);
  }
}

/** A stand-in stage: the manager only calls `init` and `close` of it. */
interface FakeStage {
  name: string;
  arg: StageInitArg | null;
  init: ReturnType<typeof vi.fn>;
  close: ReturnType<typeof vi.fn>;
}

let h: Headless;
let made: FakeStage[];

/**
 * Makes a recorder and adds it to made in creation order, so made[0] is the first stage opened in
 * a test.
 */
function fakeStage(name: string): StageBase {
  const stage: FakeStage = {
    name,
    arg: null,
    init: vi.fn((_type: StageType, arg: StageInitArg) => {
      calls.push(`init ${name}`);
      // Keeping the argument lets a test call onReady or onFail later, in place of a real set-up.
      stage.arg = arg;
    }),
    close: vi.fn(() => calls.push(`close ${name}`)),
  };
  made.push(stage);
  return stage as unknown as StageBase;
}

beforeEach(() => {
  h = new Headless({ transport: new MemoryTransport({ "reg/V.json": SCENE }) });
  UIRegistry.Name2Info.clear();
  UIMgr.init();
  GameCtrl.Inst.initData();
  UIRegistry.RegisterUI(ViewName.TopTagView, TopBar, UILayer.Asset, null, "reg/V.json");
  UIRegistry.RegisterUI(ViewName.TipRewardView, Popup, UILayer.Tips, null, "reg/V.json");
  // Drops the manager singleton, so a test starts with no current stage.
  Reflect.set(StageMgr, "_inst", null);
  calls.length = 0;
  made = [];
  let n = 0;
  // Names count up with each creation, so s1 and s2 in the list tell the closed stage from its
  // successor.
  StageMgr.registerStage(StageType.Swim, () => fakeStage(`s${++n}`));
});

afterEach(() => {
  UIMgr.init();
  h.dispose();
  vi.restoreAllMocks();
});

describe("StageMgr", () => {
  it("has no stage at first: type None (-1) and no current stage", () => {
    expect(StageMgr.inst.getStageType()).toBe(-1);
    expect(StageMgr.inst.getCurStage()).toBeNull();
    // Closing with nothing open has to be harmless and leave the manager without a stage.
    StageMgr.inst.closeStage();
    expect(StageMgr.inst.getCurStage()).toBeNull();
  });

  it("closes the running stage before it makes the next; the top bar is made once and told the mode", async () => {
    const sync = vi.spyOn(UIMgr, "SyncCreate");
    StageMgr.inst.openStage(StageType.Swim, true, null, { lv: 3 });
    // Lets the top bar finish building; its message therefore comes after init s1, while the
    // second opening finds the bar ready and sends it before init s2.
    await h.settle();
    StageMgr.inst.openStage(StageType.Swim);
    // the first message waits for the new bar to be built; the second reaches it at once
    expect(calls).toEqual(["init s1", "showGameFb", "close s1", "showGameFb", "init s2"]);
    expect(sync.mock.calls.filter((c) => c[0] === ViewName.TopTagView)).toHaveLength(1);
    // The fourth argument of openStage reaches the stage as the third argument of init, after the
    // type and the callbacks.
    expect(made[0]!.init.mock.calls[0]![2]).toEqual({ lv: 3 });
    expect(StageMgr.inst.getCurStage()).toBe(made[1]);
    expect(StageMgr.inst.getStageType()).toBe(StageType.Swim);
  });

  it("on ready closes the Tips layer, then calls the opener on its caller; a stale stage is ignored", async () => {
    const caller = { ready: 0 };
    // A plain function and not an arrow, because the test checks that this is the opener's caller.
    const onReady = vi.fn(function (this: { ready: number }) {
      this.ready++;
    });
    StageMgr.inst.openStage(StageType.Swim, false, { onReady, caller });
    const first = made[0]!;
    StageMgr.inst.openStage(StageType.Swim, false, { onReady, caller });
    // the first stage answers after it was replaced: nobody hears it
    first.arg!.onReady!.call(first.arg!.caller);
    expect(onReady).not.toHaveBeenCalled();

    UIMgr.SyncCreate(ViewName.TipRewardView);
    expect(UIMgr.Get(ViewName.TipRewardView)).not.toBeNull();
    const second = made[1]!;
    // Only the current stage's answer counts: the popup closes and ready goes to 1, although both
    // stages were given the same opener.
    second.arg!.onReady!.call(second.arg!.caller);
    expect(UIMgr.Get(ViewName.TipRewardView)).toBeNull();
    expect(caller.ready).toBe(1);
  });

  // No factory is registered for this type, so nothing is made and the type reads None, not the
  // one asked for.
  it("opens no stage for a type without a stage kind", () => {
    StageMgr.inst.openStage(StageType.Com);
    expect(made).toHaveLength(0);
    expect(StageMgr.inst.getCurStage()).toBeNull();
    expect(StageMgr.inst.getStageType()).toBe(StageType.None);
  });

  it("hands a set-up failure to the opener's onFail, or leaves a toast when the opener has none", () => {
    const onFail = vi.fn();
    const onReady = vi.fn();
    StageMgr.inst.openStage(StageType.Swim, false, { onReady, onFail, caller: null });
    const failure = new Error("grid");
    made[0]!.arg!.onFail!.call(null, failure);
    expect(onFail).toHaveBeenCalledWith(failure);
    expect(onReady).not.toHaveBeenCalled();

    const call = vi.spyOn(UIMgr, "Call");
    // This opener has no onFail, so the failure becomes a toast with the general error text.
    StageMgr.inst.openStage(StageType.Swim, false, { onReady });
    made[1]!.arg!.onFail!.call(null, failure);
    expect(call).toHaveBeenCalledWith(ViewName.TipsView, "tip", GameText.error1);

    // a stage kind that throws while it is made fails the same way
    StageMgr.registerStage(StageType.NewYear, () => {
      throw new Error("broken");
    });
    StageMgr.inst.openStage(StageType.NewYear, false, { onReady, onFail, caller: null });
    // The second call comes from the factory that threw. There is no stage to keep, so the current
    // stage must be null as well.
    expect(onFail).toHaveBeenCalledTimes(2);
    expect(StageMgr.inst.getCurStage()).toBeNull();
  });
});
