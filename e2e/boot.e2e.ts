/*
 * Loads the game page in a phone-sized viewport and checks the stage's scaling, the canvas's pixel
 * size and that something is really drawn. The stage numbers come from the page's __game object,
 * the colours from the canvas's own pixels.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { artefactPath, launchBrowser, watchErrors } from "./browser";
import { baseUrl } from "./server";

interface StageInfo {
  width: number;
  height: number;
  scaleFactor: number;
  canvasWidth: number;
  canvasHeight: number;
  screenWidth: number;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined here if the launch failed.
  await browser?.close();
});

describe("the game page", () => {
  it("draws the stage 720 design pixels wide, scaled to the viewport, without errors", async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const errors = watchErrors(page);
    await page.goto(baseUrl());
    // __game may not exist yet on the first polls; waiting past frame 10 means the loop is running
    // before the stage is read.
    await page.waitForFunction(() => {
      const g = (window as unknown as { __game?: { frame(): number } }).__game;
      return !!g && g.frame() > 10;
    });
    const stage = await page.evaluate(() =>
      (window as unknown as { __game: { stage(): StageInfo } }).__game.stage(),
    );
    expect(stage.width).toBe(720);
    expect(stage.scaleFactor).toBeCloseTo(390 / 720, 4);
    // 390 / 720 is about 0.5417, so the 844 pixel height becomes about 1558.2 design pixels.
    expect(stage.height).toBeCloseTo(844 / (390 / 720), 1);
    // Device pixels: 390 CSS pixels at a scale factor of 2.
    expect(stage.canvasWidth).toBe(780);

    const readCanvas = () =>
      page.evaluate(() => {
        const c = document.querySelector("canvas") as HTMLCanvasElement;
        const ctx = c.getContext("2d")!;
        const data = ctx.getImageData(0, 0, c.width, c.height).data;
        const colours = new Set<number>();
        // Samples one pixel in 97. The step stays a multiple of 4, so i always lands on a red
        // byte; a canvas of one flat colour gives a set of size 1.
        for (let i = 0; i < data.length; i += 4 * 97)
          colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
        const rect = c.getBoundingClientRect();
        return { width: c.width, height: c.height, cssWidth: rect.width, colours: colours.size };
      });
    const canvas = await readCanvas();
    expect(canvas.width).toBe(780);
    expect(canvas.cssWidth).toBe(390);
    // the first pictures may still be on their way on a busy machine: the canvas fills as they come
    await expect.poll(async () => (await readCanvas()).colours, { timeout: 15000 }).toBeGreaterThan(3);
    await page.screenshot({ path: artefactPath("boot.png") });
    expect(errors).toEqual([]);
    await page.close();
  });
});
