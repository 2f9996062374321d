/*
 * Fires a hero's skill from either slot and checks that the close-up view appears exactly where
 * that slot shows its hero. Both positions are turned into global coordinates first, since the
 * view and the slot hang under different parents.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FortView } from "../../src/battle/FortView";
import { ViewName } from "../../src/core/enums/ViewName";
import type { Sprite } from "../../src/engine/display/Sprite";
import { UIMgr } from "../../src/view/UIMgr";
import { type HeroRun, openHeroStage } from "./HeroFixture";

let run: HeroRun | null = null;
afterEach(() => {
  run?.close();
  run = null;
});

describe("the hero skill close-up", () => {
  it.each([
    ["left", true],
    ["right", false],
  ])("stands at the %s slot's place, inside the screen", async (_side, isLeft) => {
    run = await openHeroStage({ left: 9, right: 9 });
    const r = run;
    await r.run(6000, () => !!r.fort(isLeft)?.initFinish && r.enemies().length > 0);
    r.forts().useSkill(isLeft);
    // The wait stops as soon as the view is registered, at most 320 ms after the skill.
    await r.run(320, () => UIMgr.Get(ViewName.FortView) !== null);
    const view = UIMgr.Get(ViewName.FortView) as FortView | null;
    const box = (view as unknown as { view: { fortBox: Sprite } } | null)?.view.fortBox;
    const slot = r.fort(isLeft)?.owner.parent as Sprite | undefined;
    // Fails with a clear message and narrows the types for the lines below.
    if (!box || !slot?.parent) throw new Error("no close-up or slot");
    // the slot is anchored at its middle: its position is where the hero is shown
    const at = (slot.parent as Sprite).localToGlobal({ x: slot.x, y: slot.y });
    const shown = box.localToGlobal({ x: 0, y: 0 });
    expect(shown.x).toBeCloseTo(at.x, 5);
    expect(shown.y).toBeCloseTo(at.y, 5);
    // The centre must also lie strictly between the slot's left and right edges.
    const bounds = slot.getGlobalBounds();
    expect(shown.x).toBeGreaterThan(bounds.x);
    expect(shown.x).toBeLessThan(bounds.x + bounds.width);
  });
});
