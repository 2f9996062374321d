/*
 * Exercises LinkedList and the node pool behind it, mostly through pushes and pops at both ends.
 * The helper values reads a list through foreach, while expectLinked follows the raw head, tail,
 * next and pre links, so a broken back link shows even when the values look right.
 * LinkNodePool.Inst is shared by the lists of every test here, so the last two tests meet whatever
 * nodes the earlier ones gave back.
 */
import { describe, expect, it } from "vitest";
import { LinkedList } from "../../src/core/LinkedList";
import type { LinkNode } from "../../src/core/LinkNode";
import { LinkNodePool } from "../../src/core/LinkNodePool";

const values = <T>(list: LinkedList<T>) => {
  const out: T[] = [];
  list.foreach((v) => out.push(v));
  return out;
};

/** Walks the links both ways and checks them against each other and the length. */
const expectLinked = <T>(list: LinkedList<T>) => {
  const forward: LinkNode<T>[] = [];
  for (let n = list.head; n; n = n.next) forward.push(n);
  const backward: LinkNode<T>[] = [];
  for (let n = list.tail; n; n = n.pre) backward.push(n);
  expect(forward.length).toBe(list.length);
  // The backward walk runs from tail to head, so it is reversed before being compared with the
  // forward one.
  expect(backward.reverse()).toEqual(forward);
  expect(list.head?.pre ?? null).toBeNull();
  expect(list.tail?.next ?? null).toBeNull();
};

describe("LinkedList", () => {
  it("is a queue both ways round", () => {
    const q = new LinkedList<number>();
    expect(q.length).toBe(0);
    for (const v of [1, 2, 3]) q.tPush(v);
    q.hPush(0);
    expectLinked(q);
    expect(values(q)).toEqual([0, 1, 2, 3]);
    // From 0, 1, 2, 3 the head gives 0, the tail 3 and the head 1, which leaves 2 as both head and
    // tail.
    expect([q.hPop(), q.tPop(), q.hPop()]).toEqual([0, 3, 1]);
    expect(q.length).toBe(1);
    expect(q.head).toBe(q.tail);
    expect(q.tPop()).toBe(2);
    expect([q.head, q.tail, q.length]).toEqual([null, null, 0]);
    expect([q.hPop(), q.tPop()]).toEqual([undefined, undefined]);
  });

  it("keeps falsy values", () => {
    const q = new LinkedList<unknown>();
    for (const v of [0, "", null, false]) q.tPush(v);
    expect([q.hPop(), q.hPop(), q.hPop(), q.hPop(), q.length]).toEqual([0, "", null, false, 0]);
  });

  it("scans as a ring, dropping the entries not put back", () => {
    const ring = new LinkedList<number>();
    for (let i = 1; i <= 6; i++) ring.tPush(i);
    // n is fixed at 6 before the loop. Testing ring.length instead would never end, because the
    // even values go back in at the tail.
    for (let n = ring.length; n > 0; n--) {
      const v = ring.hPop()!;
      if (v % 2 === 0) ring.tPush(v);
    }
    expectLinked(ring);
    expect(values(ring)).toEqual([2, 4, 6]);
  });

  it("foreach runs with the given receiver and survives removing the value it is given", () => {
    const list = new LinkedList<number>();
    for (const v of [1, 2, 3]) list.tPush(v);
    const ctx = { seen: [] as number[] };
    list.foreach(function (this: typeof ctx, v) {
      this.seen.push(v);
      // The value being visited is the head at that moment, so this pop takes out the very node
      // the walk stands on. The walk must still reach 2 and 3.
      list.hPop();
    }, ctx);
    expect(ctx.seen).toEqual([1, 2, 3]);
    expect(list.length).toBe(0);
  });

  it("foreachWhile stops after the first false answer", () => {
    const list = new LinkedList<number>();
    for (const v of [1, 2, 3, 4]) list.tPush(v);
    const seen: number[] = [];
    list.foreachWhile((v) => {
      seen.push(v);
      return v < 2;
    });
    expect(seen).toEqual([1, 2]);
  });

  it("clear empties the list", () => {
    const list = new LinkedList<number>();
    for (const v of [1, 2, 3]) list.hPush(v);
    list.clear();
    expect([list.head, list.tail, list.length]).toEqual([null, null, 0]);
  });

  it("reuses popped nodes in any list and keeps no popped value alive", () => {
    const a = new LinkedList<object>();
    for (let i = 0; i < 4; i++) a.tPush({ i });
    const nodes = new Set<LinkNode<object>>();
    // The nodes are collected before clear, since the list can't be walked to them afterwards.
    for (let n = a.head; n; n = n.next) nodes.add(n);
    a.clear();
    // Free nodes are chained through next, so only data and pre have to be null.
    for (let n = LinkNodePool.Inst.head; n; n = n.next) expect([n.data, n.pre]).toEqual([null, null]);

    const b = new LinkedList<string>();
    for (let i = 0; i < 4; i++) {
      b.tPush(`v${i}`);
      expect(nodes.has(b.tail as LinkNode<never>)).toBe(true);
    }
    expectLinked(b);
    expect(values(b)).toEqual(["v0", "v1", "v2", "v3"]);
  });

  it("the pool hands out a new node only when none is free", () => {
    const pool = LinkNodePool.Inst;
    // Popping until head is null drains the nodes left by earlier tests, so the next pop has to
    // create one.
    while (pool.head) pool.pop();
    const fresh = pool.pop();
    expect([fresh.data, fresh.next, fresh.pre]).toEqual([null, null, null]);
    fresh.data = 5;
    pool.push(fresh);
    const again = pool.pop();
    expect(again).toBe(fresh);
    expect([again.data, again.next]).toEqual([null, null]);
  });
});
