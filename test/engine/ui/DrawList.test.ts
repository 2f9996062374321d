/*
 * Checks that a node hands out the very same command list while nothing it draws has changed, and
 * a completely new one when something has. Two tables hold the cases: changes that must show in
 * the commands and changes that must not. For each row a test creates the engine, builds the node,
 * reads its commands, applies the change and reads them again. The identity of the lists matters
 * as much as their values, because the renderer compares the new commands with those of the last
 * frame.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FrameAnimation } from "../../../src/engine/anim/FrameAnimation";
import type { Skeleton } from "../../../src/engine/anim/Skeleton";
import { SkeletonTemplate } from "../../../src/engine/anim/SkeletonTemplate";
import type { DrawCommand } from "../../../src/engine/display/Graphics";
import type { Sprite } from "../../../src/engine/display/Sprite";
import { Engine } from "../../../src/engine/Engine";
import { Runtime } from "../../../src/engine/Runtime";
import { Texture } from "../../../src/engine/res/Texture";
import { BitmapText } from "../../../src/engine/ui/BitmapText";
import { Box } from "../../../src/engine/ui/Box";
import { Button } from "../../../src/engine/ui/Button";
import { Image } from "../../../src/engine/ui/Image";
import { Label } from "../../../src/engine/ui/Label";
import { ProgressBar } from "../../../src/engine/ui/ProgressBar";
import { nullTransport } from "../nullTransport";

let engine: Engine;
afterEach(() => engine?.dispose());

/** A picture with something to draw, cached in the engine's loader as if loaded earlier. */
function picture(path: string, w = 40, h = 30): Texture {
  const t = new Texture(path, w, h, { drawable: path });
  // Uses the current engine's loader, so it can run only after a test has created the engine.
  engine.loader.cacheRes(path, t);
  return t;
}

/**
 * Neither glyph has an `xadvance`, so both advance by their width.
 */
const FONT = {
  image: "fonts/num.png",
  size: 24,
  chars: { "1": { x: 0, y: 0, w: 10, h: 24 }, "2": { x: 10, y: 0, w: 14, h: 24 } },
};

function skeleton(image: string | null): Skeleton {
  const temp = SkeletonTemplate.fromData("enemy/z.sk", {
    animations: [
      { name: "walk", duration: 400, labels: [] },
      { name: "die", duration: 200, labels: [] },
    ],
    width: 80,
    height: 120,
    ...(image ? { image } : {}),
  })!;
  // On the stage, so that `engine.step` moves its playhead.
  const sk = engine.stage.addChild(temp.buildArmature(0)!);
  // Starts with "walk", which lasts 400 ms. A step of 50 therefore stays within the first round.
  sk.play("walk", true);
  return sk;
}

function label(): Label {
  const l = new Label("one two three");
  // A fixed size. One row of the second table sets the height to 100 again and relies on this
  // value.
  l.size(200, 100);
  return l;
}

/**
 * Name, builder and change. The builder is a function because the tables are evaluated when the
 * module loads, before any engine exists. The `never` parameter lets rows with different node
 * types share one table: a function that takes an `Image` or a `Label` is assignable to it.
 */
type Case = [string, () => Sprite, (n: never) => void];

/** Each row: what the node is, and a change that must show in its commands. */
const CHANGES: Case[] = [
  [
    "image: another skin",
    () => {
      // Cached beforehand, so that switching the skin finds the second picture at once.
      picture("b.png");
      return new Image(picture("a.png").url);
    },
    (n: Image) => (n.skin = "b.png"),
  ],
  ["image: a size", () => new Image(picture("a.png").url), (n: Image) => n.size(10, 10)],
  ["image: a nine-slice grid", () => new Image(picture("a.png").url), (n: Image) => (n.sizeGrid = "1,2,3,4")],
  [
    "image: a picture set directly",
    () => new Image(picture("a.png").url),
    (n: Image) => (n.texture = picture("c.png")),
  ],
  ["label: its text", label, (n: Label) => (n.text = "four")],
  ["label: its colour", label, (n: Label) => (n.color = "#ff0000")],
  ["label: its font", label, (n: Label) => (n.font = "Serif")],
  ["label: its size of type", label, (n: Label) => (n.fontSize = 30)],
  ["label: bold", label, (n: Label) => (n.bold = true)],
  ["label: italic", label, (n: Label) => (n.italic = true)],
  ["label: its alignment", label, (n: Label) => (n.align = "center")],
  ["label: its vertical alignment", label, (n: Label) => (n.valign = "bottom")],
  ["label: an outline", label, (n: Label) => (n.stroke = 2)],
  ["label: the outline's colour", label, (n: Label) => (n.strokeColor = "#00ff00")],
  ["label: its padding", label, (n: Label) => (n.padding = "4")],
  ["label: its width", label, (n: Label) => (n.width = 120)],
  [
    "label: the width it wraps to",
    () => Object.assign(label(), { wordWrap: true }),
    (n: Label) => (n.width = 60),
  ],
  [
    "label: lines cut by a lower box",
    () => Object.assign(label(), { text: "a\nb\nc", overflow: "hidden" }),
    (n: Label) => (n.height = 45),
  ],
  [
    "label: another text measurer",
    () => new Label("one two"),
    () => (Runtime.textMeasurer = { measure: (s: string) => s.length * 50 }),
  ],
  [
    "button: its label",
    () => new Button(picture("btn.png", 40, 90).url, "ok"),
    (n: Button) => (n.label = "go"),
  ],
  [
    "button: its state picture",
    () => new Button(picture("btn.png", 40, 90).url, "ok"),
    (n: Button) => (n.selected = true),
  ],
  [
    "button: its label colour of the state",
    () => Object.assign(new Button("", "ok"), { labelColors: "#111111,#222222,#333333" }),
    (n: Button) => (n.disabled = true),
  ],
  [
    "progress bar: its value",
    () => {
      // The bar is given just "p.png"; this second picture is put into the cache before the bar is
      // built.
      picture("p$bar.png");
      return new ProgressBar(picture("p.png").url);
    },
    (n: ProgressBar) => (n.value = 0.8),
  ],
  [
    "progress bar: its width",
    () => {
      picture("p$bar.png");
      return new ProgressBar(picture("p.png").url);
    },
    (n: ProgressBar) => (n.width = 99),
  ],
  [
    "box: its colour",
    () => Object.assign(new Box(), { bgColor: "#000000" }),
    (n: Box) => (n.bgColor = "#123456"),
  ],
  [
    "box: its size",
    () => Object.assign(new Box(), { bgColor: "#000000" }).size(5, 5),
    (n: Box) => n.size(6, 5),
  ],
  ["bitmap text: its text", () => new BitmapText("fonts/num.fnt", "12"), (n: BitmapText) => (n.text = "21")],
  [
    "bitmap text: its font arriving",
    () => new BitmapText("fonts/num.fnt", "12"),
    () => engine.loader.cacheRes("fonts/num.fnt", FONT),
  ],
  [
    "bitmap text: its sheet arriving",
    () => {
      // The font is there from the start, so the arrival of the sheet is the one thing that
      // changes. The row above covers the opposite case, where the font itself is late.
      engine.loader.cacheRes("fonts/num.fnt", FONT);
      return new BitmapText("fonts/num.fnt", "12");
    },
    () => picture("fonts/num.png"),
  ],
  [
    "frame animation: its frame",
    () => new FrameAnimation().loadImages(["f0.png", "f1.png"]),
    (n: FrameAnimation) => (n.index = 1),
  ],
  [
    "frame animation: its picture arriving",
    () => new FrameAnimation().loadImages(["f0.png", "f1.png"]),
    () => picture("f0.png"),
  ],
  [
    "frame animation: its picture dropped",
    () => {
      // Loaded first, because this row tests the way back: clearing the resource has to renew the
      // commands too.
      picture("f0.png");
      return new FrameAnimation().loadImages(["f0.png"]);
    },
    () => engine.loader.clearRes("f0.png"),
  ],
  [
    "skeleton: the playhead moving its picture",
    () => {
      // The skeleton names its image "z.png", which is looked up next to "enemy/z.sk". With the
      // picture present the playhead changes what is drawn; the second table has the placeholder,
      // for which it does not.
      picture("enemy/z.png");
      return skeleton("z.png");
    },
    () => engine.step(50),
  ],
  ["skeleton: another animation", () => skeleton(null), (n: Skeleton) => n.play("die", false)],
  ["skeleton: its picture arriving", () => skeleton("z.png"), () => picture("enemy/z.png")],
];

/** Changes that leave what the node draws as it was. */
const SAME: Case[] = [
  ["image moved", () => new Image(picture("a.png").url), (n: Image) => n.pos(50, 60)],
  [
    "label given its own text and font again",
    label,
    (n: Label) => Object.assign(n, { text: n.text, font: n.font }),
  ],
  ["label given its height again", label, (n: Label) => (n.height = 100)],
  ["skeleton placeholder while the playhead moves", () => skeleton(null), () => engine.step(50)],
  ["box moved", () => Object.assign(new Box(), { bgColor: "#000000" }).size(5, 5), (n: Box) => n.pos(3, 3)],
];

/**
 * Copies every command, so a later write to a command's own field shows up as a difference. The
 * copy is shallow: nested objects stay shared with the original.
 */
const snapshot = (list: readonly DrawCommand[]) => list.map((c) => ({ ...c }));

describe("a node's draw commands", () => {
  it.each(CHANGES)("are kept while unchanged and renewed for %s", (_, make, change) => {
    engine = new Engine({ transport: nullTransport, throwOnError: true });
    const node = make();
    const before = node.contentCommands();
    // `toBe` compares identity: a second read must return the same array and not an equal one.
    expect(node.contentCommands()).toBe(before);
    // Taken before the change, since `before` alone could not reveal that its commands were edited
    // in place.
    const values = snapshot(before);
    change(node as never);
    const after = node.contentCommands();
    expect(after).not.toBe(before);
    // A new array is not enough. The values must differ as well, or the row would not prove that
    // the change is drawn.
    expect(after).not.toEqual(values);
    // last frame's commands stay as they were handed out: the renderer compares with them
    expect(snapshot(before)).toEqual(values);
    // Checks by identity that no old command object is reused in the new list.
    for (const c of after) expect(before).not.toContain(c);
    // The new list is kept in turn, so one change causes one renewal and not one per read.
    expect(node.contentCommands()).toBe(after);
  });

  it.each(SAME)("are kept when the %s", (_, make, change) => {
    engine = new Engine({ transport: nullTransport, throwOnError: true });
    const node = make();
    const before = node.contentCommands();
    // Rules out a node that draws nothing, for which an unchanged list would prove little.
    expect(before.length).toBeGreaterThan(0);
    change(node as never);
    // Identity again: rebuilding an equal list would fail here.
    expect(node.contentCommands()).toBe(before);
  });
});
