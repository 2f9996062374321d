import { describe, expect, it } from "vitest";
import { Engine } from "../../src/engine/Engine";
import { nullTransport } from "./nullTransport";

const draws = (opts: { seed?: number; realClock?: boolean }) => {
  const engine = new Engine({ transport: nullTransport, ...opts });
  return Array.from({ length: 4 }, () => engine.random.random());
};

describe("the engine's random source", () => {
  it("repeats headless and for a given seed, but differs between two real-clock starts without one", () => {
    expect(draws({})).toEqual(draws({}));
    expect(draws({ seed: 7, realClock: true })).toEqual(draws({ seed: 7 }));
    // every player's page is such a start: the same draws each time would give every player the same luck
    expect(draws({ realClock: true })).not.toEqual(draws({ realClock: true }));
  });
});
