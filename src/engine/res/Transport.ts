import type { Texture } from "./Texture";

/** Where resource files come from: fetch in the browser; a folder or an in-memory map under Node. */
export interface ResourceTransport {
  /** The file's text, or null when it is missing or failed. */
  readText(url: string): Promise<string | null>;
  /** The picture, or null when it is missing or failed (the caller then draws a placeholder). */
  readImage(url: string): Promise<Texture | null>;
  /** Where a path is fetched from, for what fetches files itself (the browser's sound); default: the path. */
  addressOf?(url: string): string;
}
