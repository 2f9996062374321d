/*
 * Drives PlantsBase, the 15-cell plant grid, through a small subclass that keeps cell values in
 * memory and lets a test choose where a drop lands. The grid helper builds a fake view and stage,
 * runs init and leaves the view in lastView, where tests read positions, lights and animations.
 * Drags go through startDrag, onDrag and onUp in that order, and time moves only when a test steps
 * the engine. Tables, save and engine are rebuilt before a test and cleared after it, as the plant
 * lookups and coins go through shared singletons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlantCfgMgr } from "../../src/battle/PlantCfgMgr";
import { type DropTarget, type GridPlant, PlantsBase, type SaleInfo } from "../../src/battle/PlantsBase";
import type { StageBase } from "../../src/battle/StageBase";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { CellState } from "../../src/core/enums/CellState";
import { ItemId } from "../../src/core/enums/ItemId";
import { Logger } from "../../src/core/Logger";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { FrameAnimation } from "../../src/engine/anim/FrameAnimation";
import { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { UIMgr } from "../../src/view/UIMgr";
import { cellLayer, FakePlant } from "./GridFixture";

const N = CellState.Null;
const L = CellState.Lock;
const X = CellState.None;
const G = CellState.Gift;

/**
 * Type and level are read back out of the id, so 10002 becomes type 1 at level 2. A nextlv of -1
 * marks the highest level, which cannot merge further.
 */
const plantRow = (id: number, nextlv: number, sale: number) => ({
  id,
  type: Math.floor(id / 10000),
  lv: id % 10000,
  nextlv,
  unlock: 0,
  star: 0,
  sale,
  sicon: `p${id}.png`,
});

/** A lane's warning light as the battle view has it: shown and looping while lit. */
class WarnLight extends Sprite {
  /**
   * Keeps the loop flag of the last play call, so a test can tell a running light from one that is
   * merely visible.
   */
  looping = false;
  play(_start: number, loop: boolean): void {
    this.looping = loop;
  }
  stop(): void {
    this.looping = false;
  }
}

function makeView() {
  const { posNode, del } = cellLayer();
  const warns = new Sprite();
  for (let i = 0; i < 5; i++) warns.addChild(new WarnLight().size(10, 10));
  const root = new Sprite().size(720, 1280);
  const adds = new Sprite().size(720, 130);
  // The bar starts at bottom 0, the resting place the slide tests expect it to return to.
  adds.bottom = 0;
  const merge = new Sprite();
  const ani = new Sprite().pos(0, 100);
  root.addChild(posNode);
  root.addChild(ani);
  root.addChild(adds);
  root.addChild(merge);
  return {
    posNode,
    warns,
    del,
    adds,
    merge,
    root,
    // The getters give the grid the same sprites that the fields above give the tests, so what the
    // grid moves or hides can be read back directly.
    getPosNode: () => posNode,
    getPlantsNode: () => root,
    getWarnsNode: () => warns,
    getAddsNode: () => adds,
    getMergeNode: () => merge,
    getPlantsAniPosNode: () => ani,
    getAddBtnInfo: () => ({}),
    getView: () => root,
  };
}

/** A grid with its values in memory and a scripted drop point. */
class TestGrid extends PlantsBase {
  /**
   * Where the next release lands: a cell index, "del" for the sell zone, or null for outside both.
   */
  hit: DropTarget = null;
  /**
   * Collects the cell index of a plant whose sale price was asked for, so an empty list shows that
   * no sale was priced.
   */
  sold: number[] = [];
  constructor(private readonly start: number[]) {
    super();
  }
  protected override hitCell(): DropTarget {
    return this.hit;
  }
  /**
   * Pairs a cell's marker, its record and its plant under one index. The record comes first
   * because the plant is placed at the position it returns.
   */
  protected initPlants(): void {
    const layer = this._stage?.getStageView()?.getPosNode();
    // A copy, so drops change the grid's own values and not the array the test passed in.
    this._plantsIds = [...this.start];
    for (let i = 0; i < 15; i++) {
      const m = layer?.getChildAt(i) as Sprite;
      m.visible = this._plantsIds[i] !== X;
      const rec = this.setCellRecord(i, m);
      const p = new FakePlant();
      p.init({ plantId: this._plantsIds[i] ?? 0, pos: rec.pos, index: i });
      this.setPlantNode(i, p);
    }
    // Runs after the loop, once the plants of the whole grid are in place, since a lane's light
    // depends on three cells in different rows.
    this.checkLightWarn();
  }
  getSaleInfo(): SaleInfo {
    return { coin: new BigNum(10), cfgInfo: null };
  }
  onBuyPlant(): void {}
  getDelCoin(plant: GridPlant): BigNum {
    this.sold.push(plant.tag);
    return new BigNum(plant.plantInfo?.sale ?? 0);
  }
  getCostItemId(): number {
    return ItemId.Coin;
  }
  /**
   * Refreshing the lights here keeps them in step with the cells; setPlantLocation gets the same
   * refresh by passing through this method.
   */
  setPlantid(cell: number, id: number): void {
    this._plantsIds[cell] = id;
    this.checkLightWarn();
  }
  setPlantLocation(cell: number, id: number): void {
    this.setPlantid(cell, id);
  }
  /**
   * Takes over the given array itself without copying, so the caller's array and the grid's values
   * are one object afterwards.
   */
  setPlantids(values: number[]): void {
    this._plantsIds = values;
    this.checkLightWarn();
  }
}

let engine: Engine;
/**
 * The stage reads canDel and coins through closures at the moment of the call, so a test may flip
 * them even after the grid is built.
 */
let canDel = true;
let coins = true;
let toasts: string[];

/**
 * Belongs to the latest grid call; a test that builds a second grid finds the second view here.
 */
let lastView: ReturnType<typeof makeView>;

async function grid(values: number[]): Promise<TestGrid> {
  const view = makeView();
  lastView = view;
  const stage = {
    type: 1,
    getStageView: () => view,
    isCoinEnough: () => coins,
    isCanDel: () => canDel,
    getCSkill: () => null,
    setLines: () => {},
  } as unknown as StageBase;
  const g = new TestGrid(values);
  // Awaiting init matters: the cells are filled by initPlants, which needs the stage passed in
  // here.
  expect(await g.init({ stage })).toBe(true);
  return g;
}

/** Presses cell `from`, moves, releases over `to`, and lets the drop finish. */
function drag(g: TestGrid, from: number, to: DropTarget): void {
  // The move between press and release is required, because a press released without onDrag leaves
  // the plant where it was. The 25 steps of 16 ms give the drop 400 ms to finish.
  const p = g.getPlant(from) as GridPlant;
  g.startDrag(p);
  g.onDrag();
  g.hit = to;
  g.onUp();
  for (let i = 0; i < 25; i++) engine.step(16);
}

/**
 * Pads with empty cells up to 15 values. More than 15 arguments would ask for an array of negative
 * length and throw a RangeError.
 */
const row = (...v: number[]) => [...v, ...new Array<number>(15 - v.length).fill(N)];

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true });
  UserDataMgr.reset();
  Cfg.reset();
  // Type 1 forms a full chain, 10001 to 10002 to 10003, and ends there, so both a merge and a
  // refusal at the top can be tried.
  Cfg.plants.initByMap({
    10001: plantRow(10001, 10002, 100),
    10002: plantRow(10002, 10003, 200),
    10003: plantRow(10003, -1, 400),
    20001: plantRow(20001, 20002, 100),
  });
  Cfg.Game.initByMap({ starIconSet: { id: "starIconSet", value: 0, rate: [], v2Arr: [], strArr: ["a"] } });
  Cfg.Item.initByMap({ 5: { id: 5, name: "coin" } });
  canDel = true;
  coins = true;
  toasts = [];
  // Keeps the text of tip calls and swallows the other UI calls, so no real view is opened.
  vi.spyOn(UIMgr, "Call").mockImplementation((_id, method, ...args) => {
    if (method === "tip") toasts.push(String(args[0]));
  });
  for (const k of ["d", "i", "w", "e"] as const) vi.spyOn(Logger, k).mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  Cfg.reset();
  UserDataMgr.reset();
  engine.dispose();
});

describe("PlantsBase drops", () => {
  it("merges two equal plants into the next level and frees the held cell", async () => {
    const g = await grid(row(10001, 10001));
    drag(g, 0, 1);
    expect(g.plantsIds.slice(0, 2)).toEqual([N, 10002]);
    expect(g.getPlant(1)?.plantInfo?.id).toBe(10002);
    expect(g.getPlant(0)?.plantInfo).toBeNull();
    // the drop has ended: a new press is taken
    expect(g.getPlant(1)?.visible).toBe(true);
    // A second drag proves that the first one let go of its plant; while one is held, a further
    // press is ignored.
    drag(g, 1, 3);
    expect(g.plantsIds[3]).toBe(10002);
  });

  // A merge needs the same id on both cells and a next level. Two 10003 plants are equal but have
  // a nextlv of -1, so they trade places like unequal ones.
  it.each([
    ["different plants", 10001, 20001],
    ["equal plants at the highest level", 10003, 10003],
    ["different levels", 10001, 10002],
  ])("swaps %s", async (_n, a, b) => {
    const g = await grid(row(a, b));
    // Unequal times show that blindnessTime travels with its plant: the 300 set on cell 1 must be
    // found on cell 0 after the swap.
    g.getPlant(0)!.blindnessTime = 0;
    g.getPlant(1)!.blindnessTime = 300;
    drag(g, 0, 1);
    expect(g.plantsIds.slice(0, 2)).toEqual([b, a]);
    expect(g.getPlant(0)?.plantInfo?.id).toBe(b);
    expect(g.getPlant(0)?.blindnessTime).toBe(300);
  });

  it("moves onto an empty cell", async () => {
    const g = await grid(row(10001));
    drag(g, 0, 7);
    expect(g.plantsIds[0]).toBe(N);
    expect(g.plantsIds[7]).toBe(10001);
  });

  it.each([
    ["a gift box", G],
    ["a lock", L],
    ["a hidden cell", X],
  ])("returns the plant when dropped on %s", async (_n, state) => {
    const g = await grid(row(10001, state));
    const before = [...g.plantsIds];
    drag(g, 0, 1);
    expect(g.plantsIds).toEqual(before);
  });

  // Three ways to change nothing, tried in turn on one grid. The last checks also show that the
  // plant is released, with isStop and zOrder back at their resting values.
  it("leaves the plant on its own cell, outside every cell, and for a press without a move", async () => {
    const g = await grid(row(10001));
    const before = [...g.plantsIds];
    drag(g, 0, 0);
    drag(g, 0, null);
    const p = g.getPlant(0)!;
    g.startDrag(p);
    g.hit = 0;
    g.onUp();
    expect(g.plantsIds).toEqual(before);
    expect(p.isStop).toBe(false);
    expect(p.zOrder).toBe(0);
  });

  it("ignores a press on an empty cell and a second press while one plant is held", async () => {
    const g = await grid(row(10001, 10001));
    // isStop tells whether a plant was picked up. Cell 5 is empty, so its press must leave the
    // flag false and the grid ready for the press on cell 0.
    g.startDrag(g.getPlant(5)!);
    expect(g.getPlant(5)?.isStop).toBe(false);
    g.startDrag(g.getPlant(0)!);
    g.startDrag(g.getPlant(1)!);
    expect(g.getPlant(1)?.isStop).toBe(false);
  });
});

describe("PlantsBase sell zone", () => {
  it("slides in on the first move, sells the plant and slides out at the end", async () => {
    const g = await grid(row(10002));
    // The balance is taken before the sale so the check covers the gain alone: 200, the sale value
    // in the 10002 row.
    const before = ItemMgrCoins();
    const p = g.getPlant(0)!;
    g.startDrag(p);
    expect(g.isDelShown()).toBe(false);
    g.onDrag();
    expect(g.isDelShown()).toBe(true);
    g.hit = "del";
    g.onUp();
    expect(g.isDelShown()).toBe(false);
    expect(g.plantsIds[0]).toBe(N);
    expect(g.sold).toEqual([0]);
    expect(ItemMgrCoins() - before).toBe(200);
  });

  // The drop point still reports "del" here, so it is the stage's isCanDel answer that must stop
  // the sale, not a missed target.
  it("neither shows nor sells where the stage does not allow selling", async () => {
    canDel = false;
    const g = await grid(row(10002));
    g.startDrag(g.getPlant(0)!);
    g.onDrag();
    expect(g.isDelShown()).toBe(false);
    g.hit = "del";
    g.onUp();
    expect(g.plantsIds[0]).toBe(10002);
    expect(g.sold).toEqual([]);
  });
});

/**
 * Reads the coin amount straight from the save and rebuilds it as _num times ten to the _unit, so
 * 2 with unit 2 gives 200. A save without a coin entry counts as 0.
 */
function ItemMgrCoins(): number {
  const b = (UserDataMgr.Inst.getData("item" as never) as Record<string, { _num: number; _unit: number }>)[
    ItemId.Coin
  ];
  return b ? b._num * 10 ** b._unit : 0;
}

describe("PlantsBase buying", () => {
  // A function rather than a constant, because the describe body runs before beforeEach has filled
  // the plant table.
  const r = () => PlantCfgMgr.inst.getPlantCfg(10001);

  it("puts a bought plant into the first empty cell", async () => {
    // Cell 0 is locked and cell 1 planted, so the search has to pass both and settle on cell 2.
    const g = await grid([L, 10002, N, N, ...new Array<number>(11).fill(N)]);
    expect(g.onSell(r(), new BigNum(10), 0)).toBe(true);
    expect(g.plantsIds[2]).toBe(10001);
    expect(toasts).toEqual(["购买成功"]);
  });

  it("merges on buy into the first equal plant when no cell is free, and fails at the highest level", async () => {
    // With every cell planted there is no room, and the two 10001 plants form the one spot where a
    // purchase can merge. Cell 3 takes it and cell 9 stays as it was.
    const full = new Array<number>(15).fill(20001);
    full[3] = 10001;
    full[9] = 10001;
    const g = await grid(full);
    expect(g.onSell(r(), new BigNum(10), 0)).toBe(true);
    expect(g.plantsIds[3]).toBe(10002);
    expect(g.plantsIds[9]).toBe(10001);

    const top = new Array<number>(15).fill(10003);
    const g2 = await grid(top);
    // Drops the message of the successful purchase above, leaving just what the refusal shows.
    toasts = [];
    expect(g2.onSell(PlantCfgMgr.inst.getPlantCfg(10003), new BigNum(10), 0)).toBe(false);
    expect(toasts).toEqual(["位置不够了"]);
  });

  it("refuses without coins or without a row, changing nothing", async () => {
    // The refusals run on an empty grid, so the 15 cells still free afterwards show that nothing
    // was placed. The last call passes true as its fourth argument, which skips the coin check
    // although coins is still false.
    const g = await grid(row());
    coins = false;
    expect(g.onSell(r(), new BigNum(10), 0)).toBe(false);
    expect(toasts).toEqual(["金币不足，购买失败"]);
    expect(g.onSell(null, new BigNum(10), 0)).toBe(false);
    expect(g.getEmptyCells()).toHaveLength(15);
    // a free purchase needs no coins
    expect(g.onSell(r(), new BigNum(10), 0, true)).toBe(true);
  });
});

describe("PlantsBase fire marks", () => {
  it("lays a hidden looping fire on every cell's middle and shows the planted cells' during acceleration", async () => {
    // Cell 1 holds 0, which counts as no plant, so acceleration must light cells 0 and 2 and skip
    // it.
    const g = await grid(row(10001, 0, 10002));
    const ani = (lastView as unknown as { getPlantsAniPosNode(): Sprite }).getPlantsAniPosNode();
    const marks = ani.children as Sprite[];
    expect(marks).toHaveLength(15);
    expect(marks.every((m) => !m.visible)).toBe(true);
    // markers stand on a 120 px pitch and are 100 px wide; the layer lies 100 px lower
    expect([marks[6]?.x, marks[6]?.y]).toEqual([120 + 50, 120 + 50 - 100 + 20]);
    g.onDoAccSkill();
    expect(marks.map((m, i) => (m.visible ? i : -1)).filter((i) => i >= 0)).toEqual([0, 2]);
    g.hideFire();
    expect(marks.some((m) => m.visible)).toBe(false);
  });
});

describe("PlantsBase queries", () => {
  // Full means 15 plants. One lock, hidden cell, gift or empty cell in the last place is enough to
  // make it false, which also shows that the check reaches cell 14.
  it("isFullPlant is false while a cell is locked or hidden", async () => {
    const all = new Array<number>(15).fill(10001);
    expect((await grid(all)).isFullPlant()).toBe(true);
    for (const s of [L, X, G, N]) {
      const v = [...all];
      v[14] = s;
      expect((await grid(v)).isFullPlant()).toBe(false);
    }
  });

  it("lights lanes with room but no plant", async () => {
    // lane 1: empty; lane 2: a plant; lane 3: locks and hidden only; lane 4: a gift and a Null; lane 5: gifts only
    const v = [N, 10001, L, G, G, N, N, X, N, G, N, N, L, L, G];
    // Lanes are columns: lane 1 is cells 0, 5 and 10. A light needs an empty cell and no plant in
    // its lane, so lane 4 with a gift, an empty cell and a lock is lit, while lane 5 with gifts
    // alone is not.
    const g = await grid(v);
    const lights = () =>
      (lastView.warns.children as WarnLight[]).map((w) =>
        w.visible && w.looping ? "lit" : w.visible ? "?" : "-",
      );
    expect(lights()).toEqual(["lit", "-", "-", "lit", "-"]);
    // every change of a cell refreshes them: a plant moved into lane 1 puts its light out
    g.hit = 5;
    // Moving the plant from cell 1 to cell 5 takes it from lane 2 into lane 1, so the two lights
    // change places while lanes 3 to 5 stay as they were.
    g.startDrag(g.getPlant(1) as GridPlant);
    g.onDrag();
    g.onUp();
    engine.stepFrames(10);
    expect(g.plantsIds[5]).toBe(10001);
    expect(lights()).toEqual(["-", "lit", "-", "lit", "-"]);
  });

  // Three pairs are on offer and 10001 wins as the lowest level. The second cell comes first: cell
  // 5 is column 0 of row 1, at (0, 120), and cell 3 is at (360, 0). An id of 0 gives undefined,
  // but a grid without a pair gives an empty list.
  it("picks the lowest-level pair and returns it second cell first", async () => {
    const v = row(10003, 10003, 10002, 10001, 10002, 10001);
    const g = await grid(v);
    const layer = g.checkMergePlantById(undefined, true);
    // 10001 stands in cells 3 and 5
    expect(layer).toEqual([
      { x: 0, y: 120 },
      { x: 360, y: 0 },
    ]);
    expect(g.checkMergePlantById(0)).toBeUndefined();
    expect((await grid(row(10001, 10002))).checkMergePlantById()).toEqual([]);
  });
});

describe("PlantsBase sell-zone slide", () => {
  // Reads the bar's bottom, then the sell zone's: 0 is in place and -140 is slid out.
  const layout = () => [lastView.adds.bottom, lastView.del.bottom];
  // Advances in steps of 10 ms, so a slide runs through its middle positions instead of jumping to
  // the end.
  const steps = (ms: number) => {
    for (let t = 0; t < ms; t += 10) engine.step(10);
  };

  it("slides the bar out then the zone in, and back in the reverse order", async () => {
    const g = await grid(row(10001));
    g.showDel();
    expect(layout()).toEqual([0, -140]);
    steps(100);
    expect(layout()).toEqual([-140, -140]);
    steps(100);
    expect(layout()).toEqual([-140, 0]);
    g.hideDel();
    steps(100);
    expect(layout()).toEqual([-140, -140]);
    steps(100);
    expect(layout()).toEqual([0, -140]);
  });

  // The two slides of a show run one after the other for 100 ms each, so 50 ms falls inside the
  // first and 150 ms inside the second. A slide that outlived hideDel would bring the zone back
  // within the 500 ms that follow.
  it.each([
    ["the first", 50],
    ["the second", 150],
  ])("a hide during %s slide of the show ends hidden, with no slide left over", async (_n, at) => {
    const g = await grid(row(10001));
    g.showDel();
    steps(at);
    g.hideDel();
    steps(500);
    expect(layout()).toEqual([0, -140]);
    expect(g.isDelShown()).toBe(false);
  });
});

describe("PlantsBase merge animation", () => {
  // Four frames of 20 ms make 80 ms in all. The plants drawing fills frames 0, 2 and 3 with a
  // burst between them, and scaleX goes from 1 to 2 over the run.
  const FILE = JSON.stringify({
    interval: 20,
    frames: [
      "anim/merge/plants.png",
      "anim/merge/burst.png",
      "anim/merge/plants.png",
      "anim/merge/plants.png",
    ],
    timeline: {
      name: "m",
      nodes: [
        {
          target: "plants",
          keyframes: {
            scaleX: [
              { frame: 0, value: 1 },
              { frame: 4, value: 2 },
            ],
          },
        },
      ],
    },
  });
  const icon = { skin: "p10001.png", width: 60, height: 80 };

  /** A grid whose view is on the stage, with the merge file given (or absent). */
  async function onStage(file?: string): Promise<TestGrid> {
    // The engine from beforeEach has no files, and the transport is given at construction, so a
    // new engine replaces it. The view joins Engine.stage after that, so it hangs on the new
    // engine's stage.
    engine.dispose();
    const files: Record<string, string> = file === undefined ? {} : { "subpack/anim/Merge.ani": file };
    engine = new Engine({ transport: new MemoryTransport(files), throwOnError: true });
    const g = await grid(row(10001, 10001));
    Engine.stage.addChild(lastView.root);
    return g;
  }

  function play(g: TestGrid): { calls: unknown[] } {
    const calls: unknown[] = [];
    const caller = { tag: "caller" };
    // A plain function and not an arrow, so that this is whatever playMergeAni binds; the tests
    // then find the caller object itself in calls.
    g.playMergeAni(icon, { x: 100, y: 200 }, 10002, caller, function (this: unknown) {
      calls.push(this);
    });
    return { calls };
  }

  // The await before a step lets pending work such as the file's loading continue. Without it the
  // steps would run in one go and the load could not finish between them.
  async function runFor(ms: number): Promise<void> {
    for (let t = 0; t < ms; t += 10) {
      await engine.settle();
      engine.step(10);
    }
  }

  it("shows the plant's picture over the cell, grows, and calls back once at its end", async () => {
    const g = await onStage(FILE);
    const { calls } = play(g);
    await runFor(20);
    const ani = lastView.merge.getChildAt(0) as FrameAnimation;
    expect(ani).toBeInstanceOf(FrameAnimation);
    // at the icon's size, its top-left corner on the point (it grows about its centre)
    expect([ani.width, ani.height]).toEqual([60, 80]);
    // Growth is about the centre, so the left edge moves out by half the width times the added
    // scale: at scaleX 1.25 that is 0.25 * 30 = 7.5, and x becomes 92.5.
    const corner = ani.localToGlobal({ x: 0, y: 0 });
    expect([corner.x, corner.y]).toEqual([100 - (ani.scaleX - 1) * 30, 200 - (ani.scaleY - 1) * 40]);
    await runFor(40);
    expect(ani.scaleX).toBeGreaterThan(1);
    expect(calls).toEqual([]);
    await runFor(200);
    expect(calls).toEqual([{ tag: "caller" }]);
    expect(lastView.merge.numChildren).toBe(0);
    expect([ani.scaleX, ani.alpha]).toEqual([1, 1]);
    // the plant drawings showed the icon; the others kept their picture
    const shown = [0, 1, 2, 3].map((i) => {
      // Stepping through the finished animation by hand shows what it draws per frame: the plant's
      // icon in place of the plants picture, and the burst unchanged at index 1.
      ani.index = i;
      return (ani.contentCommands()[0] as { path: string }).path;
    });
    expect(shown).toEqual(["p10001.png", "anim/merge/burst.png", "p10001.png", "p10001.png"]);
    // Another second passes so that a late second callback would be caught.
    await runFor(1000);
    expect(calls).toHaveLength(1);
  });

  // The first animation is noted while it plays, because it leaves the merge layer at its end.
  // Finding the same object in the second run shows it was kept and not built again.
  it("reuses a finished animation for the next merge", async () => {
    const g = await onStage(FILE);
    play(g);
    await runFor(30);
    const first = lastView.merge.getChildAt(0);
    await runFor(300);
    const { calls } = play(g);
    await runFor(10);
    expect(lastView.merge.getChildAt(0)).toBe(first);
    await runFor(300);
    expect(calls).toHaveLength(1);
  });

  // A caller that waits for the callback would be stuck if a failed load or an empty file ended
  // the call in silence.
  it.each([
    ["the file is missing", undefined],
    ["the file holds no frame", "{}"],
  ])("calls back once when %s", async (_n, file) => {
    const g = await onStage(file);
    const { calls } = play(g);
    await runFor(100);
    expect(calls).toHaveLength(1);
    expect(lastView.merge.numChildren).toBe(0);
  });

  it("still calls back once when the layer leaves the stage mid-animation", async () => {
    const g = await onStage(FILE);
    const { calls } = play(g);
    await runFor(30);
    // About 30 of the 80 ms have passed when the layer is detached, so the callback can no longer
    // come from the animation finishing on the stage.
    lastView.root.removeSelf();
    await runFor(2000);
    expect(calls).toHaveLength(1);
  });

  it("a drag merge shows the plants again after its frames and plays over the target", async () => {
    const g = await onStage(FILE);
    const p = g.getPlant(0)!;
    // The animation takes its size from the held plant's, so the plant gets the 60 by 80 that is
    // checked below.
    p.size(60, 80);
    g.startDrag(p);
    g.onDrag();
    g.hit = 1;
    g.onUp();
    await runFor(20);
    const ani = lastView.merge.getChildAt(0) as FrameAnimation;
    expect([ani.width, ani.height]).toEqual([60, 80]);
    // The target stays hidden while the animation plays over its cell, so the plant is not drawn
    // twice, and reappears once the frames are done.
    expect(g.getPlant(1)?.visible).toBe(false);
    await runFor(500);
    expect(g.getPlant(1)?.visible).toBe(true);
    expect(lastView.merge.numChildren).toBe(0);
    expect(g.plantsIds.slice(0, 2)).toEqual([N, 10002]);
  });
});
