import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Browser tests: a real headless Chromium against the built game (see e2e/setup.ts). The files run side
// by side, each with its own game server (e2e/server.ts) and browser; half the cores leave room for the
// browsers' own processes. `--maxWorkers` on the command line overrides it.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/setup.ts"],
    setupFiles: ["e2e/server.ts"],
    testTimeout: 60000,
    hookTimeout: 180000,
    pool: "forks",
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
  },
});
