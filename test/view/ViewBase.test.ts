/*
 * Pins down the life of a screen controller: opening by id, messages before and after the scene is
 * built, and closing. A controller that writes its hooks and messages to a shared log is
 * registered under one id, and the tests compare that log with the expected order. Each test calls
 * start first, which builds a fresh engine, registry entry and log. Scene files come from memory,
 * so a test can count requests or hold a file back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { Engine } from "../../src/engine/Engine";
import { Headless } from "../../src/engine/Headless";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { Scene } from "../../src/engine/scene/Scene";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { UIRegistry } from "../../src/view/UIRegistry";
import { ViewBase } from "../../src/view/ViewBase";

const SCENE = JSON.stringify({
  type: "View",
  props: { name: "Pop", width: 720, height: 1280 },
  loadList: [],
  child: [{ type: "Label", props: { name: "title", var: "title", text: "hi", fontSize: 24 } }],
});

/** A binding that would load a file of its own if it were ever asked to. */
class PopUI extends Scene {
  /**
   * No such file is in the transport; the path exists so a test can prove that it is requested
   * zero times.
   */
  static override readonly scenePath = "bind/Own";
  /**
   * With declare the field is typed but not created at run time; its value comes from the label
   * whose var is "title" in the scene.
   */
  declare title: import("../../src/engine/ui/Label").Label;
}

/**
 * Hooks look this variable up at each push, so a test can assign a new array midway to drop
 * earlier entries.
 */
let log: unknown[][] = [];

class PopView extends ViewBase<PopUI> {
  constructor() {
    super(PopUI);
  }
  override OnCreated(...args: unknown[]): void {
    log.push(["created", ...args]);
    // Sent while older messages may still wait in the queue; it has to land behind them rather
    // than run at once.
    UIMgr.Call("Pop", "note", "from OnCreated");
  }
  note(...args: unknown[]): void {
    log.push(["note", ...args]);
    // a message sent during the replay runs in the same pass, after the ones already queued
    if (args[0] === "first") UIMgr.Call("Pop", "note", "during replay");
  }
  override BeforeDestroy(): void {
    // Captures the state at the moment of the hook: whether the scene is already gone and whether
    // the manager still finds this controller.
    log.push(["before", this.view.destroyed, UIMgr.Get("Pop") === this]);
  }
  override AfterDestroy(): void {
    log.push(["after", UIMgr.Get("Pop")]);
  }
}

let h: Headless;
let files: MemoryTransport;

function start(): void {
  files = new MemoryTransport({ "reg/Pop.json": SCENE });
  h = new Headless({ transport: files });
  UIRegistry.Name2Info.clear();
  UIMgr.init();
  GameCtrl.Inst.initData();
  UIRegistry.RegisterUI("Pop", PopView, UILayer.Tips, null, "reg/Pop.json");
  log = [];
}

afterEach(() => {
  UIMgr.init();
  h.dispose();
  vi.restoreAllMocks();
});

describe("ViewBase", () => {
  it("queues messages until built and replays them in order right after OnCreated", async () => {
    start();
    UIMgr.SyncCreate("Pop", 1, 2);
    const ctrl = UIMgr.Get<PopView>("Pop")!;
    expect(ctrl.isCreated).toBe(false);
    UIMgr.Call("Pop", "note", "first");
    UIMgr.Call("Pop", "missing", "dropped");
    UIMgr.Call("Pop", "note", "second");
    // Only the two notes are queued: "missing" has no handler and is dropped when sent, not at
    // replay.
    expect(ctrl.eventList.length).toBe(2);
    await h.settle();
    // The queue holds first and second, OnCreated appends its own note, and replaying first
    // appends another, which gives this order in a single pass.
    expect(log).toEqual([
      ["created", 1, 2],
      ["note", "first"],
      ["note", "second"],
      ["note", "from OnCreated"],
      ["note", "during replay"],
    ]);
    expect(ctrl.isCreated).toBe(true);
    UIMgr.Call("Pop", "note", "now");
    expect(log.at(-1)).toEqual(["note", "now"]);
  });

  it("builds from the registered address through a plain binding, on the stage at its layer", async () => {
    start();
    UIMgr.SyncCreate("Pop");
    await h.settle();
    const ctrl = UIMgr.Get<PopView>("Pop")!;
    expect(files.requests("bind/Own.json")).toBe(0);
    expect(files.requests("reg/Pop.json")).toBe(1);
    expect(ctrl.view.title.text).toBe("hi");
    expect(ctrl.view.parent).toBe(h.stage);
    expect(ctrl.view.zOrder).toBe(UILayer.Tips);
    expect(ctrl.view.height).toBe(h.stage.height);
  });

  // The names cover lifecycle and base methods, members inherited from Object, and plain fields. A
  // message must reach none of them, or a caller could close or re-create a screen by name.
  it.each([
    "Destroy",
    "OnCreated",
    "Init",
    "AcceptMsg",
    "constructor",
    "toString",
    "__proto__",
    "uiType",
    "view",
  ])("a message named %s is not a handler", async (name) => {
    start();
    UIMgr.SyncCreate("Pop");
    await h.settle();
    const ctrl = UIMgr.Get<PopView>("Pop")!;
    const destroy = vi.spyOn(ctrl, "Destroy");
    UIMgr.Call("Pop", name, "x");
    expect(destroy).not.toHaveBeenCalled();
    expect(UIMgr.Get("Pop")).toBe(ctrl);
    expect(log.filter(([k]) => k === "created")).toHaveLength(1);
  });

  it("closes in order: hooks around the scene's end, its timers cleared, the id free for AfterDestroy", async () => {
    start();
    UIMgr.SyncCreate("Pop");
    await h.settle();
    const ctrl = UIMgr.Get<PopView>("Pop")!;
    const tick = vi.fn();
    // The loop is tied to the controller, and closing must clear it. The 5 frames of 20 ms stepped
    // later cover 100 ms, enough for a 10 ms loop to fire if it survived.
    Engine.timer.loop(10, ctrl, tick);
    const view = ctrl.view;
    log = [];
    UIMgr.Destroy("Pop");
    // Before: scene alive and id still taken. After: the id already gives null, which is what lets
    // AfterDestroy reopen it.
    expect(log).toEqual([
      ["before", false, true],
      ["after", null],
    ]);
    expect(view.destroyed).toBe(true);
    expect(view.parent).toBeNull();
    h.stepFrames(5, 20);
    expect(tick).not.toHaveBeenCalled();
    expect(GameCtrl.Inst.isGameStop()).toBe(false);
  });

  it("a second Destroy does nothing, and never closes a newer opening of the same id", async () => {
    start();
    UIMgr.SyncCreate("Pop");
    await h.settle();
    const old = UIMgr.Get<PopView>("Pop")!;
    old.Destroy();
    UIMgr.SyncCreate("Pop");
    const fresh = UIMgr.Get<PopView>("Pop");
    log = [];
    old.Destroy();
    expect(log).toEqual([]);
    expect(UIMgr.Get("Pop")).toBe(fresh);
    // The newer opening still keeps the game stopped; a repeated close of the old one must not
    // lift that.
    expect(GameCtrl.Inst.isGameStop()).toBe(true);
  });

  it("reopening from AfterDestroy works; from BeforeDestroy it is refused", async () => {
    start();
    class Reopen extends PopView {
      /**
       * Static because every reopening creates a new instance, and the switch has to reach all of
       * them.
       */
      static from = "";
      override BeforeDestroy(): void {
        // The closing instance still owns the id here, so this opening is refused and the id ends
        // up empty.
        if (Reopen.from === "before") UIMgr.SyncCreate("Pop", "again");
      }
      override AfterDestroy(): void {
        if (Reopen.from === "after") UIMgr.SyncCreate("Pop", "again");
      }
    }
    UIRegistry.RegisterUI("Pop", Reopen, UILayer.Tips, null, "reg/Pop.json");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    UIMgr.SyncCreate("Pop");
    await h.settle();
    Reopen.from = "before";
    UIMgr.Destroy("Pop");
    expect(UIMgr.Get("Pop")).toBeNull();
    UIMgr.SyncCreate("Pop");
    Reopen.from = "after";
    UIMgr.Destroy("Pop");
    // Switched off so that closing the reopened screen does not open yet another.
    Reopen.from = "";
    expect(UIMgr.Get("Pop")).not.toBeNull();
    // Nothing is awaited since the reopening, so with the scene file already loaded the new screen
    // is created within the same call.
    expect(log).toContainEqual(["created", "again"]);
  });

  it("closing a screen whose scene never came runs BeforeDestroy and frees the id", () => {
    start();
    // Holding the file keeps the scene from being built, so Destroy meets a controller that was
    // never created.
    files.hold("reg/Pop.json");
    class Careful extends ViewBase<PopUI> {
      constructor() {
        super(PopUI);
      }
      override BeforeDestroy(): void {
        // The view object can be read even though its scene never arrived; a hook that touches
        // children should check built first.
        log.push(["before", this.view.built]);
      }
    }
    UIRegistry.RegisterUI("Pop", Careful, UILayer.Tips, null, "reg/Pop.json");
    UIMgr.SyncCreate("Pop");
    UIMgr.Destroy("Pop");
    expect(log).toEqual([["before", false]]);
    expect(UIMgr.Get("Pop")).toBeNull();
    files.release("reg/Pop.json");
  });

  it("a hook that throws is logged and the opening goes on", async () => {
    start();
    class Broken extends PopView {
      override OnCreated(): void {
        // Replaces the logging hook, so the log has no "created" entry; the inherited note handler
        // still shows that the queue was replayed after the throw.
        throw new Error("boom");
      }
    }
    UIRegistry.RegisterUI("Pop", Broken, UILayer.Tips, null, "reg/Pop.json");
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    UIMgr.SyncCreate("Pop");
    UIMgr.Call("Pop", "note", "queued");
    await h.settle();
    expect(err).toHaveBeenCalled();
    expect(UIMgr.Get("Pop")?.isCreated).toBe(true);
    expect(log).toEqual([["note", "queued"]]);
  });
});
