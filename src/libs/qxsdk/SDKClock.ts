/** The SDK's own clock and repeating timer: a library of its own, it cannot use the game's engine. */
export interface SDKClockSource {
  now(): number;
  /** Calls `fn` every `ms` until the run ends. */
  every(ms: number, fn: () => void): void;
}

const wallClock: SDKClockSource = {
  now: () => Date.now(),
  every: (ms, fn) => {
    setInterval(fn, ms);
  },
};

export class SDKClock {
  private static source: SDKClockSource = wallClock;

  static now(): number {
    return SDKClock.source.now();
  }

  /** Whole Unix seconds. */
  static seconds(): number {
    return Math.floor(SDKClock.source.now() / 1000);
  }

  static every(ms: number, fn: () => void): void {
    SDKClock.source.every(ms, fn);
  }

  /** Tests drive the SDK on a clock of their own. */
  static use(source: SDKClockSource | null): void {
    SDKClock.source = source ?? wallClock;
  }
}
