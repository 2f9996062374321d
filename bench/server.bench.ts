/*
 * Puts load on a game server started in this same process, over real HTTP, and on its store
 * directly, and reports latency, throughput, lost saves and heap growth. `timed` collects
 * latencies, `figures` turns them into a row, and the closing hook prints all rows together.
 * Several cases also check the answers and throw, so a quick but wrong reply does not count as a
 * result. The rank list cases share one seeded server, built by whichever setup comes first, while
 * the load, burst and SDK cases start and close their own.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import Database from "better-sqlite3";
import { afterAll, bench, describe } from "vitest";
import { type RunningGameServer, startGameServer } from "../server/GameServer";
import { GameStore } from "../server/GameStore";
import { SDK_API_BASE, SDKApi } from "../server/SDKApi";

/** Clients logging in at once; each then saves and reads back this many times. */
const CLIENTS = 50;
/**
 * With 50 clients this makes 50 logins + 50 × 20 × 2 saves and read-backs = 2,050 requests.
 */
const ROUNDS = 20;
/** About the size of a played save record. */
const SAVE_PAD = "p".repeat(8 * 1024);
const RANKED = 100_000;

/**
 * The checks here take `code` 0 as success; the shape of `data` depends on the route.
 */
interface Reply {
  code: number;
  data: any;
}

const rows: Array<Record<string, string | number>> = [];
const dirs: string[] = [];

/**
 * A new directory per call keeps databases apart even under one name, and whatever is written
 * beside the file goes when the directory is removed at the end.
 */
function tempDb(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), "md-bench-"));
  dirs.push(dir);
  return join(dir, name);
}

/**
 * A call that rejects leaves no sample. With `getJson` or `postForm` inside, the time includes
 * reading and parsing the body.
 */
async function timed<T>(lat: number[], fn: () => Promise<T>): Promise<T> {
  const t0 = performance.now();
  const r = await fn();
  lat.push(performance.now() - t0);
  return r;
}

/**
 * The HTTP status is not looked at: callers judge by `code`, and a body that is not JSON rejects.
 */
async function getJson(url: string): Promise<Reply> {
  return (await (await fetch(url)).json()) as Reply;
}

async function postForm(url: string, fields: Record<string, string | number>): Promise<Reply> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const res = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body,
  });
  return (await res.json()) as Reply;
}

/**
 * `p` runs from 0 to 100 here. For 200 samples, p 99 reads index 198 and p 50 index 100; the clamp
 * keeps p 100 on the last one, and no samples give NaN.
 */
function pct(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/**
 * `wallMs` is the elapsed time of the whole batch, not the sum of the latencies, since requests
 * overlap: 200 requests within 500 ms count as 400 req/s.
 */
function figures(name: string, lat: number[], wallMs: number, extra: Record<string, string | number> = {}) {
  const sorted = [...lat].sort((a, b) => a - b);
  rows.push({
    case: name,
    requests: lat.length,
    "req/s": Math.round((lat.length / wallMs) * 1000),
    "p50 ms": Number(pct(sorted, 50).toFixed(2)),
    "p99 ms": Number(pct(sorted, 99).toFixed(2)),
    "max ms": Number((sorted[sorted.length - 1] ?? Number.NaN).toFixed(2)),
    ...extra,
  });
}

/** 50 clients log in at once, then each alternates a save and its read-back; every read-back must match. */
async function loadRun(): Promise<void> {
  const server = await startGameServer({ dbFile: tempDb("load.sqlite") });
  const lat: number[] = [];
  let mismatches = 0;
  const t0 = performance.now();
  try {
    // Clients overlap, but each one awaits its own requests in turn, so a read-back has exactly
    // one right answer: the save just sent.
    const last = await Promise.all(
      Array.from({ length: CLIENTS }, async (_v, c) => {
        const login = await timed(lat, () => getJson(`${server.url}login?uuid=bench-load-${c}`));
        const { uid, token } = login.data as { uid: number; token: string };
        let save = "";
        for (let r = 1; r <= ROUNDS; r++) {
          // Level and time change with each round and `client` with each client, so a stale save
          // or another player's save fails the comparison.
          save = JSON.stringify({ level: r, lastUpdataTime: 1_000_000 + r, client: c, pad: SAVE_PAD });
          const up = await timed(lat, () => postForm(`${server.url}user`, { uid, token, data: save }));
          if (up.code !== 0) mismatches++;
          const back = await timed(lat, () => getJson(`${server.url}user?uid=${uid}&token=${token}`));
          if (back.data?.data !== save) mismatches++;
        }
        return { uid, save };
      }),
    );
    const wall = performance.now() - t0;
    // Asks the store itself, past the HTTP routes, whether each client's last save is held; this
    // has to happen before the server closes.
    const lost = last.filter(({ uid, save }) => server.store.getAccount(uid)?.save !== save).length;
    figures(`${CLIENTS} clients: login, ${ROUNDS} × (save + read-back)`, lat, wall, {
      "read-back ≠ save": mismatches,
      "lost at end": lost,
    });
    // Thrown after the row is added, so the figures are recorded for a failed run too.
    if (mismatches > 0 || lost > 0)
      throw new Error(`saves lost: ${mismatches} mismatches, ${lost} at the end`);
  } finally {
    await server.close();
  }
}

/**
 * A store holding this many ranked players, seeded in one transaction: on random levels, or all tied
 * on one level (their times spread over an hour, so many tie on the time too).
 */
function seedRanked(file: string, n: number, tied = false): void {
  // Opening the store once creates the tables that the plain connection below inserts into.
  new GameStore(file).close();
  const db = new Database(file);
  // An SQL expression evaluated for each row: random levels lie between 2 and 9999, which leaves
  // level 1 free for a player who must rank below everyone.
  const level = tied ? "500" : "2 + abs(random()) % 9998";
  // Scores fall between 0 and 3599, so 100,000 tied players share each score about 28 times.
  // `updated` is the uid, which makes it differ from row to row.
  db.exec(`
    WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ${n})
    INSERT INTO account (uuid, create_time) SELECT 'bench-rank-' || i, 0 FROM seq;
    INSERT INTO rank (uid, stage_id, score, plant_ids, updated)
      SELECT uid, ${level}, abs(random()) % 3600, '[]', uid FROM account;
  `);
  db.close();
}

let tiedStore: GameStore | null = null;
let tiedUid = 0;

/** 100 000 players on level 500, and one more at its very end (the slowest time, the latest upload). */
function tiedSetup(): void {
  // The bench may call its setup more than once, for warm-up and for the measured run; the seeded
  // store is kept.
  if (tiedStore) return;
  const file = tempDb("tied.sqlite");
  seedRanked(file, RANKED, true);
  tiedStore = new GameStore(file);
  tiedUid = tiedStore.login("bench-tied-me", 1).uid;
  // 3599 is the highest score the seed can draw, and the upload time is far above the seeded ones,
  // which are uids. Both ties therefore go against this player.
  tiedStore.uploadRank(tiedUid, 500, 3599, "", 2_000_000_000);
}

/** One player's own place at 100 000 players tied on its level; it must stand last. */
function tiedPlace(): void {
  // Calls the store without HTTP, so only the lookup is timed. If the setup left no store, `own`
  // is undefined and the check throws.
  const own = tiedStore?.rankOf(tiedUid);
  if (own?.rank !== RANKED + 1) throw new Error(`own place ${own?.rank}, not ${RANKED + 1}`);
}

/** A full garbage collection, so that heap figures count what is held. */
function collect(): void {
  // The flag only affects contexts created after it is set, so `gc` is fetched from a new one.
  setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as () => void)();
}

/**
 * The service SDK's stand-in after 1,500 "users/update" requests of one user, each naming 20 new
 * fields of 500 characters: what the server's heap holds more after them.
 */
async function sdkUpdates(): Promise<void> {
  // The server and the signed `t` field read this one clock, so they agree however far the loop
  // moves it ahead.
  let clock = Date.now();
  const server = await startGameServer({ now: () => clock });
  const api = `http://127.0.0.1:${server.port}${SDK_API_BASE}`;
  const signed = (fields: Record<string, string>) => {
    const f = new Map(Object.entries({ pid: "1", t: String(Math.floor(clock / 1000)), ...fields }));
    // The signature is computed before `sign` joins the map, so it covers the other fields only.
    f.set("sign", SDKApi.sign(f));
    return new URLSearchParams([...f]).toString();
  };
  const post = async (path: string, fields: Record<string, string>) =>
    (await (
      await fetch(`${api}${path}`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: signed(fields),
      })
    ).json()) as Reply;
  try {
    const user = (await post("users/login", { token: "bench-sdk" })).data as {
      puid: number;
      open_id: string;
    };
    // Collecting before both heap readings keeps garbage out of the difference. The server lives
    // in this process, so `heapUsed` includes what it holds.
    collect();
    const before = process.memoryUsage().heapUsed;
    const value = "v".repeat(500);
    const t0 = performance.now();
    let refused = 0;
    for (let r = 0; r < 1500; r++) {
      clock += 1000;
      const fields: Record<string, string> = { puid: String(user.puid), open_id: user.open_id };
      // The round is part of the name, so no field repeats: 1,500 × 20 = 30,000 names, or 15
      // million characters of values if all were kept.
      for (let k = 0; k < 20; k++) fields[`f${r}_${k}`] = value;
      // Refusals are counted rather than thrown, because they explain a small heap growth in the
      // same row.
      if ((await post("users/update", fields)).code !== 0) refused++;
    }
    // Taken before the second collection, so `req/s` leaves that out.
    const wall = performance.now() - t0;
    collect();
    rows.push({
      case: "SDK stand-in: 1,500 users/update of 20 new fields each",
      requests: 1500,
      "req/s": Math.round((1500 / wall) * 1000),
      "heap growth MB": Number(((process.memoryUsage().heapUsed - before) / 2 ** 20).toFixed(1)),
      refused,
    });
  } finally {
    await server.close();
  }
}

/** 200 rank lists at once from a player at the end of 100 000 tied ones, and a clock request behind them. */
async function tiedBurst(): Promise<void> {
  const file = tempDb("tied-burst.sqlite");
  // Seeded before the server opens the file.
  seedRanked(file, RANKED, true);
  const server = await startGameServer({ dbFile: file });
  try {
    const me = await getJson(`${server.url}login?uuid=bench-tied-burst`);
    await postForm(`${server.url}rank/upload`, {
      uid: me.data.uid,
      token: me.data.token,
      stage_id: 500,
      score: 3599,
    });
    const ask = `${server.url}rank/list?type=global&uid=${me.data.uid}&token=${me.data.token}`;
    const lat: number[] = [];
    const t0 = performance.now();
    // The requests are started but not awaited, so the clock request below is issued while they
    // are under way and its latency shows how long the burst holds up others.
    const burst = Array.from({ length: 200 }, () => timed(lat, () => getJson(ask)));
    const clock: number[] = [];
    await timed(clock, () => getJson(`${server.url}server/time`));
    await Promise.all(burst);
    figures(`200 rank lists at once at ${RANKED} tied on one level`, lat, performance.now() - t0, {
      "clock request behind them ms": Number((clock[0] ?? 0).toFixed(1)),
    });
  } finally {
    await server.close();
  }
}

/**
 * Shared by the three rank list benches and closed in the final hook. The two URLs carry the login
 * of the player made on this server, so they work with no other.
 */
let rankServer: RunningGameServer | null = null;
let rankAsk = "";
let fastAsk = "";

async function rankSetup(): Promise<void> {
  const file = tempDb("rank.sqlite");
  seedRanked(file, RANKED);
  rankServer = await startGameServer({ dbFile: file });
  // the asking player stands at the bottom, so its own rank is the deepest one to find
  const me = await getJson(`${rankServer.url}login?uuid=bench-rank-me`);
  const auth = `uid=${me.data.uid}&token=${me.data.token}`;
  // Level 1 lies below the lowest seeded level, 2, which puts this player under all the others.
  await postForm(`${rankServer.url}rank/upload`, {
    uid: me.data.uid,
    token: me.data.token,
    stage_id: 1,
    score: 1,
  });
  rankAsk = `${rankServer.url}rank/list?type=global&${auth}`;
  // 21 of 9,998 possible levels, so roughly 210 of the 100,000 players fall in this range.
  fastAsk = `${rankServer.url}rank/list?type=fast&min_stage_id=100&max_stage_id=120&${auth}`;
}

/** 20 rank lists at once, and how long a clock request waits behind them. */
async function rankBurst(): Promise<void> {
  if (!rankServer) return;
  const lat: number[] = [];
  const t0 = performance.now();
  const burst = Array.from({ length: 20 }, () => timed(lat, () => getJson(rankAsk)));
  const clock: number[] = [];
  await timed(clock, () => getJson(`${rankServer?.url}server/time`));
  await Promise.all(burst);
  figures(`20 rank lists at once at ${RANKED} ranked`, lat, performance.now() - t0, {
    "clock request behind them ms": Number((clock[0] ?? 0).toFixed(1)),
  });
}

describe("local game server", () => {
  // With `time` 0 the iteration count alone decides, and without warm-up the load runs exactly
  // once and adds one row.
  bench(`${CLIENTS} clients logging in, each ${ROUNDS} saves with read-back`, loadRun, {
    iterations: 1,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
    throws: true,
  });

  bench(
    `rank list (global, own rank at the bottom) at ${RANKED} ranked players`,
    async () => {
      const r = await getJson(rankAsk);
      // Over 100,000 players are ranked, so a full list of 100 entries is expected; a shorter one
      // means the query went wrong.
      if (r.code !== 0 || r.data.list.length !== 100) throw new Error("rank list failed");
    },
    { setup: async () => void (rankServer ?? (await rankSetup())), iterations: 30, time: 0, throws: true },
  );

  bench(
    `fast list (levels 100 to 120) at ${RANKED} ranked players`,
    async () => {
      const r = await getJson(fastAsk);
      if (r.code !== 0) throw new Error("fast list failed");
    },
    { setup: async () => void (rankServer ?? (await rankSetup())), iterations: 30, time: 0, throws: true },
  );

  bench(`own rank place at ${RANKED} players tied on one level`, tiedPlace, {
    setup: tiedSetup,
    iterations: 200,
    time: 0,
    throws: true,
  });

  bench("200 rank lists at once at 100 000 tied, and a clock request behind them", tiedBurst, {
    iterations: 1,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
    throws: true,
  });

  bench("SDK stand-in: 1,500 users/update", sdkUpdates, {
    iterations: 1,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
    throws: true,
  });

  bench("20 rank lists at once, and a clock request behind them", rankBurst, {
    // `??` reuses the server if an earlier bench built it, so the order of the benches, or running
    // just one, doesn't matter.
    setup: async () => void (rankServer ?? (await rankSetup())),
    iterations: 1,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
    throws: true,
  });
});

afterAll(async () => {
  // The server and the store let go of their database files before the directories are deleted.
  // Either may be null when its benches were not run.
  await rankServer?.close();
  tiedStore?.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  console.table(rows);
});
