import type { StorageBackend } from "../../src/engine/platform/LocalStorage";

/** A device's storage in memory, readable by tests and kept across engine runs. */
export class MemoryBackend implements StorageBackend {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}
