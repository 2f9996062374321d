/*
 * Tests BigNum, an amount held as a mantissa and a power of ten, so that values far beyond a
 * double's range can be stored, compared and shown. Results are mostly read as a [num, unit] pair,
 * which exposes whether the mantissa was brought back to one digit before the point. Arithmetic
 * changes the receiver and returns it, so most cases build fresh operands. Display depends on the
 * unit table in Cfg, which is shared state: it is filled before each test and reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BigNum, type BigNumData } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";

/**
 * Each row names a power of ten, three apart. The first row's suffix is a space, so small amounts
 * end in one, as in "115 ".
 */
const UNITS = {
  0: { id: 0, Pow: 0, Unit: " " },
  1: { id: 1, Pow: 3, Unit: "K" },
  2: { id: 2, Pow: 6, Unit: "M" },
  3: { id: 3, Pow: 9, Unit: "B" },
  4: { id: 4, Pow: 12, Unit: "T" },
};

const big = (n: number, p = 0) => new BigNum(n, p);
const parts = (b: BigNum) => [b.num, b.unit];

beforeEach(() => {
  Cfg.reset();
  Cfg.unit.initByMap(UNITS);
});

afterEach(() => {
  Cfg.reset();
  vi.restoreAllMocks();
});

describe("BigNum construction", () => {
  // Zero drops whatever power it is given, so that there is one form of zero. In the last case the
  // mantissa 9.999999999999999 with power -1 rounds up to 10, which has to be carried on to 1 with
  // power 0.
  it.each([
    ["nothing", undefined, undefined, 0, 0],
    ["NaN", Number.NaN, undefined, 0, 0],
    ["0 with power 7", 0, 7, 0, 0],
    ["123.4", 123.4, undefined, 1.234, 2],
    ["0.1", 0.1, undefined, 1, -1],
    ["0.05", 0.05, undefined, 5, -2],
    ["-250", -250, undefined, -2.5, 2],
    ["3 × 10^-4", 3, -4, 3, -4],
    ["0.9999999999999999 (rounds up to 1)", 0.9999999999999999, undefined, 1, 0],
  ])("from %s", (_name, n, p, num, unit) => {
    expect(parts(new BigNum(n as number, p))).toEqual([num, unit]);
  });

  it("copies another amount and revives a saved form", () => {
    expect(parts(new BigNum({ _num: 3.5, _unit: 20 }))).toEqual([3.5, 20]);
    // Saved data is not taken as it stands: 35 × 10^19 is brought to 3.5 × 10^20.
    expect(parts(new BigNum({ _num: 35, _unit: 19 }))).toEqual([3.5, 20]);
    const a = big(12345);
    const b = new BigNum(a);
    // Adding to the copy must leave the source alone, since arithmetic works in place.
    b.add(big(1));
    expect(parts(a)).toEqual([1.2345, 4]);
    const saved = JSON.parse(JSON.stringify({ coin: a })) as { coin: BigNumData };
    expect(saved.coin).toEqual({ _num: 1.2345, _unit: 4 });
    expect(parts(new BigNum(saved.coin))).toEqual([1.2345, 4]);
    expect(parts(new BigNum(null))).toEqual([0, 0]);
  });

  // Saved data may hold anything, and one bad field makes the whole amount 0. The text "2" is
  // refused too, not converted to a number.
  it.each([
    ["a NaN mantissa", { _num: Number.NaN, _unit: 2 }],
    ["an endless mantissa", { _num: Number.POSITIVE_INFINITY, _unit: 0 }],
    ["a fractional power", { _num: 2, _unit: 2.5 }],
    ["an endless power", { _num: 2, _unit: Number.POSITIVE_INFINITY }],
    ["a text mantissa", { _num: "2", _unit: 1 }],
    ["missing fields", {}],
  ])("a saved form with %s revives as 0", (_name, data) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(parts(new BigNum(data as unknown as BigNumData))).toEqual([0, 0]);
  });

  it("turns an overflowed number into 0 rather than an endless amount", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(parts(big(Number.POSITIVE_INFINITY))).toEqual([0, 0]);
    expect(parts(big(2, Number.NaN))).toEqual([0, 0]);
  });

  it("num normalises when written, unit does not", () => {
    const a = big(5);
    a.num = 250;
    expect(parts(a)).toEqual([2.5, 2]);
    // Writing unit rescales the amount: 250 becomes 2.5 × 10^7.
    a.unit = 7;
    expect(parts(a)).toEqual([2.5, 7]);
  });
});

describe("BigNum arithmetic", () => {
  // Sums from 10 to 999 are made whole: 12.4 + 0.3 = 12.7 becomes 13. Halves go away from zero, so
  // -11.5 becomes -12, where Math.round would give -11. A far smaller operand is lost, as in 1e20
  // + 1, yet 1e14 + 1 still keeps its last digit. Zero must not count as the larger side merely
  // because its power 0 is above -20.
  it.each([
    ["1e20 + 1", big(1, 20), big(1), 1, 20],
    ["1 + 1e20", big(1), big(1, 20), 1, 20],
    ["1e14 + 1", big(1, 14), big(1), 1.00000000000001, 14],
    ["12.4 + 0.3 (10 to 999 are whole)", big(12.4), big(0.3), 1.3, 1],
    ["11 + 0.5 (halves away from zero)", big(11), big(0.5), 1.2, 1],
    ["-11 + -0.5", big(-11), big(-0.5), -1.2, 1],
    ["1.2 + 0.3 (below 10 keeps the fraction)", big(1.2), big(0.3), 1.5, 0],
    ["0 + 1e-20", big(0), big(1, -20), 1, -20],
    ["1e-20 + 0", big(1, -20), big(0), 1, -20],
    ["5e3 + -5e3", big(5, 3), big(-5, 3), 0, 0],
  ])("add %s", (_name, a, b, num, unit) => {
    expect(parts(a.add(b))).toEqual([num, unit]);
  });

  it("sub, mul and div change the receiver and chain", () => {
    const a = big(2, 3);
    expect(a.mul(big(3, 4))).toBe(a);
    expect(parts(a)).toEqual([6, 7]);
    // Continues from 6 × 10^7: dividing by 3 × 10^4 gives 2000, and taking off 500 leaves 1500.
    expect(parts(a.div(big(3, 4)).sub(big(500)))).toEqual([1.5, 3]);
    expect(parts(big(5).mul(big(5)))).toEqual([2.5, 1]);
    expect(parts(big(1, 3).sub(big(2, 3)))).toEqual([-1, 3]);
    const self = big(4, 2);
    // Receiver and operand are one object here, so mul must not read a field of the operand after
    // overwriting it: 400 × 400 = 160000.
    expect(parts(self.mul(self))).toEqual([1.6, 5]);
  });

  it("keeps float error out of results, so exact amounts compare equal", () => {
    // In plain doubles 3.3 - 2.2 is 1.0999999999999996, which would fail the gte check against
    // 1.1; the result has to be rounded first.
    const left = big(3.3, 5).sub(big(2.2, 5));
    expect(left.gte(big(1.1, 5))).toBe(true);
    expect(left.lte(big(1.1, 5))).toBe(true);
    const product = big(1.1).mul(big(3));
    expect(parts(product)).toEqual([3.3, 0]);
  });

  it("refuses division by zero with 0 and an error", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(parts(big(5, 3).div(big(0)))).toEqual([0, 0]);
    expect(err).toHaveBeenCalled();
  });

  // A power of zero or below gives 1 instead of a fraction, even for a base of 0. The last two
  // cases end at powers no double can hold, so the result cannot be computed as one plain number.
  it.each([
    ["5e7 ^ 0", big(5, 7), 0, 1, 0],
    ["5e7 ^ -3", big(5, 7), -3, 1, 0],
    ["0 ^ -3", big(0), -3, 1, 0],
    ["2 ^ 10", big(2), 10, 1.024, 3],
    ["-2 ^ 3", big(-2), 3, -8, 0],
    ["0 ^ 5", big(0), 5, 0, 0],
    ["10 ^ 1000", big(10), 1000, 1, 1000],
    ["1e5 ^ 700", big(1, 5), 700, 1, 3500],
  ])("pow %s", (_name, a, k, num, unit) => {
    expect(parts(a.pow(k))).toEqual([num, unit]);
  });

  it("raises past the range of a double without overflow", () => {
    const a = big(1.5).pow(700);
    // The expected value comes from logarithms: 700 × log10(1.5) is about 123.26, so the power is
    // 123 and the mantissa 10^0.26, about 1.84.
    const exact = 700 * Math.log10(1.5);
    expect(a.unit).toBe(Math.floor(exact));
    expect(a.num).toBeCloseTo(10 ** (exact - Math.floor(exact)), 9);

    // A price that grows by 15 % per purchase, 5000 purchases on.
    const price = big(100).mul(big(1.15).pow(5000));
    expect(Number.isFinite(price.num)).toBe(true);
    expect(price.unit).toBe(Math.floor(2 + 5000 * Math.log10(1.15)));
    expect(price.gt(big(1, 300))).toBe(true);
  });

  it("refuses an endless power and leaves the amount as it was", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Unlike division by zero, which yields 0, a refused power keeps the amount, here 2.
    expect(parts(big(2).pow(Number.POSITIVE_INFINITY))).toEqual([2, 0]);
  });
});

// Comparing powers first is not enough. Among negatives the larger power is the smaller amount, as
// with -5e3 and -2e2, and zero has power 0 although it lies below 0.5, whose power is -1.
describe("BigNum comparisons", () => {
  // expected: sign of a − b
  it.each([
    ["0 and 0", big(0), big(0), 0],
    ["equal amounts", big(1.5, 8), big(1.5, 8), 0],
    ["1e3 and 999", big(1, 3), big(999), 1],
    ["2e5 and 3e4", big(2, 5), big(3, 4), 1],
    ["-5e3 and 1", big(-5, 3), big(1), -1],
    ["-5e3 and -2e2", big(-5, 3), big(-2, 2), -1],
    ["-2 and -3", big(-2), big(-3), 1],
    ["0 and 0.5", big(0), big(0.5), -1],
    ["-1 and 0", big(-1), big(0), -1],
    ["1e-5 and 0", big(1, -5), big(0), 1],
  ])("%s", (_name, a, b, sign) => {
    expect([a.gte(b), a.lte(b), a.gt(b), a.lt(b)]).toEqual([sign >= 0, sign <= 0, sign > 0, sign < 0]);
    // The same pair the other way round must give the mirrored answers.
    expect([b.gte(a), b.lte(a), b.gt(a), b.lt(a)]).toEqual([sign <= 0, sign >= 0, sign < 0, sign > 0]);
  });
});

describe("BigNum display", () => {
  // The digits are cut after one decimal, not rounded: 19.99K shows as 19.9K. Float error must go
  // before the cut, since 2.3 × 100 is 229.99999999999997 in doubles and would show as 229K. Past
  // T, 10^15 leaves three extra powers, hence 1500T; 10^25 leaves 13, over the limit of 12, so a
  // second T takes 12 of them and 15TT remains.
  it.each([
    ["12345", big(12345), "12.3K"],
    ["2.5 × 10^5", big(2.5, 5), "250K"],
    ["1.999 × 10^4 (cut, not rounded)", big(1.999, 4), "19.9K"],
    ["115", big(115), "115 "],
    ["100 + 15", big(100).add(big(15)), "115 "],
    ["2.3 × 10^5", big(2.3, 5), "230K"],
    ["230000", big(230000), "230K"],
    ["0", big(0), "0 "],
    ["999.9 (whole below 1000)", big(999.9), "999 "],
    ["1000", big(1000), "1K"],
    ["1500", big(1500), "1.5K"],
    ["-1234", big(-1234), "-1.2K"],
    ["7.77 × 10^14", big(7.77, 14), "777T"],
    // Beyond the last row (T, 10^12): the extra powers become digits…
    ["1.5 × 10^15", big(1.5, 15), "1500T"],
    ["1.5 × 10^16", big(1.5, 16), "15000T"],
    ["2.3 × 10^24", big(2.3, 24), "2300000000000T"],
    // …and past 12 of them a second suffix stands for the rest.
    ["1.5 × 10^25", big(1.5, 25), "15TT"],
    ["0.5", big(0.5), "0.5"],
    ["0.125", big(0.125), "0.1"],
    ["5 × 10^-5", big(5, -5), "5e-5"],
  ])("%s shows %s", (_name, a, text) => {
    expect(a.getNumStr()).toBe(text);
  });

  it("shows e notation when table unit cannot name the power", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Two T suffixes cover 24 powers and leave 16, still more than 12, so the table gives way to e
    // notation.
    expect(big(1.5, 40).getNumStr()).toBe("1.5e40");
    Cfg.reset();
    expect(big(2.3, 5).getNumStr()).toBe("2.3e5");
    // Without a table a small amount stays in plain digits and loses the trailing space, which
    // came from the first row.
    expect(big(115).getNumStr()).toBe("115");
  });

  it("splits the power into its group and rest", () => {
    // The pair is the number of groups of three and the remainder: 4 gives one group and 1 over.
    // For negative powers the sign sits in the remainder and a started group counts, so -5 gives 2
    // and -2.
    expect([4, 3, 0, -1, -5].map((p) => big(1, p).getPowInfo())).toEqual([
      [1, 1],
      [1, 0],
      [0, 0],
      [1, -1],
      [2, -2],
    ]);
    const b = big(0);
    // getNumPow works on its argument, not on the amount itself, which is 0 here. 1000 is an edge
    // case: a quotient of natural logarithms falls just under 3 and would round down to 2.
    expect([b.getNumPow(999), b.getNumPow(1000), b.getNumPow(1.5e25), b.getNumPow("x" as never)]).toEqual([
      2,
      3,
      25,
      undefined,
    ]);
    expect([b.getIsFloat(1.5), b.getIsFloat(15)]).toEqual([true, false]);
  });
});
