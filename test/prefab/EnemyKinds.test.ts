/*
 * Plays special enemy kinds in a small battle and checks what their skills do to themselves, their
 * neighbours, the count of living enemies and the stage. KindBattle is built before each test and
 * closed after it; a case opens it with lanes and skill settings, spawns enemies by lane and
 * height, and moves time with run, which takes milliseconds and in many places a condition to wait
 * for. A condition that stays unmet does not fail the run, so the checks after it decide. Lanes
 * passed to open count from 0, while spawn and line count from 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Enemy } from "../../src/battle/Enemy";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { BuffType } from "../../src/core/enums/BuffType";
import { EnemyId } from "../../src/core/enums/EnemyId";
import { GameState } from "../../src/core/enums/GameState";
import { Notify } from "../../src/core/Notify";
import { NotifyId } from "../../src/core/NotifyId";
import { Sprite } from "../../src/engine/display/Sprite";
import { KindBattle } from "./KindBattle";

let b: KindBattle;

beforeEach(() => {
  b = new KindBattle();
});

afterEach(() => {
  b.close();
});

const big = (n: number) => new BigNum(n);

describe("stealth", () => {
  it("hides every skillcd for its hide animation and hidetime, walking on; then shows again", async () => {
    await b.open({ skills: { [EnemyId.DengLon]: { skillcd: 1000, hidetime: 500 } } });
    const e = await b.spawn(EnemyId.DengLon, 3, 100);
    expect(e.isPass).toBe(false);
    const y0 = e.y;
    await b.run(1100, () => e.isPass);
    expect(e.isPass).toBe(true);
    expect(e.armature?.currentAnimation).toBe("hide");
    // hide 400 ms, then hidden for 500 ms while the third animation loops
    await b.run(600);
    expect(e.isPass).toBe(true);
    expect(e.armature?.currentAnimation).toBe("hidden");
    // The hide lasts 400 + 500 = 900 ms; the 600 ms run above and these 400 go past its end.
    await b.run(400);
    expect(e.isPass).toBe(false);
    expect(e.y).toBeGreaterThan(y0 + 40);
  });
});

describe("split", () => {
  // A side lane that is locked or off the field is replaced by the virus's own lane. In lane 1
  // with index 1 locked both children stay in lane 1; in lane 5 one goes to 4 and the other stays
  // in 5.
  it.each([
    { name: "lane 1, lane 2 locked", lane: 1, lanes: [0, 2, 3, 4], children: [1, 1] },
    { name: "lane 3, both neighbours open", lane: 3, lanes: [0, 1, 2, 3, 4], children: [2, 4] },
    { name: "lane 5", lane: 5, lanes: [0, 1, 2, 3, 4], children: [4, 5] },
  ])("a virus in $name splits into the side lanes at its threshold", async ({ lane, lanes, children }) => {
    await b.open({
      lanes,
      skills: { [EnemyId.HonBingDu]: { preTime: 0, escCheckHP: 50, splitHpRatio: 0.25 } },
    });
    const v = await b.spawn(EnemyId.HonBingDu, lane, 200, { hp: big(1000) });
    const live = b.live;
    // The threshold is 50 % of 1000: this hit leaves 600 and does nothing, the next 150 leave 450
    // and start the split.
    v.delHp(big(400));
    await b.run(100);
    expect(b.ofKind(EnemyId.HuangBingDu)).toHaveLength(0);
    v.delHp(big(150));
    expect(v.isPass).toBe(true);
    await b.run(1000, () => b.ofKind(EnemyId.HuangBingDu).length === 2);
    const kids = b.ofKind(EnemyId.HuangBingDu);
    expect(kids.map((k) => k.line).sort()).toEqual(children);
    expect(kids.every((k) => k.isSplit)).toBe(true);
    expect(b.live).toBe(live + 2);
    expect(v.isDieing).toBe(false);
    // a second threshold hit in the same life splits no more
    v.delHp(big(100));
    await b.run(1000);
    expect(b.ofKind(EnemyId.HuangBingDu)).toHaveLength(2);
  });

  it("a virus does not split during its first wait, and one born of a split never splits", async () => {
    await b.open({ skills: { [EnemyId.HonBingDu]: { preTime: 1000, escCheckHP: 50 } } });
    const v = await b.spawn(EnemyId.HonBingDu, 3, 200, { hp: big(1000) });
    // 400 of 1000 is below the threshold, but the first wait of 1000 ms is still running. The
    // split is not made up for when the wait ends; it takes the later hit of 10 to start it.
    v.delHp(big(600));
    await b.run(1200);
    expect(b.ofKind(EnemyId.HuangBingDu)).toHaveLength(0);
    v.delHp(big(10));
    await b.run(1000);
    expect(b.ofKind(EnemyId.HuangBingDu)).toHaveLength(2);
    const child = await b.spawn(EnemyId.HonBingDu, 3, 200, { hp: big(1000), isSplit: true });
    // isSplit alone holds this one back: 100 of 1000 is far under the threshold, yet the total
    // stays at the two children made before.
    child.delHp(big(900));
    await b.run(1000);
    expect(b.ofKind(EnemyId.HuangBingDu)).toHaveLength(2);
  });

  it("a splitter spawns one child in each of the five lanes, locked ones included, after skillcd of battle time", async () => {
    // Indexes 1 to 3 open lanes 2 to 4, so children in lanes 1 and 5 show that this skill does not
    // look at locks.
    await b.open({ lanes: [1, 2, 3], skills: { [EnemyId.YC_Fenlie]: { skillcd: 1000 } } });
    const f = await b.spawn(EnemyId.YC_Fenlie, 2, 200);
    await b.run(700);
    expect(b.ofKind(EnemyId.FenLieXiaoGuai)).toHaveLength(0);
    await b.run(2000, () => b.ofKind(EnemyId.FenLieXiaoGuai).length === 5);
    expect(
      b
        .ofKind(EnemyId.FenLieXiaoGuai)
        .map((k) => k.line)
        .sort(),
    ).toEqual([1, 2, 3, 4, 5]);
    expect(f.isDieing).toBe(false);
  });

  it("a banana lets out its two children in its own lane, 20 and 120 px behind, when it dies", async () => {
    await b.open();
    const banana = await b.spawn(EnemyId.XiangJiaoChuan, 4, 500);
    banana.doKill();
    // Behind means further up, at a smaller y, so y - k.y is positive for both children. The
    // precision of -1.5 given to closeTo allows a difference of 10^1.5 / 2, about 15.8 px, which
    // leaves room for the steps they walk before the check.
    const y = banana.y;
    await b.run(600, () => b.ofKind(EnemyId.XiangJiao1).length + b.ofKind(EnemyId.XiangJiao2).length === 2);
    const kids = [...b.ofKind(EnemyId.XiangJiao1), ...b.ofKind(EnemyId.XiangJiao2)];
    expect(kids.map((k) => k.line)).toEqual([4, 4]);
    // each walks on from its place after its birth animation
    expect(kids.map((k) => Math.round(y - k.y)).sort((a, c) => a - c)).toEqual(
      [20, 120].map((d) => expect.closeTo(d, -1.5)),
    );
  });
});

describe("summon", () => {
  // There is no lane beyond the edge, so one of the two takes the witch's own lane: 1 gives 1 and
  // 2, 5 gives 4 and 5.
  it.each([
    { lane: 1, lanes: [1, 2] },
    { lane: 5, lanes: [4, 5] },
  ])(
    "a witch dying in lane $lane summons two enemies at her place 11 frames later",
    async ({ lane, lanes }) => {
      await b.open();
      const w = await b.spawn(EnemyId.Nvwu, lane, 400, { hp: big(1000) });
      const live = b.live;
      w.doKill();
      const y = w.y;
      // Frames are stepped directly here because the delay is counted in frames: after 10 of them
      // nobody may be there yet.
      b.h.stepFrames(10, 16);
      expect(b.ofKind(EnemyId.Xiaochou)).toHaveLength(0);
      await b.run(300, () => b.ofKind(EnemyId.Xiaochou).length === 2);
      const kids = b.ofKind(EnemyId.Xiaochou);
      expect(kids.map((k) => k.line).sort()).toEqual(lanes);
      expect(kids.every((k) => Math.abs(k.y - y) < 20)).toBe(true);
      // the two summons count as living enemies; the witch leaves the count once her death has played
      expect(b.live).toBe(live + 2);
      await b.run(600);
      expect(b.live).toBe(live + 1);
    },
  );

  it("a witch whose level has left the battle before her delay summons nobody", async () => {
    await b.open();
    const w = await b.spawn(EnemyId.Nvwu, 3, 400);
    w.doKill();
    b.stage.setGameState(GameState.End);
    // 500 ms is well past the 11 frames, about 176 ms at 16 ms each, so the delay runs out with
    // the battle already over.
    await b.run(500);
    expect(b.ofKind(EnemyId.Xiaochou)).toHaveLength(0);
  });

  it("a dance king at its threshold summons two dancers in the side lanes who dance its dance", async () => {
    await b.open({ skills: { [EnemyId.WuWang]: { escCheckHP: 60 } } });
    const k = await b.spawn(EnemyId.WuWang, 3, 300, { hp: big(1000) });
    // The threshold is 60 %: the 700 of 1000 left here are above it, the 500 left after the next
    // hit are below.
    k.delHp(big(300));
    expect(b.ofKind(EnemyId.BanWu)).toHaveLength(0);
    k.delHp(big(200));
    expect(k.isPass).toBe(true);
    await b.run(2000, () => b.ofKind(EnemyId.BanWu).length === 2);
    const dancers = b.ofKind(EnemyId.BanWu);
    expect(dancers.map((d) => d.line).sort()).toEqual([2, 4]);
    await b.run(1000);
    // Which of the two dances plays is not fixed, so the king's current one is read and the
    // dancers are compared with it.
    const dance = k.armature?.currentAnimation;
    expect(["Dance1", "Dance2"]).toContain(dance);
    expect(dancers.map((d) => d.armature?.currentAnimation)).toEqual([dance, dance]);
    // slowing does not slow a dancer's animation
    k.toBuff(BuffType.Slow);
    expect(k.curPlayBackRatio).toBe(1);
  });
});

describe("heal", () => {
  it("a nurse heals the wounded enemy below it by addHp % of its hit points, never one at full health", async () => {
    await b.open({ skills: { [EnemyId.Hushi]: { preTime: 300, skillcd: 400, addHp: 20 } } });
    const nurse = await b.spawn(EnemyId.Hushi, 3, 100);
    const above = await b.spawn(EnemyId.Putong, 2, 50, { hp: big(1000) });
    const below = await b.spawn(EnemyId.Putong, 4, 300, { hp: big(1000) });
    await b.run(1500);
    expect(nurse.armature?.currentAnimation).not.toBe("heal");
    above.delHp(big(500));
    below.delHp(big(500));
    await b.run(400, () => nurse.armature?.currentAnimation === "heal");
    await b.run(200);
    expect(below.hp.getNumStr()).toBe("700");
    expect(above.hp.getNumStr()).toBe("500");
    // the one below it comes first; healing stops at the maximum
    await b.run(8000);
    // In steps of 200 the one goes 700, 900, 1000 and the other 500, 700, 900, 1000; the last step
    // of each is cut at the maximum.
    expect([below.hp.getNumStr(), above.hp.getNumStr()]).toEqual(["1000", "1000"]);
  });
});

describe("witch", () => {
  // her walk has no status countdown: what is put on her stays until she dies, and holds do not stop her
  it.each([
    { id: BuffType.PaoPao, on: { isPass: true } },
    { id: BuffType.Ice, on: { isNoMove: true } },
    { id: BuffType.Slow, on: { speedRatio: 0.3 } },
  ])("status $id stays on her long after its time while she keeps walking", async ({ id, on }) => {
    await b.open({ statuses: { [id]: { acttime: 1000, slowratio: 0.3 } } });
    const w = await b.spawn(EnemyId.Nvwu, 3, 100);
    w.toBuff(id);
    await b.run(500);
    const y0 = w.y;
    await b.run(2500);
    expect(w).toMatchObject(on);
    expect(w.y).toBeGreaterThan(y0 + 5);
  });

  it("walks at r × her row's speed under a slow of r, with a long frame cut to 16 ms", async () => {
    await b.open({ statuses: { [BuffType.Slow]: { acttime: 1000, slowratio: 0.3 } } });
    const w = await b.spawn(EnemyId.Nvwu, 3, 100);
    const speed = Number(Cfg.enemysbase.get(EnemyId.Nvwu)?.speed);
    const ratio = b.stage.getStageView()?.getMoveRatio() ?? 1;
    let y = w.y;
    await b.run(1600);
    // 1600 ms is 1.6 s, so the quotient is px per second; precision 0 allows a difference below
    // 0.5.
    expect((w.y - y) / 1.6).toBeCloseTo(speed * ratio, 0);
    w.toBuff(BuffType.Slow);
    y = w.y;
    await b.run(1600);
    expect((w.y - y) / 1.6).toBeCloseTo(0.3 * speed * ratio, 0);
    y = w.y;
    // One single frame of 5000 ms: uncut it would carry her 5 s of way, but she moves on by just
    // 0.016 s.
    b.h.step(5000);
    expect(w.y - y).toBeCloseTo(0.016 * 0.3 * speed * ratio, 1);
  });
});

describe("gold and goblin", () => {
  const BASE = 100;

  // With a base of 100, a hit pays 0.2 × 100 = 20 and the last one 3 × 100 = 300. However large
  // the damage, a hit takes one hit point, so three are needed. A kill at 3 hit points pays 360 at
  // once, which is 3 × 20 + 300.
  it.each([
    {
      name: "three hits",
      kill: (e: Enemy) => {
        for (let i = 0; i < 3; i++) e.delHp(big(5000));
      },
      pays: [20, 20, 300],
    },
    {
      name: "a share-of-hit-points hit and two more",
      kill: (e: Enemy) => {
        for (let i = 0; i < 3; i++) e.delHp(new BigNum(e.hpMax));
      },
      pays: [20, 20, 300],
    },
    { name: "a kill-all at 3", kill: (e: Enemy) => e.doKill(), pays: [360] },
  ])("gold with 3 hit points: $name pays $pays", async ({ kill, pays }) => {
    await b.open({ skills: { [EnemyId.Huangjin1]: { addcoin1ratio: 0.2, addcoin2ratio: 3 } } });
    vi.spyOn(b.stage, "getBaseCoin").mockReturnValue(big(BASE));
    const gold = await b.spawn(EnemyId.Huangjin1, 3, 100, { hp: big(3) });
    const addCoin = vi.spyOn(gold, "addCoin");
    const died = vi.fn();
    // Gold must die without Enemy_Die being sent. The listener is removed before the checks, so
    // that a failing one cannot leave it registered.
    Notify.addListener(NotifyId.Enemy_Die, died, null);
    kill(gold);
    Notify.delListener(NotifyId.Enemy_Die, died, null);
    expect(addCoin.mock.calls.map((c) => c[0].getNumStr())).toEqual(pays.map(String));
    expect(gold.isDieing).toBe(true);
    expect(died).not.toHaveBeenCalled();
  });

  it("gold cannot be healed; a goblin loses one hit point a hit and its death sets the treasure flag", async () => {
    await b.open();
    const gold = await b.spawn(EnemyId.Huangjin1, 2, 100, { hp: big(5) });
    gold.delHp(big(1));
    gold.addHp(big(3));
    expect(gold.hp.getNumStr()).toBe("4");
    const goblin = await b.spawn(EnemyId.Gebulin, 3, 100, { hp: big(3) });
    // Neither a huge hit nor one of the full hpMax takes more than a single point: 3 goes to 2,
    // then to 1.
    goblin.delHp(big(1e9));
    goblin.delHp(new BigNum(goblin.hpMax));
    expect(goblin.hp.getNumStr()).toBe("1");
    expect(b.stage.isGoblinGotKill).toBe(false);
    goblin.delHp(big(1));
    expect(b.stage.isGoblinGotKill).toBe(true);
  });
});

describe("pooled nodes", () => {
  it("a node left under a pool sign by another enemy script is not handed to the next enemy", async () => {
    await b.open();
    const gold = await b.spawn(EnemyId.Huangjin1, 3, 100);
    const node = gold.owner;
    gold.fastDie();
    const pool = b.h.engine.pool;
    expect(pool.getItem("enemyGold")).toBe(node);
    // as a config giving both kinds one sign would leave it
    pool.recover("enemy", node);
    const plain = await b.spawn(EnemyId.Putong, 3, 100, { hp: big(100) });
    expect(plain.owner).not.toBe(node);
    // Under the gold script this hit would take a single hit point; 100 - 40 = 60 shows the
    // ordinary one at work.
    plain.delHp(big(40));
    expect(plain.hp.getNumStr()).toBe("60");
  });
});

describe("bomb", () => {
  /** A bomb in lane 3 at y 300 and held enemies around it, px from it as [lane offset, dy]. */
  async function field(): Promise<{ bomb: Enemy; near: Enemy[]; far: Enemy[] }> {
    await b.open({ skills: { [EnemyId.Baodan]: { boomdis: 150 } } });
    const bomb = await b.spawn(EnemyId.Baodan, 3, 300);
    const put = async (lane: number, y: number) => {
      const e = await b.spawn(EnemyId.Putong, lane, y, { hp: big(1000) });
      // Held in place, so that the distances set here are still true when the bomb goes off.
      e.setPropBlock(true);
      return e;
    };
    bomb.setPropBlock(true);
    const dx = b.laneX(3) - b.laneX(2);
    expect(dx).toBeGreaterThan(100);
    // within 150 px on both axes all three; only the first two within the circle
    const near = [await put(3, 400), await put(2, 300)];
    // Just outside the circle, yet inside a square of the same reach. With lanes 120 px apart, for
    // example, the root is 90 and dy is 95: 120² + 95² = 23425 is over 150² = 22500, though both
    // sides are below 150.
    const far = [await put(2, 300 + Math.ceil(Math.sqrt(150 * 150 - dx * dx)) + 5)];
    return { bomb, near, far };
  }

  it("2300 ms after its death every enemy within 150 px loses its full hit points; a circle, not a square", async () => {
    const { bomb, near, far } = await field();
    bomb.doKill();
    await b.run(2200);
    expect(near.some((e) => e.isDieing)).toBe(false);
    await b.run(300);
    expect(near.map((e) => e.isDieing)).toEqual([true, true]);
    expect(far.map((e) => [e.isDieing, e.hp.getNumStr()])).toEqual([[false, "1000"]]);
  });

  it("blasts nothing once its level has left the battle", async () => {
    const { bomb, near } = await field();
    bomb.doKill();
    await b.run(1000);
    // The battle ends 1000 ms after the death; the 2000 ms that follow reach past the 2300 at
    // which the blast would come.
    b.stage.setGameState(GameState.End);
    await b.run(2000);
    expect(near.map((e) => e.isDieing)).toEqual([false, false]);
  });
});

describe("octopus ink", () => {
  it("shoots an ink down its lane at its Launch label; it passes an empty cell and a busy plant and blinds the next", async () => {
    await b.open({ skills: { [EnemyId.MoYu]: { skillcd: 500 } } });
    const view = b.stage.getStageView();
    const range = b.stage.enemyMoveRange;
    // cell markers of rows 0, 1 and 2 below the fence line, 120 px apart
    const brick = (n: number) => ({
      x: b.laneX(((n - 1) % 5) + 1),
      y: range + 120 + 120 * Math.floor((n - 1) / 5),
    });
    // Cells are numbered from 1, five to a row: cell 8 is lane 3 of row 1, at range + 240. The
    // controller is replaced by an object with this one method, which the cast to never lets the
    // compiler accept.
    vi.spyOn(b.stage, "getPlantsCtl").mockReturnValue({ getBrickPos: brick } as never);
    const plants = view?.getPlantsNode() as Sprite;
    const plant = (n: number, info: unknown, isStop = false) => {
      const p = Object.assign(new Sprite(), {
        plantInfo: info,
        isStop,
        line: ((n - 1) % 5) + 1,
        blindness: vi.fn(),
      });
      p.name = String(n - 1);
      plants.addChild(p);
      return p;
    };
    // Cells 3, 8 and 13 lie below each other in lane 3, in the order the ink reaches them; 14 is
    // beside the last, in lane 4.
    const empty = plant(3, null);
    const busy = plant(8, { id: 1 }, true);
    const working = plant(13, { id: 1 });
    const otherLane = plant(14, { id: 1 });
    const o = await b.spawn(EnemyId.MoYu, 3, 100);
    const inks = () => (view?.getBulletsEyNode()?.children ?? []) as Sprite[];
    await b.run(1500, () => inks().length > 0);
    expect(o.armature?.currentAnimation).toBe("spit");
    const ink = inks()[0] as Sprite;
    expect(Math.abs(ink.x - b.laneX(3))).toBeLessThan(60);
    await b.run(3000, () => inks().every((i) => !i.visible));
    expect([empty.blindness, busy.blindness, otherLane.blindness].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
    expect(working.blindness).toHaveBeenCalledTimes(1);
    // the spent ink goes back to its pool
    await b.run(50);
    expect(inks()).toHaveLength(0);
  });
});

describe("torch", () => {
  it.each([
    { name: "lit at the fence it lights the fence countdown", slow: false, light: 1 },
    { name: "a Slow before the fence puts it out: no light", slow: true, light: 0 },
  ])("$name", async ({ slow, light }) => {
    await b.open();
    const send = vi.spyOn(Notify, "send");
    // Starts 60 px short of the fence, so a Slow put on now comes before its arrival.
    const t = await b.spawn(EnemyId.HuoBa, 3, b.stage.enemyMoveRange - 60);
    if (slow) t.toBuff(BuffType.Slow);
    await b.run(4000, () => t.isHit);
    await b.run(500);
    expect(t.isHit).toBe(true);
    expect(send.mock.calls.filter((c) => c[0] === NotifyId.OnLight)).toHaveLength(light);
    // the stage runs its fence countdown for a lit torch
    expect((b.stage as unknown as { _isLight: boolean })._isLight).toBe(light === 1);
    expect(t.armature?.currentAnimation).toBe(slow ? "attack_out" : "attack");
  });
});

describe("sister", () => {
  it("revives an enemy that dies, at its place with full hit points, once; never a sister or a treasure kind", async () => {
    await b.open({ skills: { [EnemyId.Xiunv]: { preTime: 0 } } });
    const s1 = await b.spawn(EnemyId.Xiunv, 1, 100);
    const s2 = await b.spawn(EnemyId.Xiunv, 5, 100);
    const gold = await b.spawn(EnemyId.Huangjin1, 2, 150);
    // A treasure kind dies first, while the sisters are ready because preTime is 0. That s1 still
    // plays its move animation afterwards shows that it did not react.
    gold.doKill();
    await b.run(800);
    expect(gold.isRecovered).toBe(true);
    expect(s1.armature?.currentAnimation).toBe("move");
    const victim = await b.spawn(EnemyId.Putong, 3, 400, { hp: big(1000) });
    const live = b.live;
    victim.delHp(big(1000));
    await b.run(200);
    const back = b.ofKind(EnemyId.Putong).filter((e) => e !== victim && !e.isDieing);
    expect(back).toHaveLength(1);
    expect(back[0]?.line).toBe(3);
    expect(Math.abs((back[0]?.y ?? 0) - 400)).toBeLessThan(20);
    expect(back[0]?.hp.getNumStr()).toBe(back[0]?.hpMax.getNumStr());
    // the revived enemy counts as a new living one: the count stands once the victim has gone
    await b.run(800);
    expect(victim.isRecovered).toBe(true);
    expect(b.live).toBe(live);
    // one of the two sisters did it, once per life
    expect([s1, s2].filter((s) => (s as unknown as { _revives: number })._revives)).toHaveLength(1);
    s2.doKill();
    await b.run(300);
    // Two living sisters here would mean that s2 had been revived.
    expect(b.ofKind(EnemyId.Xiunv).filter((s) => !s.isDieing)).toHaveLength(1);
  });
});

describe("lane jumpers", () => {
  // Leaving out index 1 locks lane 2 and leaving out index 3 locks lane 4, so the enemies at the
  // edge have nowhere to go and must stay; an empty list in to stands for that.
  it.each([
    { kind: EnemyId.TanHuang, lane: 3, lanes: [0, 1, 2, 3, 4], to: [2, 4], dy: 0 },
    { kind: EnemyId.TanHuang, lane: 1, lanes: [0, 2, 3, 4], to: [], dy: 0 },
    { kind: EnemyId.Enemy4, lane: 3, lanes: [0, 1, 2, 3, 4], to: [2, 4], dy: 45 },
    { kind: EnemyId.Enemy4, lane: 5, lanes: [0, 1, 2, 4], to: [], dy: 45 },
  ])("kind $kind in lane $lane moves to one of lanes $to", async ({ kind, lane, lanes, to, dy }) => {
    await b.open({ lanes, skills: { [kind]: { skillcd: 500 } } });
    const e = await b.spawn(kind, lane, 300);
    // With walking held, the change of y measured below is that of the jump.
    e.setPropBlock(true);
    await b.run(400);
    expect(e.line).toBe(lane);
    // Waits for the new lane and for isPass to be false again, so that the place is read after the
    // move; without an open side lane the wait lasts the full 2500 ms.
    await b.run(2500, () => e.line !== lane && !e.isPass);
    if (to.length === 0) {
      expect(e.line).toBe(lane);
      return;
    }
    expect(to).toContain(e.line);
    expect(e.isPass).toBe(false);
    expect(e.x).toBeCloseTo(b.laneX(e.line), 0);
    // the spider lands 45 px lower than it left; the jumper slides sideways at its height
    expect(Math.abs(e.y - 300 - dy)).toBeLessThan(3);
  });
});

describe("rage and the fall", () => {
  it.each([
    { kind: EnemyId.DuBao, rage: "Angry", walk: "Walk2", factor: 1.6 },
    { kind: EnemyId.JiuGui, rage: "drunk", walk: "move", factor: 1.5 },
  ])(
    "kind $kind at half its hit points rages, then walks $factor times faster and cannot be slowed",
    async ({ kind, rage, walk, factor }) => {
      await b.open({ skills: { [kind]: { escCheckHP: 50, addSpeed: factor } } });
      const e = await b.spawn(kind, 3, 100, { hp: big(1000) });
      const speed = e.speed;
      // Exactly half of 1000 is left, so a threshold of 50 includes equality.
      e.delHp(big(500));
      expect(e.armature?.currentAnimation).toBe(rage);
      const y = e.y;
      await b.run(300);
      // It stands still while the rage animation plays: after 300 ms y has not changed at all.
      expect(e.y).toBe(y);
      await b.run(1000);
      expect(e.speed).toBeCloseTo(speed * factor);
      expect(e.armature?.currentAnimation).toBe(walk);
      e.toBuff(BuffType.Slow);
      // After the rage, Slow changes neither the speed ratio nor the playback, which stays at the
      // raised factor.
      expect(e.speedRatio).toBe(1);
      expect(e.curPlayBackRatio).toBeCloseTo(factor);
    },
  );

  it("an ox rider at its threshold falls off (bullets pass meanwhile) and goes on on foot, also at the fence", async () => {
    await b.open({ skills: { [EnemyId.QiNiu]: { escCheckHP: 50 } } });
    const e = await b.spawn(EnemyId.QiNiu, 3, b.stage.enemyMoveRange - 20, { hp: big(1000) });
    await b.run(2000, () => e.isHit);
    expect(e.armature?.currentAnimation).toBe("attack");
    // The 400 of 1000 left are under the threshold while it is already striking at the fence, so
    // after the fall it must go on with the attack on foot and not with a walk.
    e.delHp(big(600));
    expect([e.isPass, e.armature?.currentAnimation]).toEqual([true, "fall"]);
    await b.run(1000);
    expect([e.isPass, e.armature?.currentAnimation]).toEqual([false, "attack_foot"]);
  });
});
