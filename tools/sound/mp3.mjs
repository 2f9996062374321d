// MP3 files from generated samples: LAME (the registry's pure-JavaScript port) encodes, and a LAME
// "Info" frame in front names the encoder's delay and padding, so that decoders (browsers, mpg123)
// cut both away: an effect starts on its first sample and a loop is exactly its own length.
import { Mp3Encoder } from "@breezystack/lamejs";
import { RATE } from "./synth.mjs";

/** The encoder's own delay in samples, before the first sample of the input comes out. */
const ENCODER_DELAY = 576;
/** Samples of the loop's other end put before and after it while encoding (two MPEG-2 frames). */
const LOOP_GUARD = 1152;

const BITRATES = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** The frames of an MP3 stream (sync, header, length); throws on anything that is not a frame. */
export function mp3Frames(bytes) {
  const frames = [];
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let off = 0;
  while (off + 4 <= view.length) {
    const h = view.readUInt32BE(off);
    if (h >>> 21 !== 0x7ff) throw new Error(`no frame sync at byte ${off}`);
    const version = (h >>> 19) & 3;
    const mpeg1 = version === 3;
    const kbps = BITRATES[mpeg1 ? "mpeg1" : "mpeg2"][(h >>> 12) & 15];
    const rate = RATES[version]?.[(h >>> 10) & 3];
    if (((h >>> 17) & 3) !== 1 || !kbps || !rate) throw new Error(`not a Layer III frame at byte ${off}`);
    const length = Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / rate) + ((h >>> 9) & 1);
    frames.push({
      offset: off,
      length,
      rate,
      kbps,
      mono: ((h >>> 6) & 3) === 3,
      mpeg1,
      samples: mpeg1 ? 1152 : 576,
    });
    off += length;
  }
  if (off !== view.length) throw new Error("the last frame is cut short");
  return frames;
}

function toInt16(samples) {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.round(samples[i] * 32767);
    out[i] = Math.max(-32767, Math.min(32767, v));
  }
  return out;
}

function lame(samples, kbps) {
  const encoder = new Mp3Encoder(1, RATE, kbps);
  const pcm = toInt16(samples);
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

/** CRC-16 (polynomial 0x8005, reflected), the checksum of the LAME tag. */
function crc16(bytes, end) {
  let crc = 0;
  for (let i = 0; i < end; i++) {
    crc ^= bytes[i];
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

/**
 * A silent frame like the stream's first one carrying the "Info" header (frame count, byte count)
 * and the LAME tag with the samples to drop at the start (`delay`) and at the end (`padding`).
 */
function infoFrame(stream, frames, delay, padding) {
  if (delay > 4095 || padding > 4095) throw new Error("delay and padding must fit in 12 bits");
  const first = frames[0];
  const f = Buffer.alloc(Math.floor(((first.mpeg1 ? 144 : 72) * first.kbps * 1000) / first.rate));
  stream.copy(f, 0, 0, 4);
  f[2] &= ~0x02; // no padding byte: the frame is exactly its computed length
  let p = 4 + (first.mpeg1 ? (first.mono ? 17 : 32) : first.mono ? 9 : 17);
  f.write("Info", p);
  p += 4;
  f.writeUInt32BE(0x1 | 0x2, p); // the frame and byte counts follow
  p += 4;
  f.writeUInt32BE(frames.length, p);
  p += 4;
  f.writeUInt32BE(stream.length + f.length, p);
  p += 4;
  f.write("LAME3.98r", p, "latin1");
  p += 9;
  p += 1 + 1 + 4 + 2 + 2 + 1; // revision and method, lowpass, peak, two gains, flags
  f[p++] = Math.min(255, first.kbps);
  f[p++] = (delay >> 4) & 0xff;
  f[p++] = ((delay & 0xf) << 4) | ((padding >> 8) & 0xf);
  f[p++] = padding & 0xff;
  p += 1 + 1 + 2; // misc, mp3 gain, preset
  f.writeUInt32BE(stream.length, p); // the music's byte length
  p += 4 + 2; // and its CRC (left 0: nothing checks it)
  f.writeUInt16BE(crc16(f, p), p);
  return f;
}

/** A one-shot sound: decoders play exactly `samples`, from the first one. */
export function encodeSound(samples, kbps) {
  const stream = lame(samples, kbps);
  const frames = mp3Frames(stream);
  const total = frames.length * frames[0].samples;
  const padding = total - ENCODER_DELAY - samples.length;
  return Buffer.concat([infoFrame(stream, frames, ENCODER_DELAY, padding), stream]);
}

/**
 * A loop: the encoder hears the loop's end before it and its start after it, so that its start-up and
 * its flush fall in those guards, which the Info frame then cuts away with the encoder's padding.
 * Decoded, the file is the loop alone, and its last sample leads into its first as inside the piece.
 */
export function encodeLoop(loop, kbps) {
  const n = loop.length;
  if (n < LOOP_GUARD) throw new Error("a loop must be longer than its guard");
  const padded = new Float32Array(n + 2 * LOOP_GUARD);
  padded.set(loop.subarray(n - LOOP_GUARD), 0);
  padded.set(loop, LOOP_GUARD);
  padded.set(loop.subarray(0, LOOP_GUARD), LOOP_GUARD + n);
  const stream = lame(padded, kbps);
  const frames = mp3Frames(stream);
  const total = frames.length * frames[0].samples;
  const delay = ENCODER_DELAY + LOOP_GUARD;
  return Buffer.concat([infoFrame(stream, frames, delay, total - delay - n), stream]);
}
