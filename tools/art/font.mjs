// The bitmap number font: digits and a few signs drawn as thick rounded strokes (white with a dark
// edge), so numbers read on any background. Glyphs are polylines in a 20 × 32 cell.
import { INK } from "./svg.mjs";

const GLYPHS = {
  0: ["M10 3 Q2 3 2 16 Q2 29 10 29 Q18 29 18 16 Q18 3 10 3 Z"],
  1: ["M5 8 L11 3 L11 29", "M5 29 L17 29"],
  2: ["M3 9 Q4 3 10 3 Q17 3 17 10 Q17 15 3 29 L17 29"],
  3: ["M3 6 Q6 3 10 3 Q17 3 17 9 Q17 15 9 15 Q18 15 18 22 Q18 29 10 29 Q5 29 2 26"],
  4: ["M14 29 L14 3 L2 21 L18 21"],
  5: ["M16 3 L4 3 L3 14 Q6 12 10 12 Q18 12 18 20 Q18 29 10 29 Q5 29 2 26"],
  6: ["M15 4 Q12 3 10 3 Q2 3 2 18 Q2 29 10 29 Q18 29 18 21 Q18 13 10 13 Q4 13 2 18"],
  7: ["M2 3 L18 3 L8 29"],
  8: [
    "M10 15 Q3 15 3 9 Q3 3 10 3 Q17 3 17 9 Q17 15 10 15 Q2 15 2 22 Q2 29 10 29 Q18 29 18 22 Q18 15 10 15 Z",
  ],
  9: ["M18 14 Q16 19 10 19 Q2 19 2 11 Q2 3 10 3 Q18 3 18 14 Q18 29 10 29 Q7 29 5 28"],
  "+": ["M10 9 L10 25", "M2 17 L18 17"],
  "-": ["M3 17 L17 17"],
  x: ["M4 11 L16 25", "M16 11 L4 25"],
  "/": ["M16 3 L4 29"],
  ".": ["M10 27 L10 27.5"],
  ":": ["M10 12 L10 12.5", "M10 25 L10 25.5"],
  "%": ["M15 3 L5 29", "M5 6 L5 9", "M15 23 L15 26"],
  K: ["M3 3 L3 29", "M17 3 L3 19", "M8 14 L17 29"],
  M: ["M2 29 L2 3 L10 18 L18 3 L18 29"],
  B: ["M3 29 L3 3 L11 3 Q17 3 17 9 Q17 15 10 15 L3 15 M10 15 Q18 15 18 22 Q18 29 11 29 Z"],
  T: ["M2 3 L18 3", "M10 3 L10 29"],
};

const CELL_W = 28;
const CELL_H = 40;

/** The font picture (one row of glyphs) and its file: { svg, width, height, data }. */
export function bitmapFont(image) {
  const chars = Object.keys(GLYPHS);
  const width = chars.length * CELL_W;
  const height = CELL_H;
  let body = "";
  const map = {};
  chars.forEach((ch, i) => {
    const ox = i * CELL_W + 4;
    const oy = 4;
    for (const [color, w] of [
      [INK, 9],
      ["#ffffff", 4.5],
    ]) {
      for (const d of GLYPHS[ch]) {
        body += `<path transform="translate(${ox} ${oy})" d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
      }
    }
    map[ch] = { x: i * CELL_W, y: 0, w: CELL_W, h: CELL_H, xadvance: ch === "." || ch === ":" ? 14 : 24 };
  });
  return {
    width,
    height,
    body,
    data: { image, size: CELL_H, chars: map },
  };
}

/** A number drawn in the font's strokes, `text` of digits and signs, fitted into a w × h box. */
export function numberArt(text, w, h, color = "#ffd23a") {
  const k = Math.min((h * 0.9) / 32, (w * 0.9) / (text.length * 24));
  const ox = (w - text.length * 24 * k) / 2;
  const oy = (h - 32 * k) / 2;
  let body = "";
  [...text].forEach((ch, i) => {
    for (const [c, sw] of [
      [INK, 9],
      [color, 4.5],
    ])
      for (const d of GLYPHS[ch] ?? [])
        body += `<path transform="translate(${Math.round((ox + i * 24 * k) * 100) / 100} ${Math.round(oy * 100) / 100}) scale(${Math.round(k * 1000) / 1000})" d="${d}" fill="none" stroke="${c}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"/>`;
  });
  return body;
}
