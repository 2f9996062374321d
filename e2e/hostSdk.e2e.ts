// The game on the wx host page with the built service SDK bundle: the game starts the SDK, and a
// rewarded video and a share go through it and answer.
import { describe, expect, it } from "vitest";
import { artefactPath, watchErrors } from "./browser";
import { waitForMainGame } from "./game";
import { PHONE, payFreeCoinVideo, useBrowser } from "./player";
import { baseUrl } from "./server";

const browser = useBrowser();

interface Collected {
  time: number;
  query: string;
}

/** The SDK's logs the local collector received from this player. */
async function logsOf(openId: string): Promise<URLSearchParams[]> {
  const res = await fetch(new URL("sdk/collected", baseUrl()));
  return ((await res.json()) as Collected[])
    .map((l) => new URLSearchParams(l.query))
    .filter((p) => p.get("open_id") === openId);
}

type HostPage = { sdkReady(): boolean; share(): Promise<"ok" | "fail"> };

describe("the wx host page with the service SDK", () => {
  it("starts the game through the SDK, whose video and share answer", async () => {
    const context = await browser().newContext(PHONE);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(new URL("e2e/pages/host.html?platform=WX", baseUrl()).href);
    await waitForMainGame(page);
    expect(
      await page.evaluate(() => (window as unknown as { __hostPage: HostPage }).__hostPage.sdkReady()),
    ).toBe(true);
    const { openId } = await page.evaluate(() =>
      (window as unknown as { __game: { account(): { openId: string } } }).__game.account(),
    );
    // the SDK's start and the game's login reached its collector, under the player's account
    await expect
      .poll(async () => (await logsOf(openId)).map((p) => p.get("dtype")), { timeout: 10000 })
      .toEqual(expect.arrayContaining(["load", "active"]));

    // the free-coin video of the top bar
    await payFreeCoinVideo(page);
    // ad logs: video (2), pulled up (1) and finished (2)
    await expect
      .poll(
        async () =>
          (await logsOf(openId))
            .filter((p) => p.get("dtype") === "ad" && p.get("adtype") === "2")
            .map((p) => p.get("adaction")),
        { timeout: 10000 },
      )
      .toEqual(["1", "2"]);

    // a share: the host shows its panel, the player comes back after it, the share counts. A return
    // to the game that comes too soon (the video's own, late on a loaded machine) fails an attempt,
    // which the game's dialog sends again: pulled up (1) and failed (3), then pulled up and shared (2).
    const shared = await page.evaluate(() =>
      (window as unknown as { __hostPage: HostPage }).__hostPage.share(),
    );
    expect(shared).toBe("ok");
    await expect
      .poll(
        async () =>
          (await logsOf(openId))
            .filter((p) => p.get("dtype") === "share")
            .map((p) => p.get("action"))
            .join(""),
        { timeout: 10000 },
      )
      .toMatch(/^(13)*12$/);
    const asked = await page.evaluate(() =>
      (window as unknown as { standInHost: { calls: Array<{ method: string }> } }).standInHost.calls.map(
        (c) => c.method,
      ),
    );
    expect(asked).toEqual(expect.arrayContaining(["createRewardedVideoAd", "shareAppMessage"]));
    await page.screenshot({ path: artefactPath("host-WX-sdk.png") });
    expect(errors, errors.join("\n")).toEqual([]);
    await context.close();
  });
});
