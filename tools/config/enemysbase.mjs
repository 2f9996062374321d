/**
 * Enemy kinds (`EnemyId` row ids). Only the plain walkers the levels send are listed; each carries the
 * plain walker script through its prefab. `round` is the range of enemy ids of the kind, `ratio` its
 * coins against the level's enemy coin, `speed` px/s at the design height, `wh` the image size,
 * `hitvoice` / `dievoice` `SoundId` lists.
 */
import { ENEMY_ID_SPACE, ENEMY_KINDS } from "./_curve.mjs";

const SOUND_JS_ATK = 7;
const SOUND_DIE = 3;

export default function rows() {
  /** @type {Record<string, Record<string, unknown>>} */
  const out = {};
  for (const kind of ENEMY_KINDS) {
    const first = kind.id === 1 ? 1 : kind.id * ENEMY_ID_SPACE + 1;
    const prefabDir = kind.id === 1 ? "mainpack" : "subpack";
    out[kind.id] = {
      _doc: `${kind.name}: hit points × ${kind.hp} of the ordinary enemy, from level ${kind.from}`,
      name: kind.name,
      define: "enemy",
      prefab: `${prefabDir}/prefab/FbEnemy_${kind.id}.json`,
      sicon: `subpack/enemy/enemy${kind.id}/enemy${kind.id}.sk`,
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
    };
  }
  return out;
}
