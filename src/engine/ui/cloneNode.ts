import type { Graphics } from "../display/Graphics";
import { Node } from "../display/Node";
import { Sprite } from "../display/Sprite";
import type { Script } from "../scene/Script";

type Bag = Record<string, unknown>;

/** Own fields that are state, not props, although their names have no "_". */
const SKIP_FIELDS = new Set(["listenersByType"]);

/** A sprite's drawing fields, kept behind accessors (see SpriteLook). */
const LOOK_FIELDS = [
  "x",
  "y",
  "scaleX",
  "scaleY",
  "rotation",
  "alpha",
  "visible",
  "anchorX",
  "anchorY",
  "disabled",
  "gray",
  "filters",
  "cacheAs",
  "mask",
  "clipRect",
] as const;

interface Deferred {
  obj: Bag;
  key: string;
  value: unknown;
}

/**
 * Copies a display tree: the same classes, their props, names, vector graphics, children and scripts.
 * What is copied, for each node:
 * - explicit width/height (a measured size is left to measure again), pivot, zOrder, active;
 * - the accessors a class lists in its static `cloneProps` (skin, text, sizeGrid, label ... of the
 *   UI kinds), walking up the class chain;
 * - every own enumerable field whose name does not start with "_" and that holds no function, Map or
 *   Set (x, y, scale, alpha, visible, name, colours, game fields ...). Arrays and plain objects are
 *   copied one level deep; other objects (textures, filters, handlers) are shared.
 * A field pointing at a node inside the copied tree points at that node's copy (so `cell.icon` of a
 * scene cell refers to the cell's own icon); one pointing outside is shared.
 * Children come from `cloneSourceChildren()` when a kind has it (a Panel's or List's own children,
 * not their inner content box). When the class's constructor already made children, the source's
 * children are copied onto them by index instead of being added again.
 * Scripts are made anew with their own fields copied. Event listeners are not copied.
 */
export function cloneNode<T extends Node>(node: T): T {
  const map = new Map<Node, Node>();
  const deferred: Deferred[] = [];
  const copy = makeCopy(node, node, map, deferred);
  for (const d of deferred) {
    if (d.value instanceof Node) {
      const mapped = map.get(d.value);
      if (mapped) d.obj[d.key] = mapped;
    } else if (Array.isArray(d.value)) {
      d.obj[d.key] = d.value.map((v) => (v instanceof Node ? (map.get(v) ?? v) : v));
    }
  }
  return copy as T;
}

function makeCopy(src: Node, root: Node, map: Map<Node, Node>, deferred: Deferred[]): Node {
  let copy: Node;
  try {
    copy = new (src.constructor as new () => Node)();
  } catch (err) {
    console.error(`<Engine> cloneNode: cannot make a ${src.constructor.name}:`, err);
    copy = src instanceof Sprite ? new Sprite() : new Node();
  }
  copyInto(src, copy, root, map, deferred);
  return copy;
}

function copyInto(src: Node, copy: Node, root: Node, map: Map<Node, Node>, deferred: Deferred[]): void {
  map.set(src, copy);
  if (src instanceof Sprite && copy instanceof Sprite) copySprite(src, copy);
  copy.zOrder = src.zOrder;
  copy.active = src.active;
  const s = src as unknown as Bag;
  const c = copy as unknown as Bag;
  for (const key of clonePropsOf(src)) {
    if (key in src) assign(c, key, s[key], root, deferred);
  }
  // a sprite keeps these in a record of its own (behind accessors), copied as its own fields would be
  if (src instanceof Sprite) for (const key of LOOK_FIELDS) assign(c, key, s[key], root, deferred);
  copyFields(s, c, root, deferred);

  const srcKids = logicalChildren(src);
  const made = logicalChildren(copy).slice();
  for (let i = 0; i < srcKids.length; i++) {
    const kid = srcKids[i]!;
    const existing = made[i];
    if (existing && existing.constructor === kid.constructor) copyInto(kid, existing, root, map, deferred);
    else copy.addChild(makeCopy(kid, root, map, deferred));
  }

  for (const script of src.components) {
    let sc: Script;
    try {
      sc = new (script.constructor as new () => Script)();
    } catch (err) {
      console.error(`<Engine> cloneNode: cannot make script ${script.constructor.name}:`, err);
      continue;
    }
    copyFields(script as unknown as Bag, sc as unknown as Bag, root, deferred, "owner");
    copy.addComponentInstance(sc);
  }
}

function copySprite(src: Sprite, copy: Sprite): void {
  if (src.hasExplicitWidth) copy.width = src.width;
  if (src.hasExplicitHeight) copy.height = src.height;
  // the anchor fields (copied with the other fields) win over the pivot when set
  if (Number.isNaN(src.anchorX)) copy.pivotX = src.pivotX;
  if (Number.isNaN(src.anchorY)) copy.pivotY = src.pivotY;
  copy.blendMode = src.blendMode;
  copy.top = src.top;
  copy.bottom = src.bottom;
  copy.left = src.left;
  copy.right = src.right;
  copy.centerX = src.centerX;
  copy.centerY = src.centerY;
  const g = src.graphicsOrNull;
  if (g && g.commands.length > 0) replayGraphics(g, copy.graphics);
}

function copyFields(s: Bag, c: Bag, root: Node, deferred: Deferred[], skip?: string): void {
  for (const key of Object.keys(s)) {
    if (key.startsWith("_") || SKIP_FIELDS.has(key) || key === skip) continue;
    const v = s[key];
    if (
      typeof v === "function" ||
      v instanceof Map ||
      v instanceof Set ||
      v instanceof WeakMap ||
      v instanceof WeakSet
    )
      continue;
    assign(c, key, v, root, deferred);
  }
}

function assign(c: Bag, key: string, v: unknown, root: Node, deferred: Deferred[]): void {
  if (v instanceof Node) {
    // a node of the copied tree: pointed at its copy once all copies exist
    if (root.contains(v)) deferred.push({ obj: c, key, value: v });
    else if (c[key] !== v) c[key] = v;
    return;
  }
  if (Array.isArray(v)) {
    if (v.some((x) => x instanceof Node)) deferred.push({ obj: c, key, value: v });
    else c[key] = v.slice();
    return;
  }
  if (v !== null && typeof v === "object" && Object.getPrototypeOf(v) === Object.prototype) {
    c[key] = { ...(v as Bag) };
    return;
  }
  if (c[key] !== v) c[key] = v;
}

/** The accessors each class in the chain asks to be copied, base classes first. */
function clonePropsOf(node: Node): string[] {
  const chain: string[][] = [];
  for (
    let ctor = node.constructor as unknown;
    ctor && ctor !== Function.prototype;
    ctor = Object.getPrototypeOf(ctor)
  ) {
    if (Object.hasOwn(ctor as object, "cloneProps")) {
      const list = (ctor as { cloneProps?: unknown }).cloneProps;
      if (Array.isArray(list)) chain.unshift(list.filter((k): k is string => typeof k === "string"));
    }
  }
  return [...new Set(chain.flat())];
}

function logicalChildren(node: Node): readonly Node[] {
  const own = (node as unknown as { cloneSourceChildren?: () => readonly Node[] }).cloneSourceChildren;
  return typeof own === "function" ? own.call(node) : node.children;
}

function replayGraphics(from: Graphics, to: Graphics): void {
  for (const d of from.commands) {
    switch (d.cmd) {
      case "rect":
        to.drawRect(d.x, d.y, d.w, d.h, d.fill, d.stroke, d.lineWidth, d.radius);
        break;
      case "circle":
        to.drawCircle(d.x, d.y, d.r, d.fill, d.stroke, d.lineWidth);
        break;
      case "pie":
        to.drawPie(d.x, d.y, d.r, d.startDeg, d.endDeg, d.fill, d.stroke, d.lineWidth);
        break;
      case "line":
        to.drawLine(d.x1, d.y1, d.x2, d.y2, d.color, d.lineWidth);
        break;
      case "poly":
        to.drawPoly(d.x, d.y, d.points, d.fill, d.stroke, d.lineWidth);
        break;
      case "texture":
        to.drawTexture(d.texture, d.x, d.y, d.w, d.h, d.path);
        break;
      case "text":
        to.drawText(d.lines.join("\n"), d.x, d.y, d.style);
        break;
    }
  }
}
