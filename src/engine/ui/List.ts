import type { Node } from "../display/Node";
import { Sprite } from "../display/Sprite";
import { EventType, type PointerEvent } from "../events/Event";
import type { Handler } from "../events/Handler";
import { Runtime } from "../Runtime";
import { Box } from "./Box";
import { cloneNode } from "./cloneNode";
import { DragScroller } from "./DragScroller";
import { UiUtil } from "./UiUtil";

type CellClass = new () => Sprite;

interface Geometry {
  horizontal: boolean;
  cellW: number;
  cellH: number;
  /** items per line: columns of a vertical list, 1 for a horizontal one */
  perLine: number;
  /** px from one line to the next along the scroll axis */
  lineSize: number;
  /** visible length along the scroll axis */
  viewport: number;
  totalLines: number;
  maxScroll: number;
  /** how many cells can be on screen at once */
  needed: number;
}

/**
 * A scrolling list of cells made from a template: the FIRST child added to the list (or `itemRender`,
 * a node or a class) is the template; it is not shown, cells are clones of it (see cloneNode).
 *
 * Vertical by default: `repeatX` columns (0: as many as fit the width), `repeatY` visible rows (0: as
 * many as fit the height, or all when the height is not set). With `hScroll` and `repeatY` 1 it is one
 * row that scrolls sideways, `repeatX` cells visible.
 *
 * Only the cells that can be on screen exist; they are reused. Data index i is shown by cell
 * `cells[i % cells.length]`, so scrolling by a line re-renders only the cells that changed index.
 * A cell's data is set (`dataSource` for boxes, else its data prop), then `renderHandler` runs with
 * (cell, index). `refresh()` re-renders every visible cell without making new ones.
 */
export class List extends Box {
  static readonly cloneProps: readonly string[] = ["repeatX", "repeatY", "spaceX", "spaceY", "hScroll"];

  readonly content = new Box();
  /** Run with (cell, index) after a cell got its data. */
  renderHandler: Handler | null = null;
  /** Run with (event, index) on mousedown, mouseup and click of a cell. */
  mouseHandler: Handler | null = null;
  /** Whether a click on a cell selects it (setting `selectHandler` turns it on). */
  selectEnable = false;

  private _template: Sprite | CellClass | null = null;
  private _cells: Sprite[] = [];
  private readonly _cellIndex = new Map<Sprite, number>();
  private _array: unknown[] = [];
  private _repeatX = 0;
  private _repeatY = 0;
  private _spaceX = 0;
  private _spaceY = 0;
  private _hScroll = false;
  private _scroll = 0;
  private _selectedIndex = -1;
  private _selectHandler: Handler | null = null;
  private _dirty = false;
  private _tween: { from: number; to: number; ms: number; elapsed: number; done: Handler | null } | null =
    null;
  private readonly _scroller: DragScroller;

  constructor() {
    super();
    this.content.name = "content";
    super.addChildAt(this.content, 0);
    for (const type of [EventType.MOUSE_DOWN, EventType.MOUSE_UP, EventType.CLICK])
      this.content.on(type, this, this.onCellMouse);
    this._scroller = new DragScroller({
      view: this,
      content: this.content,
      vertical: () => !this.geometry().horizontal,
      canScroll: () => this.geometry().maxScroll > 0,
      getScroll: () => this._scroll,
      setScroll: (v) => this.setScroll(v),
      onDragStart: () => this.stopTween(),
    });
  }

  // ----- template -----

  /** The cell template: a node (cloned per cell) or a class (made per cell). */
  get itemRender(): Sprite | CellClass | null {
    return this._template;
  }

  set itemRender(t: Sprite | CellClass | null) {
    if (t === this._template) return;
    if (t instanceof Sprite) t.removeSelf();
    this._template = t;
    for (const c of this._cells) c.destroy();
    this._cells = [];
    this._cellIndex.clear();
    this.render(true);
  }

  /** The first child becomes the template; later ones are added above the cells. */
  override addChildAt<T extends Node>(child: T, index: number): T {
    if ((child as Node) !== this.content && this.content && !this._template && child instanceof Sprite) {
      this.itemRender = child;
      return child;
    }
    return super.addChildAt(child, index);
  }

  /** What a clone copies as children: the template first, then the extra children. */
  cloneSourceChildren(): readonly Node[] {
    const extra = this.children.filter((c) => c !== this.content);
    return this._template instanceof Sprite ? [this._template, ...extra] : extra;
  }

  // ----- layout props -----

  get repeatX(): number {
    return this._repeatX;
  }

  set repeatX(v: number) {
    this._repeatX = Math.max(0, Math.floor(Number(v) || 0));
    this.invalidate();
  }

  get repeatY(): number {
    return this._repeatY;
  }

  set repeatY(v: number) {
    this._repeatY = Math.max(0, Math.floor(Number(v) || 0));
    this.invalidate();
  }

  get spaceX(): number {
    return this._spaceX;
  }

  set spaceX(v: number) {
    this._spaceX = Number(v) || 0;
    this.invalidate();
  }

  get spaceY(): number {
    return this._spaceY;
  }

  set spaceY(v: number) {
    this._spaceY = Number(v) || 0;
    this.invalidate();
  }

  /** Scroll sideways (with repeatY 1). */
  get hScroll(): boolean {
    return this._hScroll;
  }

  set hScroll(v: boolean) {
    this._hScroll = !!v;
    this.invalidate();
  }

  // ----- data -----

  get array(): unknown[] {
    return this._array;
  }

  /** Sets the data and re-renders the visible cells (the scroll stays, clamped to the new length). */
  set array(v: unknown[] | null | undefined) {
    this._array = Array.isArray(v) ? v : [];
    this._scroll = UiUtil.clamp(this._scroll, 0, this.geometry().maxScroll);
    this.render(true);
  }

  get length(): number {
    return this._array.length;
  }

  /** Re-renders every visible cell (the same cells). */
  refresh(): void {
    this.render(true);
  }

  getItem(index: number): unknown {
    return this._array[index];
  }

  changeItem(index: number, data: unknown): void {
    if (index < 0 || index >= this._array.length) return;
    this._array[index] = data;
    this.render(true);
  }

  addItem(data: unknown): void {
    this._array.push(data);
    this.render(true);
  }

  deleteItem(index: number): void {
    if (index < 0 || index >= this._array.length) return;
    this._array.splice(index, 1);
    if (this._selectedIndex >= this._array.length) this._selectedIndex = this._array.length - 1;
    this._scroll = UiUtil.clamp(this._scroll, 0, this.geometry().maxScroll);
    this.render(true);
  }

  // ----- cells -----

  /** The cell nodes made so far (hidden ones included). */
  get cells(): readonly Sprite[] {
    this.flush();
    return this._cells;
  }

  /** The cell showing a data index, or null when that index is not on screen. */
  getCell(index: number): Sprite | null {
    this.flush();
    const n = this._cells.length;
    if (n === 0 || index < 0 || index >= this._array.length) return null;
    const cell = this._cells[index % n] ?? null;
    return cell && this._cellIndex.get(cell) === index ? cell : null;
  }

  /** The data index a cell shows, or -1. */
  indexOfCell(cell: Sprite): number {
    return this._cellIndex.get(cell) ?? -1;
  }

  /** The first data index of the first visible line. */
  get startIndex(): number {
    this.flush();
    const g = this.geometry();
    return Math.floor(this._scroll / g.lineSize) * g.perLine;
  }

  // ----- selection -----

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  set selectedIndex(v: number) {
    const i = Math.floor(Number(v));
    // a scene file may select before the data arrives, so no upper bound here
    const next = Number.isFinite(i) && i >= 0 ? i : -1;
    if (next === this._selectedIndex) return;
    this._selectedIndex = next;
    for (const c of this._cells) this.markSelected(c);
    this.event(EventType.CHANGE, next);
    this._selectHandler?.runWith(next);
  }

  get selectedItem(): unknown {
    return this._selectedIndex >= 0 ? (this._array[this._selectedIndex] ?? null) : null;
  }

  /** Run with the index when the selection changes. */
  get selectHandler(): Handler | null {
    return this._selectHandler;
  }

  set selectHandler(h: Handler | null) {
    this._selectHandler = h;
    if (h) this.selectEnable = true;
  }

  // ----- scrolling -----

  /** Scroll position in px along the scroll axis. */
  get scrollValue(): number {
    return this._scroll;
  }

  set scrollValue(v: number) {
    this.stopTween();
    this.setScroll(v);
  }

  get maxScroll(): number {
    return this.geometry().maxScroll;
  }

  /** Whether a drag is scrolling the list now (its cells get no clicks then). */
  get isDragScrolling(): boolean {
    return this._scroller.dragging && this._scroller.scrolled;
  }

  /** Puts the line of an index at the start (as far as the list can scroll). */
  scrollTo(index: number): void {
    this.stopTween();
    this.setScroll(this.scrollOf(index));
  }

  /** Scrolls to an index over `ms` of engine time, then runs `complete`. */
  tweenTo(index: number, ms = 200, complete: Handler | null = null): void {
    this.stopTween();
    const to = this.scrollOf(index);
    if (!Runtime.timer || ms <= 0 || to === this._scroll) {
      this.setScroll(to);
      complete?.run();
      return;
    }
    this._tween = { from: this._scroll, to, ms, elapsed: 0, done: complete };
    Runtime.timer.frameLoop(1, this, this.stepTween);
  }

  override destroy(destroyChildren = true): void {
    if (this.destroyed) return;
    const t = this._template;
    super.destroy(destroyChildren);
    if (t instanceof Sprite) t.destroy();
    this._cells = [];
    this._cellIndex.clear();
  }

  protected override measureWidth(): number {
    const g = this.geometry();
    if (g.horizontal) return Math.max(0, g.viewport);
    return Math.max(0, g.perLine * (g.cellW + this._spaceX) - this._spaceX);
  }

  protected override measureHeight(): number {
    const g = this.geometry();
    return g.horizontal ? g.cellH : Math.max(0, g.viewport);
  }

  protected override onSizeChanged(): void {
    this.invalidate();
    super.onSizeChanged();
  }

  // ----- inside -----

  private scrollOf(index: number): number {
    const g = this.geometry();
    const line = Math.floor(UiUtil.clamp(index, 0, Math.max(0, this._array.length - 1)) / g.perLine);
    return UiUtil.clamp(line * g.lineSize, 0, g.maxScroll);
  }

  private setScroll(v: number): void {
    const next = UiUtil.clamp(Number(v) || 0, 0, this.geometry().maxScroll);
    if (next === this._scroll) return;
    this._scroll = next;
    this.render(false);
    this.event("scroll", next);
  }

  private stepTween(): void {
    const t = this._tween;
    if (!t) {
      Runtime.timer?.clear(this, this.stepTween);
      return;
    }
    t.elapsed += Runtime.timer?.delta ?? t.ms;
    const k = Math.min(1, t.elapsed / t.ms);
    const eased = 1 - (1 - k) * (1 - k); // ease out
    this.setScroll(t.from + (t.to - t.from) * eased);
    if (k >= 1) {
      this.stopTween();
      t.done?.run();
    }
  }

  private stopTween(): void {
    if (!this._tween) return;
    this._tween = null;
    Runtime.timer?.clear(this, this.stepTween);
  }

  /** Layout props changed: render once on the next frame (or when cells are read). */
  private invalidate(): void {
    if (!this._template) return;
    this._dirty = true;
    if (Runtime.timer) Runtime.timer.callLater(this, this.flush);
    else this.flush();
  }

  private flush(): void {
    if (this._dirty) this.render(true);
  }

  private templateSize(): { w: number; h: number } {
    const t = this._template;
    if (t instanceof Sprite) return { w: t.width, h: t.height };
    const first = this._cells[0];
    return first ? { w: first.width, h: first.height } : { w: 0, h: 0 };
  }

  private geometry(): Geometry {
    const size = this.templateSize();
    // a cell that measures 0 (a picture still loading) still gets a line, so nothing divides by 0
    const cellW = Math.max(1, size.w);
    const cellH = Math.max(1, size.h);
    const len = this._array.length;
    const horizontal = this._hScroll && this._repeatY === 1;
    let perLine: number;
    let lineSize: number;
    let space: number;
    let visibleLines: number;
    let explicit: number | null;
    if (horizontal) {
      perLine = 1;
      space = this._spaceX;
      lineSize = cellW + space;
      visibleLines = this._repeatX;
      explicit = this.hasExplicitWidth ? this.width : null;
    } else {
      space = this._spaceY;
      lineSize = cellH + space;
      perLine =
        this._repeatX > 0
          ? this._repeatX
          : this.hasExplicitWidth
            ? Math.max(1, Math.floor((this.width + this._spaceX) / (cellW + this._spaceX)))
            : 1;
      visibleLines = this._repeatY;
      explicit = this.hasExplicitHeight ? this.height : null;
    }
    lineSize = Math.max(1, lineSize);
    const totalLines = Math.ceil(len / perLine);
    const contentSize = totalLines > 0 ? totalLines * lineSize - space : 0;
    const viewport = explicit ?? (visibleLines > 0 ? visibleLines * lineSize - space : contentSize);
    const maxScroll = Math.max(0, contentSize - viewport);
    // a window of `viewport` px at any offset touches at most ceil(viewport / lineSize) + 1 lines
    const lines = maxScroll > 0 ? Math.min(totalLines, Math.ceil(viewport / lineSize) + 1) : totalLines;
    return {
      horizontal,
      cellW,
      cellH,
      perLine,
      lineSize,
      viewport,
      totalLines,
      maxScroll,
      needed: lines * perLine,
    };
  }

  /** Places cells for the current scroll; `all` re-renders every visible cell, else only moved ones. */
  private render(all: boolean): void {
    this._dirty = false;
    if (!this._template || this.destroyed) return;
    const g = this.geometry();
    this._scroll = UiUtil.clamp(this._scroll, 0, g.maxScroll);
    this.clipRect = { x: 0, y: 0, width: this.width, height: this.height };
    const before = this._cells.length;
    while (this._cells.length < g.needed) {
      const cell = this.makeCell();
      if (!cell) break;
      this._cells.push(cell);
      this.content.addChild(cell);
    }
    if (g.horizontal) {
      this.content.x = -this._scroll;
      this.content.y = 0;
    } else {
      this.content.x = 0;
      this.content.y = -this._scroll;
    }
    const n = this._cells.length;
    if (n === 0) return;
    // a bigger ring maps indices to other cells: every cell gets its data again
    if (n !== before) all = true;
    const start = Math.floor(this._scroll / g.lineSize) * g.perLine;
    const len = this._array.length;
    for (let k = 0; k < n; k++) {
      const index = start + k;
      const cell = this._cells[index % n]!;
      if (k >= g.needed || index >= len) {
        cell.visible = false;
        this._cellIndex.set(cell, -1);
        continue;
      }
      if (g.horizontal) cell.pos(index * g.lineSize, 0);
      else
        cell.pos((index % g.perLine) * (g.cellW + this._spaceX), Math.floor(index / g.perLine) * g.lineSize);
      cell.visible = true;
      if (!all && this._cellIndex.get(cell) === index) continue;
      this._cellIndex.set(cell, index);
      Box.applyData(cell, this._array[index]);
      this.markSelected(cell);
      this.renderHandler?.runWith(cell, index);
    }
  }

  private makeCell(): Sprite | null {
    const t = this._template;
    let cell: Sprite | null = null;
    if (t instanceof Sprite) cell = cloneNode(t);
    else if (t) {
      try {
        cell = new t();
      } catch (err) {
        console.error("<Engine> List: cell class failed:", err);
      }
    }
    return cell;
  }

  private markSelected(cell: Sprite): void {
    if (!("selected" in cell)) return;
    const index = this._cellIndex.get(cell) ?? -1;
    (cell as unknown as { selected: boolean }).selected = index >= 0 && index === this._selectedIndex;
  }

  private onCellMouse(e: PointerEvent): void {
    let n: Node | null = e.target as Node;
    while (n && n.parent !== this.content) n = n.parent;
    if (!(n instanceof Sprite)) return;
    const index = this._cellIndex.get(n) ?? -1;
    if (index < 0) return;
    if (e.type === EventType.CLICK && this.selectEnable) this.selectedIndex = index;
    this.mouseHandler?.runWith(e, index);
  }
}
