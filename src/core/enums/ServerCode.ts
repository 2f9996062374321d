/** The `code` of a game-server reply. */
export enum ServerCode {
  Sus = 0,
}
