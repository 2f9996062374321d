/** Platform ids of the SDK configuration. */
export const SDKPlatform = {
  none: 1000,
  wx: 1001,
  qq: 1002,
  tt: 1003,
  ks: 1004,
  qtt: 1005,
  qttapp: 1006,
  vivo: 1007,
  uc: 1008,
  apollo: 1009,
  nge: 1010,
} as const;

/** The `dtype` of each log request. */
export const SDKLogType = {
  Active: "active",
  Ping: "ping",
  Load: "load",
  Event: "event",
  Error: "error",
  Share: "share",
  Nav: "nav",
  WxAdNav: "wxad_nav",
  Ad: "ad",
  Stage: "stage",
  Level: "level",
  Payment: "payment",
} as const;

export const SDKLoadType = { init: 1, start: 2, end: 3 } as const;
export type SDKLoadName = keyof typeof SDKLoadType;

export const SDKShareAction = { PullUp: 1, Success: 2, Fail: 3 } as const;
export const SDKNavAction = { PullUp: 1, Success: 2, Fail: 3 } as const;
export const SDKAdType = {
  Banner: 1,
  Video: 2,
  HDAD: 3,
  HDReward: 4,
  InterstitialAd: 5,
  BlockAd: 6,
  BoxAd: 7,
  GridAd: 8,
  CustomAd: 9,
} as const;
export const SDKAdAction = { PullUp: 1, Finish: 2, UserCancel: 3, Fail: 4 } as const;
export const SDKPaymentStatus = { Requested: 1, Success: 2, UserCancel: 3, Fail: 4 } as const;

/** The code of a host login answer. */
export const SDKHostResult = { Fail: 0, Success: 1 } as const;

/** The first argument of every ad answer (the game's first four video results). */
export const SDKAdResult = { Finish: 0, Waitting: 1, Cuted: 2, Error: 3 } as const;

/** The rewarded-video state: only Null and Loading are ever held. */
export const SDKVideoStatus = { Null: 0, Loading: 1, Loaded: 2, Closing: 3, closed: 4 } as const;
