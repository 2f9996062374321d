/** Path helpers for resource addresses. */
export class URLUtil {
  /**
   * The engine's normal form of a path: "./" and "x/../" steps resolved, repeated slashes folded
   * (the "//" after a scheme is kept), backslashes turned into slashes.
   */
  static normalize(url: string): string {
    if (!url) return url;
    let s = url.replace(/\\/g, "/");
    const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(s)?.[0] ?? "";
    let rest = s.slice(scheme.length);
    const query = rest.search(/[?#]/);
    const tail = query >= 0 ? rest.slice(query) : "";
    rest = query >= 0 ? rest.slice(0, query) : rest;
    const absolute = rest.startsWith("/");
    const out: string[] = [];
    for (const part of rest.split("/")) {
      if (part === "" || part === ".") continue;
      if (part === ".." && out.length > 0 && out[out.length - 1] !== "..") out.pop();
      else out.push(part);
    }
    s = (absolute ? "/" : "") + out.join("/") + (rest.endsWith("/") && out.length > 0 ? "/" : "");
    return scheme + s + tail;
  }

  /** The folder part of a path, with its trailing "/" ("" for a bare file name). */
  static folderOf(url: string): string {
    const i = url.lastIndexOf("/");
    return i >= 0 ? url.slice(0, i + 1) : "";
  }

  /** The file name without folder and extension. */
  static baseName(url: string): string {
    const file = url.slice(url.lastIndexOf("/") + 1).split(/[?#]/)[0] ?? "";
    const dot = file.lastIndexOf(".");
    return dot > 0 ? file.slice(0, dot) : file;
  }

  static extension(url: string): string {
    const file = url.slice(url.lastIndexOf("/") + 1).split(/[?#]/)[0] ?? "";
    const dot = file.lastIndexOf(".");
    return dot >= 0 ? file.slice(dot + 1).toLowerCase() : "";
  }
}
