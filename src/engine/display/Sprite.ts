import { type DrawCommand, Graphics, NO_COMMANDS } from "./Graphics";
import { Matrix, type Point, type Rect } from "./Matrix";
import { countLayout, layoutChanges, Node } from "./Node";

/** A colour-matrix filter (4 × 5, row-major, as in the usual colour-matrix convention). One object may be shared. */
export class ColorFilter {
  readonly matrix: number[];

  constructor(matrix?: readonly number[]) {
    this.matrix = matrix ? [...matrix] : [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
  }

  static readonly GRAY = new ColorFilter([
    0.3086, 0.6094, 0.082, 0, 0, 0.3086, 0.6094, 0.082, 0, 0, 0.3086, 0.6094, 0.082, 0, 0, 0, 0, 0, 1, 0,
  ]);
}

/** Drag set-up of a sprite while the pointer is held; `area` limits x/y in the parent's coordinates. */
export interface DragState {
  area: Rect | null;
  startX: number;
  startY: number;
  offsetX: number;
  offsetY: number;
  moved: boolean;
}

/**
 * @internal What decides how a sprite is drawn, kept in one record of one shape for every kind of
 * sprite. The renderer reads these of every sprite every frame: read from the sprites themselves, each
 * read meets dozens of shapes (every kind of sprite has its own) and costs more than what it decides.
 */
export class SpriteLook {
  x = 0;
  y = 0;
  scaleX = 1;
  scaleY = 1;
  rotation = 0;
  alpha = 1;
  visible = true;
  anchorX = Number.NaN;
  anchorY = Number.NaN;
  pivotX = 0;
  pivotY = 0;
  disabled = false;
  gray = false;
  filters: ColorFilter[] | null = null;
  cacheAs: "none" | "normal" | "bitmap" = "none";
  mask: Sprite | null = null;
  clipRect: Rect | null = null;
  blendMode: string | null = null;
  graphics: Graphics | null = null;
  /** What a renderer keeps of the sprite between frames. */
  renderMemo: object | null = null;
}

/**
 * A node with a transform, a size, vector graphics and pointer settings.
 * Position (x, y) is where the pivot sits in the parent; rotation is in degrees, clockwise.
 * `width`/`height` are the explicit size when set, else what the content measures.
 */
export class Sprite extends Node {
  /** @internal the drawing fields (see SpriteLook) */
  readonly _look = new SpriteLook();
  /** false: neither this node nor its subtree can be hit. */
  mouseEnabled = true;
  /** true: the node's own area is not hit; its children still are. */
  mouseThrough = false;
  /** When set, the area that is hit (local coordinates) instead of the size box. */
  hitArea: Rect | null = null;
  /** @internal set while a drag runs */
  _drag: DragState | null = null;

  private _width: number | null = null;
  private _height: number | null = null;
  private _top = Number.NaN;
  private _bottom = Number.NaN;
  private _left = Number.NaN;
  private _right = Number.NaN;
  private _centerX = Number.NaN;
  private _centerY = Number.NaN;
  private _hasMargins = false;

  get x(): number {
    return this._look.x;
  }

  set x(v: number) {
    this._look.x = v;
    if (this._hasMargins) layoutChanges.count++;
  }

  get y(): number {
    return this._look.y;
  }

  set y(v: number) {
    this._look.y = v;
    if (this._hasMargins) layoutChanges.count++;
  }

  get scaleX(): number {
    return this._look.scaleX;
  }

  set scaleX(v: number) {
    this._look.scaleX = v;
    if (this._hasMargins) layoutChanges.count++;
  }

  get scaleY(): number {
    return this._look.scaleY;
  }

  set scaleY(v: number) {
    this._look.scaleY = v;
    if (this._hasMargins) layoutChanges.count++;
  }

  get rotation(): number {
    return this._look.rotation;
  }

  set rotation(v: number) {
    this._look.rotation = v;
  }

  get alpha(): number {
    return this._look.alpha;
  }

  set alpha(v: number) {
    this._look.alpha = v;
  }

  get visible(): boolean {
    return this._look.visible;
  }

  set visible(v: boolean) {
    this._look.visible = v;
  }

  /** Anchors in [0, 1] of the size; when set they decide the pivot. NaN: unset. */
  get anchorX(): number {
    return this._look.anchorX;
  }

  set anchorX(v: number) {
    this._look.anchorX = v;
    if (this._hasMargins) layoutChanges.count++;
  }

  get anchorY(): number {
    return this._look.anchorY;
  }

  set anchorY(v: number) {
    this._look.anchorY = v;
    if (this._hasMargins) layoutChanges.count++;
  }

  /** Drawn grey and takes no input (a press on it goes nowhere). */
  get disabled(): boolean {
    return this._look.disabled;
  }

  set disabled(v: boolean) {
    this._look.disabled = v;
  }

  get gray(): boolean {
    return this._look.gray;
  }

  set gray(v: boolean) {
    this._look.gray = v;
  }

  get filters(): ColorFilter[] | null {
    return this._look.filters;
  }

  set filters(v: ColorFilter[] | null) {
    this._look.filters = v;
  }

  /** A caching hint for the renderer ("none", "normal", "bitmap"); drawing is the same either way. */
  get cacheAs(): "none" | "normal" | "bitmap" {
    return this._look.cacheAs;
  }

  set cacheAs(v: "none" | "normal" | "bitmap") {
    this._look.cacheAs = v;
  }

  /** A sprite whose drawn area clips this one (in this sprite's coordinates); not part of the tree. */
  get mask(): Sprite | null {
    return this._look.mask;
  }

  set mask(v: Sprite | null) {
    this._look.mask = v;
  }

  /** When set, drawing and hit testing of the children are clipped to it (local coordinates). */
  get clipRect(): Rect | null {
    return this._look.clipRect;
  }

  set clipRect(v: Rect | null) {
    this._look.clipRect = v;
  }

  /** A canvas composite mode, e.g. "destination-out" for cut-outs; null: normal. */
  get blendMode(): string | null {
    return this._look.blendMode;
  }

  set blendMode(v: string | null) {
    this._look.blendMode = v ?? null;
    const on = this._look.blendMode !== null;
    if (on === this._blended) return;
    this._blended = on;
    const p = this.parent;
    if (p) p._blendedKids += on ? 1 : -1;
  }

  /** Relative margins to the parent's size, applied by the layout pass. NaN: unset. */
  get top(): number {
    return this._top;
  }

  set top(v: number) {
    this._top = v;
    this.marginsChanged();
  }

  get bottom(): number {
    return this._bottom;
  }

  set bottom(v: number) {
    this._bottom = v;
    this.marginsChanged();
  }

  get left(): number {
    return this._left;
  }

  set left(v: number) {
    this._left = v;
    this.marginsChanged();
  }

  get right(): number {
    return this._right;
  }

  set right(v: number) {
    this._right = v;
    this.marginsChanged();
  }

  get centerX(): number {
    return this._centerX;
  }

  set centerX(v: number) {
    this._centerX = v;
    this.marginsChanged();
  }

  get centerY(): number {
    return this._centerY;
  }

  set centerY(v: number) {
    this._centerY = v;
    this.marginsChanged();
  }

  /** Whether any margin is set (only such sprites and their ancestors are visited by the layout pass). */
  get hasMargins(): boolean {
    return this._hasMargins;
  }

  get width(): number {
    return this._width ?? this.measureWidth();
  }

  set width(v: number) {
    this._width = v;
    if (this._layoutBelow !== 0) layoutChanges.count++;
    this.onSizeChanged();
  }

  get height(): number {
    return this._height ?? this.measureHeight();
  }

  set height(v: number) {
    this._height = v;
    if (this._layoutBelow !== 0) layoutChanges.count++;
    this.onSizeChanged();
  }

  /** Whether width/height were set explicitly (a scene file or code), not measured. */
  get hasExplicitWidth(): boolean {
    return this._width !== null;
  }

  get hasExplicitHeight(): boolean {
    return this._height !== null;
  }

  get pivotX(): number {
    const l = this._look;
    return Number.isNaN(l.anchorX) ? l.pivotX : l.anchorX * this.width;
  }

  set pivotX(v: number) {
    this._look.pivotX = v;
    this._look.anchorX = Number.NaN;
    if (this._hasMargins) layoutChanges.count++;
  }

  get pivotY(): number {
    const l = this._look;
    return Number.isNaN(l.anchorY) ? l.pivotY : l.anchorY * this.height;
  }

  set pivotY(v: number) {
    this._look.pivotY = v;
    this._look.anchorY = Number.NaN;
    if (this._hasMargins) layoutChanges.count++;
  }

  get graphics(): Graphics {
    const l = this._look;
    if (!l.graphics) l.graphics = new Graphics();
    return l.graphics;
  }

  /** The vector graphics if any were made (the renderer reads this without creating one). */
  get graphicsOrNull(): Graphics | null {
    return this._look.graphics;
  }

  pos(x: number, y: number): this {
    const l = this._look;
    l.x = x;
    l.y = y;
    if (this._hasMargins) layoutChanges.count++;
    return this;
  }

  size(w: number, h: number): this {
    this._width = w;
    this._height = h;
    if (this._layoutBelow !== 0) layoutChanges.count++;
    this.onSizeChanged();
    return this;
  }

  scale(sx: number, sy: number = sx): this {
    const l = this._look;
    l.scaleX = sx;
    l.scaleY = sy;
    if (this._hasMargins) layoutChanges.count++;
    return this;
  }

  pivot(x: number, y: number): this {
    this.pivotX = x;
    this.pivotY = y;
    return this;
  }

  /** Content size when no explicit size is set (an image's picture, a label's text). */
  protected measureWidth(): number {
    return 0;
  }

  protected measureHeight(): number {
    return 0;
  }

  private marginsChanged(): void {
    layoutChanges.count++;
    const on =
      !Number.isNaN(this._top) ||
      !Number.isNaN(this._bottom) ||
      !Number.isNaN(this._left) ||
      !Number.isNaN(this._right) ||
      !Number.isNaN(this._centerX) ||
      !Number.isNaN(this._centerY);
    if (on === this._hasMargins) return;
    this._hasMargins = on;
    countLayout(this, on ? 1 : -1);
  }

  /** Subclasses lay out their content when the size changes. */
  protected onSizeChanged(): void {
    this.event("resize");
  }

  /** What this node itself draws, above its graphics and below its children (in local coordinates). */
  contentCommands(): readonly DrawCommand[] {
    return NO_COMMANDS;
  }

  /** Transform from local to parent coordinates. */
  localMatrix(): Matrix {
    const l = this._look;
    const m = new Matrix(1, 0, 0, 1, l.x, l.y);
    if (l.rotation !== 0) {
      const r = (l.rotation * Math.PI) / 180;
      const cos = Math.cos(r);
      const sin = Math.sin(r);
      m.multiply(new Matrix(cos, sin, -sin, cos, 0, 0));
    }
    if (l.scaleX !== 1 || l.scaleY !== 1) m.multiply(new Matrix(l.scaleX, 0, 0, l.scaleY, 0, 0));
    const px = this.pivotX;
    const py = this.pivotY;
    if (px !== 0 || py !== 0) m.multiply(new Matrix(1, 0, 0, 1, -px, -py));
    return m;
  }

  /** Transform from local to stage coordinates. */
  globalMatrix(): Matrix {
    const chain: Sprite[] = [];
    for (let n: Node | null = this; n; n = n.parent) if (n instanceof Sprite) chain.push(n);
    const m = new Matrix();
    for (let i = chain.length - 1; i >= 0; i--) m.multiply(chain[i]!.localMatrix());
    return m;
  }

  localToGlobal(p: Point): Point {
    return this.globalMatrix().apply(p);
  }

  globalToLocal(p: Point): Point {
    const inv = this.globalMatrix().invert();
    return inv ? inv.apply(p) : { x: Number.NaN, y: Number.NaN };
  }

  /** The own box (or hit area) in local coordinates. */
  selfRect(): Rect {
    return this.hitArea ?? { x: 0, y: 0, width: this.width, height: this.height };
  }

  /** The own box in the parent's coordinates. */
  getBounds(): Rect {
    return this.localMatrix().transformRect({ x: 0, y: 0, width: this.width, height: this.height });
  }

  /** The own box in stage coordinates. */
  getGlobalBounds(): Rect {
    return this.globalMatrix().transformRect({ x: 0, y: 0, width: this.width, height: this.height });
  }

  /** Whether a stage point falls on the own area (size box or hit area). */
  hitTestPoint(stageX: number, stageY: number): boolean {
    const p = this.globalToLocal({ x: stageX, y: stageY });
    const r = this.selfRect();
    return (
      r.width > 0 && r.height > 0 && p.x >= r.x && p.y >= r.y && p.x < r.x + r.width && p.y < r.y + r.height
    );
  }

  /** The node follows the held pointer until it is released (or stopDrag); area limits its position. */
  startDrag(area: Rect | null = null): void {
    this._drag = { area, startX: this.x, startY: this.y, offsetX: 0, offsetY: 0, moved: false };
    DragRegistry.begin?.(this);
  }

  stopDrag(): void {
    if (!this._drag) return;
    this._drag = null;
    DragRegistry.end?.(this);
  }

  get isDragging(): boolean {
    return this._drag !== null;
  }

  /** Pointer position in this node's coordinates. */
  get mouseX(): number {
    return this.globalToLocal(DragRegistry.pointer()).x;
  }

  get mouseY(): number {
    return this.globalToLocal(DragRegistry.pointer()).y;
  }
}

/** The input manager plugs in here (it lives with the stage). */
export const DragRegistry: {
  begin: ((s: Sprite) => void) | null;
  end: ((s: Sprite) => void) | null;
  pointer: () => Point;
} = { begin: null, end: null, pointer: () => ({ x: 0, y: 0 }) };
