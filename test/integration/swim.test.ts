/*
 * Drives the Swim dungeon through its real buttons: a full five-level run, a lost level that is
 * continued, and coins bought before a run. Each test seeds an account, starts the game and enters
 * the dungeon from the hub. From there the helpers advance the engine's time in small steps until
 * a screen or stage state is reached. The checks read the live singletons and the run's record
 * side by side, so a balance that changes in only one of them fails.
 */
import { describe, expect, it, vi } from "vitest";
import { StageMgr } from "../../src/battle/StageMgr";
import { BigNum } from "../../src/core/BigNum";
import { GameState } from "../../src/core/enums/GameState";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { StageType } from "../../src/core/enums/StageType";
import { ViewName } from "../../src/core/enums/ViewName";
import type { FBSwimRecord } from "../../src/core/FBSwimRecord";
import { ItemMgr } from "../../src/core/ItemMgr";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { FBMgr } from "../../src/dungeon/FBMgr";
import type { FBShopView } from "../../src/dungeon/FBShopView";
import type { Sprite } from "../../src/engine/display/Sprite";
import { UIMgr } from "../../src/view/UIMgr";
import { type GameRun, untilLoaded, useLocalGame } from "./GameRun";

const SERVER_BASE = Date.UTC(2026, 2, 10, 9, 0, 0);

const game = useLocalGame({
  serverBase: SERVER_BASE,
  recorded: [ViewName.TipOfflineView, ViewName.SignView, ViewName.BoonsView, ViewName.TipFortBoxView],
});

const swim = () => FBMgr.Inst.getFBRecordByType(StageType.Swim) as unknown as FBSwimRecord;
const state = () => StageMgr.inst.getCurStage()?.gameState;
/**
 * A view counts as open only once it is created and not destroyed. One that is registered but
 * still being built gives false, which keeps clicks from coming too early.
 */
const isOpen = (id: string) => !UIMgr.IsDestroy(id) && !!UIMgr.Get(id)?.isCreated;
/**
 * This is the display string, so sums need `Number` around it, which works only while the text is
 * plain digits.
 */
const count = (id: number) => ItemMgr.Inst.getItemNumByType(id).getNumStr();

/**
 * Runs until `until` holds, for at most `ms` of engine time: 3000 allows 30 steps of 100. A
 * condition that already holds costs no time, and a timeout returns false instead of throwing, so
 * callers must check the result. Passing `() => false` simply lets the time go by.
 */
async function runWhile(s: GameRun, until: () => boolean, ms: number): Promise<boolean> {
  for (let t = 0; t < ms && !until(); t += 100) {
    s.h.step(100);
    await s.h.settle();
  }
  // Asked once more, because the last step may have met the condition just as the time ran out.
  return until();
}

/** A player past the main tutorial (its overlay holds the battle while it asks for a press). */
function startPastTutorial(name: string): GameRun {
  // The save must be on the server before the start, since the game loads it while starting.
  const account = game.api.store.login(`${name}_local`, Math.floor(SERVER_BASE / 1000));
  game.api.store.saveUser(account.uid, { data: JSON.stringify({ guideStep: 2000 }) });
  return game.start(name);
}

/** Opens the hub over the main game and starts the Swim run at its current level. */
async function enterSwim(s: GameRun): Promise<void> {
  UIMgr.Create(ViewName.FBManageView);
  expect(await runWhile(s, () => isOpen(ViewName.FBManageView), 3000)).toBe(true);
  // Once the first level is passed, the hub is entered through its continue button; a fresh run
  // uses the start button.
  const join = swim().record[0]?.isPass ? "continueBtn" : "startBtn";
  expect(s.h.click(join)).toBe(true);
  expect(
    await runWhile(
      s,
      () => StageMgr.inst.getStageType() === StageType.Swim && state() === GameState.Start,
      8000,
    ),
  ).toBe(true);
  // The hub can outlast the stage's start. Its button names also occur on other screens,
  // `continueBtn` on the fail screen for one, so it has to be gone before later clicks by name.
  expect(await runWhile(s, () => UIMgr.IsDestroy(ViewName.FBManageView), 3000)).toBe(true);
}

/** Buys plants with every coin the run has and keeps buying while the level plays. */
async function playLevel(s: GameRun, ms: number): Promise<boolean> {
  // Any of the three endings stops the play, a loss included. A true result therefore doesn't mean
  // a win, and the caller checks which screen is open.
  const done = () =>
    isOpen(ViewName.FBWinView) || isOpen(ViewName.FBPassRewardView) || isOpen(ViewName.FBFailView);
  // Each turn presses add1Btn, add2Btn and add3Btn, then plays up to 1000 ms, so 240000 allows at
  // most 240 turns. The click results are ignored, as a press that buys nothing is no failure
  // here.
  for (let t = 0; t < ms && !done(); t += 1000) {
    for (let i = 0; i < 3; i++) s.h.click(`add${1 + (i % 3)}Btn`);
    await runWhile(s, done, 1000);
  }
  return done();
}

describe("the Swim dungeon, headless, against the local game server", () => {
  it("plays a whole run: five levels, an ability after each of 1 to 4, the pass reward once, the hub and back", async () => {
    const s = startPastTutorial("swim-1");
    await untilLoaded(s);
    const mainCoin = count(ItemId.Coin);
    const mainLevel = UserDataMgr.Inst.getData(UserDataKey.level);
    await enterSwim(s);
    expect(swim().gameCount).toBe(2);
    for (let lv = 1; lv <= 4; lv++) {
      expect(await playLevel(s, 240000)).toBe(true);
      expect(isOpen(ViewName.FBWinView)).toBe(true);
      // Records are indexed from 0 and levels from 1, so level 1 is `record[0]`.
      expect(swim().record[lv - 1]?.isPass).toBe(true);
      expect(
        await runWhile(
          s,
          () =>
            !!(UIMgr.Get(ViewName.FBWinView)?.view?.getChildDeep("powerNode") as { visible?: boolean } | null)
              ?.visible,
          3000,
        ),
      ).toBe(true);
      expect(s.h.click("select1Btn")).toBe(true);
      await runWhile(s, () => state() === GameState.Start, 5000);
      expect(swim().record[lv - 1]?.power).toHaveLength(1);
      expect((StageMgr.inst.getCurStage() as unknown as { getLevel(): number }).getLevel()).toBe(lv + 1);
    }
    // Read before the fifth level, because the reward of 20 is paid when that level ends.
    const medals = Number(count(ItemId.Medal));
    expect(await playLevel(s, 300000)).toBe(true);
    expect(isOpen(ViewName.FBPassRewardView)).toBe(true);
    // the run's kills paid dungeon coins only
    expect(count(ItemId.Coin)).toBe(mainCoin);
    // paid as the run ends, before the screen closes
    expect(Number(count(ItemId.Medal))).toBe(medals + 20);
    // Finishing the fifth level clears the passes and chosen abilities of all levels, so the next
    // run begins afresh.
    expect(swim().record.every((e) => !e.isPass && e.power.length === 0)).toBe(true);
    expect(swim().gameCount).toBe(2);
    expect(s.h.click("btnClose")).toBe(true);
    expect(await runWhile(s, () => isOpen(ViewName.FBManageView), 3000)).toBe(true);
    // The same sum as before the close shows that closing the reward screen doesn't pay a second
    // time.
    expect(Number(count(ItemId.Medal))).toBe(medals + 20);
    expect(s.popups.some((p) => p.id === ViewName.TipFortBoxView)).toBe(true);
    expect(s.h.click("closeBtn")).toBe(true);
    expect(
      await runWhile(
        s,
        () => StageMgr.inst.getStageType() === StageType.Game && state() === GameState.Start,
        8000,
      ),
    ).toBe(true);
    expect(UIMgr.IsDestroy(ViewName.FBManageView)).toBe(true);
    expect(UserDataMgr.Inst.getData(UserDataKey.level)).toBe(mainLevel);
  }, 240000);

  it("continues a lost level for a try and relives it from round 1", async () => {
    const s = startPastTutorial("swim-2");
    await untilLoaded(s);
    await enterSwim(s);
    // no plants: the enemies reach the fence and the countdown runs out
    const shown = new Set<string>();
    const lab = () =>
      s.h.findAll("labCountDown")[0] as unknown as { text: string; parent: { visible: boolean } };
    expect(
      await runWhile(
        s,
        () => {
          // The condition doubles as a sampler. It is asked every 100 ms, so a text is met many
          // times and the set keeps it once.
          const l = lab();
          if (l?.parent.visible) shown.add(l.text);
          return isOpen(ViewName.FBFailView);
        },
        120000,
      ),
    ).toBe(true);
    // the fence countdown of 10 s shows its whole seconds down to 1; the level is lost when it would show 0
    expect([...shown].map(Number).sort((a, b) => b - a)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    // Losing costs nothing by itself; the try is spent by pressing continue, which takes the count
    // from 2 to 1.
    expect(swim().gameCount).toBe(2);
    expect(s.h.click("continueBtn")).toBe(true);
    expect(
      await runWhile(s, () => state() === GameState.Start && UIMgr.IsDestroy(ViewName.FBFailView), 5000),
    ).toBe(true);
    expect(swim().gameCount).toBe(1);
    const waves = StageMgr.inst.getCurStage()?.getEnemyCtl() as unknown as { curRound: number };
    expect(waves.curRound).toBe(1);
  }, 120000);

  it("keeps the dungeon coins bought in the medal shop over the main game for the next run, and stores a kill's coins without an upload", async () => {
    const s = startPastTutorial("swim-3");
    await untilLoaded(s);
    UIMgr.Create(ViewName.FBManageView);
    expect(await runWhile(s, () => isOpen(ViewName.FBManageView), 3000)).toBe(true);
    const runCoin = Number(count(ItemId.FBCoin));
    ItemMgr.Inst.addItem(ItemId.Medal, new BigNum(5), ItemReason.gm);
    expect(s.h.click("shopBtn")).toBe(true);
    expect(await runWhile(s, () => isOpen(ViewName.FBShopView), 3000)).toBe(true);
    const shop = UIMgr.Get<FBShopView>(ViewName.FBShopView)!.view;
    // The button is looked up inside the first cell and passed as a node, so the press can't land
    // on another cell's button of the same name.
    expect(s.h.click((shop.shopList.getCell(0) as Sprite).getChildDeep("getBtn") as Sprite)).toBe(true);
    expect(s.toasts).toContain("兑换成功");
    expect(s.h.click(shop.closeBtn)).toBe(true);
    expect(await runWhile(s, () => UIMgr.IsDestroy(ViewName.FBShopView), 3000)).toBe(true);
    await enterSwim(s);
    expect(Number(count(ItemId.FBCoin))).toBe(runCoin + 200);
    expect(Number(FBMgr.readCoin(swim().coin, 0, "coin").getNumStr())).toBe(runCoin + 200);

    // the plants bought, the kills pay coins while nobody touches the grid: each is stored, none uploads
    const planted = () => swim().pltsIds.filter((v) => v > 0).length;
    for (let t = 0; t < 10 && planted() < 4; t++) {
      for (const btn of ["add1Btn", "add2Btn", "add3Btn"]) s.h.click(btn);
      await runWhile(s, () => false, 1000);
    }
    expect(planted()).toBeGreaterThanOrEqual(4);
    // The spy is set after the buying, so uploads caused by purchases don't count. It still calls
    // the real method.
    const uploads = vi.spyOn(UserDataMgr.Inst, "forceUpload");
    const before = count(ItemId.FBCoin);
    await runWhile(s, () => count(ItemId.FBCoin) !== before && state() === GameState.Start, 60000);
    // A further 3000 ms lets an upload that follows the kill with a delay show itself before the
    // check.
    await runWhile(s, () => false, 3000);
    expect(count(ItemId.FBCoin)).not.toBe(before);
    expect(FBMgr.readCoin(swim().coin, 0, "coin").getNumStr()).toBe(count(ItemId.FBCoin));
    expect(uploads).not.toHaveBeenCalled();
  }, 120000);
});
