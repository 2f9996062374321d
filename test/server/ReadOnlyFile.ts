import { execFileSync } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A root process writes past file modes, but not past the immutable flag. */
const root = process.getuid?.() === 0;

/** Makes a file read-only for this process too (or writable again). */
export function setReadOnly(path: string, on: boolean): void {
  if (on) chmodSync(path, 0o444);
  if (root) execFileSync("chattr", [on ? "+i" : "-i", path], { stdio: "ignore" });
  if (!on) chmodSync(path, 0o644);
}

/** Whether this machine lets a test make a file read-only for this process (as root: the flag works here). */
export const canMakeReadOnly: boolean = (() => {
  if (!root) return true;
  const dir = mkdtempSync(join(tmpdir(), "md-ro-"));
  const file = join(dir, "probe");
  try {
    writeFileSync(file, "x");
    setReadOnly(file, true);
    setReadOnly(file, false);
    return true;
  } catch {
    return false;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
})();
