/*
 * Walks a level-12 player through the greenhouse: menu, training a plant, then the talent tab and
 * its popup. Each step waits for the nodes or view of the next before pressing, and the local save
 * is read to confirm what the screen shows. The save has to be written before the page opens,
 * since the game starts from it.
 */
import { describe, expect, it } from "vitest";
import { artefactPath } from "./browser";
import { game, pressNode as press, visibleNodes as visible, waitFor } from "./game";
import { editedLocalSave, localSave, openMainGame, PHONE, settledPlayer, useBrowser } from "./player";

const browser = useBrowser();

describe("the greenhouse in the browser", () => {
  it("opens from the function bar's menu, trains the first plant and counts it down", async () => {
    const context = await browser().newContext(PHONE);
    // Preparing the save returns a list of errors of its own, checked apart from those of the page
    // opened later in the same context.
    const firstErrors = await editedLocalSave(context, { ...settledPlayer(12), onceGuide: { 15: 1, 19: 1 } });
    expect(firstErrors).toEqual([]);
    const page = await context.newPage();
    const errors = await openMainGame(page);

    await waitFor(page, "the menu button", async () => (await visible(page, "menuBtn")).length > 0, 20000);
    // The list is sorted top to bottom, so index 0 is the topmost match. It is read anew right
    // before the press, because the click goes to the point stored in the node.
    await press(page, (await visible(page, "menuBtn"))[0]!);
    await waitFor(
      page,
      "the greenhouse button",
      async () => (await visible(page, "houseBtn")).length > 0,
      5000,
    );
    await press(page, (await visible(page, "houseBtn"))[0]!);
    await waitFor(
      page,
      "the greenhouse",
      async () => {
        // One reading serves both tests, so they judge the same moment.
        const views = await game(page).views();
        return views.includes("HotHouseView") && !views.includes("ToSceneView");
      },
      10000,
    );
    await page.waitForTimeout(400);
    const trains = await visible(page, "trainBtn", "plantsList");
    expect(trains.length).toBe(3);
    await press(page, trains[0]!);
    await waitFor(
      page,
      "the countdown",
      async () => (await visible(page, "labTime", "plantsList")).length === 1,
      5000,
    );
    // the training slot shows its countdown in place of the train button
    expect((await visible(page, "timeNode", "plantsList")).length).toBe(1);
    // With one slot of the three in training, exactly one quickBtn shows.
    expect((await visible(page, "quickBtn", "plantsList")).length).toBe(1);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: artefactPath("house-training.png") });
    // the training is saved: the slot holds its ripening time
    await waitFor(
      page,
      "the training saved",
      async () => {
        // A missing slot or time falls back to -1, which never passes, so polling goes on until
        // the save is written. The time is in seconds, hence the division: 1,700,000,000,000 ms
        // compares as 1,700,000,000.
        const slot = ((await localSave(page))?.HSRD as Record<string, { time?: number }> | undefined)?.[1];
        return (slot?.time ?? -1) > Date.now() / 1000;
      },
      5000,
    );

    // the talent tab shows the first kind's tree
    await press(page, (await visible(page, "talentBtn"))[0]!);
    await waitFor(
      page,
      "the talent tree",
      async () => (await visible(page, "labNum", "talentView")).length > 3,
      5000,
    );
    await page.waitForTimeout(300);
    await page.screenshot({ path: artefactPath("house-talents.png") });
    // the first talent opens its level-up popup; without points it cannot be raised
    await press(page, (await visible(page, "bg", "1_2_0"))[0]!);
    await waitFor(
      page,
      "the talent popup",
      async () => (await game(page).views()).includes("TipTalentLvUpView"),
      5000,
    );
    await page.waitForTimeout(300);
    await page.screenshot({ path: artefactPath("house-talent-popup.png") });
    await press(page, (await visible(page, "lvUpBtn"))[0]!);
    // A fixed pause, because the expected result is that nothing changes and there is no event to
    // wait for. All three talent records must still be empty afterwards.
    await page.waitForTimeout(200);
    expect((await localSave(page))?.TLTRD).toEqual({ 1: {}, 2: {}, 3: {} });
    expect(errors).toEqual([]);
    await context.close();
  });
});
