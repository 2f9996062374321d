import type { Point } from "../engine/display/Matrix";
import { Engine } from "../engine/Engine";
import { Logger } from "./Logger";

/** A node that can say where a local point is on the stage. */
export interface StagePlaced {
  localToGlobal(p: Point): Point;
}

/** A node that can be lined up in a row. */
export interface RowPlaced {
  x: number;
  readonly width: number;
}

/** Characters that would split or end a request field; percent-encoded wherever they occur. */
/** Characters that would change a request text (field breaks, escapes, fragments, white space). */
const REQ_UNSAFE = /[%&=+#\s]/gu;

/**
 * Small static helpers: text formatting, random picks, copies, version compare, request text and
 * geometry. Every random draw goes through the engine's one random source.
 */
export class Utils {
  static readonly rad2angle = 180 / Math.PI;
  static readonly angle2rad = Math.PI / 180;

  /** Pascal rows by point count, kept so per-frame curves build none. */
  private static readonly bezierRows: number[][] = [];

  /**
   * Fills "{0}", "{1}" … with the values after the template, or "{name}" with the fields of one
   * object given first (names match without regard to case). Placeholders without a value stay.
   */
  static strFormat(template: string, ...args: unknown[]): string {
    if (args.length === 0) return template;
    const first = args[0];
    let source: Record<string, unknown>;
    if (typeof first === "object" || typeof first === "function") {
      if (first === null) return template;
      source = first as Record<string, unknown>;
    } else {
      source = args as unknown as Record<string, unknown>;
    }
    let out = String(template);
    for (const key of Object.keys(source)) {
      const value = source[key];
      if (value === undefined) continue;
      const text = String(value);
      // A function replacement, so "$&" and the like in a value are taken literally.
      out = out.replace(new RegExp(`\\{${Utils.escapeRegExp(key)}\\}`, "gi"), () => text);
    }
    return out;
  }

  /** A whole number from min to max, both included; min itself when max ≤ min. */
  static random(min: number, max: number): number {
    if (!(max > min)) return min;
    const lo = Math.ceil(min);
    const hi = Math.floor(max);
    if (hi < lo) return min;
    return lo + Math.floor(Utils.draw() * (hi - lo + 1));
  }

  /**
   * The index of a pick weighted by entry[key] (a field name, or 1 for lists of pairs). Weights that
   * are not positive numbers count as 0; when nothing qualifies the last index is returned (-1 for an
   * empty list).
   */
  static getWeightRandom(list: readonly unknown[], key: string | number): number {
    if (!Array.isArray(list) || list.length === 0) return -1;
    let total = 0;
    for (const entry of list) total += Utils.weightOf(entry, key);
    const r = Utils.draw() * total;
    let sum = 0;
    for (let i = 0; i < list.length; i++) {
      sum += Utils.weightOf(list[i], key);
      if (r < sum) return i;
    }
    return list.length - 1;
  }

  /**
   * n different values drawn at random, in the order drawn. Asked for more than the list holds, the
   * whole list in its order. When the list has fewer different values than n, those values are all
   * there is: they are returned in list order rather than drawn for ever.
   */
  static getDifferentRandom<T>(list: readonly T[], n: number): T[] {
    if (!Array.isArray(list) || !(n > 0)) return [];
    if (n > list.length) return list.slice();
    const distinct = [...new Set(list)];
    if (distinct.length < n) return distinct;
    const taken = new Set<T>();
    const out: T[] = [];
    while (out.length < n) {
      const value = list[Math.floor(Utils.draw() * list.length)] as T;
      if (taken.has(value)) continue;
      taken.add(value);
      out.push(value);
    }
    return out;
  }

  /** A one-level copy of an array or object (own keys, same prototype); other values as they are. */
  static copy<T>(value: T): T {
    if (Array.isArray(value)) return value.slice() as T;
    if (typeof value !== "object" || value === null) return value;
    const out = Object.create(Object.getPrototypeOf(value));
    for (const key of Object.keys(value)) Utils.setOwn(out, key, (value as Record<string, unknown>)[key]);
    return out as T;
  }

  /** A full copy of an array or object tree; an object reached twice is copied once, so cycles survive. */
  static deepCopy<T>(value: T): T {
    return Utils.deepCopyOf(value, new Map()) as T;
  }

  /** The object's values in key order (whole-number keys first, ascending). */
  static objToArray<T = unknown>(obj: Readonly<Record<string, T>> | null | undefined): T[] {
    if (typeof obj !== "object" || obj === null) return [];
    return Object.values(obj);
  }

  /** True for null or undefined. */
  static isEmptyValue(value: unknown): value is null | undefined {
    return value === null || value === undefined;
  }

  /** True when the object has no enumerable key of its own (or is no object). */
  static isEmptyObject(obj: unknown): boolean {
    if (typeof obj !== "object" || obj === null) return true;
    return Object.keys(obj).length === 0;
  }

  /** True for an amount: present, not a plain number, and able to show itself (`getNumStr`). */
  static isBigNum(value: unknown): boolean {
    if (typeof value === "number" || value === null || value === undefined) return false;
    return typeof (value as { getNumStr?: unknown }).getNumStr === "function";
  }

  /** 1, -1 or 0: dotted versions compared part by part as whole numbers ("2.10" is above "2.9"). */
  static compareVersion(a: string, b: string): number {
    const pa = String(a ?? "").split(".");
    const pb = String(b ?? "").split(".");
    const len = Math.max(pa.length, pb.length);
    for (let i = 0; i < len; i++) {
      const x = Number.parseInt(pa[i] ?? "0", 10) || 0;
      const y = Number.parseInt(pb[i] ?? "0", 10) || 0;
      if (x > y) return 1;
      if (x < y) return -1;
    }
    return 0;
  }

  /**
   * The request text of an object: name=value pairs in key order joined by "&"; absent values are
   * skipped, objects (null too) written as JSON. Text is kept as it is except "%", "&", "=", "+" and
   * "#", which are percent-encoded: a value holding them could otherwise add or override fields, or
   * lose characters on the way. Undefined when no field was written.
   */
  static obj2ReqStr(obj: Readonly<Record<string, unknown>> | null | undefined): string | undefined {
    if (typeof obj !== "object" || obj === null) return undefined;
    const pairs: string[] = [];
    for (const key of Object.keys(obj)) {
      const value = obj[key];
      if (value === undefined) continue;
      const text = typeof value === "object" ? JSON.stringify(value) : String(value);
      pairs.push(`${Utils.reqEscape(key)}=${Utils.reqEscape(text)}`);
    }
    return pairs.length > 0 ? pairs.join("&") : undefined;
  }

  /** A parameter of the page address's query (name without regard to case), unescaped; null when absent. */
  static getUrlParmas(name: string): string | null {
    if (!Engine.hasInstance) return null;
    const wanted = String(name).toLowerCase();
    for (const pair of Engine.inst.browser.queryString.split("&")) {
      if (pair === "") continue;
      const eq = pair.indexOf("=");
      const key = Utils.unescape(eq < 0 ? pair : pair.slice(0, eq));
      if (key.toLowerCase() === wanted) return Utils.unescape(eq < 0 ? "" : pair.slice(eq + 1));
    }
    return null;
  }

  /** b when t ≥ 1, else a + (b − a) × t (not clamped below 0). */
  static lerp(a: number, b: number, t: number): number {
    if (t >= 1) return b;
    return a + (b - a) * t;
  }

  static getRadian(degrees: number): number {
    return (degrees / 180) * Math.PI;
  }

  static getDistance(a: Point, b: Point): number {
    return Math.hypot(b.x - a.x, b.y - a.y);
  }

  /** The distance of p from the straight line through a and b (from a when a and b coincide). */
  static getDistantToLine(a: Point, b: Point, p: Point): number {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len = Math.hypot(dx, dy);
    if (len === 0) return Math.hypot(p.x - a.x, p.y - a.y);
    return Math.abs(dx * (p.y - a.y) - dy * (p.x - a.x)) / len;
  }

  /** The angle in degrees from (x1, y1) to (x2, y2), negative when the turn is anticlockwise; 0 for a zero vector. */
  static getTwoTargetDegree(x1: number, y1: number, x2: number, y2: number): number {
    const lengths = Math.hypot(x1, y1) * Math.hypot(x2, y2);
    if (lengths === 0) return 0;
    const cos = Math.min(1, Math.max(-1, (x1 * x2 + y1 * y2) / lengths));
    const deg = Math.acos(cos) * Utils.rad2angle;
    return x1 * y2 - x2 * y1 < 0 ? -deg : deg;
  }

  /** p rotated about the origin by the given degrees, written into out (a new point when none). */
  static pointRotate(p: Point, degrees: number, out?: Point): Point {
    const a = degrees * Utils.angle2rad;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    const x = p.x * cos + p.y * sin;
    const y = p.y * cos - p.x * sin;
    const target = out ?? { x: 0, y: 0 };
    target.x = x;
    target.y = y;
    return target;
  }

  /** The point at t of the Bézier curve through the control points; undefined for fewer than two. */
  static bezier(points: readonly Point[], t: number, out?: Point): Point | undefined {
    const n = points?.length ?? 0;
    if (n < 2) return undefined;
    const row = Utils.pascalRow(n);
    const s = 1 - t;
    let x = 0;
    let y = 0;
    for (let i = 0; i < n; i++) {
      const p = points[i] as Point;
      const w = (row[i] as number) * s ** (n - 1 - i) * t ** i;
      x += w * p.x;
      y += w * p.y;
    }
    const target = out ?? { x: 0, y: 0 };
    target.x = x;
    target.y = y;
    return target;
  }

  /** The stage position of the node's local origin, written into out (a new point when none). */
  static getObjPoint(node: StagePlaced, out?: Point): Point {
    const target = out ?? { x: 0, y: 0 };
    target.x = 0;
    target.y = 0;
    if (!node || typeof node.localToGlobal !== "function") {
      Logger.e("<Utils> getObjPoint needs a node on the stage, got", node);
      return target;
    }
    const p = node.localToGlobal(target);
    target.x = p.x;
    target.y = p.y;
    return target;
  }

  /**
   * Lines the nodes up side by side, gap apart, the row centred in the width. Hidden nodes keep their
   * place. The nodes may also come as one list.
   */
  static centerAlignmentDiff(
    width: number,
    gap: number,
    ...nodes: Array<RowPlaced | readonly RowPlaced[]>
  ): void {
    const row = nodes.flat() as RowPlaced[];
    if (row.length === 0) return;
    let total = gap * (row.length - 1);
    for (const node of row) total += node.width;
    let x = width / 2 - total / 2;
    for (const node of row) {
      node.x = x;
      x += node.width + gap;
    }
  }

  /** A number in [0, 1) from the engine's random source; 0 (with an error) when no engine runs. */
  private static draw(): number {
    if (!Engine.hasInstance) {
      Logger.e("<Utils> no engine running to draw a random number from");
      return 0;
    }
    return Engine.random.random();
  }

  private static weightOf(entry: unknown, key: string | number): number {
    if (typeof entry !== "object" || entry === null) return 0;
    const w = Number((entry as Record<string | number, unknown>)[key]);
    return Number.isFinite(w) && w > 0 ? w : 0;
  }

  private static deepCopyOf(value: unknown, seen: Map<object, unknown>): unknown {
    if (typeof value !== "object" || value === null) return value;
    const known = seen.get(value);
    if (known !== undefined) return known;
    if (value instanceof Date) {
      const d = new Date(value.getTime());
      seen.set(value, d);
      return d;
    }
    if (Array.isArray(value)) {
      const arr: unknown[] = [];
      seen.set(value, arr);
      for (let i = 0; i < value.length; i++) arr[i] = Utils.deepCopyOf(value[i], seen);
      return arr;
    }
    const out = Object.create(Object.getPrototypeOf(value));
    seen.set(value, out);
    const src = value as Record<string, unknown>;
    for (const key of Object.keys(src)) Utils.setOwn(out, key, Utils.deepCopyOf(src[key], seen));
    return out;
  }

  /** An own data field even for keys like "__proto__", which plain assignment would treat as the prototype. */
  private static setOwn(target: object, key: string, value: unknown): void {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  }

  private static pascalRow(n: number): readonly number[] {
    let row = Utils.bezierRows[n];
    if (row) return row;
    row = [1, 1];
    while (row.length < n) {
      const next = [1];
      for (let i = 1; i < row.length; i++) next.push((row[i - 1] as number) + (row[i] as number));
      next.push(1);
      row = next;
    }
    Utils.bezierRows[n] = row;
    return row;
  }

  private static escapeRegExp(text: string): string {
    return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  }

  private static reqEscape(text: string): string {
    return text.replace(REQ_UNSAFE, (c) => encodeURIComponent(c));
  }

  private static unescape(text: string): string {
    const spaced = text.replace(/\+/g, " ");
    try {
      return decodeURIComponent(spaced);
    } catch {
      return spaced;
    }
  }
}
