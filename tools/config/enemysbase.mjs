/**
 * Enemy kinds (`EnemyId` row ids): the plain walkers of `_curve.mjs` and the kinds with a skill of
 * `_specials.mjs`. `prefab` carries the kind's script, `round` is the range of enemy ids of the kind,
 * `ratio` its coins against the level's enemy coin, `speed` px/s at the design height, `wh` the image
 * size, `skillid` its `enemyskills` row (0: none), `hitvoice` / `dievoice` `SoundId` lists.
 */
import { ENEMY_ID_SPACE, ENEMY_KINDS } from "./_curve.mjs";
import { SPECIAL_KINDS } from "./_specials.mjs";

const SOUND_JS_ATK = 7;
const SOUND_DIE = 3;

function row(kind, extra) {
  const first = kind.id === 1 ? 1 : kind.id * ENEMY_ID_SPACE + 1;
  return {
    name: kind.name,
    define: "enemy",
    round: [first, first + ENEMY_ID_SPACE - 2],
    ratio: kind.coin,
    speed: kind.speed,
    wh: [100, 100],
    scale: 1,
    moveani: "move",
    hitani: "attack",
    dieani: "die",
    skillid: 0,
    hitvoice: [SOUND_JS_ATK],
    dievoice: [SOUND_DIE],
    ...extra,
  };
}

export default function rows() {
  /** @type {Record<string, Record<string, unknown>>} */
  const out = {};
  for (const kind of ENEMY_KINDS) {
    const prefabDir = kind.id === 1 ? "mainpack" : "subpack";
    out[kind.id] = row(kind, {
      _doc: `${kind.name}: hit points × ${kind.hp} of the ordinary enemy, from level ${kind.from}`,
      prefab: `${prefabDir}/prefab/FbEnemy_${kind.id}.json`,
      sicon: `subpack/enemy/enemy${kind.id}/enemy${kind.id}.sk`,
    });
  }
  for (const kind of SPECIAL_KINDS) {
    out[kind.id] = row(kind, {
      _doc: `${kind.name} (${kind.script})${kind.from ? `, from level ${kind.from}` : ", born of another kind"}`,
      define: kind.define,
      prefab: kind.prefab,
      sicon: kind.sicon,
      skillid: kind.skill ? kind.id : 0,
      hitvoice: kind.hitvoice,
      dievoice: kind.dievoice,
    });
  }
  return out;
}
