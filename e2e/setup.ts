import { build } from "vite";
import { useE2ESdkSettings } from "./sdkSettings";

/** Builds the game once in test mode (with the inspection handle); each test file serves it itself (e2e/server.ts). */
export default async function setup(): Promise<void> {
  process.env.GAME_DB ??= ":memory:";
  useE2ESdkSettings();
  await build({ configFile: "vite.sdk.config.ts", logLevel: "warn" });
  await build({ configFile: "vite.config.ts", mode: "e2e", logLevel: "warn" });
}
