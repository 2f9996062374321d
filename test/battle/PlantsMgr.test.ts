/*
 * Drives the plants' talent bonuses and random attack rolls end to end on a small hand-made talent
 * table. Levels enter through TalentsCtrl.levelUpTalent, which writes the save and updates the map
 * in PlantsMgr, and the tests then read the result back through PlantsMgr. Random outcomes are
 * fixed by queuing the values that the engine's generator returns, so the order in which the code
 * draws matters. The stage type is a shared variable that the stage manager's stub reads on each
 * call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlantsMgr } from "../../src/battle/PlantsMgr";
import { StageMgr } from "../../src/battle/StageMgr";
import { TalentsCtrl } from "../../src/battle/TalentsCtrl";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { PlantType } from "../../src/core/enums/PlantType";
import { StageType } from "../../src/core/enums/StageType";
import { TalentId } from "../../src/core/enums/TalentId";
import { GameConst } from "../../src/core/GameConst";
import { Logger } from "../../src/core/Logger";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";

const T = TalentId;
/**
 * value1 is indexed by level and entry 0 is level 0, so maxlv is one less than the length: [0,
 * 0.1, 0.2] gives maxlv 2. The extra fields come last and may add value2 or ani.
 */
const row = (id: number, value1: number[], extra: Record<string, unknown> = {}) => ({
  id,
  icon: `t${id}.png`,
  bg: "bg.png",
  maxlv: value1.length - 1,
  value1,
  ...extra,
});

/**
 * Proc chances of 1 at level 1 make a proc certain for a draw below 1, so those tests need no
 * tuned numbers. Rows without an ani let the tests see the fallback effect path.
 */
const TALENTS = {
  [T.PlantAttackPerUp]: row(T.PlantAttackPerUp, [0, 0.1, 0.2]),
  [T.PlantAttackSpeedUp]: row(T.PlantAttackSpeedUp, [0, 0.5, 1]),
  [T.PlantPirceDown]: row(T.PlantPirceDown, [0, 0.1], { value2: [0.3] }),
  [T.EnemyHpDown]: row(T.EnemyHpDown, [0, 0.05, 0.1]),
  [T.PlantCritProUp]: row(T.PlantCritProUp, [0, 0.5, 1], { ani: "crit.ani" }),
  [T.PlantCritUp]: row(T.PlantCritUp, [0, 0.5]),
  [T.FenceLifeUp]: row(T.FenceLifeUp, [0, 1, 2]),
  [T.PlantBangPro]: row(T.PlantBangPro, [0, 1]),
  [T.PlantStunPro]: row(T.PlantStunPro, [0, 1]),
  [T.PlantZSPro]: row(T.PlantZSPro, [0, 0.1, 0.2], { value2: [50] }),
  [T.PlantBurstPro]: row(T.PlantBurstPro, [0, 1]),
  [T.PlantSSPro]: row(T.PlantSSPro, [0, 1]),
  [T.PlantGCPro]: row(T.PlantGCPro, [0, 1]),
  [T.PlantLXPro]: row(T.PlantLXPro, [0, 1], { value2: [30] }),
};

let engine: Engine;
let mgr: PlantsMgr;
let stageType: StageType;
/**
 * Turns a mantissa and its power of ten into a plain number, so the tests compare amounts without
 * depending on how a BigNum is normalised.
 */
const val = (b: BigNum) => b._num * 10 ** b._unit;

/**
 * The check inside makes a refused raise fail here, instead of later as a puzzling default value.
 */
function raise(type: number, id: number, lv: number) {
  expect(TalentsCtrl.getInstance().levelUpTalent(type, id, lv)).toBe(true);
}

/** Draws answered in order from the list. */
function draws(...values: number[]) {
  // Once the queued values are used up, the spy falls through to the real generator. Queue a value
  // for each draw whose outcome matters, in drawing order.
  const spy = vi.spyOn(engine.random, "random");
  for (const v of values) spy.mockReturnValueOnce(v);
  return spy;
}

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport({}), throwOnError: true, seed: 5 });
  Cfg.reset();
  UserDataMgr.reset();
  Cfg.planttalents.initByMap(TALENTS);
  // Both singletons are dropped after the table is filled and the save is reset, so no levels or
  // cached values from an earlier test reach the instance fetched below.
  PlantsMgr.recycle();
  TalentsCtrl.recycle();
  mgr = PlantsMgr.getInstance();
  stageType = StageType.Game;
  // The closure reads stageType at call time, so a test can change the kind of stage halfway
  // through by plain assignment.
  vi.spyOn(StageMgr.inst, "getStageType").mockImplementation(() => stageType);
  vi.spyOn(Logger, "e").mockImplementation(() => {});
  vi.spyOn(Logger, "w").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  Cfg.reset();
  UserDataMgr.reset();
  PlantsMgr.recycle();
  TalentsCtrl.recycle();
  engine.dispose();
});

describe("talent values", () => {
  // PlantZSPro at level 2 takes value1[2] = 0.2 and then appends value2's 50, giving [0.2, 50].
  // Level 9 lies past the three entries of PlantAttackPerUp, so the last one, 0.2, is used.
  it.each([
    ["the level's value then value2", T.PlantZSPro, 2, [0.2, 50]],
    ["a level beyond value1 keeps its last entry", T.PlantAttackPerUp, 9, [0.2]],
    ["level 0", T.PlantAttackSpeedUp, 0, [0]],
  ])("%s", (_name, id, lv, values) => {
    raise(PlantType.Support, id, lv);
    expect(TalentsCtrl.getInstance().getTalentIDValues(PlantType.Support, id)).toEqual(values);
  });

  it("reads the first value for chances and the last for magnitudes", () => {
    raise(PlantType.Support, T.PlantZSPro, 2);
    // The value list is [0.2, 50], and getPlantAttribute returns its last entry, not the chance in
    // front.
    expect(mgr.getPlantAttribute(PlantType.Support, T.PlantZSPro, 0)).toBe(50);
    // the talent acts only for the type it is saved under
    expect(mgr.getPlantAttribute(PlantType.Group_Hit, T.PlantZSPro, 7)).toBe(7);
    expect(TalentsCtrl.getInstance().getTalentIDValues(PlantType.Group_Hit, T.PlantZSPro)).toEqual([]);
  });

  // A talent with only value1 has a one-entry list, so the last value is the level's own: speed at
  // level 2 gives 1. The price talent's list is [0.1, 0.3], hence 0.3.
  it.each([
    ["speed", T.PlantAttackSpeedUp, 2, 0, 1],
    ["price discount from value2", T.PlantPirceDown, 1, 0, 0.3],
    ["missing talent gives the default", T.PlantCritUp, null, 0, 0],
  ])("last value: %s", (_n, id, lv, def, expected) => {
    if (lv !== null) raise(PlantType.Single_Hit, id, lv);
    expect(mgr.getPlantAttribute(PlantType.Single_Hit, id, def)).toBe(expected);
  });

  // EnemyHpDown adds 0.05 from Single_Hit and 0.1 from Group_Hit to give 0.15. FenceLifeUp starts
  // at the base 1 and adds 2 to reach 3. PlantAttackPerUp is raised too, yet stays at its base
  // because it is not summed over types.
  it("sums the four global talents' first values over the types and leaves other ids at the base", () => {
    raise(PlantType.Single_Hit, T.EnemyHpDown, 1);
    raise(PlantType.Group_Hit, T.EnemyHpDown, 2);
    raise(PlantType.Support, T.FenceLifeUp, 2);
    raise(PlantType.Support, T.PlantAttackPerUp, 2);
    expect(mgr.getAllPlantAttribute(T.EnemyHpDown, 0)).toBeCloseTo(0.15);
    expect(mgr.getAllPlantAttribute(T.FenceLifeUp, 1)).toBe(3);
    expect(mgr.getAllPlantAttribute(T.OffLineUp, 0.5)).toBe(0.5);
    expect(mgr.getAllPlantAttribute(T.PlantAttackPerUp, 0)).toBe(0);
  });

  it("saves the level in place, refuses an unknown type and ignores type 4 in the map", () => {
    raise(PlantType.Single_Hit, T.PlantCritUp, 1);
    const rec = UserDataMgr.Inst.getData(UserDataKey.TalentRecord) as Record<string, Record<string, unknown>>;
    expect(rec[1]?.[T.PlantCritUp]).toEqual({ cLv: 1 });
    expect(TalentsCtrl.getInstance().levelUpTalent(4, T.PlantCritUp, 1)).toBe(false);
    // Adding under type 4 must leave no entry, so the lookup after it falls back to the default of
    // -1.
    mgr.addPlantAttribute(4, T.PlantCritUp, [1]);
    expect(mgr.getPlantAttribute(4, T.PlantCritUp, -1)).toBe(-1);
  });

  it("fills the map from the save at start", () => {
    const rec = UserDataMgr.Inst.getData(UserDataKey.TalentRecord) as Record<string, Record<string, unknown>>;
    // Writing straight into the save bypasses levelUpTalent, so the map learns of this level only
    // when initAttribute reads the save again.
    (rec[3] as Record<string, unknown>)[T.PlantAttackSpeedUp] = { cLv: 1 };
    mgr.initAttribute();
    expect(mgr.getPlantAttribute(PlantType.Group_Hit, T.PlantAttackSpeedUp, 0)).toBe(0.5);
  });

  it("describes talents for the screens; a missing row is logged and gives null", () => {
    raise(PlantType.Single_Hit, T.PlantCritUp, 1);
    const ctrl = TalentsCtrl.getInstance();
    expect(ctrl.getTalentIDByType(PlantType.Single_Hit, T.PlantCritUp)).toMatchObject({
      tID: T.PlantCritUp,
      cLv: 1,
      maxLv: 1,
      lock: true,
      icon: "t6.png",
    });
    // A talent never raised for this type still has a description, at level 0; null is kept for an
    // id without a table row.
    expect(ctrl.getTalentIDByType(PlantType.Support, T.PlantCritUp)?.cLv).toBe(0);
    expect(ctrl.createTalent(999)).toBeNull();
    expect(Logger.e).toHaveBeenCalledWith("<TalentsCtrl>", "未找到天赋配置：", 999);
  });

  it("refreshes the buy slot of the type when the price talent is raised in a running stage", () => {
    const upSaleCell = vi.fn();
    // The stub offers just getPlantsCtl with upSaleCell, which is all this refresh needs from a
    // stage.
    vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue({
      getPlantsCtl: () => ({ upSaleCell }),
    } as never);
    raise(PlantType.Support, T.PlantPirceDown, 1);
    expect(upSaleCell).toHaveBeenCalledWith(1);
  });
});

describe("attack rolls", () => {
  // The plain crit chance is 1 %, so 0.005 crits and 0.5 does not. With the chance talent at level
  // 1, 0.4 crits and 0.6 misses. The 2.7 equals 1.2 × 1.5 × 1.5, which fits the attack bonus, the
  // plain crit factor and the crit bonus multiplying.
  it.each([
    // [talents (type, id, lv)], draws, expected multiple, crit?
    ["no talent, no crit", [], [0.5], 1, false],
    ["no talent, 1 % crit", [], [0.005], 1.5, true],
    ["attack +20 %, normal hit", [[T.PlantAttackPerUp, 2]], [0.5], 1.2, false],
    [
      "attack +20 % with crit +50 %",
      [
        [T.PlantAttackPerUp, 2],
        [T.PlantCritUp, 1],
        [T.PlantCritProUp, 1],
      ],
      [0.4],
      2.7,
      true,
    ],
    ["crit chance from the talent", [[T.PlantCritProUp, 1]], [0.6], 1, false],
  ] as const)("Support: %s", (_n, talents, rolls, factor, crit) => {
    for (const [id, lv] of talents) raise(PlantType.Support, id, lv);
    draws(...rolls);
    const base = new BigNum(1000);
    const r = mgr.getPlantAttack(PlantType.Support, base);
    expect(val(r.attack)).toBeCloseTo(1000 * factor);
    // The roll must return a new amount: scaling the argument in place would compound the bonus
    // each time a caller passes the same base.
    expect(val(base)).toBe(1000);
    // The crit's key in the attribute map is how later steps, such as getBulletAni, learn that
    // this hit was a crit.
    expect(T.PlantCritProUp in r.attribute).toBe(crit);
  });

  // The first draw decides the crit and the second the double strike. 0.5 misses the 1 % crit and
  // 0.2 passes the chance of 1, so 1000 becomes 2000; 0.001 crits for 1500 and ends the rolling.
  it.each([
    ["a non-crit is doubled", [0.5, 0.2], 2000, [T.PlantBangPro]],
    ["a crit is never doubled", [0.001], 1500, [T.PlantCritProUp]],
  ] as const)("Single_Hit double strike: %s", (_n, rolls, amount, ids) => {
    raise(PlantType.Single_Hit, T.PlantBangPro, 1);
    const spy = draws(...rolls);
    const r = mgr.getPlantAttack(PlantType.Single_Hit, new BigNum(1000));
    expect(val(r.attack)).toBeCloseTo(amount);
    expect(Object.keys(r.attribute).map(Number)).toEqual(ids);
    // The call count proves that a crit skips the second draw altogether, rather than drawing and
    // ignoring it.
    expect(spy).toHaveBeenCalledTimes(rolls.length);
  });

  it("outside the main game nothing is rolled, but attack speed still counts", () => {
    stageType = StageType.Swim;
    for (const id of [T.PlantAttackPerUp, T.PlantCritProUp, T.PlantStunPro, T.PlantBurstPro]) {
      raise(PlantType.Single_Hit, id, 2);
    }
    raise(PlantType.Single_Hit, T.PlantAttackSpeedUp, 1);
    // No values are queued here because the spy only has to show that the generator is left alone.
    const spy = vi.spyOn(engine.random, "random");
    expect(val(mgr.getPlantAttack(PlantType.Single_Hit, new BigNum(1000)).attack)).toBe(1000);
    expect(mgr.getPlantBulletAttribute(PlantType.Single_Hit).attribute).toEqual({});
    expect(mgr.getPlantTypeAttribute(PlantType.Single_Hit).attribute).toEqual({});
    expect(spy).not.toHaveBeenCalled();
    expect(mgr.getPlantAttribute(PlantType.Single_Hit, T.PlantAttackSpeedUp, 0)).toBe(0.5);
  });
});

describe("procs", () => {
  // "bullet" stands for getPlantBulletAttribute, rolled per volley, and "type" for
  // getPlantTypeAttribute, rolled per bullet; the method names suggest the reverse.
  it.each([
    ["Single_Hit volley: burst", PlantType.Single_Hit, T.PlantBurstPro, "bullet"],
    ["Group_Hit volley: scatter", PlantType.Group_Hit, T.PlantSSPro, "bullet"],
    ["Single_Hit bullet: stun", PlantType.Single_Hit, T.PlantStunPro, "type"],
    ["Group_Hit bullet: pierce", PlantType.Group_Hit, T.PlantGCPro, "type"],
    ["Group_Hit bullet: bleed", PlantType.Group_Hit, T.PlantLXPro, "type"],
  ] as const)("%s", (_n, type, id, kind) => {
    raise(type, id, 1);
    const roll = () =>
      kind === "bullet" ? mgr.getPlantBulletAttribute(type) : mgr.getPlantTypeAttribute(type);
    draws(0.99);
    expect(roll().attribute[id]).toEqual({ ani: GameConst.BulletEffectPath });
    // a proc talent saved under another type does nothing
    const other = type === PlantType.Single_Hit ? PlantType.Group_Hit : PlantType.Single_Hit;
    const otherRoll =
      kind === "bullet" ? mgr.getPlantBulletAttribute(other) : mgr.getPlantTypeAttribute(other);
    expect(otherRoll.attribute[id]).toBeUndefined();
  });

  it("draws each per-bullet proc on its own against its chance", () => {
    // The table is replaced by two talents with chances below 1, so that each draw can fail one
    // and pass the other.
    Cfg.reset();
    Cfg.planttalents.initByMap({
      [T.PlantIcePro]: row(T.PlantIcePro, [0, 0.3], { ani: "ice.ani" }),
      [T.PlantPaoPro]: row(T.PlantPaoPro, [0, 0.6]),
    });
    raise(PlantType.Support, T.PlantIcePro, 1);
    raise(PlantType.Support, T.PlantPaoPro, 1);
    draws(0.4, 0.5);
    expect(mgr.getPlantTypeAttribute(PlantType.Support).attribute).toEqual({
      [T.PlantPaoPro]: { ani: GameConst.BulletEffectPath },
    });
    // Ice is drawn before Pao: 0.1 passes 0.3 and 0.9 fails 0.6. One draw shared by both could not
    // give this result, since 0.1 would pass both.
    draws(0.1, 0.9);
    expect(mgr.getPlantTypeAttribute(PlantType.Support).attribute).toEqual({
      [T.PlantIcePro]: { ani: "ice.ani" },
    });
  });

  it("shows a crit's animation in the main game and the bullet's own effect otherwise", () => {
    const crit = { attribute: { [T.PlantCritProUp]: { ani: "crit.ani" } } };
    expect(mgr.getBulletAni(crit, "own.ani")).toBe("crit.ani");
    // A crit without an animation, a proc other than a crit and a null roll each fall back to the
    // bullet's own effect.
    expect(mgr.getBulletAni({ attribute: { [T.PlantCritProUp]: {} } }, "own.ani")).toBe("own.ani");
    expect(mgr.getBulletAni({ attribute: { [T.PlantStunPro]: { ani: "x" } } }, "own.ani")).toBe("own.ani");
    expect(mgr.getBulletAni(null, "own.ani")).toBe("own.ani");
    stageType = StageType.NewYear;
    expect(mgr.getBulletAni(crit, "own.ani")).toBe("own.ani");
  });
});
