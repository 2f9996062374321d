/** An easing: the value at time t of a move from b by c over d (any time unit, the same for t and d). */
export type EaseFn = (t: number, b: number, c: number, d: number) => number;

/** A shape of progress on [0, 1] with f(0) = 0 and f(1) = 1 (it may overshoot in between). */
type Curve = (p: number) => number;

const BY_NAME = new Map<string, EaseFn>();

/**
 * Every easing is written once as a normalised curve and wrapped here, so that the ends are exact:
 * t <= 0 gives b and t >= d gives b + c, whatever rounding the curve has (sine, elastic).
 */
function def(name: string, curve: Curve): EaseFn {
  const fn: EaseFn = (t, b, c, d) => {
    if (!(d > 0) || t >= d) return b + c;
    if (t <= 0) return b;
    return b + c * curve(t / d);
  };
  BY_NAME.set(name, fn);
  return fn;
}

const power =
  (n: number): Curve =>
  (p) =>
    p ** n;
const powerOut =
  (n: number): Curve =>
  (p) =>
    1 - (1 - p) ** n;
const powerInOut =
  (n: number): Curve =>
  (p) =>
    p < 0.5 ? 2 ** (n - 1) * p ** n : 1 - (2 - 2 * p) ** n / 2;

const linear: Curve = (p) => p;

const BACK = 1.70158;
const BACK_IN_OUT = BACK * 1.525;

const TWO_PI = Math.PI * 2;
const ELASTIC_PERIOD = 0.3;
const ELASTIC_PERIOD_IN_OUT = 0.45;

function bounceOut(p: number): number {
  if (p < 1 / 2.75) return 7.5625 * p * p;
  if (p < 2 / 2.75) {
    const q = p - 1.5 / 2.75;
    return 7.5625 * q * q + 0.75;
  }
  if (p < 2.5 / 2.75) {
    const q = p - 2.25 / 2.75;
    return 7.5625 * q * q + 0.9375;
  }
  const q = p - 2.625 / 2.75;
  return 7.5625 * q * q + 0.984375;
}

const bounceIn: Curve = (p) => 1 - bounceOut(1 - p);

function elasticIn(p: number, period: number): number {
  const s = period / 4;
  const q = p - 1;
  return -(2 ** (10 * q)) * Math.sin(((q - s) * TWO_PI) / period);
}

function elasticOut(p: number, period: number): number {
  const s = period / 4;
  return 2 ** (-10 * p) * Math.sin(((p - s) * TWO_PI) / period) + 1;
}

/**
 * Easing functions in the (t, b, c, d) form, by name for data files (`Ease.byName("backOut")`).
 * "strong" is the old name of the fifth power; "linearIn/Out/InOut" are all straight lines.
 */
export class Ease {
  static readonly linearNone = def("linearNone", linear);
  static readonly linearIn = def("linearIn", linear);
  static readonly linearOut = def("linearOut", linear);
  static readonly linearInOut = def("linearInOut", linear);

  static readonly quadIn = def("quadIn", power(2));
  static readonly quadOut = def("quadOut", powerOut(2));
  static readonly quadInOut = def("quadInOut", powerInOut(2));
  static readonly cubicIn = def("cubicIn", power(3));
  static readonly cubicOut = def("cubicOut", powerOut(3));
  static readonly cubicInOut = def("cubicInOut", powerInOut(3));
  static readonly quartIn = def("quartIn", power(4));
  static readonly quartOut = def("quartOut", powerOut(4));
  static readonly quartInOut = def("quartInOut", powerInOut(4));
  static readonly quintIn = def("quintIn", power(5));
  static readonly quintOut = def("quintOut", powerOut(5));
  static readonly quintInOut = def("quintInOut", powerInOut(5));
  static readonly strongIn = def("strongIn", power(5));
  static readonly strongOut = def("strongOut", powerOut(5));
  static readonly strongInOut = def("strongInOut", powerInOut(5));

  static readonly sineIn = def("sineIn", (p) => 1 - Math.cos((p * Math.PI) / 2));
  static readonly sineOut = def("sineOut", (p) => Math.sin((p * Math.PI) / 2));
  static readonly sineInOut = def("sineInOut", (p) => (1 - Math.cos(p * Math.PI)) / 2);

  static readonly expoIn = def("expoIn", (p) => 2 ** (10 * (p - 1)));
  static readonly expoOut = def("expoOut", (p) => 1 - 2 ** (-10 * p));
  static readonly expoInOut = def("expoInOut", (p) =>
    p < 0.5 ? 2 ** (20 * p - 10) / 2 : (2 - 2 ** (10 - 20 * p)) / 2,
  );

  static readonly circIn = def("circIn", (p) => 1 - Math.sqrt(1 - p * p));
  static readonly circOut = def("circOut", (p) => Math.sqrt(1 - (p - 1) * (p - 1)));
  static readonly circInOut = def("circInOut", (p) =>
    p < 0.5 ? (1 - Math.sqrt(1 - 4 * p * p)) / 2 : (Math.sqrt(1 - (2 - 2 * p) ** 2) + 1) / 2,
  );

  static readonly backIn = def("backIn", (p) => p * p * ((BACK + 1) * p - BACK));
  static readonly backOut = def("backOut", (p) => {
    const q = p - 1;
    return q * q * ((BACK + 1) * q + BACK) + 1;
  });
  static readonly backInOut = def("backInOut", (p) => {
    const q = 2 * p;
    if (q < 1) return (q * q * ((BACK_IN_OUT + 1) * q - BACK_IN_OUT)) / 2;
    const r = q - 2;
    return (r * r * ((BACK_IN_OUT + 1) * r + BACK_IN_OUT) + 2) / 2;
  });

  static readonly elasticIn = def("elasticIn", (p) => elasticIn(p, ELASTIC_PERIOD));
  static readonly elasticOut = def("elasticOut", (p) => elasticOut(p, ELASTIC_PERIOD));
  static readonly elasticInOut = def("elasticInOut", (p) =>
    p < 0.5
      ? elasticIn(2 * p, ELASTIC_PERIOD_IN_OUT) / 2
      : (elasticOut(2 * p - 1, ELASTIC_PERIOD_IN_OUT) + 1) / 2,
  );

  static readonly bounceIn = def("bounceIn", bounceIn);
  static readonly bounceOut = def("bounceOut", bounceOut);
  static readonly bounceInOut = def("bounceInOut", (p) =>
    p < 0.5 ? bounceIn(2 * p) / 2 : (bounceOut(2 * p - 1) + 1) / 2,
  );

  /** The easing of that name; an unknown or missing name is linear (data files may name anything). */
  static byName(name: string | null | undefined): EaseFn {
    return (name ? BY_NAME.get(name) : undefined) ?? Ease.linearNone;
  }

  /** Whether the name is a known easing. */
  static has(name: string): boolean {
    return BY_NAME.has(name);
  }

  /** Every easing name, in declaration order. */
  static names(): string[] {
    return [...BY_NAME.keys()];
  }
}
