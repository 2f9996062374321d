// What the browser tests read of the running game, through its inspection handle, and how they press
// what they find: real pointer events at the node's place on the canvas.
import type { Page } from "playwright-core";
import type {
  InspectedNode as Box,
  InspectedDrawing,
  InspectedSkeleton,
  InspectedSound,
  InspectedStage,
  InspectedTree,
} from "../src/engine/Inspector";

export type Game = {
  views(): string[];
  stageType(): number;
  account(): { puid: number; openId: string };
  level(): number;
  nodes(name: string): Box[];
  nodesUnder(ancestor: string, name: string): Box[];
  skeletons(ancestor?: string): InspectedSkeleton[];
  drawings(name: string): InspectedDrawing[];
  tree(depth?: number): InspectedTree;
  stage(): InspectedStage;
  sound(): InspectedSound;
  frame(): number;
};

export const game = (page: Page) => ({
  views: () => page.evaluate(() => (window as unknown as { __game: Game }).__game.views()),
  level: () => page.evaluate(() => (window as unknown as { __game: Game }).__game.level()),
  nodes: (name: string) =>
    page.evaluate((n) => (window as unknown as { __game: Game }).__game.nodes(n), name),
  under: (ancestor: string, name: string) =>
    page.evaluate(([a, n]) => (window as unknown as { __game: Game }).__game.nodesUnder(a, n), [
      ancestor,
      name,
    ] as const),
  /** The skeletons under a node of that name, or all on the stage. */
  skeletons: (ancestor?: string) =>
    page.evaluate((a) => (window as unknown as { __game: Game }).__game.skeletons(a ?? undefined), ancestor),
  drawings: (name: string) =>
    page.evaluate((n) => (window as unknown as { __game: Game }).__game.drawings(n), name),
  stage: () => page.evaluate(() => (window as unknown as { __game: Game }).__game.stage()),
  sound: () => page.evaluate(() => (window as unknown as { __game: Game }).__game.sound()),
});

/** The main game is up: its stage runs, the loading screen is gone and the account has logged in. */
export async function waitForMainGame(page: Page, timeout = 30000): Promise<void> {
  await page.waitForFunction(
    () => {
      const g = (window as unknown as { __game?: Game }).__game;
      return !!g && g.stageType() === 0 && !g.views().includes("LoadingView") && g.account().puid > 0;
    },
    undefined,
    { timeout },
  );
}

/** Stage (design) pixels to page CSS pixels: the stage's mapping is in CSS pixels from the canvas corner. */
export async function toPage(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const s = await game(page).stage();
  const corner = await page.evaluate(() => {
    const r = document.querySelector("canvas")?.getBoundingClientRect();
    return { left: r?.left ?? 0, top: r?.top ?? 0 };
  });
  return { x: corner.left + s.offsetX + x * s.scaleFactor, y: corner.top + s.offsetY + y * s.scaleFactor };
}

/** The one visible node of that name (first of several), or a clear failure. */
export async function visibleNode(page: Page, name: string, ancestor?: string): Promise<Box> {
  const all = ancestor ? await game(page).under(ancestor, name) : await game(page).nodes(name);
  const node = all.find((n) => n.visible && n.inStage);
  if (!node) throw new Error(`no visible node ${name}${ancestor ? ` under ${ancestor}` : ""}`);
  return node;
}

/** The visible nodes of a name (under an ancestor), top to bottom. */
export async function visibleNodes(page: Page, name: string, ancestor?: string): Promise<Box[]> {
  const all = ancestor ? await game(page).under(ancestor, name) : await game(page).nodes(name);
  return all.filter((n) => n.visible && n.inStage).sort((a, b) => a.y - b.y);
}

/** Clicks a node found before at its point on the page. */
export async function pressNode(page: Page, node: Box): Promise<void> {
  await page.mouse.click(node.page.x, node.page.y);
}

/** Clicks the middle of the visible node of that name. */
export async function press(page: Page, name: string, ancestor?: string): Promise<void> {
  const b = await visibleNode(page, name, ancestor);
  const p = await toPage(page, b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.click(p.x, p.y);
}

export async function waitFor(
  page: Page,
  what: string,
  check: () => Promise<boolean>,
  ms: number,
): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(100);
  }
}
