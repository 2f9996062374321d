/** View shown by the host's friend-data context. */
export enum OpenDataView {
  RankView = "1",
  InviteNewView = "2",
}
