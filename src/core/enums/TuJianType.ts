/** Collection-book kinds. */
export enum TuJianType {
  corpse = 1,
  plant = 2,
}
