/** Row ids of config table `dayshop`: the daily-shop offers. */
export enum DayShopId {
  freeCoin = 1,
  coin = 2,
  hero = 3,
  plant1 = 4,
  plant2 = 5,
  plant3 = 6,
}
