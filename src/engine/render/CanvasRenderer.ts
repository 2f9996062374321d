import { type DrawCommand, isKeptList, NO_COMMANDS } from "../display/Graphics";
import { Matrix, type Rect } from "../display/Matrix";
import type { Node } from "../display/Node";
import { ColorFilter, Sprite, type SpriteLook } from "../display/Sprite";
import type { Stage } from "../stage/Stage";
import { BitmapCache, type CachedBitmap } from "./BitmapCache";
import { CanvasTextMeasurer } from "./CanvasTextMeasurer";
import { type Paint, Placeholder } from "./Placeholder";
import type { Renderer } from "./Renderer";

/** A 4 × 5 colour matrix, row-major; the offset column is in 0–255 units. */
type ColorMatrix = readonly number[];

interface DrawState {
  /** Local → device pixels of the context being drawn into (kept alongside the context's own transform). */
  m: Matrix;
  /** Alpha of this subtree relative to the context being drawn into. */
  alpha: number;
  /** The tint of every ancestor and the node itself, or null for none. */
  color: ColorMatrix | null;
  /** Inside a cached group: cut-outs below cut into that group, not their own parent. */
  inCache: boolean;
  /** The composite mode of this subtree (a blend mode holds for the sprite's whole subtree). */
  comp: GlobalCompositeOperation;
  /** `color` as a cache key ("" for none). */
  colorKey: string;
}

/** What the renderer last wrote on a context, so it writes only changes (kept in step with save/restore). */
interface Written {
  alpha: number;
  comp: string;
  filter: string;
  smooth: boolean | null;
}

interface Layer {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
}

export interface CanvasRendererOptions {
  /** Makes an offscreen canvas for a group with cut-outs; by default the canvas's document makes one. */
  createCanvas?: () => HTMLCanvasElement | null;
  /** Makes the offscreen canvases that texts and placeholders are kept in; by default the canvas's document. */
  createBitmapCanvas?: () => HTMLCanvasElement | null;
}

/** Blend modes that erase or keep by what is already drawn: on the main canvas they would cut the whole scene. */
const CUT_OUT_BLENDS: ReadonlySet<string> = new Set([
  "destination-out",
  "destination-in",
  "destination-atop",
  "source-in",
  "source-out",
  "source-atop",
  "copy",
  "xor",
]);

/** Up to this enlargement (device pixels per picture pixel) pictures are drawn without smoothing. */
const PIXEL_COPY_MAX_SCALE = 1.25;

/** Texture filters kept at once (each may hold an SVG filter element). */
const MAX_TEXTURE_FILTERS = 64;

let rendererSerial = 0;

/**
 * Draws the display tree on a Canvas 2D context.
 *
 * Design pixels map to device pixels once at the root (scale factor × pixel ratio, offset). Per visible
 * sprite: its whole transform set at once, alpha multiplied down, its blend mode, its mask, its graphics,
 * its own content (textures, text), then its children in draw order (clipped by clipRect). Only a clip
 * takes a save/restore pair; alpha, blend, filter and smoothing are written when they change.
 *
 * In the browser a frame is first listed (each command with its state and device box) and compared with
 * the last one: an equal frame draws nothing; otherwise only the areas where the lists differ are
 * filled and drawn again, each in a pass clipped to its rectangle, so the still parts of the screen
 * (backgrounds, the grid) stay on the canvas as they are. Frames that keep changing nearly everywhere (a
 * crowd walking) are drawn whole without being compared, until a comparison now and then finds that
 * comparing pays again. Listing is cheap for what did not move: a sprite whose own fields and parent's
 * state are as last frame keeps its state object, and a command whose values and state are as last
 * frame keeps its entry (box and signature). A masked or cut-out sprite is one entry, drawn whole.
 * Texts and placeholders are kept as bitmaps (by text, style, size, tint and scale) and copied, an
 * entry remembering its bitmap (one that only moves keeps it); pictures are drawn from canvas copies
 * made once; commands outside the canvas are skipped. Without offscreen canvases (headless) every
 * frame is drawn whole and direct.
 *
 * Tints: vector fills, text and placeholders get the colour matrix (filters, gray, disabled) applied to
 * their colours, which is exact and works on every browser. Real pictures go through the context's
 * `filter`: grey as `grayscale(1)`, a uniform scale as `brightness()`, anything else as an SVG
 * feColorMatrix referenced by `url(#id)` (exact where canvas filters take SVG references). A browser
 * without canvas filters draws pictures untinted.
 *
 * A sprite with a cut-out child (e.g. "destination-out") draws into an offscreen layer first, so the
 * cut only goes through its own group; with `cacheAs` set the group is the cached sprite instead.
 */
export class CanvasRenderer implements Renderer {
  private ctx: CanvasRenderingContext2D | null = null;
  private filterSupported = false;
  private readonly layers: Layer[] = [];
  private layerDepth = 0;
  private readonly warned = new Set<string>();
  private readonly textureFilters = new Map<string, { css: string; el: Element | null }>();
  private svgHost: Element | null = null;
  private readonly serial = ++rendererSerial;
  private filterSeq = 0;
  private readonly written = new WeakMap<CanvasRenderingContext2D, Written[]>();
  private stackCtx: CanvasRenderingContext2D | null = null;
  private stack: Written[] | null = null;
  private bitmaps: BitmapCache | null = null;
  private tints: BitmapCache | null = null;
  private measureCtx: CanvasRenderingContext2D | null | undefined;
  private read: Layer | null | undefined;
  private measureFont = "";
  /** What the last frame drew (null: it was drawn whole, or not at all). */
  private prevItems: Item[] | null = null;
  private prevFrameKey = "";
  /** Whether this frame's items get signatures (to compare with the next frame), and the last frame's did. */
  private sigs = true;
  private prevSigs = false;
  /** Frames in a row whose comparison found changes nearly everywhere. */
  private wholeFrames = 0;
  private frameNo = 0;
  /** The bitmap the last command was drawn from, and where (so its item can draw it again directly). */
  private lastBitmap: CachedBitmap | null = null;
  private lastBx = 0;
  /** Where that bitmap goes before it is put on whole device pixels. */
  private lastRx = 0;
  private lastRy = 0;
  /** The transform the last item of this pass set on the canvas (null: unknown; DEVICE: a plain one). */
  private itemM: Matrix | null = null;
  /** While an item is drawn under the plain transform: its own, which its picture's box is put through. */
  private flatM: Matrix | null = null;
  private lastBy = 0;
  /** Page pictures copied into canvases of their own (null when none can be made). */
  private readonly copies = new WeakMap<object, HTMLCanvasElement | null>();
  /** Pictures whose pixels cannot be read back (tinted through the canvas filter instead). */
  private readonly untintable = new WeakSet<object>();
  private readonly scratch: unknown[] = [];
  /** Whether the last bitmap drawn came from a nearby step of scale (see drawBitmap). */
  private lastStepped = false;
  /** The sprite whose item is being drawn (its memo), while an item is drawn. */
  private drawingMemo: NodeMemo | null = null;
  /** Design pixels to device pixels at the root of the frame being drawn. */
  private rootScale = 1;
  /** Ink extents of texts already measured, by their cache key. */
  private readonly textBoxes = new Map<string, { x: number; y: number; w: number; h: number; key: string }>();

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly options: CanvasRendererOptions = {},
  ) {}

  render(stage: Stage): void {
    const ctx = this.context();
    if (!ctx) return;
    const cw = stage.canvasWidth;
    const ch = stage.canvasHeight;
    if (cw > 0 && ch > 0 && (this.canvas.width !== cw || this.canvas.height !== ch)) {
      this.canvas.width = cw;
      this.canvas.height = ch;
    }
    const w = this.canvas.width;
    const h = this.canvas.height;
    if (!(w > 0 && h > 0)) return;
    const pr = stage.pixelRatio;
    const k = stage.scaleFactor * pr;
    if (k > 0) this.rootScale = k;
    this.drawingMemo = null;
    const root = new Matrix(k, 0, 0, k, stage.offsetX * pr, stage.offsetY * pr);
    const top: DrawState = {
      m: root,
      alpha: 1,
      color: null,
      inCache: false,
      comp: "source-over",
      colorKey: "",
    };
    if (this.measureContext()) {
      // after a few frames that changed nearly everywhere, frames are drawn whole without comparing
      // them (no signatures made), and now and then two in a row are compared again to see whether
      // comparing pays once more
      this.frameNo++;
      this.sigs = this.wholeFrames < WHOLE_FRAMES || this.frameNo % RECHECK_FRAMES >= RECHECK_FRAMES - 2;
      const items: Item[] = [];
      const canvasBox: Box = [0, 0, w, h];
      if (this.collect(stage, top, canvasBox, items)) {
        this.drawChanges(ctx, stage, items);
        return;
      }
    }
    this.prevItems = null;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // the canvas may have been resized (which resets its state) or drawn on by others: write it all once
    this.resetWritten(ctx);
    const written = this.written1(ctx);
    ctx.globalAlpha = written.alpha = 1;
    ctx.globalCompositeOperation = written.comp = "source-over";
    this.setFilter(ctx, "none");
    ctx.clearRect(0, 0, w, h);
    ctx.fillStyle = stage.bgColor;
    ctx.fillRect(0, 0, w, h);
    ctx.setTransform(root.a, root.b, root.c, root.d, root.tx, root.ty);
    this.layerDepth = 0;
    this.drawNode(ctx, stage, top);
  }

  // ----- drawing only what changed -----

  /**
   * Lists what the tree draws, command by command, with its device-pixel box; false when the tree holds
   * something the list cannot stand for (a mask, a cut-out group, a rotated clip): it is drawn whole.
   */
  private collect(node: Node, st: DrawState, clip: Box, out: Item[], asGroup = false): boolean {
    if (!(node instanceof Sprite)) {
      for (const c of node.drawOrder()) if (!this.collect(c, st, clip, out)) return false;
      return true;
    }
    // the sprite's drawing fields, read from its look record (one shape for every kind of sprite)
    const look = node._look;
    if (!look.visible || !(look.alpha > 0) || node.destroyed) return true;
    // a mask (a clip of any shape) or cut-outs (drawn offscreen) make the sprite one item, drawn whole
    const grouped =
      look.mask !== null ||
      (node._blendedKids !== 0 && node.parent !== null && hasCutOutChild(node)) ||
      (look.cacheAs !== "none" && hasCutOutBelow(node));
    if (grouped && !asGroup) return this.addGroup(node, st, clip, out);
    const g = look.graphics;
    const own = node.contentCommands();
    const draws = (g !== null && g.commands.length > 0) || own.length > 0;
    // an empty leaf (a walker's anchors) needs no state of its own
    if (!draws && node.numChildren === 0) return true;
    const memo = this.memoOf(look);
    const inner = this.stateOf(node, look, memo, st);
    const m = inner.m;
    if (draws && !this.addItems(memo, g ? g.commands : NO_COMMANDS, own, inner, clip, out)) return false;
    if (node.numChildren === 0) return true;
    let inside = clip;
    const r = look.clipRect;
    if (r) {
      if (!(r.width > 0 && r.height > 0)) return true;
      if (m.b !== 0 || m.c !== 0) return false;
      inside = intersect(clip, deviceBox(m, r.x, r.y, r.width, r.height, 0));
    }
    for (const c of node.drawOrder()) if (!this.collect(c, inner, inside, out)) return false;
    return true;
  }

  /** A masked or cut-out sprite as one item: its box covers all it draws, its key all that decides it. */
  private addGroup(node: Sprite, st: DrawState, clip: Box, out: Item[]): boolean {
    const inside: Item[] = [];
    if (!this.collect(node, st, clip, inside, true)) return false;
    if (inside.length === 0) return true;
    const parts: string[] = [];
    const mask = node.mask;
    if (mask) {
      const shapes: Item[] = [];
      const m = st.m.clone().multiply(node.localMatrix());
      const all: Box = [-1e9, -1e9, 1e9, 1e9];
      const maskState: DrawState = {
        m,
        alpha: 1,
        color: null,
        inCache: false,
        comp: "source-over",
        colorKey: "",
      };
      if (!this.collect(mask, maskState, all, shapes, true)) return false;
      parts.push(`mask:${mask.width},${mask.height}`, ...shapes.map(sigOf));
    }
    let box = inside[0]!.box;
    for (const it of inside) {
      parts.push(sigOf(it));
      const b = it.box;
      box = [Math.min(box[0], b[0]), Math.min(box[1], b[1]), Math.max(box[2], b[2]), Math.max(box[3], b[3])];
    }
    out.push({ cmd: null, node, st, clip, box, sig: `g|${node.blendMode}|${parts.join("|")}` });
    return true;
  }

  /**
   * The items of a sprite's own commands. Most sprites draw the same as last frame: when the state and a
   * command's values are those of last time, last frame's item (with its box and signature) is used
   * again, which spares building its signature and its box.
   */
  private addItems(
    memo: NodeMemo,
    gfx: readonly DrawCommand[],
    own: readonly DrawCommand[],
    st: DrawState,
    clip: Box,
    out: Item[],
  ): boolean {
    // the state keeps its identity while its values stay (see stateOf)
    const pc = memo.clip;
    const same =
      memo.itemState === st &&
      pc !== null &&
      pc[0] === clip[0] &&
      pc[1] === clip[1] &&
      pc[2] === clip[2] &&
      pc[3] === clip[3];
    memo.itemState = st;
    memo.clip = clip;
    const total = gfx.length + own.length;
    if (memo.vals.length > total) {
      memo.vals.length = total;
      memo.items.length = total;
    }
    const scratch = this.scratch;
    // a kept list handed back as last frame's (never changed once handed out): its commands' values are
    // known to be those recorded then
    const sameOwn = own === memo.own && own.length > 0 && gfx.length === memo.gfxCount && isKeptList(own);
    memo.own = null;
    for (let k = 0; k < total; k++) {
      const c = k < gfx.length ? gfx[k]! : own[k - gfx.length]!;
      const before = memo.vals[k];
      const known = sameOwn && k >= gfx.length && before !== undefined;
      let n = 0;
      let equal = known;
      if (!known) {
        n = commandValues(c, scratch);
        equal = before !== undefined && before.length === n;
        if (equal) {
          for (let i = 0; i < n; i++) {
            if (scratch[i] !== before![i]) {
              equal = false;
              break;
            }
          }
        }
      }
      const old = memo.items[k];
      if (equal && same && !old?.stepped) {
        if (old) {
          // its values are those of now, so its signature made now is the right one
          if (this.sigs && old.sig === null) old.sig = commandSig(c, old.st, old.clip);
          out.push(old);
        }
        continue;
      }
      const it = this.makeItem(c, st, clip);
      if (it === false) {
        memo.vals[k] = undefined;
        return false;
      }
      if (it) it.memo = memo;
      // a text or placeholder that only moved (a hit number rising) keeps its bitmap: same look, tint
      // and scale; where it goes is worked out when it is drawn
      const ob = old?.bitmap;
      if (it && equal && ob?.alive && old!.rx !== undefined && old!.st.colorKey === st.colorKey) {
        const a = old!.st.m;
        const m = st.m;
        if (a.a === m.a && a.b === m.b && a.c === m.c && a.d === m.d) {
          it.bitmap = ob;
          it.rx = old!.rx;
          it.ry = old!.ry;
        }
      }
      // kept in last frame's list where it has the length: a walker's commands change every frame
      if (!known) {
        if (before !== undefined && before.length === n) for (let i = 0; i < n; i++) before[i] = scratch[i];
        else memo.vals[k] = scratch.slice(0, n);
      }
      memo.items[k] = it;
      if (it) out.push(it);
    }
    memo.own = own;
    memo.gfxCount = gfx.length;
    return true;
  }

  private memoOf(look: SpriteLook): NodeMemo {
    // kept on the sprite itself (a map lookup per sprite per frame costs more), tagged with its renderer
    let memo = look.renderMemo as NodeMemo | null;
    if (memo === null || memo.owner !== this) {
      memo = {
        owner: this,
        parent: null,
        x: 0,
        y: 0,
        scaleX: 0,
        scaleY: 0,
        rotation: 0,
        pivotX: 0,
        pivotY: 0,
        alpha: 0,
        blend: null,
        gray: false,
        disabled: false,
        state: null,
        filterVals: null,
        tintOf: undefined,
        color: null,
        colorKey: "",
        itemState: null,
        clip: null,
        vals: [],
        items: [],
        drawnScale: 0,
        own: null,
        gfxCount: 0,
      };
      look.renderMemo = memo;
    }
    return memo;
  }

  /**
   * The sprite's drawing state under its parent's: last frame's object when the parent's state object
   * and the sprite's own fields are those of last frame, or when the values come out the same, so that
   * unchanged parts of the tree are recognised by identity below.
   */
  private stateOf(node: Sprite, look: SpriteLook, memo: NodeMemo, st: DrawState): DrawState {
    const prev = memo.state;
    // an anchor asks the sprite's size (its own kind measures it)
    const px = Number.isNaN(look.anchorX) ? look.pivotX : node.pivotX;
    const py = Number.isNaN(look.anchorY) ? look.pivotY : node.pivotY;
    // a tinted sprite (a frozen walker) keeps its tint's matrix and key while its filters' values stay
    const sameTint =
      sameFilters(memo, look.filters) &&
      memo.tintOf === st.color &&
      memo.gray === look.gray &&
      memo.disabled === look.disabled;
    if (
      prev !== null &&
      memo.parent === st &&
      sameTint &&
      memo.x === look.x &&
      memo.y === look.y &&
      memo.scaleX === look.scaleX &&
      memo.scaleY === look.scaleY &&
      memo.rotation === look.rotation &&
      memo.pivotX === px &&
      memo.pivotY === py &&
      memo.alpha === look.alpha &&
      memo.blend === look.blendMode
    ) {
      return prev;
    }
    memo.parent = st;
    memo.x = look.x;
    memo.y = look.y;
    memo.scaleX = look.scaleX;
    memo.scaleY = look.scaleY;
    memo.rotation = look.rotation;
    memo.pivotX = px;
    memo.pivotY = py;
    memo.alpha = look.alpha;
    memo.blend = look.blendMode;
    memo.gray = look.gray;
    memo.disabled = look.disabled;
    const m = childMatrix(st.m, look, px, py);
    let color = memo.color;
    let colorKey = memo.colorKey;
    if (!sameTint) {
      color = composeColor(st.color, ownColor(node));
      colorKey = color === st.color ? st.colorKey : color ? color.join(",") : "";
      memo.tintOf = st.color;
      memo.color = color;
      memo.colorKey = colorKey;
    }
    const alpha = st.alpha * Math.min(1, look.alpha);
    const comp = (look.blendMode as GlobalCompositeOperation | null) ?? st.comp;
    if (
      prev !== null &&
      prev.alpha === alpha &&
      prev.comp === comp &&
      prev.colorKey === colorKey &&
      sameMatrix(prev.m, m)
    ) {
      return prev;
    }
    const inner: DrawState = { m, alpha, color, inCache: false, comp, colorKey };
    memo.state = inner;
    return inner;
  }

  /** A command's item; null when it paints nothing on the canvas, false when its box is unknown. */
  private makeItem(c: DrawCommand, st: DrawState, clip: Box): Item | null | false {
    const local = this.localBox(c);
    if (!local) return false;
    if (local === NOTHING) return null;
    const m = st.m;
    const box = intersect(clip, deviceBoxInto(scratchBox, m, local[0]!, local[1]!, local[2]!, local[3]!, 2));
    if (!(box[2] > box[0] && box[3] > box[1])) return null;
    return { cmd: c, st, clip, box, sig: this.sigs ? commandSig(c, st, clip) : null };
  }

  /** The local box a command can paint (x, y, w, h), NOTHING when it paints nothing, null when unknown. */
  private localBox(c: DrawCommand): readonly number[] | null {
    switch (c.cmd) {
      case "rect": {
        const lw = c.stroke ? (c.lineWidth ?? 1) : 0;
        return [
          Math.min(c.x, c.x + c.w) - lw,
          Math.min(c.y, c.y + c.h) - lw,
          Math.abs(c.w) + 2 * lw,
          Math.abs(c.h) + 2 * lw,
        ];
      }
      case "circle":
      case "pie": {
        const r = Math.max(0, c.r) + (c.stroke ? (c.lineWidth ?? 1) : 0);
        return [c.x - r, c.y - r, 2 * r, 2 * r];
      }
      case "line": {
        const lw = c.lineWidth;
        if (!(lw > 0)) return NOTHING;
        const x = Math.min(c.x1, c.x2) - lw;
        const y = Math.min(c.y1, c.y2) - lw;
        return [x, y, Math.abs(c.x2 - c.x1) + 2 * lw, Math.abs(c.y2 - c.y1) + 2 * lw];
      }
      case "poly": {
        if (c.points.length < 4) return NOTHING;
        let x0 = Number.POSITIVE_INFINITY;
        let y0 = Number.POSITIVE_INFINITY;
        let x1 = Number.NEGATIVE_INFINITY;
        let y1 = Number.NEGATIVE_INFINITY;
        for (let i = 0; i + 1 < c.points.length; i += 2) {
          x0 = Math.min(x0, c.points[i]!);
          x1 = Math.max(x1, c.points[i]!);
          y0 = Math.min(y0, c.points[i + 1]!);
          y1 = Math.max(y1, c.points[i + 1]!);
        }
        const lw = c.stroke ? (c.lineWidth ?? 1) : 0;
        return [c.x + x0 - lw, c.y + y0 - lw, x1 - x0 + 2 * lw, y1 - y0 + 2 * lw];
      }
      case "texture": {
        const tex = c.texture;
        if (!tex?.hasSource) return Placeholder.box(c.x, c.y, c.w, c.h);
        const w = c.w || tex.width;
        const h = c.h || tex.height;
        return w > 0 && h > 0 ? [c.x, c.y, w, h] : NOTHING;
      }
      case "text": {
        const ink = this.textInk(c);
        return ink ? [c.x + ink.x, c.y + ink.y, ink.w, ink.h] : ink === undefined ? null : NOTHING;
      }
    }
  }

  /**
   * Draws the frame from its list: nothing when it equals the last one, else only the device areas where
   * the two differ (cleared and drawn again, clipped to them), or everything after a resize.
   */
  private drawChanges(ctx: CanvasRenderingContext2D, stage: Stage, items: Item[]): void {
    const w = this.canvas.width;
    const h = this.canvas.height;
    const frameKey = `${w}x${h}|${stage.bgColor}`;
    const prev = this.prevItems;
    let dirty: Box[] | null = null;
    const compared = prev !== null && this.prevFrameKey === frameKey && this.prevSigs && this.sigs;
    if (compared) dirty = changedAreas(prev, items, w, h);
    this.prevItems = items;
    this.prevFrameKey = frameKey;
    this.prevSigs = this.sigs;
    if (dirty && dirty.length === 0) {
      this.wholeFrames = 0;
      return;
    }
    // areas that together cover most of the canvas (a crowd walking everywhere) cost more as passes of
    // their own, each going through the whole list and drawing what straddles them twice, than one
    // pass over everything
    const most = dirty !== null && coveredArea(dirty) > FULL_PASS_SHARE * w * h;
    if (most && dirty!.length > 1) dirty = null;
    // comparing such frames spares only a few of their drawings
    if (compared) this.wholeFrames = dirty === null || most ? this.wholeFrames + 1 : 0;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.resetWritten(ctx);
    const written = this.written1(ctx);
    ctx.globalAlpha = written.alpha = 1;
    ctx.globalCompositeOperation = written.comp = "source-over";
    this.setFilter(ctx, "none");
    const clipped = dirty !== null;
    const full: Box = [0, 0, w, h];
    // one pass per area, clipped to that rectangle alone: a clip of one device rectangle costs the
    // browser next to nothing, a clip of several makes every drawing go through a mask
    for (const area of dirty ?? [full]) {
      if (clipped) {
        this.save(ctx);
        ctx.beginPath();
        ctx.rect(area[0], area[1], area[2] - area[0], area[3] - area[1]);
        ctx.clip();
      }
      this.itemM = null;
      ctx.fillStyle = stage.bgColor;
      if (!isOpaqueHex(stage.bgColor)) ctx.clearRect(area[0], area[1], area[2] - area[0], area[3] - area[1]);
      ctx.fillRect(area[0], area[1], area[2] - area[0], area[3] - area[1]);
      for (const it of items) {
        if (clipped && !overlaps(area, it.box)) continue;
        this.drawItem(ctx, it, full);
      }
      if (clipped) this.restore(ctx);
    }
  }

  private drawItem(ctx: CanvasRenderingContext2D, it: Item, full: Box): void {
    const own = it.clip[0] > 0 || it.clip[1] > 0 || it.clip[2] < full[2] || it.clip[3] < full[3];
    if (own) {
      this.save(ctx);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      this.itemM = null;
      ctx.beginPath();
      ctx.rect(it.clip[0], it.clip[1], it.clip[2] - it.clip[0], it.clip[3] - it.clip[1]);
      ctx.clip();
    }
    if (it.cmd) {
      const m = it.st.m;
      const b = it.bitmap;
      const kept = b?.alive === true;
      // a picture or kept bitmap of an unturned, unmirrored sprite goes straight to its device box under
      // one plain transform: the browser's transform call costs more than the sums
      const c = it.cmd;
      const flat =
        m.b === 0 &&
        m.c === 0 &&
        m.a > 0 &&
        m.d > 0 &&
        (kept || (c.cmd === "texture" && c.texture?.hasSource === true && !c.sizeGrid));
      const last = this.itemM;
      if (flat) {
        if (last !== DEVICE) {
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          this.itemM = DEVICE;
        }
      } else if (last === null || !sameMatrix(last, m)) {
        // the commands of one sprite, and sprites placed alike, share a transform: set once
        ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
        this.itemM = m;
      }
      this.paintState(ctx, it.st);
      if (kept) {
        // a text or placeholder drawn before: its bitmap straight away
        if (it.bx === undefined) {
          it.bx = snapToPixel(m, it.rx!, m.a, m.tx);
          it.by = snapToPixel(m, it.ry!, m.d, m.ty);
        }
        this.setFilter(ctx, "none");
        ctx.drawImage(b!.canvas, m.a * it.bx + m.tx, m.d * it.by! + m.ty, m.a * b!.w, m.d * b!.h);
      } else {
        this.lastBitmap = null;
        this.lastStepped = false;
        this.drawingMemo = it.memo ?? null;
        this.flatM = flat ? m : null;
        this.drawCommand(ctx, it.cmd, it.st);
        this.drawingMemo = null;
        this.flatM = null;
        if (this.lastStepped) {
          // drawn from a bitmap of a nearby scale: the next frame lists it anew, and one compared with
          // this one finds it changed, so it is drawn again at its own scale
          it.stepped = true;
          if (it.sig !== null) it.sig += "\n~";
        }
        it.bitmap = this.lastBitmap;
        it.bx = this.lastBx;
        it.by = this.lastBy;
        it.rx = this.lastRx;
        it.ry = this.lastRy;
      }
    } else if (it.node) {
      this.layerDepth = 0;
      this.drawNode(ctx, it.node, it.st);
      this.itemM = null;
    }
    if (own) {
      this.restore(ctx);
      this.itemM = null;
    }
  }

  private context(): CanvasRenderingContext2D | null {
    if (this.ctx) return this.ctx;
    // desynchronized: the page's canvas goes to the screen without the extra copy of a composited
    // frame, which costs a software canvas about a millisecond per frame on a phone-sized surface
    const ctx = this.canvas.getContext("2d", { desynchronized: true });
    if (!ctx) {
      this.warnOnce("context", "no 2D context on the canvas; nothing is drawn");
      return null;
    }
    this.ctx = ctx;
    this.filterSupported = "filter" in ctx;
    // a canvas whose pixels the browser dropped (a page long in the background) is drawn whole again
    this.canvas.addEventListener?.("contextrestored", () => {
      this.prevItems = null;
    });
    return ctx;
  }

  // ----- the tree -----

  private drawNode(ctx: CanvasRenderingContext2D, node: Node, st: DrawState): void {
    if (!(node instanceof Sprite)) {
      this.drawChildren(ctx, node, st);
      return;
    }
    if (!node.visible || !(node.alpha > 0) || node.destroyed) return;
    const local = node.localMatrix();
    const m = st.m.clone().multiply(local);
    const alpha = st.alpha * Math.min(1, node.alpha);
    const color = composeColor(st.color, ownColor(node));
    const cached = node.cacheAs !== "none";
    const layered =
      (cached && hasCutOutBelow(node)) || (!st.inCache && node.parent !== null && hasCutOutChild(node));
    const inner: DrawState = {
      m,
      alpha,
      color,
      inCache: st.inCache || (layered && cached),
      comp: (node.blendMode as GlobalCompositeOperation | null) ?? st.comp,
      colorKey: color === st.color ? st.colorKey : color ? color.join(",") : "",
    };
    if (layered && this.drawLayered(ctx, node, inner)) return;

    // Every sprite sets its whole transform, alpha and blend, so only a clip needs a save/restore pair.
    const clips = node.mask !== null || (node.clipRect !== null && node.numChildren > 0);
    if (clips) this.save(ctx);
    try {
      ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
      this.drawBody(ctx, node, inner);
    } finally {
      if (clips) this.restore(ctx);
    }
  }

  private written1(ctx: CanvasRenderingContext2D): Written {
    const stack = this.writtenStack(ctx);
    return stack[stack.length - 1]!;
  }

  /** The context's stack of written state; the last one asked for is kept at hand (asked per drawing). */
  private writtenStack(ctx: CanvasRenderingContext2D): Written[] {
    if (ctx === this.stackCtx && this.stack !== null) return this.stack;
    let stack = this.written.get(ctx);
    if (!stack) {
      stack = [{ alpha: Number.NaN, comp: "", filter: "", smooth: null }];
      this.written.set(ctx, stack);
    }
    this.stackCtx = ctx;
    this.stack = stack;
    return stack;
  }

  private resetWritten(ctx: CanvasRenderingContext2D): void {
    const stack: Written[] = [{ alpha: Number.NaN, comp: "", filter: "", smooth: null }];
    this.written.set(ctx, stack);
    this.stackCtx = ctx;
    this.stack = stack;
  }

  private save(ctx: CanvasRenderingContext2D): void {
    const stack = this.writtenStack(ctx);
    stack.push({ ...stack[stack.length - 1]! });
    ctx.save();
  }

  private restore(ctx: CanvasRenderingContext2D): void {
    ctx.restore();
    const stack = this.writtenStack(ctx);
    if (stack.length > 1) stack.pop();
  }

  /** The subtree's alpha and blend, written only when they change. */
  private paintState(ctx: CanvasRenderingContext2D, st: DrawState): void {
    const w = this.written1(ctx);
    if (w.alpha !== st.alpha) ctx.globalAlpha = w.alpha = st.alpha;
    if (w.comp !== st.comp) ctx.globalCompositeOperation = w.comp = st.comp;
  }

  private setSmoothing(ctx: CanvasRenderingContext2D, on: boolean): void {
    const w = this.written1(ctx);
    if (w.smooth !== on) ctx.imageSmoothingEnabled = w.smooth = on;
  }

  /** Mask, graphics, own content, then the children (clipped by clipRect), in the node's local space. */
  private drawBody(ctx: CanvasRenderingContext2D, node: Sprite, st: DrawState): void {
    if (node.mask) this.clipToMask(ctx, node.mask, st.m);
    this.paintState(ctx, st);
    const g = node.graphicsOrNull;
    if (g) for (const c of g.commands) this.drawCommand(ctx, c, st);
    for (const c of node.contentCommands()) this.drawCommand(ctx, c, st);
    if (node.numChildren === 0) return;
    const clip = node.clipRect;
    if (clip) {
      if (!(clip.width > 0 && clip.height > 0)) return;
      ctx.beginPath();
      ctx.rect(clip.x, clip.y, clip.width, clip.height);
      ctx.clip();
    }
    this.drawChildren(ctx, node, st);
  }

  private drawChildren(ctx: CanvasRenderingContext2D, node: Node, st: DrawState): void {
    for (const c of node.drawOrder()) this.drawNode(ctx, c, st);
  }

  /** Draws the node's group offscreen and composites it with the node's alpha and blend; false: no layer. */
  private drawLayered(ctx: CanvasRenderingContext2D, node: Sprite, st: DrawState): boolean {
    const layer = this.acquireLayer();
    if (!layer) return false;
    const l = layer.ctx;
    const m = st.m;
    this.layerDepth++;
    l.setTransform(1, 0, 0, 1, 0, 0);
    l.clearRect(0, 0, layer.canvas.width, layer.canvas.height);
    this.save(l);
    try {
      l.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
      this.drawBody(l, node, { ...st, alpha: 1, comp: "source-over" });
    } finally {
      this.restore(l);
      this.layerDepth--;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.paintState(ctx, st);
    this.setFilter(ctx, "none");
    ctx.drawImage(layer.canvas, 0, 0);
    return true;
  }

  private acquireLayer(): Layer | null {
    let layer = this.layers[this.layerDepth];
    if (!layer) {
      const make =
        this.options.createCanvas ??
        (() => (this.canvas.ownerDocument as Document | undefined)?.createElement("canvas") ?? null);
      const canvas = make();
      const ctx = canvas?.getContext("2d") ?? null;
      if (!canvas || !ctx) {
        this.warnOnce("layer", "no offscreen canvas for a cut-out group; it cuts through the whole scene");
        return null;
      }
      layer = { canvas, ctx };
      this.layers[this.layerDepth] = layer;
    }
    if (layer.canvas.width !== this.canvas.width) layer.canvas.width = this.canvas.width;
    if (layer.canvas.height !== this.canvas.height) layer.canvas.height = this.canvas.height;
    return layer;
  }

  // ----- masks -----

  /** Clips to what the mask sprite draws (its shapes, picture boxes and children), in the node's space. */
  private clipToMask(ctx: CanvasRenderingContext2D, mask: Sprite, m: Matrix): void {
    ctx.beginPath();
    this.addMaskShapes(ctx, mask, m);
    ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    ctx.clip();
  }

  private addMaskShapes(ctx: CanvasRenderingContext2D, s: Sprite, parent: Matrix): boolean {
    const m = parent.clone().multiply(s.localMatrix());
    ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    let any = false;
    const g = s.graphicsOrNull;
    if (g) for (const c of g.commands) any = addShape(ctx, c) || any;
    for (const c of s.contentCommands()) any = addShape(ctx, c) || any;
    for (const child of s.drawOrder()) {
      if (child instanceof Sprite && child.visible && this.addMaskShapes(ctx, child, m)) {
        ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
        any = true;
      }
    }
    if (!any && s.hasExplicitWidth && s.hasExplicitHeight && s.width > 0 && s.height > 0) {
      ctx.rect(0, 0, s.width, s.height);
      any = true;
    }
    return any;
  }

  // ----- commands -----

  private drawCommand(ctx: CanvasRenderingContext2D, c: DrawCommand, st: DrawState): void {
    const paint = painter(st.color);
    switch (c.cmd) {
      case "rect":
        this.setFilter(ctx, "none");
        Placeholder.roundRectPath(ctx, c.x, c.y, c.w, c.h, c.radius ?? 0);
        fillAndStroke(ctx, c.fill, c.stroke, c.lineWidth, paint);
        return;
      case "circle":
        this.setFilter(ctx, "none");
        ctx.beginPath();
        ctx.arc(c.x, c.y, Math.max(0, c.r), 0, Math.PI * 2);
        fillAndStroke(ctx, c.fill, c.stroke, c.lineWidth, paint);
        return;
      case "pie":
        this.setFilter(ctx, "none");
        ctx.beginPath();
        addPie(ctx, c.x, c.y, c.r, c.startDeg, c.endDeg);
        fillAndStroke(ctx, c.fill, c.stroke, c.lineWidth, paint);
        return;
      case "line":
        if (!(c.lineWidth > 0)) return;
        this.setFilter(ctx, "none");
        ctx.beginPath();
        ctx.moveTo(c.x1, c.y1);
        ctx.lineTo(c.x2, c.y2);
        ctx.strokeStyle = paint(c.color);
        ctx.lineWidth = c.lineWidth;
        ctx.stroke();
        return;
      case "poly":
        if (c.points.length < 4) return;
        this.setFilter(ctx, "none");
        ctx.beginPath();
        addPoly(ctx, c.x, c.y, c.points);
        fillAndStroke(ctx, c.fill, c.stroke, c.lineWidth, paint);
        return;
      case "texture":
        this.drawTexture(ctx, c, st, paint);
        return;
      case "text":
        if (!this.drawTextBitmap(ctx, c, st, paint)) this.drawText(ctx, c, paint);
        return;
    }
  }

  private drawTexture(
    ctx: CanvasRenderingContext2D,
    c: Extract<DrawCommand, { cmd: "texture" }>,
    st: DrawState,
    paint: Paint,
  ): void {
    const tex = c.texture;
    const path = c.path || tex?.url || "";
    if (!tex?.hasSource) {
      this.setFilter(ctx, "none");
      const m = st.m;
      const mirrored = m.a * m.d - m.b * m.c < 0;
      const [x, y, w, h] = Placeholder.box(c.x, c.y, c.w, c.h);
      if (!this.onCanvas(ctx, m, x, y, w, h)) return;
      const text = { caption: c.caption, mirrored };
      const key = `p\n${path}\n${w}\n${h}\n${c.caption ?? ""}\n${mirrored}\n${st.colorKey}`;
      const drawn = this.drawBitmap(ctx, st.m, key, x, y, 0, 0, w, h, (b) =>
        Placeholder.draw(b, path, 0, 0, w, h, paint, text),
      );
      if (!drawn) Placeholder.draw(ctx, path, c.x, c.y, c.w, c.h, paint, text);
      return;
    }
    const w = c.w || tex.width;
    const h = c.h || tex.height;
    if (!(w > 0 && h > 0)) return;
    // a listed item's box was found on the canvas when it was listed
    if (this.drawingMemo === null && !this.onCanvas(ctx, st.m, c.x, c.y, w, h)) return;
    let src = this.pictureSource(tex.source as CanvasImageSource);
    let r = tex.region ?? wholeOf(tex.width, tex.height);
    const tinted = st.color ? this.tintedPicture(tex.source as object, r, st.color, st.colorKey) : null;
    if (tinted) {
      this.setFilter(ctx, "none");
      src = tinted.canvas;
      r = { x: 1, y: 1, width: r.width, height: r.height };
    } else this.setFilter(ctx, this.textureFilter(st.color));
    const own = c.alpha ?? 1;
    if (!(own > 0)) return;
    const flash = Math.min(1, c.flash ?? 0);
    // the context's alpha is read and put back only around a picture that changes it
    const plain = own >= 1 && !(flash > 0);
    const base = plain ? 1 : ctx.globalAlpha;
    // A picture drawn at about its own size, or a little larger, is copied pixel for pixel: filtering
    // a full-screen background costs more than the rest of the frame on a software canvas, and flat
    // art looks the same. Shrunk or much enlarged pictures keep smoothing.
    const ma = st.m.a;
    const mb = st.m.b;
    const k = (w * (mb === 0 ? Math.abs(ma) : Math.sqrt(ma * ma + mb * mb))) / r.width;
    this.setSmoothing(ctx, !(k >= 0.99 && k <= PIXEL_COPY_MAX_SCALE) || !!c.sizeGrid);
    try {
      if (own < 1) ctx.globalAlpha = base * own;
      // under a plain transform (see drawItem) the box is put in device pixels here
      const f = this.flatM;
      const dx = f ? f.a * c.x + f.tx : c.x;
      const dy = f ? f.d * c.y + f.ty : c.y;
      const dw = f ? f.a * w : w;
      const dh = f ? f.d * h : h;
      if (c.sizeGrid && c.sizeGrid.length >= 4) drawNineSlice(ctx, src, r, c.sizeGrid, c.x, c.y, w, h);
      else ctx.drawImage(src, r.x, r.y, r.width, r.height, dx, dy, dw, dh);
      if (flash > 0) {
        // "lighter" adds the picture onto itself: its own pixels brighten, the clear ones stay clear
        const op = ctx.globalCompositeOperation;
        ctx.globalCompositeOperation = "lighter";
        ctx.globalAlpha = base * own * flash;
        ctx.drawImage(src, r.x, r.y, r.width, r.height, dx, dy, dw, dh);
        ctx.globalCompositeOperation = op;
      }
    } catch (err) {
      // a broken picture (decode failed, zero-sized) shows as its placeholder instead of ending the frame
      this.warnOnce(`texture:${path}`, `cannot draw ${path}:`, err);
      const f = this.flatM;
      if (f) {
        ctx.setTransform(f.a, f.b, f.c, f.d, f.tx, f.ty);
        this.itemM = f;
        this.flatM = null;
      }
      this.setFilter(ctx, "none");
      Placeholder.draw(ctx, path, c.x, c.y, w, h, paint);
    } finally {
      if (!plain) ctx.globalAlpha = base;
    }
  }

  /**
   * A picture's region with a general colour matrix applied to its pixels once, kept with the cached
   * bitmaps: a canvas filter other than grey or brightness makes the browser draw the picture through a
   * layer of its own on every frame, which costs more than the rest of a crowded frame. The bitmap has
   * one clear pixel of margin around the region. Null where no bitmaps can be made, the pixels cannot
   * be read, or the matrix is one of the simple filters.
   */
  private tintedPicture(
    original: object,
    r: { x: number; y: number; width: number; height: number },
    color: ColorMatrix,
    colorKey: string,
  ): CachedBitmap | null {
    if (!this.filterSupported || simpleFilter(color) !== null) return null;
    const cache = this.tintCache();
    if (!cache || this.untintable.has(original)) return null;
    const picture = original as CanvasImageSource;
    const key = `tint\n${sourceId(original)}\n${r.x},${r.y},${r.width},${r.height}\n${colorKey || color.join(",")}`;
    let readable = true;
    const b = cache.get(key, 0, 0, r.width, r.height, 1, (bc) => {
      const pw = Math.ceil(r.width) + 2;
      const ph = Math.ceil(r.height) + 2;
      // read back from a canvas kept in memory: reading a drawn canvas waits for its pixels to come back
      const rc = this.readContext(pw, ph) ?? bc;
      if (rc !== bc) rc.clearRect(0, 0, pw, ph);
      // from the picture as loaded: reading a copy the browser keeps on its GPU side waits for it
      rc.drawImage(picture, r.x, r.y, r.width, r.height, 1, 1, r.width, r.height);
      try {
        const img = rc.getImageData(0, 0, pw, ph);
        applyColorMatrix(img.data, color);
        bc.putImageData(img, 0, 0);
      } catch {
        // a picture from another origin cannot be read back: it keeps the canvas filter
        readable = false;
      }
    });
    if (!readable) {
      this.untintable.add(original);
      return null;
    }
    return b;
  }

  /**
   * A page picture as a canvas of its own, copied once on its first draw: the browser looks an image
   * element (or an image bitmap) up in a decode cache on every draw, which costs the page's thread more
   * than the copy itself, while a canvas is drawn straight from the pixels it already holds. The element
   * is drawn where no canvas can be made; both hold the same pixels.
   */
  private pictureSource(src: CanvasImageSource): CanvasImageSource {
    const known = this.copies.get(src);
    if (known) return known;
    const image = typeof HTMLImageElement !== "undefined" && src instanceof HTMLImageElement;
    const bitmap = !image && typeof ImageBitmap !== "undefined" && src instanceof ImageBitmap;
    if (!image && !bitmap) return src;
    if (known === null) return src;
    const w = image ? (src as HTMLImageElement).naturalWidth : (src as ImageBitmap).width;
    const h = image ? (src as HTMLImageElement).naturalHeight : (src as ImageBitmap).height;
    // an image still loading is drawn as it is and copied once it is whole
    if (image && !(src as HTMLImageElement).complete) return src;
    const canvas = w > 0 && h > 0 ? this.bitmapCanvas() : null;
    const cctx = canvas?.getContext("2d") ?? null;
    if (!canvas || !cctx) {
      this.copies.set(src, null);
      return src;
    }
    canvas.width = w;
    canvas.height = h;
    try {
      cctx.drawImage(src, 0, 0);
    } catch {
      this.copies.set(src, null);
      return src;
    }
    this.copies.set(src, canvas);
    return canvas;
  }

  // ----- drawings kept as bitmaps -----

  /** Whether the local box x, y, w, h under m reaches into the context's canvas at all. */
  private onCanvas(
    ctx: CanvasRenderingContext2D,
    m: Matrix,
    x: number,
    y: number,
    w: number,
    h: number,
  ): boolean {
    const cw = ctx.canvas?.width ?? this.canvas.width;
    const ch = ctx.canvas?.height ?? this.canvas.height;
    // a NaN size gives a box over everything: drawn as before
    const b = deviceBoxInto(scratchBox, m, x, y, w, h, 0);
    return !(b[2] < 0 || b[3] < 0 || b[0] > cw || b[1] > ch);
  }

  /**
   * Draws at ox, oy what `paint` draws over the box x, y, w, h (relative to ox, oy) from a bitmap kept
   * under `key` (drawn on a miss at the transform's scale); false when no bitmap can be had and the
   * caller draws directly.
   */
  private drawBitmap(
    ctx: CanvasRenderingContext2D,
    m: Matrix,
    key: string,
    ox: number,
    oy: number,
    x: number,
    y: number,
    w: number,
    h: number,
    paint: (b: CanvasRenderingContext2D) => void,
  ): boolean {
    const cache = this.bitmapCache();
    if (!cache) return false;
    // pixels at the scale drawn; while a drawing keeps changing its scale (a label bouncing with its
    // plant, a popup growing in) it is drawn from bitmaps at a few steps of scale, resampled a little,
    // rather than one new bitmap per frame
    let scale = bitmapScale(m);
    if (!(scale > 0.01 && scale < 64)) return false;
    let stepped = false;
    const seen = this.drawingMemo;
    if (seen !== null) {
      if (seen.drawnScale !== scale) {
        // from its second scale on (a bounce's first frame included), until it stands for a frame
        stepped = seen.drawnScale !== 0;
        seen.drawnScale = scale;
        if (stepped) {
          const root = this.rootScale;
          scale = (root * Math.max(1, Math.round((scale / root) * SCALE_STEPS))) / SCALE_STEPS;
        }
      }
    }
    const b = cache.get(`${key}\n${scale}`, x, y, w, h, scale, paint);
    if (!b) return false;
    const rx = ox + b.x;
    const ry = oy + b.y;
    const dx = snapToPixel(m, rx, m.a, m.tx);
    const dy = snapToPixel(m, ry, m.d, m.ty);
    this.setFilter(ctx, "none");
    ctx.drawImage(b.canvas, dx, dy, b.w, b.h);
    // a stepped bitmap is not kept with its item: standing still, the drawing gets one of its own scale
    this.lastBitmap = stepped ? null : b;
    this.lastStepped = stepped;
    this.lastRx = rx;
    this.lastRy = ry;
    this.lastBx = dx;
    this.lastBy = dy;
    return true;
  }

  private bitmapCache(): BitmapCache | null {
    // only where offscreen canvases come from the page (or the caller): without one, drawing stays direct
    if (!this.bitmaps && this.measureContext()) this.bitmaps = new BitmapCache(() => this.bitmapCanvas());
    return this.bitmaps;
  }

  /**
   * Tinted pictures apart from the texts: hit numbers change their words all the time and would push the
   * few tinted frames of a crowd out of one shared cache. Each is read back once, when it is made.
   */
  private tintCache(): BitmapCache | null {
    if (!this.tints && this.bitmapCache())
      this.tints = new BitmapCache(() => this.bitmapCanvas(), 4_000_000, 400);
    return this.tints;
  }

  private bitmapCanvas(): HTMLCanvasElement | null {
    const make = this.options.createBitmapCanvas;
    if (make) return make();
    const doc = this.canvas.ownerDocument as Document | undefined;
    return typeof doc?.createElement === "function" ? doc.createElement("canvas") : null;
  }

  /** A canvas whose pixels stay in memory (quick to read back), at least w × h. */
  private readContext(w: number, h: number): CanvasRenderingContext2D | null {
    if (this.read === undefined) {
      const canvas = this.bitmapCanvas();
      const ctx = canvas?.getContext("2d", { willReadFrequently: true }) ?? null;
      this.read = canvas && ctx ? { canvas, ctx } : null;
    }
    const read = this.read;
    if (!read) return null;
    const c = read.canvas;
    if (c.width < w || c.height < h) {
      c.width = Math.max(c.width, w);
      c.height = Math.max(c.height, h);
    }
    read.ctx.setTransform(1, 0, 0, 1, 0, 0);
    return read.ctx;
  }

  private measureContext(): CanvasRenderingContext2D | null {
    if (this.measureCtx === undefined) this.measureCtx = this.bitmapCanvas()?.getContext("2d") ?? null;
    return this.measureCtx;
  }

  /** A text command from its bitmap (text, style, box, tint and scale decide it); false: draw directly. */
  private drawTextBitmap(
    ctx: CanvasRenderingContext2D,
    c: Extract<DrawCommand, { cmd: "text" }>,
    st: DrawState,
    paint: Paint,
  ): boolean {
    const s = c.style;
    const n = c.lines.length;
    if (n === 0 || !(s.fontSize > 0)) return true;
    if (!this.bitmapCache()) return false;
    const mctx = this.measureContext();
    if (!mctx) return false;
    const ink = this.textInk(c);
    if (ink === undefined) return false;
    if (ink === null) return true;
    if (!this.onCanvas(ctx, st.m, c.x + ink.x, c.y + ink.y, ink.w, ink.h)) return true;
    // drawn at the corner 0, 0 so the same text moving about keeps its bitmap
    const key = `${ink.key}\n${st.colorKey}`;
    return this.drawBitmap(ctx, st.m, key, c.x, c.y, ink.x, ink.y, ink.w, ink.h, (b) =>
      this.drawText(b, { ...c, x: 0, y: 0 }, paint),
    );
  }

  /**
   * The box a text command's ink can reach, relative to its corner, and the key of its look; null when
   * it draws nothing, undefined when there is nothing to measure with.
   */
  private textInk(
    c: Extract<DrawCommand, { cmd: "text" }>,
  ): { x: number; y: number; w: number; h: number; key: string } | null | undefined {
    const s = c.style;
    const n = c.lines.length;
    if (n === 0 || !(s.fontSize > 0)) return null;
    const mctx = this.measureContext();
    if (!mctx) return undefined;
    const font = CanvasTextMeasurer.fontString(s.fontSize, s.font, s.bold, s.italic);
    const key = `t\n${font}\n${s.color}\n${s.stroke}\n${s.strokeColor}\n${s.align}\n${s.valign}\n${s.leading}\n${c.w}\n${c.h}\n${c.lines.join("\n")}`;
    const known = this.textBoxes.get(key);
    if (known) return known;
    const total = n * s.fontSize + (n - 1) * s.leading;
    const top = s.valign === "middle" ? (c.h - total) / 2 : s.valign === "bottom" ? c.h - total : 0;
    const ax = s.align === "center" ? c.w / 2 : s.align === "right" ? c.w : 0;
    if (this.measureFont !== font) mctx.font = this.measureFont = font;
    const k = s.align === "center" ? 0.5 : s.align === "right" ? 1 : 0;
    let left = Number.POSITIVE_INFINITY;
    let right = Number.NEGATIVE_INFINITY;
    for (const line of c.lines) {
      const lw = mctx.measureText(line).width;
      left = Math.min(left, ax - lw * k);
      right = Math.max(right, ax - lw * k + lw);
    }
    const padX = s.stroke + s.fontSize * 0.25 + 2;
    const padY = s.stroke + s.fontSize * 0.35 + 2;
    const ink = { x: left - padX, y: top - padY, w: right - left + 2 * padX, h: total + 2 * padY, key };
    this.textBoxes.set(key, ink);
    if (this.textBoxes.size > 4000) this.textBoxes.delete(this.textBoxes.keys().next().value as string);
    return ink;
  }

  /** Lines stacked from the box top (or centred/bottom by valign), each line aligned in the box width. */
  private drawText(
    ctx: CanvasRenderingContext2D,
    c: Extract<DrawCommand, { cmd: "text" }>,
    paint: Paint,
  ): void {
    const s = c.style;
    const n = c.lines.length;
    if (n === 0 || !(s.fontSize > 0)) return;
    this.setFilter(ctx, "none");
    ctx.font = CanvasTextMeasurer.fontString(s.fontSize, s.font, s.bold, s.italic);
    ctx.textAlign = s.align;
    ctx.textBaseline = "middle";
    const total = n * s.fontSize + (n - 1) * s.leading;
    const top =
      s.valign === "middle" ? c.y + (c.h - total) / 2 : s.valign === "bottom" ? c.y + c.h - total : c.y;
    const x = s.align === "center" ? c.x + c.w / 2 : s.align === "right" ? c.x + c.w : c.x;
    const stroke = s.stroke > 0;
    if (stroke) {
      ctx.strokeStyle = paint(s.strokeColor);
      ctx.lineWidth = s.stroke;
      ctx.lineJoin = "round";
    }
    ctx.fillStyle = paint(s.color);
    for (let i = 0; i < n; i++) {
      const line = c.lines[i] ?? "";
      if (line === "") continue;
      const y = top + i * (s.fontSize + s.leading) + s.fontSize / 2;
      if (stroke) ctx.strokeText(line, x, y);
      ctx.fillText(line, x, y);
    }
  }

  // ----- picture filters -----

  private setFilter(ctx: CanvasRenderingContext2D, filter: string): void {
    if (!this.filterSupported) return;
    const w = this.written1(ctx);
    if (w.filter !== filter) ctx.filter = w.filter = filter;
  }

  /** The canvas filter that best renders a colour matrix on a real picture (see the class comment). */
  private textureFilter(color: ColorMatrix | null): string {
    if (!color || !this.filterSupported) return "none";
    const key = color.map((v) => Math.round(v * 10000) / 10000).join(",");
    const hit = this.textureFilters.get(key);
    if (hit) return hit.css;
    let entry: { css: string; el: Element | null } = { css: simpleFilter(color) ?? "", el: null };
    if (!entry.css) entry = this.svgFilter(color) ?? { css: "none", el: null };
    this.textureFilters.set(key, entry);
    if (this.textureFilters.size > MAX_TEXTURE_FILTERS) {
      const oldest = this.textureFilters.keys().next().value;
      if (oldest !== undefined) {
        this.textureFilters.get(oldest)?.el?.remove();
        this.textureFilters.delete(oldest);
      }
    }
    return entry.css;
  }

  private svgFilter(color: ColorMatrix): { css: string; el: Element } | null {
    const doc = this.canvas.ownerDocument as Document | undefined;
    if (!doc || typeof doc.createElementNS !== "function") return null;
    const ns = "http://www.w3.org/2000/svg";
    if (!this.svgHost?.isConnected) {
      const svg = doc.createElementNS(ns, "svg");
      svg.setAttribute("width", "0");
      svg.setAttribute("height", "0");
      svg.setAttribute("aria-hidden", "true");
      svg.setAttribute("style", "position:absolute;left:0;top:0;pointer-events:none");
      (doc.body ?? doc.documentElement).appendChild(svg);
      this.svgHost = svg;
    }
    const id = `tint-${this.serial}-${++this.filterSeq}`;
    const filter = doc.createElementNS(ns, "filter");
    filter.setAttribute("id", id);
    // the matrix is meant for the picture's own (sRGB) values
    filter.setAttribute("color-interpolation-filters", "sRGB");
    const fe = doc.createElementNS(ns, "feColorMatrix");
    fe.setAttribute("type", "matrix");
    fe.setAttribute("values", color.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(" "));
    filter.appendChild(fe);
    this.svgHost.appendChild(filter);
    return { css: `url(#${id})`, el: filter };
  }

  private warnOnce(key: string, ...msg: unknown[]): void {
    if (this.warned.has(key)) return;
    this.warned.add(key);
    console.warn("<Engine>", ...msg);
  }
}

// ----- the frame's list -----

/** A device-pixel box: x0, y0, x1, y1. */
type Box = [number, number, number, number];

/** One command of the frame, as drawn: its state, the clip it is drawn in, the pixels it can touch. */
interface Item {
  /** The command, or null for a group drawn whole from its sprite (`node`, in the parent's state `st`). */
  cmd: DrawCommand | null;
  node?: Sprite;
  st: DrawState;
  clip: Box;
  box: Box;
  /** Equal for two items that paint the same pixels the same way; null in a frame drawn whole unasked. */
  sig: string | null;
  /** Once drawn from a kept bitmap: that bitmap and where it goes (while the cache keeps it). */
  bitmap?: CachedBitmap | null;
  bx?: number;
  by?: number;
  /** Where the bitmap goes before it is put on whole device pixels (`bx`, `by`). */
  rx?: number;
  ry?: number;
  /** The memo of the sprite whose command this is. */
  memo?: NodeMemo;
  /** Drawn from a bitmap at a nearby step of its scale (it is listed and drawn again next frame). */
  stepped?: boolean;
}

const NOTHING: readonly number[] = [];

/** A sprite's drawing state and commands of the last frame it was listed in, with the items made of them. */
interface NodeMemo {
  owner: CanvasRenderer;
  /** The parent's state and the sprite's own fields `state` was made from. */
  parent: DrawState | null;
  x: number;
  y: number;
  scaleX: number;
  scaleY: number;
  rotation: number;
  pivotX: number;
  pivotY: number;
  alpha: number;
  blend: string | null;
  gray: boolean;
  disabled: boolean;
  state: DrawState | null;
  /** The values of the sprite's filters `color` was made from (null: none). */
  filterVals: number[] | null;
  /** The parent's tint `color` was made under (undefined: not made yet). */
  tintOf: ColorMatrix | null | undefined;
  color: ColorMatrix | null;
  colorKey: string;
  /** The state and clip the items were made in. */
  itemState: DrawState | null;
  clip: Box | null;
  /** Per command, its values as `commandValues` writes them (undefined: not to be reused). */
  vals: (unknown[] | undefined)[];
  items: (Item | null)[];
  /** The scale its kept bitmaps were last drawn at (0: none yet). */
  drawnScale: number;
  /** The own commands its items were last made from, whole (null: none, or not all), and how many graphics commands came first. */
  own: readonly DrawCommand[] | null;
  gfxCount: number;
}

/**
 * Writes into `out` (from 0) every value that decides a command's pixels (`commandKey` spells them),
 * and returns how many: two commands with equal values draw alike.
 */
function commandValues(c: DrawCommand, out: unknown[]): number {
  let n = 0;
  switch (c.cmd) {
    case "rect":
      out[n++] = "r";
      out[n++] = c.x;
      out[n++] = c.y;
      out[n++] = c.w;
      out[n++] = c.h;
      out[n++] = c.fill;
      out[n++] = c.stroke;
      out[n++] = c.lineWidth;
      out[n++] = c.radius;
      return n;
    case "circle":
      out[n++] = "c";
      out[n++] = c.x;
      out[n++] = c.y;
      out[n++] = c.r;
      out[n++] = c.fill;
      out[n++] = c.stroke;
      out[n++] = c.lineWidth;
      return n;
    case "pie":
      out[n++] = "p";
      out[n++] = c.x;
      out[n++] = c.y;
      out[n++] = c.r;
      out[n++] = c.startDeg;
      out[n++] = c.endDeg;
      out[n++] = c.fill;
      out[n++] = c.stroke;
      out[n++] = c.lineWidth;
      return n;
    case "line":
      out[n++] = "l";
      out[n++] = c.x1;
      out[n++] = c.y1;
      out[n++] = c.x2;
      out[n++] = c.y2;
      out[n++] = c.color;
      out[n++] = c.lineWidth;
      return n;
    case "poly":
      out[n++] = "y";
      out[n++] = c.x;
      out[n++] = c.y;
      out[n++] = c.fill;
      out[n++] = c.stroke;
      out[n++] = c.lineWidth;
      out[n++] = c.points.length;
      for (const p of c.points) out[n++] = p;
      return n;
    case "texture": {
      const t = c.texture;
      const r = t?.region;
      const grid = c.sizeGrid;
      out[n++] = "t";
      out[n++] = t?.hasSource ? t.source : null;
      out[n++] = t?.url;
      out[n++] = t?.width;
      out[n++] = t?.height;
      out[n++] = r ? r.x : null;
      out[n++] = r?.y;
      out[n++] = r?.width;
      out[n++] = r?.height;
      out[n++] = c.path;
      out[n++] = c.x;
      out[n++] = c.y;
      out[n++] = c.w;
      out[n++] = c.h;
      out[n++] = c.caption;
      out[n++] = c.alpha;
      out[n++] = c.flash;
      out[n++] = grid ? grid.length : -1;
      if (grid) for (const v of grid) out[n++] = v;
      return n;
    }
    case "text": {
      const s = c.style;
      out[n++] = "x";
      out[n++] = c.x;
      out[n++] = c.y;
      out[n++] = c.w;
      out[n++] = c.h;
      out[n++] = s.font;
      out[n++] = s.fontSize;
      out[n++] = s.color;
      out[n++] = s.bold;
      out[n++] = s.italic;
      out[n++] = s.align;
      out[n++] = s.valign;
      out[n++] = s.stroke;
      out[n++] = s.strokeColor;
      out[n++] = s.leading;
      out[n++] = c.lines.length;
      for (const l of c.lines) out[n++] = l;
      return n;
    }
  }
}

/** After this many frames in a row changed nearly everywhere, frames are drawn whole without comparing. */
const WHOLE_FRAMES = 3;
/** While frames are drawn whole, every this many frames two are compared again. */
const RECHECK_FRAMES = 60;
/** Steps of scale per design-to-device scale for a scaling drawing's bitmaps. */
const SCALE_STEPS = 16;

/** More separate areas than this are drawn as their bounding box. */
const MAX_AREAS = 16;
/** Changed areas covering more than this share of the canvas are drawn as one whole pass. */
const FULL_PASS_SHARE = 0.6;

function coveredArea(boxes: readonly Box[]): number {
  let sum = 0;
  for (const b of boxes) sum += (b[2] - b[0]) * (b[3] - b[1]);
  return sum;
}

/** parent × the sprite's local transform (as `localMatrix()` makes it), in one step with no temporaries. */
function childMatrix(p: Matrix, s: SpriteLook, px: number, py: number): Matrix {
  let a = s.scaleX;
  let b = 0;
  let c = 0;
  let d = s.scaleY;
  if (s.rotation !== 0) {
    const r = (s.rotation * Math.PI) / 180;
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    a = cos * s.scaleX;
    b = sin * s.scaleX;
    c = -sin * s.scaleY;
    d = cos * s.scaleY;
  }
  const tx = s.x - (a * px + c * py);
  const ty = s.y - (b * px + d * py);
  return new Matrix(
    p.a * a + p.c * b,
    p.b * a + p.d * b,
    p.a * c + p.c * d,
    p.b * c + p.d * d,
    p.a * tx + p.c * ty + p.tx,
    p.b * tx + p.d * ty + p.ty,
  );
}

/** Equal for two commands that paint the same pixels the same way (made from its values as they are now). */
function commandSig(c: DrawCommand, st: DrawState, clip: Box): string {
  const m = st.m;
  return `${commandKey(c)}|${m.a},${m.b},${m.c},${m.d},${m.tx},${m.ty}|${st.alpha}|${st.comp}|${st.colorKey}|${clip[0]},${clip[1]},${clip[2]},${clip[3]}`;
}

/** The signature of an item of the frame being listed. */
function sigOf(it: Item): string {
  if (it.sig === null && it.cmd) it.sig = commandSig(it.cmd, it.st, it.clip);
  return it.sig ?? "";
}

/**
 * A bitmap's local place along one axis (scale `k`, offset `t` of that axis) put on whole device pixels
 * when the transform is an unturned scale of the bitmap's own, so its copy is exact rather than
 * resampled between pixels.
 */
function snapToPixel(m: Matrix, v: number, k: number, t: number): number {
  if (m.b !== 0 || m.c !== 0 || m.a !== m.d || m.a !== bitmapScale(m)) return v;
  return (Math.round(k * v + t) - t) / k;
}

/** The scale bitmaps are drawn at under a transform (a thousandth at most off). */
function bitmapScale(m: Matrix): number {
  return Math.round(Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d)) * 1000) / 1000;
}

function sameMatrix(p: Matrix, m: Matrix): boolean {
  return (
    p === m || (p.a === m.a && p.b === m.b && p.c === m.c && p.d === m.d && p.tx === m.tx && p.ty === m.ty)
  );
}

function intersect(a: Box, b: Box): Box {
  return [Math.max(a[0], b[0]), Math.max(a[1], b[1]), Math.min(a[2], b[2]), Math.min(a[3], b[3])];
}

/** #rgb or #rrggbb: a fill of it covers what was there. */
function isOpaqueHex(css: string): boolean {
  return /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(css);
}

function overlaps(a: Box, b: Box): boolean {
  return a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
}

/** The device box of a local box under m, grown by `pad` pixels and rounded out to whole pixels. */
function deviceBox(m: Matrix, x: number, y: number, w: number, h: number, pad: number): Box {
  return deviceBoxInto([0, 0, 0, 0], m, x, y, w, h, pad);
}

/** `deviceBox` written into `out` (asked of every command drawn: no new list each time). */
function deviceBoxInto(out: Box, m: Matrix, x: number, y: number, w: number, h: number, pad: number): Box {
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < 4; i++) {
    const lx = i & 1 ? x + w : x;
    const ly = i & 2 ? y + h : y;
    const dx = m.a * lx + m.c * ly + m.tx;
    const dy = m.b * lx + m.d * ly + m.ty;
    x0 = Math.min(x0, dx);
    x1 = Math.max(x1, dx);
    y0 = Math.min(y0, dy);
    y1 = Math.max(y1, dy);
  }
  // a NaN anywhere makes the box cover everything, so it is never missed
  if (!(Number.isFinite(x0) && Number.isFinite(y0) && Number.isFinite(x1) && Number.isFinite(y1))) {
    out[0] = -1e9;
    out[1] = -1e9;
    out[2] = 1e9;
    out[3] = 1e9;
    return out;
  }
  out[0] = Math.floor(x0 - pad);
  out[1] = Math.floor(y0 - pad);
  out[2] = Math.ceil(x1 + pad);
  out[3] = Math.ceil(y1 + pad);
  return out;
}

const scratchBox: Box = [0, 0, 0, 0];
/** The plain transform items in device pixels are drawn under (compared by identity). */
const DEVICE = new Matrix();
const wholeRect: Rect = { x: 0, y: 0, width: 0, height: 0 };

/** A picture's whole area, in one rectangle reused from draw to draw (nothing keeps it). */
function wholeOf(width: number, height: number): Rect {
  wholeRect.width = width;
  wholeRect.height = height;
  return wholeRect;
}

const sourceIds = new WeakMap<object, number>();
let nextSourceId = 1;

function sourceId(src: unknown): number {
  if (src === null || (typeof src !== "object" && typeof src !== "function")) return 0;
  let id = sourceIds.get(src as object);
  if (id === undefined) sourceIds.set(src as object, (id = nextSourceId++));
  return id;
}

const keyValues: unknown[] = [];

/**
 * What decides the pixels of a command, apart from its transform and state: the values `commandValues`
 * lists (lists come with their length, so the text cannot be read two ways), a picture source by its id.
 */
function commandKey(c: DrawCommand): string {
  const n = commandValues(c, keyValues);
  let key = "";
  for (let i = 0; i < n; i++) {
    const v = keyValues[i];
    const part =
      v !== null && (typeof v === "object" || typeof v === "function") ? `#${sourceId(v)}` : String(v);
    key = i === 0 ? part : `${key}\u001f${part}`;
  }
  // no picture stays held by the scratch list
  keyValues.length = 0;
  return key;
}

/**
 * The device areas where two frames' lists differ: the boxes of items that appeared, went or were drawn
 * in another order, merged where they touch. Empty when the frames are the same.
 */
function changedAreas(prev: readonly Item[], cur: readonly Item[], w: number, h: number): Box[] {
  // the same items at the start and at the end, in the same order, change nothing
  let head = 0;
  const lim = Math.min(prev.length, cur.length);
  while (head < lim && prev[head]!.sig === cur[head]!.sig) head++;
  let endP = prev.length;
  let endC = cur.length;
  while (endP > head && endC > head && prev[endP - 1]!.sig === cur[endC - 1]!.sig) {
    endP--;
    endC--;
  }
  const boxes: Box[] = [];
  if (head === endP) {
    for (let j = head; j < endC; j++) boxes.push(cur[j]!.box);
    return mergeAreas(boxes, w, h);
  }
  const waiting = new Map<string | null, number[]>();
  for (let i = endP - 1; i >= head; i--) {
    const sig = prev[i]!.sig;
    const list = waiting.get(sig);
    if (list) list.push(i);
    else waiting.set(sig, [i]);
  }
  const matched = new Uint8Array(prev.length);
  let last = -1;
  for (let j = head; j < endC; j++) {
    const it = cur[j]!;
    const i = waiting.get(it.sig)?.pop();
    if (i === undefined) {
      boxes.push(it.box);
      continue;
    }
    matched[i] = 1;
    // one that now draws before something it used to draw after: its pixels may be covered differently
    if (i < last) {
      boxes.push(it.box);
      continue;
    }
    last = i;
  }
  for (let i = head; i < endP; i++) if (!matched[i]) boxes.push(prev[i]!.box);
  return mergeAreas(boxes, w, h);
}

function mergeAreas(boxes: Box[], w: number, h: number): Box[] {
  const out: Box[] = [];
  for (const b0 of boxes) {
    let b = intersect(b0, [0, 0, w, h]);
    if (!(b[2] > b[0] && b[3] > b[1])) continue;
    for (let i = out.length - 1; i >= 0; i--) {
      const o = out[i]!;
      if (overlaps(o, [b[0] - 8, b[1] - 8, b[2] + 8, b[3] + 8])) {
        b = [Math.min(o[0], b[0]), Math.min(o[1], b[1]), Math.max(o[2], b[2]), Math.max(o[3], b[3])];
        out.splice(i, 1);
        i = out.length;
      }
    }
    out.push(b);
  }
  if (out.length <= MAX_AREAS) return out;
  let all = out[0]!;
  for (const o of out)
    all = [Math.min(all[0], o[0]), Math.min(all[1], o[1]), Math.max(all[2], o[2]), Math.max(all[3], o[3])];
  return [all];
}

// ----- tree queries -----

function isCutOut(s: Node): boolean {
  return s instanceof Sprite && s.visible && s.blendMode !== null && CUT_OUT_BLENDS.has(s.blendMode);
}

function hasCutOutChild(node: Sprite): boolean {
  // asked of every sprite every frame: most have no child with a blend mode at all
  if (node._blendedKids === 0) return false;
  const kids = node.children;
  for (let i = 0; i < kids.length; i++) {
    const b = (kids[i] as Sprite).blendMode;
    if (b !== null && b !== undefined && CUT_OUT_BLENDS.has(b) && isCutOut(kids[i]!)) return true;
  }
  return false;
}

function hasCutOutBelow(node: Node): boolean {
  for (const c of node.children) {
    if (c instanceof Sprite && !c.visible) continue;
    if (isCutOut(c) || hasCutOutBelow(c)) return true;
  }
  return false;
}

// ----- shapes -----

function fillAndStroke(
  ctx: CanvasRenderingContext2D,
  fill: string | null,
  stroke: string | null | undefined,
  lineWidth: number | undefined,
  paint: Paint,
): void {
  if (fill) {
    ctx.fillStyle = paint(fill);
    ctx.fill();
  }
  const lw = lineWidth ?? 1;
  if (stroke && lw > 0) {
    ctx.strokeStyle = paint(stroke);
    ctx.lineWidth = lw;
    ctx.stroke();
  }
}

/** A pie slice: 0° at three o'clock, clockwise (the canvas's own angle direction with y down). */
function addPie(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  startDeg: number,
  endDeg: number,
): void {
  const rad = Math.max(0, r);
  if (Math.abs(endDeg - startDeg) >= 360) {
    ctx.moveTo(x + rad, y);
    ctx.arc(x, y, rad, 0, Math.PI * 2);
    return;
  }
  ctx.moveTo(x, y);
  ctx.arc(x, y, rad, (startDeg * Math.PI) / 180, (endDeg * Math.PI) / 180);
  ctx.closePath();
}

function addPoly(ctx: CanvasRenderingContext2D, x: number, y: number, points: readonly number[]): void {
  ctx.moveTo(x + (points[0] ?? 0), y + (points[1] ?? 0));
  for (let i = 2; i + 1 < points.length; i += 2) ctx.lineTo(x + points[i]!, y + points[i + 1]!);
  ctx.closePath();
}

/** Adds the area a command covers to the current path (for masks); false when it covers none. */
function addShape(ctx: CanvasRenderingContext2D, c: DrawCommand): boolean {
  switch (c.cmd) {
    case "rect":
      if (!(c.w !== 0 && c.h !== 0)) return false;
      Placeholder.roundRectPath(ctx, c.x, c.y, c.w, c.h, c.radius ?? 0, false);
      return true;
    case "circle":
      if (!(c.r > 0)) return false;
      ctx.moveTo(c.x + c.r, c.y);
      ctx.arc(c.x, c.y, c.r, 0, Math.PI * 2);
      return true;
    case "pie":
      if (!(c.r > 0)) return false;
      addPie(ctx, c.x, c.y, c.r, c.startDeg, c.endDeg);
      return true;
    case "poly":
      if (c.points.length < 6) return false;
      addPoly(ctx, c.x, c.y, c.points);
      return true;
    case "texture": {
      const w = c.w || c.texture?.width || 0;
      const h = c.h || c.texture?.height || 0;
      if (!(w > 0 && h > 0)) return false;
      ctx.rect(c.x, c.y, w, h);
      return true;
    }
    case "text":
      if (!(c.w > 0 && c.h > 0)) return false;
      ctx.rect(c.x, c.y, c.w, c.h);
      return true;
    case "line":
      return false;
  }
}

/** Nine-slice: corners keep their size (shrunk when the box is smaller), edges and centre stretch. */
function drawNineSlice(
  ctx: CanvasRenderingContext2D,
  src: CanvasImageSource,
  r: Rect,
  grid: readonly number[],
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  const [top = 0, right = 0, bottom = 0, left = 0] = grid;
  const fx = left + right > w ? w / (left + right) : 1;
  const fy = top + bottom > h ? h / (top + bottom) : 1;
  const sx = [r.x, r.x + left, r.x + r.width - right, r.x + r.width];
  const sy = [r.y, r.y + top, r.y + r.height - bottom, r.y + r.height];
  const dx = [x, x + left * fx, x + w - right * fx, x + w];
  const dy = [y, y + top * fy, y + h - bottom * fy, y + h];
  for (let j = 0; j < 3; j++) {
    for (let i = 0; i < 3; i++) {
      const sw = sx[i + 1]! - sx[i]!;
      const sh = sy[j + 1]! - sy[j]!;
      const dw = dx[i + 1]! - dx[i]!;
      const dh = dy[j + 1]! - dy[j]!;
      if (sw > 0 && sh > 0 && dw > 0 && dh > 0)
        ctx.drawImage(src, sx[i]!, sy[j]!, sw, sh, dx[i]!, dy[j]!, dw, dh);
    }
  }
}

// ----- colours -----

/**
 * Whether the filters hold the values `memo` last saw (a shared filter object may be changed in place);
 * keeps the values now held either way.
 */
function sameFilters(memo: NodeMemo, filters: readonly (ColorFilter | null | undefined)[] | null): boolean {
  const before = memo.filterVals;
  if (filters === null || filters.length === 0) {
    memo.filterVals = null;
    return before === null;
  }
  const vals = before ?? [];
  let same = before !== null;
  let n = 0;
  for (const f of filters) {
    const m = f?.matrix;
    if (m?.length !== 20) continue;
    for (let i = 0; i < 20; i++, n++) {
      if (vals[n] !== m[i]) {
        same = false;
        vals[n] = m[i]!;
      }
    }
  }
  if (vals.length !== n) {
    same = false;
    vals.length = n;
  }
  memo.filterVals = vals;
  return same;
}

/** The node's own tint: its filters in order, then grey when gray or disabled. */
function ownColor(node: Sprite): ColorMatrix | null {
  let out: ColorMatrix | null = null;
  if (node.filters)
    for (const f of node.filters) if (f?.matrix.length === 20) out = composeColor(f.matrix, out);
  if (node.gray || node.disabled) out = composeColor(ColorFilter.GRAY.matrix, out);
  return out;
}

/** outer ∘ inner: `inner` applies first (a child's tint, then its ancestors'); identity comes back as null. */
function composeColor(outer: ColorMatrix | null, inner: ColorMatrix | null): ColorMatrix | null {
  if (!outer) return inner && !isIdentity(inner) ? inner : null;
  if (!inner) return isIdentity(outer) ? null : outer;
  const out = new Array<number>(20);
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 5; j++) {
      let v = j === 4 ? outer[i * 5 + 4]! : 0;
      for (let k = 0; k < 4; k++) v += outer[i * 5 + k]! * inner[k * 5 + j]!;
      out[i * 5 + j] = v;
    }
  }
  return isIdentity(out) ? null : out;
}

function isIdentity(m: ColorMatrix): boolean {
  for (let i = 0; i < 20; i++) if (Math.abs(m[i]! - (i % 6 === 0 ? 1 : 0)) > 1e-6) return false;
  return true;
}

/**
 * The 4 × 5 colour matrix on straight (not premultiplied) RGBA bytes, offsets in 0-255 units: what an
 * SVG feColorMatrix in sRGB does to the same pixels.
 */
function applyColorMatrix(px: Uint8ClampedArray, m: ColorMatrix): void {
  const [r0 = 1, r1 = 0, r2 = 0, r3 = 0, r4 = 0, g0 = 0, g1 = 1, g2 = 0, g3 = 0, g4 = 0] = m;
  const [b0 = 0, b1 = 0, b2 = 1, b3 = 0, b4 = 0, a0 = 0, a1 = 0, a2 = 0, a3 = 1, a4 = 0] = m.slice(10);
  for (let i = 0; i < px.length; i += 4) {
    const r = px[i]!;
    const g = px[i + 1]!;
    const b = px[i + 2]!;
    const a = px[i + 3]!;
    // the clamped array rounds and clamps each store
    px[i] = r0 * r + r1 * g + r2 * b + r3 * a + r4;
    px[i + 1] = g0 * r + g1 * g + g2 * b + g3 * a + g4;
    px[i + 2] = b0 * r + b1 * g + b2 * b + b3 * a + b4;
    px[i + 3] = a0 * r + a1 * g + a2 * b + a3 * a + a4;
  }
}

/** A CSS filter that renders the matrix exactly enough, for the common cases: grey and uniform scale. */
function simpleFilter(m: ColorMatrix): string | null {
  const near = (a: number, b: number) => Math.abs(a - b) < 1e-3;
  const alphaRowPlain =
    near(m[15]!, 0) && near(m[16]!, 0) && near(m[17]!, 0) && near(m[18]!, 1) && near(m[19]!, 0);
  const noOffsets = near(m[4]!, 0) && near(m[9]!, 0) && near(m[14]!, 0) && near(m[3]!, 0) && near(m[8]!, 0);
  if (!alphaRowPlain || !noOffsets || !near(m[13]!, 0)) return null;
  const rowsEqual = [0, 1, 2].every((k) => near(m[k]!, m[5 + k]!) && near(m[k]!, m[10 + k]!));
  if (rowsEqual) {
    const sum = m[0]! + m[1]! + m[2]!;
    return near(sum, 1) ? "grayscale(1)" : `grayscale(1) brightness(${round3(sum)})`;
  }
  const d = m[0]!;
  const diagonal = [1, 2, 5, 7, 10, 11].every((i) => near(m[i]!, 0)) && near(m[6]!, d) && near(m[12]!, d);
  return diagonal ? `brightness(${round3(d)})` : null;
}

function round3(v: number): number {
  return Math.round(v * 1000) / 1000;
}

const NO_PAINT: Paint = (c) => c;

function painter(m: ColorMatrix | null): Paint {
  return m ? (c) => tintColor(c, m) : NO_PAINT;
}

/** Applies a colour matrix to a CSS colour; colours it cannot read pass unchanged. */
function tintColor(css: string, m: ColorMatrix): string {
  const rgba = parseColor(css);
  if (!rgba) return css;
  const out = [0, 0, 0, 0];
  for (let i = 0; i < 4; i++) {
    let v = m[i * 5 + 4]!;
    for (let k = 0; k < 4; k++) v += m[i * 5 + k]! * rgba[k]!;
    out[i] = Math.round(Math.max(0, Math.min(255, v)));
  }
  const [r, g, b, a] = out as [number, number, number, number];
  if (a === 255) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${r},${g},${b},${round3(a / 255)})`;
}

const NAMED_COLORS: Record<string, string> = {
  black: "#000000",
  white: "#ffffff",
  red: "#ff0000",
  green: "#008000",
  lime: "#00ff00",
  blue: "#0000ff",
  yellow: "#ffff00",
  cyan: "#00ffff",
  aqua: "#00ffff",
  magenta: "#ff00ff",
  fuchsia: "#ff00ff",
  gray: "#808080",
  grey: "#808080",
  silver: "#c0c0c0",
  orange: "#ffa500",
  purple: "#800080",
  pink: "#ffc0cb",
  brown: "#a52a2a",
  gold: "#ffd700",
  transparent: "#00000000",
};

/** [r, g, b, a] in 0–255, from #rgb, #rgba, #rrggbb, #rrggbbaa, rgb()/rgba() or a few names. */
function parseColor(css: string): [number, number, number, number] | null {
  let s = css.trim().toLowerCase();
  s = NAMED_COLORS[s] ?? s;
  if (s.startsWith("#")) {
    let hex = s.slice(1);
    if (!/^[0-9a-f]+$/.test(hex)) return null;
    if (hex.length === 3 || hex.length === 4) hex = [...hex].map((ch) => ch + ch).join("");
    if (hex.length !== 6 && hex.length !== 8) return null;
    const n = (i: number) => Number.parseInt(hex.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), hex.length === 8 ? n(6) : 255];
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(s);
  if (!fn) return null;
  const parts = (fn[1] ?? "").split(/[\s,/]+/).filter((p) => p !== "");
  if (parts.length < 3) return null;
  const channel = (p: string) =>
    p.endsWith("%") ? (Number.parseFloat(p) * 255) / 100 : Number.parseFloat(p);
  const alpha = (p: string | undefined) =>
    p === undefined ? 255 : p.endsWith("%") ? (Number.parseFloat(p) * 255) / 100 : Number.parseFloat(p) * 255;
  const v: [number, number, number, number] = [
    channel(parts[0]!),
    channel(parts[1]!),
    channel(parts[2]!),
    alpha(parts[3]),
  ];
  return v.every((x) => Number.isFinite(x)) ? v : null;
}
