/** The game-server account, filled from the login reply. */
export class ServerInfo {
  /** Account id on the game server; logged in while above 0. */
  puid = 0;
  /**
   * The login id: part of the local save key and sent as `uuid`; empty before login. It is the
   * account's credential, so it is never shown, logged or reported.
   */
  open_id = "";
  /** The public display id others see in the rank (and the player's own name stand-in). */
  show_id = "";
  cash = 0;
  nickname = "";
  avatar = "";
  /** Account creation in whole Unix seconds; created today means a new player. */
  create_time = 0;
  login_times = 0;
  open: Record<string, unknown> = {};
  /** Per-activity data of the login reply; cleared at a day change. */
  activity_list: Record<string, unknown> = {};
  coin = 0;
  skey = "";
  /** Sent with every request. */
  token = "";
}
