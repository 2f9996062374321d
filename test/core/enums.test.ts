/*
 * Pins the values of three shared enums, so that a renamed view id, a reason inserted in the
 * middle or a red-point key that differs from its name fails here.
 */
import { describe, expect, it } from "vitest";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { RedPointKey } from "../../src/core/enums/RedPointKey";
import { ViewName } from "../../src/core/enums/ViewName";

describe("shared enums keep their stored values", () => {
  it("has 68 view ids, each the text of its name", () => {
    const entries = Object.entries(ViewName);
    expect(entries).toHaveLength(68);
    for (const [name, value] of entries) expect(value).toBe(name);
  });

  it("numbers the item reasons 0 to 49 in order, gm first", () => {
    // A numeric enum also maps each number back to its name, so the strings are filtered out
    // first.
    const values = Object.values(ItemReason).filter((v): v is number => typeof v === "number");
    expect(values).toEqual(Array.from({ length: 50 }, (_, i) => i));
    expect(ItemReason.gm).toBe(0);
    expect(ItemReason.onlineReward).toBe(49);
  });

  it("gives every red-point node its own name as key", () => {
    const entries = Object.entries(RedPointKey);
    expect(entries).toHaveLength(20);
    for (const [name, node] of entries) expect(node.key).toBe(name);
  });
});
