/*
 * Checks the greenhouse from its slot rules up to its two screens, against small config tables and
 * a stepped clock. Calls on the manager change slot records in the user data store, and the tests
 * read those records, the recorded payouts or the widgets to see the result. A slot's time carries
 * its state: -1 is idle, a moment still ahead is training, and 0 or a moment gone by is ripe. The
 * talent tests open the tree tab, raise nodes through the popup and then read both the tree's
 * sprites and the saved talent record. Every test starts from a rebuilt store, so none depends on
 * another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlantCfgMgr } from "../../src/battle/PlantCfgMgr";
import { TalentsCtrl } from "../../src/battle/TalentsCtrl";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { ItemMgr } from "../../src/core/ItemMgr";
import { ServerInfo } from "../../src/core/ServerInfo";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import type { Headless } from "../../src/engine/Headless";
import type { Label } from "../../src/engine/ui/Label";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { HotHouseMgr } from "../../src/progression/HotHouseMgr";
import { countdownText, HotHouseView, LEVEL_FULL } from "../../src/progression/HotHouseView";
import { TipTalentLvUpView, talentDesc } from "../../src/progression/TipTalentLvUpView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import {
  open,
  spyRewards,
  spyToasts,
  startScreens,
  stopScreens,
  stubVideo,
  value,
} from "../view/ScreenHarness";

let h: Headless;
const HOUR = 3600;
const house = () => HotHouseMgr.getInstance();
const store = () => UserDataMgr.Inst;
const now = () => ServerMgr.Inst.getFixedTimeSecond();

/** Kind 1 trains 2 h (1 h off per video, 2 harvests a day pay a point); kinds 2 and 3 train 3 h. */
function config(): void {
  Cfg.hothouse.initByMap({
    1: { id: 1, gettime: 2, cuttime: 1, getmax: 2 },
    2: { id: 2, gettime: 3, cuttime: 1, getmax: 5 },
    3: { id: 3, gettime: 3, cuttime: 1, getmax: 5 },
  });
  // One allowance covers all three kinds: the day's quick finishes are counted together under the
  // "max" key of HouseTrainCount, beside the per-kind harvest counts.
  Cfg.Game.initByMap({
    houseQuickCount: { id: "houseQuickCount", value: 2, rate: [], v2Arr: [], strArr: [] },
  });
  const plants: Record<string, unknown> = {};
  for (const type of [1, 2, 3])
    for (let lv = 1; lv <= 5; lv++) {
      // The id packs kind and level, so kind 2 at level 3 is 20003, and pergain grows by 100 a
      // level. A slot's coins are pergain times the training hours: plant 10003 over 2 h gives 300
      // * 2 = 600, the amount the harvest tests expect.
      const id = type * 10000 + lv;
      plants[id] = { id, type, lv, pergain: lv * 100, sicon: `subpack/plants/plant${type}_${lv}.png` };
    }
  Cfg.plants.initByMap(plants);
  Cfg.Item.initByMap({
    5: { id: 5, define: "Coin", icon: "subpack/item/item_5.png" },
    11: { id: 11, define: "Talent1", icon: "subpack/item/item_11.png" },
    12: { id: 12, define: "Talent2", icon: "subpack/item/item_12.png" },
    13: { id: 13, define: "Talent3", icon: "subpack/item/item_13.png" },
  });
  // kind 1: a master node over both first columns, then two columns and a short third
  Cfg.planttalentbase.initByMap({ 1: { id: 1, trees: [[1, 2, 5], [1, 3], [4]] } });
  // value1 is indexed by talent level, with 0 for the level not yet bought, and holds fractions
  // that the text shows as percentages: level 1 of talent 1 is 0.07, shown as 7. The single entry
  // in value2 is a plain number of seconds.
  Cfg.planttalents.initByMap({
    1: {
      id: 1,
      title: "攻击强化",
      desc: "N攻击力提升{0}%",
      value1: [0, 0.07],
      maxlv: 1,
      icon: "i1",
      bg: "b",
    },
    2: {
      id: 2,
      title: "攻速",
      desc: "N攻速提升{0}%",
      value1: [0, 0.03, 0.06],
      maxlv: 2,
      icon: "i2",
      bg: "b",
    },
    3: { id: 3, title: "优惠", desc: "N价格降低{0}%", value1: [0, 0.02], maxlv: 1, icon: "i3", bg: "b" },
    4: {
      id: 4,
      title: "虚弱",
      desc: "敌人生命降低{0}%,持续{1}秒",
      value1: [0, 0.01],
      value2: [3],
      maxlv: 1,
      icon: "i4",
      bg: "b",
    },
    5: { id: 5, title: "暴击", desc: "N暴击{0}%", value1: [0, 0.05], maxlv: 1, icon: "i5", bg: "b" },
  });
}

// The store and the cached managers are dropped before the tables and purchases are written, so
// that no slot or count from the test before survives. The purchase data must go in after the
// reset, which would otherwise wipe it.
beforeEach(() => {
  h = startScreens([
    [ViewName.HotHouseView, HotHouseView, UILayer.Fun],
    [ViewName.TipTalentLvUpView, TipTalentLvUpView, UILayer.Fun],
  ]);
  UserDataMgr.reset();
  Reflect.set(GameData, "_inst", null);
  Reflect.set(ItemMgr, "_inst", null);
  Reflect.set(PlantCfgMgr, "_inst", null);
  HotHouseMgr.recycle();
  const info = new ServerInfo();
  info.open_id = "player-1";
  ServerMgr.Inst.serverInfo = info;
  config();
  // Kind 1 has a best plant on record (max 10003), which wins over its buy id 10001. Kinds 2 and 3
  // have max 0, so their slots fall back to the buy id. Tests that expect plant 10003 or 20002 in
  // a slot rest on these rows.
  store().setData(UserDataKey.plantsBuyIds, {
    1: { id: 10001, num: 0, max: 10003 },
    2: { id: 20002, num: 0, max: 0 },
    3: { id: 30001, num: 0, max: 0 },
  });
});

afterEach(() => {
  ServerMgr.Inst.serverInfo = new ServerInfo();
  stopScreens(h);
  UserDataMgr.reset();
});

describe("the greenhouse's slots", () => {
  it("a fresh save makes idle slots on the best plant reached, or the buy id, and follows a higher one", () => {
    expect(house().getPlantByType(1)).toMatchObject({ time: -1, pltID: 10003 });
    expect(value(house().getPlantByType(1).coin)).toBe(300 * 2);
    expect(house().getPlantByType("2")).toMatchObject({ time: -1, pltID: 20002 });
    const buy = store().getData(UserDataKey.plantsBuyIds) as Record<string, { max: number }>;
    // The stored object is changed in place, without setData, and the manager still picks up the
    // new best plant on its next read. An idle slot made earlier on 10003 therefore moves to
    // 10005.
    buy[1]!.max = 10005;
    const save = vi.spyOn(store(), "setData");
    expect(house().getPlantByType(1).pltID).toBe(10005);
    // the repaired slot is kept with the next upload
    expect(save).toHaveBeenCalledWith(UserDataKey.HouseRecord, expect.anything());
    // a coin amount stored as mantissa and power is read back as a big number
    const record = store().getData(UserDataKey.HouseRecord) as Record<string, Record<string, unknown>>;
    // The record is written in its plain saved form, with no BigNum instance in it. Reading the
    // slot has to rebuild the number: 1.5 with power 3 is 1.5 * 1000 = 1500.
    record[2] = { time: now() + 100, pltID: 20002, coin: { _num: 1.5, _unit: 3 } };
    const slot = house().getPlantByType(2);
    expect(slot.coin).toBeInstanceOf(BigNum);
    expect(value(slot.coin)).toBe(1500);
  });

  // Each finish takes off cuttime, 1 h. With 3 h left, 2 h remain and the slot keeps training;
  // with 0.5 h left the cut passes the end, and the slot must become ripe and not fall back to the
  // negative time that means idle.
  it.each([
    // hours left before a paid quick finish: whether it stays training, the time left after
    [3, "training", 2 * HOUR],
    [0.5, "ripe", 0],
  ])("a paid quick finish with %f h left leaves the slot %s", (hoursLeft, state, left) => {
    const toasts = spyToasts();
    const slot = house().trainPlant(1, 10003);
    // trainPlant hands back the live slot, so moving its end time here sets the hours left that
    // quickPlant will work from.
    slot.time = now() + hoursLeft * HOUR;
    house().quickPlant(1);
    expect(house().slotState(slot)).toBe(state);
    expect(Math.max(0, slot.time - now())).toBeCloseTo(left, 3);
    expect(slot.time).toBeGreaterThanOrEqual(0);
    expect(toasts).toEqual(["加快1小时成熟"]);
  });

  it("trains for its hours, is hurried for free by the tutorial and harvests coins and a point", () => {
    const paid = spyRewards();
    const slot = house().trainPlant(1, 10003);
    expect(slot.time).toBeCloseTo(now() + 2 * HOUR, 3);
    expect(house().slotState(slot)).toBe("training");
    // With the free flag the remaining 2 h are not shortened by cuttime but dropped at once, and
    // time becomes 0. The finish still uses one of the day's quick finishes, as the count under
    // "max" shows.
    house().quickPlant(1, true);
    expect(slot.time).toBe(0);
    expect((store().getData(UserDataKey.HouseTrainCount) as Record<string, number>).max).toBe(1);
    // Harvesting pays and then returns a new idle slot, already set to the best plant, so the slot
    // can be trained again without another lookup.
    const fresh = house().gotPlant(1);
    expect(paid()).toEqual([
      {
        pairs: [
          [ItemId.Coin, 600],
          [ItemId.Talent1, 1],
        ],
        reason: ItemReason.hothouse,
      },
    ]);
    expect(fresh).toMatchObject({ time: -1, pltID: 10003 });
  });

  it("pays a talent point up to the day's harvest limit, coins only after", () => {
    const paid = spyRewards();
    // Kind 1 has getmax 2, so the third pass is the first one over the limit. Each pass steps the
    // clock by the full 2 h in milliseconds, because an unripe slot would pay nothing.
    for (let i = 0; i < 3; i++) {
      house().trainPlant(1, 10003);
      h.step(2 * HOUR * 1000);
      house().gotPlant(1);
    }
    expect(paid().map((p) => p.pairs.map(([id]) => id))).toEqual([
      [ItemId.Coin, ItemId.Talent1],
      [ItemId.Coin, ItemId.Talent1],
      [ItemId.Coin],
    ]);
    expect(house().isTrainDayMax(1)).toBe(true);
  });

  // Refused calls must leave everything as it was. Harvesting an idle slot returns the very same
  // slot object, a free finish keeps its time at -1 and does not turn it ripe, and no count moves,
  // the shared "max" included.
  it("an idle slot pays nothing and cannot be finished for free; a training slot cannot be harvested", () => {
    const paid = spyRewards();
    const idle = house().getPlantByType(1);
    expect(house().gotPlant(1)).toBe(idle);
    house().quickPlant(1, true);
    expect(idle.time).toBe(-1);
    house().trainPlant(1, 10003);
    house().gotPlant(1);
    expect(paid()).toEqual([]);
    expect(store().getData(UserDataKey.HouseTrainCount)).toEqual({ 1: 0, 2: 0, 3: 0, max: 0 });
  });
});

describe("HotHouseView", () => {
  // Hours are not wrapped into days: 90061 s is 25 * 3600 + 60 + 1, shown as 25 hours. Fractions
  // of a second are cut off, so 3600.7 reads as a round hour.
  it.each([
    [90061, "25:01:01"],
    [59, "00:00:59"],
    [3600.7, "01:00:00"],
  ])("shows %f s as %s", (s, text) => {
    expect(countdownText(s)).toBe(text);
  });

  it("trains a slot, counts it down and offers the harvest when it ripens, the others going on", async () => {
    const view = await open<HotHouseView>(h, ViewName.HotHouseView);
    const cell = (i: number) => view.view.plantsList.getCell(i) as Sprite;
    // Lists which of the four state-dependent widgets of a cell are visible, so that one
    // comparison proves both what is shown and what is hidden.
    const shown = (i: number) =>
      (["trainBtn", "quickBtn", "gotBtn", "timeNode"] as const).filter(
        (n) => (cell(i).getChildDeep(n) as Sprite).visible,
      );
    expect(shown(0)).toEqual(["trainBtn"]);
    // the slot's plant level is the bare number
    expect((cell(0).getChildDeep("labLevel") as Label).text).toBe("3");
    h.click(cell(0).getChildDeep("trainBtn") as Sprite);
    h.click(cell(1).getChildDeep("trainBtn") as Sprite);
    expect(shown(0)).toEqual(["quickBtn", "timeNode"]);
    const left = (i: number) => (cell(i).getChildDeep("labTime") as Label).text;
    expect(left(0)).toBe("02:00:00");
    h.step(1000);
    expect([left(0), left(1)]).toEqual(["01:59:59", "02:59:59"]);
    // one long frame (the app was in the background): the countdown follows the clock, not the ticks
    h.step(2 * HOUR * 1000);
    // The clock now stands 7201 s after the start. Kind 1 needed 7200 s and is ripe, while kind 2
    // needs 10800 s and has 3599 s left, which is 00:59:59. The further second checks that one
    // slot ripening did not stop the countdown of the other.
    expect(shown(0)).toEqual(["gotBtn"]);
    expect(shown(1)).toEqual(["quickBtn", "timeNode"]);
    expect(left(1)).toBe("00:59:59");
    h.step(1000);
    expect(left(1)).toBe("00:59:58");
  });

  it("hurries a slot after the video; with the day's quick finishes used up shows a closed harvest button", async () => {
    const videos = stubVideo();
    const view = await open<HotHouseView>(h, ViewName.HotHouseView);
    const cell = view.view.plantsList.getCell(0) as Sprite;
    h.click(cell.getChildDeep("trainBtn") as Sprite);
    h.click(cell.getChildDeep("quickBtn") as Sprite);
    // The click only asks for the video. The hour comes off when the video reports success through
    // ok(), taking the label from two hours to one.
    expect(videos.map((v) => v.pos)).toEqual([AdPos.HotQuick]);
    videos[0]?.ok();
    expect((cell.getChildDeep("labTime") as Label).text).toBe("01:00:00");
    // The video's finish was the first of the day's two, and this counts the second straight into
    // the store. The view has not been told, so onSlotTrain is called by hand before the buttons
    // are read.
    house().saveDayMax("max");
    view.onSlotTrain(0);
    const got = cell.getChildDeep("gotBtn") as Sprite;
    expect([got.visible, got.disabled, (cell.getChildDeep("quickBtn") as Sprite).visible]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it("shows the day's limit in place of the point on an idle slot of a kind at its limit", async () => {
    const counts = store().getData(UserDataKey.HouseTrainCount) as Record<string, number>;
    // The count is raised before the screen opens, so the cells are first drawn with it. 2 is the
    // limit of kind 1 only; kind 2 is still at 0 of 5 and goes on offering its point.
    counts[1] = 2;
    const view = await open<HotHouseView>(h, ViewName.HotHouseView);
    const text = (i: number) => (view.view.plantsList.getCell(i)!.getChildDeep("talentNum") as Label).text;
    expect([text(0), text(1)]).toEqual(["每日5点", "+ 1"]);
  });
});

describe("the talent tree", () => {
  const nodeAt = (view: HotHouseView, key: string) =>
    view.view.talentView.getChildByName(key) as Sprite | null;
  const grey = (view: HotHouseView, key: string) => (nodeAt(view, key)!.getChildDeep("bg") as Sprite).gray;

  // Opens the screen on the talents of kind 1 and waits until all nodes exist, since they are not
  // there at once. The tree lists talent 1 in two columns but draws it a single time, so the five
  // distinct talents make five children.
  async function talentTab(): Promise<HotHouseView> {
    const view = await open<HotHouseView>(h, ViewName.HotHouseView);
    view.onTalent(1);
    expect(await h.runUntil(() => view.view.talentView.numChildren === 5, 60)).toBe(true);
    return view;
  }

  it("lays the nodes out by column and row, a master node midway over the first two columns", async () => {
    const view = await talentTab();
    const at = (key: string) => {
      const n = nodeAt(view, key);
      return n ? [n.x, n.y] : null;
    };
    // A key is kind, column counted from 1 and row counted from 0. Columns stand 220 apart from x
    // = 50 and rows 135 apart. The master belongs to columns 1 and 2, so it sits at (50 + 270) / 2
    // = 160 and carries the key of the second.
    expect([at("1_2_0"), at("1_3_0"), at("1_1_1"), at("1_2_1"), at("1_1_2")]).toEqual([
      [160, 0],
      [490, 0],
      [50, 135],
      [270, 135],
      [50, 270],
    ]);
    const master = nodeAt(view, "1_2_0")!;
    expect([
      (master.getChildByName("dev") as Sprite).visible,
      (master.getChildByName("hard") as Sprite).visible,
    ]).toEqual([true, false]);
    // the end of a column draws no connector
    expect((nodeAt(view, "1_1_2")!.getChildByName("hard") as Sprite).visible).toBe(false);
    // The top row has nothing before it and is open from the start. The nodes in row 1 stay grey
    // until the talent above them is at its top level.
    expect([grey(view, "1_2_0"), grey(view, "1_3_0"), grey(view, "1_1_1"), grey(view, "1_2_1")]).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  it("raising a master node to its top unlocks both nodes below it, kept across the kind tabs", async () => {
    const view = await talentTab();
    const toasts = spyToasts();
    ItemMgr.Inst.addItem(ItemId.Talent1, new BigNum(1), ItemReason.gm);
    // The master is opened by its first-column key here, although its sprite is named 1_2_0. Both
    // keys lead to talent 1, whose maxlv is 1, so the single point added above takes it to its
    // top.
    view.openTalent("1_1_0");
    expect(await h.runUntil(() => UIMgr.Get(ViewName.TipTalentLvUpView)?.isCreated === true)).toBe(true);
    const pop = UIMgr.Get<TipTalentLvUpView>(ViewName.TipTalentLvUpView)!;
    expect(pop.view.labNextDesc.text).toBe("单体植物攻击力提升7%\n(下一级)");
    const save = vi.spyOn(store(), "setData");
    h.click(pop.view.lvUpBtn);
    expect(toasts).toEqual(["升级成功"]);
    // The saved record is keyed by kind and then by talent id. Only talents that were raised have
    // an entry, so the other kinds stay empty objects.
    expect(save).toHaveBeenCalledWith(UserDataKey.TalentRecord, { 1: { 1: { cLv: 1 } }, 2: {}, 3: {} });
    expect(pop.view.labNextDesc.text).toBe("当前已满级");
    expect(pop.view.lvUpBtn.disabled).toBe(true);
    expect(value(ItemMgr.Inst.getItemNumByType(ItemId.Talent1))).toBe(0);
    pop.onClose();
    expect(grey(view, "1_1_1")).toBe(false);
    expect(grey(view, "1_2_1")).toBe(false);
    expect((nodeAt(view, "1_2_0")!.getChildDeep("labNum") as Label).color).toBe(LEVEL_FULL);
    // Choosing the tab again must take the unlocked state from the record, and not lose what the
    // popup changed on the nodes.
    view.onTalent(1);
    expect(grey(view, "1_1_1")).toBe(false);
    expect(TalentsCtrl.getInstance().getTalentIDByType(1, 1)?.cLv).toBe(1);
  });

  it("refuses a locked node, a node at its top and a kind without a record, taking no point", async () => {
    const view = await talentTab();
    const toasts = spyToasts();
    ItemMgr.Inst.addItem(ItemId.Talent1, new BigNum(3), ItemReason.gm);
    const points = () => value(ItemMgr.Inst.getItemNumByType(ItemId.Talent1));
    // Destroys the popup left from the call before, so each case starts on one opened with its own
    // node. The node comes from the view's private cache, hence the cast.
    const popup = async (key: string, type = 1) => {
      UIMgr.Destroy(ViewName.TipTalentLvUpView);
      const node = (view as unknown as { cache: Map<string, unknown> }).cache.get(key);
      return open<TipTalentLvUpView>(h, ViewName.TipTalentLvUpView, { tData: node, type, caller: view });
    };
    (await popup("1_1_1")).onLevelUp();
    expect(toasts.pop()).toBe("需先点满前置天赋");
    const top = await popup("1_3_0");
    top.onLevelUp();
    // Talent 4 has maxlv 1 and no talent above it. The first level-up takes one of the three
    // points, and the second is refused with the remaining two untouched.
    expect(points()).toBe(2);
    top.onLevelUp();
    expect(toasts.pop()).toBe("升级失败");
    expect(points()).toBe(2);
    // Kind 3 is left out of the record on purpose. The level-up has to fail with a message instead
    // of throwing on the missing entry.
    store().setData(UserDataKey.TalentRecord, { 1: {}, 2: {} });
    (await popup("1_2_0", 3)).onLevelUp();
    expect(toasts.pop()).toBe("升级失败");
    expect(points()).toBe(2);
  });

  it("the tutorial's free level-up needs no points", async () => {
    const view = await talentTab();
    view.guideOpenTalent();
    expect(await h.runUntil(() => UIMgr.Get(ViewName.TipTalentLvUpView)?.isCreated === true)).toBe(true);
    UIMgr.Get<TipTalentLvUpView>(ViewName.TipTalentLvUpView)!.onLevelUp(true);
    expect(TalentsCtrl.getInstance().getTalentIDByType(1, 1)?.cLv).toBe(1);
  });

  // N in the template becomes the name of the kind. Level 5 of talent 4 lies past the end of
  // value1 = [0, 0.01], so the last entry is used and gives 1%; its 3 seconds are filled in
  // unscaled.
  it.each([
    [1, 1, 1, "单体植物攻击力提升7%"],
    [2, 2, 2, "减速植物攻速提升6%"],
    [4, 3, 5, "敌人生命降低1%,持续3秒"],
  ])("describes talent %i of kind %i at level %i as %s", (id, kind, lv, text) => {
    expect(talentDesc(id, kind, lv)).toBe(text);
  });
});
