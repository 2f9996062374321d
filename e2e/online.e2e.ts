/*
 * Takes a player through claiming one online-time reward: open the screen, press the top row's
 * button, confirm the popup, see the row stamped, close the screen. Clicks go to page coordinates
 * of nodes read just before, so each step first waits until its view or node is there. The claim
 * is checked twice, in the local save and on the screen.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { InspectedNode as Box } from "../src/engine/Inspector";
import { artefactPath } from "./browser";
import { game, waitFor } from "./game";
import { editedLocalSave, localSave, openMainGame, PHONE, settledPlayer, useBrowser } from "./player";

const browser = useBrowser();

/** The visible nodes of a name (under an ancestor), top to bottom, left to right. */
async function visible(page: Page, name: string, ancestor?: string): Promise<Box[]> {
  // An ancestor narrows the search where a name may also occur elsewhere. Sorting by y, then x,
  // gives index 0 a fixed meaning: nodes at (300,200), (100,200) and (50,400) come out as
  // (100,200), (300,200), (50,400).
  const all = ancestor ? await game(page).under(ancestor, name) : await game(page).nodes(name);
  return all.filter((n) => n.visible && n.inStage).sort((a, b) => a.y - b.y || a.x - b.x);
}

async function press(page: Page, node: Box): Promise<void> {
  // The click hits whatever is at that point now, so pass a node read after the screen has
  // settled.
  await page.mouse.click(node.page.x, node.page.y);
}

describe("the online-time rewards in the browser", () => {
  it("open from the function bar's online button and pay a reached row", async () => {
    const context = await browser().newContext(PHONE);
    // 310 s online today: the first row (300 s) is reached, the second (600 s) not yet
    const firstErrors = await editedLocalSave(context, {
      ...settledPlayer(12),
      onceGuide: { 15: 1, 19: 1 },
      lastDayoutTime: Date.now(),
      OD: 310,
      OIL: [],
    });
    // Errors from seeding the save are checked on their own, so they are not mistaken for errors
    // of the run below.
    expect(firstErrors).toEqual([]);

    const page = await context.newPage();
    const errors = await openMainGame(page);
    await waitFor(
      page,
      "the online button",
      async () => (await visible(page, "onlineRdBtn")).length > 0,
      20000,
    );
    await press(page, (await visible(page, "onlineRdBtn"))[0]!);
    await waitFor(
      page,
      "the online-reward screen",
      async () => (await game(page).views()).includes("OnlineRewardView"),
      10000,
    );
    await waitFor(
      page,
      "its rows",
      async () => (await visible(page, "receiveBtn", "onlineList")).length >= 2,
      5000,
    );
    await page.waitForTimeout(500);
    await page.screenshot({ path: artefactPath("online-reward.png") });

    // The top button belongs to the 300 s row, the only one that 310 s has reached.
    const first = (await visible(page, "receiveBtn", "onlineList"))[0]!;
    await press(page, first);
    await waitFor(
      page,
      "the reward popup",
      async () => (await game(page).views()).includes("TipRewardView"),
      5000,
    );
    // Comparing the JSON text demands exactly one claimed entry, the number 1: an empty list, a
    // second entry or a save not yet written keeps the wait going until it times out.
    await waitFor(
      page,
      "the claim saved",
      async () => JSON.stringify((await localSave(page))?.OIL) === "[1]",
      5000,
    );
    await page.waitForTimeout(600);
    await page.screenshot({ path: artefactPath("online-reward-paid.png") });
    await press(page, (await visible(page, "trueBtn"))[0]!);
    // Exactly one stamp is expected, so a second row marked as claimed would fail here too.
    await waitFor(
      page,
      "the claimed stamp",
      async () => (await visible(page, "ayReceiveBox")).length === 1,
      5000,
    );
    await page.waitForTimeout(400);
    await page.screenshot({ path: artefactPath("online-reward-claimed.png") });

    await press(page, (await visible(page, "closeBtn"))[0]!);
    await waitFor(
      page,
      "the screen closed",
      async () => !(await game(page).views()).includes("OnlineRewardView"),
      5000,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
