import { LinkNode } from "./LinkNode";

/**
 * The one free list of list nodes for the whole program. Every popped list node comes back here and
 * the next push anywhere takes it again, so queues filled and emptied each frame make no new nodes.
 */
export class LinkNodePool {
  private static readonly instance = new LinkNodePool();

  /** The first free node; free nodes are chained through `next`. */
  head: LinkNode<any> | null = null;

  static get Inst(): LinkNodePool {
    return LinkNodePool.instance;
  }

  /** Puts a node in front of the free list, dropping its value so nothing is kept alive by it. */
  push(node: LinkNode<any>): void {
    node.data = null;
    node.pre = null;
    node.next = this.head;
    this.head = node;
  }

  /** The first free node, unlinked, or a new node when none is free. */
  pop<T = unknown>(): LinkNode<T> {
    const node = this.head;
    if (!node) return new LinkNode<T>();
    this.head = node.next;
    node.next = null;
    return node as LinkNode<T>;
  }
}
