/*
 * Checks LaneRing against LinkedList as the reference: both receive the same operations and must
 * give the same values and lengths after each step. A second test fixes the expected order by
 * hand.
 */
import { describe, expect, it } from "vitest";
import { LaneRing } from "../../src/battle/LaneRing";
import { LinkedList } from "../../src/core/LinkedList";

/** Drains a list or ring into an array, head first, leaving it empty. */
function drain(list: { length: number; hPop(): number | undefined }): number[] {
  const out: number[] = [];
  while (list.length > 0) out.push(list.hPop() as number);
  return out;
}

describe("LaneRing", () => {
  it("keeps the linked list's order through pushes at both ends, rotations that drop values, growth and clears", () => {
    for (const seed of [1, 7, 42, 1234]) {
      let r = seed;
      const next = () => {
        // A small seeded generator, so a failing sequence comes back identically on the next run.
        r = (r * 1103515245 + 12345) % 2147483648;
        return r / 2147483648;
      };
      const ring = new LaneRing<number>();
      const list = new LinkedList<number>();
      let v = 0;
      for (let step = 0; step < 3000; step++) {
        const op = next();
        if (op < 0.35) {
          ring.tPush(v);
          list.tPush(v++);
        } else if (op < 0.5) {
          ring.hPush(v);
          list.hPush(v++);
        } else if (op < 0.6) {
          expect(ring.hPop()).toBe(list.hPop());
        } else if (op < 0.98) {
          // one walk of a lane: every value once, some dropped, stopping early now and then
          const stopAt = next() < 0.3 ? Math.floor(next() * ring.length) : -1;
          // The count is taken before the walk, so values pushed back to the tail are not visited
          // twice. A stopAt of -1 or 0 never matches n, and the walk goes to the end.
          for (let n = ring.length; n > 0; n--) {
            const a = ring.hPop() as number;
            const b = list.hPop() as number;
            expect(a).toBe(b);
            // Multiples of 5 are not pushed back, which shortens both lists; skipping ahead also
            // passes over the early stop for that value.
            if (a % 5 === 0) continue;
            ring.tPush(a);
            list.tPush(b);
            if (n === stopAt) break;
          }
        } else {
          ring.clear();
          list.clear();
        }
        expect(ring.length).toBe(list.length);
      }
      expect(drain(ring)).toEqual(drain(list));
    }
  });

  it("wraps round its array and grows past it without losing a value", () => {
    const ring = new LaneRing<number>();
    for (let i = 0; i < 12; i++) ring.tPush(i);
    // Ten rotations turn 0 to 11 into 10, 11, 0 to 9, so the later pushes start from a shifted
    // head.
    for (let i = 0; i < 10; i++) ring.tPush(ring.hPop() as number);
    for (let i = 12; i < 40; i++) ring.tPush(i);
    ring.hPush(-1);
    expect(drain(ring)).toEqual([
      -1,
      10,
      11,
      ...Array.from({ length: 10 }, (_, i) => i),
      ...Array.from({ length: 28 }, (_, i) => i + 12),
    ]);
    expect(ring.hPop()).toBeUndefined();
  });
});
