import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, expect, vi } from "vitest";
import { createGameHandler, type GameHandler } from "../../server/GameServer";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { GameLifecycle } from "../../src/battle/GameLifecycle";
import { PlantCfgMgr } from "../../src/battle/PlantCfgMgr";
import type { PlantsBase } from "../../src/battle/PlantsBase";
import { StageMgr } from "../../src/battle/StageMgr";
import { AniEffectMgr } from "../../src/core/AniEffectMgr";
import { Cfg } from "../../src/core/Cfg";
import { CellState } from "../../src/core/enums/CellState";
import { GameState } from "../../src/core/enums/GameState";
import { StageType } from "../../src/core/enums/StageType";
import { ViewName } from "../../src/core/enums/ViewName";
import { FontMgr } from "../../src/core/FontMgr";
import { GameConfig } from "../../src/core/GameConfig";
import { GameData } from "../../src/core/GameData";
import { ItemMgr } from "../../src/core/ItemMgr";
import { LoadingProgress } from "../../src/core/LoadingProgress";
import { PlatformType } from "../../src/core/PlatformType";
import { ResMgr } from "../../src/core/ResMgr";
import { ServerTime } from "../../src/core/ServerTime";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { FBMgr } from "../../src/dungeon/FBMgr";
import { FBNewYearGuide } from "../../src/dungeon/FBNewYearGuide";
import { FBQQRaffleCtrl } from "../../src/dungeon/FBQQRaffleCtrl";
import type { Node } from "../../src/engine/display/Node";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Headless, type HeadlessOptions } from "../../src/engine/Headless";
import { loadGame } from "../../src/GameModule";
import { AndroidShell } from "../../src/hosts/AndroidShell";
import { AppCtrl } from "../../src/platform/AppCtrl";
import { CrossAdMgr } from "../../src/platform/CrossAdMgr";
import { FriendShare } from "../../src/platform/FriendShare";
import { IOSSDK } from "../../src/platform/IOSSDK";
import { OpenDataMgr } from "../../src/platform/OpenDataMgr";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { ScreenRecorder } from "../../src/platform/ScreenRecorder";
import { SDKNative } from "../../src/platform/SDKNative";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { ShareMgr } from "../../src/platform/ShareMgr";
import { ChapterMgr } from "../../src/progression/ChapterMgr";
import { ComGuideScript } from "../../src/progression/ComGuideScript";
import { DevTaskMgr } from "../../src/progression/DevTaskMgr";
import { GameGuide } from "../../src/progression/GameGuide";
import { GameGuideScript } from "../../src/progression/GameGuideScript";
import { ModuleMgr } from "../../src/progression/ModuleMgr";
import { MWelfareCenter } from "../../src/progression/MWelfareCenter";
import { OnlineRewardMgr } from "../../src/progression/OnlineRewardMgr";
import { RedPointMgr } from "../../src/progression/RedPointMgr";
import { TaskMgr } from "../../src/progression/TaskMgr";
import { TuJianMgr } from "../../src/progression/TuJianMgr";
import type { GuideView } from "../../src/view/GuideView";
import { UIMgr } from "../../src/view/UIMgr";
import { mergePair } from "../../tools/mergePair.mjs";

/** One start of the whole game, headless, as the page does it. */
export interface GameRun {
  h: Headless;
  shell: AndroidShell;
  /** The screens asked of the view manager that were recorded instead of opened, with their arguments. */
  popups: Array<{ id: string; args: { onDestroy?: (revived?: unknown) => void } }>;
  toasts: string[];
}

// the real ones, taken before any test spies on them (a second start in one test must not wrap a spy)
const realCreate = UIMgr.Create;
const realCall = UIMgr.Call;

/** Every manager of the run starts afresh, as in a new process, pointed at the server base. */
export function resetRun(base: string): void {
  AppCtrl.reset();
  SDKNative.reset();
  IOSSDK.reset();
  ShareMgr.reset();
  FriendShare.reset();
  OpenDataMgr.reset();
  PlatformMgr.reset();
  UserDataMgr.reset();
  LoadingProgress.reset();
  ResMgr.reset();
  AniEffectMgr.reset();
  Cfg.reset();
  const singletons = [ServerMgr, ServerTime, GameData, GameCtrl, StageMgr, ModuleMgr, PlantCfgMgr, ItemMgr];
  for (const cls of [
    ...singletons,
    TaskMgr,
    FBMgr,
    GameGuide,
    FBNewYearGuide,
    MWelfareCenter,
    OnlineRewardMgr,
    DevTaskMgr,
    FontMgr,
    TuJianMgr,
  ]) {
    Reflect.set(cls, "_inst", null);
  }
  // the badge counts and the chapter lists live for one run
  Reflect.set(RedPointMgr, "_inst", null);
  ChapterMgr.recycle();
  FBQQRaffleCtrl.recycle();
  // a new page registers its own app show and hide handlers
  Reflect.set(GameLifecycle, "_inst", null);
  Reflect.set(ScreenRecorder, "_inst", null);
  Reflect.set(CrossAdMgr, "_inst", null);
  GameConfig.platformType = PlatformType.Android;
  GameConfig.pid = 0;
  GameConfig.channelID = null;
  GameConfig.useLocalSave = true;
  GameConfig.isLocal = true;
  GameConfig.setServerName(base);
}

/**
 * Starts the game with the real assets and config and the stand-in shell; the screens named in
 * `recorded` are noted instead of opened (their choice is played through their arguments), and toasts are
 * collected. `opts` set up the engine (a storage kept between starts, the device clock). The caller
 * disposes `h`.
 */
export function startGame(
  deviceAccountId: string,
  base: string,
  recorded: readonly string[],
  opts: HeadlessOptions = {},
): GameRun {
  const h = new Headless({ folder: "assets", ...opts });
  const shell = new AndroidShell({ deviceAccountId }).install(h.engine);
  resetRun(base);
  const { popups, toasts } = watchScreens(recorded);
  loadGame();
  return { h, shell, popups, toasts };
}

/** The screens in `recorded` are noted instead of opened; toasts are collected. */
function watchScreens(recorded: readonly string[]): Pick<GameRun, "popups" | "toasts"> {
  const popups: GameRun["popups"] = [];
  const toasts: string[] = [];
  vi.spyOn(UIMgr, "Create").mockImplementation((id, ...args) => {
    if (recorded.includes(id)) popups.push({ id, args: args[0] as { onDestroy?: () => void } });
    else realCreate.call(UIMgr, id, ...args);
  });
  vi.spyOn(UIMgr, "Call").mockImplementation((id, method, ...args) => {
    if (id === ViewName.TipsView && method === "tip") toasts.push(String(args[0]));
    realCall.call(UIMgr, id, method, ...args);
  });
  return { popups, toasts };
}

/** One start of the game on a mini-game host type, with that host's stand-in in place of the shell. */
export interface HostRun<H> extends Pick<GameRun, "h" | "popups" | "toasts"> {
  host: H;
}

/**
 * Starts the game on a mini-game platform type with the stand-in host object `host` (installed as
 * its global before the game loads) and no Android shell; otherwise as `startGame`.
 */
export function startOnHost<H extends { install(): unknown }>(
  platform: PlatformType,
  host: H,
  base: string,
  recorded: readonly string[],
  opts: HeadlessOptions = {},
): HostRun<H> {
  const h = new Headless({ folder: "assets", ...opts });
  resetRun(base);
  GameConfig.platformType = platform;
  host.install();
  const { popups, toasts } = watchScreens(recorded);
  loadGame();
  return { h, host, popups, toasts };
}

/** Runs frames until the loading screen has closed after a full bar. */
export async function untilLoaded(s: GameRun, maxFrames = 1500): Promise<void> {
  const loaded = await s.h.runUntil(
    () => s.shell.callsOf("sendLoadingLog").length === 2 && UIMgr.IsDestroy(ViewName.LoadingView),
    maxFrames,
    50,
  );
  expect(loaded).toBe(true);
  // the shell's answers asked for at the end come a frame later
  s.h.stepFrames(2);
}

/** Waits until a start-up on a host stand-in has closed its loading screen on the main-game stage. */
export async function untilMainGame(run: HostRun<unknown>): Promise<void> {
  const loaded = await run.h.runUntil(
    () =>
      UIMgr.IsDestroy(ViewName.LoadingView) &&
      StageMgr.inst.getStageType() === StageType.Game &&
      LoadingProgress.inst.getProgress() >= 1,
    1500,
    50,
  );
  expect(loaded).toBe(true);
}

/** Runs `ms` of engine time in 100 ms frames, letting requests finish on the way. */
export async function runFor(s: GameRun, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    s.h.step(100);
    await s.h.settle();
  }
}

/** The local game server on a loopback port of its own; `intercept` may answer a request first. */
export async function startTestServer(
  now: () => number,
  intercept?: (req: IncomingMessage, res: ServerResponse) => boolean,
): Promise<{ api: GameHandler; base: string; close(): Promise<void> }> {
  const api = createGameHandler({ now });
  const http = createServer((req, res) => {
    if (intercept?.(req, res)) return;
    void api.handle(req, res).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(http.address() as AddressInfo).port}${api.base}`;
  const close = async () => {
    await new Promise<void>((resolve) => {
      http.close(() => resolve());
      http.closeAllConnections();
    });
    api.store.close();
  };
  return { api, base, close };
}

/** What `useLocalGame` gives a test file: the server's store, and a start of the game against it. */
export interface LocalGame {
  readonly api: GameHandler;
  start(deviceAccountId: string): GameRun;
  startOnHost<H extends { install(): unknown }>(platform: PlatformType, host: H): HostRun<H>;
}

/**
 * The set-up the integration tests share: one local game server for the file (its clock follows the
 * running engine from `serverBase`), one start of the game per test against it with `recorded` screens
 * noted instead of opened, and everything undone after each test. Call it at the top of a test file.
 */
export function useLocalGame(opts: {
  serverBase: number;
  recorded: readonly string[];
  intercept?: (req: IncomingMessage, res: ServerResponse) => boolean;
  afterEach?: () => void;
}): LocalGame {
  let api: GameHandler | null = null;
  let base = "";
  let h: Headless | null = null;
  let close: () => Promise<void> = async () => {};
  const savedServer = GameConfig.serverName;
  const savedIsLocal = GameConfig.isLocal;
  beforeAll(async () => {
    const server = await startTestServer(
      () => opts.serverBase + (h?.engine.timer.currTimer ?? 0),
      opts.intercept,
    );
    ({ api, base, close } = server);
  });
  afterAll(() => close());
  afterEach(() => {
    h?.dispose();
    h = null;
    vi.restoreAllMocks();
    opts.afterEach?.();
    GameConfig.setServerName(savedServer);
    GameConfig.isLocal = savedIsLocal;
  });
  return {
    get api(): GameHandler {
      if (!api) throw new Error("the local game server is not up yet");
      return api;
    },
    start(deviceAccountId: string): GameRun {
      const run = startGame(deviceAccountId, base, opts.recorded);
      h = run.h;
      return run;
    },
    startOnHost<H extends { install(): unknown }>(platform: PlatformType, host: H): HostRun<H> {
      const run = startOnHost(platform, host, base, opts.recorded);
      h = run.h;
      return run;
    },
  };
}

/** The tutorial's overlay and its script, when a main-game guide step shows. */
export function guideShown(): { view: GuideView; script: GameGuideScript } | null {
  const view = UIMgr.Get<GuideView>(ViewName.GuideView);
  const script = view?.isCreated ? view.guideScript : null;
  return view && script instanceof GameGuideScript ? { view, script } : null;
}

/** The centre of a grid cell's marker (cells numbered from 1), in stage pixels. */
export function cellCentre(s: GameRun, cell: number): { x: number; y: number } {
  const marker = s.h.findAll(String(cell)).find((n) => n.parent?.name === "posNode");
  if (!marker) throw new Error(`no marker for cell ${cell}`);
  const b = marker.getGlobalBounds();
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Drags the plant of one cell onto another (cells numbered from 1), by pointer input. */
export function dragPlant(s: GameRun, from: number, to: number): void {
  const grid = StageMgr.inst.getCurStage()?.getPlantsCtl() as unknown as {
    getPlant(cell: number): Sprite | null;
  };
  const a = grid.getPlant(from - 1)?.getGlobalBounds();
  if (!a) throw new Error(`no plant in cell ${from}`);
  const b = cellCentre(s, to);
  // the lower part of the plant lies over its own cell marker
  s.h.drag(a.x + a.width / 2, a.y + a.height * 0.8, b.x, b.y);
}

/**
 * What a player does for the guide step on show: presses in the hole, drags along the drag hint or
 * taps the speech bubble. Answers what it did ("press", "drag", "speech"), or null when the step
 * waits on its own (a text, a delay) or no step shows.
 */
export function followGuide(s: GameRun): "press" | "drag" | "speech" | null {
  const g = guideShown();
  if (!g) return null;
  const v = g.view.view;
  const hole = g.view.holeRect;
  if (v.touchEvent.visible && hole) {
    s.h.down(hole.x + hole.width / 2, hole.y + hole.height / 2);
    s.h.up(hole.x + hole.width / 2, hole.y + hole.height / 2);
    return "press";
  }
  const cells = g.script.dragCells;
  if (cells && v.dragTip.visible) {
    dragPlant(s, cells[0], cells[1]);
    return "drag";
  }
  if (v.comTip.visible) {
    s.h.click(v.comTip);
    return "speech";
  }
  return null;
}

/** The first node of that name under `root` that shows (it and every parent visible). */
function shownIn(s: GameRun, root: Node, name: string): Sprite | null {
  const shows = (n: Node): boolean => {
    let under = false;
    for (let p: Node | null = n; p; p = p.parent) {
      if ((p as unknown as { visible?: boolean }).visible === false) return false;
      if (p === root) under = true;
    }
    return under;
  };
  return s.h.findAll(name).find(shows) ?? null;
}

/** The popups the scripted player takes or closes, top-most first, with the button it presses. */
const CLOSERS: ReadonlyArray<readonly [string, string]> = [
  [ViewName.TipRewardView, "trueBtn"],
  [ViewName.TipUnlockNoticeView, "trueBtn"],
  [ViewName.GameWinView, "comfirmBtn"],
  [ViewName.GuideDealView, "getBtn"],
  // an offer that asks for a video is declined
  [ViewName.GuideDealView, "closeBtn"],
  [ViewName.GameDiscView, "closeBtn"],
  [ViewName.TaskView, "closeBtn"],
  // the goblin's treasure: one chest, then only what it held
  [ViewName.TipTreasureRewardView, "giveUpBtn"],
  [ViewName.TipTreasureRewardView, "package1"],
  // a gift cell's plant asks for a video: declined, the cell is free again
  [ViewName.TipGiftView, "closeBtn"],
  // a lost level starts over
  [ViewName.GameFailView, "relive_restart"],
  [ViewName.GameFailView, "fail_restartBtn"],
];

const FRAME_MS = 50;
/** A player acts about once a second: a merge's drop settles within that. */
const ACT_EVERY = 20;

export interface GuideAction {
  step: number;
  did: "press" | "drag" | "speech";
  /** The saved step after the action. */
  saved: number;
  /** A drag's cells, from and to (numbered from 1). */
  cells?: [number, number] | null;
}

/**
 * Plays until `until` holds: follows the guide when it asks for something, closes the new-plant popup,
 * and between guide steps opens a gift box on the grid (declining its video), buys into empty cells while
 * coins last and takes a won level's reward. With
 * `merge`, a full grid merges its lowest pair when a plant can be bought into the freed cell.
 */
export async function playGuided(
  s: GameRun,
  until: () => boolean,
  maxMs: number,
  actions: GuideAction[] = [],
  merge = false,
) {
  let wait = 0;
  const giftsTapped = new Set<number>();
  for (let t = 0; t < maxMs && !until(); t += FRAME_MS) {
    s.h.step(FRAME_MS);
    await s.h.settle();
    if (until()) break;
    if (wait-- > 0) continue;
    if (UIMgr.Get(ViewName.TipNewPlantView)?.isCreated) {
      UIMgr.Destroy(ViewName.TipNewPlantView);
      wait = ACT_EVERY;
      continue;
    }
    const closed = CLOSERS.some(([id, button]) => {
      const view = UIMgr.Get(id);
      const node = view?.isCreated && view.view ? shownIn(s, view.view, button) : null;
      return !!node && s.h.click(node);
    });
    if (closed) {
      wait = ACT_EVERY;
      continue;
    }
    // a chapter's speeches: tap on through them
    const overlay = UIMgr.Get<GuideView>(ViewName.GuideView);
    if (overlay?.isCreated && overlay.guideScript instanceof ComGuideScript) {
      if (overlay.view.comTip.visible) {
        s.h.click(overlay.view.comTip);
        wait = ACT_EVERY;
      }
      continue;
    }
    const g = guideShown();
    if (g) {
      const step = g.script.stepId;
      const cells = g.script.dragCells;
      const did = followGuide(s);
      if (did) {
        const saved = Number(UserDataMgr.Inst.getData(UserDataKey.guideStep));
        actions.push({ step, did, saved, cells: did === "drag" ? cells : null });
        wait = ACT_EVERY;
      }
      continue;
    }
    const stage = StageMgr.inst.getCurStage();
    if (stage?.gameState !== GameState.Start || GameCtrl.Inst.isGameStop()) continue;
    const gr = StageMgr.inst.getCurStage()?.getPlantsCtl() as PlantsBase;
    // a gift box that drops into a cell is opened, as a player taps anything new on the grid: once,
    // so a box that shows nothing leaves the player free
    for (const cell of giftsTapped) if (gr.plantsIds[cell] !== CellState.Gift) giftsTapped.delete(cell);
    const gift = gr.plantsIds.findIndex((v, cell) => v === CellState.Gift && !giftsTapped.has(cell));
    if (gift >= 0) {
      giftsTapped.add(gift);
      const at = cellCentre(s, gift + 1);
      s.h.down(at.x, at.y);
      s.h.up(at.x, at.y);
      wait = ACT_EVERY;
      continue;
    }
    const canBuy = GameCtrl.Inst.isCoinEnough(gr.getSaleInfo(0).coin);
    if (gr.getEmptyCells().length > 0 && canBuy) {
      s.h.click("add1Btn");
      wait = ACT_EVERY;
      continue;
    }
    const pair = merge && canBuy && gr.getEmptyCells().length === 0 ? mergePair(gr.plantsIds) : null;
    if (pair) {
      dragPlant(s, pair[0] + 1, pair[1] + 1);
      wait = ACT_EVERY;
    }
  }
  return until();
}
