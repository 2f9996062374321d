import { describe, expect, it } from "vitest";
import { artefactPath } from "./browser";
import { game, press, waitFor } from "./game";
import { grid, openMainGame, recentPlayer, useBrowser } from "./player";
import { playLevel, savedLevel } from "./playing";

const browser = useBrowser();

/**
 * What a new player's save holds once the tutorial's level 1 is won (as the tutorial's browser test
 * leaves it): level 2 with its tutorial step due, the grid the tutorial's merges and the player's buys
 * left, the buy prices risen with those buys, and the items given on the way. Never signed in yet.
 */
const AFTER_LEVEL_1 = {
  level: 2,
  guideStep: 14,
  pltsIds: grid({ 5: 30002, 6: 10002, 7: 10002, 8: 20001, 9: 0, 10: 10001, 11: 20001, 12: 10001, 13: 10001 }),
  plantsBuyIds: {
    1: { id: 10001, num: 6, max: 10002 },
    2: { id: 20001, num: 2, max: 20001 },
    3: { id: 30001, num: 2, max: 30002 },
  },
  item: { 4: 1, 5: 1101, 202: 2, 203: 2 },
  TJI: { corpse: { 1: 7 }, plant: { 1: 10002, 3: 30002 } },
  last_sign: 0,
  // written by this numbering of plant ids: the start does not convert them as an old save's
  PCD: 10000,
};

/** The same player once level 2 is won (as the level-2 case below leaves it): level 3, the bomber step due. */
const AFTER_LEVEL_2 = {
  ...AFTER_LEVEL_1,
  level: 3,
  guideStep: 15,
  pltsIds: grid({ 5: 30002, 6: 10002, 7: 10003, 8: 20001, 9: 20001, 10: 10003, 11: 0, 12: 10002, 13: 10002 }),
  plantsBuyIds: { ...AFTER_LEVEL_1.plantsBuyIds, 1: { id: 10001, num: 13, max: 10003 } },
  item: { 4: 1, 5: 185, 201: 1, 202: 2, 203: 2 },
  TJI: { corpse: { 1: 13, 27: 1 }, plant: { 1: 10003, 3: 30002 } },
};

/** Plays the level the save stands on to the full win screen and confirms it into the next level. */
async function winLevel(save: Record<string, unknown> & { level: number }): Promise<void> {
  const { level } = save;
  const { context, page } = await recentPlayer(browser(), save);
  const errors = await openMainGame(page);
  expect(await game(page).level()).toBe(level);
  expect(await playLevel(page, level)).toBe("GameWinView");
  await waitFor(
    page,
    "the win screen's confirm button",
    async () => (await game(page).nodes("comfirmBtn")).some((n) => n.visible && n.inStage),
    5000,
  );
  await page.waitForTimeout(600);
  await page.screenshot({ path: artefactPath(`play-win${level}.png`) });
  await press(page, "comfirmBtn");
  await waitFor(page, `level ${level + 1} saved`, async () => (await savedLevel(page)) === level + 1, 10000);
  await waitFor(
    page,
    "the win screen closed",
    async () => !(await game(page).views()).includes("GameWinView"),
    10000,
  );
  expect(errors).toEqual([]);
  await context.close();
}

// levels 2 and 3 end on the full win screen: its confirm button leads into the next level
describe.concurrent("a new player's next levels in the browser", () => {
  it("plays level 2 after the tutorial's level 1 to the full win screen", async () => {
    await winLevel(AFTER_LEVEL_1);
  }, 150000);

  it("plays level 3 after level 2 to the full win screen", async () => {
    await winLevel(AFTER_LEVEL_2);
  }, 150000);
});
