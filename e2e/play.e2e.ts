import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { artefactPath, launchBrowser, watchErrors } from "./browser";
import { type Game, game, press, toPage, visibleNode, waitFor } from "./game";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The saved level of the local save copy (written a second after each change). */
async function savedLevel(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("lData_"));
    const text = key ? localStorage.getItem(key) : null;
    return text ? Number(JSON.parse(text).level) : null;
  });
}

/**
 * The cells that hold a plant standing in its cell (plants are named by their cell from 0, markers from 1;
 * a bought plant flies in from the buy bar, and stands on its cell, its foot on the marker's bottom edge,
 * when it has landed).
 */
async function plantedCells(page: Page, cells: readonly number[]): Promise<number[]> {
  const out: number[] = [];
  for (const c of cells) {
    const plant = (await game(page).under("plantsNode", String(c)))[0];
    const marker = (await game(page).under("posNode", String(c + 1)))[0];
    if (!plant?.visible || plant.width <= 0 || !marker) continue;
    const dx = plant.x + plant.width / 2 - (marker.x + marker.width / 2);
    const dy = plant.y + plant.height - (marker.y + marker.height);
    if (Math.abs(dx) < 4 && Math.abs(dy) < 8) out.push(c);
  }
  return out;
}

/** Enemies on the field: the children of the enemy layer. */
async function enemyCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    type T = { name: string; children: T[] };
    const find = (t: T): T | undefined =>
      t.name === "enemysNode" ? t : t.children.map(find).find((x) => x !== undefined);
    const tree = (window as unknown as { __game: { tree(): T } }).__game.tree();
    return find(tree)?.children.length ?? 0;
  });
}

/** Popups that hold the battle, and the button that closes each. */
const POPUP_CLOSE: Record<string, string> = { TipNewPlantView: "btnClose", TipRewardView: "trueBtn" };

/** Closes the popups of POPUP_CLOSE by pressing their buttons, until none has come up for a moment. */
async function closePopups(page: Page): Promise<void> {
  const until = Date.now() + 10000;
  let quiet = 0;
  while (quiet < 8) {
    if (Date.now() > until) throw new Error(`popups stay open: ${await game(page).views()}`);
    const open = (await game(page).views()).filter((v) => Object.hasOwn(POPUP_CLOSE, v));
    const id = open[open.length - 1];
    const btn = id ? POPUP_CLOSE[id] : undefined;
    const shown = btn ? (await game(page).nodes(btn)).some((n) => n.visible && n.inStage) : false;
    if (btn && shown) {
      quiet = 0;
      await press(page, btn);
    } else if (!id) quiet++;
    await page.waitForTimeout(150);
  }
}

// the front row of a new player's open lanes 2 to 4 (cells 1, 2 and 3), where bought plants go first
const OPEN_ROW = [1, 2, 3] as const;

describe("a new player's first level in the browser", () => {
  it("buys, merges by dragging, fills the open lanes, wins the wave and reaches level 2, kept after a reload", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(inject("baseUrl"));
    await page.waitForFunction(
      () => {
        const g = (window as unknown as { __game?: Game }).__game;
        return !!g && g.stageType() === 0 && !g.views().includes("LoadingView") && g.account().puid > 0;
      },
      undefined,
      { timeout: 30000 },
    );
    await visibleNode(page, "add1Btn");

    // the tall screen: background, buy bar and grid all lie on the stage, the bar at its bottom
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

    await press(page, "add1Btn");
    await waitFor(
      page,
      "the first plant",
      async () => (await plantedCells(page, OPEN_ROW)).length === 1,
      5000,
    );
    await press(page, "add1Btn");
    await waitFor(page, "two plants", async () => (await plantedCells(page, OPEN_ROW)).length === 2, 5000);
    const [from, to] = await plantedCells(page, OPEN_ROW);
    if (from === undefined || to === undefined) throw new Error("two plants expected");

    // drag the plant (held by its lower part, which lies over its own cell) onto the other plant's cell
    const a = await visibleNode(page, String(from), "plantsNode");
    const b = await visibleNode(page, String(to + 1), "posNode");
    const start = await toPage(page, a.x + a.width / 2, a.y + a.height * 0.8);
    const end = await toPage(page, b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(end.x, end.y, { steps: 8 });
    await page.mouse.up();
    await waitFor(page, "the merge", async () => (await plantedCells(page, OPEN_ROW)).length === 1, 5000);
    expect(await plantedCells(page, OPEN_ROW)).toEqual([to]);

    // the first plant of a new level is congratulated by a popup that holds the battle; giving it up may
    // still grant a reward shown by its own popup
    await waitFor(
      page,
      "the new-plant popup",
      async () => (await game(page).views()).includes("TipNewPlantView"),
      5000,
    );
    // while it is open the walkers stand still
    const walkers = async () =>
      (await game(page).under("enemysNode", "FbEnemy_1")).map((n) => Math.round(n.y));
    const held = await walkers();
    expect(held.length).toBeGreaterThan(0);
    await page.waitForTimeout(1500);
    expect(await walkers()).toEqual(held);
    await closePopups(page);

    // one plant in each open lane
    for (let tries = 0; tries < 4 && (await plantedCells(page, OPEN_ROW)).length < OPEN_ROW.length; tries++) {
      await press(page, "add1Btn");
      await page.waitForTimeout(400);
    }
    expect(await plantedCells(page, OPEN_ROW)).toEqual([...OPEN_ROW]);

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
  });
});
