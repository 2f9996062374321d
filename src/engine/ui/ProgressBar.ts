import type { DrawCommand } from "../display/Graphics";
import { Sprite } from "../display/Sprite";
import { EventType } from "../events/Event";
import type { Handler } from "../events/Handler";
import { Texture } from "../res/Texture";
import { DrawList } from "./DrawList";
import { TextureSlot } from "./TextureSlot";
import { UiUtil } from "./UiUtil";

/**
 * A progress bar: the skin is the background, and the skin's "$bar" picture ("ui/progress.png" →
 * "ui/progress$bar.png") is drawn over it, cut to `value` × width. With a `sizeGrid` the bar is
 * nine-sliced to that width instead of cut. `value` is clamped to [0, 1]; "change" is sent when it moves.
 */
export class ProgressBar extends Sprite {
  static readonly cloneProps: readonly string[] = ["skin", "sizeGrid", "value"];
  static readonly dataProp: string = "value";

  /** Run with the new value when it changes. */
  changeHandler: Handler | null = null;

  private readonly _bg = new TextureSlot(this, () => {});
  private readonly _bar = new TextureSlot(this, () => {});
  private _value = 0.5;
  private _sizeGrid: number[] | null = null;
  /** made when first drawn: nodes that never are (headless, pooled) go without */
  private _draw: DrawList | null = null;

  constructor(skin?: string) {
    super();
    if (skin) this.skin = skin;
  }

  /** The bar picture of a skin path: "$bar" before the extension. */
  static barPath(skin: string): string {
    if (!skin) return "";
    const slash = skin.lastIndexOf("/");
    const dot = skin.lastIndexOf(".");
    return dot > slash ? `${skin.slice(0, dot)}$bar${skin.slice(dot)}` : `${skin}$bar`;
  }

  get skin(): string {
    return this._bg.path;
  }

  set skin(v: string | null | undefined) {
    const path = v ?? "";
    this._bg.request(path);
    this._bar.request(ProgressBar.barPath(path));
  }

  get sizeGrid(): readonly number[] | null {
    return this._sizeGrid;
  }

  set sizeGrid(v: string | readonly number[] | null) {
    this._sizeGrid = UiUtil.numbers(v);
  }

  get value(): number {
    return this._value;
  }

  set value(v: number) {
    const n = Number(v);
    const next = Number.isNaN(n) ? 0 : UiUtil.clamp(n, 0, 1);
    if (next === this._value) return;
    this._value = next;
    this.event(EventType.CHANGE, next);
    this.changeHandler?.runWith(next);
  }

  protected override measureWidth(): number {
    return this._bg.texture?.width ?? 0;
  }

  protected override measureHeight(): number {
    return this._bg.texture?.height ?? 0;
  }

  override contentCommands(): readonly DrawCommand[] {
    const w = this.width;
    const h = this.height;
    const bg = this._bg;
    const bar = this._bar;
    const d = (this._draw ??= new DrawList());
    const kept = d
      .begin()
      .is(bg.state)
      .is(bg.path)
      .is(bg.texture)
      .is(bar.state)
      .is(bar.path)
      .is(bar.texture)
      .num(w)
      .num(h)
      .num(this._value)
      .is(this._sizeGrid)
      .kept();
    if (kept) return kept;
    const out: DrawCommand[] = [];
    if (this.shows(this._bg)) {
      out.push({
        cmd: "texture",
        path: this._bg.path,
        texture: this._bg.texture,
        x: 0,
        y: 0,
        w,
        h,
        sizeGrid: this._sizeGrid,
      });
    }
    const bw = w * this._value;
    if (this.shows(this._bar) && bw > 0) {
      const full = this._bar.texture;
      let tex = full;
      if (full && !this._sizeGrid && this._value < 1) {
        const base = full.region ?? { x: 0, y: 0, width: full.width, height: full.height };
        const region = { x: base.x, y: base.y, width: base.width * this._value, height: base.height };
        tex = new Texture(full.url, full.width * this._value, full.height, full.source, region);
      }
      out.push({
        cmd: "texture",
        path: this._bar.path,
        texture: tex,
        x: 0,
        y: 0,
        w: bw,
        h,
        sizeGrid: this._sizeGrid,
      });
    }
    return d.keep(out);
  }

  private shows(slot: TextureSlot): boolean {
    return slot.state === "ready" || slot.state === "missing";
  }
}
