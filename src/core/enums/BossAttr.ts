/** Keys of a stage's boss factors. */
export enum BossAttr {
  hp = "hp",
  sp = "speed",
  ac = "action",
  percd = "percd",
}
