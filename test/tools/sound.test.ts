/*
 * Checks the game's shipped MP3 files against the Sound table and against the loudness targets
 * that the generator exports. A setup hook decodes each file once into a shared list, and the
 * size, peak, loudness and loop tests read their samples from it. The last test runs the generator
 * itself in check mode, in a separate process.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { MPEGDecoder } from "mpg123-decoder";
import { beforeAll, describe, expect, it } from "vitest";
import { SoundId } from "../../src/core/enums/SoundId";
import { EFFECT_LOUDNESS, MUSIC_LOUDNESS } from "../../tools/sound/generate.mjs";
import { dB, EFFECT_WINDOW, loudness, peak } from "../../tools/sound/level.mjs";
import { mp3Frames } from "../../tools/sound/mp3.mjs";

const ROOT = join(import.meta.dirname, "../..");
const ASSETS = join(ROOT, "assets");

/** The Sound table the game reads. */
const rows = Object.values(
  (
    JSON.parse(readFileSync(join(ASSETS, "config/GameJsonCfg.json"), "utf8")) as {
      Sound: Record<string, { id: number; url: string; volume?: number }>;
    }
  ).Sound,
);

interface Decoded {
  url: string;
  music: boolean;
  size: number;
  rate: number;
  samples: Float32Array;
}

const decoded: Decoded[] = [];

beforeAll(async () => {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  for (const row of rows) {
    const file = join(ASSETS, row.url);
    // A missing file is skipped rather than thrown on, so the first test can list it by its url.
    if (!existsSync(file)) continue;
    const bytes = readFileSync(file);
    const out = decoder.decode(new Uint8Array(bytes));
    // One decoder serves all files, so its state is cleared before the next one; otherwise the end
    // of one file could affect the start of another.
    await decoder.reset();
    // Only the first channel is kept. A file that decodes to no channel gets an empty array, which
    // the start test then reports as "first sound at sample -1".
    decoded.push({
      url: row.url,
      music: row.id === SoundId.Bg,
      size: bytes.length,
      rate: out.sampleRate,
      samples: out.channelData[0] ?? new Float32Array(0),
    });
  }
  decoder.free();
});

const effects = () => decoded.filter((d) => !d.music);
/**
 * The assertion holds only if the table has a row with the id SoundId.Bg and its file exists;
 * otherwise the music tests throw when they read the samples.
 */
const music = () => decoded.find((d) => d.music)!;

describe("the game's sounds", () => {
  it("has a mono file of fitting size for every row of the Sound table", () => {
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((r) => !existsSync(join(ASSETS, r.url))).map((r) => r.url)).toEqual([]);
    // The limit is 500 KiB for the music and 30 KiB (30720 bytes) for any other sound; the sum of
    // all files is capped separately below.
    const tooBig = decoded
      .filter((d) => d.size > (d.music ? 500 : 30) * 1024)
      .map((d) => `${d.url}: ${d.size} bytes`);
    expect(tooBig).toEqual([]);
    expect(decoded.reduce((s, d) => s + d.size, 0)).toBeLessThanOrEqual(800 * 1024);
    for (const row of rows) {
      // Each frame is compared with the first frame of its own file, so two files may differ in
      // sample rate but one file may not change it midway.
      const frames = mp3Frames(readFileSync(join(ASSETS, row.url)));
      expect(
        frames.every((f) => f.mono && f.rate === frames[0]!.rate),
        row.url,
      ).toBe(true);
    }
  });

  it("starts every effect at once and keeps every peak at or under -1 dBFS", () => {
    const late: string[] = [];
    const loud: string[] = [];
    for (const d of decoded) {
      // the encoder's delay (about 50 ms) is cut by the file's own header
      const first = d.samples.findIndex((v) => Math.abs(v) > 0.01);
      // The sound must begin within 3 ms. At 44100 Hz that is 132.3 samples, so a first sound at
      // sample 132 passes and one at 133 fails. A negative index means nothing rose above 0.01.
      if (first < 0 || first > d.rate * 0.003) late.push(`${d.url}: first sound at sample ${first}`);
      const p = dB(peak(d.samples));
      if (p > -1) loud.push(`${d.url}: peak ${p.toFixed(2)} dBFS`);
    }
    expect(late).toEqual([]);
    expect(loud).toEqual([]);
  });

  it("levels the effects alike and puts the music under them", () => {
    const levels = effects().map((d) => ({ url: d.url, dB: loudness(d.samples, EFFECT_WINDOW) }));
    // a click or a blip that reaches the peak ceiling first may stay a little under the others
    const off = levels.filter((l) => l.dB > EFFECT_LOUDNESS + 1.5 || l.dB < EFFECT_LOUDNESS - 3);
    expect(off).toEqual([]);
    const m = loudness(music().samples);
    expect(Math.abs(m - MUSIC_LOUDNESS)).toBeLessThan(1.5);
    expect(MUSIC_LOUDNESS).toBeLessThan(EFFECT_LOUDNESS - 3);
  });

  it("loops the music of at least 30 s with no gap or jump at its loop point", () => {
    const s = music().samples;
    const rate = music().rate;
    expect(s.length / rate).toBeGreaterThanOrEqual(30);
    // steps inside the piece, to compare the seam with
    const steps = Float32Array.from({ length: s.length - 1 }, (_, i) => Math.abs(s[i + 1]! - s[i]!)).sort();
    // A typed array sorts by number without a comparator, so this picks the step that about one in
    // a thousand exceeds. For 30 s at 44100 Hz there are 1322999 steps and the index is 1321676.
    const typical = steps[Math.floor(steps.length * 0.999)]!;
    // When the music loops, the last sample is followed by the first, so this difference is the
    // jump heard at the seam.
    const seam = Math.abs(s[0]! - s[s.length - 1]!);
    expect(seam).toBeLessThan(0.05);
    expect(seam).toBeLessThanOrEqual(typical);
    // no stretch of the encoder's padding (digital silence) at either end
    const edge = Math.round(rate * 0.01);
    expect(peak(s.subarray(0, edge))).toBeGreaterThan(0.01);
    expect(peak(s.subarray(s.length - edge))).toBeGreaterThan(0.01);
  });

  it("is what the generator makes from its recipes now (run npm run sound after changing them)", () => {
    // A non-zero exit code makes this call throw, which fails the test before the output is looked
    // at.
    const out = execFileSync(process.execPath, [join(ROOT, "tools/sound/generate.mjs"), "--check"], {
      encoding: "utf8",
    });
    expect(out).toContain("sound: up to date");
  }, 60000);
});
