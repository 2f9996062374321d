/*
 * Loads the SDK's page in a real browser and checks the first load log that arrives at the
 * collector. The log travels from the page to the server, and the test polls it back from Node
 * over HTTP as parsed query strings. The expected signature is computed here from the same
 * settings, so nothing is taken from the page on trust. One browser serves the file.
 */
import { createHash } from "node:crypto";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, watchErrors } from "./browser";
import { useE2ESdkSettings } from "./sdkSettings";
import { baseUrl } from "./server";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: there is then no browser to close,
  // and the launch error stays the one reported.
  await browser?.close();
});

interface Collected {
  time: number;
  query: string;
}

async function collected(): Promise<URLSearchParams[]> {
  const res = await fetch(new URL("sdk/collected", baseUrl()));
  return ((await res.json()) as Collected[]).map((l) => new URLSearchParams(l.query));
}

describe("service SDK in the browser", () => {
  it("starts on the wx stand-in and its first log reaches the local collector, signed", async () => {
    // Values already in the environment win over the test defaults, so the expectations below must
    // use what this returns, not the constants.
    const { pid, salt } = useE2ESdkSettings();
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await page.goto(new URL("e2e/pages/sdk.html", baseUrl()).href);
    await page.waitForFunction(
      () => (window as unknown as { __sdkPage?: { started: boolean } }).__sdkPage?.started,
    );

    let first: URLSearchParams | undefined;
    // The assignment inside the poll keeps the matching log for the checks below. While no log
    // matches, find gives undefined and the poll tries again, up to 10 seconds.
    await expect
      .poll(
        async () =>
          (first = (await collected()).find(
            (p) => p.get("cver") === "e2e-1.0.0" && p.get("dtype") === "load",
          )),
        { timeout: 10000 },
      )
      .toBeDefined();
    const p = first!;
    // The order of the query's keys is checked here, as the object comparison below ignores it.
    expect([...p.keys()].slice(0, 3)).toEqual(["pid", "cver", "source"]);
    expect(Object.fromEntries(p)).toMatchObject({
      pid,
      loadtype: "1",
      ttl: "0",
      wxscene: "1089",
      shareid: "3",
      ver: "1.9.15",
    });
    // The signature is the MD5 hex of pid, salt and t joined without separators. Taking t from the
    // log itself spares the test any matching of clocks.
    expect(p.get("sign")).toBe(
      createHash("md5")
        .update(`${pid}${salt}${p.get("t")}`)
        .digest("hex"),
    );
    // the remote files came from the same origin
    const files = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((e) => new URL(e.name).pathname)
        .filter((path) => path.includes("/config/")),
    );
    // Sorted on both sides because the requests may start in any order. The lists must be equal,
    // so an extra or repeated config request fails too.
    expect(files.sort()).toEqual(
      [
        `/game/${pid}/config/share.json`,
        `/game/${pid}/config/versions.json`,
        `/game/${pid}/config/wxadpos.json`,
      ].sort(),
    );
    expect(errors).toEqual([]);
    await page.close();
  });
});
