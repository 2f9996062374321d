import type { DrawCommand } from "../display/Graphics";
import { NO_COMMANDS } from "../display/Graphics";
import { Sprite } from "../display/Sprite";
import { EventType } from "../events/Event";
import type { Texture } from "../res/Texture";
import { DrawList } from "./DrawList";
import { TextureSlot } from "./TextureSlot";
import { UiUtil } from "./UiUtil";

/**
 * A picture by path. Setting `skin` asks the loader: a cached picture shows at once, otherwise it
 * arrives later ("loaded" is sent then). Only the latest skin counts, and nothing arrives after destroy.
 * Without an explicit size it measures to the picture (0 while loading or when the file is missing;
 * a missing file draws as the renderer's placeholder).
 */
export class Image extends Sprite {
  static readonly cloneProps: readonly string[] = ["skin", "sizeGrid"];
  static readonly dataProp: string = "skin";

  private readonly _slot = new TextureSlot(this, (t) => this.onTexture(t));
  private _sizeGrid: number[] | null = null;
  /** made when first drawn: nodes that never are (headless, pooled) go without */
  private _draw: DrawList | null = null;

  constructor(skin?: string) {
    super();
    if (skin) this.skin = skin;
  }

  get skin(): string {
    return this._slot.path;
  }

  set skin(v: string | null | undefined) {
    this._slot.request(v ?? "");
  }

  /** The picture shown, null while loading or when missing. */
  get texture(): Texture | null {
    return this._slot.texture;
  }

  /** Shows a picture directly (a pending skin load is dropped); `skin` becomes its url. */
  set texture(t: Texture | null) {
    this._slot.assign(t);
  }

  /** Nine-slice insets: top, right, bottom, left (text "t,r,b,l" in scene files). */
  get sizeGrid(): readonly number[] | null {
    return this._sizeGrid;
  }

  set sizeGrid(v: string | readonly number[] | null) {
    this._sizeGrid = UiUtil.numbers(v);
  }

  /** Loading, ready, missing or empty (no skin). */
  get loadState(): string {
    return this._slot.state;
  }

  protected override measureWidth(): number {
    return this._slot.texture?.width ?? 0;
  }

  protected override measureHeight(): number {
    return this._slot.texture?.height ?? 0;
  }

  override contentCommands(): readonly DrawCommand[] {
    const slot = this._slot;
    const state = slot.state;
    // nothing while loading, so a picture on its way does not flash as a placeholder
    if (state === "empty" || state === "loading") return NO_COMMANDS;
    const w = this.width;
    const h = this.height;
    const d = (this._draw ??= new DrawList());
    const kept = d.begin().is(slot.path).is(slot.texture).num(w).num(h).is(this._sizeGrid).kept();
    if (kept) return kept;
    return d.keep([
      {
        cmd: "texture",
        path: slot.path,
        texture: slot.texture,
        x: 0,
        y: 0,
        w,
        h,
        sizeGrid: this._sizeGrid,
      },
    ]);
  }

  private onTexture(t: Texture | null): void {
    if (t) this.event("loaded", t);
    else this.event(EventType.ERROR, this._slot.path);
  }
}
