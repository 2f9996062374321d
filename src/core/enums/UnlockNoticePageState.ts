/** The unlock-notice page. */
export enum UnlockNoticePageState {
  NoComplete = 0,
  AyReceive = 1,
  LastOne = 2,
}
