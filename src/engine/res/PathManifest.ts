import { Handler } from "../events/Handler";
import { Runtime } from "../Runtime";
import type { Loader } from "./Loader";

/**
 * A start-up map of game path → path, read from a JSON file. A missing or broken file leaves the map
 * empty and still calls back: start-up must go on without it.
 */
export class PathManifest {
  private map = new Map<string, string>();
  private _revision = 0;

  constructor(
    protected readonly loader: Loader,
    private readonly what: string,
  ) {}

  /** Loads the manifest (replacing the current map when it arrives) and then runs `complete`. */
  enable(manifestUrl: string, complete?: Handler | (() => void) | null): void {
    this.loader.load(
      manifestUrl,
      (data: unknown) => {
        const map = new Map<string, string>();
        if (typeof data === "object" && data !== null && !Array.isArray(data)) {
          for (const [k, v] of Object.entries(data)) if (typeof v === "string" && v) map.set(normalize(k), v);
        } else {
          console.warn(`<Engine> ${this.what}: no usable manifest at`, manifestUrl);
        }
        this.map = map;
        this._revision++;
        if (complete instanceof Handler) Runtime.guard(() => complete.run(), this.what);
        else if (complete) Runtime.guard(complete, this.what);
      },
      null,
      "json",
      0,
      false,
    );
  }

  /** The mapped path, or null when the path is not in the manifest. */
  lookup(path: string): string | null {
    return this.map.size === 0 ? null : (this.map.get(normalize(path)) ?? null);
  }

  /** Counts the replacements of the map, so what was worked out from it can tell it is stale. */
  get revision(): number {
    return this._revision;
  }

  get size(): number {
    return this.map.size;
  }

  /** Replaces the map directly (generated content, tests). */
  assign(entries: Record<string, string>): void {
    this.map = new Map(Object.entries(entries).map(([k, v]) => [normalize(k), v]));
    this._revision++;
  }
}

function normalize(path: string): string {
  return path.startsWith("./") ? path.slice(2) : path;
}
