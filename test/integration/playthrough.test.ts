import { describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { Prop } from "../../src/battle/Prop";
import { StageMgr } from "../../src/battle/StageMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { GameState } from "../../src/core/enums/GameState";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { ItemMgr } from "../../src/core/ItemMgr";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { ShortWinView } from "../../src/view/ShortWinView";
import { UIMgr } from "../../src/view/UIMgr";
import { type GameRun, type GuideAction, playGuided, runFor, untilLoaded, useLocalGame } from "./GameRun";

/** The server's clock at the engine's time 0: 2026-03-10 09:00 UTC. */
const SERVER_BASE = Date.UTC(2026, 2, 10, 9, 0, 0);

/** Screens recorded instead of opened: the greetings. The result screens open for real. */
const game = useLocalGame({
  serverBase: SERVER_BASE,
  recorded: [ViewName.TipOfflineView, ViewName.SignView, ViewName.BoonsView],
});
type Start = GameRun;

interface Grid {
  plantsIds: number[];
  getPlant(cell: number): Sprite | null;
}

const grid = (): Grid => StageMgr.inst.getCurStage()?.getPlantsCtl() as unknown as Grid;
const state = (): GameState | undefined => StageMgr.inst.getCurStage()?.gameState;

/** Presses the first buy button and lets the bought plant fly into its cell. */
function _buy(s: Start): void {
  expect(s.h.click("add1Btn")).toBe(true);
  s.h.stepFrames(30, 50);
}

/** The cell marker of a grid cell: markers are numbered from 1. */
function cellMarker(s: Start, cell: number): Sprite {
  const marker = s.h.findAll(String(cell + 1)).find((n) => n.parent?.name === "posNode");
  if (!marker) throw new Error(`no marker for cell ${cell}`);
  return marker;
}

/** Drags the plant of one cell onto another cell. */
function _dragCell(s: Start, from: number, to: number): void {
  const a = grid().getPlant(from)?.getGlobalBounds();
  const b = cellMarker(s, to).getGlobalBounds();
  if (!a) throw new Error(`no plant in cell ${from}`);
  // the lower part of the plant lies over its own cell marker
  s.h.drag(a.x + a.width / 2, a.y + a.height * 0.8, b.x + b.width / 2, b.y + b.height / 2);
  s.h.stepFrames(30, 50);
}

/** Runs 100 ms frames until the predicate holds; the stage states seen on the way are collected. */
async function runWhile(s: Start, until: () => boolean, ms: number, seen: Set<number> = new Set()) {
  for (let t = 0; t < ms && !until(); t += 100) {
    s.h.step(100);
    await s.h.settle();
    const st = state();
    if (st !== undefined) seen.add(st);
  }
  return until();
}

const savedLevel = (uid: number): unknown => JSON.parse(game.api.store.getAccount(uid)?.save || "{}").level;

describe("a new player's first level, headless, against the local game server", () => {
  // a whole level, stepped frame by frame: seconds of wall time on a loaded machine
  it("buys, merges, shoots the waves down, wins, uploads level 2 and starts it", async () => {
    const s = game.start("pt-1");
    await untilLoaded(s);
    const uid = ServerMgr.Inst.serverInfo.puid;
    const grants = vi.spyOn(ItemMgr.Inst, "addItem");
    const shortWin = vi.spyOn(ShortWinView.prototype, "OnCreated");
    expect(GameData.Inst.getUserLv()).toBe(1);
    expect(state()).toBe(GameState.Start);
    // a new player is led through the tutorial: buying, merging and dragging, until its next step
    // belongs to level 2
    expect(grid().plantsIds.filter((v) => v !== -2)).toEqual([0, 0]);
    const actions: GuideAction[] = [];
    expect(
      await playGuided(
        s,
        () => Number(UserDataMgr.Inst.getData(UserDataKey.guideStep)) === 14,
        60_000,
        actions,
      ),
    ).toBe(true);
    expect(actions.map((a) => a.did)).toEqual([
      ...["press", "drag", "press", "press", "drag"],
      ...["press", "press", "press", "press", "drag"],
    ]);
    expect(s.toasts.filter((t) => t === "购买成功")).toHaveLength(7);
    // the first plant of a new level was congratulated by a popup that held the battle
    expect(shortWin).not.toHaveBeenCalled();
    const planted = grid().plantsIds.filter((v) => v > 0);
    expect(planted).toHaveLength(5);

    const enemyLayer = s.h.find("enemysNode");
    const isEnemy = () => (enemyLayer?.children ?? []).some((c) => !c.getComponent(Prop));
    let spawned = 0;
    const seen = new Set<number>();
    const spawnedSome = await runWhile(s, () => (spawned = enemyLayer?.numChildren ?? 0) > 0, 10_000, seen);
    expect(spawnedSome).toBe(true);
    expect(spawned).toBeGreaterThan(0);

    // the player goes on buying into the open cells while coins last
    const won = await playGuided(s, () => UserDataMgr.Inst.getData(UserDataKey.level) === 2, 90_000);
    expect(won).toBe(true);
    // the short victory popup shows the level's coins and closes by itself; the coins come with its close
    expect(await s.h.runUntil(() => shortWin.mock.calls.length > 0, 200, 50)).toBe(true);
    const settle = new BigNum(Number(Cfg.level.get(1)?.settle));
    const winGrants = () => grants.mock.calls.filter(([, , reason]) => reason === ItemReason.winGet);
    expect(winGrants()).toEqual([]);
    expect(await s.h.runUntil(() => UIMgr.Get(ViewName.ShortWinView) === null, 200, 50)).toBe(true);
    expect(winGrants().map(([id, amount]) => [id, amount?.getNumStr()])).toEqual([
      [ItemId.Coin, settle.getNumStr()],
    ]);

    // the won level goes up at once, without waiting for the periodic upload
    await runFor(s, 500);
    expect(savedLevel(uid)).toBe(2);

    // on the way into level 2 the chapter's prop is offered, free the first time; taken, it stands
    // in the open lanes and is saved
    expect(await s.h.runUntil(() => UIMgr.Get(ViewName.GuideDealView)?.isCreated === true, 200, 50)).toBe(
      true,
    );
    expect(GameCtrl.Inst.isGameStop()).toBe(true);
    expect(s.h.click("getBtn")).toBe(true);
    expect(UIMgr.Get(ViewName.GuideDealView)).toBeNull();
    await runFor(s, 500);
    const props = (enemyLayer?.children ?? []).filter((c) => c.getComponent(Prop));
    // the layout is drawn from the prop's own list: its lanes, one prop each
    const layoutIds = (Cfg.propbase.get(1) as { layout: number[] }).layout;
    const layoutLanes = layoutIds.map((id) =>
      Object.keys(Cfg.proplayout.get(id) as object)
        .filter((k) => k.startsWith("line"))
        .map((k) => Number(k.slice(4))),
    );
    const lanes = props.map((p) => p.getComponent(Prop)?.line);
    expect(layoutLanes).toContainEqual(lanes);
    expect(UserDataMgr.Inst.getData(UserDataKey.gamePropsData)).toHaveLength(lanes.length);
    expect(UserDataMgr.Inst.getData(UserDataKey.propfrist)).toBe(1);

    // the next level starts with its own waves
    const started = await runWhile(
      s,
      () => GameData.Inst.getUserLv() === 2 && state() === GameState.Start,
      10_000,
    );
    expect(started).toBe(true);
    const next = await runWhile(s, isEnemy, 15_000);
    expect(next).toBe(true);
    expect(grid().plantsIds.filter((v) => v > 0).length).toBeGreaterThanOrEqual(planted.length);
  }, 30000);

  it("loses the level when the wave holds the fence past the countdown, and restarts it", async () => {
    // a player past the tutorial who does nothing
    const account = game.api.store.login("pt-2_local", Math.floor(SERVER_BASE / 1000));
    game.api.store.saveUser(account.uid, { data: JSON.stringify({ guideStep: 2000 }) });
    const s = game.start("pt-2");
    await untilLoaded(s);
    const seen = new Set<number>();
    const failShown = () => UIMgr.Get(ViewName.GameFailView)?.isCreated === true;
    const lost = await runWhile(s, failShown, 90_000, seen);
    expect(lost).toBe(true);
    expect(state()).toBe(GameState.End);
    expect(UserDataMgr.Inst.getData(UserDataKey.level)).toBe(1);
    expect(GameCtrl.Inst.isGameStop()).toBe(true);

    // the player gives up the revival: the same level starts over with a clear field
    expect(s.h.click("relive_restart") || s.h.click("fail_restartBtn")).toBe(true);
    expect(UIMgr.Get(ViewName.GameFailView)).toBeNull();
    const restarted = await runWhile(s, () => state() === GameState.Start, 10_000);
    expect(restarted).toBe(true);
    expect(GameData.Inst.getUserLv()).toBe(1);
    const enemyLayer = s.h.find("enemysNode");
    const again = await runWhile(s, () => (enemyLayer?.numChildren ?? 0) > 0, 15_000);
    expect(again).toBe(true);
  });
});
