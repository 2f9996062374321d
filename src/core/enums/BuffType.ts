/** Status effects on enemies; also the row ids of these effects in config table `skills`. */
export enum BuffType {
  None = 0,
  Slow = 1,
  Dizzy = 2,
  Repel = 3,
  Relive = 4,
  ResinSlow = 5,
  Ice = 6,
  PaoPao = 7,
  LiuXue = 8,
  DSpeed = 9,
}
