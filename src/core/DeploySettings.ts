/**
 * Settings that belong to a deployment, not to the game: server addresses, host app and ad ids.
 * Each has a shipped default and can be overridden at build time through a VITE_ variable
 * (see README). None of them is ever written to a log.
 */
function env(name: string, fallback: string): string {
  const vars = (import.meta as { env?: Record<string, string | undefined> }).env;
  const v = vars?.[name];
  return v !== undefined && v !== "" ? v : fallback;
}

export const DeploySettings = {
  /** Base of the game server's API; must end with "/". The dev server and the local server answer here. */
  gameServer: env("VITE_GAME_SERVER", "/api/v1/"),
  /** Base of the test server's three endpoints (no trailing "/", as shipped). */
  testServer: env("VITE_TEST_SERVER", "/api/v1/pvnqa_app"),
  /** The static file host (config tables, remote resources); empty: the page's own origin. */
  staticHost: env("VITE_STATIC_HOST", ""),
  wxAppId: env("VITE_WX_APP_ID", ""),
  videoId: env("VITE_VIDEO_AD_ID", ""),
  bannerId: env("VITE_BANNER_AD_ID", ""),
  interstitialId: env("VITE_INTERSTITIAL_AD_ID", ""),
  gridId: env("VITE_GRID_AD_ID", ""),
  /** The picture the QTT game centre shows on its rewarded-video offer (an address on its host). */
  qttRewardImage: env("VITE_QTT_REWARD_IMAGE", ""),
  /** The picture of the base share (an address on the static host). */
  shareBaseImage: env("VITE_SHARE_BASE_IMAGE", ""),
  /** "true" reads the config tables from the game's own "config/" folder. */
  isLocal: env("VITE_IS_LOCAL", "false") === "true",
  isGM: env("VITE_IS_GM", "false") === "true",
  /** Wall-time ms a request to the servers waits for its reply before it counts as failed. */
  requestTimeoutMs: Number(env("VITE_REQUEST_TIMEOUT_MS", "10000")) || 10000,
  /** The rewarded-video slot the iOS shell shows. */
  iosVideoSlotId: env("VITE_IOS_VIDEO_SLOT_ID", ""),
  /** The picture of a share that has no share info of its own. */
  shareImage: env("VITE_SHARE_IMAGE", "view/common/share.png"),
  /** The players' support group where gift codes are handed out. */
  supportGroup: env("VITE_SUPPORT_GROUP", "123456789"),
};
