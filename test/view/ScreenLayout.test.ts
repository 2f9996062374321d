/*
 * Builds each listed screen from its shipped scene file on a headless engine and checks the
 * geometry of what a player would see, at more than one stage height. A screen goes through build,
 * which sizes and lays out the root, then all and shown pick the nodes to measure, and textRect,
 * inside and overlap compare their rectangles in global coordinates. Faults gather as readable
 * strings, so one failing run names each misplaced text or button of that screen. A last test
 * compares nodes of separate screens that can be on the stage together.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Rect } from "../../src/engine/display/Matrix";
import type { Node } from "../../src/engine/display/Node";
import { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import { SceneBuilder } from "../../src/engine/scene/SceneBuilder";
import type { SceneNodeData } from "../../src/engine/scene/SceneData";
import { applyLayout } from "../../src/engine/stage/Layout";
import { Button } from "../../src/engine/ui/Button";
import { Label } from "../../src/engine/ui/Label";
import { nullTransport } from "../engine/nullTransport";

/** The scene files of the screens in this build, by file. */
const SCREENS = [
  "mainpack/Loading.json",
  "mainpack/TipWaring.json",
  "subpack/Game.json",
  "subpack/TopTag.json",
  ...[
    "Boons",
    "GameFail",
    "GameWin",
    "GuideDeal",
    "ShortWin",
    "Stop",
    "TipAuth",
    "TipExchangeReward",
    "TipFriendRank",
    "TipGift",
    "TipItem",
    "TipItemEnough",
    "TipJoystick",
    "TipNewPlant",
    "TipNotice",
    "TipOffline",
    "TipPotentialInvite",
    "TipReward",
    "TipTreasureReward",
    "TipUnlockNotice",
    "TipVideoCell",
  ].map((v) => `view/${v}/${v}.json`),
];

/** Nodes that rest off the stage and slide in when needed: the sell zone comes up while a plant is held. */
const SLIDE_IN = new Set(["del"]);

/** The stage heights of a 720-wide design: the design screen and a tall phone. */
const HEIGHTS = [1280, 1560];

/**
 * Held at module level so that afterEach can dispose the engine even when an expectation has
 * thrown.
 */
let engine: Engine | null = null;
afterEach(() => {
  engine?.dispose();
  engine = null;
});

/** The screen built from its scene file on a stage of that height, laid out as the frame does it. */
function build(file: string, height: number): Sprite {
  engine = new Engine({ transport: nullTransport });
  const data = JSON.parse(readFileSync(join("assets", file), "utf8")) as SceneNodeData;
  const root = SceneBuilder.build(data) as Sprite;
  // The size has to be set before applyLayout runs, because the layout is worked out against this
  // height.
  root.size(720, height);
  engine.stage.addChild(root);
  applyLayout(root);
  return root;
}

/**
 * A node counts as shown only if its whole parent chain does, so a label inside a hidden or fully
 * transparent box is skipped, as is anything below a slide-in node.
 */
function shown(n: Node): boolean {
  for (let p: Node | null = n; p; p = p.parent)
    if ((p instanceof Sprite && (!p.visible || p.alpha === 0)) || SLIDE_IN.has(p.name)) return false;
  return true;
}

/**
 * Collects depth first with the root itself included; the recursive calls share one array, while
 * an outer call starts a new one.
 */
function all(root: Node, out: Node[] = []): Node[] {
  out.push(root);
  for (const c of root.children) all(c, out);
  return out;
}

/**
 * The slack of 1 forgives rounding: on a 720-wide stage a right edge at 721 passes and one at
 * 721.5 does not.
 */
const inside = (a: Rect, b: Rect, slack = 1) =>
  a.x >= b.x - slack &&
  a.y >= b.y - slack &&
  a.x + a.width <= b.x + b.width + slack &&
  a.y + a.height <= b.y + b.height + slack;
/**
 * Both axes must share more than 2 units. Spans 0–100 and 98–200 share exactly 2 and pass as
 * apart; starting the second at 97 makes 3 and counts.
 */
const overlap = (a: Rect, b: Rect) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 2 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 2;

/** The part of a label its text covers: the measured lines, aligned in the label's box. */
function textRect(l: Label): Rect {
  const b = l.getGlobalBounds();
  const w = Math.min(l.textWidth, Number.POSITIVE_INFINITY);
  // With a box at x 100, 200 wide, and a text 80 wide, centred text starts at 160, right-aligned
  // text at 220 and any other at 100.
  const x = l.align === "center" ? b.x + (b.width - w) / 2 : l.align === "right" ? b.x + b.width - w : b.x;
  return { x, y: b.y, width: w, height: Math.min(b.height, l.textHeight || b.height) };
}

describe.each(HEIGHTS)("screens on a 720 × %i stage", (height) => {
  it.each(SCREENS)("%s: texts stay in their boxes and off each other, buttons on the stage", (file) => {
    const root = build(file, height);
    const stage: Rect = { x: 0, y: 0, width: 720, height };
    const faults: string[] = [];
    const labels = all(root).filter((n): n is Label => n instanceof Label && n.text !== "" && shown(n));
    for (const l of labels) {
      const t = textRect(l);
      if (!inside(t, stage)) faults.push(`${l.name} "${l.text}" leaves the stage`);
      // Wrapped labels are left out here, and so are labels without a width of their own, which
      // have no fixed box to exceed.
      if (l.hasExplicitWidth && l.textWidth > l.width + 1 && !l.wordWrap)
        faults.push(`${l.name} "${l.text}" is wider than its box (${Math.round(l.textWidth)} > ${l.width})`);
      // The parent is a limit only when it is a sprite with both width and height set explicitly.
      const box = l.parent;
      if (
        box instanceof Sprite &&
        box.hasExplicitWidth &&
        box.hasExplicitHeight &&
        !inside(t, box.getGlobalBounds())
      )
        faults.push(`${l.name} "${l.text}" leaves ${box.name}`);
    }
    // Starting j at i + 1 takes each pair once and never compares a label with itself.
    for (let i = 0; i < labels.length; i++)
      for (let j = i + 1; j < labels.length; j++)
        if (overlap(textRect(labels[i]!), textRect(labels[j]!)))
          faults.push(`${labels[i]!.name} "${labels[i]!.text}" over ${labels[j]!.name} "${labels[j]!.text}"`);
    for (const b of all(root).filter((n): n is Button => n instanceof Button && shown(n)))
      if (!inside(b.getGlobalBounds(), stage)) faults.push(`button ${b.name} is off the stage`);
    expect(faults).toEqual([]);
  });

  it("the short win's banner leaves the level announcement and the wave bar of the battle free", () => {
    const game = build("subpack/Game.json", height);
    const battle = ["tipLevel", "tipNext", "tipProgress"].map((n) => {
      const node = game.getChildDeep(n) as Sprite;
      return { n, r: node.getGlobalBounds() };
    });
    // Each screen gets its own engine, yet the rectangles stay comparable because each root has
    // the same 720 × height size.
    const top = build("subpack/TopTag.json", height);
    const bar = (top.getChildDeep("topBox") as Sprite).getGlobalBounds();
    const win = build("view/ShortWin/ShortWin.json", height);
    const banner = (win.getChildDeep("banner") as Sprite).getGlobalBounds();
    for (const { n, r } of battle) expect(overlap(banner, r), n).toBe(false);
    expect(overlap(banner, bar), "the top bar").toBe(false);
  });
});
