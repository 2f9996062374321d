/*
 * Exercises the asker that sends a screen's video or share request and hands back the success.
 * Each test opens a bare screen from an in-memory scene in a headless engine, then asks through
 * setUp's asker. The stubbed platform answers nothing by itself: requests pile up in arrays, and a
 * test fires ok or fail on an entry when it wants. Time moves only by stepped frames, which makes
 * the answer wait exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdPos } from "../../src/core/enums/AdPos";
import { Logger } from "../../src/core/Logger";
import { Headless } from "../../src/engine/Headless";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { Scene } from "../../src/engine/scene/Scene";
import { AppCtrl } from "../../src/platform/AppCtrl";
import { ShareMgr } from "../../src/platform/ShareMgr";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { UIRegistry } from "../../src/view/UIRegistry";
import { VideoAsk } from "../../src/view/VideoAsk";
import { ViewBase } from "../../src/view/ViewBase";
import { type HeldAnswer, open, stubAnswers } from "./ScreenHarness";

const ID = "AskView";

class AskView extends ViewBase {
  constructor() {
    super(Scene);
  }
}

let h: Headless;

beforeEach(() => {
  const scene = JSON.stringify({ type: "View", props: { name: ID, width: 720, height: 1280 }, child: [] });
  h = new Headless({ transport: new MemoryTransport({ "t/Ask.json": scene }) });
  UIRegistry.RegisterUI(ID, AskView, UILayer.Tips, null, "t/Ask.json");
  UIMgr.init();
});

// Screens close while the engine still exists, and only this test's id leaves the shared registry,
// so other registrations stay.
afterEach(() => {
  UIMgr.DestroyAll();
  h.dispose();
  UIRegistry.Name2Info.delete(ID);
  vi.restoreAllMocks();
});

/** An open screen with its asker, and what its successes did. */
async function setUp(answerWait?: number) {
  const answers = stubAnswers();
  const screen = await open<AskView>(h, ID);
  // An undefined wait is left out of the options so the asker's default applies; 0 is passed on,
  // since it means waiting without limit.
  const ask = new VideoAsk(screen, "<AskView>", answerWait === undefined ? {} : { answerWait });
  const granted = vi.fn();
  return { ...answers, screen, ask, granted };
}

describe("VideoAsk", () => {
  it.each([
    ["video", false],
    ["share", true],
  ])("a %s success reaches the open screen once; a failure only unlocks", async (_kind, share) => {
    const { videos, shares, ask, granted } = await setUp();
    const held: HeldAnswer[] = share ? shares : videos;
    expect(ask.ask(AdPos.PlantCell, granted, { share })).toBe(true);
    expect(ask.busy).toBe(true);
    // A second ask while the first is pending is refused before it reaches the platform, so held
    // keeps one entry.
    expect(ask.ask(AdPos.PlantCell, granted, { share })).toBe(false);
    expect(held).toHaveLength(1);
    held[0]!.fail?.();
    expect(ask.busy).toBe(false);
    // The failure has settled this request, so a late ok on it must grant nothing.
    held[0]!.ok();
    expect(granted).not.toHaveBeenCalled();

    ask.ask(AdPos.PlantCell, granted, { share });
    held[1]!.ok();
    held[1]!.ok();
    held[1]!.fail?.();
    expect(granted).toHaveBeenCalledOnce();
    expect(ask.busy).toBe(false);
  });

  it("does not lock when the video is still busy with an earlier request, which only toasts", async () => {
    const { videos, ask, granted } = await setUp();
    vi.spyOn(AppCtrl, "isVideoBusy", "get").mockReturnValue(true);
    expect(ask.ask(AdPos.FreeCoin, granted)).toBe(false);
    expect(ask.busy).toBe(false);
    // The request is still forwarded, but without a fail callback: nothing would come back to
    // release a lock, so none is taken.
    expect(videos).toHaveLength(1);
    expect(videos[0]!.fail).toBeUndefined();
  });

  it("refuses with a log when there is nothing to ask", async () => {
    const { ask, granted } = await setUp();
    const err = vi.spyOn(Logger, "e").mockImplementation(() => {});
    vi.spyOn(ShareMgr, "inst", "get").mockReturnValue(null as never);
    expect(ask.ask(AdPos.FlyBox, granted, { share: true })).toBe(false);
    expect(ask.busy).toBe(false);
    expect(err).toHaveBeenCalledWith("<AskView>", "no share to ask for");
  });

  it("unlocks when no answer came within 4000 ms; the stale answer leaves a newer request locked", async () => {
    const { videos, ask, granted } = await setUp();
    ask.ask(AdPos.OfflineVideo, granted);
    // 39 frames of 100 ms make 3900 ms, just under the limit; two more reach 4100 ms and release
    // the lock.
    h.stepFrames(39, 100);
    expect(ask.busy).toBe(true);
    h.stepFrames(2, 100);
    expect(ask.busy).toBe(false);

    ask.ask(AdPos.OfflineVideo, granted);
    // Entry 0 is the request that timed out; its late failure must not release the lock now held
    // by entry 1.
    videos[0]!.fail?.();
    expect(ask.busy).toBe(true);
    // that request has answered already
    videos[0]!.ok();
    expect(granted).not.toHaveBeenCalled();
    videos[1]!.ok();
    expect(granted).toHaveBeenCalledOnce();
  });

  it("with no answer wait stays locked until the answer comes", async () => {
    const { videos, ask, granted } = await setUp(0);
    ask.ask(AdPos.Relive, granted);
    // 10000 ms pass here, well beyond the default 4000 ms.
    h.stepFrames(100, 100);
    expect(ask.busy).toBe(true);
    videos[0]!.ok();
    expect([ask.busy, granted.mock.calls.length]).toEqual([false, 1]);
  });

  it("hands nothing to a screen that closed, nor to a newer opening of the same id", async () => {
    const { videos, ask, granted } = await setUp();
    ask.ask(AdPos.GoblinReward, granted);
    UIMgr.Destroy(ID);
    // The same id now belongs to another instance, so a check by id alone would deliver the reward
    // to the wrong screen.
    await open(h, ID);
    videos[0]!.ok();
    h.stepFrames(50, 100);
    expect(granted).not.toHaveBeenCalled();
  });
});
