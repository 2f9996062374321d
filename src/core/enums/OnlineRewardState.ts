/** An online-time reward entry. */
export enum OnlineRewardState {
  NoComplete = 0,
  Receive = 1,
  AyReceive = 2,
}
