/*
 * Renders small stages through the canvas renderer and checks the calls it makes on a recording
 * context, where a property write is listed under its name with an equals sign in front. The first
 * group draws whole frames and covers transforms, order, alpha, pictures, clipping, tints and
 * text. The last group gives the renderer a factory for offscreen canvases; with it, unchanged
 * frames are skipped, changed areas are redrawn alone, and texts and tinted pictures are kept as
 * bitmaps. Fill colours serve as names for sprites, so a list of fills shows what was drawn and in
 * which order.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type DrawCommand, markKeptList, type TextStyle } from "../../../src/engine/display/Graphics";
import { ColorFilter, Sprite } from "../../../src/engine/display/Sprite";
import { Engine } from "../../../src/engine/Engine";
import { CanvasRenderer } from "../../../src/engine/render/CanvasRenderer";
import { placeholderColor } from "../../../src/engine/render/Placeholder";
import { Texture } from "../../../src/engine/res/Texture";
import { nullTransport } from "../nullTransport";
import { RecordingContext, recordingCanvas } from "./RecordingContext";

let engine: Engine;
afterEach(() => engine?.dispose());

/** An engine whose stage maps one design pixel to one device pixel, and a recording renderer. */
function setup(screen: [number, number, number] = [720, 1280, 1]) {
  engine = new Engine({ transport: nullTransport, throwOnError: true });
  engine.stage.setScreenSize(...screen);
  const { canvas, ctx } = recordingCanvas();
  const renderer = new CanvasRenderer(canvas);
  const render = () => {
    // Emptied before each frame, so every check reads the calls of the last render alone.
    ctx.calls.length = 0;
    renderer.render(engine.stage);
  };
  return { stage: engine.stage, canvas, ctx, render };
}

/**
 * Adds the sprite to the parent at once and returns it, so calls can be chained. The name takes no
 * part in the checks; the fill colour is what identifies a box.
 */
function box(name: string, fill: string, parent: Sprite, w = 10, h = 10): Sprite {
  const s = new Sprite();
  s.name = name;
  s.graphics.drawRect(0, 0, w, h, fill);
  return parent.addChild(s);
}

/**
 * Every colour written, in order. On a whole frame the first is the stage's background, which is
 * why some checks skip it.
 */
const fills = (ctx: RecordingContext) => ctx.of("=fillStyle").map((a) => a[0]);

/** Where each picture was put on the canvas (its destination box through the transform then set). */
function deviceDraws(ctx: RecordingContext): number[][] {
  let m = [1, 0, 0, 1, 0, 0];
  const out: number[][] = [];
  // Rounds to a millionth, so two routes to the same place compare equal despite floating-point
  // noise.
  const round = (v: number) => Math.round(v * 1e6) / 1e6;
  for (const [name, ...args] of ctx.calls) {
    // Follows setTransform and nothing else, so it suits frames where no picture is drawn under a
    // relative transform or after a restore that matters.
    if (name === "setTransform") m = args as number[];
    if (name !== "drawImage") continue;
    // With nine arguments the destination is the last four; with five it follows the picture
    // directly.
    const [x, y, w, h] = (args.length === 9 ? args.slice(5) : args.slice(1)) as number[];
    const [a, b, c, d, tx, ty] = m as [number, number, number, number, number, number];
    // The corner goes through the full matrix, but the size uses only its two scale entries. For a
    // turned sprite that is no true box, yet still a value two renderers can be compared by.
    out.push([round(a * x! + c * y! + tx), round(b * x! + d * y! + ty), round(a * w!), round(d * h!)]);
  }
  return out;
}

/** A sprite kind that draws given content commands (as an image or label would). */
class Content extends Sprite {
  constructor(private readonly cmds: DrawCommand[]) {
    super();
  }
  /**
   * Hands back the same array on each call, so a test can edit its commands in place without
   * telling the sprite.
   */
  override contentCommands(): readonly DrawCommand[] {
    return this.cmds;
  }
}

describe("CanvasRenderer", () => {
  it("maps design to device pixels once at the root and clears with the stage colour", () => {
    const { stage, canvas, ctx, render } = setup([1000, 800, 2]);
    stage.setScaleMode("fixedauto", "center");
    stage.bgColor = "#123456";
    const s = box("a", "#ff0000", stage);
    s.pos(10, 20);
    const child = box("b", "#00ff00", s);
    child.pos(5, 5);
    render();
    // wide screen: the height fits (800 / 1280 = 0.625), the design width is centred
    expect([canvas.width, canvas.height]).toEqual([2000, 1600]);
    // The height decides the scale, 1600 / 1280 = 1.25. The 720 design pixels then take 900 of
    // 2000, and half of the rest is the 550 offset. The sprite at 10, 20 lands at 550 + 12.5 and
    // 25, and its child adds 6.25 to both.
    expect(ctx.of("fillRect")[0]).toEqual([0, 0, 2000, 1600]);
    expect(fills(ctx)[0]).toBe("#123456");
    // below the root every sprite sets the root's mapping times its own chain, with no save/restore
    expect(ctx.of("setTransform")).toEqual([
      [1, 0, 0, 1, 0, 0],
      [1.25, 0, 0, 1.25, 550, 0],
      [1.25, 0, 0, 1.25, 550, 0],
      [1.25, 0, 0, 1.25, 562.5, 25],
      [1.25, 0, 0, 1.25, 568.75, 31.25],
    ]);
    // Each sprite's matrix is written out in full, so no relative transform or restore is needed
    // between siblings.
    expect(ctx.of("transform")).toEqual([]);
    expect(ctx.of("save")).toEqual([]);
  });

  it("draws children by zOrder (stable) and skips invisible or transparent subtrees", () => {
    const { stage, ctx, render } = setup();
    const a = box("a", "#000001", stage);
    const b = box("b", "#000002", stage);
    const c = box("c", "#000003", stage);
    // a and c share an order of 1 and b keeps the default below it: b comes first, then a before c
    // as they were added.
    a.zOrder = 1;
    c.zOrder = 1;
    const hidden = box("hidden", "#000004", stage);
    box("under-hidden", "#000005", hidden);
    hidden.visible = false;
    const clear = box("clear", "#000006", stage);
    box("under-clear", "#000007", clear);
    // The child under this sprite is opaque itself, but a parent at zero hides the whole subtree.
    clear.alpha = 0;
    render();
    expect(fills(ctx).slice(1)).toEqual(["#000002", "#000001", "#000003"]);
    expect(stage.getChildAt(0)).toBe(a); // insertion order untouched
    expect(b.parent).toBe(stage);
  });

  it("multiplies alpha down the tree and leaves blend modes to the sprite that sets them", () => {
    const { stage, ctx, render } = setup();
    const parent = box("p", "#111111", stage);
    parent.alpha = 0.5;
    const child = box("c", "#222222", parent);
    child.alpha = 0.5;
    child.blendMode = "lighter";
    render();
    // Background at 1, parent at 0.5, child at 0.5 × 0.5. Blend modes, unlike alpha, are not
    // passed down.
    expect(ctx.of("=globalAlpha").map((a) => a[0])).toEqual([1, 0.5, 0.25]);
    // The mode has to be set after the parent's fill and before the child's, or the parent would
    // be drawn with it too.
    const lighter = ctx.indexOf("=globalCompositeOperation", "lighter");
    expect(lighter).toBeGreaterThan(ctx.indexOf("=fillStyle", "#111111"));
    expect(lighter).toBeLessThan(ctx.indexOf("=fillStyle", "#222222"));
  });

  it("draws a placeholder for an absent picture and the picture when it is there", () => {
    const { stage, ctx, render } = setup();
    const s = new Sprite();
    // A texture with an address and a size but no picture source counts as absent.
    s.graphics.drawTexture(new Texture("res/ui/btn_start.png", 100, 50), 10, 20);
    // No texture at all: the last argument gives the path that the placeholder takes its colour
    // and label from.
    s.graphics.drawTexture(null, 300, 300, 0, 0, "res/icon/coin.png");
    const atlas = {}; // any image-like source
    const frame = new Texture("res/ui/frame.png", 30, 40, atlas, { x: 5, y: 6, width: 30, height: 40 });
    // The frame is a 30 × 40 region of the atlas, drawn at 60 × 80, so source and destination
    // boxes differ.
    s.graphics.drawTexture(frame, 0, 0, 60, 80);
    stage.addChild(s);
    render();
    expect(fills(ctx)).toContain(placeholderColor("res/ui/btn_start.png"));
    expect(fills(ctx)).toContain(placeholderColor("res/icon/coin.png"));
    const texts = ctx.of("fillText");
    // The label sits in the middle of the box, 10 + 100 / 2 and 20 + 50 / 2, and shows eight
    // letters of btn_start.
    expect(texts[0]).toEqual(["btn_star", 60, 45]);
    // no size: a 40 × 40 box around the point
    expect(texts[1]).toEqual(["coin", 300, 300]);
    expect(ctx.of("drawImage")).toEqual([[atlas, 5, 6, 30, 40, 0, 0, 60, 80]]);
  });

  it("fades a picture by its own alpha and flashes it white by drawing it again, lighter", () => {
    const { stage, ctx, render } = setup();
    const src = {};
    const tex = new Texture("fx/zombie.png", 80, 120, src);
    const fig = (alpha: number, flash: number): DrawCommand => ({
      cmd: "texture",
      path: tex.url,
      texture: tex,
      x: 0,
      y: 0,
      w: 80,
      h: 120,
      alpha,
      flash,
    });
    // The sprite's alpha multiplies each figure: 0.5 × 0.8 is 0.4, and the flash copy is 0.75 ×
    // 0.8, about 0.6. The third has an alpha of 0, so even its full flash draws nothing.
    const s = stage.addChild(new Content([fig(0.5, 0), fig(1, 0.75), fig(0, 1)]));
    s.alpha = 0.8;
    render();
    // the faded one, then the flashed one twice (the second lighter); the invisible one not at all
    expect(ctx.of("drawImage")).toHaveLength(3);
    const alphas = ctx.of("=globalAlpha").map((a) => a[0] as number);
    expect(alphas).toContain(0.4);
    expect(alphas.some((a) => Math.abs(a - 0.6) < 1e-9)).toBe(true);
    expect(ctx.of("=globalCompositeOperation").map((a) => a[0])).toContain("lighter");
  });

  it("copies a picture drawn at about its own size pixel for pixel, and smooths shrunk, enlarged and nine-slice ones", () => {
    // The device shows about 1.083 pixels for each design pixel, so even a picture drawn at its
    // design size is slightly enlarged.
    const { stage, ctx, render } = setup([780, 1386, 1]); // the stage's 720 design pixels on 780
    const src = {};
    const tex = (w: number, h: number) => new Texture("p.png", w, h, src);
    const fig = (w: number, h: number, dw: number, dh: number, sizeGrid?: number[]): DrawCommand => ({
      cmd: "texture",
      path: "p.png",
      texture: tex(w, h),
      x: 0,
      y: 0,
      w: dw,
      h: dh,
      sizeGrid,
    });
    stage.addChild(
      new Content([
        fig(720, 1280, 720, 1440), // a background, a little enlarged on the device
        fig(96, 96, 64, 64), // an icon shown smaller
        fig(40, 40, 80, 80), // twice its size
        fig(120, 120, 130, 130, [30, 30, 30, 30]),
      ]),
    );
    render();
    // the smoothing in effect at each copy (written only when it changes)
    let smooth: unknown = null;
    // Replays the calls: a smoothing write holds until the next one, so each copy is paired with
    // the last value seen.
    const atDraw: unknown[] = [];
    for (const [name, v] of ctx.calls) {
      if (name === "=imageSmoothingEnabled") smooth = v;
      if (name === "drawImage") atDraw.push(smooth);
    }
    // Three single copies and then nine pieces. The background grows by about 1.08 across and 1.22
    // down and still counts as its own size, while the nine-slice one is smoothed although it
    // grows about as little.
    expect(atDraw).toEqual([false, true, true, ...Array(9).fill(true)]);
  });

  it("stretches a nine-slice picture with fixed corners", () => {
    const { stage, ctx, render } = setup();
    const src = {};
    const s = new Content([
      {
        cmd: "texture",
        path: "p.png",
        texture: new Texture("p.png", 30, 30, src),
        x: 0,
        y: 0,
        w: 100,
        h: 50,
        sizeGrid: [10, 10, 10, 10],
      },
    ]);
    stage.addChild(s);
    render();
    // The pieces come row by row, so index 0 is the top left corner, 4 the centre and 8 the bottom
    // right corner.
    const pieces = ctx.of("drawImage");
    expect(pieces).toHaveLength(9);
    expect(pieces[0]).toEqual([src, 0, 0, 10, 10, 0, 0, 10, 10]);
    // The centre takes what the fixed edges leave: 100 - 20 across and 50 - 20 down.
    expect(pieces[4]).toEqual([src, 10, 10, 10, 10, 10, 10, 80, 30]);
    expect(pieces[8]).toEqual([src, 20, 20, 10, 10, 90, 40, 10, 10]);
  });

  it("clips children (not the sprite's own graphics) to clipRect, and a sprite to its circle mask", () => {
    const { stage, ctx, render } = setup();
    const panel = box("panel", "#aaaaaa", stage);
    panel.clipRect = { x: 0, y: 0, width: 50, height: 60 };
    box("row", "#bbbbbb", panel);
    const avatar = box("avatar", "#cccccc", stage);
    // The mask is never added to the stage; only its circle is used, as a clipping path.
    const mask = new Sprite();
    mask.graphics.drawCircle(20, 20, 20, "#ffffff");
    avatar.mask = mask;
    render();
    // Searched for from the panel's own fill onwards, so a clip set before the panel's graphics
    // would not be found here.
    const clipRect = ctx.indexOf("rect", 0, ctx.indexOf("=fillStyle", "#aaaaaa"));
    expect(ctx.calls[clipRect]).toEqual(["rect", 0, 0, 50, 60]);
    expect(ctx.indexOf("clip", undefined, clipRect)).toBeLessThan(ctx.indexOf("=fillStyle", "#bbbbbb"));
    const arc = ctx.indexOf("arc", 20);
    expect(ctx.calls[arc]).toEqual(["arc", 20, 20, 20, 0, Math.PI * 2]);
    const maskClip = ctx.indexOf("clip", undefined, arc);
    expect(maskClip).toBeGreaterThan(0);
    // Unlike clipRect, a mask covers the sprite's own graphics, so its clip has to come before the
    // avatar's fill.
    expect(maskClip).toBeLessThan(ctx.indexOf("=fillStyle", "#cccccc"));
  });

  it("tints vector fills and placeholders by colour matrix, and greys real pictures with a canvas filter", () => {
    const { stage, ctx, render } = setup();
    // Rows of five, one per output channel: red passes through, green and blue become 0 and alpha
    // is halved. White turns into 255,0,0 at 0.502, which is 128 / 255 after rounding to a byte.
    const redOnly = new ColorFilter([1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0.5, 0]);
    const tinted = box("tinted", "#ffffff", stage);
    tinted.filters = [redOnly];
    // Has no filter of its own and still comes out red, so filters reach down to children.
    box("inherits", "#808080", tinted);
    tinted.graphics.drawTexture(null, 0, 0, 10, 10, "x.png");
    const grey = box("grey", "#ff0000", stage);
    // A disabled sprite is drawn grey. Its red fill becomes 0.3086 × 255, about 78.7, so 79 in
    // each channel, which is 4f in hex.
    grey.disabled = true;
    grey.graphics.drawTexture(new Texture("a.png", 10, 10, {}), 0, 0);
    render();
    // Reads the red part out of the placeholder's own hex colour, since the expected tint keeps
    // just that channel.
    const red = Number.parseInt(placeholderColor("x.png").slice(1, 3), 16);
    expect(fills(ctx)).toEqual(
      expect.arrayContaining(["rgba(255,0,0,0.502)", "rgba(128,0,0,0.502)", `rgba(${red},0,0,0.502)`]),
    );
    // GRAY weights: 0.3086 × 255
    expect(fills(ctx)).toContain("#4f4f4f");
    // A real picture cannot be recoloured through its fill, so what counts is the last filter
    // written before the copy.
    const image = ctx.indexOf("drawImage");
    expect(
      ctx.calls
        .slice(0, image)
        .filter((c) => c[0] === "=filter")
        .at(-1),
    ).toEqual(["=filter", "grayscale(1)"]);
  });

  it("draws a general tint on pictures through an SVG colour matrix on the page", () => {
    const elements: Array<{ tag: string; attrs: Record<string, string> }> = [];
    const make = (tag: string) => {
      const el = {
        tag,
        attrs: {} as Record<string, string>,
        isConnected: true,
        setAttribute: (k: string, v: string) => {
          el.attrs[k] = v;
        },
        appendChild: () => undefined,
        remove: () => undefined,
      };
      elements.push(el);
      return el;
    };
    const doc = { createElementNS: (_ns: string, tag: string) => make(tag), body: make("body") };
    const ctx = new RecordingContext();
    // The renderer reaches the page through ownerDocument. No factory for bitmap canvases is
    // given, so the tint has to go through a filter on the page and not through pixels.
    const canvas = { width: 0, height: 0, getContext: () => ctx.asContext(), ownerDocument: doc };
    engine = new Engine({ transport: nullTransport, throwOnError: true });
    engine.stage.setScreenSize(720, 1280, 1);
    const s = new Sprite();
    s.filters = [new ColorFilter([0.5, 0, 0, 0, 51, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0])];
    s.graphics.drawTexture(new Texture("hero.png", 10, 10, {}), 0, 0);
    engine.stage.addChild(s);
    new CanvasRenderer(canvas as unknown as HTMLCanvasElement).render(engine.stage);
    const filter = elements.find((e) => e.tag === "filter");
    const fe = elements.find((e) => e.tag === "feColorMatrix");
    // SVG filters work in linear light unless told otherwise, which would shift the colours away
    // from the matrix's meaning.
    expect(filter?.attrs["color-interpolation-filters"]).toBe("sRGB");
    // The fifth number of a row is an offset in 0 to 255 here but in 0 to 1 in SVG, so 51 becomes
    // 0.2.
    expect(fe?.attrs.values).toBe("0.5 0 0 0 0.2 0 1 0 0 0 0 0 1 0 0 0 0 0 1 0");
    expect(ctx.of("=filter")).toContainEqual([`url(#${filter?.attrs.id})`]);
  });

  it("draws a group with a cut-out child offscreen so the hole only goes through that group", () => {
    const layerCtx = new RecordingContext();
    const layer = recordingCanvas(layerCtx).canvas;
    engine = new Engine({ transport: nullTransport, throwOnError: true });
    engine.stage.setScreenSize(720, 1280, 1);
    const { canvas, ctx } = recordingCanvas();
    // The factory hands back one known canvas, so what is drawn offscreen can be told from what
    // goes to the page.
    const renderer = new CanvasRenderer(canvas, { createCanvas: () => layer });
    const overlay = box("overlay", "#000000", engine.stage, 720, 1280);
    overlay.alpha = 0.6;
    const hole = box("hole", "#ffffff", overlay, 100, 100);
    // Erases whatever lies under it on its own canvas. Drawn straight to the page canvas, it would
    // cut through the background as well as the overlay.
    hole.blendMode = "destination-out";
    renderer.render(engine.stage);
    expect([layer.width, layer.height]).toEqual([720, 1280]);
    expect(fills(layerCtx)).toEqual(["#000000", "#ffffff"]);
    const cut = layerCtx.indexOf("=globalCompositeOperation", "destination-out");
    expect(cut).toBeGreaterThan(layerCtx.indexOf("=fillStyle", "#000000"));
    // The erasing mode stays on the layer; the page canvas just receives the finished group.
    expect(ctx.of("=globalCompositeOperation").map((a) => a[0])).not.toContain("destination-out");
    expect(ctx.of("drawImage")).toEqual([[layer, 0, 0]]);
    // The group's alpha is used when the layer is copied, so the overlay is faded as one piece.
    expect(ctx.of("=globalAlpha").at(-1)).toEqual([0.6]);

    // the group follows its children's blend modes as they change, and a child that comes with one
    const drawnOffscreen = () => {
      // Renders one more frame and takes any picture copy as a sign of the layer, since this stage
      // holds no pictures.
      ctx.calls.length = 0;
      renderer.render(engine.stage);
      return ctx.of("drawImage").length > 0;
    };
    hole.blendMode = null;
    expect(drawnOffscreen()).toBe(false);
    // The mode is set again while the child has no parent, so it must not count for the group it
    // left.
    hole.removeSelf();
    hole.blendMode = "destination-out";
    expect(drawnOffscreen()).toBe(false);
    // The child arrives with its mode already set, so adding it has to update the group just as a
    // later change would.
    overlay.addChild(hole);
    expect(drawnOffscreen()).toBe(true);
  });

  it("lays text lines out in their box by align and valign, stroke under fill", () => {
    const { stage, ctx, render } = setup();
    const style: TextStyle = {
      font: "Arial",
      fontSize: 20,
      color: "#ffffff",
      bold: true,
      italic: false,
      align: "center",
      valign: "middle",
      stroke: 2,
      strokeColor: "#000000",
      leading: 10,
    };
    // The block starts at (100 - 50) / 2 = 25, so the middle of the first line is at 35. The
    // second is 20 + 10 lower, at 65. Both are centred on x 100, half the width.
    stage.addChild(new Content([{ cmd: "text", lines: ["one", "two"], x: 0, y: 0, w: 200, h: 100, style }]));
    render();
    expect(ctx.of("=font")).toEqual([["bold 20px Arial"]]);
    // two lines of 20 with 10 between: 50 tall, centred in 100
    expect(ctx.of("fillText")).toEqual([
      ["one", 100, 35],
      ["two", 100, 65],
    ]);
    // The outline goes first, because its inner half would otherwise cover the letters.
    expect(ctx.indexOf("strokeText")).toBeLessThan(ctx.indexOf("fillText"));
  });

  it("draws pies clockwise from three o'clock", () => {
    const { stage, ctx, render } = setup();
    const s = new Sprite();
    // Angles are given in degrees, with 0 at three o'clock and -90 at the top, and reach the arc
    // call as radians.
    s.graphics.drawPie(50, 50, 30, -90, 0, "#ff0000");
    stage.addChild(s);
    render();
    // Starting from the centre makes the shape a slice; an arc alone would close with a straight
    // chord.
    expect(ctx.of("moveTo")).toEqual([[50, 50]]);
    expect(ctx.of("arc")).toEqual([[50, 50, 30, -Math.PI / 2, 0]]);
  });
});

describe("placeholder texts", () => {
  // The box runs from -45 to 45 across and from -110 to 0 down, so the sprite's origin lies at the
  // middle of its foot and a mirrored figure stays in place.
  const figure = (path: string, caption?: string): Content =>
    new Content([{ cmd: "texture", path, texture: null, x: -45, y: -110, w: 90, h: 110, caption }]);

  it.each([
    ["facing right", 1],
    ["mirrored", -1],
  ])("a figure %s shows its file label above its caption, both reading left to right", (_how, sx) => {
    const { stage, ctx, render } = setup();
    const hero = stage.addChild(figure("forts/Fort9.sk", "Idle"));
    hero.pos(60, 1000);
    hero.scaleX = sx;
    render();
    const texts = ctx.of("fillText");
    // The label is the file name without folder or ending.
    expect(texts.map((t) => t[0])).toEqual(["Fort9", "Idle"]);
    const [label, caption] = texts as [[string, number, number], [string, number, number]];
    // Reads the pixel size out of the font write with the same index, which relies on each of the
    // two texts setting its own font.
    const size = (i: number) => Number(/(\d+)px/.exec(String(ctx.of("=font")[i]?.[0]))?.[1]);
    // the two lines do not overlap
    expect(caption[2] - label[2]).toBeGreaterThanOrEqual((size(0) + size(1)) / 2);
    // The foot is at y 0, so the caption still lies inside the figure's box.
    expect(caption[2]).toBeLessThan(0);
    // a mirrored figure flips each text back about its own centre
    const flips = ctx.of("transform").filter((t) => t[0] === -1 && t[3] === 1 && t[4] === 0 && t[5] === 0);
    // One flip for each of the two texts when the figure is mirrored, and none when it already
    // faces the right way.
    expect(flips).toHaveLength(sx < 0 ? 2 : 0);
    // A flip left without its restore would mirror what is drawn next.
    expect(ctx.of("save").length).toBe(ctx.of("restore").length);
  });

  it("a picture placeholder without a caption keeps its label in the middle", () => {
    const { stage, ctx, render } = setup();
    stage.addChild(figure("ui/btn.png"));
    render();
    // -110 + 110 / 2: without a caption the label has the whole box to itself.
    expect(ctx.of("fillText")).toEqual([["btn", 0, -55]]);
  });
});

describe("drawing only what changed", () => {
  /** Offscreen canvases whose contexts record and measure 10 pixels per character. */
  function bitmapSetup() {
    engine = new Engine({ transport: nullTransport, throwOnError: true });
    engine.stage.setScreenSize(720, 1280, 1);
    const { canvas, ctx } = recordingCanvas();
    const offscreen: RecordingContext[] = [];
    // Called by the renderer whenever it wants a new bitmap, so the list grows while a test runs
    // and each context stays in it for good.
    const createBitmapCanvas = () => {
      const rc = new RecordingContext();
      Object.defineProperty(rc, "measureText", { value: (t: string) => ({ width: t.length * 10 }) });
      offscreen.push(rc);
      return recordingCanvas(rc).canvas;
    };
    const renderer = new CanvasRenderer(canvas, { createBitmapCanvas });
    const render = () => {
      ctx.calls.length = 0;
      // Offscreen calls are emptied along with the page's, so text found there was painted in this
      // very frame and not taken from an earlier one.
      for (const o of offscreen) o.calls.length = 0;
      renderer.render(engine.stage);
    };
    return { stage: engine.stage, ctx, offscreen, render };
  }

  const style: TextStyle = {
    font: "Arial",
    fontSize: 20,
    color: "#ffffff",
    bold: false,
    italic: false,
    align: "left",
    valign: "top",
    stroke: 2,
    strokeColor: "#000000",
    leading: 0,
  };
  // What a row of the change table may touch: two nested sprites, and the command array of a third
  // one under the same parent.
  type Tree = { parent: Sprite; child: Sprite; cmds: DrawCommand[] };
  const rectAt = (x: number, fill: string): DrawCommand => ({ cmd: "rect", x, y: 0, w: 10, h: 10, fill });
  const label = (text: string): Content =>
    new Content([{ cmd: "text", lines: [text], x: 0, y: 0, w: 100, h: 20, style }]);

  it("tints a picture under a general colour matrix once, in its pixels, and draws that copy with no canvas filter", () => {
    const { stage, ctx, offscreen, render } = bitmapSetup();
    // every offscreen pixel reads back as one colour; what the renderer writes back is kept
    const written: number[][] = [];
    // Gives a context readable pixels. The size of each read is recorded, and of each write the
    // first pixel is kept, which is enough because all pixels are alike.
    const readable = (rc: RecordingContext) => {
      Object.defineProperty(rc, "getImageData", {
        value: (_x: number, _y: number, w: number, h: number) => {
          const data = new Uint8ClampedArray(w * h * 4);
          for (let i = 0; i < data.length; i += 4) data.set([100, 50, 200, 255], i);
          rc.calls.push(["getImageData", w, h]);
          return { data };
        },
      });
      Object.defineProperty(rc, "putImageData", {
        value: (img: { data: Uint8ClampedArray }) => written.push([...img.data.slice(0, 4)]),
      });
    };
    const s = new Sprite();
    // red halved and raised by 51, blue turned into green
    s.filters = [new ColorFilter([0.5, 0, 0, 0, 51, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0])];
    s.graphics.drawTexture(new Texture("enemy.png", 10, 10, {}), 0, 0);
    stage.addChild(s);
    const origPush = offscreen.push.bind(offscreen);
    // The renderer makes its canvases when it needs them, so the only moment to prepare one is as
    // it joins the list. The bound original still does the adding.
    offscreen.push = (...rcs: RecordingContext[]) => {
      for (const rc of rcs) readable(rc);
      return origPush(...rcs);
    };
    render();
    // Red is 0.5 × 100 + 51 = 101. Green takes the blue value of 200, while blue and alpha stay as
    // they were.
    expect(written).toEqual([[101, 200, 200, 255]]);
    const tinted = offscreen.find((rc) => rc.of("getImageData").length > 0);
    // The 10 × 10 picture with a pixel of margin on each side.
    expect(tinted?.of("getImageData")).toEqual([[12, 12]]);
    expect(ctx.of("=filter").flat()).not.toContainEqual(expect.stringMatching(/^url/));
    // The source box starts at 1, 1, which leaves the bitmap's margin out of the copy.
    expect(ctx.of("drawImage").at(-1)?.slice(1, 5)).toEqual([1, 1, 10, 10]);
    // the next frame that draws it again takes the same copy
    s.x = 5;
    // The move makes this frame draw again; without it the frame would be skipped and prove
    // nothing about the kept copy.
    render();
    expect(written).toHaveLength(1);
    expect(ctx.of("drawImage").at(-1)?.slice(1, 5)).toEqual([1, 1, 10, 10]);
  });

  it("draws nothing when the stage is unchanged, and after a move clears and draws again only around the old and new places", () => {
    const { stage, ctx, render } = bitmapSetup();
    const mover = box("mover", "#000001", stage, 20, 20);
    box("far", "#000002", stage, 20, 20).pos(600, 1200);
    render();
    expect(fills(ctx)).toEqual([expect.any(String), "#000001", "#000002"]);
    render();
    // Not even the background is cleared, so the canvas goes on showing the last frame.
    expect(ctx.calls).toEqual([]);

    // The box is 20 wide and the margin 2. The old place, cut at the canvas corner, is 22 × 22.
    // The new one starts at 38 and is 20 + 4 = 24 wide.
    mover.pos(40, 0);
    render();
    // the old and the new place with a margin for smoothed edges (cut at the canvas), each filled with the
    // stage colour in a pass of its own, the far box left as it was
    expect(ctx.of("fillRect").sort()).toEqual([
      [0, 0, 22, 22],
      [38, 0, 24, 22],
    ]);
    expect(fills(ctx)).not.toContain("#000002");
    expect(fills(ctx)).toContain("#000001");
    expect(ctx.of("save").length).toBe(ctx.of("restore").length);
  });

  // Each row names a change, makes it, and gives a colour that has to be drawn because of it. The
  // colour is null where the change alters the colour itself.
  it.each([
    ["the parent moves", (t: Tree) => t.parent.pos(120, 100), "#000005"],
    ["the parent fades", (t: Tree) => (t.parent.alpha = 0.5), "#000005"],
    ["the parent turns grey", (t: Tree) => (t.parent.gray = true), null],
    [
      "the child's graphics change in place",
      (t: Tree) => t.child.graphics.clear().drawRect(0, 0, 10, 10, "#000006"),
      "#000006",
    ],
    ["the child turns about its pivot", (t: Tree) => t.child.pivot(5, 5), "#000005"],
    [
      "a command of the same sprite is replaced",
      (t: Tree) => (t.cmds[0] = { ...rectAt(30, "#000007") }),
      "#000007",
    ],
    ["a command is changed in place", (t: Tree) => Object.assign(t.cmds[0]!, { fill: "#000008" }), "#000008"],
  ])("draws again when %s, and nothing on the frame after", (_, change, fill) => {
    const { stage, ctx, render } = bitmapSetup();
    const parent = stage.addChild(new Sprite()).pos(100, 100);
    const child = box("child", "#000005", parent);
    // The test keeps hold of the array the sprite returns, so a row can replace or edit a command
    // without any setter being called. The renderer has to notice by comparing contents.
    const cmds: DrawCommand[] = [rectAt(40, "#000004")];
    parent.addChild(new Content(cmds));
    render();
    // The second frame has to be skipped first, otherwise a redraw after the change would not show
    // that the change caused it.
    render();
    expect(ctx.calls).toEqual([]);
    change({ parent, child, cmds });
    render();
    if (fill) expect(fills(ctx)).toContain(fill);
    else expect(ctx.of("fillRect").length).toBeGreaterThan(0);
    // The new state has to be remembered too, or the same change would be found again on every
    // frame.
    render();
    expect(ctx.calls).toEqual([]);
  });

  it("takes a kept list handed back as it was without reading it again, and reads any other list every frame", () => {
    const { stage, ctx, render } = bitmapSetup();
    const reads = { kept: 0, plain: 0 };
    const counted = (x: number, fill: string, key: "kept" | "plain"): DrawCommand =>
      new Proxy(rectAt(x, fill), {
        get(t, k) {
          // Reading the colour is taken as the sign that the renderer looked into the command;
          // other fields are not counted.
          if (k === "fill") reads[key]++;
          return Reflect.get(t, k);
        },
      });
    let kept: DrawCommand[] = [counted(0, "#00000a", "kept")];
    // Marking is the maker's word that the list will not be edited in place, which is what lets
    // the renderer go by the array alone.
    markKeptList(kept);
    stage.addChild(
      new (class extends Sprite {
        /**
         * Returns the variable's current value, so assigning a new array below changes what the
         * sprite hands out.
         */
        override contentCommands(): readonly DrawCommand[] {
          return kept;
        }
      })(),
    );
    stage.addChild(new Content([counted(50, "#00000b", "plain")]));
    render();
    render();
    // Counted after two frames, so the reads needed to draw the list at first are left out of the
    // comparison.
    const before = { ...reads };
    render();
    render();
    expect(reads.kept).toBe(before.kept);
    expect(reads.plain).toBeGreaterThan(before.plain);
    // a new list from its maker is read and drawn
    kept = [rectAt(0, "#00000c")];
    // The new array is marked as well, yet it has to be read once, because it is not the one
    // handed back before.
    markKeptList(kept);
    render();
    expect(fills(ctx)).toContain("#00000c");
  });

  it("keeps a text as a bitmap while only its place changes, and draws it again when its text changes", () => {
    const { stage, ctx, offscreen, render } = bitmapSetup();
    const l = stage.addChild(label("123"));
    render();
    const drawnText = () => offscreen.flatMap((o) => o.of("fillText").map((a) => a[0]));
    expect(drawnText()).toEqual(["123"]);
    expect(ctx.of("fillText")).toEqual([]);
    // The page canvas receives the text as a picture; the letters themselves were painted
    // offscreen.
    expect(ctx.of("drawImage").length).toBe(1);
    l.pos(200, 300);
    render();
    // A move alone paints no letters, and the one copy below shows the kept bitmap at its new
    // place.
    expect(drawnText()).toEqual([]);
    expect(ctx.of("drawImage").length).toBe(1);
    stage.removeChild(l);
    // Same style and box with one other character, so what a text bitmap is kept under has to
    // include the text.
    stage.addChild(label("124"));
    render();
    expect(drawnText()).toEqual(["124"]);
  });

  it("draws a text that keeps scaling from bitmaps at a few steps of scale, and at its own once it stands", () => {
    const { stage, ctx, offscreen, render } = bitmapSetup();
    const l = stage.addChild(label("41"));
    // each bitmap made is set up at its scale before the text is painted into it
    const madeAt = () => offscreen.flatMap((o) => o.of("setTransform").map((a) => a[0] as number));
    const drawnWidth = () => deviceDraws(ctx).at(-1)![2]!;
    render();
    expect(madeAt()).toEqual([1]);
    const width = drawnWidth();
    // a bounce: thirty frames from 1 up to 1.1 and back, a new scale every frame
    const made: number[] = [];
    // The scale follows half a sine wave, so no two frames in a row have the same one. A bitmap
    // for each would mean 29 of them.
    for (let i = 1; i < 30; i++) {
      const k = 1 + 0.1 * Math.sin((i / 30) * Math.PI);
      l.scaleX = l.scaleY = k;
      render();
      made.push(...madeAt());
      // its own size on the canvas whichever bitmap it comes from
      expect(Math.abs(drawnWidth() - k * width)).toBeLessThan(3);
    }
    expect(made.length).toBeLessThanOrEqual(2);
    // Bitmaps made on the way have scales in sixteenths, such as 17 / 16 = 1.0625, so neighbouring
    // frames can share one.
    for (const k of made) expect(Number.isInteger(k * 16)).toBe(true);
    // standing at a scale of its own: its next frame has a bitmap made at exactly that scale
    l.scaleX = l.scaleY = 1.03;
    render();
    // Nothing has changed since the frame before, yet this one must not be skipped: it swaps the
    // stepped bitmap for a sharp one at 1.03.
    render();
    expect(madeAt()).toEqual([1.03]);
    render();
    expect(madeAt()).toEqual([]);
  });

  it("puts pictures where a renderer drawing every sprite under its own transform does", () => {
    const { stage, ctx, render } = bitmapSetup();
    const src = {};
    // A fractional place, uneven scales, a mirrored sprite and a turned one, each a different way
    // for a shortcut in placing to go wrong.
    const cases: [number, number, number, number, number][] = [
      // x, y, scaleX, scaleY, rotation
      [10.5, 20.25, 1, 1, 0],
      [100, 50, 1.7, 0.6, 0],
      [300, 40, -1, 1, 0],
      [200, 300, 1, 1, 30],
    ];
    const build = (on: Sprite) => {
      for (const [x, y, sx, sy, rot] of cases) {
        const s = on.addChild(new Sprite());
        s.pos(x, y).scale(sx, sy);
        s.rotation = rot;
        s.graphics.drawTexture(new Texture("p.png", 30, 20, src), 3, 4);
        // A child with an offset of its own, so the parent's transform has to be chained and not
        // merely copied.
        const nine = s.addChild(
          new Content([
            {
              cmd: "texture",
              path: "n.png",
              texture: new Texture("n.png", 30, 30, src),
              x: 0,
              y: 40,
              w: 60,
              h: 50,
              sizeGrid: [5, 5, 5, 5],
            },
          ]),
        );
        nine.pos(2, 1);
      }
    };
    build(stage);
    render();
    // the same stage through a renderer without bitmaps: every sprite drawn under its own transform
    const { canvas, ctx: direct } = recordingCanvas();
    // Its first frame, so nothing is skipped or reused and it can serve as the measure for the
    // other one.
    new CanvasRenderer(canvas).render(stage);
    expect(deviceDraws(ctx)).toEqual(deviceDraws(direct));
    // Four plain pictures and nine pieces for each of four nine-slice ones, 40 in all. Without the
    // count, two empty lists would pass as equal.
    expect(deviceDraws(ctx)).toHaveLength(4 + 4 * 9);
  });

  it("puts a moving text's kept bitmap where a first drawing of that frame would, and tints it anew", () => {
    const { stage, ctx, offscreen, render } = bitmapSetup();
    const l = stage.addChild(label("77"));
    const drawnText = () => offscreen.flatMap((o) => o.of("fillText").map((a) => a[0]));
    // the same text on a stage of its own, drawn by a renderer that never saw the earlier frames
    const twinEngine = new Engine({ transport: nullTransport, throwOnError: true });
    twinEngine.stage.setScreenSize(720, 1280, 1);
    const twin = twinEngine.stage.addChild(label("77"));
    // Builds a new renderer on each call, so its frame has no kept bitmap or earlier position to
    // lean on.
    const fresh = () => {
      const { canvas, ctx: other } = recordingCanvas();
      // Measures 10 pixels per character like the other setup; different text widths would give
      // bitmaps of different sizes.
      const measured = () => {
        const rc = new RecordingContext();
        Object.defineProperty(rc, "measureText", { value: (t: string) => ({ width: t.length * 10 }) });
        return recordingCanvas(rc).canvas;
      };
      new CanvasRenderer(canvas, { createBitmapCanvas: measured }).render(twinEngine.stage);
      return deviceDraws(other);
    };
    try {
      render();
      // The fractional places show whether a kept bitmap is rounded to the same pixel as a new
      // one. The scale doubles in the fourth step, and the fifth moves the text at that scale.
      for (const [x, y, scale] of [
        [10.3, 20.7, 1],
        [11.6, 19.2, 1],
        [40.5, 60.25, 1],
        [40.5, 60.25, 2],
        [41.1, 61.9, 2],
      ] as const) {
        l.pos(x, y).scale(scale, scale);
        twin.pos(x, y).scale(scale, scale);
        render();
        expect(deviceDraws(ctx)).toEqual(fresh());
      }
      // the last move drew no text again
      expect(drawnText()).toEqual([]);
      // Every colour becomes pure red while alpha is kept. The white bitmap can no longer serve,
      // so the text has to be painted again.
      l.filters = [new ColorFilter([0, 0, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0])];
      l.pos(50, 50);
      render();
      expect(offscreen.flatMap((o) => o.of("=fillStyle").map((a) => a[0]))).toContain("#ff0000");
    } finally {
      // The shared clean-up knows only the first engine, so this one is disposed here, even when a
      // check fails.
      twinEngine.dispose();
    }
  });

  it("skips pictures and placeholders outside the canvas", () => {
    const { stage, ctx, render } = bitmapSetup();
    const tex = new Texture("p.png", 50, 50, {});
    const s = new Content([
      { cmd: "texture", path: "p.png", texture: tex, x: -300, y: 0, w: 50, h: 50 },
      { cmd: "texture", path: "q.png", texture: null, x: 0, y: 2000, w: 50, h: 50 },
      { cmd: "texture", path: "p.png", texture: tex, x: 10, y: 10, w: 50, h: 50 },
    ]);
    // The first picture ends at x -250 and the placeholder begins at y 2000, below the 1280 of the
    // canvas, so just the third command is drawn.
    stage.addChild(s);
    render();
    expect(ctx.of("drawImage")).toEqual([[{}, 0, 0, 50, 50, 10, 10, 50, 50]]);
  });

  it("tints again when a shared filter's values change in place, and not on the frames after", () => {
    const { stage, ctx, render } = bitmapSetup();
    // every colour becomes pure red, then pure green
    const only = (r: number, g: number) => [0, 0, 0, 0, r, 0, 0, 0, 0, g, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0];
    // One filter object on two sprites. The matrix ignores the input colour, so both boxes come
    // out the same.
    const shared = new ColorFilter(only(255, 0));
    const a = box("a", "#123456", stage);
    const b = box("b", "#123456", stage).pos(100, 0);
    a.filters = [shared];
    b.filters = [shared];
    render();
    expect(fills(ctx).filter((f) => f === "#ff0000")).toHaveLength(2);
    render();
    expect(ctx.calls).toEqual([]);
    // Edits the very array the filter holds, so neither the filter nor its matrix is a new object
    // and only the numbers tell of the change.
    shared.matrix.splice(0, 20, ...only(0, 255));
    render();
    expect(fills(ctx).filter((f) => f === "#00ff00")).toHaveLength(2);
    expect(fills(ctx)).not.toContain("#ff0000");
    render();
    expect(ctx.calls).toEqual([]);
    // With its filter gone, b has to show its own fill again and not a remembered tint.
    b.filters = null;
    render();
    expect(fills(ctx)).toContain("#123456");
  });

  it("draws frames that change nearly everywhere whole, showing each, and skips still frames again soon after", () => {
    const { stage, ctx, render } = bitmapSetup();
    // two halves far enough apart to be separate areas, together most of the screen
    const top = box("top", "#000001", stage, 720, 600);
    // 1200 of the 1280 rows change in each frame, with a gap of 60 between the two areas.
    const bottom = box("bottom", "#000001", stage, 720, 600).pos(0, 660);
    render();
    for (let i = 2; i < 12; i++) {
      // A new colour for each frame, from #000002 to #00000b, so a fill left over from an earlier
      // frame cannot pass for the current one.
      const fill = `#0000${i.toString(16).padStart(2, "0")}`;
      top.graphics.clear().drawRect(0, 0, 720, 600, fill);
      bottom.graphics.clear().drawRect(0, 0, 720, 600, fill);
      render();
      expect(fills(ctx).filter((f) => f === fill)).toHaveLength(2);
      // No clip means the whole canvas was drawn in one go and not area by area.
      expect(ctx.of("clip")).toEqual([]);
    }
    // still now: a frame or two may still be drawn whole, but within a second nothing is drawn
    let drawn = 0;
    // Leaves room for frames that are still drawn whole before the renderer goes back to
    // comparing; the check below asks only that it does so within these 60.
    for (let i = 0; i < 60; i++) {
      render();
      if (ctx.calls.length > 0) drawn++;
    }
    expect(drawn).toBeLessThan(60);
    render();
    expect(ctx.calls).toEqual([]);
    // and a small change is drawn in its own area again
    top.graphics.clear().drawRect(0, 0, 20, 20, "#0000ee");
    // Shrinking the box still touches its old 720 × 600 area, so these two frames settle that
    // before the small change is tried.
    render();
    render();
    top.graphics.clear().drawRect(0, 0, 20, 20, "#0000ef");
    render();
    // A clip shows that drawing was held to the changed area.
    expect(ctx.of("clip").length).toBeGreaterThan(0);
    expect(fills(ctx)).toContain("#0000ef");
  });

  it("draws a page picture from a canvas copy made once, and one still loading as it is until it is whole", () => {
    class PageImage {
      /**
       * Still loading, although its size is already known. A copy made now could keep a
       * half-loaded picture for good.
       */
      complete = false;
      naturalWidth = 10;
      naturalHeight = 10;
    }
    // Remembered so that the finally block can put the global back, or delete it where there was
    // none, and leave other tests untouched.
    const had = Object.getOwnPropertyDescriptor(globalThis, "HTMLImageElement");
    // Installed before the renderer is built, so that the test's image counts as a page picture.
    Object.defineProperty(globalThis, "HTMLImageElement", { value: PageImage, configurable: true });
    try {
      const { stage, ctx, offscreen, render } = bitmapSetup();
      const img = new PageImage();
      const s = new Sprite();
      s.graphics.drawTexture(new Texture("p.png", 10, 10, img), 0, 0);
      stage.addChild(s);
      render();
      // While it loads, the picture itself is drawn and no copy is made.
      expect(ctx.of("drawImage").map((a) => a[0])).toEqual([img]);
      img.complete = true;
      s.x = 1;
      render();
      // Looks for the offscreen canvas that the page picture was drawn into, now that it is whole.
      const copies = offscreen.filter((o) => o.of("drawImage").some((a) => a[0] === img));
      expect(copies).toHaveLength(1);
      expect(copies[0]!.of("drawImage")).toEqual([[img, 0, 0]]);
      const copy = ctx.of("drawImage")[0]![0];
      expect(copy).not.toBe(img);
      s.x = 2;
      render();
      expect(ctx.of("drawImage").map((a) => a[0])).toEqual([copy]);
      // The later frame draws the same copy and fills no canvas anew.
      expect(offscreen.flatMap((o) => o.of("drawImage"))).toEqual([]);
    } finally {
      if (had) Object.defineProperty(globalThis, "HTMLImageElement", had);
      else Reflect.deleteProperty(globalThis, "HTMLImageElement");
    }
  });

  it("draws each command under its own transform, also after a clipped one and across passes", () => {
    const { stage, ctx, render } = bitmapSetup();
    // the transform in effect at each fill, replayed from the calls with their save/restore pairs
    const fillsAt = () => {
      // Arrays on the stack are never edited, since each setTransform puts a new one in place, so
      // a restore gives back the right values. The colour is simply the last one written.
      let m: unknown[] = [1, 0, 0, 1, 0, 0];
      const stack: unknown[][] = [];
      const out: [unknown, unknown[]][] = [];
      let fill: unknown = null;
      for (const [name, ...args] of ctx.calls) {
        if (name === "setTransform") m = args;
        else if (name === "save") stack.push(m);
        else if (name === "restore") m = stack.pop() ?? m;
        else if (name === "=fillStyle") fill = args[0];
        else if (name === "fill") out.push([fill, m]);
      }
      return out;
    };
    box("a", "#00000a", stage).pos(30, 30);
    const clipped = stage.addChild(new Sprite()).pos(10, 10);
    // The clip wraps c in a save and restore, which takes the canvas back to an older transform. A
    // renderer that still believed c's to be set would misplace b, which stands at the same point.
    clipped.clipRect = { x: 0, y: 0, width: 5, height: 5 };
    box("c", "#00000c", clipped);
    // placed as c, drawn right after it
    box("b", "#00000b", stage).pos(10, 10);
    // placed alike, drawing far apart: in two areas of their own once they change
    const p = box("p", "#000001", stage).pos(40, 40);
    const q = stage.addChild(new Sprite()).pos(40, 40);
    // Drawn from the same origin as p but ends up at 600, 1140, far enough away to get an area of
    // its own.
    q.graphics.drawRect(560, 1100, 10, 10, "#000002");
    render();
    const at = (x: number, y: number) => [1, 0, 0, 1, x, y];
    expect(fillsAt()).toEqual([
      ["#00000a", at(30, 30)],
      ["#00000c", at(10, 10)],
      ["#00000b", at(10, 10)],
      ["#000001", at(40, 40)],
      ["#000002", at(40, 40)],
    ]);
    p.graphics.clear().drawRect(0, 0, 10, 10, "#000003");
    q.graphics.clear().drawRect(560, 1100, 10, 10, "#000004");
    render();
    // One clip for each changed area, so the frame is drawn in two passes.
    expect(ctx.of("clip").length).toBe(2);
    // Both fills need the same matrix, but the second pass has to set it again and not count on
    // the first one's.
    expect(fillsAt().filter(([f]) => f === "#000003" || f === "#000004")).toEqual([
      ["#000003", at(40, 40)],
      ["#000004", at(40, 40)],
    ]);
  });

  it("draws a masked sprite as one piece, again when its mask changes", () => {
    const { stage, ctx, render } = bitmapSetup();
    const s = box("masked", "#000003", stage, 50, 50);
    const m = new Sprite();
    m.graphics.drawCircle(25, 25, 25, "#ffffff");
    // The mask is not on the stage, so changes to it can only be found through the sprite that
    // wears it.
    s.mask = m;
    render();
    expect(fills(ctx)).toContain("#000003");
    expect(ctx.of("arc")).toEqual([[25, 25, 25, 0, Math.PI * 2]]);
    render();
    expect(ctx.calls).toEqual([]);
    // Nothing but the mask's radius changes, from 25 to 10; the sprite's own graphics and place
    // stay the same.
    m.graphics.clear().drawCircle(25, 25, 10, "#ffffff");
    render();
    expect(ctx.of("arc")).toEqual([[25, 25, 10, 0, Math.PI * 2]]);
    // The sprite is painted again through the new circle, since its former edge has to disappear.
    expect(fills(ctx)).toContain("#000003");
  });
});
