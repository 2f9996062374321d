import type { Texture } from "../res/Texture";
import { type BitmapFontData, BitmapText } from "./BitmapText";
import { TextureSlot } from "./TextureSlot";

/**
 * Text from a strip of glyph pictures: `skin` is the strip, `sheet` its characters in order
 * (a space starts the next row of the picture), `value` the text shown. Every glyph is the same
 * size: the picture's width over the longest row, its height over the rows. While the strip is
 * loading or missing the value is drawn as plain text.
 */
export class FontClip extends BitmapText {
  static override readonly cloneProps: readonly string[] = ["skin", "sheet", "value"];
  static override readonly dataProp: string = "value";

  private readonly _slot = new TextureSlot(this, () => {
    this._data = null;
  });
  private _sheet = "";
  private _data: { from: Texture; data: BitmapFontData } | null = null;

  constructor(skin?: string, sheet?: string) {
    super();
    if (sheet) this.sheet = sheet;
    if (skin) this.skin = skin;
  }

  get skin(): string {
    return this._slot.path;
  }

  set skin(v: string | null | undefined) {
    this._slot.request(v ?? "");
  }

  get sheet(): string {
    return this._sheet;
  }

  set sheet(v: string) {
    this._sheet = v ?? "";
    this._data = null;
  }

  get value(): string {
    return this.text;
  }

  set value(v: string | number | null | undefined) {
    this.text = v;
  }

  protected override fontData(): BitmapFontData | null {
    const tex = this._slot.texture;
    if (!tex || !this._sheet) return null;
    if (this._data?.from === tex) return this._data.data;
    const rows = this._sheet.split(" ").filter((r) => r !== "");
    const cols = Math.max(1, ...rows.map((r) => [...r].length));
    const gw = tex.width / cols;
    const gh = tex.height / Math.max(1, rows.length);
    const chars: BitmapFontData["chars"] = {};
    rows.forEach((row, r) => {
      [...row].forEach((ch, c) => {
        chars[ch] = { x: c * gw, y: r * gh, w: gw, h: gh };
      });
    });
    const data: BitmapFontData = { image: tex, size: gh, chars };
    this._data = { from: tex, data };
    return data;
  }
}
