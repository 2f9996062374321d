// One recipe per sound of the Sound table: what it is for, how it should sound, and how it is made.
// Levels inside a recipe only balance its own parts: the generator levels every sound afterwards, and
// the table's `volume` column sets the mix in the game.
import {
  biquad,
  buffer,
  echo,
  filterLoop,
  hold,
  noise,
  note,
  pluck,
  seconds,
  sine,
  softSaw,
  softSquare,
  triangle,
  voice,
} from "./synth.mjs";

/** A small bell: a sine with two inharmonic partials that die faster. */
function bell(out, at, freq, gain, length = 0.5) {
  voice(out, { at, freq, env: pluck(0.002, length / 3, length), gain, length });
  voice(out, { at, freq: freq * 2.76, env: pluck(0.001, length / 10, length), gain: gain * 0.35, length });
  voice(out, { at, freq: freq * 5.4, env: pluck(0.001, length / 25, length / 2), gain: gain * 0.12, length });
}

/** A mallet note (marimba-like): a warm fundamental and a quick fourth harmonic knock. */
function mallet(out, at, freq, gain, length = 0.45, wrap = false) {
  voice(out, { at, freq, env: pluck(0.003, length / 3.5, length), gain, length, wrap });
  voice(out, { at, freq: freq * 4, env: pluck(0.001, 0.02, 0.08), gain: gain * 0.25, length: 0.08, wrap });
}

/** A held note: rises, holds, fades ([attack, sustain, release] s). */
function held(out, at, freq, wave, [attack, sustain, release], gain, vibrato = null) {
  const length = attack + sustain + release;
  voice(out, { at, freq, wave, env: hold(attack, sustain, release), gain, length, vibrato });
}

/** A pitch or a cutoff moving from `from` to `to` over `time` s, evenly in octaves, then staying. */
const glide = (from, to, time) => (t) => from * (to / from) ** Math.min(1, t / time);

/** A hit: a tone falling in pitch, and a short burst of filtered noise on its start. */
function hit({ from, to, fall, wave = sine, decay, length, slap }) {
  const out = buffer(length);
  voice(out, { freq: glide(from, to, fall), wave, env: pluck(0.001, decay, length), length });
  noise(out, {
    env: pluck(0.0005, slap.decay, slap.length),
    gain: slap.gain,
    length: slap.length,
    seed: slap.seed,
    filters: [slap.filter],
  });
  return out;
}

export const SOUNDS = [
  {
    file: "click.mp3",
    id: "Click",
    about: "every button: a short, soft wooden tick",
    render() {
      const out = buffer(0.06);
      voice(out, { freq: glide(1900, 1100, 0.03), env: pluck(0.0008, 0.009, 0.06), length: 0.06 });
      voice(out, { freq: 420, wave: triangle, env: pluck(0.0008, 0.006, 0.04), gain: 0.5, length: 0.04 });
      return out;
    },
  },
  {
    file: "hit1.mp3",
    id: "Hit1",
    about: "a bullet lands: a light, dull thump with a soft slap",
    render: () =>
      hit({
        from: 210,
        to: 90,
        fall: 0.07,
        decay: 0.025,
        length: 0.11,
        slap: { filter: biquad("bandpass", 1300, 0.9), decay: 0.012, length: 0.06, gain: 0.5, seed: 11 },
      }),
  },
  {
    file: "hit2.mp3",
    id: "Hit2",
    about: "a second hit, a little higher and drier, so a barrage does not repeat one sound",
    render: () =>
      hit({
        from: 280,
        to: 130,
        fall: 0.05,
        decay: 0.018,
        length: 0.1,
        slap: { filter: biquad("bandpass", 2100, 1.1), decay: 0.009, length: 0.05, gain: 0.55, seed: 12 },
      }),
  },
  {
    file: "shoot1.mp3",
    id: "Shoot1",
    about: "a plant fires: a quick, round 'pew' that falls in pitch",
    render: () =>
      hit({
        from: 1250,
        to: 420,
        fall: 0.09,
        wave: triangle,
        decay: 0.035,
        length: 0.12,
        slap: { filter: biquad("highpass", 2500), decay: 0.006, length: 0.03, gain: 0.2, seed: 8 },
      }),
  },
  {
    file: "js_atk.mp3",
    id: "JS_Atk",
    about:
      "an enemy takes a hit (the walkers' hit sound, many times a second in a busy wave): a short, " +
      "soft smack with a woody knock",
    render() {
      const out = hit({
        from: 330,
        to: 140,
        fall: 0.05,
        wave: triangle,
        decay: 0.03,
        length: 0.13,
        slap: { filter: biquad("bandpass", 950, 0.8), decay: 0.012, length: 0.05, gain: 0.55, seed: 7 },
      });
      voice(out, { freq: 2300, env: pluck(0.0003, 0.004, 0.015), gain: 0.12, length: 0.015 });
      return out;
    },
  },
  {
    file: "die.mp3",
    id: "Die",
    about: "an enemy falls: a soft falling 'bloop' and a puff of dust",
    render() {
      const out = buffer(0.42);
      voice(out, { freq: glide(520, 110, 0.3), wave: triangle, env: pluck(0.002, 0.12, 0.42), length: 0.42 });
      noise(out, {
        at: 0.03,
        env: pluck(0.01, 0.08, 0.3),
        gain: 0.35,
        length: 0.3,
        seed: 3,
        filters: [biquad("lowpass", glide(2400, 500, 0.25))],
      });
      return out;
    },
  },
  {
    file: "coin.mp3",
    id: "Coin",
    about: "coins (also a coin walker's hit sound): a quick two-note bright chime",
    render() {
      const out = buffer(0.4);
      bell(out, 0, note("B5"), 0.6, 0.15);
      bell(out, 0.06, note("E6"), 0.8, 0.34);
      return out;
    },
  },
  {
    file: "win.mp3",
    id: "Win",
    about: "a level won: a bright rising fanfare on mallets and bells that lands on a major chord",
    render() {
      const out = buffer(1.7);
      const run = ["C5", "E5", "G5", "C6"];
      for (const [i, n] of run.entries()) mallet(out, i * 0.1, note(n), 0.7, 0.5);
      for (const n of ["C5", "E5", "G5", "C6"]) {
        held(out, 0.42, note(n), softSaw, [0.02, 0.5, 0.75], 0.12, { rate: 5.5, depth: 0.004 });
      }
      bell(out, 0.42, note("E6"), 0.5, 1.1);
      bell(out, 0.42, note("G6"), 0.35, 1.2);
      biquad("lowpass", 6000).run(out);
      return out;
    },
  },
  {
    file: "fail.mp3",
    id: "Fail",
    about: "a level lost: a falling, slightly sad 'wah-wah-wah-waah' that droops at the end",
    render() {
      const out = buffer(1.75);
      const steps = ["G4", "F#4", "F4"];
      for (const [i, n] of steps.entries()) held(out, i * 0.3, note(n), softSquare, [0.02, 0.16, 0.08], 0.35);
      // the last one sags in pitch as it fades
      const sag = (t) => note("E4") * (t < 0.3 ? 1 : 0.94 ** ((t - 0.3) / 0.5));
      held(out, 0.9, sag, softSquare, [0.02, 0.45, 0.35], 0.35, { rate: 6, depth: 0.012 });
      biquad("lowpass", 2200).run(out);
      return out;
    },
  },
  {
    file: "come.mp3",
    id: "Come",
    about: "a wave or a boss is coming: a two-tone horn call, twice, with a drum under it",
    render() {
      const out = buffer(1.3);
      const calls = [
        [0, "A4"],
        [0.28, "E4"],
        [0.62, "A4"],
        [0.9, "E4"],
      ];
      for (const [at, n] of calls) {
        held(out, at, note(n), softSaw, [0.015, 0.18, 0.07], 0.3, { rate: 9, depth: 0.006 });
      }
      for (const at of [0, 0.62]) {
        voice(out, { at, freq: glide(130, 45, 0.2), env: pluck(0.002, 0.12, 0.35), gain: 0.8, length: 0.35 });
      }
      biquad("lowpass", 2600).run(out);
      return out;
    },
  },
  {
    file: "skill1.mp3",
    id: "Skill1",
    about: "an item skill goes off: a rising shimmer that bursts into a boom and sparkles",
    render() {
      const out = buffer(0.95);
      noise(out, {
        env: (t) => (t < 0.25 ? 0.3 + 0.7 * (t / 0.25) ** 2 : Math.max(0, 1 - (t - 0.25) / 0.05)),
        gain: 0.45,
        length: 0.3,
        seed: 21,
        filters: [biquad("bandpass", glide(500, 4000, 0.25), 2)],
      });
      // a spark on the press itself, before the charge
      bell(out, 0, note("A6"), 0.3, 0.25);
      voice(out, {
        at: 0.25,
        freq: glide(110, 40, 0.4),
        env: pluck(0.002, 0.18, 0.6),
        gain: 0.9,
        length: 0.6,
      });
      noise(out, {
        at: 0.25,
        env: pluck(0.001, 0.1, 0.5),
        gain: 0.5,
        length: 0.5,
        seed: 22,
        filters: [biquad("lowpass", glide(3500, 400, 0.4))],
      });
      for (const [i, n] of ["G6", "D6", "B6", "E6"].entries()) bell(out, 0.3 + i * 0.07, note(n), 0.25, 0.35);
      return out;
    },
  },
  {
    file: "talk.mp3",
    id: "Talk",
    about: "a guide's speech bubble: a short, friendly vowel-like blip",
    render() {
      const out = buffer(0.09);
      const raw = buffer(0.09);
      voice(raw, { freq: glide(330, 420, 0.05), wave: softSaw, env: pluck(0.004, 0.04, 0.09), length: 0.09 });
      // two formants of an open vowel
      const a = biquad("bandpass", 800, 3).run(Float32Array.from(raw));
      const b = biquad("bandpass", 1250, 4).run(Float32Array.from(raw));
      for (let i = 0; i < out.length; i++) out[i] = a[i] + 0.7 * b[i] + 0.15 * raw[i];
      return out;
    },
  },
  {
    file: "bg.mp3",
    id: "Bg",
    loop: true,
    about:
      "the background music: a cheerful, bouncy 32-second loop in C major at 120 beats a minute " +
      "(mallet melody, plucked chords, round bass, soft drums) that repeats without a seam",
    render: backgroundMusic,
  },
];

/** A note of the looping piece, plucked ([attack, decay, length] s), ringing on across the loop point. */
function ring(bus, at, freq, wave, [attack, decay, length], gain = 1) {
  voice(bus, { at, freq, wave, env: pluck(attack, decay, length), gain, length, wrap: true });
}

/** A noise stroke of the looping piece (drums), through one filter. */
function tap(bus, at, [attack, decay, length], gain, seed, filter) {
  noise(bus, { at, env: pluck(attack, decay, length), gain, length, seed, filters: [filter], wrap: true });
}

/** A bar of the tune, "E5:1 G5:1.5 ...", as [beat in the bar, note, beats long]. */
function tuneBar(text) {
  let at = 0;
  return text.split(" ").map((token) => {
    const [name, beats] = token.split(":");
    const start = at;
    at += Number(beats);
    return [start, name, Number(beats)];
  });
}

/** 16 bars of 4/4 at 120 beats a minute: 32 s, rendered as a circle so every tail wraps to the start. */
function backgroundMusic() {
  const beat = 0.5;
  const bar = 4 * beat;
  const out = new Float32Array(seconds(16 * bar));
  // I - vi - IV - V, twice, then IV - V - iii - vi, IV - V - I - I
  const chords = [
    ["C", "C3", ["C4", "E4", "G4"]],
    ["Am", "A2", ["A3", "C4", "E4"]],
    ["F", "F2", ["F3", "A3", "C4"]],
    ["G", "G2", ["G3", "B3", "D4"]],
    ["C", "C3", ["C4", "E4", "G4"]],
    ["Am", "A2", ["A3", "C4", "E4"]],
    ["F", "F2", ["F3", "A3", "C4"]],
    ["G", "G2", ["G3", "B3", "D4"]],
    ["F", "F2", ["F3", "A3", "C4"]],
    ["G", "G2", ["G3", "B3", "D4"]],
    ["Em", "E2", ["E3", "G3", "B3"]],
    ["Am", "A2", ["A3", "C4", "E4"]],
    ["F", "F2", ["F3", "A3", "C4"]],
    ["G", "G2", ["G3", "B3", "D4"]],
    ["C", "C3", ["C4", "E4", "G4"]],
    ["G", "G2", ["G3", "B3", "D4"]],
  ];
  // the tune, a bar per line: note:beats, one after another (four phrases of four bars)
  const tune = [
    "E5:1 G5:1 C6:1.5 B5:0.5",
    "A5:1 E5:1 C5:1 E5:1",
    "F5:1 A5:1 C6:1 A5:1",
    "G5:1.5 F5:0.5 D5:1 B4:1",
    "E5:0.5 F5:0.5 G5:1 E5:1 C5:1",
    "A5:1 C6:1 B5:0.5 A5:0.5 E5:1",
    "F5:0.5 G5:0.5 A5:1 G5:1 F5:1",
    "D5:1 G5:1 B5:1 D6:1",
    "A5:1 C6:1 A5:1 F5:1",
    "G5:1 B5:1 D6:1.5 B5:0.5",
    "B5:1 G5:1 E5:1 G5:1",
    "C6:1 A5:1 E5:1 A5:1",
    "A5:0.5 G5:0.5 F5:1 A5:1 C6:1",
    "B5:1 D6:0.5 B5:0.5 G5:2",
    "C6:1.5 G5:0.5 E5:1 G5:1",
    "D5:1 G5:1 B4:1 D5:1",
  ].map(tuneBar);

  const melody = new Float32Array(out.length);
  const chordsBus = new Float32Array(out.length);
  const bass = new Float32Array(out.length);
  const drums = new Float32Array(out.length);
  tune.forEach((notes, b) => {
    for (const [at, n, beats] of notes) {
      mallet(melody, b * bar + at * beat, note(n), 0.5, Math.max(0.3, beats * beat * 1.1), true);
    }
  });
  chords.forEach(([, root, tones], b) => {
    const t0 = b * bar;
    // bass: root on 1 and 3, the fifth's octave on the 'and' of 4
    for (const [at, f, len] of [
      [0, note(root), 0.45],
      [2, note(root), 0.45],
      [3.5, note(root) * 1.5, 0.22],
    ]) {
      ring(bass, t0 + at * beat, f, triangle, [0.005, 0.25, len]);
    }
    // off-beat plucked chords
    for (const at of [0.5, 1.5, 2.5, 3.5]) {
      for (const n of tones) ring(chordsBus, t0 + at * beat, note(n), softSaw, [0.004, 0.07, 0.22], 0.3);
    }
    // drums: kick on 1 and 3, a soft snare on 2 and 4, shakers on every eighth
    for (const at of [0, 2]) ring(drums, t0 + at * beat, glide(140, 50, 0.08), sine, [0.001, 0.07, 0.2], 0.9);
    for (const at of [1, 3]) {
      tap(drums, t0 + at * beat, [0.001, 0.05, 0.16], 0.3, 100 + b * 8 + at, biquad("bandpass", 1800, 0.8));
    }
    for (let e = 0; e < 8; e++) {
      const gain = e % 2 === 1 ? 0.14 : 0.08;
      tap(drums, t0 + e * 0.5 * beat, [0.001, 0.015, 0.05], gain, 200 + b * 8 + e, biquad("highpass", 6000));
    }
  });
  filterLoop(chordsBus, [biquad("lowpass", 2500)]);
  echo(melody, { delay: 0.75, feedback: 0.35, mix: 0.22, wrap: true });
  for (let i = 0; i < out.length; i++) {
    out[i] = 0.55 * melody[i] + 0.35 * chordsBus[i] + 0.5 * bass[i] + 0.35 * drums[i];
  }
  // a gentle lowpass over the whole piece, settled as a loop
  filterLoop(out, [biquad("lowpass", 7000), biquad("highpass", 35)]);
  return out;
}
