/*
 * Checks that Singleton keeps its instances per class: getInstance makes one on the first call and
 * returns it afterwards, and recycle makes the next call build a new one.
 */
import { describe, expect, it } from "vitest";
import { Singleton } from "../../src/core/Singleton";

class AlphaMgr extends Singleton {
  /**
   * Each construction makes a new symbol, so it tells two instances apart.
   */
  readonly made = Symbol("alpha");
}

class BetaMgr extends Singleton {}

/**
 * A subclass of a class that already has an instance must not be handed its parent's.
 */
class AlphaChildMgr extends AlphaMgr {}

describe("Singleton", () => {
  it("keeps one instance per class, of that class", () => {
    const a = AlphaMgr.getInstance();
    const b = BetaMgr.getInstance();
    const c = AlphaChildMgr.getInstance();
    expect(AlphaMgr.getInstance()).toBe(a);
    expect(a).toBeInstanceOf(AlphaMgr);
    expect(b).toBeInstanceOf(BetaMgr);
    expect(c).toBeInstanceOf(AlphaChildMgr);
    expect(new Set<object>([a, b, c]).size).toBe(3);
  });

  it("recycle drops only the instance of the class it is called on", () => {
    const a = AlphaMgr.getInstance();
    const b = BetaMgr.getInstance();
    AlphaMgr.recycle();
    const fresh = AlphaMgr.getInstance();
    expect(fresh).not.toBe(a);
    expect(fresh.made).not.toBe(a.made);
    expect(AlphaMgr.getInstance()).toBe(fresh);
    expect(BetaMgr.getInstance()).toBe(b);
  });
});
