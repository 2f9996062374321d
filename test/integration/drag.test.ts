import { describe, expect, it } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import type { LockGiftPlants } from "../../src/battle/LockGiftPlants";
import type { PlantsBase } from "../../src/battle/PlantsBase";
import { StageMgr } from "../../src/battle/StageMgr";
import { CellState } from "../../src/core/enums/CellState";
import { GameState } from "../../src/core/enums/GameState";
import { StageType } from "../../src/core/enums/StageType";
import { StopReason } from "../../src/core/enums/StopReason";
import { ViewName } from "../../src/core/enums/ViewName";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import { UIMgr } from "../../src/view/UIMgr";
import { cellCentre, type GameRun, untilLoaded, useLocalGame } from "./GameRun";

const SERVER_BASE = Date.UTC(2026, 2, 10, 9, 0, 0);
const game = useLocalGame({
  serverBase: SERVER_BASE,
  recorded: [ViewName.TipOfflineView, ViewName.SignView, ViewName.BoonsView, ViewName.TipFortBoxView],
});
const stage = () => StageMgr.inst.getCurStage();
const isOpen = (id: string) => !UIMgr.IsDestroy(id) && !!UIMgr.Get(id)?.isCreated;

async function runWhile(s: GameRun, until: () => boolean, ms: number): Promise<boolean> {
  for (let t = 0; t < ms && !until(); t += 100) {
    s.h.step(100);
    await s.h.settle();
  }
  return until();
}

const centre = (n: Sprite) => {
  const b = n.getGlobalBounds();
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

/** A Swim run at level 1 with plants in cells 0 to 3 and the rest of the grid empty. */
async function swimWithPlants(s: GameRun): Promise<PlantsBase> {
  await untilLoaded(s);
  UIMgr.Create(ViewName.FBManageView);
  expect(await runWhile(s, () => isOpen(ViewName.FBManageView), 3000)).toBe(true);
  expect(s.h.click("startBtn")).toBe(true);
  const started = () =>
    StageMgr.inst.getStageType() === StageType.Swim && stage()?.gameState === GameState.Start;
  expect(await runWhile(s, started, 8000)).toBe(true);
  const grid = stage()?.getPlantsCtl() as unknown as PlantsBase;
  for (let i = 0; i < 20 && grid.plantsIds.filter((v) => v > 0).length < 4; i++) {
    s.h.click(`add${1 + (i % 3)}Btn`);
    await runWhile(s, () => false, 500);
  }
  expect(grid.plantsIds.slice(0, 5).map((v) => v > 0)).toEqual([true, true, true, true, false]);
  return grid;
}

/** Wins the level at once: every enemy on the field dies until the win screen shows. */
async function winLevel(s: GameRun): Promise<void> {
  const st = stage() as unknown as { foreachEnemy(cb: (e: { doKill(): void }) => void): void };
  for (let t = 0; t < 600 && !isOpen(ViewName.FBWinView); t++) {
    st.foreachEnemy((e) => e.doKill());
    s.h.step(100);
    await s.h.settle();
  }
  expect(isOpen(ViewName.FBWinView)).toBe(true);
}

interface Road {
  name: string;
  /** What happens while the plant is held over the enemy field. */
  cut(s: GameRun): Promise<void>;
  /** Whether the drag goes on after it, to the finger's own release. */
  held?: boolean;
  /** Gives the grid back to the player. */
  after(s: GameRun): Promise<void>;
}

const roads: Road[] = [
  {
    name: "a popup opening",
    cut: async (s) => {
      UIMgr.Create(ViewName.SettingView);
      await runWhile(s, () => isOpen(ViewName.SettingView), 3000);
    },
    after: async (s) => {
      UIMgr.Destroy(ViewName.SettingView);
      await runWhile(s, () => !GameCtrl.Inst.isGameStop(), 1000);
    },
  },
  {
    name: "a pause",
    cut: async () => GameCtrl.Inst.stop(StopReason.Hide),
    after: async () => GameCtrl.Inst.resume(StopReason.Hide),
  },
  {
    // the tutorial pauses around the drags it asks for
    name: "a tutorial pause",
    cut: async () => GameCtrl.Inst.stop(StopReason.Guide),
    held: true,
    after: async () => GameCtrl.Inst.resume(StopReason.Guide),
  },
  {
    name: "the level's end",
    cut: winLevel,
    after: async (s) => {
      const powers = () =>
        !!(UIMgr.Get(ViewName.FBWinView)?.view?.getChildDeep("powerNode") as Sprite | null)?.visible;
      expect(await runWhile(s, powers, 3000)).toBe(true);
      expect(s.h.click("select1Btn")).toBe(true);
      expect(await runWhile(s, () => stage()?.gameState === GameState.Start, 5000)).toBe(true);
    },
  },
  {
    name: "the pointer taken from the page",
    cut: async () => Engine.inst.input.cancel(),
    after: async () => {},
  },
  {
    name: "a second touch",
    cut: async () => {
      Engine.inst.input.down(360, 640, 1);
      Engine.inst.input.up(360, 640, 1);
    },
    held: true,
    after: async () => {},
  },
];

describe("a drag that gets no release over the grid", () => {
  it.each(roads)(
    "ends with $name: the plant stands in its cell and the grid takes the next drag",
    async (road) => {
      const name = `drag-${roads.indexOf(road)}`;
      const account = game.api.store.login(`${name}_local`, Math.floor(SERVER_BASE / 1000));
      game.api.store.saveUser(account.uid, { data: JSON.stringify({ guideStep: 2000 }) });
      const s = game.start(name);
      const grid = await swimWithPlants(s);
      const ids = [...grid.plantsIds];
      const plant = grid.getPlant(0) as Sprite;
      const home = { x: plant.x, y: plant.y };
      const from = centre(plant);
      // held high over the enemy field, beyond the fence
      s.h.down(from.x, from.y);
      s.h.move(from.x + 10, from.y - 200);
      s.h.move(from.x + 20, from.y - 500);
      expect(plant.y).toBeLessThan(home.y - 50);
      await road.cut(s);
      s.h.step(200);
      if (road.held) expect(plant.y).toBeLessThan(home.y - 50);
      else expect({ x: plant.x, y: plant.y, z: plant.zOrder }).toEqual({ ...home, z: 0 });
      // the finger lifts later, wherever it is (a press taken from the page never lifts here)
      s.h.up(from.x + 20, from.y - 500);
      s.h.step(200);
      expect({ x: plant.x, y: plant.y, z: plant.zOrder }).toEqual({ ...home, z: 0 });
      expect(grid.plantsIds).toEqual(ids);
      await road.after(s);
      // the next drag moves the plant on to the empty cell 4
      const to = grid.getPlant(4) as Sprite;
      const target = { x: to.x, y: to.y };
      s.h.drag(from.x, from.y, from.x + (target.x - home.x), from.y + (target.y - home.y));
      s.h.step(200);
      expect([grid.plantsIds[0], grid.plantsIds[4]]).toEqual([0, ids[0]]);
    },
  );
});

/** Cells (from 0) of the main-game grid: a tall plant in the lower row, the cell above it, an empty cell. */
const BELOW = 11;
const ABOVE = 6;
const EMPTY = 8;

describe("a press on a cell goes to what is drawn in that cell", () => {
  it.each([
    { above: "a plant", cell: 10002 },
    { above: "an empty cell", cell: 0 },
    { above: "a gift box", cell: CellState.Gift },
  ])("with $above over the tall plant of the row below", async ({ above, cell }) => {
    const name = `press-${above.replaceAll(" ", "-")}`;
    const account = game.api.store.login(`${name}_local`, Math.floor(SERVER_BASE / 1000));
    const cells = [-2, -2, -2, -2, -2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
    cells[BELOW] = 10005;
    if (cell > 0) cells[ABOVE] = cell;
    game.api.store.saveUser(account.uid, {
      data: JSON.stringify({ level: 3, guideStep: 2000, onceGuide: { 15: 1, 19: 1 }, pltsIds: cells }),
    });
    const s = game.start(name);
    await untilLoaded(s);
    const grid = stage()?.getPlantsCtl() as unknown as LockGiftPlants;
    if (cell === CellState.Gift) grid.addGiftCell(ABOVE);
    const ids = [...grid.plantsIds];
    // a point of the cell above that the lower plant's picture box reaches over
    const lower = (grid.getPlant(BELOW) as Sprite).getGlobalBounds();
    const x = lower.x + lower.width / 2;
    const y = lower.y + 5;
    const cellAbove = cellCentre(s, ABOVE + 1);
    expect(Math.abs(x - cellAbove.x)).toBeLessThan(1);
    expect(y - cellAbove.y).toBeGreaterThan(20);
    expect(cellCentre(s, BELOW + 1).y - y).toBeGreaterThan(60);

    // a tap: a gift box opens from anywhere on its cell, nothing moves
    s.h.down(x, y);
    s.h.up(x, y);
    await runWhile(s, () => false, 500);
    expect(isOpen(ViewName.TipGiftView)).toBe(cell === CellState.Gift);
    expect(grid.plantsIds).toEqual(ids);
    if (cell === CellState.Gift) return;
    // a drag to an empty cell takes what stands above, never the plant below
    const to = cellCentre(s, EMPTY + 1);
    s.h.drag(x, y, to.x, to.y);
    await runWhile(s, () => false, 500);
    const moved = [...ids];
    if (cell > 0) [moved[ABOVE], moved[EMPTY]] = [0, ids[ABOVE]!];
    expect(grid.plantsIds).toEqual(moved);
  });
});
