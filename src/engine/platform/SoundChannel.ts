import { Handler } from "../events/Handler";
import { Runtime } from "../Runtime";
import type { AudioVoice, SoundComplete, SoundKind } from "./SoundManager";

/**
 * One playing sound or music track. Its completion runs once when the last loop ends, never when it
 * is stopped. Pausing by the game and holding by the app (background) are kept apart, so coming back
 * from the background does not restart what the game paused.
 */
export class SoundChannel {
  readonly url: string;
  readonly kind: SoundKind;
  /** Play-throughs before the end; 0 repeats forever. */
  readonly loops: number;

  private voice: AudioVoice | null = null;
  private complete: SoundComplete | null;
  private readonly onFinished: (ch: SoundChannel) => void;
  private stopped = false;
  private paused = false;
  private held = false;

  constructor(
    url: string,
    kind: SoundKind,
    loops: number,
    complete: SoundComplete | null,
    onFinished: (ch: SoundChannel) => void,
  ) {
    this.url = url;
    this.kind = kind;
    this.loops = loops;
    this.complete = complete;
    this.onFinished = onFinished;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** Paused by the game (not counting the app being in the background). */
  get isPaused(): boolean {
    return this.paused;
  }

  /** ms into the current play-through. */
  get position(): number {
    return this.voice?.position ?? 0;
  }

  /** ms of one play-through; 0 while unknown. */
  get duration(): number {
    return this.voice?.duration ?? 0;
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.complete = null;
    this.guardVoice((v) => v.stop());
    this.onFinished(this);
  }

  pause(): void {
    if (this.stopped || this.paused) return;
    this.paused = true;
    if (!this.held) this.guardVoice((v) => v.pause());
  }

  resume(): void {
    if (this.stopped || !this.paused) return;
    this.paused = false;
    if (!this.held) this.guardVoice((v) => v.resume());
  }

  // ----- used by SoundManager -----

  /** @internal */
  _attach(voice: AudioVoice): void {
    this.voice = voice;
  }

  /** @internal The app went to the background (true) or came back (false). */
  _hold(on: boolean): void {
    if (this.stopped || this.held === on) return;
    this.held = on;
    if (this.paused) return;
    this.guardVoice((v) => (on ? v.pause() : v.resume()));
  }

  /** @internal */
  _setVolume(volume: number): void {
    if (!this.stopped) this.guardVoice((v) => v.setVolume(volume));
  }

  /** @internal The backend ran out of loops. */
  _end(): void {
    if (this.stopped) return;
    this.stopped = true;
    const cb = this.complete;
    this.complete = null;
    this.onFinished(this);
    if (!cb) return;
    if (cb instanceof Handler) Runtime.guard(() => cb.run(), "sound complete");
    else Runtime.guard(cb, "sound complete");
  }

  /** @internal The file could not be played: gone, and its completion never runs. */
  _fail(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.complete = null;
    this.onFinished(this);
  }

  private guardVoice(fn: (v: AudioVoice) => void): void {
    const v = this.voice;
    if (!v) return;
    try {
      fn(v);
    } catch (err) {
      console.warn("<Engine> SoundChannel:", this.url, err);
    }
  }
}
