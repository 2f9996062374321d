/**
 * Random values from the platform's secure source, for ids that must not be guessed or repeat across
 * installs (a device's account id). Game draws use the engine's seeded random source instead.
 */
export class Entropy {
  /** `bytes` random bytes as lower-case hex. */
  static hex(bytes = 16): string {
    const crypto = globalThis.crypto;
    if (!crypto?.getRandomValues) throw new Error("no secure random source on this platform");
    const buf = crypto.getRandomValues(new Uint8Array(bytes));
    let out = "";
    for (const b of buf) out += b.toString(16).padStart(2, "0");
    return out;
  }
}
