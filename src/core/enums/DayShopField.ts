/** Positions in a daily-shop entry stored as a list. */
export enum DayShopField {
  video = 0,
  type = 1,
  itemId = 2,
  num = 3,
  get = 4,
}
