import type { Node } from "../display/Node";
import type { Sprite } from "../display/Sprite";
import { EventType, type PointerEvent } from "../events/Event";
import { UiUtil } from "./UiUtil";

export interface ScrollTarget {
  /** The scrolling node: pointer positions are read in its coordinates. */
  readonly view: Sprite;
  /** The node holding what scrolls; its input is switched off while a drag runs. */
  readonly content: Sprite;
  vertical(): boolean;
  canScroll(): boolean;
  getScroll(): number;
  setScroll(v: number): void;
  /** A drag began (e.g. stop a running scroll animation). */
  onDragStart?(): void;
}

/**
 * Scroll by dragging, shared by Panel and List: a press on the view, then the root's mousemove and
 * mouseup. Once the pointer has moved past `threshold` px the drag is a scroll, not a tap: the
 * content's input is switched off until the release, so the release hits the view itself and no
 * child under the finger gets a click (the child gets a "mouseout" instead, so a held button lets go).
 */
export class DragScroller {
  threshold = 6;

  private root: Node | null = null;
  private start = 0;
  private startScroll = 0;
  private moved = false;
  private contentMouse = true;

  constructor(private readonly target: ScrollTarget) {
    target.view.on(EventType.MOUSE_DOWN, this, this.onDown);
    target.view.on(EventType.UNDISPLAY, this, this.end);
  }

  get dragging(): boolean {
    return this.root !== null;
  }

  /** Whether the current (or last) drag went past the threshold. */
  get scrolled(): boolean {
    return this.moved;
  }

  private onDown(e: PointerEvent): void {
    this.end();
    if (!this.target.canScroll()) return;
    const root = UiUtil.rootOf(this.target.view);
    this.root = root;
    this.start = this.along(e);
    this.startScroll = this.target.getScroll();
    this.moved = false;
    root.on(EventType.MOUSE_MOVE, this, this.onMove);
    root.on(EventType.MOUSE_UP, this, this.end);
  }

  private onMove(e: PointerEvent): void {
    const d = this.along(e) - this.start;
    if (!this.moved) {
      if (Math.abs(d) <= this.threshold) return;
      this.moved = true;
      this.contentMouse = this.target.content.mouseEnabled;
      this.target.content.mouseEnabled = false;
      this.target.onDragStart?.();
    }
    this.target.setScroll(this.startScroll - d);
  }

  /** Ends a drag (release, or the view left the stage). */
  end(): void {
    const root = this.root;
    if (!root) return;
    this.root = null;
    root.off(EventType.MOUSE_MOVE, this, this.onMove);
    root.off(EventType.MOUSE_UP, this, this.end);
    if (this.moved) this.target.content.mouseEnabled = this.contentMouse;
  }

  private along(e: PointerEvent): number {
    const p = this.target.view.globalToLocal({ x: e.stageX, y: e.stageY });
    return this.target.vertical() ? p.y : p.x;
  }
}
