import { type PreviewServer, preview } from "vite";
import { afterAll, beforeAll } from "vitest";

// Every browser test file gets its own game server: the built game and the local game server's API
// on a free loopback port, with a database of its own in memory. Files run side by side and none sees
// another's accounts. Loaded as a setup file, so its hooks wrap each test file.

let server: PreviewServer | undefined;
let url: string | undefined;

beforeAll(async () => {
  process.env.GAME_DB = ":memory:";
  // the build already said it once; every file's server would repeat Vite's note on config loading
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= "true";
  server = await preview({
    configFile: "vite.config.ts",
    mode: "e2e",
    build: { outDir: "dist-test" },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
    logLevel: "warn",
  });
  url = server.resolvedUrls?.local?.[0];
  if (!url) throw new Error("preview server has no address");
});

afterAll(async () => {
  await server?.close();
});

/** The address of this file's game server (the built game's page at its root). */
export function baseUrl(): string {
  if (!url) throw new Error("the file's game server is not up yet");
  return url;
}
