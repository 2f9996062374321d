/** Host platform of the build (`GameConfig.platformType`). The values reach requests and logs: fixed. */
export enum PlatformType {
  NULL = 0,
  VIVO = 1,
  WX = 2,
  QTT_H5 = 3,
  QTT_Android = 4,
  QTT_IOS = 5,
  APP_HW = 6,
  UC = 7,
  TT = 8,
  QQ = 9,
  Halvo_IOS = 10,
  Android = 11,
}
