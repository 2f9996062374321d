/** State of a collection-book entry (saved). */
export enum TuJianState {
  NoComplete = -1,
  NoReceive = 0,
  Receive = 1,
  AyReceive = 2,
  Switch = 3,
}
