/** Where saved text lives: `window.localStorage`, memory, or a file (`FileStorage`, Node). */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/**
 * Saved text by key. Storage can fail at any call (quota full, private mode, a broken file):
 * a failure is logged and the call does nothing, returning null or false.
 */
export class LocalStorage {
  readonly backend: StorageBackend;

  /** With no backend: the page's local storage when there is one, otherwise memory. */
  constructor(backend: StorageBackend | null = null) {
    this.backend = backend ?? pageStorage() ?? memoryStorage();
  }

  getItem(key: string): string | null {
    try {
      const v = this.backend.getItem(key);
      return typeof v === "string" ? v : null;
    } catch (err) {
      warn("read", key, err);
      return null;
    }
  }

  /** False when the value could not be stored. */
  setItem(key: string, value: string): boolean {
    try {
      this.backend.setItem(key, value);
      return true;
    } catch (err) {
      warn("write", key, err);
      return false;
    }
  }

  removeItem(key: string): boolean {
    try {
      this.backend.removeItem(key);
      return true;
    } catch (err) {
      warn("remove", key, err);
      return false;
    }
  }

  clear(): boolean {
    try {
      this.backend.clear();
      return true;
    } catch (err) {
      warn("clear", "", err);
      return false;
    }
  }

  /** The parsed value; null when absent or not JSON (the caller checks its shape). */
  getJSON(key: string): unknown {
    const text = this.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch (err) {
      warn("parse", key, err);
      return null;
    }
  }

  /** False when the value has no JSON form (undefined, a function, a cycle) or could not be stored. */
  setJSON(key: string, value: unknown): boolean {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (err) {
      warn("encode", key, err);
      return false;
    }
    if (text === undefined) {
      warn("encode", key, "value has no JSON form");
      return false;
    }
    return this.setItem(key, text);
  }
}

function warn(op: string, key: string, err: unknown): void {
  console.warn(`<Engine> LocalStorage: ${op} failed${key ? ` for "${shownKey(key)}"` : ""}:`, err);
}

/** A key as logs show it: long keys can carry an account's login id, so only their start is shown. */
function shownKey(key: string): string {
  return key.length <= 12 ? key : `${key.slice(0, 6)}…(${key.length} chars)`;
}

/** Even reading `window.localStorage` throws where storage is disabled. */
function pageStorage(): StorageBackend | null {
  if (typeof window === "undefined") return null;
  try {
    return window.localStorage ?? null;
  } catch (err) {
    console.warn("<Engine> LocalStorage: page storage unavailable, keeping data in memory:", err);
    return null;
  }
}

function memoryStorage(): StorageBackend {
  const data = new Map<string, string>();
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      data.set(key, String(value));
    },
    removeItem: (key) => {
      data.delete(key);
    },
    clear: () => data.clear(),
  };
}
