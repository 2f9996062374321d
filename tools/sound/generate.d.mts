/** Loudness (dB, see level.mjs) every effect is brought to. */
export declare const EFFECT_LOUDNESS: number;
/** Loudness of the music, under the effects. */
export declare const MUSIC_LOUDNESS: number;

/** Every sound as the generator writes it: game path, file bytes, the levelled samples and its recipe. */
export declare function renderAll(): Array<{
  path: string;
  bytes: Buffer;
  samples: Float32Array;
  sound: { file: string; id: string; about: string; loop?: boolean };
}>;
