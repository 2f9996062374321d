/**
 * Build configuration of the service SDK. The product id, the signing salt, the monitoring key and
 * every host address are deployment settings (VITE_QXSDK_* at build time, empty by default: an empty
 * host is the page's own origin). None of them is ever written to the console.
 */
function env(name: string, fallback = ""): string {
  const vars = import.meta.env as Record<string, string | undefined> | undefined;
  const v = vars?.[name];
  return v !== undefined && v !== "" ? v : fallback;
}

export interface SDKGameConfig {
  name: string;
  pid: string;
  sentry?: string;
  platform: number;
  noping?: boolean;
  login_server?: string;
  update_userinfo_server?: string;
  upload_rank_server?: string;
  rank_list_server?: string;
}

export const SDKConfig: { version: string; game: SDKGameConfig } = {
  version: "1.9.15",
  game: {
    name: "merge-defence",
    pid: env("VITE_QXSDK_PID"),
    sentry: "brinsaroWX",
    platform: 1001,
  },
};

/** Deployment settings, read when asked (so a test build can set them). */
export const SDKSettings = {
  /** The text the log collector shares for the log signature. */
  signSalt: (): string => env("VITE_QXSDK_SIGN_SALT"),
  /** Key of the monitoring project. */
  monitorKey: (): string => env("VITE_QXSDK_MONITOR_KEY"),
  /** Host of the game log collector (scheme and host, no trailing "/"). */
  gameLogHost: (): string => env("VITE_QXSDK_LOG_HOST"),
  /** Host of the SDK's own collector; its root also holds the remote files. */
  pingLogHost: (): string => env("VITE_QXSDK_PING_HOST"),
  /** Host of the SDK API ("/api/v1/..."); by default the local server's stand-in, beside the game's own API. */
  apiHost: (): string => env("VITE_QXSDK_API_HOST", "/qxsdk"),
  /** Host of the currency service ("/api/v1/purchase/balance"). */
  payHost: (): string => env("VITE_QXSDK_PAY_HOST", "/qxsdk"),
  /** Host of the monitoring reports ("/d.html"). */
  monitorHost: (): string => env("VITE_QXSDK_MONITOR_HOST", "/qxsdk/monitor"),
};
