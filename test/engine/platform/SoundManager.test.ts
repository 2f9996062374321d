/*
 * Plays sounds through an engine whose audio backend is a recorder, then checks channels, mutes,
 * pauses and volumes against what that recorder noted. A test that needs the recorder calls make
 * first, which fills the two shared variables and returns the engine's sound object. Time passes
 * when the test steps the engine, so ends can be checked to the millisecond. The recorder's
 * played, playing and stopped lists give one view of the result, the channels' own state the
 * other.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../src/engine/Engine";
import { Handler } from "../../../src/engine/events/Handler";
import { HeadlessAudio } from "../../../src/engine/platform/HeadlessAudio";
import { nullTransport } from "../nullTransport";

let engine: Engine;
let rec: HeadlessAudio;
const make = () => {
  rec = new HeadlessAudio();
  engine = new Engine({ transport: nullTransport, throwOnError: true, audio: rec });
  return engine.sound;
};
// Undoing the spies gives console.warn back to later tests; the optional call covers a first test
// that failed before it built an engine.
afterEach(() => {
  engine?.dispose();
  vi.restoreAllMocks();
});

describe("SoundManager with the headless recorder", () => {
  it("is the default backend under Node", () => {
    engine = new Engine({ transport: nullTransport, throwOnError: true });
    expect(engine.sound.recorder).toBeInstanceOf(HeadlessAudio);
  });

  it("completes a channel once, after its loops of engine time, and records the play", () => {
    const sound = make();
    rec.setDuration("sfx/hit.mp3", 300);
    const done: string[] = [];
    const owner = { tag: "owner" };
    const ch = sound.playSound(
      "sfx/hit.mp3",
      2,
      new Handler(owner, function (this: typeof owner) {
        // The tag is read through this, so the handler has to call the function with its owner as
        // the receiver.
        done.push(this.tag);
      }),
    )!;
    expect(rec.played).toEqual([{ url: "sfx/hit.mp3", kind: "sound", loops: 2, startTime: 0 }]);
    expect(ch.duration).toBe(300);
    // 500 ms into loops of 300 ms is 200 ms into the second one, which is what position reports:
    // finished loops are not counted in it.
    engine.stepFrames(5, 100);
    expect(ch.position).toBe(200);
    expect(done).toEqual([]);
    engine.step(100); // 600 ms = two loops
    expect(done).toEqual(["owner"]);
    expect(ch.isStopped).toBe(true);
    expect(sound.channels).toEqual([]);
    // A whole second more shows that a finished channel does not complete again.
    engine.stepFrames(10, 100);
    expect(done).toHaveLength(1);
  });

  it("starts part way in with startTime, and never ends a forever loop", () => {
    const sound = make();
    let ends = 0;
    // No length is set for this url, and the recorder then uses 1000 ms: starting at 700 leaves
    // 300 ms, used up by the steps of 299 and 1.
    sound.playSound("a.mp3", 1, () => ends++, 700);
    // A loop count of 0 means without end; the 10,000 ms stepped below would be ten passes.
    const forever = sound.playSound("b.mp3", 0, () => ends++)!;
    engine.step(299);
    expect(ends).toBe(0);
    engine.step(1);
    expect(ends).toBe(1);
    engine.stepFrames(100, 100);
    expect(ends).toBe(1);
    expect(forever.isStopped).toBe(false);
  });

  it("runs no completion for stopped channels, however they were stopped", () => {
    const sound = make();
    let ends = 0;
    const a = sound.playSound("a.mp3", 1, () => ends++)!;
    sound.playSound("b.mp3", 1, () => ends++);
    sound.playSound("b.mp3", 1, () => ends++);
    sound.playSound("c.mp3", 1, () => ends++);
    a.stop();
    // A second stop on the same channel adds nothing: the stopped list checked below holds a.mp3
    // once.
    a.stop();
    // Stopping by url takes both channels of b.mp3, not just one of them.
    sound.stopSound("b.mp3");
    expect(rec.playingUrls()).toEqual(["c.mp3"]);
    sound.stopAll();
    engine.stepFrames(30, 100);
    expect(ends).toBe(0);
    expect(rec.stopped.map((s) => s.url)).toEqual(["a.mp3", "b.mp3", "b.mp3", "c.mp3"]);
  });

  it("keeps one music track: a new one stops the old, and stopping sounds leaves it alone", () => {
    const sound = make();
    const first = sound.playMusic("bgm/main.mp3")!;
    const second = sound.playMusic("bgm/battle.mp3")!;
    expect(first.isStopped).toBe(true);
    expect(sound.music).toBe(second);
    expect(rec.playingUrls("music")).toEqual(["bgm/battle.mp3"]);
    expect(rec.played.map((p) => [p.url, p.kind, p.loops])).toEqual([
      ["bgm/main.mp3", "music", 0],
      ["bgm/battle.mp3", "music", 0],
    ]);
    sound.stopAllSound();
    expect(second.isStopped).toBe(false);
    sound.stopMusic();
    expect(sound.music).toBeNull();
    expect(rec.playingUrls()).toEqual([]);
  });

  it("refuses effects while sound is muted, and restarts the wanted music when music is unmuted", () => {
    const sound = make();
    // Looping without end, so its stop below can only come from the mute.
    const sfx = sound.playSound("a.mp3", 0)!;
    sound.playMusic("bgm/main.mp3");
    sound.soundMuted = true;
    expect(sfx.isStopped).toBe(true);
    expect(sound.playSound("a.mp3")).toBeNull();
    expect(sound.music).not.toBeNull();

    sound.musicMuted = true;
    expect(sound.music).toBeNull();
    expect(sound.playMusic("bgm/battle.mp3")).toBeNull(); // remembered, not played
    // Unmuting starts the track asked for last, although that request came during the mute and a
    // different track was playing before it.
    sound.musicMuted = false;
    expect(sound.music?.url).toBe("bgm/battle.mp3");

    sound.muted = true;
    expect(rec.playingUrls()).toEqual([]);
    // Lifting the master mute leaves the separate sound mute set earlier in force, so the music
    // returns and effects are still refused.
    sound.muted = false;
    expect(rec.playingUrls()).toEqual(["bgm/battle.mp3"]);
    expect(sound.playSound("a.mp3")).toBeNull(); // sound itself is still muted

    // a finite track that ran out is not restarted by unmuting
    sound.playMusic("bgm/jingle.mp3", 1);
    // One loop of the recorder's 1000 ms default, so the jingle has ended by itself before the
    // mute.
    engine.step(1000);
    sound.musicMuted = true;
    sound.musicMuted = false;
    expect(sound.music).toBeNull();
  });

  it("holds time across pauseAll/resumeAll, and leaves channels the game paused paused", () => {
    const sound = make();
    let ends = 0;
    const a = sound.playSound("a.mp3", 1, () => ends++)!;
    const b = sound.playSound("b.mp3", 1, () => ends++)!;
    engine.step(500);
    // Paused by the game before pauseAll, so resumeAll has to tell it from the channels that
    // pauseAll held.
    b.pause();
    sound.pauseAll();
    const late = sound.playSound("c.mp3", 1, () => ends++)!; // started in the background: held
    engine.stepFrames(30, 100);
    expect(ends).toBe(0);
    sound.resumeAll();
    expect(b.isPaused).toBe(true);
    expect(rec.playing.map((v) => [v.url, v.paused])).toEqual([
      ["a.mp3", false],
      ["b.mp3", true],
      ["c.mp3", false],
    ]);
    // a.mp3 had 500 of its 1000 ms before the pause, and the 3000 ms stepped while held count for
    // nothing, so 499 more leaves it one short.
    engine.step(499);
    expect(ends).toBe(0);
    engine.step(1);
    expect(a.isStopped).toBe(true);
    // c.mp3 has run 500 ms since resumeAll and gets its other half here, while b.mp3 still waits
    // for its own resume.
    engine.step(500);
    expect(late.isStopped).toBe(true);
    expect(b.isStopped).toBe(false);
    b.resume();
    engine.step(500);
    expect(ends).toBe(3);
  });

  it("follows page visibility only while autoStopMusic is on", () => {
    const sound = make();
    sound.playMusic("bgm/main.mp3");
    engine.browser.onVisibilityChange((hidden) => sound.handleVisibility(hidden));
    engine.browser.emitHide();
    expect(rec.playing[0]?.paused).toBe(true);
    engine.browser.emitShow();
    expect(rec.playing[0]?.paused).toBe(false);
    sound.autoStopMusic = false;
    engine.browser.emitHide();
    expect(rec.playing[0]?.paused).toBe(false);
  });

  it("combines master, per-url and music volumes, clamped, and ignores non-numbers", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const sound = make();
    sound.playSound("a.mp3", 0);
    sound.playSound("b.mp3", 0);
    sound.playMusic("m.mp3");
    sound.setSoundVolume(0.5);
    // The volume for a url multiplies the general one: 0.5 × 0.5 gives 0.25 for b.mp3, while a.mp3
    // stays at 0.5.
    sound.setSoundVolume(0.5, "b.mp3");
    sound.setMusicVolume(3);
    // The 3 above is cut to 1 and this value changes nothing, so the music stays at 1.
    sound.setMusicVolume(Number.NaN);
    expect(rec.playing.map((v) => [v.url, v.volume])).toEqual([
      ["a.mp3", 0.5],
      ["b.mp3", 0.25],
      ["m.mp3", 1],
    ]);
    // The volume is kept by url, so a channel started afterwards also begins at 0.25.
    expect(sound.playSound("b.mp3")).not.toBeNull();
    expect(rec.playing.at(-1)?.volume).toBe(0.25);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
