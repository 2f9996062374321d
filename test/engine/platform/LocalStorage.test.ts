/*
 * Checks LocalStorage over its default memory store and over a backend that throws on each call.
 * Failures must come back as null or false with a console warning and not as exceptions, so
 * callers can go on without a try block.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStorage, type StorageBackend } from "../../../src/engine/platform/LocalStorage";

afterEach(() => vi.restoreAllMocks());

/** Storage that refuses everything, like a full quota or a privacy mode. */
const failing: StorageBackend = {
  getItem: () => {
    throw new Error("SecurityError");
  },
  setItem: () => {
    throw new Error("QuotaExceededError");
  },
  removeItem: () => {
    throw new Error("SecurityError");
  },
  clear: () => {
    throw new Error("SecurityError");
  },
};

describe("LocalStorage", () => {
  it("round-trips text and JSON in memory when there is no page", () => {
    const s = new LocalStorage();
    expect(s.getItem("missing")).toBeNull();
    expect(s.getJSON("missing")).toBeNull();
    // An ordinary object used as the store would treat this key as its prototype and lose the
    // text.
    expect(s.setItem("__proto__", "proto is a key like any other")).toBe(true);
    expect(s.getItem("__proto__")).toBe("proto is a key like any other");
    expect(s.setJSON("save", { coins: "1.5e12", list: [1, 2], nested: { ok: true } })).toBe(true);
    expect(s.getJSON("save")).toEqual({ coins: "1.5e12", list: [1, 2], nested: { ok: true } });
    s.removeItem("save");
    expect(s.getItem("save")).toBeNull();
    s.clear();
    expect(s.getItem("__proto__")).toBeNull();
  });

  it("names a key in its warnings by its start only: keys can carry an account's login id", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const broken = new LocalStorage(failing);
    broken.getItem("lData_1_device-secret-id_local");
    broken.setItem("lData_1_device-secret-id_local", "{}");
    broken.getItem("soundOn");
    // Joins all arguments of a warning, so a key passed separately from the message is checked
    // too.
    const lines = warn.mock.calls.map((c) => c.map(String).join(" "));
    expect(lines).toHaveLength(3);
    for (const line of lines) expect(line).not.toContain("secret");
    expect(lines[0]).toContain("lData_");
    // This key is short enough to appear whole, while the long one shows just its start.
    expect(lines[2]).toContain('"soundOn"');
  });

  it("turns backend failures, bad JSON and values without JSON into null/false with a warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const broken = new LocalStorage(failing);
    expect(broken.getItem("k")).toBeNull();
    expect(broken.setItem("k", "v")).toBe(false);
    expect(broken.removeItem("k")).toBe(false);
    expect(broken.clear()).toBe(false);
    expect(broken.getJSON("k")).toBeNull();

    const s = new LocalStorage();
    s.setItem("bad", "{not json");
    expect(s.getJSON("bad")).toBeNull();
    // JSON.stringify throws on a cycle but returns undefined for undefined. Both must end as
    // false, with nothing stored.
    const cycle: Record<string, unknown> = {};
    cycle["self"] = cycle;
    expect(s.setJSON("cycle", cycle)).toBe(false);
    expect(s.setJSON("nothing", undefined)).toBe(false);
    expect(s.getItem("cycle")).toBeNull();
    // Five warnings come from the broken backend, where getJSON warns once and not twice, and
    // three from the bad text, the cycle and the undefined value.
    expect(warn).toHaveBeenCalledTimes(8);
  });
});
