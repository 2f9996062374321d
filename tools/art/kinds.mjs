// The kind tables of the art set: one entry per plant kind, enemy kind, hero and prop. Giving a new
// kind its pictures is adding its entry here (look: silhouette, colours, accessory) and, in
// catalog.mjs, the file paths the game names for it.

/**
 * Plant kinds by type: head shape, colours and what the head fires from. Levels change the plant's
 * look (`PLANT_LEVELS`) and its pot takes the tier's colour every 10 levels.
 */
export const PLANTS = {
  1: {
    name: "pea shooter",
    head: "round",
    body: "#5ccf3a",
    dark: "#2f8f2a",
    muzzle: "snout",
    shot: "#8ef05a",
  },
  2: {
    name: "frost shooter",
    head: "crystal",
    body: "#58b8ff",
    dark: "#2d6fc0",
    muzzle: "snout",
    shot: "#bff0ff",
  },
  3: {
    name: "scatter shooter",
    head: "spiky",
    body: "#ff8a3a",
    dark: "#c4521e",
    muzzle: "triple",
    shot: "#ffd23a",
  },
};

/**
 * What each merge level of a plant adds, so every merge shows something new: `leaves` (pairs on the
 * stem), `petals` (a ring behind the head, with their colour), `face`, `acc` (what it wears), `pattern`
 * on the head and `tint` (the kind's colour lighter or darker). Levels past the table take the looks of
 * its last ten again, with a bigger plant, a richer pot and a glow behind them.
 */
export const PLANT_LEVELS = [
  { leaves: 1, face: "dot", acc: "none", tint: 0.12 },
  { leaves: 2, face: "happy", acc: "sprout", petals: 4, petal: "#b8f07a", tint: 0.06 },
  { leaves: 2, face: "blush", acc: "sprout", petals: 5, petal: "#ffe27a", tint: 0 },
  { leaves: 2, face: "brave", acc: "band", petals: 6, petal: "#ffffff", tint: 0 },
  { leaves: 2, face: "wink", acc: "bow", petals: 6, petal: "#ff9fc2", pattern: "spots", tint: -0.04 },
  { leaves: 3, face: "shades", acc: "cap", petals: 7, petal: "#ffd23a", tint: -0.06 },
  { leaves: 3, face: "star", acc: "flower", petals: 8, petal: "#ff7a5a", pattern: "stripes", tint: 0.04 },
  { leaves: 3, face: "fierce", acc: "helmet", petals: 8, petal: "#c77dff", tint: -0.1 },
  { leaves: 3, face: "mask", acc: "horns", petals: 9, petal: "#5fe0d0", pattern: "spots", tint: -0.02 },
  { leaves: 4, face: "brave", acc: "crown", petals: 10, petal: "#ffd23a", tint: 0.08 },
  { leaves: 4, face: "star", acc: "crown", petals: 10, petal: "#ffffff", pattern: "stripes", tint: -0.08 },
  { leaves: 4, face: "shades", acc: "wings", petals: 11, petal: "#7fd8ff", tint: 0 },
  { leaves: 4, face: "fierce", acc: "horns", petals: 12, petal: "#ff5a7a", pattern: "spots", tint: -0.14 },
  { leaves: 4, face: "happy", acc: "halo", petals: 12, petal: "#ffe27a", tint: 0.1 },
  { leaves: 4, face: "mask", acc: "wings", petals: 14, petal: "#ffd23a", pattern: "stripes", tint: -0.12 },
];

/** Pot colours by tier of 10 levels (1–10, 11–20, ...). */
export const POT_TIERS = ["#c9743a", "#b8bfcc", "#ffc629", "#5fe0d0", "#c77dff", "#ff5a7a", "#3a3a4a"];

/**
 * Enemy kinds by `enemysbase` id. `shape`: round | tall | wide | small | blob; `acc`: the accessory
 * that tells the kind at a glance; `boss`: drawn larger (the picture keeps its box, the figure fills it
 * and stands out by a crown of spikes). `size`: the picture's box (px).
 */
export const ENEMIES = {
  1: { name: "walker", shape: "round", skin: "#8fc96a", cloth: "#7b6a9e", acc: "none" },
  2: { name: "clown", shape: "small", skin: "#f2e6d8", cloth: "#ff5a7a", acc: "clown" },
  3: { name: "brute", shape: "wide", skin: "#7fb65a", cloth: "#8a5a3a", acc: "brute", size: 130 },
  4: { name: "spider", shape: "blob", skin: "#5a4a7a", cloth: "#3a2f52", acc: "spider" },
  6: { name: "helmet", shape: "round", skin: "#8fc96a", cloth: "#4a6fa8", acc: "helmet" },
  8: { name: "nurse", shape: "tall", skin: "#b5d98f", cloth: "#ffffff", acc: "nurse" },
  9: { name: "sister", shape: "tall", skin: "#c9e0a8", cloth: "#3a3a4a", acc: "halo" },
  10: { name: "witch", shape: "tall", skin: "#9fd17a", cloth: "#6b3fa0", acc: "witch" },
  11: { name: "pineapple", shape: "round", skin: "#8fc96a", cloth: "#3f9a3a", acc: "pineapple" },
  12: { name: "bomber", shape: "round", skin: "#8fc96a", cloth: "#5a5a6a", acc: "bomb" },
  13: { name: "gold", shape: "wide", skin: "#8fc96a", cloth: "#c9a02f", acc: "goldBag" },
  14: { name: "goblin", shape: "small", skin: "#6cc24a", cloth: "#9a5b2e", acc: "goblin" },
  17: { name: "backup dancer", shape: "tall", skin: "#b5d98f", cloth: "#ff9f3a", acc: "dancer" },
  18: { name: "poison sack", shape: "round", skin: "#a8d44a", cloth: "#6b3fa0", acc: "poison" },
  21: { name: "splitter", shape: "blob", skin: "#6ad0c0", cloth: "#3b8cff", acc: "crack", size: 120 },
  25: { name: "split spawn", shape: "small", skin: "#6ad0c0", cloth: "#3b8cff", acc: "none", size: 80 },
  26: {
    name: "dance king",
    shape: "wide",
    skin: "#b5d98f",
    cloth: "#c77dff",
    acc: "crown",
    boss: true,
    size: 150,
  },
  27: { name: "lantern walker", shape: "tall", skin: "#8f9bb3", cloth: "#3a3a4a", acc: "lantern" },
  28: { name: "virus", shape: "blob", skin: "#ff8a7a", cloth: "#e8413c", acc: "virus" },
  34: { name: "spring", shape: "tall", skin: "#8fc96a", cloth: "#3bbf8c", acc: "spring" },
  37: { name: "drunkard", shape: "wide", skin: "#d98f8f", cloth: "#8a5a3a", acc: "bottle" },
  39: { name: "torch", shape: "round", skin: "#8fc96a", cloth: "#c4521e", acc: "torch" },
  47: {
    name: "bull rider",
    shape: "wide",
    skin: "#a87a5a",
    cloth: "#e8413c",
    acc: "horns",
    boss: true,
    size: 150,
  },
  55: { name: "banana boat", shape: "wide", skin: "#8fc96a", cloth: "#ffd23a", acc: "banana", size: 120 },
  58: { name: "octopus", shape: "blob", skin: "#ff7aa8", cloth: "#c44a7a", acc: "octopus", size: 130 },
  61: { name: "banana sprout", shape: "small", skin: "#c9e06a", cloth: "#ffd23a", acc: "banana", size: 80 },
};

/**
 * The 13 heroes by `FortId`: each its own outfit colour, headgear and weapon (and a skin tone), so a
 * player tells them apart in a hero slot.
 */
export const HEROES = {
  1: { name: "cannoneer", outfit: "#2d6fc0", hat: "tricorn", weapon: "gun", skin: "#e0a070" },
  2: { name: "ranger", outfit: "#3f9a3a", hat: "hood", weapon: "bow", skin: "#ffcf9c" },
  3: { name: "monkey king", outfit: "#ffb000", hat: "band", weapon: "pole", skin: "#d9a070" },
  4: { name: "mortar", outfit: "#8a5a3a", hat: "kabuto", weapon: "katana", skin: "#f2c08a" },
  5: { name: "repeater", outfit: "#3a3a4a", hat: "mask", weapon: "shuriken", skin: "#f2c08a" },
  6: { name: "sniper", outfit: "#c4521e", hat: "cap", weapon: "gun", skin: "#e0a070" },
  7: { name: "festive tree", outfit: "#2f8f2a", hat: "flower", weapon: "wand", skin: "#ffe6d0" },
  8: { name: "ricochet", outfit: "#8f9bb3", hat: "helmet", weapon: "sword", skin: "#f2c08a" },
  9: { name: "lion dancer", outfit: "#e8413c", hat: "horns", weapon: "spear", skin: "#f2c08a" },
  10: { name: "laser", outfit: "#b8bfcc", hat: "antenna", weapon: "laser", skin: "#dfe6f2" },
  11: { name: "sky hound", outfit: "#5a4a7a", hat: "ears", weapon: "claw", skin: "#c9c0d8" },
  12: { name: "frost", outfit: "#58b8ff", hat: "tiara", weapon: "crystal", skin: "#ffe6d0" },
  13: { name: "thunder", outfit: "#6b3fa0", hat: "wizard", weapon: "staff", skin: "#ffd9b0" },
};

/** Battle props by `PropId`: the object standing in the lane. */
export const PROPS = {
  1: { name: "potato mine", look: "potato", color: "#d9a45a" },
  2: { name: "ground spikes", look: "spikes", color: "#8f9bb3" },
  3: { name: "chili", look: "chili", color: "#f0402c" },
  4: { name: "cherry bomb", look: "cherry", color: "#e8213c" },
  5: { name: "nut wall", look: "wall", color: "#c9782f" },
  6: { name: "seed bag", look: "seeds", color: "#3bbf8c" },
  7: { name: "ice shroom", look: "shroom", color: "#9fe4ff" },
  8: { name: "tall nut", look: "tallWall", color: "#b8692a" },
};

/**
 * One-shot frame effects by `EffectRes` name: the look of their frames (burst, blast, blaze, ring,
 * sparkle, flame, stars, heal, bolt, slash, cloud) and colours.
 */
export const EFFECTS = {
  Resurrection: { look: "rise", color: "#ffe27a", frames: 8 },
  Summon: { look: "ring", color: "#b26bff", frames: 8 },
  Treatment: { look: "heal", color: "#6cdc4a", frames: 8 },
  Fire: { look: "blaze", color: "#ff7a2a", frames: 8 },
  BoxLight2: { look: "rays", color: "#ffe27a", frames: 8 },
  Bullet6: { look: "burst", color: "#58b8ff", frames: 6 },
  Boom: { look: "blast", color: "#ff9f3a", frames: 8, size: 160 },
  LajiaoFire: { look: "flame", color: "#f0402c", frames: 8 },
  TudouBoom: { look: "blast", color: "#ff8a3a", frames: 8, size: 160 },
  fBullet1: { look: "sparkle", color: "#8ef05a", frames: 6 },
  WukongBt: { look: "burst", color: "#ffb000", frames: 6 },
  Hero6Bt: { look: "sparkle", color: "#bff0ff", frames: 6 },
  Bullet5: { look: "burst", color: "#ff5fa2", frames: 6 },
  Yun: { look: "stars", color: "#ffd23a", frames: 6 },
  Bullet_Lx: { look: "bolt", color: "#7fd8ff", frames: 6 },
  Bullet_Ss: { look: "sparkle", color: "#ff9f3a", frames: 6 },
  Bullet_Stun: { look: "stars", color: "#ffe27a", frames: 6 },
  Bullet_BJ: { look: "slash", color: "#ff5a5a", frames: 6 },
  Bullet_Gc: { look: "slash", color: "#58b8ff", frames: 6 },
  Bullet_Ls: { look: "ring", color: "#3bbf8c", frames: 6 },
  Hero13SkillBt: { look: "cloud", color: "#b26bff", frames: 6 },
  TianGouBt: { look: "burst", color: "#5a4a7a", frames: 6 },
};
