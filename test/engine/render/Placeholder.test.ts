import { describe, expect, it } from "vitest";
import { placeholderColor, placeholderLabel } from "../../../src/engine/render/Placeholder";

/** Saturation and lightness (0–1) of a #rrggbb colour. */
function sl(hex: string): [number, number] {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // Greys return 0 early, since for pure black or white the divisor is 0 and the division would
  // give NaN.
  return [max === min ? 0 : (max - min) / (1 - Math.abs(2 * l - 1)), l];
}

describe("placeholder colour", () => {
  const paths = [
    "res/ui/btn_start.png",
    "res/ui/btn_start2.png",
    "res/ui/btn_stop.png",
    "res/plant/plant_1.png",
    "res/plant/plant_2.png",
    "res/plant/plant_3.png",
    "res/enemy/e1.png",
    "res/enemy/e2.png",
    "skeleton/boss.sk",
    "",
  ];

  it("is the same for the same path and differs between paths", () => {
    const colours = paths.map(placeholderColor);
    expect(paths.map(placeholderColor)).toEqual(colours);
    // Distinctness is checked for these samples only; adding a path whose colour collides would
    // fail here.
    expect(new Set(colours).size).toBe(paths.length);
    for (const c of colours) expect(c).toMatch(/^#[0-9a-f]{6}$/);
  });

  it("stays a mid-saturation, mid-light colour (labels stay readable)", () => {
    for (const p of paths) {
      const [s, l] = sl(placeholderColor(p));
      expect(s).toBeGreaterThan(0.4);
      expect(s).toBeLessThan(0.7);
      expect(l).toBeGreaterThan(0.45);
      expect(l).toBeLessThan(0.7);
    }
  });
});

describe("placeholder label", () => {
  // Both slash kinds separate folders, and a query or fragment is dropped. Only the last extension
  // goes, so "my.file.name" is cut to "my.file.", while a leading dot counts as part of the name.
  it.each([
    ["res/ui/btn_start.png", "btn_star"],
    ["coin.png", "coin"],
    ["res\\win\\icon.jpg", "icon"],
    ["res/ui/bg.png?v=3#x", "bg"],
    ["res/ui/no_extension", "no_exten"],
    ["res/.hidden", ".hidden"],
    ["res/ui/my.file.name.png", "my.file."],
    ["res/ui/金币图标大号背景.png", "金币图标大号背景"],
    ["res/ui/金币图标大号背景图片.png", "金币图标大号背景"],
    ["res/ui/", "?"],
    ["", "?"],
  ])("%s → %s", (path, label) => {
    expect(placeholderLabel(path)).toBe(label);
  });

  it("shortens to a given length", () => {
    expect(placeholderLabel("a/abcdefghij.png", 3)).toBe("abc");
  });
});
