import { Texture } from "./Texture";
import type { ResourceTransport } from "./Transport";

/** Resource files over `fetch` and pictures through `Image` elements (browser). */
export class FetchTransport implements ResourceTransport {
  constructor(readonly baseUrl = "") {}

  async readText(url: string): Promise<string | null> {
    try {
      const res = await fetch(this.addressOf(url));
      return res.ok ? await res.text() : null;
    } catch (err) {
      console.warn("<Engine> FetchTransport: request failed", url, err);
      return null;
    }
  }

  readImage(url: string): Promise<Texture | null> {
    if (typeof Image === "undefined") return Promise.resolve(null);
    return new Promise((resolve) => {
      const img = new Image();
      // pictures from a CDN must not taint the canvas
      img.crossOrigin = "anonymous";
      img.onload = () => resolve(new Texture(url, img.naturalWidth, img.naturalHeight, img));
      img.onerror = () => resolve(null);
      img.src = this.addressOf(url);
    });
  }

  /** The base joined to a relative path; a full address passes as it is. */
  addressOf(url: string): string {
    if (!this.baseUrl || /^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith("//")) return url;
    const base = this.baseUrl.endsWith("/") ? this.baseUrl : `${this.baseUrl}/`;
    return base + (url.startsWith("/") ? url.slice(1) : url);
  }
}
