/** Effect of a prop's bullet. */
export enum BulletType {
  Aoe = 1,
  Dot = 2,
  Line_Aoe = 3,
  Summon = 4,
}
