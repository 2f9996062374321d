/** The `request_flag` of a request sent through the iOS bridge. */
export enum RequestFlag {
  Login = "login",
  Updata = "updata",
  Config = "Config",
  cdkey = "cdkey",
  UpRank = "UpRank",
  RankInfo = "RankInfo",
  FBFast = "FBFast",
  GameFailFast = "GameFailFast",
}
