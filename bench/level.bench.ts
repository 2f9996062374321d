import { afterAll, bench, describe, vi } from "vitest";
import { GameCtrl } from "../src/battle/GameCtrl";
import { PlantsBase } from "../src/battle/PlantsBase";
import { StageMgr } from "../src/battle/StageMgr";
import { CellState } from "../src/core/enums/CellState";
import { GameState } from "../src/core/enums/GameState";
import { ViewName } from "../src/core/enums/ViewName";
import { GameConfig } from "../src/core/GameConfig";
import { GameData } from "../src/core/GameData";
import { Logger } from "../src/core/Logger";
import { LogLevel } from "../src/core/LogLevel";
import { UserDataKey } from "../src/core/UserDataKey";
import { UserDataMgr } from "../src/core/UserDataMgr";
import type { Headless } from "../src/engine/Headless";
import { Runtime } from "../src/engine/Runtime";
import { UIMgr } from "../src/view/UIMgr";
import {
  followGuide,
  type GameRun,
  guideShown,
  startGame,
  startTestServer,
  untilLoaded,
} from "../test/integration/GameRun";
import { mergePair } from "../tools/mergePair.mjs";

/** The server's clock at the engine's time 0. */
const SERVER_BASE = Date.UTC(2026, 2, 10, 9, 0, 0);
const FRAME_MS = 1000 / 60;
/** A level that neither ends in this much battle time counts as unfinished. */
const MAX_LEVEL_MS = 240_000;
/** The scripted player acts twice a second, about as fast as a person taps. */
const ACT_EVERY = 30;

/** Screens noted instead of opened: greetings and result screens end or stand beside the measured run. */
const RECORDED: readonly string[] = [
  ViewName.TipOfflineView,
  ViewName.SignView,
  ViewName.BoonsView,
  ViewName.ShortWinView,
  ViewName.GameWinView,
  ViewName.GameFailView,
];

interface Case {
  name: string;
  account: string;
  /** Save fields the server holds for the account before its first start; none is a new player. */
  save?: Record<string, unknown>;
}

interface Figures {
  result: "won" | "lost" | "unfinished";
  level: number;
  loadMs: number;
  levelMs: number;
  frames: number;
  stepMs: number[];
  plants: number;
  enemiesMax: number;
  bulletsMax: number;
}

/** The grid a new player leaves the tutorial's first level with (cells from 1 to 15). */
const AFTER_TUTORIAL = [-2, -2, -2, -2, -2, 30002, 10002, 10002, 20001, -2, 0, 20001, 0, 0, -2];

const CASES: Case[] = [
  {
    name: "level 1, new player: start-up, the tutorial's steps, buy, merge, play to the end",
    account: "bench-lv1",
  },
  {
    name: "level 2, after the tutorial's first level: start-up, its step, buy, merge, play to the end",
    account: "bench-lv2",
    save: { level: 2, guideStep: 14, pltsIds: AFTER_TUTORIAL },
  },
  {
    name: "level 3, the tutorial's bomber steps due: start-up, buy, merge, play to the end",
    account: "bench-lv3",
    save: { level: 3, guideStep: 15, pltsIds: AFTER_TUTORIAL },
  },
  {
    name: "level 10, rich player filling the whole grid: start-up, buy, merge, play to the end",
    account: "bench-lv10",
    // past the tutorial (its cells are open) and coins last for every open cell and the merges
    save: { level: 10, guideStep: 2000, item: { 5: 5_000_000, 202: 2, 203: 2, 4: 1 } },
  },
];

const grid = (): PlantsBase | null => {
  const ctl = StageMgr.inst.getCurStage()?.getPlantsCtl();
  return ctl instanceof PlantsBase ? ctl : null;
};
const state = (): GameState | undefined => StageMgr.inst.getCurStage()?.gameState;

/** The cell marker of a grid cell. */
function cellMarker(s: GameRun, cell: number) {
  // markers are numbered from 1, plants from 0
  return s.h.findAll(String(cell + 1)).find((n) => n.parent?.name === "posNode") ?? null;
}

/**
 * One move of a player who keeps every open cell filled: closes a screen that holds the battle, does
 * what a tutorial step asks, else buys into an empty cell while coins last; with a full grid, opens a locked cell (each tapped once: a
 * video cell is declined) or, when it can buy again, merges the lowest pair.
 */
function act(s: GameRun, tapped: Set<number>): void {
  if (GameCtrl.Inst.isGameStop()) {
    const popups = UIMgr.openIds().filter((id) => !UIMgr.isInWhiteList(id));
    for (const id of popups) UIMgr.Destroy(id);
    if (popups.length === 0) followGuide(s);
    return;
  }
  // a drag step lets the battle run
  if (guideShown() && followGuide(s)) return;
  const g = grid();
  if (!g || state() !== GameState.Start) return;
  const canBuy = GameCtrl.Inst.isCoinEnough(g.getSaleInfo(0).coin);
  if (g.getEmptyCells().length > 0) {
    if (canBuy) s.h.click("add1Btn");
    return;
  }
  const locked = g.plantsIds.findIndex((id, cell) => id === CellState.Lock && !tapped.has(cell));
  const marker = locked >= 0 ? cellMarker(s, locked) : null;
  if (marker) {
    tapped.add(locked);
    s.h.click(marker);
    return;
  }
  // a merge frees a cell: only worth it when a plant can be bought into it at once
  const pair = canBuy ? mergePair(g.plantsIds) : null;
  if (!pair) return;
  const a = g.getPlant(pair[0])?.getGlobalBounds();
  const b = cellMarker(s, pair[1])?.getGlobalBounds();
  if (!a || !b) return;
  // the lower part of a plant lies over its own cell marker
  s.h.drag(a.x + a.width / 2, a.y + a.height * 0.8, b.x + b.width / 2, b.y + b.height / 2);
}

/** One whole level on a fresh server and a fresh engine, stepped at 60 fps until it ends. */
async function levelRun(c: Case): Promise<Figures> {
  let h: Headless | null = null;
  const server = await startTestServer(() => SERVER_BASE + (h?.engine.timer.currTimer ?? 0));
  const savedServer = GameConfig.serverName;
  const savedIsLocal = GameConfig.isLocal;
  const savedLog = Logger.level;
  // a line per log call would measure the console, not the game: errors and warnings are counted and
  // listed once at the end
  Logger.setLevel(LogLevel.WARN);
  const note = (...args: unknown[]) => {
    const line = args.map(String).join(" ").slice(0, 160);
    logged.set(line, (logged.get(line) ?? 0) + 1);
  };
  vi.spyOn(console, "error").mockImplementation(note);
  vi.spyOn(console, "warn").mockImplementation(note);
  try {
    if (c.save) {
      const account = server.api.store.login(`${c.account}_local`, Math.floor(SERVER_BASE / 1000));
      server.api.store.saveUser(account.uid, { data: JSON.stringify(c.save) });
    }
    const t0 = performance.now();
    const s = startGame(c.account, server.base, RECORDED);
    h = s.h;
    await untilLoaded(s);
    const loadMs = performance.now() - t0;

    const level = GameData.Inst.getUserLv();
    const enemies = s.h.find("enemysNode");
    const bullets = s.h.find("bulletsNode");
    const stepMs: number[] = [];
    const tapped = new Set<number>();
    let enemiesMax = 0;
    let bulletsMax = 0;
    let result: Figures["result"] = "unfinished";
    const t1 = performance.now();
    for (let f = 0; f * FRAME_MS < MAX_LEVEL_MS; f++) {
      if (f % ACT_EVERY === 0) act(s, tapped);
      const f0 = performance.now();
      s.h.step(FRAME_MS);
      stepMs.push(performance.now() - f0);
      // waiting on the event loop when nothing is outside would measure the waiting
      if (Runtime.pendingCount > 0 || Runtime.deliveryCount > 0) await s.h.settle();
      enemiesMax = Math.max(enemiesMax, enemies?.numChildren ?? 0);
      bulletsMax = Math.max(bulletsMax, bullets?.numChildren ?? 0);
      if (Number(UserDataMgr.Inst.getData(UserDataKey.level)) > level) result = "won";
      else if (s.popups.some((p) => p.id === ViewName.GameFailView)) result = "lost";
      if (result !== "unfinished") break;
    }
    const levelMs = performance.now() - t1;
    const plants = grid()?.plantsIds.filter((id) => id > 0).length ?? 0;
    return { result, level, loadMs, levelMs, frames: stepMs.length, stepMs, plants, enemiesMax, bulletsMax };
  } finally {
    h?.dispose();
    vi.restoreAllMocks();
    GameConfig.setServerName(savedServer);
    GameConfig.isLocal = savedIsLocal;
    Logger.setLevel(savedLog);
    await server.close();
  }
}

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0;
}

const runs = new Map<string, Figures[]>();
/** Error and warning lines of all runs, with how often each came. */
const logged = new Map<string, number>();

describe("a whole main-game level, headless, against the local game server (60 fps frames)", () => {
  for (const c of CASES) {
    const list: Figures[] = [];
    runs.set(c.name, list);
    bench(
      c.name,
      async () => {
        list.push(await levelRun(c));
      },
      { iterations: 3, time: 0, warmupIterations: 1, warmupTime: 0, throws: true },
    );
  }
});

afterAll(() => {
  const rows = [];
  for (const [name, list] of runs) {
    // the warm-up run is the first one
    const measured = list.length > 1 ? list.slice(1) : list;
    for (const r of measured) {
      const s = [...r.stepMs].sort((a, b) => a - b);
      const stepTotal = r.stepMs.reduce((a, b) => a + b, 0);
      rows.push({
        case: name.slice(0, name.indexOf(":")),
        level: r.level,
        result: r.result,
        "battle s": ((r.frames * FRAME_MS) / 1000).toFixed(1),
        "load ms": Math.round(r.loadMs),
        "level ms": Math.round(r.levelMs),
        "frame median ms": pct(s, 0.5).toFixed(3),
        "frame p95 ms": pct(s, 0.95).toFixed(3),
        "frame max ms": pct(s, 1).toFixed(2),
        "frames/s": stepTotal > 0 ? Math.round((r.frames * 1000) / stepTotal) : Infinity,
        plants: r.plants,
        "enemies max": r.enemiesMax,
        "bullets max": r.bulletsMax,
      });
    }
  }
  console.table(rows);
  if (logged.size > 0) {
    console.info("errors and warnings logged during the runs (count, line):");
    for (const [line, n] of logged) console.info(`${String(n).padStart(6)}  ${line}`);
  }
});
