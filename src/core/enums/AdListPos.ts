/** Position of a cross-promotion list. */
export enum AdListPos {
  StopView = 1,
}
