/*
 * Drives the battle screen's HUD in a headless engine and checks what the player sees, pays and
 * receives. Before each test the screens are started, the save and the configuration tables are
 * filled anew, and the sources for level, unlocked features and video answers are replaced by
 * variables that the tests can change. A test that needs a running battle installs a fake stage,
 * opens the HUD, then acts through clicks, notifications and stepped frames and reads the view,
 * the bag and the recorded calls. Time passes only when frames are stepped, so expected moments
 * follow from frame count times frame length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CEnemys } from "../../src/battle/CEnemys";
import type { SkillStage } from "../../src/battle/CSkill";
import { FortDataMgr } from "../../src/battle/FortDataMgr";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { GameFunView } from "../../src/battle/GameFunView";
import { GamePlants } from "../../src/battle/GamePlants";
import { GameSkill } from "../../src/battle/GameSkill";
import { StageMgr } from "../../src/battle/StageMgr";
import { AniEffectMgr } from "../../src/core/AniEffectMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { FuncId } from "../../src/core/enums/FuncId";
import { GameState } from "../../src/core/enums/GameState";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { RedPointKey } from "../../src/core/enums/RedPointKey";
import { TaskTypeId } from "../../src/core/enums/TaskTypeId";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { GameData } from "../../src/core/GameData";
import { ItemMgr } from "../../src/core/ItemMgr";
import { Logger } from "../../src/core/Logger";
import { Notify } from "../../src/core/Notify";
import { NotifyId } from "../../src/core/NotifyId";
import { PlatformType } from "../../src/core/PlatformType";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Utils } from "../../src/core/Utils";
import type { Skeleton } from "../../src/engine/anim/Skeleton";
import type { DrawCommand } from "../../src/engine/display/Graphics";
import { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import type { Headless } from "../../src/engine/Headless";
import type { Image } from "../../src/engine/ui/Image";
import type { Label } from "../../src/engine/ui/Label";
import { GameGuide } from "../../src/progression/GameGuide";
import { RedPointMgr } from "../../src/progression/RedPointMgr";
import { TaskMgr } from "../../src/progression/TaskMgr";
import { TipGiftView } from "../../src/view/TipGiftView";
import { TipItemView } from "../../src/view/TipItemView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { type HeldAnswer, spyToasts, startScreens, stopScreens, stubVideo } from "../view/ScreenHarness";

/**
 * Builds a row for Cfg.Game. The tests vary the single value and the table of number rows; rate
 * and strArr stay empty so that the row has its full shape.
 */
const g = (value: number, v2Arr: number[][] = []) => ({ value, rate: [], v2Arr, strArr: [] });

let h: Headless;
let unlocked: Set<FuncId>;
let level: number;
let toasts: string[];
let videos: HeldAnswer[];

/** What the HUD asks of the running main stage; the item skills are the real ones. */
interface FakeStage extends SkillStage {
  funViewName: string;
  enemyMoveRange: number;
  gameState: GameState;
  skill: GameSkill;
  /**
   * The enemies the default enemy controller walks. A test pushes its own entries, and doKill lets
   * it record the moment of the kill.
   */
  enemies: { line: number; isDieing: boolean; isRecovered: boolean; doKill: () => void }[];
  forts: { checkEquipFort: ReturnType<typeof vi.fn> };
  /**
   * Null stands for a battle without a plant grid. The merge hint tests put a stub here after the
   * stage is made, which works because getPlantsCtl reads the field at each call.
   */
  grid: unknown;
  /**
   * When set, it takes the place of the default enemy controller, which offers only foreachEnemy
   * and so can't tell whether further waves follow.
   */
  waves: unknown;
  useSkill(id: number): unknown;
  getCSkill(): GameSkill;
  getFortsMgr(): unknown;
  getStageView(): unknown;
}

/**
 * Builds a stage and makes it the current one, so a test calls this before the action that needs a
 * battle. The getters read the stage's fields when they are called, not when the stage is built,
 * so enemies, grid and waves may still be filled afterwards.
 */
function fakeStage(): FakeStage {
  const skill = new GameSkill();
  const stage: FakeStage = {
    funViewName: ViewName.GameFunView,
    enemyMoveRange: 800,
    gameState: GameState.Start,
    skill,
    enemies: [],
    forts: { checkEquipFort: vi.fn() },
    grid: null,
    waves: null,
    // Goes to the real GameSkill, so durations come from the Cfg.skills rows and running skills
    // really expire.
    useSkill: (id) => skill.doSkill(id),
    getCSkill: () => skill,
    getFortsMgr: () => stage.forts,
    getPlantsCtl: () => stage.grid,
    getShakeCtl: () => null,
    getEnemyCtl: () =>
      stage.waves ?? {
        foreachEnemy: (cb: (e: unknown) => void) => {
          // Walks a copy, so a callback that takes an enemy out of the list can't make the loop
          // skip the next one.
          for (const e of stage.enemies.slice()) cb(e);
        },
      },
    // Each slot gets the same button, read at call time because beforeEach makes a new one for
    // each test.
    getStageView: () => ({ getEnemyMoveRange: () => 800, getAddBtnInfo: () => ({ btn: buyBtn }) }),
  };
  // The stage's members refer to the skill, so the skill is created first and learns of its stage
  // only here, once both exist.
  skill.init(stage);
  // the stage steps its item skills every frame while the game runs
  Engine.timer.frameLoop(1, stage, () => {
    // A stopped game passes no time on, so a running skill keeps its remaining time through a
    // pause.
    if (!GameCtrl.Inst.isGameStop()) skill.update(Engine.timer.delta);
  });
  // The cast is needed because the fake has only the part of a stage that these tests touch.
  vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue(stage as never);
  return stage;
}

/** A buy button of the battle screen, for the merge hint. */
let buyBtn: Sprite;

/**
 * Creation may take several frames, so the engine runs until the view reports isCreated; a HUD
 * that never gets there fails here and not at some later access. Whatever the HUD reads while
 * opening, such as the bag or the unlocked set, must be in place before the call.
 */
async function openHud(): Promise<GameFunView> {
  UIMgr.SyncCreate(ViewName.GameFunView);
  expect(await h.runUntil(() => UIMgr.Get(ViewName.GameFunView)?.isCreated === true)).toBe(true);
  return UIMgr.Get<GameFunView>(ViewName.GameFunView)!;
}

/**
 * Returns the pies that are still in the sprite's command list. Drawing a new one without clearing
 * the old one would show as a second entry.
 */
const pieOf = (sp: Sprite): DrawCommand[] => sp.graphics.commands.filter((c) => c.cmd === "pie");
const items = (id: number) => ItemMgr.Inst.getItemNumByType(id).getNumStr();

beforeEach(() => {
  h = startScreens([
    [ViewName.GameFunView, GameFunView, UILayer.Fun, "subpack/GameFun.json"],
    [ViewName.TipGiftView, TipGiftView, UILayer.Tips],
    [ViewName.TipItemView, TipItemView, UILayer.Tips],
  ]);
  // A fixed seed makes draws from the engine's random source repeat from run to run.
  h.engine.random.seed(3);
  // Configuration and save are held by singletons that outlive a test, so they are emptied before
  // this test's rows go in.
  Cfg.reset();
  UserDataMgr.reset();
  AniEffectMgr.reset();
  GameCtrl.Inst.initData();
  // an empty bag: a new player's starting items would hide what a test gives
  UserDataMgr.Inst.setData(UserDataKey.item, {});
  // Drops the cached instance, so badge counts raised by an earlier test don't carry over.
  Reflect.set(RedPointMgr, "_inst", null);
  // a player past the tutorial: the shop and hero buttons show
  Reflect.set(GameGuide, "_inst", null);
  GameGuide.Inst.setStepData(GameGuide.Inst.getGuideEndStep());
  // A static field that the online reward test changes, hence set afresh each time.
  GameConfig.platformType = PlatformType.Android;
  // Three free videos per skill, two items for each finished one. A flyBoxRatio row holds item,
  // amount and weight: coins pay 3 times the base coin of 20, so 60, with weight 1; diamonds pay
  // 20 as written, with weight 3.
  Cfg.Game.initByMap({
    freeSkillPer: g(3),
    skillVideo: g(2),
    onlineUnlockLv: g(5),
    flyBoxRatio: g(0, [
      [ItemId.Coin, 3, 1],
      [ItemId.Diamond, 20, 3],
    ]),
  } as never);
  // acttime is in milliseconds: the acceleration runs 3000, which is 100 frames of 30 ms.
  Cfg.skills.initByMap({ 201: { id: 201, acttime: 3000 }, 203: { id: 203, acttime: 5000 } } as never);
  // The names turn up in the expected pop-up texts, for example 轰炸X2 and 金币x60.
  Cfg.Item.initByMap({
    3: { id: 3, name: "钻石", bicon: "icon/dia_b.png" },
    5: { id: 5, name: "金币", bicon: "icon/coin_b.png" },
    201: { id: 201, name: "加速", bicon: "icon/sk1_b.png" },
    203: { id: 203, name: "轰炸", bicon: "icon/sk3_b.png" },
  } as never);
  unlocked = new Set([FuncId.Skill1, FuncId.Skill3]);
  // Above onlineUnlockLv 5, so the level doesn't hold back the online reward button.
  level = 8;
  // The spies read the variables at each call, so a test can reassign unlocked or level, even with
  // the HUD open, without a new spy.
  vi.spyOn(GameData.Inst, "isUnlockFun").mockImplementation((id) => unlocked.has(id));
  vi.spyOn(GameData.Inst, "getUserLv").mockImplementation(() => level);
  vi.spyOn(GameData.Inst, "sendPoint").mockImplementation(() => {});
  // Makes a new BigNum for each caller, so arithmetic that changes the number in place can't reach
  // the next call.
  vi.spyOn(GameCtrl.Inst, "getBaseCoin").mockImplementation(() => new BigNum(20));
  // Task progress is only recorded as calls here, which the tests then compare.
  vi.spyOn(TaskMgr.inst, "doTask").mockImplementation(() => {});
  vi.spyOn(UserDataMgr.Inst, "forceUpload").mockImplementation(() => undefined);
  // no account in these tests: the uploads of the next frame are stored like any change
  vi.spyOn(UserDataMgr.Inst, "setDataUp").mockImplementation((k, v) => UserDataMgr.Inst.setData(k, v));
  for (const lv of ["d", "i", "w", "e"] as const) vi.spyOn(Logger, lv).mockImplementation(() => {});
  // the HUD's pictures are placeholders here
  vi.spyOn(console, "warn").mockImplementation(() => {});
  buyBtn = new Sprite().size(160, 110).pos(200, 1160);
  h.stage.addChild(buyBtn);
  toasts = spyToasts();
  // Each requested video waits in this list with its ad position until the test calls ok or fail,
  // so a test decides when, and how many times, it is answered.
  videos = stubVideo();
});

afterEach(() => {
  stopScreens(h);
  AniEffectMgr.reset();
  GameCtrl.Inst.initData();
});

describe("GameFunView opening", () => {
  it("shows the buttons of the unlocked features, full pies, a grey hero button and bound badges", async () => {
    // Activity is what shows taskBtn. Skill3, Sign and FortLv are left out on purpose, to give the
    // hidden buttons and the grey one below.
    unlocked = new Set([FuncId.Disc, FuncId.Skill1, FuncId.Activity]);
    const hud = await openHud();
    const v = hud.view;
    expect([v.discBtn.visible, v.taskBtn.visible, v.signBtn.visible, v.tuJianBtn.visible]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect([v.sk1Btn.visible, v.sk3Btn.visible, v.labSkill3.visible]).toEqual([true, false, false]);
    expect([v.rankBtn.visible, v.flyBox.visible, v.redImg.visible, v.fingerNode.visible]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // the welfare centre is closed in this build, the ad list empty
    expect([v.welfareBtn.visible, v.ad1Btn.visible, v.ad2Btn.visible]).toEqual([false, false, false]);
    // Unlike the other locked features, the hero button stays in view while locked: grey, with the
    // lock text on it.
    expect(v.fortBtn.gray).toBe(true);
    expect(v.unlcokFortTips.visible).toBe(true);
    // the caption moves up over the lock text, so neither runs into the other
    const caption = v.fortBtn.getChildByName("fortCaption") as Label;
    expect([caption.y, caption.fontSize]).toEqual([35, 18]);
    // A skill that isn't running shows a whole circle: the pie starts at -90 degrees, the top, and
    // ends 360 degrees further at 270.
    for (const pie of [v.sk1CD, v.sk3CD]) {
      expect(pieOf(pie)).toEqual([
        expect.objectContaining({ x: 47, y: 47, r: 41, startDeg: -90, endDeg: 270, fill: "#EEDF5C" }),
      ]);
    }
    // a badge shows while its node counts above 0
    expect(v.rp_shop.visible).toBe(false);
    // The count rises while the HUD is already open, so the badge has to follow the change and not
    // just read its state at opening.
    RedPointMgr.inst.initOne(1, RedPointKey.shop.key, null, null, true);
    expect(v.rp_shop.visible).toBe(true);
    expect(RedPointMgr.inst.getPointIsShow(1, RedPointKey.shop.key)).toBe(true);
  });

  it.each([
    [14, false],
    [15, true],
  ])("at guide step %i the shop and hero buttons show: %s", async (step, shown) => {
    // Overrides the finished guide of beforeEach and must come before the HUD opens. 14 is the
    // last step without the two buttons, 15 the first with them.
    vi.spyOn(GameGuide.Inst, "getGuideStep").mockReturnValue(step);
    const v = (await openHud()).view;
    expect([v.shopBtn.visible, v.fortBtn.visible]).toEqual([shown, shown]);
  });
});

describe("GameFunView menu", () => {
  it("pauses the battle while open; closing the screen with the menu open leaves it running", async () => {
    const v = (await openHud()).view;
    h.click(v.menuBtn);
    expect(v.menuExtendNode.visible).toBe(true);
    expect(GameCtrl.Inst.isGameStop()).toBe(true);
    h.click(v.touchBtn);
    expect(v.menuExtendNode.visible).toBe(false);
    expect(GameCtrl.Inst.isGameStop()).toBe(false);
    // The menu is opened once more and the screen destroyed without closing it. The pause has to
    // go with the screen, or the battle would stand still with no button left to resume it.
    h.click(v.menuBtn);
    UIMgr.Destroy(ViewName.GameFunView);
    expect(GameCtrl.Inst.isGameStop()).toBe(false);
  });
});

describe("GameFunView item skills", () => {
  it("with no item and the free videos used up shows the count 0 and refuses", async () => {
    fakeStage();
    // Keyed by item id; 3 used videos equal freeSkillPer, so none is left and the button falls
    // back to the plain count.
    UserDataMgr.Inst.setData(UserDataKey.freeSkillCount, { 201: 3 });
    const v = (await openHud()).view;
    expect([v.sk1Num.visible, v.sk1Video.visible, v.labSkill1.text]).toEqual([true, false, "0"]);
    h.click(v.sk1Btn);
    expect(toasts).toEqual(["今日获取技能道具已达上限"]);
    expect(UIMgr.Get(ViewName.TipItemView)).toBeNull();
  });

  it("with free videos left offers one; a finished video grants 2 items, a failed one nothing", async () => {
    fakeStage();
    const v = (await openHud()).view;
    // With an empty bag and videos left, the video mark takes the place of the count.
    expect([v.sk3Num.visible, v.sk3Video.visible]).toEqual([false, true]);
    h.click(v.sk3Btn);
    expect(await h.runUntil(() => UIMgr.Get(ViewName.TipItemView)?.isCreated === true)).toBe(true);
    const pop = UIMgr.Get<TipItemView>(ViewName.TipItemView)!;
    expect(pop.view.titleTx.text).toBe("免费技能");
    expect(pop.view.rewardNum.text).toBe("轰炸X2");
    h.click(pop.view.sureBtn);
    expect(videos.map((c) => c.pos)).toEqual([AdPos.FreeSkill]);
    // A failed video must leave the pop-up open, since the same button is tapped again below.
    videos[0]!.fail?.();
    expect(items(ItemId.Skill3)).toBe("0");
    // 4800 ms pass between the failed video and the second request.
    h.stepFrames(300, 16);
    h.click(pop.view.sureBtn);
    videos[1]!.ok();
    h.stepFrames(2, 16);
    expect(items(ItemId.Skill3)).toBe("2");
    expect(UIMgr.Get(ViewName.TipItemView)).toBeNull();
    // Two videos were requested but only the finished one uses up a free turn.
    expect(GameData.Inst.getFreeSkillVideoCount(ItemId.Skill3)).toBe(1);
    expect([v.sk3Num.visible, v.labSkill3.text]).toEqual([true, "2"]);
  });

  it("spends one item on the acceleration, fills its pie as it runs, and refuses a second tap while it runs", async () => {
    const stage = fakeStage();
    ItemMgr.Inst.addItem(ItemId.Skill1, new BigNum(2), ItemReason.gm);
    const v = (await openHud()).view;
    // Emptied in place, because the toast spy goes on writing to this same array; a new array
    // would stay empty.
    toasts.length = 0;
    h.click(v.sk1Btn);
    expect(items(ItemId.Skill1)).toBe("1");
    expect(v.labSkill1.text).toBe("1");
    expect(TaskMgr.inst.doTask).toHaveBeenCalledWith(TaskTypeId.useSkill, 1);
    expect(TaskMgr.inst.doTask).toHaveBeenCalledWith(TaskTypeId.useSomeSkill, 1, ItemId.Skill1);
    // 50 frames of 30 ms: the refresh of every fifth tick shows 1500 ms gone, half the 3000 ms
    h.stepFrames(50, 30);
    expect(stage.skill.isUsingSkill(ItemId.Skill1)).toBe(true);
    const [pie] = pieOf(v.sk1CD) as Extract<DrawCommand, { cmd: "pie" }>[];
    expect(pie?.startDeg).toBe(-90);
    // Half the time gone is half a turn from the top, so the pie ends at 90 degrees.
    expect(pie?.endDeg).toBeCloseTo(-90 + 360 * (1500 / 3000));
    // The refusal has to come before the payment: the toast appears and the one remaining item
    // stays in the bag.
    h.click(v.sk1Btn);
    expect(toasts).toEqual(["技能正在冷却"]);
    expect(items(ItemId.Skill1)).toBe("1");
    // Another 1800 ms bring the total to 3300, past the 3000 ms of the skill, so the circle is
    // whole again.
    h.stepFrames(60, 30);
    expect(stage.skill.isUsingSkill(ItemId.Skill1)).toBe(false);
    expect((pieOf(v.sk1CD)[0] as { endDeg: number }).endDeg).toBe(270);
  });

  it("the bomber flies 1000 ms, then 19 blasts fall in the blast box and the 12th kills every enemy", async () => {
    const stage = fakeStage();
    const killedAt: number[] = [];
    // The spy still calls the real method, so its call count is the number of blasts begun so far.
    const plays = vi.spyOn(AniEffectMgr.inst, "play");
    for (const line of [1, 4]) {
      stage.enemies.push({
        line,
        isDieing: false,
        isRecovered: false,
        // Stores how many blasts had begun at the moment of the kill. The 11 expected below means
        // the kill runs in the 12th blast's step, before that blast's own animation is started.
        doKill: () => killedAt.push(plays.mock.calls.length),
      });
    }
    ItemMgr.Inst.addItem(ItemId.Skill3, new BigNum(1), ItemReason.gm);
    const v = (await openHud()).view;
    h.click(v.sk3Btn);
    expect(items(ItemId.Skill3)).toBe("0");
    // 480 ms in, the plane is still on its way and nothing has exploded, yet the item is already
    // spent.
    h.stepFrames(30, 16);
    expect(v.flyNode.x).toBeGreaterThan(-665);
    expect(plays).not.toHaveBeenCalled();
    // 640 ms more make 1120, past the 1000 ms flight: the plane stands at its end point and the
    // first blasts have begun.
    h.stepFrames(40, 16);
    expect([v.flyNode.x, v.flyNode.y]).toEqual([-665, 973]);
    expect(plays).toHaveBeenCalled();
    // 6400 ms more outlast the whole raid, so 19 is the final count and not a value caught midway.
    h.stepFrames(400, 16);
    expect(plays).toHaveBeenCalledTimes(19);
    for (const call of plays.mock.calls) expect(call[0]).toBe(v.aniPlayBox);
    expect(killedAt).toEqual([11, 11]);
  });

  it("a bomber whose plane cannot take off costs neither its item nor its cooldown", async () => {
    const stage = fakeStage();
    ItemMgr.Inst.addItem(ItemId.Skill3, new BigNum(1), ItemReason.gm);
    const v = (await openHud()).view;
    // Without the plane's node the flight can't start. The use must then fail as a whole: no item
    // taken, no running skill and no task counted.
    v.flyNode.destroy();
    h.click(v.sk3Btn);
    expect(items(ItemId.Skill3)).toBe("1");
    expect(stage.skill.getSkillCount()).toBe(0);
    expect(TaskMgr.inst.doTask).not.toHaveBeenCalled();
  });

  it("the guide's skill event uses the skill as a tap would", async () => {
    fakeStage();
    ItemMgr.Inst.addItem(ItemId.Skill1, new BigNum(1), ItemReason.gm);
    await openHud();
    // The event carries the item id, and the skill is used without a touch on the button.
    Notify.send(NotifyId.Guide_New_Skill, ItemId.Skill1);
    expect(items(ItemId.Skill1)).toBe("0");
  });
});

describe("GameFunView gift box", () => {
  // Opens the HUD and starts a flight. onOpen reports a prize that was taken, onEnd a flight that
  // ran out, and a single flight reports one of them, not both. A test fixes Utils.random before
  // calling this so that its prize is known.
  async function flying() {
    fakeStage();
    const hud = await openHud();
    const onEnd = vi.fn();
    const onOpen = vi.fn();
    hud.flyBox(onEnd, onOpen);
    return { v: hud.view, onEnd, onOpen };
  }

  it("is opened and paid once: coins × the base coin, the day's count, the stage told once", async () => {
    vi.spyOn(Utils, "random").mockReturnValue(1);
    const { v, onEnd, onOpen } = await flying();
    expect([v.flyBox.visible, v.ani4.isPlaying]).toEqual([true, true]);
    h.stepFrames(20, 16);
    h.click(v.flyBox);
    // The second tap comes while the first one's pop-up is still being created and must have no
    // further effect.
    h.click(v.flyBox);
    expect(v.ani4.isPlaying).toBe(false);
    expect(await h.runUntil(() => UIMgr.Get(ViewName.TipGiftView)?.isCreated === true)).toBe(true);
    const pop = UIMgr.Get<TipGiftView>(ViewName.TipGiftView)!;
    expect(pop.view.labDec.text).toBe("金币x60");
    // Two quick taps on the prize button may ask for one video only.
    h.click(pop.view.getBtn);
    h.click(pop.view.getBtn);
    expect(videos.map((c) => c.pos)).toEqual([AdPos.FlyBox]);
    // The answer is delivered twice on purpose: the bag must hold 60 coins and not 120, and the
    // day's count must be 1.
    videos[0]!.ok();
    videos[0]!.ok();
    h.stepFrames(2, 16);
    expect(UIMgr.Get(ViewName.TipGiftView)).toBeNull();
    expect(items(ItemId.Coin)).toBe("60");
    expect(UserDataMgr.Inst.getData(UserDataKey.flyGainCount)).toBe(1);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(TaskMgr.inst.doTask).toHaveBeenCalledWith(TaskTypeId.flyGift);
    expect(v.flyBox.visible).toBe(false);
    // 800 frames are also the limit within which the unclaimed flight of the next test ends. A
    // claimed box must let them pass without reporting an end.
    h.stepFrames(800, 16);
    expect(onEnd).not.toHaveBeenCalled();
    h.click(v.flyBox);
    expect(UIMgr.Get(ViewName.TipGiftView)).toBeNull();
  });

  it("closed without the prize flies on to its end and pays nothing; a pause holds the flight", async () => {
    vi.spyOn(Utils, "random").mockReturnValue(2);
    const { v, onEnd, onOpen } = await flying();
    Notify.send(NotifyId.Game_Stop);
    expect(v.ani4.isPlaying).toBe(false);
    Notify.send(NotifyId.Game_Resume);
    expect(v.ani4.isPlaying).toBe(true);
    h.click(v.flyBox);
    expect(await h.runUntil(() => UIMgr.Get(ViewName.TipGiftView)?.isCreated === true)).toBe(true);
    const pop = UIMgr.Get<TipGiftView>(ViewName.TipGiftView)!;
    expect(pop.view.labDec.text).toBe("钻石x20");
    // Remembered to show that closing the pop-up continues the flight from the frame where it
    // stopped and doesn't start it over.
    const frame = v.ani4.index;
    h.click(pop.view.closeBtn);
    expect(v.ani4.isPlaying).toBe(true);
    expect(v.ani4.index).toBe(frame);
    expect(await h.runUntil(() => onEnd.mock.calls.length > 0, 800, 16)).toBe(true);
    expect(v.flyBox.visible).toBe(false);
    expect([onEnd.mock.calls.length, onOpen.mock.calls.length]).toEqual([1, 0]);
    expect(items(ItemId.Diamond)).toBe("0");
  });

  // The weights 1 and 3 split the draws from 1 to 4: 1 falls to the coins, 2 to 4 to the diamonds.
  // 2 and 4 are the two ends of the diamonds' share.
  it.each([
    [1, "金币x60"],
    [2, "钻石x20"],
    [4, "钻石x20"],
  ])("weights [1, 3] with r drawn as %i give %s", async (r, text) => {
    const random = vi.spyOn(Utils, "random").mockReturnValue(r);
    const { v } = await flying();
    h.click(v.flyBox);
    expect(random).toHaveBeenCalledWith(1, 4);
    expect(await h.runUntil(() => UIMgr.Get(ViewName.TipGiftView)?.isCreated === true)).toBe(true);
    expect(UIMgr.Get<TipGiftView>(ViewName.TipGiftView)!.view.labDec.text).toBe(text);
  });
});

describe("GameFunView unlocks", () => {
  // The 12 in mission is the number the lock toast names.
  const FORT_ROW = { id: 15, mission: 12, unlocktype: FuncId.FortLv, unlock: 2, isshow: 1, skin: "a.png" };

  // Without the row there is no level to name, so the tap stays silent.
  it.each([
    ["with its levelpro row", { 15: FORT_ROW }, ["通关12关解锁"]],
    ["without a levelpro row", {}, []],
  ])("a grey hero button %s toasts %j", async (_name, rows, expected) => {
    Cfg.levelpro.initByMap(rows as never);
    const v = (await openHud()).view;
    h.click(v.fortBtn);
    expect(toasts).toEqual(expected);
  });

  it("FortLv gives the hero, offers it to the slots and opens the hero screen", async () => {
    const stage = fakeStage();
    const give = vi.spyOn(FortDataMgr.inst, "unlockFort");
    // Stubbed because the hero screen isn't among the started screens; only the request to open it
    // counts here.
    const scene = vi.spyOn(UIMgr, "CreateToScene").mockImplementation(() => {});
    const hud = await openHud();
    hud.unLockFun(FuncId.FortLv, 2);
    expect(give).toHaveBeenCalledWith(2);
    expect(stage.forts.checkEquipFort).toHaveBeenCalledWith(2);
    expect(scene).toHaveBeenCalledWith(ViewName.HerolvUpView);
    // The unlocked set still lacks FortLv, so the button has to change through unLockFun itself
    // and not by asking again whether the feature is open.
    expect([hud.view.fortBtn.gray, hud.view.unlcokFortTips.visible]).toEqual([false, false]);
    const caption = hud.view.fortBtn.getChildByName("fortCaption") as Label;
    expect([caption.y, caption.fontSize]).toEqual([42, 20]);
    h.click(hud.view.fortBtn);
    expect(scene).toHaveBeenCalledTimes(2);
  });

  it("a feature's picture flies in, then its button shows; the skill buttons show at once", async () => {
    fakeStage();
    unlocked = new Set();
    const hud = await openHud();
    const v = hud.view;
    expect([v.sk1Btn.visible, v.sk3Btn.visible]).toEqual([false, false]);
    hud.unLockFun(FuncId.Skill1);
    expect([v.sk1Btn.visible, v.sk1CD.visible, v.labSkill1.visible]).toEqual([true, true, true]);
    hud.unLockFun(FuncId.Activity);
    // The flying picture is added last, above the other children of the view.
    const img = v.children.at(-1) as Image;
    expect(img.skin).toBe("subpack/mainview/zjm_btn_04.png");
    expect(v.taskBtn.visible).toBe(false);
    // 704 ms are enough for the flight. The button may appear only then, which is why it is
    // checked as hidden just before.
    h.stepFrames(44, 16);
    expect(img.destroyed).toBe(true);
    expect(v.taskBtn.visible).toBe(true);
    hud.unLockFun(FuncId.Skill3);
    expect(v.sk3Btn.visible).toBe(true);
    // bound at once: a tap without items offers the free video
    h.click(v.sk3Btn);
    expect(await h.runUntil(() => UIMgr.Get(ViewName.TipItemView)?.isCreated === true)).toBe(true);
    hud.unLockFun(FuncId.FuBen);
    // with the dungeon switch off (Android without an answer) the button stays hidden
    h.stepFrames(44, 16);
    expect(v.fbBtn.visible).toBe(false);
  });
});

describe("GameFunView next-unlock preview and online reward", () => {
  it("counts the levels to the next shown unlock; after the last offers the box until its rewards are taken", async () => {
    Cfg.levelpro.initByMap({
      1: { id: 1, mission: 5, unlocktype: FuncId.Sign, isshow: 1, skin: "view/a/sign.png" },
      2: { id: 2, mission: 9, unlocktype: FuncId.Disc, isshow: 1, skin: "view/a/disc.png" },
    } as never);
    // Comes after the levelpro rows and before the HUD, so anything it builds from the table sees
    // this test's rows.
    GameCtrl.Inst.init();
    level = 3;
    const hud = await openHud();
    const v = hud.view;
    // At level 3 the nearest row is mission 5, which leaves 5 - 3 = 2 levels.
    expect([v.preview_box.visible, v.preview_icon.skin, v.preview_mission.text]).toEqual([
      true,
      "view/a/sign.png",
      "2关后",
    ]);
    // Past both missions with both features open, no row is left to announce, so the reward box
    // takes over.
    level = 10;
    unlocked = new Set([FuncId.Sign, FuncId.Disc]);
    hud.refreshPreviewBox();
    expect([v.preview_icon.skin, v.preview_mission.text, v.unlockLab.visible]).toEqual([
      "subpack/game/box1.png",
      "点击领取",
      false,
    ]);
    // The received id is compared with the rows: at 1 the second row's reward is still waiting, at
    // 2, the last id, nothing is left and the box goes.
    UserDataMgr.Inst.setData(UserDataKey.CurReceivedId, 1);
    hud.refreshPreviewBox();
    expect(v.preview_box.visible).toBe(true);
    UserDataMgr.Inst.setData(UserDataKey.CurReceivedId, 2);
    hud.refreshPreviewBox();
    expect(v.preview_box.visible).toBe(false);
  });

  it("poses a skeleton preview in its first frame", async () => {
    Cfg.levelpro.initByMap({
      1: {
        id: 1,
        mission: 6,
        unlocktype: FuncId.Enemy,
        unlock: 2,
        isshow: 1,
        skin: "subpack/enemy/enemy2/enemy2.sk",
        aniName: "move",
      },
    } as never);
    GameCtrl.Inst.init();
    level = 5;
    const v = (await openHud()).view;
    // The skeleton is loaded after the HUD has opened, so its arrival has to be awaited.
    expect(await h.runUntil(() => v.skPlayer.numChildren > 0)).toBe(true);
    const sk = v.skPlayer.getChildAt(0) as Skeleton;
    expect([v.skPlayer.visible, v.preview_icon.visible, v.preview_mission.text]).toEqual([
      true,
      false,
      "1关后",
    ]);
    expect([sk.currentAnimation, sk.isPaused]).toEqual(["move", true]);
  });

  // Remaining seconds are rounded up to whole minutes: 59 s read as 1 minute, 61 s as 2.
  it.each([
    [59, "1分钟后\n可领取"],
    [61, "2分钟后\n可领取"],
  ])("with %i s left the online button reads %j; at 0 it is ready", async (left, text) => {
    GameConfig.platformType = PlatformType.NULL;
    Cfg.OnlineReward.initByMap({ 1: { id: 1, time: 600 }, 2: { id: 2, time: 1200 } } as never);
    // The first reward is due at 600 s, so a duration of 541 leaves 59 s and one of 539 leaves 61
    // s.
    UserDataMgr.Inst.setData(UserDataKey.OnlineDuration, 600 - left);
    const hud = await openHud();
    const v = hud.view;
    expect([v.onlineRdBtn.visible, v.onlineTimeLab.text, v.onlineReceiveLab.visible]).toEqual([
      true,
      text,
      false,
    ]);
    UserDataMgr.Inst.setData(UserDataKey.OnlineDuration, 600);
    hud.refreshOnlineRdBtn();
    expect([v.onlineTimeLab.visible, v.onlineReceiveLab.visible]).toEqual([false, true]);
    // Both rows are taken, and with nothing more to wait for the button disappears.
    UserDataMgr.Inst.setData(UserDataKey.OnlineIdList, [1, 2]);
    hud.refreshOnlineRdBtn();
    expect(v.onlineRdBtn.visible).toBe(false);
  });
});

describe("GameFunView merge hint and fence frame", () => {
  /** A grid of 15 cells by their plant ids (0 empty), offers by price, cells 100 px apart. */
  function grid(ids: number[], prices: number[]) {
    // Carries the real prototype, so an instanceof check accepts it, but no constructor or init
    // has run. The hint may therefore rely only on the methods replaced here.
    return Object.assign(Object.create(GamePlants.prototype) as GamePlants, {
      getEmptyCells: () => ids.flatMap((v, i) => (v === 0 ? [i] : [])),
      isFullPlant: () => ids.every((v) => v > 0),
      // A slot without a price, or with price 0, has no row and so offers nothing to buy.
      getSaleInfo: (slot: number) => ({
        coin: new BigNum(prices[slot] ?? 0),
        cfgInfo: prices[slot] ? {} : null,
      }),
      foreachPlantsId: (cb: (i: number, v: number) => void) =>
        ids.forEach((v, i) => {
          cb(i, v);
        }),
      // Five cells to a row, one for each lane: cell 1 lies at (100, 900) in lane 2, and cell 6 is
      // right below it at (100, 1000).
      getCellPos: (cell: number) => ({ x: (cell % 5) * 100, y: 900 + Math.floor(cell / 5) * 100 }),
      checkMergePlantById: () => [
        { x: 0, y: 900 },
        { x: 400, y: 1100 },
      ],
    });
  }
  // last set to true means that no further wave follows. An enemy is reduced to its lane, the only
  // thing the stub passes on.
  function waves(last: boolean, lines: number[]) {
    return Object.assign(Object.create(CEnemys.prototype) as CEnemys, {
      hasRound: () => !last,
      foreachEnemy: (cb: (e: { line: number }) => void) => {
        for (const line of lines) cb({ line });
      },
    });
  }
  const pos = (v: GameFunView["view"]) => [v.fingerNode.x, v.fingerNode.y];

  it("taps the cheapest buy button the coins cover for 2000 ms", async () => {
    const stage = fakeStage();
    stage.grid = grid(Array(15).fill(0), [300, 100, 100]);
    ItemMgr.Inst.addItem(ItemId.Coin, new BigNum(100), ItemReason.gm);
    const hud = await openHud();
    hud.showMergeTips();
    expect(hud.view.fingerNode.visible).toBe(true);
    // The finger points 60 right of and 40 below the button's corner at (200, 1160).
    expect(pos(hud.view)).toEqual([260, 1200]);
    // 124 frames are 1984 ms, just short of the 2000; two more make 2016.
    h.stepFrames(124, 16);
    expect(hud.view.fingerNode.visible).toBe(true);
    h.stepFrames(2, 16);
    expect(hud.view.fingerNode.visible).toBe(false);
  });

  // The enemies come down lane 2, which is cells 1, 6 and 11. The second row leaves only cell 1
  // free there, the third one cells 1 and 6, and just the last case earns a hint.
  it.each([
    ["before the last wave", false, [0, 0, 0, 0, 0, 0, 10003, 0, 0, 0, 0, 0, 0, 0, 0], false],
    ["in a lane with one free cell", true, [10001, 0, 10001, 10001, 10001, ...Array(10).fill(10001)], false],
    [
      "in a lane with two free cells",
      true,
      [10001, 0, 10001, 10001, 10001, 10005, 0, ...Array(8).fill(10002)],
      true,
    ],
  ])("without the coins %s slides the finger: %s", async (_name, last, ids, slides) => {
    const stage = fakeStage();
    stage.grid = grid(ids as number[], [500, 500, 500]);
    stage.waves = waves(last as boolean, [2, 2]);
    const hud = await openHud();
    hud.showMergeTips();
    expect(hud.view.fingerNode.visible).toBe(slides);
    if (!slides) return;
    // from the best plant outside lane 2 (cell 5, level 5) towards its first free cell (cell 1)
    expect(pos(hud.view)).toEqual([50, 1050]);
    h.stepFrames(64, 16);
    // the second slide starts again from the source
    expect(hud.view.fingerNode.visible).toBe(true);
    // A slide ends near x 150, over cell 1, so an x below 60 after 1024 ms shows that the finger
    // jumped back for its second run.
    expect(pos(hud.view)[0]).toBeLessThan(60);
    h.stepFrames(64, 16);
    expect(hud.view.fingerNode.visible).toBe(false);
  });

  it("on a full grid slides from one of a mergeable pair to the other", async () => {
    const stage = fakeStage();
    stage.grid = grid(Array(15).fill(10001), [100, 100, 100]);
    const hud = await openHud();
    hud.showMergeTips();
    expect(pos(hud.view)).toEqual([50, 950]);
    // 992 ms are almost a full slide: from (50, 950) the finger has nearly reached (450, 1150),
    // the same 50 px offset on the other plant.
    h.stepFrames(62, 16);
    const [x, y] = pos(hud.view);
    expect(x).toBeGreaterThan(440);
    expect(y).toBeGreaterThan(1140);
  });

  it("hides while the dungeon hub covers the battle", async () => {
    const v = (await openHud()).view;
    Notify.send(NotifyId.OnFBManageViewShow);
    expect(v.visible).toBe(false);
    Notify.send(NotifyId.OnFBManageViewDestroy);
    expect(v.visible).toBe(true);
  });

  it("the red frame starts once and stops", async () => {
    const v = (await openHud()).view;
    const play = vi.spyOn(v.redAni, "play");
    const hud = UIMgr.Get<GameFunView>(ViewName.GameFunView)!;
    hud.playRedAni();
    // A repeated call while the frame is playing must not start the animation over, hence the
    // single play call.
    hud.playRedAni();
    expect([v.redImg.visible, v.redAni.isPlaying, play.mock.calls.length]).toEqual([true, true, 1]);
    hud.stopRedAni();
    expect([v.redImg.visible, v.redAni.isPlaying]).toEqual([false, false]);
  });
});
