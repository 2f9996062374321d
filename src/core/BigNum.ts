import { Cfg } from "./Cfg";
import { Logger } from "./Logger";

/** The saved form of an amount: its mantissa and its power of ten, as they stand in the save record. */
export interface BigNumData {
  _num: number;
  _unit: number;
}

/** Decimal places kept of a normalised mantissa. */
const DECIMALS = 14;
/** Adds more than this many powers apart leave the smaller amount out. */
const ADD_RANGE = 14;
/** Largest power raised as a plain double: |m| < 10 keeps |m|^300 below 10^300. */
const POW_CHUNK = 300;
/**
 * Significant digits an amount keeps on its way to the screen: more than any display shows, fewer
 * than a double holds, so float error (1.15 stored as 1.1499999999999999) never reaches a shown digit.
 */
const DISPLAY_DIGITS = 12;
/** Beyond the unit table, at most this many extra powers are written out as digits. */
const MAX_EXTRA_DIGITS = 12;

/**
 * An amount as a mantissa (0, or of magnitude in [1, 10)) times a power of ten: coins, hit points,
 * damage, prices. Arithmetic changes the receiver in place and returns it, so chains make no new
 * amounts; results keep 14 decimals of mantissa so float error does not pile up. The only own fields
 * are `_num` and `_unit`, which is also the saved form.
 */
export class BigNum {
  _num = 0;
  _unit = 0;

  /** Free temporaries for `sub` and `pow`, so neither allocates once warmed up. */
  private static readonly free: BigNum[] = [];
  private static warnedUnits = false;

  /**
   * `new BigNum(number, power = 0)`: number × 10^power (missing or NaN: 0).
   * `new BigNum(other)`: a copy of another amount or of a saved form (missing: 0).
   */
  constructor(value?: number | string | BigNumData | null, power?: number) {
    if (typeof value === "object" && value !== null) this.copyFrom(value);
    else this.setValue(value, power);
  }

  get num(): number {
    return this._num;
  }

  /** Stores the mantissa and normalises at once. */
  set num(v: number) {
    this._num = typeof v === "number" ? v : Number.NaN;
    this.format();
  }

  get unit(): number {
    return this._unit;
  }

  /** Stores the power as it is, without normalising. */
  set unit(v: number) {
    this._unit = v;
  }

  /** Brings the mantissa into [1, 10) (or 0 with power 0). A mantissa already in range is kept exactly. */
  format(): this {
    const m = this._num;
    if (m === 0 || !Number.isFinite(m) || !Number.isFinite(this._unit)) {
      if (m !== 0 && !Number.isNaN(m)) Logger.w("<BigNum> not a finite amount, taken as 0:", m, this._unit);
      this._num = 0;
      this._unit = 0;
      return this;
    }
    const a = Math.abs(m);
    if (a >= 1 && a < 10) return this;
    return this.settle();
  }

  add(b: BigNum): this {
    if (!BigNum.isAmount(b, "add")) return this;
    const bn = b._num;
    const bu = b._unit;
    // Adding zero changes nothing; a zero receiver simply takes b (its power 0 says nothing of b's size).
    if (bn === 0) return this;
    if (this._num === 0) {
      this._num = bn;
      this._unit = bu;
      return this.settle().wholeBelowThousand();
    }
    const d = this._unit - bu;
    if (d === 0) this._num += bn;
    else if (d > 0 && d <= ADD_RANGE) this._num += bn / 10 ** d;
    else if (d < 0 && d >= -ADD_RANGE) this._num += bn * 10 ** -d;
    else if (d < -ADD_RANGE) {
      this._num = bn;
      this._unit = bu;
    }
    return this.settle().wholeBelowThousand();
  }

  /** receiver − b: an add of b with its sign turned. */
  sub(b: BigNum): this {
    if (!BigNum.isAmount(b, "sub")) return this;
    const t = BigNum.take();
    t._num = -b._num;
    t._unit = b._unit;
    this.add(t);
    BigNum.give(t);
    return this;
  }

  mul(b: BigNum): this {
    if (!BigNum.isAmount(b, "mul")) return this;
    if (this._num === 0 || b._num === 0) return this.setZero();
    const bn = b._num;
    this._unit += b._unit;
    this._num *= bn;
    return this.settle();
  }

  /** receiver ÷ b; dividing by zero is refused with an error and gives 0, never an endless amount. */
  div(b: BigNum): this {
    if (!BigNum.isAmount(b, "div")) return this;
    if (b._num === 0) {
      Logger.e("<BigNum> division by zero:", this._num, this._unit);
      return this.setZero();
    }
    if (this._num === 0) return this.setZero();
    const bn = b._num;
    this._unit -= b._unit;
    this._num /= bn;
    return this.settle();
  }

  /**
   * receiver^k for a whole k; k ≤ 0 gives 1. The power stays in the exponent: the mantissa is raised
   * as a double in chunks of at most 300, and the chunks are combined by squaring.
   */
  pow(k: number): this {
    if (typeof k !== "number" || !Number.isFinite(k)) {
      Logger.e("<BigNum> pow needs a finite whole power, got", k);
      return this;
    }
    if (!Number.isInteger(k)) {
      Logger.w("<BigNum> pow of a fractional power, taken down to a whole one:", k);
      k = Math.floor(k);
    }
    if (k <= 0) return this.setOne();
    if (this._num === 0) return this;
    if (k <= POW_CHUNK) return this.powSmall(k);
    const chunk = BigNum.take().copyFrom(this).powSmall(POW_CHUNK);
    this.powSmall(k % POW_CHUNK);
    let q = Math.floor(k / POW_CHUNK);
    for (;;) {
      if (q % 2 === 1) this.mul(chunk);
      q = Math.floor(q / 2);
      if (q === 0) break;
      chunk.mul(chunk);
    }
    BigNum.give(chunk);
    return this;
  }

  gte(b: BigNum): boolean {
    return BigNum.isAmount(b, "gte") && this.compare(b) >= 0;
  }

  lte(b: BigNum): boolean {
    return BigNum.isAmount(b, "lte") && this.compare(b) <= 0;
  }

  gt(b: BigNum): boolean {
    return BigNum.isAmount(b, "gt") && this.compare(b) > 0;
  }

  lt(b: BigNum): boolean {
    return BigNum.isAmount(b, "lt") && this.compare(b) < 0;
  }

  /** [group, rest]: group = |floor(power ÷ 3)|, rest = power mod 3 with the power's sign. */
  getPowInfo(): [number, number] {
    const p = this._unit;
    return [Math.abs(Math.floor(p / 3)), (p % 3) + 0];
  }

  /** floor(log10 |x|) for x ≥ 1, from the digits of the number's text; undefined for a non-number. */
  getNumPow(x: number): number | undefined {
    if (typeof x !== "number" || !Number.isFinite(x)) return undefined;
    const a = Math.abs(x);
    if (a < 1e21) return String(Math.floor(a)).length - 1;
    const s = a.toExponential();
    return Number(s.slice(s.indexOf("e") + 1));
  }

  getIsFloat(x: number): boolean {
    return String(x).includes(".");
  }

  /**
   * The display text: digits (cut to one decimal, never rounded) and the suffix of table `unit`.
   * Amounts below 1000 show whole when their suffix is a blank. The digit count some callers pass
   * has no effect.
   */
  getNumStr(_digits?: number): string {
    const m = this._num;
    const power = this._unit;
    if (power < 0) {
      // Below 1 the text must still read as the amount: plain decimals down to 10^-3, then "e".
      if (power >= -3) return BigNum.cut(BigNum.digits(m, power));
      return BigNum.eText(m, power);
    }
    const table = Cfg.unit;
    if (!table.isFilled) return this.noUnits();
    const [group, rest] = this.getPowInfo();
    let suffix: string;
    let second = "";
    let shift = rest;
    const row = table.get(group, true);
    if (row) {
      suffix = BigNum.text(row.Unit);
    } else {
      const count = table.count;
      const last = count > 0 ? table.get(count - 1, true) : undefined;
      const extra = last ? power - Number(last.Pow) : Number.NaN;
      if (!last || !Number.isInteger(extra) || extra < 0) return this.noUnits();
      suffix = BigNum.text(last.Unit);
      if (extra > MAX_EXTRA_DIGITS) {
        const row2 = table.get(Math.floor(extra / 3), true);
        if (!row2) return this.noUnits();
        second = BigNum.text(row2.Unit);
        shift = extra % 3;
      } else {
        // Only the powers beyond the last row become digits: the last suffix already stands for the rest.
        shift = extra;
      }
    }
    const digits = BigNum.digits(m, shift);
    const shown = power <= 3 && suffix === " " ? String(Math.floor(digits)) : BigNum.cut(digits);
    return shown + second + suffix;
  }

  /** Mantissa 0, power 0. */
  private setZero(): this {
    this._num = 0;
    this._unit = 0;
    return this;
  }

  private setOne(): this {
    this._num = 1;
    this._unit = 0;
    return this;
  }

  private setValue(value: number | string | null | undefined, power: number | null | undefined): void {
    let n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
    if (typeof n !== "number" || Number.isNaN(n)) {
      this.setZero();
      return;
    }
    if (power === undefined || power === null) power = 0;
    if (typeof power !== "number" || !Number.isFinite(power) || !Number.isFinite(n)) {
      Logger.w("<BigNum> not a finite amount, taken as 0:", value, power);
      this.setZero();
      return;
    }
    const whole = Math.floor(power);
    if (whole !== power) n *= 10 ** (power - whole);
    this._num = n;
    this._unit = whole;
    this.format();
  }

  /** Copies another amount or a saved form; a saved form that is not a finite amount revives as 0. */
  private copyFrom(o: BigNumData): this {
    const n = o._num;
    const u = o._unit;
    if (typeof n !== "number" || !Number.isFinite(n) || typeof u !== "number" || !Number.isInteger(u)) {
      Logger.w("<BigNum> not a saved amount, taken as 0:", o);
      return this.setZero();
    }
    this._num = n;
    this._unit = u;
    return this.format();
  }

  /** Normalises through the decimal text of the mantissa, rounding it to 14 decimals. */
  private settle(): this {
    const m = this._num;
    if (m === 0 || !Number.isFinite(m) || !Number.isFinite(this._unit)) return this.format();
    const s = m.toExponential(DECIMALS);
    const e = s.indexOf("e");
    this._num = Number(s.slice(0, e));
    this._unit += Number(s.slice(e + 1));
    return this;
  }

  /** Sums from 10 to 999 are whole numbers (halves away from zero). */
  private wholeBelowThousand(): this {
    const p = this._unit;
    if (p !== 1 && p !== 2) return this;
    const m = this._num;
    // The value is read from decimal text, so 1.15 × 10 is 11.5 and rounds up, not 11.499… down.
    const whole = Math.round(Number(`${Math.abs(m)}e${p}`));
    this._num = m < 0 ? -whole : whole;
    this._unit = 0;
    return this.format();
  }

  /** mantissa raised to k (1 to 300) as a double; power × k added. */
  private powSmall(k: number): this {
    if (k === 0) return this.setOne();
    const base = this._unit;
    this._num = this._num ** k;
    this._unit = 0;
    this.settle();
    this._unit += base * k;
    return this;
  }

  /** Total order by value, sign included. */
  private compare(b: BigNum): number {
    const sa = Math.sign(this._num);
    const sb = Math.sign(b._num);
    if (sa !== sb) return sa < sb ? -1 : 1;
    if (sa === 0) return 0;
    let size: number;
    if (this._unit !== b._unit) size = this._unit > b._unit ? 1 : -1;
    else {
      const x = Math.abs(this._num);
      const y = Math.abs(b._num);
      size = x === y ? 0 : x > y ? 1 : -1;
    }
    return sa * size;
  }

  /** Without a usable table `unit` the amount still reads right: whole below 1000, else "e" notation. */
  private noUnits(): string {
    if (!BigNum.warnedUnits) {
      BigNum.warnedUnits = true;
      Logger.w("<BigNum> table unit has no row for power", this._unit, "- showing e notation");
    }
    if (this._unit <= 3) return String(Math.floor(BigNum.digits(this._num, this._unit)));
    return BigNum.eText(this._num, this._unit);
  }

  /** m × 10^shift from the rounded decimal text of m, so no float product adds error. */
  private static digits(m: number, shift: number): number {
    return Number(`${m.toPrecision(DISPLAY_DIGITS)}e${shift}`);
  }

  /** One decimal at most, cut and not rounded. */
  private static cut(x: number): string {
    const s = String(x);
    const dot = s.indexOf(".");
    return dot < 0 ? s : s.slice(0, dot + 2);
  }

  private static eText(m: number, power: number): string {
    return `${BigNum.cut(BigNum.digits(m, 0))}e${power}`;
  }

  private static text(v: unknown): string {
    return v === undefined || v === null ? "" : String(v);
  }

  private static isAmount(b: unknown, op: string): b is BigNum {
    if (typeof b === "object" && b !== null) return true;
    Logger.e(`<BigNum> ${op} needs an amount, got`, b);
    return false;
  }

  private static take(): BigNum {
    return BigNum.free.pop() ?? new BigNum();
  }

  private static give(b: BigNum): void {
    b.setZero();
    BigNum.free.push(b);
  }
}
