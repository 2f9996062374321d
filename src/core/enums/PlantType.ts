/** Plant kind: the first digit of a plant id (type × 10000 + level). */
export enum PlantType {
  Single_Hit = 1,
  Support = 2,
  Group_Hit = 3,
}
