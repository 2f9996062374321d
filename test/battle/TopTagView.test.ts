/*
 * Drives the real top bar, built from the project's assets, through its counters, boxes, flying
 * coins and free offers. The setup fills the config tables and the bag before it creates the bar,
 * so the counters start from known numbers. Tests change the bag directly or send the bar messages
 * through the view manager, then step frames until the shown text or the flight has settled. In
 * the offer tests the popup and the video are intercepted, so each test decides how the video
 * ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { TopTagView } from "../../src/battle/TopTagView";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { ItemEnoughType } from "../../src/core/enums/ItemEnoughType";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { ItemMgr } from "../../src/core/ItemMgr";
import { ServerInfo } from "../../src/core/ServerInfo";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Headless } from "../../src/engine/Headless";
import { Box } from "../../src/engine/ui/Box";
import { AppCtrl } from "../../src/platform/AppCtrl";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { UIRegistry } from "../../src/view/UIRegistry";
import { UITag } from "../../src/view/UITag";

/**
 * Powers of ten and their suffixes: 3 000 000 reaches Pow 6 and is shown as 3M.
 */
const UNITS = {
  0: { id: 0, Pow: 0, Unit: "" },
  1: { id: 1, Pow: 3, Unit: "K" },
  2: { id: 2, Pow: 6, Unit: "M" },
};

let h: Headless;
let bar: TopTagView;

const bag = () => ItemMgr.Inst;
/**
 * Reads the amount from the bag and not from the label, which can lag behind while it rolls.
 */
const count = (id: ItemId) => bag().getItemNumByType(id).getNumStr();
/**
 * Goes through the view manager, as other views would, so the bar's choice of accepted messages is
 * tested as well.
 */
const send = (method: string, ...args: unknown[]) => UIMgr.Call(ViewName.TopTagView, method, ...args);

beforeEach(async () => {
  h = new Headless({ folder: "assets" });
  Reflect.set(GameData, "_inst", null);
  UserDataMgr.reset();
  Cfg.reset();
  Cfg.unit.initByMap(UNITS);
  Cfg.Item.initByMap({
    "3": { id: 3, name: "钻石", icon: "item/dia.png", bicon: "item/dia_b.png", sbg: "item/sbg2.png" },
    "5": { id: 5, name: "金币", icon: "item/coin.png", bicon: "item/coin_b.png", sbg: "item/sbg1.png" },
    "6": { id: 6, name: "副本币" },
    "7": { id: 7, name: "勋章" },
    "11": { id: 11, name: "单攻天赋点" },
    "12": { id: 12, name: "辅助天赋点" },
    "13": { id: 13, name: "群攻天赋点" },
  });
  Cfg.Game.initByMap({
    videoCoinRatio: { id: "videoCoinRatio", value: 2, rate: [], v2Arr: [], strArr: [] },
    videoCoinTimes: { id: "videoCoinTimes", value: 2, rate: [], v2Arr: [], strArr: [] },
    freeDiamond: { id: "freeDiamond", value: 1, rate: [3, 50], v2Arr: [], strArr: [] },
  });
  // Together with videoCoinRatio this fixes the free coin offer: 2 × 1 500 000 = 3 000 000.
  Cfg.level.initByMap({ "1": { id: 1, coinbase: 1500000 } });
  const info = new ServerInfo();
  info.open_id = "player-1";
  ServerMgr.Inst.serverInfo = info;
  UIRegistry.RegisterUI(
    ViewName.TopTagView,
    TopTagView,
    UILayer.Asset,
    null,
    "subpack/TopTag.json",
    UITag.Resident,
  );
  UIMgr.init();
  GameCtrl.Inst.initData();
  // Starts from an empty bag. The 100 coins and 20 diamonds added next must be there before the
  // bar is created, because the counters read the bag when it is built.
  UserDataMgr.Inst.setData(UserDataKey.item, {});
  bag().addItem(ItemId.Coin, new BigNum(100), ItemReason.addPlant);
  bag().addItem(ItemId.Diamond, new BigNum(20), ItemReason.addPlant);
  UIMgr.SyncCreate(ViewName.TopTagView);
  // The scene loads over several frames, and its labels can be used only once isCreated is true.
  expect(await h.runUntil(() => UIMgr.Get(ViewName.TopTagView)?.isCreated === true)).toBe(true);
  bar = UIMgr.Get<TopTagView>(ViewName.TopTagView)!;
});

afterEach(() => {
  UIMgr.DestroyAll();
  h.dispose();
  Cfg.reset();
  vi.restoreAllMocks();
});

describe("TopTagView counters", () => {
  it("show the bag when built, roll up to a gain in steps and show a drop at once", () => {
    const lab = bar.view.labCoin;
    expect(lab.text).toBe("100");
    expect(bar.view.labDia.text).toBe("20");

    bag().addItem(ItemId.Coin, new BigNum(800), ItemReason.addPlant);
    const seen: string[] = [];
    // The limit of 60 frames keeps a counter that never arrives from looping for ever; the check
    // after the loop then fails.
    for (let i = 0; i < 60 && lab.text !== "900"; i++) {
      h.step(16);
      seen.push(lab.text);
    }
    expect(lab.text).toBe("900");
    // it rolled through values between, not a jump
    expect(seen.filter((t) => t !== "100" && t !== "900").length).toBeGreaterThan(2);

    // No frame is stepped before the next check, so the fall from 900 to 50 must show immediately.
    bag().delItem(ItemId.Coin, new BigNum(850), ItemReason.addPlant);
    expect(lab.text).toBe("50");
  });

  // The reason matters for coins: winGet starts the gain effect, while addPlant in the test above
  // only rolled the number. Diamonds play it for addPlant too.
  it.each([
    ["coins", ItemId.Coin, ItemReason.winGet, "labCoin", "startCoinGroup", "100", "600"],
    ["diamonds", ItemId.Diamond, ItemReason.addPlant, "labDia", "startDiaGroup", "20", "520"],
  ] as const)(
    "%s gained for a reward play the gain first, then roll",
    async (_n, id, why, lab, group, before, after) => {
      const v = bar.view;
      bag().addItem(id, new BigNum(500), why);
      expect(v[group].visible).toBe(true);
      // After 80 ms the gain effect is still playing, so the label must keep the old amount. The
      // group disappears by the time the new amount is reached.
      h.stepFrames(5, 16);
      expect(v[lab].text).toBe(before);
      expect(await h.runUntil(() => v[lab].text === after, 200, 16)).toBe(true);
      expect(v[group].visible).toBe(false);
    },
  );

  it("free dungeon coins hide the number, which still rolls underneath", async () => {
    const v = bar.view;
    send("showGameFb");
    send("showFreeFBCoin");
    expect([v.labFbCoin.visible, v.labFreeCoin.visible, v.labFreeCoin.text]).toEqual([
      false,
      true,
      "无限金币",
    ]);
    bag().addItem(ItemId.FBCoin, new BigNum(30), ItemReason.addPlant);
    // The dungeon counter is told of the change by this message, after the bag has been changed.
    send("updateFbCoin");
    // The label is hidden here but its text still rolls to 30, so showing it again needs no
    // catching up.
    expect(await h.runUntil(() => v.labFbCoin.text === "30", 100, 16)).toBe(true);
    send("hideFreeFBCoin");
    expect([v.labFbCoin.visible, v.labFreeCoin.visible, v.labFbCoin.text]).toEqual([true, false, "30"]);
  });
});

describe("TopTagView boxes", () => {
  it.each([
    ["showMainGame", [], { top: true, fb: false }],
    ["showGameFb", [], { top: false, fb: true, fbCoin: true, medal: false }],
    ["showMainFb", [], { top: false, fb: true, fbCoin: false, medal: true }],
  ] as const)("%s switches the main and dungeon boxes", (msg, args, want) => {
    const v = bar.view;
    // start from the other side so every switch is seen
    send(msg === "showMainGame" ? "showMainFb" : "showMainGame");
    send(msg, ...args);
    expect(v.topBox.visible).toBe(want.top);
    expect(v.fbBox.visible).toBe(want.fb);
    // Only the dungeon rows state these two, since the main box hides their parent anyway.
    if ("fbCoin" in want) expect(v.fbCoinNode.visible).toBe(want.fbCoin);
    if ("medal" in want) expect(v.medalNode.visible).toBe(want.medal);
  });

  it("shows the talent items with their counts, and the main box and medals on request", () => {
    const v = bar.view;
    expect(v.talentItemNode.visible).toBe(false);
    bag().addItem(ItemId.Talent2, new BigNum(7), ItemReason.addPlant);
    send("setTalent", true);
    expect(v.talentItemNode.visible).toBe(true);
    // Talent2 belongs to the middle label. Items the bag does not hold are shown as 0.
    expect([v.labCount1.text, v.labCount2.text, v.labCount3.text]).toEqual(["0", "7", "0"]);
    send("setTopBox", false);
    expect(v.topBox.visible).toBe(false);
    send("showGameFb");
    send("setMedal", true);
    expect(v.medalNode.visible).toBe(true);
  });

  it("lets presses through except on its counters", () => {
    const below = new Box();
    below.size(720, 1280);
    // Puts the box beneath the bar, so a press that the bar lets through lands on it.
    below.zOrder = -1;
    h.stage.addChild(below);
    const input = h.engine.input;
    const c = bar.view.coinNode.localToGlobal({ x: 10, y: 10 });
    expect(input.hitTest(360, 640)).toBe(below);
    // This point is at the height of the bar but between its counters, so even there the press
    // must reach the box.
    expect(input.hitTest(360, 50)).toBe(below);
    // The hit may be the icon or label inside the counter, hence contains and not an exact match.
    expect(bar.view.coinNode.contains(input.hitTest(c.x, c.y))).toBe(true);
  });

  it("moves down on a long screen, and the coins land on the moved icon", async () => {
    const before = bar.view.imgCoin.localToGlobal({ x: 0, y: 0 }).y;
    // The bar is destroyed and built again so that it is laid out with the long screen already
    // reported.
    UIMgr.Destroy(ViewName.TopTagView);
    vi.spyOn(PlatformMgr.agent, "IsLongScreen").mockReturnValue(true);
    UIMgr.SyncCreate(ViewName.TopTagView);
    await h.runUntil(() => UIMgr.Get(ViewName.TopTagView)?.isCreated === true);
    // Fetched anew, because bar still refers to the destroyed one.
    const v = UIMgr.Get<TopTagView>(ViewName.TopTagView)!.view;
    expect([v.topBox.y, v.fbBox.y, v.lightTipsBox.y, v.talentItemNode.y]).toEqual([70, 70, 70, 154]);
    // The flight takes its target from the icon's place on the stage, so the 50 px shift has to
    // show up there too.
    expect(v.imgCoin.localToGlobal({ x: 0, y: 0 }).y).toBe(before + 50);
  });

  it("drops messages other than its own", () => {
    const create = vi.spyOn(UIMgr, "Create");
    // Some of these are names of real methods. A message must not reach them, or any sender could
    // destroy the bar or start an offer.
    for (const msg of [
      "addLightTipDisc",
      "UpdateCoin",
      "onCoinClick",
      "askFreeCoin",
      "playCoinGain",
      "Destroy",
    ]) {
      send(msg, () => {});
    }
    expect(create).not.toHaveBeenCalled();
    expect(UIMgr.Get(ViewName.TopTagView)).toBe(bar);
    expect(bar.view.startCoinGroup.visible).toBe(false);
  });
});

describe("TopTagView flying coins", () => {
  const from = { x: 360, y: 700 };
  // The centre of the coin icon in stage coordinates, worked out when called because the icon can
  // move.
  const target = () => {
    const icon = bar.view.imgCoin;
    const p = icon.localToGlobal({ x: 0, y: 0 });
    return { x: p.x + icon.width / 2, y: p.y + icon.height / 2 };
  };

  it("fly to the coin icon and the batch count returns to 0", async () => {
    const done = vi.fn();
    const landed: Array<{ x: number; y: number }> = [];
    const node = bar.view.flyCoinNode;
    send("showFlyCoin", 3, from, done);
    // Counts batches and not coins: three coins flying together are 1.
    expect(bar.flyCoinNum).toBe(1);
    expect(await h.runUntil(() => node.numChildren === 3, 30, 16)).toBe(true);
    // Copied while they fly, because the node is empty again by the time done is called.
    const coins = [...node.children] as Sprite[];
    expect(await h.runUntil(() => done.mock.calls.length > 0, 100, 16)).toBe(true);
    for (const c of coins) landed.push({ x: Math.round(c.x), y: Math.round(c.y) });
    const t = target();
    // Rounded on both sides, since the flight may end on fractions of a pixel.
    expect(landed).toEqual(Array(3).fill({ x: Math.round(t.x), y: Math.round(t.y) }));
    expect(bar.flyCoinNum).toBe(0);
    expect(node.numChildren).toBe(0);
  });

  it("flies a single coin while more than 5 batches are in the air", async () => {
    const node = bar.view.flyCoinNode;
    const done = vi.fn();
    // the first flight loads the file; later coins start at once
    send("showFlyCoin", 1, from, done);
    await h.runUntil(() => done.mock.calls.length === 1, 100, 16);
    // Five batches of two coins make ten children. The first flight has landed by now, so it adds
    // nothing.
    for (let i = 0; i < 5; i++) send("showFlyCoin", 2, from, done);
    expect(node.numChildren).toBe(10);
    send("showFlyCoin", 2, from, done); // five in the air is not more than five
    expect(node.numChildren).toBe(12);
    // Six batches are in the air at this moment, which is more than five, so the four coins asked
    // for shrink to one: 12 + 1 = 13.
    send("showFlyCoin", 4, from, done);
    expect([bar.flyCoinNum, node.numChildren]).toEqual([7, 13]);
    // One call from the first flight, five from the loop and two from the later batches make
    // eight. A shortened batch answers too.
    expect(await h.runUntil(() => done.mock.calls.length === 8, 100, 16)).toBe(true);
    expect(bar.flyCoinNum).toBe(0);
  });

  // With nothing to fly the callback must still run, straight away, or the sender would wait for
  // ever.
  it.each([
    ["no coins", 0, from],
    ["no start point", 3, null],
  ])("with %s answers at once and leaves no batch in the air", (_n, n, start) => {
    const done = vi.fn();
    send("showFlyCoin", n, start, done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(bar.flyCoinNum).toBe(0);
  });
});

describe("TopTagView free offers", () => {
  type Offer = { type: number; itemIcon?: string; itemName?: string; itemBg?: string; itemNum: string };
  type OfferArgs = Offer & { onClick: () => void; caller: unknown };

  // Catches the request for a video and keeps its callbacks, so a test can end the video either
  // way and check the position it was asked for.
  function stubVideo() {
    const calls: Array<{ pos: AdPos; ok: () => void; fail?: () => void }> = [];
    vi.spyOn(AppCtrl, "pullUp").mockImplementation((pos, ok, fail) => {
      calls.push({ pos, ok: ok ?? (() => {}), fail });
    });
    return calls;
  }

  /** Taps a counter and returns what the shortage popup was opened with. */
  function tap(node: "coinNode" | "diamondNode"): OfferArgs {
    // Blocks the real popup and is restored below, so a second tap in the same test again counts
    // exactly one opening.
    const create = vi.spyOn(UIMgr, "Create").mockImplementation(() => {});
    h.click(bar.view[node]);
    expect(create).toHaveBeenCalledTimes(1);
    const [id, args] = create.mock.calls[0]!;
    expect(id).toBe(ViewName.TipItemEnoughView);
    create.mockRestore();
    return args as OfferArgs;
  }

  it("offers ratio × base coin and grants it after a video, until the daily limit", () => {
    const videos = stubVideo();
    const destroy = vi.spyOn(UIMgr, "Destroy");
    const tips = vi.spyOn(UIMgr, "Call");
    const offer = tap("coinNode");
    expect(offer).toMatchObject({
      type: ItemEnoughType.CoinGain,
      itemIcon: "item/coin.png",
      itemName: "金币",
      itemBg: "item/sbg1.png",
      itemNum: "3M",
    });

    offer.onClick.call(offer.caller);
    expect(destroy).toHaveBeenCalledWith(ViewName.TipItemEnoughView);
    expect(videos.map((v) => v.pos)).toEqual([AdPos.FreeCoin]);
    // A failed video grants nothing and does not use up one of the day's offers.
    videos[0]!.fail?.();
    expect(count(ItemId.Coin)).toBe("100");
    expect(UserDataMgr.Inst.getData(UserDataKey.freeCoinCount)).toBe(0);
    videos[0]!.ok();
    const coins = bag().getItemNumByType(ItemId.Coin);
    // Greater-or-equal and less-or-equal together test for equality: 100 + 3 000 000.
    expect(coins.gte(new BigNum(3000100)) && coins.lte(new BigNum(3000100))).toBe(true);
    expect(UserDataMgr.Inst.getData(UserDataKey.freeCoinCount)).toBe(1);

    // Jumps to the configured limit of 2. The popup still opens on a tap, but its button now gives
    // the limit message instead of a video.
    UserDataMgr.Inst.setData(UserDataKey.freeCoinCount, 2);
    const again = tap("coinNode");
    again.onClick.call(again.caller);
    expect(videos.length).toBe(1);
    expect(tips).toHaveBeenCalledWith(ViewName.TipsView, "tip", "今日获取次数已达上限");
  });

  it("offers the configured diamonds and grants them after a video, until the daily limit", () => {
    const videos = stubVideo();
    const tips = vi.spyOn(UIMgr, "Call");
    const offer = tap("diamondNode");
    // The amount 50 is the second entry of freeDiamond's rate.
    expect(offer).toMatchObject({
      type: ItemEnoughType.DiamondGain,
      itemIcon: "item/dia_b.png",
      itemName: "钻石",
      itemBg: "item/sbg2.png",
      itemNum: "x50",
    });
    offer.onClick.call(offer.caller);
    expect(videos.map((v) => v.pos)).toEqual([AdPos.FreeDiamond]);
    videos[0]!.ok();
    expect(count(ItemId.Diamond)).toBe("70");
    expect(UserDataMgr.Inst.getData(UserDataKey.freeDiaCount)).toBe(1);

    // The configured limit is 1, so the single grant above already uses it up and this tap is
    // refused.
    const again = tap("diamondNode");
    again.onClick.call(again.caller);
    expect(videos.length).toBe(1);
    expect(tips).toHaveBeenCalledWith(ViewName.TipsView, "tip", "今日获取次数已达上限");
  });
});
