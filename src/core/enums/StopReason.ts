/** Reason of a game pause; a pause key is the reason, "_" and a detail text. */
export enum StopReason {
  Game = 0,
  SubMenu = 1,
  Enemy = 2,
  Guide = 3,
  View = 4,
  Raffle = 5,
  Video = 6,
  InterstitialAd = 7,
  loading = 8,
  Hide = 9,
  StopView = 10,
}
