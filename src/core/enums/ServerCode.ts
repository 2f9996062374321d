/** The `code` of a game-server reply. */
export enum ServerCode {
  Sus = 0,
  /** A request the server refuses as it stands (sending it again changes nothing). */
  BadRequest = 400,
  /** The token is not the account's (a newer login of the account replaced it). */
  NotLoggedIn = 401,
  /** The save upload is older than the save the server holds. */
  SaveOutdated = 409,
  /** The request body is over the server's limit. */
  TooLarge = 413,
}
