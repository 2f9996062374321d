import { defineConfig } from "vite";

// The service SDK: a bundle of its own that publishes one global, loaded by the page before the game.
export default defineConfig({
  publicDir: false,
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
