import type { LinkNode } from "./LinkNode";
import { LinkNodePool } from "./LinkNodePool";

/**
 * A doubly linked list over pooled nodes: the program's queue and ring. As a queue: `tPush` and
 * `hPop` (or `hPush` and `tPop`). As a ring: take `length` values with `hPop` and put back with
 * `tPush` the ones that stay.
 */
export class LinkedList<T = unknown> {
  head: LinkNode<T> | null = null;
  tail: LinkNode<T> | null = null;
  length = 0;

  hPush(value: T): void {
    const node = LinkNodePool.Inst.pop<T>();
    node.data = value;
    node.next = this.head;
    if (this.head) this.head.pre = node;
    else this.tail = node;
    this.head = node;
    this.length++;
  }

  tPush(value: T): void {
    const node = LinkNodePool.Inst.pop<T>();
    node.data = value;
    node.pre = this.tail;
    if (this.tail) this.tail.next = node;
    else this.head = node;
    this.tail = node;
    this.length++;
  }

  /** The first value, removed; undefined when the list is empty. */
  hPop(): T | undefined {
    const node = this.head;
    if (!node) return undefined;
    this.head = node.next;
    if (this.head) this.head.pre = null;
    else this.tail = null;
    this.length--;
    const value = node.data as T;
    LinkNodePool.Inst.push(node);
    return value;
  }

  /** The last value, removed; undefined when the list is empty. */
  tPop(): T | undefined {
    const node = this.tail;
    if (!node) return undefined;
    this.tail = node.pre;
    if (this.tail) this.tail.next = null;
    else this.head = null;
    this.length--;
    const value = node.data as T;
    LinkNodePool.Inst.push(node);
    return value;
  }

  clear(): void {
    while (this.head) this.hPop();
  }

  /** Calls fn (with ctx as `this`) for each value from head to tail. */
  foreach(fn: (value: T) => unknown, ctx?: unknown): void {
    let node = this.head;
    while (node) {
      // Read on before the call: fn may pop the node it was given, which sends it to the pool.
      const next = node.next;
      fn.call(ctx, node.data as T);
      node = next;
    }
  }

  /** As `foreach`, stopping after the first call that returns a false value. */
  foreachWhile(fn: (value: T) => unknown, ctx?: unknown): void {
    let node = this.head;
    while (node) {
      const next = node.next;
      if (!fn.call(ctx, node.data as T)) return;
      node = next;
    }
  }
}
