/**
 * A host's audio player (`createInnerAudioContext`) in the stand-ins: it plays nothing; setting `src`
 * with `autoplay` on, or `play`, "plays" for a short while of engine time and then reports the end.
 */
export class HostAudio {
  autoplay = false;
  private _src = "";
  private readonly ended: Array<() => void> = [];
  private readonly errors: Array<(err?: unknown) => void> = [];
  private readonly later: (ms: number, fn: () => void) => void;
  /** How often it played. */
  plays = 0;

  constructor(later: (ms: number, fn: () => void) => void) {
    this.later = later;
  }

  get src(): string {
    return this._src;
  }

  set src(value: string) {
    this._src = value;
    if (this.autoplay) this.play();
  }

  play(): void {
    this.plays++;
    this.later(100, () => {
      for (const cb of [...this.ended]) cb();
    });
  }

  stop(): void {}

  destroy(): void {}

  onEnded(cb: () => void): void {
    this.ended.push(cb);
  }

  onError(cb: (err?: unknown) => void): void {
    this.errors.push(cb);
  }
}
