// What the generator writes: every picture by the path the game names it with, drawn from the kind
// tables and pieces of this folder; the atlases that bundle the pictures of one screen or load group;
// and the data files (frame animations, skeleton templates, bitmap font).
import { readdirSync, readFileSync } from "node:fs";
import { partyField, partyHub, poolField, poolHub } from "./dungeons.mjs";
import { bullet, coinFrame, effectFrame, enemy, fireMark, hero, plant, prop } from "./figures.mjs";
import { numberArt } from "./font.mjs";
import { heroIcon, ICONS, shardIcon } from "./icons.mjs";
import { EFFECTS, ENEMIES, HEROES, PLANTS, PROPS } from "./kinds.mjs";
import { circle, ellipse, group, INK, line, path, poly, rect, shade, starPoints } from "./svg.mjs";
import {
  arrow,
  background,
  badge,
  bar,
  button,
  cell,
  cellCover,
  closeButton,
  FIELDS,
  fence,
  glow,
  iconButton,
  ink,
  loadingBg,
  panel,
  ribbon,
  sellZone,
} from "./ui.mjs";

/** An icon of the pictogram set scaled into a square box. */
const icon = (name, size, pad = 0.04) =>
  group(ICONS[name](), { x: size * pad, y: size * pad, s: (size * (1 - 2 * pad)) / 100 });

/** A pile of `n` rows of coins (1 to 5), wider and taller by row. */
function coinPile(n) {
  let s = "";
  for (let row = 0; row < n; row++) {
    const count = n - row;
    for (let i = 0; i < count; i++) {
      const x = 80 + (i - (count - 1) / 2) * 28;
      s += group(ICONS.coin(), { x: x - 19, y: 120 - row * 24, s: 0.38 });
    }
  }
  return s;
}

/** Item id → pictogram (currencies, talent points, skill items, chests, hero shards and heroes). */
function itemIcon(id) {
  const fixed = {
    1: "qucoin",
    2: "redEnvelope",
    3: "diamond",
    4: "hint",
    5: "coin",
    6: "fbcoin",
    7: "medal",
    8: "chestWood",
    9: "chestEpic",
    10: "chestLegend",
    11: "talentRed",
    12: "talentGreen",
    13: "talentBlue",
    201: "speed",
    202: "coinsUp",
    203: "bomber",
  };
  if (fixed[id]) return () => ICONS[fixed[id]]();
  // 1001…1015: hero shards (1001 is hero 2 … as the Item table names them); 10001…: heroes
  if (id >= 10001) return () => heroIcon(HEROES[id - 10000]?.outfit ?? "#3b8cff");
  const heroOfShard = { 1001: 2, 1004: 5, 1005: 3, 1006: 4, 1007: 1 };
  const h = heroOfShard[id] ?? id - 1002 + 6;
  return () => shardIcon(HEROES[h]?.outfit ?? "#b26bff");
}

const RARITY = ["#8f9bb3", "#3b8cff", "#b26bff", "#ffb000"];

/** Skill-item id → pictogram (the item skills 201…206). */
const SKILL_ICON = {
  201: "speed",
  202: "coinsUp",
  203: "bomber",
  204: "snowflake",
  205: "shield",
  206: "heart",
};

/** Unlock-notice function id → pictogram. */
const FUNC_ICON = {
  1: "calendar",
  2: "wheel",
  3: "clock",
  5: "greenhouse",
  6: "rank",
  7: "gift",
  8: "gift",
  9: "clipboard",
  10: "hero",
  11: "sun",
  12: "dungeon",
  13: "bag",
  14: "bomb",
  15: "book",
  201: "speed",
  202: "coinsUp",
  203: "bomber",
};

/** Ways to get an item (TipItemEnough) → pictogram. */
const WAY_ICON = {
  1: "wheel",
  2: "tree",
  3: "sun",
  4: "redEnvelope",
  5: "calendar",
  6: "wheel",
  7: "sun",
  8: "clipboard",
  9: "speed",
  10: "gift",
  11: "video",
  12: "gift",
  13: "video",
  14: "coin",
  15: "diamond",
  16: "bag",
  17: "dungeon",
};

/** A hero's head and shoulders cut from its standing figure (the hero slot's and reward's icon). */
const heroBust = (h, size) => `<svg width="${size}" height="${size}" viewBox="14 8 92 92">${hero(h)}</svg>`;

/** A hero's shot by its weapon, in its outfit's colour (box 40 × 56, flying up). */
function heroShot(h, variant = 0) {
  const c = variant ? shade(h.outfit, 0.35) : h.outfit;
  const glowing = ellipse(20, 38, 9, 16, c, 0, { opacity: 0.35 });
  switch (h.weapon) {
    case "bow":
    case "spear":
      return (
        line(20, 54, 20, 12, "#9a5b2e", 4) +
        poly(
          [
            [12, 16],
            [28, 16],
            [20, 2],
          ],
          "#dfe6f2",
          3,
        )
      );
    case "shuriken":
    case "claw":
      return glowing + poly(starPoints(20, 24, 15, 6, 4, variant * 45), c, 3);
    case "crystal":
      return (
        glowing +
        poly(
          [
            [20, 4],
            [30, 24],
            [20, 46],
            [10, 24],
          ],
          variant ? "#ffffff" : "#bff0ff",
          3,
        )
      );
    case "wand":
      return glowing + poly(starPoints(20, 24, 15, 7, 5), variant ? "#ff5a7a" : "#ffd23a", 3);
    case "staff":
      return glowing + path("M24 2 L10 28 L20 28 L14 54 L32 22 L22 22 Z", "#ffe27a", 3);
    case "laser":
      return rect(14, 2, 12, 52, 6, "#7fd8ff", 3) + rect(18, 6, 4, 44, 2, "#ffffff", 0);
    case "sword":
    case "katana":
      return glowing + path("M20 4 Q34 22 20 50 Q28 24 20 4 Z", "#dfe6f2", 3);
    case "pole":
      return glowing + circle(20, 24, 14, "#ffb000", 3) + circle(20, 24, 6, "#e8413c", 0);
    default:
      return glowing + circle(20, 24, 13, "#5a5a6a", 3) + circle(15, 19, 4, "#ffffff", 0, { opacity: 0.5 });
  }
}

/** A beam running up a lane (w × h), bright core in the colour. */
const beam = (w, h, c) =>
  rect(w * 0.1, 0, w * 0.8, h, w * 0.4, c, 0, { opacity: 0.45 }) +
  rect(w * 0.3, 0, w * 0.4, h, w * 0.2, c, 0) +
  rect(w * 0.42, 0, w * 0.16, h, w * 0.08, "#ffffff", 0);

/** A settings switch: on is green with the knob right, off is grey with the knob left. */
function toggle(on) {
  const c = on ? "#58c43a" : "#a8a4b8";
  return (
    rect(4, 10, 142, 64, 32, shade(c, -0.35)) +
    rect(4, 6, 142, 62, 31, c) +
    rect(18, 12, 114, 16, 8, "#ffffff", 0, { opacity: 0.3 }) +
    (on
      ? path("M34 38 L44 48 L62 28", "none", 7, { stroke: "#ffffff" })
      : line(92, 28, 112, 48, "#ffffff", 7) + line(112, 28, 92, 48, "#ffffff", 7)) +
    circle(on ? 112 : 38, 37, 26, "#ffffff") +
    circle(on ? 104 : 30, 28, 8, "#ffffff", 0)
  );
}

/**
 * A phone with a pictogram on its screen and a tapping hand: one step of a how-to (220 × 166). The
 * first step taps the host's "…" capsule at the top right.
 */
function howToStep(icon, capsule = false) {
  return (
    rect(6, 6, 208, 154, 20, "#fff4dc", 4) +
    rect(70, 14, 80, 138, 14, "#3a2f52", 4) +
    rect(78, 28, 64, 104, 6, "#dceaff", 0) +
    group(ICONS[icon](), { x: 84, y: 54, s: 0.52 }) +
    (capsule
      ? rect(112, 32, 26, 12, 6, "#ffffff", 2) +
        [118, 125, 132].map((x) => circle(x, 38, 1.8, INK, 0)).join("") +
        group(ICONS.hand(), { x: 116, y: 36, s: 0.5 })
      : group(ICONS.hand(), { x: 124, y: 86, s: 0.62 }))
  );
}

/**
 * The skeleton files that get a figure of a kind table: skeleton path → kind id. The picture is drawn
 * beside the file (same name, ".png") and the file names it. Enemies follow the `enemysbase` rows'
 * `sicon` (a kind without a file of its own shares one: the yellow virus draws the red one's), heroes
 * the `fortsbase` rows' `sk`, props the `propbase` rows' `sicon`.
 */
export const ENEMY_SKELETONS = Object.fromEntries(
  [1, 2, 3, 4, 6, 8, 9, 10, 11, 12, 13, 14, 17, 18, 21, 25, 26, 27, 28, 34, 37, 39, 47, 55, 58, 61].map(
    (id) => [`subpack/enemy/enemy${id}/enemy${id}.sk`, id],
  ),
);
export const HERO_SKELETONS = Object.fromEntries(
  Array.from({ length: 13 }, (_, i) => [`subpack/forts/Fort${i + 1}/Fort${i + 1}.sk`, i + 1]),
);
/** The speakers of the feature guides: skeleton path → their look (drawn as a hero figure). */
export const NPC_SKELETONS = {
  "subpack/npc/npc1/npc1.sk": {
    name: "gardener",
    outfit: "#ff9f3a",
    hat: "cap",
    weapon: "none",
    skin: "#ffcf9c",
  },
  "subpack/npc/npc2/npc2.sk": {
    name: "scout",
    outfit: "#3f9a3a",
    hat: "flower",
    weapon: "wand",
    skin: "#ffe6d0",
  },
};
export const PROP_SKELETONS = Object.fromEntries(
  Array.from({ length: 8 }, (_, i) => [`subpack/props/prop${i + 1}/prop${i + 1}.sk`, i + 1]),
);

/** A figure's drawing box by table (an enemy's box is its kind's size: bosses stand larger). */
const BOX = {
  enemy: (id) => ({ w: ENEMIES[id].size ?? 100, h: ENEMIES[id].size ?? 100 }),
  hero: () => ({ w: 120, h: 140 }),
  npc: () => ({ w: 150, h: 175 }),
  prop: () => ({ w: 120, h: 110 }),
};

/** The part of a prop's drawing box its look fills (a flat look would otherwise shrink in a flat box). */
const PROP_VIEW = { spikes: [4, 50, 112, 56] };

/** The box a hero's or prop's skeleton file sets (its feature sized it for its slot or lane). */
function fileBox(root, sk) {
  try {
    const d = JSON.parse(readFileSync(`${root}/assets/${sk}`, "utf8"));
    if (d.width > 0 && d.height > 0) return { w: d.width, h: d.height };
  } catch {}
  return null;
}

/** Fits a figure drawn in `view` (x, y, w, h) into a picture of `box`, standing on its bottom centre. */
const fitted = (body, view, box) =>
  `<svg width="${box.w}" height="${box.h}" viewBox="${view.join(" ")}" preserveAspectRatio="xMidYMax meet">${body}</svg>`;

/** Every skeleton file with a figure: path → { table, id, box, picture path, drawing }. */
function figureSkeletons(root) {
  const out = [];
  const each = (table, map, draw) => {
    for (const [sk, id] of Object.entries(map)) {
      const native = BOX[table](id);
      // enemies take their kind's box; heroes and props keep the box of their file, drawn a bit finer
      const own = table === "enemy" ? null : fileBox(root, sk);
      const box = own ?? native;
      const pic = own ? { w: Math.round(own.w * 1.3), h: Math.round(own.h * 1.3) } : native;
      out.push({ sk, picture: sk.replace(/\.sk$/, ".png"), box, pic, body: () => draw(id, native, pic) });
    }
  };
  each("enemy", ENEMY_SKELETONS, (id, b) => enemy(ENEMIES[id], b.w));
  each("hero", HERO_SKELETONS, (id, b, pic) => fitted(hero(HEROES[id]), [0, 0, b.w, b.h], pic));
  each("npc", Object.fromEntries(Object.keys(NPC_SKELETONS).map((sk) => [sk, sk])), (sk, b) =>
    fitted(hero(NPC_SKELETONS[sk]), [0, 0, 120, 140], b),
  );
  each("prop", PROP_SKELETONS, (id, b, pic) =>
    fitted(prop(PROPS[id]), PROP_VIEW[PROPS[id].look] ?? [0, 0, b.w, b.h], pic),
  );
  return out;
}

/** The animations a new skeleton file starts with when the feature has not written one yet. */
const DEFAULT_ANIMATIONS = {
  enemy: [
    { name: "move", duration: 800 },
    { name: "attack", duration: 600, labels: [{ name: "hit", time: 300 }] },
    { name: "die", duration: 500 },
  ],
};

/** The text of every scene file (screens, battle layers, prefabs). */
function sceneTexts(root) {
  const out = [];
  for (const dir of ["view", "subpack", "mainpack"]) {
    const base = `${root}/assets/${dir}`;
    for (const name of readdirSync(base, { recursive: true }).map(String).sort())
      if (name.endsWith(".json")) out.push(readFileSync(`${base}/${name}`, "utf8"));
  }
  return out;
}

/** The effect name → atlas path table of the game (read from its source, so the two never differ). */
function effectAtlases(root) {
  const text = readFileSync(`${root}/src/core/EffectRes.ts`, "utf8");
  const out = {};
  for (const m of text.matchAll(/(\w+): effect\("(\w+)", "([^"]+)"\)/g)) out[m[2]] = m[3];
  return out;
}

/**
 * All pictures: path → { w, h, body, scale }: drawn in a w × h box, stored at w·scale × h·scale
 * pixels. `root` is the project folder.
 */
export function pictures(root) {
  const pics = new Map();
  // `scale` below 1 stores a big, flat picture at a lower resolution (the screen stretches it back)
  const add = (path, w, h, body, scale = 1) => pics.set(path, { w, h, body, scale });

  // the battle field of each chapter and part
  for (let n = 1; n <= 10; n++) {
    const chapter = Math.ceil(n / 2);
    const dir = `chapter${chapter}_${((n - 1) % 2) + 1}/res`;
    const f = FIELDS[chapter - 1];
    add(`${dir}/bg${n}.png`, 720, 1280, background(f, n));
    add(`${dir}/f${n}.png`, 720, 40, fence(f));
    add(`${dir}/cell${n}.png`, 130, 92, cell(f));
  }

  // plants: 3 kinds × 60 levels, the guide's plant, bullets per kind and tier
  for (const [type, kind] of Object.entries(PLANTS)) {
    for (let lv = 1; lv <= 60; lv++) add(`subpack/plants/plant${type}_${lv}.png`, 120, 130, plant(kind, lv));
    for (let tier = 1; tier <= 3; tier++)
      add(`subpack/bullets/bullet${type}_${tier}.png`, 40, 56, bullet(kind, tier));
  }
  add("subpack/plants/a1.png", 120, 130, plant(PLANTS[1], 1));
  add(
    "subpack/forts/Fort2/bullet/skill_bullet.png",
    40,
    56,
    bullet({ ...PLANTS[3], shot: HEROES[2].outfit }, 3),
  );

  // the plain hit of a bullet: 6 frames
  for (let i = 0; i < 6; i++)
    add(`subpack/bullets/b1/${i}.png`, 132, 132, effectFrame({ look: "hit", color: "#ffe27a" }, i, 6, 132));

  // enemies, heroes and props that have file names
  for (const f of figureSkeletons(root)) add(f.picture, f.pic.w, f.pic.h, f.body());

  // one-shot effects
  const atlases = effectAtlases(root);
  for (const [name, fx] of Object.entries(EFFECTS)) {
    const atlas = atlases[name];
    if (!atlas) continue;
    const size = fx.size ?? 128;
    const base = atlas.replace(/\.atlas$/, "");
    for (let i = 0; i < fx.frames; i++)
      add(`${base}/${i}.png`, size, size, effectFrame(fx, i, fx.frames, size));
  }
  // merge: the glow of the merging plants and the burst; coins flying to the bar
  add("subpack/anim/merge/plants.png", 140, 140, glow(140, "#ffffff"));
  for (let i = 0; i < 3; i++)
    add(
      `subpack/anim/merge/burst_${i}.png`,
      180,
      180,
      effectFrame({ look: "merge", color: "#ffe27a" }, i, 3, 180),
    );
  for (let i = 1; i <= 6; i++) add(`subpack/anim/flyCoin/coin_${i}.png`, 64, 64, coinFrame(i - 1));
  // the fence on fire (a lit torch enemy sets it alight)
  for (let i = 0; i < 6; i++) add(`subpack/anim/fire/${i}.png`, 120, 80, fireMark(i));

  // items: small and big icons, quality backs
  const cfg = JSON.parse(readFileSync(`${root}/assets/config/GameJsonCfg.json`, "utf8"));
  for (const id of Object.keys(cfg.Item)) {
    const draw = itemIcon(Number(id));
    add(`subpack/item/item_${id}.png`, 96, 96, group(draw(), { x: 4, y: 4, s: 0.88 }));
    add(`subpack/item/item_${id}_b.png`, 160, 160, group(draw(), { x: 8, y: 8, s: 1.44 }));
  }
  for (let q = 1; q <= 4; q++) {
    const c = RARITY[q - 1];
    add(`subpack/item/bg_${q}.png`, 120, 120, rect(4, 4, 112, 112, 20, shade(c, 0.55), 5, { stroke: c }));
    add(`subpack/item/sbg_${q}.png`, 100, 100, circle(50, 50, 46, shade(c, 0.6), 5, { stroke: c }));
  }
  // item skills
  for (const [id, name] of Object.entries(SKILL_ICON)) {
    add(`subpack/skill/ball_${id}.png`, 110, 110, button(110, 110, "#3b8cff", name));
    add(`subpack/skill/icon_${id}.png`, 80, 80, icon(name, 80));
    add(`subpack/skill/name_${id}.png`, 180, 56, ribbon(180, 56, "#3b8cff", name));
  }

  // battle screen pieces
  add("subpack/game/blindness.png", 120, 110, ink());
  // a hero slot's cooldown: a warm halo the pie mask uncovers round by round
  add(
    "subpack/game/fort_cd.png",
    80,
    80,
    circle(40, 40, 37, "#fff0a0", 0, { opacity: 0.45 }) +
      circle(40, 40, 35, "none", 3, { stroke: "#fffbe0", opacity: 0.8 }),
  );
  add("subpack/game/zjm_28.png", 28, 28, icon("star", 28, 0));
  add("subpack/game/xing_1.png", 28, 28, icon("star", 28, 0));
  add("subpack/game/xing_2.png", 28, 28, group(ICONS.star().replaceAll("#ffd23a", "#c77dff"), { s: 0.28 }));
  add("subpack/game/xing_3.png", 28, 28, group(ICONS.star().replaceAll("#ffd23a", "#ff5a5a"), { s: 0.28 }));
  add("subpack/game/zjm_img_12.png", 120, 120, cellCover("video"));
  add("subpack/game/zjm_img_02.png", 120, 120, cellCover("share"));
  add("subpack/game/sell.png", 110, 90, sellZone());
  add("subpack/game/buy_btn.png", 160, 110, button(160, 110, "#58c43a"));
  add("subpack/game/bar_bg.png", 96, 64, rect(2, 2, 92, 60, 18, "#1e1830", 0, { opacity: 0.62 }));
  add("subpack/game/chapter_btn.png", 100, 100, button(100, 100, "#ffb000"));
  add("subpack/game/lock.png", 50, 60, group(ICONS.lock(), { x: -5, y: 2, s: 0.6 }));
  add("subpack/prefab/cell_lock.png", 120, 120, cellCover("lock"));
  add("subpack/prefab/cell_video.png", 120, 120, cellCover("video"));
  add("subpack/prefab/cell_gift.png", 120, 120, cellCover("gift"));
  add("subpack/common/ice.png", 100, 110, rect(4, 4, 92, 102, 16, "#bff0ff", 4, { opacity: 0.8 }));
  add(
    "subpack/common/paopao.png",
    110,
    110,
    circle(55, 55, 50, "#bff0ff", 4, { opacity: 0.55 }) + circle(38, 36, 10, "#ffffff", 0),
  );
  add("subpack/guide/hand.png", 100, 100, icon("hand", 100));
  add(
    "subpack/warning/warn.png",
    120,
    110,
    group(rect(0, 0, 100, 100, 0, "none", 0) + ICONS.flag("#ff3a3a"), { x: 10, s: 1 }),
  );
  add("subpack/topTag/add.png", 40, 40, icon("plus", 40, 0));
  add("subpack/topTag/flash.png", 96, 96, glow(96));
  add("subpack/uires/badge.png", 24, 24, badge(24));
  add("mainpack/loading/bg.png", 720, 1280, loadingBg());
  add("mainpack/loading/title.png", 120, 120, panel(120, 120, "#3f9a3a", "#1e4d2a"));

  // shared screen pieces
  add("view/common/btn_yellow.png", 240, 90, button(240, 90, "#f29a1f"));
  add("view/common/btn_green.png", 240, 90, button(240, 90, "#58c43a"));
  add("view/common/btn_blue.png", 240, 90, button(240, 90, "#3b8cff"));
  add("view/common/btn_grey.png", 240, 90, button(240, 90, "#a8967a"));
  add("view/common/btn_close.png", 72, 72, closeButton(72));
  add("view/common/panel.png", 120, 120, panel(120, 120, "#fff4dc", INK, "#f2b35a"));
  // a row or card inside a popup: the same frame, a lighter face
  add("view/common/card.png", 120, 120, panel(120, 120, "#fffaf0", INK, "#f5cd8a"));
  add("view/common/panel_dark.png", 120, 120, panel(120, 120, "#3a2f52", "#1e1830"));
  for (const v of [
    "GameFail",
    "GameWin",
    "GuideDeal",
    "TipGift",
    "TipItem",
    "TipJoystick",
    "TipNewPlant",
    "TipOffline",
    "TipTreasureReward",
    "TipVideoCell",
  ])
    add(`view/${v}/res/video.png`, 60, 48, group(ICONS.video(), { x: 0, y: -6, s: 0.6 }));
  for (const v of ["TipGift", "TipNewPlant", "TipVideoCell"])
    add(`view/${v}/res/share.png`, 60, 48, group(ICONS.share(), { x: 6, y: 0, s: 0.48 }));
  for (const v of ["GameWin", "ShortWin", "TipJoystick", "TipNewPlant", "TipOffline"])
    add(`view/${v}/res/coin.png`, 96, 96, icon("coin", 96));
  // the invite card of a share, and what the wx open-data context draws the friends to invite from
  add(
    "view/common/share.png",
    500,
    400,
    panel(500, 400, "#fff4dc") + group(ICONS.share(), { x: 150, y: 100, s: 2 }),
  );
  add("view/TipFriendRank/res/rowBg.png", 560, 100, panel(560, 100, "#ead7b0"));
  add("view/TipFriendRank/res/inviteBtn.png", 160, 70, button(160, 70, "#4cc86a", "share"));
  add("view/GameFail/res/act.png", 240, 90, button(240, 90, "#ff9f3a", "arrowUp"));
  // more land: a grid cell with a plus on it
  add(
    "view/GameFail/res/extendNode.png",
    200,
    200,
    panel(200, 200, "#fff4dc") +
      group(cell(FIELDS[0]), { x: 35, y: 55, s: 1 }) +
      group(ICONS.plus(), { x: 110, y: 20, s: 0.7 }),
  );
  add(
    "view/GameFail/res/fortUpNode.png",
    200,
    200,
    panel(200, 200, "#dceaff") + group(ICONS.hero(), { x: 40, y: 40, s: 1.2 }),
  );
  add(
    "view/GameFail/res/upPlantsNode.png",
    200,
    200,
    panel(200, 200, "#dcffd8") + group(plant(PLANTS[1], 5), { x: 40, y: 30, s: 1 }),
  );
  add("view/GameFail/res/proBg.png", 400, 36, bar(400, 36, "", true));
  add("view/Boons/res/get_tx.png", 200, 64, ribbon(200, 64, "#ff9f3a", "check"));

  // the sign-in, the task screen and the greenhouse with its talent tree
  add("view/Sign/res/light.png", 220, 220, glow(220));
  add("view/Sign/res/got.png", 80, 80, icon("check", 80, 0));
  add("view/Sign/res/tick.png", 40, 40, icon("check", 40, 0));
  add("view/Sign/res/day7.png", 120, 120, icon("chestLegend", 120));
  add("view/Task/res/pack.png", 84, 84, icon("chestEpic", 84));
  for (const v of ["Sign", "HotHouse"])
    add(`view/${v}/res/video.png`, 60, 48, group(ICONS.video(), { x: 0, y: -6, s: 0.6 }));
  // the greenhouse's kind marks: each plant kind's head on a badge of its colour
  for (const [i, kind] of Object.values(PLANTS).entries())
    add(
      `view/HotHouse/res/zjm_img_${String(8 + i).padStart(2, "0")}.png`,
      56,
      56,
      circle(28, 28, 25, shade(kind.body, 0.55), 4, { stroke: kind.dark }) +
        `<svg x="4" y="2" width="48" height="52" viewBox="22 2 76 86">${plant(kind, 1)}</svg>`,
    );
  // a greenhouse bed behind the plant of a slot: glass panes over a soil bed (shown empty until trained)
  add(
    "view/HotHouse/res/bed.png",
    170,
    176,
    panel(170, 176, "#dff4c8", INK, "#8fcf6a") +
      path("M20 120 L20 58 Q85 6 150 58 L150 120 Z", "#ffffff", 3, { opacity: 0.35 }) +
      line(85, 24, 85, 120, "#ffffff", 3, { opacity: 0.6 }) +
      line(20, 80, 150, 80, "#ffffff", 3, { opacity: 0.6 }) +
      ellipse(85, 128, 56, 10, "#9a5b2e", 3) +
      ellipse(85, 125, 48, 6, "#c9a063", 0),
  );
  add("view/HotHouse/res/sel.png", 120, 10, rect(0, 0, 120, 10, 5, "#f29a1f", 0));
  add("view/HotHouse/res/line.png", 8, 30, rect(0, 0, 8, 30, 3, "#8a6a4a", 0));
  add("view/HotHouse/res/fork.png", 8, 30, rect(0, 0, 8, 30, 3, "#f29a1f", 0));
  add("view/HotHouse/res/talent_bg.png", 100, 100, panel(100, 100, "#3a2f52", "#1e1830"));
  const TALENT_ICONS = [
    "sword",
    "speed",
    "coin",
    "heart",
    "star",
    "star",
    "coin",
    "clock",
    "shield",
    "speed",
    "sword",
    "bomber",
    "star",
    "speed",
    "shield",
    "heart",
    "bomber",
    "speed",
    "heart",
    "sword",
  ];
  for (const [i, name] of TALENT_ICONS.entries())
    add(`view/HotHouse/res/talent_${i + 1}.png`, 80, 80, icon(name, 80));
  add("view/Boons/res/plant.png", 120, 130, plant(PLANTS[2], 3));
  add(
    "view/GuideDeal/res/npc.png",
    120,
    140,
    hero({ name: "gardener", outfit: "#ff9f3a", hat: "cap", weapon: "none", skin: "#ffcf9c" }),
  );
  // the tail of the deal's speech box, pointing at the speaker on its left: it overlaps the box's rim
  add(
    "view/GuideDeal/res/tail.png",
    48,
    56,
    poly(
      [
        [2, 34],
        [40, 8],
        [40, 48],
      ],
      "#f2b35a",
      4,
    ) +
      rect(38, 9, 10, 38, 0, "#f2b35a", 0) +
      poly(
        [
          [16, 31],
          [48, 15],
          [48, 43],
        ],
        "#fff4dc",
        0,
      ),
  );
  add("view/TipGift/res/gift.png", 160, 160, icon("gift", 160));
  // the multiplier strip: a coin pile that grows with the multiplier
  for (let m = 0; m < 5; m++) add(`view/TipJoystick/res/fb_img_${12 + m}.png`, 160, 160, coinPile(m + 1));
  // the video/share button's caption: coins times the reward ratio (3 for players, 5 on the first day)
  const timesCoins = (n) =>
    group(ICONS.coin(), { x: 40, y: 5, s: 0.8 }) + group(numberArt(`x${n}`, 200, 90, "#ffffff"), { x: 105 });
  add("view/TipNewPlant/res/xjs_img_20.png", 360, 90, timesCoins(3));
  add("view/TipNewPlant/res/fb_img_21.png", 360, 90, timesCoins(5));
  add("view/TipReward/res/item_bg.png", 130, 130, rect(4, 4, 122, 122, 22, "#fff4dc", 5));
  add("view/TipTreasureReward/res/item_bg.png", 130, 130, rect(4, 4, 122, 122, 22, "#fff4dc", 5));
  add("view/TipTreasureReward/res/chest.png", 200, 200, icon("chestEpic", 200));
  add("view/TipTreasureReward/res/effect.png", 300, 300, glow(300));
  add("view/TipTreasureReward/res/light.png", 300, 300, glow(300, "#ffffff"));
  add("view/TipTreasureReward/res/got_sign.png", 80, 80, icon("check", 80));
  add("view/TipTreasureReward/res/item.png", 96, 96, icon("coin", 96));
  add("view/TipUnlockNotice/res/star_on.png", 48, 48, icon("star", 48, 0));
  add("view/TipUnlockNotice/res/star_off.png", 48, 48, icon("starOff", 48, 0));
  add("view/TipUnlockNotice/res/title_func.png", 400, 100, ribbon(400, 100, "#3b8cff", "flag"));
  add("view/TipUnlockNotice/res/title_enemy.png", 400, 100, ribbon(400, 100, "#e8413c", "sword"));
  for (const [id, name] of Object.entries(FUNC_ICON))
    add(`view/TipUnlockNotice/res/func_${id}.png`, 160, 160, icon(name, 160));
  add(
    "view/TipVideoCell/res/cell.png",
    160,
    130,
    group(cell(FIELDS[0]), { x: 15, y: 19 }) + group(ICONS.video(), { x: 50, y: 35, s: 0.6 }),
  );
  for (const [id, name] of Object.entries(WAY_ICON))
    add(`view/TipItemEnough/res/way_${id}.png`, 100, 100, icon(name, 100));
  add("view/FBManage/res/fb_img_02.png", 100, 100, group(arrow(), { s: 1 }));
  // the collection book: entry and task cards, the chosen tab, the task states, the locked entries
  add("view/TuJian/res/tj_img_cell.png", 150, 190, panel(150, 190, "#fff4dc"));
  add("view/TuJian/res/tj_img_task.png", 560, 120, panel(560, 120, "#fff4dc"));
  add("view/TuJian/res/tj_tab_on.png", 210, 90, rect(4, 4, 202, 82, 18, "none", 6, { stroke: "#ffe27a" }));
  add("view/TuJian/res/tj_img_10.png", 60, 60, icon("check", 60));
  add("view/TuJian/res/tj_img_11.png", 60, 60, icon("starOff", 60));
  add("view/TuJian/res/tj_img_16.png", 120, 120, circle(60, 60, 50, "#5a4a7a", 5) + icon("lock", 120, 0.26));
  add("view/TuJian/res/tj_img_23.png", 120, 120, circle(60, 60, 50, "#4a6a4a", 5) + icon("lock", 120, 0.26));
  // the heroes screen: the chip bars (full and filling), the slot and choice marks, the arrows
  add("subpack/common/ys_img_21.png", 140, 34, bar(140, 34, "#6cdc4a"));
  add("subpack/common/ys_img_22.png", 140, 34, bar(140, 34, "#3b8cff"));
  add("view/HerolvUp/res/bar_bg.png", 140, 34, bar(140, 34, "", true));
  add("view/HerolvUp/res/equip.png", 44, 44, icon("shield", 44, 0));
  add("view/HerolvUp/res/choose.png", 150, 150, rect(3, 3, 144, 144, 22, "none", 6, { stroke: "#ffe27a" }));
  add("view/HerolvUp/res/arrow.png", 30, 30, icon("arrowUp", 30, 0));
  add("view/HerolvUp/res/arrow_r.png", 30, 28, group(arrow(), { x: 0, y: 30, s: 0.3, rot: -90 }));
  // heroes: the slot's bust, the shard, the shots, the beams and the skill pieces
  for (const [id, h] of Object.entries(HEROES)) {
    const dir = `subpack/forts/Fort${id}`;
    add(`${dir}/icon.png`, 160, 160, circle(80, 80, 74, shade(h.outfit, 0.55), 5) + heroBust(h, 160));
    add(`${dir}/chip.png`, 96, 96, group(shardIcon(h.outfit), { x: 4, y: 4, s: 0.88 }));
    add(`${dir}/bullet/b1.png`, 40, 56, heroShot(h));
  }
  // the heroes whose shots take one of two pictures at random
  for (const id of [7, 12]) add(`subpack/forts/Fort${id}/bullet/b2.png`, 40, 56, heroShot(HEROES[id], 1));
  add("subpack/forts/qicon.png", 120, 120, rect(4, 4, 112, 112, 22, "none", 6, { stroke: "#ffb000" }));
  add("subpack/forts/Fort3/laser.png", 100, 1000, beam(100, 1000, "#ffb000"), 0.25);
  add("subpack/forts/Fort10/laser.png", 100, 1000, beam(100, 1000, "#58b8ff"), 0.25);
  add(
    "subpack/forts/Fort11/laser.png",
    300,
    300,
    circle(150, 150, 140, "#5a4a7a", 0, { opacity: 0.35 }) +
      circle(150, 150, 100, "#b26bff", 6, { opacity: 0.6 }) +
      circle(150, 150, 48, "#ffffff", 0, { opacity: 0.7 }),
    0.5,
  );
  add(
    "subpack/forts/Fort2/wAni.png",
    100,
    100,
    circle(50, 50, 44, "none", 6, { stroke: "#8ef05a", opacity: 0.8 }) +
      path("M50 14 Q86 14 86 50 Q86 78 58 80", "none", 6, { stroke: "#ffffff", opacity: 0.8 }),
  );
  add(
    "subpack2/forts/Fort1/bullet/skill_bullet.png",
    60,
    60,
    circle(30, 30, 24, "#3a3a4a") +
      path("M42 14 Q52 6 56 12", "none", 4, { stroke: "#9a5b2e" }) +
      circle(56, 10, 4, "#ff9f3a", 0) +
      circle(22, 22, 6, "#ffffff", 0, { opacity: 0.45 }),
  );
  add(
    "subpack2/forts/Fort8/skillBullet/b1.png",
    60,
    60,
    poly(starPoints(30, 30, 26, 12, 6), "#dfe6f2", 3) + circle(30, 30, 8, HEROES[8].outfit, 3),
  );
  add(
    "subpack2/forts/ShengDanShu/skillBullet/b1.png",
    60,
    60,
    circle(30, 34, 22, "#e8413c") +
      rect(24, 6, 12, 10, 3, "#ffd23a", 3) +
      ellipse(22, 28, 6, 4, "#ffffff", 0, { opacity: 0.5 }),
  );
  add(
    "subpack2/forts/ShengDanShu/skillBullet/b2.png",
    60,
    60,
    circle(30, 34, 22, "#3b8cff") +
      rect(24, 6, 12, 10, 3, "#ffd23a", 3) +
      ellipse(22, 28, 6, 4, "#ffffff", 0, { opacity: 0.5 }),
  );
  add(
    "subpack2/forts/ShengDanShu/shadow/s1.png",
    80,
    30,
    ellipse(40, 15, 36, 12, "#000000", 0, { opacity: 0.3 }),
  );
  add(
    "subpack2/forts/XingShi/bulletEffect/b1.png",
    100,
    100,
    effectFrame({ look: "burst", color: "#ff5a3a" }, 3, 6, 100),
  );
  for (let i = 0; i < 6; i++)
    add(
      `subpack2/forts/XingShi/skill/${i}.png`,
      160,
      160,
      effectFrame({ look: "rays", color: "#ff9f3a" }, i, 6, 160),
    );
  // the octopus's ink over the cells
  add("chapter3_2/spine/MoYuJiangSi/mz.png", 120, 110, ink());

  // plain buttons of the scenes: each scene names its button by colour and size (the function
  // layer's go into the battle's atlas, the screens' are files of their own)
  // (a name ending in a pictogram's name, `hud_3c8c46_84x84_clipboard.png`, puts it above the label)
  for (const text of sceneTexts(root))
    for (const [path, hex, w, h, pictogram] of text.matchAll(
      /(?:subpack\/game\/hud|view\/common\/btn)_([0-9a-f]{6})_(\d+)x(\d+)(?:_([A-Za-z]+))?\.png/g,
    ))
      add(
        path,
        Number(w),
        Number(h),
        pictogram
          ? iconButton(Number(w), Number(h), `#${hex}`, pictogram)
          : button(Number(w), Number(h), `#${hex}`),
      );

  // the function layer over the battle: flying feature buttons, the preview box, the merge hint
  add("subpack/mainview/zjm_btn_16.png", 100, 100, button(100, 100, "#ff9f3a", "wheel"));
  add("subpack/mainview/zjm_btn_04.png", 100, 100, button(100, 100, "#3b8cff", "clipboard"));
  add("subpack/mainview/zjm_btn_03.png", 100, 100, button(100, 100, "#ff5a7a", "gift"));
  add("subpack/mainview/zjm_btn_14.png", 100, 100, button(100, 100, "#58c43a", "calendar"));
  add("subpack/mainview/zjm_img_01.png", 100, 100, button(100, 100, "#8a4fd8", "dungeon"));
  add("subpack/mainview/tj_img_20.png", 100, 100, button(100, 100, "#3bbf8c", "book"));
  add("subpack/game/box1.png", 100, 100, icon("chestWood", 100));
  add("subpack/game/finger.png", 64, 64, icon("hand", 64, 0));
  add("subpack/common/HeadIcon.png", 96, 96, icon("avatar", 96, 0));
  add("subpack/main/bg.png", 720, 1280, loadingBg(), 0.5);

  // the guide: its pointing hand, dragging hand, arrow and tip boxes
  add("subpack/guide/finger.png", 96, 96, icon("hand", 96));
  add(
    "subpack/guide/drag.png",
    96,
    96,
    path("M14 70 Q30 40 60 30", "none", 6, { stroke: "#ffffff", strokeDasharray: "8 8" }) +
      group(ICONS.hand(), { x: 30, y: 20, s: 0.7 }),
  );
  add(
    "subpack/guide/arrow.png",
    60,
    36,
    poly(
      [
        [6, 4],
        [54, 4],
        [30, 32],
      ],
      "#ffd23a",
      4,
    ),
  );
  add(
    "subpack/guide/arrow_tip.png",
    308,
    100,
    rect(4, 4, 300, 78, 24, "#fff4dc", 4) +
      poly(
        [
          [140, 80],
          [168, 80],
          [154, 96],
        ],
        "#fff4dc",
        4,
      ) +
      rect(142, 76, 24, 8, 0, "#fff4dc", 0),
  );
  add("subpack/guide/com_tip_bg.png", 680, 200, panel(680, 200, "#fff4dc"), 0.5);

  // settings: the switches
  add("view/Setting/res/rj_img_03.png", 150, 80, toggle(true));
  add("view/Setting/res/rj_img_02.png", 150, 80, toggle(false));

  // the lucky wheel: its slices, spins left to the big prize, tips
  add("view/GameDisc/res/cell_1.png", 130, 130, circle(65, 65, 60, "#fff4dc", 4));
  add("view/GameDisc/res/cell_2.png", 130, 130, circle(65, 65, 60, "#ffd9a8", 4));
  add(
    "view/GameDisc/res/cell_lucky.png",
    130,
    130,
    glow(130) + circle(65, 65, 54, "#ffd23a", 5) + circle(65, 65, 44, "#fff2a8", 0),
  );
  add("view/GameDisc/res/light.png", 130, 130, glow(130));
  add("view/GameDisc/res/big_prize.png", 64, 40, ribbon(64, 40, "#e8413c", "star"));
  add("view/GameDisc/res/video.png", 56, 46, group(ICONS.video(), { x: 3, y: -4, s: 0.5 }));
  for (let n = 1; n <= 8; n++) add(`view/GameDisc/res/${n}.png`, 64, 72, numberArt(String(n), 64, 72));
  add("view/GameDisc/res/zp_img_02.png", 220, 72, ribbon(220, 72, "#ff9f3a", "gift"));
  add("view/GameDisc/res/zp_img_13.png", 220, 72, ribbon(220, 72, "#e8413c", "star"));

  // the hero shop: its three chests, the video mark
  add("view/FortShop/res/box_1.png", 150, 150, icon("chestWood", 150));
  add("view/FortShop/res/box_2.png", 150, 150, icon("chestEpic", 150));
  add("view/FortShop/res/box_3.png", 150, 150, icon("chestLegend", 150));
  // the day shop's item backs: gold for coins, purple for the hero, each plant kind its colour
  const dayBacks = ["#ffc629", "#ffb000", "#b26bff", PLANTS[1].body, PLANTS[2].body, PLANTS[3].body];
  for (const [i, c] of dayBacks.entries())
    add(
      `view/FortShop/res/day_bg_${i + 1}.png`,
      180,
      180,
      rect(5, 5, 170, 170, 28, shade(c, 0.55), 5, { stroke: shade(c, -0.2) }) +
        circle(90, 90, 62, shade(c, 0.75), 0),
    );
  add("view/FortShop/res/video.png", 48, 40, group(ICONS.video(), { x: 2, y: -4, s: 0.44 }));

  // dungeon popups: the failed run, its share mark, the energy
  add(
    "view/FBFail/res/fail.png",
    200,
    160,
    group(ICONS.shield(), { x: 30, y: 4, s: 1.5 }) + line(60, 30, 140, 130, "#e8413c", 12),
  );
  add(
    "view/FBNewYearFail/res/fail.png",
    200,
    180,
    group(ICONS.shield(), { x: 24, y: 8, s: 1.6 }) + line(56, 36, 144, 148, "#e8413c", 12),
  );
  add("view/FBNewYearFail/res/share.png", 56, 50, group(ICONS.share(), { x: 4, y: 2, s: 0.46 }));
  add("view/FBPowerTip/res/power.png", 80, 80, icon("speed", 80));

  // chapter map: each chapter's two halves as islands in its field's colours (a flag for the first
  // half, a trophy for the chapter's end), the marker of the current half, the track's arrow, and the
  // reward cells (reached: gold rim; claimed: grey with a tick)
  for (let ch = 1; ch <= 5; ch++) {
    const f = FIELDS[ch - 1];
    for (const half of [1, 2]) {
      const island =
        ellipse(47, 66, 42, 22, shade(f.dark, -0.2), 4) +
        ellipse(47, 58, 42, 24, f.grass, 4) +
        ellipse(47, 52, 30, 12, f.soil, 0, { opacity: 0.7 });
      const mark = half === 1 ? ICONS.flag() : ICONS.trophy();
      add(
        `view/ChapterCenter/res/zj_img_${ch}_${half}.png`,
        94,
        94,
        island + group(mark, { x: 23, y: 4, s: 0.48 }),
      );
    }
  }
  // a half's state beside its island: locked, the current one, one already played
  for (const [state, c] of Object.entries({ lock: "#8c8c8c", cur: "#4f9a3c", last: "#a8743a" }))
    add(`view/ChapterCenter/res/node_${state}.png`, 120, 120, panel(120, 120, c));
  add(
    "view/ChapterCenter/res/zj_tag.png",
    80,
    80,
    path("M40 76 L18 40 A24 24 0 1 1 62 40 Z", "#e8413c", 5) + circle(40, 30, 11, "#ffffff", 0),
  );
  add("view/ChapterCenter/res/zj_arrow.png", 36, 44, group(arrow(), { x: 1, y: 2, s: 0.34 }));
  add(
    "view/ChapterCenter/res/klq_img_02.png",
    129,
    129,
    rect(4, 4, 121, 121, 22, "#fff4d6", 6, { stroke: "#ffb000" }) +
      rect(14, 12, 101, 26, 10, "#ffffff", 0, { opacity: 0.35 }),
  );
  add(
    "view/ChapterCenter/res/klq_img_01.png",
    129,
    129,
    rect(4, 4, 121, 121, 22, "#b9b4c8", 6) + group(ICONS.check(), { x: 74, y: 74, s: 0.46 }),
  );

  // how to keep the game: three steps each
  for (const v of ["TipCollection", "TipFloatWin"])
    for (const [i, name] of ["plus", "star", "check"].entries())
      add(`view/${v}/res/step_${i + 1}.png`, 220, 166, howToStep(name, i === 0));

  // dungeon: Swim
  const pool = { grass: "#7fd3f0", dark: "#4fb0d8", soil: "#2f86c9", wood: "#e8f6ff", deco: "#ffffff" };
  const party = { grass: "#d9544a", dark: "#b83a34", soil: "#f2c14e", wood: "#8a2a2a", deco: "#ffe27a" };
  add("view/FBSwim/res/bg.png", 720, 1280, poolField());
  add("view/FBSwim/res/cell.png", 130, 92, cell(pool));
  add("view/FBSwim/res/fence.png", 720, 40, fence(pool));
  add("view/FBNewYear/res/bg.png", 720, 1280, partyField());
  add("view/FBNewYear/res/cell.png", 130, 92, cell(party));
  add("view/FBNewYear/res/fence.png", 720, 40, fence(party));
  // NewYear: the five-level progress bar, the free-buying mark, the fly box's balloon, the win badge
  add("view/FBNewYear/res/pro_bg.png", 320, 24, bar(320, 24, "#2b2340", true));
  add("view/FBNewYear/res/pro_bar.png", 310, 16, bar(310, 16, "#ffb000"));
  add(
    "view/FBNewYearFun/res/free_coin.png",
    240,
    70,
    ribbon(240, 70, "#e8413c") + group(ICONS.fbcoin(), { x: 92, y: 6, s: 0.5 }),
  );
  add(
    "view/FBNewYearFun/res/balloon.png",
    100,
    120,
    line(50, 78, 50, 116, INK, 3) +
      ellipse(50, 44, 38, 42, "#e8413c", 5) +
      ellipse(38, 28, 10, 14, "#ffffff", 0, { opacity: 0.45 }) +
      group(ICONS.gift(), { x: 30, y: 26, s: 0.4 }),
  );
  add("view/FBNewYearWin/res/win.png", 200, 160, group(ICONS.trophy(), { x: 30, y: 0, s: 1.6 }));
  add("view/FBManage/res/fb_bg_1.png", 720, 1280, poolHub());
  add("view/FBManage/res/fb_bg_2.png", 720, 1280, partyHub());
  add("view/FBManage/res/fb_icon_1.png", 80, 80, icon("dungeon", 80));
  add("view/FBManage/res/fb_icon_2.png", 80, 80, icon("gift", 80));
  add("view/FBManage/res/fb_img_011.png", 200, 140, panel(200, 140, "#3b8cff"));
  add("view/FBManage/res/fb_img_021.png", 200, 140, panel(200, 140, "#7a8aa0"));
  add("view/FBManage/res/fb_sel.png", 200, 140, rect(4, 4, 192, 132, 22, "none", 8, { stroke: "#ffd23a" }));
  const ABILITY_ICON = ["speed", "sword", "snowflake", "heart", "coinsDown", "coinsUp", "arrowUp"];
  for (const [i, name] of ABILITY_ICON.entries())
    add(`view/FBManage/res/ability_${i + 1}.png`, 100, 100, icon(name, 100));
  // the five levels of a run: a badge with one star per level
  for (let lv = 1; lv <= 5; lv++) {
    // the stars share a strip inside the badge, smaller as they grow in number
    const step = Math.min(30, 116 / lv);
    let stars = rect(18, 104, 124, 36, 14, shade("#58c43a", -0.4), 0, { opacity: 0.6 });
    for (let k = 0; k < lv; k++)
      stars += group(ICONS.star(), { x: 80 - (lv * step) / 2 + k * step, y: 122 - step / 2, s: step / 100 });
    add(
      `view/FBManage/res/${lv}.png`,
      160,
      160,
      panel(160, 160, "#58c43a") + group(ICONS.flag(), { x: 44, y: 10, s: 0.72 }) + stars,
    );
  }

  // online-time rewards: a reward box lit while claimable, dull otherwise; the claimed stamp of the
  // progression lists (online rewards, unlock preview, welfare centre, try-play list)
  add(
    "view/OnlineReward/res/dk_img_01.png",
    180,
    236,
    rect(4, 4, 172, 228, 24, "#ff9f3a", 6, { stroke: "#b84715" }) +
      rect(14, 12, 152, 40, 14, "#ffffff", 0, { opacity: 0.25 }) +
      rect(30, 52, 120, 110, 20, "#fff4dc", 0, { opacity: 0.9 }),
  );
  add(
    "view/OnlineReward/res/dk_img_02.png",
    180,
    236,
    rect(4, 4, 172, 228, 24, "#a8937a", 6, { stroke: "#6b5a48" }) +
      rect(30, 52, 120, 110, 20, "#e8dccb", 0, { opacity: 0.9 }),
  );
  const claimedStamp = circle(45, 45, 40, "#58c43a", 5) + group(ICONS.check(), { x: 17, y: 17, s: 0.56 });
  for (const v of ["OnlineReward", "UnlockNotice", "WelfareCenter", "TipDemo"])
    add(`view/${v}/res/got_sign.png`, 90, 90, claimedStamp);
  // welfare centre: each entry's picture and its go button's sign
  const WELFARE_ICON = { 1: "avatar", 2: "star", 3: "sun", 4: "calendar", 5: "gift" };
  for (const [id, name] of Object.entries(WELFARE_ICON)) {
    add(
      `view/WelfareCenter/res/desc_${id}.png`,
      100,
      100,
      panel(100, 100, "#fff4dc") + icon(name, 100, 0.16),
    );
    add(`view/WelfareCenter/res/goto_${id}.png`, 40, 40, icon(id === "1" ? "share" : "hand", 40, 0));
  }
  return pics;
}

/**
 * Atlases: atlas path → the pictures it holds (each by its game path). The loading groups of the game
 * load these at start, so they hold what the first screens draw; everything else stays a file of its
 * own, loaded when a screen needs it.
 */
export function atlases(pics, root) {
  const inDir = (dir, test = () => true) => [...pics.keys()].filter((p) => p.startsWith(dir) && test(p));
  const out = {
    // the loading screen's small pictures, loaded before it opens (its opaque background is a file)
    "mainpack/loading.atlas": inDir("mainpack/loading/", (p) => !p.endsWith("/bg.png")),
    "subpack/common.atlas": inDir("subpack/common/"),
    // the top bar's and buy bar's currencies and the talent points
    "subpack/items.atlas": inDir("subpack/item/", (p) => /item_(3|5|6|7|11|12|13)\.png$/.test(p)),
    "subpack/uires.atlas": [...inDir("subpack/uires/"), ...inDir("subpack/topTag/")],
    "subpack/warning.atlas": inDir("subpack/warning/"),
    // the first levels of each plant kind; higher levels load one by one when first bought
    "subpack/plants.atlas": inDir("subpack/plants/", (p) => /plant\d_[1-6]\.png$|a1\.png$/.test(p)),
    "subpack/game.atlas": [...inDir("subpack/game/"), ...inDir("subpack/prefab/")],
    "subpack/guide.atlas": inDir("subpack/guide/"),
    "subpack/mainview.atlas": inDir("subpack/anim/"),
    "subpack/bullets.atlas": inDir("subpack/bullets/", (p) => /bullet\d_\d\.png$/.test(p)),
    "subpack/bullets/b1.atlas": inDir("subpack/bullets/b1/"),
    "view/TipFriendRank/res.atlas": inDir("view/TipFriendRank/res/"),
  };
  for (const atlas of Object.values(effectAtlases(root)))
    out[atlas] = inDir(`${atlas.replace(/\.atlas$/, "")}/`);
  return out;
}

/** Frame-animation files: the effects (their atlas's frames in order, 50 ms each) and the fire on the fence. */
export function effectAnimations(root) {
  const out = {
    "subpack/anim/XingShiSkill.ani": {
      frames: Array.from({ length: 6 }, (_, i) => `subpack2/forts/XingShi/skill/${i}.png`),
      interval: 60,
    },
    "subpack/anim/FireMark.ani": {
      frames: Array.from({ length: 6 }, (_, i) => `subpack/anim/fire/${i}.png`),
      interval: 80,
    },
  };
  const atlasOf = effectAtlases(root);
  for (const [name, fx] of Object.entries(EFFECTS)) {
    const atlas = atlasOf[name];
    if (!atlas) continue;
    const base = atlas.replace(/\.atlas$/, "");
    out[`subpack/anim/${name}.ani`] = {
      frames: Array.from({ length: fx.frames }, (_, i) => `${base}/${i}.png`),
      interval: 50,
    };
  }
  return out;
}

/**
 * Skeleton templates that get a picture: path → what the generator sets in the file (the picture beside
 * it and the figure's box), and the animations for a file that does not exist yet.
 */
export function skeletons(root) {
  const out = {};
  for (const f of figureSkeletons(root)) {
    out[f.sk] = {
      look: {
        image: f.picture.split("/").pop(),
        width: f.box.w,
        height: f.box.h,
        // heroes stand behind the fence and shoot up the lanes
        ...(f.sk in HERO_SKELETONS ? { facing: "up" } : {}),
      },
      animations: f.sk.includes("/enemy/") ? DEFAULT_ANIMATIONS.enemy : [{ name: "idle", duration: 1000 }],
    };
  }
  return out;
}

/** Every kind drawn once for the contact sheet, named or not yet (heroes, props, enemy kinds to come). */
export function previews() {
  const out = new Map();
  for (const [id, e] of Object.entries(ENEMIES)) {
    const size = e.size ?? 100;
    out.set(`(enemy ${id} ${e.name})`, { w: size, h: size, body: enemy(e, size) });
  }
  for (const [id, h] of Object.entries(HEROES))
    out.set(`(hero ${id} ${h.name})`, { w: 120, h: 140, body: hero(h) });
  for (const [id, p] of Object.entries(PROPS))
    out.set(`(prop ${id} ${p.name})`, { w: 120, h: 110, body: prop(p) });
  return out;
}
