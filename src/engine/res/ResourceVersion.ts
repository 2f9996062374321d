import type { Loader } from "./Loader";
import { PathManifest } from "./PathManifest";

/**
 * The version manifest ("version.json"): game path → versioned file, so a new build's files bypass
 * old caches. A value with a "/" is the whole versioned path; a bare file name replaces the file name
 * in the same folder ("ui/a.png": "a_3f2e.png" → "ui/a_3f2e.png"). Owned by the loader, which applies
 * it to every address.
 */
export class ResourceVersion extends PathManifest {
  constructor(loader: Loader) {
    super(loader, "ResourceVersion");
  }

  /** The versioned address of a path, or the path itself when it has no version. */
  addVersionPrefix(url: string): string {
    const v = this.lookup(url);
    if (v === null) return url;
    if (v.includes("/")) return v;
    const slash = url.lastIndexOf("/");
    return slash < 0 ? v : url.slice(0, slash + 1) + v;
  }
}
