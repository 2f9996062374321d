/*
 * Runs FileStorage on real files in a temporary folder made anew for each test, mostly through
 * LocalStorage, which adds the JSON helpers and reports a failed write as false. Opening the same
 * path with a second instance shows that values come from the file and not from memory.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileStorage } from "../../../src/engine/platform/FileStorage";
import { LocalStorage } from "../../../src/engine/platform/LocalStorage";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "filestorage-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe("FileStorage", () => {
  it("keeps values across instances in one JSON file, creating its folder", () => {
    // The save folder does not exist yet, so the first write has to create it.
    const path = join(dir, "save", "storage.json");
    const first = new LocalStorage(new FileStorage(path));
    // Assigned on an ordinary object, this key would touch the prototype and be lost from the
    // JSON.
    first.setItem("__proto__", "x");
    first.setJSON("user", { level: 3 });
    first.setItem("gone", "soon");
    first.removeItem("gone");

    const again = new LocalStorage(new FileStorage(path));
    expect(again.getItem("__proto__")).toBe("x");
    expect(again.getJSON("user")).toEqual({ level: 3 });
    expect(again.getItem("gone")).toBeNull();
    again.clear();
    // clear leaves a file holding an empty object.
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual({});
  });

  it("starts empty from a broken file, and leaves the value unchanged when a write fails", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const broken = join(dir, "broken.json");
    writeFileSync(broken, "{oops");
    expect(new FileStorage(broken).getItem("a")).toBeNull();
    expect(String(warn.mock.calls[0]?.[0])).toContain("broken file");

    // a path below a file cannot be written
    const blocker = join(dir, "file");
    writeFileSync(blocker, "");
    const unwritable = new LocalStorage(new FileStorage(join(blocker, "storage.json")));
    expect(unwritable.setItem("a", "1")).toBe(false);
    // A value that never reached the file must not be readable from memory either.
    expect(unwritable.getItem("a")).toBeNull();
  });
});
