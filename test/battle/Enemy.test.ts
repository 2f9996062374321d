/*
 * Drives the Enemy component through whole lives on a headless engine: walking, statuses, damage,
 * death and return to the pool. Before each test the engine, the config rows and the stubs for the
 * stage, coins and tasks are rebuilt. The stage stubs read shared variables when called, so a test
 * can change the stage type or a view callback after setup. Two clocks matter: engine.step moves
 * the engine's own time, while enemy.update moves walking and status durations, and the frames
 * helper advances both in a fixed order. Teardown undoes what outlives a test, namely listeners,
 * the pause, static flags and spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Enemy, type EnemyStage, type EnemyStageView } from "../../src/battle/Enemy";
import type { EnemyData } from "../../src/battle/EnemyDataMgr";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { PlantsMgr } from "../../src/battle/PlantsMgr";
import { StageMgr } from "../../src/battle/StageMgr";
import { AniEffectMgr } from "../../src/core/AniEffectMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { BuffType } from "../../src/core/enums/BuffType";
import { FBAbilityId } from "../../src/core/enums/FBAbilityId";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { StageType } from "../../src/core/enums/StageType";
import { StopReason } from "../../src/core/enums/StopReason";
import { TaskTypeId } from "../../src/core/enums/TaskTypeId";
import { TuJianType } from "../../src/core/enums/TuJianType";
import { GameConfig } from "../../src/core/GameConfig";
import { GameData } from "../../src/core/GameData";
import { ItemMgr } from "../../src/core/ItemMgr";
import { Logger } from "../../src/core/Logger";
import { Notify } from "../../src/core/Notify";
import { NotifyId } from "../../src/core/NotifyId";
import { SkMgr } from "../../src/core/SkMgr";
import { FBAbilityMgr } from "../../src/dungeon/FBAbilityMgr";
import { SkeletonTemplate } from "../../src/engine/anim/SkeletonTemplate";
import { Sprite } from "../../src/engine/display/Sprite";
import type { Engine } from "../../src/engine/Engine";
import { Headless } from "../../src/engine/Headless";
import { TaskMgr } from "../../src/progression/TaskMgr";
import { TuJianMgr } from "../../src/progression/TuJianMgr";
import { UIMgr } from "../../src/view/UIMgr";

/**
 * Serves both as the pool key and as the define of the config row. The two must match, because the
 * death test expects the recovered node under this key.
 */
const SIGN = "enemy";
/**
 * The y at which an enemy stops walking, handed out by the stubbed stage view. Speed 100 gives 10
 * px per 100 ms frame, so the tests can count frames to it.
 */
const FENCE = 1000;

let engine: Engine;
let view: EnemyStageView;
let stage: EnemyStage;
let onEnemyDie: ReturnType<typeof vi.fn<() => void>>;
let stageType: StageType;
let addItem: ReturnType<typeof vi.spyOn>;
let doTask: ReturnType<typeof vi.spyOn>;
let deaths: number[];
/**
 * Held in a constant because removing the listener in teardown needs the same function reference
 * that was registered.
 */
const onDie = (eId: number) => deaths.push(eId);
/**
 * The animation names have to equal moveani, hitani and dieani of the config row. The 300 ms of
 * "die" also bounds how long the death test must wait before the node is recovered.
 */
const template = new SkeletonTemplate("sk/zombie.sk", [
  { name: "walk", duration: 600, labels: [] },
  { name: "attack", duration: 500, labels: [] },
  { name: "die", duration: 300, labels: [] },
]);

function data(hp = 1000, coin = 7): EnemyData {
  return { id: 1, base: 1, hp, coin };
}

/** An enemy prefab node as the scene files build it. */
function makeNode(): Sprite {
  const node = new Sprite();
  for (const name of ["selfImg", "bar", "aniPos", "hit"]) {
    const c = new Sprite();
    c.name = name;
    node.addChild(c);
  }
  (node.getChildByName("hit") as Sprite).y = -60;
  node.addComponent(Enemy);
  return node;
}

/** Takes a node from the pool (or a new one), starts a life and puts it in the scene. */
function spawn(hp = 1000, y = 0): Enemy {
  // Asking the engine's pool first is what lets the reuse test get the same node back. Each test
  // has a new engine, so nodes do not pass from one test to the next.
  const node = engine.pool.getItemByCreateFun<Sprite>(SIGN, makeNode);
  const enemy = node.getComponent(Enemy) as Enemy;
  // A new armature is built for every life, while the template is shared. The life starts before
  // the node joins the scene.
  enemy.init(template.buildArmature(), data(hp), 2, 100, y);
  engine.stage.addChild(node);
  return enemy;
}

/** Battle frames of `ms` each: the engine runs, the enemy steps only while the game is not paused. */
function frames(enemy: Enemy, count: number, ms = 100): void {
  for (let i = 0; i < count; i++) {
    // The engine steps before the enemy does. A timer that ends in this frame has therefore
    // already taken effect when the enemy updates, which the repel test relies on.
    engine.step(ms);
    // The enemy is stepped by hand, so this condition stands in for the battle loop: a paused
    // game, a dying enemy or a recovered one gets no update, although engine time still passes.
    if (!GameCtrl.Inst.isGameStop() && !enemy.isDieing && !enemy.isRecovered) enemy.update(ms);
  }
}

beforeEach(() => {
  engine = new Headless().engine;
  engine.random.seed(11);
  Cfg.reset();
  Cfg.enemysbase.initByMap({
    1: {
      id: 1,
      define: SIGN,
      sicon: "sk/zombie.sk",
      speed: 100,
      wh: [80, 120],
      scale: 0.8,
      moveani: "walk",
      hitani: "attack",
      dieani: "die",
      hitvoice: [],
      dievoice: [],
    },
  });
  // Rows are keyed by BuffType, as the lookups in the Ice and Dizzy test show. acttime is a
  // status's duration in ms, and all of them are multiples of 100 so that they end exactly on a
  // frame.
  Cfg.skills.initByMap({
    1: { id: 1, acttime: 1000, slowratio: 0.3 },
    2: { id: 2, acttime: 800 },
    3: { id: 3, acttime: 200, repelDis: 50 },
    5: { id: 5, acttime: 1000, slowratio: 0.5 },
    6: { id: 6, acttime: 1000 },
    7: { id: 7, acttime: 1000 },
    8: { id: 8, acttime: 3000 },
    9: { id: 9, acttime: 500, slowratio: 0.2 },
  });
  // With a move ratio of 1 the configured speed is the real speed. The object stays reachable
  // through view, so the bar test can replace setEnemyHpShow on it.
  view = { getMoveRatio: () => 1, getEnemyMoveRange: () => FENCE, setEnemyHpShow: () => {} };
  onEnemyDie = vi.fn<() => void>();
  stage = { getStageView: () => view, getBossValue: () => 1, onEnemyDie };
  stageType = StageType.Game;
  vi.spyOn(StageMgr.inst, "getCurStage").mockImplementation(() => stage as never);
  // The closure reads stageType at call time, so assigning the variable inside a test is enough to
  // switch to a dungeon.
  vi.spyOn(StageMgr.inst, "getStageType").mockImplementation(() => stageType);
  // Hit points and coins pass through unscaled, which makes the numbers given to spawn the ones
  // the assertions can use.
  vi.spyOn(GameData.Inst, "getEnemyHp").mockImplementation((hp) => new BigNum(hp));
  vi.spyOn(GameData.Inst, "getEnemyCoin").mockImplementation((coin) => coin);
  vi.spyOn(AniEffectMgr.inst, "play").mockImplementation(() => null);
  vi.spyOn(SkMgr.inst, "recoverSK").mockImplementation(() => {});
  vi.spyOn(UIMgr, "Call").mockImplementation(() => {});
  addItem = vi.spyOn(ItemMgr.Inst, "addItem").mockImplementation(() => true);
  doTask = vi.spyOn(TaskMgr.inst, "doTask").mockImplementation(() => {});
  vi.spyOn(Logger, "w").mockImplementation(() => {});
  vi.spyOn(Logger, "e").mockImplementation(() => {});
  deaths = [];
  Notify.addListener(NotifyId.Enemy_Die, onDie, null);
});

afterEach(() => {
  Notify.delListener(NotifyId.Enemy_Die, onDie, null);
  // Releases the pause even if a test failed between stop and resume; otherwise the next test's
  // enemies would not be stepped.
  GameCtrl.Inst.resume(StopReason.View, "test");
  GameConfig.oneHit = false;
  // Some tests assign getPlantAttribute directly on the singleton rather than spying on it.
  // Restoring the mocks does not remove that property, so it is deleted by hand.
  delete (PlantsMgr.getInstance() as unknown as Record<string, unknown>).getPlantAttribute;
  vi.restoreAllMocks();
  Cfg.reset();
  engine.dispose();
});

describe("Enemy walking", () => {
  it("walks down its lane, stops at the fence and attacks", () => {
    const e = spawn(1000, 900);
    expect(e.isPass).toBe(false);
    frames(e, 5);
    expect(e.y).toBeCloseTo(950);
    // Six more frames take it from 950 to 1010, one step past the fence at 1000. There it changes
    // from walking to attacking, and its y must stay put afterwards.
    frames(e, 6);
    expect(e.isHit).toBe(true);
    expect(e.armature?.currentAnimation).toBe("attack");
    const y = e.y;
    frames(e, 5);
    expect(e.y).toBe(y);
  });

  // The walked distance follows 100 * (1 - ratio * (1 + slowDown)): 0.3 gives 70, and 0.3 * 1.5 =
  // 0.45 gives 55. A ratio of 0.95 would leave 5 px, but the expected 10 shows a floor of one
  // tenth of the speed.
  it.each([
    { ratio: 0.3, slowDown: 0, walked: 70 },
    { ratio: 0.3, slowDown: 0.5, walked: 55 },
    { ratio: 0.95, slowDown: 0, walked: 10 },
  ])(
    "a slow ratio $ratio with SlowDown $slowDown walks $walked px a second",
    ({ ratio, slowDown, walked }) => {
      vi.spyOn(FBAbilityMgr.Inst, "getPowerByID").mockImplementation((id) =>
        id === FBAbilityId.SlowDown ? slowDown : 0,
      );
      const e = spawn();
      e.setSpeedRatio(ratio);
      frames(e, 10);
      expect(e.y).toBeCloseTo(walked);
      expect(e.curPlayBackRatio).toBe(0.6);
    },
  );

  it("a pause stops walking and status durations; the engine's own time goes on", () => {
    const e = spawn();
    e.toBuff(BuffType.Slow);
    // Five frames use up 500 of Slow's 1000 ms. The 20 paused frames must leave that untouched, so
    // after the resume the effect survives four more frames and ends on the fifth.
    frames(e, 5);
    const y = e.y;
    GameCtrl.Inst.stop(StopReason.View, "test");
    frames(e, 20);
    expect(e.y).toBe(y);
    expect(e.speedRatio).toBe(0.3);
    expect(e.buffModule.getBuffs()[0]?.dura).toBe(500);
    GameCtrl.Inst.resume(StopReason.View, "test");
    frames(e, 4);
    expect(e.speedRatio).toBe(0.3);
    frames(e, 1);
    expect(e.speedRatio).toBe(1);
  });
});

describe("Enemy hit-point bar", () => {
  it("follows the enemy while it is hit, and is taken down once when no hit came for a while", () => {
    const shown: number[] = [];
    // A width of 0 means the bar is hidden. Recording each width turns the order of show and hide
    // calls into a list that can be checked.
    view.setEnemyHpShow = (_id, _x, _y, width) => {
      shown.push(width);
    };
    const e = spawn(1000);
    frames(e, 3);
    // nothing to take down before the first hit
    expect(shown.every((w) => w === 0)).toBe(true);
    // The second round proves that hiding the bar does not stop a later hit from showing it again.
    // Clearing the list first keeps the two rounds apart.
    for (const round of [1, 2]) {
      shown.length = 0;
      e.delHp(new BigNum(100 * round));
      // Forty frames are 4 seconds, well beyond the time the bar stays up, so repeated hide calls
      // would show up in the tail of the list.
      frames(e, 40);
      const hidden = shown.indexOf(0);
      expect(shown.slice(0, hidden).every((w) => w > 0)).toBe(true);
      // shown for the two seconds after the hit
      expect(hidden).toBeGreaterThanOrEqual(19);
      // the bar goes with one hide, not one per frame after it
      expect(shown.slice(hidden)).toEqual([0]);
    }
  });
});

describe("Enemy status effects", () => {
  // a second hit at 400 ms: kept ids end on the first record's time, the others restart in full
  it.each([
    { id: BuffType.Slow, acttime: 1000, keep: false, on: (e: Enemy) => e.speedRatio === 0.3 },
    { id: BuffType.ResinSlow, acttime: 1000, keep: false, on: (e: Enemy) => e.speedRatio === 0.5 },
    { id: BuffType.DSpeed, acttime: 500, keep: false, on: (e: Enemy) => e.speedRatio === 0.2 },
    { id: BuffType.Dizzy, acttime: 800, keep: true, on: (e: Enemy) => e.isNoMove && !!e.armature?.isPaused },
    {
      id: BuffType.Ice,
      acttime: 1000,
      keep: true,
      on: (e: Enemy) => e.isNoMove && !!e.owner.getChildByName("ice"),
    },
    { id: BuffType.PaoPao, acttime: 1000, keep: true, on: (e: Enemy) => e.isNoMove && e.isPass },
    {
      id: BuffType.LiuXue,
      acttime: 3000,
      keep: true,
      on: (e: Enemy) => e.buffModule.isBuffExist(BuffType.LiuXue),
    },
  ])("status $id lasts $acttime ms, a second one kept: $keep", ({ id, acttime, keep, on }) => {
    const e = spawn();
    e.toBuff(id);
    expect(on(e)).toBe(true);
    frames(e, 4);
    e.toBuff(id);
    expect(e.buffModule.getBuffs()).toHaveLength(1);
    // Slow restarts at 400 ms and ends at 400 + 1000 = 1400; Dizzy keeps its first record and ends
    // at 800. Four frames have already run, so the next call stops one frame short of the end, at
    // 1300 or 700, and the single frame after it must end the status.
    const end = keep ? acttime : 400 + acttime;
    frames(e, end / 100 - 4 - 1);
    expect(on(e)).toBe(true);
    frames(e, 1);
    expect(on(e)).toBe(false);
    // Checked for every status, slows included: whatever hold or pass flag a status sets has to be
    // gone once its record is removed.
    expect(e.isNoMove).toBe(false);
    expect(e.isPass).toBe(false);
    expect(e.buffModule.getBuffs()).toHaveLength(0);
  });

  it("Slow tints the image and its end restores it", () => {
    const e = spawn();
    e.toBuff(BuffType.Slow);
    expect(e.selfImg?.filters).toHaveLength(1);
    frames(e, 10);
    expect(e.selfImg?.filters).toBeNull();
  });

  it("a repel pushes an enemy at the fence back up and it walks again", () => {
    const e = spawn(1000, 990);
    // Walks from 990 to 1010, so the enemy is already attacking when the repel arrives.
    frames(e, 2);
    expect(e.isHit).toBe(true);
    e.toBuff(BuffType.Repel);
    expect(e.isCanMove()).toBe(false);
    // The repel lasts 200 ms, exactly these two frames. The second engine step finishes the push
    // at 960, and the update in that same frame already walks 10 px, giving 970.
    frames(e, 2);
    // pushed 50 px up from 1010 by the engine's time, then one battle frame of walking
    expect(e.isHit).toBe(false);
    expect(e.y).toBeCloseTo(FENCE + 10 - 50 + 10);
    expect(e.armature?.currentAnimation).toBe("walk");
    const y = e.y;
    frames(e, 1);
    expect(e.y).toBeGreaterThan(y);
  });

  it("Ice on a dizzy enemy shows nothing, and its end frees the hold while Dizzy still runs", () => {
    // The durations are changed so that Ice ends at 500 ms with 1500 ms of Dizzy left. The edited
    // rows are rebuilt before the next test, so the change stays local.
    (Cfg.skills.get(BuffType.Dizzy) as { acttime: number }).acttime = 2000;
    (Cfg.skills.get(BuffType.Ice) as { acttime: number }).acttime = 500;
    const e = spawn();
    e.toBuff(BuffType.Dizzy);
    e.toBuff(BuffType.Ice);
    expect(e.owner.getChildByName("ice")).toBeNull();
    frames(e, 5);
    expect(e.buffModule.isBuffExist(BuffType.Dizzy)).toBe(true);
    // The hold is not counted per status: Ice's end clears it although the Dizzy record still
    // exists, and the enemy walks on.
    expect(e.isNoMove).toBe(false);
    const y = e.y;
    frames(e, 1);
    expect(e.y).toBeGreaterThan(y);
  });

  it("bleeds a share of the last hit each second; a bleed before any hit deals nothing", () => {
    (PlantsMgr.getInstance() as unknown as Record<string, unknown>).getPlantAttribute = () => 10;
    const dry = spawn();
    dry.toBuff(BuffType.LiuXue);
    // 2500 ms covers more than one bleeding tick. With no earlier hit there is no amount to take a
    // share of, so the value stays 1 * 10^3.
    frames(dry, 25);
    expect(dry.hp.num).toBe(1);
    expect(dry.hp.unit).toBe(3);

    const e = spawn(1000);
    // The attribute of 10 is a percentage of the last hit, so a hit of 200 bleeds 20 per tick:
    // 800, then 780, then 760.
    e.delHp(new BigNum(200));
    e.toBuff(BuffType.LiuXue);
    frames(e, 10);
    expect(e.hp.num * 10 ** e.hp.unit).toBeCloseTo(800);
    // At exactly 1000 ms nothing has been taken yet; the first tick comes with the frame that goes
    // beyond the full second.
    frames(e, 1);
    expect(e.hp.num * 10 ** e.hp.unit).toBeCloseTo(780);
    frames(e, 11);
    expect(e.hp.num * 10 ** e.hp.unit).toBeCloseTo(760);
  });

  it("a grievous hit on a held enemy also takes the talent's share of what is left", () => {
    (PlantsMgr.getInstance() as unknown as Record<string, unknown>).getPlantAttribute = () => 20;
    const e = spawn(1000);
    e.toBuff(BuffType.Ice);
    e.delHp(new BigNum(100), true);
    // The hit comes off first, 1000 - 100 = 900, and then 20 percent of the remainder, 180,
    // leaving 720. Without the grievous flag the next hit costs its plain 100, although the enemy
    // is still held.
    expect(e.hp.num * 10 ** e.hp.unit).toBeCloseTo(720);
    e.delHp(new BigNum(100), false);
    expect(e.hp.num * 10 ** e.hp.unit).toBeCloseTo(620);
  });
});

describe("Enemy death", () => {
  it("pays coins, counts the kill and sends Enemy_Die once, then goes back to its pool", () => {
    const book = vi.spyOn(TuJianMgr.Inst, "setTuJianInfo");
    const e = spawn(100);
    const eId = e.eId;
    e.delHp(new BigNum(150));
    // The first hit already kills. The further hit, die and doKill stand for several sources
    // finishing the same enemy in one frame, and none of them may pay again.
    e.delHp(new BigNum(150));
    e.die();
    e.doKill();
    expect(addItem).toHaveBeenCalledTimes(1);
    expect(addItem).toHaveBeenCalledWith(ItemId.Coin, new BigNum(7), ItemReason.killEnemy);
    expect(doTask).toHaveBeenCalledTimes(1);
    expect(doTask).toHaveBeenCalledWith(TaskTypeId.kill, 1);
    expect(book.mock.calls).toEqual([[TuJianType.corpse, e.type, 1]]);
    expect(deaths).toEqual([eId]);
    expect(e.isRecovered).toBe(false);
    // Recovery runs on engine time, so a plain step is enough: 400 ms exceeds the 300 ms death
    // animation. The kill was paid and announced before this, but the stage is told by the time
    // the node is recovered.
    engine.step(400);
    expect(e.isRecovered).toBe(true);
    expect(onEnemyDie).toHaveBeenCalledTimes(1);
    expect(e.owner.parent).toBeNull();
    expect(engine.pool.getItem(SIGN)).toBe(e.owner);
  });

  it("a dungeon kill pays dungeon coins raised by CoinUp", () => {
    // The stub reads the variable on each call, so the switch takes effect before spawn. The pay
    // becomes 7 * (1 + 0.5) = 10.5 in the dungeon currency.
    stageType = StageType.Swim;
    vi.spyOn(FBAbilityMgr.Inst, "getPowerByID").mockImplementation((id) =>
      id === FBAbilityId.CoinUp ? 0.5 : 0,
    );
    spawn(100).doKill();
    expect(addItem).toHaveBeenCalledWith(ItemId.FBCoin, new BigNum(10.5), ItemReason.killEnemy);
  });

  it.each([
    { way: "fastDie", end: (e: Enemy) => e.fastDie(), ms: 0 },
    { way: "toSquash", end: (e: Enemy) => e.toSquash(), ms: 700 },
  ])("$way pays nothing and sends no Enemy_Die", ({ end, ms }) => {
    const e = spawn();
    end(e);
    // Ending twice must still report to the stage once. fastDie finishes at once, so its loop
    // below runs zero times, while the squash needs engine time.
    end(e);
    for (let t = 0; t < ms; t += 100) engine.step(100);
    expect(e.isRecovered).toBe(true);
    expect(addItem).not.toHaveBeenCalled();
    expect(doTask).not.toHaveBeenCalled();
    expect(deaths).toEqual([]);
    expect(onEnemyDie).toHaveBeenCalledTimes(1);
  });

  it("the one-hit mode gives every enemy 1 hit point", () => {
    // Set before the spawn so that the new life starts under it. It is a static flag, which is why
    // teardown clears it.
    GameConfig.oneHit = true;
    const e = spawn(5000);
    e.delHp(new BigNum(1));
    expect(e.isDieing).toBe(true);
  });

  it("heals up to the maximum only", () => {
    const e = spawn(1000);
    e.delHp(new BigNum(300));
    // 700 + 500 would be 1200; the result is capped at the 1000 the life began with.
    e.addHp(new BigNum(500));
    expect(e.hp.num * 10 ** e.hp.unit).toBeCloseTo(1000);
  });

  it("runs only the effects meant for config, never another method it names", () => {
    const e = spawn();
    // dieRecover is a real method and constructor exists on any object, so a plain lookup by name
    // would find both. The false result and the unrecovered enemy show that neither was run.
    expect(e.applyEffect("dieRecover")).toBe(false);
    expect(e.applyEffect("constructor")).toBe(false);
    expect(e.isRecovered).toBe(false);
    expect(e.applyEffect("setBurnedBlack")).toBe(true);
    expect(e.selfImg?.filters).toHaveLength(1);
  });
});

describe("Enemy reuse", () => {
  it("a reused node starts clean: no old status, damage, flag or timer", () => {
    // With 10 percent bleeding, a leftover hit of 400 would cost the new life 40 points, which the
    // final check for 1000 would reveal.
    (PlantsMgr.getInstance() as unknown as Record<string, unknown>).getPlantAttribute = () => 10;
    const first = spawn(1000, 995);
    first.delHp(new BigNum(400));
    first.setPropBlock(true);
    first.toBuff(BuffType.Slow);
    first.toBuff(BuffType.PaoPao);
    frames(first, 5);
    first.toSquash();
    // the stage closes while the squash is pending
    first.dieRecover();
    const oldId = first.eId;

    const e = spawn(1000);
    // The pool must return the very same component, or the checks below would prove nothing about
    // cleaning up. The new eId tells the two lives apart.
    expect(e).toBe(first);
    expect(e.eId).not.toBe(oldId);
    expect(e.isPass).toBe(false);
    expect(e.isHit).toBe(false);
    expect(e.isCanMove()).toBe(true);
    expect(e.speedRatio).toBe(1);
    expect(e.buffModule.getBuffs()).toEqual([]);
    expect(e.owner.getChildByName("paopao")).toBeNull();
    expect(e.selfImg?.filters).toBeNull();
    e.toBuff(BuffType.ResinSlow);
    // neither the old Slow's end nor the old squash reach the new life
    frames(e, 8);
    // 800 ms have passed. The old Slow had 500 ms left and the squash is over within 700, so a
    // surviving timer from either would have fired by now and reset the ratio or recovered the
    // node.
    expect(e.speedRatio).toBe(0.5);
    expect(e.isRecovered).toBe(false);
    expect((e.owner as Sprite).scaleY).toBe(1);
    // no damage carried over: a bleed started now has nothing to bleed
    e.toBuff(BuffType.LiuXue);
    // 1500 ms is past the first bleeding tick, so damage remembered from the earlier life would
    // have been applied.
    frames(e, 15);
    expect(e.hp.num * 10 ** e.hp.unit).toBeCloseTo(1000);
  });
});
