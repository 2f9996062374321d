/** Kind of game server, from `GameConfig.getServer()`; part of the local save key. */
export enum ServerType {
  release = 1,
  dev = 2,
  prev = 3,
}
