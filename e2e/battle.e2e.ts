import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { artefactPath } from "./browser";
import { type Game, game, press, visibleNode, waitFor } from "./game";
import { grid, localSave, openMainGame, recentPlayer, useBrowser } from "./player";

const browser = useBrowser();

const returningPlayer = (save: Record<string, unknown>) => recentPlayer(browser(), save);

/** An item count of the local save copy. */
async function savedItem(page: Page, id: number): Promise<number | null> {
  const item = (await localSave(page))?.item as Record<number, { _num: unknown; _unit: unknown }> | undefined;
  const n = item?.[id];
  return n ? Number(n._num) * 10 ** Number(n._unit) : null;
}

const skeletonsOf = async (page: Page, ancestor: string, file: string) =>
  (await game(page).skeletons(ancestor)).filter((s) => s.template.includes(file) && s.visible && s.inStage);

/** Until enemies walk the field: a wave runs. */
const untilWave = (page: Page) =>
  waitFor(page, "the wave", async () => (await skeletonsOf(page, "enemysNode", "/enemy")).length > 0, 10000);

/** A level-13 player: the next-day gift's hero 2 and the shop's hero 9, both in the slots, and item skills. */
const VETERAN = {
  level: 13,
  // plant ids of the present numbering: an unmarked save is converted from the old one (10012 → level 112)
  PCD: 10000,
  plantsBuyIds: {
    1: { id: 10001, num: 0, max: 10012 },
    2: { id: 20001, num: 0, max: 0 },
    3: { id: 30001, num: 0, max: 0 },
  },
  pltsIds: grid({ 5: 10012, 6: 10012, 7: 10012, 8: 10012, 9: 10012 }),
  item: { 5: 50000, 3: 100, 201: 3, 203: 3 },
  HDS: {
    ids: [
      { id: 2, lv: 1 },
      { id: 9, lv: 1 },
    ],
    lid: 9,
    rid: 2,
  },
  nextdayGet: true,
};

describe.concurrent("the battle in the browser", () => {
  it("a returning player wins level 1, takes the free prop offer and sees the prop stand in the lanes as the first special kind walks in", async () => {
    // past the tutorial, the open row holds the plants this player merged before closing the game
    const { context, page } = await returningPlayer({
      level: 1,
      pltsIds: grid({ 6: 10006, 7: 10006, 8: 10006 }),
      // this player went through the tutorial before: no step holds the level
      guideStep: 2000,
      onceGuide: { 15: 1, 19: 1 },
    });
    const errors = await openMainGame(page);
    expect(await game(page).level()).toBe(1);

    // the first prop offer of all is free: it comes with the next level
    await waitFor(
      page,
      "the prop offer after the won level",
      async () => (await game(page).views()).includes("GuideDealView"),
      45000,
    ).catch(async (e) => {
      await page.screenshot({ path: artefactPath("battle-prop-offer-timeout.png") });
      throw new Error(`${e.message}; open: ${await game(page).views()}; level ${await game(page).level()}`);
    });
    expect(await game(page).level()).toBe(2);
    await waitFor(
      page,
      "the free take button",
      async () => (await game(page).nodes("getBtn")).some((n) => n.visible),
      5000,
    );
    expect((await game(page).nodes("getVideoBtn")).some((n) => n.visible && n.inStage)).toBe(false);
    await page.screenshot({ path: artefactPath("battle-prop-offer.png") });
    await press(page, "getBtn");
    await waitFor(
      page,
      "the offer closed",
      async () => !(await game(page).views()).includes("GuideDealView"),
      5000,
    );

    // the potato mines stand in the enemy field, idling after their entrance
    await waitFor(
      page,
      "a prop standing idle",
      async () => (await skeletonsOf(page, "enemysNode", "/props/")).some((s) => s.animation === "idle"),
      5000,
    );
    // the win popup and the level banners go by themselves: the field is clear to look at
    await waitFor(
      page,
      "the win popup, its coins and the banners gone",
      async () =>
        !(await game(page).views()).includes("ShortWinView") &&
        !(await game(page).nodes("tipLevel")).some((n) => n.visible) &&
        !(await game(page).nodes("tipNext")).some((n) => n.visible) &&
        !(await game(page).nodes("startCoinGroup")).some((n) => n.visible),
      5000,
    );
    // level 2's first wave brings the first special kind, the lantern walker that hides now and then
    await waitFor(
      page,
      "a lantern walker on the field",
      async () =>
        (await game(page).skeletons("enemysNode")).some(
          (s) => s.template.includes("enemy27/") && s.visible && s.inStage,
        ),
      20000,
    );
    const stage = await game(page).stage();
    const fence = await visibleNode(page, "fenceBg");
    const props = (await game(page).nodes("FbProp")).filter((n) => n.visible && n.inStage);
    expect(props.length).toBeGreaterThan(0);
    for (const p of props) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x + p.width).toBeLessThanOrEqual(stage.width);
      expect(p.y + p.height).toBeLessThan(fence.y);
    }
    await page.screenshot({ path: artefactPath("battle-prop.png") });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a hero stands in each slot; pressing the left one fires its skill with the close-up, then its cooldown runs", async () => {
    const { context, page } = await returningPlayer(VETERAN);
    const errors = await openMainGame(page);

    await waitFor(
      page,
      "both heroes in their slots",
      async () =>
        (await skeletonsOf(page, "lFort", "Fort9/")).length === 1 &&
        (await skeletonsOf(page, "rFort", "Fort2/")).length === 1,
      10000,
    );
    // the hero skill answers only during a wave
    await untilWave(page);
    // a tap in the moment between two waves does nothing and costs nothing: the player taps again
    for (let tries = 0; tries < 3 && !(await game(page).views()).includes("FortView"); tries++) {
      await press(page, "lFortBtn");
      await page
        .waitForFunction(
          () => (window as unknown as { __game: Game }).__game.views().includes("FortView"),
          undefined,
          {
            timeout: 1500,
          },
        )
        .catch(() => {});
    }
    await waitFor(
      page,
      "the skill close-up",
      async () =>
        (await game(page).views()).includes("FortView") &&
        (await skeletonsOf(page, "fortBox", "Fort9/")).some((s) => s.animation === "Skill"),
      3000,
    );
    // the close-up takes the hero's place: the slot's own figure hides behind it
    expect(await skeletonsOf(page, "lFort", "Fort9/")).toEqual([]);
    await page.screenshot({ path: artefactPath("battle-hero.png") });

    // the hero's skeleton ends the close-up; the hero is back and its cooldown counts down on the slot
    await waitFor(
      page,
      "the close-up's end",
      async () => !(await game(page).views()).includes("FortView"),
      5000,
    );
    expect(await skeletonsOf(page, "lFort", "Fort9/")).toHaveLength(1);
    await waitFor(
      page,
      "the slot's cooldown",
      async () => (await game(page).nodes("fortLabCD_L")).some((n) => n.visible && n.inStage),
      3000,
    );
    expect((await game(page).nodes("fortLabCD_R")).some((n) => n.visible)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the acceleration pressed on the HUD spends one item and fills its cooldown pie", async () => {
    const { context, page } = await returningPlayer(VETERAN);
    const errors = await openMainGame(page);
    await untilWave(page);
    const pieEnd = async () => {
      const pie = (await game(page).drawings("sk1CD")).find((d) => d.visible && d.inStage);
      const cmd = pie?.commands.find((c) => c.cmd === "pie");
      return typeof cmd?.endDeg === "number" ? cmd.endDeg : null;
    };
    expect(await pieEnd()).toBe(270);
    await visibleNode(page, "labSkill1");

    await press(page, "sk1Btn");
    // the pie starts from twelve o'clock and fills clockwise while the skill runs
    await waitFor(page, "the cooldown pie", async () => ((await pieEnd()) ?? 270) < 270, 3000);
    const first = (await pieEnd()) ?? 270;
    expect(first).toBeGreaterThanOrEqual(-90);
    // a quarter of the acceleration's 15 s
    await waitFor(page, "the pie filling", async () => ((await pieEnd()) ?? 0) >= 0, 6000);
    await page.screenshot({ path: artefactPath("battle-skill.png") });
    await waitFor(page, "one item spent", async () => (await savedItem(page, 201)) === 2, 5000);
    expect(errors).toEqual([]);
    await context.close();
  });
});
