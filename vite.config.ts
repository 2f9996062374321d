import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { type Connect, defineConfig, type Plugin } from "vite";
import { createGameHandler, type GameHandler } from "./server/GameServer";

/**
 * Serves the local game server's API (/api/v1/...) from the same origin as the page, in the dev
 * server and in the preview of a build. GAME_DB names its SQLite file (":memory:" keeps nothing).
 */
function localGameServer(): Plugin {
  let api: GameHandler | null = null;
  const mount = (middlewares: Connect.Server) => {
    if (!api) {
      const dbFile = process.env.GAME_DB ?? ".data/game.sqlite";
      if (dbFile !== ":memory:") mkdirSync(dirname(dbFile), { recursive: true });
      api = createGameHandler({
        dbFile,
        log: process.env.GAME_SERVER_LOG ? (l) => console.log(`[game-server] ${l}`) : undefined,
      });
    }
    const handler = api;
    middlewares.use((req, res, next) => {
      void handler.handle(req, res).then((handled) => {
        if (!handled) next();
      });
    });
  };
  return {
    name: "local-game-server",
    configureServer: (server) => mount(server.middlewares),
    configurePreviewServer: (server) => mount(server.middlewares),
  };
}

// The game page. Design data under assets/ is served as plain files at the site root
// (config/, view/, mainpack/ ...), and so is the separately built service SDK (assets/libs/).
export default defineConfig(({ mode }) => ({
  base: "./",
  // Files only: a missing resource is a 404, never the page itself.
  appType: "mpa",
  publicDir: "assets",
  plugins: [localGameServer()],
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
  build: {
    outDir: mode === "e2e" ? "dist-test" : "dist",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: mode !== "production",
    // The test build also carries the fixture pages of the browser tests.
    rollupOptions: mode === "e2e" ? { input: { main: "index.html", screens: "e2e/pages/screens.html" } } : {},
  },
}));
