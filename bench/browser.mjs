// The Canvas renderer's cost per frame in Chromium, under CPU throttling as DevTools emulates a slower
// phone. It builds the game in test mode, serves it with the local game server and prints figures; it is
// never a timed test and fails only when a run breaks.
//
//   npm run bench:browser                         the current tree
//   npm run bench:browser -- --baseline=main      and a build of that git ref (made in the temp folder), side by side
//   npm run bench:browser -- --seconds=120 --rates=1,6 --cases=busy --screenshot
//
// --seconds   measured time per case and rate (default 30; a few minutes shows the heap's trend)
// --rates     CPU throttling rates (default 1,4,6)
// --cases     level1 (a new player), busy (a returning player on the largest waves with a full grid),
//             crowd (a late level's one long wave of this benchmark's own against weak plants, heroes
//             and props: dozens of enemies walk, slowed, hit and counted down at once),
//             crowdcalls (the crowd's page until 40 enemies walk, then the canvas calls of one frame
//             drawn whole are recorded, the game stops and those calls alone are made again every frame:
//             what this browser needs to draw such a frame with none of the game's own script),
//             floor (no game: a canvas of the game's size that changes one small square per frame, the
//             least any frame that draws costs this browser; measured once, not per build), floor+S
//             (after S ms of busy script per frame, in the throttled page's time), floorxD (four areas
//             redrawn with D pictures), floor+SxD (both), start (a new player's cold start of the release
//             build to the first battle frame, with what it fetched before that frame; see start.mjs)
// --gpu       swiftshader (default: canvases drawn by the browser's GPU process, on the CPU, as a phone
//             draws them on its GPU) or off (every canvas drawn and copied on the page's own thread)
// --layer     with crowdcalls: the recorded frame's first N calls (its background) drawn once into a
//             canvas of their own and copied in one call each frame
// --repeat    runs per case and build, alternating builds; the table shows each figure's median
// --starts    cold starts per rate and build in the start case (default 5), alternating builds; medians
// --screenshot  also takes the battle screenshot in each build on a frozen clock and diffs them
// --profile   instead of the figures: a CPU profile of each case and rate (unminified build), the
//             functions with the most own time, test-results/bench-<case>-<rate>x.cpuprofile, and a
//             trace of the main thread (the browser's own canvas work: flushing, handing the frame on)
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import { buildRelease, coldStart, serveRelease, startHeader, startRow } from "./start.mjs";

const args = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, "").split("=");
    return [k, v ?? "true"];
  }),
);
const SECONDS = Number(args.seconds ?? 30);
const RATES = String(args.rates ?? "1,4,6")
  .split(",")
  .map(Number);
const CASES = String(args.cases ?? "level1,busy,floor,start").split(",");
const FLOOR_CASE = /^floor(?:\+(\d+))?(?:x(\d+))?$/;
for (const k of CASES)
  if (!["level1", "busy", "crowd", "crowdcalls", "start"].includes(k) && !FLOOR_CASE.test(k))
    throw new Error(`--cases: no case "${k}"`);
const REPEAT = Math.max(1, Number(args.repeat ?? 1));
const WARM_MS = 3000;
/** Enemies on the field when crowdcalls records its frame (or as many as walk within RECORD_MS). */
const RECORD_FOES = 40;
const RECORD_MS = 60000;
/**
 * How the browser draws: "swiftshader" gives it a GPU process drawing canvases (on the CPU, off the
 * page's thread), as a phone's GPU does; "off" draws every canvas on the page's own thread.
 */
const GPU_ARGS = {
  swiftshader: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
  off: ["--disable-gpu"],
};
const GPU = String(args.gpu ?? "swiftshader");
if (!GPU_ARGS[GPU]) throw new Error(`--gpu: one of ${Object.keys(GPU_ARGS).join(", ")}`);
const VIEWPORT = { width: 390, height: 844 };
const DEVICE_ACCOUNT_KEY = "androidShell.deviceAccountId";
const CHANNEL = "local";

/** The level with the largest waves of the sample config (10 walkers in one wave), every cell planted. */
const BUSY_SAVE = {
  level: 61,
  // past the tutorial and signed in today (stamped at save time), so no popup stands over the battle
  guideStep: 2000,
  onceGuide: { 15: 1, 19: 1 },
  DSC: 1,
  pltsIds: Array.from({ length: 15 }, (_, i) => 10020 + (i % 3) * 10000 + (i % 5)),
  item: { 5: 50000, 3: 100 },
  nextdayGet: true,
};

/** The lanes' middles on the stage, as the first row of cells stands. */
const LANE_X = [72, 216, 360, 504, 648];

/**
 * The crowd: a level-120 player whose grid holds plants of levels 38 to 44, too weak for the wave (ice
 * shooters that slow what they hit, spread and pea shooters), both hero slots filled and spikes laid in
 * every lane. The level's row is replaced by one of the benchmark's own (CROWD_ROW): it is no level a
 * player gets.
 */
const CROWD_LEVEL = 120;
const CROWD_SAVE = {
  level: CROWD_LEVEL,
  guideStep: 2000,
  onceGuide: { 15: 1, 19: 1 },
  DSC: 1,
  pltsIds: Array.from({ length: 15 }, (_, i) => [20040, 30038, 10040][i % 3] + (i % 5)),
  item: { 5: 50000, 3: 100 },
  HDS: {
    ids: [
      { id: 2, lv: 1 },
      { id: 9, lv: 1 },
    ],
    lid: 9,
    rid: 2,
  },
  // spikes 220 design px before the fence in each lane (the walk on this phone is 1.34 × the design's)
  gamePropsData: LANE_X.map((x, i) => ({
    tag: i + 1,
    propId: 2,
    pos: { x, y: 1088 - 220 * 1.34 },
    line: i + 1,
    row: 0,
    offy: 0,
  })),
  // written by this numbering of plant ids: the start does not convert them as an old save's (which
  // would make them a hundred levels stronger)
  PCD: 10000,
  // the special kinds of the wave have been met before at this level, so none sits out
  enemyBornBan: { 8: {}, 9: {}, 21: {} },
  nextdayGet: true,
};
/**
 * One wave of 300 that comes in all at once, an enemy every 120 to 200 ms (plain walkers, fast and slow
 * kinds, splitters, nurses and sisters), and a fence that holds for the whole run.
 */
const CROWD_ROW = {
  round: [
    [
      [CROWD_LEVEL, 70],
      [20000 + CROWD_LEVEL, 50],
      [30000 + CROWD_LEVEL, 50],
      [60000 + CROWD_LEVEL, 50],
      [110000 + CROWD_LEVEL, 40],
      [210000 + CROWD_LEVEL, 20],
      [80000 + CROWD_LEVEL, 10],
      [90000 + CROWD_LEVEL, 10],
    ],
  ],
  percd: [120, 200],
  unlock: 1000,
  sround: 0,
  endtime: 1e9,
};

const SAVES = { busy: BUSY_SAVE, crowd: CROWD_SAVE, crowdcalls: CROWD_SAVE };

process.env.GAME_DB ??= ":memory:";

async function buildHere() {
  await build({ configFile: "vite.sdk.config.ts", logLevel: "warn" });
  // a profile reads best with the code's own names
  const minify = args.profile ? { build: { minify: false } } : {};
  await build({ configFile: "vite.config.ts", mode: "e2e", logLevel: "warn", ...minify });
  return { name: "current", root: process.cwd() };
}

/** A copy of the tree at `ref` in the temp folder (sharing node_modules), built the same way. */
function buildRef(ref) {
  const root = join(tmpdir(), `bench-${ref.replace(/[^\w.-]/g, "_")}`);
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  execFileSync("sh", ["-c", `git archive ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(root)}`]);
  symlinkSync(resolve("node_modules"), join(root, "node_modules"));
  const vite = resolve("node_modules/.bin/vite");
  execFileSync(vite, ["build", "--config", "vite.sdk.config.ts", "--logLevel", "warn"], { cwd: root });
  execFileSync(vite, ["build", "--mode", "e2e", "--logLevel", "warn"], { cwd: root });
  return { name: ref, root };
}

async function serve(b) {
  const server = await preview({
    root: b.root,
    configFile: join(b.root, "vite.config.ts"),
    mode: "e2e",
    build: { outDir: join(b.root, "dist-test") },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
    logLevel: "warn",
  });
  const url = server.resolvedUrls?.local?.[0];
  if (!url) throw new Error("preview server has no address");
  return { url, close: () => new Promise((r) => server.httpServer.close(() => r())) };
}

/**
 * A new context for a case; with a save, the player's record is on the local server first and the phone
 * is theirs. The crowd's page reads the benchmark's own level row in place of the shipped one.
 */
async function openPage(browser, baseUrl, kase) {
  const save = SAVES[kase];
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  if (kase === "crowd" || kase === "crowdcalls")
    await context.route("**/config/GameJsonCfg.json*", async (route) => {
      const response = await route.fetch();
      const cfg = await response.json();
      Object.assign(cfg.level[CROWD_LEVEL], CROWD_ROW);
      await route.fulfill({ response, json: cfg });
    });
  if (save) {
    const device = `bench-${crypto.randomUUID()}`;
    const api = new URL("api/v1/", baseUrl);
    const login = await (
      await fetch(new URL(`login?uuid=${encodeURIComponent(`${device}_${CHANNEL}`)}`, api))
    ).json();
    const now = Date.now();
    const body = new URLSearchParams({
      uid: String(login.data.uid),
      token: String(login.data.token),
      data: JSON.stringify({
        lastDayoutTime: now,
        offlineTime: now,
        lastUpdataTime: now,
        last_sign: Math.floor(now / 1000),
        ...save,
      }),
    });
    const saved = await (await fetch(new URL("user", api), { method: "POST", body })).json();
    if (saved.code !== 0) throw new Error(`save not stored: ${JSON.stringify(saved)}`);
    await context.addInitScript(({ key, id }) => localStorage.setItem(key, id), {
      key: DEVICE_ACCOUNT_KEY,
      id: device,
    });
  }
  await context.addInitScript(() => {
    const b = { on: false, frames: [], longTasks: [], rafMs: 0, foes: [], shots: [] };
    window.__bench = b;
    // what is on the field, once a second: enemies walking (their figures) and bullets in flight
    setInterval(() => {
      const g = window.__game;
      if (!b.on || !g) return;
      b.foes.push(g.skeletons("enemysNode").filter((s) => s.template.includes("/enemy")).length);
      // a build from before the inspector counted children has no bullet count
      b.shots.push(typeof g.childCount === "function" ? g.childCount("bulletsNode") : Number.NaN);
    }, 1000);
    // the game's own frame callbacks, timed (its scripts and drawing calls, not the browser's flush)
    const raf = window.requestAnimationFrame.bind(window);
    b.raf = raf;
    window.requestAnimationFrame = (fn) =>
      raf((t) => {
        const t0 = performance.now();
        try {
          fn(t);
        } finally {
          if (b.on) b.rafMs += performance.now() - t0;
        }
      });
    const loop = (t) => {
      if (b.on) b.frames.push(t);
      raf(loop);
    };
    raf(loop);
    try {
      new PerformanceObserver((list) => {
        if (b.on) for (const e of list.getEntries()) b.longTasks.push(e.duration);
      }).observe({ type: "longtask", buffered: false });
    } catch {
      // no long-task timing in this browser
    }
  });
  if (kase === "crowdcalls") await context.addInitScript(recordCalls);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`  page error: ${e.message}`));
  return { context, page };
}

/**
 * For crowdcalls, in the page before the game: every call and property set on a 2D context is passed
 * through, and written down while `__calls.rec` is a list and the context is the game's; a frame
 * callback of the game's is dropped once `__calls.frozen` is set.
 */
function recordCalls() {
  const rec = { rec: null, canvas: null, frozen: false, calls: {}, sets: {} };
  window.__calls = rec;
  const P = CanvasRenderingContext2D.prototype;
  for (const k of Object.getOwnPropertyNames(P)) {
    const d = Object.getOwnPropertyDescriptor(P, k);
    if (k !== "constructor" && typeof d.value === "function") {
      const f = d.value;
      rec.calls[k] = f;
      P[k] = function (...a) {
        if (rec.rec && this.canvas === rec.canvas) rec.rec.push([0, k, a]);
        return f.apply(this, a);
      };
    } else if (d.set) {
      const set = d.set;
      rec.sets[k] = set;
      Object.defineProperty(P, k, {
        ...d,
        set(v) {
          if (rec.rec && this.canvas === rec.canvas) rec.rec.push([1, k, v]);
          set.call(this, v);
        },
      });
    }
  }
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (fn) => raf((t) => (rec.frozen ? undefined : fn(t)));
}

/**
 * Records the calls of one frame that the game draws whole with RECORD_FOES enemies walking, stops the
 * game and makes those calls again every frame; what the frame holds, for the log.
 */
async function replayCalls(page, layerCalls) {
  return page.evaluate(
    async ({ foesWanted, recordMs, layerCalls }) => {
      const rec = window.__calls;
      const b = window.__bench;
      const g = window.__game;
      rec.canvas = document.querySelector("canvas");
      const { width: w, height: h } = rec.canvas;
      const foesNow = () => g.skeletons("enemysNode").filter((s) => s.template.includes("/enemy")).length;
      const until = performance.now() + recordMs;
      while (foesNow() < foesWanted && performance.now() < until)
        await new Promise((r) => setTimeout(r, 100));
      let ops = [];
      let whole = false;
      for (let tries = 0; tries < 100 && !whole; tries++) {
        ops = await new Promise((done) =>
          b.raf(() => {
            rec.rec = [];
            // the game's callback runs after this one in the same frame
            b.raf(() => {
              const got = rec.rec;
              rec.rec = null;
              done(got);
            });
          }),
        );
        whole = ops.some((o) => o[1] === "fillRect" && o[2][2] === w && o[2][3] === h);
      }
      const foes = foesNow();
      rec.frozen = true;
      const ctx = rec.canvas.getContext("2d");
      const make = (c, from, to) => {
        for (let i = from; i < to; i++) {
          const o = ops[i];
          if (o[0] === 0) rec.calls[o[1]].apply(c, o[2]);
          else rec.sets[o[1]].call(c, o[2]);
        }
      };
      // the device pixels its drawings cover, in canvases' worth
      let m = [1, 0, 0, 1, 0, 0];
      let screens = 0;
      for (const o of ops) {
        if (o[1] === "setTransform") m = o[2];
        const a = o[2];
        const size =
          o[1] === "drawImage"
            ? a.length === 9
              ? [a[7], a[8]]
              : a.length === 5
                ? [a[3], a[4]]
                : [a[0].width, a[0].height]
            : o[1] === "fillRect"
              ? [a[2], a[3]]
              : [0, 0];
        screens += Math.min(1, Math.abs(size[0] * size[1] * m[0] * m[3]) / (w * h));
      }
      const from = Math.min(layerCalls, ops.length);
      let layer = null;
      if (from > 0) {
        layer = document.createElement("canvas");
        layer.width = w;
        layer.height = h;
        make(layer.getContext("2d"), 0, from);
      }
      const frame = () => {
        if (layer) {
          rec.calls.setTransform.call(ctx, 1, 0, 0, 1, 0, 0);
          rec.calls.drawImage.call(ctx, layer, 0, 0);
        }
        make(ctx, from, ops.length);
        b.raf(frame);
      };
      b.raf(frame);
      return {
        foes,
        whole,
        calls: ops.length,
        drawImage: ops.filter((o) => o[1] === "drawImage").length,
        screens,
      };
    },
    { foesWanted: RECORD_FOES, recordMs: RECORD_MS, layerCalls },
  );
}

/**
 * The floor: a page holding only a canvas of the game's backing size (made as the game makes its own)
 * that changes a little every frame. "floor" fills one 60 × 60 square; "floor+S" first spends S ms of
 * busy script (in the page's throttled time) as a game's own work would; "floorxD" instead redraws four
 * clipped areas (their background, then D pictures among them), the least a battle with things moving
 * in four places asks of any renderer. No renderer draws such a frame for less.
 */
const floorPage = (
  scriptMs,
  draws,
) => `<!doctype html><html><body style="margin:0"><canvas id="c"></canvas><script>
const c = document.getElementById("c");
c.width = innerWidth * devicePixelRatio;
c.height = innerHeight * devicePixelRatio;
c.style.width = innerWidth + "px";
c.style.height = innerHeight + "px";
const ctx = c.getContext("2d", { desynchronized: true });
const SCRIPT_MS = ${scriptMs};
const DRAWS = ${draws};
const picture = (w, h, paint) => {
  const p = document.createElement("canvas");
  p.width = w;
  p.height = h;
  paint(p.getContext("2d"));
  return createImageBitmap(p);
};
Promise.all([
  picture(c.width, c.height, (g) => {
    g.fillStyle = "#c9a063";
    g.fillRect(0, 0, c.width, c.height);
    for (let i = 0; i < 200; i++) {
      g.fillStyle = i % 2 ? "#8a6a3c" : "#6f9a3a";
      g.fillRect((i * 37) % c.width, (i * 91) % c.height, 20, 20);
    }
  }),
  picture(120, 120, (g) => {
    g.fillStyle = "#3f8fd0";
    g.beginPath();
    g.arc(60, 60, 55, 0, 2 * Math.PI);
    g.fill();
  }),
]).then(([bg, sprite]) => {
  ctx.drawImage(bg, 0, 0);
  let n = 0;
  const frame = () => {
    n++;
    const t0 = performance.now();
    while (performance.now() - t0 < SCRIPT_MS) {}
    if (DRAWS === 0) {
      ctx.fillStyle = n % 2 ? "#c9a063" : "#3c301d";
      ctx.fillRect(20 + (n % 300), 20, 60, 60);
    }
    for (let a = 0; a < 4 && DRAWS > 0; a++) {
      const x = 50 + a * 170;
      const y = 200 + ((n * 3 + a * 100) % 1000);
      ctx.save();
      ctx.beginPath();
      ctx.rect(x, y, 130, 130);
      ctx.clip();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.drawImage(bg, x, y, 130, 130, x, y, 130, 130);
      for (let i = 0; i < DRAWS / 4; i++) {
        ctx.setTransform(1, 0, 0, 1, x + i * 3, y + (n % 10));
        ctx.globalAlpha = 1 - i * 0.01;
        ctx.drawImage(sprite, 0, 0, 60, 60);
      }
      ctx.restore();
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__floorReady = true;
});
</script></body></html>`;

async function openCase(page, baseUrl, kase) {
  if (kase.startsWith("floor")) {
    const url = new URL("__bench-floor", baseUrl).href;
    const [, scriptMs = "0", draws = "0"] = FLOOR_CASE.exec(kase) ?? [];
    await page.route(url, (route) =>
      route.fulfill({ contentType: "text/html", body: floorPage(Number(scriptMs), Number(draws)) }),
    );
    await page.goto(url);
    await page.waitForFunction(() => window.__floorReady === true);
    return;
  }
  await page.goto(baseUrl);
  await waitForMainGame(page);
}

async function waitForMainGame(page) {
  await page.waitForFunction(
    () => {
      const g = window.__game;
      return !!g && g.stageType() === 0 && !g.views().includes("LoadingView") && g.account().puid > 0;
    },
    undefined,
    { timeout: 60000 },
  );
}

const mean = (v) => (v.length ? v.reduce((a, b) => a + b, 0) / v.length : 0);

function quantile(sorted, q) {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function measure(browser, baseUrl, kase, rate) {
  const { context, page } = await openPage(browser, baseUrl, kase);
  try {
    await openCase(page, baseUrl, kase);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.waitForTimeout(WARM_MS);
    if (kase === "crowdcalls") {
      const f = await replayCalls(page, Number(args.layer ?? 0));
      console.log(
        `  crowdcalls: a frame ${f.whole ? "drawn whole" : "drawn in part (no whole one came)"} of ${f.foes} enemies, ${f.calls} canvas calls (${f.drawImage} drawImage), ${f.screens.toFixed(2)} canvases of pixels`,
      );
    }
    const metrics = async () =>
      Object.fromEntries((await cdp.send("Performance.getMetrics")).metrics.map((m) => [m.name, m.value]));
    const m0 = await metrics();
    await page.evaluate(() => {
      window.__bench.on = true;
    });
    const heap = [m0.JSHeapUsedSize];
    const until = Date.now() + SECONDS * 1000;
    while (Date.now() < until) {
      await page.waitForTimeout(Math.min(5000, Math.max(0, until - Date.now())));
      heap.push((await metrics()).JSHeapUsedSize);
    }
    const rec = await page.evaluate(() => {
      window.__bench.on = false;
      return {
        frames: window.__bench.frames,
        longTasks: window.__bench.longTasks,
        rafMs: window.__bench.rafMs,
        foes: window.__bench.foes,
        shots: window.__bench.shots,
      };
    });
    const m1 = await metrics();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const deltas = [];
    for (let i = 1; i < rec.frames.length; i++) deltas.push(rec.frames[i] - rec.frames[i - 1]);
    deltas.sort((a, b) => a - b);
    const span = rec.frames.length > 1 ? rec.frames[rec.frames.length - 1] - rec.frames[0] : 0;
    const n = Math.max(1, deltas.length);
    const mb = (v) => v / 1048576;
    return {
      fps: span > 0 ? (deltas.length * 1000) / span : 0,
      p50: quantile(deltas, 0.5),
      p95: quantile(deltas, 0.95),
      p99: quantile(deltas, 0.99),
      task: ((m1.TaskDuration - m0.TaskDuration) * 1000) / n,
      script: ((m1.ScriptDuration - m0.ScriptDuration) * 1000) / n,
      game: rec.rafMs / n,
      longTasks: rec.longTasks.length,
      longMs: rec.longTasks.reduce((s, d) => s + d, 0),
      heapStart: mb(heap[0]),
      heapEnd: mb(heap[heap.length - 1]),
      heapPeak: mb(Math.max(...heap)),
      foes: mean(rec.foes),
      foesPeak: Math.max(0, ...rec.foes),
      shots: mean(rec.shots),
      shotsPeak: Math.max(...rec.shots, 0),
    };
  } finally {
    await context.close();
  }
}

/** Own and total time per function over a CPU profile, largest own time first. */
function profileTable(profile, top = 30) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i];
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  }
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n) => {
    const f = n.callFrame;
    const file = f.url ? f.url.replace(/^.*\//, "") : "";
    return `${f.functionName || "(anonymous)"} ${file}:${f.lineNumber + 1}`;
  };
  const own = new Map();
  const total = new Map();
  for (const [id, t] of self) {
    const n = byId.get(id);
    own.set(name(n), (own.get(name(n)) ?? 0) + t);
    // a function counts once per sample however deep it recurses
    const seen = new Set();
    for (let cur = id; cur !== undefined; cur = parent.get(cur)) {
      const k = name(byId.get(cur));
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + t);
    }
  }
  const all = [...self.values()].reduce((a, b) => a + b, 0);
  const lines = [...own.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
  const pct = (v) => `${((100 * v) / all).toFixed(1).padStart(5)} %`;
  const out = [`${"own".padStart(7)} ${"total".padStart(7)}  function`];
  for (const [k, t] of lines) out.push(`${pct(t)} ${pct(total.get(k) ?? 0)}  ${k}`);
  const heavy = [...total.entries()].filter(([k]) => !k.startsWith("(")).sort((a, b) => b[1] - a[1]);
  out.push("", "largest total time:");
  for (const [k, t] of heavy.slice(0, top)) out.push(`        ${pct(t)}  ${k}`);
  return out.join("\n");
}

/** The renderer main thread's trace events over `seconds`: own time per event name, per frame. */
async function traceMainThread(cdp, seconds) {
  const events = [];
  cdp.on("Tracing.dataCollected", (e) => events.push(...e.value));
  const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.start", {
    categories:
      "devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,toplevel,v8,skia,disabled-by-default-skia,blink.image_decoding,disabled-by-default-cc.debug",
    transferMode: "ReportEvents",
  });
  await new Promise((r) => setTimeout(r, seconds * 1000));
  await cdp.send("Tracing.end");
  await done;
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) return "no main thread in the trace";
  const mine = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // own time: an event's duration less its direct children's
  const own = new Map();
  const stack = [];
  let frames = 0;
  for (const e of mine) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) own.set(parent.name, (own.get(parent.name) ?? 0) - e.dur);
    own.set(e.name, (own.get(e.name) ?? 0) + e.dur);
    if (e.name === "FireAnimationFrame") frames++;
    stack.push(e);
  }
  const n = Math.max(1, frames);
  const lines = [...own.entries()]
    .filter(([, t]) => t / n > 10)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([k, t]) => `${(t / n / 1000).toFixed(3).padStart(8)} ms  ${k}`);
  return [`main thread, own time per frame (${frames} frames):`, ...lines].join("\n");
}

async function profileCase(browser, baseUrl, kase, rate) {
  const { context, page } = await openPage(browser, baseUrl, kase);
  try {
    await openCase(page, baseUrl, kase);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.waitForTimeout(WARM_MS);
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
    await page.waitForTimeout(SECONDS * 1000);
    const { profile } = await cdp.send("Profiler.stop");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    mkdirSync("test-results", { recursive: true });
    writeFileSync(`test-results/bench-${kase}-${rate}x.cpuprofile`, JSON.stringify(profile));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const trace = await traceMainThread(cdp, Math.min(5, SECONDS));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return `${profileTable(profile)}\n\n${trace}`;
  } finally {
    await context.close();
  }
}

/**
 * A battle case on a frozen clock: every build sees the same frames at the same times, so two
 * renderers can be compared pixel for pixel.
 */
async function battleShot(browser, baseUrl, kase, file) {
  const { context, page } = await openPage(browser, baseUrl, kase);
  try {
    await page.clock.install({ time: new Date("2026-01-01T08:00:00Z") });
    await page.goto(baseUrl);
    for (let i = 0; i < 600; i++) {
      const up = await page.evaluate(() => {
        const g = window.__game;
        return !!g && g.stageType() === 0 && !g.views().includes("LoadingView") && g.account().puid > 0;
      });
      if (up) break;
      await page.clock.runFor(50);
      await page.waitForTimeout(20);
    }
    // the same number of frames in every build: loads are done, then time moves in even steps only
    for (let i = 0; i < 20; i++) {
      await page.clock.runFor(16);
      await page.waitForTimeout(50);
    }
    for (let i = 0; i < 150; i++) await page.clock.runFor(16);
    await page.waitForTimeout(200);
    // a crowded frame drawn on the CPU can take longer than the default wait
    await page.screenshot({ path: file, timeout: 120000 });
  } finally {
    await context.close();
  }
}

/** Per-pixel difference of two PNGs of one size, decoded by the browser. */
async function diffImages(browser, a, b) {
  const page = await browser.newPage();
  try {
    const [da, db] = [a, b].map((f) => `data:image/png;base64,${readFileSync(f).toString("base64")}`);
    return await page.evaluate(
      async ([sa, sb]) => {
        const load = async (src) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          const c = document.createElement("canvas");
          c.width = img.width;
          c.height = img.height;
          const ctx = c.getContext("2d");
          ctx.drawImage(img, 0, 0);
          return ctx.getImageData(0, 0, c.width, c.height);
        };
        const [ia, ib] = await Promise.all([load(sa), load(sb)]);
        if (ia.width !== ib.width || ia.height !== ib.height) return { sameSize: false };
        let over8 = 0;
        let over32 = 0;
        let max = 0;
        let sum = 0;
        const px = ia.width * ia.height;
        for (let i = 0; i < px * 4; i += 4) {
          let d = 0;
          for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(ia.data[i + k] - ib.data[i + k]));
          sum += d;
          if (d > 8) over8++;
          if (d > 32) over32++;
          if (d > max) max = d;
        }
        return { sameSize: true, px, over8, over32, max, mean: sum / px };
      },
      [da, db],
    );
  } finally {
    await page.close();
  }
}

/** Figure by figure, the median of several runs. */
function median(runs) {
  if (runs.length === 1) return runs[0];
  const out = {};
  for (const k of Object.keys(runs[0])) {
    const v = runs.map((r) => r[k]).sort((a, b) => a - b);
    out[k] = v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
  }
  return out;
}

const fmt = (v, d = 1) => (Number.isFinite(v) ? v.toFixed(d) : "-");

function row(label, r) {
  return `${label.padEnd(22)} ${fmt(r.fps).padStart(5)} ${fmt(r.p50).padStart(6)} ${fmt(r.p95).padStart(6)} ${fmt(r.p99).padStart(6)} ${fmt(r.task, 2).padStart(7)} ${fmt(r.script, 2).padStart(7)} ${fmt(r.game, 2).padStart(7)} ${String(r.longTasks).padStart(5)} ${fmt(r.longMs, 0).padStart(7)} ${`${fmt(r.heapStart)}→${fmt(r.heapEnd)} (${fmt(r.heapPeak)})`.padStart(20)} ${`${fmt(r.foes, 0)}/${fmt(r.foesPeak, 0)}`.padStart(7)} ${`${fmt(r.shots, 0)}/${fmt(r.shotsPeak, 0)}`.padStart(7)}`;
}

/** Cold starts of each build's release build, alternating builds, the median of each figure. */
async function startCase(browser, builds) {
  const starts = Math.max(1, Number(args.starts ?? 5));
  const served = [];
  try {
    for (const b of builds) {
      await buildRelease(b.root, b.name === "current");
      served.push({ build: b, ...(await serveRelease(b.root)) });
    }
    // one warm-up each: the browser's first start and the server's first replies
    for (const s of served) await coldStart(browser, VIEWPORT, s.build.root, s.url, 1);
    const rows = [];
    for (const rate of RATES) {
      const runs = served.map(() => []);
      for (let k = 0; k < starts; k++)
        for (const [i, s] of served.entries())
          runs[i].push(await coldStart(browser, VIEWPORT, s.build.root, s.url, rate));
      for (const [i, s] of served.entries())
        rows.push(startRow(`start ${rate}× ${s.build.name}`, median(runs[i])));
    }
    console.log(`\ncold start of the release build, median of ${starts}\n${startHeader}\n${rows.join("\n")}`);
    console.log("first frame: navigation to the first battle frame; requests, KB and js: fetched before it");
  } finally {
    for (const s of served) await s.close();
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  const builds = [];
  if (args.baseline) builds.push(buildRef(String(args.baseline)));
  builds.push(await buildHere());
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...GPU_ARGS[GPU], "--disable-quic", "--no-first-run", "--disable-background-networking"],
  });
  const servers = [];
  try {
    for (const b of builds) servers.push({ build: b, ...(await serve(b)) });
    if (args.profile) {
      for (const kase of CASES)
        for (const rate of RATES)
          for (const s of servers) {
            console.log(`\n${kase} ${rate}× ${s.build.name}, ${SECONDS} s:`);
            console.log(await profileCase(browser, s.url, kase, rate));
          }
      return;
    }
    console.log(
      `\n${SECONDS} s per case, ${VIEWPORT.width}×${VIEWPORT.height} at device scale 2, Chromium ${browser.version()}, --gpu=${GPU}\n`,
    );
    const results = [];
    for (const kase of CASES.filter((k) => k !== "start")) {
      for (const rate of RATES) {
        // builds alternate per run so that a slow spell of the machine hits both alike; with several
        // runs the table shows the median of each figure
        // the floor has no game in it: one build's server is enough
        const measured = kase.startsWith("floor") ? servers.slice(-1) : servers;
        const runs = measured.map(() => []);
        for (let k = 0; k < REPEAT; k++) {
          for (const [i, s] of measured.entries()) {
            const r = await measure(browser, s.url, kase, rate);
            runs[i].push(r);
            console.log(row(`${kase} ${rate}× ${s.build.name}`, r));
          }
        }
        for (const [i, s] of measured.entries())
          results.push({
            label: kase.startsWith("floor") ? `${kase} ${rate}×` : `${kase} ${rate}× ${s.build.name}`,
            r: median(runs[i]),
          });
      }
    }
    console.log(
      `\n${"case".padEnd(22)} ${"fps".padStart(5)} ${"p50".padStart(6)} ${"p95".padStart(6)} ${"p99".padStart(6)} ${"task/f".padStart(7)} ${"js/f".padStart(7)} ${"tick/f".padStart(7)} ${"long".padStart(5)} ${"long ms".padStart(7)} ${"heap MB start→end (peak)".padStart(20)} ${"foes".padStart(7)} ${"shots".padStart(7)}`,
    );
    for (const { label, r } of results) console.log(row(label, r));
    console.log(
      "frame times in ms; task/f and js/f: main-thread task and script ms per frame; tick/f: the game's frame callback;\n" +
        "foes and shots: enemies and bullets on the field, mean/peak of one count a second",
    );
    if (CASES.includes("start")) await startCase(browser, builds);
    if (args.screenshot) {
      mkdirSync("test-results", { recursive: true });
      // two shots of each build and battle case: what two runs of one build differ by is the floor of
      // the comparison
      const battles = CASES.filter((k) => k === "busy" || k === "crowd");
      const shotsOf = new Map();
      for (const kase of battles.length ? battles : ["busy"]) {
        const shots = [];
        for (const s of servers) {
          const name = s.build.name.replace(/[^\w.-]/g, "_");
          const pair = [];
          for (const k of [1, 2]) {
            const file = `test-results/bench-${kase}-${name}-${k}.png`;
            await battleShot(browser, s.url, kase, file);
            pair.push(file);
          }
          shots.push(pair);
        }
        shotsOf.set(kase, shots);
      }
      const report = async (a, b) => {
        const d = await diffImages(browser, a, b);
        const pct = (v) => `${((100 * v) / d.px).toFixed(3)} %`;
        console.log(
          d.sameSize
            ? `${a} vs ${b}: ${pct(d.over8)} of pixels differ by more than 8/255, ${pct(d.over32)} by more than 32/255, mean ${d.mean.toFixed(3)}/255`
            : `${a} vs ${b}: different sizes`,
        );
      };
      console.log("\nbattle screenshots:");
      for (const shots of shotsOf.values()) {
        for (const pair of shots) await report(pair[0], pair[1]);
        if (shots.length === 2) await report(shots[0][0], shots[1][0]);
      }
    }
  } finally {
    for (const s of servers) await s.close();
    await browser.close();
  }
}

await main();
