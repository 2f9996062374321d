/*
 * Drives one battle step by hand against fake enemies, plants, props and a fake host, with real
 * bullets and a real engine clock. A case places nodes in the four layers, advances the clock with
 * the engine's step, then calls the battle step's onStart, which reads that frame's delta; the
 * engine does not run the battle step by itself. Results are read back from the lists and counters
 * the fakes fill. The layers, host and step are rebuilt before each case, while the game
 * controller and the bullet cache are shared and have to be restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BattleStep, type StepHost, type StepLayers } from "../../src/battle/BattleStep";
import { Bullet } from "../../src/battle/Bullet";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { BigNum } from "../../src/core/BigNum";
import { BossAttr } from "../../src/core/enums/BossAttr";
import { FireType } from "../../src/core/enums/FireType";
import { StopReason } from "../../src/core/enums/StopReason";
import { Logger } from "../../src/core/Logger";
import { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { Script } from "../../src/engine/scene/Script";

/** An enemy with the state the step reads; it records what was dealt to it. */
class FakeEnemy extends Script {
  /**
   * Runs on across cases, so two enemies never share an id. The step counts hit effects by this
   * id, and a bullet remembers the last enemy it hit by it.
   */
  static nextId = 1;
  eId = FakeEnemy.nextId++;
  line = 1;
  hpMax = new BigNum(1000);
  hp = new BigNum(1000);
  isPass = false;
  isDieing = false;
  isHit = false;
  hitNode = null;
  hitRadius = 30;
  hitOffsetY = 0;
  /**
   * Zero keeps an enemy where the case put it, so the distances worked out in the cases hold from
   * frame to frame.
   */
  speed = 0;
  dealt: number[] = [];
  buffs: number[] = [];
  effects: string[] = [];
  blocked: boolean[] = [];
  update(dt: number): void {
    (this.owner as Sprite).y += (this.speed * dt) / 1000;
  }
  /**
   * Turns the mantissa and power of ten back into a plain number, rounded to three decimals so
   * that floating-point noise does not break the exact comparisons. The hp really falls, which
   * lets a case tell a share of full hp from a share of what is left.
   */
  delHp(d: BigNum): void {
    this.dealt.push(Math.round(d._num * 10 ** d._unit * 1000) / 1000);
    this.hp.sub(d);
  }
  die(): void {
    this.isDieing = true;
  }
  /**
   * Id 0 means no buff and is not recorded, so the list holds real buffs alone.
   */
  toBuff(id: number): void {
    if (id) this.buffs.push(id);
  }
  /**
   * Records releases as well as holds, in call order, so a case can see how often the step repeats
   * either one.
   */
  setPropBlock(flag: boolean): void {
    this.blocked.push(flag);
  }
  toSquash(): void {
    this.effects.push("toSquash");
  }
  /**
   * Answers false for an effect name it does not know, and true once the effect has run.
   */
  applyEffect(name: string): boolean {
    if (name !== "toSquash") return false;
    this.toSquash();
    return true;
  }
}

/**
 * Has no cooldown: the shot count shows exactly how many steps allowed this plant to fire.
 */
class FakePlant extends Sprite {
  shots = 0;
  constructor(
    readonly line: number,
    readonly row: number,
  ) {
    super();
  }
  shoot(): void {
    this.shots++;
  }
}

let engine: Engine;
let layers: { enemies: Sprite; plants: Sprite; bullets: Sprite; effects: Sprite };
let host: StepHost & { passTime: number; loops: number[]; unlock: number[]; lvRow: unknown; warned: number };
let step: BattleStep;

/**
 * Lane centres, 130 px apart. Lanes are numbered from 1, so lane 3 is at index 2, x 360.
 */
const LANE_X = [100, 230, 360, 490, 620];

function addEnemy(line: number, y: number, extra: Partial<FakeEnemy> = {}): FakeEnemy {
  const node = new Sprite();
  node.x = LANE_X[line - 1] as number;
  node.y = y;
  const e = node.addComponent(FakeEnemy);
  e.line = line;
  // Applied after the lane is set, so the extras win over the defaults. They change the fields but
  // do not move the node.
  Object.assign(e, extra);
  layers.enemies.addChild(node);
  return e;
}

/**
 * The bullet flies straight up at 1.4 px per ms, so a 16 ms frame takes it from y 330 to 307.6.
 * Its position after a frame, not its starting point, is what decides a hit.
 */
function fireBullet(x: number, y: number, opts: { pierce?: number; boon?: boolean } = {}): Bullet {
  const b = Bullet.create("bullet.png");
  b.init(
    { bthit: new BigNum(10), fortType: opts.boon ? FireType.Line_boon : undefined },
    { x, y, r: 0, rself: 0 },
    { x, y },
    1,
  );
  // The number of enemies it may pass through: 0 ends it on its first hit, 1 on its second.
  b.gcCount = opts.pierce ?? 0;
  layers.bullets.addChild(b);
  return b;
}

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport({}), throwOnError: true, seed: 7 });
  layers = { enemies: new Sprite(), plants: new Sprite(), bullets: new Sprite(), effects: new Sprite() };
  for (const l of Object.values(layers)) engine.stage.addChild(l);
  const view: StepLayers = {
    getEnemysNode: () => layers.enemies,
    getPlantsNode: () => layers.plants,
    getBulletsNode: () => layers.bullets,
    getBulletEffectNode: () => layers.effects,
  };
  // The callbacks read the host's fields when they are called, so a case may change the level row
  // or the unlocked lanes later. The unlocked lanes are indexes from 0, unlike the lane numbers:
  // index 1 is lane 2.
  host = {
    enemyMoveRange: 1000,
    plantAttackTop: 500,
    passTime: 0,
    loops: [],
    unlock: [0, 1, 2, 3, 4],
    lvRow: null,
    warned: 0,
    getStageView: () => view,
    getEnemyCtl: () => ({ onLoop: (dt: number) => host.loops.push(dt), recoverAll: () => {} }),
    getPropCtl: () => null,
    addPassTime: (ms: number) => {
      host.passTime += ms;
    },
    getUnlock: () => host.unlock,
    getLvCfgByLv: () => host.lvRow,
    showBossWaring: () => {
      host.warned++;
    },
  };
  // The step looks enemies up through this static method, so it has to be replaced before a step
  // runs or the fakes would not be found by their own component type.
  vi.spyOn(BattleStep, "enemyOf").mockImplementation((n) => n.getComponent(FakeEnemy));
  step = new BattleStep(host);
  step.setLines(LANE_X.map((x) => ({ x, y: 1100 })));
});

afterEach(() => {
  vi.restoreAllMocks();
  // The controller outlives the case. If a case fails between its stop and its resume, the pause
  // would otherwise carry over and the following steps would do nothing.
  GameCtrl.Inst.resume(StopReason.View);
  // Finished bullets are kept in a static cache; emptying it keeps a bullet made on this engine
  // out of the next case.
  Bullet.bulletCache.clear();
  engine.dispose();
});

describe("queued and immediate damage", () => {
  it("lands queued damage in the next step's enemy pass, and holds it while paused", () => {
    const e = addEnemy(2, 300);
    step.rangeHit(230, 300, 50, new BigNum(40), 1);
    step.addLineDamage({ line: 2, damage: new BigNum(5) });
    expect(e.dealt).toEqual([]);

    GameCtrl.Inst.stop(StopReason.View);
    engine.step(16);
    // A paused step returns nothing and leaves the queue untouched.
    expect(step.onStart()).toBeUndefined();
    expect(e.dealt).toEqual([]);

    GameCtrl.Inst.resume(StopReason.View);
    engine.step(16);
    step.onStart();
    // The range hit lands before the lane damage, and the lane damage adds no buff.
    expect(e.dealt).toEqual([40, 5]);
    expect(e.buffs).toEqual([1]);
    engine.step(16);
    step.onStart();
    expect(e.dealt).toEqual([40, 5]); // cleared after landing once
  });

  it("lands spikes and lasers at once", () => {
    const e = addEnemy(3, 300);
    const passing = addEnemy(3, 300, { isPass: true });
    step.spikeweedKill({
      height: 100,
      py: 350,
      line: 3,
      damage: new BigNum(7),
      damagePercent: new BigNum(0.01),
    });
    // The percentage is taken from full hp: 1% of 1000 is 10, where 1% of the 993 left after the
    // first hit would give 9.93.
    expect(e.dealt).toEqual([7, 10]); // a spike band deals both damages
    expect(passing.dealt).toEqual([]);
    step.laserKill({ x: 360, y: 0 }, { x: 360, y: 1000 }, 20, new BigNum(3));
    step.laserKillRatioDamage({ x: 0, y: 300 }, { x: 700, y: 300 }, 4, 0.5);
    // Again a share of full hp: half of 1000 is 500, although only 980 is left by then.
    expect(e.dealt).toEqual([7, 10, 3, 500]);
    // The enemy's own hit radius of 30 does not widen the beam; if it did, 20 px off would still
    // hit.
    step.laserKill({ x: 380, y: 0 }, { x: 380, y: 1000 }, 20, new BigNum(3)); // 20 px off, width/2 = 10
    expect(e.dealt).toHaveLength(4);
  });

  // The range is a circle with its edge included: 50 px away hits, while 40 by 40 is about 56.6 px
  // away and misses.
  it.each([
    ["exactly range across", 50, 0, true],
    ["a corner inside the box but outside the circle", 40, 40, false],
  ])("range edge: %s", (_name, dx, dy, hit) => {
    const e = addEnemy(1, 300);
    step.rangeHit(100 + dx, 300 + dy, 50, new BigNum(1));
    engine.step(16);
    step.onStart();
    expect(e.dealt.length > 0).toBe(hit);
  });

  it("deals only the absolute damage of a range record with both, and runs its effect and kill", () => {
    const e = addEnemy(1, 300);
    const k = addEnemy(1, 320);
    step.addRangeDamage({
      px: 100,
      py: 300,
      range: 10,
      damage: new BigNum(9),
      damagePercent: new BigNum(0.5),
      damageEffect: "toSquash",
    });
    // The two enemies stand 20 px apart, so neither record reaches the other's target. A killing
    // record ends its enemy through die and deals no damage, even though it carries some.
    step.addRangeDamage({ px: 100, py: 320, range: 5, damage: new BigNum(1), isDie: true });
    engine.step(16);
    step.onStart();
    expect(e.dealt).toEqual([9]);
    expect(e.effects).toEqual(["toSquash"]);
    expect(k.isDieing).toBe(true);
    expect(k.dealt).toEqual([]);
  });
});

describe("the step", () => {
  it("counts a long frame as 16 ms for spawning but the full delta for the pass time", () => {
    engine.step(1500);
    step.onStart();
    // The cap keeps a long stall from spawning a burst of enemies at once.
    expect(host.loops).toEqual([16]);
    expect(host.passTime).toBe(1500);
  });

  it("lets a plant fire only once its lane's front enemy reaches its attack line", () => {
    const plants = [0, 1, 2].map((row) => layers.plants.addChild(new FakePlant(2, row)) as FakePlant);
    const idle = layers.plants.addChild(new FakePlant(4, 0)) as FakePlant;
    // One pixel short of the attack line at 500.
    const e = addEnemy(2, 499);
    engine.step(16);
    expect(step.onStart()?.gotShoot).toBeUndefined();
    (e.owner as Sprite).y = 500;
    engine.step(16);
    const r = step.onStart();
    expect(r?.gotShoot).toBe(true);
    expect(r?.maxY).toBe(500);
    // Row 0 fires from 500 on, while the rows behind it need the enemy further down; at 520 all
    // three fire.
    expect(plants.map((p) => p.shots)).toEqual([1, 0, 0]);
    (e.owner as Sprite).y = 520;
    engine.step(16);
    step.onStart();
    expect(plants.map((p) => p.shots)).toEqual([2, 1, 1]);
    // the lane's record stays after its enemy left; nobody there means no fire
    e.owner.removeSelf();
    engine.step(16);
    expect(step.onStart()?.gotShoot).toBeUndefined();
    expect(plants.map((p) => p.shots)).toEqual([2, 1, 1]);
    expect(idle.shots).toBe(0);
  });

  it("logs a failing enemy and starts the next step from empty lanes", () => {
    const err = vi.spyOn(Logger, "e").mockImplementation(() => {});
    const plant = layers.plants.addChild(new FakePlant(1, 0)) as FakePlant;
    // Added before the broken enemy, so the lane has already recorded y 600 when the error cuts
    // the step short.
    const e = addEnemy(1, 600);
    const broken = addEnemy(1, 50);
    const update = vi.spyOn(broken, "update").mockImplementationOnce(() => {
      throw new Error("broken");
    });
    engine.step(16);
    expect(step.onStart()).toBeDefined();
    expect(err).toHaveBeenCalledWith("<StageBase>", "battle step failed:", expect.any(Error));
    update.mockRestore();
    (e.owner as Sprite).y = 100; // far from the line: a stale lane list would still fire
    engine.step(16);
    expect(step.onStart()?.gotShoot).toBeUndefined();
    expect(plant.shots).toBe(0);
  });

  it("walks the rest of its own enemies after a step run from inside it", () => {
    const moved: string[] = [];
    const a = addEnemy(1, 100);
    const b = addEnemy(2, 100);
    let nested = false;
    vi.spyOn(a, "update").mockImplementation(() => {
      moved.push("a");
      // Stops the recursion: the inner step calls this update again, and without the flag it would
      // start another step without end.
      if (nested) return;
      nested = true;
      step.onStart();
    });
    vi.spyOn(b, "update").mockImplementation(() => moved.push("b"));
    engine.step(16);
    step.onStart();
    // Outer a, then a and b of the inner step, then b of the outer one: the inner step must not
    // use up or clear the list the outer one is walking.
    expect(moved).toEqual(["a", "a", "b", "b"]);
    engine.step(16);
    step.onStart();
    expect(moved).toEqual(["a", "a", "b", "b", "a", "b"]);
  });

  it("reports an enemy at the fence", () => {
    addEnemy(5, 990, { isHit: true });
    engine.step(16);
    expect(step.onStart()).toMatchObject({ isHitFence: true, maxY: 990 });
  });
});

describe("bullets in the step", () => {
  it("hits at most one enemy per frame, even when the step runs twice in that frame", () => {
    const a = addEnemy(1, 300);
    const b = addEnemy(1, 305);
    // With one pierce the bullet survives its first hit, so it is the frame rule, not its death,
    // that prevents a second hit.
    const bullet = fireBullet(100, 330, { pierce: 1 });
    engine.step(16); // 22.4 px up: 307.6, inside both windows
    step.onStart();
    step.onStart(); // same frame again: the bullet moves but may not hit
    expect(a.dealt.length + b.dealt.length).toBe(1);
    expect(bullet.isDie).toBe(false);
    expect(bullet.gcEID).toBe(a.dealt.length ? a.eId : b.eId);
  });

  it("lets a piercing bullet hit two different enemies and then end", () => {
    const a = addEnemy(1, 300);
    const b = addEnemy(1, 260);
    const bullet = fireBullet(100, 320, { pierce: 1 });
    engine.step(16);
    step.onStart();
    expect(a.dealt).toEqual([10]);
    expect(bullet.gcEID).toBe(a.eId);
    engine.step(16);
    step.onStart();
    // At y 275.2 the bullet is 24.8 px past the first enemy, still within its hit radius of 30, so
    // the remembered id is what spares it.
    expect(a.dealt).toEqual([10]); // never the same enemy twice in a row
    // The condition runs the battle step itself, since advancing the engine alone would not move
    // the battle on.
    engine.stepUntil(() => {
      step.onStart();
      return bullet.isDie;
    }, 10);
    expect(b.dealt).toEqual([10]);
    expect(bullet.isDie).toBe(true);
    expect(bullet.parent).toBeNull();
  });

  it("tests no enemy while the bullet is more than 30 px short of its lane's front enemy", () => {
    // The huge hit radius rules out the circle test as the reason for the miss, leaving the lane's
    // front check.
    const e = addEnemy(1, 300, { hitRadius: 500 });
    fireBullet(100, 360);
    engine.step(16); // at 337.6: 37.6 px short
    step.onStart();
    expect(e.dealt).toEqual([]);
    engine.step(16); // at 315.2
    step.onStart();
    expect(e.dealt).toEqual([10]);
  });

  it("turns a range bullet's hit into a blast queued for the next step", () => {
    const e = addEnemy(1, 300);
    const near = addEnemy(1, 200);
    const bullet = fireBullet(100, 320, { boon: true });
    engine.step(16);
    step.onStart();
    expect(bullet.isDie).toBe(true);
    // The queue is emptied in the enemy pass, which comes before the bullets, so a blast made by a
    // bullet has to wait one step.
    expect(e.dealt).toEqual([]);
    engine.step(16);
    step.onStart();
    expect(e.dealt).toEqual([10]);
    expect(near.dealt).toEqual([10]); // 100 px away, inside 125
  });

  it("shows at most limit + 1 counted hit effects on one enemy, and again after one ends", async () => {
    const e = addEnemy(1, 300, { hitRadius: 200 });
    for (let i = 0; i < 5; i++) fireBullet(100, 320);
    for (let i = 0; i < 5; i++) {
      engine.step(1);
      step.onStart();
    }
    // All five hits deal their damage; the limit holds back the fifth effect, not the hit.
    expect(e.dealt).toHaveLength(5);
    expect(step.getBulletEffectCount(e.eId)).toBe(4);
    expect(layers.effects.numChildren).toBe(4);
    await engine.settle();
    expect(engine.stepUntil(() => step.getBulletEffectCount(e.eId) === 0, 20)).toBe(true);
    fireBullet(100, 320);
    engine.step(1);
    step.onStart();
    expect(step.getBulletEffectCount(e.eId)).toBe(1);
    expect(layers.effects.numChildren).toBe(4); // the finished ones were pooled and one reused
  });
});

describe("props in the step", () => {
  // Builds a prop in the enemy layer, where the step looks for props too. Its methods read the
  // finished object, so a case can change hp or the recovered flag between steps. Wear is merely
  // added up and never lowers hp, which leaves the moment of wearing out to the case.
  function prop(line: number, y: number, over: Record<string, unknown>) {
    const node = new Sprite();
    node.x = LANE_X[line - 1] as number;
    node.y = y;
    const p = Object.assign(new Script(), {
      line,
      offY: 40,
      zorder: -1,
      isRecovered: false,
      isSkilling: false,
      skills: 0,
      hp: 1,
      worn: 0,
      isBlock: () => false,
      isCanHit: () => true,
      isDie: () => p.hp <= 0,
      playSkill: () => {
        p.skills++;
      },
      fastDie: () => {
        p.isRecovered = true;
      },
      updatePropHp: (ms: number) => {
        p.worn += ms;
      },
      ...over,
    });
    node.addComponentInstance(p);
    layers.enemies.addChild(node);
    return p;
  }

  it("triggers a trap on an enemy at its middle and skips passing enemies", () => {
    const trap = prop(2, 420, {});
    // This enemy is close enough to set the trap off, so its passing flag is what keeps the trap
    // quiet.
    addEnemy(2, 400, { isPass: true });
    engine.step(16);
    step.onStart();
    expect(trap.skills).toBe(0);
    addEnemy(2, 405);
    engine.step(16);
    step.onStart();
    expect(trap.skills).toBe(1);
  });

  it("holds enemies in a blocker's band, wears it, and frees them when it is worn out", () => {
    const wall = prop(3, 600, { isBlock: () => true });
    const held = addEnemy(3, 580);
    const free = addEnemy(3, 500);
    engine.step(16);
    step.onStart();
    expect(held.blocked).toEqual([true]);
    expect(free.blocked).toEqual([]);
    expect(wall.worn).toBe(16);
    wall.hp = 0;
    engine.step(16);
    step.onStart();
    expect(held.blocked).toEqual([true, false]);
    // Wearing out releases the lane's enemies, including one that was never held.
    expect(free.blocked).toEqual([false]);
    expect(wall.isRecovered).toBe(true);
  });

  it("frees an enemy pushed out of the band, and the enemies of a blocker that went without wearing out", () => {
    const wall = prop(3, 600, { isBlock: () => true });
    const pushed = addEnemy(3, 580);
    const stays = addEnemy(3, 590);
    engine.step(16);
    step.onStart();
    (pushed.owner as Sprite).y = 520;
    engine.step(16);
    step.onStart();
    expect(pushed.blocked).toEqual([true, false]);
    // The hold is repeated on each step inside the band, whereas leaving it gives a single
    // release.
    expect(stays.blocked).toEqual([true, true]);
    // a blocker gone by its own skill leaves nobody held
    wall.isRecovered = true;
    engine.step(16);
    step.onStart();
    expect(stays.blocked).toEqual([true, true, false]);
    engine.step(16);
    step.onStart();
    // The release is not sent again once the blocker's enemies have been freed.
    expect(stays.blocked).toEqual([true, true, false]);
  });
});

describe("lanes, paths and boss values", () => {
  it.each([
    [0, 49],
    [1, 50],
    [2, 200],
    [5, 575],
    [5, 9999],
  ])("getLineByX gives %i at x %i", (lane, x) => {
    // Left of x 50 there is no lane, given as 0; to the right there is no limit, so 9999 still
    // counts as lane 5.
    expect(step.getLineByX(x)).toBe(lane);
  });

  it("uses every unlocked lane once per spawn cycle", () => {
    host.unlock = [1, 2, 3];
    const s = new BattleStep(host);
    s.setLines(LANE_X.map((x) => ({ x, y: 0 })));
    const lanes = Array.from({ length: 5 }, () => s.getRandLinePoint()?.l);
    // Indexes 1 to 3 are lanes 2 to 4. The first three draws use up one cycle, and the last two
    // open the next, so they differ from each other but may repeat earlier lanes.
    expect([...lanes.slice(0, 3)].sort()).toEqual([2, 3, 4]);
    expect(new Set(lanes.slice(3)).size).toBe(2);
    expect(lanes.every((l) => l !== undefined && l >= 2 && l <= 4)).toBe(true);
  });

  it("finds neighbour lanes among the unlocked ones", () => {
    host.unlock = [0, 1, 2];
    const s = new BattleStep(host);
    s.setLines(LANE_X.map((x) => ({ x, y: 50 })));
    // The point comes back with y 0, not the 50 given to the lanes.
    expect(s.getOtherLine(1)).toEqual({ x: 230, y: 0, l: 2 });
    // The asking lane may itself be locked; what counts is an unlocked neighbour. Lane 5 has just
    // lane 4 beside it, which is locked, hence null.
    expect(s.getOtherLine(4)?.l).toBe(3);
    expect(s.getOtherLine(5)).toBeNull();
    expect(s.getLineSide(3).map((p) => p.l)).toEqual([2, 3]);
    expect(s.getLineSide(1).map((p) => p.l)).toEqual([1, 2]);
    // Unlike the neighbour lookups, this pair ignores the locks: lanes 5 and 4 are both locked
    // here.
    expect(s.getRandTwoLine(5).map((p) => p.l)).toEqual([5, 4]);
    const two = s.getRandTwoLine(3).map((p) => p.l);
    expect(new Set(two).size).toBe(2);
    expect(two.every((l) => l >= 2 && l <= 4)).toBe(true);
  });

  it.each([
    [FireType.Scatter_Line5, 3, [360, 230, 230, 490, 490]],
    [FireType.Scatter_Line5, 1, [100, -30, 230, 230]],
    [FireType.Scatter_Line3, 5, [620, 490, 750]],
    [FireType.Line, 2, [230]],
  ])("bullet paths of fire type %i from lane %i", (type, lane, xs) => {
    // Outer lanes are extrapolated by the lane spacing: left of lane 1 is 100 - 130 = -30, right
    // of lane 5 is 620 + 130 = 750. At lane 1 the five-way scatter has four paths, as the one off
    // the field is not doubled.
    expect(step.getBulletPath(type, 0, lane).map((p) => p.x)).toEqual(xs);
  });

  it("angles Scatter_3 and the hero lines", () => {
    // For 30 degrees the side paths get r 360 - 30 = 330 and 180 + 30 = 210, with rself 90 - 30 =
    // 60 and its negative.
    expect(step.getBulletPath(FireType.Scatter_3, 30, 2)).toEqual([
      { x: 230, y: 1100, r: 0, rself: 0 },
      { x: 230, y: 1100, r: 330, rself: 60 },
      { x: 230, y: 1100, r: 210, rself: -60 },
    ]);
    // The fraction of the angle is dropped, and the path starts from the origin, not from the
    // lane.
    expect(step.getBulletPath(FireType.Line_1, 45.7, 1)).toEqual([{ x: 0, y: 0, r: -45, rself: 45 }]);
  });

  it("reads the boss values of a wave, 1 for one never set", () => {
    expect(step.getBossValue(BossAttr.hp)).toBe(1);
    // The digit at the end of a key is the wave, so hp1 must not be picked up for wave 2. A 0, as
    // in sp2, counts as not set and reads as 1.
    host.lvRow = { tip2: 1, hp2: 3, sp2: 0, ac2: 1.5, precd2: [2000, 3000], hp1: 9 };
    step.bossWaring(5, 2);
    expect(host.warned).toBe(1);
    expect(step.getBossValue(BossAttr.hp)).toBe(3);
    expect(step.getBossValue(BossAttr.sp)).toBe(1);
    expect(step.getBossValue(BossAttr.ac)).toBe(1.5);
    expect(step.getBossValue(BossAttr.percd)).toEqual([2000, 3000]);
    step.resetBossValue();
    expect(step.getBossValue(BossAttr.hp)).toBe(1);
  });
});
