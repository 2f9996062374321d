// The game on each mini-game host type, on the test page that puts the host's stand-in in place of the
// Android shell: the main game draws, and the free-coin video pays.
import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { artefactPath, watchErrors } from "./browser";
import { game, waitForMainGame } from "./game";
import { PHONE, payFreeCoinVideo, settledPlayer, useBrowser } from "./player";
import { baseUrl } from "./server";

const browser = useBrowser();

/** What the service SDK writes on a host without the wx host object. */
const SDK_ELSEWHERE = /请先完成平台SDK加载|SDK未初始化或初始化失败/;

/** A returning player of the host type: the account of the device id the page hands the host's adapter. */
async function hostPlayer(b: Browser, platform: string) {
  const device = crypto.randomUUID().replaceAll("-", "");
  const url = new URL("api/v1/login", baseUrl());
  // the mini-game hosts log in with the device id and an empty channel
  const login = (await (await fetch(`${url.href}?uuid=${device}_`)).json()) as {
    data: { uid: number; token: string };
  };
  const save = { ...settledPlayer(5), coin: 100 };
  await fetch(new URL("api/v1/user", baseUrl()), {
    method: "POST",
    body: new URLSearchParams({
      uid: String(login.data.uid),
      token: login.data.token,
      data: JSON.stringify(save),
    }),
  });
  const context = await b.newContext(PHONE);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(new URL(`e2e/pages/host.html?platform=${platform}&account=${device}`, baseUrl()).href);
  return { context, page, errors, uid: login.data.uid };
}

describe("the test page on each mini-game host type", () => {
  it.each(["WX", "TT", "VIVO", "QTT_H5"])(
    "%s: opens the main game and a video button pays",
    async (platform) => {
      const { context, page, errors, uid } = await hostPlayer(browser(), platform);
      await waitForMainGame(page);
      expect(
        (
          await page.evaluate(() =>
            (window as unknown as { __game: { account(): { puid: number } } }).__game.account(),
          )
        ).puid,
      ).toBe(uid);
      await page.waitForTimeout(500);
      await page.screenshot({ path: artefactPath(`host-${platform}.png`) });

      // the free-coin offer of the top bar, and its video way
      await payFreeCoinVideo(page, async () => {
        await page.waitForTimeout(300);
        await page.screenshot({ path: artefactPath(`host-${platform}-offer.png`) });
      });
      expect(await game(page).views()).not.toContain("TipItemEnoughView");
      await page.waitForTimeout(1500);
      await page.screenshot({ path: artefactPath(`host-${platform}-paid.png`) });
      const asked = await page.evaluate(() =>
        (window as unknown as { standInHost: { calls: Array<{ method: string }> } }).standInHost.calls.map(
          (c) => c.method,
        ),
      );
      expect(asked.some((m) => m === "createRewardedVideoAd" || m === "showVideo")).toBe(true);
      // the service SDK serves the wx host only: elsewhere it says so and refuses its ad calls
      const ownErrors = errors.filter(
        (e) => platform === "WX" || !/libs\/qxsdk\.js\)$/.test(e) || !SDK_ELSEWHERE.test(e),
      );
      expect(ownErrors, ownErrors.join("\n")).toEqual([]);
      await context.close();
    },
  );
});
