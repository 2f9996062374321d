/*
 * Starts a real Vite dev server from the project's config and checks over HTTP which paths it
 * answers with 404 and which with 200. The setup points GAME_DB at a temporary directory and puts
 * marked database files into the project before the server starts, so their text can be recognised
 * in a response. The tests share this one server and its address; the teardown closes it, removes
 * what was placed and restores the environment.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultDbFile } from "../../server/GameServer";

const ROOT = resolve(".");
// a cold dev server transforms what it is first asked for: on a loaded machine that takes seconds
const REQUESTS_TIMEOUT = 30000;
let server: ViteDevServer;
let url = "";
const made: string[] = [];
const tempDir = mkdtempSync(join(tmpdir(), "md-dev-"));
const savedDb = process.env.GAME_DB;

/** A file the test puts in place, removed afterwards unless it was there before. */
function place(path: string, text: string): void {
  // A file already at this path is left alone: it is neither overwritten nor entered in the list
  // that the teardown deletes.
  if (existsSync(path)) return;
  mkdirSync(resolve(path, ".."), { recursive: true });
  writeFileSync(path, text);
  made.push(path);
}

beforeAll(async () => {
  process.env.GAME_DB = join(tempDir, "game.sqlite");
  // what an earlier start left in the project: a database in the old place
  place(join(ROOT, ".data", "game.sqlite"), "SQLite format 3 secret-save");
  place(join(ROOT, ".data", "game.sqlite-wal"), "wal secret-save");
  // With strictPort off the port can differ from the one asked for, so the address is read from
  // the server after listen. It ends in a slash, and the request paths are appended to it
  // directly.
  server = await createServer({
    configFile: "vite.config.ts",
    server: { port: 0, host: "127.0.0.1", strictPort: false, hmr: false },
    logLevel: "silent",
  });
  await server.listen();
  url = server.resolvedUrls?.local?.[0] ?? "";
});

afterAll(async () => {
  // The server is still undefined if the setup failed before creating it; without the ?. the
  // cleanup below would then be skipped.
  await server?.close();
  for (const f of made) rmSync(f, { force: true });
  rmSync(tempDir, { recursive: true, force: true });
  // Assigning undefined to an environment variable stores the text "undefined", so a variable that
  // was unset has to be deleted.
  if (savedDb === undefined) delete process.env.GAME_DB;
  else process.env.GAME_DB = savedDb;
});

describe("the dev server", () => {
  it("keeps the database outside the project by default", () => {
    const saved = process.env.GAME_DB;
    delete process.env.GAME_DB;
    try {
      // A relative path that begins with .. leaves the root: from /work/app to /home/u/g.sqlite it
      // is ../../home/u/g.sqlite.
      expect(relative(ROOT, defaultDbFile()).startsWith("..")).toBe(true);
    } finally {
      process.env.GAME_DB = saved;
    }
  });

  it(
    "refuses the database, its WAL, the server's files and everything else outside the page",
    async () => {
      const refused = [
        ".data/game.sqlite",
        ".data/game.sqlite-wal",
        "server/cdkeys.json",
        "server/GameServer.ts",
        "server/GameStore.ts",
        `@fs${ROOT}/server/cdkeys.json`,
        `@fs${process.env.GAME_DB}`,
        "package.json",
        "tools/buildConfig.mjs",
        "src/../server/cdkeys.json",
        "%2e%2e/%2e%2e/etc/passwd",
        // Vite's client is served, the rest of node_modules is not
        "node_modules/vite/package.json",
        "node_modules/vite/dist/node/cli.js",
        "node_modules/better-sqlite3/package.json",
        // every collected SDK log, with open ids: the test build's alone
        "sdk/collected",
      ];
      for (const path of refused) {
        const res = await fetch(`${url}${path}`);
        const body = await res.text();
        // The path is compared along with the status so that a failure names the path.
        expect([path, res.status]).toEqual([path, 404]);
        expect(body).not.toMatch(/secret-save|WELCOME|import |SQLite format/);
      }
    },
    REQUESTS_TIMEOUT,
  );

  it(
    "serves the page, its modules, the design data and the API",
    async () => {
      const served = [
        "",
        "index.html",
        "src/main.ts",
        "@vite/client",
        "node_modules/vite/dist/client/env.mjs",
        "config/GameJsonCfg.json",
      ];
      for (const path of served) {
        const res = await fetch(`${url}${path}`);
        expect([path, res.status]).toEqual([path, 200]);
      }
      const login = await fetch(`${url}api/v1/login?uuid=dev-server-test`);
      expect(((await login.json()) as { code: number }).code).toBe(0);
    },
    REQUESTS_TIMEOUT,
  );
});
