// The sound generator's instruments: oscillators, envelopes, seeded noise and biquad filters over plain
// Float32Array buffers at one sample rate. Everything is computed, nothing is recorded: the same
// recipe gives the same samples on every run.

/** Samples per second of every generated sound (mono): enough for a phone speaker. */
export const RATE = 22050;

export const seconds = (s) => Math.round(s * RATE);

/** A fresh buffer of that many seconds. */
export const buffer = (s) => new Float32Array(seconds(s));

/** Seeded noise source (mulberry32): a sound's noise is the same on every run. */
export function noiseSource(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Frequency of a note name such as "C5", "F#4" or "Bb3" (A4 = 440 Hz). */
export function note(name) {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`not a note: ${name}`);
  const semis = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 }[m[1]];
  const shift = m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0;
  return 440 * 2 ** ((semis + shift + (Number(m[3]) - 4) * 12) / 12);
}

// ----- envelopes (functions of seconds since the start of the voice) -----

/** A quick rise, then an exponential fall to silence by `length` seconds. */
export function pluck(attack, decay, length) {
  return (t) => {
    if (t < 0 || t >= length) return 0;
    const rise = t < attack ? t / attack : 1;
    // the last 10 ms fade to exactly zero, so the tail never ends in a step
    const tail = Math.min(1, (length - t) / 0.01);
    return rise * Math.exp(-(t - Math.min(t, attack)) / decay) * tail;
  };
}

/** Attack, hold at full level, release: a held note. */
export function hold(attack, sustain, release) {
  return (t) => {
    if (t < 0) return 0;
    if (t < attack) return t / attack;
    if (t < attack + sustain) return 1;
    const r = t - attack - sustain;
    return r < release ? 0.5 * (1 + Math.cos((Math.PI * r) / release)) : 0;
  };
}

// ----- waves (functions of the phase in cycles) -----

export const sine = (p) => Math.sin(2 * Math.PI * p);

/** A wave from harmonic amplitudes: `[1, 0, 1/3]` is a soft square. Harmonics above the band are dropped. */
export function harmonics(amps) {
  return (p, freq) => {
    let v = 0;
    for (let h = 0; h < amps.length; h++) {
      if ((h + 1) * freq >= RATE / 2.2) break;
      if (amps[h] !== 0) v += amps[h] * Math.sin(2 * Math.PI * (h + 1) * p);
    }
    return v;
  };
}

export const triangle = harmonics([1, 0, -1 / 9, 0, 1 / 25, 0, -1 / 49]);
export const softSquare = harmonics([1, 0, 1 / 3, 0, 1 / 5, 0, 1 / 7, 0, 1 / 9]);
export const softSaw = harmonics([1, 1 / 2, 1 / 3, 1 / 4, 1 / 5, 1 / 6, 1 / 7, 1 / 8]);

/**
 * Adds one voice into `out` from second `at`: `wave` at `freq` (a number, or a function of seconds for
 * a glide), shaped by `env`, times `gain`. With `wrap` the voice continues from the buffer's start
 * when it runs past its end, so that a looping piece rings across its loop point.
 */
export function voice(
  out,
  { at = 0, freq, wave = sine, env, gain = 1, length, wrap = false, vibrato = null },
) {
  const start = seconds(at);
  const n = seconds(length);
  const f = typeof freq === "function" ? freq : () => freq;
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let hz = f(t);
    if (vibrato) hz *= 1 + vibrato.depth * Math.sin(2 * Math.PI * vibrato.rate * t);
    const v = gain * env(t) * wave(phase, hz);
    phase += hz / RATE;
    if (phase > 1) phase -= Math.floor(phase);
    let j = start + i;
    if (j >= out.length) {
      if (!wrap) break;
      j %= out.length;
    }
    out[j] += v;
  }
}

/** Adds `length` seconds of noise from second `at`, shaped by `env` and passed through `filters`. */
export function noise(out, { at = 0, env, gain = 1, length, seed, filters = [], wrap = false }) {
  const rnd = noiseSource(seed);
  const n = seconds(length);
  const raw = new Float32Array(n);
  for (let i = 0; i < n; i++) raw[i] = rnd() * 2 - 1;
  for (const f of filters) f.run(raw);
  const start = seconds(at);
  for (let i = 0; i < n; i++) {
    let j = start + i;
    if (j >= out.length) {
      if (!wrap) break;
      j %= out.length;
    }
    out[j] += gain * env(i / RATE) * raw[i];
  }
}

// ----- filters (RBJ cookbook biquads) -----

/**
 * A biquad filter; `freq` may be a function of seconds for a sweep (coefficients follow it every
 * 32 samples). `run(buf)` filters the buffer in place.
 */
export function biquad(type, freq, q = Math.SQRT1_2, gainDb = 0) {
  const at = typeof freq === "function" ? freq : () => freq;
  const coefficients = (hz) => {
    const w = (2 * Math.PI * Math.min(hz, RATE * 0.45)) / RATE;
    const cos = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    const A = 10 ** (gainDb / 40);
    let b0;
    let b1;
    let b2;
    let a0;
    let a1;
    let a2;
    if (type === "lowpass") {
      [b0, b1, b2] = [(1 - cos) / 2, 1 - cos, (1 - cos) / 2];
      [a0, a1, a2] = [1 + alpha, -2 * cos, 1 - alpha];
    } else if (type === "highpass") {
      [b0, b1, b2] = [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2];
      [a0, a1, a2] = [1 + alpha, -2 * cos, 1 - alpha];
    } else if (type === "bandpass") {
      [b0, b1, b2] = [alpha, 0, -alpha];
      [a0, a1, a2] = [1 + alpha, -2 * cos, 1 - alpha];
    } else if (type === "highshelf") {
      const s = 2 * Math.sqrt(A) * alpha;
      b0 = A * (A + 1 + (A - 1) * cos + s);
      b1 = -2 * A * (A - 1 + (A + 1) * cos);
      b2 = A * (A + 1 + (A - 1) * cos - s);
      a0 = A + 1 - (A - 1) * cos + s;
      a1 = 2 * (A - 1 - (A + 1) * cos);
      a2 = A + 1 - (A - 1) * cos - s;
    } else throw new Error(`unknown filter ${type}`);
    return [b0 / a0, b1 / a0, b2 / a0, a1 / a0, a2 / a0];
  };
  return {
    run(buf) {
      let [b0, b1, b2, a1, a2] = coefficients(at(0));
      let x1 = 0;
      let x2 = 0;
      let y1 = 0;
      let y2 = 0;
      for (let i = 0; i < buf.length; i++) {
        if (i % 32 === 0 && typeof freq === "function") [b0, b1, b2, a1, a2] = coefficients(at(i / RATE));
        const x = buf[i];
        const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
        x2 = x1;
        x1 = x;
        y2 = y1;
        y1 = y;
        buf[i] = y;
      }
      return buf;
    },
  };
}

/**
 * Runs fixed filters over a looping buffer so that it stays a loop: the filters first run over the
 * whole buffer once to settle, then over it again, which gives the state a continuous piece would have.
 */
export function filterLoop(buf, filters) {
  const twice = new Float32Array(buf.length * 2);
  twice.set(buf, 0);
  twice.set(buf, buf.length);
  for (const f of filters) f.run(twice);
  buf.set(twice.subarray(buf.length));
  return buf;
}

/** A feedback echo (delay in seconds), added in place; with `wrap` the echoes of the end land at the start. */
export function echo(buf, { delay, feedback, mix, wrap = false, rounds = 6 }) {
  const d = seconds(delay);
  const src = Float32Array.from(buf);
  let g = mix;
  for (let r = 1; r <= rounds; r++, g *= feedback) {
    for (let i = 0; i < src.length; i++) {
      let j = i + r * d;
      if (j >= buf.length) {
        if (!wrap) break;
        j %= buf.length;
      }
      buf[j] += g * src[i];
    }
  }
  return buf;
}
