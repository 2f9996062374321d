// Cold start of built games, side by side in headless Chromium: the time from navigation to the first
// frame of the main battle (stage 0 shown, loading screen gone, buy button on the stage), the failed
// requests on the way and the weight of the pictures loaded.
//
//   node tools/coldStart.mjs [--runs N] [label=dir ...]     (default: now=dist-test)
//
// Each dir is a test-mode build (npm run test:e2e leaves one in dist-test). Runs alternate between the
// builds so both meet the same machine load; every run is a fresh browser context (empty cache).
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { preview } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import { firstBattleShown } from "./firstBattle.mjs";

const args = process.argv.slice(2);
let runs = 5;
const builds = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === "--runs") runs = Number(args[++i]);
  else {
    const [label, dir] = args[i].includes("=") ? args[i].split("=") : [args[i], args[i]];
    builds.push({ label, dir: resolve(dir) });
  }
}
if (builds.length === 0) builds.push({ label: "now", dir: resolve("dist-test") });

process.env.GAME_DB ??= ":memory:";
const PICTURE = /\.(png|jpe?g|webp|atlas|ani|sk|fnt)(\?|$)/i;

async function serve(dir) {
  const server = await preview({
    configFile: "vite.config.ts",
    mode: "e2e",
    build: { outDir: dir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
    logLevel: "silent",
  });
  return { server, url: server.resolvedUrls.local[0] };
}

async function once(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const failed = new Set();
  let pictureBytes = 0;
  page.on("response", async (r) => {
    const u = new URL(r.url()).pathname;
    if (r.status() >= 400) failed.add(`${r.status()} ${u}`);
    else if (PICTURE.test(u)) pictureBytes += Number((await r.allHeaders())["content-length"] ?? 0);
  });
  const t0 = Date.now();
  await page.goto(url);
  await page.waitForFunction(firstBattleShown, undefined, { timeout: 60000, polling: "raf" });
  const ms = Date.now() - t0;
  // the battle's own pictures and the effects come in the seconds after: give them time before counting
  await page.waitForTimeout(3000);
  await context.close();
  return { ms, failed: [...failed], pictureBytes };
}

const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium not found");
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
});
const served = [];
for (const b of builds) served.push({ ...b, ...(await serve(b.dir)), times: [], last: null });
// one warm-up each (browser start, server caches)
for (const s of served) await once(browser, s.url);
for (let r = 0; r < runs; r++) {
  for (const s of served) {
    const res = await once(browser, s.url);
    s.times.push(res.ms);
    s.last = res;
  }
}
for (const s of served) {
  const sorted = [...s.times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `${s.label}: cold start to the first battle frame, median ${median} ms (runs ${s.times.join(", ")}); ` +
      `pictures loaded ${(s.last.pictureBytes / 1024).toFixed(0)} KiB; failed requests ${s.last.failed.length}`,
  );
  for (const f of s.last.failed) console.log(`  ${f}`);
  await new Promise((done) => s.server.httpServer.close(() => done()));
}
await browser.close();
