/** Result of an interstitial or other ad call of a host adapter. */
export enum AdResult {
  VersionError = 0,
  Succ = 1,
  NoAd = 2,
  NoAPI = 3,
  LoadFail = 4,
  Error = 5,
}
