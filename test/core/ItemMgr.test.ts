/*
 * Exercises the player's item bag through ItemMgr: reading counts, adding, paying and overwriting
 * them. Each test starts from a fresh engine, a small Item table and the new player's data, in
 * which coins stand at 500. Calls go through the singleton, and results are read from three
 * places: the stored bag in UserDataMgr, the recorded UIMgr.Call messages and the collected error
 * logs. Spies on the dungeon, hero and stage managers show which changes are passed on to them.
 * Setup and teardown both reset the shared singletons, so no count or spy leaks into the next
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { FortDataMgr } from "../../src/battle/FortDataMgr";
import { StageMgr } from "../../src/battle/StageMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { ItemMgr, type ItemPair } from "../../src/core/ItemMgr";
import { Logger } from "../../src/core/Logger";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { FBMgr } from "../../src/dungeon/FBMgr";
import { FBSwimStage } from "../../src/dungeon/FBSwimStage";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { UIMgr } from "../../src/view/UIMgr";

/**
 * Rows the tests rely on: 10004 has no fortIid, which drives the broken hero case, and 1007 and
 * 1008 differ in the hero they belong to. Id 4242 is left out on purpose to stand for an unknown
 * item.
 */
const ITEMS = {
  3: { id: 3, name: "钻石", icon: "i3.png", bicon: "i3_b.png", define: "Diamond" },
  5: { id: 5, name: "金币", icon: "i5.png", bicon: "i5_b.png", define: "Coin" },
  6: { id: 6, name: "副本币", define: "FBCoin" },
  7: { id: 7, name: "勋章", define: "Medal" },
  11: { id: 11, name: "天赋点", define: "Talent" },
  201: { id: 201, name: "高速攻击", define: "Skill1" },
  1007: { id: 1007, name: "英雄1碎片", define: "FortChip", fortIid: 1 },
  1008: { id: 1008, name: "英雄6碎片", define: "FortChip", fortIid: 6 },
  10003: { id: 10003, name: "英雄3", define: "FortHero", fortIid: 3 },
  10004: { id: 10004, name: "英雄4", define: "FortHero" },
};

let engine: Engine;
let call: MockInstance<typeof UIMgr.Call>;
let errors: string[];

/**
 * The second argument is a power of ten, so bn(3, 400) is 3 followed by 400 zeros and bn(500) is a
 * plain 500.
 */
const bn = (n: number, p = 0) => new BigNum(n, p);
/**
 * Reads Inst on each call instead of keeping the instance, so a test uses whatever manager is
 * current after the resets.
 */
const bag = () => ItemMgr.Inst;
const count = (id: number) => bag().getItemNumByType(id);
/** Every message sent to a screen, as [view, method, ...args]. */
const messages = () => call.mock.calls.map((c) => [...c]);

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true });
  Cfg.reset();
  UserDataMgr.reset();
  // The rows go in after Cfg.reset, so the table starts from this fixture alone.
  Cfg.Item.initByMap(ITEMS);
  // The empty implementation keeps screens from being reached while the spy still records each
  // call for messages().
  call = vi.spyOn(UIMgr, "Call").mockImplementation(() => {});
  errors = [];
  // Joins the arguments of one log call into one string, so a test can look for a fragment of it.
  // The void discards the number push returns.
  vi.spyOn(Logger, "e").mockImplementation((...v: unknown[]) => void errors.push(v.join(" ")));
  vi.spyOn(Logger, "w").mockImplementation(() => {});
  vi.spyOn(Logger, "d").mockImplementation(() => {});
});

afterEach(() => {
  // Puts the real UIMgr, Logger and manager methods back; without it a spy from one test would
  // still be in place in the next.
  vi.restoreAllMocks();
  Cfg.reset();
  UserDataMgr.reset();
  engine.dispose();
});

describe("ItemMgr counts", () => {
  it("starts from the new player's bag, gives copies and counts unknown ids as 0", () => {
    expect(count(ItemId.Coin).num).toBe(5);
    // 5 with unit 2 means 5 x 10^2, the 500 coins that the other tests start from.
    expect(count(ItemId.Coin).unit).toBe(2);
    const copy = count(ItemId.Coin);
    // Adds a million to the returned value; the bag still reads 500, so callers may change what
    // they get from getItemNumByType.
    copy.add(bn(1, 6));
    expect(count(ItemId.Coin).getNumStr()).toBe("500");
    expect(count(ItemId.FortChip6).num).toBe(0);
    expect(bag().isItemEnough(ItemId.Coin, bn(500))).toBe(true);
    expect(bag().isItemEnough(ItemId.Coin, bn(501))).toBe(false);
    expect(
      bag().isItemArrEnough([
        [ItemId.Coin, bn(100)],
        [202, bn(2)],
      ]),
    ).toBe(true);
    // One short item is enough to fail the whole list: the coins suffice, but the new player holds
    // no diamond.
    expect(
      bag().isItemArrEnough([
        [ItemId.Coin, bn(100)],
        [ItemId.Diamond, bn(1)],
      ]),
    ).toBe(false);
  });

  it("keeps counts far beyond a float exact", () => {
    // 3e400 is past the largest double, about 1.8e308, so a plain number would become Infinity.
    // Twice 3e400 gives 6 with unit 400, the starting 500 being too small to show, and paying
    // 1e400 leaves 5.
    bag().addItem(ItemId.Coin, bn(3, 400), ItemReason.gm);
    bag().addItem(ItemId.Coin, bn(3, 400), ItemReason.gm);
    const held = count(ItemId.Coin);
    expect([held.num, held.unit]).toEqual([6, 400]);
    expect(bag().delItem(ItemId.Coin, bn(1, 400), ItemReason.gm)).toBe(true);
    expect(count(ItemId.Coin).num).toBe(5);
  });

  it("names and icons come from table Item, empty for an id without a row", () => {
    expect(bag().getItemName(ItemId.Coin)).toBe("金币");
    expect(bag().getItemIconByType(ItemId.Diamond)).toBe("i3.png");
    expect(bag().getItemBigIconByType(ItemId.Diamond)).toBe("i3_b.png");
    expect(bag().getItemName(4242)).toBe("");
    expect(bag().getItemIconByType(4242)).toBe("");
  });
});

describe("ItemMgr.addItem", () => {
  it("adds in place, stores the bag and keeps a copy of a first amount", () => {
    const setData = vi.spyOn(UserDataMgr.Inst, "setData");
    // Keeps the stored object itself, not a copy. The toBe after the add proves that the same
    // BigNum was changed, so a holder of this reference sees the new count.
    const live = UserDataMgr.Inst.getData(UserDataKey.item)[ItemId.Coin];
    expect(bag().addItem(ItemId.Coin, bn(250), ItemReason.killEnemy)).toBe(true);
    expect(UserDataMgr.Inst.getData(UserDataKey.item)[ItemId.Coin]).toBe(live);
    expect(count(ItemId.Coin).getNumStr()).toBe("750");

    // The bag has no chips of this kind yet, so the first amount creates the entry. Storing the
    // caller's object would turn the count into 104 once first grows by 100.
    const first = bn(4);
    bag().addItem(ItemId.FortChip6, first, ItemReason.gm);
    first.add(bn(100));
    expect(count(ItemId.FortChip6).getNumStr()).toBe("4");
    // One save for each of the two successful adds.
    expect(setData).toHaveBeenCalledTimes(2);
    expect(setData).toHaveBeenLastCalledWith(UserDataKey.item, UserDataMgr.Inst.getData(UserDataKey.item));
  });

  it.each([
    ["no amount", ItemId.Coin, null, "addItem num is null"],
    ["amount 0", ItemId.Coin, bn(0), "addItem num is <= 0"],
    ["a negative amount", ItemId.Coin, bn(-5), "addItem num is <= 0"],
    ["an item without a row", 4242, bn(5), "without an Item row"],
  ])("refuses %s and changes nothing", (_case, id, amount, log) => {
    const setData = vi.spyOn(UserDataMgr.Inst, "setData");
    expect(bag().addItem(id, amount, ItemReason.gm)).toBe(false);
    expect(errors.some((e) => e.includes(log))).toBe(true);
    expect(count(ItemId.Coin).getNumStr()).toBe("500");
    // A refused add must not leave an entry behind, not even one with count 0.
    expect(Object.hasOwn(UserDataMgr.Inst.getData(UserDataKey.item), 4242)).toBe(false);
    expect(setData).not.toHaveBeenCalled();
    expect(call).not.toHaveBeenCalled();
  });

  // The last column is the full list of expected messages, so an extra one fails too. For coins
  // the reason decides the third argument: winGet and shareReward pass true, killEnemy and gm
  // leave it out. Diamonds pass true even for gm.
  it.each<[string, number, ItemReason, unknown[][]]>([
    [
      "a skill",
      ItemId.Skill1,
      ItemReason.freeSkill,
      [
        ["GameFunView", "refreshSkillNum"],
        ["TipsView", "tip", "高速攻击技能+2"],
      ],
    ],
    ["diamonds", ItemId.Diamond, ItemReason.gm, [["TopTagView", "updateDiamond", true]]],
    ["coins that fly", ItemId.Coin, ItemReason.winGet, [["TopTagView", "updateCoin", true]]],
    ["coins of a shared reward", ItemId.Coin, ItemReason.shareReward, [["TopTagView", "updateCoin", true]]],
    ["coins that only roll", ItemId.Coin, ItemReason.killEnemy, [["TopTagView", "updateCoin"]]],
    ["coins from the GM", ItemId.Coin, ItemReason.gm, [["TopTagView", "updateCoin"]]],
    ["medals", ItemId.Medal, ItemReason.gm, [["TopTagView", "updateFbMedal"]]],
    ["a chip of hero 1", ItemId.FortChip1, ItemReason.gm, [["HerolvUpView", "refreshShowHero"]]],
    ["a chip of hero 6", ItemId.FortChip6, ItemReason.gm, []],
    ["talent points", ItemId.Talent1, ItemReason.gm, [["HotHouseView", "updateTopTag"]]],
    ["dungeon coins", ItemId.FBCoin, ItemReason.gm, [["TopTagView", "updateFbCoin"]]],
  ])("tells the screens about %s", (_case, id, reason, expected) => {
    bag().addItem(id, bn(2), reason);
    expect(messages()).toEqual(expected);
  });

  it("hands dungeon coins to the dungeon manager", () => {
    const onAdd = vi.spyOn(FBMgr.Inst, "onAddFBCoin");
    const amount = bn(30);
    bag().addItem(ItemId.FBCoin, amount, ItemReason.passLevelFb);
    // toHaveBeenCalledWith compares by value, so this requires an amount equal to 30, not the very
    // same object.
    expect(onAdd).toHaveBeenCalledWith(amount);
    expect(count(ItemId.FBCoin).getNumStr()).toBe("30");
  });

  it("unlocks a hero item, offers it to the running stage's slots and counts nothing", () => {
    const unlock = vi.spyOn(FortDataMgr.inst, "unlockFort");
    const equip = vi.fn();
    vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue({
      getFortsMgr: () => ({ checkEquipFort: equip }),
    } as never);
    const setData = vi.spyOn(UserDataMgr.Inst, "setData");
    // Taken as a string because the bag is changed in place: a kept reference would be compared
    // with itself and match whatever happened.
    const before = JSON.stringify(UserDataMgr.Inst.getData(UserDataKey.item));

    expect(bag().addItem(ItemId.FortHero3, bn(1), ItemReason.frotShopBox)).toBe(true);
    expect(unlock).toHaveBeenCalledWith(3);
    expect(equip).toHaveBeenCalledWith(3);
    expect(JSON.stringify(UserDataMgr.Inst.getData(UserDataKey.item))).toBe(before);
    // The bag is stored even though its content is the same as before.
    expect(setData).toHaveBeenCalledWith(UserDataKey.item, expect.anything());
    expect(call).not.toHaveBeenCalled();
  });

  it("unlocks a hero won while a stage without hero slots runs (the Swim dungeon)", () => {
    const unlock = vi.spyOn(FortDataMgr.inst, "unlockFort");
    // A real Swim stage is used here, so the add has to cope with what that class does or does not
    // offer, and still unlock the hero.
    vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue(new FBSwimStage());
    expect(bag().addItem(ItemId.FortHero3, bn(1), ItemReason.exchangeFb)).toBe(true);
    expect(unlock).toHaveBeenCalledWith(3);
  });

  it("unlocks a hero with no stage running, and skips a hero row without its hero", () => {
    const unlock = vi.spyOn(FortDataMgr.inst, "unlockFort");
    bag().addItem(ItemId.FortHero3, bn(1), ItemReason.gm);
    expect(unlock).toHaveBeenCalledWith(3);
    // Forgets the unlock of hero 3, so the next check speaks about the second add alone.
    unlock.mockClear();
    bag().addItem(ItemId.FortHero4, bn(1), ItemReason.gm);
    expect(unlock).not.toHaveBeenCalled();
    expect(errors.some((e) => e.includes("fortIid"))).toBe(true);
    expect(Object.hasOwn(UserDataMgr.Inst.getData(UserDataKey.item), ItemId.FortHero4)).toBe(false);
  });
});

describe("ItemMgr.addItems", () => {
  it("merges equal ids into the first pair and adds in ascending id order", () => {
    // The spy has no replacement body, so the real addItem still runs and the counts below are
    // real.
    const add = vi.spyOn(ItemMgr.Inst, "addItem");
    const list: ItemPair[] = [
      [ItemId.Coin, bn(100)],
      [ItemId.Diamond, bn(2)],
      [ItemId.Coin, bn(50)],
    ];
    bag().addItems(list, ItemReason.task);
    // Diamond has id 3 and Coin id 5, so diamonds go first although the list starts with coins.
    expect(add.mock.calls.map((c) => c[0])).toEqual([ItemId.Diamond, ItemId.Coin]);
    // The merge writes into the caller's own list: the first coin pair grows from 100 to 150. The
    // bag then goes from 500 to 650 in one add, which is why a single coin message follows.
    expect(list[0]?.[1].getNumStr()).toBe("150");
    expect(count(ItemId.Coin).getNumStr()).toBe("650");
    expect(count(ItemId.Diamond).getNumStr()).toBe("2");
    expect(messages()).toEqual([
      ["TopTagView", "updateDiamond", true],
      ["TopTagView", "updateCoin", true],
    ]);
  });

  it("skips broken entries without losing the rest", () => {
    // The coin pair without an amount stands before a valid one with the same id. Merging must not
    // let it swallow the later 10 coins, so the count ends at 510, and the null entry must not
    // stop the diamond behind it.
    const list = [
      [ItemId.Coin, null],
      null,
      [ItemId.Coin, bn(10)],
      [ItemId.Diamond, bn(1)],
    ] as unknown as ItemPair[];
    bag().addItems(list, ItemReason.gm);
    expect(count(ItemId.Coin).getNumStr()).toBe("510");
    expect(count(ItemId.Diamond).getNumStr()).toBe("1");
  });
});

describe("ItemMgr.delItem", () => {
  it("pays from the count in place and tells the top bar", () => {
    expect(bag().delItem(ItemId.Coin, bn(200), ItemReason.addPlant)).toBe(true);
    expect(count(ItemId.Coin).getNumStr()).toBe("300");
    bag().addItem(ItemId.Diamond, bn(5), ItemReason.gm);
    bag().addItem(ItemId.Medal, bn(5), ItemReason.gm);
    // Drops the messages caused by the payments and adds above, leaving those of the two payments
    // below.
    call.mockClear();
    bag().delItem(ItemId.Diamond, bn(5), ItemReason.gm);
    bag().delItem(ItemId.Medal, bn(1), ItemReason.gm);
    // Paying diamonds sends no third argument, unlike adding them, which passes true.
    expect(messages()).toEqual([
      ["TopTagView", "updateDiamond"],
      ["TopTagView", "updateFbMedal"],
    ]);
    // Paying exactly what is held is allowed: 5 of 5 leaves 0.
    expect(count(ItemId.Diamond).num).toBe(0);
  });

  // delItem is all or nothing: 600 from 500 takes no coins at all. An id that was never held
  // counts as 0 and so fails with the same log as a count that is too small. Amounts of 0 or below
  // are turned away before they could raise a count.
  it.each([
    ["more than held", ItemId.Coin, bn(600), "delItem current num is not enough"],
    ["an item never held", 4242, bn(1), "delItem current num is not enough"],
    ["amount 0", ItemId.Coin, bn(0), "delItem num is <= 0"],
    ["a negative amount", ItemId.Coin, bn(-100), "delItem num is <= 0"],
    ["no amount", ItemId.Coin, undefined, "delItem num is null"],
  ])("refuses %s and keeps the count", (_case, id, amount, log) => {
    const setData = vi.spyOn(UserDataMgr.Inst, "setData");
    expect(bag().delItem(id, amount, ItemReason.gm)).toBe(false);
    expect(errors.some((e) => e.includes(log))).toBe(true);
    expect(count(ItemId.Coin).getNumStr()).toBe("500");
    expect(setData).not.toHaveBeenCalled();
    expect(call).not.toHaveBeenCalled();
  });

  it("hands paid dungeon coins to the dungeon manager", () => {
    const onDel = vi.spyOn(FBMgr.Inst, "onDelFBCoin");
    bag().addItem(ItemId.FBCoin, bn(30), ItemReason.gm);
    const amount = bn(10);
    bag().delItem(ItemId.FBCoin, amount, ItemReason.gm);
    expect(onDel).toHaveBeenCalledWith(amount);
    expect(count(ItemId.FBCoin).getNumStr()).toBe("20");
  });
});

describe("ItemMgr.delItems", () => {
  // Unlike delItem, a shortfall does not refuse the payment: 600 from 500 coins leaves 0, and the
  // remaining pairs are still handled.
  it("floors each count at 0 without testing first, and tells the top bar", () => {
    const onDel = vi.spyOn(FBMgr.Inst, "onDelFBCoin");
    bag().addItem(ItemId.Diamond, bn(10), ItemReason.gm);
    bag().addItem(ItemId.FBCoin, bn(10), ItemReason.gm);
    call.mockClear();
    bag().delItems([
      [ItemId.Coin, bn(600)],
      [ItemId.Diamond, bn(4)],
      [ItemId.FBCoin, bn(3)],
      [4242, bn(1)],
    ]);
    expect(count(ItemId.Coin).num).toBe(0);
    expect(count(ItemId.Diamond).getNumStr()).toBe("6");
    expect(count(ItemId.FBCoin).getNumStr()).toBe("7");
    // Taking from an id that is not in the bag must not create an entry for it.
    expect(Object.hasOwn(UserDataMgr.Inst.getData(UserDataKey.item), 4242)).toBe(false);
    // This path differs from delItem: dungeon coins drop from 10 to 7, yet neither onDelFBCoin nor
    // a screen message follows.
    expect(onDel).not.toHaveBeenCalled();
    expect(messages()).toEqual([
      ["TopTagView", "updateCoin"],
      ["TopTagView", "updateDiamond"],
    ]);
  });

  it("never pays the player through a negative amount", () => {
    // Subtracting -100 would raise the coins to 600; the count has to stay at 500.
    bag().delItems([[ItemId.Coin, bn(-100)]]);
    expect(count(ItemId.Coin).getNumStr()).toBe("500");
  });
});

describe("ItemMgr.updateItem", () => {
  it("stores that very amount and tells the dungeon manager about dungeon coins", () => {
    const onUpdate = vi.spyOn(FBMgr.Inst, "onUpdateFbCoin");
    const value = bn(77);
    bag().updateItem(ItemId.FBCoin, value);
    // toBe checks identity: updateItem keeps the caller's object, where addItem copies a first
    // amount. Changing value afterwards would therefore change the bag.
    expect(UserDataMgr.Inst.getData(UserDataKey.item)[ItemId.FBCoin]).toBe(value);
    expect(onUpdate).toHaveBeenCalledTimes(1);
    bag().updateItem(ItemId.Coin, bn(9));
    // Still one call, because a coin update is no concern of the dungeon manager.
    expect(onUpdate).toHaveBeenCalledTimes(1);
    // A missing amount is ignored, so the 9 set just before survives.
    bag().updateItem(ItemId.Coin, undefined);
    expect(count(ItemId.Coin).getNumStr()).toBe("9");
  });
});
