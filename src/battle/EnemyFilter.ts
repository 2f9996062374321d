/*
 * Recolours enemy images through 4 by 5 colour matrices, built on first use and then kept by name.
 * Each setter replaces the image's whole filter list, so tints never stack, and restore clears the
 * list.
 */
import { ColorFilter, type Sprite } from "../engine/display/Sprite";

const ICE = "iceEnemy";
const SKILL = "skillEnemy";
const BLACK = "blackEnemy";

/** A colour tint: the picture times the colour. */
function tint(r: number, g: number, b: number, a: number): number[] {
  // For the ice colour 0, 40, 255, red drops to 0, green is scaled by about 0.157 and blue stays;
  // alpha is a plain factor, not divided by 255.
  return [r / 255, 0, 0, 0, 0, 0, g / 255, 0, 0, 0, 0, 0, b / 255, 0, 0, 0, 0, 0, a, 0];
}

/** Brightness −100 after saturation −100: a grey picture pushed to black. */
function burnt(): number[] {
  const off = -255;
  const lr = 0.3086;
  const lg = 0.6094;
  const lb = 0.082;
  // The three weights add up to 1, so even white gives 255 - 255 = 0; the last row keeps the
  // transparency.
  return [lr, lg, lb, 0, off, lr, lg, lb, 0, off, lr, lg, lb, 0, off, 0, 0, 0, 1, 0];
}

/** The shared tints of enemy images: one filter object per name serves every enemy. */
export class EnemyFilter {
  private static _inst: EnemyFilter | null = null;
  private readonly _filters = new Map<string, ColorFilter>();

  static get Inst(): EnemyFilter {
    if (!EnemyFilter._inst) EnemyFilter._inst = new EnemyFilter();
    return EnemyFilter._inst;
  }

  setIce(img: Sprite | null | undefined): void {
    if (img) img.filters = [this.get(ICE, () => tint(0, 40, 255, 1))];
  }

  setSkillEnemy(img: Sprite | null | undefined): void {
    if (img) img.filters = [this.get(SKILL, () => tint(119, 114, 0, 1))];
  }

  setBurnedBlack(img: Sprite | null | undefined): void {
    if (!img) return;
    const f = this.get(BLACK, burnt);
    f.matrix.splice(0, 20, ...burnt());
    img.filters = [f];
  }

  restore(img: Sprite | null | undefined): void {
    if (img) img.filters = null;
  }

  private get(name: string, make: () => number[]): ColorFilter {
    let f = this._filters.get(name);
    if (!f) {
      f = new ColorFilter(make());
      this._filters.set(name, f);
    }
    return f;
  }
}
