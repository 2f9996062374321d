/*
 * Drives the defeat, victory, multiplier and short victory screens on a headless engine, with time
 * moved by hand through stepFrames. Config rows, the stage, coin grants, random draws and videos
 * are replaced, so a test sets the input, clicks or lets time run, and reads labels, recorded
 * calls and UIMgr.Get. Much of the checking is about doing things once: a countdown, a second
 * press or a late video must not pay or hand back again. The victory screen leads into the
 * multiplier popup, so one test follows the coins through both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { StageMgr } from "../../src/battle/StageMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { FuncId } from "../../src/core/enums/FuncId";
import { GameState } from "../../src/core/enums/GameState";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { TaskTypeId } from "../../src/core/enums/TaskTypeId";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData, type LevelRow } from "../../src/core/GameData";
import { ImgPath } from "../../src/core/ImgPath";
import { ItemMgr } from "../../src/core/ItemMgr";
import { PointId } from "../../src/core/PointId";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import type { Headless } from "../../src/engine/Headless";
import { ChapterMgr } from "../../src/progression/ChapterMgr";
import { TaskMgr } from "../../src/progression/TaskMgr";
import { GameFailView } from "../../src/view/GameFailView";
import { GameWinView } from "../../src/view/GameWinView";
import { ShortWinView } from "../../src/view/ShortWinView";
import { TipJoystickView } from "../../src/view/TipJoystickView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { open, startScreens, stopScreens, stubVideo } from "./ScreenHarness";

let h: Headless;

/**
 * Builds one row of the Game table: value is a single number, rate a flat list, v2Arr a list of
 * pairs. strArr stays empty, so a test that needs texts writes its row out in full.
 */
const gameRow = (value: number, rate: number[] = [], v2Arr: number[][] = []) => ({
  value,
  rate,
  v2Arr,
  strArr: [],
});

beforeEach(() => {
  h = startScreens([
    [ViewName.GameFailView, GameFailView, UILayer.UI],
    [ViewName.GameWinView, GameWinView, UILayer.UI],
    [ViewName.TipJoystickView, TipJoystickView, UILayer.Tips],
    [ViewName.ShortWinView, ShortWinView, UILayer.UI],
  ]);
  GameCtrl.Inst.initData();
  // Save data and chapter state live in shared instances; without these resets a win count or a
  // remembered prop could leak into the next test.
  UserDataMgr.reset();
  ChapterMgr.recycle();
  setGame();
});

/** Fresh config tables with the `Game` rows the screens read; a test may change some. */
function setGame(rows: Record<string, unknown> = {}): void {
  // This starts the other tables afresh too, so a test that needs propbase rows fills them after
  // calling setGame.
  Cfg.reset();
  // By default an offer needs level 10 and a draw below 30 percent. Both multiplier lists hold one
  // pair, so a roll has a single outcome: 3 at first, 5 on a re-roll. The spread comes last, so a
  // passed row replaces the default of that name as a whole.
  Cfg.Game.initByMap({
    propRestartlv: gameRow(10),
    propRestartRate: gameRow(30),
    propRestartSet: gameRow(0, [3]),
    resultBaseMuls: gameRow(0, [], [[3, 1]]),
    resultMuls: gameRow(0, [], [[5, 1]]),
    ...rows,
  });
}

afterEach(() => {
  stopScreens(h);
  UserDataMgr.reset();
});

/** The running stage as the screens see it. */
function stubStage(opts: { locked?: boolean; passMs?: number } = {}) {
  // setGameState is the spy through which tests see which state a closing screen asks for, such as
  // Next or PropInit.
  const stage = {
    getEndPassTime: () => opts.passMs ?? 0,
    getPlantsCtl: () => ({ isHaveLock: () => opts.locked === true }),
    setGameState: vi.fn(),
    isCurrent: () => true,
  };
  vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue(stage as never);
  return stage;
}

/**
 * Replaces addItem, so that no coins are really added and the calls can be compared.
 */
function stubGrants() {
  return vi.spyOn(ItemMgr.Inst, "addItem").mockReturnValue(true);
}

/** Coins granted, as display texts. */
const grantedTexts = (grant: ReturnType<typeof stubGrants>) =>
  grant.mock.calls.map(([id, amount, reason]) => [id, amount?.getNumStr(), reason]);

// ---------------------------------------------------------------- defeat

describe("GameFailView", () => {
  // Milliseconds per step. The countdown spans 400 such ticks, 20 s, so one second on the label is
  // 20 ticks.
  const TICK = 50;

  function openFail(isRelive: boolean) {
    const onDestroy = vi.fn();
    const caller = {};
    return {
      onDestroy,
      caller,
      screen: open<GameFailView>(h, ViewName.GameFailView, { isRelive, onDestroy, caller }),
    };
  }

  it("counts 19 down to 0 and restarts by itself on the 401st tick, handing back once", async () => {
    stubStage();
    const { onDestroy, caller, screen } = openFail(false);
    const fail = await screen;
    const label = fail.view.fail_labCount;
    // The label shows the whole seconds left: after 1 tick 399 ticks remain, 19.95 s, shown as 19.
    // After 380 ticks it is 1, and tick 381 brings 0.
    h.stepFrames(1, TICK);
    expect(label.text).toBe("重新开始(19)");
    h.stepFrames(379, TICK);
    expect(label.text).toBe("重新开始(1)");
    h.stepFrames(1, TICK);
    expect(label.text).toBe("重新开始(0)");
    // Tick 400 still leaves the screen up at 0; the restart comes on the one after it.
    h.stepFrames(19, TICK);
    expect(UIMgr.Get(ViewName.GameFailView)).toBe(fail);
    expect(onDestroy).not.toHaveBeenCalled();

    h.stepFrames(1, TICK);
    expect(UIMgr.Get(ViewName.GameFailView)).toBeNull();
    expect(onDestroy).toHaveBeenCalledTimes(1);
    // false reports a restart; a revive reports true.
    expect(onDestroy).toHaveBeenCalledWith(false);
    expect(onDestroy.mock.contexts[0]).toBe(caller);
    // Another 2.5 s, to show that the countdown of the closed screen does not fire again.
    h.stepFrames(50, TICK);
    expect(onDestroy).toHaveBeenCalledTimes(1);
  });

  it("halts while a revive video is pending and goes on from the same count when it fails", async () => {
    stubStage();
    const videos = stubVideo();
    const { onDestroy, screen } = openFail(true);
    const fail = await screen;
    // Looked up anew at each call, so it reads the bar as drawn at that moment.
    const pie = () => fail.view.relive_spBar.graphics.commands[0] as { startDeg: number; endDeg: number };
    expect(pie()).toMatchObject({ cmd: "pie", startDeg: -90, endDeg: 270, r: 74, fill: "#599afb" });

    // 20 of 400 ticks move the start of the pie by 20 × 0.9 = 18 degrees, from -90 to -72, while
    // the label drops to 19.
    h.stepFrames(20, TICK);
    expect(fail.view.relive_labCount.text).toBe("19");
    h.click(fail.view.relive_reliveBtn);
    expect(videos.map((v) => v.pos)).toEqual([AdPos.Relive]);
    // busy: a second press, a restart and the countdown all wait
    h.click(fail.view.relive_reliveBtn);
    h.click(fail.view.relive_restart);
    // 500 ticks are more than the whole countdown, so a timer still running behind the video would
    // have restarted the level.
    h.stepFrames(500, TICK);
    expect(videos).toHaveLength(1);
    expect(onDestroy).not.toHaveBeenCalled();
    expect(fail.view.relive_labCount.text).toBe("19");
    expect(pie().startDeg).toBeCloseTo(-72);

    // The next tick counts as number 21: 379 ticks left show as 18, and the pie starts at -90 +
    // 18.9 = -71.1.
    videos[0]!.fail!();
    h.stepFrames(1, TICK);
    expect(fail.view.relive_labCount.text).toBe("18");
    expect(pie().startDeg).toBeCloseTo(-71.1);
    // Brings the counted ticks to 400. The 500 spent waiting are not among them, so the restart
    // falls on tick 401, as it does without a video.
    h.stepFrames(379, TICK);
    expect(onDestroy).not.toHaveBeenCalled();
    h.stepFrames(1, TICK);
    expect(onDestroy.mock.calls).toEqual([[false]]);
  });

  it("revives after a watched video, once; a late video after the screen closed does nothing", async () => {
    stubStage();
    const videos = stubVideo();
    const { onDestroy, screen } = openFail(true);
    const fail = await screen;
    h.click(fail.view.relive_reliveBtn);
    // The success callback closes the screen within the call, so no frame is stepped before the
    // checks.
    videos[0]!.ok!();
    expect(UIMgr.Get(ViewName.GameFailView)).toBeNull();
    expect(onDestroy.mock.calls).toEqual([[true]]);

    const second = openFail(true);
    const again = await second.screen;
    h.click(again.view.relive_reliveBtn);
    // Closed from outside while the video is pending, so its success reaches a screen that is
    // gone. This way of closing reports no result either.
    UIMgr.Destroy(ViewName.GameFailView);
    videos[1]!.ok!();
    expect(second.onDestroy).not.toHaveBeenCalled();
  });

  // Rows sit 125 apart below upPlantsNode and close up over a hidden one: the extend row is at 250
  // under the hero row and at 125 without it. null stands for a hidden row.
  it.each([
    ["hero feature, locked cell", true, true, { fort: 125, extend: 250 }],
    ["no hero feature, locked cell", false, true, { fort: null, extend: 125 }],
    ["hero feature, no locked cell", true, false, { fort: 125, extend: null }],
  ])("lays out the suggestion rows: %s", async (_case, hero, locked, rows) => {
    stubStage({ locked });
    // True for FortLv alone, so asking for a different feature would not bring up the hero row.
    vi.spyOn(GameData.Inst, "isUnlockFun").mockImplementation((id) => hero && id === FuncId.FortLv);
    const fail = await openFail(false).screen;
    const v = fail.view;
    expect(v.failBox.visible).toBe(true);
    expect(v.reliveBox.visible).toBe(false);
    const top = v.upPlantsNode.y;
    const at = (node: Sprite) => (node.visible ? node.y - top : null);
    expect({ fort: at(v.fortUpNode), extend: at(v.extendNode) }).toEqual(rows);
  });

  it("revive mode hides the hero row even with the feature", async () => {
    stubStage({ locked: true });
    vi.spyOn(GameData.Inst, "isUnlockFun").mockReturnValue(true);
    const v = (await openFail(true).screen).view;
    expect([v.reliveBox.visible, v.failBox.visible, v.fortUpNode.visible]).toEqual([true, false, false]);
    // The extend row takes the first place, since the hero row is hidden in this mode.
    expect(v.extendNode.y - v.upPlantsNode.y).toBe(125);
  });

  it.each([
    ["the task shortcut", "fail_btnAct", ViewName.TaskView],
    ["the hero shortcut", "fortBtn", ViewName.ToSceneView],
  ] as const)("%s opens its screen and restarts the level", async (_case, button, opened) => {
    stubStage();
    vi.spyOn(GameData.Inst, "isUnlockFun").mockReturnValue(true);
    const { onDestroy, screen } = openFail(false);
    const fail = await screen;
    // Both ways of opening a screen are replaced, so the shortcut may use either one. This happens
    // after the defeat screen is up, because from here on UIMgr creates nothing.
    const created = vi.spyOn(UIMgr, "Create").mockImplementation(() => {});
    const synced = vi.spyOn(UIMgr, "SyncCreate").mockImplementation(() => {});
    h.click(fail.view[button]);
    const ids = [...created.mock.calls, ...synced.mock.calls].map((c) => c[0]);
    expect(ids).toEqual([opened]);
    expect(onDestroy.mock.calls).toEqual([[false]]);
  });

  describe("restart-prop offer", () => {
    // Presets what the offer depends on: the level, the chance draw, the chapter's prop and props
    // already placed. int returns its lower bound, so a draw from a list takes the first entry.
    function setUp(opts: { level: number; draw: number; chapterProp?: number; placed?: boolean }) {
      const stage = stubStage();
      vi.spyOn(GameData.Inst, "getUserLv").mockReturnValue(opts.level);
      vi.spyOn(Engine.random, "random").mockReturnValue(opts.draw);
      vi.spyOn(Engine.random, "int").mockImplementation((min) => min);
      vi.spyOn(ChapterMgr.getInstance(), "getPropByChapter").mockReturnValue(opts.chapterProp ?? null);
      if (opts.placed) UserDataMgr.Inst.setData(UserDataKey.gamePropsData, [{ propId: 1 }]);
      const point = vi.spyOn(GameData.Inst, "sendPoint").mockImplementation(() => {});
      const synced: unknown[][] = [];
      // Bound before the spy goes in; calling UIMgr.SyncCreate inside the mock would lead back to
      // the mock without end. Just GuideDealView is held back and recorded, while other screens
      // open as usual.
      const realSync = UIMgr.SyncCreate.bind(UIMgr);
      vi.spyOn(UIMgr, "SyncCreate").mockImplementation((id, ...args) => {
        if (id === ViewName.GuideDealView) synced.push(args);
        else realSync(id, ...args);
      });
      return { stage, point, offers: () => synced.map((a) => a[0] as Record<string, unknown>) };
    }

    // setUp must have run before this, because the offer is decided while the press on restart is
    // being handled.
    async function pressRestart() {
      const fail = await open<GameFailView>(h, ViewName.GameFailView, {
        isRelive: false,
        onDestroy: vi.fn(),
      });
      h.click(fail.view.fail_restartBtn);
      expect(UIMgr.Get(ViewName.GameFailView)).toBeNull();
    }

    // Each case breaks one condition: level 9 is under the required 10, a prop is already placed,
    // or the draw is 0.3. That draw is exactly the 30 percent limit and already misses.
    it.each([
      ["below the level", { level: 9, draw: 0 }],
      ["with props on the field", { level: 12, draw: 0, placed: true }],
      ["when the chance is missed", { level: 12, draw: 0.3 }],
    ])("makes no offer %s, and still sends the restart point", async (_case, opts) => {
      const { point, offers } = setUp(opts);
      await pressRestart();
      expect(offers()).toEqual([]);
      expect(point).toHaveBeenCalledWith(PointId.onRestart, false, opts.level);
    });

    it("offers the chapter's prop by video; a taken deal places it", async () => {
      Cfg.propbase.initByMap({ "7": { id: 7, name: "冰冻" } });
      // 0.29 lies just under the 30 percent of propRestartRate, so the offer is made.
      const { stage, point, offers } = setUp({ level: 12, draw: 0.29, chapterProp: 7 });
      const remember = vi.spyOn(ChapterMgr.getInstance(), "setPropTempId");
      await pressRestart();
      expect(offers()).toHaveLength(1);
      const offer = offers()[0]!;
      expect(offer).toMatchObject({ pullType: AdPos.RestartProp, prop: 7, desc1: "", desc2: "" });
      expect(offer.isFree).toBeUndefined();
      // A prop given by the chapter is not stored as the temporary one; a prop drawn from the list
      // is.
      expect(remember).not.toHaveBeenCalled();
      expect(point).toHaveBeenCalledTimes(1);

      // Plays the answer of the deal screen. The refusal goes first, since after the accepted deal
      // the spy would already hold PropInit.
      (offer.onDestroy as (isDeal: boolean) => void)(false);
      expect(stage.setGameState).not.toHaveBeenCalledWith(GameState.PropInit);
      (offer.onDestroy as (isDeal: boolean) => void)(true);
      expect(stage.setGameState).toHaveBeenCalledWith(GameState.PropInit);
    });

    it("offers no prop that has no row to place it by", async () => {
      // propbase has no row 99, so the offer is dropped, but the restart itself is still reported.
      const { point, offers } = setUp({ level: 12, draw: 0, chapterProp: 99 });
      await pressRestart();
      expect(offers()).toEqual([]);
      expect(point).toHaveBeenCalledWith(PointId.onRestart, false, 12);
    });

    it("without a chapter prop draws one from the list, remembers it and names it in the texts", async () => {
      // With two entries this is a real draw, which the fixed int settles on the first, 3. The
      // third guideDeal text is the one used, with {0} filled by the prop's name.
      setGame({
        propRestartSet: gameRow(0, [3, 4]),
        guideDeal: { value: 30, rate: [], v2Arr: [], strArr: ["a{0}", "b{0}{1}", "看个视频，送你【{0}】"] },
      });
      Cfg.propbase.initByMap({ "3": { id: 3, name: "地刺", des: "刺伤经过的敌人" } });
      const { offers } = setUp({ level: 12, draw: 0 });
      await pressRestart();
      expect(offers()[0]).toMatchObject({
        prop: 3,
        desc1: "看个视频，送你【地刺】",
        desc2: "刺伤经过的敌人",
      });
      expect(ChapterMgr.getInstance().getPropTempID()).toBe(3);
    });

    it("stops without offer and without point when the prop list is empty", async () => {
      // Unlike a missed chance or a prop without a row, an empty list ends the handling before the
      // point is sent.
      setGame({ propRestartSet: gameRow(0) });
      const { point, offers } = setUp({ level: 12, draw: 0 });
      await pressRestart();
      expect(offers()).toEqual([]);
      expect(point).not.toHaveBeenCalled();
    });
  });
});

// ---------------------------------------------------------------- victory

describe("GameWinView", () => {
  // The settle values differ, so paying by the wrong level would show: level 4 was passed, yet the
  // reward is the 900 of level 5.
  const rows: Record<number, Partial<LevelRow>> = { 4: { id: 4, settle: 400 }, 5: { id: 5, settle: 900 } };

  function setUp() {
    // 83.9 s is cut to 83 whole seconds, not rounded up, and shows as 01:23.
    const stage = stubStage({ passMs: 83_900 });
    // The user level has already moved on when the screen opens, so the title must name 5 - 1 = 4.
    vi.spyOn(GameData.Inst, "getUserLv").mockReturnValue(5);
    vi.spyOn(GameData.Inst, "getLvCfgByLv").mockImplementation((lv) => rows[lv ?? 5] as LevelRow);
    // Calls back within the call, so no frames are needed between the grant and the request for
    // the next state.
    const load = vi
      .spyOn(GameData.Inst, "checkLvSkLoad")
      .mockImplementation((_lv, caller, cb) => cb?.call(caller, false));
    return { stage, load, grant: stubGrants() };
  }

  it("names the level passed, pays the new level's row, and takes it by itself after 20 s", async () => {
    const { stage, load, grant } = setUp();
    const win = await open<GameWinView>(h, ViewName.GameWinView);
    const v = win.view;
    expect(v.labLevel.text).toBe("第4关");
    expect(v.labReward.text).toBe(`×${new BigNum(900).getNumStr()}`);
    expect(v.labPassTime.text).toBe("通关用时：01:23");
    expect([v.comfirmBtn.visible, v.doubleBtn.visible, v.getBtn.visible]).toEqual([true, true, false]);
    expect(v.labCount.text).toBe("直接领取");
    expect(GameCtrl.Inst.isGameStop()).toBe(true);

    // In steps of one second, 19 leave the reward untaken and the twentieth takes it.
    h.stepFrames(19, 1000);
    expect(grant).not.toHaveBeenCalled();
    h.stepFrames(1, 1000);
    expect(grantedTexts(grant)).toEqual([[ItemId.Coin, new BigNum(900).getNumStr(), ItemReason.winGet]]);
    expect(UIMgr.Get(ViewName.GameWinView)).toBeNull();
    // the next level's skeletons are asked for; Next follows even when they failed to load
    expect(load.mock.calls[0]?.[0]).toBe(5);
    expect(load.mock.calls[0]?.[3]).toBe(3);
    expect(stage.setGameState.mock.calls).toEqual([[GameState.Next]]);
    expect(GameCtrl.Inst.isGameStop()).toBe(false);
  });

  it("takes once by its link", async () => {
    const { stage, grant } = setUp();
    const win = await open<GameWinView>(h, ViewName.GameWinView);
    h.click(win.view.comfirmBtn);
    h.click(win.view.comfirmBtn);
    // 30 s is past the automatic take at 20 s, which must not pay again after the presses.
    h.stepFrames(30, 1000);
    expect(grant).toHaveBeenCalledTimes(1);
    expect(stage.setGameState).toHaveBeenCalledTimes(1);
  });

  it("halts the automatic take while a video is pending and counts on after it failed", async () => {
    const { grant } = setUp();
    const videos = stubVideo();
    const win = await open<GameWinView>(h, ViewName.GameWinView);
    // These 5 s count, the 60 s behind the pending video do not. After the failure 14 more make
    // 19, and one more makes 20.
    h.stepFrames(5, 1000);
    h.click(win.view.doubleBtn);
    expect(videos.map((c) => c.pos)).toEqual([AdPos.DoubleReward]);
    // The direct take is locked as well while the video is pending.
    h.click(win.view.comfirmBtn);
    h.stepFrames(60, 1000);
    expect(grant).not.toHaveBeenCalled();
    expect(UIMgr.Get(ViewName.GameWinView)).toBe(win);

    videos[0]!.fail!();
    h.stepFrames(14, 1000);
    expect(grant).not.toHaveBeenCalled();
    h.stepFrames(1, 1000);
    expect(grant).toHaveBeenCalledTimes(1);
  });

  it("after a watched video opens the multiplier popup hidden under it, and closes with it", async () => {
    const { stage, grant } = setUp();
    const videos = stubVideo();
    const win = await open<GameWinView>(h, ViewName.GameWinView);
    h.click(win.view.doubleBtn);
    videos[0]!.ok!();
    expect(UserDataMgr.Inst.getData(UserDataKey.winCount)).toBe(1);
    // No argument is passed here, so the popup must be working with the coins and base multiplier
    // that the victory screen gave it.
    const pop = await open<TipJoystickView>(h, ViewName.TipJoystickView);
    expect(win.view.visible).toBe(false);
    expect(UIMgr.Get(ViewName.GameWinView)).toBe(win);
    // The hidden victory screen stays alive until the popup closes, so its own 20 s take must not
    // run in the meantime.
    h.stepFrames(60, 1000);
    expect(grant).not.toHaveBeenCalled();
    expect(stage.setGameState).not.toHaveBeenCalled();

    expect(await h.runUntil(() => pop.view.btnGet.visible)).toBe(true);
    h.click(pop.view.btnGet);
    // base multiplier 3 of resultBaseMuls on the row's 900
    expect(grantedTexts(grant)).toEqual([[ItemId.Coin, new BigNum(2700).getNumStr(), ItemReason.winGet]]);
    expect(UIMgr.Get(ViewName.TipJoystickView)).toBeNull();
    expect(UIMgr.Get(ViewName.GameWinView)).toBeNull();
    expect(stage.setGameState.mock.calls).toEqual([[GameState.Next]]);
  });
});

// ---------------------------------------------------------------- multiplier popup

describe("TipJoystickView", () => {
  // mul is the result of the first roll, fixed by the opener; re-rolls take theirs from
  // resultMuls.
  async function openRoll(mul: number, coin = 100) {
    const onDestroy = vi.fn();
    const caller = {};
    const pop = await open<TipJoystickView>(h, ViewName.TipJoystickView, {
      mul,
      coin: new BigNum(coin),
      coinType: ItemId.Coin,
      onDestroy,
      caller,
    });
    return { pop, onDestroy, caller };
  }

  // Both buttons stay hidden while the strip rolls, so their appearance marks the end of a roll.
  const rolled = async (pop: TipJoystickView) => {
    expect(await h.runUntil(() => pop.view.btnGet.visible && pop.view.btnMulGet.visible)).toBe(true);
  };
  // Skins in strip order. The third cell holds the number the roll lands on: fb_img_13 for 3,
  // fb_img_15 for 5.
  const stripSkins = (pop: TipJoystickView) =>
    pop.view.mulList.array.map((d) => (d as { mulNum: string }).mulNum);

  it("rolls, then grants the amount times the rolled multiplier, once, and hands back", async () => {
    const grant = stubGrants();
    const { pop, onDestroy, caller } = await openRoll(3);
    expect(pop.view.labCoin.text).toBe("+100");
    expect(stripSkins(pop)).toEqual([
      ImgPath.fb_img_12_png,
      ImgPath.fb_img_12_png,
      ImgPath.fb_img_13_png,
      ImgPath.fb_img_14_png,
      ImgPath.fb_img_15_png,
      ImgPath.fb_img_16_png,
    ]);
    expect(pop.view.btnGet.visible).toBe(false);
    expect(pop.view.ani1.isPlaying).toBe(true);
    await rolled(pop);
    expect(pop.view.labCoin.text).toBe("+300");
    expect(pop.view.ani2.isPlaying).toBe(true);

    h.click(pop.view.btnGet);
    h.click(pop.view.btnGet);
    expect(grantedTexts(grant)).toEqual([[ItemId.Coin, "300", ItemReason.winGet]]);
    expect(UIMgr.Get(ViewName.TipJoystickView)).toBeNull();
    expect(onDestroy).toHaveBeenCalledTimes(1);
    expect(onDestroy.mock.contexts[0]).toBe(caller);
  });

  it("a re-roll replaces the multiplier rather than multiplying on top of it", async () => {
    const grant = stubGrants();
    const videos = stubVideo();
    const { pop } = await openRoll(3);
    await rolled(pop);
    h.click(pop.view.btnMulGet);
    expect(videos.map((c) => c.pos)).toEqual([AdPos.DoubleReward]);
    // busy while the video is pending
    h.click(pop.view.btnGet);
    expect(grant).not.toHaveBeenCalled();
    videos[0]!.ok!();
    expect(stripSkins(pop)[2]).toBe(ImgPath.fb_img_15_png);
    expect(pop.view.btnGet.visible).toBe(false);
    await rolled(pop);
    // 100 × 5, not 300 × 5: a re-roll starts again from the amount in the argument.
    expect(pop.view.labCoin.text).toBe("+500");
    h.click(pop.view.btnGet);
    expect(grantedTexts(grant)).toEqual([[ItemId.Coin, "500", ItemReason.winGet]]);
  });

  it("a failed re-roll video leaves the multiplier as it was", async () => {
    const grant = stubGrants();
    const videos = stubVideo();
    const { pop } = await openRoll(4);
    await rolled(pop);
    h.click(pop.view.btnMulGet);
    // The failure frees the buttons, so the take right after it pays 100 × 4.
    videos[0]!.fail!();
    h.click(pop.view.btnGet);
    expect(grantedTexts(grant)).toEqual([[ItemId.Coin, "400", ItemReason.winGet]]);
  });

  it("counts the six-roll task once for every roll that lands on 6, the first included", async () => {
    stubGrants();
    const videos = stubVideo();
    const task = vi.spyOn(TaskMgr.inst, "doTask").mockImplementation(() => {});
    const sixes = () => task.mock.calls.filter((c) => c[0] === TaskTypeId.onRoll6).length;
    const { pop } = await openRoll(6);
    // Already 1 before the strip has stopped, because the result is settled when the roll starts,
    // not when it ends.
    expect(sixes()).toBe(1);
    await rolled(pop);

    // resultMuls is read at the re-roll, so changing it between presses steers the next result.
    setGame({ resultMuls: gameRow(0, [], [[6, 1]]) });
    h.click(pop.view.btnMulGet);
    videos[0]!.ok!();
    expect(sixes()).toBe(2);
    await rolled(pop);

    setGame({ resultMuls: gameRow(0, [], [[5, 1]]) });
    h.click(pop.view.btnMulGet);
    videos[1]!.ok!();
    await rolled(pop);
    expect(sixes()).toBe(2);
  });

  it("opened without an argument closes at once and grants nothing", async () => {
    const grant = stubGrants();
    // Spied on the prototype, because the instance does not exist yet. UIMgr.Get is null both
    // before building and after closing, so this call is what shows that the popup was really
    // built and closed.
    const closed = vi.spyOn(TipJoystickView.prototype, "BeforeDestroy");
    UIMgr.Create(ViewName.TipJoystickView);
    expect(await h.runUntil(() => closed.mock.calls.length > 0)).toBe(true);
    h.stepFrames(5);
    expect(UIMgr.Get(ViewName.TipJoystickView)).toBeNull();
    expect(grant).not.toHaveBeenCalled();
    expect(GameCtrl.Inst.isGameStop()).toBe(false);
  });
});

// ---------------------------------------------------------------- short victory

describe("ShortWinView", () => {
  it("shows the coins, does not hold the game, and closes after its animation with onDestroy once", async () => {
    const onDestroy = vi.fn();
    const caller = {};
    const pop = await open<ShortWinView>(h, ViewName.ShortWinView, {
      coinNum: new BigNum(200),
      onDestroy,
      caller,
    });
    expect(pop.view.coinLab.text).toBe("200");
    expect(pop.view.coinBox.visible).toBe(true);
    // Unlike the victory screen, this one lets the game run on beneath it.
    expect(GameCtrl.Inst.isGameStop()).toBe(false);
    expect(await h.runUntil(() => UIMgr.Get(ViewName.ShortWinView) === null, 200)).toBe(true);
    h.stepFrames(10);
    expect(onDestroy).toHaveBeenCalledTimes(1);
    expect(onDestroy.mock.contexts[0]).toBe(caller);
  });

  it("closes after 1000 ms when its scene has no animation", async () => {
    // Taken before the spy goes in, so the mock can still run the real method. ani1 has to be
    // deleted before that method runs, so that it finds no animation and falls back to the timer.
    const built = ShortWinView.prototype.OnCreated;
    vi.spyOn(ShortWinView.prototype, "OnCreated").mockImplementation(function (this: ShortWinView, ...args) {
      Reflect.deleteProperty(this.view, "ani1");
      built.apply(this, args);
    });
    const onDestroy = vi.fn();
    await open<ShortWinView>(h, ViewName.ShortWinView, { onDestroy });
    // 900 ms leave it open; two more steps make 1100 ms, past the limit.
    h.stepFrames(9, 100);
    expect(UIMgr.Get(ViewName.ShortWinView)).not.toBeNull();
    h.stepFrames(2, 100);
    expect(UIMgr.Get(ViewName.ShortWinView)).toBeNull();
    expect(onDestroy).toHaveBeenCalledTimes(1);
  });

  it("hides the coins without an amount, and still runs onDestroy when closed from outside", async () => {
    const onDestroy = vi.fn();
    const pop = await open<ShortWinView>(h, ViewName.ShortWinView, { onDestroy });
    expect(pop.view.coinBox.visible).toBe(false);
    UIMgr.Destroy(ViewName.ShortWinView);
    // Gives the animation's own close time to fire; it must not call onDestroy a second time.
    h.stepFrames(100);
    expect(onDestroy).toHaveBeenCalledTimes(1);
  });
});
