import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FuncId } from "../src/core/enums/FuncId";
import type { InspectedNode } from "../src/engine/Inspector";
import { artefactPath } from "./browser";
import { type Game, game, waitForMainGame } from "./game";
import { localSave, openMainGame, returningPlayer as seeded, useBrowser } from "./player";

const browser = useBrowser();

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

/** The switch's colour once it has held for a few frames (its knob slides when pressed). */
async function settledColour(page: Page, name: string): Promise<string> {
  const until = Date.now() + 3000;
  let last = await switchColour(page, name);
  for (;;) {
    await frames(page, 5);
    const now = await switchColour(page, name);
    if (now === last || Date.now() > until) return now;
    last = now;
  }
}

/** A player whose account and save are on the server before the page loads, as after playing elsewhere. */
function returningPlayer(save: Record<string, unknown>) {
  // signed in today (the save's own record, DSC 1), so the sign-in does not greet over the HUD
  const signed = { last_sign: Math.floor(Date.now() / 1000), DSC: 1 };
  return seeded(browser(), { ...signed, ...save, lastUpdataTime: Date.now() - 60_000 });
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
    // a player past the tutorial (its overlay would hold every press but the one it asks for), the
    // next-day gift taken, so no greeting popup stands over the HUD
    const { context, page } = await returningPlayer({
      level: 5,
      guideStep: 2000,
      nextdayGet: true,
    });
    const errors = await openMainGame(page);
    // the wheel comes only at a later level
    expect(await isShown(page, "discBtn")).toBe(false);

    await openSettings(page);
    // every switch is on at first: the three look alike
    const on = await switchColour(page, "shakeBtn");
    expect(await switchColour(page, "musicBtn")).toBe(on);
    expect(await switchColour(page, "voiceBtn")).toBe(on);

    await press(page, "musicBtn");
    // the knob slides across: the off look is read once it has stopped
    const off = await settledColour(page, "musicBtn");
    expect(off).not.toBe(on);
    expect(await switchColour(page, "shakeBtn")).toBe(on);
    await page.screenshot({ path: artefactPath("settings-before.png") });

    await page.reload();
    await waitForMainGame(page);
    await openSettings(page);
    expect(await settledColour(page, "musicBtn")).toBe(off);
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
    // the next-day gift taken already, so no greeting popup stands over the HUD
    const level = wheelLevel();
    const { context, page } = await returningPlayer({ level, nextdayGet: true });
    const errors = await openMainGame(page);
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
