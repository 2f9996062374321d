/** Dungeons: row ids of config table `fbbase`. */
export enum FBBaseId {
  Swim = 1,
  NewYear = 2,
  Every = 3,
}
