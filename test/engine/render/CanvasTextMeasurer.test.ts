/*
 * Checks text widths and cache behaviour through a fake drawing context that logs each real
 * measurement as font plus text. Because cache hits never reach the context, the log shows both
 * the font string that was built and which calls were answered from memory. A last case compares
 * the result without a context to the headless measurer.
 */
import { describe, expect, it } from "vitest";
import { CanvasTextMeasurer, type MeasureContext } from "../../../src/engine/render/CanvasTextMeasurer";
import { HeadlessTextMeasurer } from "../../../src/engine/render/TextMeasurer";

/** A context whose widths are characters × font size, recording the fonts it measured with. */
function fakeContext(): MeasureContext & { measured: string[] } {
  const ctx = {
    font: "10px sans-serif",
    measured: [] as string[],
    measureText(text: string) {
      ctx.measured.push(`${ctx.font}|${text}`);
      // Reads the pixel size back out of the font string, so "bold 20px Arial" with "abc" gives 3
      // × 20 = 60; a font without a px size gives 0.
      return { width: text.length * Number.parseFloat(/(\d+)px/.exec(ctx.font)?.[1] ?? "0") };
    },
  };
  return ctx;
}

describe("CanvasTextMeasurer", () => {
  it("measures with the style's canvas font", () => {
    const ctx = fakeContext();
    const m = new CanvasTextMeasurer(ctx);
    expect(m.measure("abc", 20, "Arial", true)).toBe(60);
    expect(m.measure("abc", 12, "SimHei", false, true)).toBe(36);
    expect(m.measure("abc", 12, "", false)).toBe(36);
    expect(ctx.measured).toEqual(["bold 20px Arial|abc", "italic 12px SimHei|abc", "12px sans-serif|abc"]);
  });

  it("caches by font and text, dropping the least recently used beyond its bound", () => {
    const ctx = fakeContext();
    const m = new CanvasTextMeasurer(ctx, 2);
    m.measure("a", 10, "Arial", false);
    m.measure("b", 10, "Arial", false);
    m.measure("a", 10, "Arial", false); // hit: "a" becomes the most recent
    m.measure("a", 10, "Arial", true); // another font: a new entry, "b" goes
    m.measure("a", 10, "Arial", false);
    m.measure("b", 10, "Arial", false);
    // Five of the six calls after the first could hit an unbounded cache or not, but with two
    // slots only the third and fifth do: bold "a" evicts "b", which is then measured again.
    expect(ctx.measured).toEqual(["10px Arial|a", "10px Arial|b", "bold 10px Arial|a", "10px Arial|b"]);
  });

  it("falls back to the headless widths without a canvas", () => {
    expect(new CanvasTextMeasurer().measure("hello 你好", 20, "Arial", true)).toBe(
      new HeadlessTextMeasurer().measure("hello 你好", 20, "Arial", true),
    );
  });
});
