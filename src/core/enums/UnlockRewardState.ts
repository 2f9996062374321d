/** An entry of the unlock-notice reward list. */
export enum UnlockRewardState {
  NoComplete = 0,
  Receive = 1,
  AyReceive = 2,
}
