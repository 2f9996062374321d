import type { DrawCommand } from "../display/Graphics";
import { NO_COMMANDS } from "../display/Graphics";
import { Sprite } from "../display/Sprite";
import { Runtime } from "../Runtime";
import { Texture } from "../res/Texture";
import { DrawList } from "./DrawList";
import type { TextAlign } from "./Label";
import { LoaderAccess } from "./LoaderAccess";
import { UiUtil } from "./UiUtil";

export interface BitmapGlyph {
  x: number;
  y: number;
  w: number;
  h: number;
  /** pen advance after the glyph; its width when absent */
  xadvance?: number;
  xoffset?: number;
  yoffset?: number;
}

/**
 * A loaded bitmap font: the glyph sheet (a picture or its path), the em size, glyph rects by
 * character (a Map, as the loader gives, or a plain object). The loader also hands over the sheet's
 * picture as `texture`.
 */
export interface BitmapFontData {
  image: Texture | string;
  size: number;
  lineHeight?: number;
  chars: ReadonlyMap<string, BitmapGlyph> | Record<string, BitmapGlyph>;
  texture?: Texture | null;
}

interface GlyphCache {
  source: unknown;
  glyphs: Map<string, Texture>;
}

/** The em size of a font (30 when the file gives none). */
function em(data: BitmapFontData): number {
  const n = Number(data.size);
  return n > 0 ? n : 30;
}

function lineHeightOf(data: BitmapFontData): number {
  const n = Number(data.lineHeight);
  return n > 0 ? n : em(data);
}

/** The glyph sheet's picture of a font, once it is loaded. */
function sheetOf(data: BitmapFontData): Texture | null {
  return (
    LoaderAccess.asTexture(data.texture) ??
    (typeof data.image === "string" ? LoaderAccess.asTexture(LoaderAccess.getRes(data.image)) : data.image)
  );
}

/** Glyph pictures per font data, so they are cut once (and dropped with the font). */
const glyphCaches = new WeakMap<BitmapFontData, GlyphCache>();

/**
 * Text drawn with a bitmap font: `font` is the path of a bitmap-font resource, loaded through the
 * loader. Each character is one texture command (path "<sheet>#<char>", the glyph's region of the
 * sheet). Until the font is loaded the text is drawn as plain text at `fontSize` so nothing vanishes.
 * Characters the font lacks advance by half the font size and draw nothing.
 */
export class BitmapText extends Sprite {
  static readonly cloneProps: readonly string[] = ["font", "text"];
  static readonly dataProp: string = "text";

  align: TextAlign = "left";
  /** Extra px between characters. */
  spaceX = 0;
  /** Extra px between lines. */
  leading = 0;
  /** Size and colour of the plain-text stand-in while the font is not loaded. */
  fontSize = 30;
  fallbackColor = "#ffffff";

  private _font = "";
  private _text = "";
  /** made when first drawn: nodes that never are (headless, pooled) go without */
  private _draw: DrawList | null = null;

  constructor(font?: string, text?: string) {
    super();
    if (font) this.font = font;
    if (text !== undefined) this.text = text;
  }

  get font(): string {
    return this._font;
  }

  set font(path: string) {
    const p = path ?? "";
    if (p === this._font) return;
    this._font = p;
    if (!p || this.fontData()) return;
    LoaderAccess.load(p, "font", (result) => {
      if (this.destroyed || this._font !== p) return;
      if (result) this.event("loaded", result);
    });
  }

  get text(): string {
    return this._text;
  }

  set text(v: string | number | null | undefined) {
    this._text = UiUtil.toText(v);
  }

  get textWidth(): number {
    const data = this.fontData();
    if (!data) return this.lines().reduce((w, l) => Math.max(w, this.measurePlain(l)), 0);
    return this.lines().reduce((w, l) => Math.max(w, this.lineWidth(data, l)), 0);
  }

  get textHeight(): number {
    const n = this.lines().length;
    if (n === 0) return 0;
    const data = this.fontData();
    const lh = data ? lineHeightOf(data) : this.fontSize;
    return n * lh + (n - 1) * this.leading;
  }

  protected override measureWidth(): number {
    return this.textWidth;
  }

  protected override measureHeight(): number {
    return this.textHeight;
  }

  /** The font of `font` when it is loaded and well formed. */
  protected fontData(): BitmapFontData | null {
    if (!this._font) return null;
    return BitmapText.asFontData(LoaderAccess.getRes(this._font));
  }

  static asFontData(v: unknown): BitmapFontData | null {
    if (!v || typeof v !== "object") return null;
    const f = v as Partial<BitmapFontData>;
    if (!f.chars || typeof f.chars !== "object") return null;
    if (typeof f.image !== "string" && !LoaderAccess.asTexture(f.image)) return null;
    // the same object every time: glyph pictures are cached by it
    return v as BitmapFontData;
  }

  override contentCommands(): readonly DrawCommand[] {
    if (this._text === "") return NO_COMMANDS;
    const data = this.fontData();
    const w = this.width;
    const h = this.height;
    const sheet = data ? sheetOf(data) : null;
    const d = (this._draw ??= new DrawList());
    const kept = d
      .begin()
      .is(this._text)
      .is(data)
      .is(sheet?.source ?? null)
      .is(this.align)
      .num(this.spaceX)
      .num(this.leading)
      .num(this.fontSize)
      .is(this.fallbackColor)
      .num(w)
      .num(h)
      .kept();
    if (kept) return kept;
    const lines = this.lines();
    if (!data) {
      return d.keep([
        {
          cmd: "text",
          lines,
          x: 0,
          y: 0,
          w,
          h,
          style: UiUtil.textStyle({
            fontSize: this.fontSize,
            color: this.fallbackColor,
            align: this.align,
            leading: this.leading,
          }),
        },
      ]);
    }
    const out: DrawCommand[] = [];
    const sheetPath = typeof data.image === "string" ? data.image : data.image.url;
    const lh = lineHeightOf(data);
    const boxW = w;
    let y = 0;
    for (const line of lines) {
      const lw = this.lineWidth(data, line);
      let x = this.align === "center" ? (boxW - lw) / 2 : this.align === "right" ? boxW - lw : 0;
      for (const ch of line) {
        const g = BitmapText.glyph(data, ch);
        if (!g) {
          x += em(data) / 2 + this.spaceX;
          continue;
        }
        out.push({
          cmd: "texture",
          path: `${sheetPath}#${ch}`,
          texture: this.glyphTexture(data, sheet, ch, g),
          x: x + (g.xoffset ?? 0),
          y: y + (g.yoffset ?? 0),
          w: g.w,
          h: g.h,
        });
        x += (g.xadvance ?? g.w) + this.spaceX;
      }
      y += lh + this.leading;
    }
    return d.keep(out);
  }

  private lines(): string[] {
    return this._text === "" ? [] : this._text.split("\n");
  }

  private measurePlain(line: string): number {
    return Runtime.textMeasurer.measure(line, this.fontSize, "Arial", false);
  }

  private lineWidth(data: BitmapFontData, line: string): number {
    let w = 0;
    let n = 0;
    for (const ch of line) {
      const g = BitmapText.glyph(data, ch);
      w += g ? (g.xadvance ?? g.w) : em(data) / 2;
      n++;
    }
    return n > 0 ? w + (n - 1) * this.spaceX : 0;
  }

  private static glyph(data: BitmapFontData, ch: string): BitmapGlyph | null {
    const chars = data.chars;
    if (chars instanceof Map) return chars.get(ch) ?? null;
    const rec = chars as Record<string, BitmapGlyph>;
    return Object.hasOwn(rec, ch) ? (rec[ch] ?? null) : null;
  }

  private glyphTexture(data: BitmapFontData, sheet: Texture | null, ch: string, g: BitmapGlyph): Texture {
    const source = sheet?.source ?? null;
    let cache = glyphCaches.get(data);
    if (!cache || cache.source !== source) {
      cache = { source, glyphs: new Map() };
      glyphCaches.set(data, cache);
    }
    let t = cache.glyphs.get(ch);
    if (!t) {
      const ox = sheet?.region?.x ?? 0;
      const oy = sheet?.region?.y ?? 0;
      const url = typeof data.image === "string" ? data.image : data.image.url;
      t = new Texture(url, g.w, g.h, source, { x: ox + g.x, y: oy + g.y, width: g.w, height: g.h });
      cache.glyphs.set(ch, t);
    }
    return t;
  }
}
