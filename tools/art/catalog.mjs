// What the generator writes: every picture by the path the game names it with, drawn from the kind
// tables and pieces of this folder; the atlases that bundle the pictures of one screen or load group;
// and the data files (frame animations, skeleton templates, bitmap font).
import { readFileSync } from "node:fs";
import { bullet, coinFrame, effectFrame, enemy, fireMark, hero, plant, prop } from "./figures.mjs";
import { heroIcon, ICONS, shardIcon } from "./icons.mjs";
import { EFFECTS, ENEMIES, HEROES, PLANTS, PROPS } from "./kinds.mjs";
import { circle, group, rect, shade } from "./svg.mjs";
import {
  arrow,
  background,
  badge,
  bar,
  button,
  cell,
  cellCover,
  FIELDS,
  fence,
  glow,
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

/**
 * The skeleton files that get a figure of a kind table: skeleton path → kind id. The picture is drawn
 * beside the file (same name, ".png") and the file names it. Enemy kinds follow the config's path
 * pattern; heroes and props are added by path once their features name their files, e.g.
 * `"subpack/forts/Fort1/Fort1.sk": 1`.
 */
export const ENEMY_SKELETONS = Object.fromEntries(
  [1, 2, 3, 6, 11].map((id) => [`subpack/enemy/enemy${id}/enemy${id}.sk`, id]),
);
export const HERO_SKELETONS = {};
export const PROP_SKELETONS = {};

/** A figure's box by table. */
const BOX = {
  enemy: (id) => ({ w: ENEMIES[id].size ?? 100, h: ENEMIES[id].size ?? 100 }),
  hero: () => ({ w: 120, h: 140 }),
  prop: () => ({ w: 120, h: 110 }),
};

/** Every skeleton file with a figure: path → { table, id, box, picture path, drawing }. */
function figureSkeletons() {
  const out = [];
  const each = (table, map, draw) => {
    for (const [sk, id] of Object.entries(map)) {
      const box = BOX[table](id);
      out.push({ sk, picture: sk.replace(/\.sk$/, ".png"), box, body: () => draw(id, box) });
    }
  };
  each("enemy", ENEMY_SKELETONS, (id, b) => enemy(ENEMIES[id], b.w));
  each("hero", HERO_SKELETONS, (id) => hero(HEROES[id]));
  each("prop", PROP_SKELETONS, (id) => prop(PROPS[id]));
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
    add(`subpack/bullets/b1/${i}.png`, 132, 132, effectFrame({ look: "spark", color: "#fff2a8" }, i, 6, 132));

  // enemies, heroes and props that have file names
  for (const f of figureSkeletons()) add(f.picture, f.box.w, f.box.h, f.body());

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
      effectFrame({ look: "burst", color: "#ffe27a" }, i + 2, 5, 180),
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
  add("subpack/game/zjm_28.png", 28, 28, icon("star", 28, 0));
  add("subpack/game/xing_1.png", 28, 28, icon("star", 28, 0));
  add("subpack/game/xing_2.png", 28, 28, group(ICONS.star().replaceAll("#ffd23a", "#c77dff"), { s: 0.28 }));
  add("subpack/game/xing_3.png", 28, 28, group(ICONS.star().replaceAll("#ffd23a", "#ff5a5a"), { s: 0.28 }));
  add("subpack/game/zjm_img_12.png", 120, 120, cellCover("video"));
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
  add("view/common/btn_close.png", 72, 72, icon("cross", 72, 0));
  add("view/common/panel.png", 120, 120, panel(120, 120, "#fff4dc"));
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
  add("view/GameFail/res/act.png", 240, 90, button(240, 90, "#ff9f3a", "arrowUp"));
  add("view/GameFail/res/extendNode.png", 200, 200, panel(200, 200, "#fff4dc"));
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
  add("view/Boons/res/plant.png", 120, 130, plant(PLANTS[2], 3));
  add(
    "view/GuideDeal/res/npc.png",
    120,
    140,
    hero({ ...HEROES[11], outfit: "#ff9f3a", hat: "cap", weapon: "none" }),
  );
  add("view/TipGift/res/gift.png", 160, 160, icon("gift", 160));
  // the multiplier strip: a coin pile that grows with the multiplier
  for (let m = 0; m < 5; m++) add(`view/TipJoystick/res/fb_img_${12 + m}.png`, 160, 160, coinPile(m + 1));
  add("view/TipNewPlant/res/xjs_img_20.png", 360, 90, ribbon(360, 90, "#ff9f3a", "star"));
  add("view/TipNewPlant/res/fb_img_21.png", 360, 90, ribbon(360, 90, "#58c43a", "star"));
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

  // dungeon: Swim
  const pool = { grass: "#7fd3f0", dark: "#4fb0d8", soil: "#2f86c9", wood: "#e8f6ff", deco: "#ffffff" };
  const party = { grass: "#d9544a", dark: "#b83a34", soil: "#f2c14e", wood: "#8a2a2a", deco: "#ffe27a" };
  add("view/FBSwim/res/bg.png", 720, 1280, background(pool, 1), 0.5);
  add("view/FBSwim/res/cell.png", 130, 92, cell(pool));
  add("view/FBSwim/res/fence.png", 720, 40, fence(pool));
  // the popups on the Swim road: a lost level, the run's abilities
  add("view/FBFail/res/fail.png", 200, 160, group(ICONS.cross(), { x: 30, y: 10, s: 1.4 }));
  add("view/FBPowerTip/res/power.png", 80, 80, icon("star", 80));
  add("view/FBNewYear/res/bg.png", 720, 1280, background(party, 2), 0.5);
  add("view/FBManage/res/fb_bg_1.png", 720, 1280, background(pool, 3), 0.5);
  add("view/FBManage/res/fb_bg_2.png", 720, 1280, background(party, 4), 0.5);
  add("view/FBManage/res/fb_icon_1.png", 80, 80, icon("dungeon", 80));
  add("view/FBManage/res/fb_icon_2.png", 80, 80, icon("gift", 80));
  add("view/FBManage/res/fb_img_011.png", 200, 140, panel(200, 140, "#3b8cff"));
  add("view/FBManage/res/fb_img_021.png", 200, 140, panel(200, 140, "#7a8aa0"));
  add("view/FBManage/res/fb_sel.png", 200, 140, rect(4, 4, 192, 132, 22, "none", 8, { stroke: "#ffd23a" }));
  const ABILITY_ICON = ["speed", "sword", "snowflake", "heart", "bag", "coinsUp", "arrowUp"];
  for (const [i, name] of ABILITY_ICON.entries())
    add(`view/FBManage/res/ability_${i + 1}.png`, 100, 100, icon(name, 100));
  // the five levels of a run: a badge with one star per level
  for (let lv = 1; lv <= 5; lv++) {
    let stars = "";
    for (let k = 0; k < lv; k++)
      stars += group(ICONS.star(), { x: 80 - lv * 14 + k * 28 - 14, y: 66, s: 0.28 });
    add(
      `view/FBManage/res/${lv}.png`,
      160,
      160,
      panel(160, 160, "#58c43a") + group(ICONS.flag(), { x: 40, y: 14, s: 0.8 }) + stars,
    );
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
  };
  for (const atlas of Object.values(effectAtlases(root)))
    out[atlas] = inDir(`${atlas.replace(/\.atlas$/, "")}/`);
  return out;
}

/** Frame-animation files: the effects (their atlas's frames in order, 50 ms each) and the fire on the fence. */
export function effectAnimations(root) {
  const out = {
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
export function skeletons() {
  const out = {};
  for (const f of figureSkeletons()) {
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
