/*
 * Runs the saves script as a separate process on a database that a GameStore has just filled, and
 * checks the JSON lines it prints and its failure for an unknown account.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { expect, it } from "vitest";
import { GameStore } from "../../server/GameStore";

const run = promisify(execFile);

it("reads an account's stored save and the ones it replaced back, newest first", async () => {
  const dir = mkdtempSync(join(tmpdir(), "md-saves-"));
  const file = join(dir, "game.sqlite");
  try {
    const store = new GameStore(file);
    const uid = store.login("player-1", 1).uid;
    // Each save names the version it builds on: base 0 stores level 10 as version 1, base 2 stores
    // level 12 as version 3.
    for (let v = 0; v < 3; v++) store.saveUser(uid, { data: JSON.stringify({ level: 10 + v }), base: v });
    // The store holds its file locked, so it must be closed before another process can read it.
    store.close();
    // The script path is relative, so the test depends on being run from the project's root
    // folder.
    const { stdout } = await run(process.execPath, ["scripts/saves.mjs", "player-1"], {
      env: { ...process.env, GAME_DB: file },
    });
    const lines = stdout
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l));
    expect(lines.map((l) => [l.kind, l.version, JSON.parse(l.save).level])).toEqual([
      ["stored", 3, 12],
      ["replaced", 2, 11],
      ["replaced", 1, 10],
    ]);
    // An unknown name must end in exit code 1 with a message naming the account and the file.
    await expect(
      run(process.execPath, ["scripts/saves.mjs", "nobody"], { env: { ...process.env, GAME_DB: file } }),
    ).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining(`no account nobody in ${file}`) });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);
