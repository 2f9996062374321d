/**
 * NewYear-dungeon levels 1 to 99 (the stage draws the rows of higher levels from 61 to 99 by their
 * last digit and scales their coins).
 *
 * - The waves, bursts, spawn spacing, fence countdown, gift interval and boss waves are those of the
 *   main-game level of the same number (`level.mjs`).
 * - `coinbase`, `enemycoin` and `settle` are in dungeon coins: a fifth of the main-game values, so a
 *   won level buys a few plants of the dungeon's own prices (`fbsale`).
 * - `power{w}`: the drop skills wave w may leave (table `skills`: 204 FreeCoin, 205 FortAct,
 *   206 ActMul1); one is drawn per wave, FreeCoin at most once per level.
 */
import { tidy } from "./_curve.mjs";
import levelRows from "./level.mjs";

const LEVELS = 99;
const COIN_SHARE = 0.2;
const DROPS = [206, 205, 204];
const COPIED = ["round", "unlock", "sround", "percd", "endtime", "giftcd"];

/** @param {unknown} v */
function share(v) {
  return tidy(Number(v) * COIN_SHARE);
}

export default function rows() {
  const main = levelRows();
  /** @type {Record<string, Record<string, unknown>>} */
  const out = {};
  for (let level = 1; level <= LEVELS; level++) {
    const src = main[level];
    if (!src) continue;
    /** @type {Record<string, unknown>} */
    const row = {};
    for (const key of COPIED) if (src[key] !== undefined) row[key] = src[key];
    for (const key of Object.keys(src)) if (/^(tip|hp|sp|ac|precd)\d+$/.test(key)) row[key] = src[key];
    row.coinbase = share(src.coinbase);
    row.enemycoin = share(src.enemycoin);
    row.settle = share(src.settle);
    const waves = Array.isArray(src.round) ? src.round.length : 0;
    for (let w = 1; w <= waves; w++) {
      const first = DROPS[(level + w) % DROPS.length];
      const second = DROPS[(level + w + 1) % DROPS.length];
      row[`power${w}`] = [first, second];
    }
    out[level] = row;
  }
  return out;
}
