/*
 * Checks that Entropy.hex takes a number of bytes, gives two hex digits for each, and throws when
 * there is no global crypto.
 */
import { describe, expect, it, vi } from "vitest";
import { Entropy } from "../../../src/engine/platform/Entropy";

describe("Entropy", () => {
  it("gives hex text of the asked length, different every time", () => {
    const ids = new Set(Array.from({ length: 50 }, () => Entropy.hex(16)));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(Entropy.hex(4)).toHaveLength(8);
  });

  it("refuses to make ids without a secure source, rather than guessable ones", () => {
    vi.stubGlobal("crypto", undefined);
    try {
      expect(() => Entropy.hex()).toThrow();
    } finally {
      // Must run even if the expectation fails, or later tests would lack crypto.
      vi.unstubAllGlobals();
    }
  });
});
