/*
 * Exercises the battle's plant grid, from prices, refunds and drops to locked cells, task counts
 * and the repair of damaged saves. The real grid logic runs on an in-memory save and small
 * configuration tables; a subclass replaces just the plant objects, the hit test and the discount,
 * so a test names the drop target itself. Tests first write the cell rows and the save, then build
 * the grid, which reads both during its initialisation. Building a second grid on the same save
 * plays the part of a restart.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GamePlants } from "../../src/battle/GamePlants";
import { GameStage } from "../../src/battle/GameStage";
import type { DropTarget, GridPlant } from "../../src/battle/PlantsBase";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { CellState } from "../../src/core/enums/CellState";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { StageType } from "../../src/core/enums/StageType";
import { TaskTypeId } from "../../src/core/enums/TaskTypeId";
import { TuJianType } from "../../src/core/enums/TuJianType";
import { UnlockType } from "../../src/core/enums/UnlockType";
import { ItemMgr } from "../../src/core/ItemMgr";
import { Logger } from "../../src/core/Logger";
import { Notify } from "../../src/core/Notify";
import { NotifyId } from "../../src/core/NotifyId";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import { EventType } from "../../src/engine/events/Event";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { GameGuide } from "../../src/progression/GameGuide";
import { TaskMgr } from "../../src/progression/TaskMgr";
import { TuJianMgr } from "../../src/progression/TuJianMgr";
import { UIMgr } from "../../src/view/UIMgr";
import { cellLayer, FakePlant } from "./GridFixture";

/**
 * The cell list mixes these states with plant ids. N is open and empty, L waits behind a lock, G
 * holds a gift box, and X is not open yet: loading turns it into N or L, or leaves it, depending
 * on its row.
 */
const N = CellState.Null;
const L = CellState.Lock;
const X = CellState.None;
const G = CellState.Gift;

/**
 * An id holds type and level: 10002 is type 1, level 2. saleup 1.1 makes each purchase raise the
 * price by a tenth, and unlock is the row's own id unless a test overrides it.
 */
const plantRow = (id: number, nextlv: number, sale: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: Math.floor(id / 10000),
  lv: id % 10000,
  nextlv,
  unlock: id,
  star: 0,
  sale,
  saleup: 1.1,
  sicon: `p${id}.png`,
  ...extra,
});

class TestGamePlants extends GamePlants {
  /**
   * What the next drop lands on: a cell index, "del" for the sale, or null for no target.
   */
  hit: DropTarget = null;
  /**
   * The share taken off the price, so 0.1 means a tenth less.
   */
  discount = 0;
  protected override createPlant(): GridPlant {
    return new FakePlant();
  }
  protected override hitCell(): DropTarget {
    return this.hit;
  }
  protected override getPriceDown(): number {
    return this.discount;
  }
  coinRecord(cell: number): number {
    const r = this._plantsCoins[cell];
    // A record can be a BigNum, the plain object that a save gives back, or absent; all are
    // brought to a plain number, with 0 for absent.
    return r instanceof BigNum ? val(r) : r && typeof r === "object" ? val(new BigNum(r)) : Number(r ?? 0);
  }
}

/**
 * Reads num as the mantissa and unit as the power of ten: 1.21 and 2 become 1.21e2, which is 121.
 */
const val = (b: BigNum) => Number(`${b.num}e${b.unit}`);
const ud = () => UserDataMgr.Inst;
const coins = () => val(ItemMgr.Inst.getItemNumByType(ItemId.Coin));
/**
 * Each tuple is level, lock type and lock amount. Cells without a tuple are open from level 1, and
 * row ids start at 1, so cell 0 is row 1.
 */
const cellRows = (rows: [number, number, number][]) =>
  Object.fromEntries(
    Array.from({ length: 15 }, (_, i) => {
      const r = rows[i] ?? [1, UnlockType.None, 0];
      return [i + 1, { id: i + 1, unlocklv: r[0], unlocktype: r[1], unlocknum: r[2] }];
    }),
  );

let engine: Engine;
/**
 * setup loads these rows, so a test has to assign them before calling it.
 */
let cells: Record<string, unknown>;
let toasts: string[];
let errors: string[];

function makeView(centred = false) {
  const { posNode } = cellLayer(centred);
  // The same three label objects are handed out each time, so a test can read the price text that
  // the grid wrote.
  const labels = [0, 1, 2].map(() => ({ text: "" }));
  return {
    posNode,
    labels,
    getPosNode: () => posNode,
    getPlantsNode: () => new Sprite(),
    getWarnsNode: () => null,
    getAddsNode: () => null,
    getAddBtnInfo: (i: number) => ({ numLab: labels[i] }),
    getView: () => null,
  };
}

/**
 * Builds a grid from the cell rows and the save as they are at this moment. Changes to the rows
 * after this call don't reach the grid it returns.
 */
async function setup(centred = false): Promise<{ g: TestGamePlants; view: ReturnType<typeof makeView> }> {
  Cfg.plantcell.initByMap(cells);
  const view = makeView(centred);
  const stage = new GameStage();
  stage.type = StageType.Game;
  vi.spyOn(stage, "getStageView").mockReturnValue(view as never);
  vi.spyOn(stage, "setLines").mockImplementation(() => {});
  vi.spyOn(stage, "isCanDel").mockReturnValue(true);
  const g = new TestGamePlants();
  // The promise is kept and the engine settled first, because init waits for prefabs that the
  // engine has to load.
  const done = g.init({ stage });
  await engine.settle();
  expect(await done).toBe(true);
  return { g, view };
}

function save(cells: number[], level = 5): void {
  ud().setData(UserDataKey.level, level);
  ud().setData(UserDataKey.plantsLocation, cells);
}

/**
 * Carries one plant through a complete drag. The target is set just before onUp, where the drop is
 * decided, and the 400 ms of frames let the drop finish, since a drag started earlier could be
 * refused.
 */
function drag(g: TestGamePlants, from: number, to: DropTarget): void {
  g.startDrag(g.getPlant(from) as GridPlant);
  g.onDrag();
  g.hit = to;
  g.onUp();
  for (let i = 0; i < 25; i++) engine.step(16);
}

/** The shipped lock and gift prefabs. */
const prefab = (name: string) =>
  readFileSync(join(__dirname, "..", "..", "assets", "subpack", "prefab", `${name}.json`), "utf8");

beforeEach(() => {
  // Only the three prefabs can be loaded from memory, and throwOnError makes an engine error fail
  // the test.
  engine = new Engine({
    transport: new MemoryTransport({
      "subpack/prefab/FfbCell.json": prefab("FfbCell"),
      "subpack/prefab/FfbVideoCell.json": prefab("FfbVideoCell"),
      "subpack/prefab/FfbGift.json": prefab("FfbGift"),
    }),
    throwOnError: true,
  });
  UserDataMgr.reset();
  Cfg.reset();
  // 10003 names 10002 as its unlock, so reaching it moves the buy slot up to 10002. 10004 ends its
  // line with nextlv -1.
  Cfg.plants.initByMap({
    10001: plantRow(10001, 10002, 100),
    10002: plantRow(10002, 10003, 200, { unlock: 10002 }),
    10003: plantRow(10003, 10004, 400, { unlock: 10002 }),
    10004: plantRow(10004, -1, 800, { unlock: 10003 }),
    20001: plantRow(20001, 20002, 100),
    30001: plantRow(30001, 30002, 300),
  });
  Cfg.Game.initByMap({ starIconSet: { id: "starIconSet", value: 0, rate: [], v2Arr: [], strArr: ["a"] } });
  Cfg.Item.initByMap({ 5: { id: 5, name: "coin" } });
  cells = cellRows([]);
  // The save counts slots from 1, while getSaleInfo and onSell count from 0: slot 0 is key 1.
  ud().setData(UserDataKey.plantsBuyIds, {
    1: { id: 10001, num: 0, max: 0 },
    2: { id: 20001, num: 0, max: 0 },
    3: { id: 30001, num: 0, max: 0 },
  });
  save(new Array<number>(15).fill(N));
  ItemMgr.Inst.addItem(ItemId.Coin, new BigNum(100000), ItemReason.gm);
  toasts = [];
  errors = [];
  // Keeps the text of tips and swallows any other call to a view.
  vi.spyOn(UIMgr, "Call").mockImplementation((_id, method, ...args) => {
    if (method === "tip") toasts.push(String(args[0]));
  });
  vi.spyOn(UIMgr, "Create").mockImplementation(() => {});
  for (const k of ["d", "i", "w"] as const) vi.spyOn(Logger, k).mockImplementation(() => {});
  vi.spyOn(Logger, "e").mockImplementation((...v: unknown[]) => void errors.push(v.join(" ")));
});

afterEach(() => {
  vi.restoreAllMocks();
  Cfg.reset();
  UserDataMgr.reset();
  engine.dispose();
});

/** Buys from slot 0 at the price it shows, four times. */
function buyFour(g: TestGamePlants): number[] {
  const prices: number[] = [];
  for (let i = 0; i < 4; i++) {
    const info = g.getSaleInfo(0);
    // Rounded to six places, so that floating point noise from repeated multiplying by 1.1 doesn't
    // break the comparison.
    prices.push(Number(val(info.coin).toFixed(6)));
    expect(g.onSell(info.cfgInfo, info.coin, 0)).toBe(true);
  }
  return prices;
}

describe("GamePlants buy prices", () => {
  // Prices compound: 100, 110, 121, 133.1. A discount of 0.1 takes a tenth off each, 121 becoming
  // 108.9, without changing the growth.
  it.each([
    [0, [100, 110, 121, 133.1]],
    [0.1, [90, 99, 108.9, 119.79]],
    // a broken talent row must not make plants free or pay the player
    [1, [100, 110, 121, 133.1]],
    [1.5, [100, 110, 121, 133.1]],
  ])("with a discount of %f the first four purchases cost %j", async (d, expected) => {
    const { g, view } = await setup();
    g.discount = d;
    const before = coins();
    expect(buyFour(g)).toEqual(expected);
    expect(before - coins()).toBeCloseTo(
      expected.reduce((a, b) => a + b, 0),
      6,
    );
    expect(view.labels[0]?.text).not.toBe("");
  });

  it("a free purchase leaves the price; the tutorial's purchase at 0 raises it", async () => {
    const { g } = await setup();
    const row = g.getSaleInfo(0).cfgInfo;
    // The last argument marks the purchase as free, so it doesn't count towards the price, which
    // stays at 100.
    g.onSell(row, new BigNum(100), 0, true);
    expect(val(g.getSaleInfo(0).coin)).toBe(100);
    // This one also costs nothing but counts as a purchase, so the next price is 100 * 1.1 = 110.
    g.onGuideSell(0);
    expect(val(g.getSaleInfo(0).coin)).toBeCloseTo(110, 6);
  });
});

describe("GamePlants sale refunds", () => {
  it.each([0, 0.1])(
    "buying then selling never makes coins (discount %f), also after a restart",
    async (d) => {
      const { g } = await setup();
      g.discount = d;
      const before = coins();
      buyFour(g);
      // a restart reads the records back from the save
      const { g: g2 } = await setup();
      // The new grid has discount 0, so with 0.1 the refunds match only if they come from the
      // prices stored at purchase, such as 90 for the first plant, and not from a fresh
      // calculation.
      for (let cell = 0; cell < 4; cell++) drag(g2, cell, "del");
      expect(coins()).toBeCloseTo(before, 6);
      expect(g2.plantsIds.slice(0, 4)).toEqual([N, N, N, N]);
    },
  );

  it("the third purchase refunds 121", async () => {
    const { g } = await setup();
    buyFour(g);
    const before = coins();
    drag(g, 2, "del");
    expect(coins() - before).toBeCloseTo(121, 6);
  });

  it("a cell without a record sells for the row's sale", async () => {
    // The plant is put straight into the save with an empty record list, so the 200 can only come
    // from the sale value of row 10002.
    save(new Array<number>(15).fill(N).map((v, i) => (i === 0 ? 10002 : v)));
    ud().setData(UserDataKey.plantIdCoinIds, []);
    const { g } = await setup();
    const before = coins();
    drag(g, 0, "del");
    expect(coins() - before).toBe(200);
  });
});

describe("GamePlants drops keep the records", () => {
  it("move and swap carry the price records; a merge records the new plant's price", async () => {
    const { g } = await setup();
    buyFour(g); // 100, 110, 121, 133.1 in cells 0 to 3
    drag(g, 0, 7);
    expect(g.coinRecord(7)).toBe(100);
    expect(g.coinRecord(0)).toBe(0);
    ud().getData(UserDataKey.plantsBuyIds)[2] = { id: 20001, num: 0, max: 0 };
    // Places a plant without a purchase, giving the next drag a different kind to swap with.
    g.addPlantByIndex(4, 20001);
    drag(g, 1, 4);
    expect(g.plantsIds[4]).toBe(10001);
    expect(g.plantsIds[1]).toBe(20001);
    expect(g.coinRecord(4)).toBeCloseTo(110, 6);
    // The two plants cost 121 and 133.1, but the merged one is recorded at its own row's sale
    // value, 200, and not at their sum.
    drag(g, 2, 3);
    expect(g.plantsIds[3]).toBe(10002);
    expect(g.coinRecord(3)).toBe(200);
    expect(g.coinRecord(2)).toBe(0);
  });

  it("tells the tutorial of a drag only when the drag really starts", async () => {
    const { g } = await setup();
    buyFour(g);
    const drags = vi.fn();
    Notify.addListener(NotifyId.Guide_New_Drag, drags, drags);
    // Cells 0 and 1 hold the same plant, so this drop merges. The helper drag isn't used because
    // it would step the frames that finish the merge.
    g.hit = 1;
    g.startDrag(g.getPlant(0) as GridPlant);
    g.onUp();
    expect(drags).toHaveBeenCalledTimes(1);
    // the merge is still showing: a press on another plant is refused and is no drag
    g.startDrag(g.getPlant(2) as GridPlant);
    expect(drags).toHaveBeenCalledTimes(1);
    // Notify outlives the test, so the listener has to be removed by hand.
    Notify.delListener(NotifyId.Guide_New_Drag, drags, drags);
  });

  it("a merge past the slot's unlock moves the slot and raises weaker plants of its type", async () => {
    save([10002, 10002, 10001, 20001, ...new Array<number>(11).fill(N)]);
    const { g } = await setup();
    // 10002 + 10002 -> 10003, whose unlock is 10002: the slot moves from 10001 to 10002
    drag(g, 0, 1);
    const slots = ud().getData(UserDataKey.plantsBuyIds);
    expect(slots[1]).toMatchObject({ id: 10002, num: 0 });
    // The 10001 in cell 2 is lifted to the slot's new plant 10002, while 20001 is of another type
    // and stays.
    expect(g.plantsIds.slice(0, 4)).toEqual([N, 10003, 10002, 20001]);
    // a merge whose unlock is at or below the slot changes nothing
    expect(g.checkDateSellIds(10002)).toBeNull();
  });
});

describe("GamePlants and the collection book", () => {
  it("records a plant of a new highest level of its kind, logs the rise and checks the book for it, once", async () => {
    save([10002, 10002, 10002, 10002, ...new Array<number>(11).fill(N)]);
    const { g } = await setup();
    const book = TuJianMgr.Inst;
    const record = vi.spyOn(book, "setTuJianInfo");
    const check = vi.spyOn(book, "checkTipTuJianInfo");
    drag(g, 0, 1);
    // a second plant of the same level is no new highest one
    drag(g, 2, 3);
    // Comparing the whole call list also proves that the second merge added nothing.
    expect(record.mock.calls).toEqual([[TuJianType.plant, 1, 10003]]);
    expect(check.mock.calls).toEqual([[true, TuJianType.plant, 10003]]);
    const rises = vi.mocked(Logger.i).mock.calls.filter((c) => c[1] === "植物类型最大等级更新：");
    expect(rises).toEqual([["<GameStage>", "植物类型最大等级更新：", 1, 10003]]);
  });
});

describe("GamePlants cells", () => {
  it("opens cells by level, hides cells above it and turns gift boxes back into empty cells", async () => {
    // At level 5 and guide step 2: cell 1 needs level 9 and is closed even though the save has a
    // plant there, cells 2, 3 and 6 wait behind locks, cell 4 needs step 4, and cell 5 opens at
    // once because its coin price is 0.
    cells = cellRows([
      [1, UnlockType.None, 0],
      [9, UnlockType.None, 0],
      [1, UnlockType.Coin, 500],
      [1, UnlockType.Voideo, 3],
      [1, UnlockType.Guide, 4],
      [1, UnlockType.Coin, 0],
      [1, UnlockType.Share, 2],
    ]);
    save([X, 10001, X, X, X, X, X, G, ...new Array<number>(7).fill(X)], 5);
    const step = vi.spyOn(GameGuide.Inst, "getGuideStep").mockReturnValue(2);
    const { g, view } = await setup();
    expect(g.plantsIds.slice(0, 8)).toEqual([N, X, L, L, X, N, L, N]);
    expect((view.posNode.getChildAt(1) as Sprite).visible).toBe(false);
    expect(g.isHaveLock()).toBe(true);
    expect(errors.some((e) => e.includes("找不到该类型格子"))).toBe(true);

    // Once the guide reaches the step in the row, refreshCell opens the cell without a new grid
    // being built.
    step.mockReturnValue(4);
    g.refreshCell();
    expect(g.plantsIds[4]).toBe(N);
  });

  it("opens the guide's cells by the step the guide reports, whatever step the save still holds", async () => {
    cells = cellRows([[1, UnlockType.Guide, 12]]);
    save(new Array<number>(15).fill(X));
    // The save says step 1 while the guide reports 12; the cell needs 12, so it opens only if the
    // guide is asked.
    ud().setData(UserDataKey.guideStep, 1);
    vi.spyOn(GameGuide.Inst, "getGuideStep").mockReturnValue(12);
    const { g, view } = await setup();
    expect(g.plantsIds[0]).toBe(N);
    expect((view.posNode.getChildAt(0) as Sprite).visible).toBe(true);
  });

  it("opens a coin lock when the coins reach and refuses otherwise", async () => {
    cells = cellRows([[1, UnlockType.Coin, 500]]);
    save(new Array<number>(15).fill(X));
    const { g, view } = await setup();
    const marker = view.posNode.getChildAt(0) as Sprite;
    expect(g.plantsIds[0]).toBe(L);
    expect(marker.numChildren).toBe(1);
    ItemMgr.Inst.delItem(ItemId.Coin, ItemMgr.Inst.getItemNumByType(ItemId.Coin), ItemReason.gm);
    // 400 of the 500 coins needed: the lock must stay and the coins must not be touched.
    ItemMgr.Inst.addItem(ItemId.Coin, new BigNum(400), ItemReason.gm);
    marker.event(EventType.CLICK);
    expect(toasts).toEqual(["金币不足，解锁失败"]);
    expect(g.plantsIds[0]).toBe(L);
    // Now exactly 500, which is enough. The whole price is taken, so the bag ends at 0, and the
    // lock picture leaves the marker.
    ItemMgr.Inst.addItem(ItemId.Coin, new BigNum(100), ItemReason.gm);
    marker.event(EventType.CLICK);
    expect(toasts.at(-1)).toBe("解锁成功");
    expect(g.plantsIds[0]).toBe(N);
    expect(coins()).toBe(0);
    expect(marker.numChildren).toBe(0);
  });

  it("opens a video lock once the view reports it unlocked", async () => {
    cells = cellRows([[1, UnlockType.Voideo, 2]]);
    save(new Array<number>(15).fill(X));
    const { g, view } = await setup();
    const marker = view.posNode.getChildAt(0) as Sprite;
    marker.event(EventType.CLICK);
    // The tap asks UIMgr for the video view, and the stub keeps the arguments. Calling onDestroy
    // by hand stands for closing that view, with true if the videos were watched to the unlock.
    const arg = vi.mocked(UIMgr.Create).mock.calls.at(-1)?.[1] as { onDestroy(u: boolean): void };
    arg.onDestroy(false);
    expect(g.plantsIds[0]).toBe(L);
    arg.onDestroy(true);
    expect(g.plantsIds[0]).toBe(N);
    expect(toasts.at(-1)).toBe("视频解锁成功");
  });
});

describe("GamePlants task counts", () => {
  it.each([
    [
      "bought",
      (g: TestGamePlants) => g.onSell(g.getSaleInfo(0).cfgInfo, g.getSaleInfo(0).coin, 0),
      10002,
      2,
      1,
    ],
    ["given by a gift box", (g: TestGamePlants) => g.addPlantByIndex(3, 20001), 20001, 1, 2],
  ])(
    "a plant %s counts hasPlant with the plant's level and type, not the player's level",
    async (_n, put, id, lv, type) => {
      ud().setData(UserDataKey.plantsBuyIds, {
        1: { id: 10002, num: 0, max: 0 },
        2: { id: 20001, num: 0, max: 0 },
        3: { id: 30001, num: 0, max: 0 },
      });
      // Player level 7 differs from both plants' levels, so passing the wrong level would show in
      // the expected call.
      save(new Array<number>(15).fill(N), 7);
      const { g } = await setup();
      // Set after setup, so tasks counted while the grid loads don't mix with those of the plant
      // under test.
      const doTask = vi.spyOn(TaskMgr.inst, "doTask");
      put(g);
      expect(g.plantsIds).toContain(id);
      expect(doTask.mock.calls.filter((c) => c[0] === TaskTypeId.hasPlant)).toEqual([
        [TaskTypeId.hasPlant, 1, lv, type],
      ]);
    },
  );
});

describe("GamePlants places what it shows on the cells", () => {
  const centre = (r: { x: number; y: number; width: number; height: number }) => ({
    x: r.x + r.width / 2,
    y: r.y + r.height / 2,
  });

  it("centres coin locks, video locks and gift boxes on their cell markers", async () => {
    cells = cellRows([
      [1, UnlockType.Coin, 500],
      [1, UnlockType.Voideo, 3],
    ]);
    save([X, X, ...new Array<number>(13).fill(N)]);
    const { g, view } = await setup(true);
    g.addGiftCell(5);
    for (const cell of [0, 1, 5]) {
      const marker = view.posNode.getChildAt(cell) as Sprite;
      const shown = marker.getChildAt(0) as Sprite;
      // Compared in global coordinates, because the picture is a child of the marker and their
      // local positions have different origins.
      const want = centre(marker.getGlobalBounds());
      const got = centre(shown.getGlobalBounds());
      expect([cell, got.x, got.y]).toEqual([cell, want.x, want.y]);
    }
  });

  it("stands each plant on its cell: the plant's foot point is the bottom centre of its marker", async () => {
    save([10001, ...new Array<number>(14).fill(N)]);
    const { g, view } = await setup(true);
    // First, middle and last cell. The grid has a plant object for empty cells as well, so 7 and
    // 14 can be checked without a saved plant.
    for (const cell of [0, 7, 14]) {
      const m = (view.posNode.getChildAt(cell) as Sprite).getBounds();
      const p = g.getPlant(cell) as Sprite;
      expect([cell, p.x, p.y]).toEqual([cell, m.x + m.width / 2, m.y + m.height]);
    }
    // the cell records keep the markers' own positions (the merge pair, the guide's hand)
    expect(g.getCellPos(7)).toEqual({ x: 240, y: 120 });
  });
});

describe("GamePlants save repair", () => {
  // The repair works both ways: a list of 3 is filled up and one of 20 cut down, while the plant
  // or state in cell 0 survives.
  it.each([
    ["short", [10001, N, N]],
    ["long", new Array<number>(20).fill(N)],
  ])("a %s cell list is logged and repaired to 15 cells", async (_n, cells) => {
    ud().setData(UserDataKey.plantsLocation, cells);
    const { g } = await setup();
    expect(g.plantsIds).toHaveLength(15);
    expect(ud().getData(UserDataKey.plantsLocation)).toHaveLength(15);
    expect(ud().getData(UserDataKey.plantIdCoinIds)).toHaveLength(15);
    expect(errors.some((e) => e.includes("wrong length"))).toBe(true);
    expect(g.plantsIds[0]).toBe(cells[0]);
  });

  it("a fresh save without price records loads without an error", async () => {
    // An empty record list is the normal state of a new save and must not be reported as a wrong
    // length.
    ud().setData(UserDataKey.plantIdCoinIds, []);
    await setup();
    expect(errors).toEqual([]);
  });

  it("a buy slot naming a plant without a row is clamped to its type and a valid level", async () => {
    // 10999 has a known type but no such level, so it falls back to 10001. 999999 has no known
    // type either, so slot 2 takes its own type and becomes 20001.
    ud().setData(UserDataKey.plantsBuyIds, {
      1: { id: 10999, num: 4, max: 0 },
      2: { id: 999999, num: 0, max: 0 },
      3: { id: 30001, num: 0, max: 0 },
    });
    const { g } = await setup();
    const slots = ud().getData(UserDataKey.plantsBuyIds);
    expect(slots[1]?.id).toBe(10001);
    expect(slots[2]?.id).toBe(20001);
    expect(g.getSaleInfo(0).cfgInfo?.id).toBe(10001);
    expect(g.getSaleInfo(1).cfgInfo?.id).toBe(20001);
  });
});
