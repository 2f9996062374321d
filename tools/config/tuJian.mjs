/**
 * The collection book: one entry per enemy kind that walks in the main game's waves, then one per
 * plant kind and level 1 to 29 (levels 30 and 60 have no entry; a plant of level 31 to 59 counts for
 * the entry of its level less 30). `task` holds the thresholds (kills, or the plant level reached);
 * the first one unlocks the entry. `coinLevels` scales a coin reward by the base coin of that level;
 * `isShares` marks the tasks claimed after a rewarded video. `level` is the level an enemy kind first
 * comes at: a player past it before the book counted kills is given one kill.
 */
import { ENEMY_KINDS } from "./_curve.mjs";
import { SPECIAL_KINDS } from "./_specials.mjs";

const COIN = 5;
const DIAMOND = 3;
const KILLS = 1;
const PLANT_LV = 2;
const PLANT_KINDS = [1, 2, 3];
const ENTRY_LEVELS = 29;

export default function rows() {
  /** @type {Record<string, Record<string, unknown>>} */
  const out = {};
  const walkers = [...ENEMY_KINDS, ...SPECIAL_KINDS]
    .filter((k) => k.from > 0)
    .sort((a, b) => a.from - b.from || a.id - b.id);
  walkers.forEach((kind, i) => {
    const id = 101 + i;
    out[id] = {
      id,
      type: 1,
      baseId: kind.id,
      level: kind.from,
      task: [1, 100, 1000],
      rewardIds: [COIN, DIAMOND, DIAMOND],
      rewardNums: [5, 20, 50],
      coinLevels: [kind.from, 1, 1],
      taskTypeIds: [KILLS, KILLS, KILLS],
      isShares: [0, 0, 1],
      iconImg: `subpack/enemy/enemy${kind.id}/enemy${kind.id}.png`,
      rank: i + 1,
      des: `${kind.name}：第${kind.from}关起出现在战场上。`,
    };
  });
  for (const type of PLANT_KINDS) {
    for (let lv = 1; lv <= ENTRY_LEVELS; lv++) {
      const id = 1000 * (type + 1) + lv;
      out[id] = {
        id,
        type: 2,
        baseId: type * 10000 + lv,
        task: [lv, lv + 30],
        rewardIds: [DIAMOND, DIAMOND],
        rewardNums: [lv < 10 ? 5 : 10, 30],
        taskTypeIds: [PLANT_LV, PLANT_LV],
        isShares: [0, 1],
        rank: (type - 1) * ENTRY_LEVELS + lv,
        des: `合成出${lv}级的植物即可收录。`,
      };
    }
  }
  return out;
}
