/*
 * Checks what SoundMgrImpl plays, and when, by reading the engine's headless audio recorder. A
 * test builds its own manager, gives it a fake host through fakeAgent, and calls init, which reads
 * the three stored switches. Effects then pass a frame window and a cap on simultaneous plays,
 * while music keeps one channel and its id. The platform type in GameConfig changes the path: on
 * WX effects go through host players, and on WX and QQ sound waits for a sub-package whose success
 * callback the test calls itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Cfg } from "../../src/core/Cfg";
import { SoundId } from "../../src/core/enums/SoundId";
import { GameConfig } from "../../src/core/GameConfig";
import { PlatformType } from "../../src/core/PlatformType";
import { ResMgr } from "../../src/core/ResMgr";
import { SoundMgrImpl } from "../../src/core/SoundMgr";
import { Engine } from "../../src/engine/Engine";
import type { HeadlessAudio } from "../../src/engine/platform/HeadlessAudio";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { PlatformAgent, type SubpackageOptions } from "../../src/platform/PlatformAgent";
import { PlatformMgr } from "../../src/platform/PlatformMgr";

const BG = "sound/bg.mp3";
const CLICK = "sound/click.mp3";
const HIT = "sound/hit1.mp3";

let engine: Engine;
let audio: HeadlessAudio;
/**
 * Taken before a test changes it, so that afterEach can put it back after the WX and QQ tests.
 */
const platform = GameConfig.platformType;

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true });
  audio = engine.sound.recorder!;
  ResMgr.reset();
  Cfg.reset();
  // Cfg is reset first because a table that is already filled keeps its first rows. SoundId.Win
  // gets no row, which the missing-row test needs.
  Cfg.getTable("Sound")!.initByMap({
    [SoundId.Bg]: { url: BG },
    [SoundId.Click]: { url: CLICK, volume: 0.5 },
    [SoundId.Hit1]: { url: HIT },
  });
});

afterEach(() => {
  engine.dispose();
  Cfg.reset();
  GameConfig.platformType = platform;
  vi.restoreAllMocks();
});

/** A host adapter with a storage map (and, when asked, sub-package loads the test finishes). */
function fakeAgent(stored: Record<string, unknown> = {}) {
  const storage = new Map(Object.entries(stored));
  const loads: SubpackageOptions[] = [];
  const agent = {
    getStorageSync: ({ key, default: def }: { key: string; default?: unknown }) => {
      const v = storage.get(key);
      // An empty text counts as missing, just as an absent key does, so the caller's default is
      // what init sees.
      return { errorCode: 0, value: v === undefined || v === "" ? def : v };
    },
    setStorageSync: ({ key, value }: { key: string; value: unknown }) => void storage.set(key, value),
    loadSubpackage: (o: SubpackageOptions) => {
      loads.push(o);
      return {};
    },
  };
  // The getter returns the same object on each read, so a test can add methods to
  // PlatformMgr.agent and the manager will find them.
  vi.spyOn(PlatformMgr, "agent", "get").mockReturnValue(agent as unknown as PlatformAgent);
  return { storage, loads };
}

function started(kind: "sound" | "music", url: string): number {
  // Counts plays ever started, finished ones included; audio.playing and playingUrls tell what
  // sounds now.
  return audio.played.filter((p) => p.kind === kind && p.url === url).length;
}

describe("SoundMgr switches", () => {
  it("with nothing stored all three are on, and the storage then holds 1 for each", () => {
    const { storage } = fakeAgent();
    const m = new SoundMgrImpl();
    m.init();
    expect([m.soundOn, m.musicOn, m.vibrateOn]).toEqual([true, true, true]);
    expect(Object.fromEntries(storage)).toEqual({ soundOn: 1, musicOn: 1, vibrateOn: 1 });
  });

  it.each([
    ["numbers", { soundOn: 0, musicOn: 1, vibrateOn: 0 }, [false, true, false]],
    ["texts", { soundOn: "1", musicOn: "0", vibrateOn: "1" }, [true, false, true]],
    ["empty texts count as missing", { soundOn: "", musicOn: "", vibrateOn: "" }, [true, true, true]],
  ])("reads stored %s", (_name, stored, expected) => {
    const { storage } = fakeAgent(stored);
    const m = new SoundMgrImpl();
    m.init();
    expect([m.soundOn, m.musicOn, m.vibrateOn]).toEqual(expected);
    // Texts are written back as numbers during init: a stored "0" is read as off and then held as
    // 0.
    expect([...storage.values()].every((v) => v === 0 || v === 1)).toBe(true);
  });

  it("writing a switch stores 1 or 0; the base adapter keeps it for the next start", () => {
    const { storage } = fakeAgent();
    const m = new SoundMgrImpl();
    m.init();
    m.soundOn = false;
    m.vibrateOn = false;
    expect([storage.get("soundOn"), storage.get("vibrateOn")]).toEqual([0, 0]);
    m.playSound(SoundId.Hit1);
    expect(started("sound", HIT)).toBe(0);

    vi.restoreAllMocks();
    vi.spyOn(PlatformMgr, "agent", "get").mockReturnValue(new PlatformAgent());
    const again = new SoundMgrImpl();
    again.init();
    again.soundOn = false;
    // This manager shares nothing with the one before it but the platform agent, so the off switch
    // read here came out of storage.
    const fresh = new SoundMgrImpl();
    fresh.init();
    expect(fresh.soundOn).toBe(false);
    expect(fresh.musicOn).toBe(true);
  });
});

describe("SoundMgr effects", () => {
  it("plays an id once per 4-frame window", () => {
    fakeAgent();
    const m = new SoundMgrImpl();
    m.init();
    for (let i = 0; i < 3; i++) m.playSound(SoundId.Hit1);
    expect(started("sound", HIT)).toBe(1);
    // The first play is at frame 0: after 3 frames the id is still held back, after the 4th it
    // plays. Click has a window of its own and plays in the same frame as Hit1.
    engine.stepFrames(3);
    m.playSound(SoundId.Hit1);
    expect(started("sound", HIT)).toBe(1);
    engine.step();
    m.playSound(SoundId.Hit1);
    m.playSound(SoundId.Click);
    expect([started("sound", HIT), started("sound", CLICK)]).toEqual([2, 1]);
  });

  it("caps an id at 5 plays at once; when one ends the next call plays", () => {
    fakeAgent();
    audio.setDuration(HIT, 500);
    const m = new SoundMgrImpl();
    m.init();
    // Calls come 80 ms apart (4 frames of 20 ms), which clears the frame window and leaves only
    // the cap at work: plays start at 0, 80, 160, 240 and 320 ms, and the sixth call at 400 ms
    // finds all five still running.
    for (let i = 0; i < 6; i++) {
      m.playSound(SoundId.Hit1);
      engine.stepFrames(4, 20);
    }
    expect(started("sound", HIT)).toBe(5);
    // Time goes from 480 to 600 ms; the first play ended at 500, so there is room again.
    engine.stepFrames(6, 20);
    m.playSound(SoundId.Hit1);
    expect(started("sound", HIT)).toBe(6);
  });

  it("sets a row's volume for its file; a missing row is logged and nothing plays", () => {
    fakeAgent();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const m = new SoundMgrImpl();
    m.init();
    m.playSound(SoundId.Click);
    expect(audio.playing.find((v) => v.url === CLICK)?.volume).toBe(0.5);
    m.playSound(SoundId.Win);
    expect(error).toHaveBeenCalledWith("<sound>", "音效错误,未找到：", SoundId.Win);
    expect(audio.played).toHaveLength(1);
  });

  it("on WX plays through pooled host players, and a failed play frees its slot", () => {
    GameConfig.platformType = PlatformType.WX;
    const { loads } = fakeAgent();
    type Player = { src: string; autoplay: boolean; plays: number; ended?: () => void; failed?: () => void };
    const players: Player[] = [];
    (PlatformMgr.agent as unknown as Record<string, unknown>).createInnerAudioContext = () => {
      const p: Player = { src: "", autoplay: false, plays: 0 };
      players.push(p);
      return {
        set src(v: string) {
          p.src = v;
        },
        set autoplay(v: boolean) {
          p.autoplay = v;
        },
        play: () => void p.plays++,
        onEnded: (cb: () => void) => (p.ended = cb),
        onError: (cb: () => void) => (p.failed = cb),
      };
    };
    vi.spyOn(console, "error").mockImplementation(() => {});
    const m = new SoundMgrImpl();
    m.init();
    m.playSound(SoundId.Hit1);
    expect(players).toHaveLength(0);
    loads[0]!.success?.();
    // No frame has passed since the call that made no player, so a call before the sub-package is
    // ready must not open the 4-frame window.
    m.playSound(SoundId.Hit1);
    expect(players.map((p) => [p.src, p.autoplay])).toEqual([[HIT, true]]);
    players[0]!.ended!();
    engine.stepFrames(4);
    m.playSound(SoundId.Hit1);
    // The ended player is used again through play(), which autoplay made unneeded the first time:
    // still one player, and one call of play.
    expect([players.length, players[0]!.plays]).toEqual([1, 1]);
    engine.stepFrames(4);
    for (let i = 0; i < 5; i++) {
      m.playSound(SoundId.Hit1);
      engine.stepFrames(4);
    }
    // one reused and four new players run: the cap holds the sixth back until a failure frees a slot
    expect(players).toHaveLength(5);
    players[4]!.failed!();
    // A player that failed is not reused, or the count would stay at 5.
    m.playSound(SoundId.Hit1);
    expect(players).toHaveLength(6);
  });
});

describe("SoundMgr music", () => {
  it("keeps the playing channel for the same id; off plays nothing, and turning it on starts Bg", () => {
    fakeAgent({ musicOn: 0 });
    const m = new SoundMgrImpl();
    m.init();
    m.playMusic(SoundId.Bg);
    expect(audio.playingUrls("music")).toEqual([]);
    expect(m.musicid).toBe(SoundId.Bg);
    m.musicOn = true;
    const ch = m.music;
    expect(audio.playingUrls("music")).toEqual([BG]);
    m.playMusic(SoundId.Bg);
    expect(m.music).toBe(ch);
    expect(started("music", BG)).toBe(1);
    // Turning music off drops the channel but keeps the id.
    m.musicOn = false;
    expect([audio.playingUrls("music"), m.music, m.musicid]).toEqual([[], null, SoundId.Bg]);
  });

  it("the app going away stops the music and coming back plays Bg again", () => {
    fakeAgent();
    const m = new SoundMgrImpl();
    m.init();
    m.playMusic(SoundId.Bg);
    m.pasuseAllSound();
    expect(audio.playingUrls("music")).toEqual([]);
    m.resumeAllSound();
    expect(audio.playingUrls("music")).toEqual([BG]);
    m.pauseMusic();
    // pauseMusic leaves the channel in audio.playing with paused set, whereas pasuseAllSound took
    // it out.
    expect(audio.playing[0]?.paused).toBe(true);
    m.resumeMusic();
    expect(audio.playing[0]?.paused).toBe(false);
  });

  it("on QQ the music asked for before the sound sub-package waits for it", () => {
    GameConfig.platformType = PlatformType.QQ;
    const { loads } = fakeAgent();
    const m = new SoundMgrImpl();
    m.playMusic(SoundId.Bg);
    m.init();
    m.playSound(SoundId.Click);
    expect(audio.played).toEqual([]);
    expect(loads.map((l) => l.name)).toEqual(["sound"]);
    // No second playMusic call is made: the id asked for before init is enough for the music to
    // start when the load succeeds.
    loads[0]!.success?.();
    expect(audio.playingUrls("music")).toEqual([BG]);
  });
});
