import { existsSync, mkdirSync, readFileSync, realpathSync, statSync } from "node:fs";
import { dirname, resolve, sep } from "node:path";
import { type Connect, defineConfig, loadEnv, type Plugin } from "vite";
import { createGameHandler, defaultDbFile, type GameHandler } from "./server/GameServer";
import { StoreOpenError } from "./server/StoreOpenError";
import { GameConfig } from "./src/core/GameConfig";

/**
 * Serves the local game server's API (/api/v1/...) from the same origin as the page, in the dev
 * server and in the preview of a build. GAME_DB names its SQLite file (":memory:" keeps nothing);
 * by default it lives in the user's data folder, outside anything served.
 */
function localGameServer(mode: string): Plugin {
  let api: GameHandler | null = null;
  const mount = (middlewares: Connect.Server) => {
    if (!api) {
      const dbFile = defaultDbFile();
      if (dbFile !== ":memory:") mkdirSync(dirname(dbFile), { recursive: true });
      try {
        api = createGameHandler({
          dbFile,
          log: process.env.GAME_SERVER_LOG ? (l) => console.log(`[game-server] ${l}`) : undefined,
          corsOrigin: process.env.GAME_CORS_ORIGIN || undefined,
          // the collected SDK logs hold open ids and user ids: the browser tests read them, no one else
          collectedLogs: mode === "e2e",
        });
      } catch (err) {
        // one line that says which file, what is wrong and what to do; no stack
        if (!(err instanceof StoreOpenError)) throw err;
        console.error(`\n  ${err.message}\n`);
        process.exit(1);
      }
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
    configureServer: (server) => {
      mount(server.middlewares);
      server.middlewares.use(pageFilesOnly(server.config.root, server.config.publicDir));
    },
    configurePreviewServer: (server) => mount(server.middlewares),
  };
}

/**
 * The dev server answers only what the page needs: the page, its modules under src/, Vite's own
 * client, and the design data of assets/. Everything else in the project (the server and its redeem
 * codes, tools, package files, a database left in the folder) is a 404, whichever way it is asked.
 * The preview serves the built folder alone and needs no such filter.
 */
function pageFilesOnly(root: string, publicDir: string): Connect.NextHandleFunction {
  const src = resolve(root, "src");
  const viteClient = realOrNull(resolve(root, "node_modules", "vite", "dist", "client"));
  const deps = resolve(root, "node_modules", ".vite", "deps");
  const inside = (file: string, dir: string | null) => dir !== null && file.startsWith(dir + sep);
  const allowed = (pathname: string): boolean => {
    if (pathname === "/" || pathname === "/index.html" || pathname.startsWith("/@vite/")) return true;
    if (pathname.startsWith("/@fs/")) {
      const file = realOrNull(pathname.slice("/@fs".length));
      return file !== null && (inside(file, viteClient) || inside(file, src));
    }
    const file = resolve(root, `.${pathname}`);
    if (inside(file, src) || inside(file, deps)) return true;
    // the client imports its env module by its path under node_modules; the rest of it stays refused
    if (pathname.startsWith("/node_modules/") && inside(realOrNull(file) ?? "", viteClient)) return true;
    const asset = resolve(publicDir, `.${pathname}`);
    return inside(asset, publicDir) && isFile(asset);
  };
  return (req, res, next) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? "/", "http://local").pathname);
    } catch {
      pathname = "";
    }
    if (pathname && !pathname.includes("\0") && allowed(pathname)) {
      next();
      return;
    }
    res.statusCode = 404;
    res.setHeader("content-type", "text/plain; charset=utf-8");
    res.end("not found");
  };
}

function realOrNull(path: string): string | null {
  try {
    return realpathSync(path);
  } catch {
    return null;
  }
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

/**
 * A release build reads its config tables from the static host's config folder, not from the local
 * "config/" one: the build puts a copy of the merged file there, so the built folder is the static
 * host's content and its preview starts like a real deployment.
 */
function releaseConfig(): Plugin {
  let local = true;
  return {
    name: "release-config",
    apply: "build",
    configResolved: (config) => {
      local = loadEnv(config.mode, config.root, "VITE_").VITE_IS_LOCAL === "true";
    },
    generateBundle(_options, _bundle) {
      if (local) return;
      const file = "GameJsonCfg.json";
      this.emitFile({
        type: "asset",
        fileName: `${GameConfig.configPath}${file}`,
        source: readFileSync(resolve("assets", "config", file)),
      });
    },
  };
}

// The game page. Design data under assets/ is served as plain files at the site root
// (config/, view/, mainpack/ ...), and so is the separately built service SDK (assets/libs/).
export default defineConfig(({ mode }) => ({
  base: "./",
  // Files only: a missing resource is a 404, never the page itself.
  appType: "mpa",
  publicDir: "assets",
  plugins: [localGameServer(mode), releaseConfig()],
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
  build: {
    outDir: mode === "e2e" ? "dist-test" : "dist",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: mode !== "production",
    // every browser the game runs in preloads modules itself: the polyfill is dead weight in the entry
    modulePreload: { polyfill: false },
    // The test build also carries the fixture pages of the browser tests.
    rollupOptions:
      mode === "e2e"
        ? {
            input: {
              main: "index.html",
              screens: "e2e/pages/screens.html",
              sdk: "e2e/pages/sdk.html",
              newyear: "e2e/pages/newyear.html",
              host: "e2e/pages/host.html",
            },
          }
        : {},
  },
}));
