import { describe, expect, it } from "vitest";
import { StageMgr } from "../../src/battle/StageMgr";
import { GameState } from "../../src/core/enums/GameState";
import { ItemId } from "../../src/core/enums/ItemId";
import { StageType } from "../../src/core/enums/StageType";
import { ViewName } from "../../src/core/enums/ViewName";
import type { FBNewYearRecord } from "../../src/core/FBNewYearRecord";
import { ItemMgr } from "../../src/core/ItemMgr";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { FBMgr } from "../../src/dungeon/FBMgr";
import type { FBNewYearStage } from "../../src/dungeon/FBNewYearStage";
import { UIMgr } from "../../src/view/UIMgr";
import { type GameRun, untilLoaded, useLocalGame } from "./GameRun";

const SERVER_BASE = Date.UTC(2026, 11, 28, 9, 0, 0);

const game = useLocalGame({
  serverBase: SERVER_BASE,
  recorded: [ViewName.TipOfflineView, ViewName.SignView, ViewName.BoonsView, ViewName.TipFortBoxView],
});

const record = () => FBMgr.Inst.getFBRecordByType(StageType.NewYear) as unknown as FBNewYearRecord;
const stage = () => StageMgr.inst.getCurStage() as FBNewYearStage | null;
const isOpen = (id: string) => !UIMgr.IsDestroy(id) && !!UIMgr.Get(id)?.isCreated;
const coins = () => ItemMgr.Inst.getItemNumByType(ItemId.FBCoin).getNumStr().trim();

async function runWhile(s: GameRun, until: () => boolean, ms: number): Promise<boolean> {
  for (let t = 0; t < ms && !until(); t += 100) {
    s.h.step(100);
    await s.h.settle();
  }
  return until();
}

/** A main-game player past its tutorial, and past the NewYear tutorial too. */
function startPastTutorials(name: string): GameRun {
  const account = game.api.store.login(`${name}_local`, Math.floor(SERVER_BASE / 1000));
  const data = { guideStep: 2000, FBInfo: { "2": { type: 2, level: 1, guideStep: 2000 } } };
  game.api.store.saveUser(account.uid, { data: JSON.stringify(data) });
  return game.start(name);
}

/** Opens the NewYear stage as the hub's start would, and waits for its first wave. */
async function openNewYear(s: GameRun): Promise<void> {
  let ready = false;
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
    const won = () => isOpen(ViewName.FBNewYearWinView);
    for (let t = 0; t < 180000 && !won(); t += 1000) {
      s.h.click("add1Btn");
      await runWhile(s, won, 1000);
    }
    expect(won()).toBe(true);
    // the level moves on only once the win is settled
    expect(record().level).toBe(1);
    const before = ItemMgr.Inst.getItemNumByType(ItemId.FBCoin);
    const settle = stage()!.getPassBaseCoinNum(1);
    expect(s.h.click("getBtn")).toBe(true);
    expect(s.h.click("getBtn")).toBe(false);
    expect(ItemMgr.Inst.getItemNumByType(ItemId.FBCoin).getNumStr()).toBe(before.add(settle).getNumStr());
    expect(record().level).toBe(2);
    expect(await runWhile(s, () => stage()?.gameState === GameState.Start, 5000)).toBe(true);
    expect(stage()?.getUserLv()).toBe(2);
    expect(stage()?.getWaves()?.curRound).toBe(1);
    expect(record().fristPass).toBe(1);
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
});
