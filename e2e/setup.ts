import { build, preview } from "vite";
import type { TestProject } from "vitest/node";
import { useE2ESdkSettings } from "./sdkSettings";

/** Builds the game in test mode (with the inspection handle) and serves it on a free loopback port. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  process.env.GAME_DB ??= ":memory:";
  useE2ESdkSettings();
  await build({ configFile: "vite.sdk.config.ts", logLevel: "warn" });
  await build({ configFile: "vite.config.ts", mode: "e2e", logLevel: "warn" });
  const server = await preview({
    configFile: "vite.config.ts",
    mode: "e2e",
    build: { outDir: "dist-test" },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
    logLevel: "warn",
  });
  const url = server.resolvedUrls?.local?.[0];
  if (!url) throw new Error("preview server has no address");
  project.provide("baseUrl", url);
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
