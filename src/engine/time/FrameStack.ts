/**
 * Snapshots of lists walked every frame (scripts, children, tweens, playheads), one above the other, in
 * one array that never shrinks: emptying an array by its length gives its storage up, so every frame
 * would grow a new one. A walk takes `mark()`, pushes its snapshot, reads `at(i)` up to its own `top`,
 * and gives the slots back with `release(mark)`, which also lets go of what they held.
 */
export class FrameStack<T> {
  private readonly items: (T | undefined)[] = [];
  private _top = 0;

  get top(): number {
    return this._top;
  }

  mark(): number {
    return this._top;
  }

  push(v: T): void {
    this.items[this._top++] = v;
  }

  /** Pushes every item of a list. */
  pushAll(list: readonly T[]): void {
    for (let i = 0; i < list.length; i++) this.items[this._top++] = list[i];
  }

  at(i: number): T {
    return this.items[i] as T;
  }

  /** Drops everything above the mark. */
  release(mark: number): void {
    const items = this.items;
    for (let i = mark; i < this._top; i++) items[i] = undefined;
    this._top = mark;
  }
}
