/*
 * Plays one account from two sides: a real page is the phone, and direct calls to the HTTP API
 * stand in for the other device. The test saves level 12, starts the page, saves level 13 through
 * a second login, then checks the server's record, the toasts and the page's local copy after a
 * reload.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { artefactPath, watchErrors } from "./browser";
import { type Game, waitFor, waitForMainGame } from "./game";
import { localSave, PHONE, settledPlayer, useBrowser } from "./player";
import { baseUrl } from "./server";

const browser = useBrowser();
const api = () => new URL("api/v1/", baseUrl()).href;

type Reply = { code: number; data: { uid: number; token: string; data: string; data_version: number } };

async function login(account: string): Promise<Reply["data"]> {
  return ((await (await fetch(`${api()}login?uuid=${account}`)).json()) as Reply).data;
}

/**
 * Resolves to the reply's code, which the test expects to be 0 for an accepted save. The version
 * passed is the one the caller last got from login.
 */
async function save(a: Reply["data"], record: object, version: number): Promise<number> {
  const body = new URLSearchParams({
    uid: String(a.uid),
    token: a.token,
    data: JSON.stringify(record),
    data_version: String(version),
  });
  return ((await (await fetch(`${api()}user`, { method: "POST", body })).json()) as Reply).code;
}

/** Waits for a toast to show on the page, and takes its picture. */
async function toastShown(page: Page, picture: string): Promise<void> {
  // Two of these 40 s waits fit in the test's 90 s limit.
  await waitFor(
    page,
    "a toast",
    async () =>
      (await page.evaluate(() => (window as unknown as { __game: Game }).__game.nodes("tipContent"))).some(
        (n) => n.visible && n.inStage,
      ),
    40_000,
  );
  await page.screenshot({ path: artefactPath(picture) });
}

describe("one account on two devices in the browser", () => {
  it("never sends this phone's record over the other device's save, tells the player, and loads that save at the next start", async () => {
    // A random id gives each run an account of its own, so version 0 fits the first save.
    const device = `e2e-${crypto.randomUUID()}`;
    const account = `${device}_local`;
    const first = await login(account);
    expect(await save(first, { ...settledPlayer(12), lastUpdataTime: Date.now() - 5000 }, 0)).toBe(0);
    const context = await browser().newContext(PHONE);
    // Init scripts run before the page's own scripts on every navigation, so the reload below also
    // starts with this device id.
    await context.addInitScript((id) => localStorage.setItem("androidShell.deviceAccountId", id), device);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(baseUrl());
    await waitForMainGame(page);

    // another device logs in on the account and saves level 13, while this phone plays on
    const other = await login(account);
    // Stamped 1 s ago against 5 s for the first record, so the other device's save is the later of
    // the two.
    const theirs = { ...settledPlayer(13), lastUpdataTime: Date.now() - 1000 };
    expect(await save(other, theirs, other.data_version)).toBe(0);
    await toastShown(page, "devices-refused.png");
    // A fresh login reads back what the server holds: still 13, not the phone's 12.
    expect(JSON.parse((await login(account)).data).level).toBe(13);

    // the next start takes the other device's save; this phone's copy is kept aside
    await page.reload();
    await waitForMainGame(page);
    await toastShown(page, "devices-next-start.png");
    await waitFor(page, "the save taken", async () => (await localSave(page))?.level === 13, 5000);
    // Exactly one key: the copy was set aside once, not at both starts.
    const aside = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("lAside_")));
    expect(aside).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
