/**
 * Main-game levels 1 to 200 (the game draws the rows of higher levels from 161 to 200).
 *
 * - `round`: the waves, each a list of [enemy id, count]; ids follow the kind scheme of `_curve.mjs`
 *   (the ordinary enemy's id is the level, kind k's is k × 10000 + level), so every enemy above the
 *   explicit rows of table `enemys` gets the hit points of its level.
 * - `unlock`: enemies per burst; `sround`: ms between bursts; `percd`: [min, max] ms between the
 *   enemies of a burst.
 * - `endtime`: ms an enemy may hold the fence before the level is lost; `giftcd`: ms between gift-box
 *   chances on the grid (none in the first two, guided levels).
 * - `coinbase` (the unit of coin rewards), `enemycoin` (one kill) and `settle` (the pass reward) grow
 *   by `coinGrowth`: × 2 every three levels.
 * - `isprop`: the props the level may offer on the way into it (`_props.mjs`).
 * - The kinds with a skill (`_specials.mjs`) come in one at a time: a kind's first level sends one of
 *   it in the first wave; after that each level sends a few of the kinds met so far in turn (one
 *   below level 10, two below 30, three below 60, then four), each in place of an ordinary enemy.
 * - Every tenth level ends on a boss wave n: `tip{n}` shows the warning, `hp{n}`, `sp{n}` and `ac{n}`
 *   scale hit points, walking speed and animation rate, `precd{n}` spaces the enemies out.
 */
import { BASE_COIN, coinGrowth, ENEMY_COIN, ENEMY_KINDS, enemyId, LEVELS, SETTLE, tidy } from "./_curve.mjs";
import { levelProps } from "./_props.mjs";
import { childId, WAVE_SPECIALS } from "./_specials.mjs";

const MAX_PER_WAVE = 10;

/** @param {number} level */
function waveCount(level) {
  if (level <= 2) return 2;
  if (level <= 10) return 3;
  if (level <= 60) return 4;
  return 5;
}

/**
 * One wave: mostly ordinary enemies, the rest spread over the other kinds met so far, starting at a
 * kind that moves with the level and the wave so that each kind gets its turn.
 * @param {number} level
 * @param {number} wave 0-based
 */
function wave(level, wave) {
  const count = Math.min(3 + Math.floor(level / 8) + wave, MAX_PER_WAVE);
  const others = ENEMY_KINDS.filter((k) => k.id !== 1 && k.from <= level);
  /** @type {Map<number, number>} */
  const counts = new Map([[1, count]]);
  if (others.length > 0) {
    const share = Math.min(0.25 + 0.1 * others.length, 0.65);
    const extra = Math.max(1, Math.min(count - 1, Math.floor(count * share)));
    for (let i = 0; i < extra; i++) {
      const kind = others[(level + wave + i) % others.length];
      if (!kind) continue;
      counts.set(kind.id, (counts.get(kind.id) ?? 0) + 1);
      counts.set(1, (counts.get(1) ?? 0) - 1);
    }
  }
  return [...counts.entries()]
    .filter(([, n]) => n > 0)
    .sort(([a], [b]) => a - b)
    .map(([kind, n]) => [enemyId(kind, level), n]);
}

/** The toughest kind met so far leads a boss wave. @param {number} level */
function bossKind(level) {
  let best = ENEMY_KINDS[0];
  for (const k of ENEMY_KINDS) if (k.from <= level && best && k.hp > best.hp) best = k;
  return best?.id ?? 1;
}

/** @param {number} level */
function specialCount(level) {
  if (level < 10) return 1;
  if (level < 30) return 2;
  if (level < 60) return 3;
  return 4;
}

/**
 * The special enemies of a level: [enemy id, wave index] pairs. A kind's first level shows it in the
 * first wave; the others take turns among the kinds met so far, spread over the waves (never the
 * boss wave, which the boss kind fills).
 * @param {number} level
 * @param {number} waves
 */
function specials(level, waves) {
  const met = WAVE_SPECIALS.filter((k) => k.from <= level);
  if (met.length === 0) return [];
  const fresh = met.find((k) => k.from === level);
  const open = level % 10 === 0 ? waves - 1 : waves;
  const out = [];
  const n = Math.min(specialCount(level), met.length);
  for (let i = 0; out.length < n && i < met.length * 2; i++) {
    const kind = out.length === 0 && fresh ? fresh : met[(level + i) % met.length];
    if (!kind || out.some(([, , k]) => k === kind.id)) continue;
    const w = kind === fresh ? 0 : (level + out.length) % open;
    out.push([kind.fixedHp ? childId(kind.id) : enemyId(kind.id, level), w, kind.id]);
  }
  return out.map(([id, w]) => [id, w]);
}

/** Puts a special enemy into a wave in place of an ordinary one. */
function addSpecial(waveList, id, level) {
  const ordinary = waveList.find(([eid]) => eid === enemyId(1, level));
  if (ordinary && ordinary[1] > 1) ordinary[1]--;
  const same = waveList.find(([eid]) => eid === id);
  if (same) same[1]++;
  else waveList.push([id, 1]);
  waveList.sort(([a], [b]) => a - b);
}

/** @param {number} level */
function levelRow(level) {
  const waves = waveCount(level);
  const round = [];
  for (let w = 0; w < waves; w++) round.push(wave(level, w));
  for (const [id, w] of specials(level, waves)) addSpecial(round[w], id, level);
  const g = coinGrowth(level);
  /** @type {Record<string, unknown>} */
  const row = {
    round,
    unlock: level <= 5 ? 2 : level <= 30 ? 3 : level <= 100 ? 4 : 5,
    sround: level <= 30 ? 4000 : level <= 100 ? 3500 : 3000,
    percd: level <= 10 ? [1000, 1800] : level <= 50 ? [800, 1500] : [600, 1200],
    endtime: level <= 10 ? 15000 : level <= 50 ? 12000 : 10000,
    coinbase: tidy(BASE_COIN * g),
    enemycoin: tidy(ENEMY_COIN * g),
    settle: tidy(SETTLE * g),
  };
  if (level > 2) row.giftcd = 20000;
  const props = levelProps(level);
  if (props) row.isprop = props;
  if (level % 10 === 0) {
    const n = waves;
    const size = Math.min(3 + Math.floor(level / 8) + n - 1, MAX_PER_WAVE);
    round[n - 1] = [[enemyId(bossKind(level), level), Math.max(2, Math.floor(size / 3))]];
    row[`tip${n}`] = 1;
    row[`hp${n}`] = 2 + Math.floor(level / 50) * 0.5;
    row[`sp${n}`] = 0.85;
    row[`ac${n}`] = 0.8;
    row[`precd${n}`] = [2000, 3000];
  }
  return row;
}

export default function rows() {
  /** @type {Record<string, Record<string, unknown>>} */
  const out = {};
  for (let level = 1; level <= LEVELS; level++) out[level] = levelRow(level);
  return out;
}
