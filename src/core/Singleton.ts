// Keyed by the class itself, so each subclass keeps an instance of its own.
const instances = new WeakMap<object, Singleton>();

/** Base of lazily made one-instance managers: `getInstance()` on the subclass. */
export class Singleton {
  static getInstance<T extends Singleton>(this: new () => T): T {
    let inst = instances.get(this) as T | undefined;
    if (inst === undefined) {
      inst = new this();
      instances.set(this, inst);
    }
    return inst;
  }

  /** Drops the instance; the next `getInstance()` makes a new one. */
  static recycle(this: new () => Singleton): void {
    instances.delete(this);
  }
}
