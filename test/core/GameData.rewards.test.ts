/*
 * Checks how GameData hands out rewards and the features around them: wheel spins, hero boxes,
 * reward popups, the day shop, preloading of enemy files, remote switches and analytics points.
 * The setup rebuilds the shared singletons, fixes the platform and replaces the two UIMgr entry
 * points, so a screen is recorded instead of opened. Rewards run from config pairs through
 * GameData into ItemMgr, and tests read both the bag and the arguments given to the view. Random
 * draws are pinned where a particular result is expected. Preload tests use the in-memory
 * transport and settle the engine before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EnemyDataMgr } from "../../src/battle/EnemyDataMgr";
import { FortDataMgr } from "../../src/battle/FortDataMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { FortBoxType } from "../../src/core/enums/FortBoxType";
import { FuncId } from "../../src/core/enums/FuncId";
import { FuncSwitch } from "../../src/core/enums/FuncSwitch";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { TaskTypeId } from "../../src/core/enums/TaskTypeId";
import { GameConfig } from "../../src/core/GameConfig";
import { GameData } from "../../src/core/GameData";
import { ItemMgr, type ItemPair } from "../../src/core/ItemMgr";
import { PlatformType } from "../../src/core/PlatformType";
import { ServerInfo } from "../../src/core/ServerInfo";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { type DialogOptions, PlatformAgent } from "../../src/platform/PlatformAgent";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { TaskMgr } from "../../src/progression/TaskMgr";
import { UIMgr } from "../../src/view/UIMgr";

const T0 = new Date(2024, 2, 10, 9, 0, 0).getTime();

let engine: Engine;
let transport: MemoryTransport;
let create: ReturnType<typeof vi.spyOn>;
let call: ReturnType<typeof vi.spyOn>;
/**
 * Kept so that afterEach can restore it, since the platform is global and several tests change it.
 */
const platform = GameConfig.platformType;
const gd = () => GameData.Inst;
const save = () => UserDataMgr.Inst;

function fill(tables: Record<string, Record<string, unknown>>): void {
  for (const [key, rows] of Object.entries(tables)) Cfg.getTable(key)?.initByMap(rows);
}

function value(b: BigNum | undefined): number {
  // An absent amount becomes NaN, which cannot pass for a real number such as 0 in a comparison.
  return b ? b._num * 10 ** b._unit : Number.NaN;
}

function plain(list: readonly ItemPair[] | undefined): Array<[number, number]> {
  // An absent list becomes an empty one, so tests that need to tell the two apart must look at the
  // result directly.
  return (list ?? []).map(([id, n]) => [id, value(n)]);
}

function coins(): number {
  return value(ItemMgr.Inst.getItemNumByType(ItemId.Coin));
}

/** The argument object of the last request to open a screen. */
function opened(viewId: string): Record<string, any> | undefined {
  const calls = create.mock.calls.filter((c: unknown[]) => c[0] === viewId);
  return calls.at(-1)?.[1] as Record<string, any> | undefined;
}

/**
 * Chip 1001 carries needfort and chip 1005 does not; the box tests rely on that difference.
 * fortIid ties a hero or chip to its hero.
 */
const ITEMS = {
  3: { id: 3, name: "钻石", define: "Diamond" },
  5: { id: 5, name: "金币", define: "Coin" },
  8: { id: 8, define: "Box1" },
  9: { id: 9, define: "Box2" },
  10: { id: 10, define: "Box3" },
  11: { id: 11, define: "Talent1" },
  1001: { id: 1001, define: "FortChip2", fortIid: 2, needfort: 1 },
  1005: { id: 1005, define: "FortChip3", fortIid: 3 },
  10002: { id: 10002, define: "FortHero2", fortIid: 2 },
  10003: { id: 10003, define: "FortHero3", fortIid: 3 },
  10004: { id: 10004, define: "FortHero4", fortIid: 4 },
};

beforeEach(() => {
  transport = new MemoryTransport({});
  engine = new Engine({ transport, throwOnError: true, startTime: T0 });
  Cfg.reset();
  UserDataMgr.reset();
  Reflect.set(GameData, "_inst", null);
  const info = new ServerInfo();
  info.open_id = "player-1";
  ServerMgr.Inst.serverInfo = info;
  GameConfig.platformType = PlatformType.Android;
  // Nothing opens and no view calls back, so an onClose that runs was called by GameData itself.
  create = vi.spyOn(UIMgr, "Create").mockImplementation(() => {});
  call = vi.spyOn(UIMgr, "Call").mockImplementation(() => {});
  fill({ Item: ITEMS });
});

/** Level 1 pays 500 base coins. */
const LEVEL1 = { 1: { id: 1, coinbase: 500, enemycoin: 5, settle: 50, round: [] } };

afterEach(() => {
  GameConfig.platformType = platform;
  vi.restoreAllMocks();
  engine.dispose();
});

describe("lucky wheel", () => {
  beforeEach(() =>
    fill({
      Game: {
        discCount: { value: 5 },
        discLucky: { value: 8 },
        discVideoTimes: { rate: [0, 60000, 300000] },
      },
      disc: {
        1: { id: 1, weight: 10, islucky: 0 },
        2: { id: 2, weight: 0, islucky: 1 },
        3: { id: 3, weight: 30, islucky: 0 },
      },
    }),
  );

  // Spins left are 5 minus free and video spins, not below 0. The wait grows with the spins used
  // and stays at the last configured value: after one spin 60000 - 30000 = 30000 remain, and after
  // 3 + 1 spins 300000 - 30000 = 270000. A negative result means the wait is over.
  it.each([
    // free, video, seconds since the last spin, spins left, cooldown left
    [0, 0, 0, 5, -T0],
    [1, 0, 30, 4, 30000],
    [3, 1, 30, 1, 270000],
    [5, 1, 400, 0, -100000],
    [9, 0, 10, 0, 290000],
  ])("%s free and %s video spins, %s s ago", (free, video, ago, left, down) => {
    save().setData(UserDataKey.discCount, free);
    save().setData(UserDataKey.discVideoCount, video);
    // A player who has not spun has time 0, and the result is then 0 - T0.
    save().setData(UserDataKey.discTime, ago === 0 && free + video === 0 ? 0 : T0 - ago * 1000);
    expect(gd().getDiscCount()).toBe(left);
    expect(gd().getDiscDownTime()).toBe(down);
  });

  it("counts the lucky spins", () => {
    expect(gd().getLuckyCount()).toBe(8);
    save().setData(UserDataKey.discPerCount, 3);
    expect(gd().getLuckyCount()).toBe(5);
    // More spins than the lucky limit of 8 must read as 0, not as -3.
    save().setData(UserDataKey.discPerCount, 11);
    expect(gd().getLuckyCount()).toBe(0);
  });

  it("spends free and video spins, stamping the time and counting the task", () => {
    const task = vi.spyOn(TaskMgr.inst, "doTask");
    engine.step(2000);
    gd().delDiscCount();
    // The argument 2 charges a video spin, while the call without one charges a free spin.
    gd().delDiscCount(2);
    gd().delDiscCount(2);
    expect(save().getData(UserDataKey.discCount)).toBe(1);
    expect(save().getData(UserDataKey.discVideoCount)).toBe(2);
    expect(save().getData(UserDataKey.discTime)).toBe(Engine.now());
    expect(task).toHaveBeenCalledTimes(3);
    expect(task).toHaveBeenCalledWith(TaskTypeId.roll);
  });

  it("draws the lucky row or by weight", () => {
    // The answer is a position in the table, not a row id: the lucky row has id 2 and position 1.
    expect(gd().getRandReward(true)).toBe(1);
    // The weights are 10, 0 and 30, so the border between the first and third row lies at 10/40 =
    // 0.25. Draws of 0.24 and 0.26 test both sides of it, and the row with weight 0 is not picked.
    const draws = [0, 0.24, 0.26, 0.99];
    vi.spyOn(Engine.random, "random").mockImplementation(() => draws.shift() ?? 0);
    // The array being mapped just supplies four turns; its values are not used.
    expect([0, 0, 2, 2].map(() => gd().getRandReward(false))).toEqual([0, 0, 2, 2]);
  });
});

describe("hero boxes", () => {
  let owned: Set<number>;

  beforeEach(() => {
    owned = new Set();
    // Ownership is read from the set at call time, so a test can add heroes between two openings.
    vi.spyOn(FortDataMgr.inst, "isHas").mockImplementation((id) => owned.has(id));
    // A box entry holds an id or a list of ids, the least and greatest amount, and a weight. In
    // box 1 the id 0 at item5 ends the list, so item6 with its 9 pieces must not appear.
    fill({
      level: LEVEL1,
      fortsbase: { 2: { id: 2, unlocklv: 0 }, 3: { id: 3 }, 4: { id: 4, unlocklv: 50 } },
      fortbox: {
        1: {
          id: 1,
          item0: [3, 5, 5, 0],
          item1: [5, 2, 2, 100],
          item2: [[10002, 10003], 1, 1, 100],
          item3: [10004, 1, 1, 100],
          item4: [11, 3, 3, 100],
          item5: [0, 1, 1, 100],
          item6: [11, 9, 9, 100],
        },
        2: {
          id: 2,
          item0: [[10002], 1, 1, 100],
          item1: [[10002, 10003], 1, 1, 100],
          item2: [[1001], 4, 4, 99],
        },
        3: { id: 3, item0: [3, 1, 3, 0], item1: [1001, 2, 2, 100], item2: [1005, 3, 3, 100] },
        4: { id: 4 },
      },
    });
    // Hero entries give nothing without this flag, as the test that clears it shows.
    gd().setUnlock(FuncId.FortLv);
  });

  it("reads the entries up to the first empty one", () => {
    const box = gd().getBoxList().get("1");
    expect(box?.map((e) => e.id)).toEqual([3, 5, [10002, 10003], 10004, 11]);
    // The first entry has weight 0 in the table but is read as 100 and marked isNext. It is left
    // out of the normal opening and given as the extra draw.
    expect(box?.[0]).toMatchObject({ weight: 100, isNext: true, randNum: [5, 5] });
    expect(box?.[1]?.isNext).toBeUndefined();
    expect(gd().getBoxList().get("4")).toEqual([]);
    // With nothing to give, the answer is undefined and not an empty list, so callers have to
    // allow for that.
    expect(gd().getShopBox(FortBoxType.Box_Day)).toBeUndefined();
    expect(gd().getNextBox(FortBoxType.Box_Day)).toBeUndefined();
  });

  it("gives coins in base coins and one new hero per opening", () => {
    // A draw of 0 passes the chance test of each entry and picks the first candidate in a list.
    // The coin entry of 2 is counted in base coins: 2 × 500 = 1000.
    vi.spyOn(Engine.random, "random").mockReturnValue(0);
    // both hero entries draw a hero not owned: only the first is given
    expect(plain(gd().getShopBox(FortBoxType.Box1_Fort))).toEqual([
      [5, 1000],
      [10002, 1],
      [11, 3],
    ]);
  });

  it("leaves out heroes owned, locked or above the player's level", () => {
    // With hero 2 owned, the list of two heroes moves on to 10003 instead of giving a duplicate.
    owned.add(2);
    vi.spyOn(Engine.random, "random").mockReturnValue(0);
    expect(plain(gd().getShopBox(FortBoxType.Box1_Fort))).toEqual([
      [5, 1000],
      [10003, 1],
      [11, 3],
    ]);
    owned.add(3);
    // every listed hero owned: the entry is skipped
    expect(plain(gd().getShopBox(FortBoxType.Box2_Fort))).toEqual([[1001, 4]]);
    // Clears the unlock flag set in beforeEach. The hero entry then gives nothing, and chip 1001
    // drops out too because hero 2 is no longer owned.
    gd().initData();
    owned.clear();
    expect(plain(gd().getShopBox(FortBoxType.Box2_Fort))).toEqual([]);
  });

  it("gives a chip of a hero not owned only without needfort", () => {
    vi.spyOn(Engine.random, "random").mockReturnValue(0);
    // Hero 3 is not owned either, yet its chip 1005 is given, since that item has no needfort.
    expect(plain(gd().getShopBox(FortBoxType.Box3_Fort))).toEqual([[1005, 3]]);
    owned.add(2);
    expect(plain(gd().getShopBox(FortBoxType.Box3_Fort))).toEqual([
      [1001, 2],
      [1005, 3],
    ]);
  });

  it("opens a box: grants it, uploads and shows it with its extra draw", () => {
    const up = vi.spyOn(save(), "forceUpload");
    vi.spyOn(Engine.random, "random").mockReturnValue(0);
    gd().openBox(FortBoxType.Box1_Fort);
    // The bag starts with 500 coins before the box adds its 1000.
    expect(coins()).toBe(500 + 1000);
    expect(value(ItemMgr.Inst.getItemNumByType(11))).toBe(3);
    expect(up).toHaveBeenCalled();
    const args = opened("TipFortBoxView");
    expect(args?.boxType).toBe(1);
    expect(plain(args?.rewards)).toEqual([
      [5, 1000],
      [10002, 1],
      [11, 3],
    ]);
    // The extra draw reaches the view as a function, apart from the three rewards already listed.
    // After the call its 5 diamonds are in the bag.
    const extra = args?.getLottery();
    expect(plain(extra)).toEqual([[3, 5]]);
    expect(value(ItemMgr.Inst.getItemNumByType(ItemId.Diamond))).toBe(5);
    // The day box merely has to open without throwing. Clearing the recorded calls afterwards
    // leaves the unknown type 99 to be judged by itself.
    gd().openBox(FortBoxType.Box_Day);
    create.mockClear();
    gd().openBox(99 as FortBoxType);
    expect(create).not.toHaveBeenCalled();
  });
});

describe("hero box entry chance", () => {
  // An entry is taken when the draw times 100 is not above its weight: 50 against 50 passes and 50
  // against 49 does not. At weight 0 a draw of exactly 0 still passes.
  it.each([
    [0.5, 51, true],
    [0.5, 50, true],
    [0.5, 49, false],
    [0, 0, true],
    [0.01, 0, false],
  ])("draw %s against weight %s: taken %s", (draw, weight, taken) => {
    // item0 is the extra draw and stays out of the result, so the length tells about item1 alone.
    fill({ fortbox: { 1: { id: 1, item0: [3, 1, 1, 0], item1: [11, 1, 1, weight] } } });
    vi.spyOn(Engine.random, "random").mockReturnValue(draw);
    expect(gd().getShopBox(FortBoxType.Box1_Fort)?.length).toBe(taken ? 1 : 0);
  });
});

describe("reward popups", () => {
  beforeEach(() => {
    fill({ level: LEVEL1, fortbox: { 2: { id: 2, item0: [3, 1, 1, 0], item1: [11, 2, 2, 100] } } });
  });

  it("grants a list, uploads and opens the reward popup with the caller's arguments", () => {
    const up = vi.spyOn(save(), "forceUpload");
    const onClose = vi.fn();
    const args = { itemList: [[ItemId.Coin, new BigNum(100)]] as ItemPair[], onClose, showId: 0 };
    gd().showTipReward(args, ItemReason.roll);
    expect(coins()).toBe(600);
    expect(up).toHaveBeenCalled();
    // The view must get the very same object, so that onClose and showId reach it untouched.
    expect(opened("TipRewardView")).toBe(args);
    // Closing is left to the view here, so the callback must not have run yet.
    expect(onClose).not.toHaveBeenCalled();
  });

  it("opens a hero box for each box pair and shows the rest", () => {
    const args = {
      itemList: [
        [ItemId.Box2, new BigNum(1)],
        [ItemId.Coin, new BigNum(100)],
      ] as ItemPair[],
    };
    // The box pair is opened as a box and taken out of the popup's list. Its 2 pieces of item 11
    // and the 100 coins both end up in the bag.
    gd().showTipReward(args, ItemReason.flyBoxReward);
    expect(opened("TipFortBoxView")?.boxType).toBe(FortBoxType.Box2_Fort);
    expect(value(ItemMgr.Inst.getItemNumByType(11))).toBe(2);
    expect(coins()).toBe(600);
    expect(plain(opened("TipRewardView")?.itemList)).toEqual([[5, 100]]);
  });

  it("with only boxes opens one box per pair and goes on with onClose", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const onClose = vi.fn();
    // An amount of 3 still opens a single box, because boxes are counted by pair and not by
    // amount.
    gd().showTipReward({ itemList: [[ItemId.Box2, new BigNum(3)]], onClose }, ItemReason.roll);
    expect(create.mock.calls.filter((c: unknown[]) => c[0] === "TipFortBoxView")).toHaveLength(1);
    expect(opened("TipRewardView")).toBeUndefined();
    // No reward popup opens when boxes are all there was, so GameData has to call onClose itself
    // or the caller's flow would stop here.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(error.mock.calls.flat()).toContain("奖励不存在！来源：");
  });

  it("shows repeated ids as they were given while the bag gets their sum", () => {
    const args = {
      itemList: [
        [ItemId.Coin, new BigNum(100)],
        [ItemId.Coin, new BigNum(50)],
      ] as ItemPair[],
    };
    // False as the third argument grants without a popup. The bag gets 500 + 100 + 50 = 650, while
    // the caller's list must keep its two separate entries.
    gd().showTipReward(args, ItemReason.task, false);
    expect(coins()).toBe(650);
    expect(plain(args.itemList)).toEqual([
      [5, 100],
      [5, 50],
    ]);
    expect(opened("TipRewardView")).toBeUndefined();
  });

  // Coin amounts in config are multiples of the base coin, so 2 becomes 1000. Boxes and ids
  // without an Item row are dropped, and diamonds are dropped on the QQ platform.
  it.each([
    ["coins in base coins", PlatformType.Android, [[ItemId.Coin, 2]], [[5, 1000]]],
    ["diamonds", PlatformType.Android, [[ItemId.Diamond, 7]], [[3, 7]]],
    [
      "no diamonds on QQ",
      PlatformType.QQ,
      [
        [ItemId.Diamond, 7],
        [11, 1],
      ],
      [[11, 1]],
    ],
    [
      "no boxes nor unknown items",
      PlatformType.Android,
      [
        [ItemId.Box1, 1],
        [4242, 1],
        [11, 2],
      ],
      [[11, 2]],
    ],
  ])("config rewards: %s", (_name, type, pairs, expected) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    GameConfig.platformType = type;
    // This spy still calls the real method, so the grant happens and the list passed to it can be
    // compared with the one shown.
    const add = vi.spyOn(ItemMgr.Inst, "addItems");
    gd().openRewards(pairs as Array<[number, number]>, ItemReason.task);
    expect(plain(add.mock.calls[0]?.[0] as ItemPair[])).toEqual(expected);
    expect(plain(opened("TipRewardView")?.itemList)).toEqual(expected);
  });

  it("config rewards that come to nothing are logged and grant nothing", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const add = vi.spyOn(ItemMgr.Inst, "addItems");
    // A lone box leaves nothing after filtering and is treated like the null list below: logged,
    // with no grant and no popup.
    gd().openRewards([[ItemId.Box2, 1]], ItemReason.task);
    gd().openRewards(null, ItemReason.task);
    expect(add).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
    expect(error.mock.calls.flat()).toContain("奖励不存在！来源：");
  });
});

describe("day shop", () => {
  const at = (h: number, m = 0) => new Date(2024, 2, 10, h, m).getTime();

  beforeEach(() => {
    // The refresh hours are 0 and 12. The number 2 counts video offers including the fixed one
    // with isMust, so one place is left to fill at random from rows 3 to 5.
    fill({
      Game: { dayshopUpdateTime: { rate: [0, 12] }, dayshopUpdateNum: { value: 2 } },
      plants: {
        10006: { id: 10006, type: 1, lv: 6 },
        10012: { id: 10012, type: 1, lv: 12 },
        20005: { id: 20005, type: 2, lv: 5 },
        20006: { id: 20006, type: 2, lv: 6 },
      },
      dayshop: {
        1: { id: 1, define: "freeCoin", isVideo: 0, isMust: 0, rewardItemId: 5, rewardNum: 5 },
        2: { id: 2, define: "coin", isVideo: 1, isMust: 1, rewardItemId: 5, rewardNum: 20 },
        3: { id: 3, define: "hero", isVideo: 1, isMust: 0 },
        4: { id: 4, define: "plant1", isVideo: 1, isMust: 0 },
        5: { id: 5, define: "plant2", isVideo: 1, isMust: 0 },
      },
    });
    save().setData(UserDataKey.plantsBuyIds, {
      1: { id: 10010, num: 0, max: 10012 },
      2: { id: 20003, num: 0, max: 20005 },
      3: { id: 30001, num: 0, max: 0 },
    });
    save().setData(UserDataKey.fortDatas, { ids: [{ id: 2, lv: 3 }], lid: 2, rid: 0 });
    // The hero offer comes from this upgrade cost: its second pair, item 1001 with amount 6, is
    // what the shop row should carry.
    vi.spyOn(FortDataMgr.inst, "getLvCfg").mockReturnValue({
      up: [
        [3, 10],
        [1001, 6],
      ],
    });
  });

  function shopAt(time: number) {
    // Replaces the clock outright, so a later call can jump to another time without running the
    // engine.
    vi.spyOn(Engine, "now").mockReturnValue(time);
    gd().updateDayShop();
    return save().getData(UserDataKey.dayShopData) as { nextUpdateTime: number; data: number[][] };
  }

  // A refresh hour reached exactly counts as past: at 12:00 the next renewal is midnight, and at
  // 00:00 it is noon.
  it.each([
    ["13:00", at(13), new Date(2024, 2, 11, 0, 0).getTime()],
    ["11:00", at(11), at(12)],
    ["12:00", at(12), new Date(2024, 2, 11, 0, 0).getTime()],
    ["00:00", at(0), at(12)],
  ])("renewed at %s, next at the following refresh hour", (_name, now, next) => {
    expect(shopAt(now).nextUpdateTime).toBe(next);
  });

  it("offers the fixed goods first and fills the video offers at random", () => {
    const shop = shopAt(at(13));
    // A shop row holds isVideo, the dayshop id, the item id and the amount, followed by 0 in a
    // fresh shop.
    expect(shop.data.slice(0, 2)).toEqual([
      [0, 1, 5, 5, 0],
      [1, 2, 5, 20, 0],
    ]);
    expect(shop.data).toHaveLength(3);
    // The random place may go to the hero, the first or the second plant row, so one match out of
    // three is accepted. The plant ids follow from the saved plantsBuyIds and the plants table.
    expect([
      [1, 3, 1001, 6, 0],
      [1, 4, 10012, 1, 0],
      [1, 5, 20006, 1, 0],
    ]).toContainEqual(shop.data[2]);
  });

  it("keeps its goods until the refresh time", () => {
    const first = shopAt(at(13)).data;
    const later = shopAt(at(23, 59)).data;
    // The same array must come back, not an equal new one, because a rebuild would draw the random
    // offer again.
    expect(later).toBe(first);
    const renewed = shopAt(new Date(2024, 2, 11, 0, 1).getTime());
    expect(renewed.nextUpdateTime).toBe(new Date(2024, 2, 11, 12, 0).getTime());
  });
});

describe("level preload", () => {
  beforeEach(() => {
    // The two enemies share one prefab, and enemy 101 appears in both waves, so duplicates arise
    // in two ways.
    fill({
      enemysbase: {
        1: { id: 1, sicon: "sk/e1.json", prefab: "prefab/e1.json" },
        2: { id: 2, sicon: "sk/e2.json", prefab: "prefab/e1.json" },
      },
      level: {
        1: {
          id: 1,
          coinbase: 1,
          enemycoin: 1,
          settle: 1,
          round: [
            [[101, 2]],
            [
              [102, 1],
              [101, 1],
            ],
          ],
        },
      },
    });
    vi.spyOn(EnemyDataMgr.Inst, "getEnemyDataByID").mockImplementation((id) => ({
      id,
      base: id - 100,
      coin: new BigNum(1),
      hp: new BigNum(1),
    }));
  });

  it("lists a level's enemy files once each", () => {
    // Three paths remain from six mentions, in the order they are first met.
    expect(gd().getLvSkList(1)).toEqual(["sk/e1.json", "prefab/e1.json", "sk/e2.json"]);
  });

  it("answers true once every file is loaded", async () => {
    // The transport starts without files, so the paths have to be added for the load to succeed.
    for (const p of ["sk/e1.json", "prefab/e1.json", "sk/e2.json"]) transport.set(p, "{}");
    const done = vi.fn();
    gd().checkLvSkLoad(1, null, done, 3);
    // The wait display is switched on during the call itself, before loading has finished, and
    // must be switched off again at the end.
    expect(call).toHaveBeenCalledWith("TipsView", "wait", true);
    await engine.settle();
    expect(done).toHaveBeenCalledWith(true);
    expect(call).toHaveBeenLastCalledWith("TipsView", "wait", false);
  });

  it("with no tries left answers false at once", () => {
    const done = vi.fn();
    // The answer comes within the call, so the engine is not settled here.
    gd().checkLvSkLoad(1, null, done, 0);
    expect(done).toHaveBeenCalledWith(false);
  });

  it("asks through the host dialog after each failed try, then answers false", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const dialogs: DialogOptions[] = [];
    // Collects the dialogs instead of showing them, so the test can press the button itself
    // through onSure.
    class DialogHost extends PlatformAgent {
      override showDialog(options: DialogOptions): void {
        dialogs.push(options);
      }
    }
    // The agent is read through a getter, which is why the spy names the get accessor.
    vi.spyOn(PlatformMgr, "agent", "get").mockReturnValue(new DialogHost());
    const done = vi.fn();
    gd().checkLvSkLoad(1, null, done, 3);
    // Loading halts at each dialog until onSure is called. Three tries mean three dialogs, and
    // false arrives after the third press, not when the third load fails.
    for (let i = 1; i <= 3; i++) {
      await engine.settle();
      expect(dialogs).toHaveLength(i);
      expect(dialogs[i - 1]).toMatchObject({ title: "提示", content: "网络状态不佳，请检查网络", btnNum: 1 });
      expect(done).not.toHaveBeenCalled();
      dialogs[i - 1]?.onSure?.();
    }
    expect(done).toHaveBeenCalledExactlyOnceWith(false);
  });

  it("without a dialog host retries by itself, then answers false", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const load = vi.spyOn(Engine.loader, "load");
    const done = vi.fn();
    gd().checkLvSkLoad(1, null, done, 2);
    // No dialog holds up the retries, so settling once runs through both tries.
    await engine.settle();
    expect(done).toHaveBeenCalledExactlyOnceWith(false);
    // two tries, each loading the list twice
    expect(load).toHaveBeenCalledTimes(4);
  });

  it("without a host (platform NULL) logs the missing files and answers false", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Set after beforeEach chose Android; afterEach puts the earlier platform back.
    GameConfig.platformType = PlatformType.NULL;
    const done = vi.fn();
    gd().checkLvSkLoad(1, null, done, 3);
    await engine.settle();
    expect(done).toHaveBeenCalledExactlyOnceWith(false);
    expect(error.mock.calls.flat()).toContain("资源加载失败：");
  });
});

describe("switches and analytics points", () => {
  it("answers the remote switches", () => {
    // A switch that has not been set answers undefined, and a set one returns the stored text
    // unchanged.
    expect(gd().getFuncStatus(FuncSwitch.openFB)).toBeUndefined();
    gd().setFuncStatus(FuncSwitch.openFB, "1");
    expect(gd().getFuncStatus(FuncSwitch.openFB)).toBe("1");
    GameConfig.platformType = PlatformType.NULL;
    // On platform NULL a switch that was not set answers true.
    expect(gd().getFuncStatus(FuncSwitch.openHouse)).toBe(true);
  });

  it("sends a once-only point a single time", () => {
    const send = vi.spyOn(ServerMgr.Inst, "sendPoint").mockImplementation(() => {});
    // The second argument asks for one sending per player. Point 1002 goes out once and is
    // remembered in the save, while 1010 goes out twice and leaves no trace there.
    gd().sendPoint(1002, true, "a");
    gd().sendPoint(1002, true, "a");
    gd().sendPoint(1010, false);
    gd().sendPoint(1010, false);
    expect(send.mock.calls).toEqual([
      [1002, "a", undefined],
      [1010, undefined, undefined],
      [1010, undefined, undefined],
    ]);
    expect(save().getData(UserDataKey.nActionPoints)).toEqual([1002]);
  });

  it("sends the new-player points to new players only", () => {
    const send = vi.spyOn(ServerMgr.Inst, "sendPoint").mockImplementation(() => {});
    // Creation time is kept in seconds. An account three days old gets no new-player points, while
    // one created an hour ago does.
    ServerMgr.Inst.serverInfo.create_time = Math.floor((T0 - 3 * 86400000) / 1000);
    gd().sendPoint_new(1002);
    expect(send).not.toHaveBeenCalled();
    ServerMgr.Inst.serverInfo.create_time = Math.floor((T0 - 3600000) / 1000);
    gd().sendPoint_new(1002, 1);
    expect(send).toHaveBeenCalledExactlyOnceWith(1002, 1, undefined);
  });

  it("answers the fixed queries", () => {
    expect(gd().isCanShowAd()).toBe(false);
    expect(gd().isAFK()).toBe(false);
    // The answer depends on the nickname: without one the user info counts as not yet given.
    expect(gd().isGotUserInfo()).toBe(false);
    ServerMgr.Inst.serverInfo.nickname = "Ann";
    expect(gd().isGotUserInfo()).toBe(true);
  });
});
