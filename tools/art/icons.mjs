// Pictograms in a 100 × 100 box: the icons of items, currencies, functions and buttons. Each takes an
// optional colour so one shape serves several things (a red and a blue talent point).
import { circle, ellipse, group, INK, line, ngon, path, poly, rect, shade, starPoints } from "./svg.mjs";

/**
 * Face, inner ring and mark all derive from c through shade, so one argument retints the whole
 * coin; only the shine stays white. coinsUp and coinsDown reuse this drawing, so a change here
 * shows there too.
 */
const coin = (c = "#ffc629") =>
  circle(50, 50, 40, c) +
  circle(50, 50, 29, shade(c, -0.12), 3) +
  path("M42 34 L58 34 L54 50 L60 50 L44 68 L47 53 L40 53 Z", shade(c, 0.55), 3) +
  path("M24 38 A30 30 0 0 1 40 20", "none", 0, { stroke: "#ffffff", strokeWidth: 6, opacity: 0.6 });

/**
 * Later shapes paint over earlier ones: the full outline first, then the lower part from y 38
 * down, then the top facet. The facets reuse the outline's corner points, so a moved corner must
 * be moved in each polygon that has it.
 */
const diamond = (c = "#4fd2ff") =>
  poly(
    [
      [22, 38],
      [36, 20],
      [64, 20],
      [78, 38],
      [50, 84],
    ],
    c,
  ) +
  poly(
    [
      [22, 38],
      [78, 38],
      [50, 84],
    ],
    shade(c, -0.15),
    3,
  ) +
  poly(
    [
      [36, 20],
      [44, 38],
      [56, 38],
      [64, 20],
    ],
    shade(c, 0.45),
    3,
  );

const star = (c = "#ffd23a") =>
  poly(starPoints(50, 53, 42, 19), c) + poly(starPoints(50, 53, 20, 9), shade(c, 0.5), 0);

/**
 * The lid reaches down to y 46 and the box starts at y 44; the band, from y 42 to 50, is drawn
 * after both and hides that seam.
 */
const chest = (c = "#c9782f", band = "#ffd23a") =>
  rect(14, 44, 72, 42, 6, c) +
  path("M14 46 L14 36 Q14 18 50 18 Q86 18 86 36 L86 46 Z", shade(c, 0.18)) +
  rect(14, 42, 72, 8, 2, band, 3) +
  rect(42, 38, 16, 22, 4, band, 3) +
  circle(50, 52, 3, INK, 0);

const redEnvelope = () =>
  rect(22, 14, 56, 74, 8, "#e8413c") +
  path("M22 30 Q50 52 78 30", "none", 4, { stroke: INK }) +
  circle(50, 46, 11, "#ffd23a", 3);

/**
 * Each side notch is an arc of radius 7 across a gap of 14 (y 44 to 58), which is exactly a half
 * circle. Sweep flag 0 makes it bite into the ticket; with 1 it would bulge outwards.
 */
const ticket = (c = "#7ad35a") =>
  path("M14 30 L86 30 L86 44 A7 7 0 0 0 86 58 L86 72 L14 72 L14 58 A7 7 0 0 0 14 44 Z", c) +
  line(36, 34, 36, 68, INK, 3, { strokeDasharray: "5 5" }) +
  poly(starPoints(62, 51, 12, 5), "#ffffff", 2);

/**
 * The two ribbons come first so that the disc, whose top is at 62 - 26 = 36, covers their lower
 * ends at y 40.
 */
const medal = (c = "#ffc629") =>
  poly(
    [
      [32, 10],
      [46, 10],
      [54, 40],
      [40, 40],
    ],
    "#e8413c",
    3,
  ) +
  poly(
    [
      [68, 10],
      [54, 10],
      [46, 40],
      [60, 40],
    ],
    "#3b8cff",
    3,
  ) +
  circle(50, 62, 26, c) +
  poly(starPoints(50, 63, 15, 7), shade(c, 0.5), 2);

const hint = () =>
  rect(20, 14, 60, 74, 8, "#ffffff") +
  circle(50, 44, 16, "#ffd23a", 3) +
  rect(44, 60, 12, 10, 2, "#b9b4c9", 3) +
  line(32, 78, 68, 78, "#b9b4c9", 4);

/**
 * Unlike the other tintable drawings, c has no default here, so a caller has to pass a colour, as
 * the three talent entries in ICONS do.
 */
const talent = (c) =>
  path("M50 10 L84 28 L84 66 L50 90 L16 66 L16 28 Z", c) +
  path("M50 22 L72 34 L72 62 L50 78 L28 62 L28 34 Z", shade(c, 0.35), 3) +
  poly(starPoints(50, 50, 14, 6, 4), "#ffffff", 2);

const lightning = (c = "#ffd23a") =>
  path("M58 8 L24 56 L46 56 L38 92 L76 40 L54 40 Z", c) +
  path("M52 22 L36 48", "none", 0, { stroke: "#fff", strokeWidth: 5, opacity: 0.6 });

/**
 * The arrow is the one in coinsDown mirrored top to bottom: each y becomes 66 - y, so 14 swaps
 * with 52 and 34 with 32. Keep the two in step.
 */
const coinsUp = () =>
  group(coin(), { x: 4, y: 14, s: 0.74 }) +
  path("M70 14 L88 34 L78 34 L78 52 L62 52 L62 34 L52 34 Z", "#6cdc4a", 3);

/** A price that goes down: the coin with a red arrow pointing down. */
const coinsDown = () =>
  group(coin(), { x: 4, y: 14, s: 0.74 }) +
  path("M70 52 L88 32 L78 32 L78 14 L62 14 L62 32 L52 32 Z", "#e8413c", 3);

const plane = (c = "#8f9bb3") =>
  path("M12 52 Q50 40 88 48 Q92 52 88 56 Q50 62 12 52 Z", c) +
  path("M44 48 L30 18 L42 18 L62 48 Z", shade(c, -0.15), 3) +
  path("M44 56 L30 84 L42 84 L62 56 Z", shade(c, -0.15), 3) +
  circle(36, 72, 7, "#3a3a3a", 3) +
  path("M14 44 L8 34 L18 34 L24 46 Z", shade(c, -0.15), 3);

const shard = (c = "#b26bff") =>
  poly(
    [
      [30, 20],
      [66, 12],
      [84, 44],
      [58, 88],
      [22, 64],
    ],
    c,
  ) +
  poly(
    [
      [30, 20],
      [66, 12],
      [54, 44],
    ],
    shade(c, 0.4),
    3,
  );

/**
 * Not an icon by itself: hero and avatar place it scaled, both with the default colours, so an
 * edit here changes both.
 */
const face = (c = "#ffcf9c", hair = "#5a3b22") =>
  circle(50, 54, 32, c) +
  path("M18 50 Q20 16 50 16 Q80 16 82 50 Q70 34 50 34 Q30 34 18 50 Z", hair, 3) +
  circle(39, 56, 4, INK, 0) +
  circle(61, 56, 4, INK, 0) +
  path("M40 70 Q50 78 60 70", "none", 3, { stroke: INK });

const play = (c = "#ffffff") =>
  rect(12, 22, 76, 56, 12, "#ff6b5a") +
  poly(
    [
      [40, 34],
      [66, 50],
      [40, 66],
    ],
    c,
    3,
  );

/**
 * The lines start and end inside the dots: (38, 45) is about 9.4 from the centre (30, 50) of a dot
 * of radius 11, so no gap shows. The white dots have no backing here; ICONS puts a green disc
 * under them.
 */
const share = () =>
  circle(30, 50, 11, "#ffffff") +
  circle(70, 28, 11, "#ffffff") +
  circle(70, 72, 11, "#ffffff") +
  line(38, 45, 62, 32, INK, 5) +
  line(38, 55, 62, 68, INK, 5);

/**
 * The ribbon strip runs from y 30 to 88, the top of the lid to the bottom of the box, so it must
 * be drawn after both. The bow starts at the strip's top centre.
 */
const gift = (c = "#ff5fa2", ribbon = "#ffd23a") =>
  rect(16, 40, 68, 48, 6, c) +
  rect(12, 30, 76, 16, 5, shade(c, 0.2)) +
  rect(44, 30, 12, 58, 2, ribbon, 3) +
  path("M50 30 Q30 6 26 24 Q26 32 50 30 Q70 32 74 24 Q70 6 50 30 Z", ribbon, 3);

const calendar = () =>
  rect(14, 20, 72, 68, 8, "#ffffff") +
  rect(14, 20, 72, 20, 8, "#e8413c") +
  rect(28, 12, 8, 16, 4, "#b9b4c9", 3) +
  rect(64, 12, 8, 16, 4, "#b9b4c9", 3) +
  path("M34 62 L46 74 L68 50", "none", 7, { stroke: "#4cc34a" });

/**
 * Built from the back forwards: white rim, six coloured slices, then the hub and the pointer.
 */
const wheel = () => {
  // One colour per slice: the loop below reads cols[i] for i from 0 to 5, so the list length, the
  // loop bound and the 60 degree step have to change together.
  const cols = ["#ff6b5a", "#ffd23a", "#4fd2ff", "#6cdc4a", "#b26bff", "#ff9f3a"];
  let s = circle(50, 52, 38, "#ffffff");
  for (let i = 0; i < 6; i++) {
    // Subtracting 90 starts the first slice at the top, and as y grows downwards in SVG, growing
    // angles run clockwise. Slice 0 goes from -90 to -30 degrees, that is from (50, 18) to about
    // (79.4, 35).
    const a0 = ((i * 60 - 90) * Math.PI) / 180;
    const a1 = (((i + 1) * 60 - 90) * Math.PI) / 180;
    // Centre, straight edge, arc of the same radius 34, back to the centre. The large-arc flag is
    // 0 as a slice spans 60 degrees, under a half turn, and sweep 1 follows the clockwise angles.
    s += path(
      `M50 52 L${50 + Math.cos(a0) * 34} ${52 + Math.sin(a0) * 34} A34 34 0 0 1 ${50 + Math.cos(a1) * 34} ${52 + Math.sin(a1) * 34} Z`,
      cols[i],
      2,
    );
  }
  // The hub covers the point where the six slice tips meet. The pointer's base lies at y 18, the
  // top edge of the slices (52 - 34), so it overlaps the white rim.
  return (
    s +
    circle(50, 52, 8, "#ffffff", 3) +
    poly(
      [
        [50, 6],
        [58, 18],
        [42, 18],
      ],
      "#e8413c",
      3,
    )
  );
};

const tree = () =>
  rect(43, 56, 14, 34, 4, "#9a5b2e") +
  circle(50, 40, 30, "#4cc34a") +
  circle(38, 36, 7, "#ffc629", 3) +
  circle(62, 46, 7, "#ffc629", 3) +
  circle(54, 26, 6, "#ffc629", 3);

const sun = () => {
  let s = "";
  for (let i = 0; i < 8; i++) {
    // Eight rays, 45 degrees apart, run from radius 30 to 44, outside the disc of radius 24. The
    // first goes from (80, 50) to (94, 50).
    const a = (i * 45 * Math.PI) / 180;
    s += line(
      50 + Math.cos(a) * 30,
      50 + Math.sin(a) * 30,
      50 + Math.cos(a) * 44,
      50 + Math.sin(a) * 44,
      "#ff9f3a",
      7,
    );
  }
  return s + circle(50, 50, 24, "#ffd23a");
};

/**
 * The second row is the first moved down by 24, tick and line alike.
 */
const clipboard = () =>
  rect(18, 16, 64, 74, 8, "#ffffff") +
  rect(36, 10, 28, 14, 5, "#b9b4c9", 3) +
  path("M30 42 L36 48 L46 36", "none", 5, { stroke: "#4cc34a" }) +
  line(52, 44, 72, 44, INK, 4) +
  path("M30 66 L36 72 L46 60", "none", 5, { stroke: "#4cc34a" }) +
  line(52, 68, 72, 68, INK, 4);

const clock = () =>
  circle(50, 52, 38, "#ffffff") +
  line(50, 52, 50, 28, INK, 6) +
  line(50, 52, 66, 60, INK, 6) +
  circle(50, 52, 5, INK, 0);

/**
 * The handle is drawn first and ends at y 36, below the bag's top at 32, so the bag hides its open
 * ends.
 */
const bag = (c = "#3b8cff") =>
  path("M34 36 Q34 14 50 14 Q66 14 66 36", "none", 6, { stroke: INK }) +
  rect(16, 32, 68, 56, 10, c) +
  circle(50, 58, 10, "#ffd23a", 3);

const sword = () =>
  path("M70 12 L86 14 L88 30 L44 74 L26 56 Z", "#dfe6f2") +
  path("M22 50 L50 78 L44 84 L16 56 Z", "#ffc629") +
  path("M28 74 L16 86", "none", 10, { stroke: "#9a5b2e" });

const trophy = () =>
  path("M28 14 L72 14 L70 44 Q66 62 50 62 Q34 62 30 44 Z", "#ffc629") +
  path("M28 22 Q12 22 14 36 Q18 46 30 44", "none", 5, { stroke: INK }) +
  path("M72 22 Q88 22 86 36 Q82 46 70 44", "none", 5, { stroke: INK }) +
  rect(44, 60, 12, 14, 2, "#ffc629", 3) +
  rect(30, 74, 40, 12, 4, "#9a5b2e");

const book = (c = "#3bbf8c") =>
  rect(18, 14, 62, 74, 8, c) +
  rect(26, 14, 8, 74, 2, shade(c, -0.25), 0) +
  poly(starPoints(56, 46, 14, 6), "#ffffff", 3);

const greenhouse = () =>
  path("M14 48 L50 16 L86 48 L86 88 L14 88 Z", "#bfefff") +
  line(50, 16, 50, 88, INK, 3) +
  line(14, 60, 86, 60, INK, 3) +
  circle(32, 76, 8, "#4cc34a", 3) +
  circle(68, 76, 8, "#4cc34a", 3);

/**
 * The three steps stand on one floor: y plus height is 88 for each (26 + 62, 46 + 42, 56 + 32). To
 * change a step's height, move its y by the same amount the other way.
 */
const rank = () =>
  rect(38, 26, 24, 62, 4, "#ffc629") +
  rect(12, 46, 26, 42, 4, "#dfe6f2") +
  rect(62, 56, 26, 32, 4, "#e8a05a") +
  poly(starPoints(50, 14, 10, 4), "#ffd23a", 3);

/**
 * The colour reaches the bust only; the face and crown keep theirs. The crown is drawn last so
 * that it lies over the hair.
 */
const hero = (c = "#3b8cff") =>
  path("M22 88 Q22 58 50 58 Q78 58 78 88 Z", c) +
  group(face(), { x: 20, y: 4, s: 0.6 }) +
  path("M28 18 L38 6 L50 16 L62 6 L72 18 L72 26 L28 26 Z", "#ffd23a", 3);

/**
 * The shackle is one path stroked twice, 8 wide in ink and then 4 wide in grey, which leaves an
 * ink edge of 2 on either side. Both path strings must stay equal. The body then covers the ends
 * at y 46.
 */
const lock = () =>
  path("M32 46 L32 32 Q32 14 50 14 Q68 14 68 32 L68 46", "none", 8, { stroke: INK }) +
  path("M32 46 L32 32 Q32 14 50 14 Q68 14 68 32 L68 46", "none", 4, { stroke: "#c5c9d6" }) +
  rect(22, 44, 56, 44, 10, "#ffc629") +
  circle(50, 62, 6, INK, 0) +
  rect(47, 62, 6, 14, 3, INK, 0);

const plus = (c = "#6cdc4a") =>
  circle(50, 50, 40, c) + rect(44, 26, 12, 48, 5, "#ffffff", 3) + rect(26, 44, 48, 12, 5, "#ffffff", 3);

const cross = (c = "#ff6b5a") =>
  circle(50, 50, 40, c) + line(34, 34, 66, 66, "#ffffff", 10) + line(66, 34, 34, 66, "#ffffff", 10);

/** Three bars: the menu. */
const menu = () => [26, 50, 74].map((y) => rect(16, y - 8, 68, 16, 8, "#ffffff")).join("");

/** A cog: the settings. */
const gear = () =>
  poly(
    Array.from({ length: 16 }, (_, i) => {
      // Sixteen points at 22.5 degree steps, starting at the top: point 0 is (50, 8) and point 4
      // is (92, 50).
      const a = ((i * 22.5 - 90) * Math.PI) / 180;
      // Even points lie on the outer radius and odd ones on the inner, giving eight teeth. The
      // point count must stay even, or two outer points would meet where the outline closes.
      const r = i % 2 === 0 ? 42 : 32;
      return [50 + Math.cos(a) * r, 50 + Math.sin(a) * r];
    }),
    "#dfe6f2",
  ) + circle(50, 50, 13, "#8f9bb3", 4);

const check = (c = "#4cc34a") =>
  circle(50, 50, 40, c) + path("M30 52 L44 66 L70 38", "none", 10, { stroke: "#ffffff" });

const flag = (c = "#e8413c") => line(26, 12, 26, 90, INK, 6) + path("M28 14 L80 24 L28 46 Z", c);

/**
 * The bottom edge is the top edge moved down by 66 at each fold, so the sheet keeps one height
 * along its zigzag.
 */
const map = () =>
  poly(
    [
      [12, 22],
      [38, 14],
      [62, 22],
      [88, 14],
      [88, 80],
      [62, 88],
      [38, 80],
      [12, 88],
    ],
    "#f4e3b2",
  ) + path("M30 68 Q42 40 56 52 Q66 60 74 34", "none", 4, { stroke: "#e8413c", strokeDasharray: "6 6" });

/**
 * The right half mirrors the left, each x becoming 100 - x, so a change to one side needs its twin
 * on the other.
 */
const heart = (c = "#ff5a7a") =>
  path("M50 86 Q10 56 14 34 Q18 14 36 16 Q46 18 50 30 Q54 18 64 16 Q82 14 86 34 Q90 56 50 86 Z", c);

const shield = (c = "#3b8cff") =>
  path("M50 10 L84 22 Q84 66 50 90 Q16 66 16 22 Z", c) +
  path("M50 24 L70 32 Q70 60 50 76 Z", shade(c, 0.35), 0);

const bomb = () =>
  circle(44, 58, 30, "#3a3a4a") +
  path("M62 32 Q70 16 84 18", "none", 5, { stroke: "#9a5b2e" }) +
  poly(starPoints(86, 16, 10, 4), "#ffd23a", 2) +
  circle(34, 48, 6, "#ffffff", 0, { opacity: 0.5 });

const chili = () =>
  path("M30 24 Q70 26 80 70 Q82 86 70 82 Q50 60 26 40 Q18 30 30 24 Z", "#f0402c") +
  path("M30 24 Q24 12 34 8", "none", 6, { stroke: "#3f9a3a" });

const potato = () =>
  ellipse(50, 54, 34, 28, "#d9a45a") +
  circle(38, 48, 3, "#9a6a2e", 0) +
  circle(58, 62, 3, "#9a6a2e", 0) +
  circle(62, 44, 3, "#9a6a2e", 0);

const snowflake = () => {
  let s = "";
  for (let i = 0; i < 3; i++) {
    // Each line crosses the whole flake through the centre, so three of them at 0, 60 and 120
    // degrees make six arms; a fourth at 180 would repeat the first.
    const a = (i * 60 * Math.PI) / 180;
    s += line(
      50 - Math.cos(a) * 38,
      50 - Math.sin(a) * 38,
      50 + Math.cos(a) * 38,
      50 + Math.sin(a) * 38,
      "#7fd8ff",
      9,
    );
  }
  return s + circle(50, 50, 10, "#ffffff");
};

const arrowUp = (c = "#6cdc4a") => path("M50 10 L86 50 L64 50 L64 88 L36 88 L36 50 L14 50 Z", c);

const hand = () =>
  path("M40 90 L40 40 Q40 30 48 30 Q56 30 56 40 L56 54 L74 58 Q84 62 82 72 L76 90 Z", "#ffe0c0") +
  rect(42, 14, 12, 30, 6, "#ffe0c0", 3);

const dungeon = () =>
  path("M16 88 L16 40 Q16 12 50 12 Q84 12 84 40 L84 88 Z", "#8f9bb3") +
  path("M32 88 L32 50 Q32 32 50 32 Q68 32 68 50 L68 88 Z", "#3a2f52");

/**
 * The offset is half the room the scale leaves, (100 - 68) / 2 = 16, which keeps the face centred
 * on the disc.
 */
const avatar = () => circle(50, 50, 42, "#dfe6f2") + group(face(), { x: 16, y: 16, s: 0.68 });

/** Name → drawing (100 × 100). */
export const ICONS = {
  // Every entry is a function to call without arguments. Drawings that take a colour are wrapped,
  // so an argument passed by a caller, such as an index, can't end up as the tint; those without
  // parameters are listed directly.
  coin: () => coin(),
  diamond: () => diamond(),
  qucoin: () => coin("#ff9f3a"),
  redEnvelope,
  hint,
  fbcoin: () => coin("#b26bff"),
  medal: () => medal(),
  chestWood: () => chest("#c9782f", "#dfe6f2"),
  chestEpic: () => chest("#8a4fd8", "#ffd23a"),
  chestLegend: () => chest("#ffb000", "#e8413c"),
  talentRed: () => talent("#ff5a5a"),
  talentGreen: () => talent("#3bbf8c"),
  talentBlue: () => talent("#3b8cff"),
  speed: () => lightning(),
  coinsUp,
  coinsDown,
  bomber: () => plane(),
  shard: () => shard(),
  hero: () => hero(),
  star: () => star(),
  starOff: () => star("#8a86a0"),
  video: () => play(),
  share: () => circle(50, 50, 42, "#3bbf8c") + share(),
  gift: () => gift(),
  calendar,
  wheel,
  tree,
  sun,
  clipboard,
  clock,
  bag: () => bag(),
  sword,
  trophy,
  book: () => book(),
  greenhouse,
  rank,
  lock,
  plus: () => plus(),
  cross: () => cross(),
  check: () => check(),
  menu,
  gear,
  flag: () => flag(),
  map,
  heart: () => heart(),
  shield: () => shield(),
  bomb,
  chili,
  potato,
  snowflake,
  arrowUp: () => arrowUp(),
  hand,
  dungeon,
  avatar,
  ticket: () => ticket(),
};

/** A pictogram tinted for a hero: the hero's own colour on the bust. */
export const heroIcon = (c) => hero(c);
/**
 * An undefined colour falls back to the drawing's default, but null does not, as default
 * parameters apply to undefined only.
 */
export const shardIcon = (c) => shard(c);
export { ngon };
