import type { AudioBackend, AudioVoice, PlayRequest, SoundKind } from "./SoundManager";

export interface HeadlessPlayRecord {
  readonly url: string;
  readonly kind: SoundKind;
  readonly loops: number;
  readonly startTime: number;
}

/** A voice as the recorder sees it (read by tests). */
export interface HeadlessVoiceState {
  readonly url: string;
  readonly kind: SoundKind;
  readonly loops: number;
  readonly volume: number;
  readonly paused: boolean;
  /** ms of engine time played, counting the start offset. */
  readonly elapsed: number;
}

interface VoiceRecord {
  url: string;
  kind: SoundKind;
  loops: number;
  volume: number;
  paused: boolean;
  elapsed: number;
  /** One play-through in ms. */
  length: number;
  onEnd: () => void;
}

/**
 * The headless sound backend: nothing is heard, everything is written down. A voice lasts its file's
 * length (`defaultDuration`, or `setDuration(url)`) per loop, counted in engine time as the sound
 * manager's `update(dt)` passes it on; paused voices do not age.
 */
export class HeadlessAudio implements AudioBackend {
  /** Every play request, in order. */
  readonly played: HeadlessPlayRecord[] = [];
  /** Every voice stopped by the game (not ones that ran out), in order. */
  readonly stopped: Array<{ readonly url: string; readonly kind: SoundKind }> = [];
  /** ms of one play-through for a file with no length of its own. */
  defaultDuration = 1000;

  private readonly durations = new Map<string, number>();
  private voices: VoiceRecord[] = [];

  setDuration(url: string, ms: number): void {
    this.durations.set(url, Math.max(0, ms));
  }

  durationOf(url: string): number {
    return this.durations.get(url) ?? this.defaultDuration;
  }

  /** Voices not yet ended or stopped. */
  get playing(): readonly HeadlessVoiceState[] {
    return this.voices.map((v) => ({
      url: v.url,
      kind: v.kind,
      loops: v.loops,
      volume: v.volume,
      paused: v.paused,
      elapsed: v.elapsed,
    }));
  }

  /** Urls of the voices playing now (paused ones included). */
  playingUrls(kind?: SoundKind): string[] {
    return this.voices.filter((v) => kind === undefined || v.kind === kind).map((v) => v.url);
  }

  /** Forgets the log (the voices keep playing). */
  clearLog(): void {
    this.played.length = 0;
    this.stopped.length = 0;
  }

  play(request: PlayRequest, onEnd: () => void): AudioVoice {
    const { url, kind, loops, startTime, volume } = request;
    this.played.push({ url, kind, loops, startTime });
    const length = this.durationOf(url);
    const v: VoiceRecord = {
      url,
      kind,
      loops,
      volume,
      paused: false,
      elapsed: Math.min(startTime, length),
      length,
      onEnd,
    };
    this.voices.push(v);
    const remove = () => {
      const i = this.voices.indexOf(v);
      if (i < 0) return false;
      this.voices.splice(i, 1);
      return true;
    };
    return {
      stop: () => {
        if (remove()) this.stopped.push({ url, kind });
      },
      pause: () => {
        v.paused = true;
      },
      resume: () => {
        v.paused = false;
      },
      setVolume: (vol: number) => {
        v.volume = vol;
      },
      get position() {
        return v.length > 0 ? v.elapsed % v.length : 0;
      },
      get duration() {
        return v.length;
      },
    };
  }

  update(dt: number): void {
    // voices started by a completion wait for the next frame
    for (const v of this.voices.slice()) {
      if (v.paused || !this.voices.includes(v)) continue;
      v.elapsed += dt;
      if (v.loops === 0 || v.elapsed < v.length * v.loops) continue;
      this.voices.splice(this.voices.indexOf(v), 1);
      v.onEnd();
    }
  }
}
