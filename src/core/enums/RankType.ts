/** Kind of server rank list (sent in rank requests). */
export enum RankType {
  Fast = "fast",
  Most = "most",
  global = "global",
}
