/*
 * Walks through the sign-in and on to the task screen with real clicks, on one page whose save is
 * prepared before it opens. Each step waits for the view or the saved value that the last click
 * should bring, because the next click needs that state. The sign-in must close before the task
 * button is looked for. The short fixed pauses let the screen settle before a picture.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { artefactPath } from "./browser";
import { game, pressNode as press, visibleNodes as visible, waitFor } from "./game";
import { editedLocalSave, localSave, openMainGame, PHONE, settledPlayer, useBrowser } from "./player";

const browser = useBrowser();

const views = async (page: Page) => game(page).views();

describe("the sign-in and the task screen in the browser", () => {
  it("greets a player who has not signed today with the sign-in, claims it, then shows the task screen", async () => {
    const context = await browser().newContext(PHONE);
    // The later keys override the settled player's: a last sign-in of 0 lies far before today, so
    // the day is still open to claim, and sign_days starts at 2.
    const save = { ...settledPlayer(12), onceGuide: { 15: 1, 19: 1 }, last_sign: 0, sign_days: 2 };
    expect(await editedLocalSave(context, save)).toEqual([]);
    const page = await context.newPage();
    const errors = await openMainGame(page);

    await waitFor(page, "the sign-in", async () => (await views(page)).includes("SignView"), 20000);
    await page.waitForTimeout(500);
    await page.screenshot({ path: artefactPath("sign-open.png") });
    // untick the video and take the day single
    await press(page, (await visible(page, "sign_checkVideoBtn"))[0]!);
    await press(page, (await visible(page, "sign_getBtn"))[0]!);
    await waitFor(page, "the reward popup", async () => (await views(page)).includes("TipRewardView"), 5000);
    // The claim is confirmed in the local save, not only on the screen: the 2 days planted above
    // must have become 3.
    await waitFor(page, "the sign-in saved", async () => (await localSave(page))?.sign_days === 3, 5000);
    await press(page, (await visible(page, "trueBtn"))[0]!);
    await waitFor(page, "the popup closed", async () => !(await views(page)).includes("TipRewardView"), 5000);
    await page.waitForTimeout(300);
    await page.screenshot({ path: artefactPath("sign-taken.png") });
    await press(page, (await visible(page, "closeBtn", "Sign"))[0]!);
    await waitFor(page, "the sign-in closed", async () => !(await views(page)).includes("SignView"), 5000);

    // The lookup gives a list, and picking the first of an empty one would hand undefined to the
    // click. Waiting for a visible button first rules that out.
    await waitFor(page, "the task button", async () => (await visible(page, "taskBtn")).length > 0, 5000);
    await press(page, (await visible(page, "taskBtn"))[0]!);
    await waitFor(page, "the task screen", async () => (await views(page)).includes("TaskView"), 5000);
    await page.waitForTimeout(400);
    await page.screenshot({ path: artefactPath("task-daily.png") });
    await press(page, (await visible(page, "tab2_icon"))[0]!);
    await page.waitForTimeout(300);
    await page.screenshot({ path: artefactPath("task-growth.png") });
    // At least four titles must show under the list once the second tab is pressed.
    expect((await visible(page, "title", "devTaskList")).length).toBeGreaterThan(3);
    expect(errors).toEqual([]);
    await context.close();
  });
});
