/** Keys of the collection-book record in the save record. */
export enum TuJianKey {
  corpse = "corpse",
  plant = "plant",
}
