/*
 * Runs a battle stage headlessly and checks how it moves between its states, from the first wave
 * to win, defeat, revival and the next level. Before each test a new BattleFixture goes into the
 * shared `battle`, with its engine handle in `h`; opening the stage then fills the shared `stage`.
 * From there a test either lets time pass with `run` or `h.step`, or forces a state with
 * `setGameState`, and reads the result from view controls, saved data and spies. Config rows,
 * unlocks and view registrations that the opening must see are put in place before the stage is
 * opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Enemy } from "../../src/battle/Enemy";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { GameFunView } from "../../src/battle/GameFunView";
import { GameLifecycle } from "../../src/battle/GameLifecycle";
import { type GamePlantsCtl, GameStage } from "../../src/battle/GameStage";
import type { GameView } from "../../src/battle/GameView";
import { Cfg } from "../../src/core/Cfg";
import { FuncId } from "../../src/core/enums/FuncId";
import { GameState } from "../../src/core/enums/GameState";
import { ItemId } from "../../src/core/enums/ItemId";
import { OpenDataMsg } from "../../src/core/enums/OpenDataMsg";
import { StopReason } from "../../src/core/enums/StopReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { ViewTypeId } from "../../src/core/enums/ViewTypeId";
import { GameConfig } from "../../src/core/GameConfig";
import { GameData } from "../../src/core/GameData";
import { ItemMgr } from "../../src/core/ItemMgr";
import { Logger } from "../../src/core/Logger";
import { PlatformType } from "../../src/core/PlatformType";
import { SkMgr } from "../../src/core/SkMgr";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import type { Headless } from "../../src/engine/Headless";
import type { Label } from "../../src/engine/ui/Label";
import { AppCtrl } from "../../src/platform/AppCtrl";
import { OpenDataMgr } from "../../src/platform/OpenDataMgr";
import { RankMgr } from "../../src/platform/RankMgr";
import { SDKNative } from "../../src/platform/SDKNative";
import { ChapterMgr } from "../../src/progression/ChapterMgr";
import { RedPointCheck } from "../../src/progression/RedPointCheck";
import { TipGiftView } from "../../src/view/TipGiftView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { UIRegistry } from "../../src/view/UIRegistry";
import { BattleFixture, battleFiles, configureBattle, gameRow as g } from "./BattleFixture";

// level 1 as the sample config has it: two waves of the ordinary enemy
const LEVEL1 = {
  id: 1,
  coinbase: 20,
  endtime: 15000,
  enemycoin: 15,
  percd: [1000, 1800],
  round: [[[1, 3]], [[1, 4]]],
  settle: 200,
  sround: 4000,
  unlock: 2,
};
/**
 * Only the id and the waves differ from level 1; the countdown, the coins and the rest between
 * waves are shared, so changing them in LEVEL1 changes both levels.
 */
const LEVEL2 = { ...LEVEL1, id: 2, round: [[[1, 2]]] };

/**
 * These three are reassigned for each test. `stage` still holds the previous test's stage until
 * the new one is opened, so nothing may use it earlier.
 */
let battle: BattleFixture;
let h: Headless;
let stage: GameStage;

/**
 * A test that needs other rows calls this itself before it opens the stage. Passing undefined for
 * `levels` picks the default pair, which lets a test change game rows alone.
 */
function configure(
  levels: Record<number, unknown> = { 1: LEVEL1, 2: LEVEL2 },
  gameRows: Record<string, unknown> = {},
): void {
  // `gameRows` is spread last, so a test's row replaces a default row of the same key.
  configureBattle({
    levels,
    enemy: { hp: 40, coin: 15 },
    game: { openView: g(4, [ViewTypeId.Sign, ViewTypeId.AD]), dayGetPropNum: g(1), ...gameRows },
  });
}

/**
 * Must be awaited before `stage` is read, and before spies are put on the stage, its view or its
 * battle step.
 */
async function openStage(): Promise<void> {
  stage = await battle.open();
}

/**
 * `until` ends the wait early. Tests assert the awaited condition again afterwards instead of
 * taking the end of the wait as proof.
 */
const run = (ms: number, until?: () => boolean) => battle.run(ms, until);

/** The battle step reports the fence held while `held` is set. */
function holdFence(held: boolean): { held: boolean } {
  // The mock below reads this object at each call, so a test can flip `held` in the middle of a
  // run.
  const fence = { held };
  const step = stage.getBattleStep();
  // Bound before the spy goes on. Looked up afterwards it would be the mock itself, which would
  // then call itself without end.
  const real = step.onStart.bind(step);
  vi.spyOn(step, "onStart").mockImplementation(() => {
    const r = real();
    // A falsy result passes through unchanged. Otherwise a copy is returned with the flag replaced
    // both ways: with `held` false, even an enemy really at the fence is not reported.
    return r ? { ...r, isHitFence: fence.held } : r;
  });
  return fence;
}
/**
 * Asks the fixture again at each call, so a loop run from a wait condition also finds enemies that
 * spawned since the last check.
 */
const enemies = (): Enemy[] => battle.enemies();

beforeEach(() => {
  // The fixed seed makes the random choices of a run repeat, so lanes and timings do not change
  // from one test run to the next.
  battle = new BattleFixture({
    files: battleFiles("subpack/GameFun.json", "view/TipGift/TipGift.json", "subpack/anim/Boom.ani"),
    seed: 7,
    scripts: [["prefab/EnemyNomal", Enemy]],
    // Wrapped in an arrow so that any argument the fixture might pass cannot land in `levels`.
    configure: () => configure(),
  });
  h = battle.h;
});

afterEach(() => {
  // Runs after a failed test too, so the next fixture does not start on top of an open one.
  battle.close();
});

describe("GameStage level road", () => {
  it("spawns the first wave at once, walks the enemies down their lanes and wins into level 2", async () => {
    await openStage();
    expect(stage.gameState).toBe(GameState.Start);
    expect(stage.enemyMoveRange).toBeGreaterThan(0);
    const view = stage.getStageView() as GameView;
    const ui = view.getView() as unknown as Record<string, Label>;
    expect(ui.labRound?.text).toBe("第1/2波");
    expect(ui.labTipLevel?.text).toBe("第1关");

    battle.setLanes();
    // A set drops equal values, so a size of 5 proves that no two lanes share an x.
    const lanesX = new Set(stage.getLinePoints().map((p) => p.x));
    expect(lanesX.size).toBe(5);

    await run(4000, () => enemies().length >= 2);
    const first = enemies();
    expect(first.length).toBe(2);
    // The positions are copied as numbers here, because the sprites themselves move on during the
    // next second.
    const y0 = first.map((e) => (e.owner as Sprite).y);
    await run(1000);
    first.forEach((e, i) => {
      // Walking toward the fence means a growing y. The `?? 0` only satisfies the index type, as
      // both arrays have the same length.
      expect((e.owner as Sprite).y).toBeGreaterThan(y0[i] ?? 0);
      expect(lanesX.has((e.owner as Sprite).x)).toBe(true);
    });
    expect(new Set(first.map((e) => (e.owner as Sprite).x)).size).toBe(2);

    // wave 1: kill each enemy as it comes, until the second wave's set-up
    const killAll = () => {
      // An enemy that is already dying is skipped, so its death is not started twice while it is
      // still listed.
      for (const e of enemies()) if (!e.isDieing) e.doKill();
    };
    // Set before the first kill, so that the call made at the end of the wave is counted.
    const book = vi.spyOn(RedPointCheck.inst, "checkTuJian");
    // The wait condition also does the killing: each check clears the enemies present, and the run
    // stops once the label shows the second wave.
    await run(20000, () => {
      killAll();
      return ui.labRound?.text === "第2/2波";
    });
    expect(stage.gameState).toBe(GameState.EnemyStart);
    // a cleared wave checks the collection book's badge, once
    expect(book).toHaveBeenCalledTimes(1);
    // Only one of the two waves is cleared, so the saved level must not have moved yet.
    expect(UserDataMgr.Inst.getData(UserDataKey.level)).toBe(1);
    // later waves wait their rest first
    await run(30000, () => {
      killAll();
      return UserDataMgr.Inst.getData(UserDataKey.level) !== 1;
    });
    expect(UserDataMgr.Inst.getData(UserDataKey.level)).toBe(2);
    // No spy is set on `setDataUp` in this test; the expectation relies on a mock that is already
    // in place once the stage is open.
    expect(UserDataMgr.Inst.setDataUp).toHaveBeenCalledWith(UserDataKey.level, 2);
    // level 1 goes straight on once level 2's skeletons are in, even when they are in already
    await run(2000, () => stage.gameState === GameState.EnemyStart || stage.gameState === GameState.Start);
    expect(GameData.Inst.getUserLv()).toBe(2);
    // Either state shows that level 2 is running, depending on whether its first wave has already
    // begun.
    expect([GameState.EnemyStart, GameState.Start]).toContain(stage.gameState);
  });

  it("fails when an enemy holds the fence past the countdown, and offers a revival", async () => {
    // The countdown is cut to 2 s, while the 40 s run leaves the enemies time to walk to the fence
    // on their own.
    configure({ 1: { ...LEVEL1, endtime: 2000 }, 2: LEVEL2 });
    await openStage();
    // A plain spy calls through, so the defeat view is really created here, unlike in the tests
    // that replace `Create`.
    const create = vi.spyOn(UIMgr, "Create");
    await run(40000, () => stage.gameState === GameState.End);
    expect(stage.gameState).toBe(GameState.End);
    const call = create.mock.calls.find((c) => c[0] === ViewName.GameFailView);
    expect(call?.[1]).toMatchObject({ isRelive: true });
    expect(stage.getStageView()?.getView()).toBeTruthy();
  });

  it.each([
    ["missing", undefined],
    ["zero", 0],
  ])("reports a level row whose endtime is %s and still runs the level", async (_n, endtime) => {
    // An explicit undefined still overrides the 15000 spread in from LEVEL1, so the first case
    // really has no endtime.
    configure({ 1: { ...LEVEL1, endtime }, 2: LEVEL2 });
    await openStage();
    // The reported value is 15000 in both cases, although the row itself gives undefined or 0.
    expect(Logger.e).toHaveBeenCalledWith("<GameStage>", expect.stringContaining("endtime"), 15000);
    expect(stage.gameState).toBe(GameState.Start);
  });
});

describe("GameStage between levels", () => {
  it.each([
    ["Android", true, PlatformType.Android],
    ["the null platform", false, PlatformType.NULL],
  ])(
    "on %s the interstitial request counts as the level's pop-up: %s; the prop offer follows only when it does not",
    async (_n, counted, type) => {
      await openStage();
      GameConfig.platformType = type;
      const sdk = vi.spyOn(SDKNative.Inst, "showInteractionExpress");
      const offer = vi.spyOn(stage as unknown as { offerDailyProp(): void }, "offerDailyProp");
      UserDataMgr.Inst.setData(UserDataKey.level, 6);
      // The list configured above has two entries, so index 1 picks the last one, ViewTypeId.AD.
      // Handling it moves the index to 2, which is past the end.
      GameLifecycle.Inst.openViewIndex = 1;
      stage.setGameState(GameState.Next);
      expect(GameLifecycle.Inst.openViewIndex).toBe(2);
      expect(sdk).toHaveBeenCalledTimes(counted ? 1 : 0);
      // Exactly one of the two happens in each case: the request where it counts as a pop-up, the
      // prop offer where it does not.
      expect(offer).toHaveBeenCalledTimes(counted ? 0 : 1);
      // the list does not wrap
      const open = (stage as unknown as { openView(): boolean }).openView.bind(stage);
      expect(open()).toBe(false);
      expect(GameLifecycle.Inst.openViewIndex).toBe(2);
    },
  );

  it("at the next level switches on a feature that shows no notice, and leaves an unannounced enemy kind alone", async () => {
    await openStage();
    // Both rows have mission 2 and isshow 0, so both apply at the level saved below, and the
    // different outcome comes from their unlocktype.
    Cfg.levelpro.initByMap({
      1: { id: 1, mission: 2, isshow: 0, unlocktype: FuncId.Disc, unlock: 0 },
      2: { id: 2, mission: 2, isshow: 0, unlocktype: FuncId.Enemy, unlock: 2 },
    } as never);
    GameCtrl.Inst.init();
    const setUnlock = vi.spyOn(GameData.Inst, "setUnlock");
    const call = vi.spyOn(UIMgr, "Call");
    UserDataMgr.Inst.setData(UserDataKey.level, 2);
    stage.setGameState(GameState.Next);
    // Comparing the whole call list also proves that FuncId.Enemy was never passed to `setUnlock`.
    expect(setUnlock.mock.calls).toEqual([[FuncId.Disc]]);
    expect(call).toHaveBeenCalledWith(ViewName.GameFunView, "unLockFun", FuncId.Disc, 0);
    expect(call).not.toHaveBeenCalledWith(ViewName.GameFunView, "unLockFun", FuncId.Enemy, 2);
  });

  it("keeps the saved level at 9999 after winning level 9999", async () => {
    await openStage();
    // An ordinary win raises the saved level by one, as 10 becomes 11 in a test further down; here
    // 9999 must not become 10000.
    UserDataMgr.Inst.setData(UserDataKey.level, 9999);
    vi.spyOn(GameData.Inst, "getUserLv").mockReturnValue(9999);
    // Replaced by a stub, so no result view is built and the stage stays in End for the check
    // below.
    vi.spyOn(UIMgr, "Create").mockImplementation(() => undefined);
    stage.setGameState(GameState.Win);
    expect(UserDataMgr.Inst.setDataUp).toHaveBeenCalledWith(UserDataKey.level, 9999);
    expect(stage.gameState).toBe(GameState.End);
  });

  it.each([
    [4, 0],
    [5, 1],
  ])("uploads a won level %i to the rank %i time(s), with its pass time", async (level, times) => {
    await openStage();
    UserDataMgr.Inst.setData(UserDataKey.level, level);
    const upload = vi.spyOn(RankMgr.Inst, "uploadRank").mockImplementation(() => {});
    vi.spyOn(UIMgr, "Create").mockImplementation(() => undefined);
    // 2.5 s of battle and one long frame, which the pass time counts whole
    stage.resetPassTime();
    await run(2500);
    h.step(1600);
    expect(stage.gameState).toBe(GameState.Start);
    stage.setGameState(GameState.Win);
    const grid = JSON.stringify(UserDataMgr.Inst.getData(UserDataKey.plantsLocation));
    // the rank's code may still be on its way
    await h.settle();
    // The upload carries the level just won, 5, not the next one that the win has saved.
    expect(upload.mock.calls).toEqual(times ? [[5, 4, grid]] : []);
  });

  it("moves the chapters on with the new level when a level is won", async () => {
    await openStage();
    UserDataMgr.Inst.setData(UserDataKey.level, 10);
    const next = vi.spyOn(ChapterMgr.getInstance(), "onNextLevel");
    vi.spyOn(UIMgr, "Create").mockImplementation(() => undefined);
    stage.setGameState(GameState.Win);
    expect(next).toHaveBeenCalledExactlyOnceWith(11);
  });

  it("tells the friend rank of every won level", async () => {
    await openStage();
    UserDataMgr.Inst.setData(UserDataKey.level, 3);
    const post = vi.spyOn(OpenDataMgr.Inst, "postMessage");
    vi.spyOn(UIMgr, "Create").mockImplementation(() => undefined);
    stage.setGameState(GameState.Win);
    // The score is the won level, 3, although the win moves the saved level on.
    expect(post).toHaveBeenCalledExactlyOnceWith(OpenDataMsg.UploadRankData, { score: 3 });
  });

  it("keeps a skeleton template still shown on the field when it frees the others at a win", async () => {
    await openStage();
    await run(2500, () => enemies().length > 0);
    const sk = SkMgr.inst;
    const release = vi.spyOn(sk, "release");
    // Three cached urls are offered for freeing. Only "x/old.sk" may go; the hero's must stay
    // because an armature built from it is a child of the view.
    vi.spyOn(sk, "getCashUrlList").mockReturnValue([
      "subpack/enemy/enemy1/enemy1.sk",
      "x/old.sk",
      "x/hero.sk",
    ]);
    // a hero's armature of "x/hero.sk" still stands on the field
    const { SkeletonTemplate } = await import("../../src/engine/anim/SkeletonTemplate");
    const temp = SkeletonTemplate.fromData("x/hero.sk", { animations: [{ name: "idle", duration: 100 }] });
    const arm = temp?.buildArmature(0);
    // If no armature were built, nothing would hold "x/hero.sk" and the final expectation would
    // fail, so this guard cannot hide a broken set-up.
    if (arm) stage.getStageView()?.getView().addChild(arm);
    vi.spyOn(UIMgr, "Create").mockImplementation(() => undefined);
    stage.setGameState(GameState.Win);
    expect(release.mock.calls.map((c) => c[0])).toEqual(["x/old.sk"]);
  });
});

describe("GameView banners and torch fire", () => {
  it.each([
    [5, false],
    [6, true],
  ])("at level %i the chapter button shows after a wave banner: %s", async (level, shown) => {
    // Saved before opening, so the stage starts at the level under test.
    UserDataMgr.Inst.setData(UserDataKey.level, level);
    await openStage();
    const view = stage.getStageView() as GameView;
    view.showLvTips(level, 0, 2);
    expect((view.getView() as unknown as Record<string, { visible: boolean }>).chapterBtn?.visible).toBe(
      shown,
    );
  });

  it("writes wave 3 of 5 at level 12 without the level banner, and lights the fire once", async () => {
    await openStage();
    const view = stage.getStageView() as GameView;
    const ui = view.getView() as unknown as Record<string, Label & { visible: boolean }>;
    // Lets the opening banner run out first, so that it cannot be mistaken for the one shown next.
    h.step(1100);
    // The wave argument counts from 0: 2 of 5 is written as wave 3 of 5.
    view.showLvTips(12, 2, 5);
    expect([ui.labRound?.text, ui.labLevel?.text, ui.labRoundAin?.text]).toEqual([
      "第3/5波",
      "12关",
      "第3波",
    ]);
    expect(ui.tipLevel?.visible).toBe(false);
    expect(ui.tipNext?.visible).toBe(true);
    h.step(1100);
    expect(ui.tipNext?.visible).toBe(false);

    const ani = (view.getView() as unknown as Record<string, { play: () => void }>).ani6;
    const play = vi.spyOn(ani as { play: () => void }, "play");
    // The second call finds the fire already burning and must not restart the animation.
    // `extinguish` resets that, so the third call brings the count to 2.
    view.playLightAni();
    view.playLightAni();
    expect(play).toHaveBeenCalledTimes(1);
    expect(ui.fireBox1?.visible).toBe(true);
    view.extinguish();
    expect(ui.fireBox2?.visible).toBe(false);
    view.playLightAni();
    expect(play).toHaveBeenCalledTimes(2);
  });
});

describe("GameStage fence countdown", () => {
  it("counts whole seconds down while the fence is held, then fails; a free fence starts it afresh", async () => {
    configure({ 1: { ...LEVEL1, endtime: 3000 }, 2: LEVEL2 });
    await openStage();
    const view = stage.getStageView() as GameView;
    const shown: string[] = [];
    // Stands in for the label update and records a number only when it differs from the last, so
    // repeated frames within one second leave a single entry.
    vi.spyOn(view, "setCountDownNum").mockImplementation((t) => {
      if (shown[shown.length - 1] !== t) shown.push(t);
    });
    const fence = holdFence(true);
    await run(1500);
    // By now half of the 3 s is used up. A short free moment must bring back the full time;
    // otherwise the list recorded below could not begin with "3".
    fence.held = false;
    await run(32);
    fence.held = true;
    // Drops the numbers from the first hold, so only the fresh countdown is compared.
    shown.length = 0;
    await run(5000, () => stage.gameState === GameState.End);
    expect(shown.slice(0, 4)).toEqual(["3", "2", "1", "0"]);
    expect(stage.gameState).toBe(GameState.End);
    expect((view.getView().getChildDeep("tipCountDown") as Sprite | null)?.visible).toBe(false);
  });

  it("holds across two popups, and the long frame the page gives after them counts as a short one", async () => {
    configure({ 1: { ...LEVEL1, endtime: 10000 }, 2: LEVEL2 });
    await openStage();
    const label = (stage.getStageView() as GameView).getView().getChildDeep("labCountDown") as Label;
    holdFence(true);
    await run(1500);
    // 10000 - 1500 = 8500 ms are left, shown as 8 because part seconds are cut off. Only about 500
    // ms more may count before the label would turn to 7.
    expect(label.text).toBe("8");
    for (const popup of [ViewName.TipNewPlantView, ViewName.TipRewardView]) {
      // Stop and resume get the same reason and popup name, so each pause is ended by its own
      // partner before the next one starts.
      GameCtrl.Inst.stop(StopReason.View, popup);
      await run(4000);
      GameCtrl.Inst.resume(StopReason.View, popup);
    }
    // a page left in the background (or a window behind another) draws no frame until it is back
    h.step(8000);
    await run(32);
    expect(label.text).toBe("8");
    expect(stage.gameState).toBe(GameState.Start);
  });
});

describe("GameView buy-button locks", () => {
  it.each([
    [1, true, true],
    [8, true, true],
    [9, false, true],
    [11, false, true],
    [12, false, false],
    [16, false, false],
  ])("at guide step %i button 2 locked: %s, button 3 locked: %s", async (step, lock2, lock3) => {
    const { GameGuide } = await import("../../src/progression/GameGuide");
    // The step is faked before opening, because the view takes its lock state from it while it is
    // set up.
    vi.spyOn(GameGuide.Inst, "getGuideStep").mockReturnValue(step);
    await openStage();
    const view = stage.getStageView() as GameView;
    const ui = view.getView() as unknown as Record<string, Sprite>;
    expect([ui.add2Btn?.disabled, ui.add2_lock?.visible, ui.add2_num?.visible]).toEqual([
      lock2,
      lock2,
      !lock2,
    ]);
    // Button 3 is checked through `mouseEnabled`, the opposite sense of `disabled` on button 2,
    // hence the negation.
    expect([ui.add3Btn?.mouseEnabled, ui.add3_lock?.visible]).toEqual([!lock3, lock3]);
    expect(ui.addsNode?.bottom).toBe(step === 1 ? -140 : 0);
  });
});

describe("GameStage defeat", () => {
  it.each([
    [10, true, true],
    [11, false, false],
  ])(
    "%i live enemies: revival offered %s; revived %s, the hero badge checked",
    async (live, relive, revived) => {
      await openStage();
      // The cast reaches the wave controller's own live count, so the limit can be tested without
      // spawning enemies: 10 still gets the offer, 11 does not.
      const waves = stage.getEnemyCtl() as unknown as { curEnenmyAmount: number };
      // The defeat view is not built. The test takes the arguments meant for it and plays its part
      // by calling `onDestroy` itself.
      const create = vi.spyOn(UIMgr, "Create").mockImplementation(() => undefined);
      waves.curEnenmyAmount = live;
      stage.setGameState(GameState.Fail);
      expect(stage.gameState).toBe(GameState.End);
      const arg = create.mock.calls.find((c) => c[0] === ViewName.GameFailView)?.[1] as {
        isRelive: boolean;
        curMaxNum: number;
        onDestroy: (revived: boolean) => void;
      };
      expect([arg.isRelive, arg.curMaxNum]).toEqual([relive, live]);
      // Set after the defeat, so only a check caused by closing the view is counted.
      const badge = vi.spyOn(RedPointCheck.inst, "checkFort");
      arg.onDestroy(revived);
      expect(badge).toHaveBeenCalledTimes(1);
      await run(3000, () => stage.gameState === GameState.Start);
      expect(stage.gameState).toBe(GameState.Start);
      // Both answers lead back to Start; only an accepted revival raises the count.
      expect(stage.getReliveCount()).toBe(revived ? 1 : 0);
    },
  );
});

describe("GameStage gift-box timer", () => {
  it("feeds the grid's gift timer the whole frame, also a long one", async () => {
    const onGiftCell = vi.fn();
    // Opened through a factory instead of `openStage`, because the stage must be a subclass whose
    // `createPlants` returns a stub with an observable `onGiftCell`.
    stage = await battle.open(
      () =>
        new (class extends GameStage {
          protected override createPlants(): GamePlantsCtl | null {
            return { isPlantInited: true, clearAllPlant: () => {}, onSell: () => false, onGiftCell };
          }
        })(),
    );
    expect(stage.gameState).toBe(GameState.Start);
    // Forgets the calls made while opening, so only the long frame can satisfy the check.
    onGiftCell.mockClear();
    h.step(1200);
    expect(onGiftCell).toHaveBeenCalledWith(1200);
  });
});

describe("GameStage with its function HUD", () => {
  // Call this before `openStage`, so the HUD and gift views are registered and their item rows
  // exist when the stage starts.
  function withHud(): void {
    UIRegistry.RegisterUI(ViewName.GameFunView, GameFunView, UILayer.Fun, null, "subpack/GameFun.json");
    UIRegistry.RegisterUI(ViewName.TipGiftView, TipGiftView, UILayer.Tips);
    Cfg.Item.initByMap({
      5: { id: 5, name: "金币", bicon: "b5.png" },
      203: { id: 203, name: "轰炸机", bicon: "b203.png" },
    } as never);
    Cfg.skills.initByMap({ 203: { id: 203, acttime: 5000 } } as never);
  }
  // Looks the view up at each use and throws if the HUD is not open, so it is only for use after
  // `openStage`.
  const hud = () => UIMgr.Get<GameFunView>(ViewName.GameFunView)!.view;

  it("puts the fence warning up and takes it down once on each change, not on every frame", async () => {
    withHud();
    await openStage();
    const view = stage.getStageView() as GameView;
    const ui = view.getView() as unknown as Record<string, Sprite & { isPlaying?: boolean }>;
    const fence = holdFence(false);
    const call = vi.spyOn(UIMgr, "Call");
    // Counts the take-downs of the red HUD animation, which the stage requests by name through
    // `UIMgr.Call`.
    const stops = () => call.mock.calls.filter(([, m]) => m === "stopRedAni").length;
    const shake = vi.spyOn(view, "stopWallShakeAni");
    const warning = () => [
      hud().redImg.visible,
      hud().redAni.isPlaying,
      ui.tipCountDown?.visible,
      ui.wallShakeAni?.isPlaying,
    ];
    await run(500);
    expect(warning()).toEqual([false, false, false, false]);
    // taken down when the battle began: free frames after it leave it alone
    expect([stops(), shake.mock.calls.length]).toEqual([0, 0]);
    // Each round adds exactly one take-down. A call on every free frame would push the counts far
    // past the round number within 300 ms.
    for (const round of [1, 2]) {
      fence.held = true;
      await run(300);
      expect(warning()).toEqual([true, true, true, true]);
      fence.held = false;
      await run(300);
      expect(warning()).toEqual([false, false, false, false]);
      expect([stops(), shake.mock.calls.length]).toEqual([round, round]);
    }
  });

  it("sends the gift box after the short wait; opened for a video it pays once and waits the long wait", async () => {
    // The short wait of 1 lets the box appear within 1.5 s, while the long wait of 100 keeps it
    // away for the rest of the test.
    configure(undefined, {
      flyBoxUnlockLv: g(1),
      flyBoxPerCount: g(2),
      flyBoxShort: g(1),
      flyBoxLong: g(100),
      flyBoxRatio: { value: 0, rate: [], v2Arr: [[5, 3, 1]], strArr: [] },
    });
    withHud();
    // Reports success at once, as if the video had been watched to the end.
    vi.spyOn(AppCtrl, "pullUp").mockImplementation((_pos, ok) => ok?.());
    await openStage();
    const coins = () => Number(ItemMgr.Inst.getItemNumByType(ItemId.Coin).getNumStr());
    const before = coins();
    await run(1500, () => hud().flyBox.visible);
    expect(hud().flyBox.visible).toBe(true);
    h.click(hud().flyBox);
    await run(200, () => UIMgr.Get(ViewName.TipGiftView)?.isCreated === true);
    const gift = UIMgr.Get<TipGiftView>(ViewName.TipGiftView)!;
    expect(gift.view.labDec.text).toBe("金币x60");
    h.click(gift.view.getBtn);
    // The second press, made before the view has closed, must not pay again.
    h.click(gift.view.getBtn);
    await run(200, () => UIMgr.Get(ViewName.TipGiftView) === null);
    expect(coins() - before).toBe(60);
    expect(UserDataMgr.Inst.getData(UserDataKey.flyGainCount)).toBe(1);
    expect(hud().flyBox.visible).toBe(false);
    expect((Reflect.get(stage, "_flyBox") as { cd: number; isPlaying: boolean }).isPlaying).toBe(false);
    // Five times the short wait: the box staying hidden shows that the long wait is now in force.
    await run(5000);
    expect(hud().flyBox.visible).toBe(false);
    expect(coins() - before).toBe(60);
  });

  it("the bomber pressed on the HUD spends one item, fills its pie and kills the wave at its 12th blast", async () => {
    withHud();
    vi.spyOn(GameData.Inst, "isUnlockFun").mockImplementation((id) => id === FuncId.Skill3);
    await openStage();
    await run(4000, () => enemies().length >= 2);
    // Keeps the enemies present at the press, so later arrivals do not matter to the final check.
    const wave = enemies();
    const bombs = () => Number(ItemMgr.Inst.getItemNumByType(ItemId.Skill3).getNumStr());
    const held = bombs();
    h.click(hud().sk3Btn);
    // The item is gone as soon as the click returns, before any blast has fallen.
    expect(bombs()).toBe(held - 1);
    await run(1500);
    // Read 1.5 s into the skill's 5 s acttime, when the pie must still end short of 270 degrees.
    const pie = hud().sk3CD.graphics.commands.find((c) => c.cmd === "pie") as { endDeg: number };
    expect(pie.endDeg).toBeLessThan(270);
    // An enemy counts as killed while dying or once recovered, since some may be through their
    // death before the last one is hit.
    await run(4000, () => wave.every((e) => e.isDieing || e.isRecovered));
    expect(wave.every((e) => e.isDieing || e.isRecovered)).toBe(true);
  });
});
