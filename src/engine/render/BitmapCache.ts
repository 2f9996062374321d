/** A drawing kept as a bitmap, and where it sits in the local space it was drawn from. */
export interface CachedBitmap {
  canvas: HTMLCanvasElement;
  /** Local box the bitmap covers (its pixels are `scale` per local unit). */
  x: number;
  y: number;
  w: number;
  h: number;
  /** False once the cache has let it go (its canvas may hold another drawing by then). */
  alive: boolean;
}

/** Largest side of one cached bitmap, in device pixels; larger drawings are drawn directly. */
const MAX_SIDE = 2048;

/**
 * Drawings that cost far more to paint than to copy (text, placeholders), kept as offscreen bitmaps by
 * what decides their look (text, style, size, tint, scale). Bounded by total pixels and entries; the
 * least recently used go first and their canvases are reused.
 */
export class BitmapCache {
  private readonly map = new Map<string, CachedBitmap>();
  private readonly spare: HTMLCanvasElement[] = [];
  private pixels = 0;

  constructor(
    private readonly createCanvas: () => HTMLCanvasElement | null,
    private readonly maxPixels = 6_000_000,
    private readonly maxEntries = 800,
  ) {}

  get size(): number {
    return this.map.size;
  }

  /**
   * The bitmap for `key`, drawn by `paint` on a miss into a canvas covering the local box x, y, w, h at
   * `scale` device pixels per unit; null when no canvas can be made or the box is too large.
   */
  get(
    key: string,
    x: number,
    y: number,
    w: number,
    h: number,
    scale: number,
    paint: (ctx: CanvasRenderingContext2D) => void,
  ): CachedBitmap | null {
    const hit = this.map.get(key);
    if (hit) {
      this.map.delete(key);
      this.map.set(key, hit);
      return hit;
    }
    const pw = Math.ceil(w * scale) + 2;
    const ph = Math.ceil(h * scale) + 2;
    if (!(pw > 2 && ph > 2) || pw > MAX_SIDE || ph > MAX_SIDE) return null;
    const canvas = this.spare.pop() ?? this.createCanvas();
    const ctx = canvas?.getContext("2d") ?? null;
    if (!canvas || !ctx) return null;
    // setting the size clears the canvas and its state
    canvas.width = pw;
    canvas.height = ph;
    // one pixel of margin on each side keeps smoothed edges whole
    const ox = x - 1 / scale;
    const oy = y - 1 / scale;
    ctx.setTransform(scale, 0, 0, scale, -ox * scale, -oy * scale);
    paint(ctx);
    const entry: CachedBitmap = { canvas, x: ox, y: oy, w: pw / scale, h: ph / scale, alive: true };
    this.map.set(key, entry);
    this.pixels += pw * ph;
    this.evict();
    return entry;
  }

  clear(): void {
    for (const e of this.map.values()) this.release(e);
    this.map.clear();
    this.pixels = 0;
  }

  private evict(): void {
    while (this.map.size > 1 && (this.pixels > this.maxPixels || this.map.size > this.maxEntries)) {
      const oldest = this.map.keys().next().value as string;
      const e = this.map.get(oldest)!;
      this.map.delete(oldest);
      this.pixels -= e.canvas.width * e.canvas.height;
      this.release(e);
    }
  }

  private release(e: CachedBitmap): void {
    e.alive = false;
    if (this.spare.length < 32) this.spare.push(e.canvas);
  }
}
