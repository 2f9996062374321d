/** State of a host adapter's rewarded-video ad object. */
export enum VideoStatus {
  Null = 0,
  Loading = 1,
  Loaded = 2,
  Closing = 3,
  Closed = 4,
}
