/*
 * Exercises the toast and the wait overlay of one resident screen against simulated time and
 * simulated presses. Each test starts with a newly built screen, moves the clock with advance, and
 * looks at the visibility of the nodes. To learn whether the overlay blocks input, a test puts a
 * counting sprite on the stage and presses the middle: the count rises only when the press gets
 * through. Times are multiples of the 20 ms frame, so limits can be approached one frame at a
 * time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ViewName } from "../../src/core/enums/ViewName";
import { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import { EventType } from "../../src/engine/events/Event";
import { Headless } from "../../src/engine/Headless";
import { TipsView } from "../../src/view/TipsView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { UIRegistry } from "../../src/view/UIRegistry";
import { UITag } from "../../src/view/UITag";

/**
 * Both are replaced before each test, so no toast text or running timer carries over.
 */
let h: Headless;
let tips: TipsView;

beforeEach(async () => {
  h = new Headless({ folder: "assets" });
  UIRegistry.RegisterUI(
    ViewName.TipsView,
    TipsView,
    UILayer.FlyTips,
    null,
    "mainpack/Tips.json",
    UITag.Resident,
  );
  UIMgr.init();
  UIMgr.SyncCreate(ViewName.TipsView);
  // Creation is awaited because the tests reach straight into the built nodes through tips.view.
  await h.runUntil(() => UIMgr.Get(ViewName.TipsView)?.isCreated === true);
  tips = UIMgr.Get<TipsView>(ViewName.TipsView)!;
});

afterEach(() => {
  UIMgr.DestroyAll();
  h.dispose();
});

/** Steps engine time in frames of 20 ms. */
function advance(ms: number): void {
  // Time moves in whole frames: 180 ms is 9 frames and 1000 ms is 50. An amount that is not a
  // multiple of 20 would be rounded.
  h.stepFrames(Math.round(ms / 20), 20);
}

/** A full-screen node under the toasts that counts the presses reaching it. */
function pressTarget(): { hits: () => number } {
  // The height of 4000 is meant to cover any stage height, so a missed press means something above
  // took it.
  const below = new Sprite();
  below.size(720, 4000);
  let hits = 0;
  below.on(EventType.CLICK, null, () => hits++);
  Engine.stage.addChild(below);
  return { hits: () => hits };
}

/**
 * A press needs both halves at the same point, since the target listens for a click.
 */
function pressMiddle(): void {
  h.down(360, 500);
  h.up(360, 500);
}

describe("TipsView toast", () => {
  it("starts with toast and overlay hidden and lets presses through to the game", () => {
    const v = tips.view;
    expect([v.tip.visible, v.wait.visible, v.waitBox.visible]).toEqual([false, false, false]);
    const target = pressTarget();
    pressMiddle();
    expect(target.hits()).toBe(1);
  });

  it("shows the text in a bubble sized to it and goes away when its animation ends", () => {
    UIMgr.Call(ViewName.TipsView, "tip", "金币不足");
    const v = tips.view;
    expect(v.tip.visible).toBe(true);
    expect(v.tipContent.text).toBe("金币不足");
    // The screen's own tipContent is the text now playing, while the one on the view is the label
    // node.
    expect(tips.tipContent).toBe("金币不足");
    // The bubble is 20 larger than the text in each direction, so it must be resized with each new
    // text.
    expect(v.tipBg.width).toBe(v.tipContent.width + 20);
    expect(v.tipBg.height).toBe(v.tipContent.height + 20);
    advance(1000);
    expect(v.tip.visible).toBe(true);
    // This brings the total to 2500 ms, so the animation has to end somewhere between 1000 and
    // 2500 ms.
    advance(1500);
    expect(v.tip.visible).toBe(false);
    expect(tips.tipContent).toBe("");
  });

  it("does not restart the same text, restarts for a new one, and shows the same text again later", () => {
    const v = tips.view;
    tips.tip("A");
    advance(1000);
    // No frame runs between this reading and the next one, so an unchanged index means that the
    // repeated text left the animation alone.
    const at = v.TipAim.index;
    tips.tip("A");
    expect(v.TipAim.index).toBe(at);

    tips.tip("B");
    expect(v.TipAim.index).toBe(0);
    expect(v.tipContent.text).toBe("B");
    advance(1000);
    expect(v.tip.visible).toBe(true);
    // At this point 2500 ms have passed since B began, which shows that B got a full run of its
    // own.
    advance(1500);
    expect(v.tip.visible).toBe(false);

    // The same text is ignored only while it is playing; once the toast has ended it shows again.
    tips.tip("B");
    expect(v.tip.visible).toBe(true);
    expect(v.tipContent.text).toBe("B");
  });

  it("ignores an empty toast", () => {
    tips.tip("");
    tips.tip(undefined);
    expect(tips.view.tip.visible).toBe(false);
  });
});

describe("TipsView wait overlay", () => {
  it("swallows presses at once and shows its spinner only after 200 ms", () => {
    const target = pressTarget();
    UIMgr.Call(ViewName.TipsView, "wait", true);
    const v = tips.view;
    expect(v.wait.visible).toBe(true);
    expect(v.waitBox.visible).toBe(false);
    // Input is blocked from the moment of the request, although nothing but the plain overlay is
    // up yet.
    pressMiddle();
    expect(target.hits()).toBe(0);

    // Nine frames make 180 ms, just short of the limit; the tenth reaches 200 ms and brings up the
    // spinner.
    advance(180);
    expect(v.waitBox.visible).toBe(false);
    advance(20);
    expect(v.waitBox.visible).toBe(true);
    expect(v.waittingAni.isPlaying).toBe(true);
    // a ring of fading dots on a dark disc that turns: no box or cross that reads as an error
    const dots = v.waitSpin.graphics.commands.filter((c) => c.cmd === "circle");
    expect(dots).toHaveLength(13);
    expect(v.waitBox.getChildByName("waitSpinCross")).toBeNull();
    const turns: number[] = [];
    for (let i = 0; i < 3; i++) {
      turns.push(v.waitSpin.rotation);
      advance(200);
    }
    // Three different angles, sampled 200 ms apart, prove that the spinner really turns.
    expect(new Set(turns).size).toBe(3);
    pressMiddle();
    expect(target.hits()).toBe(0);

    UIMgr.Call(ViewName.TipsView, "wait", false);
    expect([v.wait.visible, v.waitBox.visible, v.waittingAni.isPlaying]).toEqual([false, false, false]);
    pressMiddle();
    // The count is 1 and not 3: the two presses made under the overlay are lost, not delivered
    // later.
    expect(target.hits()).toBe(1);
  });

  it("never shows the spinner when switched off within 200 ms", () => {
    tips.wait(true);
    advance(100);
    tips.wait(false);
    // Running far past 200 ms shows that switching off also cancels the pending spinner timer.
    advance(1000);
    expect(tips.view.waitBox.visible).toBe(false);
    expect(tips.view.wait.visible).toBe(false);
  });

  it("restarts its timers on a second request", () => {
    tips.wait(true);
    advance(160);
    tips.wait(true);
    // By now 260 ms have passed since the first request, so its timer would have fired had it
    // survived. The second request is only 100 ms old, and its spinner is due 100 ms later.
    advance(100);
    expect(tips.view.waitBox.visible).toBe(false);
    advance(100);
    expect(tips.view.waitBox.visible).toBe(true);
  });

  it("removes itself after 30000 ms when nobody switches it off", () => {
    const target = pressTarget();
    tips.wait(true);
    // The overlay must last until the limit: it is still up at 29900 ms and gone five frames
    // later, at 30000.
    advance(29900);
    expect(tips.view.wait.visible).toBe(true);
    advance(100);
    const v = tips.view;
    expect([v.wait.visible, v.waitBox.visible, v.waittingAni.isPlaying]).toEqual([false, false, false]);
    pressMiddle();
    expect(target.hits()).toBe(1);
  });

  it("has no count: one false hides it after several trues", () => {
    tips.wait(true);
    tips.wait(true);
    tips.wait(true);
    // A caller that switches the overlay off ends it for everyone who asked for it.
    tips.wait(false);
    expect(tips.view.wait.visible).toBe(false);
  });
});
