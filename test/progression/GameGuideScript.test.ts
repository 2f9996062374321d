/*
 * Drives the in-battle guide overlay on a headless engine and checks which step shows, when the
 * battle is held and what closes the overlay. Guide rows form a chain through nextid; a test saves
 * a step, initialises GameGuide and opens GuideView at that step, and the view's script then waits
 * for a timer, a tap or a notification before the saved step moves on. Results are read from the
 * saved step, the hole rectangle, the notifications sent and the battle's stop state. That stop
 * state lives in the GameCtrl singleton, so it is reset both before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { StageMgr } from "../../src/battle/StageMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { StageType } from "../../src/core/enums/StageType";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { ItemMgr } from "../../src/core/ItemMgr";
import { Logger } from "../../src/core/Logger";
import { Notify } from "../../src/core/Notify";
import { NotifyId } from "../../src/core/NotifyId";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import type { Headless } from "../../src/engine/Headless";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { GameGuide } from "../../src/progression/GameGuide";
import type { GameGuideScript } from "../../src/progression/GameGuideScript";
import { GuideView } from "../../src/view/GuideView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { open, startScreens, stopScreens } from "../view/ScreenHarness";

let h: Headless;

/**
 * Builds a guide row with common defaults. eventparam is the level the step belongs to, and isstop
 * 1 means the battle is held while the step shows; more overrides any default.
 */
const row = (id: number, nextid: number, more: object = {}) => ({
  id,
  nextid,
  eventparam: 1,
  breakid: 1,
  isstop: 1,
  desc: `step ${id}`,
  ...more,
});

beforeEach(() => {
  h = startScreens([[ViewName.GuideView, GuideView, UILayer.Guide, "subpack/Guide.json"]]);
  UserDataMgr.reset();
  // These singletons must be cleared before the open_id is set on the next line, or the id would
  // land on an object that is then thrown away.
  for (const cls of [GameData, GameGuide, ServerMgr]) Reflect.set(cls, "_inst", null);
  ServerMgr.Inst.serverInfo.open_id = "script-test";
  vi.spyOn(UserDataMgr.Inst, "forceUpload").mockImplementation(() => {});
  GameCtrl.Inst.initData();
  // The chain crosses into another level at 6 to 7, 14 to 15 and 18 to 19, where eventparam
  // changes. Tests that start at 6, 14 or 18 therefore see the guide stop after one step.
  Cfg.Guide.initByMap({
    1: row(1, 2, { hidetime: 1000 }),
    2: row(2, 4),
    4: row(4, 6, { delaytime: 500 }),
    6: row(6, 7),
    7: row(7, 8, { hidetime: 1000, eventparam: 2 }),
    14: row(14, 15),
    15: row(15, 16, { eventparam: 3 }),
    18: row(18, 19),
    19: row(19, 2000, { eventparam: 2 }),
  } as never);
  Cfg.Item.initByMap({ 5: { id: 5 }, 201: { id: 201 } } as never);
  // Cleared after the item table is loaded, so the item manager used by the test is created with
  // these two items configured.
  Reflect.set(ItemMgr, "_inst", null);
  // With no current stage there is no grid either, so drag steps find no plants to pair.
  vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue(null);
});

afterEach(() => {
  // Drops a pause that a test may have left behind, so it cannot reach the next test.
  GameCtrl.Inst.initData();
  stopScreens(h);
});

/** A battle screen stand-in: the buy buttons the steps point at. */
function battleView(): Record<string, Sprite> {
  const btn = new Sprite();
  // The button covers x 20 to 180 and y 1150 to 1260. The tests compare the hole with this
  // rectangle and tap at (100, 1200), which lies inside it.
  Object.assign(btn, { name: "add1Btn", x: 20, y: 1150, width: 160, height: 110 });
  Engine.stage.addChild(btn);
  return { add1Btn: btn };
}

/**
 * Opens the overlay at a given step. The step has to be saved before init, because GameGuide takes
 * its current step from the saved data there.
 */
async function openAt(step: number, gameView: object = battleView()) {
  UserDataMgr.Inst.setData(UserDataKey.guideStep, step);
  GameGuide.Inst.init();
  const guide = await open<GuideView>(h, ViewName.GuideView, {
    type: StageType.Game,
    stepid: step,
    gameView,
  });
  return { guide, script: guide.guideScript as GameGuideScript };
}

const stopped = () => GameCtrl.Inst.isGameStop();

describe("GameGuideScript", () => {
  it("a text step holds the battle, goes on by itself and leaves the guide at the next step", async () => {
    const { guide, script } = await openAt(1);
    expect([script.stepId, guide.view.labDesc.text, stopped()]).toEqual([1, "step 1", true]);
    // Step 1 has a hidetime of 1000 ms, so 1100 ms is enough for it to end without a tap.
    h.step(1100);
    // step 2 stands over the buy button (the scene has no buy-bar animation: it points at once)
    expect(script.stepId).toBe(2);
    expect(GameGuide.Inst.getGuideStep()).toBe(2);
    expect(guide.holeRect).toEqual({ x: 20, y: 1150, width: 160, height: 110 });
    const buys: unknown[] = [];
    const onBuy = (slot: unknown) => buys.push(slot);
    Notify.addListener(NotifyId.Guide_New_Buy_Plant, onBuy, buys);
    h.down(100, 1200);
    h.up(100, 1200);
    Notify.delListener(NotifyId.Guide_New_Buy_Plant, onBuy, buys);
    // The tap on add1Btn is reported as slot 0, counted from zero, and the guide follows nextid
    // from 2 to 4.
    expect(buys).toEqual([0]);
    expect(GameGuide.Inst.getGuideStep()).toBe(4);
  });

  it("a step's delay runs on the battle's frame time: 500 ms at 16 ms frames shows it on frame 32", async () => {
    const { guide, script } = await openAt(4);
    expect(script.delaytime).toBe(500);
    // engine time alone (a paused battle sends no frame time) shows nothing
    h.step(2000);
    // 31 frames of 16 ms make 496 ms, just short of the 500 ms delay; the 32nd brings 512 ms and
    // shows the step. Until then the battle has to keep running, because its frame time is what
    // counts the delay down.
    for (let i = 1; i <= 31; i++) UIMgr.Call(ViewName.GuideView, "updataTime", 16);
    expect(guide.holeRect).toBeNull();
    expect(stopped()).toBe(false);
    UIMgr.Call(ViewName.GuideView, "updataTime", 16);
    expect(guide.holeRect).not.toBeNull();
    expect(stopped()).toBe(true);
  });

  it("closes after the last step of its level, and the next level's step waits", async () => {
    UserDataMgr.Inst.setData(UserDataKey.guideStep, 6);
    GameGuide.Inst.init();
    // Step 6 ends without any input, so the test waits for the overlay to disappear instead of
    // working with an opened view.
    UIMgr.SyncCreate(ViewName.GuideView, { type: StageType.Game, stepid: 6, gameView: battleView() });
    // step 6 is a drag step whose cells hold no pair without a grid: it counts as done at once; step 7
    // belongs to level 2
    expect(await h.runUntil(() => UIMgr.Get(ViewName.GuideView) === null)).toBe(true);
    expect(GameGuide.Inst.getGuideStep()).toBe(7);
    expect(stopped()).toBe(false);
  });

  it("a button the step needs that is missing counts the step as done, with a warning", async () => {
    const warn = vi.spyOn(Logger, "w");
    // The empty game view has no add1Btn. Holding the battle for a button that cannot be tapped
    // would block the player, so the step is passed and the saved step goes to 4.
    await openAt(2, {});
    expect(GameGuide.Inst.getGuideStep()).toBe(4);
    // includes runs on the argument array here, so one logged argument must be exactly "button"; a
    // longer text containing the word would not match.
    expect(warn.mock.calls.some((c) => c[0] === "<GameGuideScript>" && c.includes("button"))).toBe(true);
  });

  it.each([
    [3, "3"],
    [0, "2"],
  ])(
    "the acceleration step with %i items in the bag leaves %s; without the HUD it goes on",
    async (had, left) => {
      // Empties the bag of this item first, so that had is the exact starting count. Starting from
      // 0 ends with 2, while a bag of 3 is left at 3.
      ItemMgr.Inst.delItem(ItemId.Skill1, ItemMgr.Inst.getItemNumByType(ItemId.Skill1), ItemReason.gm);
      if (had > 0) ItemMgr.Inst.addItem(ItemId.Skill1, new BigNum(had), ItemReason.gm);
      const skills: unknown[] = [];
      const onSkill = (id: unknown) => skills.push(id);
      Notify.addListener(NotifyId.Guide_New_Skill, onSkill, skills);
      UserDataMgr.Inst.setData(UserDataKey.guideStep, 14);
      GameGuide.Inst.init();
      UIMgr.SyncCreate(ViewName.GuideView, { type: StageType.Game, stepid: 14, gameView: battleView() });
      expect(await h.runUntil(() => UIMgr.Get(ViewName.GuideView) === null)).toBe(true);
      Notify.delListener(NotifyId.Guide_New_Skill, onSkill, skills);
      expect(ItemMgr.Inst.getItemNumByType(ItemId.Skill1).getNumStr().trim()).toBe(left);
      expect(skills).toEqual([ItemId.Skill1]);
      // Step 15 belongs to level 3, so the overlay closes after step 14 while the saved step
      // already points at 15.
      expect([GameGuide.Inst.getGuideStep(), GameCtrl.Inst.isBeenCheckAccSkill]).toEqual([15, true]);
    },
  );

  // The overlay can go away through its own stopStep or by being destroyed from outside. Both
  // roads must release the pause, since no overlay would remain to resume the battle.
  it.each([
    ["the level's end", () => UIMgr.Call(ViewName.GuideView, "stopStep")],
    ["the overlay closed by another screen", () => UIMgr.Destroy(ViewName.GuideView)],
  ])("releases its pause and stops its waits at %s", async (_road, close) => {
    const { script } = await openAt(1);
    expect(stopped()).toBe(true);
    close();
    expect(UIMgr.Get(ViewName.GuideView)).toBeNull();
    expect(stopped()).toBe(false);
    // the text's timer is gone with the overlay
    h.step(1500);
    expect(script.stepId).toBe(1);
  });

  it("the level's end counts the step shown as done", async () => {
    await openAt(2);
    // No tap happens here: ending the level alone moves the saved step from 2 to its nextid 4.
    UIMgr.Call(ViewName.GuideView, "stopStep");
    expect(GameGuide.Inst.getGuideStep()).toBe(4);
  });

  it("the drag after the last buys waits with touches let through, also when no two plants match", async () => {
    // the two buys before it can fail on a full grid: then there is no pair to hint at, yet the
    // battle stays paused until the player drags, so the grid under the overlay must take the drag;
    // opened straight at the step (a reload in the middle of the guide) the overlay starts dark
    const cell = new Sprite();
    // The cell covers x 100 to 240 and y 900 to 1020 and joins the stage before the overlay opens.
    // The press at (150, 950) can only reach it if the overlay lets touches through.
    Object.assign(cell, { x: 100, y: 900, width: 140, height: 120 });
    let pressed = 0;
    cell.on("mousedown", null, () => pressed++);
    Engine.stage.addChild(cell);
    const { guide, script } = await openAt(18);
    expect([script.stepId, stopped(), guide.view.szTip.visible, guide.view.bg.visible]).toEqual([
      18,
      true,
      false,
      false,
    ]);
    h.down(150, 950);
    h.up(150, 950);
    expect(pressed).toBe(1);
    // The press alone does not finish the step. The drag notification does: it moves the guide to
    // 19 and releases the pause.
    Notify.send(NotifyId.Guide_New_Drag);
    expect(GameGuide.Inst.getGuideStep()).toBe(19);
    expect(stopped()).toBe(false);
  });

  it("an unknown step closes the overlay at once", async () => {
    // The table has no row 55. The overlay must close without leaving the battle held.
    UIMgr.SyncCreate(ViewName.GuideView, { type: StageType.Game, stepid: 55 });
    expect(await h.runUntil(() => UIMgr.Get(ViewName.GuideView) === null)).toBe(true);
    expect(stopped()).toBe(false);
  });
});
