/** State of a claimable reward (chapter level rewards). */
export enum RewardState {
  Null = 0,
  Finished = 1,
  Got = 2,
}
