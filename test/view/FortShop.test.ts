/*
 * Drives the fort shop screen in a headless engine: free and paid hero boxes, daily goods and
 * their renewal. Before each test the saved data and the manager singletons are cleared and small
 * config tables are loaded, so the expected prices, limits and rewards come from the rows below. A
 * test seeds UserDataMgr first, then opens the shop, clicks its buttons and checks labels, toasts,
 * saved counters and balances. Stubbed videos finish when the test calls ok(), and where spyOpens
 * is used, other screens are recorded with their arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { PlantCfgMgr } from "../../src/battle/PlantCfgMgr";
import { StageMgr } from "../../src/battle/StageMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { ItemId } from "../../src/core/enums/ItemId";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { ItemMgr } from "../../src/core/ItemMgr";
import { ServerInfo } from "../../src/core/ServerInfo";
import { TimeUtil } from "../../src/core/TimeUtil";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import type { Headless } from "../../src/engine/Headless";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { FortShopView } from "../../src/view/FortShopView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { open, spyToasts, startScreens, stopScreens, stubVideo } from "./ScreenHarness";

let h: Headless;
/**
 * Fills a complete Cfg.Game row: parts a setting leaves out become empty arrays, not undefined.
 */
const game = (value: number, rate: number[] = [], strArr: string[] = []) => ({
  value,
  rate,
  v2Arr: [],
  strArr,
});
/**
 * The one plant the mocked getPlantCfg knows; for another id it returns undefined.
 */
const PLANT = { id: 10007, type: 1, lv: 7, name: "豌豆", sicon: "plant/10007.png" };

beforeEach(() => {
  h = startScreens([[ViewName.FortShopView, FortShopView, UILayer.UI]]);
  UserDataMgr.reset();
  // Items granted by one test must not survive into the next, or exact balances such as 5 diamonds
  // would fail.
  Reflect.set(GameData, "_inst", null);
  Reflect.set(ItemMgr, "_inst", null);
  const info = new ServerInfo();
  info.open_id = "player-1";
  ServerMgr.Inst.serverInfo = info;
  // The limit names run one behind the box ids: diaBox1Limit caps box 2, whose label therefore
  // starts at 2 remaining.
  Cfg.Game.initByMap({
    fortExplain: game(0, [], ["免费说明", "史诗说明", "传奇说明"]),
    diaBox1Limit: game(2),
    diaBox2Limit: game(1),
    dayshopUpdateTime: game(0, [0, 12]),
    dayshopUpdateNum: game(1),
  });
  // vd is the free box's daily video count. req is a price as item id and amount: 120 for box 2,
  // 360 for box 3.
  Cfg.fortshop.initByMap({
    1: { id: 1, vd: 3 },
    2: { id: 2, req: [ItemId.Diamond, 120] },
    3: { id: 3, req: [3, 360] },
  });
  // Opening box 1 pays 5 diamonds and box 2 pays 9. Box 3 needs no row, because it is only tried
  // while the player is short of currency.
  Cfg.fortbox.initByMap({
    1: { id: 1, item0: [201, 1, 1, 100], item1: [ItemId.Diamond, 5, 5, 99] },
    2: { id: 2, item0: [201, 1, 1, 100], item1: [ItemId.Diamond, 9, 9, 99] },
  });
  // Renewal builds its entry from row 1: isVideo 0, rewardItemId 5 and rewardNum 2 come back in
  // the saved list.
  Cfg.dayshop.initByMap({
    1: { id: 1, define: "freeCoin", isVideo: 0, rewardItemId: 5, rewardNum: 2, itemBg: "bg1.png" },
    4: { id: 4, define: "plant1", isVideo: 1, itemBg: "bg4.png" },
  });
  Cfg.Item.initByMap({
    3: { id: 3, name: "钻石", bicon: "icon/3.png" },
    5: { id: 5, name: "金币", bicon: "icon/5.png" },
    201: { id: 201, name: "加速", bicon: "icon/201.png" },
  });
  // A fixed base makes coin goods exact: a quantity of 2 pays 2 × 1000 = 2000.
  vi.spyOn(GameCtrl.Inst, "getBaseCoin").mockReturnValue(new BigNum(1000));
  vi.spyOn(PlantCfgMgr.inst, "getPlantCfg").mockImplementation((id) =>
    id === PLANT.id ? (PLANT as never) : undefined,
  );
});

afterEach(() => {
  ServerMgr.Inst.serverInfo = new ServerInfo();
  stopScreens(h);
  UserDataMgr.reset();
});

/** The screens the shop opens, with their arguments, instead of opening them. */
function spyOpens(): Array<[string, Record<string, unknown>]> {
  const out: Array<[string, Record<string, unknown>]> = [];
  // Bound before the spy goes in, so it still reaches the real Create. Calling UIMgr.Create from
  // inside the mock would re-enter the mock without end.
  const create = UIMgr.Create.bind(UIMgr);
  vi.spyOn(UIMgr, "Create").mockImplementation((id, ...args) => {
    if (id === ViewName.FortShopView) create(id, ...args);
    else out.push([id, args[0] as Record<string, unknown>]);
  });
  return out;
}

/** Today's daily goods, renewed later than this test runs. */
function setDayShop(data: unknown[]): void {
  UserDataMgr.Inst.setData(UserDataKey.dayShopData, {
    nextUpdateTime: TimeUtil.getNewData() + 3600_000,
    data,
  });
}

const diamonds = () => ItemMgr.Inst.getItemNumByType(ItemId.Diamond).getNumStr();

describe("hero boxes", () => {
  it("the free box counts today's videos; a finished one grants the box and shows it", async () => {
    const opens = spyOpens();
    const videos = stubVideo();
    // Two of the three daily videos are used up, so 3 - 2 = 1 remains and the next one disables
    // the button.
    UserDataMgr.Inst.setData(UserDataKey.fortShopGet, { 1: 2 });
    const shop = await open<FortShopView>(h, ViewName.FortShopView);
    const v = shop.view;
    expect(v.labBox1Count.text).toBe("剩余次数:1");
    h.click(v.btnBox1);
    expect(videos.map((c) => c.pos)).toEqual([AdPos.FrotShop]);
    videos[0]!.ok();
    expect(UserDataMgr.Inst.getData(UserDataKey.fortShopGet)).toEqual({ 1: 3 });
    expect(v.labBox1Count.text).toBe("剩余次数:0");
    expect(v.btnBox1.disabled).toBe(true);
    expect(diamonds()).toBe("5");
    // The popup is only recorded, so the test itself calls the getLottery callback it was handed.
    const [id, args] = opens.at(-1)!;
    expect(id).toBe(ViewName.TipFortBoxView);
    expect(args.boxType).toBe(1);
    // the extra draw grants the box's first entry
    expect((args.getLottery as () => unknown[])()).toHaveLength(1);
    expect(ItemMgr.Inst.getItemNumByType(201).getNumStr()).toBe("1");
  });

  it("a paid box takes its price, up to the daily limit; short of currency nothing changes", async () => {
    spyOpens();
    const toasts = spyToasts();
    // 300 diamonds fall short of box 3 at 360 but pay for box 2 twice at 120.
    ItemMgr.Inst.addItem(ItemId.Diamond, new BigNum(300), 0);
    const shop = await open<FortShopView>(h, ViewName.FortShopView);
    const v = shop.view;
    expect([v.labBox2Count.text, v.labBox2Num.text, v.labBox3Num.text]).toEqual(["剩余次数:2", "120", "360"]);
    h.click(v.btnBox3);
    expect(toasts).toEqual(["货币不足"]);
    expect(diamonds()).toBe("300");

    h.click(v.btnBox2);
    h.click(v.btnBox2);
    // Two openings cost 2 × 120 = 240 and give back 2 × 9 = 18, which leaves 78.
    expect(diamonds()).toBe(String(300 - 240 + 18));
    // Openings are counted per box id, and the refused box 3 has left no key.
    expect(UserDataMgr.Inst.getData(UserDataKey.fortOpenCount)).toEqual({ 2: 2 });
    expect(v.btnBox2.disabled).toBe(true);
    expect(v.labBox2Count.text).toBe("剩余次数:0");
    // a third one today is refused even with the diamonds for it
    ItemMgr.Inst.addItem(ItemId.Diamond, new BigNum(1000), 0);
    // The button is disabled by now, so the handler is called directly to prove that it checks the
    // limit itself.
    Reflect.apply(Reflect.get(shop, "onOpenBox"), shop, [2]);
    expect(toasts.at(-1)).toBe("今日获取次数已达上限");
    expect(UserDataMgr.Inst.getData(UserDataKey.fortOpenCount)).toEqual({ 2: 2 });
  });
});

describe("daily goods", () => {
  it("reads both saved forms; a coin entry pays base coins; a bought one only says so", async () => {
    const toasts = spyToasts();
    // Both shapes carry the same fields; the array holds isVideo, goodsType, goodsItemId, goodsNum
    // and get by position. The second entry has get at 1, so it shows as bought from the start.
    const objectEntry = { isVideo: 0, goodsType: 1, goodsItemId: ItemId.Coin, goodsNum: 2, get: 0 };
    const arrayEntry = [0, 1, ItemId.Coin, 3, 1];
    setDayShop([objectEntry, arrayEntry]);
    const shop = await open<FortShopView>(h, ViewName.FortShopView);
    const cells = shop.view.dayShopList.cells;
    const child = (i: number, name: string) => cells[i]!.getChildDeep(name) as Sprite & { text?: string };
    expect(child(0, "num").text).toBe(new BigNum(2000).getNumStr());
    expect([child(0, "notVideo").visible, child(0, "hasBuy").visible]).toEqual([true, false]);
    expect([child(1, "notVideo").visible, child(1, "hasBuy").visible]).toEqual([false, true]);

    // Comparing the gain and not the total keeps the check independent of the starting balance.
    const before = ItemMgr.Inst.getItemNumByType(ItemId.Coin);
    h.click(child(0, "notVideo"));
    expect(ItemMgr.Inst.getItemNumByType(ItemId.Coin).sub(before).getNumStr()).toBe(
      new BigNum(2000).getNumStr(),
    );
    // The local object sees the change, so the purchase marks the saved entry itself; marking a
    // copy would leave this at 0.
    expect(objectEntry.get).toBe(1);
    expect(Array.isArray(objectEntry)).toBe(false);
    expect(toasts).toEqual(["购买成功"]);
    expect(child(0, "hasBuy").visible).toBe(true);
    h.click(child(0, "hasBuy"));
    h.click(child(1, "hasBuy"));
    expect(toasts.slice(1)).toEqual(["商品已购买", "商品已购买"]);
  });

  it("a plant needs room on the grid before any video; placed, it is shown and marked", async () => {
    const opens = spyOpens();
    const videos = stubVideo();
    const toasts = spyToasts();
    // The fake stage reads this variable on each isCanAddPlant call, so setting it to true later
    // frees a place without reopening the shop.
    let room = false;
    const onSellPlant = vi.fn(() => true);
    vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue({
      getPlantsCtl: () => ({ isCanAddPlant: () => room }),
      onSellPlant,
    } as never);
    // By position: a video is needed, goods type 4, the plant's id, quantity 1, not yet bought.
    const entry = [1, 4, PLANT.id, 1, 0];
    setDayShop([entry]);
    const shop = await open<FortShopView>(h, ViewName.FortShopView);
    const cell = shop.view.dayShopList.cells[0]!;
    // The label starts with the level from PLANT.lv and does not use PLANT.name.
    expect((cell.getChildDeep("name") as unknown as { text: string }).text).toBe("7级单攻");
    const video = cell.getChildDeep("video") as Sprite;
    h.click(video);
    expect(toasts).toEqual(["位置满了，请删除后再购买"]);
    // The grid is checked at the click, so no video is spent on a plant that cannot be placed.
    expect(videos).toHaveLength(0);

    room = true;
    h.click(video);
    videos[0]!.ok();
    expect(onSellPlant).toHaveBeenCalledWith(PLANT.id, expect.any(BigNum), 0, true);
    expect(entry[4]).toBe(1);
    // toContainEqual treats an undefined itemList like an absent one, so showPlantId is what this
    // pins down.
    expect(opens).toContainEqual([ViewName.TipRewardView, { itemList: undefined, showPlantId: PLANT.id }]);
    expect(toasts.at(-1)).toBe("购买成功");
  });

  it("the renewal countdown passing zero renews the list in place", async () => {
    // The entry is saved as bought, so a renewal can be told by its last slot going from 1 back to
    // 0.
    UserDataMgr.Inst.setData(UserDataKey.dayShopData, {
      nextUpdateTime: TimeUtil.getNewData() + 2500,
      data: [[0, 1, ItemId.Coin, 2, 1]],
    });
    const shop = await open<FortShopView>(h, ViewName.FortShopView);
    // Opening the screen may use up some of the 2.5 seconds, so both 1 and 2 are accepted.
    expect(shop.view.updateTime.text).toMatch(/^00:00:0[12]$/);
    for (let i = 0; i < 4; i++) h.step(1000);
    const saved = UserDataMgr.Inst.getData(UserDataKey.dayShopData) as {
      nextUpdateTime: number;
      data: unknown[];
    };
    expect(saved.nextUpdateTime).toBeGreaterThan(TimeUtil.getNewData());
    expect(saved.data[0]).toEqual([0, 1, ItemId.Coin, 2, 0]);
    // The visible list, the saved list and the shop's own deadline have to move together.
    expect(shop.view.dayShopList.array).toEqual(saved.data);
    expect(shop._updateTime).toBe(saved.nextUpdateTime);
  });
});
