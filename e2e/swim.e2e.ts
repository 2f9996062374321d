/*
 * Plays one round trip through the running game: main game, dungeon hub, battle, hub, main game.
 * Each step presses a button by name, then waits until the game's own view list, and for some
 * steps its stage type, shows the new screen. Errors gathered along the way are judged once, at
 * the end.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { artefactPath } from "./browser";
import { type Game, press, waitFor } from "./game";
import { editedLocalSave, openMainGame, PHONE, settledPlayer, useBrowser } from "./player";

const browser = useBrowser();

/**
 * The callback runs inside the page, so it reaches the game through `window` and cannot use this
 * module's variables.
 */
const views = (page: Page) => page.evaluate(() => (window as unknown as { __game: Game }).__game.views());
const stageType = (page: Page) =>
  page.evaluate(() => (window as unknown as { __game: Game }).__game.stageType());

describe("the Swim dungeon in the browser", () => {
  it("opens the hub from the function bar, starts a run on the Swim battle screen, and goes back to the hub and the main game", async () => {
    const context = await browser().newContext(PHONE);
    // a player past the dungeon's unlock level who has finished the tutorial and greeted today
    await editedLocalSave(context, settledPlayer(30));

    const page = await context.newPage();
    const errors = await openMainGame(page);

    await waitFor(
      page,
      "the dungeon button",
      async () => {
        // The press is itself the readiness test: a throw becomes false after a short pause, so
        // the wait tries again, and a true result means the button is already pressed.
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
    // Screenshots are compared with nothing here; only the waits and the error list decide the
    // result.
    await page.screenshot({ path: artefactPath("swim-hub.png") });

    await press(page, "startBtn");
    await waitFor(
      page,
      "the Swim battle",
      async () => {
        const v = await views(page);
        // The hub must also have left the view list, so a battle opened beneath a lingering hub
        // does not pass.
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
    // Checked last, so an error added to this array at any earlier step fails the test.
    expect(errors).toEqual([]);
    await context.close();
  });
});
