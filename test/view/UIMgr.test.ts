/*
 * Runs the real UIMgr on a headless engine with files served from memory, and checks how screens
 * load, stack, pause the game, count banners and close. A test calls start() first, because it
 * builds the engine and empties the registry and the logs, then registers screens and puts their
 * scenes in the files or the loader's cache. Cached scenes let SyncCreate build inside the call,
 * while Create needs the loads to settle and a frame to be stepped. Two recording screens, LogView
 * and TipsSpy, keep what reached them in static lists that the tests compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { Cfg } from "../../src/core/Cfg";
import { SoundId } from "../../src/core/enums/SoundId";
import { StopReason } from "../../src/core/enums/StopReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { GameText } from "../../src/core/GameText";
import { Notify } from "../../src/core/Notify";
import { NotifyId } from "../../src/core/NotifyId";
import { PlatformType } from "../../src/core/PlatformType";
import { SoundMgr } from "../../src/core/SoundMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import { Headless } from "../../src/engine/Headless";
import { LazyModule } from "../../src/engine/res/LazyModule";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { Scene } from "../../src/engine/scene/Scene";
import type { SceneNodeData } from "../../src/engine/scene/SceneData";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { SDKNative } from "../../src/platform/SDKNative";
import { TipsView } from "../../src/view/TipsView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { UIRegistry } from "../../src/view/UIRegistry";
import { UITag } from "../../src/view/UITag";
import { ViewBase } from "../../src/view/ViewBase";
import { registerViews } from "../../src/view/ViewRegistry";

// ----- fixtures -----

function scene(name: string, child: SceneNodeData[] = [], loadList: string[] = []): string {
  return JSON.stringify({ type: "View", props: { name, width: 720, height: 1280 }, loadList, child });
}

/**
 * Each button gets the same place and size, so the buttons of two open screens lie exactly on top
 * of each other. The layer tests depend on that.
 */
function button(name: string): SceneNodeData {
  return { type: "Button", props: { name, var: name, x: 200, y: 500, width: 320, height: 120, label: name } };
}

/**
 * A child with the name adbanner is what makes a screen count as a banner screen in the banner
 * tests.
 */
const banner: SceneNodeData = { type: "Box", props: { name: "adbanner", width: 720, height: 100, y: 1180 } };

/** A screen that writes what happens to it into `log`. */
class LogView extends ViewBase {
  /**
   * Shared by all instances and subclasses, so entries survive the screen that wrote them. start()
   * replaces the list.
   */
  static log: unknown[][] = [];
  constructor() {
    super(Scene);
  }
  override OnCreated(...args: unknown[]): void {
    LogView.log.push([this.uiInfo.name, "created", ...args]);
  }
  /**
   * A target for UIMgr.Call, used to see whether a message gets through.
   */
  hello(...args: unknown[]): void {
    LogView.log.push([this.uiInfo.name, "hello", ...args]);
  }
}

/** Stands in for the toast screen: records the messages it gets. */
class TipsSpy extends ViewBase {
  static got: unknown[][] = [];
  constructor() {
    super(Scene);
  }
  /**
   * The method names are part of the contract: toasts arrive as tip, and the wait overlay is
   * switched through wait with true or false.
   */
  tip(text: unknown): void {
    TipsSpy.got.push(["tip", text]);
  }
  wait(on: unknown): void {
    TipsSpy.got.push(["wait", on]);
  }
}

let h: Headless;
let files: MemoryTransport;

/**
 * Must run before reg() or any caching, since it replaces the engine and its loader. The registry
 * is static and would otherwise carry ids over from the test before, which would upset the counts
 * of registered screens.
 */
function start(given: Record<string, string>): void {
  files = new MemoryTransport(given);
  h = new Headless({ transport: files });
  UIRegistry.Name2Info.clear();
  UIMgr.init();
  GameCtrl.Inst.initData();
  LogView.log = [];
  TipsSpy.got = [];
}

/** Registers a logging screen on a layer, with its scene at "t/<id>.json". */
function reg(id: string, layer = UILayer.UI, cla: new () => ViewBase = LogView): void {
  UIRegistry.RegisterUI(id, cla, layer, null, `t/${id}.json`);
}

/** Opens the recording toast screen from a cached scene, as the start-up does. */
function openTipsSpy(): void {
  UIRegistry.RegisterUI(ViewName.TipsView, TipsSpy, UILayer.FlyTips, null, "t/Tips.json", UITag.Resident);
  // Cached beforehand so that the spy is open when this returns and no later message gets lost.
  h.engine.loader.cacheRes("t/Tips.json", JSON.parse(scene("Tips")));
  UIMgr.SyncCreate(ViewName.TipsView);
}

function named(name: string): Sprite[] {
  return h.findAll(name);
}

beforeEach(() => {
  GameConfig.platformType = PlatformType.Android;
});

afterEach(() => {
  // UIMgr is static, so its open screens and counters are reset here while the engine they belong
  // to still exists.
  UIMgr.init();
  h.dispose();
  vi.restoreAllMocks();
  PlatformMgr.reset();
  GameConfig.platformType = PlatformType.Android;
});

// ----- tests -----

describe("Create", () => {
  it("opens one screen per id, one frame after its file, and refuses a second Create meanwhile", async () => {
    start({ "t/Pop.json": scene("Pop") });
    reg("Pop");
    openTipsSpy();
    // Raises the wait overlay. The second call finds the id still loading and gets the error2
    // toast; its argument 2 must not show up later.
    UIMgr.Create("Pop", 1);
    UIMgr.Create("Pop", 2);
    expect(TipsSpy.got).toEqual([
      ["wait", true],
      ["tip", GameText.error2],
    ]);
    // while loading: not reachable, messages dropped, Destroy does not stop it
    expect(UIMgr.Get("Pop")).toBeNull();
    UIMgr.Call("Pop", "hello", "lost");
    UIMgr.Destroy("Pop");
    // The file has arrived by now, but the screen is built on the next frame, hence still null
    // until the step.
    await h.settle();
    expect(UIMgr.Get("Pop")).toBeNull();
    h.step();
    expect(UIMgr.Get("Pop")).not.toBeNull();
    expect(TipsSpy.got.at(-1)).toEqual(["wait", false]);
    expect(LogView.log).toEqual([["Pop", "created", 1]]);
    // The screen is open now, so both calls are ignored: still one node on the stage and one entry
    // in the log.
    UIMgr.Create("Pop", 3);
    UIMgr.SyncCreate("Pop", 4);
    h.stepFrames(3);
    expect(named("Pop")).toHaveLength(1);
    expect(LogView.log).toHaveLength(1);
  });

  it("loads the scene's loadList before building, and builds even when part of it fails", async () => {
    // a.json exists and missing.json doesn't, which makes half of the list fail.
    start({ "t/Pop.json": scene("Pop", [], ["t/a.json", "t/missing.json"]), "t/a.json": '{"ok":1}' });
    let seen: unknown = null;
    class Preloaded extends LogView {
      override OnCreated(): void {
        // Read while the screen is being created, which proves that the list was loaded first and
        // not just at some point.
        seen = Engine.loader.getRes("t/a.json");
      }
    }
    reg("Pop", UILayer.UI, Preloaded);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    UIMgr.Create("Pop");
    expect(await h.runUntil(() => UIMgr.Get("Pop") !== null, 5)).toBe(true);
    expect(seen).toEqual({ ok: 1 });
  });

  it.each([
    [UILayer.Loading, false],
    [UILayer.FlyTips, false],
    [UILayer.GameView, false],
    [UILayer.UI, true],
    [UILayer.Tips, true],
    [UILayer.Draw, true],
  ])("on layer %i shows the wait overlay: %s", async (layer, shows) => {
    start({ "t/Pop.json": scene("Pop") });
    reg("Pop", layer);
    openTipsSpy();
    UIMgr.Create("Pop");
    // Checked straight after the call, since the overlay has to go up before the load finishes.
    expect(TipsSpy.got.some(([m, v]) => m === "wait" && v === true)).toBe(shows);
  });

  it("a scene file that fails: toast, overlay and pause undone, nothing left behind, and a retry works", async () => {
    start({});
    reg("Pop");
    openTipsSpy();
    const stop = vi.spyOn(GameCtrl.Inst, "stop");
    const resume = vi.spyOn(GameCtrl.Inst, "resume");
    const caller = {};
    const onDestroy = vi.fn();
    // No file exists for this id. The opener still gets its onDestroy with the right caller,
    // although the screen was never built, so that a flow waiting for the close can continue.
    UIMgr.Create("Pop", { caller, onDestroy });
    await h.settle();
    h.stepFrames(2);
    // the opener waiting on the screen goes on
    expect(onDestroy).toHaveBeenCalledTimes(1);
    expect(onDestroy.mock.contexts[0]).toBe(caller);
    expect(TipsSpy.got).toEqual([
      ["wait", true],
      ["wait", false],
      ["tip", GameText.error1],
    ]);
    // If either entry stayed behind, the retry below would be refused as already open or loading.
    expect(UIMgr.uiMap.has("Pop")).toBe(false);
    expect(UIMgr._loadingUI.has("Pop")).toBe(false);
    expect(stop).toHaveBeenCalledWith(StopReason.View, "Pop");
    expect(resume).toHaveBeenCalledWith(StopReason.View, "Pop");
    expect(GameCtrl.Inst.isGameStop()).toBe(false);
    expect(named("Pop")).toHaveLength(0);

    // The file turns up now, and the second Create has to behave like a first one, pause included.
    files.set("t/Pop.json", scene("Pop"));
    UIMgr.Create("Pop", "again");
    expect(await h.runUntil(() => UIMgr.Get("Pop") !== null, 5)).toBe(true);
    expect(LogView.log).toEqual([["Pop", "created", "again"]]);
    expect(GameCtrl.Inst.isGameStop()).toBe(true);
  });

  it("an unregistered id is refused with an error and changes nothing", () => {
    start({});
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    UIMgr.Create("Nope");
    UIMgr.SyncCreate("Nope");
    expect(err).toHaveBeenCalled();
    expect(UIMgr._loadingUI.size + UIMgr.uiMap.size).toBe(0);
    expect(GameCtrl.Inst.isGameStop()).toBe(false);
  });
});

describe("SyncCreate", () => {
  it("builds a cached scene inside the call and refuses a second opening with a warning", () => {
    start({});
    reg("Pop");
    h.engine.loader.cacheRes("t/Pop.json", JSON.parse(scene("Pop")));
    // No settling or stepping follows: with a cached scene, OnCreated has run by the time the call
    // returns.
    UIMgr.SyncCreate("Pop", "a");
    expect(LogView.log).toEqual([["Pop", "created", "a"]]);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    UIMgr.SyncCreate("Pop", "b");
    expect(warn).toHaveBeenCalledWith("<UIMgr>", "ui is created", "Pop");
    expect(LogView.log).toHaveLength(1);
  });

  it("a scene file that fails closes the unbuilt screen and undoes its pause", async () => {
    start({});
    reg("Pop");
    openTipsSpy();
    const onClose = vi.fn();
    UIMgr.SyncCreate("Pop", { onClose });
    // Unlike Create, an uncached SyncCreate makes the screen reachable at once, before it is
    // built, and the game is paused from then on.
    expect(UIMgr.Get("Pop")).not.toBeNull();
    expect(GameCtrl.Inst.isGameStop()).toBe(true);
    await h.settle();
    expect(UIMgr.Get("Pop")).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The error toast stands alone, because SyncCreate raises no wait overlay that would need
    // clearing.
    expect(TipsSpy.got).toEqual([["tip", GameText.error1]]);
    expect(GameCtrl.Inst.isGameStop()).toBe(false);
  });

  it("taking over a Create still loading leaves one screen, built once", async () => {
    start({ "t/Pop.json": scene("Pop") });
    reg("Pop");
    openTipsSpy();
    // The sync call takes over: its arguments win and the pending load must not build a second
    // screen when it ends. The overlay raised by the first call still has to go down.
    UIMgr.Create("Pop", "async");
    UIMgr.SyncCreate("Pop", "sync");
    await h.settle();
    h.stepFrames(3);
    expect(named("Pop")).toHaveLength(1);
    expect(LogView.log).toEqual([["Pop", "created", "sync"]]);
    expect(TipsSpy.got.at(-1)).toEqual(["wait", false]);
    UIMgr.Destroy("Pop");
    // One Destroy is enough, so the two openings of the same id may not count as two pauses.
    expect(GameCtrl.Inst.isGameStop()).toBe(false);
  });
});

describe("pause by open screens", () => {
  it("sets reason View per screen outside the white list and clears it when the last closes", async () => {
    start({ "t/A.json": scene("A"), "t/B.json": scene("B"), [`t/${ViewName.GuideView}.json`]: scene("G") });
    reg("A");
    reg("B");
    reg(ViewName.GuideView, UILayer.Guide);
    const events: string[] = [];
    const onStop = () => events.push("stop");
    const onResume = () => events.push("resume");
    // The listeners live in Notify, which start() doesn't reset, so the finally block removes them
    // even when an expectation fails.
    Notify.addListener(NotifyId.Game_Stop, onStop, events);
    Notify.addListener(NotifyId.Game_Resume, onResume, events);
    try {
      // GuideView is on the white list and must not stop the game.
      UIMgr.SyncCreate(ViewName.GuideView);
      expect(events).toEqual([]);
      // A stops the game as soon as it is requested, while its file is still loading. Each pausing
      // screen sends its own stop, but resume comes once, after the last of them has closed.
      UIMgr.Create("A");
      UIMgr.SyncCreate("B");
      expect(events).toEqual(["stop", "stop"]);
      // A can't be fetched before it is built, so non-null is enough for it. B is reachable
      // earlier and needs isCreated as well.
      await h.runUntil(() => UIMgr.Get("A") !== null && UIMgr.Get("B")?.isCreated === true, 5);
      UIMgr.Destroy("A");
      expect(GameCtrl.Inst.isGameStop()).toBe(true);
      UIMgr.Destroy("B");
      UIMgr.Destroy(ViewName.GuideView);
      expect(GameCtrl.Inst.isGameStop()).toBe(false);
      expect(events).toEqual(["stop", "stop", "resume"]);
    } finally {
      Notify.delListener(NotifyId.Game_Stop, onStop, events);
      Notify.delListener(NotifyId.Game_Resume, onResume, events);
    }
  });

  it("holds the 16 white-listed screens, which the registry marks as not pausing", () => {
    start({});
    registerViews();
    const pausing = [...UIRegistry.Name2Info.keys()].filter((id) => !UIMgr.isInWhiteList(id));
    expect(UIMgr._gameStopWhiteList).toHaveLength(16);
    // 52 pausing and 16 white-listed screens add up to the 68 registered ones. Adding a screen
    // breaks one of these numbers, which forces a decision on whether it pauses the game.
    expect(pausing).toHaveLength(52);
    for (const id of [ViewName.TipsView, ViewName.StopView, ViewName.ShortWinView, ViewName.TipTuJianView]) {
      expect(UIMgr.isInWhiteList(id)).toBe(true);
    }
    expect(UIMgr.isInWhiteList(ViewName.ToSceneView)).toBe(false);
    expect(UIMgr.isInWhiteList(ViewName.FortView)).toBe(false);
  });
});

describe("closing", () => {
  it("destroyByLayer closes that layer only; DestroyAll closes every screen, resident ones too", () => {
    start({});
    for (const [id, layer] of [
      ["P1", UILayer.Tips],
      ["P2", UILayer.Tips],
      ["U", UILayer.UI],
    ] as const) {
      reg(id, layer);
      h.engine.loader.cacheRes(`t/${id}.json`, JSON.parse(scene(id)));
      UIMgr.SyncCreate(id);
    }
    openTipsSpy();
    UIMgr.destroyByLayer(UILayer.Tips);
    expect(UIMgr.openIds().sort()).toEqual([ViewName.TipsView, "U"]);
    UIMgr.DestroyAll();
    expect(UIMgr.openIds()).toEqual([]);
    expect(h.stage.numChildren).toBe(0);
  });

  it("a screen reopened from AfterDestroy during DestroyAll stays open", () => {
    start({});
    class Again extends LogView {
      override AfterDestroy(): void {
        // The first opening has logged one entry and the reopening adds the second, so the limit
        // of 2 stops the screen from reopening itself forever.
        if (LogView.log.length < 2) UIMgr.SyncCreate("R");
      }
    }
    reg("R", UILayer.UI, Again);
    h.engine.loader.cacheRes("t/R.json", JSON.parse(scene("R")));
    UIMgr.SyncCreate("R");
    const first = UIMgr.Get("R");
    UIMgr.DestroyAll();
    expect(UIMgr.Get("R")).not.toBeNull();
    // A different instance shows that the first one was really closed and that DestroyAll didn't
    // go on to close its successor.
    expect(UIMgr.Get("R")).not.toBe(first);
  });
});

describe("layers", () => {
  it("a Tips screen draws and takes presses above a UI screen, whatever the order they opened in", () => {
    start({});
    const pressed: string[] = [];
    class Pressable extends ViewBase {
      constructor() {
        super(Scene);
      }
      override OnCreated(): void {
        const btn = this.view.getChildByName("btn") as Sprite;
        UIMgr.AddMouseClick(btn, this, () => pressed.push(this.uiInfo.name));
      }
    }
    vi.spyOn(SoundMgr, "playSound").mockImplementation(() => {});
    // The popup opens first and the full screen second, so going by opening order would put the
    // wrong one on top.
    reg("Popup", UILayer.Tips, Pressable);
    reg("Full", UILayer.UI, Pressable);
    for (const id of ["Popup", "Full"]) {
      h.engine.loader.cacheRes(`t/${id}.json`, JSON.parse(scene(id, [button("btn")])));
      UIMgr.SyncCreate(id);
    }
    const popup = UIMgr.Get("Popup")!.view;
    const full = UIMgr.Get("Full")!.view;
    expect([popup.zOrder, full.zOrder]).toEqual([UILayer.Tips, UILayer.UI]);
    expect(h.stage.drawOrder().at(-1)).toBe(popup);
    // The click lands where both buttons lie. The popup's button is the upper one and takes it,
    // and after the popup closes the same click reaches the screen below.
    h.click(full.getChildByName("btn") as Sprite);
    expect(pressed).toEqual(["Popup"]);
    UIMgr.Destroy("Popup");
    h.click(full.getChildByName("btn") as Sprite);
    expect(pressed).toEqual(["Popup", "Full"]);
  });

  it("the wait overlay swallows presses on the screens below it until a Create completes", async () => {
    // A cut-down scene for the real TipsView, with the node and animation names used here. The
    // root lets presses through so that the idle toast screen blocks nothing, while the wait box
    // is tied to all four edges and covers the stage once it is visible.
    const tipsScene = JSON.stringify({
      type: "View",
      props: { name: "Tips", width: 720, height: 1280, mouseThrough: true },
      loadList: [],
      child: [
        {
          type: "Box",
          props: { name: "wait", var: "wait", left: 0, right: 0, top: 0, bottom: 0, visible: false },
          child: [{ type: "Box", props: { name: "waitBox", var: "waitBox", width: 100, height: 100 } }],
        },
        {
          type: "Box",
          props: { name: "tip", var: "tip", mouseEnabled: false, visible: false },
          child: [
            { type: "Box", props: { name: "tipBg", var: "tipBg" } },
            { type: "Label", props: { name: "tipContent", var: "tipContent", fontSize: 24 } },
          ],
        },
      ],
      animations: [
        { name: "TipAim", nodes: [{ target: "tip", keyframes: { alpha: [{ frame: 0, value: 1 }] } }] },
        {
          name: "waittingAni",
          nodes: [{ target: "waitBox", keyframes: { alpha: [{ frame: 0, value: 1 }] } }],
        },
      ],
    });
    // It lies above the button when open, so it too must let presses through, or the last click
    // would fail for the wrong reason.
    const next = JSON.stringify({ type: "View", props: { name: "Next", mouseThrough: true }, loadList: [] });
    start({ "t/Next.json": next });
    UIRegistry.RegisterUI(
      ViewName.TipsView,
      TipsView,
      UILayer.FlyTips,
      null,
      "t/RealTips.json",
      UITag.Resident,
    );
    h.engine.loader.cacheRes("t/RealTips.json", JSON.parse(tipsScene));
    UIMgr.SyncCreate(ViewName.TipsView);
    vi.spyOn(SoundMgr, "playSound").mockImplementation(() => {});
    const pressed: number[] = [];
    reg("Full", UILayer.UI);
    reg("Next", UILayer.Tips);
    h.engine.loader.cacheRes("t/Full.json", JSON.parse(scene("Full", [button("btn")])));
    UIMgr.SyncCreate("Full");
    const btn = UIMgr.Get("Full")!.view.getChildByName("btn") as Sprite;
    UIMgr.AddMouseClick(btn, null, () => pressed.push(1));

    UIMgr.Create("Next");
    // Next is still loading, and the overlay takes this press before it can reach the button.
    h.click(btn);
    expect(pressed).toEqual([]);
    await h.runUntil(() => UIMgr.Get("Next") !== null, 5);
    h.click(btn);
    expect(pressed).toEqual([1]);
  });
});

describe("AddMouseClick", () => {
  it("plays the click sound, then runs the handler on its caller with exactly the extra arguments", () => {
    start({});
    const order: unknown[] = [];
    vi.spyOn(SoundMgr, "playSound").mockImplementation((id: SoundId) => {
      order.push(["sound", id]);
    });
    reg("Pop");
    h.engine.loader.cacheRes("t/Pop.json", JSON.parse(scene("Pop", [button("btn")])));
    UIMgr.SyncCreate("Pop");
    const owner = { name: "owner" };
    const btn = UIMgr.Get("Pop")!.view.getChildByName("btn") as Sprite;
    UIMgr.AddMouseClick(
      btn,
      owner,
      function (this: unknown, ...args: unknown[]) {
        order.push(["handler", this, args]);
      },
      7,
      "x",
    );
    h.click(btn);
    expect(order).toEqual([
      ["sound", SoundId.Click],
      ["handler", owner, [7, "x"]],
    ]);
  });
});

describe("banner", () => {
  function openBanner(id: string): void {
    reg(id, UILayer.Tips);
    h.engine.loader.cacheRes(`t/${id}.json`, JSON.parse(scene(id, [banner])));
    UIMgr.SyncCreate(id);
  }

  it.each([PlatformType.WX, PlatformType.Android])(
    "on %s counts the open banner screens: shown with the first, hidden after the last",
    (platform) => {
      start({});
      GameConfig.platformType = platform;
      // The platform is set and PlatformMgr reset before the spies go on, so that they sit on the
      // sdk object used for that platform. Android goes through SDKNative instead.
      PlatformMgr.reset();
      const native = platform === PlatformType.Android;
      const show = native ? vi.spyOn(SDKNative.Inst, "showBanner") : vi.spyOn(PlatformMgr.sdk, "showBanner");
      const hide = native ? vi.spyOn(SDKNative.Inst, "hideBanner") : vi.spyOn(PlatformMgr.sdk, "hideBanner");
      vi.spyOn(console, "warn").mockImplementation(() => {});
      openBanner("B1");
      openBanner("B2");
      // Two screens are counted but the banner is shown once; closing one leaves it up for the
      // other.
      expect(UIMgr.bannerCount).toBe(2);
      expect(show).toHaveBeenCalledTimes(1);
      if (!native) {
        expect(show.mock.calls[0]?.[1]).toMatchObject({
          adIntervals: 30,
          style: { left: 0, top: 0, height: 0 },
        });
      }
      UIMgr.Destroy("B1");
      expect(hide).not.toHaveBeenCalled();
      UIMgr.Destroy("B2");
      expect(hide).toHaveBeenCalledTimes(1);
      expect(UIMgr.bannerCount).toBe(0);
      // One hide too many must not push the count below zero, or the next banner screen would not
      // be seen as the first.
      UIMgr.HideBanner();
      expect(UIMgr.bannerCount).toBe(0);
    },
  );

  it("closing a banner screen while FBNewYearView is open leaves the count raised", () => {
    start({});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    reg(ViewName.FBNewYearView, UILayer.GameView);
    h.engine.loader.cacheRes(`t/${ViewName.FBNewYearView}.json`, JSON.parse(scene("NY")));
    // Opened first so that it is there when B1 closes. That close is then not counted down, and
    // the count stays at the 1 that opening B1 gave it.
    UIMgr.SyncCreate(ViewName.FBNewYearView);
    openBanner("B1");
    UIMgr.Destroy("B1");
    expect(UIMgr.bannerCount).toBe(1);
  });

  it("with TipItemEnoughView open the show waits freeBannerDelay ms", () => {
    start({});
    Cfg.reset();
    // 20 frames of 20 ms make 400 ms, short of the 500, and 10 more make 600, past it.
    Cfg.Game.initByMap({ freeBannerDelay: { value: 500, rate: [], v2Arr: [], strArr: [] } });
    GameConfig.platformType = PlatformType.WX;
    PlatformMgr.reset();
    const show = vi.spyOn(PlatformMgr.sdk, "showBanner");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    openBanner(ViewName.TipItemEnoughView);
    expect(show).not.toHaveBeenCalled();
    h.stepFrames(20, 20);
    expect(show).not.toHaveBeenCalled();
    h.stepFrames(10, 20);
    expect(show).toHaveBeenCalledTimes(1);
    Cfg.reset();
  });

  it("a screen that closes itself in OnCreated never touches the count", () => {
    start({});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    class Quick extends ViewBase {
      constructor() {
        super(Scene);
      }
      override OnCreated(): void {
        this.Destroy();
      }
    }
    // B1 brings the count to 1, so a stray decrease would show as 0 and a stray increase as 2.
    openBanner("B1");
    reg("Q", UILayer.Tips, Quick);
    h.engine.loader.cacheRes("t/Q.json", JSON.parse(scene("Q", [banner])));
    UIMgr.SyncCreate("Q");
    expect(UIMgr.Get("Q")).toBeNull();
    expect(UIMgr.bannerCount).toBe(1);
  });
});

describe("screens whose code is fetched on demand", () => {
  /**
   * A start with the toast spy open and "Lazy" registered with an import the test resolves or rejects
   * by hand; its scene is cached, so only the code is awaited.
   */
  function startLazy() {
    start({});
    openTipsSpy();
    h.engine.loader.cacheRes("t/Lazy.json", JSON.parse(scene("Lazy")));
    // One entry for each fetch, so the length tells how often the code was asked for.
    const imports: Array<{ resolve: (c: typeof LogView) => void; reject: (e: Error) => void }> = [];
    const lazy = new LazyModule(
      () => new Promise<typeof LogView>((resolve, reject) => imports.push({ resolve, reject })),
    );
    UIRegistry.RegisterUI("Lazy", lazy, UILayer.UI, null, "t/Lazy.json");
    return imports;
  }

  it("Create fetches the code while the scene loads and opens once both are here", async () => {
    const imports = startLazy();
    UIMgr.Create("Lazy", 7);
    // The fetch starts within the call itself. Frames alone don't open the screen as long as the
    // code is missing, even with its scene in the cache.
    expect(imports).toHaveLength(1);
    h.stepFrames(3);
    expect(UIMgr.Get("Lazy")).toBeNull();
    imports[0]!.resolve(LogView);
    await h.settle();
    h.step();
    expect(LogView.log).toEqual([["Lazy", "created", 7]]);
    expect(TipsSpy.got.at(-1)).toEqual(["wait", false]);
    // the code is kept: the next opening builds without fetching it again
    UIMgr.Destroy("Lazy");
    UIMgr.Create("Lazy", 8);
    await h.settle();
    h.step();
    expect(UIMgr.Get("Lazy")).not.toBeNull();
    expect(imports).toHaveLength(1);
  });

  it("code that cannot be fetched fails the opening like a missing scene, and the next Create tries again", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const imports = startLazy();
    const back = vi.fn();
    UIMgr.Create("Lazy", { onDestroy: back });
    // From here on the result is that of a missing scene file: overlay down, error1 toast, and the
    // opener's onDestroy called.
    imports[0]!.reject(new Error("chunk fetch failed"));
    await h.settle();
    h.stepFrames(2);
    expect(UIMgr.Get("Lazy")).toBeNull();
    expect(TipsSpy.got.slice(-2)).toEqual([
      ["wait", false],
      ["tip", GameText.error1],
    ]);
    expect(back).toHaveBeenCalledTimes(1);
    UIMgr.Create("Lazy");
    // A failed fetch isn't kept, so this Create asks for the code a second time.
    expect(imports).toHaveLength(2);
    imports[1]!.resolve(LogView);
    await h.settle();
    h.step();
    expect(UIMgr.Get("Lazy")).not.toBeNull();
  });

  it("SyncCreate of a screen whose code has not arrived opens it when it does, once", async () => {
    const imports = startLazy();
    UIMgr.SyncCreate("Lazy", 1);
    UIMgr.SyncCreate("Lazy", 2);
    // With the code still missing there is no controller to hand out, so Get gives null here,
    // unlike a SyncCreate that merely waits for its scene.
    expect(UIMgr.Get("Lazy")).toBeNull();
    imports[0]!.resolve(LogView);
    await h.settle();
    // The second call was dropped while the first was pending. No frame has to be stepped either:
    // the screen opens as soon as the code is there.
    expect(LogView.log).toEqual([["Lazy", "created", 1]]);
    expect(named("Lazy")).toHaveLength(1);
  });
});

describe("the view table", () => {
  it("registers all 68 screens with their layers, tags and scene paths", () => {
    start({});
    registerViews();
    const info = UIRegistry.Name2Info;
    expect(info.size).toBe(Object.keys(ViewName).length);
    expect(info.get(ViewName.TipRewardView)?.url).toBe("view/TipReward/TipReward.json");
    expect(info.get(ViewName.MainView)?.url).toBe("subpack/Main.json");
    expect(info.get(ViewName.Tipwarning2View)?.url).toBe("subpack/Tipwarning2.json");
    // A null tag is kept as null and not turned into UITag.Normal.
    expect(info.get(ViewName.TipPotentialInviteView)?.uiTag).toBeNull();
    expect(info.get(ViewName.TipsView)?.uiTag).toBe(UITag.Resident);
    expect(info.get(ViewName.TopTagView)?.uiTag).toBe(UITag.Resident);
    expect(info.get(ViewName.GameWinView)?.uiTag).toBe(UITag.Normal);
    expect(info.get(ViewName.ToSceneView)?.layer).toBe(UILayer.Draw);
    expect(info.get(ViewName.MainView)?.layer).toBe(UILayer.StartAin);
    for (const [id, entry] of info) expect(entry.name).toBe(id);
  });

  it("every screen's controller, eager or fetched on demand, is a view controller", async () => {
    start({});
    registerViews();
    const info = UIRegistry.Name2Info;
    // GameView has its class straight after registration, while on-demand screens get theirs once
    // the code has arrived.
    expect(info.get(ViewName.GameView)?.cla).not.toBeNull();
    // Fetches the code of the on-demand screens, and after settling no entry may be left without a
    // class.
    UIRegistry.preloadAll();
    await h.engine.settle();
    for (const entry of info.values()) {
      const cla = entry.cla;
      expect(cla, entry.name).not.toBeNull();
      // Built outside UIMgr, so a controller's constructor has to work without an open screen. The
      // entry's name above serves as the failure message.
      if (cla) expect(new cla()).toBeInstanceOf(ViewBase);
    }
  });

  it("a second registration of an id replaces the first", () => {
    start({});
    UIRegistry.RegisterUI("TwiceView", LogView, UILayer.UI, null, "t/Twice.json");
    // An empty path is derived from the id: TwiceView loses its ending and becomes
    // view/Twice/Twice.json. The undefined tag becomes UITag.Normal, and nothing of the first
    // entry's path remains.
    UIRegistry.RegisterUI("TwiceView", TipsSpy, UILayer.Tips, true, "", undefined, ["sub"]);
    expect(UIRegistry.Name2Info.size).toBe(1);
    expect(UIRegistry.Name2Info.get("TwiceView")).toMatchObject({
      cla: TipsSpy,
      layer: UILayer.Tips,
      uiTag: UITag.Normal,
      url: "view/Twice/Twice.json",
    });
  });
});
