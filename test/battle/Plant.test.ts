/*
 * Tests a Plant on a bare engine, with the stage, row lookup and stage type replaced by fakes, so
 * that fire timing, bullets, stops and drawing can be checked to the frame. makePlant() stores a
 * row, creates the plant and waits for its loads; run() then steps 10 ms frames, asks for shots
 * and notes when bullets appear in the layer. The fakes read module variables that beforeEach
 * resets, and a test steers them by setting those variables. run() works on the shared plant
 * variable, so the result of makePlant() has to be assigned to it first.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Bullet } from "../../src/battle/Bullet";
import { Plant } from "../../src/battle/Plant";
import { type PlantCfg, PlantCfgMgr } from "../../src/battle/PlantCfgMgr";
import { PlantsMgr } from "../../src/battle/PlantsMgr";
import { StageMgr } from "../../src/battle/StageMgr";
import { Cfg } from "../../src/core/Cfg";
import { FireType } from "../../src/core/enums/FireType";
import { SkillType } from "../../src/core/enums/SkillType";
import { StageType } from "../../src/core/enums/StageType";
import { TalentId } from "../../src/core/enums/TalentId";
import { Logger } from "../../src/core/Logger";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";

/**
 * Type and level are derived from the id: 10002 is type 1, level 2, with 10003 as the next level.
 * The extra fields are spread last and replace the defaults.
 */
const plantRow = (id: number, extra: Partial<PlantCfg> = {}): PlantCfg => ({
  id,
  type: Math.floor(id / 10000),
  lv: id % 10000,
  nextlv: id + 1,
  unlock: 0,
  star: 0,
  sale: 1,
  fbsale: 1,
  pergain: 1,
  reward: 1,
  attack: 1,
  sicon: `p${id}.png`,
  hitcd: 500,
  btcount: 1,
  bttype: FireType.Line,
  bticon: "b.png",
  bthit: 1000,
  skillid: 0,
  ...extra,
});

let engine: Engine;
let layer: Sprite;
let plants: Map<number, PlantCfg>;
let stageType: StageType;
/**
 * Skills the fake stage reports as active, by skill id. An id not in the map is answered with
 * null.
 */
let activeSkills: Map<number, Record<string, unknown>>;
/**
 * Fire type, angle and lane of each path request. A scatter adds one entry here however many
 * bullets it makes.
 */
let pathCalls: Array<[number, number | undefined, number | undefined]>;
let plant: Plant;

/** As many paths as the fire type's lanes, so a volley's shape shows in the bullet count. */
const PATHS_BY_TYPE: Record<number, number> = {
  [FireType.Line]: 1,
  [FireType.Scatter_Line3]: 3,
  [FireType.Scatter_Line5]: 5,
};

function fakeStage() {
  return {
    getBulletPath: (type: number, angle?: number, lane?: number) => {
      pathCalls.push([type, angle, lane]);
      const n = PATHS_BY_TYPE[type] ?? 1;
      return Array.from({ length: n }, (_v, i) => ({ x: 100 + i * 100, y: 0, r: 0, rself: 0 }));
    },
    getCSkill: () => ({ getSkillOnActive: (id: number) => activeSkills.get(id) ?? null }),
    getStageView: () => null,
    getPlantsCtl: () => null,
  };
}

async function makePlant(id: number, extra: Partial<PlantCfg> = {}): Promise<Plant> {
  // The row must be in the map before init(), or the mocked lookup finds nothing for the id.
  plants.set(id, plantRow(id, extra));
  const p = new Plant();
  engine.stage.addChild(p);
  // Later checks lean on these numbers: lane 3 shows up in the path requests, and the position is
  // where a restored plant returns.
  p.init({ plantId: id, pos: { x: 360, y: 1000 }, index: 7, line: 3, offy: 0, row: 1 });
  await engine.settle();
  // Time counts from after the loads, so the expected shot times do not depend on how long loading
  // took.
  elapsed = 0;
  return p;
}

/** Ms since the plant was made. */
let elapsed = 0;

/**
 * Runs `ms` in 10 ms frames, asking the plant to shoot at the start of every frame as the battle step
 * does; answers the time (since the plant was made) of every bullet added, timers' shots included.
 */
function run(ms: number, shoot = true): number[] {
  const times: number[] = [];
  // Bullets left in the layer by an earlier run are not counted again, so runs can follow one
  // another and each reports its own shots.
  let seen = layer.numChildren;
  for (let t = 0; t < ms; t += 10) {
    if (shoot) plant.shoot(layer);
    // Counted on both sides of the step: bullets added directly by shoot() get the time the frame
    // starts, those added during the step the time it ends.
    for (; seen < layer.numChildren; seen++) times.push(elapsed);
    engine.step(10);
    elapsed += 10;
    for (; seen < layer.numChildren; seen++) times.push(elapsed);
  }
  return times;
}

const bullets = () => Array.from({ length: layer.numChildren }, (_v, i) => layer.getChildAt(i) as Bullet);

beforeEach(() => {
  const transport = new MemoryTransport({});
  for (const id of [10001, 10002, 20001, 30001]) transport.setImage(`p${id}.png`, 120, 130);
  engine = new Engine({ transport, throwOnError: true, seed: 11 });
  Cfg.reset();
  UserDataMgr.reset();
  PlantsMgr.recycle();
  // The time a plant is blinded for when the caller gives none.
  Cfg.Game.initByMap({ blindnessTime: { id: "blindnessTime", value: 300, rate: [], v2Arr: [], strArr: [] } });
  plants = new Map();
  stageType = StageType.Swim;
  activeSkills = new Map();
  pathCalls = [];
  layer = new Sprite();
  engine.stage.addChild(layer);
  vi.spyOn(PlantCfgMgr.inst, "getPlantCfg").mockImplementation((id: number) => plants.get(id));
  vi.spyOn(PlantCfgMgr.inst, "getStarIconByStar").mockImplementation(
    (s: number) => `star${Math.ceil(s / 3)}`,
  );
  vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue(fakeStage() as never);
  // Reads the variable on each call, where mockReturnValue would freeze the present one, so a test
  // can switch stageType after this setup.
  vi.spyOn(StageMgr.inst, "getStageType").mockImplementation(() => stageType);
  vi.spyOn(Logger, "e").mockImplementation(() => {});
  vi.spyOn(Logger, "w").mockImplementation(() => {});
});

afterEach(() => {
  // The spies go first so that the clean-up below runs the real methods, and the plant is
  // destroyed while its engine still exists.
  vi.restoreAllMocks();
  plant?.destroyPlant();
  Cfg.reset();
  UserDataMgr.reset();
  PlantsMgr.recycle();
  engine.dispose();
});

describe("cadence", () => {
  it("fires only when told", async () => {
    plant = await makePlant(10001);
    expect(run(1000, false)).toEqual([]);
    expect(plant.scaleY).toBe(1);
  });

  // Each period is the time to the shot plus the cooldown, rounded up to whole 10 ms frames.
  // Factor 1: 200 + 500 + 200 = 900. Factor 2: 50 + 250 + 50 = 350. With hitcd 555 the cooldown is
  // 277, so it ends at 327, the next squash starts at 330 and the shot falls at 380. Factor 4 with
  // hitcd 800: 20 + 200 + 20 = 240.
  it.each([
    // factor 1: the shot at squash clock 200, next squash hitcd later
    ["factor 1", null, 500, [200, 900, 1600]],
    // factor 2: clock 100 after 50 ms, cooldown hitcd / 2 rounded down
    ["acceleration (acttimemul 0)", [SkillType.ActMul, { acttimemul: 0 }], 500, [50, 350, 650, 950]],
    ["odd hitcd under factor 2", [SkillType.ActMul, { acttimemul: 0 }], 555, [50, 380, 710]],
    ["ActMul1 makes it 4", [SkillType.ActMul1, {}], 800, [20, 240]],
  ] as const)("%s", async (_n, skill, hitcd, times) => {
    if (skill) activeSkills.set(skill[0], skill[1]);
    plant = await makePlant(10001, { hitcd });
    // The extra 10 ms let the frame that starts at the last expected time run as well.
    expect(run((times[times.length - 1] ?? 0) + 10)).toEqual(times);
  });

  it("adds the attack-speed talent to the factor in any stage", async () => {
    // stageType is still Swim from the setup, so the talent is shown to count outside the main
    // game too. Its factor of 2 brings the first shot to 50 ms, as in the table above.
    PlantsMgr.getInstance().addPlantAttribute(1, TalentId.PlantAttackSpeedUp, [0.2, 1]);
    plant = await makePlant(10001);
    expect(plant.getCdTimeScale()).toBe(2);
    expect(run(60)).toEqual([50]);
  });

  it("squashes the picture along its segments and settles at 1", async () => {
    // The long hitcd keeps a second squash out of the measured time. The runs add up, so the
    // checks fall at 40, 200 and 400 ms.
    plant = await makePlant(10001, { hitcd: 5000 });
    run(40);
    expect(plant.scaleY).toBeCloseTo(0.9);
    run(160);
    expect(plant.scaleY).toBeCloseTo(0.95);
    run(200);
    expect(plant.scaleY).toBe(1);
    expect(plant._playing).toBe(false);
  });

  it("fires a volley of btcount shots btcd apart (100 when missing), the rest on timers", async () => {
    plant = await makePlant(10001, { btcount: 3, hitcd: 5000 });
    expect(run(500)).toEqual([200, 300, 400]);
  });

  it("fires the rest of a volley as the cell's new plant; an emptied cell ends it", async () => {
    plants.set(10002, plantRow(10002, { bticon: "b2.png" }));
    plant = await makePlant(10001, { btcount: 3, hitcd: 5000 });
    // Stops just after the first shot at 200 ms, with the other two still waiting for 300 and 400.
    run(210);
    plant.reSetPlant(10002);
    // Nothing asks the plant to shoot here, so the two further bullets can come from the volley's
    // timers alone.
    run(300, false);
    expect(bullets().map((b) => b.skinPath)).toEqual(["b.png", "b2.png", "b2.png"]);

    plant.reSetPlant(10001);
    // The cooldown of 5000 ms is far from over, yet a shot comes about 200 ms after the reset:
    // reSetPlant starts the cadence afresh.
    expect(run(210)).toHaveLength(1);
    plant.clearPlant();
    run(300, false);
    // Three bullets from the first volley and one from the second, whose two pending shots are
    // lost when the cell is emptied.
    expect(layer.numChildren).toBe(4);
  });
});

describe("bullets", () => {
  it("shoots the fire type's paths from the shoot point with the row's hit and buff", async () => {
    plant = await makePlant(30001, { bttype: FireType.Scatter_Line3, btangel: 15, skillid: 1, offy: 12 });
    run(210);
    expect(pathCalls).toEqual([[FireType.Scatter_Line3, 15, 3]]);
    const bs = bullets();
    expect(bs).toHaveLength(3);
    for (const b of bs) {
      expect(b.x).toBe(360);
      // Cell y less the picture's height plus the row's offy: 1000 - 130 + 12 = 882. init() is
      // given an offy of 0, so the 12 comes from the row.
      expect(b.y).toBe(1000 - 130 + 12);
      expect(b.getSkillId()).toBe(1);
      // Damage is held as a number and a power of ten; multiplied out it equals the row's bthit of
      // 1000.
      expect(b.getDamage()._num * 10 ** b.getDamage()._unit).toBe(1000);
      expect(b.getTalents()).toEqual({});
    }
  });

  it("main game: a burst proc adds one shot; a scatter proc turns only the first shot into the 5-lane scatter", async () => {
    stageType = StageType.Game;
    const pm = PlantsMgr.getInstance();
    // Both procs are reported on every call, so no chance is involved, and the scatter appearing
    // once shows that later shots keep the row's own fire type.
    vi.spyOn(pm, "getPlantBulletAttribute").mockReturnValue({
      attribute: { [TalentId.PlantBurstPro]: {}, [TalentId.PlantSSPro]: {} },
    });
    plant = await makePlant(10001, { btcount: 2, hitcd: 5000 });
    run(500);
    expect(pathCalls.map((c) => c[0])).toEqual([FireType.Scatter_Line5, FireType.Line, FireType.Line]);
    // btcount 2 plus the burst's extra shot makes three shots: five bullets from the scatter, then
    // one from each line shot.
    expect(layer.numChildren).toBe(5 + 1 + 1);
  });

  it("main game: each bullet carries its own rolled attack and procs", async () => {
    stageType = StageType.Game;
    const pm = PlantsMgr.getInstance();
    // Both talents are added under 3, the type of plant 30001.
    pm.addPlantAttribute(3, TalentId.PlantAttackPerUp, [0.5]);
    pm.addPlantAttribute(3, TalentId.PlantGCPro, [1]);
    vi.spyOn(engine.random, "random").mockReturnValue(0.5); // no crit, the pierce (chance 1) procs
    plant = await makePlant(30001);
    run(210);
    const [b] = bullets();
    // 1000 raised by half is 1500, held as 1.5 with its power of ten apart.
    expect(b?.getDamage()._num).toBe(1.5);
    expect(b?.gcCount).toBe(1);
    expect(Object.keys(b?.getTalents()?.attribute ?? {}).map(Number)).toEqual([TalentId.PlantGCPro]);
  });

  it("outside the main game the talents roll nothing", async () => {
    const pm = PlantsMgr.getInstance();
    pm.addPlantAttribute(1, TalentId.PlantAttackPerUp, [0.5]);
    // The spy lets the real method through; what counts is that it is not called.
    const spy = vi.spyOn(pm, "getPlantAttack");
    plant = await makePlant(10001);
    run(210);
    expect(spy).not.toHaveBeenCalled();
    // The number stays 1 instead of 1.5 although the bonus was added above.
    expect(bullets()[0]?.getDamage()._num).toBe(1);
  });

  it("a plant id without a row shows nothing and never shoots", async () => {
    plant = await makePlant(10001);
    plant.reSetPlant(99999);
    expect(plant.plantInfo).toBeNull();
    expect(run(1000)).toEqual([]);
  });
});

describe("stop, blindness and guide", () => {
  it("a blinded plant starts no squash until the blindness has run out", async () => {
    plant = await makePlant(10001);
    plant.blindness();
    expect(plant.blindnessTime).toBe(300);
    const times = run(600);
    expect(plant.blindnessTime).toBe(0);
    // The 300 ms of blindness come first and the full 200 ms to the shot follow, so no squash time
    // is gained while blinded.
    expect(times).toEqual([500]);
  });

  it("keeps a given blindness time on reset; clearing cures", async () => {
    plant = await makePlant(10001);
    plant.reSetPlant(10001, 120);
    expect(run(100)).toEqual([]);
    // 100 of the 120 ms have passed. Clearing drops the other 20, so the squash starts at 100 and
    // the shot comes at 300.
    plant.clearBlindnessTime();
    expect(run(210)).toEqual([300]);
  });

  it("a held plant does not shoot", async () => {
    plant = await makePlant(10001);
    plant.isStop = true;
    expect(run(500)).toEqual([]);
    plant.isStop = false;
    // Time spent held does not count towards the squash: it starts on release at 500 and fires 200
    // ms later.
    expect(run(210)).toEqual([700]);
  });

  it("guide pop: stopped and transparent until the effect ends", async () => {
    plant = await makePlant(10001);
    plant.guidePlant(10001);
    expect(plant.isStop).toBe(true);
    expect(run(300)).toEqual([]);
    run(300);
    expect(plant.isStop).toBe(false);
    expect(plant.alpha).toBe(1);
  });

  it("moves back to its cell on restore and lets the caller know", async () => {
    plant = await makePlant(10001);
    plant.pos(10, 10);
    const done = vi.fn();
    plant.playAction("restore" as never, done);
    expect(plant.isStop).toBe(true);
    run(120, false);
    expect([plant.x, plant.y]).toEqual([360, 1000]);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe("picture", () => {
  // Three stars fill one icon and the next star starts a new one: 8 is two full icons of three
  // plus 2, so two stars of the third icon, ceil(8 / 3) = 3, are shown.
  it.each([
    [3, 3, "star1"],
    [4, 1, "star2"],
    [8, 2, "star3"],
  ])("star %i shows %i star(s) of %s", async (star, count, icon) => {
    plant = await makePlant(10001, { star });
    const shown = plant._starNodes.filter((s) => s.visible);
    expect(shown).toHaveLength(count);
    expect(shown.every((s) => s.skin === icon)).toBe(true);
  });

  it("draws its picture fitted into a grid row, with the level and stars inside it; a cleared plant has neither", async () => {
    plant = await makePlant(10001, { lv: 124, star: 3 });
    // the plant keeps its picture's size for the battle, and is drawn only in the fitted part
    expect([plant.width, plant.height]).toEqual([120, 130]);
    // Fitted to a height of 90, the 120 × 130 picture becomes 120 * 90 / 130 = 83 wide. Its top is
    // at 130 - 90 = 40, so the foot stays where it was.
    const shown = plant.shownRect();
    // a row is 100 high: the head stays below the cell above, even stretched by the shooting squash
    expect([Math.round(shown.width), shown.height, shown.y]).toEqual([83, 90, 40]);
    // The largest vertical stretch in the squash table has to stay below 100 / 90, about 1.11.
    expect(shown.height * Math.max(...Plant._hitAniArg.map(([s]) => s))).toBeLessThan(100);
    expect(plant.contentCommands()[0]).toMatchObject({ cmd: "texture", y: 40, h: 90 });
    // asked every frame: the fitted list is the same while nothing changes
    const fitted = plant.contentCommands();
    // Compared by identity: an equal but newly built list would fail, since the point is that no
    // list is built per frame.
    expect(plant.contentCommands()).toBe(fitted);
    const lab = plant._labLevel!;
    expect(lab.text).toBe("124");
    // The small allowance absorbs floating-point error from the scaled width.
    expect(lab.x + lab.width).toBeLessThanOrEqual(shown.x + shown.width + 0.001);
    expect(lab.textWidth).toBeLessThanOrEqual(lab.width);
    for (const s of plant._starNodes.filter((n) => n.visible)) expect(s.y).toBeGreaterThanOrEqual(shown.y);
    plant.clearPlant();
    expect(plant.contentCommands()).not.toBe(fitted);
    expect(plant._labLevel?.text).toBe("");
    expect([plant.width, plant.height]).toEqual([0, 0]);
    expect(plant._starNodes.some((s) => s.visible)).toBe(false);
  });

  it("reads its level, and only its level, on the shipped rows of levels 1 to 60 of every type", async () => {
    const shipped = JSON.parse(
      readFileSync(join(__dirname, "..", "..", "assets", "config", "GameJsonCfg.json"), "utf8"),
    ) as { plants: Record<string, PlantCfg> };
    plant = await makePlant(10001);
    const read: string[] = [];
    const want: string[] = [];
    for (const type of [1, 2, 3]) {
      for (let lv = 1; lv <= 60; lv++) {
        const row = shipped.plants[type * 10000 + lv] as PlantCfg;
        plants.set(row.id, row);
        plant.reSetPlant(row.id);
        // Wrapped lines are joined with a bar, so a level of 12 broken in two would read 1|2 and
        // fail the comparison.
        read.push(`${row.id}:${plant._labLevel?.lines.join("|")}`);
        want.push(`${row.id}:${lv}`);
      }
    }
    // Compared as whole lists after the loop, so a failure shows every wrong row at once.
    expect(read).toEqual(want);
  });

  it("drops a late picture when the plant changed meanwhile", async () => {
    plants.set(20001, plantRow(20001));
    plants.set(30001, plantRow(30001));
    plant = await makePlant(10001);
    // Both resets happen before the loads settle, so the picture of 20001 can arrive when the
    // plant is already 30001 and must not replace the newer one.
    plant.reSetPlant(20001);
    plant.reSetPlant(30001);
    await engine.settle();
    expect(plant.skin).toBe("p30001.png");
    expect(plant.plantInfo?.id).toBe(30001);
  });
});
