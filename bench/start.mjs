// The `start` case of the browser benchmark: a cold start of the release build (what `npm run build`
// makes and `npm run preview` serves). Every run is a new browser context (empty cache and storage, so
// a new player) under the given CPU throttling from before the navigation; it ends at the page's
// "first-battle-frame" mark, the frame the main battle first shows. It reports that time and what the
// page had fetched by then: requests, bytes on the wire, and the JavaScript among them, gzipped.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build, preview } from "vite";

const MARK = "first-battle-frame";

/** The release build of a tree: the service SDK bundle, then the game, into its dist/. */
export async function buildRelease(root, inPlace) {
  if (inPlace) {
    await build({ root, configFile: join(root, "vite.sdk.config.ts"), logLevel: "warn" });
    await build({ root, configFile: join(root, "vite.config.ts"), mode: "production", logLevel: "warn" });
    return;
  }
  // another tree builds with its own config files, in its own process
  const vite = join(root, "node_modules/.bin/vite");
  execFileSync(vite, ["build", "--config", "vite.sdk.config.ts", "--logLevel", "warn"], { cwd: root });
  execFileSync(vite, ["build", "--logLevel", "warn"], { cwd: root });
}

export async function serveRelease(root) {
  const server = await preview({
    root,
    configFile: join(root, "vite.config.ts"),
    mode: "production",
    build: { outDir: join(root, "dist") },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
    logLevel: "warn",
  });
  const url = server.resolvedUrls?.local?.[0];
  if (!url) throw new Error("preview server has no address");
  return { url, close: () => new Promise((r) => server.httpServer.close(() => r())) };
}

/** One cold start at `rate`: ms to the first battle frame and what was fetched before it. */
export async function coldStart(browser, viewport, root, url, rate) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (e) => errors.push(e.message));
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.goto(url);
    await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, MARK, {
      timeout: 120000,
      polling: 100,
    });
    const seen = await page.evaluate((m) => {
      const at = performance.getEntriesByName(m)[0].startTime;
      const nav = performance.getEntriesByType("navigation")[0];
      const before = performance.getEntriesByType("resource").filter((e) => e.responseEnd <= at);
      return {
        ms: at,
        requests: before.length + 1,
        bytes: before.reduce((s, e) => s + e.transferSize, nav.transferSize),
        scripts: before.filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname)).map((e) => e.name),
      };
    }, MARK);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // the JavaScript as a gzip-serving host would send it, whatever the preview server does
    let jsGzip = 0;
    for (const s of seen.scripts) {
      const path = decodeURIComponent(new URL(s).pathname);
      jsGzip += gzipSync(readFileSync(join(root, "dist", path))).length;
    }
    if (errors.length) console.error(`  page errors: ${errors.join(" | ")}`);
    return {
      ms: seen.ms,
      requests: seen.requests,
      kb: seen.bytes / 1024,
      jsKb: jsGzip / 1024,
      js: seen.scripts.length,
    };
  } finally {
    await context.close();
  }
}

export const startHeader = `${"case".padEnd(22)} ${"first frame ms".padStart(14)} ${"requests".padStart(8)} ${"KB".padStart(8)} ${"js files".padStart(8)} ${"js KB gz".padStart(8)}`;

export function startRow(label, r) {
  return `${label.padEnd(22)} ${r.ms.toFixed(0).padStart(14)} ${String(r.requests).padStart(8)} ${r.kb.toFixed(0).padStart(8)} ${String(r.js).padStart(8)} ${r.jsKb.toFixed(1).padStart(8)}`;
}
