import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import type { StorageBackend } from "../../src/engine/platform/LocalStorage";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { type GameRun, startGame, startTestServer, untilLoaded } from "./GameRun";

/** The server's clock when the first start begins: 2026-03-10 09:00 UTC. */
const SERVER_BASE = Date.UTC(2026, 2, 10, 9, 0, 0);
const MINUTE = 60_000;

/** The page's local storage: kept from one start of the page to the next. */
function pageStorage(): StorageBackend {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

// One clock for the server and the device: the time a start began plus the running engine's time.
let startedAt = SERVER_BASE;
let run: GameRun | null = null;
const now = () => startedAt + (run?.h.engine.timer.currTimer ?? 0);

let base = "";
let seed: (deviceAccountId: string, save: object) => void = () => {};
let close: () => Promise<void> = async () => {};
const savedServer = GameConfig.serverName;
beforeAll(async () => {
  const server = await startTestServer(now);
  ({ base, close } = server);
  seed = (id, save) => {
    const account = server.api.store.login(`${id}_local`, Math.floor(SERVER_BASE / 1000));
    server.api.store.saveUser(account.uid, { data: JSON.stringify(save) });
  };
});
afterAll(() => close());
afterEach(() => {
  run?.h.dispose();
  run = null;
  vi.restoreAllMocks();
  GameConfig.setServerName(savedServer);
});

/** Opens the page at `at` and waits for the main game; the greetings are recorded instead of opened. */
async function openPage(at: number, storage: StorageBackend): Promise<GameRun> {
  run?.h.dispose();
  startedAt = at;
  run = startGame("off-1", base, [ViewName.TipOfflineView, ViewName.SignView, ViewName.BoonsView], {
    storage,
    startTime: at,
  });
  await untilLoaded(run);
  return run;
}

/** Runs the game in one-second frames, letting requests finish on the way. */
async function play(s: GameRun, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 1000) {
    s.h.step(1000);
    await s.h.settle();
  }
}

/** The player closes the page: it goes to the background and never draws another frame. */
function closePage(): number {
  PlatformMgr.agent.hideCallBack();
  return now();
}

const offlineOffered = (s: GameRun) =>
  s.popups.filter((p) => p.id === ViewName.TipOfflineView).map((p) => (p.args as { time?: number }).time);

describe("offline time is the time really away", () => {
  it("a session played past the offline minimum is not paid as time away; time away is, on the same clock", async () => {
    // offline time is paid only once the tutorial's newbie part is done
    seed("off-1", { guideStep: 16 });
    const storage = pageStorage();
    const first = await openPage(SERVER_BASE, storage);
    expect(offlineOffered(first)).toEqual([]);
    // six minutes of play, longer than the five-minute minimum of offline time
    await play(first, 6 * MINUTE);
    let closedAt = closePage();

    // back a minute later: too short to pay
    const second = await openPage(closedAt + MINUTE, storage);
    expect(offlineOffered(second)).toEqual([]);
    await play(second, 10_000);
    closedAt = closePage();

    // back ten minutes later: ten minutes are offered, give or take the start-up's second
    const third = await openPage(closedAt + 10 * MINUTE, storage);
    const [time] = offlineOffered(third);
    expect(time).toBeGreaterThanOrEqual(10 * MINUTE);
    expect(time).toBeLessThan(10 * MINUTE + 5000);
  }, 60_000);
});
