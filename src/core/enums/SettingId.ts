/** Argument of the app controller's performance-level query. */
export enum SettingId {
  sound = 0,
  coinAniShow = 1,
  plantShootAni = 2,
  music = 3,
}
