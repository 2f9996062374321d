import { open, readFile } from "node:fs/promises";
import { isAbsolute, relative, resolve, sep } from "node:path";
import { Texture } from "./Texture";
import type { ResourceTransport } from "./Transport";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Resource files from a folder (Node only: browser code must not import this file). Pictures carry
 * their size from the PNG header and no pixels, so they draw as placeholders headless.
 */
export class FolderTransport implements ResourceTransport {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  async readText(url: string): Promise<string | null> {
    const file = this.fileOf(url);
    if (!file) return null;
    try {
      return await readFile(file, "utf8");
    } catch {
      return null;
    }
  }

  async readImage(url: string): Promise<Texture | null> {
    const file = this.fileOf(url);
    if (!file) return null;
    let header: Buffer;
    try {
      const fh = await open(file, "r");
      try {
        header = Buffer.alloc(24);
        const { bytesRead } = await fh.read(header, 0, 24, 0);
        header = header.subarray(0, bytesRead);
      } finally {
        await fh.close();
      }
    } catch {
      return null;
    }
    if (!/\.png$/i.test(file)) return new Texture(url, 0, 0, null);
    // signature, then the IHDR chunk: width and height as big-endian 32-bit at 16 and 20
    if (header.length < 24 || PNG_SIGNATURE.some((b, i) => header[i] !== b)) {
      console.warn("<Engine> FolderTransport: not a PNG:", url);
      return null;
    }
    return new Texture(url, header.readUInt32BE(16), header.readUInt32BE(20), null);
  }

  /** The file of a resource address, or null when it points outside the folder. */
  private fileOf(url: string): string | null {
    const path = url.replace(/[?#].*$/, "");
    const file = resolve(this.root, path.replace(/^\/+/, ""));
    const rel = relative(this.root, file);
    if (rel.split(sep)[0] === ".." || isAbsolute(rel)) return null;
    return file;
  }
}
