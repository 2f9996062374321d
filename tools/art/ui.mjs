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

/** A function button of the battle's side bars: the pictogram on the face's upper part, room for a label below. */
export function iconButton(w, h, color, icon) {
  // a scene naming a pictogram the set lacks is a typo: fail the run rather than draw a blank face
  if (!ICONS[icon]) throw new Error(`no pictogram "${icon}" for a ${w}x${h} button`);
  const lip = Math.max(4, Math.round(h * 0.1));
  const k = (h * 0.46) / 100;
  return (
    button(w, h, color) +
    ellipse(w / 2, h * 0.3, w * 0.3, h * 0.22, shade(color, -0.2), 0, { opacity: 0.5 }) +
    group(ICONS[icon](), { x: w / 2 - 50 * k, y: Math.max(2, h * 0.06 - lip * 0.2), s: k })
  );
}

/**
 * The frame of every popup and card: a dark outline, a rim a shade darker than the face, the face, a
 * soft light along the top and a darker lip along the bottom. Stretched by nine-slice: corners and
 * rim stay inside 30 px, as the scenes' `sizeGrid` "30,30,30,30" asks.
 */
export function panel(w, h, color, border = INK, rim = shade(color, -0.22)) {
  return (
    rect(3, 3, w - 6, h - 6, 24, rim, 5, { stroke: border }) +
    rect(11, 10, w - 22, h - 24, 17, color, 0) +
    rect(11, h - 20, w - 22, 6, 3, shade(color, -0.1), 0) +
    rect(18, 14, w - 36, 6, 3, "#ffffff", 0, { opacity: 0.45 }) +
    rect(11, 10, w - 22, h - 24, 17, "none", 2, { stroke: shade(color, -0.35), opacity: 0.5 })
  );
}

/** The close button of every popup: a round red button on its lip with a white cross. */
export function closeButton(size) {
  const k = size / 72;
  return group(
    circle(36, 39, 31, "#a82a26", 4) +
      circle(36, 35, 31, "#e8413c", 4) +
      ellipse(36, 22, 20, 9, "#ffffff", 0, { opacity: 0.3 }) +
      line(25, 24, 47, 46, "#ffffff", 8) +
      line(47, 24, 25, 46, "#ffffff", 8),
    { s: k },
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

/** The left edge of each lane's 132 px box, as the battle scenes place them. */
export const LANES_X = [6, 150, 294, 438, 582];
/** Where every field's lanes meet the fence: the grid's 470 px below it keep their height on any screen. */
export const FENCE_Y = 1280 - 470;

/** The fence's shadow on the lanes' ends and on the top of the ground below it. */
export const fenceShadows = () =>
  rect(0, FENCE_Y - 18, 720, 18, 0, "#000000", 0, { opacity: 0.16 }) +
  rect(0, FENCE_Y, 720, 30, 0, "#000000", 0, { opacity: 0.18 });

/** The field behind the battle (720 × 1280): grass, five worn paths down to the fence, the grid's lawn. */
export function background(f, variant) {
  const W = 720;
  const H = 1280;
  const fenceY = FENCE_Y;
  let s = rect(0, 0, W, H, 0, f.grass, 0);
  // mown stripes across, lighter towards the fence for depth
  for (let y = 0; y < fenceY; y += 80)
    s += rect(0, y, W, 40, 0, f.dark, 0, { opacity: 0.18 + (0.1 * y) / fenceY });
  s += rect(0, 0, W, 160, 0, "#000000", 0, { opacity: 0.08 });
  for (const x of LANES_X) {
    // the path: a shadowed cut into the grass, the soil with a worn lighter middle and two ruts,
    // pebbles, and the grass growing over its edges
    s += rect(x + 9, -10, 114, fenceY + 14, 20, shade(f.dark, -0.35), 0, { opacity: 0.5 });
    s += rect(x + 12, -10, 108, fenceY + 10, 18, f.soil, 0);
    s += rect(x + 12, -10, 12, fenceY + 10, 6, shade(f.soil, -0.2), 0);
    s += rect(x + 34, -10, 64, fenceY + 10, 30, shade(f.soil, 0.1), 0);
    s += rect(x + 44, -10, 6, fenceY + 10, 3, shade(f.soil, -0.1), 0, { opacity: 0.7 });
    s += rect(x + 82, -10, 6, fenceY + 10, 3, shade(f.soil, -0.1), 0, { opacity: 0.7 });
    for (let y = 30 + ((x / 6) % 50); y < fenceY - 10; y += 70) {
      s += ellipse(x + 28, y, 5, 3.5, shade(f.soil, -0.3), 0);
      s += ellipse(x + 104, y + 35, 5, 3.5, shade(f.soil, -0.3), 0);
      s += ellipse(x + 66, y + 18, 3, 2, shade(f.soil, -0.25), 0);
    }
    for (let y = 6 + ((x / 6) % 26); y < fenceY - 6; y += 26) {
      s += ellipse(x + 12, y, 7, 9, f.grass, 0);
      s += ellipse(x + 120, y + 13, 7, 9, f.grass, 0);
    }
  }
  // grass tufts and flowers between the paths
  for (let i = 0; i < 28; i++) {
    const x = LANES_X[(i % 4) + 1] - 6 + ((i * 5) % 3) - 1;
    const y = 40 + ((i * 211 + variant * 97) % (fenceY - 80));
    s += path(
      `M${x - 7} ${y + 6} L${x - 4} ${y - 7} L${x - 1} ${y + 3} L${x + 2} ${y - 10} L${x + 4} ${y + 3} L${x + 7} ${y - 6} L${x + 8} ${y + 6} Z`,
      shade(f.dark, -0.1),
      0,
    );
    if (i % 3 === 0) s += circle(x + 2, y - 10, 3.5, f.deco, 0) + circle(x + 2, y - 10, 1.5, "#ffffff", 0);
  }
  // the lawn of the grid below the fence, under the fence's shadow
  s += rect(0, fenceY, W, H - fenceY, 0, f.dark, 0);
  for (let x = 0; x < W; x += 48) s += rect(x, fenceY, 24, H - fenceY, 0, f.grass, 0, { opacity: 0.35 });
  return s + fenceShadows();
}

/** The fence strip (720 × 40): pickets with a lit and a shaded side on two rails, a shadow below. */
export function fence(f) {
  let s = rect(0, 34, 720, 6, 0, "#000000", 0, { opacity: 0.25 });
  s += rect(0, 9, 720, 9, 3, shade(f.wood, -0.3), 2) + rect(0, 25, 720, 9, 3, shade(f.wood, -0.3), 2);
  s += rect(0, 10, 720, 3, 1, shade(f.wood, 0.15), 0) + rect(0, 26, 720, 3, 1, shade(f.wood, 0.15), 0);
  for (let x = 4; x < 720; x += 30) {
    s += path(`M${x} 38 L${x} 8 L${x + 11} 0 L${x + 22} 8 L${x + 22} 38 Z`, f.wood, 2.5);
    s += path(`M${x + 14} 37 L${x + 14} 6 L${x + 21} 9 L${x + 21} 37 Z`, shade(f.wood, -0.22), 0);
    s += path(`M${x + 2} 9 L${x + 11} 2 L${x + 11} 7 L${x + 4} 12 Z`, shade(f.wood, 0.3), 0);
    s += circle(x + 11, 16, 1.8, shade(f.wood, -0.45), 0) + circle(x + 11, 30, 1.8, shade(f.wood, -0.45), 0);
  }
  return s;
}

/** A grid cell (130 × 92): a soil bed sunk in a grass rim, lit from the top. */
export function cell(f) {
  return (
    rect(4, 6, 122, 82, 18, shade(f.dark, -0.2), 4) +
    rect(8, 9, 114, 10, 6, shade(f.grass, 0.15), 0, { opacity: 0.6 }) +
    rect(12, 14, 106, 64, 14, f.soil, 3) +
    rect(14, 16, 102, 12, 8, shade(f.soil, -0.25), 0) +
    ellipse(65, 50, 36, 16, shade(f.soil, -0.12), 0) +
    circle(30, 64, 3, shade(f.soil, -0.3), 0) +
    circle(98, 40, 2.5, shade(f.soil, -0.3), 0)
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
