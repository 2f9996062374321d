import { Texture } from "./Texture";
import type { ResourceTransport } from "./Transport";

interface Held {
  answer: () => void;
}

/**
 * Files in memory (tests, generated content), with faults on demand: `fail` makes a path's requests
 * reject, `hold` keeps its answers back until `release`, and `requests` counts what was asked.
 */
export class MemoryTransport implements ResourceTransport {
  private readonly texts = new Map<string, string>();
  private readonly images = new Map<string, { width: number; height: number }>();
  private readonly failing = new Set<string>();
  private readonly held = new Map<string, Held[] | null>();
  private readonly counts = new Map<string, number>();

  constructor(files: Record<string, string> = {}) {
    for (const [path, text] of Object.entries(files)) this.texts.set(path, text);
  }

  set(path: string, text: string): this {
    this.texts.set(path, text);
    return this;
  }

  /** A picture of that size (no pixels: it draws as a placeholder). */
  setImage(path: string, width: number, height: number): this {
    this.images.set(path, { width, height });
    return this;
  }

  remove(path: string): this {
    this.texts.delete(path);
    this.images.delete(path);
    return this;
  }

  /** Requests of the path reject (a network error), until `fail(path, false)`. */
  fail(path: string, on = true): this {
    if (on) this.failing.add(path);
    else this.failing.delete(path);
    return this;
  }

  /** Requests of the path wait until `release(path)`. */
  hold(path: string): this {
    if (!this.held.has(path)) this.held.set(path, []);
    return this;
  }

  /** Answers the held requests of the path (with what it holds now) and stops holding it. */
  release(path: string): void {
    const waiting = this.held.get(path);
    this.held.delete(path);
    for (const w of waiting ?? []) w.answer();
  }

  /** How many times the path was asked for (text and picture requests). */
  requests(path: string): number {
    return this.counts.get(path) ?? 0;
  }

  get totalRequests(): number {
    let n = 0;
    for (const c of this.counts.values()) n += c;
    return n;
  }

  readText(url: string): Promise<string | null> {
    return this.answer(url, () => this.texts.get(url) ?? null);
  }

  readImage(url: string): Promise<Texture | null> {
    return this.answer(url, () => {
      const img = this.images.get(url);
      return img ? new Texture(url, img.width, img.height, null) : null;
    });
  }

  private answer<T>(url: string, read: () => T): Promise<T> {
    this.counts.set(url, this.requests(url) + 1);
    return new Promise<T>((resolve, reject) => {
      const answer = () => {
        if (this.failing.has(url)) reject(new Error(`request failed: ${url}`));
        else resolve(read());
      };
      const waiting = this.held.get(url);
      if (waiting) waiting.push({ answer });
      else answer();
    });
  }
}
