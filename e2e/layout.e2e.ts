// The layout check over every screen: each screen the game registers, opened alone on the screens page
// with the sample data the game would give it, and the battle as a first-level player and as a
// late player with a full grid, and the battles of both dungeons; on a phone, a wide desktop window and a tablet. Every fault is printed
// (screen, node path, what is wrong) and fails the test unless the allow-list below names it.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { artefactPath, watchErrors } from "./browser";
import { type Game, press, visibleNodes, waitFor, waitForMainGame } from "./game";
import { type Fault, layoutFaults } from "./layoutCheck";
import { editedLocalSave, grid, recentPlayer, settledPlayer, useBrowser } from "./player";
import { baseUrl } from "./server";

const browser = useBrowser();

const SIZES = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 },
  wide: { viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 },
  tablet: { viewport: { width: 768, height: 1024 }, deviceScaleFactor: 1 },
} as const;
type Size = keyof typeof SIZES;

/** Faults a person looked at and left, each with why (matched on the path's end and the fault's text). */
const ALLOWED: Array<{ screen: RegExp; path: RegExp; what: RegExp; why: string }> = [
  {
    screen: /^battle /,
    path: /\/plantsNode\/\d+\/labLevel$/,
    what: /covered by Game\/bullets/,
    why: "a shot flies over its plant's level for a frame or two on its way up the lane",
  },
  {
    screen: /^battle /,
    path: /TopTag\/topBox\/coinNode\/labCoin$/,
    what: /covered by TopTag\/flyCoinNode/,
    why: "earned coins fly into the counter and pass over it as they land",
  },
];

/** Screens that stand only inside the running game: the battle cases below read them there. */
const IN_GAME = new Set(["LoadingView", "MainView", "GameView", "GameFunView", "TopTagView", "TipsView"]);

/**
 * Screens that close at once, or never open, without the running game's state behind them: the hero
 * screens want owned heroes, the talent popup a talent being raised, the book's toast an entry just
 * unlocked (the battle case below shows it). Their own browser tests open them in the game.
 */
const ALONE_CLOSES = new Set<string>(["FortView", "HeroChangeView", "TipTalentLvUpView", "TipTuJianView"]);

type Handle = { views(): string[]; registered(): string[]; frame(): number };

async function settle(page: Page, frames = 45): Promise<void> {
  const f = await page.evaluate(() => (window as unknown as { __game: Handle }).__game.frame());
  await page.waitForFunction(
    ([start, n]) => (window as unknown as { __game: Handle }).__game.frame() > start! + n!,
    [f, frames],
    { timeout: 20000 },
  );
  await page.waitForLoadState("networkidle");
}

function report(screen: string, faults: Fault[]): Fault[] {
  const open = faults.filter(
    (f) => !ALLOWED.some((a) => a.screen.test(screen) && a.path.test(f.path) && a.what.test(f.what)),
  );
  for (const f of faults) console.log(`layout ${screen}: ${f.path}: ${f.what}`);
  return open;
}

/**
 * The lanes run down to the fence and stop there on every screen shape: the ground of the middle lane
 * just above the fence is the ground of its middle, just below the fence is the grid's ground. The
 * middle is the commonest of several samples down the lane, so a walker, a banner or a toast over a
 * few of them does not count.
 */
async function expectFieldEndsAtFence(page: Page): Promise<void> {
  const [fence] = await visibleNodes(page, "fenceBg");
  if (!fence) throw new Error("no fence on the battle screen");
  const middle = Array.from({ length: 9 }, (_, i) => fence.y * (0.2 + i * 0.075));
  const [above, below, ...mids] = await page.evaluate(
    ({ ys, x }) => {
      const g = (
        window as unknown as {
          __game: { stage(): { scaleFactor: number; offsetX: number; offsetY: number; screenWidth: number } };
        }
      ).__game;
      const s = g.stage();
      const canvas = document.querySelector("canvas")!;
      const ctx = canvas.getContext("2d")!;
      const k = canvas.width / s.screenWidth;
      return ys.map((y) => {
        const d = ctx.getImageData(
          Math.round((s.offsetX + x * s.scaleFactor) * k),
          Math.round((s.offsetY + y * s.scaleFactor) * k),
          1,
          1,
        ).data;
        return [d[0]!, d[1]!, d[2]!];
      });
    },
    { ys: [fence.y - 6, fence.y + fence.height + 8, ...middle], x: 360 },
  );
  const far = (a: number[], b: number[]) =>
    Math.abs(a[0]! - b[0]!) + Math.abs(a[1]! - b[1]!) + Math.abs(a[2]! - b[2]!);
  // the commonest ground: a banner or a toast over the lane covers a few samples at most
  const alike = (m: number[]) => mids.filter((o) => far(m, o) < 40).length;
  const mid = mids.reduce((best, m) => (alike(m) > alike(best) ? m : best));
  expect(alike(mid), `one ground down the middle lane: ${JSON.stringify(mids)}`).toBeGreaterThanOrEqual(3);
  expect(far(mid, above!)).toBeLessThan(40);
  expect(far(mid, below!)).toBeGreaterThan(40);
}

async function registeredScreens(): Promise<string[]> {
  const page = await browser().newPage(SIZES.phone);
  await page.goto(new URL("e2e/pages/screens.html", baseUrl()).href);
  await page.waitForFunction(() => !!(window as unknown as { __game?: Handle }).__game);
  const ids = await page.evaluate(() => (window as unknown as { __game: Handle }).__game.registered());
  await page.close();
  return ids.filter((id) => !IN_GAME.has(id));
}

describe.concurrent("the layout of every screen", () => {
  it.each(Object.keys(SIZES) as Size[])(
    "every registered screen on its own, %s",
    async (size) => {
      const screens = await registeredScreens();
      expect(screens.length).toBeGreaterThan(40);
      const context = await browser().newContext(SIZES[size]);
      const open: string[] = [];
      for (const id of screens) {
        const page = await context.newPage();
        const errors = watchErrors(page);
        await page.goto(new URL(`e2e/pages/screens.html?view=${id}`, baseUrl()).href);
        const opened = await page
          .waitForFunction(
            (v) => (window as unknown as { __game?: Handle }).__game?.views().includes(v) ?? false,
            id,
            { timeout: 8000 },
          )
          .then(() => true)
          .catch(() => false);
        if (!opened) {
          console.log(`layout ${id} ${size}: does not open on its own`);
          if (!ALONE_CLOSES.has(id)) open.push(`${id} ${size}: does not open on its own`);
          await page.close();
          continue;
        }
        await settle(page);
        await page.screenshot({ path: artefactPath(`layout-${size}-${id}.png`) });
        const faults = report(`${id} ${size}`, await layoutFaults(page));
        open.push(...faults.map((f) => `${id} ${size}: ${f.path}: ${f.what}`));
        // alone on the page a screen may log what the running game would have set up (a dungeon, a
        // hero); a broken page or a missing file is a fault
        open.push(
          ...errors
            .filter((e) => !e.startsWith("console: ") || e.includes("Failed to load"))
            .map((e) => `${id} ${size}: ${e}`),
        );
        await page.close();
      }
      await context.close();
      expect(open).toEqual([]);
    },
    600000,
  );

  it("the new-plant popup of each level a new player merges up to", async () => {
    const page = await browser().newPage(SIZES.phone);
    const open: string[] = [];
    for (let lv = 1; lv <= 6; lv++) {
      await page.goto(
        new URL(`e2e/pages/screens.html?view=TipNewPlantView&plant=${10000 + lv}`, baseUrl()).href,
      );
      await page.waitForFunction(
        () => (window as unknown as { __game?: Handle }).__game?.views().includes("TipNewPlantView") ?? false,
      );
      await settle(page);
      await page.screenshot({ path: artefactPath(`layout-phone-TipNewPlantView-${lv}.png`) });
      const faults = report(`TipNewPlantView level ${lv}`, await layoutFaults(page));
      open.push(...faults.map((f) => `level ${lv}: ${f.path}: ${f.what}`));
    }
    await page.close();
    expect(open).toEqual([]);
  });

  const PLAYERS: Record<string, Record<string, unknown>> = {
    // the first battle: two seedlings and the coins for a few buys
    first: { level: 1, guideStep: 2000, onceGuide: { 15: 1, 19: 1 }, pltsIds: grid({ 0: 10001, 1: 10001 }) },
    // a late player: every cell planted with high levels
    full: {
      level: 61,
      guideStep: 2000,
      onceGuide: { 15: 1, 19: 1 },
      pltsIds: Array.from({ length: 15 }, (_, i) => 10020 + (i % 3) * 10000 + (i % 5)),
      item: { 5: 50000, 3: 100 },
      nextdayGet: true,
    },
    // a player of the second day: the next-day gift waits beside the HUD's other gifts
    gifts: { level: 12, guideStep: 2000, onceGuide: { 15: 1, 19: 1 }, nextdayGet: false, DSC: 2 },
  };
  it.each(Object.keys(PLAYERS).flatMap((p) => (Object.keys(SIZES) as Size[]).map((s) => [p, s] as const)))(
    "the battle of the %s player, %s",
    async (player, size) => {
      const { context, page } = await recentPlayer(browser(), PLAYERS[player]!, SIZES[size]);
      const errors = watchErrors(page);
      await page.goto(baseUrl());
      await waitForMainGame(page);
      // past the toasts' and HUD's entry animations
      await settle(page, 180);
      await page.screenshot({ path: artefactPath(`layout-${size}-battle-${player}.png`) });
      // the coins a start grants fly over the HUD into the counter: read the screen once they have landed
      await page
        .waitForFunction(
          () =>
            !(
              window as unknown as {
                __game: { nodesUnder(a: string, n: string): Array<{ visible: boolean }> };
              }
            ).__game
              .nodesUnder("flyCoinNode", "")
              .some((n) => n.visible),
          undefined,
          { timeout: 10000 },
        )
        .catch(() => undefined);
      const faults = report(`battle ${player} ${size}`, await layoutFaults(page));
      if (player === "first") await expectFieldEndsAtFence(page);
      await context.close();
      expect(faults.map((f) => `${f.path}: ${f.what}`)).toEqual([]);
      expect(errors).toEqual([]);
    },
  );

  const views = (page: Page) => page.evaluate(() => (window as unknown as { __game: Game }).__game.views());
  const stageType = (page: Page) =>
    page.evaluate(() => (window as unknown as { __game: Game }).__game.stageType());
  /** How each dungeon's battle opens: Swim from the hub the function bar opens, NewYear on its test page. */
  const DUNGEONS: Record<string, (page: Page) => Promise<void>> = {
    swim: async (page) => {
      await page.goto(baseUrl());
      await waitForMainGame(page);
      // the HUD's buttons slide in as the game opens: press again until the hub opens
      await waitFor(
        page,
        "the hub",
        async () => {
          if ((await views(page)).includes("FBManageView")) return true;
          await press(page, "fbBtn").catch(() => undefined);
          await page.waitForTimeout(1500);
          return false;
        },
        30000,
      );
      await press(page, "startBtn");
      await waitFor(
        page,
        "the Swim battle",
        async () => (await stageType(page)) === 1 && !(await views(page)).includes("FBManageView"),
        20000,
      );
    },
    newyear: async (page) => {
      await page.goto(new URL("e2e/pages/newyear.html", baseUrl()).href);
      await waitFor(page, "the NewYear battle", async () => (await stageType(page)) === 2, 30000);
    },
  };
  it.each(Object.keys(DUNGEONS).flatMap((d) => (Object.keys(SIZES) as Size[]).map((s) => [d, s] as const)))(
    "the %s dungeon's battle field, %s",
    async (dungeon, size) => {
      const context = await browser().newContext(SIZES[size]);
      // past the dungeons' unlock level, the tutorials and the one-time tips (the bomber's holds the HUD)
      await editedLocalSave(context, {
        ...settledPlayer(30),
        onceGuide: { 15: 1, 19: 1 },
        FBInfo: { "2": { type: 2, level: 1, guideStep: 2000 } },
      });
      const page = await context.newPage();
      const errors = watchErrors(page);
      await DUNGEONS[dungeon]!(page);
      // read the field before the first walkers come far down the lanes
      await settle(page, 60);
      await page.screenshot({ path: artefactPath(`layout-${size}-battle-${dungeon}.png`) });
      await expectFieldEndsAtFence(page);
      await context.close();
      expect(errors).toEqual([]);
    },
  );
});
