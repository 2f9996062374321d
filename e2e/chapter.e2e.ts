import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { InspectedNode as Box, InspectedStage } from "../src/engine/Inspector";
import { artefactPath, launchBrowser, watchErrors } from "./browser";

type Game = {
  views(): string[];
  stageType(): number;
  account(): { puid: number };
  level(): number;
  nodes(name: string): Box[];
  nodesUnder(ancestor: string, name: string): Box[];
  stage(): InspectedStage;
  frame(): number;
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const g = <T>(page: Page, fn: (game: Game, arg: string[]) => T, ...arg: string[]) =>
  page.evaluate(
    ([src, a]) =>
      new Function("g", "a", `return (${src})(g, a)`)((window as never as { __game: Game }).__game, a),
    [fn.toString(), arg] as const,
  ) as Promise<T>;

async function waitFor(page: Page, what: string, check: () => Promise<boolean>, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(100);
  }
}

const ready = (page: Page) =>
  page.evaluate(() => {
    const game = (window as unknown as { __game?: Game }).__game;
    return (
      !!game && game.stageType() === 0 && !game.views().includes("LoadingView") && game.account().puid > 0
    );
  });

/** The visible nodes of a name (under an ancestor), left to right. */
async function visible(page: Page, name: string, ancestor?: string): Promise<Box[]> {
  const all = ancestor
    ? await g(page, (game, [a, n]) => game.nodesUnder(a!, n!), ancestor, name)
    : await g(page, (game, [n]) => game.nodes(n!), name);
  return all.filter((n) => n.visible && n.inStage).sort((a, b) => a.x - b.x);
}

async function press(page: Page, node: Box): Promise<void> {
  await page.mouse.click(node.page.x, node.page.y);
}

/** The local save copy, read or changed in place. */
function editSave(page: Page, change: Record<string, unknown>): Promise<void> {
  return page.evaluate((c) => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("lData_"));
    if (!key) throw new Error("no local save");
    const data = JSON.parse(localStorage.getItem(key) ?? "{}");
    Object.assign(data, c);
    localStorage.setItem(key, JSON.stringify(data));
  }, change);
}

function savedRewards(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("lData_"));
    return key ? JSON.parse(localStorage.getItem(key) ?? "{}").lvsReward : null;
  });
}

describe("the chapter screen in the browser", () => {
  it("opens from the battle screen's chapter button at level 12, shows the map and track, and claims a reached reward", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const first = await context.newPage();
    const firstErrors = watchErrors(first);
    await first.goto(inject("baseUrl"));
    await waitFor(first, "the main game", () => ready(first), 30000);
    await waitFor(first, "the local save", async () => (await savedRewards(first)) !== null, 5000);
    await first.close();
    expect(firstErrors).toEqual([]);

    // a player of level 12 who has finished the tutorial and greeted today: edited while no game runs
    const editor = await context.newPage();
    await editor.goto(new URL("config/GameJsonCfg.json", inject("baseUrl")).href);
    const now = Date.now();
    await editSave(editor, {
      level: 12,
      guideStep: 2000,
      lvsReward: [],
      last_sign: Math.floor(now / 1000),
      nextdayGet: true,
      offlineTime: now,
      lastUpdataTime: now + 365 * 24 * 3600 * 1000,
    });
    await editor.close();

    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(inject("baseUrl"));
    await waitFor(page, "the main game at level 12", () => ready(page), 30000);
    expect(await g(page, (game) => game.level())).toBe(12);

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
        const views = await g(page, (game) => game.views());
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
      async () => (await g(page, (game) => game.views())).includes("TipRewardView"),
      5000,
    );
    await page.waitForTimeout(600);
    await page.screenshot({ path: artefactPath("chapter-reward.png") });
    // claimed and saved while the popup still shows
    await waitFor(
      page,
      "the claim saved",
      async () => JSON.stringify(await savedRewards(page)) === "[5]",
      5000,
    );
    await press(page, (await visible(page, "trueBtn"))[0]!);
    await waitFor(
      page,
      "the popup closed",
      async () => !(await g(page, (game) => game.views())).includes("TipRewardView"),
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
      async () => !(await g(page, (game) => game.views())).includes("ChapterCenterView"),
      10000,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
