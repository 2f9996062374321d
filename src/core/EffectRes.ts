/** A one-shot frame effect: its animation file, the atlas it draws from and, optionally, the host sub-package holding both. */
export interface EffectInfo {
  readonly ani: string;
  readonly atlas: string;
  readonly subpack?: string;
}

function effect(name: string, atlas: string): EffectInfo {
  return Object.freeze({ ani: `subpack/anim/${name}.ani`, atlas });
}

const effects = {
  Resurrection: effect("Resurrection", "subpack/skill/resurrection.atlas"),
  Summon: effect("Summon", "subpack/skill/summon.atlas"),
  Treatment: effect("Treatment", "subpack/skill/Treatment.atlas"),
  Fire: effect("Fire", "subpack/skill/fire.atlas"),
  BoxLight2: effect("BoxLight2", "subpack/treasure.atlas"),
  Bullet6: effect("Bullet6", "subpack2/fort/fort5/sh.atlas"),
  Boom: effect("Boom", "subpack/skill/boom.atlas"),
  LajiaoFire: effect("LajiaoFire", "subpack2/propsSkill/lajiaoFire.atlas"),
  TudouBoom: effect("TudouBoom", "subpack2/propsSkill/tudouBoom.atlas"),
  fBullet1: effect("fBullet1", "subpack2/forts/Fort1/hitAni.atlas"),
  WukongBt: effect("WukongBt", "subpack/forts/WuKon/bulletEffect.atlas"),
  Hero6Bt: effect("Hero6Bt", "subpack2/forts/Fort6/hitAni.atlas"),
  Bullet5: effect("Bullet5", "subpack2/fort/fort4/sh.atlas"),
  Yun: effect("Yun", "subpack/skill/yun.atlas"),
  Bullet_Lx: effect("Bullet_Lx", "subpack/skill/lx.atlas"),
  Bullet_Ss: effect("Bullet_Ss", "subpack/skill/Ss.atlas"),
  Bullet_Stun: effect("Bullet_Stun", "subpack/skill/Stun.atlas"),
  Bullet_BJ: effect("Bullet_BJ", "subpack/skill/bj.atlas"),
  Bullet_Gc: effect("Bullet_Gc", "subpack/skill/Gc.atlas"),
  Bullet_Ls: effect("Bullet_Ls", "subpack/skill/Ls.atlas"),
  Hero13SkillBt: effect("Hero13SkillBt", "subpack2/forts/Fort13/skill.atlas"),
  TianGouBt: effect("TianGouBt", "subpack2/forts/TianGou/hitAni.atlas"),
};

export type EffectName = keyof typeof effects;

/**
 * The pooled one-shot frame effects by name. Config rows name entries by text, so the table has no
 * prototype: an unknown name (even "constructor") finds nothing. Walk it with `Object.values`.
 */
export const EffectRes: Readonly<Record<EffectName, EffectInfo>> = Object.freeze(
  Object.assign(Object.create(null) as Record<EffectName, EffectInfo>, effects),
);
