// The sound generator (npm run sound): renders every recipe of recipes.mjs, levels it, encodes it as
// mono MP3 and writes it where its row of the Sound table points (assets/sound/). The same recipes
// give the same bytes. With --check it writes nothing and reports whether the files are up to date.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { dB, EFFECT_WINDOW, loudness, peak } from "./level.mjs";
import { encodeLoop, encodeSound } from "./mp3.mjs";
import { SOUNDS } from "./recipes.mjs";
import { RATE } from "./synth.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const ASSETS = join(ROOT, "assets");
const TABLE = join(ROOT, "tools/config/Sound.json");

/** Loudness every effect is brought to (see level.mjs), and the music's, which sits under them. */
export const EFFECT_LOUDNESS = -14;
export const MUSIC_LOUDNESS = -20;
/** No sample above this before encoding; the encoder's ripple stays under -1 dBFS. */
const PEAK_CEILING = -2.5;
/** kbit/s: effects are short and bright, the music long and soft. */
const EFFECT_KBPS = 48;
const MUSIC_KBPS = 56;

/** Sound table rows by their `SoundId` name (the row's `_doc` is "SoundId.<name>"). */
function tableRows() {
  const table = JSON.parse(readFileSync(TABLE, "utf8"));
  const rows = new Map();
  for (const [id, row] of Object.entries(table))
    rows.set(String(row._doc).replace(/^SoundId\./, ""), { id, ...row });
  return rows;
}

/** Scales the samples to the loudness target, or less where the peak would pass the ceiling. */
function level(samples, target, window) {
  const gain = Math.min(
    10 ** ((target - loudness(samples, window)) / 20),
    10 ** (PEAK_CEILING / 20) / peak(samples),
  );
  const out = new Float32Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = samples[i] * gain;
  return out;
}

/** Every sound as it is written: its game path, the file's bytes and what it is. */
export function renderAll() {
  const rows = tableRows();
  const missing = [...rows.keys()].filter((name) => !SOUNDS.some((s) => s.id === name));
  if (missing.length > 0) throw new Error(`no recipe for the Sound rows ${missing.join(", ")}`);
  return SOUNDS.map((s) => {
    const row = rows.get(s.id);
    if (!row) throw new Error(`recipe ${s.file} has no Sound row ${s.id}`);
    if (!row.url.endsWith(`/${s.file}`)) throw new Error(`Sound row ${s.id} names ${row.url}, not ${s.file}`);
    const samples = s.loop
      ? level(s.render(), MUSIC_LOUDNESS, undefined)
      : level(s.render(), EFFECT_LOUDNESS, EFFECT_WINDOW);
    const bytes = s.loop ? encodeLoop(samples, MUSIC_KBPS) : encodeSound(samples, EFFECT_KBPS);
    return { path: row.url, bytes, samples, sound: s };
  });
}

function main() {
  const check = process.argv.includes("--check");
  const sounds = renderAll();
  const dirs = new Set(sounds.map((s) => dirname(join(ASSETS, s.path))));
  const wanted = new Set(sounds.map((s) => join(ASSETS, s.path)));
  // the folder belongs to the generator: a file no recipe makes is stale
  const stale = [...dirs].flatMap((d) =>
    existsSync(d)
      ? readdirSync(d)
          .map((f) => join(d, f))
          .filter((f) => !wanted.has(f))
      : [],
  );
  if (check) {
    const differing = sounds.filter((s) => {
      const file = join(ASSETS, s.path);
      return !existsSync(file) || !readFileSync(file).equals(s.bytes);
    });
    if (differing.length > 0 || stale.length > 0) {
      const names = [...differing.map((s) => s.path), ...stale.map((f) => f.slice(ASSETS.length + 1))];
      console.log(`sound: out of date (npm run sound): ${names.join(", ")}`);
      process.exitCode = 1;
    } else console.log(`sound: up to date (${sounds.length} files)`);
    return;
  }
  for (const f of stale) rmSync(f);
  let total = 0;
  for (const s of sounds) {
    const file = join(ASSETS, s.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, s.bytes);
    total += s.bytes.length;
    const secs = (s.samples.length / RATE).toFixed(2).padStart(6);
    const kb = (s.bytes.length / 1024).toFixed(1).padStart(6);
    const pk = dB(peak(s.samples)).toFixed(1).padStart(5);
    console.log(`${s.path.padEnd(18)} ${secs} s ${kb} KB  peak ${pk} dBFS  ${s.sound.about}`);
  }
  console.log(`sound: ${sounds.length} files, ${(total / 1024).toFixed(1)} KB`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
