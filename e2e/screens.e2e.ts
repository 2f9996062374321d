/*
 * Opens a fixture page that shows popups without playing the game, and checks them through the
 * page's `__game` handle. The first test follows a reward popup from showing to closing by a real
 * mouse click; the table of cases then opens one popup per page and takes its picture. Every case
 * waits for both the view and a visible button of it, and ends by requiring that the page raised
 * no errors. One browser serves all the cases, each with a page of its own.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { artefactPath, launchBrowser, watchErrors } from "./browser";
import { baseUrl } from "./server";

/**
 * Just the fields read here; `page` holds the point that goes to the mouse as it is, with no
 * conversion from stage coordinates.
 */
interface NodeInfo {
  visible: boolean;
  page: { x: number; y: number };
}
type Game = { views(): string[]; nodes(name: string): NodeInfo[]; frame(): number };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, the variable is still unset here despite its type.
  await browser?.close();
});

describe("screens in the browser", () => {
  it("shows a toast and a reward popup, and the popup closes when its close button is pressed", async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const errors = watchErrors(page);
    await page.goto(new URL("e2e/pages/screens.html", baseUrl()).href);
    // The callback runs inside the page, where the handle is missing until the game has started,
    // so it is tested before use.
    await page.waitForFunction(() => {
      const g = (window as unknown as { __game?: Game }).__game;
      return !!g && g.views().includes("TipRewardView") && g.nodes("closeBtn").some((n) => n.visible);
    });
    const toastShown = await page.evaluate(() =>
      (window as unknown as { __game: Game }).__game.nodes("tip").some((n) => n.visible),
    );
    expect(toastShown).toBe(true);
    await page.screenshot({ path: artefactPath("screens-popup.png") });

    // The wait above has already seen a visible close button, so the lookup finds one.
    const close = await page.evaluate(
      () => (window as unknown as { __game: Game }).__game.nodes("closeBtn").find((n) => n.visible)!.page,
    );
    await page.mouse.click(close.x, close.y);
    await page.waitForFunction(
      () => !(window as unknown as { __game: Game }).__game.views().includes("TipRewardView"),
    );
    await page.screenshot({ path: artefactPath("screens-closed.png") });
    // The toast's view must still be listed: the press closed the popup alone.
    const open = await page.evaluate(() => (window as unknown as { __game: Game }).__game.views());
    expect(open).toContain("TipsView");
    expect(errors).toEqual([]);
    await page.close();
  });

  // each popup alone, laid out for a person to read and press: the screens nothing in this build opens
  // yet, and the popups the game opens that no play test photographs (with the fixture page's sample
  // data for them)
  it.each([
    ["SettingView", "reLiveBtn"],
    ["GameDiscView", "getBtn"],
    ["FortShopView", "btnBox1"],
    ["GMCommandView", "implementBtn"],
    ["TipCollectionView", "comfirmBtn"],
    ["TipFloatWinView", "comfirmBtn"],
    ["FBFailView", "continueBtn"],
    ["FBPowerTipView", "btnClose"],
    ["FBNewYearFailView", "reliveBtn"],
    ["FBNewYearWinView", "getBtn"],
    ["HotHouseRuleView", "closeBtn"],
    ["TipGiftView", "getBtn"],
    ["TipItemView", "sureBtn"],
    ["TipOfflineView", "btnClose"],
    ["TipNewPlantView", "btnClose"],
    ["TipUnlockNoticeView", "trueBtn"],
    ["TipJoystickView", "btnGet"],
    ["TipVideoCellView", "closeBtn"],
    ["TipItemEnoughView", "closeBtn"],
    ["TipTreasureRewardView", "closeBtn"],
    ["BoonsView", "closeBtn"],
    ["StopView", "comfirmBtn"],
    ["UnlockNoticeView", "receiveBtn"],
    ["WelfareCenterView", "gotoBtn"],
    ["TipDemoView", "gotoBtn"],
    ["GuideView", "labNpcDesc"],
    ["TipFortBoxView", "get"],
    // the new-plant popup of each of the first merge levels: each shows its level's own look
    ...[1, 2, 3, 4, 5, 6].map((lv) => [`TipNewPlantView&plant=${10000 + lv}`, "btnClose"]),
  ])("lays out %s", async (query, button) => {
    // A case may carry parameters after the view's name: "TipNewPlantView&plant=10003" opens with
    // the whole text in the address, but is listed by views() as "TipNewPlantView".
    const id = query.split("&")[0]!;
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    // Watching starts before the page loads, so that errors during loading count too.
    const errors = watchErrors(page);
    await page.goto(new URL(`e2e/pages/screens.html?view=${query}`, baseUrl()).href);
    // The names go in as an argument because the callback cannot see the test's variables from
    // inside the page.
    await page.waitForFunction(
      ([view, node]) => {
        const g = (window as unknown as { __game?: Game }).__game;
        return !!g && g.views().includes(view!) && g.nodes(node!).some((n) => n.visible);
      },
      [id, button],
    );
    // a few frames for the pictures' placeholders
    const frame = await page.evaluate(() => (window as unknown as { __game: Game }).__game.frame());
    // With the counter at 100, this lets go at frame 106.
    await page.waitForFunction((f) => (window as unknown as { __game: Game }).__game.frame() > f + 5, frame);
    // The whole query goes into the file name, so the plant levels do not overwrite each other:
    // "screen-TipNewPlantView-plant-10003.png". The picture is taken before the error check, so a
    // case that fails there still leaves one.
    await page.screenshot({ path: artefactPath(`screen-${query.replace(/[&=]/g, "-")}.png`) });
    expect(errors).toEqual([]);
    await page.close();
  });
});
