import { defineConfig } from "vite";

// The game page. Design data under assets/ is served as plain files at the site root
// (config/, view/, mainpack/ ...), and so is the separately built service SDK (assets/libs/).
export default defineConfig(({ mode }) => ({
  base: "./",
  // Files only: a missing resource is a 404, never the page itself.
  appType: "mpa",
  publicDir: "assets",
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
  build: {
    outDir: mode === "test" ? "dist-test" : "dist",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: mode !== "production",
  },
}));
