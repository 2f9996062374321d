import type { Handler } from "../events/Handler";
import { Runtime } from "../Runtime";
import { HeadlessAudio } from "./HeadlessAudio";
import { SoundChannel } from "./SoundChannel";
import { WebAudioBackend } from "./WebAudioBackend";

export type SoundKind = "sound" | "music";

/** What the sound manager asks a backend to play. */
export interface PlayRequest {
  /** The game path of the file. */
  readonly url: string;
  readonly kind: SoundKind;
  /** Play-throughs before the end; 0 repeats forever. */
  readonly loops: number;
  /** Where the first play-through starts, ms into the file. */
  readonly startTime: number;
  /** 0..1, already combined from the master, kind and per-url volumes. */
  readonly volume: number;
}

/** One playing file inside a backend. */
export interface AudioVoice {
  stop(): void;
  pause(): void;
  resume(): void;
  setVolume(volume: number): void;
  /** ms into the current play-through. */
  readonly position: number;
  /** ms of one play-through; 0 while unknown (not decoded yet). */
  readonly duration: number;
}

/**
 * Where sound comes out: Web Audio or HTML audio in the browser, a recorder headless.
 * `play` calls `onEnd` once, when the last loop ran out, and never after `stop`. A file that fails to
 * load or decode calls `onFail` instead (the channel is dropped without its completion). A backend
 * counts loops itself, since only it knows the file's length.
 */
export interface AudioBackend {
  play(request: PlayRequest, onEnd: () => void, onFail: () => void): AudioVoice | null;
  /** Engine time passes (the recorder's clock); the browser backends play on their own. */
  update?(dt: number): void;
  /** Lets go of what the backend holds (listeners, an audio context). */
  dispose?(): void;
}

export type SoundComplete = Handler | (() => void);

/**
 * Sound effects and one music track. Muting sound refuses new effects and stops the playing ones;
 * muting music stops the track but remembers it, and unmuting starts it again. `pauseAll` holds
 * everything while the app is in the background; `resumeAll` lets it go on from where it was.
 */
export class SoundManager {
  readonly backend: AudioBackend;
  /** When set, hiding the page pauses all audio and showing it resumes (see `handleVisibility`). */
  autoStopMusic = true;

  private readonly live: SoundChannel[] = [];
  /** Plays started per file in this run (the inspection handle shows them). */
  private readonly startCounts = new Map<string, number>();
  private musicChannel: SoundChannel | null = null;
  /** The track the game asked for, kept while music is muted so unmuting restarts it. */
  private wantedMusic: { url: string; loops: number } | null = null;
  private readonly urlVolumes = new Map<string, number>();
  private _soundVolume = 1;
  private _musicVolume = 1;
  private _muted = false;
  private _soundMuted = false;
  private _musicMuted = false;
  private appPaused = false;

  /** With no backend: Web Audio when the page has audio, otherwise the headless recorder. */
  constructor(backend: AudioBackend | null = null) {
    this.backend = backend ?? (WebAudioBackend.available() ? new WebAudioBackend() : new HeadlessAudio());
  }

  /** The recorder, when sound is headless (tests read what was played). */
  get recorder(): HeadlessAudio | null {
    return this.backend instanceof HeadlessAudio ? this.backend : null;
  }

  /** Channels still playing or paused, music included. */
  get channels(): readonly SoundChannel[] {
    return this.live;
  }

  get music(): SoundChannel | null {
    return this.musicChannel;
  }

  /** How often each file has started playing (effects and music) since the engine began. */
  get started(): ReadonlyMap<string, number> {
    return this.startCounts;
  }

  playSound(url: string, loops = 1, complete?: SoundComplete, startTime = 0): SoundChannel | null {
    if (this._muted || this._soundMuted) return null;
    return this.start(url, "sound", loops, startTime, complete ?? null);
  }

  /** One track at a time: a new one stops the old (its completion never runs). Default: forever. */
  playMusic(url: string, loops = 0): SoundChannel | null {
    this.stopMusic();
    if (!url) {
      console.warn("<Engine> SoundManager: empty music path");
      this.wantedMusic = null;
      return null;
    }
    this.wantedMusic = { url, loops };
    return this.startMusic();
  }

  stopMusic(): void {
    this.wantedMusic = null;
    this.musicChannel?.stop();
    this.musicChannel = null;
  }

  stopSound(url: string): void {
    for (const ch of this.live.slice()) if (ch.kind === "sound" && ch.url === url) ch.stop();
  }

  stopAllSound(): void {
    for (const ch of this.live.slice()) if (ch.kind === "sound") ch.stop();
  }

  stopAll(): void {
    this.stopAllSound();
    this.stopMusic();
  }

  /** Without a url: the volume of every effect; with one: an extra factor for that file's effects. */
  setSoundVolume(volume: number, url?: string): void {
    const v = clampVolume(volume);
    if (v === null) return;
    if (url === undefined) this._soundVolume = v;
    else this.urlVolumes.set(url, v);
    this.applyVolumes();
  }

  setMusicVolume(volume: number): void {
    const v = clampVolume(volume);
    if (v === null) return;
    this._musicVolume = v;
    this.applyVolumes();
  }

  get soundVolume(): number {
    return this._soundVolume;
  }

  set soundVolume(v: number) {
    this.setSoundVolume(v);
  }

  get musicVolume(): number {
    return this._musicVolume;
  }

  set musicVolume(v: number) {
    this.setMusicVolume(v);
  }

  /** Everything off (effects and music); the separate sound and music switches stay as they are. */
  get muted(): boolean {
    return this._muted;
  }

  set muted(v: boolean) {
    this._muted = v;
    this.afterMuteChange();
  }

  get soundMuted(): boolean {
    return this._soundMuted;
  }

  set soundMuted(v: boolean) {
    this._soundMuted = v;
    this.afterMuteChange();
  }

  get musicMuted(): boolean {
    return this._musicMuted;
  }

  set musicMuted(v: boolean) {
    this._musicMuted = v;
    this.afterMuteChange();
  }

  /** The app went to the background: hold every channel where it is (also ones started meanwhile). */
  pauseAll(): void {
    if (this.appPaused) return;
    this.appPaused = true;
    for (const ch of this.live.slice()) ch._hold(true);
  }

  /** The app came back: channels go on, except ones the game paused itself. */
  resumeAll(): void {
    if (!this.appPaused) return;
    this.appPaused = false;
    for (const ch of this.live.slice()) ch._hold(false);
  }

  get isPausedAll(): boolean {
    return this.appPaused;
  }

  /** Page visibility, as `Browser.onVisibilityChange` reports it. */
  handleVisibility(hidden: boolean): void {
    if (!this.autoStopMusic) return;
    if (hidden) this.pauseAll();
    else this.resumeAll();
  }

  /** Called by the engine once per frame. */
  update(dt: number): void {
    const b = this.backend;
    if (!b.update) return;
    Runtime.guard(() => b.update!(dt), "sound update");
  }

  /** Stops everything and releases the backend (the engine is going away). */
  dispose(): void {
    this.stopAll();
    const b = this.backend;
    if (b.dispose) Runtime.guard(() => b.dispose!(), "sound dispose");
  }

  // ----- internals -----

  private startMusic(): SoundChannel | null {
    const want = this.wantedMusic;
    if (!want || this._muted || this._musicMuted) return null;
    const ch = this.start(want.url, "music", want.loops, 0, null);
    this.musicChannel = ch && !ch.isStopped ? ch : null;
    return ch;
  }

  private start(
    url: string,
    kind: SoundKind,
    loops: number,
    startTime: number,
    complete: SoundComplete | null,
  ): SoundChannel | null {
    if (!url) {
      console.warn("<Engine> SoundManager: empty sound path");
      return null;
    }
    const n = Number.isFinite(loops) && loops >= 0 ? Math.floor(loops) : 1;
    const ch = new SoundChannel(url, kind, n, complete, (c) => this.finished(c));
    const request: PlayRequest = {
      url,
      kind,
      loops: n,
      startTime: Number.isFinite(startTime) && startTime > 0 ? startTime : 0,
      volume: this.volumeOf(ch),
    };
    let voice: AudioVoice | null = null;
    try {
      voice = this.backend.play(
        request,
        () => ch._end(),
        () => ch._fail(),
      );
    } catch (err) {
      console.warn("<Engine> SoundManager: could not play", url, err);
    }
    if (!voice) return null;
    this.startCounts.set(url, (this.startCounts.get(url) ?? 0) + 1);
    ch._attach(voice);
    // a backend may end a voice inside `play` (nothing to play): then it is already finished
    if (ch.isStopped) return ch;
    this.live.push(ch);
    if (this.appPaused) ch._hold(true);
    return ch;
  }

  private finished(ch: SoundChannel): void {
    const i = this.live.indexOf(ch);
    if (i >= 0) this.live.splice(i, 1);
    // the track ran out or the game stopped its channel: no longer wanted (muting detaches it first)
    if (ch === this.musicChannel) {
      this.musicChannel = null;
      this.wantedMusic = null;
    }
  }

  private volumeOf(ch: SoundChannel): number {
    if (ch.kind === "music") return this._musicVolume;
    return this._soundVolume * (this.urlVolumes.get(ch.url) ?? 1);
  }

  private applyVolumes(): void {
    for (const ch of this.live) ch._setVolume(this.volumeOf(ch));
  }

  private afterMuteChange(): void {
    if (this._muted || this._soundMuted) this.stopAllSound();
    if (this._muted || this._musicMuted) {
      const m = this.musicChannel;
      this.musicChannel = null;
      m?.stop();
    } else if (!this.musicChannel) {
      this.startMusic();
    }
  }
}

function clampVolume(v: number): number | null {
  if (!Number.isFinite(v)) {
    console.warn("<Engine> SoundManager: volume must be a number, got", v);
    return null;
  }
  return Math.min(1, Math.max(0, v));
}
