/*
 * Checks Bullet's flight, hit window, talent effects and pooling against an engine whose clock the
 * tests step by hand. A flight test steps the engine first and then calls update(), which moves
 * the bullet by the time that passed. The shot() helper puts a bullet that is ready to fly on the
 * shared layer, while tests that need other damage, talents or ratios call create() and init()
 * themselves. Bullet.bulletCache is static and outlives a test, so it is cleared after each one,
 * or a bullet pooled by one test could turn up in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bullet, type BulletInfo } from "../../src/battle/Bullet";
import { StageMgr } from "../../src/battle/StageMgr";
import { BigNum } from "../../src/core/BigNum";
import { BuffType } from "../../src/core/enums/BuffType";
import { FireType } from "../../src/core/enums/FireType";
import { StageType } from "../../src/core/enums/StageType";
import { TalentId } from "../../src/core/enums/TalentId";
import { GameConst } from "../../src/core/GameConst";
import { Logger } from "../../src/core/Logger";
import { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";

let engine: Engine;
let layer: Sprite;

function info(extra: Partial<BulletInfo> = {}): BulletInfo {
  return { bthit: new BigNum(5), ...extra };
}

/**
 * The lane and the start point may differ: path.x is where the bullet should end up sideways,
 * start is where it appears. Without a start the two coincide and there is no drift.
 */
function shot(path: { x: number; y: number; r: number; rself?: number }, start = { x: path.x, y: path.y }) {
  const b = Bullet.create("b.png");
  b.init(info(), { rself: 0, ...path }, start, 1);
  layer.addChild(b);
  return b;
}

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport({}), throwOnError: true, seed: 3 });
  layer = new Sprite();
  engine.stage.addChild(layer);
});

afterEach(() => {
  vi.restoreAllMocks();
  Bullet.bulletCache.clear();
  engine.dispose();
});

describe("flight", () => {
  it("drifts a straight bullet over its lane at the rate it climbs, then goes straight up", () => {
    const b = shot({ x: 300, y: 1000, r: 0 }, { x: 250, y: 1000 });
    // At 1.4 px per ms, 20 ms gives 28 px, applied to x and y alike: 250 becomes 278 and 1000
    // becomes 972.
    engine.step(20); // 28 px
    b.update();
    expect(b.x).toBeCloseTo(278);
    expect(b.y).toBeCloseTo(972);
    // Another 28 px would put x at 306, so it is held at the lane's 300 while y still climbs the
    // full 28 px.
    engine.step(20);
    b.update();
    expect(b.x).toBe(300); // never past the lane
    expect(b.y).toBeCloseTo(944);
  });

  it("moves angled and straight bullets the same distance, both slowed by the shooter's ratio", () => {
    const up = shot({ x: 360, y: 1000, r: 0 });
    const angled = shot({ x: 360, y: 1000, r: 300 });
    const slow = Bullet.create("b.png");
    slow.init(info(), { x: 360, y: 1000, r: 0, rself: 0 }, { x: 360, y: 1000 }, 0.5);
    layer.addChild(slow);
    // 50 ms gives 70 px at ratio 1 and 35 px at ratio 0.5. The angled bullet covers its 70 px
    // along the diagonal, hence the hypot below.
    engine.step(50);
    for (const b of [up, angled, slow]) b.update();
    expect(1000 - up.y).toBeCloseTo(70);
    expect(Math.hypot(angled.x - 360, angled.y - 1000)).toBeCloseTo(70);
    expect(angled.y).toBeLessThan(1000);
    expect(1000 - slow.y).toBeCloseTo(35);
  });

  it("counts a frame above 1000 ms as 16 ms and takes the stage's move ratio", () => {
    vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue({ moveRatio: 0.5 } as never);
    const b = shot({ x: 360, y: 1000, r: 0 });
    // The long frame counts as 16 ms, so the bullet climbs 11.2 px instead of the 840 px that 1200
    // ms would give.
    engine.step(1200);
    b.update();
    expect(1000 - b.y).toBeCloseTo(16 * 1.4 * 0.5);
  });

  it.each([
    ["top", { x: 360, y: 10, r: 0 }],
    ["left", { x: 5, y: 500, r: 180 }],
    ["right", { x: 715, y: 500, r: 360 }],
  ])("goes back to its pool one update after leaving at the %s", (_edge, path) => {
    const b = shot(path);
    // 16 ms moves the bullet 22.4 px, enough to cross the edge: y 10 becomes -12.4, x 5 becomes
    // -17.4. The first update only hides it; the second takes it off the layer and pools it, where
    // create() finds it.
    engine.step(16);
    b.update();
    expect(b.visible).toBe(false);
    expect(b.isDie).toBe(false);
    b.update();
    expect(b.isDie).toBe(true);
    expect(b.parent).toBeNull();
    expect(Bullet.create("b.png")).toBe(b);
  });
});

describe("hits", () => {
  it("hits inside the enemy's window only", () => {
    const b = shot({ x: 360, y: 500, r: 0 });
    // hitOffsetY lifts the window's centre by 30 px, so an enemy at y 530 is centred on the
    // bullet's 500. Sideways, 49 px hits and 50 misses; vertically, y 511 is 19 px off and hits, y
    // 550 is 20 px off and misses.
    const enemy = (x: number, y: number) => {
      const owner = new Sprite();
      owner.x = x;
      owner.y = y;
      return { owner, hitRadius: 20, hitOffsetY: -30 };
    };
    expect(b.isHit(enemy(360, 530))).toBe(true);
    expect(b.isHit(enemy(409, 511))).toBe(true);
    expect(b.isHit(enemy(410, 530))).toBe(false);
    expect(b.isHit(enemy(360, 550))).toBe(false);
  });

  it("marks range hits for a boon hero and copies the damage", () => {
    const b = Bullet.create("b.png");
    const dmg = new BigNum(9);
    b.init(
      info({ bthit: dmg, fortType: FireType.Line_boon }),
      { x: 0, y: 0, r: 270, rself: 0 },
      { x: 0, y: 0 },
      1,
    );
    expect(b.isRangeDamage()).toBe(true);
    // A separate BigNum means that changing the result cannot alter the one passed to init().
    // Being both gte and lte shows equal values in different objects.
    const got = b.getDamage();
    expect(got).not.toBe(dmg);
    expect(got.gte(dmg) && got.lte(dmg)).toBe(true);
    expect(b.getEAin()).toBe(GameConst.BulletEffectPath);
  });

  it.each([
    ["ice then bubble", [TalentId.PlantIcePro, TalentId.PlantPaoPro], BuffType.PaoPao, 0],
    ["pierce and bleed", [TalentId.PlantGCPro, TalentId.PlantLXPro], BuffType.LiuXue, 1],
    ["stun", [TalentId.PlantStunPro], BuffType.Dizzy, 0],
  ])("takes the main game's talent procs: %s", (_name, talents, buff, pierce) => {
    vi.spyOn(StageMgr.inst, "getStageType").mockReturnValue(StageType.Game);
    // Slow is the skill the bullet starts with, and a proc replaces it. With ice and bubble both
    // present PaoPao remains; pierce raises gcCount to 1 and leaves the skill to bleed.
    const attribute = Object.fromEntries(talents.map((t) => [t, { ani: "" }]));
    const b = Bullet.create("b.png");
    b.init(
      info({ skillid: BuffType.Slow, talentList: { attribute } }),
      { x: 0, y: 0, r: 0, rself: 0 },
      { x: 0, y: 0 },
      1,
    );
    expect(b.getSkillId()).toBe(buff);
    expect(b.gcCount).toBe(pierce);
  });

  it("ignores talent procs outside the main game", () => {
    vi.spyOn(StageMgr.inst, "getStageType").mockReturnValue(StageType.Swim);
    const b = Bullet.create("b.png");
    const attribute = new Map([[TalentId.PlantGCPro, { ani: "" }]]);
    b.init(
      info({ skillid: BuffType.Slow, talentList: { attribute } }),
      { x: 0, y: 0, r: 0, rself: 0 },
      { x: 0, y: 0 },
      1,
    );
    expect(b.getSkillId()).toBe(BuffType.Slow);
    expect(b.gcCount).toBe(0);
  });
});

describe("pools by skin", () => {
  it("reuses idle bullets of a skin and keeps the pool until 180000 ms after its last create", () => {
    const b = shot({ x: 360, y: 500, r: 0 });
    b.die();
    b.die(); // once only
    expect(Bullet.bulletCache.get("b.png")?.pool.length).toBe(1);
    const again = Bullet.create("b.png");
    expect(again).toBe(b);
    expect(again.visible).toBe(true);
    again.init(info(), { x: 0, y: 0, r: 0, rself: 0 }, { x: 0, y: 0 }, 1);
    again.die();

    // The clock has not moved since the last create(), so the pool is 179999 ms old here and
    // survives. One more millisecond reaches the limit, and the idle bullet is destroyed with its
    // pool.
    engine.step(179999);
    Bullet.checkRelease();
    expect(Bullet.bulletCache.has("b.png")).toBe(true);
    engine.step(1);
    Bullet.checkRelease();
    expect(Bullet.bulletCache.has("b.png")).toBe(false);
    expect(b.destroyed).toBe(true);
  });

  it("keeps a skin that was fired again within the window", () => {
    Bullet.create("a.png");
    engine.step(100000);
    Bullet.create("b.png");
    engine.step(100000);
    // At 200000 ms the a.png pool is 200000 ms old and goes, while b.png was last used 100000 ms
    // ago and stays.
    Bullet.checkRelease();
    expect([...Bullet.bulletCache.keys()]).toEqual(["b.png"]);
  });

  it("lets go of a bullet whose skin was released meanwhile, with an error", () => {
    const err = vi.spyOn(Logger, "e").mockImplementation(() => {});
    const b = shot({ x: 360, y: 500, r: 0 });
    // The bullet is still on the layer, not idle in the pool, when its skin is released. Its die()
    // then finds no pool to return to, so the bullet is destroyed instead of kept.
    engine.step(180000);
    Bullet.checkRelease();
    b.die();
    expect(err).toHaveBeenCalledWith("<Bullet>", "cache bullet fail, skin is not in list:", "b.png");
    expect(b.parent).toBeNull();
    expect(b.destroyed).toBe(true);
    expect(Bullet.create("b.png")).not.toBe(b);
  });
});
