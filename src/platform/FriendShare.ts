/**
 * Invites by share and the invited list. Only what the invite red point reads is here, in its least
 * form: the list is fetched once the social layer comes, and until then it is empty.
 */
export class FriendShare {
  private static _inst: FriendShare | null = null;
  /** The players this player invited, as last fetched. */
  invitedList: unknown[] = [];

  static get Inst(): FriendShare {
    if (!FriendShare._inst) FriendShare._inst = new FriendShare();
    return FriendShare._inst;
  }
}
