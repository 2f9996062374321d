import { HeadlessTextMeasurer, type TextMeasurer } from "./TextMeasurer";

/** The part of a 2D context that measuring needs (a real context, or an offscreen one). */
export interface MeasureContext {
  font: string;
  measureText(text: string): { width: number };
}

/**
 * Text widths from the browser's own font metrics, so labels lay out as they draw.
 * Labels are measured again on every layout, hence the cache (font + text → width); it is bounded and
 * drops the least recently used entries. Without a 2D context (no DOM) it falls back to headless widths.
 */
export class CanvasTextMeasurer implements TextMeasurer {
  private ctx: MeasureContext | null;
  private triedContext: boolean;
  /** The font last set on the context (its own read-back may be normalised differently). */
  private lastFont = "";
  private readonly cache = new Map<string, number>();
  private readonly fallback = new HeadlessTextMeasurer();

  constructor(
    ctx: MeasureContext | null = null,
    private readonly maxEntries = 4000,
  ) {
    this.ctx = ctx;
    this.triedContext = ctx !== null;
  }

  /** The canvas font of a text style; the renderer draws with the same string. */
  static fontString(fontSize: number, font: string, bold: boolean, italic = false): string {
    return `${italic ? "italic " : ""}${bold ? "bold " : ""}${fontSize}px ${font || "sans-serif"}`;
  }

  measure(text: string, fontSize: number, font: string, bold: boolean, italic = false): number {
    if (text === "") return 0;
    const ctx = this.context();
    if (!ctx) return this.fallback.measure(text, fontSize, font, bold);
    const css = CanvasTextMeasurer.fontString(fontSize, font, bold, italic);
    const key = `${css}\n${text}`;
    const hit = this.cache.get(key);
    if (hit !== undefined) {
      // refresh its place so busy labels stay cached
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    if (this.lastFont !== css) ctx.font = this.lastFont = css;
    const width = ctx.measureText(text).width;
    this.cache.set(key, width);
    if (this.cache.size > this.maxEntries) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    return width;
  }

  private context(): MeasureContext | null {
    if (this.triedContext) return this.ctx;
    this.triedContext = true;
    try {
      // a page canvas first: it sees the page's web fonts
      if (typeof document !== "undefined") this.ctx = document.createElement("canvas").getContext("2d");
      else if (typeof OffscreenCanvas !== "undefined") this.ctx = new OffscreenCanvas(1, 1).getContext("2d");
    } catch (err) {
      console.warn("<Engine> no canvas to measure text, using fixed widths:", err);
      this.ctx = null;
    }
    return this.ctx;
  }
}
