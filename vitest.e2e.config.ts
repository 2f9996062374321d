import { defineConfig } from "vitest/config";

// Browser tests: a real headless Chromium against the built game (see e2e/setup.ts).
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/setup.ts"],
    testTimeout: 60000,
    hookTimeout: 180000,
    fileParallelism: false,
  },
});
