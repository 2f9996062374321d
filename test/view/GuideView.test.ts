/*
 * Drives the tutorial overlay against plain buttons placed on the stage below it. The setup
 * captures the script the overlay creates and turns its step into a no-op, so the tests can count
 * steps and set the script's timer themselves. They point the overlay at a button, then read the
 * hole, finger and arrow positions or send presses. The script's clock is driven by calling the
 * view's methods through UIMgr, while the drag hint runs on stepped frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StageType } from "../../src/core/enums/StageType";
import { ViewName } from "../../src/core/enums/ViewName";
import { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import { EventType } from "../../src/engine/events/Event";
import type { Headless } from "../../src/engine/Headless";
import { GameGuideScript } from "../../src/progression/GameGuideScript";
import { GuideView } from "../../src/view/GuideView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { open, runUntilClosed, startScreens, stopScreens } from "./ScreenHarness";

let h: Headless;
let script: GameGuideScript | null;

beforeEach(() => {
  h = startScreens([[ViewName.GuideView, GuideView, UILayer.Guide, "subpack/Guide.json"]]);
  script = null;
  // a script that stays on its step, as the tutorial's scripts do
  vi.spyOn(GameGuideScript.prototype, "onCreated").mockImplementation(function (this: GameGuideScript) {
    // Creating the overlay fills this in, so tests may use script only after openGuide has
    // resolved with a type that has a script.
    script = this;
  });
  // With the step emptied, a press is counted but the tutorial does not move on, and the hole
  // stays where the test put it.
  vi.spyOn(GameGuideScript.prototype, "doStep").mockImplementation(() => {});
});

afterEach(() => stopScreens(h));

/** A button of the game under the overlay, at a stage rectangle. */
function buttonAt(x: number, y: number, width: number, height: number): { node: Sprite; presses: number[] } {
  const node = new Sprite();
  Object.assign(node, { x, y, width, height, zOrder: 0 });
  Engine.stage.addChild(node);
  const presses: number[] = [];
  node.on(EventType.CLICK, null, () => presses.push(1));
  return { node, presses };
}

/**
 * args is spread last, so a test can override the type or the step.
 */
const openGuide = (args: object = {}) =>
  open<GuideView>(h, ViewName.GuideView, { type: StageType.Game, stepid: 1, ...args });

describe("GuideView", () => {
  it("a press in the hole runs the script's step; presses elsewhere stay on the overlay", async () => {
    const guide = await openGuide();
    const target = buttonAt(300, 500, 120, 80);
    const other = buttonAt(40, 900, 120, 80);
    guide.onClickDown(target.node, "点这里");
    expect(guide.view.labDesc.text).toBe("点这里");
    // The button is a direct child of the stage, so its own x, y and size are already the stage
    // rectangle expected here.
    expect(guide.holeRect).toEqual({ x: 300, y: 500, width: 120, height: 80 });
    expect((guide.view.getChildByName("guideContainer") as Sprite | null)?.visible).toBe(true);
    expect(guide.view.bg.visible).toBe(false);
    // the finger points at the target's centre
    expect([guide.view.szTip.x, guide.view.szTip.y]).toEqual([360, 540]);

    h.click(target.node);
    expect(script!.doStep).toHaveBeenCalledOnce();
    h.click(other.node);
    expect(script!.doStep).toHaveBeenCalledOnce();
    // The overlay swallows a press outside the hole: neither the script nor the button underneath
    // hears of it.
    expect(other.presses).toEqual([]);
  });

  // Rows two to four fit x + (width - 308) / 2, stopped at 0: 10 + 0 = 10, then 10 - 100 = -90
  // becomes 0, and 300 - 94 = 206. The first row departs from it: the arrow moves left from 300 to
  // 20.
  it.each([
    // target x, target width, fixed: the arrow's x
    [300, 308, false, 20],
    [10, 308, false, 10],
    // further left would leave the screen: the box stops at its edge
    [10, 108, false, 0],
    [300, 120, true, 206],
  ])("the arrow over a target at x %i, width %i (fixed %s) stands at x %i", async (x, w, fixed, ax) => {
    const guide = await openGuide();
    const target = buttonAt(x, 600, w, 80);
    guide.onClickDown(target.node, "", fixed);
    const arrow = guide.view.arrowTip;
    expect(arrow.x).toBe(ax);
    // Without fixed, the arrow's bottom edge rests on the target's top at 600. With it, the arrow
    // stands at 740, below the target's lower edge at 680.
    expect(arrow.y).toBe(fixed ? 740 : 600 - arrow.height);
  });

  it("after resetState a hole on the right shows finger and hit area without the mask", async () => {
    const guide = await openGuide();
    const target = buttonAt(400, 300, 100, 100);
    guide.onClickDown(target.node, "a");
    guide.resetState();
    const container = guide.view.getChildByName("guideContainer") as Sprite;
    expect([container.visible, guide.view.szTip.visible, guide.view.touchEvent.visible]).toEqual([
      false,
      false,
      false,
    ]);
    guide.onClickRight(target.node, "b");
    expect([container.visible, guide.view.szTip.visible, guide.view.touchEvent.visible]).toEqual([
      false,
      true,
      true,
    ]);
    // no room for the box on the target's left: it stands above the target
    const arrow = guide.view.arrowTip;
    // Guards the premise of this case: the arrow must be wider than 300 for the left side to be
    // too narrow. A smaller arrow would make the next expectation wrong.
    expect(400 - 100 - arrow.width).toBeLessThan(0);
    expect([arrow.x, arrow.y + arrow.height]).toEqual([400, 300]);
    // onClickDown must bring the mask back even though resetState and onClickRight left it hidden.
    guide.onClickDown(target.node, "c");
    expect(container.visible).toBe(true);
  });

  it("a hole at the left edge puts the arrow above the button, not over it", async () => {
    const guide = await openGuide();
    const target = buttonAt(10, 900, 90, 100);
    guide.onClickRight(target.node, "加速");
    const arrow = guide.view.arrowTip;
    expect(arrow.y + arrow.height).toBeLessThanOrEqual(900);
    expect(arrow.x).toBeGreaterThanOrEqual(0);
    expect(arrow.x + arrow.width).toBeLessThanOrEqual(Engine.stage.width);
  });

  it("a script's wait of 500 ms runs out on the 32nd frame of 16 ms, once", async () => {
    const guide = await openGuide();
    const fired = vi.fn();
    script!.delaytime = 500;
    script!.eventFun = fired;
    // 31 frames of 16 ms make 496 ms, just short of 500; the next one reaches 512 and fires.
    for (let i = 1; i <= 31; i++) UIMgr.Call(ViewName.GuideView, "updataTime", 16);
    expect(fired).not.toHaveBeenCalled();
    UIMgr.Call(ViewName.GuideView, "updataTime", 16);
    expect(fired).toHaveBeenCalledOnce();
    UIMgr.Call(ViewName.GuideView, "updataTime", 16);
    expect(fired).toHaveBeenCalledOnce();
    // The callback is cleared once it has run, which is why the 33rd frame does not fire it again.
    expect(script!.eventFun).toBeNull();
    expect(guide.guideScript).toBe(script);
  });

  it("the drag hint moves again and again until isMove is cleared, then jumps back and stays", async () => {
    const guide = await openGuide();
    const drag = guide.view.dragTip;
    drag.x = 100;
    drag.y = 100;
    guide.playMove([
      { x: 100, y: 100 },
      { x: 300, y: 500 },
    ]);
    // Half of a one-second move from (100, 100) to (300, 500) is the midpoint (200, 300).
    h.step(500);
    expect([drag.x, drag.y]).toEqual([200, 300]);
    // The first step finishes the first round and the second reaches the middle of the next, so
    // the same midpoint shows that the move restarted.
    h.step(500);
    h.step(500);
    expect([drag.x, drag.y]).toEqual([200, 300]);
    // Clearing the flag does not stop the round in progress; its end puts the hint back at the
    // start, and no new round begins.
    guide.isMove = false;
    h.step(500);
    expect([drag.x, drag.y]).toEqual([100, 100]);
    h.step(1000);
    expect([drag.x, drag.y]).toEqual([100, 100]);
  });

  it("opening closes the unlock list; an unknown type has no script; closing hands back", async () => {
    const destroy = vi.spyOn(UIMgr, "Destroy");
    const onDestroy = vi.fn();
    const guide = await openGuide({ type: 5, onDestroy });
    expect(destroy).toHaveBeenCalledWith(ViewName.UnlockNoticeView);
    expect(guide.guideScript).toBeNull();
    // Both calls have to cope with guideScript being null; an exception here would fail the test.
    UIMgr.Call(ViewName.GuideView, "updataTime", 16);
    UIMgr.Call(ViewName.GuideView, "stopStep");
    UIMgr.Destroy(ViewName.GuideView);
    expect(onDestroy).toHaveBeenCalledOnce();
  });

  it("a guide step without a row closes its overlay at once", async () => {
    // Puts back the real onCreated that the setup replaced, because the closing under test comes
    // from it. doStep stays a no-op.
    vi.mocked(GameGuideScript.prototype.onCreated).mockRestore();
    UIMgr.SyncCreate(ViewName.GuideView, { type: StageType.Game, stepid: 3 });
    expect(await runUntilClosed(h, ViewName.GuideView)).toBe(true);
  });
});
