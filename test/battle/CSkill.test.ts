/*
 * Tests the skill cooldowns in two layers. RecordingSkill exposes the timing of the base class
 * CSkill by logging its hooks, with time passed straight to update(). The second group runs
 * GameSkill against a fake stage and a fake function screen to check the effects: acceleration
 * ends through update() like any cooldown, while the bomber flies and blasts on the engine's
 * timer, so those tests step the engine. In both layers a skill whose effect does not start must
 * leave no cooldown behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CSkill, type SkillRow, type SkillStage } from "../../src/battle/CSkill";
import { GameSkill } from "../../src/battle/GameSkill";
import { Cfg } from "../../src/core/Cfg";
import { GameState } from "../../src/core/enums/GameState";
import { SkillType } from "../../src/core/enums/SkillType";
import { SoundId } from "../../src/core/enums/SoundId";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { Logger } from "../../src/core/Logger";
import { PointId } from "../../src/core/PointId";
import { SoundMgr } from "../../src/core/SoundMgr";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { UIMgr } from "../../src/view/UIMgr";

let engine: Engine;
let log: string[];

/** Records the hooks in the order they run. */
class RecordingSkill extends CSkill {
  /**
   * Set to false, it makes the effect refuse to start, and doSkill() must then report false and
   * store nothing.
   */
  startResult = true;
  protected override onDoSkill(id: number): boolean {
    log.push(`do ${id}`);
    return this.startResult;
  }
  protected override onSkillCDUpdate(config: SkillRow, timeLeft: number): void {
    log.push(`cd ${config.id} ${timeLeft}`);
  }
  protected override onSkillEnd(config: SkillRow): void {
    log.push(`end ${config.id}`);
  }
}

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true });
  engine.random.seed(7);
  Cfg.reset();
  UserDataMgr.reset();
  // The cooldown is the plain acttime: 201 runs for the full 3000 ms in the tests below, so its
  // acttimemul does not shorten it.
  Cfg.skills.initByMap({
    201: { id: 201, acttime: 3000, acttimemul: 0.5 },
    203: { id: 203, acttime: 10000 },
    205: { id: 205, acttime: 50 },
  });
  log = [];
  vi.spyOn(Logger, "w").mockImplementation(() => {});
  vi.spyOn(Logger, "e").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  Cfg.reset();
  UserDataMgr.reset();
  engine.dispose();
});

describe("CSkill", () => {
  it("ends a 3000 ms skill in the step that takes it to 0 or less, end before the last refresh", () => {
    const skill = new RecordingSkill();
    skill.init(null);
    expect(skill.doSkill(201)).toBe(true);
    // 187 steps of 16 ms use 2992 ms and leave 8. The next step gives -8, and that negative rest
    // is passed to the last refresh as it is.
    for (let i = 0; i < 187; i++) skill.update(16);
    expect(skill.isUsingSkill(201)).toBe(true);
    log = [];
    skill.update(16);
    expect(skill.isUsingSkill(201)).toBe(false);
    expect(log).toEqual(["end 201", "cd 201 -8"]);
  });

  it("refreshes the pies every fifth tick counted over all running skills", () => {
    const skill = new RecordingSkill();
    skill.init(null);
    skill.doSkill(201);
    // Ticks 5 and 10 fall after 80 and 160 ms, hence 2920 and 2840 ms left. The counter then
    // stands at a multiple of five, which the next part builds on.
    for (let i = 0; i < 10; i++) skill.update(16);
    expect(log.filter((l) => l.startsWith("cd"))).toEqual(["cd 201 2920", "cd 201 2840"]);
    log = [];
    skill.doSkill(203);
    // two ticks a step, the newer skill first: the 5th tick falls on 203 in step 3, the 10th on 201 in step 5
    for (let i = 0; i < 5; i++) skill.update(16);
    expect(log).toEqual(["do 203", "cd 203 9952", "cd 201 2760"]);
    expect(skill.getSkillCount()).toBe(2);
  });

  it("restarts a running skill with its full time and starts its effect once", () => {
    const skill = new RecordingSkill();
    skill.init(null);
    skill.doSkill(201);
    // 1600 ms are used up before the restart, which sets the rest back to 3000 without calling
    // onDoSkill again.
    for (let i = 0; i < 100; i++) skill.update(16);
    skill.doSkill(201);
    expect(log.filter((l) => l.startsWith("do"))).toEqual(["do 201"]);
    const left: number[] = [];
    skill.foreachSkillInfo((entry) => left.push(entry.cd));
    expect(left).toEqual([3000]);
    expect(skill.getSkillOnActive(201)?.acttime).toBe(3000);
  });

  it("spends no time on an unknown skill or on an effect that did not start", () => {
    const skill = new RecordingSkill();
    skill.init(null);
    // 999 has no row in the skills table, so it fails before any effect; 201 has one, but its
    // effect refuses.
    expect(skill.doSkill(999)).toBe(false);
    skill.startResult = false;
    expect(skill.doSkill(201)).toBe(false);
    expect(skill.getSkillCount()).toBe(0);
  });

  it("counts a frame above 1000 ms as 16 ms", () => {
    const skill = new RecordingSkill();
    skill.init(null);
    skill.doSkill(205);
    // Counted as 16 ms, the long frame leaves 34 of the 50 ms. The 40 ms step is below the limit,
    // counts in full and ends the skill.
    skill.update(1200);
    expect(skill.isUsingSkill(205)).toBe(true);
    skill.update(40);
    expect(skill.isUsingSkill(205)).toBe(false);
  });

  it("resetSkillCD ends every running skill at once with a cleared pie", () => {
    const skill = new RecordingSkill();
    skill.init(null);
    skill.doSkill(201);
    skill.doSkill(203);
    log = [];
    skill.resetSkillCD();
    // Newest skill first, as in update(), and for each one the end hook comes before the refresh
    // with 0.
    expect(log).toEqual(["end 203", "cd 203 0", "end 201", "cd 201 0"]);
    expect(skill.getSkillCount()).toBe(0);
  });
});

/** A main-game stage as far as the item skills see it. */
function makeStage() {
  const plants = { onDoAccSkill: vi.fn(), hideFire: vi.fn() };
  const shake = { playShake: vi.fn(), stopShake: vi.fn() };
  // Returned to the test as a live array, so enemies pushed after the skill has started are seen
  // too.
  const enemies: { isDieing: boolean; isRecovered: boolean; doKill: () => void }[] = [];
  const stage = {
    funViewName: ViewName.GameFunView as string,
    enemyMoveRange: 1000,
    gameState: GameState.Start,
    getPlantsCtl: () => plants,
    getShakeCtl: () => shake,
    getEnemyCtl: () => ({
      foreachEnemy: (cb: (e: never) => void) => {
        // Loops over a copy, so a doKill that changes the list would not disturb the walk.
        for (const e of enemies.slice()) cb(e as never);
      },
    }),
  };
  return { stage, plants, shake, enemies };
}

describe("GameSkill", () => {
  let calls: unknown[][];
  let funOpen: boolean;
  /** How the function screen answers the bomber: it is open, built, and its plane takes off. */
  let screen: { isCreated: boolean; takesOff: boolean };

  beforeEach(() => {
    calls = [];
    funOpen = true;
    screen = { isCreated: true, takesOff: true };
    const fun = {
      // A getter, so that a test can change screen after the skill is set up and the next check
      // sees it.
      get isCreated() {
        return screen.isCreated;
      },
      // the function screen flies the bomber across in 1000 ms, then calls back
      playBoomSkill: (cb: () => void, caller: unknown) => {
        if (!screen.takesOff) return false;
        // Runs on the engine's clock, so the plane arrives only when a test steps the engine.
        // Returning true just means it took off; the blasts wait for the callback.
        Engine.timer.once(1000, {}, () => cb.call(caller));
        return true;
      },
    };
    vi.spyOn(UIMgr, "Get").mockImplementation(
      (id) => (funOpen && id === ViewName.GameFunView ? fun : null) as never,
    );
    vi.spyOn(UIMgr, "Call").mockImplementation((id: string, method: string, ...args: unknown[]) => {
      // For playBoom, entries 2 and 3 of a recorded call are the blast's x and y.
      calls.push([id, method, ...args]);
    });
    vi.spyOn(SoundMgr, "playSound").mockImplementation(() => {});
    vi.spyOn(GameData.Inst, "sendPoint").mockImplementation(() => {});
    vi.spyOn(GameData.Inst, "getUserLv").mockReturnValue(5);
  });

  const blasts = () => calls.filter((c) => c[1] === "playBoom");

  it("acceleration marks the plants, logs its point once, and at its end hides the marks and stops the shake", () => {
    vi.spyOn(ServerMgr.Inst, "isNewPlayer").mockReturnValue(false);
    const { stage, plants, shake } = makeStage();
    const skill = new GameSkill();
    skill.init(stage as SkillStage);
    expect(skill.doSkill(SkillType.ActMul)).toBe(true);
    // The second use only restarts the cooldown, so the plants are marked once. No time has
    // passed, so the end still comes at step 188, with -8 ms left.
    skill.doSkill(SkillType.ActMul);
    expect(plants.onDoAccSkill).toHaveBeenCalledTimes(1);
    expect(GameData.Inst.sendPoint).toHaveBeenCalledWith(PointId.accItemUse_old);
    for (let i = 0; i < 187; i++) skill.update(16);
    expect(plants.hideFire).not.toHaveBeenCalled();
    skill.update(16);
    expect(plants.hideFire).toHaveBeenCalledTimes(1);
    expect(shake.stopShake).toHaveBeenCalledTimes(1);
    expect(calls.at(-1)).toEqual([ViewName.GameFunView, "refreshSkillCd", Cfg.skills.get(201), -8]);
  });

  it("bomber: flies 1000 ms, then 19 blasts sweep the columns 5-3-5-3-3, the 12th kills every enemy", () => {
    const { stage, shake, enemies } = makeStage();
    const kills: number[] = [];
    const enemy = (n: number) => ({
      isDieing: false,
      isRecovered: false,
      doKill: () => kills.push(n, blasts().length),
    });
    enemies.push(enemy(1));
    const skill = new GameSkill();
    skill.init(stage as SkillStage);
    expect(skill.doSkill(SkillType.Boom)).toBe(true);
    expect(SoundMgr.playSound).toHaveBeenCalledWith(SoundId.Skill1);
    // 62 frames are 992 ms, just short of the 1000 ms flight. Frame 63 reaches 1008 ms and brings
    // the first blast in the same frame.
    engine.stepFrames(62, 16);
    expect(blasts()).toHaveLength(0);
    // an enemy that enters after the bomber started is hit as well
    enemies.push(enemy(2));
    engine.stepFrames(1, 16);
    expect(blasts()).toHaveLength(1);
    // Allows up to 13 frames, or 208 ms, for each of the 19 blasts, which is enough for the sweep
    // to finish.
    engine.stepFrames(19 * 13, 16);
    const all = blasts();
    expect(all).toHaveLength(19);
    // each enemy killed once, just before the 12th blast was shown
    expect(kills).toEqual([1, 11, 2, 11]);
    const w = (Engine.stage.width - 150) / 5;
    // Dividing x by the column width turns it into a column index from 0 to 4. The runs of equal
    // numbers are 5, 3, 5, 3 and 3 long, 19 in all.
    const columns = all.map((c) => Math.floor((c[2] as number) / w));
    expect(columns).toEqual([0, 0, 0, 0, 0, 1, 1, 1, 2, 2, 2, 2, 2, 3, 3, 3, 4, 4, 4]);
    for (const c of all) {
      expect(Number.isInteger(c[3])).toBe(true);
      expect(c[3] as number).toBeGreaterThanOrEqual(0);
      expect(c[3] as number).toBeLessThanOrEqual(880);
    }
    expect(shake.playShake).toHaveBeenCalledTimes(19);
    expect(shake.playShake).toHaveBeenCalledWith(0.15, 15);
  });

  it.each([
    ["a loss (stopBoom)", (s: GameSkill) => s.stopBoom()],
    ["a win", (_s: GameSkill, stage: { gameState: GameState }) => (stage.gameState = GameState.Win)],
    ["the next level", () => vi.mocked(GameData.Inst.getUserLv).mockReturnValue(6)],
    ["resetSkillCD", (s: GameSkill) => s.resetSkillCD()],
    ["closing the stage", (s: GameSkill) => s.destroy()],
  ])("bomber stops at %s after blast 7 and never reaches the killing blast", (_name, stop) => {
    const { stage, enemies } = makeStage();
    const doKill = vi.fn();
    enemies.push({ isDieing: false, isRecovered: false, doKill });
    const skill = new GameSkill();
    skill.init(stage as SkillStage);
    skill.doSkill(SkillType.Boom);
    // Stops at blast 7, well before the killing 12th; 400 frames is just the upper limit for
    // getting there.
    engine.stepUntil(() => blasts().length === 7, 400, 16);
    expect(blasts()).toHaveLength(7);
    stop(skill, stage);
    // 400 frames are 6400 ms, longer than a whole bomber run, so a sweep that was still alive
    // would show up here.
    engine.stepFrames(400, 16);
    expect(blasts()).toHaveLength(7);
    expect(doKill).not.toHaveBeenCalled();
  });

  it.each([
    ["no function screen", () => (funOpen = false)],
    ["a function screen still loading", () => (screen.isCreated = false)],
    ["a plane that does not take off", () => (screen.takesOff = false)],
  ])("spends no cooldown on a bomber with %s", (_name, setUp) => {
    const { stage } = makeStage();
    const skill = new GameSkill();
    skill.init(stage as SkillStage);
    // Applied after init() and before doSkill(), so the skill has to check the screen at the
    // moment it is used.
    setUp();
    expect(skill.doSkill(SkillType.Boom)).toBe(false);
    expect(skill.getSkillCount()).toBe(0);
    expect(SoundMgr.playSound).not.toHaveBeenCalled();
    // 3200 ms, well past the 1000 ms flight, so a bomber that had started after all would have
    // dropped blasts by now. The sound is also held back until the plane has taken off.
    engine.stepFrames(200, 16);
    expect(blasts()).toHaveLength(0);
  });

  it("spends no cooldown on a skill with no effect", () => {
    const { stage } = makeStage();
    const skill = new GameSkill();
    skill.init(stage as SkillStage);
    // 205 has a row in the table, unlike 999 above, but GameSkill starts no effect for it, which
    // is enough to refuse the cooldown.
    expect(skill.doSkill(205)).toBe(false);
    expect(skill.getSkillCount()).toBe(0);
  });
});
