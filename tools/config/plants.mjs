/**
 * Plants of the three types, levels 1 to 60; the game makes levels 61 and up from the level-60 row
 * with the same rules, so these rows follow them exactly:
 * - id = type × 10000 + level; `nextlv` the next level's id (level 60 too: higher levels exist);
 * - `unlock`: the plant the buy slot of the type sells once this one is merged (three levels below);
 * - `sale` (coins) and `fbsale` (dungeon coins) double per level, `saleup` raises the price per
 *   purchase from one slot; `reward` (coins for the first plant of a new level) and `pergain` (coins
 *   per hour in the greenhouse) follow the price;
 * - `attack` is damage per second and `bthit` damage per bullet, from the per-type formulas
 *   (× 1.5 per level); `hitcd` ms between volleys, `btcount` bullets per volley, `bttype` the
 *   `FireType`, `btangel` its spread, `skillid` the `BuffType` a hit applies;
 * - `star`: one star per 30 levels.
 */
import { tidy, tidyAttack } from "./_curve.mjs";

const ID_SPACE = 10000;
const TABLE_LEVELS = 60;

/** FireType and BuffType values used here. */
const LINE = 1;
const SCATTER_LINE3 = 2;
const SCATTER_3 = 3;
const SLOW = 1;

const TYPES = [
  {
    type: 1,
    name: "豌豆射手",
    sale: 100,
    fbsale: 50,
    saleup: 1.08,
    hitcd: 1000,
    btcount: (lv) => (lv < 20 ? 1 : lv < 40 ? 2 : 3),
    bttype: () => LINE,
    skillid: 0,
    attack: (lv) => 12.5 * 1.5 ** (lv - 1) + 6,
    bthit: (attack, hitcd, count) => ((hitcd / 1000) * attack) / count,
  },
  {
    type: 2,
    name: "寒冰射手",
    sale: 120,
    fbsale: 60,
    saleup: 1.1,
    hitcd: 1500,
    btcount: () => 1,
    bttype: () => LINE,
    skillid: SLOW,
    // The support formula works from a raw value A: attack = A × 0.77, per bullet A ÷ count ÷ (1.5 ÷ 0.7).
    attack: (lv) => (12.86 * 1.5 ** (lv - 1) + 6) * 0.77,
    bthit: (attack, _hitcd, count) => attack / 0.77 / count / (1.5 / 0.7),
  },
  {
    type: 3,
    name: "散弹射手",
    sale: 200,
    fbsale: 80,
    saleup: 1.1,
    hitcd: 1200,
    btcount: () => 1,
    bttype: (lv) => (lv < 30 ? SCATTER_3 : SCATTER_LINE3),
    skillid: 0,
    attack: (lv) => 13.5 * 1.5 ** (lv - 1) + 8,
    bthit: (attack, hitcd, count) => ((hitcd / 1000) * attack) / count / 1.5,
  },
];

export default function rows() {
  /** @type {Record<string, Record<string, unknown>>} */
  const out = {};
  for (const t of TYPES) {
    for (let lv = 1; lv <= TABLE_LEVELS; lv++) {
      const id = t.type * ID_SPACE + lv;
      const price = 2 ** (lv - 1);
      const count = t.btcount(lv);
      const attack = t.attack(lv);
      /** @type {Record<string, unknown>} */
      const row = {
        type: t.type,
        lv,
        name: `${t.name}${lv}级`,
        nextlv: id + 1,
        unlock: Math.max(t.type * ID_SPACE + 1, id - 3),
        star: Math.floor((lv - 1) / 30),
        sale: tidy(t.sale * price),
        saleup: t.saleup,
        fbsale: tidy(t.fbsale * price),
        pergain: tidy(t.sale * price * 0.2),
        sicon: `subpack/plants/plant${t.type}_${lv}.png`,
        bticon: `subpack/bullets/bullet${t.type}_${Math.ceil(lv / 20)}.png`,
        hitcd: t.hitcd,
        btcount: count,
        bttype: t.bttype(lv),
        attack: tidyAttack(attack),
        bthit: tidyAttack(t.bthit(attack, t.hitcd, count)),
      };
      if (lv > 1) row.reward = tidy(t.sale * price * 0.5);
      if (row.bttype === SCATTER_3) row.btangel = 15;
      if (t.skillid) row.skillid = t.skillid;
      out[id] = row;
    }
  }
  return out;
}
