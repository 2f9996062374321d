// The dungeons' own grounds: the Swim battle in a pool (water lanes roped off on a tiled deck) and the
// NewYear battle in a festive hall (red carpets with gold edges on a lacquered floor), each laid out
// as the main field is (five lanes down to the fence, the grid's ground below it), and the hub's
// backdrop of each dungeon.
import { circle, ellipse, group, path, rect, shade } from "./svg.mjs";
import { FENCE_Y, fenceShadows, LANES_X } from "./ui.mjs";

const W = 720;
const H = 1280;

/** Square tiles with grout lines over (x, y, w, h); every other tile a touch lighter. */
function tiles(x, y, w, h, size, color, grout) {
  let s = rect(x, y, w, h, 0, color, 0);
  for (let ty = 0; ty * size < h; ty++)
    for (let tx = 0; tx * size < w; tx++)
      if ((tx + ty) % 2 === 0)
        s += rect(x + tx * size, y + ty * size, size, size, 0, shade(color, 0.25), 0, { opacity: 0.5 });
  for (let gx = x; gx <= x + w; gx += size) s += rect(gx - 1, y, 2, h, 0, grout, 0);
  for (let gy = y; gy <= y + h; gy += size) s += rect(x, gy - 1, w, 2, 0, grout, 0);
  return s;
}

/** A lane rope: floats alternating in two colours down (x, from y0 to y1), each lit on its left. */
function rope(x, y0, y1, a, b) {
  let s = rect(x - 1.5, y0, 3, y1 - y0, 1, shade(a, -0.5), 0, { opacity: 0.6 });
  for (let y = y0, k = 0; y < y1 - 12; y += 16, k++) {
    const c = k % 3 === 0 ? a : b;
    s +=
      rect(x - 4, y, 8, 13, 3.5, c, 0) + rect(x - 3, y + 2, 2.5, 8, 1.2, shade(c, 0.5), 0, { opacity: 0.8 });
  }
  return s;
}

/** A ripple: two short light arcs on the water. */
const ripple = (x, y, k = 1) =>
  path(`M${x - 14 * k} ${y} Q${x} ${y - 7 * k} ${x + 14 * k} ${y}`, "none", 0, {
    stroke: "#ffffff",
    strokeWidth: 2.5,
    opacity: 0.55,
  }) +
  path(`M${x - 7 * k} ${y + 7} Q${x} ${y + 3} ${x + 7 * k} ${y + 7}`, "none", 0, {
    stroke: "#ffffff",
    strokeWidth: 2,
    opacity: 0.4,
  });

const WATER = "#2f9fdc";
const DECK = "#dff1f8";
const GROUT = "#a9d3e3";

/** The Swim field (720 × 1280): five roped water lanes sunk in a tiled deck, the deck of the grid below. */
export function poolField() {
  let s = tiles(0, 0, W, FENCE_Y, 36, DECK, GROUT);
  s += rect(0, 0, W, 160, 0, "#000000", 0, { opacity: 0.06 });
  for (const [i, x] of LANES_X.entries()) {
    // the coping's shadow and its white stone rim, the water cut in it with its shaded near wall
    s += rect(x + 8, -10, 116, FENCE_Y + 14, 22, "#5f9fb8", 0, { opacity: 0.45 });
    s += rect(x + 10, -10, 112, FENCE_Y + 10, 20, "#ffffff", 0);
    s += rect(x + 16, -10, 100, FENCE_Y + 2, 15, WATER, 0);
    s += rect(x + 16, -10, 12, FENCE_Y + 2, 6, shade(WATER, -0.25), 0);
    s += rect(x + 104, -10, 12, FENCE_Y + 2, 6, shade(WATER, 0.12), 0, { opacity: 0.8 });
    // the lane's mark on the pool floor, seen faintly through the water, with its T at the end
    s += rect(x + 60, 30, 12, FENCE_Y - 110, 5, shade(WATER, -0.18), 0, { opacity: 0.35 });
    s += rect(x + 44, FENCE_Y - 92, 44, 12, 5, shade(WATER, -0.18), 0, { opacity: 0.35 });
    // ripples off the middle so the lane reads as one clear strip
    for (let y = 60 + ((i * 47) % 90); y < FENCE_Y - 50; y += 120) {
      s += ripple(x + 42, y);
      s += ripple(x + 90, y + 60, 0.8);
    }
    s += rope(x + 23, -10, FENCE_Y - 4, "#ff5a5a", "#f4fbff");
    s += rope(x + 109, -10, FENCE_Y - 4, "#ff5a5a", "#f4fbff");
  }
  // the deck of the grid below the fence
  s += tiles(0, FENCE_Y, W, H - FENCE_Y, 48, "#c6e6f2", "#94c4d6");
  return s + fenceShadows();
}

const FLOOR = "#6e1c26";
const CARPET = "#d8403a";
const GOLD = "#f2c14e";

/** A bit of confetti: a small tilted strip. */
const confetto = (x, y, rot, color) => group(rect(-5, -2, 10, 4, 1, color, 0), { x, y, rot });

/** The NewYear field (720 × 1280): five red carpets with gold edges on a lacquered floor, confetti about. */
export function partyField() {
  let s = rect(0, 0, W, FENCE_Y, 0, FLOOR, 0);
  // floorboards run with the lanes, so a taller screen only lengthens them
  for (let x = 0; x < W; x += 36) s += rect(x, 0, 2, FENCE_Y, 0, shade(FLOOR, -0.3), 0, { opacity: 0.7 });
  for (let x = 18; x < W; x += 72) s += rect(x, 0, 16, FENCE_Y, 0, shade(FLOOR, 0.08), 0, { opacity: 0.6 });
  s += rect(0, 0, W, 160, 0, "#000000", 0, { opacity: 0.1 });
  for (const [i, x] of LANES_X.entries()) {
    // the carpet's shadow, its gold border and the red runner with a worn lighter middle
    s += rect(x + 8, -10, 116, FENCE_Y + 14, 10, "#000000", 0, { opacity: 0.35 });
    s += rect(x + 10, -10, 112, FENCE_Y + 10, 8, GOLD, 0);
    s += rect(x + 10, -10, 4, FENCE_Y + 10, 2, shade(GOLD, 0.35), 0);
    s += rect(x + 17, -10, 98, FENCE_Y + 4, 5, CARPET, 0);
    s += rect(x + 36, -10, 60, FENCE_Y + 4, 24, shade(CARPET, 0.06), 0);
    s += rect(x + 17, -10, 8, FENCE_Y + 4, 3, shade(CARPET, -0.2), 0);
    // a thin gold line inside each edge with gold studs, the middle left clear
    for (const lx of [x + 28, x + 102]) {
      s += rect(lx, -10, 2.5, FENCE_Y + 4, 1, GOLD, 0, { opacity: 0.9 });
      for (let y = 28 + ((i * 31) % 60); y < FENCE_Y - 20; y += 64)
        s += path(
          `M${lx + 1.25} ${y - 7} L${lx + 7} ${y} L${lx + 1.25} ${y + 7} L${lx - 4.5} ${y} Z`,
          GOLD,
          0,
        );
    }
    // a faint pattern of coins woven in beside the middle
    for (let y = 60 + ((i * 23) % 45); y < FENCE_Y - 40; y += 90) {
      s += circle(x + 48, y, 7, "none", 0, { stroke: GOLD, strokeWidth: 2.5, opacity: 0.35 });
      s += circle(x + 84, y + 45, 7, "none", 0, { stroke: GOLD, strokeWidth: 2.5, opacity: 0.35 });
    }
    // the carpet's tassels at the fence end
    for (let tx = x + 20; tx < x + 114; tx += 10) s += rect(tx, FENCE_Y - 8, 4, 8, 2, GOLD, 0);
  }
  // confetti on the floor between the carpets
  const CONFETTI = ["#ffe27a", "#ff8ab0", "#ffffff", "#7fd3f0"];
  for (let i = 0; i < 60; i++) {
    const gap = i % 6;
    const x = gap === 0 ? 8 : gap === 5 ? 712 : LANES_X[gap] - 6;
    const y = 30 + ((i * 137) % (FENCE_Y - 60));
    s += confetto(x + ((i * 7) % 9) - 4, y, (i * 53) % 180, CONFETTI[i % 4]);
  }
  // the hall's tiled floor under the grid: warm squares with gold seams
  s += rect(0, FENCE_Y, W, H - FENCE_Y, 0, "#7a2230", 0);
  for (let ty = 0; ty * 60 < H - FENCE_Y; ty++)
    for (let tx = 0; tx * 60 < W; tx++)
      if ((tx + ty) % 2 === 0) s += rect(tx * 60, FENCE_Y + ty * 60, 60, 60, 0, "#8c2a36", 0);
  for (let x = 0; x <= W; x += 60) s += rect(x - 1, FENCE_Y, 2, H - FENCE_Y, 0, GOLD, 0, { opacity: 0.35 });
  for (let y = FENCE_Y; y <= H; y += 60) s += rect(0, y - 1, W, 2, 0, GOLD, 0, { opacity: 0.35 });
  return s + fenceShadows();
}

/**
 * The Swim hub's backdrop (720 × 1280): a pool seen from above, its deck at the top and the bottom;
 * the water between has only lengthwise lines, so a taller screen stretches it unseen. The hub scene
 * keeps the top and bottom 420 px of a backdrop at their size (`sizeGrid` "420,0,420,0").
 */
export function poolHub() {
  let s = rect(0, 0, W, H, 0, "#2a8fcb", 0);
  // lanes of water between ropes, each a touch lighter in its middle
  for (let x = 40; x < 680; x += 128) s += rect(x + 30, 0, 68, H, 0, "#ffffff", 0, { opacity: 0.06 });
  for (let x = 40; x <= 680; x += 128) {
    s += rect(x - 5, 0, 10, H, 0, "#000000", 0, { opacity: 0.12 });
    s += rect(x - 4, 0, 8, H, 0, "#f4fbff", 0, { opacity: 0.85 });
    s += rect(x - 1.5, 0, 3, H, 0, "#ff5a5a", 0);
  }
  // the deck at both ends: tiles, the pool's rim and the water's shaded edge
  s += tiles(0, 0, W, 90, 45, DECK, GROUT) + rect(0, 86, W, 12, 4, "#ffffff", 0);
  s += rect(0, 98, W, 14, 0, "#000000", 0, { opacity: 0.18 });
  s += tiles(0, H - 110, W, 110, 45, DECK, GROUT) + rect(0, H - 118, W, 12, 4, "#ffffff", 0);
  s += rect(0, H - 132, W, 14, 0, "#000000", 0, { opacity: 0.12 });
  // the deck along both sides
  for (const x of [0, 688]) s += rect(x, 0, 32, H, 0, DECK, 0) + rect(x + 15, 0, 2, H, 0, GROUT, 0);
  s += rect(30, 0, 6, H, 2, "#ffffff", 0) + rect(684, 0, 6, H, 2, "#ffffff", 0);
  // ripples and a float ring near the ends, where the backdrop keeps its size
  for (const [x, y] of [
    [150, 180],
    [520, 260],
    [330, 340],
    [210, 1010],
    [560, 960],
  ])
    s += ripple(x, y, 1.4);
  s += group(
    circle(0, 0, 40, "#ff5a5a", 4) +
      circle(0, 0, 20, "#2a8fcb", 4) +
      path("M-40 0 A40 40 0 0 1 0 -40 L0 -20 A20 20 0 0 0 -20 0 Z", "#ffffff", 0) +
      path("M40 0 A40 40 0 0 1 0 40 L0 20 A20 20 0 0 0 20 0 Z", "#ffffff", 0) +
      ellipse(-12, -26, 10, 5, "#ffffff", 0, { opacity: 0.5 }),
    { x: 610, y: 1030 },
  );
  return s;
}

/** A paper lantern hanging on its string from the top edge. */
function lantern(x, y, k) {
  return group(
    rect(-1, -y / k, 2, y / k - 26, 0, "#3a1a1a", 0) +
      rect(-12, -30, 24, 8, 3, GOLD, 3) +
      ellipse(0, 0, 34, 28, "#e8413c", 4) +
      ellipse(0, 0, 14, 28, "none", 0, { stroke: "#b82a2a", strokeWidth: 3 }) +
      ellipse(-12, -10, 8, 6, "#ffffff", 0, { opacity: 0.35 }) +
      rect(-12, 22, 24, 8, 3, GOLD, 3) +
      rect(-3, 30, 6, 18, 2, GOLD, 0),
    { x, y, s: k },
  );
}

/**
 * The NewYear hub's backdrop (720 × 1280): a red hall, lanterns and bunting along the top and a
 * lacquered floor at the bottom; the wall between has only upright stripes, so it stretches unseen.
 */
export function partyHub() {
  let s = rect(0, 0, W, H, 0, "#8a2230", 0);
  for (let x = 0; x < W; x += 90) s += rect(x + 40, 0, 10, H, 0, "#a02a3a", 0, { opacity: 0.8 });
  for (let x = 0; x < W; x += 90) s += rect(x + 44, 0, 2, H, 0, GOLD, 0, { opacity: 0.35 });
  // bunting along the top
  s += path("M0 24 Q180 64 360 24 Q540 64 720 24", "none", 0, { stroke: "#3a1a1a", strokeWidth: 3 });
  const FLAGS = ["#ffd23a", "#58c43a", "#3b8cff", "#ff8ab0"];
  for (let i = 0; i < 16; i++) {
    const x = 12 + i * 45;
    const t = (x % 360) / 360;
    // on the string's curve: each half sags 20 px in its middle
    const y = 24 + 80 * t * (1 - t);
    s += path(`M${x} ${y} L${x + 30} ${y + 2} L${x + 15} ${y + 32} Z`, FLAGS[i % 4], 3);
  }
  for (const [x, y, k] of [
    [70, 150, 1],
    [650, 150, 1],
    [30, 300, 0.7],
    [690, 300, 0.7],
  ])
    s += lantern(x, y, k);
  // the floor at the bottom, under the buttons
  s += rect(0, H - 200, W, 200, 0, FLOOR, 0) + rect(0, H - 206, W, 10, 3, GOLD, 0);
  for (let x = 0; x < W; x += 60) s += rect(x, H - 196, 2, 196, 0, shade(FLOOR, -0.3), 0);
  s += rect(0, H - 196, W, 16, 0, "#000000", 0, { opacity: 0.2 });
  return s;
}
