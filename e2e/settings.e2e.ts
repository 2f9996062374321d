import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { FuncId } from "../src/core/enums/FuncId";
import type { InspectedNode, InspectedStage } from "../src/engine/Inspector";
import { artefactPath, launchBrowser, watchErrors } from "./browser";
import { returningPlayerOf } from "./game";

type Game = {
  views(): string[];
  stageType(): number;
  account(): { puid: number; openId: string };
  level(): number;
  nodes(name: string): InspectedNode[];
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

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
/** The stand-in Android shell keeps its device account under this key of the browser profile. */
const SHELL_ACCOUNT_KEY = "androidShell.deviceAccountId";
const CHANNEL = "local";

/** The level at which the wheel unlocks, from the unlock rows of the config. */
function wheelLevel(): number {
  const rows = JSON.parse(readFileSync("tools/config/levelpro.json", "utf8")) as Record<string, unknown>;
  const missions = Object.values(rows)
    .filter((r): r is { unlocktype: number; mission: number } => typeof r === "object" && r !== null)
    .filter((r) => r.unlocktype === FuncId.Disc)
    .map((r) => r.mission);
  if (missions.length === 0) throw new Error("no unlock row for the wheel");
  return Math.min(...missions);
}

const game = (page: Page) => ({
  views: () => page.evaluate(() => (window as unknown as { __game: Game }).__game.views()),
  nodes: (name: string) =>
    page.evaluate((n) => (window as unknown as { __game: Game }).__game.nodes(n), name),
  stage: () => page.evaluate(() => (window as unknown as { __game: Game }).__game.stage()),
  level: () => page.evaluate(() => (window as unknown as { __game: Game }).__game.level()),
});

/** Logged in, the loading screen gone, the main stage running. */
async function untilMainGame(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const g = (window as unknown as { __game?: Game }).__game;
      return !!g && g.stageType() === 0 && !g.views().includes("LoadingView") && g.account().puid > 0;
    },
    undefined,
    { timeout: 30000 },
  );
}

/** The named node once it shows on the stage. */
async function shown(page: Page, name: string, ms = 5000): Promise<InspectedNode> {
  await page.waitForFunction(
    (n) => (window as unknown as { __game: Game }).__game.nodes(n).some((x) => x.visible && x.inStage),
    name,
    { timeout: ms },
  );
  const node = (await game(page).nodes(name)).find((x) => x.visible && x.inStage);
  if (!node) throw new Error(`no visible node ${name}`);
  return node;
}

async function isShown(page: Page, name: string): Promise<boolean> {
  return (await game(page).nodes(name)).some((x) => x.visible && x.inStage);
}

/** A real click in the middle of the named node. */
async function press(page: Page, name: string): Promise<void> {
  const node = await shown(page, name);
  await page.mouse.click(node.page.x, node.page.y);
}

async function untilView(page: Page, id: string, open: boolean, ms = 5000): Promise<void> {
  await page.waitForFunction(
    ([v, o]) => (window as unknown as { __game: Game }).__game.views().includes(v as string) === o,
    [id, open] as const,
    { timeout: ms },
  );
}

/** Lets the game draw a few frames (placeholders in, a popup's slide done) before a picture. */
async function frames(page: Page, n: number): Promise<void> {
  const from = await page.evaluate(() => (window as unknown as { __game: Game }).__game.frame());
  await page.waitForFunction(
    ([f, k]) => (window as unknown as { __game: Game }).__game.frame() >= (f as number) + (k as number),
    [from, n] as const,
  );
}

/**
 * The colour the canvas shows inside a switch, beside its label (a tenth of its width in from the left,
 * half way down): what a player reads the switch's state from.
 */
async function switchColour(page: Page, name: string): Promise<string> {
  const node = await shown(page, name);
  const s = await game(page).stage();
  const x = node.page.x - node.width * 0.4 * s.scaleFactor;
  const y = node.page.y;
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector("canvas");
      const ctx = canvas?.getContext("2d");
      if (!canvas || !ctx) return "";
      const r = canvas.getBoundingClientRect();
      const cx = Math.round(((px as number) - r.left) * (canvas.width / r.width));
      const cy = Math.round(((py as number) - r.top) * (canvas.height / r.height));
      const [red, green, blue] = ctx.getImageData(cx, cy, 1, 1).data;
      return `${red},${green},${blue}`;
    },
    [x, y] as const,
  );
}

/** The local copy of the save (the game writes it a second after a change). */
async function localSave(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("lData_"));
    const text = key ? localStorage.getItem(key) : null;
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  });
}

/** One call of the local game server's API, as the game makes it (query string or form body). */
async function api(path: string, fields: Record<string, string>, post = false) {
  const url = new URL(`api/v1/${path}`, inject("baseUrl"));
  const body = new URLSearchParams(fields);
  const res = post
    ? await fetch(url, {
        method: "POST",
        body,
        headers: { "content-type": "application/x-www-form-urlencoded" },
      })
    : await fetch(`${url.href}?${body}`);
  const reply = (await res.json()) as { code: number; data: Record<string, unknown> };
  if (reply.code !== 0) throw new Error(`${path} answered code ${reply.code}`);
  return reply.data;
}

/** Opens the settings from the HUD: the menu, then its settings button. */
async function openSettings(page: Page): Promise<void> {
  await press(page, "menuBtn");
  await press(page, "setBtn");
  await untilView(page, "SettingView", true);
  await shown(page, "musicBtn");
  await frames(page, 5);
}

describe("settings and the lucky wheel in the browser", () => {
  it("turns the music off from the HUD's settings, and after a reload the switch still shows off", async () => {
    // a player past the tutorial, whose first step would hold every press but its own
    const { context, page } = await returningPlayerOf(browser, {
      level: 1,
      guideStep: 2000,
      onceGuide: { 15: 1, 19: 1 },
    });
    const errors = watchErrors(page);
    await page.goto(inject("baseUrl"));
    await untilMainGame(page);
    // the wheel comes only at a later level
    expect(await isShown(page, "discBtn")).toBe(false);

    await openSettings(page);
    // a player who never touched them has every switch on: the three look alike
    const on = await switchColour(page, "shakeBtn");
    expect(await switchColour(page, "musicBtn")).toBe(on);
    expect(await switchColour(page, "voiceBtn")).toBe(on);

    await press(page, "musicBtn");
    await expect.poll(() => switchColour(page, "musicBtn"), { timeout: 2000 }).not.toBe(on);
    const off = await switchColour(page, "musicBtn");
    expect(await switchColour(page, "shakeBtn")).toBe(on);
    await page.screenshot({ path: artefactPath("settings-before.png") });

    await page.reload();
    await untilMainGame(page);
    await openSettings(page);
    expect(await switchColour(page, "musicBtn")).toBe(off);
    expect(await switchColour(page, "shakeBtn")).toBe(on);
    expect(await switchColour(page, "voiceBtn")).toBe(on);
    await page.screenshot({ path: artefactPath("settings-after.png") });

    // the close button takes the screen away again
    await press(page, "closeBtn");
    await untilView(page, "SettingView", false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("spins the wheel once for a returning player at the level that unlocks it, and grants the result", async () => {
    // the player's account and save are on the server before the page loads, as after playing elsewhere
    const deviceAccount = `e2e-wheel-${Date.now()}`;
    const login = await api("login", { uuid: `${deviceAccount}_${CHANNEL}` });
    // the next-day gift taken already, so no greeting popup stands over the HUD
    const level = wheelLevel();
    const save = { level, nextdayGet: true, lastUpdataTime: Date.now() - 60_000 };
    await api(
      "user",
      { uid: String(login.uid), token: String(login.token), data: JSON.stringify(save) },
      true,
    );

    const context = await browser.newContext(PHONE);
    await context.addInitScript(({ key, id }) => localStorage.setItem(key, id), {
      key: SHELL_ACCOUNT_KEY,
      id: deviceAccount,
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(inject("baseUrl"));
    await untilMainGame(page);
    expect(await game(page).level()).toBe(level);

    await press(page, "discBtn");
    await untilView(page, "GameDiscView", true);
    await shown(page, "getBtn");
    // the first spin of the day is free: no video mark on the button
    expect(await isShown(page, "imgVideo")).toBe(false);

    await press(page, "getBtn");
    // the light circles the ring for a few seconds, then the result is granted in the reward popup
    await untilView(page, "TipRewardView", true, 15000);
    await shown(page, "trueBtn");
    await frames(page, 20);
    await page.screenshot({ path: artefactPath("wheel-spin.png") });

    // the spin is spent: the next one waits for the cooldown, so it costs a video
    expect(await isShown(page, "imgVideo")).toBe(true);
    await expect.poll(async () => (await localSave(page))?.discCount, { timeout: 5000 }).toBe(1);
    // spent as a free spin, not a video one, and counted towards the big prize
    const saved = await localSave(page);
    expect(saved?.discVideoCount ?? 0).toBe(0);
    expect(saved?.discPerCount).toBe(1);

    await press(page, "trueBtn");
    await untilView(page, "TipRewardView", false);
    // the wheel stays open, its light on the cell that was won
    expect(await game(page).views()).toContain("GameDiscView");
    await frames(page, 5);
    await page.screenshot({ path: artefactPath("wheel-after-spin.png") });
    expect(errors).toEqual([]);
    await context.close();
  });
});
