/**
 * The heroes (`FortId` row ids). Every hero has its prefab with its script `Fort_N`, its skeleton
 * stand-in with the labels its script needs, and its level table `fortN`; the fields its kind reads
 * (volleys, skill multiplier `atkRatio`, chain hops, beam interval ...) come from `_forts.mjs`.
 * `bttype` 4 is `FireType.Line_1`, the straight aimed shot of heroes; `atkbuff` [base, per level] is the
 * attack bonus in percent that owning the hero gives all heroes.
 */
import { FORTS } from "./_forts.mjs";

export default function rows() {
  /** @type {Record<string, Record<string, unknown>>} */
  const out = {};
  for (const fort of FORTS) {
    const n = fort.id;
    out[n] = {
      name: fort.name,
      sort: n,
      des: `英雄${n}`,
      unlocklv: fort.unlocklv,
      unlockDes: fort.unlocklv > 0 ? `${fort.unlocklv}关解锁` : "",
      lvCfg: `fort${n}`,
      prefab: `subpack/prefab/Fort_${n}.json`,
      sk: `subpack/forts/Fort${n}/Fort${n}.sk`,
      define: `Fort${n}`,
      icon: n === 7 || n === 12 ? `subpack/forts/Fort${n}/bullet/` : `subpack/forts/Fort${n}/bullet/b1.png`,
      bicon: `subpack/forts/Fort${n}/icon.png`,
      qicon: "subpack/forts/qicon.png",
      sicon: `subpack/forts/Fort${n}/chip.png`,
      bttype: 4,
      sp: 1400,
      atkbuff: [2, 1],
      ...fort.row,
    };
  }
  return out;
}
