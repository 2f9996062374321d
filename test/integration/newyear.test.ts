/*
 * Plays the NewYear dungeon headless against a local server: a full win and settlement, a loss at
 * the fence, cell locks and gifts, the tutorial and the drop skills. Tests store a prepared save
 * first, start the game, wait for it to load and then open the dungeon stage directly. Progress is
 * read from the dungeon's own record, which has its own level, coins, plants and tutorial step
 * beside the main game's. Managers and the event bus are shared between runs, so the stage is
 * closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FortsMgr } from "../../src/battle/FortsMgr";
import type { PlantsBase } from "../../src/battle/PlantsBase";
import { StageMgr } from "../../src/battle/StageMgr";
import { BigNum } from "../../src/core/BigNum";
import { GameState } from "../../src/core/enums/GameState";
import { ItemId } from "../../src/core/enums/ItemId";
import { SkillType } from "../../src/core/enums/SkillType";
import { StageType } from "../../src/core/enums/StageType";
import { ViewName } from "../../src/core/enums/ViewName";
import type { FBNewYearRecord } from "../../src/core/FBNewYearRecord";
import { GameConst } from "../../src/core/GameConst";
import { ItemMgr } from "../../src/core/ItemMgr";
import { Notify } from "../../src/core/Notify";
import { NotifyId } from "../../src/core/NotifyId";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { FBMgr } from "../../src/dungeon/FBMgr";
import type { FBNewYearStage } from "../../src/dungeon/FBNewYearStage";
import { UIMgr } from "../../src/view/UIMgr";
import { dragPlant, followGuide, type GameRun, guideShown, untilLoaded, useLocalGame } from "./GameRun";

const SERVER_BASE = Date.UTC(2026, 11, 28, 9, 0, 0);

/**
 * Openings of these views are kept in the run's popups list, where tests find the arguments and
 * call the callbacks as the player's answer.
 */
const game = useLocalGame({
  serverBase: SERVER_BASE,
  recorded: [
    ViewName.TipOfflineView,
    ViewName.SignView,
    ViewName.BoonsView,
    ViewName.TipFortBoxView,
    ViewName.TipGiftView,
    ViewName.TipVideoCellView,
  ],
});

// the event bus outlives a run: a stage left open would keep its grid listening in the next test
afterEach(() => StageMgr.inst.closeStage());

/**
 * Looked up afresh on each call, so a test sees the record as it is now and not one kept from an
 * earlier moment.
 */
const record = () => FBMgr.Inst.getFBRecordByType(StageType.NewYear) as unknown as FBNewYearRecord;
const stage = () => StageMgr.inst.getCurStage() as FBNewYearStage | null;
const isOpen = (id: string) => !UIMgr.IsDestroy(id) && !!UIMgr.Get(id)?.isCreated;
/**
 * This is the display text, shortened for larger sums: 500 reads "500", but a purse in the
 * thousands reads like "1.7K". Exact differences need the number itself.
 */
const coins = () => ItemMgr.Inst.getItemNumByType(ItemId.FBCoin).getNumStr().trim();

/**
 * Passing a condition that is never true turns this into a plain wait of the given length, rounded
 * up to whole 100 ms frames.
 */
async function runWhile(s: GameRun, until: () => boolean, ms: number): Promise<boolean> {
  for (let t = 0; t < ms && !until(); t += 100) {
    s.h.step(100);
    await s.h.settle();
  }
  return until();
}

/** A main-game player past its tutorial, with a NewYear record of these fields (past its tutorial unless given). */
function startPastTutorials(name: string, newYear: Record<string, unknown> = {}): GameRun {
  const account = game.api.store.login(`${name}_local`, Math.floor(SERVER_BASE / 1000));
  // There are two tutorial steps here: the outer one is the main game's, the inner one the
  // dungeon's. The caller's fields are spread last, so { guideStep: 1 } puts the dungeon's
  // tutorial back to its start.
  const data = { guideStep: 2000, FBInfo: { "2": { type: 2, level: 1, guideStep: 2000, ...newYear } } };
  game.api.store.saveUser(account.uid, { data: JSON.stringify(data) });
  return game.start(name);
}

/** Opens the NewYear stage as the hub's start would, and waits for its first wave. */
async function openNewYear(s: GameRun): Promise<void> {
  let ready = false;
  // The ready callback alone is not enough: the wait below also needs the stage type and the Start
  // state, so tests begin with the wave running.
  StageMgr.inst.openStage(StageType.NewYear, null, { onReady: () => (ready = true), caller: {} }, { way: 0 });
  expect(
    await runWhile(
      s,
      () =>
        ready && StageMgr.inst.getStageType() === StageType.NewYear && stage()?.gameState === GameState.Start,
      8000,
    ),
  ).toBe(true);
}

describe("the NewYear dungeon, headless, against the local game server", () => {
  it("plays level 1 to a win, pays its settle once at the take, then starts level 2; the main save keeps its own", async () => {
    const s = startPastTutorials("newyear-1");
    await untilLoaded(s);
    const ud = UserDataMgr.Inst;
    // Taken as a string, so the later comparison is by value; kept references to the location and
    // buy records would change along with them and hide a write.
    const main = JSON.stringify([
      ud.getData(UserDataKey.level),
      ud.getData(UserDataKey.plantsLocation),
      ud.getData(UserDataKey.plantsBuyIds),
      ud.getData(UserDataKey.guideStep),
      ItemMgr.Inst.getItemNumByType(ItemId.Coin).getNumStr(),
    ]);
    await openNewYear(s);
    expect(isOpen(ViewName.FBNewYearView)).toBe(true);
    expect(isOpen(ViewName.FBNewYearFunView)).toBe(true);
    expect(coins()).toBe("500");
    // the dungeon records read a NewYear level from the running stage, past the table's rows too
    for (const lv of [1, 150]) {
      const row = stage()!.getLvCfgByLv(lv);
      expect(row).toBeTruthy();
      expect(FBMgr.Inst.getFBLevelByLv(StageType.NewYear, lv)).toEqual(row);
    }
    const won = () => isOpen(ViewName.FBNewYearWinView);
    for (let t = 0; t < 180000 && !won(); t += 1000) {
      // Buys a plant about once a second, which is the whole strategy for winning level 1. A press
      // that buys nothing does no harm, as its result is ignored.
      s.h.click("add1Btn");
      await runWhile(s, won, 1000);
    }
    expect(won()).toBe(true);
    // the level moves on only once the win is settled
    expect(record().level).toBe(1);
    const before = ItemMgr.Inst.getItemNumByType(ItemId.FBCoin);
    // Both the purse and the settlement are read before the press, since taking it changes the
    // coins and moves the level on.
    const settle = stage()!.getPassBaseCoinNum(1);
    expect(s.h.click("getBtn")).toBe(true);
    // The second press finds no button to take it, so the settlement cannot be paid twice.
    expect(s.h.click("getBtn")).toBe(false);
    expect(ItemMgr.Inst.getItemNumByType(ItemId.FBCoin).getNumStr()).toBe(before.add(settle).getNumStr());
    expect(record().level).toBe(2);
    expect(await runWhile(s, () => stage()?.gameState === GameState.Start, 5000)).toBe(true);
    expect(stage()?.getUserLv()).toBe(2);
    expect(stage()?.getWaves()?.curRound).toBe(1);
    expect(record().fristPass).toBe(1);
    // the wave tips of level 2: its level, its first wave, the bar one step of five along
    await runWhile(s, () => false, 1200);
    const tips = UIMgr.Get(ViewName.FBNewYearView)?.view as unknown as Record<
      string,
      { text: string; width: number }
    >;
    expect(tips.labLevel?.text).toBe("2关");
    expect(tips.labRound?.text).toMatch(/^第1\/\d+波$/);
    expect(tips.imgProBar?.width).toBe(70);
    // the dungeon coin lives in its record; the main game's fields are untouched
    expect(FBMgr.readCoin(record().coin, -1, "coin").getNumStr().trim()).toBe(coins());
    expect(
      JSON.stringify([
        ud.getData(UserDataKey.level),
        ud.getData(UserDataKey.plantsLocation),
        ud.getData(UserDataKey.plantsBuyIds),
        ud.getData(UserDataKey.guideStep),
        ItemMgr.Inst.getItemNumByType(ItemId.Coin).getNumStr(),
      ]),
    ).toBe(main);
    // the drop skills on the running stage: faster fire, hero 3 in the empty slots, free buying
    const st = stage()!;
    const plant = (
      st.getPlantsCtl() as unknown as { getPlant(i: number): { getCdTimeScale(): number } | null }
    ).getPlant(7);
    // With no plant in the cell the scale falls back to 0, but the check below then compares
    // undefined with 3 and fails, so a missing plant is not passed over.
    const scale = plant?.getCdTimeScale() ?? 0;
    st.getSkills()?.doSkill(SkillType.ActMul1);
    expect(plant?.getCdTimeScale()).toBe(scale + 3);
    st.getSkills()?.doSkill(SkillType.FortAct);
    expect(st.getFortsMgr()?.getLeftEquipId()).toBe(3);
    expect(st.getFortsMgr()?.getRightEquipId()).toBe(3);
    st.getSkills()?.doSkill(SkillType.FreeCoin);
    expect(st.isCanUseSkill(SkillType.FreeCoin)).toBe(false);
    const purse = coins();
    // The slot's purchase count drives its price, so a free buy must leave it alone as well as the
    // purse.
    const num = record().plantsBuyIds["1"]?.num;
    expect(s.h.click("add1Btn")).toBe(true);
    expect(coins()).toBe(purse);
    expect(record().plantsBuyIds["1"]?.num).toBe(num);
    // the back button returns to the main game
    expect(s.h.click("backBtn")).toBe(true);
    expect(
      await runWhile(
        s,
        () =>
          StageMgr.inst.getStageType() === StageType.Game &&
          StageMgr.inst.getCurStage()?.gameState === GameState.Start,
        8000,
      ),
    ).toBe(true);
  }, 240000);

  it("counts the fence down while an enemy holds it or the torch burns, and loses the level at its end; the back button restarts it", async () => {
    // No plant is bought in this run, so the enemies can reach the fence.
    const s = startPastTutorials("newyear-2");
    await untilLoaded(s);
    await openNewYear(s);
    const v = () =>
      UIMgr.Get(ViewName.FBNewYearView)?.view as unknown as Record<
        string,
        { visible: boolean; text: string }
      >;
    // Collects each countdown text seen while the tip is visible. Frames are 100 ms, so a whole
    // second cannot slip by between two looks.
    const shown = new Set<string>();
    const failed = () => isOpen(ViewName.FBNewYearFailView);
    expect(
      await runWhile(
        s,
        () => {
          if (v()?.tipCountDown?.visible) shown.add(v()!.labCountDown!.text);
          return failed();
        },
        120000,
      ),
    ).toBe(true);
    // level 1 holds the fence for 15 s: its whole seconds show from 15 down
    expect(shown.has("15")).toBe(true);
    expect(shown.has("1")).toBe(true);
    const fail = UIMgr.Get(ViewName.FBNewYearFailView)?.view as unknown as { backBtn: never } | undefined;
    // Another button called backBtn leaves the dungeon, so the fail view's own node is clicked if
    // it can be had, and the name is just the fallback.
    const back = fail?.backBtn ?? "backBtn";
    expect(s.h.click(back)).toBe(true);
    expect(await runWhile(s, () => !failed() && stage()?.gameState === GameState.Start, 5000)).toBe(true);
    expect(stage()?.getWaves()?.curRound).toBe(1);
    // the torch alone runs the countdown, and lights the fire at the fence
    Notify.send(NotifyId.OnLight);
    await runWhile(s, () => false, 1000);
    expect(v()?.tipCountDown?.visible).toBe(true);
    expect(v()?.fireBox1?.visible).toBe(true);
    expect(Number(v()?.labCountDown?.text)).toBeLessThan(15);
    // one 5 s frame (a hidden page) counts as a short one: the countdown keeps its second
    const left = Number(v()?.labCountDown?.text);
    s.h.step(5000);
    await s.h.settle();
    s.h.step(16);
    expect(failed()).toBe(false);
    // With 14 showing before the long frame, 13 or more must show after it; counting the full 5 s
    // would leave about 9.
    expect(Number(v()?.labCountDown?.text)).toBeGreaterThanOrEqual(left - 1);
    // The countdown started from 15 s, so 20 s is enough for it to run out on the torch alone.
    expect(await runWhile(s, failed, 20000)).toBe(true);
  }, 240000);

  it("opens cells by level, a coin lock for dungeon coins, and a gift cell's plant for a taken video", async () => {
    // In this list -2 is a cell not open yet, -1 a lock, -3 a gift box, 0 an empty cell and a
    // positive number the plant standing there. Indexes run from 0, so cell 15 is index 14.
    const saved = Array.from({ length: 15 }, () => -2);
    saved[10] = 10003;
    saved[11] = 10005;
    saved[12] = 10005;
    saved[13] = 10001;
    saved[14] = 10001;
    const values = Array.from({ length: 15 }, () => 0);
    // Two distinct sell values tell the cases apart: 999 belongs to a plant on an open cell and
    // must survive, 777 to one on cell 15, which is closed at level 3, and must be dropped.
    values[10] = 999;
    values[14] = 777;
    const slots = {
      1: { id: 10001, num: 4, max: 10005 },
      2: { id: 20001, num: 0, max: 0 },
      3: { id: 30001, num: 0, max: 0 },
    };
    const s = startPastTutorials("newyear-3", {
      level: 3,
      coin: 2000,
      pltsIds: saved,
      pltsCoinIds: values,
      plantsBuyIds: slots,
    });
    await untilLoaded(s);
    await openNewYear(s);
    const cells = () => record().pltsIds;
    // newplantcell: 2-4 coin locks from level 3, 10 free from level 2, 15 from level 4, 1 and 5 from level 6
    expect([1, 2, 3].map((i) => cells()[i])).toEqual([-1, -1, -1]);
    expect(cells()[9]).toBe(0);
    expect([0, 4, 14].map((i) => cells()[i])).toEqual([-2, -2, -2]);
    // a plant kept on an open cell keeps its saved sell value; one on a cell above the level is gone
    expect(cells()[10]).toBe(10003);
    const sellValue = (i: number) =>
      FBMgr.readCoin(record().pltsCoinIds[i], -1, "sell value").getNumStr().trim();
    expect(sellValue(10)).toBe("999");
    expect(sellValue(14)).toBe("0");
    // Cell markers are named from 1, so index 1 is the node "2". The parent check picks out the
    // grid's marker from other nodes that might bear the same number.
    const marker = (i: number) =>
      s.h.findAll(String(i + 1)).find((n) => n.parent?.name === "posNode") as unknown as never;
    expect(s.h.click(marker(1))).toBe(true);
    expect(cells()[1]).toBe(0);
    expect(coins()).toBe("1.7K");
    expect(s.toasts).toContain("解锁成功");
    // a coin lock beyond the purse stays shut
    ItemMgr.Inst.updateItem(ItemId.FBCoin, new BigNum(100));
    s.h.click(marker(3));
    expect(cells()[3]).toBe(-1);
    expect(s.toasts).toContain("金币不足，解锁失败");
    // a merge past the slot's unlock moves the slot on (its price from the start) and raises weaker plants
    dragPlant(s, 12, 13);
    await runWhile(s, () => false, 1500);
    // dragPlant counts cells from 1, so 12 to 13 moves index 11 onto index 12, and the two plants
    // 10005 merge into 10006.
    expect(cells()[12]).toBe(10006);
    // 10006 is past the slot's max of 10005, so the slot goes from 10001 to 10003 and its count
    // from 4 to 0. The 10001 at index 13 rises to 10003 with it, while the 10003 at index 10 stays
    // as it was.
    expect(record().plantsBuyIds["1"]).toMatchObject({ id: 10003, num: 0 });
    expect(cells()[13]).toBe(10003);
    expect(cells()[10]).toBe(10003);
    const grid = stage()!.getPlantsCtl() as unknown as { addGiftCell(i: number): void };
    grid.addGiftCell(9);
    expect(cells()[9]).toBe(-3);
    expect(s.h.click(marker(9))).toBe(true);
    const gift = s.popups.find((p) => p.id === ViewName.TipGiftView);
    expect(gift).toBeDefined();
    // The callback's true means the video was taken, and that turns the gift box into a plant. Any
    // plant id is accepted, hence the check for a number above 10000.
    gift!.args.onDestroy!(true);
    expect(cells()[9]).toBeGreaterThan(10000);
    expect(record().plantGiftCount).toBe(1);
  }, 240000);

  it("opens a share lock once its shares are counted, and keeps it shut while they are short", async () => {
    const s = startPastTutorials("newyear-share", { level: 6 });
    await untilLoaded(s);
    await openNewYear(s);
    const cells = () => record().pltsIds;
    // newplantcell: cells 1 and 5 open by 2 and 3 shares from level 6
    expect([cells()[0], cells()[4]]).toEqual([-1, -1]);
    const marker = (i: number) =>
      s.h.findAll(String(i + 1)).find((n) => n.parent?.name === "posNode") as unknown as never;
    // The list keeps earlier requests, so asks()[0] belongs to the first lock pressed and
    // asks()[1] to the second.
    const asks = () => s.popups.filter((p) => p.id === ViewName.TipVideoCellView);
    expect(s.h.click(marker(0))).toBe(true);
    const ask = asks()[0]!.args as {
      isShare: boolean;
      onPullUpSucc(): void;
      getNumInfo(): { count: number; max: number };
      onDestroy(unlocked: boolean): void;
    };
    expect(ask.isShare).toBe(true);
    ask.onPullUpSucc();
    expect(ask.getNumInfo()).toEqual({ count: 1, max: 2 });
    // Closing with false leaves the lock shut but keeps the share already made: one of two stays
    // in the record under the cell's index.
    ask.onDestroy(false);
    expect(cells()[0]).toBe(-1);
    expect(record().cellShares).toEqual({ "0": 1 });
    // the other share lock counts its own shares
    s.h.click(marker(4));
    expect((asks()[1]!.args as typeof ask).getNumInfo()).toEqual({ count: 0, max: 3 });
    // This is still the first lock's request, used after the second one was opened. Its share must
    // go to cell 1, taking it from 1 to the needed 2, and leave cell 5 locked.
    ask.onPullUpSucc();
    ask.onDestroy(true);
    expect(cells()[0]).toBe(0);
    expect(cells()[4]).toBe(-1);
    expect(s.toasts).toContain("解锁成功");
    // an opened cell asks no more
    s.h.click(marker(0));
    // Two requests in total, one for each lock, so the press on the opened cell added none.
    expect(asks()).toHaveLength(2);
  }, 240000);

  it("starts the NewYear tutorial on level 1: the first plant, a guided buy at its price in dungeon coins", async () => {
    const s = startPastTutorials("newyear-4", { guideStep: 1 });
    await untilLoaded(s);
    await openNewYear(s);
    expect(await runWhile(s, () => guideShown()?.script.stepId === 1, 3000)).toBe(true);
    expect(guideShown()?.script.constructor.name).toBe("FBNewYearGuideScript");
    // step 1 speaks, then puts the first plant on cell 8 and shows the buy bar for step 2
    expect(await runWhile(s, () => guideShown()?.script.stepId === 2, 6000)).toBe(true);
    expect(record().pltsIds[7]).toBe(10001);
    expect(record().guideStep).toBe(2);
    // The tutorial takes a press once its touch area is visible; following it earlier would find
    // nothing to press.
    await runWhile(s, () => guideShown()?.view.view.touchEvent.visible === true, 3000);
    expect(followGuide(s)).toBe("press");
    await runWhile(s, () => false, 500);
    expect(record().guideStep).toBe(3);
    // The purse starts at 500, so the guided buy cost 50.
    expect(coins()).toBe("450");
    expect(record().plantsBuyIds["1"]?.num).toBe(1);
  }, 240000);

  it("points the last tutorial step at a dropped skill ball: a press in its hole moves the tutorial on and uses the skill", async () => {
    const s = startPastTutorials("newyear-5", { guideStep: 14 });
    await untilLoaded(s);
    await openNewYear(s);
    // Being at step 14 does not show the tutorial by itself; it waits for the skill drop sent
    // next.
    expect(guideShown()).toBeNull();
    Notify.send(NotifyId.FBNy_Enemy_Skill, SkillType.ActMul1, 360, 500);
    expect(await runWhile(s, () => guideShown()?.script.stepId === 14, 2000)).toBe(true);
    await runWhile(s, () => guideShown()?.view.view.touchEvent.visible === true, 2000);
    expect(followGuide(s)).toBe("press");
    expect(record().guideStep).toBe(2000);
    expect(stage()?.getSkills()?.getSkillOnActive(SkillType.ActMul1)).not.toBeNull();
    expect(await runWhile(s, () => guideShown() === null, 2000)).toBe(true);
  }, 120000);

  it("runs the drop skills on the stage: hero 3 in the empty hero slots, free buys, plants on fire, each until its time ends", async () => {
    const s = startPastTutorials("newyear-skills", { coin: 5000 });
    await untilLoaded(s);
    await openNewYear(s);
    const st = stage()!;
    const skills = st.getSkills()!;
    const forts = st.getFortsMgr() as FortsMgr;
    const grid = st.getPlantsCtl() as PlantsBase;
    const planted = () => grid.plantsIds.filter((v) => v > 0).length;
    // The list of fire animations is not public, so it is read by name. Entries may be null, or
    // kept but hidden, and neither counts as burning.
    const fires = () =>
      (Reflect.get(grid, "_fireAniList") as Array<{ visible: boolean } | null>).filter((m) => m?.visible)
        .length;
    // Rebuilds the amount from its mantissa and power of ten, because the display text is too
    // coarse to show the price of one plant. The difference in buy is rounded to remove
    // floating-point remainders.
    const held = () => {
      const b = ItemMgr.Inst.getItemNumByType(ItemId.FBCoin);
      return b._num * 10 ** b._unit;
    };
    /** Presses the first buy button and lets the plant land; answers the dungeon coins it cost. */
    const buy = async (): Promise<number> => {
      const before = held();
      expect(s.h.click("add1Btn")).toBe(true);
      await runWhile(s, () => false, 600);
      return Math.round(before - held());
    };
    expect(await buy()).toBeGreaterThan(0);
    expect([forts.getLeftEquipId(), forts.getRightEquipId()]).toEqual([0, 0]);

    skills.doSkill(SkillType.FortAct);
    skills.doSkill(SkillType.FreeCoin);
    skills.doSkill(SkillType.ActMul1);
    expect([forts.getLeftEquipId(), forts.getRightEquipId()]).toEqual([
      GameConst.NewYearFortID,
      GameConst.NewYearFortID,
    ]);
    // Counted before the free buy, so afterwards both the plants and the fires must number one
    // more.
    const had = planted();
    expect(await buy()).toBe(0);
    expect(planted()).toBe(had + 1);
    // every plant burns, the one bought during the skill too
    expect(fires()).toBe(had + 1);

    // all three run 10 s
    await runWhile(s, () => false, 10_000);
    expect(skills.getSkillOnActive(SkillType.FreeCoin)).toBeNull();
    expect([forts.getLeftEquipId(), forts.getRightEquipId()]).toEqual([0, 0]);
    expect(fires()).toBe(0);
    expect(await buy()).toBeGreaterThan(0);
  }, 120000);
});
