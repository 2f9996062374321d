/**
 * Kind of stage; also the key of the saved dungeon records and of the guide kinds.
 * Com is only a guide kind, never a running stage.
 */
export enum StageType {
  None = -1,
  Game = 0,
  Swim = 1,
  NewYear = 2,
  Com = 999,
}
