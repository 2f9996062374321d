import { describe, expect, it } from "vitest";
import { artefactPath, watchErrors } from "./browser";
import { type Game, game, press, toPage, visibleNode, waitFor } from "./game";
import { PHONE, useBrowser } from "./player";
import {
  closePopups,
  dragCell,
  enemyCount,
  GUIDE_DRAGS,
  POPUP_CLOSE,
  plantedCells,
  savedLevel,
} from "./playing";
import { baseUrl } from "./server";

const browser = useBrowser();

describe("a new player's first levels in the browser", () => {
  it("is led through the tutorial's buys, merges and drags, wins level 1 and finds level 2 after a reload", async () => {
    const context = await browser().newContext(PHONE);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(baseUrl());
    await page.waitForFunction(
      () => {
        const g = (window as unknown as { __game?: Game }).__game;
        return !!g && g.stageType() === 0 && !g.views().includes("LoadingView") && g.account().puid > 0;
      },
      undefined,
      { timeout: 30000 },
    );
    // the tutorial leads the new player: each step puts a hole over what to press, or a drag hint
    // between two cells; a press in the hole is taken by the overlay and the step does the action
    expect(await game(page).views()).toContain("GuideView");
    let drags = 0;
    let shot = false;
    await waitFor(
      page,
      "the tutorial's level-1 steps",
      async () => {
        if (!(await game(page).views()).includes("GuideView")) return true;
        if ((await game(page).views()).some((v) => Object.hasOwn(POPUP_CLOSE, v))) {
          await closePopups(page);
          return false;
        }
        const finger = (await game(page).nodes("szTip")).find((n) => n.visible);
        const hint = (await game(page).nodes("dragTip")).find((n) => n.visible);
        if (finger) {
          // the finger stands at the centre of the button the hole is over
          const cx = finger.x + finger.width * 0.3;
          const cy = finger.y + finger.height * 0.1;
          if (!shot) {
            await page.waitForTimeout(300);
            await page.screenshot({ path: artefactPath("play-guide.png") });
            shot = true;
          }
          const p = await toPage(page, cx, cy);
          await page.mouse.click(p.x, p.y);
          await page.waitForTimeout(700);
        } else if (hint) {
          const [from, to] = GUIDE_DRAGS[drags] ?? [0, 0];
          await dragCell(page, from, to);
          drags++;
          await page.waitForTimeout(1200);
        } else {
          await page.waitForTimeout(200);
        }
        return false;
      },
      90000,
    );
    expect(drags).toBe(GUIDE_DRAGS.length);
    await closePopups(page);

    // the buy bar has slid in: the tall screen: background, buy bar and grid all lie on the stage, the bar at its bottom
    const stage = await game(page).stage();
    expect(stage.height).toBeGreaterThan(1280);
    const bg = await visibleNode(page, "bg");
    expect(bg.y).toBeLessThanOrEqual(0);
    expect(bg.y + bg.height).toBeGreaterThanOrEqual(stage.height);
    const adds = await visibleNode(page, "addsNode");
    expect(Math.round(adds.y + adds.height)).toBe(Math.round(stage.height));
    // the bottom row is locked for a new player, hidden but in place
    const lastCell = (await game(page).under("posNode", "15"))[0];
    if (!lastCell) throw new Error("no cell 14");
    expect(lastCell.y + lastCell.height).toBeLessThanOrEqual(adds.y);

    // the tutorial's plants stand in lanes 1 to 4
    expect(await plantedCells(page, [5, 6, 7, 8])).toEqual([5, 6, 7, 8]);

    // the player buys on into the open cells while the wave comes
    for (let tries = 0; tries < 3; tries++) {
      await press(page, "add1Btn");
      await page.waitForTimeout(400);
    }
    await closePopups(page);

    await waitFor(page, "the wave", async () => (await enemyCount(page)) > 0, 15000);
    // let the plants open fire before the picture
    await page.waitForTimeout(1500);
    await page.screenshot({ path: artefactPath("play-battle.png") });

    await waitFor(
      page,
      "the won level",
      async () => (await game(page).views()).includes("ShortWinView"),
      45000,
    );
    // the popup slides in: give it a moment before the picture
    await page.waitForTimeout(600);
    await page.screenshot({ path: artefactPath("play-win.png") });
    await waitFor(page, "level 2 saved", async () => (await savedLevel(page)) === 2, 5000);

    // the progress survives a reload
    await page.reload();
    await waitFor(
      page,
      "the main game after the reload",
      () =>
        page.evaluate(() => {
          const g = (window as unknown as { __game?: Game }).__game;
          return !!g && g.stageType() === 0 && !g.views().includes("LoadingView") && g.account().puid > 0;
        }),
      30000,
    );
    expect(await page.evaluate(() => (window as unknown as { __game: Game }).__game.level())).toBe(2);

    expect(errors).toEqual([]);
    await context.close();
  }, 240000);
});
