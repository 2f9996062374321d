/**
 * The heroes shared by `fortsbase` and the level tables `fort1` to `fort13`: what each hero is and
 * how its attack grows. A hero hits `hit` at level 1 and 1.35 times harder every level; a level costs
 * coins (in plain coins, doubling every level), its chips and, from level 5, diamonds.
 */

/** `ItemId.Coin` and `ItemId.Diamond`. */
const COIN = 5;
const DIAMOND = 3;

/** Levels in every hero's level table. */
export const FORT_LEVELS = 10;

/** The chip item of each hero (`ItemId.FortChipN`). */
export const FORT_CHIPS = {
  1: 1007,
  2: 1001,
  3: 1005,
  4: 1006,
  5: 1004,
  6: 1008,
  7: 1009,
  8: 1010,
  9: 1011,
  10: 1012,
  11: 1013,
  12: 1014,
  13: 1015,
};

/**
 * One entry per hero: its name, level-1 attack `hit`, the fields of its `fortsbase` row beyond the
 * shared ones, and the unlock level shown in the hero screen.
 */
export const FORTS = [
  {
    id: 1,
    name: "火炮手",
    hit: 60,
    unlocklv: 0,
    row: { shootCD: 1500, bulletNum: 1, btNumOnce: 3, atkRangeSecor: 20, atkRatio: 20 },
  },
  {
    id: 2,
    name: "游侠",
    hit: 50,
    unlocklv: 0,
    row: { shootCD: 1500, bulletNum: 3, btNumOnce: 1, btcd: 120, atkRatio: 10 },
  },
  {
    id: 3,
    name: "悟空",
    hit: 30,
    unlocklv: 0,
    row: { shootCD: 2500, hitSpace: 200, atkRatio: 8, endani: "subpack/anim/WukongBt.ani" },
  },
  { id: 4, name: "迫击手", hit: 80, unlocklv: 10, row: { shootCD: 2500, bulletNum: 3, atkRatio: 6 } },
  {
    id: 5,
    name: "连弩",
    hit: 40,
    unlocklv: 12,
    row: { shootCD: 1200, bulletNum: 2, btNumOnce: 3, atkRangeSecor: 30, atkRatio: 4 },
  },
  { id: 6, name: "狙击手", hit: 120, unlocklv: 15, row: { shootCD: 2000, bulletNum: 1 } },
  {
    id: 7,
    name: "圣诞树",
    hit: 45,
    unlocklv: 18,
    row: { shootCD: 1800, bulletNum: 2, btnumRandom: [0, 2], iconArr: ["b1.png", "b2.png"], atkRatio: 12 },
  },
  {
    id: 8,
    name: "弹射手",
    hit: 55,
    unlocklv: 20,
    row: { shootCD: 1500, bulletNum: 1, btNumOnce: 3, atkRangeSecor: 30, atkRatio: 8 },
  },
  {
    id: 9,
    name: "醒狮",
    hit: 70,
    unlocklv: 22,
    row: {
      shootCD: 1600,
      bulletNum: 1,
      btNumOnce: 2,
      atkRangeSecor: 16,
      atkRatio: 25,
      isEterm: 1,
      fortani: "subpack/anim/XingShiSkill.ani",
      aniPos: [360, 640],
    },
  },
  {
    id: 10,
    name: "激光手",
    hit: 65,
    unlocklv: 25,
    row: { shootCD: 1500, bulletNum: 2, btNumOnce: 1, atkRatio: 20 },
  },
  {
    id: 11,
    name: "天狗",
    hit: 60,
    unlocklv: 28,
    row: { shootCD: 1500, bulletNum: 1, btNumOnce: 2, atkRangeSecor: 12, atkRatio: 5 },
  },
  {
    id: 12,
    name: "冰霜",
    hit: 50,
    unlocklv: 30,
    row: { shootCD: 1600, bulletNum: 3, iconArr: ["b1.png", "b2.png"], atkRatio: 15 },
  },
  { id: 13, name: "雷神", hit: 90, unlocklv: 35, row: { shootCD: 2200, linkNum: 4, atkRatio: 10 } },
];

/** The rows of hero n's level table. */
export function fortLevels(n) {
  const fort = FORTS.find((f) => f.id === n);
  if (!fort) throw new Error(`no hero ${n}`);
  /** @type {Record<string, Record<string, unknown>>} */
  const out = {};
  for (let lv = 1; lv <= FORT_LEVELS; lv++) {
    const up = [
      [COIN, 2000 * 2 ** (lv - 1)],
      [FORT_CHIPS[n], 5 * lv],
    ];
    if (lv >= 5) up.push([DIAMOND, 10 * (lv - 4)]);
    const bthit = Math.round(fort.hit * 1.35 ** (lv - 1));
    out[lv] = { value: bthit, bthit, up };
  }
  return out;
}
