// Screen pieces: pressable buttons, panels, bars, badges, and the battle field (background with its
// five lanes, fence, grid cells, cell covers, the sell zone).
import { ICONS } from "./icons.mjs";
import { circle, ellipse, gloss, group, INK, line, path, poly, rect, shade } from "./svg.mjs";

/** A pressable button: a face over a darker lip, with a gloss; an optional pictogram on the face. */
export function button(w, h, color, icon) {
  const lip = Math.max(4, Math.round(h * 0.1));
  const rx = Math.min(h / 2.4, 24);
  let s = rect(2, 2 + lip, w - 4, h - 4 - lip, rx, shade(color, -0.35));
  s += rect(2, 2, w - 4, h - 4 - lip, rx, color);
  s += gloss(2, 2, w - 4, h - 4 - lip, rx);
  if (icon) {
    const k = (Math.min(w, h) * 0.7) / 100;
    s += group(ICONS[icon](), { x: w / 2 - 50 * k, y: (h - lip) / 2 - 50 * k, s: k });
  }
  return s;
}

/** A rounded panel with a border: stretched by nine-slice (corners 24 px). */
export function panel(w, h, color, border = INK) {
  return (
    rect(3, 3, w - 6, h - 6, 22, color, 5, { stroke: border }) +
    rect(12, 12, w - 24, h * 0.22, 14, "#ffffff", 0, { opacity: 0.12 })
  );
}

/** A progress-bar back (dark trough) or fill (bright, glossy). */
export function bar(w, h, color, back = false) {
  return back
    ? rect(2, 2, w - 4, h - 4, h / 2 - 2, "#2b2340", 3) + rect(5, 5, w - 10, h - 10, h / 2 - 5, "#463c63", 0)
    : rect(2, 2, w - 4, h - 4, h / 2 - 2, color, 3) +
        rect(8, 5, w - 16, (h - 8) * 0.35, 4, "#ffffff", 0, { opacity: 0.4 });
}

/** A small red badge (the red point of a button). */
export const badge = (size) =>
  group(circle(50, 50, 40, "#ff3a3a", 8) + circle(40, 38, 12, "#ffffff", 0, { opacity: 0.5 }), {
    s: size / 100,
  });

/** A soft glow of rays (behind rewards). */
export function glow(size, color = "#ffe27a") {
  const m = size / 2;
  let s = "";
  for (let k = 0; k < 12; k++) {
    const a0 = ((k * 30 - 6) * Math.PI) / 180;
    const a1 = ((k * 30 + 6) * Math.PI) / 180;
    s += path(
      `M${m} ${m} L${m + Math.cos(a0) * m} ${m + Math.sin(a0) * m} L${m + Math.cos(a1) * m} ${m + Math.sin(a1) * m} Z`,
      color,
      0,
      { opacity: 0.45 },
    );
  }
  return s + circle(m, m, m * 0.35, color, 0, { opacity: 0.6 });
}

/** Chapter palettes of the battle field: grass, lane soil, border, fence wood, accents. */
export const FIELDS = [
  { grass: "#6cc24a", dark: "#4f9e38", soil: "#c9a063", wood: "#a8683a", deco: "#ffd23a" },
  { grass: "#c9b040", dark: "#a88a2a", soil: "#b5794a", wood: "#8a4f2a", deco: "#ff7a2a" },
  { grass: "#dfeefa", dark: "#b4cfe6", soil: "#9fb4cc", wood: "#7a6a8a", deco: "#58b8ff" },
  { grass: "#e8c77a", dark: "#caa258", soil: "#d99a5a", wood: "#8a5a3a", deco: "#3f9a3a" },
  { grass: "#4a5a8a", dark: "#36426a", soil: "#6a5a7a", wood: "#3a2f52", deco: "#ffe27a" },
];

const LANES_X = [6, 150, 294, 438, 582];

/** The field behind the battle (720 × 1280): grass, five soil lanes down to the fence, the grid's lawn. */
export function background(f, variant) {
  const W = 720;
  const H = 1280;
  const fenceY = 1280 - 470;
  let s = rect(0, 0, W, H, 0, f.grass, 0);
  // mown stripes across
  for (let y = 0; y < fenceY; y += 80) s += rect(0, y, W, 40, 0, f.dark, 0, { opacity: 0.25 });
  for (const x of LANES_X) {
    s += rect(x + 8, -10, 116, fenceY + 10, 18, f.soil, 0);
    s += rect(x + 8, -10, 116, fenceY + 10, 18, "none", 3, { stroke: shade(f.soil, -0.25) });
    for (let y = 40 + ((x / 6) % 60); y < fenceY - 20; y += 120)
      s += ellipse(x + 40 + ((y * 7) % 50), y, 6, 4, shade(f.soil, -0.15), 0);
  }
  // grass tufts between the lanes
  for (let i = 0; i < 16; i++) {
    const x = LANES_X[(i % 4) + 1] - 6;
    const y = 60 + ((i * 211 + variant * 97) % (fenceY - 120));
    s += path(
      `M${x - 6} ${y + 6} L${x - 3} ${y - 6} L${x} ${y + 4} L${x + 3} ${y - 8} L${x + 6} ${y + 6} Z`,
      f.dark,
      0,
    );
  }
  // the lawn of the grid below the fence
  s += rect(0, fenceY, W, H - fenceY, 0, f.dark, 0);
  for (let x = 0; x < W; x += 48) s += rect(x, fenceY, 24, H - fenceY, 0, f.grass, 0, { opacity: 0.35 });
  return s;
}

/** The fence strip (720 × 40): pickets on two rails. */
export function fence(f) {
  let s = rect(0, 10, 720, 8, 2, shade(f.wood, -0.2), 2) + rect(0, 26, 720, 8, 2, shade(f.wood, -0.2), 2);
  for (let x = 4; x < 720; x += 30)
    s += path(`M${x} 40 L${x} 8 L${x + 11} 0 L${x + 22} 8 L${x + 22} 40 Z`, f.wood, 2.5);
  return s;
}

/** A grid cell (130 × 92): a soil bed with a grass rim. */
export function cell(f) {
  return (
    rect(4, 6, 122, 82, 18, shade(f.dark, -0.2), 4) +
    rect(12, 14, 106, 64, 14, f.soil, 3) +
    ellipse(65, 46, 36, 18, shade(f.soil, -0.12), 0)
  );
}

/** A cell cover (120 × 120): the locked bed with the pictogram of how it opens. */
export function cellCover(icon) {
  let s = rect(6, 6, 108, 108, 20, "#5a4a7a", 4) + rect(14, 14, 92, 92, 14, "#6e5e92", 0);
  s += group(ICONS[icon](), { x: 30, y: 18, s: 0.6 });
  return s;
}

/** The sell zone (110 × 90): a red bin with a coin. */
export function sellZone() {
  return (
    rect(4, 4, 102, 82, 16, "#d8403a", 4) +
    rect(20, 22, 70, 56, 8, "#a82a26", 3) +
    rect(14, 14, 82, 12, 5, "#ff6b5a", 3)
  );
}

/** The blinding ink over a cell (120 × 110). */
export function ink() {
  return (
    path(
      "M20 60 Q10 30 40 24 Q56 4 78 20 Q108 18 104 52 Q116 80 88 90 Q70 108 46 94 Q14 96 20 60 Z",
      "#2b2340",
      0,
      { opacity: 0.85 },
    ) +
    circle(44, 50, 8, "#ffffff", 0, { opacity: 0.25 }) +
    circle(98, 96, 7, "#2b2340", 0, { opacity: 0.8 })
  );
}

/** The loading screen's picture (720 × 1280): a deep sky with clouds over the hills of the field. */
export function loadingBg() {
  let s = rect(0, 0, 720, 1280, 0, "#2f7fc8", 0) + rect(0, 0, 720, 420, 0, "#2c77be", 0);
  for (const [x, y, k] of [
    [130, 170, 1],
    [560, 300, 0.8],
    [360, 700, 0.7],
  ])
    s += group(
      ellipse(0, 0, 90, 26, "#ffffff", 0) +
        ellipse(-30, -16, 46, 26, "#ffffff", 0) +
        ellipse(34, -12, 40, 22, "#ffffff", 0),
      { x, y, s: k },
    );
  s += path("M0 1050 Q180 1000 360 1040 Q540 1080 720 1020 L720 1280 L0 1280 Z", "#6cc24a", 0);
  s += path("M0 1120 Q200 1090 400 1120 Q600 1150 720 1110 L720 1280 L0 1280 Z", "#4f9e38", 0);
  return s;
}

export const arrow = () =>
  poly(
    [
      [50, 96],
      [90, 50],
      [66, 50],
      [66, 6],
      [34, 6],
      [34, 50],
      [10, 50],
    ],
    "#ffd23a",
    5,
  );

/** A title ribbon (e.g. 360 × 90): a banner with the pictogram in its middle. */
export function ribbon(w, h, color, icon) {
  let s = poly(
    [
      [0, h * 0.3],
      [w * 0.12, h * 0.3],
      [w * 0.12, h * 0.9],
      [0, h * 0.9],
      [w * 0.06, h * 0.6],
    ],
    shade(color, -0.3),
    3,
  );
  s += poly(
    [
      [w, h * 0.3],
      [w * 0.88, h * 0.3],
      [w * 0.88, h * 0.9],
      [w, h * 0.9],
      [w * 0.94, h * 0.6],
    ],
    shade(color, -0.3),
    3,
  );
  s += rect(w * 0.08, h * 0.1, w * 0.84, h * 0.66, 10, color, 4);
  if (icon) {
    const k = (h * 0.56) / 100;
    s += group(ICONS[icon](), { x: w / 2 - 50 * k, y: h * 0.14, s: k });
  }
  return s;
}

export const dot = (color) => circle(50, 50, 46, color, 0);
export const divider = (w) => line(10, 5, w - 10, 5, INK, 4);
