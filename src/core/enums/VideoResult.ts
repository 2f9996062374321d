/** Answer of the host or the native shell to a rewarded video. Only Finish grants the reward. */
export enum VideoResult {
  Finish = 0,
  Waitting = 1,
  Cuted = 2,
  Error = 3,
  Closing = 4,
  NoVideo = 5,
  OutOfNum = 6,
  Frequent = 7,
  Close = 8,
}
