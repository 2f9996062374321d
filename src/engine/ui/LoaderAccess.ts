import { Runtime } from "../Runtime";
import { Texture } from "../res/Texture";

/** The part of the resource loader the UI kinds use. */
interface LoaderLike {
  getRes?(url: string): unknown;
  load?(url: string, complete: (result: unknown) => void, progress?: null, type?: string): unknown;
}

/**
 * Reaches the resource loader without depending on its full type: a test may run with a bare loader
 * that has neither method, and then nothing is loaded.
 */
export class LoaderAccess {
  private static get loader(): LoaderLike | null {
    return Runtime.loader as unknown as LoaderLike | null;
  }

  /** The cached result, or null (not loaded, failed, or no loader). */
  static getRes(url: string): unknown {
    const l = LoaderAccess.loader;
    if (!l || typeof l.getRes !== "function") return null;
    try {
      return l.getRes(url) ?? null;
    } catch (err) {
      console.error(`<Engine> getRes "${url}" failed:`, err);
      return null;
    }
  }

  /**
   * Loads a resource; `complete` gets the result or null. Returns false (and never calls back) when
   * there is no loader to ask.
   */
  static load(url: string, type: string, complete: (result: unknown) => void): boolean {
    const l = LoaderAccess.loader;
    if (!l || typeof l.load !== "function") return false;
    try {
      l.load(url, (r) => complete(r ?? null), null, type);
      return true;
    } catch (err) {
      console.error(`<Engine> load "${url}" failed:`, err);
      return false;
    }
  }

  /** A loaded picture, also accepting one that only looks like a Texture (another loader's). */
  static asTexture(v: unknown): Texture | null {
    if (v instanceof Texture) return v;
    if (v && typeof v === "object") {
      const t = v as { url?: unknown; width?: unknown; height?: unknown };
      if (typeof t.width === "number" && typeof t.height === "number") return v as Texture;
    }
    return null;
  }
}
