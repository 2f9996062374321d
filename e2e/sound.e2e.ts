/*
 * Tests the game's audio in two ways. The first test plays the game and reads the counts of
 * started sounds from the inspection handle, while listeners gather failed sound requests. The
 * second decodes the files of the Sound table inside the page with Web Audio, sends plain numbers
 * back to Node and judges them there: leading silence, peak, length, and the smoothness of the
 * music's loop.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SoundId } from "../src/core/enums/SoundId";
import { artefactPath, watchErrors } from "./browser";
import { type Game, game, waitForMainGame } from "./game";
import { recentPlayer, settledPlayer, useBrowser } from "./player";
import { baseUrl } from "./server";

const browser = useBrowser();

/** The Sound table the game reads. */
const rows = Object.values(
  (
    JSON.parse(readFileSync("assets/config/GameJsonCfg.json", "utf8")) as {
      Sound: Record<string, { id: number; url: string }>;
    }
  ).Sound,
);

/** Every request for a sound file that failed or was answered with an error. */
function watchSoundRequests(page: Page): string[] {
  // The array is returned at once and filled later by the listeners, so the watch must be set
  // before the page loads and the array read at the end.
  const failed: string[] = [];
  // Only the path is tested, so a query string after the file name does not hide a sound.
  const isSound = (url: string) => /\.(mp3|ogg|wav)$/i.test(new URL(url).pathname);
  page.on("requestfailed", (r) => {
    if (isSound(r.url())) failed.push(`${r.failure()?.errorText} ${r.url()}`);
  });
  // A reply such as 404 still counts as a finished request in Playwright and raises no
  // requestfailed event, so error statuses need this second listener.
  page.on("response", (r) => {
    if (r.status() >= 400 && isSound(r.url())) failed.push(`${r.status()} ${r.url()}`);
  });
  return failed;
}

/**
 * A sound that has not started yet has no entry and counts as 0. The url goes in as an argument
 * because the function runs in the page and cannot see Node's variables.
 */
const startedCount = (page: Page, url: string) =>
  page.evaluate((u) => (window as unknown as { __game: Game }).__game.sound().started[u] ?? 0, url);

interface DecodeReport {
  url: string;
  rate: number;
  ms: number;
  /** Index of the first sample louder than -40 dBFS. */
  first: number;
  /**
   * Largest absolute sample on a linear scale, where 1 is full scale.
   */
  peak: number;
}

describe("the game's sounds in the browser", () => {
  it("plays the music, a button's click and the battle for a returning player, and no sound request fails", async () => {
    const { context, page } = await recentPlayer(browser(), settledPlayer(3));
    const errors = watchErrors(page);
    const failed = watchSoundRequests(page);
    await page.goto(baseUrl());
    await waitForMainGame(page);
    // the music's file came and decoded: its channel knows the loop's length
    await page.waitForFunction(
      () =>
        (window as unknown as { __game: Game }).__game
          .sound()
          .playing.some((c) => c.kind === "music" && c.url === "sound/bg.mp3" && c.duration > 30000),
      undefined,
      { timeout: 15000 },
    );
    // Counted before the click, so that only a new start ends the wait: with 2 starts before, it
    // takes a third.
    const before = await startedCount(page, "sound/click.mp3");
    const menu = (await game(page).nodes("menuBtn")).find((n) => n.visible && n.inStage);
    if (!menu) throw new Error("no menu button on the HUD");
    await page.mouse.click(menu.page.x, menu.page.y);
    await page.waitForFunction(
      ([u, n]) =>
        ((window as unknown as { __game: Game }).__game.sound().started[u as string] ?? 0) > (n as number),
      ["sound/click.mp3", before] as const,
      { timeout: 5000 },
    );
    await page.screenshot({ path: artefactPath("sound-menu-pressed.png") });
    // the player buys plants and the battle sounds: the wave's call and the hits on its enemies
    for (let i = 0; i < 3; i++) {
      // The button is looked up afresh in each round, and a round without a visible one is
      // skipped, so fewer than three purchases are no failure.
      const buy = (await game(page).nodes("add1Btn")).find((n) => n.visible && n.inStage);
      if (buy) await page.mouse.click(buy.page.x, buy.page.y);
    }
    // The counts only have to be above zero, so the two sounds may come in either order and may
    // have ended by the time both are seen.
    await page.waitForFunction(
      () => {
        const s = (window as unknown as { __game: Game }).__game.sound().started;
        return !!s["sound/come.mp3"] && !!s["sound/js_atk.mp3"];
      },
      undefined,
      { timeout: 30000 },
    );
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("decodes every file of the Sound table in Chromium, at the file's rate and at a phone's", async () => {
    const page = await browser().newPage();
    const errors = watchErrors(page);
    await page.goto(baseUrl());
    const reports = await page.evaluate(
      async (urls) => {
        const out: DecodeReport[] = [];
        for (const url of urls) {
          const bytes = await (await fetch(url)).arrayBuffer();
          for (const rate of [22050, 48000]) {
            // decodeAudioData resamples to its context's rate, so a one-sample offline context is
            // enough to choose the rate. It also detaches the buffer it is given, hence a fresh
            // copy for each pass.
            const buf = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes.slice(0));
            const d = buf.getChannelData(0);
            let peak = 0;
            for (const v of d) peak = Math.max(peak, Math.abs(v));
            out.push({
              url,
              rate,
              ms: buf.duration * 1000,
              first: d.findIndex((v) => Math.abs(v) > 0.01),
              peak,
            });
          }
        }
        return out;
      },
      rows.map((r) => r.url),
    );
    expect(reports).toHaveLength(rows.length * 2);
    const music = rows.find((r) => r.id === SoundId.Bg)!.url;
    for (const r of reports) {
      const where = `${r.url} at ${r.rate} Hz`;
      // no encoder delay in front: sound within 3 ms
      expect(r.first, where).toBeGreaterThanOrEqual(0);
      // At 48000 Hz the limit is 144 samples, at 22050 Hz about 66. A file with no sample above
      // the threshold has index -1 and has already failed the check before.
      expect(r.first, where).toBeLessThan(r.rate * 0.003);
      // A peak of -1 dBFS is about 0.89 of full scale, which leaves some headroom below clipping.
      expect(20 * Math.log10(r.peak), where).toBeLessThanOrEqual(-1);
      // The same file's report at the other rate. Resampling must not change the length by a
      // millisecond or more.
      const twin = reports.find((o) => o.url === r.url && o.rate !== r.rate)!;
      expect(Math.abs(r.ms - twin.ms), where).toBeLessThan(1);
    }
    for (const r of reports.filter((x) => x.url === music)) expect(r.ms).toBeGreaterThanOrEqual(30000);

    // the music played as the game plays it, a looping buffer source, once round and on past the loop
    // point: the steps there are no larger than the piece's own
    const loops = await page.evaluate(async (url) => {
      const bytes = await (await fetch(url)).arrayBuffer();
      const out: Array<{ rate: number; seam: number; inside: number }> = [];
      for (const rate of [44100, 48000]) {
        const buf = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes.slice(0));
        // Room for one full round plus a tenth of a second: at 44100 Hz that is 4410 samples past
        // the loop point.
        const ctx = new OfflineAudioContext(1, buf.length + rate / 10, rate);
        const src = ctx.createBufferSource();
        src.buffer = buf;
        src.loop = true;
        src.connect(ctx.destination);
        src.start(0);
        const d = (await ctx.startRendering()).getChannelData(0);
        // Step i is the jump from sample i to i + 1, so the join between the last sample and the
        // first lies at buf.length - 1, inside the 40 steps taken for the seam.
        const steps = Float32Array.from({ length: d.length - 1 }, (_, i) => Math.abs(d[i + 1]! - d[i]!));
        const seam = Math.max(...steps.subarray(buf.length - 20, buf.length + 20));
        // The typed array sorts by number. The value at 99.9% stands for the piece's own large
        // steps without its rarest extremes: of 1,000,000 steps, it is the one at index 999,000.
        const sorted = Float32Array.from(steps).sort();
        out.push({ rate, seam, inside: sorted[Math.floor(sorted.length * 0.999)]! });
      }
      return out;
    }, music);
    for (const l of loops) {
      // Two bounds: a fixed one that holds however rough the music is, and one relative to the
      // music's own steps, which is the stricter in a smooth piece.
      expect(l.seam, `loop point at ${l.rate} Hz`).toBeLessThan(0.05);
      expect(l.seam, `loop point at ${l.rate} Hz`).toBeLessThanOrEqual(l.inside);
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
