import type { DrawCommand, TextStyle } from "../display/Graphics";
import { NO_COMMANDS } from "../display/Graphics";
import { Sprite } from "../display/Sprite";
import { Runtime } from "../Runtime";
import type { TextMeasurer } from "../render/TextMeasurer";
import { DrawList } from "./DrawList";
import { TextLayout } from "./TextLayout";
import { UiUtil } from "./UiUtil";

export type TextAlign = "left" | "center" | "right";
export type TextVAlign = "top" | "middle" | "bottom";
export type TextOverflow = "visible" | "hidden" | "scroll";

interface LabelLayout {
  /** the measurer it was made with: the browser may plug in its own after labels exist */
  measurer: TextMeasurer;
  /** the wrap width it was made for (null: no wrapping) */
  maxWidth: number | null;
  lines: string[];
  textWidth: number;
  textHeight: number;
}

/**
 * A plain text label. Lines split on "\n"; with `wordWrap` and an explicit width they also wrap by
 * measured width. Without an explicit size the label measures to its text plus padding.
 * With overflow "hidden" or "scroll" and an explicit height, lines that do not fit are not drawn.
 */
export class Label extends Sprite {
  /** Accessors a clone copies (see cloneNode). */
  static readonly cloneProps: readonly string[] = [
    "text",
    "font",
    "fontSize",
    "bold",
    "leading",
    "wordWrap",
    "padding",
  ];
  /** The prop a plain list-cell data value goes to. */
  static readonly dataProp: string = "text";

  color = "#000000";
  italic = false;
  align: TextAlign = "left";
  valign: TextVAlign = "top";
  /** Outline width in px (0: none). */
  stroke = 0;
  strokeColor = "#000000";
  overflow: TextOverflow = "visible";

  private _text = "";
  private _font = "Arial";
  private _fontSize = 20;
  private _bold = false;
  private _leading = 0;
  private _wordWrap = false;
  private _padding: [number, number, number, number] = [0, 0, 0, 0];
  private _layout: LabelLayout | null = null;
  /** made when first drawn: nodes that never are (headless, pooled) go without */
  private _draw: DrawList | null = null;

  constructor(text?: string | number) {
    super();
    if (text !== undefined) this.text = text;
  }

  get text(): string {
    return this._text;
  }

  /** Numbers show their digits; null/undefined show nothing. */
  set text(v: string | number | null | undefined) {
    const t = UiUtil.toText(v);
    if (t === this._text) return;
    this._text = t;
    this.invalidate();
  }

  get font(): string {
    return this._font;
  }

  set font(v: string) {
    const f = v || "Arial";
    if (f === this._font) return;
    this._font = f;
    this.invalidate();
  }

  get fontSize(): number {
    return this._fontSize;
  }

  set fontSize(v: number) {
    const n = Number(v);
    const size = Number.isFinite(n) && n > 0 ? n : 20;
    if (size === this._fontSize) return;
    this._fontSize = size;
    this.invalidate();
  }

  get bold(): boolean {
    return this._bold;
  }

  set bold(v: boolean) {
    if (!!v === this._bold) return;
    this._bold = !!v;
    this.invalidate();
  }

  /** Extra space between lines, px. */
  get leading(): number {
    return this._leading;
  }

  set leading(v: number) {
    const n = Number(v) || 0;
    if (n === this._leading) return;
    this._leading = n;
    this.invalidate();
  }

  get wordWrap(): boolean {
    return this._wordWrap;
  }

  set wordWrap(v: boolean) {
    if (!!v === this._wordWrap) return;
    this._wordWrap = !!v;
    this.invalidate();
  }

  /** Insets "t,r,b,l" (or an array) between the box and the text. */
  get padding(): readonly number[] {
    return this._padding;
  }

  set padding(v: string | readonly number[] | null) {
    this._padding = UiUtil.insets(v);
    this.invalidate();
  }

  /** The lines as drawn (after wrapping). */
  get lines(): readonly string[] {
    return this.layout().lines;
  }

  get textWidth(): number {
    return this.layout().textWidth;
  }

  get textHeight(): number {
    return this.layout().textHeight;
  }

  protected override measureWidth(): number {
    return this.layout().textWidth + this._padding[1] + this._padding[3];
  }

  protected override measureHeight(): number {
    return this.layout().textHeight + this._padding[0] + this._padding[2];
  }

  /** What is shown; an input shows its prompt or a password mask instead. */
  protected displayText(): string {
    return this._text;
  }

  protected displayColor(): string {
    return this.color;
  }

  /** Drops the cached lines after anything that changes them. */
  protected invalidate(): void {
    this._layout = null;
  }

  /** The style of the text command. */
  textStyle(): TextStyle {
    return UiUtil.textStyle({
      font: this._font,
      fontSize: this._fontSize,
      color: this.displayColor(),
      bold: this._bold,
      italic: this.italic,
      align: this.align,
      valign: this.valign,
      stroke: this.stroke,
      strokeColor: this.strokeColor,
      leading: this._leading,
    });
  }

  override contentCommands(): readonly DrawCommand[] {
    const layout = this.layout();
    const lines = layout.lines;
    if (lines.length === 0) return NO_COMMANDS;
    const w = this.width;
    const h = this.height;
    const d = (this._draw ??= new DrawList());
    // font, size, boldness and leading make a new layout when they change
    const kept = d
      .begin()
      .is(layout)
      .num(w)
      .num(h)
      .is(this._padding)
      .is(this.overflow)
      .is(this.hasExplicitHeight)
      .is(this.displayColor())
      .is(this.italic)
      .is(this.align)
      .is(this.valign)
      .num(this.stroke)
      .is(this.strokeColor)
      .kept();
    if (kept) return kept;
    const [pt, pr, pb, pl] = this._padding;
    const iw = Math.max(0, w - pl - pr);
    const ih = Math.max(0, h - pt - pb);
    let shown = lines;
    if (this.overflow !== "visible" && this.hasExplicitHeight) {
      const step = this._fontSize + this._leading;
      const fit = Math.max(0, Math.floor((ih + this._leading) / step));
      if (fit < lines.length) shown = lines.slice(0, fit);
    }
    if (shown.length === 0) return d.keep([]);
    return d.keep([{ cmd: "text", lines: shown, x: pl, y: pt, w: iw, h: ih, style: this.textStyle() }]);
  }

  private layout(): LabelLayout {
    const measurer = Runtime.textMeasurer;
    // only a wrapped text depends on the size, through the width it wraps to
    const maxWidth =
      this._wordWrap && this.hasExplicitWidth
        ? Math.max(0, this.width - this._padding[1] - this._padding[3])
        : null;
    const had = this._layout;
    if (had && had.measurer === measurer && had.maxWidth === maxWidth) return had;
    const size = this._fontSize;
    const font = this._font;
    const bold = this._bold;
    const measure = (s: string) => measurer.measure(s, size, font, bold);
    const lines = TextLayout.breakLines(this.displayText(), maxWidth, measure);
    const n = lines.length;
    this._layout = {
      measurer,
      maxWidth,
      lines,
      textWidth: TextLayout.widest(lines, measure),
      textHeight: n === 0 ? 0 : n * size + (n - 1) * this._leading,
    };
    return this._layout;
  }
}
