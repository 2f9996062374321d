/*
 * Drives two reward popups, the three-chest goblin treasure and the next-day gift, through a
 * headless engine and checks what the player sees, is granted and has saved. Each test fills the
 * config tables, stubs the bag, stage, videos or server clock it needs, opens the popup and then
 * clicks and steps frames by hand. The stubs record calls, so a test can assert that a grant
 * happened once, with which amount, or not at all. Tables and stubs must be in place before the
 * popup opens, and time passes only as far as a test steps frames or moves its clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FortDataMgr } from "../../src/battle/FortDataMgr";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { PlantCfgMgr } from "../../src/battle/PlantCfgMgr";
import { StageMgr } from "../../src/battle/StageMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { ItemMgr, type ItemPair } from "../../src/core/ItemMgr";
import { PointId } from "../../src/core/PointId";
import { ServerInfo } from "../../src/core/ServerInfo";
import { SkMgr } from "../../src/core/SkMgr";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Skeleton } from "../../src/engine/anim/Skeleton";
import { SkeletonTemplate } from "../../src/engine/anim/SkeletonTemplate";
import { Engine } from "../../src/engine/Engine";
import type { Headless } from "../../src/engine/Headless";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { BoonsView } from "../../src/view/BoonsView";
import { TipTreasureRewardView } from "../../src/view/TipTreasureRewardView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { open, spyToasts, startScreens, stopScreens, stubVideo } from "./ScreenHarness";

let h: Headless;
/**
 * Undo steps that a test's setup registers for state outliving the test; afterEach runs and
 * empties the list.
 */
const cleanups: Array<() => void> = [];

const COIN = 5;
const DIAMOND = 3;
const SPEED = 201;

beforeEach(() => {
  h = startScreens([
    [ViewName.TipTreasureRewardView, TipTreasureRewardView, UILayer.UI],
    [ViewName.BoonsView, BoonsView, UILayer.UI],
  ]);
  UserDataMgr.reset();
  GameCtrl.Inst.initData();
  Cfg.reset();
  // Items 10002 and 1001 share fortIid 2: one is the hero itself, the other the chips given to a
  // player who owns it already.
  Cfg.Item.initByMap({
    [COIN]: { id: COIN, name: "金币", bicon: "icon/coin_b.png" },
    [DIAMOND]: { id: DIAMOND, name: "钻石", bicon: "icon/diamond_b.png" },
    [SPEED]: { id: SPEED, name: "加速", bicon: "icon/speed_b.png" },
    10002: { id: 10002, name: "英雄2", bicon: "icon/hero2_b.png", fortIid: 2 },
    1001: { id: 1001, name: "英雄2碎片", bicon: "icon/chip2_b.png", fortIid: 2 },
  });
  // A coin reward scales with the level's coinbase: the box row with count 2 is expected to pay 2
  // x 500 = 1000.
  Cfg.level.initByMap({ 1: { id: 1, coinbase: 500, settle: 100 } });
});

// Popups close first, while the account set up for the test is still in place. splice(0) empties
// the list as it hands the steps over, so none of them runs again after a later test.
afterEach(() => {
  UIMgr.DestroyAll();
  for (const f of cleanups.splice(0)) f();
  stopScreens(h);
});

/** The bag, recording what is granted. */
function stubBag() {
  const many: Array<{ list: ItemPair[]; reason: ItemReason }> = [];
  const one: Array<{ id: number; amount: string; reason: ItemReason }> = [];
  // The list is copied because the caller could change its array after the call. The pairs inside
  // are still shared.
  vi.spyOn(ItemMgr.Inst, "addItems").mockImplementation((list, reason) => {
    many.push({ list: [...list], reason });
  });
  // The amount is turned into text at once, so a later change to the same BigNum can't alter the
  // record. Returning true reports the grant as done.
  vi.spyOn(ItemMgr.Inst, "addItem").mockImplementation((id, amount, reason) => {
    one.push({ id, amount: amount?.getNumStr() ?? "", reason });
    return true;
  });
  return { many, one };
}

describe("TipTreasureRewardView", () => {
  /** Rows [item id, count, weight]: weights 10, 60, 30 in table order. */
  const BOX = [
    [DIAMOND, 20, 10],
    [SPEED, 1, 60],
    [COIN, 2, 30],
  ];

  // Replaces the running stage with the two members these tests look at. The flag starts as true
  // so that a test can see the popup clear it.
  function stubStage() {
    const stage = { isGoblinGotKill: true, onGotGoblinReward: vi.fn() };
    vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue(stage as never);
    return stage;
  }

  /** Opens with the table and the draws' integers fixed (r of each draw, 1..W). */
  async function openTreasure(draws: number[], box: number[][] = BOX) {
    // The table and the queued integers are set before the open, so no draw can run ahead of them.
    // Once the queue is used up, the spy falls through to the real random source, so a test should
    // pass one integer for each draw it expects.
    Cfg.Game.initByMap({ goblinBox: { id: "goblinBox", value: 0, rate: [], strArr: [], v2Arr: box } });
    const int = vi.spyOn(Engine.random, "int");
    for (const r of draws) int.mockReturnValueOnce(r);
    const onClose = vi.fn();
    const caller = {};
    const stage = stubStage();
    const points = vi.spyOn(GameData.Inst, "sendPoint").mockImplementation(() => {});
    const pop = await open<TipTreasureRewardView>(h, ViewName.TipTreasureRewardView, { onClose, caller });
    return { pop, onClose, caller, stage, points, v: pop.view };
  }

  const coinText = `金币x${new BigNum(1000).getNumStr()}`;

  // With [5, 10, 30] the first draw has a total weight of 100 and 5 falls in the first 10, the
  // diamonds. Of the 90 left, 10 falls in the 60 of the speed-up, and 30 of 30 takes the coins.
  // The picked chest then gets the drawn row with the largest weight, whichever chest it is, and
  // the rest keep their draw order.
  it.each<[string, number[], number, string[]]>([
    // 10, then 60, then 30: the picked chest shows the 60; the others the 10 and the 30 in chest order
    ["picked first", [5, 10, 30], 0, ["加速x1", "钻石x20", coinText]],
    ["picked in the middle", [5, 10, 30], 1, ["钻石x20", "加速x1", coinText]],
    ["picked last", [5, 10, 30], 2, ["钻石x20", coinText, "加速x1"]],
    // r at the top of the range takes the last row still in play: 30, then 60, then 10
    ["drawn from the top end", [100, 70, 10], 0, ["加速x1", coinText, "钻石x20"]],
  ])("shows the most common draw in the chest %s", async (_case, draws, chest, labels) => {
    const { v } = await openTreasure(draws);
    expect(v.tipLab.text).toBe("请选择一个奖励");
    // Before a pick nothing may give the contents away, and neither the picked reward's box nor
    // the get-all button is offered.
    expect([v.itemBox1, v.itemBox2, v.itemBox3, v.rewardBox, v.getBtn].some((n) => n.visible)).toBe(false);
    h.click([v.package1, v.package2, v.package3][chest]!);
    expect([v.itemLab1.text, v.itemLab2.text, v.itemLab3.text]).toEqual(labels);
  });

  it("reveals the picked chest, then the others, the get-all button after 1000 ms and the give-up link after 3000 ms", async () => {
    const { v, stage, points } = await openTreasure([5, 10, 30]);
    // Opening alone reports the show point and clears the stage's goblin flag; no chest has been
    // touched yet.
    expect(points).toHaveBeenCalledWith(PointId.goblinshow);
    expect(stage.isGoblinGotKill).toBe(false);
    expect(v.chestIdle1.isPlaying).toBe(true);

    h.click(v.package2);
    h.click(v.package3); // picks after the first are ignored
    expect(v.itemLab2.text).toBe("加速x1");
    expect(v.tipLab.visible).toBe(false);
    expect(v.rewardBox.visible).toBe(true);
    expect(v.chestOpen2.isPlaying).toBe(true);
    expect(v.chestIdle2.isPlaying).toBe(false);

    // Half a second after the pick just the chosen chest is open, with its background and got
    // sign. The other two must still be hidden here.
    h.stepFrames(5, 100);
    expect([v.itemBox2.visible, v.bg2.visible, v.gotSign2.visible]).toEqual([true, true, true]);
    expect(v.itemBox1.visible).toBe(false);
    expect(v.getBtn.visible).toBe(false);

    // These frames bring the time since the pick to 900 ms, and the single one after them to 1000
    // ms, which pins the button to that frame.
    h.stepFrames(4, 100);
    expect(v.getBtn.visible).toBe(false);
    h.stepFrames(1, 100);
    expect(v.getBtn.visible).toBe(true);
    expect([v.itemBox1.visible, v.itemBox3.visible]).toEqual([true, true]);
    // The other chests show their items without background or got sign, since the player hasn't
    // won them yet.
    expect([v.bg1.visible, v.gotSign1.visible, v.bg3.visible, v.gotSign3.visible]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(v.ani2.isPlaying).toBe(true);

    // Counted from the pick too: 1000 + 19 x 100 = 2900 ms is still too early, and one more frame
    // makes 3000.
    h.stepFrames(19, 100);
    expect(v.giveUpBtn.visible).toBe(false);
    h.stepFrames(1, 100);
    expect(v.giveUpBtn.visible).toBe(true);
  });

  it("takes all three once after a watched video, and nothing for a failed one", async () => {
    const bag = stubBag();
    const videos = stubVideo();
    const { v, onClose, caller, stage } = await openTreasure([5, 10, 30]);
    // A plain function is needed here, as an arrow function would not receive the caller as its
    // this.
    onClose.mockImplementation(function (this: unknown) {
      expect(this).toBe(caller);
    });
    h.click(v.package1);
    h.stepFrames(12, 100);

    // The second press comes while the first video is pending and must not start another one.
    h.click(v.getBtn);
    h.click(v.getBtn);
    expect(videos).toHaveLength(1);
    expect(videos[0]!.pos).toBe(AdPos.GoblinReward);
    videos[0]!.fail?.();
    expect(bag.many).toHaveLength(0);
    expect(UIMgr.Get(ViewName.TipTreasureRewardView)).not.toBeNull();

    // The failed video freed the button, so this press starts a second video. Its success is
    // reported twice to prove that the reward is paid once.
    h.click(v.getBtn);
    videos[1]!.ok();
    videos[1]!.ok();
    expect(bag.many).toHaveLength(1);
    const { list, reason } = bag.many[0]!;
    expect(reason).toBe(ItemReason.killGoblin);
    // The order is that of the draws, not of the chests: chest 1 was picked and shows the
    // speed-up, yet the diamonds come first.
    expect(list.map(([id, n]) => [id, n.getNumStr()])).toEqual([
      [DIAMOND, "20"],
      [SPEED, "1"],
      [COIN, new BigNum(1000).getNumStr()],
    ]);
    expect(bag.one).toHaveLength(0);
    expect(UIMgr.Get(ViewName.TipTreasureRewardView)).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(stage.onGotGoblinReward).toHaveBeenCalledTimes(1);
  });

  it("gives up the others for the picked reward only", async () => {
    const bag = stubBag();
    const { v, onClose, stage } = await openTreasure([5, 10, 30]);
    h.click(v.package3);
    // 3100 ms, just past the 3000 ms at which the give-up link appears.
    h.stepFrames(31, 100);
    h.click(v.giveUpBtn);
    expect(bag.one).toEqual([{ id: SPEED, amount: "1", reason: ItemReason.killGoblin }]);
    expect(bag.many).toHaveLength(0);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(stage.onGotGoblinReward).toHaveBeenCalledTimes(1);
  });

  // Unlike the two ways of taking a reward, closing leaves onGotGoblinReward uncalled. Going on
  // here means that onClose runs and the game is no longer paused.
  it("closes by its close button granting nothing, and still lets the stage go on", async () => {
    const bag = stubBag();
    const videos = stubVideo();
    const { v, onClose, stage } = await openTreasure([5, 10, 30]);
    h.click(v.package1);
    h.stepFrames(12, 100);
    h.click(v.getBtn);
    h.click(v.closeBtn);
    videos[0]!.ok(); // a video that ends after the close grants nothing
    expect(bag.many).toHaveLength(0);
    expect(bag.one).toHaveLength(0);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(stage.onGotGoblinReward).not.toHaveBeenCalled();
    expect(GameCtrl.Inst.isGameStop()).toBe(false);
  });

  // Weight 0 and a missing weight both keep a row out, which leaves 60 + 30 = 90. The first 1
  // takes the speed-up and the second the coins. With nothing left for a third draw, chest 2 stays
  // empty: the picked chest 3 has the speed-up and chest 1 the coins.
  it("draws only rows with a weight, and leaves a chest without a draw empty", async () => {
    const { v } = await openTreasure(
      [1, 1],
      [
        [DIAMOND, 20, 0],
        [SPEED, 1, 60],
        [COIN, 2, 30],
        [SPEED, 1],
      ],
    );
    h.click(v.package3);
    h.stepFrames(12, 100);
    expect(v.itemLab3.text).toBe("加速x1");
    expect(v.itemLab1.text).toBe(coinText);
    expect(v.itemBox2.visible).toBe(false);
  });
});

describe("BoonsView", () => {
  const PLANT = 10012;
  // The server clock of these tests. The stub reads it on each call, so assigning to it moves the
  // time even for a popup that is already open.
  let now = 0;
  let placed: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // saves with upload are kept only for a logged-in account
    const before = ServerMgr.Inst.serverInfo;
    const info = new ServerInfo();
    info.open_id = "player-1";
    ServerMgr.Inst.serverInfo = info;
    // The replaced server info sits on a shared instance, so the earlier value is put back for
    // later tests.
    cleanups.push(() => {
      ServerMgr.Inst.serverInfo = before;
    });
    vi.spyOn(ServerMgr.Inst, "getFixedTimeMillisecond").mockImplementation(() => now);
    vi.spyOn(GameData.Inst, "getNextDayPlantId").mockReturnValue(PLANT);
    vi.spyOn(PlantCfgMgr.inst, "getPlantCfg").mockReturnValue({
      id: PLANT,
      lv: 12,
      sicon: "plants/p_10012.png",
      name: "豌豆射手",
    } as never);
    // Stands in for placing the plant on the grid; true means there was room.
    placed = vi.fn(() => true);
    vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue({ onSellPlant: placed } as never);
  });

  // Fetched on each use, because the outer beforeEach resets UserDataMgr and a reference taken
  // while the tests are being collected would be older than that.
  const save = () => UserDataMgr.Inst;
  // Without a giveHeroId row the popup offers the plant instead of a hero.
  const plantGame = () => Cfg.Game.initByMap({});
  // chips is the pair [item id, count] given in place of a hero already owned. An empty array
  // stands for a missing chip setting, while undefined falls back to the default pair.
  function heroGame(item = 10002, chips: number[] = [1001, 10]) {
    Cfg.Game.initByMap({
      giveHeroId: { id: "giveHeroId", value: item, rate: [], strArr: ["强力英雄"], v2Arr: [] },
      giveHeroChipId: { id: "giveHeroChipId", value: 0, rate: chips, strArr: [], v2Arr: [] },
    });
  }

  it("first opened at 23:00 counts down 01:00:00 and can be claimed from midnight by the server clock", async () => {
    plantGame();
    now = new Date(2026, 5, 1, 23, 0, 0).getTime();
    // Both dates are built in local time, with month 5 being June, so the hour between them holds
    // in whatever time zone the tests run.
    const midnight = new Date(2026, 5, 2).getTime();
    const shown = spyToasts();
    const onDestroy = vi.fn();
    const caller = {};
    const pop = await open<BoonsView>(h, ViewName.BoonsView, { onDestroy, caller });
    const v = pop.view;
    expect(save().getData(UserDataKey.nextdayTime)).toBe(midnight);
    expect(v.labDownCount.text).toBe("01:00:00");
    expect([v.getBtn.visible, v.getTxImg.visible]).toEqual([true, false]);
    expect([v.plantLvLab.text, v.labPlantName.text, v.plantIcon.skin]).toEqual([
      "12",
      "豌豆射手",
      "plants/p_10012.png",
    ]);

    // Too early by the server clock: the press must neither place the plant nor mark the gift as
    // claimed.
    h.click(v.getBtn);
    expect(placed).not.toHaveBeenCalled();
    expect(save().getData(UserDataKey.nextdayGet)).toBe(false);

    // The stubbed clock stands still during these frames, yet the label drops by one second: the
    // countdown runs on frame time once it has started.
    h.stepFrames(10, 100);
    expect(v.labDownCount.text).toBe("00:59:59");

    // Only the server clock moves. The label still shows 00:59:59, but the claim goes through,
    // because the press checks the clock and not the countdown.
    now = midnight;
    h.click(v.getBtn);
    expect(placed).toHaveBeenCalledTimes(1);
    const [id, price, slot, free] = placed.mock.calls[0]!;
    expect([id, (price as BigNum).getNumStr(), slot, free]).toEqual([PLANT, "0", 1, true]);
    expect(save().getData(UserDataKey.nextdayGet)).toBe(true);
    expect(save().getData(UserDataKey.nextdayTime)).toBe(0);
    expect(shown).toEqual(["领取成功"]);
    expect(UIMgr.Get(ViewName.BoonsView)).toBeNull();
    expect(onDestroy).toHaveBeenCalledTimes(1);
    expect(onDestroy.mock.contexts[0]).toBe(caller);
  });

  it("shows the claim captions when the countdown runs out, and at once when already due", async () => {
    plantGame();
    now = 1_000_000;
    save().setData(UserDataKey.nextdayTime, now + 2000);
    let v = (await open<BoonsView>(h, ViewName.BoonsView)).view;
    expect(v.labDownCount.text).toBe("00:00:02");
    h.stepFrames(20, 100);
    expect(v.getTxImg.visible).toBe(true);
    expect(v.labDownCount.text).toBe("");
    UIMgr.Destroy(ViewName.BoonsView);

    // The clock is now 1,005,000 and the saved time 1,002,000, so the gift is 3 s overdue. Opening
    // must keep that saved time instead of starting another day's wait.
    now += 5000;
    v = (await open<BoonsView>(h, ViewName.BoonsView)).view;
    expect([v.getTxImg.visible, v.getBtn.visible, v.labDownCount.visible]).toEqual([true, true, false]);
    expect(save().getData(UserDataKey.nextdayTime)).toBe(now - 3000);
  });

  // Placing comes before saving: when it returns false, the gift stays due, the flag stays off and
  // the popup stays open for another try.
  it("claims nothing and saves nothing when the grid has no room", async () => {
    plantGame();
    now = 5_000_000;
    save().setData(UserDataKey.nextdayTime, now - 1);
    placed.mockReturnValue(false);
    const up = vi.spyOn(save(), "setDataUp");
    const pop = await open<BoonsView>(h, ViewName.BoonsView);
    h.click(pop.view.getBtn);
    expect(placed).toHaveBeenCalledTimes(1);
    expect(up).not.toHaveBeenCalled();
    expect(save().getData(UserDataKey.nextdayGet)).toBe(false);
    expect(save().getData(UserDataKey.nextdayTime)).toBe(now - 1);
    expect(UIMgr.Get(ViewName.BoonsView)).toBe(pop);
  });

  it("keeps a claimed gift claimed: no buttons, no new countdown, no second claim", async () => {
    plantGame();
    now = 5_000_000;
    save().setData(UserDataKey.nextdayGet, true);
    const pop = await open<BoonsView>(h, ViewName.BoonsView);
    expect([pop.view.getBtn.visible, pop.view.heroGetBtn.visible]).toEqual([false, false]);
    // A claimed gift must not get a new due time, or it would come round a second time.
    expect(save().getData(UserDataKey.nextdayTime)).toBe(0);
    UIMgr.Destroy(ViewName.BoonsView);

    // claimed elsewhere while a due popup stood open
    save().setData(UserDataKey.nextdayGet, false);
    save().setData(UserDataKey.nextdayTime, now - 1);
    const again = await open<BoonsView>(h, ViewName.BoonsView);
    // The flag changes behind the open popup, whose button is still showing, so the press itself
    // has to read the flag again.
    save().setData(UserDataKey.nextdayGet, true);
    h.click(again.view.getBtn);
    expect(placed).not.toHaveBeenCalled();
  });

  describe("hero mode", () => {
    beforeEach(() => {
      now = 5_000_000;
      // Due since 1 ms, so the tests below reach the claim without waiting for a countdown.
      save().setData(UserDataKey.nextdayTime, now - 1);
    });

    it("with a broken hero row shows 配置错误 and grants nothing", async () => {
      // No item row has this id. The popup still opens in hero mode and reports the error on
      // opening and again on each press, leaving the gift unclaimed.
      heroGame(77777);
      const shown = spyToasts();
      const bag = stubBag();
      const pop = await open<BoonsView>(h, ViewName.BoonsView);
      expect(pop.view.heroBox.visible).toBe(true);
      expect(pop.view.nextDayNode.visible).toBe(false);
      expect(shown).toEqual(["配置错误"]);
      h.click(pop.view.heroGetBtn);
      expect(shown).toEqual(["配置错误", "配置错误"]);
      expect(bag.one).toHaveLength(0);
      expect(save().getData(UserDataKey.nextdayGet)).toBe(false);
      expect(UIMgr.Get(ViewName.BoonsView)).toBe(pop);
    });

    it("shows the hero's skeleton playing Idle, and gives back one that arrives after the close", async () => {
      heroGame();
      Cfg.fortsbase.initByMap({ 2: { id: 2, sk: "sk/hero2.sk" } });
      const answers: Array<(sk: Skeleton | null) => void> = [];
      // Holds the callbacks back so that the test decides whether a skeleton arrives before or
      // after the close.
      vi.spyOn(SkMgr.inst, "getSk").mockImplementation((_url, _mode, cb) => {
        answers.push(cb);
      });
      const back = vi.spyOn(SkMgr.inst, "recoverSK").mockImplementation(() => {});
      const template = new SkeletonTemplate("sk/hero2.sk", [{ name: "Idle", duration: 500, labels: [] }]);

      const pop = await open<BoonsView>(h, ViewName.BoonsView);
      const sk = new Skeleton(template);
      answers[0]!(sk);
      expect(sk.parent).toBe(pop.view.heroIcon);
      expect(sk.isPlaying).toBe(true);
      // Closing hands the attached skeleton back under the path it was requested with.
      UIMgr.Destroy(ViewName.BoonsView);
      expect(back).toHaveBeenCalledWith(sk, "sk/hero2.sk");

      await open<BoonsView>(h, ViewName.BoonsView);
      UIMgr.Destroy(ViewName.BoonsView);
      const late = new Skeleton(template);
      // The popup is already gone, so the skeleton must go straight back to SkMgr; attaching it
      // would leave it on a closed screen with nobody to return it.
      answers[1]!(late);
      expect(late.parent).toBeNull();
      expect(back).toHaveBeenLastCalledWith(late, "sk/hero2.sk");
    });

    // Each row gives the situation, the expected grants and the expected toasts. Empty grants also
    // mean that the claim must not be saved and the popup must stay open.
    it.each<[string, { owned: boolean; unlocklv?: number; chips?: number[] }, unknown[], string[]]>([
      ["a new hero", { owned: false }, [{ id: 10002, amount: "1", reason: ItemReason.boons }], ["领取成功"]],
      [
        "an owned hero as chips",
        { owned: true },
        [{ id: 1001, amount: "10", reason: ItemReason.boons }],
        ["领取成功"],
      ],
      ["a hero above the player's level", { owned: false, unlocklv: 5 }, [], ["达到5关可领取"]],
      ["an owned hero without a chip row", { owned: true, chips: [] }, [], ["配置错误"]],
    ])("claims %s", async (_case, opt, grants, messages) => {
      heroGame(10002, opt.chips);
      // unlocklv 0 puts no bar on the claim. The row has no sk, and the picture expected below is
      // the item's own icon.
      Cfg.fortsbase.initByMap({ 2: { id: 2, unlocklv: opt.unlocklv ?? 0 } });
      vi.spyOn(FortDataMgr.inst, "isHas").mockReturnValue(opt.owned);
      const shown = spyToasts();
      const bag = stubBag();
      const pop = await open<BoonsView>(h, ViewName.BoonsView);
      expect([pop.view.heroNameLab.text, pop.view.heroMsLab.text]).toEqual(["英雄2", "强力英雄"]);
      expect(pop.view.heroIcon.skin).toBe("icon/hero2_b.png");
      h.click(pop.view.heroGetBtn);
      expect(bag.one).toEqual(grants);
      expect(shown).toEqual(messages);
      const claimed = grants.length > 0;
      expect(save().getData(UserDataKey.nextdayGet)).toBe(claimed);
      expect(UIMgr.Get(ViewName.BoonsView) === null).toBe(claimed);
    });
  });
});
