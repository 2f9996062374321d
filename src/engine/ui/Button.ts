import type { DrawCommand } from "../display/Graphics";
import { Sprite } from "../display/Sprite";
import { EventType, type PointerEvent } from "../events/Event";
import type { Handler } from "../events/Handler";
import { Runtime } from "../Runtime";
import { Texture } from "../res/Texture";
import { DrawList } from "./DrawList";
import { TextureSlot } from "./TextureSlot";
import { UiUtil } from "./UiUtil";

/** Which vertical part of the skin is drawn. */
export type ButtonState = "normal" | "pressed" | "disabled";

/**
 * A button: a skin of `stateNum` (1 to 3) pictures stacked vertically — normal, pressed, disabled —
 * and a centred label. It shows "pressed" while the pointer is held on it and while `selected`;
 * a `toggle` button flips `selected` on click ("change" is sent). It measures to one state of its
 * skin, or to its label while the skin is missing.
 *
 * `labelColors` is one colour for all states, or "normal,pressed,disabled", or four values
 * "normal,over,pressed,disabled" (over is unused on touch screens).
 */
export class Button extends Sprite {
  static readonly cloneProps: readonly string[] = [
    "skin",
    "stateNum",
    "sizeGrid",
    "label",
    "labelColors",
    "labelPadding",
    "selected",
  ];
  static readonly dataProp: string = "label";

  labelFont = "Arial";
  labelSize = 20;
  labelBold = false;
  labelStroke = 0;
  labelStrokeColor = "#000000";
  toggle = false;
  /** Run on every click (after a toggle flipped `selected`). */
  clickHandler: Handler | null = null;

  private readonly _slot = new TextureSlot(this, () => this.onTexture());
  private _stateNum = 3;
  private _sizeGrid: number[] | null = null;
  private _label = "";
  private _labelColors: string[] = ["#000000"];
  private _labelPadding: [number, number, number, number] = [0, 0, 0, 0];
  private _selected = false;
  private _pressed = false;
  /** State pictures cut from the skin, made once per texture. */
  private _stateTextures: { from: Texture; parts: Texture[] } | null = null;
  /** made when first drawn: nodes that never are (headless, pooled) go without */
  private _draw: DrawList | null = null;

  constructor(skin?: string, label?: string) {
    super();
    if (skin) this.skin = skin;
    if (label !== undefined) this.label = label;
    this.on(EventType.MOUSE_DOWN, this, this.onDown);
    this.on(EventType.MOUSE_OUT, this, this.onOut);
    this.on(EventType.CLICK, this, this.onClick);
    this.on(EventType.UNDISPLAY, this, this.release);
  }

  get skin(): string {
    return this._slot.path;
  }

  set skin(v: string | null | undefined) {
    this._slot.request(v ?? "");
  }

  get texture(): Texture | null {
    return this._slot.texture;
  }

  /** How many state pictures the skin holds, stacked top to bottom. */
  get stateNum(): number {
    return this._stateNum;
  }

  set stateNum(v: number) {
    const n = Math.round(Number(v));
    this._stateNum = n === 1 || n === 2 || n === 3 ? n : 3;
    this._stateTextures = null;
  }

  get sizeGrid(): readonly number[] | null {
    return this._sizeGrid;
  }

  set sizeGrid(v: string | readonly number[] | null) {
    this._sizeGrid = UiUtil.numbers(v);
  }

  get label(): string {
    return this._label;
  }

  set label(v: string | number | null | undefined) {
    this._label = UiUtil.toText(v);
  }

  get labelColors(): string {
    return this._labelColors.join(",");
  }

  set labelColors(v: string) {
    const list = String(v ?? "")
      .split(",")
      .map((s) => s.trim())
      .filter((s) => s !== "");
    this._labelColors = list.length > 0 ? list : ["#000000"];
  }

  get labelPadding(): readonly number[] {
    return this._labelPadding;
  }

  set labelPadding(v: string | readonly number[] | null) {
    this._labelPadding = UiUtil.insets(v);
  }

  get selected(): boolean {
    return this._selected;
  }

  set selected(v: boolean) {
    if (this._selected === !!v) return;
    this._selected = !!v;
    this.event(EventType.CHANGE, this._selected);
  }

  /** Whether the pointer is held on it. */
  get pressed(): boolean {
    return this._pressed;
  }

  get state(): ButtonState {
    if (this.disabled) return "disabled";
    return this._pressed || this._selected ? "pressed" : "normal";
  }

  protected override measureWidth(): number {
    const t = this._slot.texture;
    if (t) return t.width;
    return this.labelWidth() + this._labelPadding[1] + this._labelPadding[3];
  }

  protected override measureHeight(): number {
    const t = this._slot.texture;
    if (t) return t.height / this._stateNum;
    return (this._label ? this.labelSize : 0) + this._labelPadding[0] + this._labelPadding[2];
  }

  override contentCommands(): readonly DrawCommand[] {
    const w = this.width;
    const h = this.height;
    const st = this._slot.state;
    const skin = st === "ready" || st === "missing";
    const texture = skin ? this.stateTexture() : null;
    const color = this.labelColor();
    const d = (this._draw ??= new DrawList());
    const kept = d
      .begin()
      .is(skin)
      .is(this._slot.path)
      .is(texture)
      .num(w)
      .num(h)
      .is(this._sizeGrid)
      .is(this._label)
      .is(this._labelPadding)
      .is(this.labelFont)
      .num(this.labelSize)
      .is(color)
      .is(this.labelBold)
      .num(this.labelStroke)
      .is(this.labelStrokeColor)
      .kept();
    if (kept) return kept;
    const out: DrawCommand[] = [];
    if (skin) {
      out.push({
        cmd: "texture",
        path: this._slot.path,
        texture,
        x: 0,
        y: 0,
        w,
        h,
        sizeGrid: this._sizeGrid,
      });
    }
    if (this._label) {
      const [pt, pr, pb, pl] = this._labelPadding;
      out.push({
        cmd: "text",
        lines: this._label.split("\n"),
        x: pl,
        y: pt,
        w: Math.max(0, w - pl - pr),
        h: Math.max(0, h - pt - pb),
        style: UiUtil.textStyle({
          font: this.labelFont,
          fontSize: this.labelSize,
          color,
          bold: this.labelBold,
          align: "center",
          valign: "middle",
          stroke: this.labelStroke,
          strokeColor: this.labelStrokeColor,
        }),
      });
    }
    return d.keep(out);
  }

  /** The skin part of the current state (a region of the skin picture). */
  stateTexture(): Texture | null {
    const t = this._slot.texture;
    if (!t) return null;
    if (this._stateNum === 1) return t;
    if (this._stateTextures?.from !== t) {
      const ph = t.height / this._stateNum;
      const base = t.region ?? { x: 0, y: 0, width: t.width, height: t.height };
      const parts: Texture[] = [];
      for (let i = 0; i < this._stateNum; i++) {
        const region = {
          x: base.x,
          y: base.y + (base.height / this._stateNum) * i,
          width: base.width,
          height: base.height / this._stateNum,
        };
        parts.push(new Texture(t.url, t.width, ph, t.source, region));
      }
      this._stateTextures = { from: t, parts };
    }
    return this._stateTextures.parts[this.stateIndex()] ?? t;
  }

  private stateIndex(): number {
    const s = this.state;
    if (s === "disabled") return this._stateNum >= 3 ? 2 : 0;
    return s === "pressed" && this._stateNum >= 2 ? 1 : 0;
  }

  private labelColor(): string {
    const c = this._labelColors;
    const first = c[0] ?? "#000000";
    const s = this.state;
    if (c.length < 3) return first;
    const four = c.length >= 4;
    if (s === "pressed") return c[four ? 2 : 1] ?? first;
    if (s === "disabled") return c[four ? 3 : 2] ?? first;
    return first;
  }

  private labelWidth(): number {
    if (!this._label) return 0;
    let w = 0;
    for (const line of this._label.split("\n"))
      w = Math.max(w, Runtime.textMeasurer.measure(line, this.labelSize, this.labelFont, this.labelBold));
    return w;
  }

  private onDown(): void {
    this._pressed = true;
    // the release may land anywhere; the root always hears it
    const root = UiUtil.rootOf(this);
    root.off(EventType.MOUSE_UP, this, this.release);
    root.once(EventType.MOUSE_UP, this, this.release);
  }

  private onOut(e: PointerEvent): void {
    // an out from a child of the button while the pointer is still on the button keeps it pressed
    if (e && this.hitTestPoint(e.stageX, e.stageY)) return;
    this.release();
  }

  private release(): void {
    this._pressed = false;
  }

  private onClick(): void {
    if (this.toggle) this.selected = !this._selected;
    this.clickHandler?.run();
  }

  private onTexture(): void {
    this._stateTextures = null;
  }
}
