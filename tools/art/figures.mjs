// The figures of the battle: plants by kind and level, enemies, heroes and props from their kind
// entries, bullets and the frames of the effects. Each returns an SVG body for a given box.
import { PLANT_LEVELS, POT_TIERS } from "./kinds.mjs";
import { circle, ellipse, group, INK, line, ngon, path, poly, rect, shade, starPoints } from "./svg.mjs";

/**
 * Flattened to 0.28 of its half width, so a shadow of 40 is 11.2 px high from its middle. Callers
 * put it first in their string because SVG paints in order, and the figure must cover it.
 */
const shadow = (cx, cy, rx) => ellipse(cx, cy, rx, rx * 0.28, "#000000", 0, { opacity: 0.22 });
/**
 * `gap` is the distance from the middle to each eye's centre, not between the two: gap 11 with
 * radius 7 leaves 8 px between the whites. Both pupils shift the same way, a quarter radius right
 * and a tenth down, so the figure looks to one side. The angry brows slope down towards the
 * middle, from 1.3 r above the centre outside to 0.7 r inside.
 */
const eyes = (cx, cy, gap, r, angry = false) =>
  circle(cx - gap, cy, r, "#ffffff", 2.5) +
  circle(cx + gap, cy, r, "#ffffff", 2.5) +
  circle(cx - gap + r * 0.25, cy + r * 0.1, r * 0.5, INK, 0) +
  circle(cx + gap + r * 0.25, cy + r * 0.1, r * 0.5, INK, 0) +
  (angry
    ? line(cx - gap - r, cy - r * 1.3, cx - gap + r, cy - r * 0.7, INK, 3) +
      line(cx + gap + r, cy - r * 1.3, cx + gap - r, cy - r * 0.7, INK, 3)
    : "");

// ----- plants (box 120 × 130, standing on the bottom centre) -----

/** The face of a plant's head (head centre at 0, 0, radius about 30). */
function plantFace(face, kind) {
  // `w` is both the half width and the pull of the curve's control point. A quadratic curve goes
  // halfway to that point, so a `w` of 9 sags 4.5 px, from y 12 to 16.5.
  const smile = (w = 8) => path(`M${-w} 12 Q0 ${12 + w} ${w} 12`, "none", 3, { stroke: INK });
  switch (face) {
    case "happy":
      return (
        path("M-18 4 Q-11 -5 -4 4", "none", 3.5, { stroke: INK }) +
        path("M4 4 Q11 -5 18 4", "none", 3.5, { stroke: INK }) +
        smile(9)
      );
    case "blush":
      return (
        eyes(0, 2, 11, 7) +
        ellipse(-19, 13, 6, 3.5, "#ff7aa8", 0, { opacity: 0.7 }) +
        ellipse(19, 13, 6, 3.5, "#ff7aa8", 0, { opacity: 0.7 }) +
        smile(6)
      );
    case "brave":
      return (
        eyes(0, 2, 11, 7) +
        line(-19, -9, -5, -5, INK, 3.5) +
        line(19, -9, 5, -5, INK, 3.5) +
        path("M-7 14 L7 14", "none", 3, { stroke: INK })
      );
    case "wink":
      return (
        circle(-11, 2, 7, "#ffffff", 2.5) +
        circle(-9, 3, 3.5, INK, 0) +
        path("M4 3 Q11 -4 18 3", "none", 3.5, { stroke: INK }) +
        path("M-8 12 Q0 21 8 12 Z", "#e8413c", 2.5)
      );
    case "shades":
      return (
        rect(-23, -5, 20, 13, 5, INK, 0) +
        rect(3, -5, 20, 13, 5, INK, 0) +
        line(-4, -1, 4, -1, INK, 3) +
        line(-19, -2, -13, -2, "#ffffff", 2.5, { opacity: 0.7 }) +
        line(7, -2, 13, -2, "#ffffff", 2.5, { opacity: 0.7 }) +
        smile(6)
      );
    case "star":
      return (
        circle(-11, 2, 8, "#ffffff", 2.5) +
        circle(11, 2, 8, "#ffffff", 2.5) +
        poly(starPoints(-11, 2.5, 6, 2.6), "#ffc629", 1.2) +
        poly(starPoints(11, 2.5, 6, 2.6), "#ffc629", 1.2) +
        smile(7)
      );
    case "fierce":
      return eyes(0, 2, 11, 7, true) + rect(-9, 11, 18, 7, 3, "#ffffff", 2.5) + line(0, 11, 0, 18, INK, 1.5);
    // The one face that needs `kind`: the band and its knot take a darker cut of the plant's own
    // dark colour. The band goes first so the eyes lie on it.
    case "mask":
      return (
        rect(-27, -7, 54, 16, 7, shade(kind.dark, -0.3), 0) +
        circle(-11, 1, 6, "#ffffff", 0) +
        circle(11, 1, 6, "#ffffff", 0) +
        circle(-10, 2, 3, INK, 0) +
        circle(12, 2, 3, INK, 0) +
        path("M27 -3 L38 -9 L36 3 Z", shade(kind.dark, -0.3), 0) +
        smile(6)
      );
    // An unknown face name still gets eyes, but no mouth.
    default:
      return eyes(0, 2, 11, 7);
  }
}

/** What a plant wears, drawn over its head (`back`: the part behind the head). */
function plantAccessory(acc, kind, back) {
  // `plant` calls this twice with the same accessory, before and after the head. Wings and the
  // halo answer the first call and fall to the empty default on the second; the others do the
  // reverse. A new accessory belongs in one branch, or it is drawn twice.
  if (back) {
    // `d` mirrors one outline to both sides. The wings start 22 px from the middle, inside the
    // round head's radius of 30, so the head hides where they join.
    if (acc === "wings")
      return [-1, 1]
        .map((d) =>
          path(
            `M${d * 22} -6 Q${d * 52} -34 ${d * 56} -4 Q${d * 50} 4 ${d * 44} 2 Q${d * 48} 12 ${d * 38} 14 Q${d * 30} 10 ${d * 22} 8 Z`,
            "#ffffff",
            3,
          ),
        )
        .join("");
    if (acc === "halo") return ellipse(0, -40, 24, 7, "none", 5, { stroke: "#ffd23a" });
    return "";
  }
  switch (acc) {
    case "sprout":
      // Drawn with the stem's foot at (0, 0), then tilted and moved. The foot lands about 28 px
      // from the head's centre, just inside a round head, so the sprout seems to grow out of it.
      return group(
        path("M0 0 Q-2 -10 0 -16", "none", 3, { stroke: kind.dark }) +
          path("M0 -14 Q-12 -22 -14 -12 Q-6 -8 0 -14 Z", shade(kind.body, -0.15), 2.5) +
          path("M0 -14 Q12 -24 15 -13 Q6 -8 0 -14 Z", shade(kind.body, -0.15), 2.5),
        { x: -20, y: -20, rot: -20 },
      );
    case "band":
      return (
        rect(-27, -22, 54, 8, 4, "#e8413c", 2.5) +
        path("M24 -18 L38 -24 L36 -12 Z", "#e8413c", 2.5) +
        path("M24 -18 L40 -14 L32 -6 Z", "#c4321e", 2.5)
      );
    case "bow":
      return (
        path("M22 -22 L8 -32 L10 -12 Z", "#ff5a9a", 2.5) +
        path("M22 -22 L36 -32 L34 -12 Z", "#ff5a9a", 2.5) +
        circle(22, -22, 4.5, "#ff9fc2", 2.5)
      );
    case "cap":
      return group(ellipse(0, 0, 16, 8, "#3b8cff", 3) + circle(0, -7, 3.5, "#ffffff", 2), {
        x: -20,
        y: -24,
        rot: -28,
      });
    // Five petals 72 degrees apart, 7 px from the flower's centre; the yellow disc comes last to
    // cover where they overlap.
    case "flower":
      return (
        [0, 72, 144, 216, 288]
          .map((a) =>
            circle(
              -24 + Math.cos((a * Math.PI) / 180) * 7,
              -16 + Math.sin((a * Math.PI) / 180) * 7,
              5.5,
              "#ffffff",
              2,
            ),
          )
          .join("") + circle(-24, -16, 4.5, "#ffd23a", 2)
      );
    // An unfilled arch drawn as a thick stroke, so the face beneath stays visible.
    case "helmet":
      return path("M-30 -4 Q-30 -34 0 -34 Q30 -34 30 -4", "none", 7, { stroke: "#b8bfcc" });
    case "horns":
      return (
        path("M-16 -24 Q-30 -34 -30 -48 Q-20 -38 -8 -28 Z", "#fff4dc", 2.5) +
        path("M16 -24 Q30 -34 30 -48 Q20 -38 8 -28 Z", "#fff4dc", 2.5)
      );
    // The crown stands on its own (0, 0), which keeps its points simple; the group then sets it
    // askew on the side of the head.
    case "crown":
      return group(
        poly(
          [
            [-12, 0],
            [-12, -16],
            [-6, -8],
            [0, -19],
            [6, -8],
            [12, -16],
            [12, 0],
          ],
          "#ffd23a",
          2.5,
        ) + circle(0, -5, 3, "#e8413c", 1.5),
        { x: 22, y: -22, rot: 24 },
      );
    // Reached with no accessory, and also for those already drawn in the back pass.
    default:
      return "";
  }
}

/** A plant of `kind` at `level`: each level its own look, the pot takes the tier's colour. */
export function plant(kind, level) {
  // Ten levels share a pot: 1 to 10 take tier 0, 11 to 20 tier 1, and levels beyond the last tier
  // keep its colour. Levels start at 1; a 0 would index both tables at -1 and fail on the missing
  // row.
  const tier = Math.min(POT_TIERS.length - 1, Math.floor((level - 1) / 10));
  const table = PLANT_LEVELS.length;
  // How many levels the plant is beyond the table, 0 while it has a row of its own. The glow, the
  // gems and the extra growth depend on it.
  const past = Math.max(0, level - table);
  // Past the table its last ten rows repeat in turn: the first level past takes the tenth row from
  // the end, the tenth takes the last row, and the eleventh starts again. This needs a table of at
  // least ten rows.
  const look = level <= table ? PLANT_LEVELS[level - 1] : PLANT_LEVELS[table - 10 + ((past - 1) % 10)];
  const pot = POT_TIERS[tier];
  // The head's scale climbs evenly from 0.78 at level 1 to 1 at the table's last level, then by
  // 0.004 a level until it stops at 1.1, 25 levels past. The table needs more than one row, since
  // its length less one is the divisor.
  const grow = level <= table ? 0.78 + ((level - 1) * 0.22) / (table - 1) : Math.min(1.1, 1 + past * 0.004);
  // The tinted body colour. Leaves, head, pattern and muzzle are shaded from this and not from
  // `kind.body`, so a row's tint carries through them together.
  const c = shade(kind.body, look.tint ?? 0);
  // From here the string is built from back to front: shadow, glow, pot, stem, leaves, head.
  // Moving a part changes what covers it.
  let s = shadow(60, 124, 40);
  // past the table a glow of the tier's colour stands behind the plant
  if (past > 0)
    s += circle(60, 56, 50, pot, 0, { opacity: 0.3 }) + circle(60, 56, 40, "#ffffff", 0, { opacity: 0.2 });
  // pot: a band from level 5, an emblem from 8, a gold rim from 11, gems past the table
  s += path("M30 98 L90 98 L84 126 L36 126 Z", pot);
  // The band narrows with the pot: its corners at x 32.5 and 34 keep just inside the sloping
  // sides.
  if (level >= 5) s += path("M32.5 108 L87.5 108 L86 114 L34 114 Z", shade(pot, -0.22), 0);
  // The emblem is white for levels 8 to 10 and turns gold at 11, together with the rim.
  if (level >= 8) s += poly(starPoints(60, 117, 6, 2.8), level >= 11 ? "#ffd23a" : "#ffffff", 1.5);
  // Drawn after the pot and wider than it, 26 to 94 against 30 to 90, so the rim hides the pot's
  // top edge.
  s += rect(26, 92, 68, 12, 4, level >= 11 ? "#ffd23a" : shade(pot, 0.15));
  // One gem for each five levels past the table, rounded up and held at four: 1 to 5 past gives
  // one, 6 to 10 two, 16 or more four. At 0 past the loop does not run.
  for (let g = 0; g < Math.min(4, Math.ceil(past / 5)); g++)
    s += circle(36 + g * 16 + (g >= 2 ? 16 : 0), 118, 3.5, "#5fe0d0", 1.5);
  // stem and leaves: pairs by level, larger as the plant grows
  s += path("M60 96 Q56 80 60 66", "none", 7, { stroke: kind.dark });
  // Each turn adds one leaf on either side. The first pair starts at the top of the rim, and each
  // next pair 7 px higher.
  for (let i = 0; i < look.leaves; i++) {
    const y = 92 - i * 7;
    // A higher pair reaches 4 px further than the one below. The level adds 0.4 px each time up to
    // 6 px, which is reached at level 15; the lowest pair goes from 24.4 px at level 1 to 30.
    const reach = 24 + i * 4 + Math.min(6, level * 0.4);
    // Each pair is a shade darker than the one below, which keeps overlapping leaves apart.
    const leaf = shade(c, -0.12 - i * 0.04);
    s += path(
      `M58 ${y} Q${58 - reach * 0.8} ${y - 12} ${58 - reach} ${y + 1} Q${46 - i * 2} ${y + 8} 58 ${y} Z`,
      leaf,
      3,
    );
    // The same leaf mirrored about x 60, so 58 becomes 62 and 46 becomes 74. A change to one
    // outline has to be made in the other as well.
    s += path(
      `M62 ${y} Q${62 + reach * 0.8} ${y - 12} ${62 + reach} ${y + 1} Q${74 + i * 2} ${y + 8} 62 ${y} Z`,
      leaf,
      3,
    );
  }
  // behind the head: petals and what stands behind it
  let head = plantAccessory(look.acc, kind, true);
  // A row without petals counts as 0, so the division by `look.petals` below is never reached with
  // the value missing.
  for (let k = 0; k < (look.petals ?? 0); k++) {
    // Petals are spread evenly round the circle: six of them stand 60 degrees apart.
    const a = (360 / look.petals) * k;
    // Each petal is drawn above the head's centre, covering 17 to 45 px from it, and then turned
    // round that centre. The head comes later and hides the inner part.
    head += group(ellipse(0, -31, 8.5, 14, look.petal, 3), { rot: a });
  }
  // A head that is neither round nor crystal becomes the nine-point star. `bullet` tests for
  // "spiky" by name and falls back to a circle instead, so a new head name needs a branch in both.
  if (kind.head === "round") head += circle(0, 0, 30, c);
  else if (kind.head === "crystal")
    head += poly(ngon(0, 0, 32, 6, -90), c) + poly(ngon(0, 0, 18, 6, -90), shade(c, 0.35), 0);
  else head += poly(starPoints(0, 0, 36, 27, 9), c) + circle(0, 0, 24, shade(c, 0.1), 0);
  // The pattern lies on the head but under the front accessory, the muzzle and the face. Spots are
  // lighter than the head and stripes darker; other values add nothing.
  if (look.pattern === "spots")
    head +=
      circle(-18, -12, 4.5, shade(c, 0.35), 0) +
      circle(20, 14, 4, shade(c, 0.35), 0) +
      circle(-16, 18, 3, shade(c, 0.35), 0);
  else if (look.pattern === "stripes")
    head +=
      path("M-22 -14 Q0 -22 22 -14", "none", 4, { stroke: shade(c, -0.18) }) +
      path("M-22 20 Q0 27 22 20", "none", 4, { stroke: shade(c, -0.18) });
  // The second accessory pass, now in front of the head.
  head += plantAccessory(look.acc, kind, false);
  // muzzle pointing up the lane
  if (kind.muzzle === "triple") {
    // Three barrels 12 px wide with 4 px between them. They start inside the head's outline, so no
    // gap shows at the joint.
    for (const dx of [-16, 0, 16]) head += rect(dx - 6, -46, 12, 20, 5, shade(c, -0.08), 3);
  } else {
    // One wider barrel; the dark ellipse at its top end makes the opening.
    head += rect(-10, -50, 20, 24, 8, shade(c, -0.08), 3) + ellipse(0, -50, 10, 4, kind.dark, 3);
  }
  // The face follows the muzzle and the accessory, so its lines stay on top of both.
  head += plantFace(look.face, kind);
  head += ellipse(-14, -16, 9, 5, "#ffffff", 0, { opacity: 0.35 });
  // Everything in `head` was drawn round (0, 0), and this puts that point at (60, 56). The scale
  // touches the head alone: at level 1 a round head has a radius of 23.4 px, while the pot keeps
  // its size at every level.
  s += group(head, { x: 60, y: 56, s: grow });
  return s;
}

// ----- enemies (box size × size, feet on the bottom centre, facing down the lane) -----

function enemyAccessory(e) {
  // The accessories share the body's coordinates: feet at y 0, up is negative. Their heights are
  // fixed and do not follow `e.shape`, while the head's centre does move: -68 on an ordinary body,
  // -78 on a tall one, -54 on a small one. Look at the picture when pairing an accessory with
  // another shape.
  const a = e.acc;
  switch (a) {
    case "clown":
      return (
        poly(
          [
            [-14, -72],
            [14, -72],
            [0, -100],
          ],
          "#ffd23a",
          3,
        ) +
        circle(0, -100, 5, "#ff5a7a", 2.5) +
        circle(0, -50, 6, "#ff3a3a", 2.5) +
        circle(-22, -72, 8, "#ff9f3a", 2.5) +
        circle(22, -72, 8, "#3b8cff", 2.5)
      );
    case "brute":
      return (
        circle(-34, -34, 12, e.skin, 3) +
        circle(34, -34, 12, e.skin, 3) +
        rect(-24, -22, 48, 8, 3, "#3a3a4a", 3)
      );
    case "helmet":
      return (
        path("M-30 -62 Q-30 -96 0 -96 Q30 -96 30 -62 Z", "#b8bfcc", 3.5) +
        rect(-34, -66, 68, 8, 3, "#8f9bb3", 3)
      );
    case "pineapple":
      return (
        ellipse(0, -82, 22, 18, "#ffc629", 3) +
        path("M-12 -82 L12 -72 M-12 -72 L12 -82", "none", 2, { stroke: "#c98a1a" }) +
        poly(
          [
            [-14, -96],
            [-4, -96],
            [-10, -118],
          ],
          "#3f9a3a",
          2.5,
        ) +
        poly(
          [
            [-5, -98],
            [5, -98],
            [0, -124],
          ],
          "#3f9a3a",
          2.5,
        ) +
        poly(
          [
            [4, -96],
            [14, -96],
            [10, -118],
          ],
          "#3f9a3a",
          2.5,
        )
      );
    // Three legs a side, mirrored by `d`, each starting 10 px below the last. They start at x 20
    // either way, and `enemy` draws them first so that the body covers those ends.
    case "spider":
      return [-1, 1]
        .map((d) =>
          [0, 1, 2]
            .map((i) =>
              path(
                `M${d * 20} ${-30 + i * 10} Q${d * 44} ${-50 + i * 10} ${d * 50} ${-10 + i * 8}`,
                "none",
                5,
                { stroke: INK },
              ),
            )
            .join(""),
        )
        .join("");
    case "nurse":
      return (
        rect(-16, -92, 32, 16, 4, "#ffffff", 3) +
        rect(-3, -90, 6, 12, 1, "#e8413c", 0) +
        rect(-6, -87, 12, 6, 1, "#e8413c", 0)
      );
    case "halo":
      return ellipse(0, -96, 20, 6, "none", 4, { stroke: "#ffd23a" });
    case "witch":
      return (
        poly(
          [
            [-30, -74],
            [30, -74],
            [6, -128],
          ],
          "#3a2f52",
          3,
        ) +
        rect(-34, -78, 68, 8, 3, "#3a2f52", 3) +
        rect(-10, -86, 20, 6, 2, "#ffd23a", 2)
      );
    case "bomb":
      return (
        circle(26, -24, 14, "#3a3a4a", 3) +
        path("M34 -36 Q40 -46 48 -44", "none", 3, { stroke: "#9a5b2e" }) +
        poly(starPoints(48, -44, 6, 3), "#ffd23a", 1.5)
      );
    case "goldBag":
      return path("M20 -20 Q14 -46 34 -46 Q54 -46 48 -20 Z", "#c9a02f", 3) + circle(34, -30, 6, "#ffe27a", 2);
    case "goblin":
      return (
        poly(
          [
            [-24, -64],
            [-48, -78],
            [-26, -52],
          ],
          e.skin,
          3,
        ) +
        poly(
          [
            [24, -64],
            [48, -78],
            [26, -52],
          ],
          e.skin,
          3,
        )
      );
    case "crown":
      return (
        poly(
          [
            [-26, -84],
            [-26, -104],
            [-13, -92],
            [0, -110],
            [13, -92],
            [26, -104],
            [26, -84],
          ],
          "#ffd23a",
          3,
        ) + circle(0, -92, 4, "#e8413c", 2)
      );
    case "dancer":
      return (
        poly(
          [
            [-30, -6],
            [30, -6],
            [40, -22],
            [-40, -22],
          ],
          "#ff7aa8",
          3,
        ) + circle(18, -90, 8, "#ff5fa2", 2.5)
      );
    case "poison":
      return (
        rect(22, -40, 14, 22, 5, "#a8d44a", 3) +
        rect(25, -46, 8, 8, 2, "#6b3fa0", 2.5) +
        circle(0, -98, 5, "#a8d44a", 2) +
        circle(10, -108, 4, "#a8d44a", 2)
      );
    case "bottle":
      return (
        rect(26, -46, 12, 28, 4, "#3f9a3a", 3) +
        rect(29, -54, 6, 10, 2, "#9a5b2e", 2.5) +
        circle(-14, -56, 5, "#ff5a5a", 0, { opacity: 0.6 }) +
        circle(14, -56, 5, "#ff5a5a", 0, { opacity: 0.6 })
      );
    case "torch":
      return (
        rect(30, -50, 8, 40, 3, "#9a5b2e", 3) +
        path("M34 -52 Q22 -66 34 -84 Q46 -66 34 -52 Z", "#ff9f3a", 3) +
        path("M34 -56 Q28 -64 34 -74 Q40 -64 34 -56 Z", "#ffe27a", 0)
      );
    // The lower edge arches back up to y -70, which leaves an opening for the face in the cloth's
    // outline.
    case "hood":
      return path("M-30 -50 Q-32 -100 0 -100 Q32 -100 30 -50 Q20 -70 0 -70 Q-20 -70 -30 -50 Z", e.cloth, 3);
    case "horns":
      return (
        path("M-22 -80 Q-46 -84 -44 -106 Q-34 -92 -16 -90 Z", "#f2e6d8", 3) +
        path("M22 -80 Q46 -84 44 -106 Q34 -92 16 -90 Z", "#f2e6d8", 3) +
        circle(0, -50, 7, "#ffd23a", 2.5)
      );
    case "banana":
      return path("M-24 -78 Q-10 -112 26 -108 Q4 -100 -8 -74 Z", "#ffd23a", 3);
    // Five arms, 15 px apart, in the skin's colour. Like the spider's legs they are drawn before
    // the body, which hides their tops.
    case "octopus":
      return [-30, -15, 0, 15, 30]
        .map((x) => path(`M${x} -10 Q${x - 8} 0 ${x + 4} 4`, "none", 8, { stroke: e.skin }))
        .join("");
    // `ngon` gives a list of corner points, used here as places and not as an outline: eight knobs
    // stand on a circle of radius 40.
    case "virus":
      return ngon(0, -56, 40, 8)
        .map(([x, y]) => circle(x, y, 6, e.cloth, 2.5))
        .join("");
    case "crack":
      // a split-seam down the blob: it breaks in two when it dies
      return (
        path("M0 -74 L-6 -62 L5 -52 L-5 -40 L4 -28 L0 -14", "none", 4, { stroke: INK }) +
        circle(-22, -70, 6, e.cloth, 2.5) +
        circle(22, -70, 6, e.cloth, 2.5)
      );
    case "lantern":
      return (
        line(26, -30, 26, -96, "#5a3a22", 4) +
        line(26, -96, 40, -96, "#5a3a22", 4) +
        line(40, -96, 40, -88, INK, 2) +
        ellipse(40, -76, 10, 13, "#ffb000", 3) +
        ellipse(40, -76, 5, 8, "#fff2a8", 0) +
        rect(34, -91, 12, 4, 1, "#e8413c", 2)
      );
    case "spring":
      // a coil spring on the head it bounces over the plants with
      return (
        path("M-12 -92 L12 -98 L-12 -104 L12 -110 L-12 -116 L12 -122", "none", 5, { stroke: "#b8bfcc" }) +
        rect(-16, -126, 32, 6, 3, "#5a5a6a", 2.5)
      );
    // An enemy with no accessory, or an unknown one, is drawn as its plain body.
    default:
      return "";
  }
}

/** An enemy figure from its kind entry, filling a box of `size` px. */
export function enemy(e, size = e.size ?? 100) {
  // The figure is designed on a box of 100 and scaled at the end by 0.8 of this factor, which
  // leaves a margin for what sticks out. At size 150 `k` is 1.5 and the figure is scaled by 1.2.
  const k = size / 100;
  const shape = e.shape;
  // Half the body's width; legs, arms and the chest strip are placed from it.
  const bw = shape === "wide" ? 36 : shape === "small" ? 22 : shape === "tall" ? 24 : 28;
  // The body's top edge, negative because y 0 is at the feet.
  const bodyTop = shape === "tall" ? -62 : shape === "small" ? -40 : -52;
  const headR = shape === "small" ? 20 : shape === "wide" ? 24 : 22;
  // The head sinks 6 px into the body, so no neck is needed: -52 - 22 + 6 gives -68 for an
  // ordinary enemy. A blob has no separate head, and its value serves to place the boss star.
  const headY = shape === "blob" ? -44 : bodyTop - headR + 6;
  let s = "";
  // These two belong behind the body. The test after the body is the exact opposite, so each
  // accessory is drawn once; change both together.
  if (e.acc === "spider" || e.acc === "octopus") s += enemyAccessory(e);
  // A blob is one piece with a face on it, with no limbs or clothes. `e.cloth` can still colour
  // its accessory.
  if (shape === "blob") {
    s += ellipse(0, -40, 38, 34, e.skin) + ellipse(0, -24, 30, 12, shade(e.skin, -0.12), 0);
    s += eyes(0, -48, 13, 8, true);
    s += path("M-12 -24 Q0 -18 12 -24", "none", 3, { stroke: INK });
  } else {
    // legs, body (clothes), arms reaching forward, head
    s +=
      rect(-bw * 0.6, -16, bw * 0.45, 16, 4, shade(e.cloth, -0.3), 3) +
      rect(bw * 0.15, -16, bw * 0.45, 16, 4, shade(e.cloth, -0.3), 3);
    // The clothes end at y -12 while the legs start at -16, so this later shape covers the tops of
    // the legs by 4 px.
    s += rect(-bw, bodyTop, bw * 2, -bodyTop - 12, 12, e.cloth);
    // The arms overlap the body by 2 px on each side: the left one ends at -bw + 2 and the right
    // one starts at bw - 2.
    s += rect(-bw - 10, bodyTop + 8, 12, 28, 6, e.skin, 3) + rect(bw - 2, bodyTop + 8, 12, 28, 6, e.skin, 3);
    s += circle(0, headY, headR, e.skin);
    // The face is sized from the head, so a small enemy keeps its proportions: a radius of 22
    // gives eyes of 6.6 px, each 8.8 px from the middle.
    s += eyes(0, headY - 2, headR * 0.4, headR * 0.3, true);
    // The right end is a little higher than the left, 9.9 px below the centre against 11 for a
    // radius of 22, which makes the mouth crooked.
    s += path(`M${-headR * 0.4} ${headY + headR * 0.5} L${headR * 0.4} ${headY + headR * 0.45}`, "none", 3, {
      stroke: INK,
    });
    // The strip starts 6 px below the body's top, exactly where the head's circle ends.
    s += rect(-bw * 0.5, bodyTop + 6, bw, 6, 3, shade(e.cloth, 0.3), 0, { opacity: 0.6 });
  }
  // The remaining accessories go over the finished body and face.
  if (e.acc !== "spider" && e.acc !== "octopus") s += enemyAccessory(e);
  // The boss star sits just above the head's top and is painted after the accessory, so a hat
  // cannot cover it.
  if (e.boss) s += poly(starPoints(0, headY - headR - 2, 10, 5), "#ffd23a", 2.5);
  // the figure is drawn on a 100-box standing on (0, 0), scaled to the picture's box
  return shadow(size / 2, size - 4, 34 * k) + group(s, { x: size / 2, y: size - 4, s: k * 0.8 });
}

// ----- heroes (box 120 × 140) -----

function heroHat(h) {
  // Hats are drawn round the head's own centre and returned into the head's group, so they move
  // with it. Hood, wizard hat and cap take the outfit's colour, ears take the skin's, and the
  // others have fixed colours.
  const o = h.outfit;
  switch (h.hat) {
    case "hood":
      return path("M-26 -2 Q-28 -40 0 -42 Q28 -40 26 -2 Q14 -22 0 -22 Q-14 -22 -26 -2 Z", shade(o, -0.1), 3);
    case "helmet":
      return (
        path("M-24 -6 Q-24 -40 0 -40 Q24 -40 24 -6 Z", "#b8bfcc", 3) + rect(-3, -48, 6, 12, 2, "#e8413c", 2)
      );
    case "wizard":
      return (
        poly(
          [
            [-26, -14],
            [26, -14],
            [4, -70],
          ],
          o,
          3,
        ) + poly(starPoints(2, -36, 7, 3), "#ffd23a", 1.5)
      );
    case "mask":
      return rect(-22, -6, 44, 10, 4, "#3a3a4a", 2.5) + path("M22 -2 L36 -8 L34 2 Z", "#e8413c", 2);
    case "cap":
      return (
        path("M-22 -12 Q-22 -34 0 -34 Q22 -34 22 -12 Z", o, 3) + rect(0, -16, 32, 6, 3, shade(o, -0.2), 2.5)
      );
    case "tiara":
      return poly(
        [
          [-16, -20],
          [-8, -32],
          [0, -22],
          [8, -32],
          [16, -20],
        ],
        "#bff0ff",
        2.5,
      );
    case "band":
      return (
        rect(-22, -18, 44, 7, 3, "#ffd23a", 2.5) +
        path("M22 -14 Q34 -20 36 -6", "none", 3, { stroke: "#ffd23a" })
      );
    case "kabuto":
      return (
        path("M-24 -8 Q-24 -36 0 -36 Q24 -36 24 -8 Z", "#3a3a4a", 3) +
        path("M-14 -30 L-22 -54 L0 -36 L22 -54 L14 -30 Z", "#ffd23a", 2.5)
      );
    case "tricorn":
      return (
        path("M-32 -14 Q0 -26 32 -14 L18 -40 L0 -32 L-18 -40 Z", "#3a2f52", 3) +
        circle(0, -26, 4, "#ffffff", 1.5)
      );
    case "antenna":
      return line(0, -22, 0, -42, INK, 3) + circle(0, -44, 5, "#e8413c", 2.5);
    // The same five-petal ring as on the plants, set to the right of the head's centre, with the
    // middle disc drawn last.
    case "flower":
      return (
        [0, 72, 144, 216, 288]
          .map((d) =>
            circle(
              14 + Math.cos((d * Math.PI) / 180) * 7,
              -24 + Math.sin((d * Math.PI) / 180) * 7,
              5,
              "#ffd23a",
              2,
            ),
          )
          .join("") + circle(14, -24, 4, "#ff5a7a", 1.5)
      );
    case "horns":
      return (
        path("M-14 -20 Q-24 -38 -10 -44 Q-14 -32 -6 -22 Z", "#f2e6d8", 2.5) +
        path("M14 -20 Q24 -38 10 -44 Q14 -32 6 -22 Z", "#f2e6d8", 2.5)
      );
    case "ears":
      return (
        poly(
          [
            [-20, -16],
            [-26, -44],
            [-6, -24],
          ],
          h.skin,
          3,
        ) +
        poly(
          [
            [20, -16],
            [26, -44],
            [6, -24],
          ],
          h.skin,
          3,
        )
      );
    // Without a known hat the bare head is left as it is.
    default:
      return "";
  }
}

/**
 * Weapons use the figure's coordinates, not the head's, and lie to the right of its middle line.
 * That is the side of the hand `hero` draws after the weapon.
 */
function heroWeapon(h) {
  switch (h.weapon) {
    case "bow":
      return (
        path("M34 -40 Q56 0 34 40", "none", 5, { stroke: "#9a5b2e" }) + line(34, -40, 34, 40, "#ffffff", 2)
      );
    case "sword":
      return rect(32, -56, 10, 50, 3, "#dfe6f2", 3) + rect(26, -8, 22, 6, 2, "#ffd23a", 2.5);
    case "staff":
      return line(38, 40, 38, -50, "#9a5b2e", 6) + circle(38, -54, 9, "#b26bff", 3);
    case "shuriken":
      return poly(starPoints(40, -10, 14, 5, 4), "#b8bfcc", 2.5);
    case "gun":
      return rect(26, -14, 30, 12, 3, "#5a5a6a", 3) + rect(30, -4, 8, 12, 2, "#9a5b2e", 2.5);
    case "crystal":
      return poly(ngon(40, -18, 12, 4), "#bff0ff", 3);
    case "pole":
      return (
        line(42, 44, 42, -56, "#e8413c", 6) +
        rect(38, -60, 8, 10, 2, "#ffd23a", 2) +
        rect(38, 36, 8, 10, 2, "#ffd23a", 2)
      );
    case "katana":
      return (
        path("M32 30 Q48 -10 40 -56", "none", 5, { stroke: "#dfe6f2" }) +
        rect(30, 20, 10, 14, 2, "#3a3a4a", 2)
      );
    case "hook":
      return path("M36 -2 L36 -22 Q36 -34 48 -30", "none", 5, { stroke: "#b8bfcc" });
    case "laser":
      return rect(28, -18, 26, 14, 4, "#58b8ff", 3) + circle(58, -11, 4, "#e8413c", 2);
    case "wand":
      return line(36, 10, 44, -30, "#ffffff", 4) + poly(starPoints(45, -34, 9, 4), "#ffd23a", 2);
    case "spear":
      return (
        line(40, 44, 40, -50, "#9a5b2e", 5) +
        poly(
          [
            [34, -48],
            [46, -48],
            [40, -66],
          ],
          "#dfe6f2",
          2.5,
        )
      );
    // Three claw strokes 6 px apart; the fist in the hero's skin colour comes last and covers
    // their lower ends.
    case "claw":
      return (
        [-6, 0, 6]
          .map((d) => path(`M${34 + d} -6 L${40 + d} -20`, "none", 3.5, { stroke: "#ffffff" }))
          .join("") + circle(38, 0, 8, h.skin, 3)
      );
    // A hero with no known weapon is drawn with empty hands.
    default:
      return "";
  }
}

/** A hero: a standing figure in its outfit with its headgear and weapon. */
export function hero(h) {
  // The whole hero is drawn with the feet at (0, 0), and so is the shadow; the last group moves
  // both into the box together.
  let s = shadow(0, 0, 34);
  s +=
    rect(-20, -18, 14, 18, 4, shade(h.outfit, -0.35), 3) + rect(6, -18, 14, 18, 4, shade(h.outfit, -0.35), 3);
  // The outfit reaches down to y -16 and the legs up to -18, so it hides their top edges.
  s += path("M-28 -16 Q-30 -66 0 -66 Q30 -66 28 -16 Z", h.outfit);
  s += rect(-28, -40, 56, 8, 3, shade(h.outfit, -0.25), 0);
  // The order of hand, weapon, hand matters: the right hand is painted over the weapon and seems
  // to hold it.
  s += circle(-28, -40, 9, h.skin, 3);
  s += heroWeapon(h);
  s += circle(32, -38, 9, h.skin, 3);
  // The head is drawn round its own centre, so face and hat can use small offsets from it.
  let head = circle(0, 0, 24, h.skin) + eyes(0, 2, 9, 5);
  head += path("M-7 13 Q0 18 7 13", "none", 3, { stroke: INK });
  // The hat comes after the eyes and mouth and may cover part of the face.
  head += heroHat(h);
  // With a radius of 24 the head ends at y -62, 4 px below the outfit's top at -66, so the two
  // join without a neck.
  s += group(head, { x: 0, y: -86 });
  return group(s, { x: 60, y: 134, s: 1 });
}

// ----- props (box 120 × 110) -----

/** A battle prop standing in the lane. */
export function prop(p) {
  // Props are drawn straight in box coordinates, without the origin at the feet that enemies and
  // heroes use. `c` colours the main part; metal, stems and marks keep fixed colours.
  const c = p.color;
  let s = shadow(60, 100, 40);
  // There is no default: an unknown look leaves the shadow alone.
  switch (p.look) {
    case "chili":
      s += group(
        path("M30 24 Q70 26 80 70 Q82 86 70 82 Q50 60 26 40 Q18 30 30 24 Z", c) +
          path("M30 24 Q24 12 34 8", "none", 6, { stroke: "#3f9a3a" }) +
          eyes(50, 46, 8, 5, true),
        { x: 10, y: 8 },
      );
      break;
    case "potato":
      s +=
        ellipse(60, 72, 38, 28, c) +
        eyes(60, 66, 12, 7) +
        rect(54, 30, 12, 16, 4, "#8f9bb3", 3) +
        circle(60, 28, 5, "#e8413c", 2.5);
      break;
    // Six spikes side by side, 16 px each, fill x 14 to 110 on the bar. They are painted after it,
    // and their feet at y 82 lie inside it, which starts at 80.
    case "spikes":
      s += rect(10, 80, 100, 16, 6, "#5a5a6a");
      for (let i = 0; i < 6; i++)
        s += poly(
          [
            [14 + i * 16, 82],
            [30 + i * 16, 82],
            [22 + i * 16, 56],
          ],
          c,
          3,
        );
      break;
    case "wall":
      s +=
        path("M22 100 L22 40 Q22 12 60 12 Q98 12 98 40 L98 100 Z", c) +
        eyes(60, 50, 14, 8) +
        path("M32 76 Q60 86 88 76", "none", 3, { stroke: INK });
      break;
    // The same block is laid over itself in faint white, on top of the glint as well, to frost the
    // whole surface.
    case "ice":
      s +=
        rect(20, 30, 80, 70, 10, c) +
        path("M30 40 L50 40 L34 60", "none", 4, { stroke: "#ffffff" }) +
        rect(20, 30, 80, 70, 10, "#ffffff", 0, { opacity: 0.15 });
      break;
    case "seeds":
      s +=
        path("M28 100 L34 40 Q60 26 86 40 L92 100 Z", c) +
        rect(30, 34, 60, 12, 5, shade(c, -0.2)) +
        circle(52, 70, 7, "#ffd23a", 2.5) +
        circle(70, 78, 7, "#ffd23a", 2.5);
      break;
    // The hoops are 64 px wide on a body of 60, so they stand out 2 px on each side.
    case "barrel":
      s +=
        rect(30, 24, 60, 76, 16, c) +
        rect(28, 40, 64, 8, 3, "#5a5a6a", 3) +
        rect(28, 76, 64, 8, 3, "#5a5a6a", 3);
      break;
    // The stalks come first so that the fruits cover their lower ends. The right cherry is a
    // little darker, which separates the two where they overlap.
    case "cherry":
      s +=
        path("M44 46 Q52 18 72 14 Q70 30 76 46", "none", 5, { stroke: "#3f9a3a" }) +
        path("M72 14 Q86 8 92 18 Q82 24 72 14 Z", "#5ccf3a", 2.5) +
        circle(42, 70, 24, c) +
        circle(80, 70, 24, shade(c, -0.08)) +
        eyes(42, 68, 8, 5, true) +
        eyes(80, 68, 8, 5, true) +
        ellipse(34, 58, 6, 4, "#ffffff", 0, { opacity: 0.5 }) +
        ellipse(72, 58, 6, 4, "#ffffff", 0, { opacity: 0.5 });
      break;
    // The cap is painted after the stalk and reaches y 66, over the stalk's top at 62.
    case "shroom":
      s +=
        rect(46, 62, 28, 38, 10, "#f2f7ff") +
        eyes(60, 78, 8, 5) +
        path("M14 66 Q14 22 60 20 Q106 22 106 66 Z", c) +
        circle(40, 44, 7, "#ffffff", 0) +
        circle(74, 36, 6, "#ffffff", 0) +
        circle(88, 54, 5, "#ffffff", 0) +
        poly(ngon(60, 48, 8, 6), "#ffffff", 2);
      break;
    // Taller than the plain wall, 100 px against 88, with cracks in a darker cut of its own
    // colour.
    case "tallWall":
      s +=
        path("M28 104 L28 26 Q28 4 60 4 Q92 4 92 26 L92 104 Z", c) +
        path("M36 40 Q44 30 52 38", "none", 3, { stroke: shade(c, -0.3) }) +
        eyes(60, 46, 12, 8) +
        path("M40 74 Q60 82 80 74", "none", 3, { stroke: INK }) +
        path("M72 88 L80 96 M76 84 L86 90", "none", 3, { stroke: shade(c, -0.3) });
      break;
    // One closed outline: up the outer arch, down again, then back along the inner arch. The pale
    // tips are 24 px wide to match the legs exactly.
    case "magnet":
      s +=
        path(
          "M24 96 L24 50 Q24 14 60 14 Q96 14 96 50 L96 96 L72 96 L72 50 Q72 38 60 38 Q48 38 48 50 L48 96 Z",
          c,
        ) +
        rect(24, 80, 24, 16, 2, "#dfe6f2", 3) +
        rect(72, 80, 24, 16, 2, "#dfe6f2", 3);
      break;
  }
  return s;
}

// ----- bullets (box 40 × 56, flying up) -----

/** A bullet of a plant kind at its tier (1 to 3): bigger and brighter by tier. */
export function bullet(kind, tier) {
  // A bullet has its own colour, separate from the plant's body.
  const c = kind.shot;
  // Tiers 1, 2 and 3 give 13, 15 and 17 px. The box sets the limit: at tier 3 the trail ends at y
  // 54.7 of 56 and a spiky shot at x 39 of 40, so a fourth tier would spill over.
  const r = 11 + tier * 2;
  // The faint trail hangs below the shot because it flies up. It is painted first, so the shot
  // covers its upper part.
  let s = ellipse(20, 36, r * 0.55, r * 1.1, c, 0, { opacity: 0.35 });
  // The shot repeats the shape of the plant's head, with the circle as the fallback.
  if (kind.head === "crystal")
    s += poly(ngon(20, 24, r, 6), c, 3) + poly(ngon(20, 24, r * 0.45, 6), "#ffffff", 0);
  else if (kind.head === "spiky") s += poly(starPoints(20, 24, r + 2, r * 0.6, 6), c, 3);
  else s += circle(20, 24, r, c, 3);
  s += circle(16, 20, r * 0.3, "#ffffff", 0, { opacity: 0.7 });
  return s;
}

// ----- effect frames -----

/** Frame `i` of `n` of an effect's look, in a box of `size`. */
export function effectFrame(fx, i, n, size) {
  // Progress runs from 1/n to 1 and never starts at 0, so the first frame already shows something:
  // five frames give 0.2, 0.4, 0.6, 0.8 and 1. It expects `i` from 0 to n - 1.
  const t = (i + 1) / n;
  const c = fx.color;
  const m = size / 2;
  // Shared by the looks that die away. It ends at 0.2 on the last frame, so they are never quite
  // invisible: four frames give 0.8, 0.6, 0.4 and 0.2.
  const fade = { opacity: Math.max(0.15, 1 - t * 0.8) };
  let s = "";
  // A look without a case here gives an empty frame.
  switch (fx.look) {
    case "burst": {
      // The burst grows to 0.95 of half the box, which keeps its points inside the picture.
      const r = m * (0.25 + 0.7 * t);
      s += group(
        poly(starPoints(m, m, r, r * 0.6, 10, i * 9), c, 3) +
          circle(m, m, r * 0.5, "#ffffff", 0, { opacity: 0.7 }),
        fade,
      );
      break;
    }
    case "blast": {
      // an explosion: a white flash, a fireball that swells and breaks into smoke, sparks and a ring
      const swell = Math.min(1, t * 1.6);
      // The fire stays full until t 0.45, then fades and is gone at about 0.9, so the smoke has
      // the last frames to itself. `swell` is done earlier, at t 0.625.
      const fire = Math.max(0, 1 - Math.max(0, t - 0.45) * 2.2);
      if (i === 0) s += circle(m, m, m * 0.5, "#ffffff", 0, { opacity: 0.9 });
      // The ring thins and fades as it widens. Its width is held at 1 or more, but at t 1 its
      // opacity is 0.
      s += circle(m, m, m * (0.3 + 0.62 * t), "none", Math.max(1, 9 * (1 - t)), {
        stroke: "#ffffff",
        opacity: 0.6 * (1 - t),
      });
      // Seven puffs spread evenly round the centre, every second one at 0.8 of the size so that
      // the cloud looks uneven.
      for (let k = 0; k < 7; k++) {
        const a = ((k * 360) / 7 + 20) * (Math.PI / 180);
        // Fully swollen, a large puff lies 0.62 of half the box out with a radius of 0.36,
        // together 0.98, so it just reaches the edge.
        const d = m * (0.2 + 0.42 * swell);
        const r = m * (0.2 + 0.16 * swell) * (k % 2 ? 0.8 : 1);
        // Past the halfway point every puff turns from fire to smoke at once: grey, without an
        // outline, thinning and drifting up.
        const smoke = t > 0.5;
        s += circle(
          m + Math.cos(a) * d,
          m + Math.sin(a) * d - m * 0.2 * Math.max(0, t - 0.5),
          r,
          smoke ? "#6a6480" : c,
          smoke ? 0 : 3,
          {
            opacity: smoke ? 0.75 * (1.2 - t) : 1,
          },
        );
      }
      // The hot core is painted over the puffs and left out once its fire has run down to 0.
      if (fire > 0)
        s +=
          circle(m, m, m * (0.28 + 0.3 * swell), shade(c, 0.35), 0, { opacity: fire }) +
          circle(m, m, m * (0.16 + 0.16 * swell), "#fff6c8", 0, { opacity: fire });
      for (let k = 0; k < 6; k++) {
        const a = ((k * 60 + 30) * Math.PI) / 180;
        const d = m * (0.35 + 0.6 * t);
        // Sparks shrink on their way out; taking 1.4 less t leaves them 0.4 of the factor at the
        // end, so they do not vanish.
        s += circle(m + Math.cos(a) * d, m + Math.sin(a) * d, m * 0.045 * (1.4 - t), "#ffe27a", 0);
      }
      break;
    }
    case "blaze": {
      // the speed-up's fire round a plant's feet: a glowing ring and tongues that flicker in a loop
      const ph = (i / n) * Math.PI * 2;
      // The phase comes from i / n and not from `t`, so a frame after the last would equal the
      // first and the loop has no jump. For the same reason this look does not use `fade`.
      s += ellipse(m, size * 0.66, m * 0.62, m * 0.18, c, 0, { opacity: 0.35 + 0.1 * Math.sin(ph) });
      // Tongue 3 is the middle one; distance from it sets how high each stands and how tall it is.
      for (let k = 0; k < 7; k++) {
        const x = m + (k - 3) * m * 0.17;
        // Outer tongues stand higher, by 0.04 of half the box per step, so their feet follow a
        // curve and not a straight line.
        const base = size * 0.68 + Math.abs(k - 3) * -m * 0.04;
        // Each tongue is 1.9 radians ahead of its neighbour, so they do not rise together. Height
        // drops by a tenth per step from the middle, which leaves the outermost at 0.7.
        const h = m * (0.42 + 0.16 * Math.sin(ph + k * 1.9)) * (1 - Math.abs(k - 3) * 0.1);
        const lean = m * 0.05 * Math.sin(ph + k);
        const w = m * 0.12;
        // Takes its place, foot and lean from the loop around it, so the outer flame and the
        // smaller yellow one inside share the same foot and lean the same way.
        const tongue = (hh, ww, fill, sw) =>
          path(
            `M${x - ww} ${base} Q${x - ww} ${base - hh * 0.55} ${x + lean} ${base - hh} Q${x + ww} ${base - hh * 0.55} ${x + ww} ${base} Z`,
            fill,
            sw,
          );
        s += tongue(h, w, c, 2.5) + tongue(h * 0.6, w * 0.55, "#ffe27a", 0);
      }
      break;
    }
    case "merge": {
      // a merge: a ring of light opening, stars flung out and a bright core
      s += circle(m, m, m * (0.3 + 0.6 * t), "none", 10 * (1 - t) + 2, { stroke: c, opacity: 1 - t * 0.7 });
      // The core shrinks as the ring opens; the added 4 px and 0.1 opacity keep a faint dot on the
      // last frame.
      s += circle(m, m, m * 0.4 * (1 - t) + 4, "#ffffff", 0, { opacity: 0.85 * (1 - t) + 0.1 });
      for (let k = 0; k < 8; k++) {
        // The 12 degrees added per frame make the stars curl outwards and not fly straight.
        const a = ((k * 45 + i * 12) * Math.PI) / 180;
        const d = m * (0.25 + 0.6 * t);
        s += poly(
          starPoints(m + Math.cos(a) * d, m + Math.sin(a) * d, m * (0.16 - 0.06 * t), m * 0.06, 4),
          k % 2 ? "#ffffff" : c,
          2,
          { opacity: 1 - t * 0.45 },
        );
      }
      break;
    }
    case "hit": {
      // a bullet's hit: a four-point flash that pops, a ring and flecks flying off
      const pop = Math.sin(Math.min(1, t * 1.4) * Math.PI);
      // `pop` peaks at t 0.36 and is back to 0 from about 0.71, so the flash shoots out to 0.75 of
      // half the box and falls back to 0.25 while the ring goes on growing.
      s += poly(starPoints(m, m, m * (0.25 + 0.5 * pop), m * 0.2, 4, i * 15), c, 3, fade);
      s += circle(m, m, m * 0.14 * (1 + pop), "#ffffff", 0, fade);
      s += circle(m, m, m * (0.2 + 0.55 * t), "none", 4 * (1 - t) + 1, { stroke: "#ffffff", ...fade });
      for (let k = 0; k < 5; k++) {
        const a = ((k * 72 + 18) * Math.PI) / 180;
        const d = m * (0.3 + 0.5 * t);
        s += circle(m + Math.cos(a) * d, m + Math.sin(a) * d, m * 0.05 * (1.3 - t), c, 0, fade);
      }
      break;
    }
    // Two rings at different speeds: the coloured one ends at 0.9 of half the box, the white one
    // at 0.5.
    case "ring":
      s += circle(m, m, m * (0.2 + 0.7 * t), "none", 8 * (1 - t) + 2, { stroke: c, ...fade });
      s += circle(m, m, m * 0.5 * t, "none", 4, { stroke: "#ffffff", ...fade });
      break;
    case "sparkle":
      for (let k = 0; k < 6; k++) {
        const a = ((k * 60 + i * 10) * Math.PI) / 180;
        const d = m * (0.15 + 0.6 * t);
        s += poly(starPoints(m + Math.cos(a) * d, m + Math.sin(a) * d, m * 0.18, m * 0.07, 4), c, 2, fade);
      }
      break;
    case "flame":
      for (let k = 0; k < 3; k++) {
        const x = m + (k - 1) * m * 0.4;
        // The height follows the frame number, not the progress, and swings between 0.1 and 0.9 of
        // half the box. The control point below is set twice as high, since the curve reaches only
        // halfway to it.
        const h = m * (0.5 + 0.4 * Math.sin((i + k * 2) * 1.3));
        s += path(
          `M${x - m * 0.2} ${size * 0.9} Q${x} ${size * 0.9 - h * 2} ${x + m * 0.2} ${size * 0.9} Z`,
          k === 1 ? "#ffe27a" : c,
          3,
          fade,
        );
      }
      break;
    // The rays keep their length; they turn 8 degrees a frame and fade. The disc is drawn last,
    // without fading, and hides their inner ends, 0.25 against 0.2 of half the box.
    case "rays":
      for (let k = 0; k < 8; k++) {
        const a = ((k * 45 + i * 8) * Math.PI) / 180;
        s += line(
          m + Math.cos(a) * m * 0.2,
          m + Math.sin(a) * m * 0.2,
          m + Math.cos(a) * m * 0.9,
          m + Math.sin(a) * m * 0.9,
          c,
          8,
          fade,
        );
      }
      s += circle(m, m, m * 0.25, "#ffffff", 0);
      break;
    // Both looks share the four rising places and differ in the mark: two crossed bars for "heal",
    // a star for "rise".
    case "heal":
    case "rise":
      for (let k = 0; k < 4; k++) {
        const x = m + (k - 1.5) * m * 0.4;
        // The marks climb from near the bottom to a quarter of the box from the top, every second
        // one a step higher so that they do not move in a row.
        const y = size * (0.85 - t * 0.6) - (k % 2) * m * 0.2;
        s +=
          fx.look === "heal"
            ? rect(x - 5, y - 14, 10, 28, 3, c, 2.5, fade) + rect(x - 14, y - 5, 28, 10, 3, c, 2.5, fade)
            : poly(starPoints(x, y, 12, 5), c, 2.5, fade);
      }
      break;
    case "stars":
      for (let k = 0; k < 3; k++) {
        // The stars circle on a flat ellipse. With 120 degrees between them and 30 a frame, each
        // takes the next one's place after four frames, so a count divisible by four loops without
        // a jump.
        const a = ((k * 120 + i * 30) * Math.PI) / 180;
        s += poly(
          starPoints(m + Math.cos(a) * m * 0.55, m + Math.sin(a) * m * 0.3, m * 0.2, m * 0.08),
          c,
          2.5,
        );
      }
      break;
    // The zigzag's sideways steps are fixed in pixels while its ends follow the box, so a larger
    // box makes a relatively thinner bolt. It stays still and fades.
    case "bolt":
      s += path(
        `M${m + 8} ${size * 0.05} L${m - 16} ${m + 4} L${m + 2} ${m + 4} L${m - 10} ${size * 0.95} L${m + 20} ${m - 6} L${m + 2} ${m - 6} Z`,
        c,
        3,
        fade,
      );
      break;
    case "slash":
      // The ends stay put while the curve's middle moves up with `t`, which gives the sweep. The
      // stroke thins from nearly 12 px to 2.4, as 1.2 less t does not reach 0.
      s += path(
        `M${size * 0.15} ${size * 0.85} Q${m} ${m * (1.2 - t)} ${size * 0.85} ${size * 0.15}`,
        "none",
        12 * (1.2 - t),
        { stroke: c, ...fade },
      );
      s += path(
        `M${size * 0.2} ${size * 0.8} Q${m} ${m * (1.2 - t)} ${size * 0.8} ${size * 0.2}`,
        "none",
        4,
        { stroke: "#ffffff", ...fade },
      );
      break;
    case "cloud":
      for (let k = 0; k < 4; k++)
        s += circle(
          m + (k - 1.5) * m * 0.35,
          m + ((k % 2) - 0.5) * m * 0.3,
          m * (0.25 + 0.2 * t),
          c,
          3,
          fade,
        );
      break;
  }
  return s;
}

/** A coin spinning: frame i of 6 squeezes it sideways. */
export function coinFrame(i) {
  // The six frames cover half a turn: 1, 0.87, 0.5, 0, 0.5, 0.87. A seventh would equal the first,
  // so the spin repeats evenly.
  const sx = Math.abs(Math.cos((i * Math.PI) / 6));
  // The half width runs from 30 px face on to 4 px at frame 3, so the coin's edge never
  // disappears. That frame is also the one where the inner disc is left out.
  const rx = 4 + 26 * sx;
  return (
    ellipse(32, 32, rx, 28, "#ffc629") +
    (sx > 0.3 ? ellipse(32, 32, rx * 0.7, 19, "#f0a81a", 2.5) : "") +
    ellipse(32 - rx * 0.4, 22, rx * 0.2, 6, "#ffffff", 0, { opacity: 0.6 })
  );
}

/** Frame `i` of 6 of the fire on the fence (120 × 80): four tongues flickering at their own pace. */
export function fireMark(i) {
  let s = ellipse(60, 74, 56, 7, "#3a2f52", 0, { opacity: 0.35 });
  // The tongues stand 28 px apart and are 28 px wide at the foot, so they fill x 4 to 116 of the
  // 120 without a gap.
  for (let k = 0; k < 4; k++) {
    const x = 18 + k * 28;
    // The height swings between 18 and 50 px and repeats after six frames. The shift of 1.7 frames
    // per tongue keeps them out of step.
    const h = 34 + 16 * Math.sin(((i + k * 1.7) / 6) * Math.PI * 2);
    // The lean has the same six-frame period but a shift of one frame per tongue, so tip and
    // height do not move in step along the row.
    const lean = 5 * Math.sin(((i + k) / 6) * Math.PI * 2);
    s += path(
      `M${x - 14} 76 Q${x - 10} ${76 - h * 0.6} ${x + lean} ${76 - h} Q${x + 10} ${76 - h * 0.6} ${x + 14} 76 Z`,
      "#ff7a2a",
      3,
    );
    // The yellow core takes 0.6 of both height and lean, which keeps it inside the outer flame as
    // that sways.
    s += path(
      `M${x - 7} 76 Q${x - 5} ${76 - h * 0.35} ${x + lean * 0.6} ${76 - h * 0.6} Q${x + 5} ${76 - h * 0.35} ${x + 7} 76 Z`,
      "#ffe27a",
      0,
    );
  }
  return s;
}
