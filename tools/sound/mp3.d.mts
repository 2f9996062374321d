export interface Mp3Frame {
  offset: number;
  length: number;
  rate: number;
  kbps: number;
  mono: boolean;
  mpeg1: boolean;
  samples: number;
}
/** The frames of an MP3 stream; throws on anything that is not a Layer III frame. */
export declare function mp3Frames(bytes: Uint8Array): Mp3Frame[];
export declare function encodeSound(samples: Float32Array, kbps: number): Buffer;
export declare function encodeLoop(loop: Float32Array, kbps: number): Buffer;
