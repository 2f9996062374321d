/** Network reachability. */
export enum NetState {
  notNet = 0,
  net = 1,
}
