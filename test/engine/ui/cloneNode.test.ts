/*
 * Tests the deep copy of a node tree, with its properties, graphics, children and scripts. The
 * main rule is about references: a field that points at a node inside the tree must point at that
 * node's copy, while one that points outside keeps its target. Plain value objects are duplicated,
 * so source and copy do not share them. Constructors that build their own children, and panels
 * with an inner content box, need care so that nothing is added twice.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Sprite } from "../../../src/engine/display/Sprite";
import { Engine } from "../../../src/engine/Engine";
import { Script } from "../../../src/engine/scene/Script";
import { Box } from "../../../src/engine/ui/Box";
import { Button } from "../../../src/engine/ui/Button";
import { cloneNode } from "../../../src/engine/ui/cloneNode";
import { Label } from "../../../src/engine/ui/Label";
import { Panel } from "../../../src/engine/ui/Panel";
import { nullTransport } from "../nullTransport";

let engine: Engine;
const make = () => (engine = new Engine({ transport: nullTransport, throwOnError: true }));
afterEach(() => engine?.dispose());

/**
 * Has one node reference and one plain number, because the first must be redirected to the copy
 * and the second just copied.
 */
class Blink extends Script {
  target: Sprite | null = null;
  speed = 1;
}

/** A kind whose constructor makes its own child, as generated scene classes do. */
class Badge extends Box {
  readonly caption = new Label();
  constructor() {
    super();
    this.caption.name = "caption";
    // This runs again when the copy is constructed, so the copy owns a caption before any child is
    // copied.
    this.addChild(this.caption);
  }
}

describe("cloneNode", () => {
  it("copies every drawing field, a mask inside the tree pointing at its copy", () => {
    make();
    const src = new Sprite();
    // The mask is also a child of src, which puts it inside the copied tree.
    const mask = src.addChild(new Sprite());
    src.pos(3, 4).scale(0.5, 2);
    Object.assign(src, {
      rotation: 30,
      alpha: 0.4,
      visible: false,
      anchorY: 1,
      disabled: true,
      gray: true,
      cacheAs: "bitmap",
      clipRect: { x: 1, y: 2, width: 30, height: 40 },
      mask,
    });
    src.filters = [];
    const c = cloneNode(src);
    const fields = (s: Sprite) => [s.x, s.y, s.scaleX, s.scaleY, s.rotation, s.alpha, s.visible, s.anchorY];
    expect(fields(c)).toEqual([3, 4, 0.5, 2, 30, 0.4, false, 1]);
    expect([c.disabled, c.gray, c.cacheAs, c.filters, c.clipRect]).toEqual([
      true,
      true,
      "bitmap",
      [],
      src.clipRect,
    ]);
    // Equal but separate objects: changing one node's rectangle must not alter the other's.
    expect(c.clipRect).not.toBe(src.clipRect);
    expect(c.mask).toBe(c.children[0]);
  });

  it("copies props, accessors, graphics and children, keeping a measured size measured", () => {
    make();
    const src = new Box();
    src.name = "root";
    src.pos(5, 6).scale(2);
    src.anchorX = 0.5;
    src.hitArea = { x: 0, y: 0, width: 9, height: 9 };
    src.graphics.drawRect(0, 0, 10, 10, "#ff0000");
    // No size is given, unlike the button below, so the label's width is measured from its text
    // and must remain so in the copy.
    const label = new Label("hi");
    label.fontSize = 40;
    label.color = "#00ff00";
    label.right = 4;
    label.centerY = 2;
    label.blendMode = "destination-out";
    const btn = new Button("b.png", "Go");
    btn.stateNum = 2;
    btn.size(80, 30);
    src.addChildren(label, btn);

    const c = cloneNode(src);
    expect([c.name, c.x, c.y, c.scaleX, c.anchorX]).toEqual(["root", 5, 6, 2, 0.5]);
    expect(c.hitArea).toEqual(src.hitArea);
    expect(c.hitArea).not.toBe(src.hitArea);
    expect(c.graphics.commands).toEqual(src.graphics.commands);
    const [l, b] = c.children as [Label, Button];
    expect([l.text, l.fontSize, l.color, l.hasExplicitWidth]).toEqual(["hi", 40, "#00ff00", false]);
    // An unset margin reads as NaN, and toEqual treats two NaN values as equal.
    expect([l.right, l.centerY, l.left, l.blendMode]).toEqual([4, 2, Number.NaN, "destination-out"]);
    // the copy's margins and blend count in its own tree (the layout pass and the renderer look for them)
    expect([c._layoutBelow, c._blendedKids]).toEqual([1, 1]);
    l.text = "longer";
    // Six characters against two at the same font size give three times the width. Had the
    // measured width been copied as a set one, it would not have changed.
    expect(l.width).toBe(label.width * 3); // still measures
    expect([b.skin, b.label, b.stateNum, b.width, b.height]).toEqual(["b.png", "Go", 2, 80, 30]);
  });

  it("points fields and scripts at the copied nodes, and copies onto children a constructor made", () => {
    make();
    const src = new Badge();
    src.caption.text = "x3";
    const star = new Sprite();
    // The caption came first from the constructor, so the star sits at index 1, where the copied
    // script's target is looked up.
    src.addChild(star);
    const blink = src.addComponent(Blink);
    blink.target = star;
    blink.speed = 4;
    const outside = new Sprite();
    // The class does not declare this field, so it shows that properties added at run time are
    // copied as well. The node is not in the tree and has no copy to point at.
    (src as unknown as { friend: Sprite }).friend = outside;

    const c = cloneNode(src);
    // The caption made by the new constructor takes over the source caption's properties instead
    // of a second one being added.
    expect(c.numChildren).toBe(2); // the caption is not doubled
    expect(c.caption).toBe(c.getChildAt(0));
    expect(c.caption.text).toBe("x3");
    const copyBlink = c.getComponent(Blink)!;
    expect(copyBlink).not.toBe(blink);
    // The script is a new instance owned by the copy; a shared one would still act on the source.
    expect([copyBlink.owner, copyBlink.target, copyBlink.speed]).toEqual([c, c.getChildAt(1), 4]);
    expect((c as unknown as { friend: Sprite }).friend).toBe(outside);
  });

  it("copies a panel's own children into its content, not the content box", () => {
    make();
    const p = new Panel();
    p.size(50, 50);
    p.addChild(new Label("a"));
    p.addChild(new Label("b"));
    const c = cloneNode(p);
    expect(c.numChildren).toBe(2);
    expect((c.getChildAt(1) as Label).text).toBe("b");
    // The copy uses the content box its own constructor made, and the two labels are copied into
    // that.
    expect(c.content).not.toBe(p.content);
  });
});
