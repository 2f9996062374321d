/*
 * Runs the hero screen and the hero-box result screen on a headless engine with real stores, and
 * reads the outcome from labels, item counts, toasts and recorded popups. The setup loads small
 * tables; a test then writes owned heroes with own and items with give before the screen acts on
 * them. The level tables link both screens: a row's cost pairs set the price of a level-up, and
 * the second pair is also the target of the chip progress bar. FortDataMgr, ItemMgr and the user
 * data are shared singletons, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FortDataMgr } from "../../src/battle/FortDataMgr";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { ItemEnoughType } from "../../src/core/enums/ItemEnoughType";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import type { ItemPair } from "../../src/core/ItemMgr";
import { ItemMgr } from "../../src/core/ItemMgr";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import type { Headless } from "../../src/engine/Headless";
import type { Label } from "../../src/engine/ui/Label";
import { HerolvUpView } from "../../src/progression/HerolvUpView";
import { TipFortBoxView } from "../../src/progression/TipFortBoxView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { open, spyToasts, startScreens, stopScreens, stubVideo } from "../view/ScreenHarness";

/**
 * The ids do not follow the hero numbers: 1007 is the chip of hero 1 and 1001 that of hero 2. The
 * link is fortIid in the item table, not arithmetic on the id.
 */
const CHIP1 = 1007;
const CHIP2 = 1001;
let h: Headless;

/**
 * Read through a function because the setup replaces the singleton; a reference kept from an
 * earlier test would point at a dropped object.
 */
const data = () => FortDataMgr.inst;
const give = (id: number, n: number) => ItemMgr.Inst.addItem(id, new BigNum(n), ItemReason.gm);
/**
 * Returns the number as text, so amounts are compared with strings such as "900".
 */
const count = (id: number) => ItemMgr.Inst.getItemNumByType(id).getNumStr();
/**
 * Replaces the whole hero record. lid and rid are the heroes in the left and right slots, and 0
 * leaves a slot free.
 */
function own(heroes: Array<[number, number]>, lid = 0, rid = 0): void {
  UserDataMgr.Inst.setData(UserDataKey.fortDatas, { ids: heroes.map(([id, lv]) => ({ id, lv })), lid, rid });
}
/**
 * Searches the cell's children at any depth by name and gives undefined when the cell itself is
 * null.
 */
const labelIn = (cell: Sprite | null, name: string) => (cell?.getChildDeep(name) as Label | null)?.text;

/** The screens the hero screen opens, recorded instead of opened. */
function spyOpens(): Array<[string, unknown]> {
  const out: Array<[string, unknown]> = [];
  // Bound before the spy is installed. Taken afterwards, it would be the mock itself and the call
  // below would recurse without end.
  const real = UIMgr.Create.bind(UIMgr);
  vi.spyOn(UIMgr, "Create").mockImplementation((id, ...args) => {
    // The two screens under test are still created for real; other requests are stored as the view
    // name with its first argument.
    if (id === ViewName.HerolvUpView || id === ViewName.TipFortBoxView) real(id, ...args);
    else out.push([id, args[0]]);
  });
  return out;
}

beforeEach(() => {
  h = startScreens([
    [ViewName.HerolvUpView, HerolvUpView, UILayer.UI],
    [ViewName.TipFortBoxView, TipFortBoxView, UILayer.Tips],
  ]);
  UserDataMgr.reset();
  for (const cls of [GameData, ItemMgr, FortDataMgr]) Reflect.set(cls, "_inst", null);
  // Sends upload writes to the plain local setter, so changes are stored without involving the
  // server.
  vi.spyOn(UserDataMgr.Inst, "setDataUp").mockImplementation((k, v) => UserDataMgr.Inst.setData(k, v));
  const bag = UserDataMgr.Inst.getData(UserDataKey.item) as Record<string, unknown>;
  // Removes the starting items in place, so the counts in a test come from give alone.
  for (const k of Object.keys(bag)) delete bag[k];
  Cfg.Item.initByMap({
    3: { id: 3, name: "钻石", define: "Diamond", icon: "i/3.png" },
    5: { id: 5, name: "金币", define: "Coin", icon: "i/5.png", sbg: "i/sbg.png" },
    [CHIP1]: { id: CHIP1, name: "英雄1碎片", define: "FortChip", fortIid: 1, icon: "i/c1.png" },
    [CHIP2]: { id: CHIP2, name: "英雄2碎片", define: "FortChip", fortIid: 2, icon: "i/c2.png" },
    10003: { id: 10003, name: "英雄3", define: "FortHero", fortIid: 3 },
    201: { id: 201, name: "加速", define: "Skill1" },
  });
  // sort deliberately differs from the id order: hero 2 comes before hero 1. atkbuff holds the
  // bonus at level 1 and the gain for each further level.
  Cfg.fortsbase.initByMap({
    1: { id: 1, sort: 2, name: "火炮手", lvCfg: "fort1", atkbuff: [2, 1], unlocklv: 0 },
    2: { id: 2, sort: 1, name: "游侠", lvCfg: "fort2", atkbuff: [3, 2], unlocklv: 0 },
    3: { id: 3, sort: 3, name: "悟空", lvCfg: "fort3", atkbuff: [5, 0], unlocklv: 40, unlockDes: "商店获得" },
  });
  // The cost of leaving level lv: level 1 takes 100 coins, 5 chips and 10 diamonds, level 2 takes
  // 200, 10 and 10. The order matters, since the chip bar reads the second pair.
  const up = (lv: number) => [
    [ItemId.Coin, 100 * lv],
    [CHIP1, 5 * lv],
    [ItemId.Diamond, 10],
  ];
  // Level 3 is the top because there is no row 4, even though row 3 still lists a cost.
  Cfg.fort1.initByMap({
    1: { id: 1, value: 60, up: up(1) },
    2: { id: 2, value: 81, up: up(2) },
    3: { id: 3, value: 109, up: up(3) },
  });
  Cfg.fort2.initByMap({ 1: { id: 1, value: 50, up: [[ItemId.Coin, 1]] }, 2: { id: 2, value: 70 } });
  Cfg.fort3.initByMap({
    1: {
      id: 1,
      value: 30,
      up: [
        [ItemId.Coin, 1],
        [CHIP1, 4],
      ],
    },
  });
  // The coin popup offers the base coin times this value: 1000 × 3 gives the "3000" expected in
  // the not-enough test.
  Cfg.Game.initByMap({ videoCoinRatio: { value: 3, rate: [], v2Arr: [], strArr: [] } });
  vi.spyOn(GameCtrl.Inst, "getBaseCoin").mockReturnValue(new BigNum(1000));
});

afterEach(() => {
  stopScreens(h);
  UserDataMgr.reset();
});

describe("the heroes screen", () => {
  it("lists owned heroes first by sort, shows the left hero and the damage bonus of every owned hero", async () => {
    own(
      [
        [1, 3],
        [2, 1],
      ],
      1,
    );
    const view = await open<HerolvUpView>(h, ViewName.HerolvUpView);
    h.stepFrames(2);
    // The order comes from sort, not from the order in which the heroes were saved. The hero shown
    // is still 1, because it sits in the left slot.
    expect(view.ownList.map((i) => i.id)).toEqual([2, 1]);
    expect(view.noList.map((i) => i.id)).toEqual([3]);
    expect(view.showId).toBe(1);
    // (2 + 1 × 2) + (3 + 2 × 0)
    expect(view.view.labAtkBuff.text).toBe("全体伤害提升+7%");
    expect(view.view.btnChange.gray).toBe(true);
    // top level of hero 1: no next power
    expect(view.view.labNextPower.visible).toBe(false);
    const notOwned = view.view.noList.getCell(0);
    expect(labelIn(notOwned, "labNo")).toBe("未获得");
    expect((notOwned?.getChildDeep("proBox") as Sprite | null)?.visible).toBe(false);
  });

  it("opens with the detail hidden when no hero is owned; a cell then shows that hero's unlock text", async () => {
    const view = await open<HerolvUpView>(h, ViewName.HerolvUpView);
    h.stepFrames(2);
    expect(view.view.detail.visible).toBe(false);
    // With nothing owned, all three heroes are in this list as 2, 1, 3, so cell 2 is hero 3. Its
    // text is built from unlocklv 40, not from unlockDes.
    view.view.noList.getCell(2)?.event("click");
    expect(view.showId).toBe(3);
    expect(view.view.detail.visible).toBe(true);
    expect(view.view.lockBox.visible).toBe(true);
    expect(view.view.labUnlock.text).toBe("40关解锁");
  });

  it("equips into the free slot, refuses an equipped hero and offers the swap with both slots taken", async () => {
    const toasts = spyToasts();
    const opens = spyOpens();
    own([
      [1, 1],
      [2, 1],
      [3, 1],
    ]);
    const view = await open<HerolvUpView>(h, ViewName.HerolvUpView);
    view.refreshShowHero(2);
    // The first click puts hero 2 into the left slot and the second is refused because it is
    // equipped by then. Hero 1 takes the right slot, and hero 3 finds both full, so the swap
    // screen opens with its id and no toast appears.
    view.onBtnChangeClick();
    view.onBtnChangeClick();
    view.refreshShowHero(1);
    view.onBtnChangeClick();
    view.refreshShowHero(3);
    view.onBtnChangeClick();
    expect([data().getLeftEquipId(), data().getRightEquipId()]).toEqual([2, 1]);
    expect(toasts).toEqual(["上阵成功", "该英雄已上阵", "上阵成功"]);
    expect(opens).toEqual([[ViewName.HeroChangeView, 3]]);
  });

  it("levels up once for two clicks within 100 ms, taking the whole cost, diamonds included", async () => {
    own([[1, 1]], 1);
    give(ItemId.Coin, 1000);
    give(CHIP1, 100);
    give(ItemId.Diamond, 50);
    const view = await open<HerolvUpView>(h, ViewName.HerolvUpView);
    view.onBtnLvUpClick();
    h.step(50);
    // Only 50 ms after the first click, so it is ignored. One cost is taken: 1000 - 100, 100 - 5
    // and 50 - 10.
    view.onBtnLvUpClick();
    expect(data().getFortDataById(1)?.lv).toBe(2);
    expect([count(ItemId.Coin), count(CHIP1), count(ItemId.Diamond)]).toEqual(["900", "95", "40"]);
    // 50 + 60 makes 110 ms since the accepted click, so the next one counts and takes hero 1 from
    // level 2 to 3.
    h.step(60);
    view.onBtnLvUpClick();
    expect(data().getFortDataById(1)?.lv).toBe(3);
    expect(view.view.labHeroLv.text).toBe("3级");
  });

  // Each case lacks exactly one of the two; the 50 diamonds cover the 10 needed, so they cannot be
  // what stops the level-up.
  it.each([
    ["coins", [0, 100, 50], ItemEnoughType.CoinGain, "3000", "i/5.png"],
    ["chips", [1000, 0, 50], ItemEnoughType.FortChip, "", "i/c1.png"],
  ])(
    "lacking %s opens the not-enough popup of its kind",
    async (_name, [coin, chip, dia], kind, amount, icon) => {
      const opens = spyOpens();
      own([[1, 1]], 1);
      give(ItemId.Coin, coin!);
      give(CHIP1, chip!);
      give(ItemId.Diamond, dia!);
      const view = await open<HerolvUpView>(h, ViewName.HerolvUpView);
      view.onBtnLvUpClick();
      expect(opens).toHaveLength(1);
      expect(opens[0]![0]).toBe(ViewName.TipItemEnoughView);
      expect(opens[0]![1]).toMatchObject({ type: kind, itemNum: amount, itemIcon: icon });
      // The popup replaces the level-up, so the hero must still be at level 1.
      expect(data().getFortDataById(1)?.lv).toBe(1);
    },
  );

  it("refuses a level-up short of diamonds, at the top level and for a hero not owned", async () => {
    const toasts = spyToasts();
    own([[1, 1]], 1);
    give(ItemId.Coin, 1000);
    give(CHIP1, 100);
    // Coins and chips suffice, but 5 diamonds are short of the 10 needed. This shortage gives a
    // toast, unlike missing coins or chips, which open a popup.
    give(ItemId.Diamond, 5);
    const view = await open<HerolvUpView>(h, ViewName.HerolvUpView);
    view.onBtnLvUpClick();
    view.refreshShowHero(3);
    view.onBtnLvUpClick();
    // Rewrites the heroes while the screen is open; refreshShowHero then shows hero 2 at level 2,
    // the last row of its table.
    own([[2, 2]]);
    view.refreshShowHero(2);
    view.onBtnLvUpClick();
    expect(toasts).toEqual(["货币不足", "需要先获得该英雄", "英雄已达到最大等级"]);
    // The cost is all or nothing: a refusal for diamonds must not have taken the coins already.
    expect([count(ItemId.Coin), count(ItemId.Diamond)]).toEqual(["1000", "5"]);
  });
});

describe("the hero-box result", () => {
  // A function, so that a test gets its own array and BigNum objects and cannot change those of
  // another.
  const rewards = (): ItemPair[] => [
    [ItemId.Coin, new BigNum(300)],
    [CHIP2, new BigNum(3)],
    [10003, new BigNum(1)],
  ];

  it("plays the first animation once and the second for each further reward, then lists them all", async () => {
    const view = await open<TipFortBoxView>(h, ViewName.TipFortBoxView, { boxType: 2, rewards: rewards() });
    const plays = (name: "box2" | "box2_2") => vi.spyOn(view.view[name], "play");
    const first = plays("box2");
    const later = plays("box2_2");
    // The spies can only be attached once the view exists, so the step goes back to 0 and the
    // sequence is started again to be counted from its beginning. Three rewards then give one play
    // of box2 and two of box2_2.
    view.step = 0;
    view.playBoxAin();
    expect(await h.runUntil(() => view.view.rewardsNode.visible, 600)).toBe(true);
    expect([first.mock.calls.length, later.mock.calls.length]).toEqual([1, 2]);
    expect(view.view.boxAniNode.visible).toBe(false);
    expect(view.view.labRewardNum.text).toBe("3");
    expect(view.view.doubleGet.visible).toBe(false);
    // The third reward is a whole hero, so its cell shows the new-hero text instead of an amount
    // and hides the chip bar.
    const hero = view.view.rewardList.getCell(2);
    expect(labelIn(hero, "itemNum")).toBe("新英雄");
    expect((hero?.getChildDeep("itemProBg") as Sprite | null)?.visible).toBe(false);
  });

  it("measures a chip against its hero's next level, level 1 when not owned, and shows no bar without one", () => {
    give(CHIP2, 3);
    give(CHIP1, 4);
    // hero 2 not owned: level 1 needs no chips (its cost has no second pair)
    expect(TipFortBoxView.chipProgress(CHIP2)).toBeUndefined();
    own([[1, 2]]);
    // Hero 1 at level 2 needs 5 × 2 = 10 chips for the next level; with 4 in the bag the bar
    // stands at 4 / 10 = 0.4.
    expect(TipFortBoxView.chipProgress(CHIP1)).toEqual({ text: "4/10", ratio: 0.4 });
    own([[1, 3]]);
    // At level 3 no next level exists, and a coin belongs to no hero, so neither gets a bar.
    expect(TipFortBoxView.chipProgress(CHIP1)).toBeUndefined();
    expect(TipFortBoxView.chipProgress(ItemId.Coin)).toBeUndefined();
  });

  it("adds the extra draw after a video and hides the button; a failed video leaves it", async () => {
    const videos = stubVideo();
    // The extra draw is supplied by the caller and returns one item, which makes it easy to tell
    // from the three rewards already there.
    const getLottery = vi.fn((): ItemPair[] => [[201, new BigNum(1)]]);
    const view = await open<TipFortBoxView>(h, ViewName.TipFortBoxView, {
      boxType: 1,
      rewards: rewards(),
      getLottery,
    });
    view.doubleGet();
    // A failed video must neither draw nor hide the button, so the player can try again.
    videos[0]!.fail?.();
    expect(view.view.doubleGet.visible).toBe(true);
    h.step(4100);
    view.doubleGet();
    expect(videos.map((v) => v.pos)).toEqual([AdPos.FrotShop, AdPos.FrotShop]);
    videos[1]!.ok();
    h.stepFrames(2);
    expect(getLottery).toHaveBeenCalledTimes(1);
    expect(view.view.doubleGet.visible).toBe(false);
    // The drawn item is added after the original rewards, and the single getLottery call shows
    // that the failed try drew nothing.
    expect(view.rewards.map(([id]) => id)).toEqual([ItemId.Coin, CHIP2, 10003, 201]);
  });
});
