import { describe, expect, it } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import type { PlantsBase } from "../../src/battle/PlantsBase";
import { StageMgr } from "../../src/battle/StageMgr";
import { CellState } from "../../src/core/enums/CellState";
import { ItemId } from "../../src/core/enums/ItemId";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { ItemMgr } from "../../src/core/ItemMgr";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { GameGuide } from "../../src/progression/GameGuide";
import { UIMgr } from "../../src/view/UIMgr";
import { followGuide, type GuideAction, guideShown, playGuided, untilLoaded, useLocalGame } from "./GameRun";

/** The server's clock at the engine's time 0: 2026-03-10 09:00 UTC. */
const SERVER_BASE = Date.UTC(2026, 2, 10, 9, 0, 0);

const game = useLocalGame({
  serverBase: SERVER_BASE,
  recorded: [ViewName.TipOfflineView, ViewName.SignView, ViewName.BoonsView],
});

const grid = (): PlantsBase => StageMgr.inst.getCurStage()?.getPlantsCtl() as PlantsBase;
const savedStep = (): number => Number(UserDataMgr.Inst.getData(UserDataKey.guideStep));
const ids = (cells: number[]): number[] => cells.map((c) => grid().plantsIds[c - 1] ?? CellState.None);

describe("the main tutorial, headless, from a new account", () => {
  it("asks for the buy, the merge and the drags in turn on level 1, and for the acceleration on level 2", async () => {
    const s = game.start("tut-1");
    await untilLoaded(s);
    expect(savedStep()).toBe(1);
    // the first step greets the player and holds the battle
    expect(guideShown()?.script.stepId).toBe(1);
    expect(GameCtrl.Inst.isGameStop()).toBe(true);
    // a new player has lane 3's two cells; the tutorial opens the rest
    expect(ids([7, 8, 9, 12, 13, 14])).toEqual([-2, 0, -2, -2, 0, -2]);

    // the text goes by itself; then the buy bar slides in and the hole stands over buy button 1
    expect(
      await s.h.runUntil(() => guideShown()?.script.stepId === 2 && !!guideShown()?.view.holeRect, 200, 50),
    ).toBe(true);
    expect(ids([8])).toEqual([10001]);
    const btn = s.h.find("add1Btn")!.getGlobalBounds();
    const hole = guideShown()!.view.holeRect!;
    expect([hole.x, hole.width, hole.height]).toEqual([btn.x, btn.width, btn.height]);
    expect(Math.abs(hole.y - btn.y)).toBeLessThan(4);
    // a press beside the hole does nothing
    s.h.down(btn.x + btn.width + 200, btn.y - 300);
    s.h.up(btn.x + btn.width + 200, btn.y - 300);
    expect(guideShown()?.script.stepId).toBe(2);

    const actions: GuideAction[] = [];
    const done = await playGuided(s, () => savedStep() === 14 && !guideShown(), 60_000, actions);
    expect(done).toBe(true);
    expect(actions.map((a) => [a.step, a.did, a.saved])).toEqual([
      [2, "press", 3],
      [3, "drag", 4],
      [4, "press", 5],
      [5, "press", 6],
      [6, "drag", 7],
      [8, "press", 9],
      [9, "press", 11],
      // step 10's cells do not hold a pair on this grid: it counts as done at once
      [11, "press", 12],
      [12, "press", 13],
      [13, "drag", 14],
    ]);
    // three merges: lane 3's and lane 2's plants and lane 1's group plant went up a level; the two
    // support plants stand in lane 4 and lane 2
    expect(ids([6, 7, 8, 9, 11, 12, 13, 14])).toEqual([30002, 10002, 10002, 20001, 0, 20001, 0, 0]);
    // the next step belongs to level 2: the overlay is gone and the battle runs
    expect(GameCtrl.Inst.isGameStop()).toBe(false);
    expect(GameGuide.Inst.isNeedGuideFinish()).toBe(false);

    // level 2 opens its step 3 s into the battle: the acceleration, given for free, spent by the press
    const level2 = () => GameData.Inst.getUserLv() === 2 && guideShown()?.script.stepId === 14;
    expect(await playGuided(s, level2, 120_000)).toBe(true);
    // the prop offer on the way into the level holds the battle: its time does not count down the step
    expect(UIMgr.Get(ViewName.GuideDealView)).not.toBeNull();
    expect(GameCtrl.Inst.isGameStop()).toBe(true);
    s.h.stepFrames(100, 50);
    expect(guideShown()?.script.delaytime).toBe(3000);
    const ok2 = await playGuided(s, () => level2() && !!guideShown()?.view.holeRect, 120_000);
    expect(ok2).toBe(true);
    expect(ItemMgr.Inst.getItemNumByType(ItemId.Skill1).getNumStr().trim()).toBe("2");
    expect(followGuide(s)).toBe("press");
    expect(ItemMgr.Inst.getItemNumByType(ItemId.Skill1).getNumStr().trim()).toBe("1");
    expect(savedStep()).toBe(15);
    expect(guideShown()).toBeNull();
    expect(s.h.find("shopBtn")?.visible).toBe(true);
  }, 60_000);

  it("opens the bomber guide once when an enemy walks past half the field, then leads on to the end of the newbie part", async () => {
    // a player at level 3 with step 15 due and one weak plant: the wave walks far
    const account = game.api.store.login("tut-2_local", Math.floor(SERVER_BASE / 1000));
    const cells = [-2, -2, -2, -2, -2, 0, 0, 10001, 0, 0, 0, 0, 0, 0, -2];
    game.api.store.saveUser(account.uid, {
      data: JSON.stringify({ level: 3, guideStep: 15, pltsIds: cells }),
    });
    const s = game.start("tut-2");
    await untilLoaded(s);
    expect(guideShown()).toBeNull();
    const shown = await s.h.runUntil(() => guideShown()?.script.stepId === 15, 2000, 50);
    expect(shown).toBe(true);
    expect(UserDataMgr.Inst.getData(UserDataKey.onceGuide)).toEqual({ 15: 1 });
    const actions: GuideAction[] = [];
    const done = await playGuided(s, () => savedStep() === 19, 30_000, actions);
    expect(done).toBe(true);
    expect(actions.map((a) => [a.step, a.did, a.saved])).toEqual([
      [15, "press", 16],
      [16, "press", 17],
      [17, "press", 18],
      [18, "drag", 19],
    ]);
    // the hint of step 18 runs from the first cell holding the offered plant to the second
    const hint = actions.find((a) => a.step === 18)?.cells;
    expect(hint?.[0]).toBeLessThan(hint?.[1] ?? 0);
    expect(GameGuide.Inst.isNeedGuideFinish()).toBe(true);
    // step 19 belongs to level 4: nothing shows, the battle runs
    expect(guideShown()).toBeNull();
    expect(GameCtrl.Inst.isGameStop()).toBe(false);
  }, 60_000);
});
