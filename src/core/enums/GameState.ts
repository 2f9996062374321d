/** State of a stage's run. */
export enum GameState {
  /**
   * The only falsy state: a plain truthiness check passes for every other one.
   */
  None = 0,
  Init = 1,
  Next = 2,
  ReStart = 3,
  PlantInitFinish = 4,
  SavePropInit = 5,
  PropInit = 6,
  EnemyStart = 7,
  Start = 8,
  StartIng = 9,
  Stop = 10,
  Win = 11,
  Fail = 12,
  Relive = 13,
  Challenge = 14,
  End = 15,
}
