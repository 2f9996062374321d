/*
 * Redeems one code twice for the same player in a real browser and checks that the diamonds are
 * added once. The code comes from the server's own list, and the balance is read from the
 * browser's local save, not from the screen. The steps depend on each other: the balance is read
 * before the first redemption, the reward popups are closed before the screen is opened again, and
 * the second attempt is measured against the first balance plus the reward.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { artefactPath } from "./browser";
import { type Game, press, visibleNode, waitFor } from "./game";
import { localSave, openMainGame, recentPlayer, settledPlayer, useBrowser } from "./player";

const browser = useBrowser();

/** A code the local server hands out, from its list. */
function aCode(): { code: string; diamonds: number } {
  const codes = JSON.parse(readFileSync("server/cdkeys.json", "utf8")) as Record<string, unknown>;
  for (const [code, items] of Object.entries(codes)) {
    // Keys with a leading underscore and values that are not lists are passed over as no codes.
    if (code.startsWith("_") || !Array.isArray(items)) continue;
    // Each item is an [id, count] pair, and id 3 may occur more than once: [[3, 50], [1, 9], [3,
    // 20]] gives 70.
    const diamonds = (items as Array<[number, number]>)
      .filter(([id]) => id === 3)
      .reduce((s, [, n]) => s + n, 0);
    if (diamonds > 0) return { code, diamonds };
  }
  throw new Error("no code with diamonds in server/cdkeys.json");
}

/** The diamonds of the local save's bag (a big number: mantissa and power of ten). */
async function savedDiamonds(page: Page): Promise<number> {
  const item = (await localSave(page))?.item as Record<string, { _num?: number; _unit?: number }> | undefined;
  const d = item?.["3"];
  // For example, _num 1.5 with _unit 2 is 150. Rounding removes the floating-point remainder, so
  // the exact comparison at the end of the test holds. A bag without the item counts as 0.
  return d ? Math.round((d._num ?? 0) * 10 ** (d._unit ?? 0)) : 0;
}

const views = (page: Page) => page.evaluate(() => (window as unknown as { __game: Game }).__game.views());
const untilView = (page: Page, id: string, open: boolean) =>
  waitFor(
    page,
    `${id} ${open ? "open" : "closed"}`,
    async () => (await views(page)).includes(id) === open,
    8000,
  );

/** The redeem screen from the HUD: the menu, the settings, their exchange button. */
async function openRedeem(page: Page): Promise<void> {
  await press(page, "menuBtn");
  // While the button is not there yet the lookup throws; the catch turns that into null, so the
  // wait polls on instead of failing.
  await waitFor(
    page,
    "the settings button",
    async () => (await visibleNode(page, "setBtn").catch(() => null)) !== null,
    5000,
  );
  await press(page, "setBtn");
  await untilView(page, "SettingView", true);
  await press(page, "exchangeBtn");
  await untilView(page, "TipExchangeRewardView", true);
}

async function typeCode(page: Page, code: string): Promise<void> {
  // The press comes first because the keyboard types into whatever has the focus.
  await press(page, "lTxt");
  await page.keyboard.type(code);
  await press(page, "exchangeBtn", "TipExchangeReward");
}

describe("redeem codes in the browser", () => {
  it("a code from the server's list pays its reward once; the second time it is refused", async () => {
    const { code, diamonds } = aCode();
    const { context, page } = await recentPlayer(browser(), settledPlayer(5));
    const errors = await openMainGame(page);
    const before = await savedDiamonds(page);

    await openRedeem(page);
    await page.screenshot({ path: artefactPath("redeem-screen.png") });
    await typeCode(page, code);
    await untilView(page, "TipRewardView", true);
    expect(await views(page)).not.toContain("TipExchangeRewardView");
    await page.waitForTimeout(500);
    await page.screenshot({ path: artefactPath("redeem-reward.png") });
    await waitFor(
      page,
      "the diamonds in the save",
      async () => (await savedDiamonds(page)) >= before + diamonds,
      8000,
    );
    // close the reward popups one by one
    while ((await views(page)).includes("TipRewardView")) {
      await press(page, "trueBtn");
      await page.waitForTimeout(300);
    }

    // The first redemption closed the screen, so it is opened again from the HUD.
    await openRedeem(page);
    await typeCode(page, code);
    await waitFor(
      page,
      "the refusal toast",
      async () => (await visibleNode(page, "tip").catch(() => null)) !== null,
      5000,
    );
    await page.screenshot({ path: artefactPath("redeem-refused.png") });
    // refused: the screen stays, no reward popup comes and the bag is unchanged
    await page.waitForTimeout(500);
    expect(await views(page)).toContain("TipExchangeRewardView");
    expect(await views(page)).not.toContain("TipRewardView");
    expect(await savedDiamonds(page)).toBe(before + diamonds);
    expect(errors).toEqual([]);
    await context.close();
  });
});
