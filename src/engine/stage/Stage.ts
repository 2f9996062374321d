import { syncTree } from "../display/Node";
import { Sprite } from "../display/Sprite";

export type ScaleMode = "fixedwidth" | "fixedheight" | "fixedauto" | "noscale" | "showall";
export type AlignH = "left" | "center" | "right";
export type AlignV = "top" | "middle" | "bottom";

/**
 * The root of the display tree. Its size is in design pixels; the screen (in CSS pixels) maps onto it by
 * `scaleFactor` and an offset, set by the scale mode and alignment:
 * - "fixedwidth": 720 design pixels across the screen width, the height follows the screen;
 * - "fixedheight": the design height fills the screen height, the width follows the screen;
 * - "fixedauto": fixed width, or fixed height when the screen is wider than the design aspect; then the
 *   design width is kept and placed by the horizontal alignment;
 * - "showall": the whole design fits, placed by the alignment; "noscale": one design pixel per CSS pixel.
 * Until the first `setScreenSize` the render surface is 0 × 0.
 */
export class Stage extends Sprite {
  designWidth = 720;
  designHeight = 1280;
  scaleMode: ScaleMode = "fixedwidth";
  screenMode = "none";
  alignH: AlignH = "left";
  alignV: AlignV = "top";
  bgColor = "#000000";
  /** Only one pointer drives input when false. */
  multiTouchEnabled = false;
  /** CSS pixels per design pixel. */
  scaleFactor = 1;
  /** Where the stage's origin sits on the screen, in CSS pixels. */
  offsetX = 0;
  offsetY = 0;
  /** Screen size in CSS pixels and its device pixel ratio. */
  screenWidth = 0;
  screenHeight = 0;
  pixelRatio = 1;

  constructor() {
    super();
    this.name = "stage";
    super.size(this.designWidth, this.designHeight);
    syncTree(this, true, true);
  }

  protected override isRoot(): boolean {
    return true;
  }

  /** Size of the render surface in device pixels (0 until laid out). */
  get canvasWidth(): number {
    return Math.round(this.screenWidth * this.pixelRatio);
  }

  get canvasHeight(): number {
    return Math.round(this.screenHeight * this.pixelRatio);
  }

  setDesign(width: number, height: number): void {
    this.designWidth = width;
    this.designHeight = height;
    this.relayout();
  }

  setScaleMode(mode: ScaleMode, alignH: AlignH = this.alignH, alignV: AlignV = this.alignV): void {
    this.scaleMode = mode;
    this.alignH = alignH;
    this.alignV = alignV;
    this.relayout();
  }

  setScreenSize(width: number, height: number, pixelRatio = 1): void {
    this.screenWidth = Math.max(0, width);
    this.screenHeight = Math.max(0, height);
    this.pixelRatio = pixelRatio > 0 ? pixelRatio : 1;
    this.relayout();
  }

  /** Screen (CSS pixel) position to stage position. */
  screenToStage(px: number, py: number): { x: number; y: number } {
    return { x: (px - this.offsetX) / this.scaleFactor, y: (py - this.offsetY) / this.scaleFactor };
  }

  private relayout(): void {
    const sw = this.screenWidth;
    const sh = this.screenHeight;
    const dw = this.designWidth;
    const dh = this.designHeight;
    let w = dw;
    let h = dh;
    let scale = 1;
    if (sw > 0 && sh > 0) {
      const wider = sw / sh > dw / dh;
      switch (this.scaleMode) {
        case "fixedwidth":
          scale = sw / dw;
          h = sh / scale;
          break;
        case "fixedheight":
          scale = sh / dh;
          w = sw / scale;
          break;
        case "fixedauto":
          if (wider) scale = sh / dh;
          else {
            scale = sw / dw;
            h = sh / scale;
          }
          break;
        case "showall":
          scale = Math.min(sw / dw, sh / dh);
          break;
        case "noscale":
          scale = 1;
          break;
      }
    }
    this.scaleFactor = scale;
    const spareX = sw - w * scale;
    const spareY = sh - h * scale;
    this.offsetX =
      sw > 0 ? align(spareX, this.alignH === "left" ? 0 : this.alignH === "center" ? 0.5 : 1) : 0;
    this.offsetY = sh > 0 ? align(spareY, this.alignV === "top" ? 0 : this.alignV === "middle" ? 0.5 : 1) : 0;
    super.size(w, h);
  }
}

function align(spare: number, f: number): number {
  return spare > 0 ? spare * f : 0;
}
