import { Handler } from "../events/Handler";
import { Runtime } from "../Runtime";
import { AtlasManifest } from "./AtlasManifest";
import { ResourceVersion } from "./ResourceVersion";
import { Texture } from "./Texture";
import type { ResourceTransport } from "./Transport";
import { URLUtil } from "./URLUtil";

export type ResourceType =
  "json" | "text" | "image" | "atlas" | "frames" | "skeleton" | "prefab" | "scene" | "font" | "sound";

export interface LoadItem {
  url: string;
  type?: ResourceType;
}

/** Called with the result (null on failure) of one item, or true/false for a list. */
export type LoadComplete = Handler | ((result: any) => void) | null | undefined;
export type LoadProgress = Handler | ((progress: number) => void) | null | undefined;

/** What an "atlas" load yields; each frame is also cached as a texture under its own path. */
export interface AtlasResource {
  /** The atlas file's path as the game asked for it. */
  url: string;
  image: Texture;
  /** Frame path (`<atlas folder>/<name>`) → texture, in file order. */
  frames: Map<string, Texture>;
}

export interface BitmapGlyph {
  x: number;
  y: number;
  w: number;
  h: number;
  xadvance: number;
}

/** What a "font" load yields. A missing picture leaves `texture` null: the glyphs draw as placeholders. */
export interface BitmapFontData {
  /** The font picture's path, resolved against the font file's folder. */
  image: string;
  size: number;
  chars: Map<string, BitmapGlyph>;
  texture: Texture | null;
}

const EXTENSION_TYPES: Record<string, ResourceType> = {
  json: "json",
  png: "image",
  jpg: "image",
  jpeg: "image",
  webp: "image",
  atlas: "atlas",
  txt: "text",
  mp3: "sound",
  ogg: "sound",
  wav: "sound",
  m4a: "sound",
  fnt: "font",
  sk: "skeleton",
  skel: "skeleton",
  ani: "frames",
  prefab: "prefab",
  scene: "scene",
};

/** Distinct game paths whose addresses are remembered at once (far more than the game's files). */
const MAX_ADDRESSES = 20000;

const JSON_TYPES = new Set<ResourceType>(["json", "scene", "prefab", "skeleton", "frames"]);

type Finish = (value: unknown) => void;

interface InFlight {
  path: string;
  type: ResourceType;
  cache: boolean;
  /** A picture the atlas manifest sends to an atlas: it waits on that atlas. */
  viaAtlas: boolean;
  waiters: Finish[];
}

/**
 * Loads resource files through a transport and caches them by formatted url.
 *
 * Every address goes game path → version manifest → `basePath` before it becomes a cache key or a
 * transport request, so `getRes` takes the same game path that `load` did. An installed `urlFormatter`
 * takes that whole job instead (the game's formatter consults `versions` itself).
 * A cached item completes synchronously inside `load`; anything else completes on the engine thread
 * at least one frame later (through `Runtime.track`), and concurrent loads of one item share one
 * request. A failure is a null result and is not cached, so a later load tries again.
 */
export class Loader {
  /** The version manifest ("version.json"): game path → versioned file. */
  readonly versions: ResourceVersion;
  /** The atlas manifest ("fileconfig.json"): picture path → atlas holding it. */
  readonly atlases: AtlasManifest;

  private readonly cache = new Map<string, unknown>();
  private readonly inFlight = new Map<string, InFlight>();
  /** Atlas key → keys of what it registered (its frames and picture), dropped with it. */
  private readonly atlasParts = new Map<string, string[]>();
  private readonly groups = new Map<string, Set<string>>();
  /** Missing files are reported once each: placeholders for absent art are normal. */
  private readonly reportedMissing = new Set<string>();
  private _urlFormatter: ((url: string) => string) | null = null;
  private _basePath = "";
  /**
   * Game path → address, as worked out last time: pictures are looked up by path every frame, and the
   * formatter is far dearer than a map. Forgotten when the formatter, `basePath` or the version
   * manifest change.
   */
  private readonly addresses = new Map<string, string>();
  private addressesOf = -1;

  constructor(readonly transport: ResourceTransport) {
    this.versions = new ResourceVersion(this);
    this.atlases = new AtlasManifest(this);
  }

  /**
   * When set, turns every game path into its address (in place of the version/basePath steps). Its
   * answer for a path is remembered until it is set again or the version manifest changes: a formatter
   * that reads anything else is set again when that changes.
   */
  get urlFormatter(): ((url: string) => string) | null {
    return this._urlFormatter;
  }

  set urlFormatter(fn: ((url: string) => string) | null) {
    this._urlFormatter = fn;
    this.addresses.clear();
  }

  /** Prefix for relative addresses, applied after the version manifest. */
  get basePath(): string {
    return this._basePath;
  }

  set basePath(v: string) {
    this._basePath = v;
    this.addresses.clear();
  }

  setUrlFormatter(fn: ((url: string) => string) | null): void {
    this.urlFormatter = fn;
  }

  /** The address of a game path: the cache key and what the transport is asked for. */
  formatUrl(url: string): string {
    const rev = this.versions.revision;
    if (rev !== this.addressesOf) {
      this.addresses.clear();
      this.addressesOf = rev;
    }
    const known = this.addresses.get(url);
    if (known !== undefined) return known;
    const fmt = this._urlFormatter;
    if (fmt) {
      try {
        return this.remember(url, fmt(url));
      } catch (err) {
        // not remembered: the next ask tries the formatter again
        console.error("<Engine> Loader: url formatter failed for", url, err);
      }
    }
    let u = this.versions.addVersionPrefix(url);
    if (this._basePath && !isAbsolute(u)) u = this._basePath + u;
    return fmt ? u : this.remember(url, u);
  }

  /** The type a path loads as when none is given; unknown extensions load as text. */
  static typeOf(url: string): ResourceType {
    const clean = url.replace(/[?#].*$/, "");
    const dot = clean.lastIndexOf(".");
    if (dot < 0 || dot < clean.lastIndexOf("/")) return "text";
    return EXTENSION_TYPES[clean.slice(dot + 1).toLowerCase()] ?? "text";
  }

  /** Resolves `relative` against the folder of `file` ("ui/a.atlas" + "../img/a.png" → "img/a.png"). */
  static resolvePath(file: string, relative: string): string {
    if (isAbsolute(relative) || relative.startsWith("/")) return relative;
    return URLUtil.normalize(URLUtil.folderOf(file) + relative);
  }

  /**
   * Loads one item (completion gets the result or null) or a list (completion gets true when every
   * item loaded, false when any failed; progress rises to 1 as items finish, equal weights).
   * `priority` is accepted for callers' sake: every request starts at once, so it orders nothing.
   * With `cache` false the result is handed over but not kept. `group` tags items for `clearResByGroup`.
   */
  load(
    url: string | ReadonlyArray<string | LoadItem>,
    complete?: LoadComplete,
    progress?: LoadProgress,
    type?: ResourceType,
    _priority?: number,
    cache = true,
    group?: string,
  ): void {
    if (typeof url === "string") {
      this.loadOne(url, type ?? Loader.typeOf(url), cache, group, (value) => {
        call(progress, 1, "load progress");
        call(complete, value, "load complete");
      });
      return;
    }
    if (!Array.isArray(url)) {
      console.warn("<Engine> Loader: not a path or a list:", url);
      call(complete, null, "load complete");
      return;
    }
    const items = url.map((it) => (typeof it === "string" ? { url: it } : it));
    const total = items.length;
    if (total === 0) {
      call(progress, 1, "load progress");
      call(complete, true, "load complete");
      return;
    }
    let done = 0;
    let ok = true;
    for (const it of items) {
      const itemUrl = typeof it?.url === "string" ? it.url : "";
      this.loadOne(itemUrl, it?.type ?? type ?? Loader.typeOf(itemUrl), cache, group, (value) => {
        done++;
        if (value === null) ok = false;
        call(progress, done / total, "load progress");
        if (done === total) call(complete, ok, "load complete");
      });
    }
  }

  /** The cached result of a game path, or null. */
  getRes(url: string): any {
    return this.cache.get(this.formatUrl(url)) ?? null;
  }

  /** The cached texture (a picture or an atlas frame) of a path, or null. */
  getTexture(url: string): Texture | null {
    const v = this.cache.get(this.formatUrl(url));
    return v instanceof Texture ? v : null;
  }

  /** Puts data in the cache under a game path (generated content, tests); null or undefined drops it. */
  cacheRes(url: string, data: unknown): void {
    if (data === null || data === undefined) {
      this.clearRes(url);
      return;
    }
    this.cache.set(this.formatUrl(url), data);
  }

  /** Drops a cached item; an atlas takes its frames and picture with it. */
  clearRes(url: string): void {
    this.dropKey(this.formatUrl(url));
  }

  clearResByGroup(group: string): void {
    const keys = this.groups.get(group);
    if (!keys) return;
    this.groups.delete(group);
    for (const k of keys) this.dropKey(k);
  }

  // ----- internals -----

  private remember(url: string, address: string): string {
    // paths made up at run time must not grow it without end
    if (this.addresses.size >= MAX_ADDRESSES) this.addresses.clear();
    this.addresses.set(url, address);
    return address;
  }

  private dropKey(key: string): void {
    this.cache.delete(key);
    const parts = this.atlasParts.get(key);
    if (!parts) return;
    this.atlasParts.delete(key);
    for (const p of parts) this.cache.delete(p);
  }

  private loadOne(path: string, type: ResourceType, cache: boolean, group: string | undefined, done: Finish) {
    const key = this.formatUrl(path);
    if (group) {
      let set = this.groups.get(group);
      if (!set) this.groups.set(group, (set = new Set()));
      set.add(key);
    }
    const cached = this.cache.get(key);
    if (cached !== undefined) {
      done(cached);
      return;
    }
    const running = this.inFlight.get(key);
    if (running) {
      running.waiters.push(done);
      if (cache) running.cache = true;
      return;
    }
    const atlas = type === "image" ? this.atlases.lookup(path) : null;
    const entry: InFlight = { path, type, cache, viaAtlas: atlas !== null, waiters: [done] };
    this.inFlight.set(key, entry);
    if (atlas) this.serveFromAtlas(key, path, atlas);
    else this.start(key, entry);
  }

  private start(key: string, entry: InFlight): void {
    const finish = (value: unknown) => this.finish(key, value);
    if (!entry.path) {
      console.warn("<Engine> Loader: empty resource path");
      Runtime.track(Promise.resolve(null), finish);
      return;
    }
    switch (entry.type) {
      case "sound":
        // the sound manager streams the file itself; loading only marks it known
        Runtime.track(Promise.resolve(true), finish);
        return;
      case "image":
        this.readImage(key, entry.path, finish);
        return;
      default:
        this.readText(key, entry, finish);
    }
  }

  private serveFromAtlas(key: string, path: string, atlas: string): void {
    const finish = (value: unknown) => this.finish(key, value);
    this.load(
      atlas,
      () => {
        const frame = this.cache.get(key);
        // a manifest naming an atlas that lacks the frame falls back to the picture's own file
        if (frame instanceof Texture) finish(frame);
        else this.readImage(key, path, finish);
      },
      null,
      "atlas",
    );
  }

  /** An atlas's own picture: never sent to an atlas, and never waiting on a picture that waits on it. */
  private loadAtlasPicture(path: string, cache: boolean, done: (tex: Texture | null) => void): void {
    const key = this.formatUrl(path);
    const cached = this.cache.get(key);
    if (cached instanceof Texture) {
      done(cached);
      return;
    }
    const running = this.inFlight.get(key);
    if (running && !running.viaAtlas) {
      running.waiters.push(done as Finish);
      if (cache) running.cache = true;
      return;
    }
    if (running) {
      this.readImage(key, path, (tex) => {
        if (tex && cache) this.cache.set(key, tex);
        done(tex as Texture | null);
      });
      return;
    }
    const entry: InFlight = { path, type: "image", cache, viaAtlas: false, waiters: [done as Finish] };
    this.inFlight.set(key, entry);
    this.start(key, entry);
  }

  private readImage(key: string, path: string, finish: Finish): void {
    Runtime.track(
      attempt(() => this.transport.readImage(key)),
      (tex, err) => {
        if (!(tex instanceof Texture)) {
          this.reportFailure(key, err);
          finish(null);
          return;
        }
        // the placeholder label comes from the texture's url: keep the game path, not the address
        finish(tex.url === path ? tex : new Texture(path, tex.width, tex.height, tex.source, tex.region));
      },
    );
  }

  private readText(key: string, entry: InFlight, finish: Finish): void {
    Runtime.track(
      attempt(() => this.transport.readText(key)),
      (text, err) => {
        if (typeof text !== "string") {
          this.reportFailure(key, err);
          finish(null);
          return;
        }
        if (entry.type === "text") {
          finish(text);
          return;
        }
        let data: unknown;
        try {
          data = JSON.parse(text);
        } catch (e) {
          console.error("<Engine> Loader: bad JSON in", key, e);
          finish(null);
          return;
        }
        if (JSON_TYPES.has(entry.type)) finish(data);
        else if (entry.type === "atlas") this.buildAtlas(key, entry, data, finish);
        else if (entry.type === "font") this.buildFont(entry.path, data, finish);
        else finish(data);
      },
    );
  }

  private buildAtlas(key: string, entry: InFlight, data: unknown, finish: Finish): void {
    const rec = asRecord(data);
    const frames = asRecord(rec?.["frames"]);
    const image = rec?.["image"];
    if (!frames || typeof image !== "string" || !image) {
      console.error("<Engine> Loader: atlas without image or frames:", key);
      finish(null);
      return;
    }
    const imagePath = Loader.resolvePath(entry.path, image);
    this.loadAtlasPicture(imagePath, entry.cache, (tex) => {
      if (!tex) {
        finish(null);
        return;
      }
      const atlas: AtlasResource = { url: entry.path, image: tex, frames: new Map() };
      for (const [name, r] of Object.entries(frames)) {
        const rect = asRecord(r);
        const x = num(rect?.["x"]);
        const y = num(rect?.["y"]);
        const w = num(rect?.["w"]);
        const h = num(rect?.["h"]);
        if (x === null || y === null || w === null || h === null) {
          console.warn("<Engine> Loader: bad atlas frame", name, "in", key);
          continue;
        }
        const framePath = Loader.resolvePath(entry.path, name);
        atlas.frames.set(framePath, new Texture(framePath, w, h, tex.source, { x, y, width: w, height: h }));
      }
      if (entry.cache) {
        const parts = [this.formatUrl(imagePath)];
        for (const [p, t] of atlas.frames) {
          const k = this.formatUrl(p);
          this.cache.set(k, t);
          parts.push(k);
        }
        this.atlasParts.set(key, parts);
      }
      finish(atlas);
    });
  }

  private buildFont(path: string, data: unknown, finish: Finish): void {
    const rec = asRecord(data);
    const chars = asRecord(rec?.["chars"]);
    const image = rec?.["image"];
    const size = num(rec?.["size"]);
    if (!chars || typeof image !== "string" || size === null) {
      console.error("<Engine> Loader: bitmap font without image, size or chars:", path);
      finish(null);
      return;
    }
    const glyphs = new Map<string, BitmapGlyph>();
    for (const [ch, g] of Object.entries(chars)) {
      const r = asRecord(g);
      const x = num(r?.["x"]);
      const y = num(r?.["y"]);
      const w = num(r?.["w"]);
      const h = num(r?.["h"]);
      if (x === null || y === null || w === null || h === null) continue;
      glyphs.set(ch, { x, y, w, h, xadvance: num(r?.["xadvance"]) ?? w });
    }
    const imagePath = Loader.resolvePath(path, image);
    this.load(
      imagePath,
      (tex: Texture | null) =>
        finish({ image: imagePath, size, chars: glyphs, texture: tex } as BitmapFontData),
      null,
      "image",
    );
  }

  private finish(key: string, value: unknown): void {
    const entry = this.inFlight.get(key);
    if (!entry) return;
    this.inFlight.delete(key);
    const result = value ?? null;
    if (result !== null && entry.cache) this.cache.set(key, result);
    for (const w of entry.waiters) w(result);
  }

  private reportFailure(key: string, err: unknown): void {
    if (err !== undefined) {
      console.warn("<Engine> Loader: failed to load", key, err);
      return;
    }
    if (this.reportedMissing.has(key)) return;
    this.reportedMissing.add(key);
    console.warn("<Engine> Loader: missing", key);
  }
}

function call(cb: LoadComplete | LoadProgress, value: unknown, where: string): void {
  if (!cb) return;
  if (cb instanceof Handler) Runtime.guard(() => cb.runWith(value), where);
  else Runtime.guard(() => (cb as (v: unknown) => void)(value), where);
}

/** A transport that throws instead of rejecting still yields a rejected promise. */
function attempt<T>(read: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(read());
  } catch (err) {
    return Promise.reject(err);
  }
}

function isAbsolute(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith("//");
}

function asRecord(v: unknown): Record<string, unknown> | null {
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function num(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}
