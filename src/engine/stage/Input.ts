import type { Node } from "../display/Node";
import { DragRegistry, Sprite } from "../display/Sprite";
import { EventType, PointerEvent } from "../events/Event";
import type { Stage } from "./Stage";

/** The press went into a disabled subtree: nobody gets it. */
const SWALLOWED = Symbol("swallowed");
type HitResult = Sprite | typeof SWALLOWED | null;

/**
 * Single-touch pointer input on stage coordinates.
 *
 * The target of a press is the top-most node under the point: children are tested in reverse drawing
 * order (highest zOrder, last child first) before their parent's own area; invisible and
 * mouse-disabled nodes are skipped with their subtree, a `mouseThrough` node only through its
 * children, a `clipRect` cuts off its children outside it. A hit inside a `disabled` subtree is
 * swallowed. The event then bubbles from the target to the stage (a listener may stop it); so the
 * top-most node swallows the press for everything below it. `click` goes to the deepest node that saw
 * both the mousedown and the mouseup, and bubbles from there.
 */
export class Input {
  mouseX = 0;
  mouseY = 0;
  private downId: number | null = null;
  private downChain: Sprite[] = [];
  private outSent = false;
  private dragging: Sprite[] = [];
  private lastX = 0;
  private lastY = 0;

  constructor(private readonly stage: Stage) {
    DragRegistry.begin = (s) => {
      if (!this.dragging.includes(s)) this.dragging.push(s);
      const p = this.pointerIn(s);
      s._drag!.offsetX = s.x - p.x;
      s._drag!.offsetY = s.y - p.y;
      s.event(EventType.DRAG_START);
    };
    DragRegistry.end = (s) => {
      const i = this.dragging.indexOf(s);
      if (i >= 0) this.dragging.splice(i, 1);
      s.event(EventType.DRAG_END);
    };
    DragRegistry.pointer = () => ({ x: this.mouseX, y: this.mouseY });
  }

  get isDown(): boolean {
    return this.downId !== null;
  }

  /** The node a press at (x, y) would reach, or null (nothing, or a disabled subtree). */
  hitTest(x: number, y: number): Sprite | null {
    const r = hit(this.stage, x, y);
    return r === SWALLOWED ? null : (r ?? this.stage);
  }

  down(x: number, y: number, pointerId = 0): void {
    if (this.downId !== null) {
      if (!this.stage.multiTouchEnabled || pointerId === this.downId) return;
    }
    this.downId = pointerId;
    this.setPointer(x, y);
    const r = hit(this.stage, x, y);
    this.outSent = false;
    if (r === SWALLOWED) {
      this.downChain = [];
      return;
    }
    const target = r ?? this.stage;
    this.downChain = chainOf(target);
    dispatch(EventType.MOUSE_DOWN, target, x, y);
  }

  move(x: number, y: number, pointerId = 0): void {
    if (this.downId !== null && pointerId !== this.downId) return;
    this.setPointer(x, y);
    for (const s of this.dragging.slice()) this.dragTo(s);
    const r = hit(this.stage, x, y);
    const target = r === SWALLOWED ? null : (r ?? this.stage);
    const first = this.downChain[0];
    if (this.downId !== null && first && !this.outSent && (!target || !chainOf(target).includes(first))) {
      this.outSent = true;
      dispatch(EventType.MOUSE_OUT, first, x, y);
    }
    if (target) dispatch(EventType.MOUSE_MOVE, target, x, y);
  }

  up(x: number, y: number, pointerId = 0): void {
    if (this.downId === null || pointerId !== this.downId) return;
    this.downId = null;
    this.setPointer(x, y);
    for (const s of this.dragging.slice()) {
      this.dragTo(s);
      s.stopDrag();
    }
    const r = hit(this.stage, x, y);
    const downChain = this.downChain;
    this.downChain = [];
    if (r === SWALLOWED) {
      this.stage.event(EventType.MOUSE_UP, new PointerEvent(EventType.MOUSE_UP, this.stage, x, y));
      return;
    }
    const target = r ?? this.stage;
    const reachedStage = dispatch(EventType.MOUSE_UP, target, x, y);
    // The stage always hears the release, so drags and holds can end anywhere.
    if (!reachedStage)
      this.stage.event(EventType.MOUSE_UP, new PointerEvent(EventType.MOUSE_UP, target, x, y));
    const upChain = chainOf(target);
    const clickTarget = upChain.find((n) => downChain.includes(n) && !n.destroyed);
    if (clickTarget) dispatch(EventType.CLICK, clickTarget, x, y);
  }

  /** Drops a press in progress (the page lost focus, or the pointer, when given, went elsewhere). */
  cancel(pointerId?: number): void {
    if (pointerId !== undefined && pointerId !== this.downId) return;
    this.downId = null;
    this.downChain = [];
    for (const s of this.dragging.slice()) s.stopDrag();
  }

  private setPointer(x: number, y: number): void {
    this.lastX = this.mouseX;
    this.lastY = this.mouseY;
    this.mouseX = x;
    this.mouseY = y;
  }

  private pointerIn(s: Sprite): { x: number; y: number } {
    const parent = s.parent instanceof Sprite ? s.parent : null;
    return parent
      ? parent.globalToLocal({ x: this.mouseX, y: this.mouseY })
      : { x: this.mouseX, y: this.mouseY };
  }

  private dragTo(s: Sprite): void {
    const d = s._drag;
    if (!d || s.destroyed) return;
    const p = this.pointerIn(s);
    let nx = p.x + d.offsetX;
    let ny = p.y + d.offsetY;
    if (d.area) {
      nx = Math.max(d.area.x, Math.min(d.area.x + d.area.width, nx));
      ny = Math.max(d.area.y, Math.min(d.area.y + d.area.height, ny));
    }
    if (nx !== s.x || ny !== s.y) {
      s.x = nx;
      s.y = ny;
      d.moved = true;
      s.event(EventType.DRAG_MOVE, { dx: this.mouseX - this.lastX, dy: this.mouseY - this.lastY });
    }
  }
}

function hit(node: Sprite, x: number, y: number): HitResult {
  if (!node.visible || !node.mouseEnabled || node.destroyed) return null;
  let inClip = true;
  if (node.clipRect) {
    const p = node.globalToLocal({ x, y });
    const c = node.clipRect;
    inClip = p.x >= c.x && p.y >= c.y && p.x < c.x + c.width && p.y < c.y + c.height;
  }
  if (inClip) {
    const order = node.drawOrder();
    for (let i = order.length - 1; i >= 0; i--) {
      const child = order[i];
      if (!(child instanceof Sprite)) continue;
      const r = hit(child, x, y);
      if (r) return node.disabled ? SWALLOWED : r;
    }
  }
  if (!node.mouseThrough && node.hitTestPoint(x, y)) return node.disabled ? SWALLOWED : node;
  return null;
}

function chainOf(target: Node): Sprite[] {
  const out: Sprite[] = [];
  for (let n: Node | null = target; n; n = n.parent) if (n instanceof Sprite) out.push(n);
  return out;
}

/** Sends a pointer event to the target and its ancestors; true when it reached the root. */
function dispatch(type: string, target: Sprite, x: number, y: number): boolean {
  const ev = new PointerEvent(type, target, x, y);
  const chain = chainOf(target);
  for (const n of chain) {
    if (n.destroyed) continue;
    ev.currentTarget = n;
    n.event(type, ev);
    if (ev.stopped) return n.parent === null;
  }
  return true;
}
