import { defineConfig } from "vitest/config";

// Benchmarks report figures; they are not timed tests.
export default defineConfig({
  test: { include: ["bench/**/*.bench.ts"], environment: "node" },
});
