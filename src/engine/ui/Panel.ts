import type { Node } from "../display/Node";
import { Box } from "./Box";
import { DragScroller } from "./DragScroller";
import { UiUtil } from "./UiUtil";

/**
 * A container that scrolls its children vertically. Children added to it go into an inner content
 * box (the child API — addChild, getChildAt, getChildByName, numChildren, removeChild — works on
 * those), which moves up by `vScrollValue`. The panel clips drawing and hits to its size.
 * Dragging scrolls; a drag past a few px does not end as a click on a child (see DragScroller).
 */
export class Panel extends Box {
  readonly content = new Box();

  private _scroll = 0;
  private readonly _scroller: DragScroller;

  constructor() {
    super();
    this.content.name = "content";
    super.addChildAt(this.content, 0);
    this._scroller = new DragScroller({
      view: this,
      content: this.content,
      vertical: () => true,
      canScroll: () => this.maxScroll > 0,
      getScroll: () => this._scroll,
      setScroll: (v) => this.scrollTo(v),
    });
    this.updateClip();
  }

  /** Height of the children's bounds. */
  get contentHeight(): number {
    return this.content.height;
  }

  get contentWidth(): number {
    return this.content.width;
  }

  get maxScroll(): number {
    return Math.max(0, this.contentHeight - this.height);
  }

  get vScrollValue(): number {
    return this._scroll;
  }

  set vScrollValue(v: number) {
    this.scrollTo(v);
  }

  /** Whether a drag is scrolling the panel now. */
  get isDragScrolling(): boolean {
    return this._scroller.dragging && this._scroller.scrolled;
  }

  /** Scrolls so that content y sits at the top, within [0, maxScroll]. */
  scrollTo(y: number): void {
    const v = UiUtil.clamp(Number(y) || 0, 0, this.maxScroll);
    this.updateClip();
    if (v === this._scroll) return;
    this._scroll = v;
    this.content.y = -v;
    this.event("scroll", v);
  }

  /** Keeps the scroll in range after the content changed. */
  refresh(): void {
    this.scrollTo(this._scroll);
  }

  protected override measureWidth(): number {
    return this.content.width;
  }

  protected override measureHeight(): number {
    return this.content.height;
  }

  protected override onSizeChanged(): void {
    this.updateClip();
    super.onSizeChanged();
  }

  // ----- the child API works on the content -----

  override addChild<T extends Node>(child: T): T {
    return this.addChildAt(child, this.content ? this.content.numChildren : 0);
  }

  override addChildAt<T extends Node>(child: T, index: number): T {
    if ((child as Node) === this.content || !this.content) return super.addChildAt(child, index);
    return this.content.addChildAt(child, index);
  }

  override removeChild<T extends Node>(child: T): T {
    if ((child as Node) === this.content) return child;
    return this.content.removeChild(child);
  }

  override removeChildAt(index: number): Node | null {
    return this.content.removeChildAt(index);
  }

  override removeChildren(begin = 0, end = 0x7fffffff): this {
    this.content.removeChildren(begin, end);
    return this;
  }

  override getChildAt(index: number): Node | null {
    return this.content.getChildAt(index);
  }

  override getChildIndex(child: Node): number {
    return this.content.getChildIndex(child);
  }

  override setChildIndex(child: Node, index: number): this {
    this.content.setChildIndex(child, index);
    return this;
  }

  override getChildByName(name: string): Node | null {
    return this.content.getChildByName(name);
  }

  override get numChildren(): number {
    return this.content.numChildren;
  }

  /** What a clone copies as children: the panel's own, not its content box. */
  cloneSourceChildren(): readonly Node[] {
    return this.content.children;
  }

  private updateClip(): void {
    const w = this.width;
    const h = this.height;
    const c = this.clipRect;
    if (c && c.x === 0 && c.y === 0 && c.width === w && c.height === h) return;
    this.clipRect = { x: 0, y: 0, width: w, height: h };
  }
}
