/*
 * Replaces the global fetch with a stub that picks its outcome from the end of the address, then
 * checks both what FetchTransport returns and which addresses it asked for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FetchTransport } from "../../../src/engine/res/FetchTransport";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("FetchTransport", () => {
  it("joins the base url, gives the body of a 2xx reply and null otherwise", async () => {
    const asked: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      asked.push(url);
      // Throwing inside the async stub rejects its promise, so this stands for a failed
      // connection, while gone.json stands for a reply that does arrive, with status 404.
      if (url.endsWith("down.json")) throw new TypeError("network down");
      const status = url.endsWith("gone.json") ? 404 : 200;
      return new Response(status === 200 ? "body" : "not found", { status });
    });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const t = new FetchTransport("https://cdn.example/game");
    expect(await t.readText("cfg/a.json")).toBe("body");
    expect(await t.readText("/gone.json")).toBeNull();
    expect(await t.readText("down.json")).toBeNull();
    expect(await t.readText("https://other.example/x.json")).toBe("body");
    // One slash joins base and path whether or not the path begins with one, and an absolute
    // address skips the base.
    expect(asked).toEqual([
      "https://cdn.example/game/cfg/a.json",
      "https://cdn.example/game/gone.json",
      "https://cdn.example/game/down.json",
      "https://other.example/x.json",
    ]);
  });
});
