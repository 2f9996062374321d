/*
 * Runs the game server as a separate process, kills it while ten accounts upload saves, and checks
 * after a restart that no acknowledged save is lost. The setup bundles the server into a temporary
 * directory, next to a child script and the database file that both runs use. Each account keeps
 * in acked the highest record number the server confirmed, and the second process must return at
 * least that one. The database is opened directly for an integrity check once that process has
 * exited.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { copyFileSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const dir = mkdtempSync(join(tmpdir(), "md-crash-"));
const dbFile = join(dir, "game.sqlite");
const children: ChildProcess[] = [];

beforeAll(async () => {
  // the server as one plain module beside the child script; its packages come from the project
  await build({
    configFile: false,
    logLevel: "silent",
    build: {
      ssr: resolve("server/GameServer.ts"),
      outDir: dir,
      emptyOutDir: false,
      rollupOptions: { output: { format: "es", entryFileNames: "GameServer.mjs" } },
    },
  });
  copyFileSync(resolve("test/server/fixtures/serverChild.mjs"), join(dir, "serverChild.mjs"));
  // Node looks for packages in the directories above the importing module, and the temporary one
  // has none of its own. The recursive removal at the end deletes this link, not the project's
  // packages behind it.
  symlinkSync(resolve("node_modules"), join(dir, "node_modules"), "dir");
}, 30_000);

afterAll(() => {
  for (const c of children) if (c.exitCode === null) c.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the server process on the database file; resolves with its API address. */
function startChild(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [join(dir, "serverChild.mjs"), dbFile], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Registered before the process is ready, so the teardown can also kill one that never printed
  // its address.
  children.push(child);
  return new Promise((ok, fail) => {
    let out = "";
    child.stdout?.on("data", (c: Buffer) => {
      // Output can arrive in pieces, so it is collected and parsed only once a line break shows
      // that the first line is complete.
      out += c.toString("utf8");
      const line = out.split("\n")[0];
      if (out.includes("\n") && line) ok({ child, url: (JSON.parse(line) as { url: string }).url });
    });
    // An exit before the address arrives fails the start. Once the promise has resolved this has
    // no effect, so the deliberate kill later does not raise an error here.
    child.once("exit", (code) => fail(new Error(`server exited with ${code}`)));
  });
}

/**
 * The exit event is not repeated for late listeners, so a process that has already ended is
 * recognised by its exit code or signal; waiting for the event alone could hang.
 */
const exited = (child: ChildProcess) =>
  new Promise<void>((ok) =>
    child.exitCode !== null || child.signalCode !== null ? ok() : child.once("exit", () => ok()),
  );

async function call(url: string, init?: RequestInit) {
  return (await (await fetch(url, init)).json()) as { code: number; data: any };
}

function upload(url: string, uid: number, token: string, record: object) {
  return call(`${url}user`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ uid: String(uid), token, data: JSON.stringify(record) }).toString(),
  });
}

describe("the local server killed during a burst of uploads", () => {
  it("keeps every acknowledged save and an intact database after SIGKILL and a restart", async () => {
    const first = await startChild();
    const accounts = await Promise.all(
      Array.from({ length: 10 }, async (_v, i) => {
        const r = await call(`${first.url}login?uuid=crash-${i}`);
        return { uid: r.data.uid as number, token: r.data.token as string, acked: 0 };
      }),
    );
    let acks = 0;
    let killed = false;
    // each account uploads newer and newer records, one after the other, until the server dies
    const burst = accounts.map(async (a) => {
      for (let n = 1; !killed; n++) {
        try {
          const r = await upload(first.url, a.uid, a.token, {
            level: n,
            lastUpdataTime: n,
            pad: "x".repeat(4000),
          });
          if (r.code === 0) a.acked = n;
          // The counter is shared by all accounts, so the kill comes at the 300th reply overall,
          // about 30 per account, while others may still have requests under way.
          if (++acks === 300) {
            killed = true;
            first.child.kill("SIGKILL");
          }
        } catch {
          return; // the connection died with the server
        }
      }
    });
    await Promise.all(burst);
    await exited(first.child);
    expect(first.child.signalCode).toBe("SIGKILL");
    // An account without a confirmed save would have acked 0, and the comparison after the restart
    // would prove nothing for it.
    expect(accounts.every((a) => a.acked > 0)).toBe(true);

    const again = await startChild();
    for (const a of accounts) {
      const login = await call(`${again.url}login?uuid=crash-${accounts.indexOf(a)}`);
      const saved = JSON.parse(login.data.data as string) as { level: number; lastUpdataTime: number };
      // the last acknowledged save, or one sent after it that was written before the kill
      expect(saved.lastUpdataTime).toBeGreaterThanOrEqual(a.acked);
      // Both fields were sent with the same number, so a difference would mean that the stored
      // record mixes two uploads.
      expect(saved.level).toBe(saved.lastUpdataTime);
    }
    again.child.kill("SIGTERM");
    await exited(again.child);
    const db = new Database(dbFile, { readonly: true });
    try {
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    } finally {
      db.close();
    }
  }, 20_000);
});
