/** Build configuration of the service SDK. The product id is a deployment setting (VITE_QXSDK_PID). */
function env(name: string, fallback: string): string {
  const vars = (import.meta as { env?: Record<string, string | undefined> }).env;
  const v = vars?.[name];
  return v !== undefined && v !== "" ? v : fallback;
}

export const SDKConfig = {
  version: "1.9.15",
  game: {
    name: "merge-defence",
    pid: env("VITE_QXSDK_PID", ""),
    sentry: "brinsaroWX",
    platform: 1001,
    noping: false,
  },
};
