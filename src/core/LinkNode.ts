/** One node of a `LinkedList`; nodes are reused through `LinkNodePool` and never freed. */
export class LinkNode<T = unknown> {
  data: T | null = null;
  next: LinkNode<T> | null = null;
  pre: LinkNode<T> | null = null;
}
