import { Runtime } from "../../../src/engine/Runtime";
import { Texture } from "../../../src/engine/res/Texture";

/** A loader that answers only when the test says so, so arrival order is under control. */
export class FakeLoader {
  readonly cache = new Map<string, unknown>();
  readonly pending: Array<{ url: string; complete: (r: unknown) => void }> = [];

  getRes(url: string): unknown {
    return this.cache.get(url) ?? null;
  }

  load(url: string, complete: (r: unknown) => void): void {
    if (this.cache.has(url)) complete(this.cache.get(url));
    else this.pending.push({ url, complete });
  }

  /** Answers every waiting request of a url (a non-null result is cached first). */
  finish(url: string, result: unknown): void {
    if (result !== null) this.cache.set(url, result);
    const waiting = this.pending.filter((p) => p.url === url);
    this.pending.splice(0, this.pending.length, ...this.pending.filter((p) => p.url !== url));
    for (const w of waiting) w.complete(result);
  }

  /** Caches a picture of a size, as if loaded earlier. */
  picture(url: string, width: number, height: number): Texture {
    const t = new Texture(url, width, height);
    this.cache.set(url, t);
    return t;
  }
}

/** Installs a fake loader on the running engine (call after making the engine). */
export function installLoader(): FakeLoader {
  const l = new FakeLoader();
  Runtime.loader = l as any;
  return l;
}
