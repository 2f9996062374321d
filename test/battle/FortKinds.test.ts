/*
 * Plays hero skills, attacks and projectiles on a running stage and checks what reaches the
 * enemies. `useSkillOf` opens a stage, waits for the hero and enough enemies, puts recorders on
 * the hit methods and fires the skill; a table of cases then judges the log for each hero. The
 * remaining tests step the stage themselves to look at target choice, timing and clean-up. The
 * open stage is kept in `run`, so that it is closed after a test whether it passed or failed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Bullet } from "../../src/battle/Bullet";
import { Enemy } from "../../src/battle/Enemy";
import type { Fort } from "../../src/battle/Fort";
import { BigNum } from "../../src/core/BigNum";
import { EffectRes } from "../../src/core/EffectRes";
import { BuffType } from "../../src/core/enums/BuffType";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import { Image } from "../../src/engine/ui/Image";
import { ArcBomb } from "../../src/prefab/ArcBomb";
import { ChainLinkBullet } from "../../src/prefab/ChainLinkBullet";
import { Fort_13 } from "../../src/prefab/Fort_13";
import { ReboundBullet } from "../../src/prefab/ReboundBullet";
import { asset } from "./BattleFixture";
import { type HeroRun, openHeroStage } from "./HeroFixture";

let run: HeroRun | null = null;
afterEach(() => {
  run?.close();
  run = null;
});

/** What a skill did through the stage and to the enemies, recorded from the tap on. */
interface SkillLog {
  rangeHit: Array<{ x: number; y: number; r: number; dmg: string; buff?: number }>;
  ratio: Array<{ r: number; ratio: number; buff?: number }>;
  laser: Array<{ width: number; dmg: string; effect: unknown }>;
  delHp: string[];
  /** Enemy ids in the order they lost hit points. */
  hurt: number[];
  bullets: string[];
}

/**
 * The recorders go in after the wait and before the skill, so the log starts with the skill. The
 * three stage methods are replaced outright and hurt nobody, while `delHp` and `Bullet.init`
 * record and then do their real work. `ms` is how long the stage runs after the skill is fired.
 */
async function useSkillOf(hero: number, ms = 2500): Promise<{ r: HeroRun; fort: Fort; log: SkillLog }> {
  const r = await openHeroStage({ left: hero, enemies: 5 });
  run = r;
  // enemies well inside the field, where every kind looks for them
  await r.run(12000, () => !!r.fort(true)?.initFinish && r.enemies().filter((e) => e.y >= 150).length >= 3);
  const fort = r.fort(true) as Fort;
  // A hero that never got ready fails here, not later as an empty log.
  expect(fort.initFinish).toBe(true);
  // the hero's own attacks stay out of the record
  fort.stopShoot();
  fort.resumeShoot();
  const log: SkillLog = { rangeHit: [], ratio: [], laser: [], delHp: [], hurt: [], bullets: [] };
  const s = r.stage;
  // Damage is stored as text at the moment of the hit, so a later change to the BigNum cannot
  // alter the record.
  vi.spyOn(s, "rangeHit").mockImplementation((x, y, range, dmg, buff) => {
    log.rangeHit.push({ x, y, r: range, dmg: dmg.getNumStr(), buff });
  });
  vi.spyOn(s, "rangeHitRatio").mockImplementation((_x, _y, range, ratio, buff) => {
    log.ratio.push({ r: range, ratio, buff });
  });
  vi.spyOn(s, "laserKill").mockImplementation((_f, _t, width, dmg, effect) => {
    log.laser.push({ width, dmg: dmg.getNumStr(), effect });
  });
  // The real method is taken before the spy replaces it; looked up inside the mock, it would call
  // the mock again without end. The mock is a plain `function` because `this` has to be the enemy
  // that was hit.
  const delHp = Enemy.prototype.delHp;
  vi.spyOn(Enemy.prototype, "delHp").mockImplementation(function (this: Enemy, amount: BigNum, zs?: boolean) {
    log.delHp.push(amount.getNumStr());
    log.hurt.push(this.eId);
    delHp.call(this, amount, zs);
  });
  const init = Bullet.prototype.init;
  vi.spyOn(Bullet.prototype, "init").mockImplementation(function (
    this: Bullet,
    ...a: Parameters<Bullet["init"]>
  ) {
    // One entry for each bullet started, so the log gives both the number of bullets and their
    // damage.
    log.bullets.push(a[0].bthit.getNumStr());
    init.apply(this, a);
  });
  r.forts().useSkill(true);
  expect(r.forts().skillUsingInfo_l().timer).toBe(0);
  await r.run(ms);
  return { r, fort, log };
}

/**
 * Functions, because the case table is built while the tests are being collected, before a stage
 * exists to measure.
 */
const cx = () => Engine.stage.width / 2;
const cy = () => Engine.stage.height / 2;

describe("the thirteen heroes' skills", () => {
  // The expected damage is asked from the hero itself, so the cases depend on no config numbers.
  const skill = (f: Fort) => f.getSkillAtk().getNumStr();
  // Hero id, title and check. The title only fills the test name; the check gets the log and the
  // hero once the run is over.
  const cases: Array<[number, string, (log: SkillLog, f: Fort) => void]> = [
    [
      1,
      "a growing blast hits the enemies it covers once each",
      (l, f) => {
        expect(l.delHp.length).toBeGreaterThan(0);
        // The set folds equal amounts together, so one odd amount among the hits is enough to
        // fail. How many enemies are covered is left open beyond the first.
        expect(new Set(l.delHp)).toEqual(new Set([skill(f)]));
      },
    ],
    [
      2,
      "the full-screen blow hits under each of its parts every 200 ms",
      (l, f) => {
        // `every` is true for an empty list, so the number of hits has to be checked as well.
        expect(l.rangeHit.length).toBeGreaterThanOrEqual(3);
        expect(l.rangeHit.every((h) => h.r === 150 && h.dmg === skill(f))).toBe(true);
      },
    ],
    [
      3,
      "a 150 px beam hits every 200 ms",
      (l, f) => {
        expect(l.laser.length).toBeGreaterThanOrEqual(3);
        expect(l.laser.every((h) => h.width === 150 && h.dmg === skill(f))).toBe(true);
      },
    ],
    [
      4,
      "ten homing missiles burst, radius 100",
      (l, f) => {
        // Hits of another size or damage are filtered out before counting, so exactly ten bursts
        // must match.
        expect(l.rangeHit.filter((h) => h.r === 100 && h.dmg === skill(f)).length).toBe(10);
      },
    ],
    [
      5,
      "four fans of five bullets",
      (l, f) => {
        // Four fans of five make 20 equal entries; one bullet more or less fails the comparison.
        expect(l.bullets).toEqual(Array(20).fill(skill(f)));
      },
    ],
    [
      6,
      "a quarter of every enemy's hit points within 1000 px, pushed back",
      (l) => {
        // The hit is a share of hit points, so the hero's skill damage plays no part. Comparing
        // the whole list also proves that it lands only once.
        expect(l.ratio).toEqual([{ r: 1000, ratio: 0.25, buff: BuffType.Repel }]);
      },
    ],
    [
      7,
      "four bombs burst, radius 100",
      (l, f) => {
        expect(l.rangeHit.filter((h) => h.r === 100 && h.dmg === skill(f)).length).toBe(4);
      },
    ],
    [
      8,
      "a rebounding shot hurts radius 100 every 200 ms",
      (l, f) => {
        expect(l.rangeHit.length).toBeGreaterThanOrEqual(2);
        expect(l.rangeHit.every((h) => h.r === 100 && h.dmg === skill(f))).toBe(true);
      },
    ],
    [
      9,
      "a growing slash hits the enemies it covers once each",
      (l, f) => {
        expect(l.delHp.length).toBeGreaterThan(0);
        expect(new Set(l.delHp)).toEqual(new Set([skill(f)]));
      },
    ],
    [
      10,
      "one laser line, 100 wide",
      (l, f) => {
        expect(l.laser).toEqual([{ width: 100, dmg: skill(f), effect: EffectRes.Bullet6 }]);
      },
    ],
    [
      11,
      "the laser's parts hurt radius 150 every 200 ms while it plays",
      (l, f) => {
        expect(l.rangeHit.length).toBeGreaterThanOrEqual(4);
        expect(l.rangeHit.every((h) => h.r === 150 && h.dmg === skill(f))).toBe(true);
      },
    ],
    [
      12,
      "the middle of the field is slowed",
      (l, f) => {
        // One hit, centred on the stage, carrying both the skill's damage and the slowing buff.
        expect(l.rangeHit).toEqual([{ x: cx(), y: cy(), r: 150, dmg: skill(f), buff: BuffType.DSpeed }]);
      },
    ],
    [
      13,
      "thirteen blasts, 2, 3, 3, 3 and 2 over the five columns",
      (l, f) => {
        expect(l.rangeHit.length).toBe(13);
        expect(l.rangeHit.every((h) => h.r === 100 && h.dmg === skill(f))).toBe(true);
        // The stage width less 150 is cut into five columns. On a stage 750 wide each would be
        // 120, and a blast at x = 250 would count for column 2. A blast beyond the fifth column
        // would lengthen `cols` and so fail the comparison.
        const w = (Engine.stage.width - 150) / 5;
        const cols = [0, 0, 0, 0, 0];
        for (const h of l.rangeHit) {
          const c = Math.floor(h.x / w);
          cols[c] = (cols[c] ?? 0) + 1;
        }
        expect(cols).toEqual([2, 3, 3, 3, 2]);
      },
    ],
  ];

  it.each(cases)("hero %i: %s", async (hero, _what, check) => {
    const { fort, log } = await useSkillOf(hero);
    check(log, fort);
  });
});

describe("hero 11 without its laser animations", () => {
  it("ends the laser with the skill, and its parts hurt no more", async () => {
    const prefab = JSON.parse(asset("subpack/prefab/Fort_11.json")) as Record<string, unknown>;
    // Without animations no animation's end can switch the laser off, so the end of the skill has
    // to do it.
    delete prefab.animations;
    const r = await openHeroStage({
      left: 11,
      enemies: 5,
      files: { "subpack/prefab/Fort_11.json": JSON.stringify(prefab) },
    });
    run = r;
    await r.run(12000, () => !!r.fort(true)?.initFinish && r.enemies().filter((e) => e.y >= 150).length >= 3);
    const fort = r.fort(true) as Fort;
    const laser = fort.owner.getChildDeep("llaser") as Sprite;
    const hits = vi.spyOn(r.stage, "rangeHit").mockImplementation(() => {});
    r.forts().useSkill(true);
    // The laser must first be seen on, or finding it off after the skill would prove nothing.
    await r.run(3000, () => laser.visible);
    expect(laser.visible).toBe(true);
    await r.run(10000, () => !fort.isUsingSkill);
    expect([fort.isUsingSkill, laser.visible]).toEqual([false, false]);
    expect(hits).toHaveBeenCalled();
    // The count is frozen when the skill ends. At one round of hits every 200 ms, a beam still
    // alive would add to it during the next 2000 ms.
    const n = hits.mock.calls.length;
    await r.run(2000);
    expect(hits.mock.calls.length).toBe(n);
  });
});

describe("hero attacks", () => {
  it("heroes 2, 7 and 12 spread their shots over different enemies, all on one when alone", async () => {
    const r = await openHeroStage({ left: 2, enemies: 3, rows: { 2: { bulletNum: 3 } } });
    run = r;
    await r.run(8000, () => !!r.fort(true)?.initFinish && r.enemies().length >= 3);
    // The cast opens members that the class does not offer to callers, so the test can fire a
    // single volley and watch its targets.
    const fort = r.fort(true) as unknown as Fort & { _shotIds: number[]; shoot(e: Enemy): void };
    fort.stopShoot();
    fort.resumeShoot();
    const seen: number[] = [];
    const real = fort._shotIds;
    // A `push` of its own on this one array notes each id and then does the normal push. `seen`
    // keeps the ids even if the hero empties the array, but this works only while the hero goes on
    // using the same array.
    real.push = (...ids: number[]) => {
      seen.push(...ids);
      return Array.prototype.push.apply(real, ids);
    };
    fort.shoot(r.enemies()[1] as Enemy);
    await r.run(600);
    const ids = r.enemies().map((e) => e.eId);
    // The enemy passed to `shoot` gets the first shot; the other two shots of the three must find
    // the two remaining enemies.
    expect(seen[0]).toBe(ids[1]);
    expect(new Set(seen)).toEqual(new Set(ids));
  });

  it("hero 6 hits the front-most enemy that is not passing, without a projectile", async () => {
    const r = await openHeroStage({ left: 6, enemies: 3 });
    run = r;
    await r.run(12000, () => !!r.fort(true)?.initFinish && r.enemies().filter((e) => e.y >= 120).length >= 2);
    const fort = r.fort(true) as unknown as Fort & { addBullet(): void; _curShootCount: number };
    // A larger y is further forward, so the sort puts the front-most enemy first. It is then
    // marked as passing, which leaves the second one as the rightful target.
    const byY = r.enemies().sort((a, b) => b.y - a.y);
    const front = byY[0] as Enemy;
    front.isPass = true;
    const hits: number[] = [];
    vi.spyOn(Enemy.prototype, "delHp").mockImplementation(function (this: Enemy) {
      hits.push(this.eId);
    });
    fort._curShootCount = 1;
    // No frame is stepped between this call and the check, so the hit has to happen inside the
    // call, with no flight time.
    fort.addBullet();
    expect(hits).toEqual([byY[1]?.eId]);
  });

  it("hero 13's chain of 1 hits once; with no other enemy a longer chain ends early", async () => {
    const r = await openHeroStage({ left: 13, enemies: 1 });
    run = r;
    await r.run(12000, () => !!r.fort(true)?.initFinish && r.enemies().some((e) => e.y >= 100));
    const e = r.enemies()[0] as Enemy;
    const layer = r.stage.getStageView()?.getBulletEffectNode() as Sprite;
    const hits: number[] = [];
    vi.spyOn(Enemy.prototype, "delHp").mockImplementation(function (this: Enemy) {
      hits.push(this.eId);
    });
    const from = r.fort(true)?.owner as Sprite;
    // Both chains aim at the only enemy. The chain of 1 is finished after its hit, and the chain
    // of 3 finds nobody to jump to, so each adds one hit.
    for (const linkNum of [1, 3]) {
      ChainLinkBullet.make(layer, {
        linkNum,
        damage: new BigNum(5),
        aniPath: "a.png",
        target1: from,
        target2: e.owner,
        hitEnemy: e,
      });
    }
    // Six frames of 16 ms make 96 ms, too early for a hit; two more make 128 ms, by which time
    // both have landed.
    r.h.stepFrames(6, 16);
    expect(hits).toEqual([]);
    r.h.stepFrames(2, 16);
    expect(hits).toEqual([e.eId, e.eId]);
    await r.run(500);
    expect(hits.length).toBe(2);
    // Chains that have ended must also leave the layer, the one cut short included.
    expect(layer.children.some((c) => c.getComponent(ChainLinkBullet))).toBe(false);
    // Blast 13 belongs to the last of the five columns, index 4; a number past the series gives
    // -1.
    expect(Fort_13.columnOf(13)).toBe(4);
    expect(Fort_13.columnOf(14)).toBe(-1);
  });
});

describe("hero projectiles", () => {
  it("an arc bomb is half size at both ends and full size halfway", async () => {
    run = await openHeroStage({});
    const img = new Image();
    Engine.stage.addChild(img);
    const bomb = img.addComponent(ArcBomb);
    bomb.init({ x: 100, y: 100 }, 600, true, new BigNum(1));
    // The argument is the progress of the flight, from 0 at the start to 1 at the landing.
    expect([bomb.scaleAt(0), bomb.scaleAt(0.5), bomb.scaleAt(1)]).toEqual([0.5, 1, 0.5]);
  });

  it("a rebound shot uses two rebounds in a corner and leaves the field after its last", async () => {
    run = await openHeroStage({});
    const img = new Image();
    Engine.stage.addChild(img);
    // Four pixels from both edges, so a single 16 ms frame carries the shot over the left and the
    // top edge together. That uses two of its three rebounds and leaves 1.
    img.pos(4, 4);
    const shot = img.addComponent(ReboundBullet);
    // straight at the top-left corner
    shot.init({
      damage: new BigNum(1),
      reboundNum: 3,
      hitCd: 200,
      path: { x: 4, y: 4, r: 225, rself: 0 },
      ratio: 1,
    });
    run.h.stepFrames(1, 16);
    expect(shot.reboundNum).toBe(1);
    // The cap of 400 frames, 6.4 s of stage time, turns a shot that never leaves into a failed
    // check instead of an endless loop.
    for (let i = 0; i < 400 && !img.destroyed; i++) run.h.stepFrames(1, 16);
    expect(shot.reboundNum).toBe(0);
    expect(img.destroyed).toBe(true);
  });
});

describe("hero timers", () => {
  it("die with the stage: a running blast series stops when the stage closes", async () => {
    // 320 ms is long enough for the first blasts and too short for all thirteen, so the stage
    // closes in the middle of the series.
    const { r, fort, log } = await useSkillOf(13, 320);
    const before = log.rangeHit.length;
    expect((fort as Fort_13).blastCount).toBeGreaterThan(0);
    expect((fort as Fort_13).blastCount).toBeLessThan(13);
    r.stage.close();
    expect(fort.destroyed).toBe(true);
    // 200 frames are 3.2 s, longer than the 2.5 s in which the full series lands in the skill
    // test, so a surviving timer would show.
    r.h.stepFrames(200, 16);
    expect(log.rangeHit.length).toBe(before);
  });
});
