/*
 * Checks how plant ids split into type and level, how rows above level 60 are made from table
 * rows, what a plant costs after several buys, and how init moves a save off the older numbering.
 * The tables in Cfg and the save in UserDataMgr are shared state, so they are reset and refilled
 * before a new manager is built, then cleared after the test. A test needing other data calls fill
 * again or writes to the save, and reads the outcome through the manager. Amounts beyond a plain
 * comparison are checked as a ratio or by their decimal exponent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PlantCfg, PlantCfgMgr } from "../../src/battle/PlantCfgMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { StageType } from "../../src/core/enums/StageType";
import { Logger } from "../../src/core/Logger";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { FBMgr } from "../../src/dungeon/FBMgr";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";

/**
 * The id is type times 10000 plus level, so type 2 at level 60 is 20060. extra is spread last and
 * wins over the defaults; a field it leaves out, such as saleup, is absent rather than 0.
 */
const row = (type: number, lv: number, extra: Record<string, unknown>) => ({
  id: type * 10000 + lv,
  type,
  lv,
  nextlv: type * 10000 + lv + 1,
  unlock: 0,
  star: 0,
  sicon: `p${type}_${lv}.png`,
  ...extra,
});

/**
 * Holds no levels but 1, 30 and 60, the rows that made plants draw on: level 61 takes its looks
 * from 1, level 120 from 60 and level 210 from 30. Type 3 has no btcount, and its level-1 row no
 * saleup, so the fallbacks for both are used.
 */
const PLANTS = {
  10001: row(1, 1, {
    hitcd: 500,
    btcount: 1,
    sale: 100,
    saleup: 1.1,
    fbsale: 10,
    pergain: 5,
    reward: 20,
    attack: 10,
  }),
  10030: row(1, 30, { hitcd: 450, btcount: 1, sale: 1e9 }),
  10060: row(1, 60, {
    hitcd: 400,
    btcount: 2,
    sale: 1e20,
    saleup: 1.2,
    fbsale: 3e15,
    pergain: 7e10,
    reward: 4e12,
  }),
  20001: row(2, 1, { hitcd: 1000, btcount: 3, sale: 100, saleup: 1.1, fbsale: 40 }),
  20060: row(2, 60, {
    hitcd: 1000,
    btcount: 3,
    sale: 5e18,
    saleup: 1.15,
    fbsale: 1e10,
    pergain: 1,
    reward: 1,
  }),
  30001: row(3, 1, { hitcd: 800, sale: 300, fbsale: 30 }),
  30030: row(3, 30, { hitcd: 800, sale: 1e9 }),
  30060: row(3, 60, { hitcd: 800, sale: 9e19, saleup: 1.1, fbsale: 1e11, pergain: 1, reward: 1 }),
};

const starIconSet = (pictures: string[]) => ({
  starIconSet: { id: "starIconSet", value: 0, rate: [], v2Arr: [], strArr: pictures },
});

let engine: Engine;
let mgr: PlantCfgMgr;
let warnings: string[];

/** The value of an amount as a double, for comparing against the formulas. */
const val = (b: unknown) => {
  // Parsing the decimal text rounds once, where num * 10 ** unit could round twice and miss an
  // exact toBe. A num of 2 with unit 20 reads as 2e20.
  const n = b as BigNum;
  return Number(`${n.num}e${n.unit}`);
};
const cfg = (id: number) => mgr.getPlantCfg(id) as PlantCfg;
const save = <K extends UserDataKey>(key: K) => UserDataMgr.Inst.getData(key);

/**
 * Two pictures are the default, which puts the highest level at 2 * 90 + 30 = 210.
 */
function fill(plants: object = PLANTS, pictures = ["a.png", "b.png"]): void {
  Cfg.reset();
  Cfg.plants.initByMap(plants);
  Cfg.Game.initByMap(starIconSet(pictures));
}

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true });
  UserDataMgr.reset();
  fill();
  mgr = new PlantCfgMgr();
  warnings = [];
  vi.spyOn(Logger, "w").mockImplementation((...v: unknown[]) => void warnings.push(v.join(" ")));
  vi.spyOn(Logger, "d").mockImplementation(() => {});
  vi.spyOn(Logger, "e").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  Cfg.reset();
  UserDataMgr.reset();
  engine.dispose();
});

describe("PlantCfgMgr ids", () => {
  it.each([
    [1, 1, 10001],
    [2, 60, 20060],
    [3, 210, 30210],
  ])("type %i level %i is plant %i", (type, level, id) => {
    expect(mgr.groupId(type, level)).toBe(id);
    expect(mgr.getTypeById(id)).toBe(type);
    expect(mgr.getLvById(id)).toBe(level);
  });

  // Old ids ran in blocks of 100 per type: 150 is type 2 at level 50, and 200, the last of its
  // block, is still type 2. Ids that already carry a type gain 100 levels, so 10005 becomes 10105.
  // 0, -2 and -3 pass through, while 999 turns into -3.
  it.each([
    [0, 0],
    [-2, -2],
    [-3, -3],
    [999, -3],
    [1, 10001],
    [100, 10100],
    [101, 20001],
    [150, 20050],
    [200, 20100],
    [201, 30001],
    [300, 30100],
    [301, 10401],
    [10005, 10105],
    [20007, 20107],
    [30001, 30101],
  ])("old id %i becomes %i", (old, id) => {
    expect(mgr.transId(old)).toBe(id);
  });
});

describe("PlantCfgMgr.getPlantCfg", () => {
  it("gives table rows up to level 60 as they are", () => {
    expect(mgr.getPlantCfg(10060)).toBe(Cfg.plants.get(10060));
    expect(mgr.getPlantCfg(10001)).toBe(Cfg.plants.get(10001));
  });

  // These miss for different reasons: 10000 has level 0, 10031 is a table level without a row, and
  // 10211 lies one past the highest level of 210.
  it.each([0, -3, 10000, 10031, 10211, Number.NaN])("gives nothing for id %s", (id) => {
    expect(mgr.getPlantCfg(id)).toBeUndefined();
  });

  it("makes level 61 from the level-1 looks and the level-60 prices doubled", () => {
    const c = cfg(10061);
    expect(c.sicon).toBe("p1_1.png");
    expect(c.hitcd).toBe(500);
    expect([c.id, c.lv, c.type, c.nextlv, c.unlock, c.star, c.saleup]).toEqual([
      10061, 61, 1, 10062, 10058, 2, 1.2,
    ]);
    expect(val(c.sale)).toBe(2e20);
    expect(val(c.fbsale)).toBe(6e15);
    expect(val(c.pergain)).toBe(1.4e11);
    expect(val(c.reward)).toBe(8e12);
    // the template is a copy: the level-1 row is untouched
    expect(Cfg.plants.get(10001)).toEqual(PLANTS[10001]);
    // Made rows are cached: a second call returns the same object, so a caller that altered it
    // would alter it for later callers too.
    expect(mgr.getPlantCfg(10061)).toBe(c);
  });

  it("takes the level-60 row as the looks of level 120, with prices times 2^60", () => {
    const c = cfg(10120);
    expect(c.sicon).toBe("p1_60.png");
    expect(c.star).toBe(3);
    // toBeCloseTo measures an absolute difference, which is no use near 1e38, so the amount is
    // divided by its expected value and compared with 1.
    expect(val(c.sale) / (1e20 * 2 ** 60)).toBeCloseTo(1, 12);
  });

  // The looks repeat in rounds of 60 levels, so level 210 shows the level-30 picture: 210 - 120 -
  // 60 = 30. As the last level for two pictures it has a nextlv of -1.
  it("ends at 90 levels per star picture plus 30", () => {
    expect(mgr.getMaxLv()).toBe(210);
    expect(cfg(10181).nextlv).toBe(10182);
    expect(cfg(10210).sicon).toBe("p1_30.png");
    expect(cfg(10210).nextlv).toBe(-1);
    expect(val(cfg(30210).sale) / (9e19 * 2 ** 150)).toBeCloseTo(1, 12);
    fill(PLANTS, ["a.png", "b.png", "c.png"]);
    expect(mgr.getMaxLv()).toBe(300);
  });

  // Growth is 1.5 to the power of level minus 1, here 60. bthit starts from the attack times hitcd
  // in seconds, divided by btcount: 500 ms and a btcount of 1 give half the attack. Support also
  // divides out its 0.77 and 1.5 / 0.7, and Group_Hit divides by 1.5.
  it.each([
    ["Single_Hit", 10061, 12.5 * 1.5 ** 60 + 6, (a: number) => (0.5 * a) / 1],
    ["Support", 20061, (12.86 * 1.5 ** 60 + 6) * 0.77, (a: number) => a / 0.77 / 3 / (1.5 / 0.7)],
    ["Group_Hit (no btcount counts 1)", 30061, 13.5 * 1.5 ** 60 + 8, (a: number) => (0.8 * a) / 1 / 1.5],
  ])("sets the attack of a made %s plant by its formula", (_type, id, attack, bthit) => {
    const c = cfg(id);
    expect(c.attack).toBeInstanceOf(BigNum);
    expect(val(c.attack) / attack).toBeCloseTo(1, 12);
    expect(val(c.bthit) / bthit(attack)).toBeCloseTo(1, 12);
  });

  it("keeps the attack finite and exact at the highest level", () => {
    const c = cfg(10210);
    // In logarithms, 209 * log10(1.5) + log10(12.5) is about 37.9, so unit is 37 and num about
    // 7.94. The formula's added 6 is left out because it is far too small to show in the eight
    // decimals compared.
    const grow = 209 * Math.log10(1.5) + Math.log10(12.5);
    expect((c.attack as BigNum).unit).toBe(Math.floor(grow));
    expect((c.attack as BigNum).num).toBeCloseTo(10 ** (grow - Math.floor(grow)), 8);
  });

  it("logs and skips a level without its rows", () => {
    expect(mgr.getPlantCfg(40061)).toBeUndefined();
    expect(warnings.some((w) => w.includes("40061"))).toBe(true);
  });

  it("reads a missing star list as no pictures, warning once", () => {
    Cfg.reset();
    Cfg.plants.initByMap(PLANTS);
    // With no pictures 0 * 90 + 30 leaves 30 as the highest level, which is also why 10061 is then
    // out of range.
    expect(mgr.getMaxLv()).toBe(30);
    expect(mgr.getPlantCfg(10061)).toBeUndefined();
    expect(mgr.getStarIconByStar(1)).toBeUndefined();
    expect(warnings.filter((w) => w.includes("starIconSet"))).toHaveLength(1);
  });

  it("forgets made plants on init", () => {
    const first = cfg(10061);
    // Marks the save as converted, so init has no ids to move and the change seen below comes from
    // the dropped cache.
    UserDataMgr.Inst.setData(UserDataKey.plantIdChanged, 10000);
    fill({ ...PLANTS, 10060: { ...PLANTS[10060], sale: 1 } });
    expect(mgr.getPlantCfg(10061)).toBe(first);
    mgr.init();
    expect(val(cfg(10061).sale)).toBe(2);
  });
});

describe("PlantCfgMgr.getStarIconByStar", () => {
  // One picture serves three stars in a row, so star 3 still shows the first and star 4 the
  // second; two pictures end at star 6.
  it.each([
    [0, undefined],
    [1, "subpack/game/a.png"],
    [3, "subpack/game/a.png"],
    [4, "subpack/game/b.png"],
    [6, "subpack/game/b.png"],
    [7, undefined],
  ])("star %i shows %s", (star, icon) => {
    expect(mgr.getStarIconByStar(star)).toBe(icon);
  });
});

describe("PlantCfgMgr.getPlantCoin", () => {
  beforeEach(() => {
    // The slot key is the plant's type, and num is the exponent of saleup: 100 * 1.1 ** 2 = 121
    // for slot 2, 100 * 1.1 ** 3 = 133.1 for slot 1.
    const slots = save(UserDataKey.plantsBuyIds);
    slots[1] = { id: 10001, num: 3, max: 0 };
    slots[2] = { id: 20001, num: 2, max: 0 };
    slots[3] = { id: 30001, num: 5, max: 0 };
  });

  it("grows the price of a buy plant with its slot's buys", () => {
    expect(mgr.getPlantCoin(20001, cfg(20001)).getNumStr()).toBe("121");
    expect(val(mgr.getPlantCoin(10001, cfg(10001)))).toBeCloseTo(133.1, 9);
    // no saleup: every buy costs the same
    expect(mgr.getPlantCoin(30001, cfg(30001)).getNumStr()).toBe("300");
  });

  it("prices a plant no slot offers at its base, as a new amount", () => {
    const made = cfg(20061);
    const coin = mgr.getPlantCoin(20061, made);
    expect(val(coin)).toBe(1e19);
    // Adding to the returned amount must not reach the cached row, or one caller's arithmetic
    // would change the plant's price for the next.
    coin.add(new BigNum(5, 30));
    expect(val(made.sale)).toBe(1e19);
  });

  it("stays finite for a count that overflows a float", () => {
    save(UserDataKey.plantsBuyIds)[2] = { id: 20001, num: 10000, max: 0 };
    expect(100 * 1.1 ** 10000).toBe(Number.POSITIVE_INFINITY);
    const coin = mgr.getPlantCoin(20001, cfg(20001));
    // The exponent is about 415.93, past the 308 a double can reach, so unit must be 415 and num
    // about 8.45.
    const exact = 2 + 10000 * Math.log10(1.1);
    expect(coin.unit).toBe(Math.floor(exact));
    expect(coin.num).toBeCloseTo(10 ** (exact - Math.floor(exact)), 6);
  });

  it("uses fbsale and the NewYear dungeon's slots with the NewYear flag", () => {
    // The save still counts 2 buys of this plant, so 44 = 40 * 1.1 shows that the dungeon's single
    // buy was used instead. Without dungeon data the plain fbsale of 40 remains.
    const read = vi.spyOn(FBMgr.Inst, "getFBDataByKey").mockReturnValue({ 2: { id: 20001, num: 1, max: 0 } });
    expect(mgr.getPlantCoin(20001, cfg(20001), true).getNumStr()).toBe("44");
    expect(read).toHaveBeenCalledWith(StageType.NewYear, "plantsBuyIds");
    read.mockReturnValue(undefined);
    expect(mgr.getPlantCoin(20001, cfg(20001), true).getNumStr()).toBe("40");
  });

  it("gives 0 without a config", () => {
    expect(mgr.getPlantCoin(20001, undefined).num).toBe(0);
  });
});

describe("PlantCfgMgr.init", () => {
  function oldSave(): void {
    const data = UserDataMgr.Inst;
    const cells = [1, 150, -2, 999, 0, 10005, ...new Array<number>(9).fill(-1)];
    data.setData(UserDataKey.plantsLocation, cells);
    data.setData(UserDataKey.plantsBuyIds, {
      1: { id: 5, num: 3, max: 7 },
      2: { id: 105, num: 0, max: 0 },
      3: { id: 201, num: 1, max: 250 },
    });
    data.setData(UserDataKey.NDayPlantId, 150);
    data.setData(UserDataKey.plantsSellIds, [1, 101, 201]);
    data.setData(UserDataKey.unlockPlantList, { 5: 1, 150: true });
    data.setData(UserDataKey.plantsSellCount, { 5: 3, 101: 2 });
  }

  it("moves a save of the older numbering to the present one, once", () => {
    oldSave();
    const upload = vi.spyOn(UserDataMgr.Inst, "forceUpload");
    mgr.init();
    const converted = {
      cells: [10001, 20050, -2, -3, 0, 10105, ...new Array<number>(9).fill(-1)],
      slots: {
        1: { id: 10005, num: 3, max: 10007 },
        2: { id: 20005, num: 0, max: 0 },
        3: { id: 30001, num: 1, max: 30050 },
      },
      dayPlant: 20050,
      sellIds: [10001, 20001, 30001],
      unlocked: { 10005: 1, 20050: true },
      sellCount: { 10005: 3, 20001: 2 },
    };
    const current = () => ({
      cells: save(UserDataKey.plantsLocation),
      slots: save(UserDataKey.plantsBuyIds),
      dayPlant: save(UserDataKey.NDayPlantId),
      sellIds: save(UserDataKey.plantsSellIds),
      unlocked: save(UserDataKey.unlockPlantList),
      sellCount: save(UserDataKey.plantsSellCount),
    });
    expect(current()).toEqual(converted);
    expect(save(UserDataKey.plantIdChanged)).toBe(10000);
    expect(upload).toHaveBeenCalledTimes(1);

    // Converting again would push 10001 on to 10101, because transId adds 100 levels to ids that
    // already carry a type. The plantIdChanged value of 10000 stops that.
    mgr.init();
    expect(current()).toEqual(converted);
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it("keeps a next-day plant not yet chosen, and a saved field named like a prototype member", () => {
    // JSON.parse creates __proto__ as an own property, which an object literal would not. Copying
    // it by plain assignment would hit the prototype setter and lose the key, so both the
    // prototype and the keys are checked.
    UserDataMgr.Inst.setData(UserDataKey.unlockPlantList, JSON.parse('{"__proto__": 1, "7": 2}'));
    mgr.init();
    expect(save(UserDataKey.NDayPlantId)).toBe(-1);
    const unlocked = save(UserDataKey.unlockPlantList) as Record<string, unknown>;
    expect(Object.getPrototypeOf(unlocked)).toBe(Object.prototype);
    expect(Object.keys(unlocked).sort()).toEqual(["10007", "__proto__"]);
  });

  it("repairs a converted save's slot offering another type's plant, in place", () => {
    UserDataMgr.Inst.setData(UserDataKey.plantIdChanged, 10000);
    const slots = save(UserDataKey.plantsBuyIds);
    // The slot key decides the type and the level is kept: 10007 in slot 2 becomes 20007 and its
    // max 10009 becomes 20009. A max of 0 stays 0.
    slots[1] = { id: 10003, num: 0, max: 10005 };
    slots[2] = { id: 10007, num: 1, max: 10009 };
    slots[3] = { id: 20004, num: 0, max: 0 };
    const setData = vi.spyOn(UserDataMgr.Inst, "setData");
    mgr.init();
    expect(save(UserDataKey.plantsBuyIds)).toBe(slots);
    expect(slots).toEqual({
      1: { id: 10003, num: 0, max: 10005 },
      2: { id: 20007, num: 1, max: 20009 },
      3: { id: 30004, num: 0, max: 0 },
    });
    expect(setData).not.toHaveBeenCalled();
  });
});
