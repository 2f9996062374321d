// What the browser tests that play levels share: reading the grid, the save and the field, and a player
// who plays a level to its end as a person would.
import type { Page } from "playwright-core";
import { mergePair } from "../tools/mergePair.mjs";
import { artefactPath } from "./browser";
import { game, press, toPage, visibleNode, waitFor } from "./game";

/** The local save copy (written a second after each change). */
export async function savedData(page: Page): Promise<{ level?: unknown; pltsIds?: unknown } | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("lData_"));
    const text = key ? localStorage.getItem(key) : null;
    return text ? JSON.parse(text) : null;
  });
}

/** The saved level of the local save copy. */
export async function savedLevel(page: Page): Promise<number | null> {
  const data = await savedData(page);
  return data ? Number(data.level) : null;
}

/**
 * The cells that hold a plant standing in its cell (plants are named by their cell from 0, markers from 1;
 * a bought plant flies in from the buy bar, and stands on its cell, its foot on the marker's bottom edge,
 * when it has landed).
 */
export async function plantedCells(page: Page, cells: readonly number[]): Promise<number[]> {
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
export async function enemyCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    type T = { name: string; children: T[] };
    const find = (t: T): T | undefined =>
      t.name === "enemysNode" ? t : t.children.map(find).find((x) => x !== undefined);
    const tree = (window as unknown as { __game: { tree(): T } }).__game.tree();
    return find(tree)?.children.length ?? 0;
  });
}

/** Popups that hold the battle, and the button that closes each. */
export const POPUP_CLOSE: Record<string, string> = {
  TipNewPlantView: "btnClose",
  TipRewardView: "trueBtn",
  TipUnlockNoticeView: "trueBtn",
  // the video coin offer when a buy finds the coins short: declined
  TipItemEnoughView: "closeBtn",
};

/** Closes the popups of POPUP_CLOSE by pressing their buttons, until none has come up for a moment. */
export async function closePopups(page: Page): Promise<void> {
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

/** The drags the tutorial asks for on level 1, plant cell onto cell (numbered from 1, as its markers). */
export const GUIDE_DRAGS: ReadonlyArray<readonly [number, number]> = [
  [13, 8],
  [12, 7],
  [11, 6],
];

/** Drags the plant of a cell (held by its lower part, which lies over its own cell) onto another cell. */
export async function dragCell(page: Page, from: number, to: number): Promise<void> {
  const a = await visibleNode(page, String(from - 1), "plantsNode");
  const b = await visibleNode(page, String(to), "posNode");
  const start = await toPage(page, a.x + a.width / 2, a.y + a.height * 0.8);
  const end = await toPage(page, b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(end.x, end.y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Plays the current level to its end as a player would, about twice a second: does what a tutorial
 * step asks (a press in its hole), takes a free prop offer and declines a paid one, closes the popups
 * that hold the battle, buys while a cell is empty, opens each locked cell once (coins allowing) and,
 * with a full grid, merges the lowest pair. Returns the win screen's id.
 */
export async function playLevel(page: Page, level: number): Promise<string> {
  const tapped = new Set<number>();
  let buyRestUntil = 0;
  let shot = false;
  let result = "";
  await waitFor(
    page,
    `the end of level ${level}`,
    async () => {
      const views = await game(page).views();
      if (views.includes("GameFailView")) {
        await page.screenshot({ path: artefactPath(`play-level${level}-lost.png`) });
        throw new Error(`level ${level} lost`);
      }
      const win = views.find((v) => v === "GameWinView" || v === "ShortWinView");
      if (win) {
        result = win;
        return true;
      }
      // these popups stand on layers above the deal, and one can come up while the deal shows (a new
      // plant merged meanwhile): they go first
      if (views.some((v) => Object.hasOwn(POPUP_CLOSE, v))) {
        if (views.includes("TipItemEnoughView")) buyRestUntil = Date.now() + 4000;
        await closePopups(page);
        return false;
      }
      if (views.includes("GuideDealView")) {
        const shown = async (name: string) =>
          (await game(page).nodes(name)).some((n) => n.visible && n.inStage);
        if (await shown("getBtn")) {
          await page.waitForTimeout(300);
          await page.screenshot({ path: artefactPath(`play-level${level}-offer.png`) });
          await press(page, "getBtn");
        } else if (await shown("closeBtn")) await press(page, "closeBtn");
        await page.waitForTimeout(500);
        return false;
      }
      if (views.includes("GuideView")) {
        const finger = (await game(page).nodes("szTip")).find((n) => n.visible && n.inStage);
        if (finger) {
          await page.waitForTimeout(300);
          await page.screenshot({ path: artefactPath(`play-level${level}-guide.png`) });
          const p = await toPage(page, finger.x + finger.width * 0.3, finger.y + finger.height * 0.1);
          await page.mouse.click(p.x, p.y);
          await page.waitForTimeout(700);
          return false;
        }
      }
      const ids = (await savedData(page))?.pltsIds;
      if (!Array.isArray(ids)) return false;
      const cells = ids.map(Number);
      if (!shot && (await enemyCount(page)) > 1) {
        await page.waitForTimeout(800);
        await page.screenshot({ path: artefactPath(`play-level${level}.png`) });
        shot = true;
      }
      if (cells.includes(0)) {
        if (Date.now() > buyRestUntil) await press(page, "add1Btn");
        await page.waitForTimeout(500);
        return false;
      }
      const locked = cells.findIndex((id, cell) => id === -1 && !tapped.has(cell));
      if (locked >= 0) {
        tapped.add(locked);
        const m = await visibleNode(page, String(locked + 1), "posNode").catch(() => null);
        if (m) {
          const p = await toPage(page, m.x + m.width / 2, m.y + m.height / 2);
          await page.mouse.click(p.x, p.y);
        }
        await page.waitForTimeout(500);
        return false;
      }
      const pair = mergePair(cells);
      if (pair) {
        await dragCell(page, pair[0] + 1, pair[1] + 1);
        // the save follows a second later
        await page.waitForTimeout(1200);
        return false;
      }
      await page.waitForTimeout(500);
      return false;
    },
    150000,
  );
  return result;
}
