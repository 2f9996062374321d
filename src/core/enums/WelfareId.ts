/** Welfare-centre entries: row ids of config table `welfareCenter`. */
export enum WelfareId {
  invite = 1,
  collect = 2,
  floatwin = 3,
  subscribe = 4,
  tryplay = 5,
}
