/**
 * Explicit enemy entries. The game works out the hit points of an enemy id without a row from its
 * kind's last row here (the reference) and the level, 1.5 times every three levels; so this table
 * holds only what anchors that rule:
 * - the ordinary enemy of levels 1 to 10 (ids 1 to 10), hand-set so the first levels stay gentle;
 * - one reference row per other kind (id kind × 10000 + 1), whose hit points make the kind as many
 *   times as tough as the ordinary enemy as its share says, at every level.
 * The kinds with a skill get their reference row the same way; those whose hit points count hits
 * (gold, goblin) keep a fixed number, under the one id the waves send them by.
 * `coin` is the coins of one kill at the row's `level`.
 */
import { coinGrowth, EARLY_HP, ENEMY_COIN, ENEMY_ID_SPACE, ENEMY_KINDS, tidy } from "./_curve.mjs";
import { SPECIAL_KINDS } from "./_specials.mjs";

/**
 * The game grows a kind's hit points from the level after its number of rows: level 11 for the
 * ordinary enemy (ten rows), level 2 for a kind with one row. Nine levels apart is 1.5 ** 3.
 */
const REFERENCE_GAP = 1.5 ** 3;

export default function rows() {
  /** @type {Record<string, Record<string, unknown>>} */
  const out = {};
  EARLY_HP.forEach((hp, i) => {
    const level = i + 1;
    out[level] = { base: 1, level, hp, coin: tidy(ENEMY_COIN * coinGrowth(level)) };
  });
  const reference = EARLY_HP[EARLY_HP.length - 1] ?? 1;
  for (const kind of ENEMY_KINDS) {
    if (kind.id === 1) continue;
    out[kind.id * ENEMY_ID_SPACE + 1] = {
      _doc: `reference of kind ${kind.id}`,
      base: kind.id,
      level: 1,
      hp: tidy((kind.hp * reference) / REFERENCE_GAP),
      coin: tidy(ENEMY_COIN * kind.coin),
    };
  }
  for (const kind of SPECIAL_KINDS) {
    out[kind.id * ENEMY_ID_SPACE + 1] = {
      _doc: `reference of ${kind.script} kind ${kind.id}`,
      base: kind.id,
      level: 1,
      hp: kind.fixedHp ?? tidy((kind.hp * reference) / REFERENCE_GAP),
      coin: tidy(ENEMY_COIN * kind.coin),
    };
  }
  return out;
}
