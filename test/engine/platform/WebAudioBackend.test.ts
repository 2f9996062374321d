/*
 * Checks what the Web Audio backend asks of an audio context: which files it fetches, when it
 * starts and stops source nodes, and how it shares gain nodes between voices. A fake context hands
 * out fake nodes and keeps each one in a list, so a test can read the schedule back and move the
 * clock by hand. Plays go through an engine's sound object, and settle is awaited to let loading
 * and completion run. Context times are in seconds, while channel positions and durations are in
 * milliseconds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../src/engine/Engine";
import { WebAudioBackend } from "../../../src/engine/platform/WebAudioBackend";
import { FetchTransport } from "../../../src/engine/res/FetchTransport";
import { nullTransport } from "../nullTransport";

/** Just enough of an AudioContext to watch what the backend schedules. */
class FakeSource {
  buffer: unknown = null;
  loop = false;
  onended: (() => void) | null = null;
  /**
   * The time and the offset into the buffer passed to start, both in seconds; null until the node
   * is started.
   */
  started: [number, number] | null = null;
  /**
   * An absolute time on the context's clock, not a length.
   */
  stopAt: number | null = null;
  /**
   * The node this source feeds at the moment, which lets a test see a voice move from one gain to
   * another.
   */
  to: unknown = null;
  connect(to: unknown) {
    this.to = to;
  }
  disconnect() {
    this.to = null;
  }
  start(when: number, offset: number) {
    this.started = [when, offset];
  }
  /**
   * Zero when no time is given, as in Web Audio, where a time already past means at once.
   */
  stop(when = 0) {
    this.stopAt = when;
  }
}

class FakeGain {
  gain = { value: 1 };
  /**
   * Tells a gain still in use or kept for reuse from one the backend has let go.
   */
  connected = false;
  connect() {
    this.connected = true;
  }
  disconnect() {
    this.connected = false;
  }
}

/**
 * The source and gain lists are handed out live, so a test sees nodes created long after this
 * returns. The clock stands at 10 until a test sets it, which makes start and stop times exact
 * numbers.
 */
function fakeContext(decodeOk: boolean) {
  const sources: FakeSource[] = [];
  const gains: FakeGain[] = [];
  const ctx = {
    currentTime: 10,
    state: "suspended",
    destination: {},
    resume: vi.fn(async () => {
      ctx.state = "running";
    }),
    close: async () => {},
    createGain: () => {
      const g = new FakeGain();
      gains.push(g);
      return g;
    },
    createBufferSource: () => {
      const s = new FakeSource();
      sources.push(s);
      return s;
    },
    decodeAudioData: (_data: ArrayBuffer, ok: (b: unknown) => void, fail: (e: unknown) => void) => {
      // Every good file decodes to half a second, the 500 ms that channels report, whatever bytes
      // were fetched. The answer comes through the callbacks, so the backend has to pass them and
      // not rely on a returned promise.
      if (decodeOk) ok({ duration: 0.5 });
      else fail(new Error("not audio"));
    },
  };
  // The double cast is needed because the fake has only part of AudioContext. Each call returns
  // the same object, so the backend and the test look at one clock and one state.
  return { ctx, sources, gains, asContext: () => ctx as unknown as AudioContext };
}

let engine: Engine;

/** An engine playing through the backend on a fake context whose files all decode. */
function playingEngine() {
  const fake = fakeContext(true);
  const backend = new WebAudioBackend({
    createContext: fake.asContext,
    // A new Response per call, since the body of a Response can be read once.
    fetch: async () => new Response(new Uint8Array(8)),
    gestureTarget: null,
  });
  engine = new Engine({ transport: nullTransport, throwOnError: true, audio: backend });
  return fake;
}

afterEach(() => {
  engine?.dispose();
  vi.restoreAllMocks();
});

describe("WebAudioBackend", () => {
  it("decodes once, schedules the loops, and delivers completion on the engine thread", async () => {
    const fake = fakeContext(true);
    const fetched: string[] = [];
    const backend = new WebAudioBackend({
      createContext: fake.asContext,
      fetch: async (url) => {
        fetched.push(url);
        return new Response(new Uint8Array(8));
      },
      gestureTarget: null,
    });
    engine = new Engine({ transport: nullTransport, throwOnError: true, audio: backend });
    engine.loader.basePath = "cdn/";
    let ends = 0;
    const ch = engine.sound.playSound("sfx/a.mp3", 2, () => ends++)!;
    // Asked for while the first load is still pending: both plays have to share one fetch, as the
    // single url below shows.
    engine.sound.playSound("sfx/a.mp3", 1);
    await engine.settle();
    expect(fetched).toEqual(["cdn/sfx/a.mp3"]);
    // Sources are listed in the order they were made, so this is the voice of the two-loop play.
    const [first] = fake.sources;
    expect(first?.loop).toBe(true);
    expect(first?.stopAt).toBe(11); // two loops of 0.5 s from time 10
    expect(ch.duration).toBe(500);

    // The fake never ends a source by itself; the test plays the browser's part by calling the
    // handler.
    first?.onended?.();
    expect(ends).toBe(0); // not inside the browser's event
    // Settling gives the engine its turn, and only then does the completion run.
    await engine.settle();
    expect(ends).toBe(1);
    expect(ch.isStopped).toBe(true);
  });

  it("fetches a file from where the engine's transport fetches its pictures, not beside the page", async () => {
    const fetched: string[] = [];
    const backend = new WebAudioBackend({
      createContext: fakeContext(true).asContext,
      fetch: async (url) => {
        fetched.push(url);
        return new Response(new Uint8Array(8));
      },
      gestureTarget: null,
    });
    // a test page two folders down whose game files are at the site root
    engine = new Engine({
      transport: new FetchTransport("http://127.0.0.1:4173/"),
      throwOnError: true,
      audio: backend,
    });
    engine.sound.playMusic("sound/bg.mp3");
    await engine.settle();
    // The address is the transport's base followed by the path as the game wrote it.
    expect(fetched).toEqual(["http://127.0.0.1:4173/sound/bg.mp3"]);
  });

  it("pauses and resumes from the position reached", async () => {
    const fake = playingEngine();
    const ch = engine.sound.playSound("a.mp3", 1)!;
    await engine.settle();
    // 0.2 s after the start at 10, so the channel pauses at 200 ms.
    fake.ctx.currentTime = 10.2;
    ch.pause();
    expect(ch.position).toBeCloseTo(200);
    fake.ctx.currentTime = 20;
    ch.resume();
    // A source node can be started only once, so resuming has to make a second one.
    const resumed = fake.sources[1]!;
    expect(resumed.started?.[1]).toBeCloseTo(0.2);
    // 0.3 s of the half second are left, counted from the new time 20 and not from the old start.
    expect(resumed.stopAt).toBeCloseTo(20.3);
  });

  it("warns once for a file that cannot be decoded and never completes it", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fake = fakeContext(false);
    const backend = new WebAudioBackend({
      createContext: fake.asContext,
      // The request succeeds; it is the fake decoder that refuses, whatever the body holds.
      fetch: async () => new Response("<html>"),
      gestureTarget: null,
    });
    engine = new Engine({ transport: nullTransport, throwOnError: true, audio: backend });
    let ends = 0;
    engine.sound.playSound("bad.mp3", 1, () => ends++);
    // Shares the load with the play above, so one failure has to close both channels without
    // completing either.
    engine.sound.playSound("bad.mp3", 1, () => ends++);
    await engine.settle();
    // By now the failure is known, and this play should neither warn nor build any node.
    engine.sound.playSound("bad.mp3", 1, () => ends++);
    await engine.settle();
    engine.stepFrames(10);
    expect(fake.gains.length).toBe(1); // none for the play after the failure was known
    expect(ends).toBe(0);
    expect(fake.sources).toEqual([]);
    expect(engine.sound.channels).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("plays the voices of one volume through one gain, moves a voice whose volume changes, and keeps an idle gain for the next hit", async () => {
    const fake = playingEngine();
    engine.sound.playSound("hit.mp3", 1);
    // Waits until the file is decoded, so that the next plays can get their sources inside the
    // call itself.
    await engine.settle();
    // decoded already: these start at once, with no wait
    const a = engine.sound.playSound("hit.mp3", 1)!;
    const b = engine.sound.playSound("hit.mp3", 1)!;
    expect(fake.sources.length).toBe(3);
    expect(fake.gains.length).toBe(1);
    const [shared] = fake.gains;
    expect(fake.sources.map((s) => s.to)).toEqual([shared, shared, shared]);

    // The voices already sounding have to follow: a second gain is made at 0.5 and all three
    // sources are moved over to it.
    engine.sound.soundVolume = 0.5;
    const quiet = fake.gains.find((g) => g.gain.value === 0.5);
    expect(quiet?.connected).toBe(true);
    expect(fake.sources.every((s) => s.to === quiet)).toBe(true);

    for (const ch of [a, b]) ch.stop();
    // The first voice ends by itself while the other two were stopped, so the quiet gain now has
    // no voice left.
    fake.sources[0]?.onended?.();
    await engine.settle();
    // Same volume as before, so the idle gain is taken up again and the count stays at two.
    engine.sound.playSound("hit.mp3", 1);
    expect(fake.sources[3]?.to).toBe(quiet);
    expect(fake.gains.length).toBe(2);

    // a slider's many volumes: the idle gains beyond a few are let go
    for (let i = 1; i <= 20; i++) {
      // Runs from 0.01 to 0.2, and each voice is stopped at once, leaving one more idle gain
      // behind per turn.
      engine.sound.soundVolume = i / 100;
      engine.sound.playSound("hit.mp3", 1)?.stop();
    }
    expect(fake.gains.filter((g) => g.connected).length).toBeLessThanOrEqual(9);
    // The newest gain is among those kept, so letting go has to start with others.
    expect(fake.gains.at(-1)?.gain.value).toBe(0.2);
    expect(fake.gains.at(-1)?.connected).toBe(true);
  });

  it("resumes a suspended context on the first gesture, then stops listening", async () => {
    const fake = fakeContext(true);
    // Stands for the page: the backend adds its gesture listeners to it when constructed, so the
    // backend itself needs no variable.
    const target = new EventTarget();
    new WebAudioBackend({ createContext: fake.asContext, gestureTarget: target });
    target.dispatchEvent(new Event("pointerdown"));
    // Lets promise work begun by the gesture run before the state is read.
    await Promise.resolve();
    expect(fake.ctx.state).toBe("running");
    fake.ctx.state = "suspended"; // were it still listening, the next tap would resume again
    // A different kind of gesture, so one tap has to remove the listeners for the other kinds too,
    // not just its own.
    target.dispatchEvent(new Event("touchend"));
    expect(fake.ctx.resume).toHaveBeenCalledTimes(1);
  });
});
