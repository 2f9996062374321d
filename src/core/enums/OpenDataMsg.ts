/** Messages posted to the host's friend-data context. */
export enum OpenDataMsg {
  InitData = "InitData",
  UploadRankData = "UploadRankData",
  ShowFriendRank = "ShowFriendRank",
  DestroyFriendRank = "DestroyFriendRank",
  ShowPotentialFriend = "ShowPotentialFriend",
  DestroyPotentialFriend = "DestroyPotentialFriend",
  RefreshPotentialFriend = "RefreshPotentialFriend",
  /**
   * The value is the posted text itself, so a receiver has to match this exact spelling, capitals
   * included.
   */
  ReciveInvite = "ReciveInvite",
}
