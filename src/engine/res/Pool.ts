import { Node } from "../display/Node";

/**
 * Reusable objects by sign. A recovered display node leaves its parent, and an object is in the pool
 * at most once (recovering it again, under any sign, is ignored).
 */
export class Pool {
  private readonly pools = new Map<string, object[]>();
  /** Object → the sign it was recovered under, so a second recover is caught without a scan. */
  private readonly signOf = new WeakMap<object, string>();

  /** The array of pooled objects of a sign (made when absent). */
  getPoolBySign<T extends object = object>(sign: string): T[] {
    let list = this.pools.get(sign);
    if (!list) this.pools.set(sign, (list = []));
    return list as T[];
  }

  /** A pooled object of the sign, or null when there is none. */
  getItem<T extends object = any>(sign: string): T | null {
    const item = this.pools.get(sign)?.pop();
    if (item === undefined) return null;
    this.signOf.delete(item);
    return item as T;
  }

  /** A pooled object of the sign, or a new instance of the class. */
  getItemByClass<T extends object>(sign: string, Cls: new () => T): T {
    return this.getItem<T>(sign) ?? new Cls();
  }

  /** A pooled object of the sign, or what `create` makes. */
  getItemByCreateFun<T extends object>(sign: string, create: () => T, caller?: object | null): T {
    return this.getItem<T>(sign) ?? create.call(caller ?? null);
  }

  recover(sign: string, item: object | null | undefined): void {
    if (typeof item !== "object" || item === null) return;
    if (item instanceof Node) {
      if (item.destroyed) {
        console.warn("<Engine> Pool: a destroyed node cannot be reused:", sign);
        return;
      }
      item.removeSelf();
    }
    const pooledUnder = this.signOf.get(item);
    // the mark may be stale when game code took the item out of the array directly
    if (pooledUnder !== undefined && this.pools.get(pooledUnder)?.includes(item)) return;
    this.getPoolBySign(sign).push(item);
    this.signOf.set(item, sign);
  }

  clearBySign(sign: string): void {
    const list = this.pools.get(sign);
    if (!list) return;
    this.pools.delete(sign);
    for (const item of list) this.signOf.delete(item);
  }
}
