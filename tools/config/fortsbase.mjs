/**
 * The heroes (`FortId` row ids). Every hero has its prefab with its script `Fort_N`, its skeleton
 * stand-in with the labels its script needs, and its level table `fortN`; the fields its kind reads
 * (volleys, skill multiplier `atkRatio`, chain hops, beam interval ...) come from `_forts.mjs`.
 * `bttype` 4 is `FireType.Line_1`, the straight aimed shot of heroes; `atkbuff` [base, per level] is the
 * attack bonus in percent that owning the hero gives all heroes.
 */
import { FORTS } from "./_forts.mjs";

/** What the heroes screen says of each hero. */
const DES = {
  1: "一次齐射三发炮弹",
  2: "连续射出三支箭",
  3: "金箍棒化作光束横扫一线",
  4: "迫击炮弹连发三枚",
  5: "连弩散射多支弩箭",
  6: "一发重击远处的僵尸",
  7: "随机抛出礼物与彩球",
  8: "子弹在僵尸之间弹射",
  9: "舞狮登场震慑全场",
  10: "激光贯穿整条路线",
  11: "天狗双发快攻",
  12: "冰霜弹冻住前进的僵尸",
  13: "闪电在僵尸间连锁跳跃",
};

export default function rows() {
  /** @type {Record<string, Record<string, unknown>>} */
  const out = {};
  for (const fort of FORTS) {
    const n = fort.id;
    out[n] = {
      name: fort.name,
      sort: n,
      des: DES[n] ?? `英雄${n}`,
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
