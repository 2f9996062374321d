import { defineConfig, loadEnv, type Plugin } from "vite";

/** The SDK's secrets that a build with a product id must be given (their names only are ever printed). */
const SECRETS = ["VITE_QXSDK_SIGN_SALT", "VITE_QXSDK_MONITOR_KEY"] as const;

/** The secrets a build of this environment lacks: none unless it has a product id. */
export function missingSdkSecrets(env: Record<string, string | undefined>): string[] {
  if (!env.VITE_QXSDK_PID) return [];
  return SECRETS.filter((name) => !env[name]);
}

/**
 * A release build with a product id but an empty salt or monitoring key would sign every log with an
 * empty secret and be refused by the real collectors: say so at build time. The development build has
 * no product id and the test build gives all three, so both stay quiet.
 */
function sdkSecretsCheck(): Plugin {
  return {
    name: "sdk-secrets-check",
    apply: "build",
    configResolved: (config) => {
      if (config.mode === "development") return;
      const missing = missingSdkSecrets(loadEnv(config.mode, config.root, "VITE_"));
      if (missing.length === 0) return;
      config.logger.warn(
        `\n(!) The service SDK is built with a product id (VITE_QXSDK_PID) but without ${missing.join(" and ")}: ` +
          "its signed logs and reports will be refused. Set them for a release build.\n",
      );
    },
  };
}

// The service SDK: a bundle of its own that publishes one global, loaded by the page before the game.
export default defineConfig({
  publicDir: false,
  plugins: [sdkSecretsCheck()],
  build: {
    outDir: "assets/libs",
    emptyOutDir: false,
    target: "es2022",
    lib: {
      entry: "src/libs/qxsdk/index.ts",
      name: "QXSDKBundle",
      formats: ["iife"],
      fileName: () => "qxsdk.js",
    },
  },
});
