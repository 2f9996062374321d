/**
 * A ring of values over one growing array, walked as the battle walks a lane or its queued damage:
 * take `length` values with `hPop` and put back with `tPush` the ones that stay. Same order as the
 * linked list it stands in for, without a pooled link per value per visit.
 */
export class LaneRing<T> {
  private buf: (T | undefined)[] = new Array(16);
  private mask = 15;
  private start = 0;
  private count = 0;

  get length(): number {
    return this.count;
  }

  hPush(value: T): void {
    if (this.count > this.mask) this.grow();
    this.start = (this.start - 1) & this.mask;
    this.buf[this.start] = value;
    this.count++;
  }

  tPush(value: T): void {
    if (this.count > this.mask) this.grow();
    this.buf[(this.start + this.count) & this.mask] = value;
    this.count++;
  }

  /** The first value, removed; undefined when the ring is empty. */
  hPop(): T | undefined {
    if (this.count === 0) return undefined;
    const i = this.start;
    const value = this.buf[i];
    this.buf[i] = undefined;
    this.start = (i + 1) & this.mask;
    this.count--;
    return value;
  }

  clear(): void {
    // references dropped, so a lane does not keep dead enemies alive until it refills
    for (let n = 0; n < this.count; n++) this.buf[(this.start + n) & this.mask] = undefined;
    this.start = 0;
    this.count = 0;
  }

  private grow(): void {
    const old = this.buf;
    const size = old.length * 2;
    const next: (T | undefined)[] = new Array(size);
    for (let n = 0; n < this.count; n++) next[n] = old[(this.start + n) & this.mask];
    this.buf = next;
    this.mask = size - 1;
    this.start = 0;
  }
}
