/*
 * Runs a small stage kind through the real stage manager, view manager and headless engine, and
 * checks its state machine, its closing, its shake and its view. start() builds the engine and
 * registers the battle view. open() then opens a stage and steps frames until its view and
 * controllers have had time to arrive. The stage writes its handler calls to a log, so most
 * orderings are read from there. The teardown closes whatever stage is current and disposes the
 * engine, so a test has to create one even when it opens no stage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { ShakeCtl } from "../../src/battle/ShakeCtl";
import {
  StageBase,
  type StageEnemysCtl,
  type StageFortsMgr,
  type StagePlantsCtl,
  type StageSkillCtl,
} from "../../src/battle/StageBase";
import { StageMgr } from "../../src/battle/StageMgr";
import { StageViewBase } from "../../src/battle/StageViewBase";
import { BigNum } from "../../src/core/BigNum";
import { GameState } from "../../src/core/enums/GameState";
import { StageType } from "../../src/core/enums/StageType";
import { StopReason } from "../../src/core/enums/StopReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { Notify } from "../../src/core/Notify";
import { NotifyId } from "../../src/core/NotifyId";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Tween } from "../../src/engine/anim/Tween";
import { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import { EventType } from "../../src/engine/events/Event";
import { Headless } from "../../src/engine/Headless";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { Scene } from "../../src/engine/scene/Scene";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { UIRegistry } from "../../src/view/UIRegistry";

// under the main battle id: the view manager lets the battle run while it is open
const BATTLE: string = ViewName.GameView;
const node = (name: string, props: Record<string, unknown> = {}) => ({
  type: "Sprite",
  props: { name, ...props },
});
/**
 * Two sizes here feed later expectations. The 280 px height of moveRange is taken off the stage
 * height to give the enemies' walk, and the y of atkRange, 640, becomes the stage's
 * plantAttackTop.
 */
const SCENE = JSON.stringify({
  type: "View",
  props: { name: "Battle", width: 720, height: 1280 },
  child: [
    node("enemysNode"),
    node("plantsNode"),
    node("bulletsNode"),
    node("bulletEffectNode"),
    node("tipCountDown"),
    node("moveRange", { width: 720, height: 280 }),
    node("atkRange", { y: 640, width: 720, height: 10 }),
    node("tipProgress", { top: 100 }),
    node("fortCD_L"),
    { type: "Label", props: { name: "fortLabCD_L" } },
    node("fortCD_L_Mask", { width: 80, height: 80 }),
  ],
});

class BattleUI extends Scene {
  static override readonly scenePath = "test/Battle";
}

class TestBattleView extends StageViewBase<BattleUI> {
  constructor() {
    super(BattleUI);
  }
}

/** A stage kind with fake controllers that records what its handlers were asked. */
class TestStage extends StageBase {
  readonly gameViewName = BATTLE;
  log: string[] = [];
  /**
   * When set, checkCtrlReady rejects with this value before it hands over any controller. Null
   * lets the set-up succeed.
   */
  ctrlFail: unknown = null;
  /**
   * isPlantInited decides how far an opening gets: true lets Init run on to EnemyStart, false
   * leaves the stage in Init.
   */
  plants = {
    isPlantInited: true as boolean,
    clearAllPlant: vi.fn(),
    onSell: vi.fn(() => true),
  } satisfies StagePlantsCtl;
  enemys = {
    onLoop: vi.fn(),
    recoverAll: vi.fn(),
    onEnemyDie: vi.fn(),
    onGameNext: vi.fn(),
    onGameRestart: vi.fn(),
  } satisfies StageEnemysCtl;
  skills = { doSkill: vi.fn(), resetSkillCD: vi.fn(), update: vi.fn() } satisfies StageSkillCtl;
  forts = {
    update: vi.fn(),
    destroy: vi.fn(),
    // An id of 0 means an empty hero slot. This is a plain function so that a test can replace it
    // on a stage that is already open.
    getLeftEquipId: () => 0,
    getRightEquipId: () => 0,
    useSkill: vi.fn(),
    checkEquipFort: vi.fn(),
    equipFort_l: vi.fn(),
    equipFort_r: vi.fn(),
    refreshAttr: vi.fn(),
  } satisfies StageFortsMgr;

  /**
   * The controllers are assigned before the promise resolves, because the handlers that follow a
   * successful set-up use them.
   */
  protected checkCtrlReady(): Promise<unknown> {
    this.log.push("ctrl");
    if (this.ctrlFail) return Promise.reject(this.ctrlFail);
    this._plantsCtl = this.plants;
    this._enemysCtl = this.enemys;
    this._cskill = this.skills;
    this._fortsMgr = this.forts;
    return Promise.resolve();
  }
  /**
   * Logs the state as well, which shows that the nested chain has already reached EnemyStart when
   * this hook runs.
   */
  protected override onReady(): void {
    this.log.push(`ready:${this.gameState}`);
  }
  /**
   * The two entries bracket the base call, so any handler logged between them ran nested inside
   * Init and not after it.
   */
  protected override onGameInit(): void {
    this.log.push("Init");
    super.onGameInit();
    this.log.push("/Init");
  }
  protected override onGamePlantInitFinish(): void {
    this.log.push("PlantInitFinish");
    super.onGamePlantInitFinish();
  }
  protected override onGameSavePropInit(): void {
    this.log.push("SavePropInit");
    super.onGameSavePropInit();
  }
  /**
   * The added 50 ms is a marker: the opener logs the pass time, and 0 there proves that the reset
   * came after this handler.
   */
  override onEnemyStart(): void {
    this.log.push("EnemyStart");
    this.addPassTime(50);
  }
  override onStart() {
    this.log.push("Start");
    return super.onStart();
  }
  protected override onGameWin(): void {
    this.log.push("Win");
  }
  /**
   * From here on the methods return fixed answers that complete the class; no test in this suite
   * asserts on them.
   */
  getUserLv(): number {
    return 1;
  }
  getLvCfgByLv(): unknown {
    return undefined;
  }
  getUnlock(): number[] {
    return [0, 1, 2, 3, 4];
  }
  isCanDel(): boolean {
    return false;
  }
  isCoinEnough(): boolean {
    return true;
  }
  getSale(_slot: number, price: BigNum): BigNum {
    return price;
  }
  getSellIdByIndex(): number {
    return 0;
  }
  setSavePlant(): number {
    return 0;
  }
  getBaseCoin(): BigNum {
    return new BigNum(1);
  }
}

let h: Headless;
/**
 * The stage made last by the factory. The opener's callback writes to its log, and tests use it to
 * reach a stage whose opening has not finished.
 */
let nextStage: TestStage;
const opener = { onReady: vi.fn(), onFail: vi.fn(), caller: null as unknown };

/**
 * Builds a new engine and registers the battle view and stage kind afresh. Passing an empty map of
 * files makes the battle scene fail to load.
 */
function start(files: Record<string, string> = { "reg/Battle.json": SCENE }): void {
  h = new Headless({ transport: new MemoryTransport(files) });
  UIRegistry.Name2Info.clear();
  UIMgr.init();
  GameCtrl.Inst.initData();
  UIRegistry.RegisterUI(BATTLE, TestBattleView, UILayer.GameView, null, "reg/Battle.json");
  // Drops the manager kept from an earlier test, so no current stage carries over.
  Reflect.set(StageMgr, "_inst", null);
  StageMgr.registerStage(StageType.Swim, () => {
    nextStage = new TestStage();
    return nextStage;
  });
  // Reads nextStage when it is called, not when it is created, so the entry goes to the stage
  // being opened along with its pass time at that moment.
  opener.onReady = vi.fn(() => nextStage.log.push(`opener:${nextStage.getEndPassTime()}`));
  opener.onFail = vi.fn();
}

/**
 * Registers its own factory over the one from start(). prepare runs inside that factory, before
 * the stage is initialised, so a changed flag or a failure is in place when the set-up reads it.
 */
async function open(prepare?: (s: TestStage) => void): Promise<TestStage> {
  StageMgr.registerStage(StageType.Swim, () => {
    nextStage = new TestStage();
    prepare?.(nextStage);
    return nextStage;
  });
  StageMgr.inst.openStage(StageType.Swim, false, opener);
  // Opening needs both frames and finished promises, so the two alternate. A single long step
  // would not let the asynchronous parts answer in between.
  for (let i = 0; i < 5; i++) {
    h.step(16);
    await h.settle();
  }
  return nextStage;
}

// The stage meets an empty list for whatever user data it asks for, and nothing is uploaded.
beforeEach(() => {
  vi.spyOn(UserDataMgr.Inst, "getData").mockImplementation(() => [] as never);
  vi.spyOn(UserDataMgr.Inst, "forceUpload").mockImplementation(() => undefined);
});

// The stage is closed while the engine and views still exist, since closing clears timers and
// destroys a view. The engine goes only after that.
afterEach(() => {
  StageMgr.inst.closeStage();
  UIMgr.init();
  h.dispose();
  vi.restoreAllMocks();
});

describe("StageBase opening and state machine", () => {
  it("runs the once-only chain nested in endReady, before onReady and the opener, then loops per frame", async () => {
    start();
    const stage = await open();
    // Only the first eight entries are compared, because the frames stepped by open() go on adding
    // EnemyStart after them.
    expect(stage.log.slice(0, 8)).toEqual([
      "ctrl",
      "Init",
      "PlantInitFinish",
      "SavePropInit",
      "EnemyStart",
      "/Init",
      `ready:${GameState.EnemyStart}`,
      // the pass time is reset after the nested chain, so what EnemyStart added is gone
      "opener:0",
    ]);
    expect(stage.getStageView()).toBeInstanceOf(TestBattleView);
    expect(stage.enemyMoveRange).toBe(Engine.stage.height - 280);
    expect(stage.plantAttackTop).toBe(640);

    // EnemyStart runs again every frame; Start likewise; Win runs once however many frames pass
    stage.log = [];
    h.stepFrames(3, 16);
    expect(stage.log).toEqual(["EnemyStart", "EnemyStart", "EnemyStart"]);
    stage.log = [];
    // Setting the state runs its handler at once, and the two frames then run it again, which
    // gives three entries.
    stage.setGameState(GameState.Start);
    h.stepFrames(2, 16);
    expect(stage.log).toEqual(["Start", "Start", "Start"]);
    stage.log = [];
    // Win also runs once when it is set, but the three frames add nothing, so its handler may do
    // work that must not repeat.
    stage.setGameState(GameState.Win);
    h.stepFrames(3, 16);
    expect(stage.log).toEqual(["Win"]);
    expect(stage.gameState).toBe(GameState.Win);
  });

  it("stays in Init when the grid is not ready, and Relive/ReStart set their follow-up states", async () => {
    start();
    const stage = await open((s) => {
      s.plants.isPlantInited = false;
    });
    expect(stage.gameState).toBe(GameState.Init);
    // The opener still hears that the stage is ready, although the state machine waits in Init for
    // the grid.
    expect(opener.onReady).toHaveBeenCalledTimes(1);
    // Both states are passed through at once: Relive counts one revival and ends in Start, while
    // ReStart clears that count and ends in EnemyStart.
    stage.setGameState(GameState.Relive);
    expect(stage.gameState).toBe(GameState.Start);
    expect(stage.getReliveCount()).toBe(1);
    stage.setGameState(GameState.ReStart);
    expect(stage.gameState).toBe(GameState.EnemyStart);
    expect(stage.getReliveCount()).toBe(0);
    expect(stage.enemys.onGameRestart).toHaveBeenCalledTimes(1);
    expect(stage.enemys.recoverAll).toHaveBeenCalled();
  });

  it("pause stops the battle step, item skills and heroes, but not the shake or tweens", async () => {
    start();
    const stage = await open();
    stage.setGameState(GameState.Start);
    const sprite = new Sprite();
    Engine.stage.addChild(sprite);
    GameCtrl.Inst.stop(StopReason.Game);
    // Cleared after the pause began, so calls made by the frames of the opening are not mistaken
    // for calls during the pause.
    stage.enemys.onLoop.mockClear();
    stage.skills.update.mockClear();
    stage.forts.update.mockClear();
    Tween.to(sprite, { x: 100 }, 100);
    const setPos = vi.spyOn(stage.getStageView()!, "setShakePos");
    stage.getShakeCtl()!.playShake(0.1, 3);
    // These 48 ms are about half of the 100 ms tween, so the sprite must have left 0 if tweens
    // still run.
    h.stepFrames(3, 16);
    expect(stage.enemys.onLoop).not.toHaveBeenCalled();
    expect(stage.skills.update).not.toHaveBeenCalled();
    expect(stage.forts.update).not.toHaveBeenCalled();
    expect(setPos).toHaveBeenCalled();
    expect(sprite.x).toBeGreaterThan(0);
    GameCtrl.Inst.resume(StopReason.Game);
    h.step(16);
    expect(stage.enemys.onLoop).toHaveBeenCalledWith(16);
    expect(stage.skills.update).toHaveBeenCalledWith(16);
  });

  it("a shake as strong as the bomber's never uncovers the page at the stage's edges", async () => {
    start();
    const stage = await open();
    const view = stage.getStageView()!.view;
    stage.getShakeCtl()!.playShake(0.15, 15);
    let moved = false;
    for (let i = 0; i < 40; i++) {
      h.step(16);
      // At the centre nothing could be uncovered, so such frames prove nothing. The moved flag
      // ensures that at least one displaced frame was really checked.
      if (view.x === 0 && view.y === 0) continue;
      moved = true;
      // The margin has to enclose the whole stage rectangle even while displaced: its left and top
      // edges at or before 0, its right and bottom edges at or past the stage size.
      const cover = (view.getChildByName("shakeMargin") as Sprite).getGlobalBounds();
      expect(cover.x).toBeLessThanOrEqual(0);
      expect(cover.y).toBeLessThanOrEqual(0);
      expect(cover.x + cover.width).toBeGreaterThanOrEqual(Engine.stage.width);
      expect(cover.y + cover.height).toBeGreaterThanOrEqual(Engine.stage.height);
    }
    expect(moved).toBe(true);
    // As the first child, the margin is drawn behind the rest of the page.
    expect(view.getChildAt(0)?.name).toBe("shakeMargin");
  });

  it("counts a frame over 1000 ms as 16 ms in the loop, while the pass time takes the full delta", async () => {
    start();
    const stage = await open();
    stage.setGameState(GameState.Start);
    // Clears the time gathered while opening, so that the 1200 read at the end comes from the one
    // long frame.
    stage.resetPassTime();
    stage.skills.update.mockClear();
    h.step(1200);
    expect(stage.skills.update).toHaveBeenCalledWith(16);
    expect(stage.forts.update).toHaveBeenLastCalledWith(16);
    expect(stage.enemys.onLoop).toHaveBeenLastCalledWith(16);
    expect(stage.getEndPassTime()).toBe(1200);
  });
});

describe("StageBase closing and failures", () => {
  it("closing frees its timers, controllers, mouse-up and views", async () => {
    start();
    const stage = await open();
    const fired = vi.fn();
    // One timer belongs to the stage and the other to its enemy controller. Closing has to clear
    // both owners, or a callback would run for a battle that has ended.
    Engine.timer.once(100, stage, fired);
    Engine.timer.loop(50, stage.enemys, fired);
    const mouseUp = vi.fn();
    Notify.addListener(NotifyId.Game_Mouse_UP, mouseUp, null);
    Engine.stage.event(EventType.MOUSE_UP);
    expect(mouseUp).toHaveBeenCalledTimes(1);

    stage.setGameState(GameState.Start);
    expect(stage.isRunningBattle()).toBe(true);
    StageMgr.inst.closeStage();
    // deferred work of the stage sees that it no longer runs
    expect(stage.isRunningBattle()).toBe(false);
    stage.log = [];
    // These frames add up to 320 ms, well past the 100 ms and 50 ms timers, so a surviving timer
    // would have fired.
    h.stepFrames(20, 16);
    Engine.stage.event(EventType.MOUSE_UP);
    expect(fired).not.toHaveBeenCalled();
    expect(stage.log).toEqual([]);
    // The count stays at the one call made before closing, so the stage no longer passes the
    // mouse-up on.
    expect(mouseUp).toHaveBeenCalledTimes(1);
    expect(UIMgr.Get(BATTLE)).toBeNull();
    expect(stage.plants.clearAllPlant).toHaveBeenCalledTimes(1);
    expect(stage.enemys.recoverAll).toHaveBeenCalled();
    expect(stage.forts.destroy).toHaveBeenCalledTimes(1);
    expect(stage.isCurrent()).toBe(false);
    // The notifier is shared between tests, so the listener has to be removed by hand with the
    // same arguments.
    Notify.delListener(NotifyId.Game_Mouse_UP, mouseUp, null);
  });

  it("a stage closed while its view loads ends nothing half-made: no ready, no loop, view closed", async () => {
    start();
    // No frame runs between opening and closing, so the view is still loading when its stage is
    // closed. The loop below then lets that load finish and shows that the late result is
    // discarded.
    StageMgr.inst.openStage(StageType.Swim, false, opener);
    const stage = nextStage;
    StageMgr.inst.closeStage();
    for (let i = 0; i < 5; i++) {
      h.step(16);
      await h.settle();
    }
    expect(opener.onReady).not.toHaveBeenCalled();
    expect(stage.gameState).toBe(GameState.None);
    expect(UIMgr.Get(BATTLE)).toBeNull();
  });

  // The two rows fail at different points, one in the controllers and one in the view, yet must
  // end alike: one onFail, no onReady, state None and no loop.
  it.each([
    ["the grid's set-up rejects", { "reg/Battle.json": SCENE }, new Error("grid")],
    ["the battle scene is missing", {} as Record<string, string>, null],
  ])("reports a set-up failure to the opener when %s", async (_name, files, ctrlFail) => {
    start(files);
    const err = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const stage = await open((s) => {
      s.ctrlFail = ctrlFail;
    });
    expect(opener.onFail).toHaveBeenCalledTimes(1);
    expect(opener.onReady).not.toHaveBeenCalled();
    expect(err.mock.calls.some((c) => c[0] === "init stage fail")).toBe(true);
    expect(stage.gameState).toBe(GameState.None);
    stage.log = [];
    h.stepFrames(3, 16);
    expect(stage.log).toEqual([]);
  });
});

describe("ShakeCtl", () => {
  // Collects each position the shake asks for, so a test can judge the whole path without a view.
  function shake() {
    const pos: Array<[number, number]> = [];
    const ctl = new ShakeCtl((x, y) => pos.push([x, y]));
    return { ctl, pos };
  }

  it("runs three moves (out, centre, out) and returns to the centre; a repeat is remembered once", () => {
    // The shared teardown disposes this engine, so it is created here although no stage is opened.
    h = new Headless({ transport: new MemoryTransport({}) });
    const { ctl, pos } = shake();
    ctl.playShake(0.1, 3);
    // each move is 3 px at 0.1 px/ms except the last out-move: 30 ms a move, at most 60
    for (let i = 0; i < 200 && ctl.isShaking; i++) ctl.doShake(10);
    expect(ctl.isShaking).toBe(false);
    expect(pos.at(-1)).toEqual([0, 0]);
    // The length of one undisturbed cycle in frames, used below as the measure for a shake with
    // repeats.
    const cycleFrames = pos.length;

    pos.length = 0;
    ctl.playShake(0.1, 3);
    ctl.doShake(10);
    // Three requests arrive during a running shake and together add one more cycle. Their speed
    // and offset are ignored, which is why offset is still 3 and not 50.
    ctl.playShake(1, 50);
    ctl.playShake(1, 50);
    ctl.playShake(1, 50);
    for (let i = 0; i < 400 && ctl.isShaking; i++) ctl.doShake(10);
    // one more cycle only, at the first speed and offset
    expect(ctl.offset).toBe(3);
    expect(pos.length).toBeGreaterThan(cycleFrames);
    // The total is longer than one cycle but shorter than three; had all three requests been
    // queued, there would be four.
    expect(pos.length).toBeLessThan(cycleFrames * 3);
    // No point lies further from the centre than twice the offset, here 6 px. The tiny extra term
    // absorbs floating-point rounding.
    for (const [x, y] of pos) expect(Math.hypot(x, y)).toBeLessThanOrEqual(3 * 2 + 1e-9);
  });

  it("stopShake puts the view at the centre at once and a new shake starts a fresh cycle", () => {
    h = new Headless({ transport: new MemoryTransport({}) });
    const { ctl, pos } = shake();
    ctl.playShake(0.1, 3);
    ctl.doShake(10);
    ctl.stopShake();
    expect(ctl.isShaking).toBe(false);
    expect(pos.at(-1)).toEqual([0, 0]);
    ctl.playShake(0.2, 4);
    expect(ctl.isShaking).toBe(true);
    expect(ctl.curCount).toBe(0);
    // After a stop the new call's own speed counts, unlike a request made during a shake, which
    // keeps the first one.
    expect(ctl.speed).toBe(0.2);
  });
});

describe("StageViewBase", () => {
  it("measures the walk, reuses hit-point bars and hides an empty hero slot", async () => {
    start();
    const stage = await open();
    const view = stage.getStageView()!;
    const range = Engine.stage.height - 280;
    expect(view.getEnemyMoveRange()).toBe(range);
    // The design walk is 1280 - 280 = 1000 px. Multiplying by 100 before the division and flooring
    // after it cuts the ratio to two decimals.
    expect(view.getMoveRatio()).toBe(Math.floor((range * 100) / 1000) / 100);
    // a 1130 px walk over the 1000 px design walk: dividing first would cut 1.13 to 1.12
    Engine.stage.setScreenSize(360, 705);
    expect(view.getEnemyMoveRange()).toBe(1130);
    expect(view.getMoveRatio()).toBe(1.13);
    // the band found once is read afresh each time
    const band = Engine.stage.getChildDeep("moveRange") as Sprite;
    band.height = 330;
    // With the band at 330 the walk is 1410 - 330 = 1080 over a design walk of 950, and the ratio
    // comes to 1.13.
    expect(view.getEnemyMoveRange()).toBe(1080);
    expect(view.getMoveRatio()).toBe(Math.floor((1080 * 100) / (1280 - 330)) / 100);
    band.height = 280;

    const layer = view.getBulletEffectNode()!;
    view.setEnemyHpShow(7, 10, 20, 50);
    expect(layer.numChildren).toBe(1);
    const bar = layer.children[0] as Sprite;
    expect(bar.visible).toBe(true);
    const drawn = bar.graphics.commands.length;
    view.setEnemyHpShow(7, 12, 20, 50);
    // The bar is redrawn and not drawn over: the number of commands stays the same, so it cannot
    // grow with each hit.
    expect(bar.graphics.commands.length).toBe(drawn);
    view.setEnemyHpShow(7, 0, 0, 0);
    expect(bar.visible).toBe(false);
    view.setEnemyHpShow(8, 1, 1, 0);
    expect(layer.numChildren).toBe(1);
    // Enemy 9 takes over the bar that enemy 7 gave up, so the layer still holds one child and the
    // bar is visible again.
    view.setEnemyHpShow(9, 1, 1, 30);
    expect(layer.numChildren).toBe(1);
    expect(bar.visible).toBe(true);

    const err = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The scene has no such animation, and the view reports that instead of throwing.
    view.playWallShakeAni();
    expect(err).toHaveBeenCalledWith("wallShakeAni is null");
  });

  it("draws the cooldown pie in proportion and shows the time left; a long screen lowers the banner", async () => {
    start();
    vi.spyOn(PlatformMgr.agent, "IsLongScreen").mockReturnValue(true);
    const stage = await open((s) => {
      s.forts.getLeftEquipId = () => 1;
    });
    const view = stage.getStageView()!;
    const scene = view.getView();
    // The scene sets top to 100, and a long screen adds 50.
    expect((scene.getChildDeep("tipProgress") as Sprite).top).toBe(150);

    const img = scene.getChildDeep("fortCD_L") as Sprite;
    const lab = scene.getChildDeep("fortLabCD_L") as Sprite & { text: string };
    const mask = scene.getChildDeep("fortCD_L_Mask") as Sprite;
    // 540 000 of 600 000 is nine tenths, so the pie spans 0.9 × 360 = 324 degrees. The other 60
    // 000 ms are shown as 01:00.
    view.refreshFortSkillCd_l(540_000, 600_000);
    expect(img.visible).toBe(true);
    expect(lab.visible).toBe(true);
    expect(lab.text).toBe("01:00");
    expect(mask.graphics.commands).toEqual([
      expect.objectContaining({ cmd: "pie", startDeg: -324, endDeg: 0, r: 80 }),
    ]);
    view.refreshFortSkillCd_l(600_000, 600_000);
    expect(lab.visible).toBe(false);
    // Still a single command, so the mask is cleared before each drawing. With no time left the
    // pie is a full circle and the label is hidden.
    expect(mask.graphics.commands).toEqual([expect.objectContaining({ startDeg: -360, endDeg: 0 })]);
    view.refreshFortSkillCd_l(0, 600_000);
    expect(img.visible).toBe(false);
    // Emptying the slot hides the image and the label even though 300 000 of 600 000 would
    // otherwise show both.
    stage.forts.getLeftEquipId = () => 0;
    view.refreshFortSkillCd_l(300_000, 600_000);
    expect(img.visible).toBe(false);
    expect(lab.visible).toBe(false);
  });
});
