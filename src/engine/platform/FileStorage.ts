import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { StorageBackend } from "./LocalStorage";

/**
 * Node only: saved text kept in one JSON file, read once when made and rewritten on every change
 * (through a temporary file, so a crash mid-write leaves the old file whole). A missing file is an
 * empty store; a broken one is logged and treated as empty. A failed write throws (LocalStorage logs
 * it) and leaves the value as it was.
 */
export class FileStorage implements StorageBackend {
  readonly path: string;
  private readonly data = new Map<string, string>();

  constructor(path: string) {
    this.path = path;
    this.load();
  }

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const before = this.data.get(key);
    this.data.set(key, String(value));
    this.flushOr(() => (before === undefined ? this.data.delete(key) : this.data.set(key, before)));
  }

  removeItem(key: string): void {
    const before = this.data.get(key);
    if (before === undefined) return;
    this.data.delete(key);
    this.flushOr(() => this.data.set(key, before));
  }

  clear(): void {
    if (this.data.size === 0) return;
    const before = [...this.data];
    this.data.clear();
    this.flushOr(() => {
      for (const [k, v] of before) this.data.set(k, v);
    });
  }

  private load(): void {
    let text: string;
    try {
      text = readFileSync(this.path, "utf8");
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "ENOENT") {
        console.warn("<Engine> FileStorage: cannot read", this.path, err);
      }
      return;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
        throw new Error("not an object");
      for (const [k, v] of Object.entries(parsed)) if (typeof v === "string") this.data.set(k, v);
    } catch (err) {
      console.warn("<Engine> FileStorage: broken file, starting empty:", this.path, err);
    }
  }

  private flushOr(undo: () => void): void {
    try {
      mkdirSync(dirname(this.path), { recursive: true });
      const tmp = `${this.path}.tmp`;
      // fromEntries defines own properties, so a "__proto__" key is saved like any other
      writeFileSync(tmp, JSON.stringify(Object.fromEntries(this.data)));
      renameSync(tmp, this.path);
    } catch (err) {
      undo();
      throw err;
    }
  }
}
