/*
 * Checks how a summon row of prop id, lane count and row count becomes points centred on a lane
 * and a height.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PropSummon } from "../../src/battle/PropSummon";
import { Logger } from "../../src/core/Logger";

// lanes 120 px apart, their far ends at y 1000
const LANES = [1, 2, 3, 4, 5].map((l) => ({ x: l * 120, y: 1000 }));

afterEach(() => {
  vi.restoreAllMocks();
});

describe("PropSummon", () => {
  // Three lanes centred on lane 1 would be 0 to 2, and lane 0 is dropped. Two rows straddle y 500
  // at 440 and 560, and the tags run on lane by lane.
  it("places [5, 3, 2] from lane 1 in lanes 1 and 2 only, two rows 120 px apart", () => {
    const at = PropSummon.layout([5, 3, 2], { line: 1, y: 500 }, LANES);
    expect(at.map((r) => [r.line, r.pos.x, r.pos.y, r.tag])).toEqual([
      [1, 120, 440, 50001],
      [1, 120, 560, 50002],
      [2, 240, 440, 50003],
      [2, 240, 560, 50004],
    ]);
    expect(at.every((r) => r.propId === 5 && r.row === 0 && r.offy === 0)).toBe(true);
  });

  // Three rows around y 950 fall at 830, 950 and 1070, and the last is past the lane's end at
  // 1000.
  it("skips points below their lane's far end", () => {
    const at = PropSummon.layout([5, 1, 3], { line: 3, y: 950 }, LANES);
    expect(at.map((r) => r.pos.y)).toEqual([830, 950]);
  });

  it.each([
    { row: [5, 2, 1], why: "even" },
    { row: [5, 4, 2], why: "even" },
    { row: [5, 1.5, 1], why: "whole" },
    { row: [5, 3], why: "needs" },
    { row: "5,3,1", why: "needs" },
  ])("refuses $row with a logged error and places nothing", ({ row, why }) => {
    const e = vi.spyOn(Logger, "e").mockImplementation(() => {});
    const at = PropSummon.layout(row, { line: 3, y: 500 }, LANES);
    expect(at).toEqual([]);
    expect(e.mock.calls[0]?.[1]).toContain(why);
  });
});
