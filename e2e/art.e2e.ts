/*
 * Plays from page load into the first battle at two viewport heights and fails if a picture was
 * answered with an HTTP error or the page reported an error. The response listener fills a list
 * during loading, and the test reads it only after the battle has run for a while.
 */
import { describe, expect, it } from "vitest";
import { firstBattleShown } from "../tools/firstBattle.mjs";
import { artefactPath, watchErrors } from "./browser";
import { useBrowser } from "./player";
import { baseUrl } from "./server";

const browser = useBrowser();

/**
 * Tested against the URL's pathname, so a query string after the extension doesn't hide a picture.
 */
const ART = /\.(png|jpe?g|webp|atlas|ani|sk|fnt)$/i;

describe("the game's pictures in the browser", () => {
  // 360 CSS pixels wide: the design stage of 720 × 1280, and a tall phone's 720 × 1560
  it.each([
    [640, 1280],
    [780, 1560],
  ])(
    "the first battle on a %i px high page (720 × %i stage) loads every picture it asks for",
    async (cssHeight, stageHeight) => {
      const page = await browser().newPage({
        viewport: { width: 360, height: cssHeight },
        deviceScaleFactor: 2,
      });
      // Both listeners must be in place before the navigation, or the earliest errors and
      // responses would be missed.
      const errors = watchErrors(page);
      const failed: string[] = [];
      page.on("response", (r) => {
        const path = new URL(r.url()).pathname;
        if (r.status() >= 400 && ART.test(path)) failed.push(`${r.status()} ${path}`);
      });
      await page.goto(baseUrl());
      await page.waitForFunction(firstBattleShown, undefined, { timeout: 30000 });
      const stage = await page.evaluate(
        () => (window as unknown as { __game: { stage(): { height: number } } }).__game.stage().height,
      );
      // The width fixes the scale at 360 / 720 = 0.5, so 780 CSS pixels give a stage 1560 high.
      expect(Math.round(stage)).toBe(stageHeight);
      // the first wave and the effects come in the seconds after
      await page.waitForTimeout(2500);
      await page.screenshot({ path: artefactPath(`art-battle-720x${stageHeight}.png`) });
      expect(failed).toEqual([]);
      expect(errors).toEqual([]);
      await page.close();
    },
  );
});
