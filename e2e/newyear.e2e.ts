/*
 * Runs the NewYear dungeon from a seeded save to one bought plant, judging the purchase by the
 * local save and not by the picture. The save goes into the browser context first, the page under
 * test then starts from it, and polling waits tie the steps together. The error list is filled
 * from before the page loads and checked at the end, so it covers the whole run.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { artefactPath, watchErrors } from "./browser";
import { type Game, game, press, waitFor } from "./game";
import { editedLocalSave, localSave, PHONE, settledPlayer, useBrowser } from "./player";
import { baseUrl } from "./server";

const browser = useBrowser();

const views = (page: Page) => page.evaluate(() => (window as unknown as { __game: Game }).__game.views());
const stageType = (page: Page) =>
  page.evaluate(() => (window as unknown as { __game: Game }).__game.stageType());

/** The NewYear record's cells in the local copy of the save. */
async function newYearCells(page: Page): Promise<number[]> {
  // A missing save, record or grid gives an empty list, so a poll that comes too early counts zero
  // plants and goes on instead of throwing.
  const save = await localSave(page);
  const rec = (save?.FBInfo as Record<string, { pltsIds?: number[] }> | undefined)?.["2"];
  return rec?.pltsIds ?? [];
}

describe("the NewYear dungeon in the browser", () => {
  it("opens on its test page: the battle screen and its panel draw, and a bought plant lands on the grid", async () => {
    const context = await browser().newContext(PHONE);
    // past the main tutorial and the NewYear one: no overlay holds the presses
    await editedLocalSave(context, {
      ...settledPlayer(30),
      FBInfo: { "2": { type: 2, level: 1, guideStep: 2000 } },
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(new URL("e2e/pages/newyear.html", baseUrl()).href);
    await waitFor(
      page,
      "the NewYear battle",
      async () => {
        // The page opens the dungeon only after the main game has finished loading and has a
        // player id, so this wait spans both starts. The stage type and both views must agree
        // before anything is pressed.
        const v = await views(page);
        return (await stageType(page)) === 2 && v.includes("FBNewYearView") && v.includes("FBNewYearFunView");
      },
      30000,
    );
    await page.waitForTimeout(1500);
    // Counting filled cells before the press makes the test independent of the starting grid: with
    // 2 plants before, the wait ends at 3.
    const before = (await newYearCells(page)).filter((v) => v > 0).length;
    await press(page, "add1Btn");
    await waitFor(
      page,
      "the plant in the save",
      async () => (await newYearCells(page)).filter((v) => v > 0).length > before,
      5000,
    );
    const back = await game(page).nodes("backBtn");
    expect(back.some((n) => n.visible && n.inStage)).toBe(true);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: artefactPath("newyear-battle.png") });
    expect(errors).toEqual([]);
    await context.close();
  });
});
