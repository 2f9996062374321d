/**
 * The growth rules the level, enemy and plant sources share, so that their numbers stay in step.
 *
 * The curve in one line: every three levels enemies get 1.5 times the hit points and coins double,
 * while a plant one level up hits 1.5 times as hard and costs twice as much. A player who merges one
 * plant level further every three levels therefore keeps pace, and the coins pay for it. Levels above
 * the table follow the same steps in the game itself, so row 199 joins them seamlessly.
 *
 * The amounts below were tried with a scripted player that only buys from the first slot, merges and
 * never watches a video: it passes levels 1 to 10 at the first try and about a level every two minutes
 * after that, losing a few tries where the strong walker first comes (level 11).
 */

/** Rows of table `level`. */
export const LEVELS = 200;

/**
 * The coin growth of level L: doubling every three levels with steps of a third in between (1, 4/3,
 * 5/3, 2, 8/3, 10/3, 4 ...), the same steps the game applies to levels above 199.
 * @param {number} level
 */
export function coinGrowth(level) {
  const d = level - 1;
  return 2 ** Math.floor(d / 3) * (1 + (d % 3) / 3);
}

/**
 * Whole numbers while they are small enough to read; beyond that six significant digits (the game
 * keeps such amounts as big numbers anyway).
 * @param {number} v
 */
export function tidy(v) {
  if (Math.abs(v) < 1e12) return Math.round(v);
  return Number(v.toPrecision(6));
}

/** Two decimals for small attack values, six significant digits for large ones. */
export function tidyAttack(v) {
  if (Math.abs(v) < 1e6) return Math.round(v * 100) / 100;
  return Number(v.toPrecision(6));
}

/**
 * The plain walkers the levels send, by kind id (`EnemyId`): the level they first appear at, their hit
 * points and coins against the ordinary enemy, and their walking speed in px/s.
 */
export const ENEMY_KINDS = [
  { id: 1, name: "普通僵尸", from: 1, hp: 1, coin: 1, speed: 45 },
  { id: 2, name: "小丑僵尸", from: 6, hp: 0.7, coin: 1, speed: 70 },
  { id: 3, name: "壮汉僵尸", from: 11, hp: 3, coin: 3, speed: 32 },
  { id: 6, name: "头盔僵尸", from: 21, hp: 2, coin: 2, speed: 40 },
  { id: 11, name: "菠萝僵尸", from: 31, hp: 1.5, coin: 1.5, speed: 55 },
];

/** Enemy ids of kind k lie in [k × ENEMY_ID_SPACE + 1, k × ENEMY_ID_SPACE + 9999]; kind 1 takes 1 to 9999. */
export const ENEMY_ID_SPACE = 10000;

/**
 * The enemy id a level sends of a kind: the level itself for the ordinary enemy (the id the game falls
 * back on when a skeleton is missing), kind × 10000 + level for the others.
 * @param {number} kind
 * @param {number} level
 */
export function enemyId(kind, level) {
  return kind === 1 ? level : kind * ENEMY_ID_SPACE + level;
}

/** Hit points of the ordinary enemy on levels 1 to 10, set by hand so the first levels stay gentle. */
export const EARLY_HP = [40, 55, 75, 100, 130, 165, 200, 240, 285, 330];

/** Coins of one kill, the level's base coin and its pass reward, each × `coinGrowth`. */
export const ENEMY_COIN = 30;
export const BASE_COIN = 20;
export const SETTLE = 400;
