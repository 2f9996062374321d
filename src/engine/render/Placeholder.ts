/** Maps a colour through the sprite's tint before it is painted. */
export type Paint = (color: string) => string;

/** A box whose width or height is zero still shows up, at this size around its centre. */
const DEFAULT_SIZE = 40;
const LABEL_CHARS = 8;

/** Height of the caption's line, and its largest font size. */
const CAPTION_BAND = 20;
const CAPTION_MAX = 14;

const identity: Paint = (c) => c;

/** The texts of a placeholder beside its file label. */
export interface PlaceholderText {
  caption?: string;
  mirrored?: boolean;
}

/**
 * Stand-in art for a picture that is not there (file absent, or headless): a rounded box coloured
 * from the path, outlined, with a short label from the file name. The same path always looks the same,
 * so a missing picture is easy to recognise across screens; real files replace it with no code change.
 */
export class Placeholder {
  /**
   * Draws the placeholder of `path` over the box x, y, w, h (local coordinates of the current transform).
   * A `caption` (a skeleton's animation) takes a line of its own at the bottom of the box; with `mirrored`
   * (the transform flips the box) the texts are flipped back, so a mirrored figure still reads.
   */
  static draw(
    ctx: CanvasRenderingContext2D,
    path: string,
    x: number,
    y: number,
    w: number,
    h: number,
    paint: Paint = identity,
    text: PlaceholderText = {},
  ): void {
    [x, y, w, h] = Placeholder.box(x, y, w, h);
    const base = placeholderColor(path);
    const rgb = hexToRgb(base);
    const lineWidth = Math.max(1, Math.min(3, Math.min(w, h) / 24));
    const inset = lineWidth / 2;
    Placeholder.roundRectPath(
      ctx,
      x + inset,
      y + inset,
      w - lineWidth,
      h - lineWidth,
      Math.min(10, w / 5, h / 5),
    );
    ctx.fillStyle = paint(base);
    ctx.fill();
    ctx.strokeStyle = paint(rgbToHex(rgb.map((v) => v * 0.55) as Rgb));
    ctx.lineWidth = lineWidth;
    ctx.stroke();

    const inner = w - 2 * lineWidth - 4;
    const caption = text.caption ? fitLabel(text.caption, inner, CAPTION_BAND / 0.6, CAPTION_MAX) : null;
    const band = caption ? Math.min(CAPTION_BAND, h / 2) : 0;
    const fit = fitLabel(placeholderLabel(path), inner, h - band);
    const light = 0.299 * rgb[0] + 0.587 * rgb[1] + 0.114 * rgb[2] > 150;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = paint(light ? "#202020" : "#ffffff");
    const cx = x + w / 2;
    if (fit) Placeholder.fillText(ctx, fit, cx, y + (h - band) / 2, text.mirrored === true);
    if (caption && band > 0) Placeholder.fillText(ctx, caption, cx, y + h - band / 2, text.mirrored === true);
  }

  /** The box a placeholder covers: the given one, or a default-sized one around it when it is empty. */
  static box(x: number, y: number, w: number, h: number): [number, number, number, number] {
    if (w > 0 && h > 0) return [x, y, w, h];
    const cx = x + (w > 0 ? w / 2 : 0);
    const cy = y + (h > 0 ? h / 2 : 0);
    return [cx - DEFAULT_SIZE / 2, cy - DEFAULT_SIZE / 2, DEFAULT_SIZE, DEFAULT_SIZE];
  }

  private static fillText(
    ctx: CanvasRenderingContext2D,
    fit: { text: string; size: number },
    cx: number,
    cy: number,
    mirrored: boolean,
  ): void {
    ctx.font = `bold ${fit.size}px sans-serif`;
    if (!mirrored) {
      ctx.fillText(fit.text, cx, cy);
      return;
    }
    ctx.save();
    // flips x about the text's centre
    ctx.transform(-1, 0, 0, 1, 2 * cx, 0);
    ctx.fillText(fit.text, cx, cy);
    ctx.restore();
  }

  /** Adds a rounded-rectangle sub-path (a plain rectangle when the radius is 0). */
  static roundRectPath(
    ctx: CanvasRenderingContext2D,
    x: number,
    y: number,
    w: number,
    h: number,
    radius: number,
    begin = true,
  ): void {
    if (begin) ctx.beginPath();
    const r = Math.max(0, Math.min(radius, Math.abs(w) / 2, Math.abs(h) / 2));
    if (r === 0) {
      ctx.rect(x, y, w, h);
      return;
    }
    ctx.moveTo(x + r, y);
    ctx.arcTo(x + w, y, x + w, y + h, r);
    ctx.arcTo(x + w, y + h, x, y + h, r);
    ctx.arcTo(x, y + h, x, y, r);
    ctx.arcTo(x, y, x + w, y, r);
    ctx.closePath();
  }
}

type Rgb = [number, number, number];

/** The placeholder colour of a path: a mid-saturation, mid-light hue picked by a hash of the path. */
export function placeholderColor(path: string): string {
  const h = hash(path);
  const hue = h % 360;
  const sat = 0.45 + ((h >>> 9) % 20) / 100;
  const light = 0.5 + ((h >>> 17) % 14) / 100;
  return rgbToHex(hslToRgb(hue, sat, light));
}

/** The file name without folder, query or extension, cut to `maxChars` characters ("?" when empty). */
export function placeholderLabel(path: string, maxChars = LABEL_CHARS): string {
  let name = path.split(/[?#]/, 1)[0] ?? "";
  name = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  const dot = name.lastIndexOf(".");
  if (dot > 0) name = name.slice(0, dot);
  const chars = Array.from(name);
  return chars.length === 0 ? "?" : chars.slice(0, Math.max(1, maxChars)).join("");
}

/** The font size and text that fit a box: the label shrinks first, then loses characters. */
function fitLabel(
  label: string,
  width: number,
  height: number,
  maxSize = 22,
): { text: string; size: number } | null {
  const chars = Array.from(label);
  const minSize = 7;
  let size = Math.min(maxSize, height * 0.35, width / (chars.length * 0.62));
  let text = label;
  if (size < minSize) {
    size = Math.min(minSize, height * 0.6);
    const n = Math.floor(width / (size * 0.62));
    if (n < 1 || size < 4) return null;
    text = chars.slice(0, n).join("");
  }
  return { text, size: Math.floor(size) };
}

/** FNV-1a over the UTF-16 units, then a final mix so that similar paths land far apart. */
function hash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

function hslToRgb(hue: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = hue / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b]: Rgb =
    hp < 1
      ? [c, x, 0]
      : hp < 2
        ? [x, c, 0]
        : hp < 3
          ? [0, c, x]
          : hp < 4
            ? [0, x, c]
            : hp < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = l - c / 2;
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

function rgbToHex(rgb: Rgb): string {
  return `#${rgb
    .map((v) =>
      Math.round(Math.max(0, Math.min(255, v)))
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

function hexToRgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
