export declare function dB(v: number): number;
/** The highest absolute sample. */
export declare function peak(samples: ArrayLike<number>): number;
/** Ear-weighted RMS in dB over the loudest `window` seconds (the whole sound by default). */
export declare function loudness(samples: Float32Array, window?: number): number;
/** Seconds over which effects are measured. */
export declare const EFFECT_WINDOW: number;
