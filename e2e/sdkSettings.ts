/** The SDK settings the browser tests build with: a test product id, salt and monitoring key, nothing real. */
export const E2E_SDK_PID = "20260101";
export const E2E_SDK_SALT = "e2e-salt-19-chars!!";
export const E2E_SDK_MONITOR_KEY = "e2e-monitor-key";

/** Sets them for the SDK bundle's build, unless the run already gives its own. */
export function useE2ESdkSettings(): { pid: string; salt: string } {
  process.env.VITE_QXSDK_PID ??= E2E_SDK_PID;
  process.env.VITE_QXSDK_SIGN_SALT ??= E2E_SDK_SALT;
  process.env.VITE_QXSDK_MONITOR_KEY ??= E2E_SDK_MONITOR_KEY;
  return { pid: process.env.VITE_QXSDK_PID, salt: process.env.VITE_QXSDK_SIGN_SALT };
}
