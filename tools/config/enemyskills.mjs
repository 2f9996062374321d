/**
 * The skills of the enemy kinds, row id = kind id (see `_specials.mjs` for what each kind reads):
 * `skillcd` ms between uses, `preTime` ms of first wait, `escCheckHP` % of the hit points at which a
 * threshold skill fires, `effect` its animations by position, `hidetime` ms hidden or sliding,
 * `splitid` / `splitids` the enemy ids it spawns with `splitHpRatio` and `splitCoin` of its own,
 * `addcoin1ratio` / `addcoin2ratio` base coins per hit and at death, `addSpeed` its rage factor,
 * `addHp` % healed, `boomdis` px of its blast.
 */
import { SPECIAL_KINDS } from "./_specials.mjs";

export default function rows() {
  /** @type {Record<string, Record<string, unknown>>} */
  const out = {};
  for (const kind of SPECIAL_KINDS) {
    if (kind.skill) out[kind.id] = { _doc: `${kind.name} (${kind.script})`, ...kind.skill };
  }
  return out;
}
