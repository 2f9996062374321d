/*
 * Checks a cache that paints a box into an offscreen canvas once per key and hands the same bitmap
 * back afterwards. The helper passes the cache a canvas factory and keeps every canvas in the
 * order made, which shows whether a bitmap got a new canvas or a used one.
 */
import { describe, expect, it } from "vitest";
import { BitmapCache } from "../../../src/engine/render/BitmapCache";
import { RecordingContext, recordingCanvas } from "./RecordingContext";

function cache(maxPixels: number) {
  const made: HTMLCanvasElement[] = [];
  const c = new BitmapCache(() => {
    const canvas = recordingCanvas(new RecordingContext()).canvas;
    made.push(canvas);
    return canvas;
  }, maxPixels);
  return { c, made };
}

describe("BitmapCache", () => {
  it("paints once per key, sized at the scale with a pixel of margin, and places the bitmap in local space", () => {
    const { c, made } = cache(1e6);
    let painted = 0;
    const paint = () => painted++;
    // At scale 2 the 30 × 10 box is 60 × 20 pixels, and a pixel on each side makes 62 × 22. In
    // local units that margin is half a unit, hence x 9.5 and w 31.
    const a = c.get("a", 10, 20, 30, 10, 2, paint);
    expect(a).toEqual({ canvas: made[0], x: 9.5, y: 19.5, w: 31, h: 11, alive: true });
    expect([made[0]!.width, made[0]!.height]).toEqual([62, 22]);
    expect(c.get("a", 10, 20, 30, 10, 2, paint)).toBe(a);
    expect(painted).toBe(1);
  });

  it("drops the least recently used over its pixel budget, marks them let go and reuses their canvases", () => {
    // Room for three bitmaps: a 10 × 10 box at scale 1 takes 12 × 12 pixels with its margin.
    const { c, made } = cache(3 * 12 * 12);
    const paint = () => {};
    c.get("a", 0, 0, 10, 10, 1, paint);
    const b = c.get("b", 0, 0, 10, 10, 1, paint);
    c.get("c", 0, 0, 10, 10, 1, paint);
    c.get("a", 0, 0, 10, 10, 1, paint); // a is fresh again
    c.get("d", 0, 0, 10, 10, 1, paint); // b goes
    expect(c.size).toBe(3);
    expect(b?.alive).toBe(false);
    const again = c.get("b", 0, 0, 10, 10, 1, paint); // c goes, its canvas is used for b
    expect(made.length).toBe(4);
    // The second canvas made is the one b had at first. It was kept when b was dropped and is
    // taken up again here, so the count stays at four.
    expect(again?.canvas).toBe(made[1]);
  });

  it("gives no bitmap for an empty or oversized box", () => {
    // The budget is far above the roughly 60,000 pixels of the 5000 × 10 box, so the refusal comes
    // from its side length and not from the budget.
    const { c } = cache(1e9);
    expect(c.get("empty", 0, 0, 0, 10, 1, () => {})).toBeNull();
    expect(c.get("huge", 0, 0, 5000, 10, 1, () => {})).toBeNull();
  });
});
