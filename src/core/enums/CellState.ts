/**
 * What a cell of the 15-cell plant grid holds when it holds no plant. A cell with a plant holds the
 * plant id, which is above 0, so a cell holds a plant exactly when its value is above 0.
 */
export enum CellState {
  /** Not open at the current level; hidden. */
  None = -2,
  /** Shown but locked until its unlock condition is met. */
  Lock = -1,
  /** Open and empty. */
  Null = 0,
  /** Holds a gift box. */
  Gift = -3,
}
