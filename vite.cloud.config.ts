import { defineConfig } from "vite";

// The wx host's server-side check of friend gifts: one CommonJS file exporting `main`, deployed beside
// the game as "jsserver/checkInteractiveData" (the release build's dist/jsserver/).
export default defineConfig({
  publicDir: false,
  build: {
    outDir: "dist/jsserver",
    emptyOutDir: false,
    target: "es2020",
    minify: false,
    lib: {
      entry: "src/platform/checkInteractiveData.ts",
      formats: ["cjs"],
      fileName: () => "checkInteractiveData",
    },
  },
});
