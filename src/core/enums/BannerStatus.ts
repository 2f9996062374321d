/** State of a host adapter's banner. */
export enum BannerStatus {
  Null = 1,
  Loading = 2,
  Loaded = 3,
}
