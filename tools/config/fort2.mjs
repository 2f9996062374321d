/** Hero 2's levels: see `_forts.mjs`. */
import { fortLevels } from "./_forts.mjs";

export default function rows() {
  return fortLevels(2);
}
