import { Runtime } from "../Runtime";

type Complete<T> = (value: T | null) => void;

/**
 * Code that is fetched when first asked for (a dynamic `import()` the bundler splits off), delivered
 * like a loaded resource: on the engine thread at the start of a frame, or by `settle()` headless, and
 * synchronously once it has arrived. A failed import (the chunk could not be fetched) is a null result,
 * never a throw, and is not kept: the next request tries again.
 */
export class LazyModule<T> {
  private value: T | null = null;
  /** The import under way; each caller's completion is tracked on its own, so a new engine drops only its old callers. */
  private inFlight: Promise<T> | null = null;

  constructor(private readonly importer: () => Promise<T>) {}

  /** What the import gave, or null while it has not arrived. */
  get loaded(): T | null {
    return this.value;
  }

  /** Calls back with the module's value: at once when it is here, else when the import settles. */
  load(complete?: Complete<T>): void {
    if (this.value !== null) {
      complete?.(this.value);
      return;
    }
    this.inFlight ??= this.start();
    Runtime.track(this.inFlight, (value) => complete?.(value ?? null));
  }

  private start(): Promise<T> {
    let work: Promise<T>;
    try {
      work = this.importer();
    } catch (err) {
      work = Promise.reject(err);
    }
    return work.then(
      (value) => {
        this.inFlight = null;
        this.value = value ?? null;
        return value;
      },
      (err: unknown) => {
        this.inFlight = null;
        console.warn("<Engine> LazyModule: import failed", err);
        throw err;
      },
    );
  }
}
