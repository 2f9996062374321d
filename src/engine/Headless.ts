import type { Node } from "./display/Node";
import { Sprite } from "./display/Sprite";
import { Engine, type EngineOptions } from "./Engine";
import { Inspector } from "./Inspector";
import { FolderTransport } from "./res/FolderTransport";
import { MemoryTransport } from "./res/MemoryTransport";
import type { ResourceTransport } from "./res/Transport";

export interface HeadlessOptions extends Partial<EngineOptions> {
  /** In-memory files (path → text); ignored when `folder` or `transport` is given. */
  files?: Record<string, string>;
  /** Serve resources from this folder (e.g. "assets"). */
  folder?: string;
  /** Screen size in CSS pixels and pixel ratio; the stage is laid out on it. */
  screen?: { width: number; height: number; pixelRatio?: number };
}

/**
 * A headless engine for tests: make it, step frames, press things on the stage and read the tree.
 * Presses go through the real hit testing, so a node covered by another one is not reached.
 */
export class Headless {
  readonly engine: Engine;
  readonly transport: ResourceTransport;
  private readonly inspector: Inspector;

  constructor(opts: HeadlessOptions = {}) {
    this.transport =
      opts.transport ??
      (opts.folder ? new FolderTransport(opts.folder) : new MemoryTransport(opts.files ?? {}));
    this.engine = new Engine({ throwOnError: true, ...opts, transport: this.transport });
    const screen = opts.screen ?? { width: 360, height: 640, pixelRatio: 2 };
    this.engine.browser.setHeadless({
      width: screen.width,
      height: screen.height,
      pixelRatio: screen.pixelRatio,
    });
    this.engine.stage.setScreenSize(screen.width, screen.height, screen.pixelRatio ?? 1);
    this.inspector = new Inspector(this.engine);
  }

  get stage() {
    return this.engine.stage;
  }

  step(dt?: number): void {
    this.engine.step(dt);
  }

  stepFrames(n: number, dt?: number): void {
    this.engine.stepFrames(n, dt);
  }

  settle(): Promise<void> {
    return this.engine.settle();
  }

  /** Steps frames (settling outside work between them) until the predicate holds. */
  runUntil(predicate: () => boolean, maxFrames?: number, dt?: number): Promise<boolean> {
    return this.engine.runUntil(predicate, maxFrames, dt);
  }

  down(x: number, y: number): void {
    this.engine.input.down(x, y);
  }

  move(x: number, y: number): void {
    this.engine.input.move(x, y);
  }

  up(x: number, y: number): void {
    this.engine.input.up(x, y);
  }

  /** Presses and releases the centre of a node (or of the first visible node of that name). */
  click(target: Sprite | string): boolean {
    const node = typeof target === "string" ? this.find(target) : target;
    if (!node) return false;
    const b = node.getGlobalBounds();
    const x = b.x + b.width / 2;
    const y = b.y + b.height / 2;
    this.down(x, y);
    this.up(x, y);
    return true;
  }

  /** Drags from one stage point to another in a few moves. */
  drag(fromX: number, fromY: number, toX: number, toY: number, steps = 5): void {
    this.down(fromX, fromY);
    for (let i = 1; i <= steps; i++) {
      this.move(fromX + ((toX - fromX) * i) / steps, fromY + ((toY - fromY) * i) / steps);
    }
    this.up(toX, toY);
  }

  /** The first node of that name in the stage tree whose chain is visible, or null. */
  find(name: string): Sprite | null {
    return this.findAll(name).find((n) => visibleChain(n)) ?? null;
  }

  findAll(name: string): Sprite[] {
    const out: Sprite[] = [];
    const visit = (n: Node) => {
      if (n.name === name && n instanceof Sprite) out.push(n);
      for (const c of n.children) visit(c);
    };
    visit(this.engine.stage);
    return out;
  }

  /** The shape of the tree (names and kinds), for assertions and debugging. */
  tree(depth?: number) {
    return this.inspector.tree(depth);
  }

  dispose(): void {
    this.engine.dispose();
  }
}

function visibleChain(n: Node): boolean {
  for (let p: Node | null = n; p; p = p.parent) if (p instanceof Sprite && !p.visible) return false;
  return true;
}
