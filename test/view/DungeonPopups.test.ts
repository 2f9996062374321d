/*
 * Checks the small popups around welfare and dungeons: which texts they show, and which game state
 * or screen their buttons lead to. The stage is reduced to a spy for its state changes, and tries,
 * abilities and share answers are faked, so each result can be traced to a single press. Fakes
 * that a popup reads while opening are set before it opens, whereas spies meant to catch only a
 * press are added afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StageMgr } from "../../src/battle/StageMgr";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { GameState } from "../../src/core/enums/GameState";
import { StageType } from "../../src/core/enums/StageType";
import { ViewName } from "../../src/core/enums/ViewName";
import { FBMgr } from "../../src/dungeon/FBMgr";
import type { Headless } from "../../src/engine/Headless";
import type { Label } from "../../src/engine/ui/Label";
import { MWelfareCenter } from "../../src/progression/MWelfareCenter";
import { FBFailView } from "../../src/view/FBFailView";
import { FBNewYearFailView } from "../../src/view/FBNewYearFailView";
import { FBPowerTipView } from "../../src/view/FBPowerTipView";
import { HotHouseRuleView } from "../../src/view/HotHouseRuleView";
import { TipCollectionView } from "../../src/view/TipCollectionView";
import { TipFloatWinView } from "../../src/view/TipFloatWinView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { open, spyToasts, startScreens, stopScreens, stubAnswers } from "./ScreenHarness";

let h: Headless;

beforeEach(() => {
  h = startScreens([
    [ViewName.TipCollectionView, TipCollectionView, UILayer.UI],
    [ViewName.TipFloatWinView, TipFloatWinView, UILayer.UI],
    [ViewName.FBFailView, FBFailView, UILayer.UI],
    [ViewName.FBPowerTipView, FBPowerTipView, UILayer.Tips],
    [ViewName.FBNewYearFailView, FBNewYearFailView, UILayer.UI],
    [ViewName.HotHouseRuleView, HotHouseRuleView, UILayer.Fun],
  ]);
  // Row 2 feeds the collection page with +50 and row 3 the float window page with +30.
  Cfg.welfareCenter.initByMap({ 2: { id: 2, rewardNum: 50 }, 3: { id: 3, rewardNum: 30 } });
});

afterEach(() => stopScreens(h));

function stubStage() {
  // Returns the spy, so a test can see which state a button asked for. The fake stage knows
  // nothing else, and the cast to never only quiets the type check.
  const setGameState = vi.fn();
  vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue({ setGameState } as never);
  return setGameState;
}

describe("welfare how-to pages", () => {
  it.each([
    [ViewName.TipCollectionView, "+50钻石"],
    [ViewName.TipFloatWinView, "+30钻石"],
  ])("%s shows the entry's diamonds on a grey button that does nothing when pressed", async (id, text) => {
    const toasts = spyToasts();
    // Both pages are typed as the collection page, since the test touches only nodes that the two
    // have in common.
    const page = await open<TipCollectionView>(h, id);
    expect(page.view.lab_comfirm.text).toBe(text);
    expect(page.view.comfirmBtn.gray).toBe(true);
    h.click(page.view.comfirmBtn);
    expect(toasts).toEqual([]);
    expect(UIMgr.Get(id)).toBe(page);
    h.click(page.view.closeBtn);
    expect(UIMgr.Get(id)).toBeNull();
  });

  it("the button is not grey for a met condition whose reward is still to take, and still claims nothing", async () => {
    vi.spyOn(MWelfareCenter.inst, "isMeetCondition").mockReturnValue(true);
    const toasts = spyToasts();
    const page = await open<TipCollectionView>(h, ViewName.TipCollectionView);
    // Spied on after the page is open, so what is counted comes from the press and not from the
    // opening.
    const claim = vi.spyOn(MWelfareCenter.inst, "onGotReward");
    expect(page.view.comfirmBtn.gray).toBe(false);
    h.click(page.view.comfirmBtn);
    expect(toasts).toEqual([]);
    expect(claim).not.toHaveBeenCalled();
  });
});

describe("FBFailView", () => {
  it("continue spends a try and revives; with none left it only says so; leaving opens the hub", async () => {
    const setState = stubStage();
    const toasts = spyToasts();
    // Both fakes work on this one variable. The press that spends a try therefore lowers the
    // number that the next opening reads, from 1 to 0.
    let tries = 1;
    vi.spyOn(FBMgr.Inst, "getFBCountByType").mockImplementation(() => tries);
    const spend = vi.spyOn(FBMgr.Inst, "delGameCount").mockImplementation(() => void tries--);
    const fail = await open<FBFailView>(h, ViewName.FBFailView, StageType.Swim, 3);
    expect(fail.view.labContent.text).toBe("剩余挑战次数:1");
    h.click(fail.view.continueBtn);
    expect(spend).toHaveBeenCalledWith(StageType.Swim);
    expect(setState).toHaveBeenCalledWith(GameState.Relive);
    expect(UIMgr.Get(ViewName.FBFailView)).toBeNull();

    const again = await open<FBFailView>(h, ViewName.FBFailView, StageType.Swim, 3);
    expect(again.view.labContent.text).toBe("剩余挑战次数:0");
    h.click(again.view.continueBtn);
    expect(toasts).toEqual(["今日挑战次数已用完"]);
    // The single call is still the revive from the first round; without a try left the state must
    // not change.
    expect(setState).toHaveBeenCalledTimes(1);
    // Replaced only now, because opening the popup above needs the real Create. The hub is not
    // among the screens started here, so only the request for it is recorded.
    const create = vi.spyOn(UIMgr, "Create").mockImplementation(() => {});
    h.click(again.view.closeBtn);
    expect(create).toHaveBeenCalledWith(ViewName.FBManageView);
    expect(UIMgr.Get(ViewName.FBFailView)).toBeNull();
  });
});

describe("FBPowerTipView", () => {
  it("lists the run's abilities in order, twice for one gained twice, defaults for one without a row", async () => {
    // Only ability 2 has a row. The run also owns 9, which has to appear under the default name
    // instead of breaking the list or being skipped.
    Cfg.fbability.initByMap({ 2: { id: 2, name: "火力", icon: "fb/2.png" } });
    vi.spyOn(FBMgr.Inst, "getCurPowers").mockReturnValue([2, 2, 9]);
    const tip = await open<FBPowerTipView>(h, ViewName.FBPowerTipView, StageType.Swim);
    // The cells are cut to the three owned abilities, as the list may hold more cells than
    // entries.
    const names = tip.view.powerList.cells.slice(0, 3).map((c) => (c.getChildDeep("itemName") as Label).text);
    expect(names).toEqual(["火力", "火力", "能力"]);
    h.click(tip.view.btnClose);
    expect(UIMgr.Get(ViewName.FBPowerTipView)).toBeNull();
  });
});

describe("FBNewYearFailView", () => {
  it("a finished share revives; a failed one keeps the screen; back starts the level over", async () => {
    const setState = stubStage();
    const { shares } = stubAnswers();
    const fail = await open<FBNewYearFailView>(h, ViewName.FBNewYearFailView, StageType.NewYear, 1);
    h.click(fail.view.reliveBtn);
    expect(shares.map((s) => s.pos)).toEqual([AdPos.FBNewYearReLive]);
    // The failure must leave the button usable, because the next press has to produce the second
    // request.
    shares[0]!.fail?.();
    expect(UIMgr.Get(ViewName.FBNewYearFailView)).toBe(fail);
    h.click(fail.view.reliveBtn);
    shares[1]!.ok();
    expect(setState).toHaveBeenCalledWith(GameState.Relive);
    expect(UIMgr.Get(ViewName.FBNewYearFailView)).toBeNull();

    const again = await open<FBNewYearFailView>(h, ViewName.FBNewYearFailView, StageType.NewYear, 1);
    h.click(again.view.backBtn);
    // The same spy already holds the revive from the first half, so only the last call is
    // compared.
    expect(setState).toHaveBeenLastCalledWith(GameState.ReStart);
    expect(UIMgr.Get(ViewName.FBNewYearFailView)).toBeNull();
  });
});

describe("HotHouseRuleView", () => {
  it("closes on its close button", async () => {
    const page = await open<HotHouseRuleView>(h, ViewName.HotHouseRuleView);
    h.click(page.view.closeBtn);
    expect(UIMgr.Get(ViewName.HotHouseRuleView)).toBeNull();
  });
});
