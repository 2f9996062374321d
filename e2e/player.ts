// The players the browser tests start as: a phone's browser profile, a returning player whose account and
// save are on the local game server, or a new player's local save edited between two starts.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchBrowser, watchErrors } from "./browser";
import { game, press, waitFor, waitForMainGame } from "./game";
import { baseUrl } from "./server";

/** A tall phone: 390 × 844 CSS pixels at twice the density. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

/** The stand-in Android shell keeps its device account under this key of the browser profile. */
const DEVICE_ACCOUNT_KEY = "androidShell.deviceAccountId";
/** The stand-in shell's channel, which the login appends to the device account. */
const CHANNEL = "local";

/** One headless Chromium for the file's tests, closed after them. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("the browser is not up yet");
    return browser;
  };
}

/** One call of the local game server's API, as the game makes it (query string or form body). */
async function api(path: string, fields: Record<string, string>, post = false) {
  const url = new URL(`api/v1/${path}`, baseUrl());
  const body = new URLSearchParams(fields);
  const res = post ? await fetch(url, { method: "POST", body }) : await fetch(`${url.href}?${body}`);
  const reply = (await res.json()) as { code: number; data: Record<string, unknown> };
  if (reply.code !== 0) throw new Error(`${path} answered code ${reply.code}: ${JSON.stringify(reply)}`);
  return reply.data;
}

/**
 * A returning player: the save is on the local game server (logged in and uploaded through its HTTP API,
 * as an earlier session on this phone would have), and the page opens on the phone that played it.
 */
export async function returningPlayer(
  browser: Browser,
  save: Record<string, unknown>,
  device: { viewport: { width: number; height: number }; deviceScaleFactor: number } = PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const account = `e2e-${crypto.randomUUID()}`;
  const login = await api("login", { uuid: `${account}_${CHANNEL}` });
  await api("user", { uid: String(login.uid), token: String(login.token), data: JSON.stringify(save) }, true);
  const context = await browser.newContext(device);
  await context.addInitScript(({ key, id }) => localStorage.setItem(key, id), {
    key: DEVICE_ACCOUNT_KEY,
    id: account,
  });
  return { context, page: await context.newPage() };
}

/** A returning player whose save was last written just now, on the day it was written (signed in already). */
export function recentPlayer(
  browser: Browser,
  save: Record<string, unknown>,
  device: { viewport: { width: number; height: number }; deviceScaleFactor: number } = PHONE,
) {
  const now = Date.now();
  // the save's own sign-in record (DSC 1), not the account's, which has never signed
  return returningPlayer(
    browser,
    {
      lastDayoutTime: now,
      offlineTime: now,
      lastUpdataTime: now,
      last_sign: Math.floor(now / 1000),
      DSC: 1,
      ...save,
    },
    device,
  );
}

/** Grid cells by index (row × 5 + lane − 1); a cell not open at the player's level is -2. */
export function grid(plants: Record<number, number>): number[] {
  return Array.from({ length: 15 }, (_, i) => plants[i] ?? -2);
}

/** The local copy of the save (the game writes it a second after a change), or null before the first. */
export function localSave(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("lData_"));
    const text = key ? localStorage.getItem(key) : null;
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  });
}

/**
 * Starts the game once in the context, so the account and its local save exist (a new player's tutorial
 * runs there), then changes the save in place while no game runs. Gives the first start's errors.
 */
export async function editedLocalSave(
  context: BrowserContext,
  change: Record<string, unknown>,
): Promise<string[]> {
  const first = await context.newPage();
  const errors = watchErrors(first);
  await first.goto(baseUrl());
  await waitForMainGame(first);
  await waitFor(first, "the local save", async () => (await localSave(first)) !== null, 5000);
  await first.close();

  // any page of the game's origin reaches its storage; a config file starts no game
  const editor = await context.newPage();
  await editor.goto(new URL("config/GameJsonCfg.json", baseUrl()).href);
  await editor.evaluate((c) => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("lData_"));
    if (!key) throw new Error("no local save");
    const data = JSON.parse(localStorage.getItem(key) ?? "{}");
    Object.assign(data, c);
    localStorage.setItem(key, JSON.stringify(data));
  }, change);
  await editor.close();
  return errors;
}

/** A player past the tutorial who has greeted today: no overlay or greeting popup stands over the HUD. */
export function settledPlayer(level: number): Record<string, unknown> {
  const now = Date.now();
  return {
    level,
    guideStep: 2000,
    last_sign: Math.floor(now / 1000),
    nextdayGet: true,
    offlineTime: now,
    // ahead of what a first start uploads meanwhile, within what the server takes (5 minutes ahead)
    lastUpdataTime: now + 4 * 60 * 1000,
  };
}

/** Opens the game on the page and waits for the main game; gives the page's errors as they come. */
export async function openMainGame(page: Page): Promise<string[]> {
  const errors = watchErrors(page);
  await page.goto(baseUrl());
  await waitForMainGame(page);
  return errors;
}

/**
 * The top bar's free-coin offer, opened and paid through its video (the offer closes, the save counts
 * it); `withOffer` runs while the offer is open.
 */
export async function payFreeCoinVideo(page: Page, withOffer?: () => Promise<void>): Promise<void> {
  await press(page, "coinNode");
  await waitFor(
    page,
    "the coin offer",
    async () => (await game(page).views()).includes("TipItemEnoughView"),
    5000,
  );
  await withOffer?.();
  const paidBefore = Number((await localSave(page))?.freeCoinCount ?? 0);
  await press(page, "gotoBtn");
  await waitFor(
    page,
    "the paid video",
    async () => Number((await localSave(page))?.freeCoinCount ?? 0) === paidBefore + 1,
    10000,
  );
}
