/*
 * Follows the page from its first HTML to the running game, each test in a fresh browser context
 * so that no earlier account or save is there. The first test records the account and the local
 * save, reloads in the same context and compares. The second reads the browser's performance
 * entries to prove an order of loading: the first battle frame, then the SDK and the hero scripts.
 */
import { describe, expect, it } from "vitest";
import { artefactPath, watchErrors } from "./browser";
import { type Game, waitForMainGame } from "./game";
import { PHONE, useBrowser } from "./player";
import { baseUrl } from "./server";

const browser = useBrowser();

const STAGE_GAME = 0;

describe("the start-up road in the browser", () => {
  it("goes from the loading screen to the main game, and a reload keeps the player's account and save", async () => {
    const context = await browser().newContext(PHONE);
    const page = await context.newPage();
    const errors = watchErrors(page);
    // the page brings its own splash, which stands until the loading bar has come some way
    const html = await (await fetch(baseUrl())).text();
    // Fetched from Node, the HTML is seen as served, before a script could add or remove the
    // splash. Once the main game is up, the element must be gone.
    expect(html).toContain('id="loading-bg"');
    await page.goto(baseUrl());
    // The handle is optional here because the first checks may run before the game has set it.
    await page.waitForFunction(() => {
      const g = (window as unknown as { __game?: Game }).__game;
      return !!g && g.views().includes("LoadingView");
    });
    await page.screenshot({ path: artefactPath("startup-loading.png") });
    await waitForMainGame(page);
    expect(await page.locator("#loading-bg").count()).toBe(0);
    await page.screenshot({ path: artefactPath("startup-main.png") });
    const first = await page.evaluate(() => (window as unknown as { __game: Game }).__game.account());
    // the local copy of the save is written a second after the first change
    await page.waitForFunction(
      () => Object.keys(localStorage).some((k) => k.startsWith("lData_")),
      undefined,
      {
        timeout: 10000,
      },
    );
    // The key is found by its prefix, then carried over the reload with the text, as the page's
    // own variables are lost there.
    const saved = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.startsWith("lData_"))!;
      return { key, text: localStorage.getItem(key)! };
    });

    await page.reload();
    await waitForMainGame(page);
    const second = await page.evaluate(() => (window as unknown as { __game: Game }).__game.account());
    expect(second).toEqual(first);
    const again = await page.evaluate((key) => localStorage.getItem(key), saved.key);
    expect(again).not.toBeNull();
    // The save may be written again after the reload, so its time may be equal or later. An
    // earlier time would mean that an older save had replaced it.
    expect(JSON.parse(again!).lastUpdataTime).toBeGreaterThanOrEqual(JSON.parse(saved.text).lastUpdataTime);
    expect(await page.evaluate(() => (window as unknown as { __game: Game }).__game.stageType())).toBe(
      STAGE_GAME,
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it("fetches the service SDK and the heroes' scripts only once a new player's first battle shows", async () => {
    const context = await browser().newContext(PHONE);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(baseUrl());
    // both come once that frame is up: the SDK publishes its global, the heroes' chunk is fetched
    await page.waitForFunction(
      () =>
        typeof (window as { QXSDK?: unknown }).QXSDK === "object" &&
        performance.getEntriesByType("resource").some((e) => e.name.includes("/assets/HeroScripts-")),
      undefined,
      { timeout: 60000 },
    );
    const at = await page.evaluate(() => {
      // All start times are returned, not just the first, so that the length checks below also
      // catch a second fetch of the same file.
      const starts = (part: string) =>
        performance
          .getEntriesByType("resource")
          .filter((e) => e.name.includes(part))
          .map((e) => e.startTime);
      // A missing mark becomes -1, which the check for a positive time turns into a clear failure.
      return {
        frame: performance.getEntriesByName("first-battle-frame")[0]?.startTime ?? -1,
        sdk: starts("/libs/qxsdk.js"),
        heroes: starts("/assets/HeroScripts-"),
      };
    });
    expect(at.frame).toBeGreaterThan(0);
    expect(at.sdk).toHaveLength(1);
    expect(at.heroes).toHaveLength(1);
    // Mark and resource times count from the same page start, so they compare directly: with the
    // frame at 4200 ms, a fetch at 4250 passes and one at 4100 fails.
    expect(at.sdk[0]).toBeGreaterThanOrEqual(at.frame);
    expect(at.heroes[0]).toBeGreaterThanOrEqual(at.frame);
    expect(errors).toEqual([]);
    await context.close();
  });
});
