/*
 * Opens the currency bar and the free-deal popup together and checks that the popup's close button
 * ends up outside the bar's box. The check runs with the long-screen answer forced to false and
 * then to true, and compares stage bounds after one frame step.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TopTagView } from "../../src/battle/TopTagView";
import { ViewName } from "../../src/core/enums/ViewName";
import type { Sprite } from "../../src/engine/display/Sprite";
import type { Headless } from "../../src/engine/Headless";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { GuideDealView } from "../../src/view/GuideDealView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { open, startScreens, stopScreens } from "./ScreenHarness";

let h: Headless | null = null;
afterEach(() => {
  if (h) stopScreens(h);
  h = null;
});

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one spanning 0 to 100 and
 * one starting at 100 give 100 < 100, which is false.
 */
const overlap = (a: Sprite, b: Sprite): boolean => {
  const p = a.getGlobalBounds();
  const q = b.getGlobalBounds();
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
};

describe("the deal popup's close button", () => {
  // the currency bar lies on a higher layer: a button under it cannot be seen or pressed
  it.each([
    ["a phone of the design's shape", false],
    ["a long phone", true],
  ])("stays clear of the currency bar on %s", async (_phone, long) => {
    h = startScreens([
      [ViewName.TopTagView, TopTagView, UILayer.Asset, "subpack/TopTag.json"],
      [ViewName.GuideDealView, GuideDealView, UILayer.Guide],
    ]);
    // Set before either screen opens, so layout done during opening already sees this value.
    vi.spyOn(PlatformMgr.agent, "IsLongScreen").mockReturnValue(long);
    const bar = await open<TopTagView>(h, ViewName.TopTagView);
    const deal = await open<GuideDealView>(h, ViewName.GuideDealView, { isFree: true, desc1: "送你" });
    h.step();
    const topBox = (bar as unknown as { view: { topBox: Sprite } }).view.topBox;
    const closeBtn = (deal as unknown as { view: { closeBtn: Sprite } }).view.closeBtn;
    expect(closeBtn.visible).toBe(true);
    expect(overlap(closeBtn, topBox)).toBe(false);
    UIMgr.DestroyAll();
  });
});
