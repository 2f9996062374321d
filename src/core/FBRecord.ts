import { StageType } from "./enums/StageType";

/** Base of a dungeon's saved record, kept in the save under the dungeon's `StageType`. */
export class FBRecord {
  /** The dungeon's `StageType`; set when a record is built. */
  type: StageType = StageType.None;
  /** The 15 cells of the dungeon's plant grid, as in the main grid. */
  pltsIds: number[] = new Array<number>(15).fill(0);
  /** A day change happened and this record's daily reset is still due. */
  isDayout = false;
}
