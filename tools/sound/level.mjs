// How loud a generated sound is, the way the generator levels sounds and the tests check them.
import { biquad, RATE, seconds } from "./synth.mjs";

export const dB = (v) => 20 * Math.log10(Math.max(v, 1e-9));

/** The highest absolute sample. */
export function peak(samples) {
  let p = 0;
  for (const v of samples) p = Math.max(p, Math.abs(v));
  return p;
}

/**
 * Loudness in dB: the RMS of the sound weighted roughly as an ear hears it (no rumble, presence
 * lifted, after the K-weighting of loudness meters), over its loudest `window` seconds. Effects are
 * measured over 50 ms, so a short click and a long fanfare compare by their loudest moment; the music
 * over its whole length.
 */
export function loudness(samples, window = samples.length / RATE) {
  const w = Float32Array.from(samples);
  biquad("highpass", 60, 0.5).run(w);
  biquad("highshelf", 1500, Math.SQRT1_2, 4).run(w);
  const n = Math.max(1, Math.min(w.length, seconds(window)));
  let sum = 0;
  for (let i = 0; i < n; i++) sum += w[i] * w[i];
  let best = sum;
  for (let i = n; i < w.length; i++) {
    sum += w[i] * w[i] - w[i - n] * w[i - n];
    if (sum > best) best = sum;
  }
  return dB(Math.sqrt(Math.max(best, 0) / n));
}

/** The window effects are measured over. */
export const EFFECT_WINDOW = 0.05;
