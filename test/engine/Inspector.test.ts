/*
 * Checks the inspector handle through which a test outside the game reads its nodes, skeletons,
 * drawings, sounds and layout. A test builds a small tree by hand, asks the handle by node name,
 * and compares the plain data it gets back. Positions are in stage pixels, and `page` gives a
 * node's centre in CSS pixels. An unknown name gives an empty list or 0, not an error.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Skeleton } from "../../src/engine/anim/Skeleton";
import { SkeletonTemplate } from "../../src/engine/anim/SkeletonTemplate";
import { Node } from "../../src/engine/display/Node";
import { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import { type InspectorHandle, installInspector } from "../../src/engine/Inspector";
import { Button } from "../../src/engine/ui/Button";
import { Label } from "../../src/engine/ui/Label";
import { nullTransport } from "./nullTransport";

let engine: Engine;
afterEach(() => engine?.dispose());

/**
 * Returns the node with its own type, so a test can go on with pos and size in the same
 * expression.
 */
function named<T extends Node>(node: T, name: string, parent: Node): T {
  node.name = name;
  return parent.addChild(node);
}

/** A fixedwidth stage on a 360 × 800 screen (half a CSS pixel per design pixel), inspector on a fake window. */
function setup(extra?: Record<string, () => unknown>) {
  engine = new Engine({ transport: nullTransport, throwOnError: true });
  engine.stage.setScreenSize(360, 800, 2);
  // The handle is put on this object instead of a real window, together with the functions from
  // `extra`.
  const win: { __game?: InspectorHandle } = {};
  installInspector(engine, extra, win);
  return { stage: engine.stage, game: win.__game! };
}

describe("Inspector", () => {
  it("reports a named node's stage bounds and its centre on the page", () => {
    const { stage, game } = setup();
    const panel = named(new Sprite(), "panel", stage).pos(20, 30);
    const btn = named(new Sprite(), "btnBuy", panel).pos(100, 200).size(80, 40);
    btn.scale(2, 1);
    // The panel's (20, 30) plus the button's (100, 200) gives (120, 230), and the x scale of 2
    // makes the width 160. The centre is then (200, 250) on the stage, and half of that, (100,
    // 125), on the page.
    expect(game.nodes("btnBuy")).toEqual([
      {
        name: "btnBuy",
        x: 120,
        y: 230,
        width: 160,
        height: 40,
        page: { x: 100, y: 125 },
        visible: true,
        inStage: true,
      },
    ]);
    // The button's own flag is still true; a hidden ancestor is enough to report it as not
    // visible.
    panel.visible = false;
    expect(game.nodes("btnBuy")[0]?.visible).toBe(false);
    expect(game.nodes("nothing")).toEqual([]);
  });

  it("finds every node of a name, a plain node at its drawable parent's origin", () => {
    const { stage, game } = setup();
    const row = named(new Sprite(), "row", stage).pos(10, 10);
    named(new Sprite(), "cell", row).pos(0, 0).size(10, 10);
    named(new Sprite(), "cell", row).pos(20, 0).size(10, 10);
    // A plain node has no position or size of its own, so it is reported with the row's origin and
    // a size of 0.
    named(new Node(), "group", row);
    expect(game.nodes("cell").map((n) => n.x)).toEqual([10, 30]);
    expect(game.nodes("group")[0]).toMatchObject({ x: 10, y: 10, width: 0, height: 0 });
  });

  it("finds a name only below a named ancestor, so repeated cell names stay apart", () => {
    const { stage, game } = setup();
    const markers = named(new Sprite(), "markers", stage).pos(0, 100);
    const plants = named(new Sprite(), "plants", stage).pos(0, 100);
    named(new Sprite(), "7", markers).pos(50, 0).size(10, 10);
    // One more level between "plants" and its cell: the search goes below the ancestor to further
    // depths, not just to its direct children.
    const group = named(new Sprite(), "row", plants);
    named(new Sprite(), "7", group).pos(60, -20).size(10, 30);
    expect(game.nodes("7")).toHaveLength(2);
    expect(game.nodesUnder("plants", "7")).toEqual([game.nodes("7")[1]]);
    expect(game.nodesUnder("markers", "7").map((n) => n.x)).toEqual([50]);
    expect(game.nodesUnder("nothing", "7")).toEqual([]);
  });

  it("describes the tree to a depth, the stage mapping and the frame, as plain data", () => {
    const { stage, game } = setup({ views: () => ["Main"] });
    const a = named(new Sprite(), "a", stage);
    named(new Sprite(), "b", a);
    // Depth 1 stops at "a" and gives it an empty `children`, although "b" is below it. An empty
    // list at the cut therefore doesn't mean a leaf.
    expect(game.tree(1)).toEqual({
      name: "stage",
      type: "Stage",
      children: [{ name: "a", type: "Sprite", children: [] }],
    });
    expect(game.tree().children[0]?.children).toHaveLength(1);
    named(new Sprite(), "b", named(new Sprite(), "a", stage));
    // The count is summed over the nodes of that name: two "a" with one child each make 2. A 0 can
    // mean no children or no such node.
    expect([game.childCount("a"), game.childCount("b"), game.childCount("none")]).toEqual([2, 0, 0]);
    // 360 CSS pixels over the design width of 720 give the factor 0.5, and 800 / 0.5 gives the
    // height 1600. The canvas is the screen times the pixel ratio of 2.
    expect(game.stage()).toEqual({
      width: 720,
      height: 1600,
      scaleFactor: 0.5,
      offsetX: 0,
      offsetY: 0,
      canvasWidth: 720,
      canvasHeight: 1600,
      screenWidth: 360,
      screenHeight: 800,
      bgColor: "#000000",
    });
    engine.stepFrames(3);
    expect(game.frame()).toBe(3);
    expect(game.views?.()).toEqual(["Main"]);
    // A round trip through JSON loses nothing, so the answer holds no node references, functions
    // or undefined fields and can be passed out of the page.
    expect(JSON.parse(JSON.stringify(game.nodes("a")))).toEqual(game.nodes("a"));
    expect(Object.isFrozen(game)).toBe(true);
  });

  it("tells the skeletons below a named node by file and animation, and a node's drawing by its commands", () => {
    const { stage, game } = setup();
    const slot = named(new Sprite(), "slot", stage).pos(40, 500);
    const temp = new SkeletonTemplate("forts/Hero.sk", [
      { name: "Idle", duration: 500, labels: [] },
      { name: "Skill", duration: 900, labels: [] },
    ]);
    // The skeleton has no name of its own; it is found through the named slot above it. Its place
    // is the sum of both, (40 + 10, 500 + 20).
    const hero = slot.addChild(new Skeleton(temp));
    hero.pos(10, 20);
    hero.play("Skill", false);
    named(new Sprite(), "elsewhere", stage).addChild(new Skeleton(temp));
    expect(game.skeletons("slot")).toEqual([
      {
        template: "forts/Hero.sk",
        animation: "Skill",
        playing: true,
        paused: false,
        x: 50,
        y: 520,
        visible: true,
        inStage: true,
      },
    ]);
    // Without a name the whole stage is searched, so the skeleton under "elsewhere" counts too.
    expect(game.skeletons()).toHaveLength(2);
    slot.visible = false;
    expect(game.skeletons("slot")[0]?.visible).toBe(false);

    const pie = named(new Sprite(), "pie", stage);
    pie.graphics.drawPie(47, 47, 41, -90, 90, "#EEDF5C");
    const [drawn] = game.drawings("pie");
    expect(drawn).toMatchObject({ name: "pie", visible: true, inStage: true });
    expect(drawn?.commands).toEqual([
      {
        cmd: "pie",
        x: 47,
        y: 47,
        r: 41,
        startDeg: -90,
        endDeg: 90,
        fill: "#EEDF5C",
        stroke: null,
        lineWidth: 1,
      },
    ]);
    // a copy: what a test does with it never reaches the game
    (drawn?.commands[0] as { endDeg: number }).endDeg = 0;
    expect(game.drawings("pie")[0]?.commands[0]).toMatchObject({ endDeg: 90 });
    expect(game.drawings("nothing")).toEqual([]);
  });

  it("reports the sounds playing now and how often each file has started", () => {
    const { game } = setup();
    // The recorder is told how long the click lasts, so it can end by the engine's clock: ten
    // frames of 16 ms are 160 ms, well past 60. The music still plays after them.
    engine.sound.recorder!.setDuration("sound/click.mp3", 60);
    engine.sound.playMusic("sound/bg.mp3");
    engine.sound.playSound("sound/click.mp3");
    engine.sound.playSound("sound/click.mp3");
    expect(game.sound().playing.map((c) => `${c.kind} ${c.url}`)).toEqual([
      "music sound/bg.mp3",
      "sound sound/click.mp3",
      "sound sound/click.mp3",
    ]);
    engine.stepFrames(10, 16);
    // the clicks are over; the tally still tells they played
    expect(game.sound().playing.map((c) => c.url)).toEqual(["sound/bg.mp3"]);
    expect(game.sound().started).toEqual({ "sound/bg.mp3": 1, "sound/click.mp3": 2 });
  });
});

describe("Inspector layout", () => {
  it("lists the visible nodes in drawing order with their text's reach, presses and the clip they sit in", () => {
    const { stage, game } = setup();
    const screen = named(new Sprite(), "Popup", stage).size(720, 1280);
    const panel = named(new Sprite(), "panel", screen).pos(100, 100).size(300, 200);
    panel.graphics.drawRect(0, 0, 300, 200, "#fff6e0");
    const title = named(new Label("解锁新植物"), "title", panel).pos(10, 10).size(200, 40);
    title.fontSize = 40;
    title.align = "center";
    const btn = named(new Button(), "getBtn", panel).pos(50, 120).size(200, 60);
    btn.label = "领取";
    const list = named(new Sprite(), "list", panel).pos(0, 60).size(300, 50);
    // On the stage the clip starts at (100, 160), from the panel's (100, 100) and the list's (0,
    // 60). The cell reaches from 40 to 80 within a clip 50 high, so its lower 30 pixels are cut
    // off.
    list.clipRect = { x: 0, y: 0, width: 300, height: 50 };
    const cell = named(new Sprite(), "cell", list).pos(0, 40).size(100, 40);
    // The listener is what makes a plain sprite pressable; the title has none and is reported as
    // not pressable.
    cell.on("click", null, () => undefined);
    named(new Sprite(), "hidden", panel).visible = false;

    const nodes = game.layout();
    // Parents come before their children and siblings in the order they were added. The hidden
    // node is left out, and the button's text is reported on the button, not as a node below it.
    expect(nodes.map((n) => n.path)).toEqual([
      "Popup",
      "Popup/panel",
      "Popup/panel/title",
      "Popup/panel/getBtn",
      "Popup/panel/list",
      "Popup/panel/list/cell",
    ]);
    const at = (path: string) => nodes.find((n) => n.path === path)!;
    expect(at("Popup/panel").draws).toBe(true);
    // `parent` holds the parent's `order` number, not its name or path, so repeated names cannot
    // be mixed up.
    expect(at("Popup/panel/title").parent).toBe(at("Popup/panel").order);
    // five ideographs of 40 px centred in a 200 px box: 200 px of letters from x 110, one line high
    expect(at("Popup/panel/title").text).toMatchObject({
      lines: ["解锁新植物"],
      box: { x: 110, y: 110, width: 200, height: 40 },
      ink: { x: 110, y: 110, width: 200, height: 40 },
      fontSize: 40,
      wraps: false,
    });
    expect([at("Popup/panel/getBtn").pressable, at("Popup/panel/getBtn").text?.lines]).toEqual([
      true,
      ["领取"],
    ]);
    expect([at("Popup/panel/title").pressable, at("Popup/panel/list/cell").pressable]).toEqual([false, true]);
    // the cell hangs out of its list's clip: only the clip's part of the stage shows it
    expect(at("Popup/panel/list/cell").clip).toEqual({ x: 100, y: 160, width: 300, height: 50 });
    // `clip` tells what cuts a node off from above. The list's own clipRect applies to its
    // children, so the list itself has none.
    expect(at("Popup/panel/list").clip).toBeNull();
    // `root` is the index of the stage's direct child that a node belongs to, here the popup for
    // the whole list.
    expect(nodes.every((n) => n.root === stage.children.indexOf(screen))).toBe(true);
  });
});
