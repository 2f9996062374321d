/**
 * Maps points and rectangles through 2D affine transforms. `multiply` changes its matrix in place
 * and returns it for chaining; `clone`, `invert`, `apply` and `transformRect` leave it alone and
 * return new objects.
 */
export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A 2D affine transform: [a c tx; b d ty]. */
export class Matrix {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}

  static identity(): Matrix {
    return new Matrix();
  }

  clone(): Matrix {
    return new Matrix(this.a, this.b, this.c, this.d, this.tx, this.ty);
  }

  /** this = this × m (m applied first). */
  multiply(m: Matrix): this {
    const { a, b, c, d, tx, ty } = this;
    this.a = a * m.a + c * m.b;
    this.b = b * m.a + d * m.b;
    this.c = a * m.c + c * m.d;
    this.d = b * m.c + d * m.d;
    // The offset of m passes through the old scale first: a = 2, tx = 10 and m.tx = 5 give 20.
    this.tx = a * m.tx + c * m.ty + tx;
    this.ty = b * m.tx + d * m.ty + ty;
    return this;
  }

  apply(p: Point): Point {
    return { x: this.a * p.x + this.c * p.y + this.tx, y: this.b * p.x + this.d * p.y + this.ty };
  }

  invert(): Matrix | null {
    const det = this.a * this.d - this.b * this.c;
    // A zero scale on one axis flattens the plane and cannot be undone, so callers must handle
    // null.
    if (det === 0 || !Number.isFinite(det)) return null;
    const a = this.d / det;
    const b = -this.b / det;
    const c = -this.c / det;
    const d = this.a / det;
    // With a = 2 and tx = 10 the inverse has a = 0.5 and tx = -5, taking 16 back to 3.
    return new Matrix(a, b, c, d, -(a * this.tx + c * this.ty), -(b * this.tx + d * this.ty));
  }

  /** Bounding box of a transformed rectangle. */
  transformRect(r: Rect): Rect {
    // Rotation or mirroring can make any corner the extreme one, so all four are mapped.
    const pts = [
      this.apply({ x: r.x, y: r.y }),
      this.apply({ x: r.x + r.width, y: r.y }),
      this.apply({ x: r.x, y: r.y + r.height }),
      this.apply({ x: r.x + r.width, y: r.y + r.height }),
    ];
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    const x = Math.min(...xs);
    const y = Math.min(...ys);
    return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
  }
}
