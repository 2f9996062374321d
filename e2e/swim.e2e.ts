import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { artefactPath, launchBrowser, watchErrors } from "./browser";
import { type Game, press, waitFor, waitForMainGame } from "./game";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const views = (page: Page) => page.evaluate(() => (window as unknown as { __game: Game }).__game.views());
const stageType = (page: Page) =>
  page.evaluate(() => (window as unknown as { __game: Game }).__game.stageType());

/** The local save copy, changed in place while no game runs. */
function editSave(page: Page, change: Record<string, unknown>): Promise<void> {
  return page.evaluate((c) => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("lData_"));
    if (!key) throw new Error("no local save");
    const data = JSON.parse(localStorage.getItem(key) ?? "{}");
    Object.assign(data, c);
    localStorage.setItem(key, JSON.stringify(data));
  }, change);
}

const hasSave = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith("lData_")));

describe("the Swim dungeon in the browser", () => {
  it("opens the hub from the function bar, starts a run on the Swim battle screen, and goes back to the hub and the main game", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    // a first start only makes the account and its save (a new player's tutorial runs there)
    const first = await context.newPage();
    await first.goto(inject("baseUrl"));
    await waitForMainGame(first);
    await waitFor(first, "the local save", () => hasSave(first), 5000);
    await first.close();

    // a player past the dungeon's unlock level who has finished the tutorial and greeted today
    const editor = await context.newPage();
    await editor.goto(new URL("config/GameJsonCfg.json", inject("baseUrl")).href);
    const now = Date.now();
    await editSave(editor, {
      level: 30,
      guideStep: 2000,
      last_sign: Math.floor(now / 1000),
      nextdayGet: true,
      offlineTime: now,
      lastUpdataTime: now + 365 * 24 * 3600 * 1000,
    });
    await editor.close();

    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(inject("baseUrl"));
    await waitForMainGame(page);

    await waitFor(
      page,
      "the dungeon button",
      async () => {
        try {
          await press(page, "fbBtn");
          return true;
        } catch {
          await page.waitForTimeout(300);
          return false;
        }
      },
      20000,
    );
    await waitFor(page, "the hub", async () => (await views(page)).includes("FBManageView"), 10000);
    await page.waitForTimeout(500);
    await page.screenshot({ path: artefactPath("swim-hub.png") });

    await press(page, "startBtn");
    await waitFor(
      page,
      "the Swim battle",
      async () => {
        const v = await views(page);
        return (await stageType(page)) === 1 && v.includes("FBSwimView") && !v.includes("FBManageView");
      },
      20000,
    );
    await page.waitForTimeout(3000);
    await page.screenshot({ path: artefactPath("swim-battle.png") });

    await press(page, "backBtn");
    await waitFor(
      page,
      "back in the hub",
      async () => {
        const v = await views(page);
        return v.includes("FBManageView") && !v.includes("ToSceneView") && !v.includes("FBSwimView");
      },
      10000,
    );
    await page.waitForTimeout(500);
    await page.screenshot({ path: artefactPath("swim-hub-back.png") });

    await press(page, "closeBtn", "FBManage");
    await waitFor(
      page,
      "the main game",
      async () => (await stageType(page)) === 0 && !(await views(page)).includes("FBManageView"),
      20000,
    );
    await page.waitForTimeout(500);
    await page.screenshot({ path: artefactPath("swim-main.png") });
    expect(errors).toEqual([]);
    await context.close();
  });
});
