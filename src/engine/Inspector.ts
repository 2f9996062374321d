import { Skeleton } from "./anim/Skeleton";
import type { DrawCommand } from "./display/Graphics";
import type { Node } from "./display/Node";
import { Sprite } from "./display/Sprite";
import type { Engine } from "./Engine";
import { EventType } from "./events/Event";
import { Runtime } from "./Runtime";
import { CanvasHost } from "./render/CanvasHost";
import { Button } from "./ui/Button";
import { Label } from "./ui/Label";

export interface InspectedNode {
  name: string;
  /** Global bounds in stage (design) pixels. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Centre of the bounds in page CSS pixels: where a pointer presses it. */
  page: { x: number; y: number };
  /** It and every ancestor are visible. */
  visible: boolean;
  inStage: boolean;
}

/** A skeleton armature: its file, what it plays, and where its origin stands. */
export interface InspectedSkeleton {
  template: string;
  animation: string | null;
  playing: boolean;
  paused: boolean;
  /** Global origin in stage (design) pixels: where the figure stands. */
  x: number;
  y: number;
  visible: boolean;
  inStage: boolean;
}

/** What a node draws with its vector graphics: the recorded commands, pictures left out. */
export interface InspectedDrawing {
  name: string;
  visible: boolean;
  inStage: boolean;
  commands: Array<Record<string, unknown>>;
}

export interface InspectedTree {
  name: string;
  type: string;
  children: InspectedTree[];
}

/** The sound manager: what plays now, and how often each file has started. */
export interface InspectedSound {
  /** Channels playing or paused: file, kind, ms into it, ms long (0 until decoded). */
  playing: Array<{ url: string; kind: string; position: number; duration: number }>;
  started: Record<string, number>;
}

export interface InspectedStage {
  width: number;
  height: number;
  scaleFactor: number;
  offsetX: number;
  offsetY: number;
  canvasWidth: number;
  canvasHeight: number;
  screenWidth: number;
  screenHeight: number;
  bgColor: string;
}

/** A rectangle in stage (design) pixels. */
export interface InspectedRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A text a node draws: its lines as drawn, the box it is laid in and where its letters reach. */
export interface InspectedText {
  lines: string[];
  /** The box the lines are laid in (the node's box less its padding), stage pixels. */
  box: InspectedRect;
  /** Where the drawn letters reach: the widest line's extent and the lines' height. */
  ink: InspectedRect;
  fontSize: number;
  color: string;
  stroke: number;
  strokeColor: string;
  /** It may wrap (a label with word wrap); false: meant for the lines it was given. */
  wraps: boolean;
}

/** One visible node as the layout check reads it. */
export interface InspectedLayoutNode {
  /** Names from the stage down (`#i` for a nameless child), unique in one tree. */
  path: string;
  /** The stage child it belongs to (a screen's root, by its index on the stage). */
  root: number;
  /** Drawing order over the whole stage: a higher one is drawn over a lower one. */
  order: number;
  /** Index in the list of the nearest listed ancestor, -1 for a root. */
  parent: number;
  /** Global box in stage pixels. */
  bounds: InspectedRect;
  /** It has a size it was given (not one measured from its content). */
  sized: boolean;
  /** It draws something of its own: a picture, vector graphics or a text. */
  draws: boolean;
  /** A press on it reaches a handler: a button, or a node listening for presses, with input on. */
  pressable: boolean;
  /** Where a press hits it (its hit area, else its box), stage pixels. */
  hit: InspectedRect;
  /** Where its own picture is drawn (its box when it draws none of its own), stage pixels. */
  drawn: InspectedRect;
  /** What its ancestors' clipping leaves of the stage for it (null: nothing clips it). */
  clip: InspectedRect | null;
  alpha: number;
  text: InspectedText | null;
}

export interface InspectorHandle {
  nodes(name: string): InspectedNode[];
  nodesUnder(ancestor: string, name: string): InspectedNode[];
  tree(depth?: number): InspectedTree;
  childCount(name: string): number;
  skeletons(ancestor?: string): InspectedSkeleton[];
  drawings(name: string): InspectedDrawing[];
  stage(): InspectedStage;
  layout(): InspectedLayoutNode[];
  sound(): InspectedSound;
  frame(): number;
  [extra: string]: (...args: never[]) => unknown;
}

/**
 * A read-only view of the running game for browser tests: where named nodes are on the page, the
 * shape of the tree, the stage mapping and the frame count. Every answer is a fresh plain object, so
 * nothing a test does with it reaches the game. Dev and test builds install it; production leaves it out.
 */
export class Inspector {
  constructor(private readonly engine: Engine) {}

  /** Every node of that name in the stage tree, depth first in child order. */
  nodes(name: string): InspectedNode[] {
    const out: InspectedNode[] = [];
    const visit = (n: Node, visible: boolean): void => {
      const shown = visible && (!(n instanceof Sprite) || n.visible);
      if (n.name === name) out.push(this.describe(n, shown));
      for (const c of n.children) visit(c, shown);
    };
    visit(this.engine.stage, true);
    return out;
  }

  /** The nodes of that name below a node named `ancestor`: one cell of a grid whose names repeat elsewhere. */
  nodesUnder(ancestor: string, name: string): InspectedNode[] {
    const out: InspectedNode[] = [];
    const visit = (n: Node, visible: boolean, inside: boolean): void => {
      const shown = visible && (!(n instanceof Sprite) || n.visible);
      if (inside && n.name === name) out.push(this.describe(n, shown));
      const below = inside || n.name === ancestor;
      for (const c of n.children) visit(c, shown, below);
    };
    visit(this.engine.stage, true, false);
    return out;
  }

  /**
   * Every skeleton armature below a node named `ancestor` (below the stage when none is named): the
   * tree's type names do not survive a minified build, and a figure is known by its file.
   */
  skeletons(ancestor?: string): InspectedSkeleton[] {
    const out: InspectedSkeleton[] = [];
    const visit = (n: Node, visible: boolean, inside: boolean): void => {
      const shown = visible && (!(n instanceof Sprite) || n.visible);
      if (inside && n instanceof Skeleton) {
        const origin = n.localToGlobal({ x: 0, y: 0 });
        out.push({
          template: n.templet?.url ?? "",
          animation: n.currentAnimation,
          playing: n.isPlaying,
          paused: n.isPaused,
          x: origin.x,
          y: origin.y,
          visible: shown,
          inStage: n.displayedInStage,
        });
      }
      const below = inside || n.name === ancestor;
      for (const c of n.children) visit(c, shown, below);
    };
    visit(this.engine.stage, true, ancestor === undefined);
    return out;
  }

  /** The vector drawing of every node of that name: a cooldown pie is read by its angles. */
  drawings(name: string): InspectedDrawing[] {
    const out: InspectedDrawing[] = [];
    const visit = (n: Node, visible: boolean): void => {
      const shown = visible && (!(n instanceof Sprite) || n.visible);
      if (n.name === name && n instanceof Sprite) {
        const commands = (n.graphicsOrNull?.commands ?? []).map((c) => {
          const plain: Record<string, unknown> = {};
          for (const [k, v] of Object.entries(c)) if (k !== "texture") plain[k] = copyOf(v);
          return plain;
        });
        out.push({ name: n.name, visible: shown, inStage: n.displayedInStage, commands });
      }
      for (const c of n.children) visit(c, shown);
    };
    visit(this.engine.stage, true);
    return out;
  }

  /**
   * Every visible node on the stage in drawing order, with its global box, what it draws and whether
   * it takes presses: what a check of overlaps, overflowing texts and contrast reads.
   */
  layout(): InspectedLayoutNode[] {
    const out: InspectedLayoutNode[] = [];
    const visit = (
      n: Node,
      path: string,
      root: number,
      parent: number,
      alpha: number,
      input: boolean,
      clip: InspectedRect | null,
    ) => {
      if (n instanceof Sprite && (!n.visible || n.alpha <= 0)) return;
      let self = parent;
      let a = alpha;
      let takes = input;
      let inner = clip;
      if (n instanceof Sprite && n !== this.engine.stage) {
        a *= n.alpha;
        takes = input && n.mouseEnabled && !n.disabled;
        const m = n.globalMatrix();
        const commands = n.contentCommands();
        const drawn = commands.length > 0 || (n.graphicsOrNull?.commands.length ?? 0) > 0;
        const textCmd = commands.find((c) => c.cmd === "text");
        self = out.length;
        out.push({
          path,
          root,
          order: out.length,
          parent,
          bounds: n.getGlobalBounds(),
          sized: n.hasExplicitWidth && n.hasExplicitHeight,
          draws: drawn,
          pressable: takes && !n.mouseThrough && isPressable(n),
          hit: m.transformRect(n.selfRect()),
          drawn: pictureRect(commands, m) ?? n.getGlobalBounds(),
          clip,
          alpha: a,
          text: textCmd?.cmd === "text" ? textOf(textCmd, m, n instanceof Label && n.wordWrap) : null,
        });
        if (n.clipRect) inner = intersect(inner, m.transformRect(n.clipRect));
        // a mask clips to what it draws: its box is as near as the tree tells
        if (n.mask) inner = intersect(inner, m.transformRect(n.mask.getBounds()));
      }
      const kids = n.drawOrder();
      for (let i = 0; i < kids.length; i++) {
        const c = kids[i]!;
        const step = c.name || `#${n.children.indexOf(c)}`;
        const r = n === this.engine.stage ? n.children.indexOf(c) : root;
        visit(c, path ? `${path}/${step}` : step, r, self, a, takes, inner);
      }
    };
    visit(this.engine.stage, "", -1, -1, 1, true, null);
    return out;
  }

  /** The tree below the stage, `depth` levels deep (all of it by default). */
  tree(depth = Number.POSITIVE_INFINITY): InspectedTree {
    const walk = (n: Node, left: number): InspectedTree => ({
      name: n.name,
      type: n.constructor.name,
      children: left > 0 ? n.children.map((c) => walk(c, left - 1)) : [],
    });
    return walk(this.engine.stage, depth);
  }

  /** How many children the nodes of that name hold together: a layer's load, without copying the tree. */
  childCount(name: string): number {
    let count = 0;
    const visit = (n: Node): void => {
      if (n.name === name) count += n.children.length;
      for (const c of n.children) visit(c);
    };
    visit(this.engine.stage);
    return count;
  }

  stage(): InspectedStage {
    const s = this.engine.stage;
    return {
      width: s.width,
      height: s.height,
      scaleFactor: s.scaleFactor,
      offsetX: s.offsetX,
      offsetY: s.offsetY,
      canvasWidth: s.canvasWidth,
      canvasHeight: s.canvasHeight,
      screenWidth: s.screenWidth,
      screenHeight: s.screenHeight,
      bgColor: s.bgColor,
    };
  }

  frame(): number {
    return this.engine.timer.currFrame;
  }

  sound(): InspectedSound {
    const s = this.engine.sound;
    return {
      playing: s.channels.map((c) => ({
        url: c.url,
        kind: c.kind,
        position: c.position,
        duration: c.duration,
      })),
      started: Object.fromEntries(s.started),
    };
  }

  /** Design pixels to page CSS pixels: through the canvas host when there is one, else the stage mapping. */
  private toPage(x: number, y: number): { x: number; y: number } {
    const host = CanvasHost.of(this.engine);
    if (host) return host.stageToPage(x, y);
    const s = this.engine.stage;
    return { x: s.offsetX + x * s.scaleFactor, y: s.offsetY + y * s.scaleFactor };
  }

  private describe(n: Node, visible: boolean): InspectedNode {
    const b = n instanceof Sprite ? n.getGlobalBounds() : originOf(n);
    return {
      name: n.name,
      x: b.x,
      y: b.y,
      width: b.width,
      height: b.height,
      page: this.toPage(b.x + b.width / 2, b.y + b.height / 2),
      visible,
      inStage: n.displayedInStage,
    };
  }
}

/** Installs the handle as `__game` on the page's window (or on `target`, e.g. a stand-in under Node). */
export function installInspector(
  engine: Engine,
  extra: Record<string, () => unknown> = {},
  target: object | null = typeof window !== "undefined" ? window : null,
): InspectorHandle | null {
  if (!target) {
    console.warn("<Engine> no window to install the inspector on");
    return null;
  }
  const inspector = new Inspector(engine);
  const handle: InspectorHandle = {
    ...extra,
    nodes: (name: string) => inspector.nodes(String(name)),
    nodesUnder: (ancestor: string, name: string) => inspector.nodesUnder(String(ancestor), String(name)),
    tree: (depth?: number) => inspector.tree(depth),
    childCount: (name: string) => inspector.childCount(String(name)),
    skeletons: (ancestor?: string) =>
      inspector.skeletons(ancestor === undefined ? undefined : String(ancestor)),
    drawings: (name: string) => inspector.drawings(String(name)),
    stage: () => inspector.stage(),
    layout: () => inspector.layout(),
    sound: () => inspector.sound(),
    frame: () => inspector.frame(),
  };
  Object.freeze(handle);
  Object.defineProperty(target, "__game", {
    value: handle,
    configurable: true,
    enumerable: false,
    writable: false,
  });
  return handle;
}

function intersect(a: InspectedRect | null, b: InspectedRect): InspectedRect {
  if (!a) return b;
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(0, Math.min(a.x + a.width, b.x + b.width) - x),
    height: Math.max(0, Math.min(a.y + a.height, b.y + b.height) - y),
  };
}

function pictureRect(
  commands: readonly DrawCommand[],
  m: { transformRect(r: InspectedRect): InspectedRect },
): InspectedRect | null {
  const c = commands.find((k) => k.cmd === "texture");
  return c?.cmd === "texture" ? m.transformRect({ x: c.x, y: c.y, width: c.w ?? 0, height: c.h ?? 0 }) : null;
}

const PRESS_EVENTS = [EventType.CLICK, EventType.MOUSE_DOWN, EventType.MOUSE_UP];

function isPressable(n: Sprite): boolean {
  return n instanceof Button || PRESS_EVENTS.some((t) => n.hasListener(t));
}

/** The drawn extent of a text command, as the renderer lays its lines (see CanvasRenderer). */
function textOf(
  c: Extract<DrawCommand, { cmd: "text" }>,
  m: { transformRect(r: InspectedRect): InspectedRect },
  wraps: boolean,
): InspectedText {
  const s = c.style;
  const n = c.lines.length;
  const total = n * s.fontSize + Math.max(0, n - 1) * s.leading;
  const top = s.valign === "middle" ? (c.h - total) / 2 : s.valign === "bottom" ? c.h - total : 0;
  const ax = s.align === "center" ? c.w / 2 : s.align === "right" ? c.w : 0;
  const k = s.align === "center" ? 0.5 : s.align === "right" ? 1 : 0;
  let left = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  for (const line of c.lines) {
    const lw = Runtime.textMeasurer.measure(line, s.fontSize, s.font, s.bold);
    left = Math.min(left, ax - lw * k);
    right = Math.max(right, ax - lw * k + lw);
  }
  if (!(right >= left)) left = right = ax;
  return {
    lines: [...c.lines],
    box: m.transformRect({ x: c.x, y: c.y, width: c.w, height: c.h }),
    ink: m.transformRect({ x: c.x + left, y: c.y + top, width: right - left, height: total }),
    fontSize: s.fontSize,
    color: s.color,
    stroke: s.stroke,
    strokeColor: s.strokeColor,
    wraps,
  };
}

/** A plain copy of a recorded value (numbers, texts, lists and style records). */
function copyOf(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(copyOf);
  if (v !== null && typeof v === "object") {
    const o: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) o[k] = copyOf(x);
    return o;
  }
  return v;
}

/** A plain node has no box of its own: it reports its nearest drawable ancestor's origin. */
function originOf(n: Node): { x: number; y: number; width: number; height: number } {
  for (let p = n.parent; p; p = p.parent) {
    if (p instanceof Sprite) return { ...p.localToGlobal({ x: 0, y: 0 }), width: 0, height: 0 };
  }
  return { x: 0, y: 0, width: 0, height: 0 };
}
