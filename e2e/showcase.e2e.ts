// Pictures of the battle as a returning player sees it, kept in test-results/ for a person to look at:
// a full field (several enemy kinds, heroes, props) and the defeat screen.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { artefactPath } from "./browser";
import { game, waitFor } from "./game";
import { grid, openMainGame, recentPlayer, useBrowser } from "./player";

const browser = useBrowser();

const returningPlayer = (save: Record<string, unknown>) => recentPlayer(browser(), save);

/** The lanes' middles on the stage, as the first row of cells stands. */
const LANE_X = [72, 216, 360, 504, 648];
/**
 * Where a prop of the layouts stands on a 390 × 844 phone: the walk (stage height 1558 less the
 * 470 of the grid band) less the layout's distance scaled by the walk's ratio to the design's.
 */
const propY = (distance: number) => 1088 - distance * 1.34;

/** Enemy kinds walking on the field, well down from where they come in: the folders of their skeleton templates. */
async function enemyKinds(page: Page): Promise<Set<string>> {
  const kinds = new Set<string>();
  for (const s of await game(page).skeletons("enemysNode")) {
    const kind = /\/(enemy\d+)\//.exec(s.template)?.[1];
    if (kind && s.visible && s.inStage && s.y > 120) kinds.add(kind);
  }
  return kinds;
}

describe.concurrent("the battle's pictures in the browser", () => {
  it("a level-34 player's field: several enemy kinds, a hero in each slot and the saved props", async () => {
    // level 34's first wave mixes the plain walkers with the lantern walker and three more kinds
    const { context, page } = await returningPlayer({
      level: 34,
      // two seedlings: at this level they only slow the wave, which walks well into the field
      pltsIds: grid({ 0: 10001, 4: 10001 }),
      // past the tutorial: no step stops the wave
      guideStep: 2000,
      onceGuide: { 15: 1, 19: 1 },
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
      // the mines of a taken prop offer in the middle lanes, the spikes nearer the fence outside
      gamePropsData: [
        ...[2, 3, 4].map((line, i) => ({
          tag: i + 1,
          propId: 1,
          pos: { x: LANE_X[line - 1], y: propY(380) },
          line,
          row: 0,
          offy: 0,
        })),
        ...[1, 5].map((line, i) => ({
          tag: i + 4,
          propId: 2,
          pos: { x: LANE_X[line - 1], y: propY(220) },
          line,
          row: 0,
          offy: 0,
        })),
      ],
    });
    const errors = await openMainGame(page);
    expect(await game(page).level()).toBe(34);
    await waitFor(
      page,
      "three enemy kinds, the props and both heroes at once",
      async () => {
        const skeletons = (await game(page).skeletons()).filter((s) => s.visible && s.inStage);
        return (
          (await enemyKinds(page)).size >= 3 &&
          skeletons.some((s) => s.template.includes("/props/")) &&
          skeletons.some((s) => s.template.includes("Fort9/")) &&
          skeletons.some((s) => s.template.includes("Fort2/"))
        );
      },
      45000,
    ).catch(async (e) => {
      await page.screenshot({ path: artefactPath("showcase-battle-timeout.png") });
      throw new Error(
        `${e.message}; kinds: ${[...(await enemyKinds(page))]}; open: ${await game(page).views()}`,
      );
    });
    await page.screenshot({ path: artefactPath("showcase-battle.png") });
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);

  it("an enemy left at the fence until the countdown runs out ends the level on the defeat screen", async () => {
    // nothing in the grid: the first wave walks up to the fence unhindered
    const { context, page } = await returningPlayer({
      level: 13,
      pltsIds: grid({ 5: 0, 6: 0, 7: 0, 8: 0, 9: 0 }),
      guideStep: 2000,
      onceGuide: { 15: 1, 19: 1 },
      nextdayGet: true,
    });
    const errors = await openMainGame(page);
    await waitFor(
      page,
      "the defeat screen",
      async () => (await game(page).views()).includes("GameFailView"),
      90000,
    ).catch(async (e) => {
      await page.screenshot({ path: artefactPath("showcase-fail-timeout.png") });
      throw new Error(`${e.message}; open: ${await game(page).views()}`);
    });
    // the screen slides in: its buttons stand still before the picture
    await waitFor(
      page,
      "a button of the defeat screen",
      async () =>
        (
          await Promise.all(
            ["relive_reliveBtn", "fail_restartBtn"].map(async (n) =>
              (await game(page).nodes(n)).some((b) => b.visible && b.inStage),
            ),
          )
        ).some(Boolean),
      5000,
    );
    await page.waitForTimeout(800);
    await page.screenshot({ path: artefactPath("showcase-fail.png") });
    const stage = await game(page).stage();
    for (const name of ["relive_reliveBtn", "relive_restart", "fail_restartBtn"]) {
      const shown = (await game(page).nodes(name)).filter((n) => n.visible && n.inStage);
      for (const b of shown) {
        expect(b.x).toBeGreaterThanOrEqual(0);
        expect(b.x + b.width).toBeLessThanOrEqual(stage.width);
        expect(b.y + b.height).toBeLessThanOrEqual(stage.height);
      }
    }
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);
});
