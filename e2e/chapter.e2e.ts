import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { InspectedNode as Box } from "../src/engine/Inspector";
import { artefactPath } from "./browser";
import { game, waitFor } from "./game";
import { editedLocalSave, localSave, openMainGame, PHONE, settledPlayer, useBrowser } from "./player";

const browser = useBrowser();

/** The visible nodes of a name (under an ancestor), left to right. */
async function visible(page: Page, name: string, ancestor?: string): Promise<Box[]> {
  const all = ancestor ? await game(page).under(ancestor, name) : await game(page).nodes(name);
  return all.filter((n) => n.visible && n.inStage).sort((a, b) => a.x - b.x);
}

async function press(page: Page, node: Box): Promise<void> {
  await page.mouse.click(node.page.x, node.page.y);
}

describe("the chapter screen in the browser", () => {
  it("opens from the battle screen's chapter button at level 12, shows the map and track, and claims a reached reward", async () => {
    const context = await browser().newContext(PHONE);
    // a player of level 12 who has finished the tutorial and greeted today: edited while no game runs
    const firstErrors = await editedLocalSave(context, { ...settledPlayer(12), lvsReward: [] });
    expect(firstErrors).toEqual([]);

    const page = await context.newPage();
    const errors = await openMainGame(page);
    expect(await game(page).level()).toBe(12);

    await waitFor(
      page,
      "the chapter button",
      async () => (await visible(page, "chapterBtn")).length > 0,
      20000,
    );
    // a reward of a reached level waits: the button's badge is lit
    expect((await visible(page, "rp_chpter")).length).toBe(1);
    await press(page, (await visible(page, "chapterBtn"))[0]!);
    await waitFor(
      page,
      "the chapter screen",
      async () => {
        const views = await game(page).views();
        return views.includes("ChapterCenterView") && !views.includes("ToSceneView");
      },
      10000,
    );
    // the map: chapter 1's second half is current (levels 11 to 40), the tag on it
    const end = (await visible(page, "curNode", "chapter1")).length;
    expect(end).toBe(1);
    await page.waitForTimeout(500);
    await page.screenshot({ path: artefactPath("chapter-map.png") });

    // the track starts at the next reward: swipe it back to the first one, reached and not claimed
    const list = (await visible(page, "levelList"))[0]!;
    await page.mouse.move(list.page.x - 120, list.page.y);
    await page.mouse.down();
    await page.mouse.move(list.page.x + 150, list.page.y, { steps: 10 });
    await page.mouse.up();
    await page.waitForTimeout(400);
    const reached = (await visible(page, "bg", "levelList"))[0]!;
    await press(page, reached);
    await waitFor(
      page,
      "the reward popup",
      async () => (await game(page).views()).includes("TipRewardView"),
      5000,
    );
    await page.waitForTimeout(600);
    await page.screenshot({ path: artefactPath("chapter-reward.png") });
    // claimed and saved while the popup still shows
    await waitFor(
      page,
      "the claim saved",
      async () => JSON.stringify((await localSave(page))?.lvsReward) === "[5]",
      5000,
    );
    await press(page, (await visible(page, "trueBtn"))[0]!);
    await waitFor(
      page,
      "the popup closed",
      async () => !(await game(page).views()).includes("TipRewardView"),
      5000,
    );
    await page.waitForTimeout(300);
    expect((await visible(page, "geted", "levelList")).length).toBe(1);
    await page.screenshot({ path: artefactPath("chapter-claimed.png") });

    const close = (await visible(page, "closeBtn")).find((n) => n.y < 200)!;
    await press(page, close);
    await waitFor(
      page,
      "back in the battle",
      async () => !(await game(page).views()).includes("ChapterCenterView"),
      10000,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
