/*
 * Turns a few tint settings into one 4 × 5 colour matrix and sets it on the owning sprite.
 * Enabling reads the fields once, so changing one afterwards does not alter the filter already
 * set. Each adjustment is multiplied onto the matrix so far, which makes their order part of the
 * result.
 */
import { ColorFilter, Sprite } from "../display/Sprite";
import { Script } from "./Script";

/**
 * A component that scene files attach to tint a node: brightness, contrast, saturation and hue
 * (each -100..100 / degrees) and an optional multiply colour, turned into one colour filter.
 */
export class ColorFilterSetter extends Script {
  static readonly className = "engine.ColorFilterSetter";
  brightness = 0;
  contrast = 0;
  saturation = 0;
  hue = 0;
  /** "#rrggbb" multiplied into the picture, or "" for none. */
  color = "";

  /**
   * Replaces the owner's whole filter list; an owner that is not a Sprite is left alone.
   */
  override onEnable(): void {
    if (this.owner instanceof Sprite) this.owner.filters = [this.filter()];
  }

  override onDisable(): void {
    if (this.owner instanceof Sprite) this.owner.filters = null;
  }

  filter(): ColorFilter {
    let m = identity();
    const b = (this.brightness / 100) * 255;
    m = mul(m, [1, 0, 0, 0, b, 0, 1, 0, 0, b, 0, 0, 1, 0, b, 0, 0, 0, 1, 0]);
    const c = 1 + this.contrast / 100;
    // Keeps 128 fixed: contrast 50 gives c = 1.5 and o = -64, and 128 × 1.5 - 64 is 128 again.
    const o = 128 * (1 - c);
    m = mul(m, [c, 0, 0, 0, o, 0, c, 0, 0, o, 0, 0, c, 0, o, 0, 0, 0, 1, 0]);
    // The weights add up to 1, so at -100 (s = 0) the three colour rows are equal and the result
    // is grey.
    const s = 1 + this.saturation / 100;
    const lr = 0.3086 * (1 - s);
    const lg = 0.6094 * (1 - s);
    const lb = 0.082 * (1 - s);
    m = mul(m, [lr + s, lg, lb, 0, 0, lr, lg + s, lb, 0, 0, lr, lg, lb + s, 0, 0, 0, 0, 0, 1, 0]);
    if (this.hue !== 0) m = mul(m, hueMatrix(this.hue));
    // Other forms, such as "#fff", add no tint.
    if (/^#[0-9a-f]{6}$/i.test(this.color)) {
      const r = Number.parseInt(this.color.slice(1, 3), 16) / 255;
      const g = Number.parseInt(this.color.slice(3, 5), 16) / 255;
      const bl = Number.parseInt(this.color.slice(5, 7), 16) / 255;
      m = mul(m, [r, 0, 0, 0, 0, 0, g, 0, 0, 0, 0, 0, bl, 0, 0, 0, 0, 0, 1, 0]);
    }
    return new ColorFilter(m);
  }
}

function identity(): number[] {
  return [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
}

/** Applies `next` after `m` (both 4 × 5 colour matrices). */
function mul(m: readonly number[], next: readonly number[]): number[] {
  const out = new Array<number>(20).fill(0);
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 5; c++) {
      // `next` scales the offsets in `m` and then adds its own: brightness 50 followed by contrast
      // 50 gives 127.5 × 1.5 - 64 = 127.25.
      let v = c === 4 ? next[r * 5 + 4]! : 0;
      for (let k = 0; k < 4; k++) v += next[r * 5 + k]! * m[k * 5 + c]!;
      out[r * 5 + c] = v;
    }
  }
  return out;
}

/**
 * The colour weights in each row add up to 1 at any angle, so greys stay unchanged.
 */
function hueMatrix(deg: number): number[] {
  const a = (deg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const lr = 0.213;
  const lg = 0.715;
  const lb = 0.072;
  return [
    lr + cos * (1 - lr) + sin * -lr,
    lg + cos * -lg + sin * -lg,
    lb + cos * -lb + sin * (1 - lb),
    0,
    0,
    lr + cos * -lr + sin * 0.143,
    lg + cos * (1 - lg) + sin * 0.14,
    lb + cos * -lb + sin * -0.283,
    0,
    0,
    lr + cos * -lr + sin * -(1 - lr),
    lg + cos * -lg + sin * lg,
    lb + cos * (1 - lb) + sin * lb,
    0,
    0,
    0,
    0,
    0,
    1,
    0,
  ];
}
