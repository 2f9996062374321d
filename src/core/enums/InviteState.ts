/** Answer to an invitation (sent to the server). */
export enum InviteState {
  accept = "accept",
  reject = "reject",
  ban = "ban",
}
