/*
 * Checks that LazyModule holds callbacks back until the engine settles, shares one import among
 * its callers and answers synchronously once loaded. The second test replaces the engine while an
 * import is still pending.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Headless } from "../../../src/engine/Headless";
import { LazyModule } from "../../../src/engine/res/LazyModule";

let h: Headless | null = null;

afterEach(() => {
  h?.dispose();
  h = null;
});

describe("LazyModule", () => {
  it("delivers on the engine thread, imports once for every caller, then answers at once", async () => {
    h = new Headless();
    let imports = 0;
    const lazy = new LazyModule(async () => {
      imports++;
      return { name: "screen" };
    });
    const got: string[] = [];
    lazy.load((m) => got.push(`a ${m?.name}`));
    lazy.load((m) => got.push(`b ${m?.name}`));
    expect(got).toEqual([]);
    expect(lazy.loaded).toBeNull();
    await h.settle();
    expect(got).toEqual(["a screen", "b screen"]);
    lazy.load((m) => got.push(`c ${m?.name}`));
    expect(got.at(-1)).toBe("c screen");
    expect(imports).toBe(1);
  });

  it("an import begun under an earlier engine still reaches a caller of the next one", async () => {
    // The Promise executor swaps this no-op for the real resolve once the import function runs, so
    // the test decides when the import ends.
    let release: (v: string) => void = () => {};
    const lazy = new LazyModule(() => new Promise<string>((r) => (release = r)));
    h = new Headless();
    // Starts the import without a callback; it is still pending when the first engine is disposed.
    lazy.load();
    h.dispose();
    h = new Headless();
    const got: Array<string | null> = [];
    lazy.load((v) => got.push(v));
    release("code");
    await h.settle();
    expect(got).toEqual(["code"]);
  });
});
