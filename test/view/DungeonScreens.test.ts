/*
 * Runs the dungeon hub, its shop, the result screens, the help page and the in-game overlay on a
 * headless engine, mostly with the real dungeon, item and saved-data managers behind them. Tests
 * bring the save into a state first, such as passed levels or no tries left, then open a screen
 * and check both its nodes and what changed in the save. Rewards can be paid or a level marked as
 * passed by the mere opening of a screen, so the order of preparing and opening matters. Stage
 * starts, box openings and videos are faked where they would leave the screen.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StageMgr } from "../../src/battle/StageMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { FortBoxType } from "../../src/core/enums/FortBoxType";
import { GameState } from "../../src/core/enums/GameState";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { StageType } from "../../src/core/enums/StageType";
import { ViewName } from "../../src/core/enums/ViewName";
import type { FBSwimRecord } from "../../src/core/FBSwimRecord";
import { GameData } from "../../src/core/GameData";
import { ItemMgr } from "../../src/core/ItemMgr";
import { PointId } from "../../src/core/PointId";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { FBAbilityMgr } from "../../src/dungeon/FBAbilityMgr";
import { FBManageView } from "../../src/dungeon/FBManageView";
import { FBMgr } from "../../src/dungeon/FBMgr";
import { FBPassRewardView } from "../../src/dungeon/FBPassRewardView";
import { FBShopView } from "../../src/dungeon/FBShopView";
import { FBSwimView } from "../../src/dungeon/FBSwimView";
import { FBWinView } from "../../src/dungeon/FBWinView";
import type { Sprite } from "../../src/engine/display/Sprite";
import type { Headless } from "../../src/engine/Headless";
import type { Label } from "../../src/engine/ui/Label";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { FBNewHelpView } from "../../src/view/FBNewHelpView";
import { ToSceneView } from "../../src/view/ToSceneView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { open, runUntilClosed, spyToasts, startScreens, stopScreens, stubVideo } from "./ScreenHarness";

let h: Headless;

beforeEach(() => {
  h = startScreens([
    [ViewName.FBManageView, FBManageView, UILayer.Main],
    [ViewName.FBShopView, FBShopView, UILayer.UI],
    [ViewName.FBWinView, FBWinView, UILayer.UI],
    [ViewName.FBPassRewardView, FBPassRewardView, UILayer.UI],
    [ViewName.FBNewHelpView, FBNewHelpView, UILayer.UI],
    [ViewName.FBSwimView, FBSwimView, UILayer.GameView],
    [ViewName.ToSceneView, ToSceneView, UILayer.Draw],
  ]);
  // The save is dropped before the dungeon manager, so the manager that is next created starts
  // from the empty one. `_inst` is set through Reflect to get past the type check. FBAbilityMgr
  // keeps its instance and has its abilities removed instead.
  UserDataMgr.reset();
  Reflect.set(FBMgr, "_inst", null);
  FBAbilityMgr.Inst.delAllPower();
  // Rewards and prices below name items by these keys: 3 is the diamond, 6 the dungeon coin, 7 the
  // medal and 9 the second box.
  Cfg.Item.initByMap({
    3: { id: 3, name: "钻石", icon: "subpack/item/item_3.png", define: "Diamond" },
    6: { id: 6, name: "副本币", define: "FBCoin" },
    7: { id: 7, name: "勋章", icon: "subpack/item/item_7.png", define: "Medal" },
    8: { id: 8, name: "宝箱1", define: "Box1" },
    9: { id: 9, name: "宝箱2", define: "Box2" },
  });
  // A fresh save shows these limits directly, 3 tries and 500 coins. Row 2 is marked open as well,
  // yet the hub keeps the NewYear dungeon locked.
  Cfg.fbbase.initByMap({
    1: { id: 1, name: "泳池", open: 1, maxcoin: 500, maxcount: 3, endtime: 10000, bg: "" },
    2: { id: 2, name: "新年", open: 1, maxcoin: 500, maxcount: 3 },
  });
  // Level 1 takes its reward from row 1001, level 5 from row 1005. Each reward is a pair of item
  // and amount. 404 has no item row, so paying level 5 also shows that an unknown id does no harm
  // to the others.
  Cfg.fblevel.initByMap({
    1001: { base: 1, round1: [0, 1, 1, 1, 0], passreward: [[7, 5]] },
    1005: {
      base: 1,
      round1: [0, 1, 1, 1, 0],
      passreward: [
        [9, 1],
        [7, 20],
        [404, 3],
      ],
    },
  });
  // A power of 0.2 is shown as 20% in place of {0}. After three picks an ability has reached its
  // maxcount and is no longer offered.
  Cfg.fbability.initByMap({
    1: { name: "攻速", desc: "提升{0}", weight: 1, maxcount: 3, power: 0.2 },
    3: { name: "减速", desc: "增强{0}", weight: 1, maxcount: 3, power: 0.2 },
  });
  // the NewYear first-pass reward as the shipped config keeps it
  const game = JSON.parse(readFileSync("assets/config/GameJsonCfg.json", "utf8")).Game;
  // The relative path is resolved against the working directory, so the tests have to be started
  // from the project root.
  Cfg.Game.initByMap({ fbnewPassReward: game.fbnewPassReward });
  // Offer 0 gives 20 diamonds for 10 medals, and offer 1 gives a box for 5 medals.
  Cfg.fbshop.initByMap({
    1: { items: [3, 20], cost: [7, 10], iconscale: 1 },
    2: { items: [9, 1], cost: [7, 5], iconscale: 1 },
  });
});

afterEach(() => {
  FBAbilityMgr.Inst.delAllPower();
  stopScreens(h);
  UserDataMgr.reset();
});

/**
 * Fetches the record anew at each use, so it follows the current manager and save rather than one
 * from an earlier test.
 */
const swim = () => FBMgr.Inst.getFBRecordByType(StageType.Swim) as unknown as FBSwimRecord;
const medals = () => ItemMgr.Inst.getItemNumByType(ItemId.Medal).getNumStr();

describe("FBManageView", () => {
  it("builds both records on a fresh save and shows level 1, the start button and the day's tries", async () => {
    const hub = await open<FBManageView>(h, ViewName.FBManageView);
    // The record of the NewYear dungeon exists although its page has not been visited.
    expect(UserDataMgr.Inst.getData("FBInfo" as never)).toHaveProperty("2");
    expect(hub.view.labCount.text).toBe("剩余挑战次数:3");
    expect(hub.view.startBtn.visible).toBe(true);
    expect(hub.view.continueBtn.visible).toBe(false);
    expect(ItemMgr.Inst.getItemNumByType(ItemId.FBCoin).getNumStr()).toBe("500");
  });

  it("refuses the NewYear dungeon even with its row open", async () => {
    const toasts = spyToasts();
    const hub = await open<FBManageView>(h, ViewName.FBManageView);
    const cell = hub.view.fbList.getCell(1) as Sprite;
    expect((cell.getChildDeep("lock") as Sprite).visible).toBe(true);
    expect((cell.getChildDeep("labName") as Label).color).toBe("#b7cee3");
    h.click(cell.getChildDeep("selBtn") as Sprite);
    expect(toasts).toEqual(["副本暂未解锁"]);
    expect(hub.view.swimNode.visible).toBe(true);
  });

  it("shows continue and reset after two passed levels; with no tries start, continue and reset refuse", async () => {
    // Passing level 2 leaves level 3 as the current one. The tries are set to zero afterwards, so
    // only they stand in the way of the buttons.
    FBMgr.Inst.passLevel(StageType.Swim, 2);
    swim().gameCount = 0;
    const toasts = spyToasts();
    const openStage = vi.spyOn(StageMgr.inst, "openStage").mockImplementation(() => {});
    const hub = await open<FBManageView>(h, ViewName.FBManageView);
    expect(hub.view.continueBtn.visible).toBe(true);
    expect(hub.view.reSetBtn.visible).toBe(true);
    expect(hub.view.startBtn.visible).toBe(false);
    // level 3 is current: selected, and its frame glows in a loop until the hub closes
    const glow = (hub.view.levelList.getCell(2) as Sprite).getChildDeep("efSel") as Sprite;
    const select = (i: number) =>
      ((hub.view.levelList.getCell(i) as Sprite).getChildDeep("select") as Sprite).visible;
    expect([0, 1, 2, 3].map(select)).toEqual([false, false, true, false]);
    // Two steps of 600 ms catch the glow once on its way down and once on its way up again.
    h.step(600);
    const dimmed = glow.alpha;
    expect(dimmed).toBeLessThan(1);
    h.step(600);
    expect(glow.alpha).toBeGreaterThan(dimmed);
    h.click(hub.view.continueBtn);
    h.click(hub.view.reSetBtn);
    expect(toasts).toEqual(["今日挑战次数已用完", "今日挑战次数已用完"]);
    expect(openStage).not.toHaveBeenCalled();
    // A refused reset must not have wiped the progress; index 1 is level 2.
    expect(swim().record[1]?.isPass).toBe(true);
    UIMgr.Destroy(ViewName.FBManageView);
    // The loop has to end with the hub. Were it still running, the alpha would differ after
    // another 300 ms.
    const left = glow.alpha;
    h.step(300);
    expect(glow.alpha).toBe(left);
  });

  it("opens the hero box handed over by the pass reward, and closes over the main game without a new stage", async () => {
    const box = vi.spyOn(GameData.Inst, "openBox").mockImplementation(() => {});
    // The main game counts as already running, so the hub has nothing to start when it closes.
    vi.spyOn(StageMgr.inst, "getStageType").mockReturnValue(StageType.Game);
    const openStage = vi.spyOn(StageMgr.inst, "openStage").mockImplementation(() => {});
    const hub = await open<FBManageView>(h, ViewName.FBManageView, {
      fbType: StageType.Swim,
      reward: [9, 1],
    });
    // Item 9 is the second box, hence Box2_Fort.
    expect(box).toHaveBeenCalledWith(FortBoxType.Box2_Fort);
    h.click(hub.view.closeBtn);
    expect(await runUntilClosed(h, ViewName.FBManageView)).toBe(true);
    expect(openStage).not.toHaveBeenCalled();
  });

  it("gives the run fresh tries and an empty grid at the first opening after a day roll-over", async () => {
    swim().gameCount = 1;
    // Puts a plant into the first of 15 cells, so the later check for zeros has something to
    // clear.
    FBMgr.Inst.setPlantsLocation(StageType.Swim, [10001, ...new Array(14).fill(0)]);
    // The tries go back from 1 to 3 and the plant disappears, both of which are visible once the
    // hub has been opened.
    FBMgr.Inst.dayout();
    const hub = await open<FBManageView>(h, ViewName.FBManageView);
    expect(hub.view.labCount.text).toBe("剩余挑战次数:3");
    expect(swim().pltsIds.every((v) => v === 0)).toBe(true);
  });
});

describe("FBManageView's NewYear side, with the open test letting it through", () => {
  const diamonds = () => ItemMgr.Inst.getItemNumByType(ItemId.Diamond).getNumStr();
  // In these tests a fristPass of 1 means passed today with the reward still owed, and 2 means it
  // has been paid.
  const newYear = () => FBMgr.Inst.getFBRecordByType(StageType.NewYear) as unknown as { fristPass: number };

  async function openNewYearSide() {
    // Only this check keeps the NewYear cell shut. With it forced to true, a press on cell 1
    // switches the hub to the other page.
    vi.spyOn(FBManageView, "isOpen").mockReturnValue(true);
    const hub = await open<FBManageView>(h, ViewName.FBManageView);
    h.click((hub.view.fbList.getCell(1) as Sprite).getChildDeep("selBtn") as Sprite);
    return hub;
  }

  it("pays today's first pass once at the opening, from the config row", async () => {
    // The spy lets the call through, so the diamonds really arrive and can be counted.
    const rewards = vi.spyOn(GameData.Inst, "openRewards");
    newYear().fristPass = 1;
    await open<FBManageView>(h, ViewName.FBManageView);
    expect(rewards).toHaveBeenCalledWith([[ItemId.Diamond, 50]], ItemReason.newyear);
    expect(diamonds()).toBe("50");
    expect(newYear().fristPass).toBe(2);
    UIMgr.Destroy(ViewName.FBManageView);
    // A second opening finds the state at 2 and pays nothing, so the total stays at 50.
    await open<FBManageView>(h, ViewName.FBManageView);
    expect(diamonds()).toBe("50");
  });

  it("shows the first-pass reward, and after today's pass counts down to local midnight each second", async () => {
    const hub = await openNewYearSide();
    const v = hub.view;
    expect([v.newYearNode.visible, v.swimNode.visible]).toEqual([true, false]);
    expect([v.labNewDesc.visible, v.labNewDesc.text]).toEqual([true, "每日首次通关得50"]);
    UIMgr.Destroy(ViewName.FBManageView);

    newYear().fristPass = 2;
    // 23:59:58 local time on the server clock
    const d = new Date(2026, 2, 10, 23, 59, 58);
    // The time is built from local parts, so midnight is two seconds away in whatever zone the
    // test runs. This clock then stands still: the label counts down with the engine's steps, not
    // by reading it again.
    vi.spyOn(ServerMgr.Inst, "getFixedTimeMillisecond").mockReturnValue(d.getTime());
    const again = await openNewYearSide();
    const lab = again.view.labNewDesc;
    expect(lab.text).toBe("00:00:02后通关得50");
    h.step(1000);
    expect([lab.visible, lab.text]).toEqual([true, "00:00:01后通关得50"]);
    h.step(1000);
    expect(lab.text).toBe("00:00:00后通关得50");
    h.step(1000);
    // Zero is still shown for one second; the step after that hides the label.
    expect(lab.visible).toBe(false);
  });

  it("joins the NewYear stage through the transition, with the entry points (the second for an account made today)", async () => {
    const points = vi.spyOn(GameData.Inst, "sendPoint");
    const openStage = vi.spyOn(StageMgr.inst, "openStage").mockImplementation(() => {});
    vi.spyOn(ServerMgr.Inst, "isNewPlayer").mockReturnValue(true);
    const hub = await openNewYearSide();
    h.click(hub.view.newStartBtn);
    expect(points.mock.calls.map((c) => c[0])).toEqual([
      PointId.newyear_enter_click,
      PointId.newyear_enter_click_new,
    ]);
    // The stage is not opened by the press itself but some frames later, once the transition has
    // got that far.
    expect(await h.runUntil(() => openStage.mock.calls.length > 0, 300)).toBe(true);
    const [type, , init, extra] = openStage.mock.calls[0]!;
    expect([type, extra]).toEqual([StageType.NewYear, { way: 0 }]);
    // openStage is faked, so the test has to report the stage as ready itself. The hub is expected
    // to close after that.
    init?.onReady?.();
    expect(await runUntilClosed(h, ViewName.FBManageView)).toBe(true);
  });
});

describe("FBShopView", () => {
  it("takes an offer with exactly its cost, refuses one medal short, and opens a box without a toast", async () => {
    const toasts = spyToasts();
    const box = vi.spyOn(GameData.Inst, "openBox").mockImplementation(() => {});
    // 14 medals pay the first offer and leave 14 − 10 = 4, which is one short of the second
    // offer's 5.
    ItemMgr.Inst.addItem(ItemId.Medal, new BigNum(14), ItemReason.gm);
    const shop = await open<FBShopView>(h, ViewName.FBShopView);
    const take = (i: number) =>
      h.click((shop.view.shopList.getCell(i) as Sprite).getChildDeep("getBtn") as Sprite);
    take(0);
    expect(toasts).toEqual(["兑换成功"]);
    expect(medals()).toBe("4");
    expect(((shop.view.shopList.getCell(0) as Sprite).getChildDeep("medalNum") as Label).text).toBe("4/10");
    take(0);
    expect(toasts).toEqual(["兑换成功", "奖章不足，兑换失败"]);
    expect(medals()).toBe("4");
    // The fifth medal makes the balance match the price exactly, so this also covers the boundary.
    ItemMgr.Inst.addItem(ItemId.Medal, new BigNum(1), ItemReason.gm);
    take(1);
    expect(box).toHaveBeenCalledWith(FortBoxType.Box2_Fort);
    // Still the two earlier toasts: opening the box is answer enough.
    expect(toasts).toHaveLength(2);
    expect(medals()).toBe("0");
  });
});

describe("Swim result screens", () => {
  it("credits the level and marks it passed at once, offers two abilities, re-draws by video and stores the pick", async () => {
    const videos = stubVideo();
    const setGameState = vi.fn();
    vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue({ setGameState } as never);
    const win = await open<FBWinView>(h, ViewName.FBWinView, StageType.Swim, 1);
    // The 5 medals and the pass are booked while the screen opens, before any button is pressed.
    expect(medals()).toBe("5");
    expect(swim().record[0]?.isPass).toBe(true);
    // The two abilities may be drawn in either order, so the texts are sorted before the
    // comparison.
    expect([win.view.labPower1.text, win.view.labPower2.text].sort()).toEqual(["减速", "攻速"]);
    expect([win.view.labDesc1.text, win.view.labDesc2.text].sort()).toEqual(["增强20%", "提升20%"]);
    expect(await h.runUntil(() => win.view.powerNode.visible)).toBe(true);
    h.click(win.view.changeBtn);
    expect(videos[0]?.pos).toBe(AdPos.FBPowerChange);
    // The first video is left unanswered, which must not keep this button from asking for its own.
    h.click(win.view.allGetBtn);
    videos[1]?.ok();
    // Taking both stores both ids with level 1.
    expect(swim().record[0]?.power.sort()).toEqual([1, 3]);
    expect(setGameState).toHaveBeenCalledWith(GameState.Next);
    expect(await runUntilClosed(h, ViewName.FBWinView)).toBe(true);
  });

  it("offers what remains when fewer than two abilities can still be taken, down to a plain continue", async () => {
    const setGameState = vi.fn();
    vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue({ setGameState } as never);
    // Three picks use up ability 1, so only ability 3 is left and the second choice and the button
    // for taking both disappear.
    for (let i = 0; i < 3; i++) FBAbilityMgr.Inst.addPower(1, StageType.Swim, true);
    const win = await open<FBWinView>(h, ViewName.FBWinView, StageType.Swim, 1);
    expect(win.view.power2.visible).toBe(false);
    expect(win.view.allGetBtn.visible).toBe(false);
    expect(win.view.labPower1.text).toBe("减速");
    UIMgr.Destroy(ViewName.FBWinView);
    // With ability 3 used up as well, the first button turns into a plain continue that moves on
    // without storing anything.
    for (let i = 0; i < 3; i++) FBAbilityMgr.Inst.addPower(3, StageType.Swim, true);
    const none = await open<FBWinView>(h, ViewName.FBWinView, StageType.Swim, 1);
    expect(none.view.labPower1.text).toBe("继续");
    expect(await h.runUntil(() => none.view.powerNode.visible)).toBe(true);
    h.click(none.view.select1Btn);
    expect(setGameState).toHaveBeenCalledWith(GameState.Next);
    expect(swim().record[0]?.power).toEqual([]);
  });

  it("ends the run and pays the non-box rewards as it opens; closing hands the box to the hub", async () => {
    // Levels 1 to 4 are passed and one try is left, the state just before the last level is won.
    FBMgr.Inst.passLevel(StageType.Swim, 4);
    swim().gameCount = 1;
    const created = vi.spyOn(UIMgr, "Create");
    const pass = await open<FBPassRewardView>(h, ViewName.FBPassRewardView, StageType.Swim, 5);
    expect(medals()).toBe("20");
    // Finishing level 5 clears the passes for a new run but does not touch the number of tries.
    expect(swim().record.every((e) => !e.isPass)).toBe(true);
    expect(swim().gameCount).toBe(1);
    // Silenced only after the opening, which needs the real Create. The hub is then not built, and
    // its request can be read.
    created.mockImplementation(() => {});
    h.click(pass.view.btnClose);
    expect(created).toHaveBeenCalledWith(ViewName.FBManageView, { reward: [9, 1], fbType: StageType.Swim });
    // Medals paid at the opening are not paid again on closing. Only the box travels on, for the
    // hub to open.
    expect(medals()).toBe("20");
  });
});

describe("FBNewHelpView", () => {
  it("counts three seconds down before its close button shows, then fades out and closes", async () => {
    const help = await open<FBNewHelpView>(h, ViewName.FBNewHelpView);
    expect(help.view.labTime.text).toBe("先学学游戏技巧3");
    expect(help.view.closeBtn.visible).toBe(false);
    // 70 frames of 16 ms are 1120 ms, so one second has been counted off.
    h.stepFrames(70, 16);
    expect(help.view.labTime.text).toBe("先学学游戏技巧2");
    // Together with the frames before, this makes 3200 ms, past the three seconds after which the
    // button appears.
    h.stepFrames(130, 16);
    expect(help.view.closeBtn.visible).toBe(true);
    h.click(help.view.closeBtn);
    expect(await runUntilClosed(h, ViewName.FBNewHelpView)).toBe(true);
  });
});

describe("FBSwimView", () => {
  it("shows the level and round, counts the next round down and says when no ability is owned", async () => {
    const toasts = spyToasts();
    // The view reads this object at each update, so the test moves the round along by changing its
    // fields.
    const waves = { curRound: 1, curRoundMax: 3, perRoundCd: 0, perRoundMaxCd: 15000 };
    vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue({ getEnemyCtl: () => waves } as never);
    const view = await open<FBSwimView>(h, ViewName.FBSwimView, {});
    view.setLvInfo("", 3);
    expect(view.view.labLevel.text).toBe("3关");
    view.updateRound();
    expect(view.view.labRound.text).toBe("1/3波");
    expect(view.view.labRoundAin.text).toBe("第1波");
    expect(view.view.labRoundTime.text).toBe("0秒后刷出下一波");
    // The rest is (15000 − 1200) / 1000 = 13.8, and the label shows whole seconds rounded down,
    // 13.
    waves.perRoundCd = 1200;
    view.updateRoundTime();
    expect(view.view.labRoundTime.text).toBe("13秒后刷出下一波");
    // A maximum of 0 means there is no next round to wait for, so the text is emptied.
    waves.perRoundMaxCd = 0;
    view.updateRoundTime();
    expect(view.view.labRoundTime.text).toBe("");
    h.click(view.view.powerBtn);
    expect(toasts).toEqual(["暂未拥有能力"]);
  });
});
